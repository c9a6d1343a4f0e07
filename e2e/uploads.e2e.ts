/*
 * Drives a fixture page through picture upload, PDF upload and download, and checks what it
 * records in `window.fxUp`, what it shows and what it sends. Browser-mode tests open the page with
 * `openUploads`, use a control or call the page's objects directly, then poll fresh copies of the
 * record, since the callbacks come later. Request watchers, route overrides and event waits must
 * be in place before the action they observe. The app-mode download tests run the page in a frame
 * and ask the surrounding shell what was downloaded and opened.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { logIn } from './support/login.ts';
import { formOf, requestsTo } from './support/requests.ts';
import { messages } from './support/screen.ts';
import { appFrame, newMember, openPage, openShell, type Member } from './support/server.ts';

/**
 * A few bytes with the PDF signature and end marker: sent as they are by the accepted uploads, and
 * padded with zeros for the size limit.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
const pdfFile = (name: string) => ({ name, mimeType: 'application/pdf', buffer: PDF });

/** The fixture page in browser mode, logged in as a fresh member, once its modules are there. */
async function openUploads(page: Page, query = ''): Promise<Member> {
  // The fresh member is what lets `lastPicture` find this test's upload by user id alone.
  const member = await logIn(page, await newMember(page.request));
  await openPage(page, 'fx-uploads', query);
  await page.waitForFunction(() => window.fxUp.ready);
  return member;
}

/**
 * A snapshot, not a live view: `evaluate` has to serialise its result, so the three members that
 * hold objects with methods are blanked in the copy. Call it again to see callbacks that came
 * later.
 */
const record = (ctx: Page | Frame) => ctx.evaluate(() => ({ ...window.fxUp, app: undefined, download: undefined, runtime: undefined }));

async function lastPicture(page: Page, member: Member) {
  const reply = await page.request.get(`/api/test/last-picture?userId=${member.id}`);
  return (await reply.json()).data as { fileName: string; width: number; height: number; originalName: string };
}

test.describe('picture upload', () => {
  // Each row gives the query, the expected width and the ending of the stored file name. With the
  // compressor the 3000 by 1500 PNG becomes a 400 by 200 JPEG; without it size and format stay as
  // they were.
  for (const [query, width, stored] of [
    ['?compress', 400, /\.jpg$/],
    ['', 3000, /\.png$/],
  ] as const) {
    test(`a 3000-px picture arrives ${width} px wide ${query ? 'with' : 'without'} the compressor`, async ({ page }) => {
      const member = await openUploads(page, query);
      // The picture is twice as wide as high, which is why the height can be checked below as
      // `width / 2`: 200 or 1500.
      const picture = await sharp({ create: { width: 3000, height: 1500, channels: 3, background: '#3a7' } })
        .png()
        .toBuffer();
      // Taken before the file is chosen, so it is a lower bound for the time in the stored name.
      const before = Date.now();
      await page.locator('#pic').setInputFiles({ name: 'wide.png', mimeType: 'image/png', buffer: picture });
      await expect.poll(async () => (await record(page)).pictures.length, { timeout: 15_000 }).toBe(1);
      const [data] = (await record(page)).pictures as { url: string }[];
      expect(data.url).toMatch(/\/uploads\/[0-9a-f]{32}\.(jpg|png)$/);
      const kept = await lastPicture(page, member);
      expect(kept.fileName).toMatch(stored);
      expect([kept.width, kept.height]).toEqual([width, width / 2]);
      // The stored name: the file's name, the time in milliseconds, ".jpg".
      const stamp = Number(/^wide\.png(\d+)\.jpg$/.exec(kept.originalName)?.[1]);
      // This checks the form of the name too. A name that does not match gives undefined, `Number`
      // turns that into NaN, and NaN fails the comparison. A name such as
      // wide.png1700000000000.jpg gives 1700000000000.
      expect(stamp).toBeGreaterThanOrEqual(before);
      expect((await record(page)).failures).toEqual([]);
      // What the image host serves is that picture.
      const served = await page.request.get(data.url);
      // The width is read from the served bytes themselves, so a correct record with the wrong
      // file behind it would still fail.
      expect((await sharp(await served.body()).metadata()).width).toBe(width);
    });
  }

  // The same file fails at two different places, and `sends` tells them apart: the compressor
  // cannot load it and no request goes out, while without the compressor one request reaches the
  // server and its refusal comes back.
  for (const [query, shown, sends] of [
    ['?compress', 'Failed to load the image.', 0],
    ['', '图片格式不支持', 1],
  ] as const) {
    test(`a file that is no picture ${query ? 'fails in the compressor' : 'is refused by the server'}: shown, and funErr is called`, async ({ page }) => {
      await openUploads(page, query);
      const sent = requestsTo(page, 'POST', '/api/v1/file/base64Upload');
      await page.locator('#pic').setInputFiles({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('<html>no picture</html>') });
      await expect.poll(async () => (await record(page)).failures.length, { timeout: 10_000 }).toBe(1);
      const rec = await record(page);
      expect(rec.pictures).toEqual([]);
      expect(rec.failures).toEqual([shown]);
      // One text has to reach both the error callback and the screen.
      expect(await messages(page)).toContain(rec.failures[0]);
      expect(sent).toHaveLength(sends);
    });
  }

  test('sends bare base64 whole and a data address from its last comma; no file sends nothing', async ({ page }) => {
    await openUploads(page);
    const sent = requestsTo(page, 'POST', '/api/v1/file/base64Upload');
    const base64 = (
      await sharp({ create: { width: 4, height: 3, channels: 3, background: '#f00' } })
        .png()
        .toBuffer()
    ).toString('base64');
    // The function runs in the page and cannot see the test's variables, so the base64 text is
    // passed in as an argument.
    await page.evaluate((b64) => {
      const { app } = window.fxUp;
      const ok = (data: unknown) => window.fxUp.pictures.push(data);
      app!.imgUploadBase64(b64, 'demo_1.jpg', ok);
      app!.imgUploadBase64(`data:image/png;base64,${b64}`, 'demo_2.jpg', ok);
      // With null neither callback may run: the picture count stays at 2, the failures stay empty
      // and the request list below holds only the two named uploads.
      app!.imgupload(null, ok, (t) => window.fxUp.failures.push(t));
    }, base64);
    await expect.poll(async () => (await record(page)).pictures.length).toBe(2);
    // The two uploads are started without waiting for each other, so their requests are sorted by
    // file name before the comparison.
    expect(sent.map(formOf).sort((a, b) => a.originFileName.localeCompare(b.originFileName))).toEqual([
      { base64Code: base64, originFileName: 'demo_1.jpg' },
      { base64Code: base64, originFileName: 'demo_2.jpg' },
    ]);
    expect((await record(page)).failures).toEqual([]);
  });

  // `shown` is the text on the screen and `given` the text handed to the error callback. They
  // differ only for the failed request. A refusal with an empty message gets a text built from its
  // code, here ending in 7.
  for (const [name, answer, shown, given] of [
    ['a refusal without a message', { status: 200, json: { code: 7, message: '', data: null } }, '图片上传失败错误代码：7', '图片上传失败错误代码：7'],
    ['a refusal with its message', { status: 200, json: { code: 400, message: '图片格式不支持', data: null } }, '图片格式不支持', '图片格式不支持'],
    ['a failed request', { status: 500, json: {} }, '图片上传出错', '请求失败，服务器开小差了~'],
  ] as const) {
    test(`${name} shows ${shown} and reaches funErr`, async ({ page }) => {
      await openUploads(page);
      // The canned answer replaces the server's, so 'AAAA' does not have to be a real picture.
      await page.route('**/api/v1/file/base64Upload', (route) => route.fulfill(answer));
      await page.evaluate(() =>
        window.fxUp.app!.imgUploadBase64(
          'AAAA',
          'a.jpg',
          (d) => window.fxUp.pictures.push(d),
          (t) => window.fxUp.failures.push(t),
        ),
      );
      await expect.poll(async () => (await record(page)).failures.length).toBe(1);
      const rec = await record(page);
      expect(rec.pictures).toEqual([]);
      expect(rec.failures).toEqual([given]);
      // Polled separately, because the callback having run does not prove that the message is
      // already on the screen.
      await expect.poll(() => messages(page)).toContain(shown);
    });
  }
});

test.describe('PDF upload', () => {
  test('two files picked at the button: two multipart requests, two callbacks', async ({ page }) => {
    await openUploads(page);
    const sent = requestsTo(page, 'POST', '/api/v1/file/upload');
    // The wait is started before the click and awaited after it. Awaiting it here would block,
    // since only the click opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#pdf-btn').click();
    await (await chooser).setFiles([pdfFile('一.pdf'), pdfFile('二.PDF')]);
    await expect.poll(async () => (await record(page)).uploaded.length).toBe(2);
    const rec = await record(page);
    // `uploading` goes up once for each file started, while `uploaded` collects the replies.
    expect(rec.uploading).toBe(2);
    // The replies are expected in the order of picking, with the original names unchanged. The
    // second name also shows that an upper-case extension passes the filter.
    expect((rec.uploaded as { code: number; data: { url: string; original: string } }[]).map((r) => [r.code, r.data.original])).toEqual([
      [0, '一.pdf'],
      [0, '二.PDF'],
    ]);
    for (const r of rec.uploaded as { data: { url: string } }[]) expect(r.data.url).toMatch(/^\/api\/v1\/file\/[0-9a-f]{32}$/);
    expect(sent).toHaveLength(2);
    // The server takes the file only from the field "file".
    for (const r of sent) expect(r.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    await expect(page.locator('#pdf-state')).toHaveText('已上传 二.PDF');
  });

  test('files the filter refuses send nothing: 51 MB, not a PDF', async ({ page }) => {
    await openUploads(page);
    const sent = requestsTo(page, 'POST', '/api/v1/file/upload');
    // Playwright does not take in-memory files above 50 MB, so the big one is written to disk and
    // passed by its path.
    const dir = mkdtempSync(join(tmpdir(), 'quilora-pdf-'));
    try {
      const big = join(dir, 'big.pdf');
      // 51 * 1024 * 1024 zero bytes follow a correct PDF start, which leaves the size as the only
      // ground for refusal.
      writeFileSync(big, Buffer.concat([PDF, Buffer.alloc(51 * 1024 * 1024)]));
      // The text file starts with the PDF signature on purpose: its name and type alone have to
      // get it refused.
      for (const [files, toast] of [
        [big, '文件不能超过50MB：big.pdf'],
        [{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('%PDF-') }, '只能上传PDF文件：notes.txt'],
      ] as const) {
        const chooser = page.waitForEvent('filechooser');
        await page.locator('#pdf-btn').click();
        await (await chooser).setFiles(files);
        // The toast of the first round may still be there in the second, hence the last one.
        await expect(page.locator('.ui-toast').last()).toHaveText(toast);
      }
    } finally {
      // Runs even when an expectation above fails, so the 51 MB file does not stay behind.
      rmSync(dir, { recursive: true, force: true });
    }
    expect(sent).toHaveLength(0);
    expect((await record(page)).uploading).toBe(0);
  });

  // A failed request is told in a toast, a refusal in a message with the server's own text. The
  // key used in the third column selects which of the two places is checked.
  for (const [name, answer, shown] of [
    ['HTTP 500', { status: 500, body: 'oops' }, { toast: '上传失败，系统错误！' }],
    ['a refusal', { status: 200, json: { code: 110, message: '未登录', data: null } }, { message: '未登录' }],
  ] as const) {
    test(`${name} is told and calls back nothing`, async ({ page }) => {
      await openUploads(page);
      await page.route('**/api/v1/file/upload', (route) => route.fulfill(answer));
      const chooser = page.waitForEvent('filechooser');
      await page.locator('#pdf-btn').click();
      await (await chooser).setFiles([pdfFile('a.pdf')]);
      if ('toast' in shown) await expect(page.locator('.ui-toast')).toHaveText(shown.toast);
      else await expect.poll(() => messages(page)).toContain(shown.message);
      const rec = await record(page);
      // The upload was started, hence 1, but the success callback did not run.
      expect([rec.uploading, rec.uploaded.length]).toEqual([1, 0]);
    });
  }
});

test.describe('download', () => {
  // The returned frame holds the fixture page while `page` stays the shell, so `window.fxUp` is
  // read through the frame and `window.shell` through the page.
  async function launch(page: Page): Promise<Frame> {
    await openShell(page, 'launch=fx-uploads');
    const frame = await appFrame(page, 'fx-uploads');
    await frame.waitForFunction(() => window.fxUp.ready);
    return frame;
  }
  const downFile = (frame: Frame, src: string) => frame.evaluate((s) => window.fxUp.download!.downFile(s), src);

  test('in the app a file answered 200 is kept in the downloads folder and opened', async ({ page }) => {
    const frame = await launch(page);
    await downFile(frame, '/healthz');
    // The local path is the downloads folder plus the last part of the address: /healthz becomes
    // _downloads/healthz.
    await expect.poll(() => page.evaluate(() => window.shell.openedFiles())).toEqual([{ path: '_downloads/healthz', size: expect.any(Number) }]);
    expect(await page.evaluate(() => window.shell.downloads().map((d) => [d.filename, d.status]))).toEqual([['_downloads/healthz', 200]]);
    await expect(frame.locator('.ui-toast')).toHaveCount(0);
  });

  test('in the app a 404 is told with its status and nothing is opened', async ({ page }) => {
    const frame = await launch(page);
    await page.evaluate(() => window.shell.setDownloadOutcome('404'));
    await downFile(frame, '/papers/missing.pdf');
    await expect(frame.locator('.ui-toast')).toHaveText('error001:下载失败:404');
    expect(await page.evaluate(() => window.shell.openedFiles())).toEqual([]);
  });

  test('in the app a file no viewer takes is told with the error record', async ({ page }) => {
    const frame = await launch(page);
    // Here the download itself succeeds and only the opening fails, so the message names the local
    // path. The toast is compared as JSON text, which makes the order of the keys count.
    await page.evaluate(() => window.shell.setViewerOutcome('no-viewer'));
    await downFile(frame, '/healthz');
    await expect(frame.locator('.ui-toast')).toHaveText(JSON.stringify({ code: 15, message: '没有可以打开此文件的应用: _downloads/healthz' }));
  });

  test('the viewer opens only files of the app folders that are there', async ({ page }) => {
    const frame = await launch(page);
    // Each promise settles only through the error callback, so a path that did open would leave
    // the test waiting until it times out. `Promise.all` keeps the codes in the order of the
    // paths.
    const errors = await frame.evaluate(() =>
      Promise.all(
        ['/etc/passwd', '_downloads/../secrets', 'file:///etc/hosts', '_doc/missing.pdf'].map(
          (path) => new Promise<number>((resolve) => window.fxUp.runtime!.viewer.open(path, (error) => resolve(error.code))),
        ),
      ),
    );
    // The first three lie outside the app folders, one of them by climbing out with "..", and give
    // 13. The last is in an allowed folder but does not exist, and gives 14.
    expect(errors).toEqual([13, 13, 13, 14]);
    expect(await page.evaluate(() => window.shell.openedFiles())).toEqual([]);
  });

  test('an address that is no web address fetches nothing, in either mode', async ({ page }) => {
    const frame = await launch(page);
    await downFile(frame, 'javascript:alert(1)');
    await downFile(frame, 'data:application/pdf;base64,JVBERi0=');
    expect(await page.evaluate(() => window.shell.downloads())).toEqual([]);
    await openUploads(page);
    const before = page.url();
    // The address is a script that would set `uploading` to 99, so the 0 read below proves that it
    // did not run.
    await page.evaluate(() => window.fxUp.download!.downFile('javascript:window.fxUp.uploading=99'));
    expect(page.url()).toBe(before);
    expect((await record(page)).uploading).toBe(0);
  });

  test('in browser mode the page navigates to the file', async ({ page }) => {
    await openUploads(page);
    // Started before the download call, because the navigation may be over by the time that call
    // returns.
    const navigated = page.waitForURL('**/healthz?paper=1');
    await page.evaluate(() => window.fxUp.download!.downFile('/healthz?paper=1'));
    await navigated;
  });
});
