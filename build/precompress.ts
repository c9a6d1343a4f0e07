/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, so the
 * server sends them as they are instead of compressing each file again on every request.
 * Compression at build time can afford the strongest settings. Copies that would not be
 * smaller than their file are left out, and the server then sends the plain file.
 */
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text formats only: pictures and fonts are compressed formats already. */
const TEXT_FILE = /\.(?:html|js|mjs|css|svg|json|map|txt|xml)$/i;

/** Below this a copy saves too little to be worth a second file and a second lookup. */
export const MIN_BYTES = 1024;

export interface PrecompressOptions {
  minBytes?: number;
}

const ENCODINGS: Array<{ extension: string; compress: (source: Buffer) => Promise<Buffer> }> = [
  {
    extension: '.br',
    compress: (source) =>
      brotli(source, {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
        },
      }),
  },
  { extension: '.gz', compress: (source) => gzipped(source, { level: constants.Z_BEST_COMPRESSION }) },
];

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

async function precompressFile(path: string, minBytes: number): Promise<string[]> {
  const source = await readFile(path);
  const written: string[] = [];
  for (const { extension, compress } of ENCODINGS) {
    const target = path + extension;
    const copy = source.length >= minBytes ? await compress(source) : null;
    if (copy && copy.length < source.length) {
      await writeFile(target, copy);
      written.push(target);
    } else {
      // A copy left from an earlier build of a watched folder would outlive its file's change.
      await rm(target, { force: true });
    }
  }
  return written;
}

/** Compresses every text file under the folder; answers the copies written. */
export async function precompressFolder(dir: string, options: PrecompressOptions = {}): Promise<string[]> {
  const minBytes = options.minBytes ?? MIN_BYTES;
  const texts = (await filesUnder(dir)).filter((path) => TEXT_FILE.test(path));
  return (await Promise.all(texts.map((path) => precompressFile(path, minBytes)))).flat();
}

/**
 * Runs once the bundle is on disk, over the whole output folder, so the files copied from the
 * public folder get their copies too.
 */
export function precompress(options: PrecompressOptions = {}): Plugin {
  return {
    name: 'quilora-precompress',
    apply: 'build',
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler(output) {
        if (output.dir) await precompressFolder(output.dir, options);
      },
    },
  };
}
