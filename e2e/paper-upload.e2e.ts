// The paper upload form in both modes against the real server: types chosen through the tag
// chooser, the PDF through the uploader, the checks in their order, the publish with the body as
// typed, and what follows it (the details of the new paper, the after-publish dialog in the app,
// the file). A refused or lost publish keeps the form; a member who fails the gate gets a form
// that does nothing.
import { chooseInTagSearch } from './support/editors.ts';
import { test, expect, type Frame, type Page, type Request } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import type { TagRef } from '../shared/records.ts';
import { api } from './support/data.ts';
import { expectHarmless } from './support/harmless.ts';
import { logIn } from './support/login.ts';
import { formOf, requestsTo } from './support/requests.ts';
import { appFrame, MODES, newMember, openScreen, type Mode } from './support/server.ts';
import { memberIn, SESSION_STATE } from './support/verification.ts';

type Ctx = Page | Frame;

/**
 * A type the server already knows: it is picked from the search results and is expected to be
 * posted with an id above zero.
 */
const EXISTING = '脊髓性肌萎缩症';
/**
 * A tiny body with a PDF header and trailer. The downloads are compared with these bytes, or with
 * their length, so the uploads share this one buffer.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
/**
 * The counter keeps names within one process apart, and the last three digits of the process id
 * separate parallel workers. With process 12345 the third name is 论文方向3453: 345 from the id, then
 * 3.
 */
let serial = 0;
/** A type name no other test uses. */
const freshName = (stem = '论文方向') => `${stem}${process.pid % 1000}${++serial}`;

/**
 * A chip that was tapped stays in the document for a while under the leaving class. Leaving it out
 * here makes the list match the types that still count.
 */
const chips = (ctx: Ctx) => ctx.locator('.pu-chip:not(.pu-chip-leaving) .pu-chip-name');
const submit = (ctx: Ctx) => ctx.locator('#btn-paper-submit');
const headSubmit = (ctx: Ctx) => ctx.locator('#btn-paper-head-submit');
const fileLine = (ctx: Ctx) => ctx.locator('#paper-file-name');
const fileNote = (ctx: Ctx) => ctx.locator('#paper-file-note');
/**
 * Collects from the moment it is called, so tests call it before the first submit.
 */
const paperPosts = (page: Page) => requestsTo(page, 'POST', '/api/v1/paper');
const messageOf = (ctx: Ctx, text: string) => ctx.locator('.dk-msg-content').filter({ hasText: text }).first();
const postedMark = (ctx: Ctx) => ctx.evaluate(() => localStorage.getItem('data-posted-paper'));

async function openForm(page: Page, mode: Mode): Promise<Ctx> {
  // The login comes before the screen opens, and each form gets a member of its own, so no test
  // builds on another's papers.
  await logIn(page, await newMember(page.request));
  const ctx = await openScreen(page, mode, 'paper-upload');
  // Vue sets this attribute on the element an app is mounted on. Waiting for it means the chips
  // can react before a test starts choosing types.
  await expect(ctx.locator('.pu-chips')).toHaveAttribute('data-v-app', '');
  return ctx;
}

const chooseType = (ctx: Ctx, name: string, how: 'found' | 'create' = 'found') => chooseInTagSearch(ctx, '#btn-paper-type-add', name, how);

/** Picks a PDF in the uploader and waits until the file line names it. */
async function uploadPdf(ctx: Ctx, name = '论文全文.pdf'): Promise<void> {
  await ctx.locator('.pu-attach input[type=file]').setInputFiles({ name, mimeType: 'application/pdf', buffer: PDF });
  // During an upload the line reads 正在上传..., so seeing the name means the upload is over and the
  // form can be submitted.
  await expect(fileLine(ctx)).toHaveText(name);
}

const TEXTS = {
  title: '脊髓性肌萎缩症患儿运动功能的长期随访研究',
  author: '王明, 李华',
  summary: '本研究随访了120名患儿五年，记录了运动功能的变化。',
  keywords: '脊髓性肌萎缩症, 随访',
  magazine: '中华儿科杂志 2026年第3期',
  timePublished: '2026-03-15',
  doi: '10.3760/cma.j.issn.0578-1310.2026.03.001',
};
/**
 * The keys are those of TEXTS, so fillTexts can find each field by name. They are also the names
 * of the posted fields, which lets a test compare the body with TEXTS directly.
 */
const FIELD_IDS = {
  title: '#paper-title',
  author: '#paper-author',
  summary: '#paper-summary',
  keywords: '#paper-keywords',
  magazine: '#paper-magazine',
  timePublished: '#paper-time',
  doi: '#paper-doi',
} as const;

/**
 * Touches just the fields it is given; the others keep what they hold.
 */
async function fillTexts(ctx: Ctx, texts: Partial<typeof TEXTS> = TEXTS): Promise<void> {
  for (const [name, value] of Object.entries(texts)) await ctx.locator(FIELD_IDS[name as keyof typeof FIELD_IDS]).fill(value);
}

/**
 * The types travel as one JSON string inside the form body, so they have to be parsed before they
 * can be compared.
 */
const tagsOf = (r: Request) => JSON.parse(formOf(r).tags) as TagRef[];

test.describe('paper upload', () => {
  for (const mode of MODES) {
    test(`main road (${mode}): an existing and a new type, a PDF, published; the details show it all and the file downloads`, async ({ page }) => {
      const ctx = await openForm(page, mode);
      const posts = paperPosts(page);
      const newType = freshName();
      await fillTexts(ctx);
      await chooseType(ctx, EXISTING);
      await chooseType(ctx, newType, 'create');
      await expect(chips(ctx)).toHaveText([EXISTING, newType]);
      // An exact match is needed because 是 also occurs inside longer labels and words.
      await ctx.getByLabel('是', { exact: true }).check();
      await expect(fileNote(ctx)).toHaveText('目前暂只支持PDF格式');
      await uploadPdf(ctx);
      await expect(fileNote(ctx)).toBeHidden();
      await page.screenshot({ path: test.info().outputPath(`paper-upload-${mode}.png`), fullPage: true });

      // The app run uses the button in the header and the browser run the one in the form, so the
      // two runs together cover both ways to submit.
      await (mode === 'app' ? headSubmit(ctx) : submit(ctx)).click();
      await expect.poll(() => posts.length).toBe(1);
      const body = new URLSearchParams(posts[0].postData() ?? '');
      // The keys are compared as an ordered list: a field that is added, dropped, doubled or moved
      // fails here, which the looser match on the next line would let through.
      expect([...body.keys()]).toEqual(['title', 'author', 'summary', 'doi', 'url', 'keywords', 'magazine', 'timePublished', 'isMe', 'tags']);
      expect(formOf(posts[0])).toMatchObject({ ...TEXTS, isMe: '1' });
      expect(body.get('url')).toMatch(/^\/api\/v1\/file\/[0-9a-f]{32}$/);
      const sent = tagsOf(posts[0]);
      // A new type is sent as id 0 with the name typed, an existing one with its own id. The order
      // is that in which they were chosen.
      expect(sent).toEqual([expect.objectContaining({ name: EXISTING }), { id: 0, name: newType }]);
      expect(Number(sent[0].id)).toBeGreaterThan(0);

      let details: Ctx;
      if (mode === 'browser') {
        await page.waitForURL(/paper-details\.html\?id=\d+/);
        details = page;
      } else {
        await expect(messageOf(ctx, '论文提交成功！')).toBeAttached();
        details = await appFrame(page, 'paper-details');
        // The after-publish dialog offers to share the new paper, and the mark goes with it.
        const dialog = details.locator('.dk-alert');
        await expect(dialog.locator('.share-post-ok-text')).toHaveText('发布成功');
        await dialog.locator('.dk-btn0').click();
        await expect(dialog).toHaveCount(0);
        expect((await page.evaluate(() => window.shell.shared())).map((s) => s.message.title)).toEqual([TEXTS.title]);
        await expect.poll(() => postedMark(details)).toBeNull();
        // Publishing closes the form's window in the app. The browser has a single page, which
        // goes on to the details instead.
        await expect.poll(() => page.evaluate(() => window.shell.windows().map((w) => w.id))).not.toContain('paper-upload.html');
      }
      const main = details.locator('#paper-main');
      await expect(main.locator('.p-title')).toHaveText(TEXTS.title);
      await expect(main.locator('.p-author')).toHaveText(`作者：${TEXTS.author}`);
      await expect(main.locator('.p-tag')).toHaveText([EXISTING, newType]);
      await expect(main.locator('.p-summary')).toHaveText(`摘要：${TEXTS.summary}`);
      await expect(main.locator('.p-line')).toHaveText([
        `关键词：${TEXTS.keywords}`,
        `发表期刊：${TEXTS.magazine}`,
        `发表时间：${TEXTS.timePublished}`,
        `数字识别码：${TEXTS.doi}`,
        '是否作者本人：是',
      ]);
      // The new type exists once, under the name typed.
      const found = await api<{ list: TagRef[] }>(page.request, null, 'GET', `/api/v1/tag?tagKey=${encodeURIComponent(newType)}`);
      // A type stored twice, or under a changed name, would make this list differ from the single
      // name.
      expect(found.data!.list.map((t) => t.name)).toEqual([newType]);

      await main.locator('.p-download').click();
      if (mode === 'browser') {
        const file = await page.waitForEvent('download');
        expect((await readFile(await file.path())).equals(PDF)).toBe(true);
      } else {
        await expect.poll(() => page.evaluate(() => window.shell.downloads().length)).toBe(1);
        const [record] = await page.evaluate(() => window.shell.downloads());
        // The shell's record is checked by status and size, so here the length stands in for the
        // byte comparison of the browser run.
        expect([record.status, record.size]).toEqual([200, PDF.length]);
      }
    });
  }

  test('the checks run in their order and send nothing; the texts go out as typed', async ({ page }) => {
    const ctx = await openForm(page, 'browser');
    const posts = paperPosts(page);
    // The steps build on one another: each fills one more field and the next submit must complain
    // about the first one still missing. A title of four spaces counts as missing. The journal and
    // the time are left empty on purpose, as no check asks for them.
    const steps: [() => Promise<unknown>, string][] = [
      [async () => undefined, '请填写论文标题！'],
      [() => ctx.locator('#paper-title').fill('    '), '请填写论文标题！'],
      [() => ctx.locator('#paper-title').fill('  <img src=x onerror="window.__xss=1"> 标题 '), '请填写论文作者！'],
      [() => ctx.locator('#paper-author').fill('作者'), '请填写论文摘要！'],
      [() => ctx.locator('#paper-summary').fill('<script>window.__xss=2</script>摘要'), '请填写关键词！'],
      // No type comes before the identifier, which is empty as well.
      [() => ctx.locator('#paper-keywords').fill('关键词'), '请选择论文方向！'],
      [() => chooseType(ctx, EXISTING), '请填写数字识别码！'],
      [() => ctx.locator('#paper-doi').fill('10.1000/abc'), '请选择作者！'],
      [() => ctx.getByLabel('否', { exact: true }).check(), '请上传附件！'],
    ];
    for (const [step, message] of steps) {
      await step();
      await submit(ctx).click();
      await expect(messageOf(ctx, message)).toBeVisible();
      // The message has to go before the next step. The first two steps expect the same text, so a
      // message left standing would let the second pass without a new check.
      await ctx.evaluate(() => window.dialogKit?.closeAll());
    }
    // Nine submits have been tried by now, and none of them may have reached the server.
    expect(posts).toHaveLength(0);

    await uploadPdf(ctx);
    await submit(ctx).click();
    await page.waitForURL(/paper-details\.html\?id=\d+/);
    // The spaces around the title are still in the body, so the check for emptiness does not trim
    // what is sent. The title check on the details page leaves them out because toHaveText evens
    // out white space.
    expect(formOf(posts[0])).toMatchObject({ title: '  <img src=x onerror="window.__xss=1"> 标题 ', isMe: '0', magazine: '', timePublished: '' });
    // Shown as the text it is.
    await expect(page.locator('#paper-main .p-title')).toHaveText('<img src=x onerror="window.__xss=1"> 标题');
    await expect(page.locator('#paper-main .p-summary')).toHaveText('摘要：<script>window.__xss=2</script>摘要');
    await expect(page.locator('#paper-main .p-isme')).toHaveCount(0);
    await expectHarmless(page);
  });

  test('types: one chip a name, three at most, and a tap takes out the chip tapped, gone from sight at once', async ({ page }) => {
    // Installed before the page opens, so that its timers run on Playwright's clock and the later
    // runFor can move them on without a real wait.
    await page.clock.install();
    const ctx = await openForm(page, 'browser');
    const [first, second] = [freshName(), freshName()];
    await chooseType(ctx, EXISTING);
    // Choosing the same type again must neither add a second chip nor use up one of the three
    // places.
    await chooseType(ctx, EXISTING);
    await expect(chips(ctx)).toHaveText([EXISTING]);
    await chooseType(ctx, first, 'create');
    await chooseType(ctx, second, 'create');
    await expect(chips(ctx)).toHaveText([EXISTING, first, second]);

    await ctx.locator('#btn-paper-type-add').click();
    await expect(messageOf(ctx, '最多只能选择3个主题')).toBeVisible();
    await expect(ctx.locator('.ts-popup')).toBeHidden();

    // Both new types carry id 0: only the one tapped goes.
    const tapped = ctx.locator('.pu-chip', { hasText: first });
    await tapped.click();
    await expect(tapped).toBeHidden();
    // Out of sight but still in the document: the chip is hidden at once and removed later by a
    // timer. Moving the clock on by 500 ms brings that removal about.
    await expect(tapped).toHaveCount(1);
    await expect(chips(ctx)).toHaveText([EXISTING, second]);
    await page.clock.runFor(500);
    await expect(tapped).toHaveCount(0);
    await expect(ctx.locator('.pu-chip')).toHaveCount(2);
  });

  test('attachment: a second upload replaces the first; a lost one puts back what was shown', async ({ page }) => {
    const ctx = await openForm(page, 'browser');
    const posts = paperPosts(page);
    // Gathers the addresses the server gives out, in the order of its answers. The aborted upload
    // gets no response and adds nothing, so exactly two are expected at the end.
    const stored: string[] = [];
    page.on('response', async (response) => {
      if (new URL(response.url()).pathname === '/api/v1/file/upload' && response.ok()) stored.push((await response.json()).data.url);
    });
    await uploadPdf(ctx, '第一版.pdf');
    // The name is shown as the text it is.
    await uploadPdf(ctx, '<img src=x onerror=window.__xss=3>第二版.pdf');
    await expect(fileLine(ctx).locator('img')).toHaveCount(0);

    // A promise executor runs at once, so `release` is the real resolver before the route can use
    // it. Until it is called the upload hangs, which gives the test time to see the uploading
    // text.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/file/upload', async (route) => {
      await held;
      await route.abort();
    });
    // uploadPdf would not do here: it waits for the new file's name, and this upload is made to
    // fail before that name could be shown.
    await ctx.locator('.pu-attach input[type=file]').setInputFiles({ name: '第三版.pdf', mimeType: 'application/pdf', buffer: PDF });
    await expect(fileLine(ctx)).toHaveText('正在上传...');
    release();
    await expect(ctx.locator('.ui-toast')).toHaveText('文件上传失败，请检查网络后重试');
    await expect(fileLine(ctx)).toHaveText('<img src=x onerror=window.__xss=3>第二版.pdf');
    await page.unroute('**/api/v1/file/upload');

    await fillTexts(ctx);
    await chooseType(ctx, EXISTING);
    await ctx.getByLabel('是', { exact: true }).check();
    await submit(ctx).click();
    await page.waitForURL(/paper-details\.html\?id=\d+/);
    expect(stored).toHaveLength(2);
    // The third upload was lost, so the paper must carry the address of the second. Having put
    // back the old name alone would not be enough.
    expect(formOf(posts[0]).url).toBe(stored[1]);
  });

  test('app: both "提交" are locked while the paper is sent; a refusal and a lost request keep the form, set no mark and free both', async ({ page }) => {
    const ctx = await openForm(page, 'app');
    // 201 characters is one more than the limit the server's message names, so the form sends the
    // paper and the refusal comes from the server.
    await fillTexts(ctx, { ...TEXTS, title: '题'.repeat(201) });
    await chooseType(ctx, EXISTING);
    await ctx.getByLabel('否', { exact: true }).check();
    await uploadPdf(ctx);

    // Refused by the server: its message, the form as it was.
    await submit(ctx).click();
    await expect(messageOf(ctx, '论文标题不能超过200个字')).toBeVisible();
    await expect(ctx.locator('#paper-title')).toHaveValue('题'.repeat(201));
    await expect(chips(ctx)).toHaveText([EXISTING]);
    await expect(fileLine(ctx)).toHaveText('论文全文.pdf');
    expect(await postedMark(ctx)).toBeNull();
    // Both buttons are checked although one was clicked: they share the sending state, and one
    // left locked would block the next try.
    for (const button of [submit(ctx), headSubmit(ctx)]) {
      await expect(button).toBeEnabled();
      await expect(button).toHaveText('提交');
    }

    // Lost on the way: both are locked until it fails, then free again.
    await ctx.locator('#paper-title').fill(TEXTS.title);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the publish until `release` is called. Without the hold the request could fail before
    // both buttons were seen locked.
    await page.route('**/api/v1/paper', async (route) => {
      await held;
      await route.abort();
    });
    await headSubmit(ctx).click();
    for (const button of [submit(ctx), headSubmit(ctx)]) {
      await expect(button).toBeDisabled();
      await expect(button).toHaveText('正在提交...');
    }
    release();
    await expect(ctx.locator('.ui-toast')).toBeVisible();
    for (const button of [submit(ctx), headSubmit(ctx)]) {
      await expect(button).toBeEnabled();
      await expect(button).toHaveText('提交');
    }
    expect(await postedMark(ctx)).toBeNull();
    await page.unroute('**/api/v1/paper');

    // Sent again, it goes through.
    await submit(ctx).click();
    await appFrame(page, 'paper-details');
  });

  for (const mode of MODES) {
    test(`an unverified member (${mode}) meets the gate over a form that does nothing`, async ({ page }) => {
      await logIn(page, await memberIn(page.request, SESSION_STATE.notVerified));
      const posts = paperPosts(page);
      const ctx = await openScreen(page, mode, 'paper-upload');
      await expect(ctx.locator('.dk-alert')).toContainText('您还未身份认证');
      // An inert form takes neither clicks nor focus, yet it stays in view behind the dialog, as
      // the next check asks.
      await expect(ctx.locator('#paper-form')).toHaveAttribute('inert', '');
      await expect(ctx.locator('#paper-title')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`paper-upload-gate-${mode}.png`) });
      // The header's "提交" is the app's alone.
      const controls = ['#btn-paper-submit', '#btn-paper-type-add', '#btn-paper-file', ...(mode === 'app' ? ['#btn-paper-head-submit'] : [])];
      // A dispatched event goes straight to the element, past the dialog and the inert form that
      // would stop a real click. It therefore shows that the controls themselves do not react, and
      // not merely that they are covered.
      for (const selector of controls) await ctx.locator(selector).dispatchEvent('click');
      // The checks that follow expect nothing to have happened, so a late popup, message or
      // request is first given time to appear.
      await ctx.waitForTimeout(300);
      await expect(ctx.locator('.ts-popup')).toBeHidden();
      await expect(ctx.locator('.dk-msg-content')).toHaveCount(0);
      // The file input is missing altogether, so there is nothing a file could be handed to.
      await expect(ctx.locator('.pu-attach input[type=file]')).toHaveCount(0);
      expect(posts).toHaveLength(0);
    });
  }
});
