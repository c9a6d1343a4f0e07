/*
 * Tests the upload routes and the image host by injecting requests into a test app that stores its
 * files in a temporary folder. The app, the folder and a default uploader's token are shared by
 * the whole file and set up once before the tests. Helpers build the bodies, send them, and read
 * back both the folder and the uploads table, so a refusal can be shown to leave neither a file
 * nor a row. Pictures are generated in memory with sharp. Uploads are limited per user and minute,
 * so the groups that send many or depend on one going through use a fresh user.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORM, startTestApp, type TestApp } from '../testing.ts';

let t: TestApp;
let uploadDir: string;
/**
 * The default uploader. Refused uploads use up its allowance too, because an attempt is taken
 * before the content is looked at; the tests here send 19 with it, under the limit of 30 a minute.
 * A group that adds many more should call newUploader.
 */
let token: string;

// The order matters: the app needs the folder's path at start, and newUploader sends its requests
// to the running app.
beforeAll(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'quilora-uploads-'));
  t = await startTestApp({ uploadDir });
  token = await newUploader();
});
afterAll(async () => {
  // The app is closed before its folder is removed, so it is no longer using the files.
  await t.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

/**
 * `data` is null when there is nothing to return, as on a refusal, and its values are unknown, so
 * the tests read them with `?.` and String().
 */
interface Reply {
  code: number;
  message: string;
  data: Record<string, unknown> | null;
}

/** A fresh member's token: each has uploads of its own to spend this minute. */
async function newUploader(): Promise<string> {
  // Takes two requests: the first creates the user, the second opens a session for the id it
  // returned.
  const made = (await t.app.inject({ method: 'POST', url: '/api/test/user', payload: {} })).json<{ data: { user: { id: number } } }>();
  const session = await t.app.inject({ method: 'POST', url: '/api/test/session', payload: { userId: made.data.user.id } });
  return session.json<{ data: { token: string } }>().data.token;
}

/** Every file under the upload folder, as paths inside it. */
function storedFiles(): string[] {
  // Walks into subfolders and returns paths with the platform's separator, which is why the
  // expectations build theirs with `join`.
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [relative(uploadDir, join(dir, e.name))]));
  // Sorted, because directory order is not fixed and the refusal tests compare two listings
  // element by element.
  return walk(uploadDir).sort();
}

async function uploadRows(): Promise<number> {
  const row = await t.app.db
    .selectFrom('uploads')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * A null `auth` sends no authorization header. Leaving it out, or passing undefined, uses the
 * default, which is read at call time and so sees the token set in beforeAll.
 */
async function sendBase64(base64Code: string, originFileName = 'a.jpg', auth: string | null = token): Promise<Reply> {
  // URLSearchParams escapes the "+" and "/" of base64; a bare "+" in a form body would be read as
  // a space and spoil the data.
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/v1/file/base64Upload',
    headers: { 'content-type': FORM, ...(auth ? { authorization: auth } : {}) },
    payload: new URLSearchParams({ base64Code, originFileName }).toString(),
  });
  // Refusals also arrive with HTTP status 200; the outcome is in the body's `code`, which the
  // callers check.
  expect(response.statusCode).toBe(200);
  return response.json<Reply>();
}

const BOUNDARY = 'quiloraTestBoundary';

/** A multipart body with one file part; `cut` ends it partway, as a dropped connection would. */
function multipart(fileName: string, bytes: Buffer, cut = false, field = 'file'): Buffer {
  // The part says application/pdf whatever the bytes are, so a PNG sent this way can be refused
  // for its content alone.
  const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: application/pdf\r\n\r\n`;
  const body = Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]);
  // Keeps the head and half of the bytes, dropping the closing boundary. `head.length` counts
  // characters, which equals bytes as long as the file name is ASCII, as it is in the cut-off
  // case.
  return cut ? body.subarray(0, head.length + Math.floor(bytes.length / 2)) : body;
}

async function sendPdf(payload: Buffer, auth: string | null = token): Promise<Reply> {
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/v1/file/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...(auth ? { authorization: auth } : {}) },
    payload,
  });
  expect(response.statusCode).toBe(200);
  return response.json<Reply>();
}

/**
 * Returns a sharp pipeline that has not been encoded yet, so each caller chooses the format. A
 * single colour compresses well, so even huge dimensions give a small file.
 */
const solid = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 40 } } });
const pngOf = (width: number, height: number) => solid(width, height).png().toBuffer();
/**
 * A tiny PDF with its opening and closing markers. The large and cut-off cases pad after it, so
 * their data still begins as a PDF.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

/** The stored picture's file name, from the address the upload answered. */
const fileNameOf = (reply: Reply) => String(reply.data?.url).split('/').pop()!;

describe('picture upload', () => {
  it('stores a picture under a random name and answers its address on this server', async () => {
    // The client's name tries to climb out of the folder. It may survive as the recorded original
    // name but must have no effect on where the file goes.
    const reply = await sendBase64((await pngOf(30, 20)).toString('base64'), '../../outside.png');
    expect(reply.code).toBe(0);
    expect(reply.data?.url).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}\.png$/);
    const name = fileNameOf(reply);
    expect(storedFiles()).toContain(join('pictures', name));
    expect(storedFiles().some((f) => f.includes('outside'))).toBe(false);
    const kept = (await t.app.inject({ url: '/api/test/last-picture' })).json<Reply>().data;
    expect(kept).toMatchObject({ fileName: name, width: 30, height: 20, originalName: '../../outside.png' });
  });

  // The pictures are made by functions so that the encoding happens inside each test, not while
  // the table is being built.
  it.each([
    ['JPEG', () => solid(8, 6).jpeg().toBuffer(), /\.jpg$/],
    ['GIF', () => solid(8, 6).gif().toBuffer(), /\.gif$/],
    ['WebP', () => solid(8, 6).webp().toBuffer(), /\.webp$/],
  ])('takes %s and keeps its format', async (_name, make, extension) => {
    const reply = await sendBase64((await make()).toString('base64'));
    expect(reply.code).toBe(0);
    expect(reply.data?.url).toMatch(extension);
  });

  it('stores a picture without its camera and place data', async () => {
    const photo = await solid(40, 30)
      .jpeg()
      .withExif({
        IFD0: { Make: 'PhoneCam', Model: 'X1' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 27/1', GPSLongitudeRef: 'E', GPSLongitude: '116/1 23/1 17/1' },
      })
      .toBuffer();
    // Shows that the source picture really carries EXIF data; without this, the check on the
    // stored copy could pass for no reason.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    // The data URL prefix is added and cut off again at the comma, so what is sent is bare base64,
    // the form the route accepts.
    const reply = await sendBase64(`data:image/jpeg;base64,${photo.toString('base64')}`.split(',')[1]);
    expect(reply.code).toBe(0);
    const stored = join(uploadDir, 'pictures', fileNameOf(reply));
    const meta = await sharp(stored).metadata();
    expect(meta.exif).toBeUndefined();
    expect(meta.xmp).toBeUndefined();
    expect(meta).toMatchObject({ format: 'jpeg', width: 40, height: 30 });
  });

  it('uses the image host setting for the address', async () => {
    // A second app with a full https address as its image host, which pictureAddress uses as it
    // stands. Its folder lies inside uploadDir, so the final cleanup removes it too.
    const other = await startTestApp({ uploadDir: join(uploadDir, 'other'), imageHost: 'https://img.example.org/p' });
    try {
      const user = (await other.app.inject({ method: 'POST', url: '/api/test/session', payload: { name: '13800000001' } })).json<{ data: { token: string } }>();
      const response = await other.app.inject({
        method: 'POST',
        url: '/api/v1/file/base64Upload',
        headers: { 'content-type': FORM, authorization: user.data.token },
        payload: new URLSearchParams({ base64Code: (await pngOf(2, 2)).toString('base64') }).toString(),
      });
      expect(response.json<Reply>().data?.url).toMatch(/^https:\/\/img\.example\.org\/p\/[0-9a-f]{32}\.png$/);
    } finally {
      // In `finally`, so the second app is closed even when an expectation fails.
      await other.close();
    }
  });

  const html = Buffer.from('<!DOCTYPE html><html><body><script>alert(1)</script></body></html>');
  // SVG is an image format that sharp can read, yet it can carry script, so refusing it takes a
  // check of the format and not just a failed decode.
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>');
  // Binary megabytes: 10 * MB is 10485760. One byte more becomes 13981015 base64 characters plus
  // one "=", from which decodePicture works out 10485761 bytes without decoding.
  const MB = 1024 * 1024;
  // Each row holds a name, a function making the base64 text, the part of the reply that must
  // match, and the token. The 8000 by 5001 picture has 40008000 pixels, just past 40 million, and
  // as one flat colour it stays small in bytes, so the dimensions are what refuse it.
  it.each<[string, () => Promise<string>, Partial<Reply>, string | null]>([
    ['HTML named .jpg', async () => html.toString('base64'), { code: 400, message: '图片格式不支持' }, token],
    ['SVG', async () => svg.toString('base64'), { code: 400, message: '图片格式不支持' }, token],
    [
      'a truncated picture',
      async () => (await solid(300, 200).jpeg().toBuffer()).subarray(0, 400).toString('base64'),
      { code: 400, message: '图片已损坏或不完整' },
      token,
    ],
    ['more than 40 megapixels', async () => (await pngOf(8000, 5001)).toString('base64'), { code: 400, message: '图片尺寸过大' }, token],
    ['one byte over 10 MB', async () => Buffer.alloc(10 * MB + 1, 7).toString('base64'), { code: 400, message: '图片不能超过10MB' }, token],
    ['11 MB', async () => Buffer.alloc(11 * MB, 7).toString('base64'), { code: 400 }, token],
    ['text that is no base64', async () => 'not*base64!', { code: 400, message: '图片数据有误' }, token],
    ['nothing', async () => '', { code: 400, message: '图片数据有误' }, token],
    ['a logged-out upload', async () => (await pngOf(2, 2)).toString('base64'), { code: 110 }, null],
  ])('refuses %s and keeps no file', async (_name, make, refused, auth) => {
    const before = storedFiles();
    const rows = await uploadRows();
    // The table is built while tests are being collected, before beforeAll sets `token`, so its
    // token cells hold undefined. Passing undefined on lets sendBase64 fall back to its default,
    // the real token, while null still means logged out.
    const reply = await sendBase64(await make(), 'x.jpg', auth === token ? token : auth);
    expect(reply).toMatchObject(refused);
    expect(storedFiles()).toEqual(before);
    expect(await uploadRows()).toBe(rows);
  });
});

describe('PDF upload', () => {
  it('keeps a whole PDF under a random name; its address is opaque and serves nothing yet', async () => {
    // The name contains Chinese characters and a space, and must come back unchanged even though
    // the file is stored under another name.
    const reply = await sendPdf(multipart('论文 第1版.pdf', PDF));
    expect(reply).toMatchObject({ code: 0, data: { original: '论文 第1版.pdf' } });
    const url = String(reply.data?.url);
    expect(url).toMatch(/^\/api\/v1\/file\/[0-9a-f]{32}$/);
    const id = url.split('/').pop()!;
    expect(storedFiles()).toContain(join('files', `${id}.pdf`));
    expect(statSync(join(uploadDir, 'files', `${id}.pdf`)).size).toBe(PDF.length);
    // Even the uploader, with a session, gets code 404 here, because this route refuses whatever
    // id it is given.
    expect((await t.app.inject({ url, headers: { authorization: token } })).json()).toMatchObject({ code: 404 });
  });

  // The 50 MB case exceeds the limit by the length of PDF alone. The cut-off case adds 64 KB so
  // that the cut falls well after the PDF's opening bytes, leaving the missing end as the reason
  // to refuse.
  it.each<[string, () => Promise<Buffer>, Partial<Reply>, string | null]>([
    ['a PNG named .pdf', async () => multipart('paper.pdf', await pngOf(10, 10)), { code: 400, message: '只能上传PDF文件' }, token],
    ['a cut-off upload', async () => multipart('paper.pdf', Buffer.concat([PDF, Buffer.alloc(64 * 1024, 1)]), true), { code: 400 }, token],
    [
      'a file over 50 MB',
      async () => multipart('big.pdf', Buffer.concat([PDF, Buffer.alloc(50 * 1024 * 1024, 1)])),
      { code: 400, message: '文件不能超过50MB' },
      token,
    ],
    ['a file in another field', async () => multipart('paper.pdf', PDF, false, 'upload'), { code: 400, message: '请选择要上传的PDF文件' }, token],
    [
      'a form without a file',
      async () => Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="a"\r\n\r\nb\r\n--${BOUNDARY}--\r\n`),
      { code: 400 },
      token,
    ],
    ['a logged-out upload', async () => multipart('paper.pdf', PDF), { code: 110 }, null],
  ])('refuses %s and keeps no file', async (_name, make, refused, auth) => {
    const before = storedFiles();
    const rows = await uploadRows();
    // As with the pictures, the table's token cells are undefined, and sendPdf's default supplies
    // the real token.
    expect(await sendPdf(await make(), auth)).toMatchObject(refused);
    expect(storedFiles()).toEqual(before);
    expect(await uploadRows()).toBe(rows);
  });
});

describe('upload throttle', () => {
  it('takes 30 uploads a minute from one user, then refuses with code 1; others go on', async () => {
    // A user with nothing spent yet; the default one has used part of its allowance in the earlier
    // tests.
    const busy = await newUploader();
    const picture = (await pngOf(1, 1)).toString('base64');
    const codes: number[] = [];
    // Sent one after another with a 1 by 1 picture, so the 30 finish well inside the one-minute
    // window.
    for (let i = 0; i < 30; i++) codes.push((await sendBase64(picture, 'a.png', busy)).code);
    expect(codes.every((c) => c === 0)).toBe(true);
    const files = storedFiles();
    expect(await sendBase64(picture, 'a.png', busy)).toMatchObject({ code: 1 });
    // Both routes count against the same key for a user, so 30 pictures also use up the allowance
    // for PDFs.
    expect(await sendPdf(multipart('p.pdf', PDF), busy)).toMatchObject({ code: 1 });
    expect(storedFiles()).toEqual(files);
    expect((await sendBase64(picture, 'a.png', await newUploader())).code).toBe(0);
  });
});

describe('image host', () => {
  let name: string;
  beforeAll(async () => {
    // Twice as wide as high, so scaling by width (200 by 100) can be told from cropping to a
    // square (200 by 200). The name is kept for the tests below, which do not change the stored
    // picture.
    const reply = await sendBase64((await solid(1000, 500).jpeg().toBuffer()).toString('base64'), 'wide.jpg', await newUploader());
    name = fileNameOf(reply);
  });

  async function fetchPicture(address: string) {
    const response = await t.app.inject({ url: address });
    // Measures the bytes actually served. Any status but 200 gives a null size, so such a body is
    // not handed to sharp as a picture.
    const meta = response.statusCode === 200 ? await sharp(response.rawPayload).metadata() : null;
    return { response, size: meta && [meta.width, meta.height], format: meta?.format };
  }

  // Each row is a suffix, the expected size and the format. A width alone keeps the proportions,
  // so 600 gives 600 by 300; 2000 is wider than the original and leaves it at 1000 by 500; width
  // and height with `1e_1c` fill the exact box.
  it.each<[string, [number, number], string]>([
    ['', [1000, 500], 'jpeg'],
    ['@200w', [200, 100], 'jpeg'],
    ['@800w', [800, 400], 'jpeg'],
    ['@600w_1l', [600, 300], 'jpeg'],
    ['@2000w', [1000, 500], 'jpeg'],
    ['@200h_200w_1e_1c', [200, 200], 'jpeg'],
    ['@200w_200h_1e_1c', [200, 200], 'jpeg'],
    ['@90w_60h_1e_1c', [90, 60], 'jpeg'],
    ['@1wh_180h_180w_1e_1c.jpg', [180, 180], 'jpeg'],
    ['@1wh_180h_180w_1e_1c.png', [180, 180], 'png'],
    ['?x-oss-process=style/user', [200, 200], 'jpeg'],
    ['?x-oss-process=style/group', [200, 200], 'jpeg'],
    ['?x-oss-process=style/question', [800, 400], 'jpeg'],
    ['?x-oss-process=style/question_list', [200, 200], 'jpeg'],
    ['?x-oss-process=style/topic', [800, 400], 'jpeg'],
    ['?x-oss-process=style/topic_list', [200, 200], 'jpeg'],
    ['?x-oss-process=image/resize,w_100', [100, 50], 'jpeg'],
    ['?x-oss-process=image/resize,m_fill,h_100,w_100', [100, 100], 'jpeg'],
    // What the grammar does not know is the picture as stored.
    ['@abc', [1000, 500], 'jpeg'],
    ['@200w_200w', [1000, 500], 'jpeg'],
    ['@0w', [1000, 500], 'jpeg'],
    ['@5000w', [1000, 500], 'jpeg'],
    ['@200w.svg', [1000, 500], 'jpeg'],
    ['?x-oss-process=style/constructor', [1000, 500], 'jpeg'],
    ['?x-oss-process=image/watermark,text_aGk', [1000, 500], 'jpeg'],
    ['?x-oss-process=image/resize,w_100,w_200', [1000, 500], 'jpeg'],
  ])('serves %s at its size', async (suffix, size, format) => {
    const { response, size: got, format: gotFormat } = await fetchPicture(`/uploads/${name}${suffix}`);
    expect(response.statusCode).toBe(200);
    expect(got).toEqual(size);
    expect(gotFormat).toBe(format);
    expect(response.headers['content-type']).toBe(`image/${format}`);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toBe("default-src 'none'");
  });

  it('makes each derived size once, shared by the suffixes that ask for it', async () => {
    const id = name.split('.')[0];
    const derived = () => readdirSync(join(uploadDir, 'derived', id)).sort();
    // No row of the table above asks for a width of 300, so nothing is stored yet and the three
    // requests compete to make the same file.
    const first = await Promise.all(['@300w', '@300w', '@300w_1l'].map((s) => t.app.inject({ url: `/uploads/${name}${s}` })));
    expect(first.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    expect(derived().filter((f) => f.startsWith('inside-300x0'))).toEqual(['inside-300x0.jpg']);
    // An unchanged modification time after one more request shows that the stored file was served
    // again and not rewritten.
    const made = statSync(join(uploadDir, 'derived', id, 'inside-300x0.jpg')).mtimeMs;
    await t.app.inject({ url: `/uploads/${name}@300w` });
    expect(statSync(join(uploadDir, 'derived', id, 'inside-300x0.jpg')).mtimeMs).toBe(made);
    // The avatar style and the explicit fill are one size.
    expect(derived().filter((f) => f.startsWith('fill-200x200'))).toEqual(['fill-200x200.jpg']);
  });

  // Addresses that contain `name` are functions, because the table is built before beforeAll has
  // set it. Changing .jpg to .png keeps a valid random id, so the extension has to match the
  // stored file as well.
  it.each([
    ['an unknown name', '/uploads/0123456789abcdef0123456789abcdef.jpg'],
    ['a path out of the folder', '/uploads/..%2F..%2Fetc%2Fpasswd'],
    ['a name of another format', () => `/uploads/${name.replace('.jpg', '.svg')}`],
    ['a name with its extension changed', () => `/uploads/${name.replace('.jpg', '.png')}`],
    ['a name that is no stored name', '/uploads/wide.jpg'],
  ])('answers 404 for %s', async (_case, address) => {
    const response = await t.app.inject({ url: typeof address === 'string' ? address : address() });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-security-policy']).toBe("default-src 'none'");
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
  });
});
