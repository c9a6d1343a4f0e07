/**
 * The upload folder: pictures read from their real bytes and stored re-encoded, their derived
 * sizes cached beside them, and PDF files. Every stored file has a random 128-bit name the
 * server makes; what the device called it is never part of a path. A file appears under its
 * name only once it is complete: it is written to the folder's tmp/ first and renamed into place.
 *
 *   pictures/<name>.<ext>           as stored, without metadata
 *   derived/<name>/<derivation>.<ext> each derived size, made once
 *   files/<name>.pdf                PDF files
 *   documents/<name>.<ext>          pictures taken off the image host for a verification
 *                                   request: nothing serves this folder
 *   tmp/                            files being written
 */
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import sharp, { type OutputInfo, type Sharp } from 'sharp';
import { badRequest } from './refusals.ts';
import { derivationKey, type Derivation, type PictureFormat } from './picture-styles.ts';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const MAX_PICTURE_PIXELS = 40_000_000;
export const MAX_PDF_BYTES = 50 * 1024 * 1024;
/** Derived sizes kept per picture; a picture asked for in more sizes is served as stored beyond them. */
export const MAX_DERIVED_PER_PICTURE = 32;

const UNSUPPORTED = '图片格式不支持';

const EXTENSION: Readonly<Record<PictureFormat, string>> = { jpeg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' };
const FORMAT_OF_EXTENSION: Readonly<Record<string, PictureFormat>> = { jpg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp' };
export const CONTENT_TYPE: Readonly<Record<PictureFormat, string>> = { jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };

/** A stored picture's file name: its random name and the extension of its real format. */
export const PICTURE_NAME = /^([0-9a-f]{32})\.(jpg|png|gif|webp)$/;

const newPublicId = (): string => randomBytes(16).toString('hex');

export interface StoredPicture {
  publicId: string;
  fileName: string;
  size: number;
  width: number;
  height: number;
}

export interface StoredFile {
  publicId: string;
  fileName: string;
  size: number;
}

export interface ServedPicture {
  path: string;
  format: PictureFormat;
}

/**
 * The format the bytes begin as. Only these four reach the decoder, so no other of its readers
 * (SVG, TIFF, HEIF, PDF ...) ever sees an upload.
 */
function signatureFormat(bytes: Buffer): PictureFormat | null {
  const begins = (text: string, at = 0) => bytes.subarray(at, at + text.length).equals(Buffer.from(text, 'latin1'));
  if (begins('\xff\xd8\xff')) return 'jpeg';
  if (begins('\x89PNG\r\n\x1a\n')) return 'png';
  if (begins('GIF87a') || begins('GIF89a')) return 'gif';
  if (begins('RIFF') && begins('WEBP', 8)) return 'webp';
  return null;
}

/** sharp's own texts for input it cannot take, by what they mean to the uploader. */
function pictureRefusal(error: unknown): never {
  const text = error instanceof Error ? error.message : String(error);
  if (/pixel limit/i.test(text)) return badRequest('图片尺寸过大');
  if (/unsupported image format/i.test(text)) return badRequest(UNSUPPORTED);
  return badRequest('图片已损坏或不完整');
}

/** Applies a derivation to a picture being read. */
function resized(image: Sharp, d: Derivation): Sharp {
  const width = d.width || undefined;
  const height = d.height || undefined;
  if (d.mode === 'fill') return image.resize(width, height, { fit: 'cover', position: 'centre' });
  return image.resize(width, height, { fit: d.mode, withoutEnlargement: true });
}

function encoded(image: Sharp, format: PictureFormat): Sharp {
  if (format === 'jpeg') return image.flatten({ background: '#ffffff' }).jpeg({ quality: 85 });
  if (format === 'png') return image.png();
  if (format === 'gif') return image.gif();
  return image.webp({ quality: 85 });
}

export class UploadStore {
  private readonly pending = new Map<string, Promise<string | null>>();

  constructor(private readonly root: string) {}

  private dir(name: 'pictures' | 'derived' | 'files' | 'documents' | 'tmp'): string {
    return join(this.root, name);
  }

  private async tempPath(): Promise<string> {
    await mkdir(this.dir('tmp'), { recursive: true });
    return join(this.dir('tmp'), `${newPublicId()}.part`);
  }

  /** Renames a finished temporary file into place, or removes it when that fails. */
  private async settle(temp: string, folder: string, fileName: string): Promise<string> {
    const target = join(folder, fileName);
    try {
      await mkdir(folder, { recursive: true });
      await rename(temp, target);
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
    return target;
  }

  /**
   * Reads a picture from its bytes (JPEG, PNG, GIF or WebP, at most 40 megapixels, whole) and
   * stores it re-encoded in its own format, turned upright and without any metadata (camera,
   * place, time). Refuses anything else with its reason.
   */
  async storePicture(bytes: Buffer): Promise<StoredPicture> {
    const options = { failOn: 'error', limitInputPixels: MAX_PICTURE_PIXELS } as const;
    const format = signatureFormat(bytes);
    if (!format) return badRequest(UNSUPPORTED);
    let animated: boolean;
    try {
      const meta = await sharp(bytes, options).metadata();
      if (meta.format !== format) return badRequest(UNSUPPORTED);
      animated = (meta.pages ?? 1) > 1;
    } catch (error) {
      return pictureRefusal(error);
    }
    let output: { data: Buffer; info: OutputInfo };
    try {
      output = await encoded(sharp(bytes, { ...options, animated }).rotate(), format).toBuffer({ resolveWithObject: true });
    } catch (error) {
      return pictureRefusal(error);
    }
    const publicId = newPublicId();
    const fileName = `${publicId}.${EXTENSION[format]}`;
    const temp = await this.tempPath();
    await writeFile(temp, output.data, { flag: 'wx' });
    await this.settle(temp, this.dir('pictures'), fileName);
    const { width, height, pageHeight } = output.info as OutputInfo & { pageHeight?: number };
    return { publicId, fileName, size: output.data.byteLength, width, height: pageHeight ?? height };
  }

  async removePicture(fileName: string): Promise<void> {
    const m = PICTURE_NAME.exec(fileName);
    if (!m) return;
    await rm(join(this.dir('pictures'), fileName), { force: true });
    await rm(join(this.dir('derived'), m[1]), { recursive: true, force: true });
  }

  /**
   * Takes a stored picture off the image host: the file moves to the documents folder, so its
   * address stops answering, and its derived sizes go. False when there is no such picture.
   */
  async moveToDocuments(fileName: string): Promise<boolean> {
    const m = PICTURE_NAME.exec(fileName);
    if (!m) return false;
    await mkdir(this.dir('documents'), { recursive: true });
    try {
      await rename(join(this.dir('pictures'), fileName), join(this.dir('documents'), fileName));
    } catch (error) {
      if ((error as { code?: string })?.code === 'ENOENT') return false;
      throw error;
    }
    await rm(join(this.dir('derived'), m[1]), { recursive: true, force: true });
    return true;
  }

  /** Puts a document back on the image host, when the request that took it did not go through. */
  async restoreFromDocuments(fileName: string): Promise<void> {
    if (!PICTURE_NAME.test(fileName)) return;
    await mkdir(this.dir('pictures'), { recursive: true });
    await rename(join(this.dir('documents'), fileName), join(this.dir('pictures'), fileName));
  }

  /** The bytes of a document, for the review; null when there is none. */
  async document(fileName: string): Promise<Buffer | null> {
    if (!PICTURE_NAME.test(fileName)) return null;
    return readFile(join(this.dir('documents'), fileName)).catch(() => null);
  }

  /**
   * A stored picture, as stored or in a derived size; null when there is no such picture. The
   * name must be one this store hands out.
   */
  async picture(fileName: string, derivation: Derivation | null): Promise<ServedPicture | null> {
    const m = PICTURE_NAME.exec(fileName);
    if (!m) return null;
    const original = join(this.dir('pictures'), fileName);
    if (!(await isFile(original))) return null;
    const own = FORMAT_OF_EXTENSION[m[2]];
    if (!derivation) return { path: original, format: own };
    const format = derivation.format ?? own;
    const folder = join(this.dir('derived'), m[1]);
    const derivedName = `${derivationKey(derivation)}.${EXTENSION[format]}`;
    const target = join(folder, derivedName);
    if (await isFile(target)) return { path: target, format };
    // Two requests for one new size make it once between them.
    let making = this.pending.get(target);
    if (!making) {
      making = this.derive(original, folder, derivedName, derivation, format).finally(() => this.pending.delete(target));
      this.pending.set(target, making);
    }
    const made = await making;
    return made ? { path: made, format } : { path: original, format: own };
  }

  private async derive(original: string, folder: string, derivedName: string, d: Derivation, format: PictureFormat): Promise<string | null> {
    const kept = await readdir(folder).catch(() => [] as string[]);
    if (kept.filter((n) => !n.endsWith('.part')).length >= MAX_DERIVED_PER_PICTURE) return null;
    const meta = await sharp(original).metadata();
    // Frames survive only in formats that keep them; a still format takes the first one.
    const animated = (meta.pages ?? 1) > 1 && (format === 'gif' || format === 'webp');
    const temp = await this.tempPath();
    try {
      await encoded(resized(sharp(original, { animated }), d), format).toFile(temp);
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
    return this.settle(temp, folder, derivedName);
  }

  /**
   * Streams a PDF upload to a temporary file and keeps it only when it arrived whole, within
   * the size limit, and starts as a PDF file does. Anything else leaves nothing behind.
   */
  async storePdf(source: Readable & { truncated?: boolean }): Promise<StoredFile> {
    const temp = await this.tempPath();
    const sink = createWriteStream(temp, { flags: 'wx' });
    let kept = false;
    try {
      try {
        await pipeline(source, sink);
      } catch (error) {
        if ((error as { code?: string })?.code === 'FST_REQ_FILE_TOO_LARGE') return badRequest(PDF_TOO_LARGE);
        return badRequest('文件上传未完成，请重新上传');
      }
      if (source.truncated) return badRequest(PDF_TOO_LARGE);
      const { size } = await stat(temp);
      if (!(await startsWith(temp, PDF_SIGNATURE))) return badRequest('只能上传PDF文件');
      const publicId = newPublicId();
      const fileName = `${publicId}.pdf`;
      await this.settle(temp, this.dir('files'), fileName);
      kept = true;
      return { publicId, fileName, size };
    } finally {
      if (!kept) {
        // A request cut off early can fail the pipe while the file is still being opened; it is
        // created once that open completes, so it is removed only after the stream has closed.
        if (!sink.closed) await new Promise<void>((done) => sink.once('close', () => done()));
        await rm(temp, { force: true });
      }
    }
  }

  async removeFile(fileName: string): Promise<void> {
    if (PDF_NAME.test(fileName)) await rm(join(this.dir('files'), fileName), { force: true });
  }

  /** Where a stored PDF is, to be streamed; null when there is none. The name must be one this store hands out. */
  async pdfPath(fileName: string): Promise<string | null> {
    if (!PDF_NAME.test(fileName)) return null;
    const path = join(this.dir('files'), fileName);
    return (await isFile(path)) ? path : null;
  }

  /** Stores a PDF the server wrote itself (the seed's, the bench's), as an upload would be stored. */
  async storePdfBytes(bytes: Buffer): Promise<StoredFile> {
    if (!bytes.subarray(0, PDF_SIGNATURE.length).equals(PDF_SIGNATURE)) return badRequest('只能上传PDF文件');
    const publicId = newPublicId();
    const fileName = `${publicId}.pdf`;
    const temp = await this.tempPath();
    await writeFile(temp, bytes, { flag: 'wx' });
    await this.settle(temp, this.dir('files'), fileName);
    return { publicId, fileName, size: bytes.byteLength };
  }
}

const PDF_SIGNATURE = Buffer.from('%PDF-');
const PDF_NAME = /^[0-9a-f]{32}\.pdf$/;
const PDF_TOO_LARGE = '文件不能超过50MB';

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

async function startsWith(path: string, signature: Buffer): Promise<boolean> {
  const handle = await open(path, 'r');
  try {
    const head = Buffer.alloc(signature.length);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return bytesRead === head.length && head.equals(signature);
  } finally {
    await handle.close();
  }
}
