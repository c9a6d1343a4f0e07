/*
 * Runs the plugin's writeBundle hook once over a temporary folder laid out like a build, then
 * checks which compressed copies lie beside the files. The folder is filled and the hook awaited
 * before the first test; the tests only read the result, so their order doesn't matter. The source
 * bytes stay in memory to compare the decompressed copies with.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIN_BYTES, precompress } from './precompress.ts';

/**
 * Rounds the repeats up so the text is at least four times the minimum size: the 26-byte card rule
 * is repeated 158 times for 4108 bytes, against a target of 4096.
 */
const text = (line: string) => Buffer.from(line.repeat(Math.ceil((4 * MIN_BYTES) / line.length)));

// Files as a build leaves them: hashed chunks under app/, pages flat, public files copied as they are.
const FILES: Record<string, Buffer> = {
  'app/question-list-D1O5cZiW.js': text('export const list = [1, 2, 3];\n'),
  'app/assets/index-Bb4f2P1K.css': text('.card { margin: 0 auto; }\n'),
  'question-list.html': text('<div class="question"></div>\n'),
  'app/common/images/logo.svg': text('<path d="M0 0h10v10z"/>\n'),
  'app/common/images/slide/1.png': text('not really a picture, but compressible bytes\n'),
  'app/tiny-BwmSW0v8.js': Buffer.from('export {};\n'),
  'app/noise-BRCiHdRN.js': randomBytes(4 * MIN_BYTES),
};

let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  for (const [name, bytes] of Object.entries(FILES)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), bytes);
  }
  // Left by an earlier build of the same folder, when the file was larger.
  writeFileSync(join(dir, 'app/tiny-BwmSW0v8.js.br'), 'stale');
  // A plugin hook may be a plain function or an object with a handler; taking either keeps the
  // test independent of which form the plugin uses.
  const hook = precompress().writeBundle;
  const handler = typeof hook === 'function' ? hook : hook?.handler;
  // Only the output folder matters to the step; the plugin context and bundle go unread.
  await handler?.call({} as never, { dir } as never, {} as never);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('precompress build step', () => {
  it.each(['app/question-list-D1O5cZiW.js', 'app/assets/index-Bb4f2P1K.css', 'question-list.html', 'app/common/images/logo.svg'])(
    'writes a .br and a .gz of %s that decompress to the file',
    (name) => {
      const source = FILES[name];
      const br = readFileSync(join(dir, `${name}.br`));
      const gz = readFileSync(join(dir, `${name}.gz`));
      expect(brotliDecompressSync(br).equals(source)).toBe(true);
      expect(gunzipSync(gz).equals(source)).toBe(true);
      expect(br.length).toBeLessThan(source.length);
      expect(gz.length).toBeLessThan(source.length);
    },
  );

  it.each([
    ['a picture', 'app/common/images/slide/1.png'],
    ['a file below the minimum size, removing a copy left from before', 'app/tiny-BwmSW0v8.js'],
    ['a file the copy would not make smaller', 'app/noise-BRCiHdRN.js'],
  ])('writes no copies of %s', (_label, name) => {
    // Each case is left out for its own reason: the .png by its extension, the 11-byte script by
    // its size, the random bytes because they don't shrink. For the small script this also proves
    // that the planted stale copy was deleted.
    expect(existsSync(join(dir, `${name}.br`))).toBe(false);
    expect(existsSync(join(dir, `${name}.gz`))).toBe(false);
  });
});
