/**
 * Uploads and the image host: pictures sent as base64 text, PDF files sent as multipart
 * uploads, and the stored pictures served in the sizes and styles their callers append.
 * Uploading needs a session; each user may upload 30 files a minute. A refused upload leaves
 * no file behind.
 */
import fastifyMultipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { UploadedFile, UploadedPicture } from '../../../shared/records.ts';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { takeAttempt, type AttemptRule } from '../attempts.ts';
import { requireSession } from '../auth.ts';
import type { UploadKind } from '../db/schema-uploads.ts';
import { ok } from '../envelope.ts';
import { readText, requestParams } from '../params.ts';
import { parseAtSuffix, parseProcess, type Derivation } from '../picture-styles.ts';
import { badRequest, notFound, tooFrequent } from '../refusals.ts';
import { Fields, Text } from '../route-schemas.ts';
import { CONTENT_TYPE, MAX_PDF_BYTES, MAX_PICTURE_BYTES, PICTURE_NAME, UploadStore } from '../upload-store.ts';

const UPLOAD_ATTEMPTS: AttemptRule = { windowMs: 60_000, limit: 30, blockMs: 60_000, maxBlockMs: 60_000 };

/**
 * Base64 text takes 4 characters for 3 bytes, and the form encoding spends 3 characters on
 * each "+" and "/" (about one in 32): a picture at the size limit arrives as about 14.9 MB.
 */
const BASE64_BODY_LIMIT = 15 * 1024 * 1024;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const MAX_ORIGINAL_NAME = 255;
const NO_PDF = '请选择要上传的PDF文件';
/** The multipart field that carries the PDF file. */
const PDF_FIELD = 'file';

// Pictures are only ever shown as images; opened on their own they may run nothing. Their
// names are random and their bytes never change, so a browser may keep them for good.
const PICTURE_HEADERS = {
  'cache-control': 'public, max-age=31536000, immutable',
  'content-security-policy': "default-src 'none'",
  'x-content-type-options': 'nosniff',
};

/** The picture's bytes; refuses text that is not base64 and pictures over the size limit before decoding them. */
function decodePicture(text: string | undefined): Buffer {
  const compact = (text ?? '').replace(/\s+/g, '');
  if (!compact || !BASE64.test(compact) || compact.length % 4 === 1) return badRequest('图片数据有误');
  const bytes = Math.floor((compact.replace(/=+$/, '').length * 3) / 4);
  if (bytes > MAX_PICTURE_BYTES) return badRequest('图片不能超过10MB');
  return Buffer.from(compact, 'base64');
}

/** The image host's address of a stored picture: the setting, or this server as the request reached it. */
function pictureAddress(request: FastifyRequest, fileName: string): string {
  const host = request.server.settings.imageHost;
  if (/^https?:\/\//i.test(host)) return `${host}/${fileName}`;
  return `${request.protocol}://${request.host}${host.startsWith('/') ? '' : '/'}${host}/${fileName}`;
}

/** The size or style a picture's address asks for; the query's process wins over an "@" suffix. */
function requestedDerivation(suffix: string | undefined, process: unknown): Derivation | null {
  const fromQuery = typeof process === 'string' ? parseProcess(process) : null;
  return fromQuery ?? (suffix ? parseAtSuffix(suffix) : null);
}

function sendNoPicture(reply: FastifyReply) {
  return reply.code(404).headers(PICTURE_HEADERS).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('Not Found');
}

export async function fileRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const store = new UploadStore(app.settings.uploadDir);
  // Only these routes read multipart bodies; everywhere else such a body is refused as before.
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_PDF_BYTES, files: 1, fields: 10, parts: 11, fieldSize: 1024 } });

  /** The uploader's session, once it has an upload left this minute. */
  async function uploader(request: FastifyRequest): Promise<number> {
    const session = await requireSession(request);
    const wait = await takeAttempt(app.db, [{ key: `upload:${session.userId}`, rule: UPLOAD_ATTEMPTS }]);
    if (wait > 0) return tooFrequent('上传过于频繁，请稍后再试');
    return session.userId;
  }

  /** Records a stored file; when that fails the file goes too, so no file is kept without its row. */
  async function record(
    kind: UploadKind,
    userId: number,
    file: { publicId: string; fileName: string; size: number; width?: number; height?: number },
    originalName: string,
    remove: () => Promise<void>,
  ): Promise<void> {
    try {
      await app.db
        .insertInto('uploads')
        .values({
          publicId: file.publicId,
          kind,
          userId,
          fileName: file.fileName,
          originalName: originalName.slice(0, MAX_ORIGINAL_NAME),
          size: file.size,
          width: file.width ?? null,
          height: file.height ?? null,
          createdAt: Date.now(),
        })
        .execute();
    } catch (error) {
      await remove();
      throw error;
    }
  }

  api.post(
    '/api/v1/file/base64Upload',
    { bodyLimit: BASE64_BODY_LIMIT, schema: { body: Fields({ base64Code: Text('图片数据有误'), originFileName: Text() }) } },
    async (request) => {
      const userId = await uploader(request);
      const params = requestParams(request);
      const picture = await store.storePicture(decodePicture(readText(params, 'base64Code')));
      await record('picture', userId, picture, readText(params, 'originFileName') ?? '', () => store.removePicture(picture.fileName));
      return ok<UploadedPicture>({ url: pictureAddress(request, picture.fileName) });
    },
  );

  api.post('/api/v1/file/upload', async (request) => {
    const userId = await uploader(request);
    if (!request.isMultipart()) return badRequest(NO_PDF);
    let part: Awaited<ReturnType<FastifyRequest['file']>>;
    try {
      part = await request.file();
    } catch {
      return badRequest('文件上传未完成，请重新上传');
    }
    if (!part) return badRequest(NO_PDF);
    if (part.fieldname !== PDF_FIELD) {
      part.file.resume();
      return badRequest(NO_PDF);
    }
    const file = await store.storePdf(part.file);
    const original = part.filename ?? '';
    await record('pdf', userId, file, original, () => store.removeFile(file.fileName));
    return ok<UploadedFile>({ url: `/api/v1/file/${file.publicId}`, original });
  });

  // A PDF's address is handed out at upload; the paper it is filed with serves it.
  api.get('/api/v1/file/:id', async () => notFound('文件暂不提供下载'));

  api.get('/uploads/:file', async (request, reply) => {
    const raw = (request.params as { file: string }).file;
    const at = raw.indexOf('@');
    const name = at < 0 ? raw : raw.slice(0, at);
    if (!PICTURE_NAME.test(name)) return sendNoPicture(reply);
    const derivation = requestedDerivation(at < 0 ? undefined : raw.slice(at + 1), (request.query as Record<string, unknown>)['x-oss-process']);
    const served = await store.picture(name, derivation);
    if (!served) return sendNoPicture(reply);
    const { size } = await stat(served.path);
    return reply.headers(PICTURE_HEADERS).type(CONTENT_TYPE[served.format]).header('content-length', size).send(createReadStream(served.path));
  });
}
