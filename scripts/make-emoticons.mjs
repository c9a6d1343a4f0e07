// Draws the 75 emoticon pictures of the comment input (app/public/lib/qqface/arclist/N.gif):
// small faces that differ in colour, eyes and mouth. Run once; the pictures are committed.
import { writeFileSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

const SIZE = 24;
/**
 * Five colours, matching the `% 5` in `face`; a sixth entry would not be used until that and the
 * divisors after it change too.
 */
const FACES = [
  [0xff, 0xcc, 0x33],
  [0xff, 0x99, 0x33],
  [0xff, 0x99, 0xbb],
  [0x99, 0xdd, 0x77],
  [0x88, 0xcc, 0xff],
];
const INK = [0x44, 0x33, 0x22];
const CHEEK = [0xff, 0x66, 0x66];

/**
 * Packs palette indices into GIF's LZW codes, low bit first. Dictionary keys are comma-joined runs
 * of indices, while a single index is its own code. With `minCode` 2, indices take codes 0 to 3,
 * clear is 4, end is 5 and new runs start at 6.
 */
function lzw(indices, minCode) {
  const clear = 1 << minCode;
  const end = clear + 1;
  const out = [];
  let bitBuf = 0;
  let bitLen = 0;
  let size = minCode + 1;
  const put = (code) => {
    bitBuf |= code << bitLen;
    bitLen += size;
    while (bitLen >= 8) {
      out.push(bitBuf & 0xff);
      bitBuf >>= 8;
      bitLen -= 8;
    }
  };
  let dict = new Map();
  let next = end + 1;
  put(clear);
  let prefix = String(indices[0]);
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = `${prefix},${k}`;
    if (dict.has(key)) {
      prefix = key;
      continue;
    }
    put(prefix.includes(',') ? dict.get(prefix) : Number(prefix));
    if (next < 4096) {
      dict.set(key, next++);
      // Codes widen once the newest entry no longer fits: storing code 8 makes `next` 9, past 1 <<
      // 3, so 4-bit codes follow. GIF caps the width at 12 bits.
      if (next > 1 << size && size < 12) size++;
    } else {
      // All 4096 codes are taken, so the decoder is told to forget its table while ours restarts
      // in step.
      put(clear);
      dict = new Map();
      next = end + 1;
      size = minCode + 1;
    }
    prefix = String(k);
  }
  put(prefix.includes(',') ? dict.get(prefix) : Number(prefix));
  put(end);
  if (bitLen > 0) out.push(bitBuf & 0xff);
  return out;
}

function gif(pixels, palette) {
  const bytes = [...Buffer.from('GIF89a')];
  const word = (n) => [n & 0xff, n >> 8];
  bytes.push(...word(SIZE), ...word(SIZE), 0xf1, 0, 0); // global table of 4 colours
  for (const c of palette) bytes.push(...c);
  bytes.push(0x21, 0xf9, 4, 0x01, 0, 0, 0, 0); // colour 0 is transparent
  bytes.push(0x2c, 0, 0, 0, 0, ...word(SIZE), ...word(SIZE), 0);
  const data = lzw(pixels, 2);
  // Must equal the `minCode` given to `lzw`, or the decoder reads the wrong code widths.
  bytes.push(2);
  // A sub-block's length is one byte, hence at most 255 data bytes each; a zero length ends the
  // list.
  for (let i = 0; i < data.length; i += 255) {
    const block = data.slice(i, i + 255);
    bytes.push(block.length, ...block);
  }
  bytes.push(0, 0x3b);
  return Buffer.from(bytes);
}

/**
 * Splits n - 1 into colour, eyes and mouth, so 5 × 3 × 5 gives 75 different faces. Number 38 has
 * colour 2, eyes 1 and mouth 2.
 */
function face(n) {
  const colour = (n - 1) % 5;
  const eyes = Math.floor((n - 1) / 5) % 3;
  const mouth = Math.floor((n - 1) / 15);
  const px = new Array(SIZE * SIZE).fill(0);
  const set = (x, y, c) => {
    // Without the bounds check, x = 24 would land on the next row.
    if (x >= 0 && y >= 0 && x < SIZE && y < SIZE) px[y * SIZE + x] = c;
  };
  const c = 11.5;
  for (let y = 0; y < SIZE; y++)
    for (let x = 0; x < SIZE; x++) {
      const d = Math.hypot(x - c, y - c);
      if (d <= 11) set(x, y, d > 10 ? 2 : 1);
    }
  for (const ex of [8, 15]) {
    if (eyes === 0)
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ])
        set(ex + dx, 8 + dy, 2);
    if (eyes === 1) for (let dx = -1; dx <= 2; dx++) set(ex + dx, 9, 2);
    if (eyes === 2)
      for (let dy = 0; dy < 4; dy++) {
        set(ex, 7 + dy, 2);
        set(ex + 1, 7 + dy, 2);
      }
  }
  set(5, 13, 3);
  set(6, 13, 3);
  set(17, 13, 3);
  set(18, 13, 3);
  for (let x = 7; x <= 16; x++) {
    // t runs from -1 to 1 across the mouth, so 1 - t * t is 0 at the corners and nearly 1 in the
    // middle. Mouth 0 thus sinks from row 16 to 18, a smile, and mouth 3 rises from 18 to 16.
    const t = (x - 11.5) / 4.5;
    if (mouth === 0) set(x, Math.round(16 + 2 * (1 - t * t)), 2);
    if (mouth === 1) for (let y = 15; y <= Math.round(15 + 3 * (1 - t * t)); y++) set(x, y, 2);
    if (mouth === 2) set(x, 17, 2);
    if (mouth === 3) set(x, Math.round(18 - 2 * (1 - t * t)), 2);
  }
  if (mouth === 4) for (let y = 14; y <= 19; y++) for (let x = 9; x <= 14; x++) if (Math.hypot(x - 11.5, y - 16.5) <= 2.8) set(x, y, 2);
  return gif(px, [[0, 0, 0], FACES[colour], INK, CHEEK]);
}

const dir = resolve(import.meta.dirname, '../app/public/lib/qqface/arclist');
mkdirSync(dir, { recursive: true });
for (let n = 1; n <= 75; n++) writeFileSync(resolve(dir, `${n}.gif`), face(n));
