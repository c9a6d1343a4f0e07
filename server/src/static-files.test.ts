/*
 * Sends requests straight into a running app and checks which cache-control header and which
 * compressed copy a static file is answered with. A small built app is written to a temporary
 * folder once, one server is started on it, and the tests only read from the two. Every request
 * goes through the `get` helper, which decides whether an accept-encoding header is sent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CACHE_CHECK, CACHE_IMMUTABLE, CACHE_SHORT } from './static-files.ts';
import { startTestApp, type TestApp } from './testing.ts';

/**
 * Under app/, with a hyphen and eight characters before the extension (D1O5cZiW), the name fits
 * the pattern for hashed build files.
 */
const CHUNK = 'app/question-list-D1O5cZiW.js';
const CHUNK_TEXT = 'export const cards = [];\n'.repeat(200);

// A built app as the build leaves it: a hashed chunk with its copies, pages without, a public picture.
const BUILT: Record<string, string | Buffer> = {
  [CHUNK]: CHUNK_TEXT,
  [`${CHUNK}.br`]: brotliCompressSync(CHUNK_TEXT),
  [`${CHUNK}.gz`]: gzipSync(CHUNK_TEXT),
  'app/assets/index-Bb4f2P1K.css': '.card { margin: 0; }\n'.repeat(100),
  'question-list.html': '<title>list</title>' + '<div class="card"></div>\n'.repeat(100),
  'shell/index.html': '<title>shell</title>',
  'app/common/images/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"></svg>',
};

let t: TestApp;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'quilora-built-'));
  for (const [name, content] of Object.entries(BUILT)) {
    // Names such as app/common/images/logo.svg lie several folders deep, and recursive also
    // accepts a folder that an earlier file already made.
    mkdirSync(dirname(join(appDir, name)), { recursive: true });
    writeFileSync(join(appDir, name), content);
  }
  // Replaces the no-app-built folder that startTestApp would otherwise set.
  t = await startTestApp({ appDir }, { seed: false });
});
afterAll(async () => {
  // This removes only the data folder the helper made. The built app's folder was made here, so it
  // is removed here, once the server has closed.
  await t.close();
  rmSync(appDir, { recursive: true, force: true });
});

const get = (url: string, acceptEncoding?: string) => t.app.inject({ url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

describe('how long a browser may keep a file', () => {
  // The logo is under app/ too, but deeper and without a hash, so it falls through to the short
  // rule. The last row is read from the server's static/web folder, not from BUILT.
  it.each([
    ['a hashed chunk', `/app-wx/${CHUNK}`, CACHE_IMMUTABLE],
    ['a hashed style sheet', '/app-wx/app/assets/index-Bb4f2P1K.css', CACHE_IMMUTABLE],
    ['a page', '/app-wx/question-list.html', CACHE_CHECK],
    ['the shell at the root', '/?launch=question-list', CACHE_CHECK],
    ['the shell by its file', '/app-wx/shell/index.html', CACHE_CHECK],
    ['a public picture without a hash', '/app-wx/app/common/images/logo.svg', CACHE_SHORT],
    ["a file of the server's own", '/web/css/not-found.css', CACHE_SHORT],
  ])('%s: %s', async (_label, url, expected) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(expected);
  });

  it('keeps the rule of the file when its compressed copy is sent', async () => {
    // The rule is chosen after .br is cut from the path; with it left on,
    // app/question-list-D1O5cZiW.js.br would miss the hashed pattern and get CACHE_SHORT.
    expect((await get(`/app-wx/${CHUNK}`, 'br')).headers['cache-control']).toBe(CACHE_IMMUTABLE);
  });
});

describe('compressed copies of the built files', () => {
  // In the second row br wins although the header names it last.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('Accept-Encoding %s gets the %s copy', async (accept, encoding, decompress) => {
    const response = await get(`/app-wx/${CHUNK}`, accept);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/^(?:text|application)\/javascript/);
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    // rawPayload holds the bytes as sent; body would decode them as text and spoil the compressed
    // data.
    expect(decompress(response.rawPayload).toString()).toBe(CHUNK_TEXT);
  });

  it.each([undefined, 'identity'])('Accept-Encoding %s gets the plain file, still varying by it', async (accept) => {
    const response = await get(`/app-wx/${CHUNK}`, accept);
    expect(response.headers['content-encoding']).toBeUndefined();
    // Without Vary here, a shared cache could hand this plain answer to browsers that accept br.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(response.body).toBe(CHUNK_TEXT);
  });

  it('sends a file without copies plain to a browser that accepts compression', async () => {
    const response = await get('/app-wx/question-list.html', 'gzip, br');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(BUILT['question-list.html']);
  });
});
