/*
 * Drives a real browser through the answer editor and compares what the screen shows, what the
 * page sent and what the server stored. A typical test prepares a question through the API, logs a
 * member in, reaches the editor by tapping or by address, starts recording writes, and then
 * publishes or saves. The small helpers hide the difference between the modes: in browser mode a
 * screen is the page itself, in app mode it is a frame inside the shell. Recording has to begin
 * before the action it judges, and server state is read after the screen has settled.
 */
import { test, expect, type Frame, type Page, type Request } from '@playwright/test';
import { appFrame, MODES, newMember, openScreen, openShell, type Member, type Mode } from './support/server.ts';
import { logIn } from './support/login.ts';
import { answer, api, askQuestion, type ListData } from './support/data.ts';
import { chooseInSheet } from './support/screen.ts';
import { formOf, watchRequests } from './support/requests.ts';
import { windowIds } from './support/accounts.ts';
import { addPicture, editorBody, editorMarkup, expectTold, typeInEditor } from './support/editors.ts';
import { listDrafts, saveDraft } from './support/drafts.ts';
import type { AnswerRecord } from '../shared/records.ts';

// The answer editor against the reference server, in both modes: a new answer from the details
// screen, the edit of an own answer, an answer continued from a draft (and the drafts screen's
// refresh after it), the checks before sending, the summary, draft saves, and failures that
// give "发表" back.

const answers = async (page: Page, qid: number) =>
  (await api<ListData<AnswerRecord>>(page.request, null, 'GET', `/api/v1/question/${qid}/answer`)).data!.list.map((a) => [a.id, a.content]);

const drafts = (page: Page, who: Member) => listDrafts(page.request, who);

/**
 * Stores a draft through the API, without the editor, and hands back just its id, which the tests
 * use to find the row on the drafts screen. The param object is what ties the draft to its
 * question: with questionId set to the qid, tapping the row leads to the editor for that question.
 */
const saveAnswerDraft = async (page: Page, who: Member, content: string, param: Record<string, string>) =>
  (await saveDraft(page.request, who, { type: 'answer', content, param })).id;

/**
 * Records writes from the moment of the call, so call it before the action under test. The
 * returned array goes on growing while the page runs, which is why tests can poll its length. The
 * pattern has no end anchor: /api/v1/answer/7, /api/v1/question/3/answer, /api/v1/draft and
 * /api/v1/draft/9 are all caught, while GETs are left out because screens read lists of their own
 * accord.
 */
const answerWrites = (page: Page) =>
  watchRequests(page, (r) => r.method() !== 'GET' && /^\/api\/v1\/(answer|question\/\d+\/answer|draft)/.test(new URL(r.url()).pathname));
/**
 * Reduces a request to method and path, for instance "PUT /api/v1/answer/7", so a whole sequence
 * can be compared at once, order included. Host, query and body are dropped; bodies are checked
 * separately with formOf.
 */
const described = (requests: Request[]) => requests.map((r) => `${r.method()} ${new URL(r.url()).pathname}`);

/** The editor a tap led to, once it is ready: the browser page, or the frame of the editor window whose address matches. */
async function editorOpened(page: Page, mode: Mode, address = /\/answer-editor\.html/): Promise<Page | Frame> {
  // In browser mode the tap navigates the same page, so the page stays the context; in app mode
  // the variable is replaced by the frame found below.
  let ctx: Page | Frame = page;
  if (mode === 'browser') await page.waitForURL(address);
  else {
    // A closed editor's frame may still be leaving the screen: the one wanted is the one with this address.
    await expect.poll(() => page.frames().some((f) => address.test(f.url()))).toBe(true);
    // The assertion on the result holds because the poll above has just seen a frame with this
    // address. A caller who could confuse two editors passes a narrower pattern, as the last test
    // does with a question and a draft id.
    ctx = page.frames().find((f) => address.test(f.url()))!;
    // Taps land where the window rests, once it has slid in.
    await page.waitForFunction(() => document.getAnimations().length === 0);
  }
  // Both modes end on the same condition: the editor marks its content element once it is ready.
  // Typing before the mark appears could reach an element that does not yet handle input.
  // Attachment is asked for rather than visibility, so the check depends on the mark alone.
  await expect(ctx.locator('#content[data-editor-ready]')).toBeAttached();
  return ctx;
}

/** The details screen the editor left for: the browser page, or the details window once the editor's has gone. */
async function detailsShown(page: Page, mode: Mode): Promise<Page | Frame> {
  // A navigation ends the editor here, so the address is enough to know that it has left.
  if (mode === 'browser') {
    await page.waitForURL(/\/question-detials\.html/);
    return page;
  }
  // The editor's window has to be gone before the list is read. Reading earlier could still find
  // it on top and fail the order check below, although the editor was about to close.
  await expect.poll(() => windowIds(page)).not.toContain('answer-editor.html');
  const ids = await windowIds(page);
  // Shown on top, unless it is the launch window beneath everything.
  if (ids.includes('question-detials.html')) expect(ids.at(-1)).toBe('question-detials.html');
  // The frame is looked up afresh, so this works both when the details window was open beneath the
  // editor and when publishing opened it.
  return appFrame(page, 'question-detials');
}

/**
 * A screen the test starts from: in the app a window above a bare launch page, as it is in use
 * (the launch window is the home screen, never one of these), so the editor finds it open.
 */
async function openWindow(page: Page, mode: Mode, file: string, query = ''): Promise<Page | Frame> {
  // A browser page has no windows beneath it, so the screen is simply opened by address.
  if (mode === 'browser') return openScreen(page, mode, file, query);
  await openShell(page, 'launch=fx-modes');
  const launch = await appFrame(page, 'fx-modes');
  // The address goes in as an argument because the function runs inside the frame and cannot see
  // this scope. The question mark is added only for a non-empty query: 'draft' stays 'draft',
  // while 'question-detials' with 'qid=7' becomes 'question-detials?qid=7'.
  await launch.evaluate((address) => sysCom.open(address), query ? `${file}?${query}` : file);
  return appFrame(page, file);
}

/** The editor opened straight on the question, for a new answer. */
async function newAnswerEditor(page: Page, mode: Mode, qid: number, query = ''): Promise<Page | Frame> {
  // The editor takes from storage whether it edits or creates, and no details screen has set that
  // here. An init script runs before the page's own scripts, so the value is in place when the
  // editor first looks. It is the text 'false', since localStorage holds strings.
  await page.addInitScript(() => localStorage.setItem('isEditAnswer', 'false'));
  // The extra query is glued straight onto the question id, so a caller that passes one must start
  // it with an ampersand.
  const ctx = await openScreen(page, mode, 'answer-editor', `qid=${qid}${query}`);
  await expect(ctx.locator('#content[data-editor-ready]')).toBeAttached();
  return ctx;
}

/**
 * Resolves when the click is done, not when the answer is stored. Callers wait for a message, a
 * request or the next screen afterwards.
 */
const publish = (ctx: Page | Frame) => ctx.locator('#btn-publish').click();

// Registers the same five tests once for each mode, with the mode in the group's title so a
// failure tells which one broke.
for (const mode of MODES) {
  test.describe(`answer editor in ${mode} mode`, () => {
    test('"我要回答" writes a new answer: the helper goes on focus, the answer is posted and the details show it', async ({ page }) => {
      const qid = await askQuestion(page.request, await newMember(page.request), '新回答要回答的问题标题');
      const me = await logIn(page, await newMember(page.request));
      const details = await openWindow(page, mode, 'question-detials', `qid=${qid}`);
      await details.locator('#btn-answer').click();
      const ctx = await editorOpened(page, mode);
      // The helper text stands in the body until the first focus. Seeing it here gives the later
      // markup check its meaning: that check starts at the first typed paragraph, so leftover
      // helper text would fail it.
      await expect(editorBody(ctx)).toHaveText('正文');
      const sent = answerWrites(page);
      await typeInEditor(page, ctx, ['第一段回答的文字', '第二段有**加粗**的字']);
      await addPicture(ctx);
      // The asterisks typed around 加粗 must have become a b element, and the picture must sit in a
      // paragraph of its own with the sized address. The pattern is anchored at the start but not
      // at the end, so whatever the editor keeps after the picture does not matter.
      expect(await editorMarkup(ctx)).toMatch(/^<p>第一段回答的文字<\/p><p>第二段有<b>加粗<\/b>的字<\/p><p><img src="[^"]+@600w_1l" width="100%"><\/p>/);
      await publish(ctx);

      const shown = await detailsShown(page, mode);
      await expect(shown.locator('.answer-content', { hasText: '第一段回答的文字' })).toBeVisible();
      // An exact list, so a stray draft save or a second post would fail as well.
      expect(described(sent)).toEqual([`POST /api/v1/question/${qid}/answer`]);
      // The summary is the text with its tags gone: the two paragraphs run together without a
      // separator, the bold word keeps its characters, and the picture adds nothing.
      expect(formOf(sent[0]).simpleContent).toBe('第一段回答的文字第二段有加粗的字');
      const [[, content]] = await answers(page, qid);
      expect(content).toContain('<b>加粗</b>');
      expect(await drafts(page, me)).toEqual([]);
    });

    test('"编辑" of an own answer shows its markup and sends a PUT to that answer; the details show the new text', async ({ page }) => {
      const qid = await askQuestion(page.request, await newMember(page.request), '要修改回答的问题标题');
      const me = await newMember(page.request);
      const aid = await answer(page.request, me, qid, '<p>原来的<b>回答</b>内容</p>');
      await logIn(page, me);
      const details = await openWindow(page, mode, 'question-detials', `qid=${qid}`);
      await details.locator(`.answer-item[data-aid="${aid}"] .q-menu`).click();
      await chooseInSheet(details, '编辑');
      const ctx = await editorOpened(page, mode);
      // Polled because the stored answer may arrive after the editor has reported itself ready.
      await expect.poll(() => editorMarkup(ctx)).toBe('<p>原来的<b>回答</b>内容</p>');
      // The helper's moment passes without covering the answer.
      await page.waitForTimeout(400);
      expect(await editorMarkup(ctx)).toBe('<p>原来的<b>回答</b>内容</p>');

      const sent = answerWrites(page);
      await editorBody(ctx).click();
      // Selecting everything first makes the typing replace the old answer. Without it the new
      // text would be added to the old and the exact comparison with the stored markup would fail.
      await page.keyboard.press('Control+a');
      await page.keyboard.type('改过以后的回答内容');
      await publish(ctx);
      const shown = await detailsShown(page, mode);
      await expect(shown.locator(`.answer-item[data-aid="${aid}"] .answer-content`)).toHaveText('改过以后的回答内容');
      // One item under the question shows that the edit changed the existing answer instead of
      // adding another beside it.
      await expect(shown.locator('.answer-item')).toHaveCount(1);
      expect(described(sent)).toEqual([`PUT /api/v1/answer/${aid}`]);
      expect(await answers(page, qid)).toEqual([[aid, '<p>改过以后的回答内容</p>']]);
    });

    test('an answer continued from a draft shows the draft, not the helper, and removes the draft before the editor leaves', async ({ page }) => {
      const qid = await askQuestion(page.request, await newMember(page.request), '从草稿继续回答的问题');
      const me = await newMember(page.request);
      const draftid = await saveAnswerDraft(page, me, '<p>草稿里写好的回答</p>', { questionId: String(qid) });
      await logIn(page, me);
      const list = await openWindow(page, mode, 'draft');
      await list.locator('.dr-tabs .wk-tab', { hasText: '回答' }).click();
      await list.locator(`.dr-row[data-id="${draftid}"]`).click();
      const ctx = await editorOpened(page, mode);
      await expect.poll(() => editorMarkup(ctx)).toBe('<p>草稿里写好的回答</p>');
      // Same pause as in the edit test: the helper would appear a moment after opening, so one
      // look at the markup straight away could miss it replacing the draft.
      await page.waitForTimeout(400);
      expect(await editorMarkup(ctx)).toBe('<p>草稿里写好的回答</p>');

      // The removal is held: until it is answered, the editor stays.
      let release: () => Promise<void> = async () => {};
      let holding: () => void = () => {};
      // Settles when the route handler below first runs. Awaiting it proves the removal request
      // has really left the page, so the check that the editor is still there happens during the
      // removal and not before it.
      const held = new Promise<void>((resolve) => (holding = resolve));
      // The handler parks the request: it neither continues nor answers it, but stores how to
      // continue it and signals that it has come. The route must be in place before publishing, or
      // the removal would pass straight through.
      await page.route(`**/api/v1/draft/${draftid}`, (route) => {
        release = () => route.continue();
        holding();
      });
      await typeInEditor(page, ctx, ['，再补一句']);
      await publish(ctx);
      await held;
      // Staying is the absence of an event and cannot be polled for. The pause gives an editor
      // that does not wait for the removal time to leave, which the next check would then notice.
      await page.waitForTimeout(300);
      if (mode === 'browser') expect(page.url()).toContain('/answer-editor.html');
      else expect(await windowIds(page)).toContain('answer-editor.html');
      await release();

      const shown = await detailsShown(page, mode);
      await expect(shown.locator('.answer-content', { hasText: '草稿里写好的回答，再补一句' })).toBeVisible();
      expect(await drafts(page, me)).toEqual([]);
      // In browser mode the drafts page was navigated away from, so there is no open list to
      // refresh. In the app its window still lies beneath.
      if (mode === 'app') {
        // The drafts screen beneath was told to read its list again.
        const again = await appFrame(page, 'draft');
        await expect(again.locator(`.dr-row[data-id="${draftid}"]`)).toHaveCount(0);
        await expect(again.locator('.dr-tabs .wk-tab', { hasText: '回答' })).toHaveText('回答(0)');
      }
    });

    test('checks before sending: nothing, or the helper alone, is refused and nothing is sent', async ({ page }) => {
      const qid = await askQuestion(page.request, await newMember(page.request), '检查输入的问题标题');
      await logIn(page, await newMember(page.request));
      const ctx = await newAnswerEditor(page, mode, qid);
      await expect(editorBody(ctx)).toHaveText('正文');
      const sent = answerWrites(page);
      await publish(ctx);
      // With the helper still in place the refusal speaks of the five-character minimum. Once a
      // focus has emptied the body, the same tap is answered with the message for empty content
      // instead.
      await expectTold(ctx, '至少输入5个字');
      // A focus takes the helper away, which leaves nothing.
      await editorBody(ctx).click();
      await expect(editorBody(ctx)).toHaveText('');
      await publish(ctx);
      await expectTold(ctx, '答案文字内容不能为空');
      // Four characters are the largest count still refused under a minimum of five, so this tests
      // the edge of the rule.
      await page.keyboard.type('四个字的');
      await publish(ctx);
      await expect.poll(() => ctx.locator('.dk-msg-content', { hasText: '至少输入5个字' }).count()).toBeGreaterThan(0);
      expect(sent).toEqual([]);
      await expect(ctx.locator('#btn-publish')).toBeEnabled();
    });

    test('saving: nothing to save is refused, the first save makes a draft and the second updates it', async ({ page }) => {
      const qid = await askQuestion(page.request, await newMember(page.request), '保存草稿的问题标题');
      const me = await logIn(page, await newMember(page.request));
      const ctx = await newAnswerEditor(page, mode, qid);
      // The focus clears the helper, leaving a body without text for the first, refused save.
      await editorBody(ctx).click();
      await ctx.locator('#btn-draft').click();
      await expectTold(ctx, '内容中必须包含文字');

      const sent = answerWrites(page);
      await page.keyboard.type('先存一次');
      await ctx.locator('#btn-draft').click();
      await expectTold(ctx, '已保存至草稿箱');
      // The first save must have gone out before more is typed. Otherwise its content or the count
      // of requests would depend on timing.
      await expect.poll(() => sent.length).toBe(1);
      const [saved] = await drafts(page, me);
      await page.keyboard.type('再存一次');
      await ctx.locator('#btn-draft').click();
      await expect.poll(() => sent.length).toBe(2);
      expect(described(sent)).toEqual(['POST /api/v1/draft', `PUT /api/v1/draft/${saved.id}`]);
      // The recorder counts a request when it is sent, which can be before the server has stored
      // it, so the list is polled until the second text is there. A single row with the first
      // save's id shows that no second draft was made.
      await expect
        .poll(async () => (await drafts(page, me)).map((d) => [d.id, d.type, d.content, JSON.parse(d.param)]))
        .toEqual([[saved.id, 'answer', '<p>先存一次再存一次</p>', { questionId: String(qid) }]]);
    });
  });
}

test.describe('answer editor', () => {
  test('the summary is the plain text, 200 characters whole and longer ones cut to 200 and "..."', async ({ page }) => {
    const qid = await askQuestion(page.request, await newMember(page.request), '摘要长度的问题标题');
    await logIn(page, await newMember(page.request));
    // The two sides of the limit: exactly 200 characters pass through untouched, while 300 give
    // 200 characters plus three dots, 203 in total.
    const cases: [number, string][] = [
      [200, '想'.repeat(200)],
      [300, `${'想'.repeat(200)}...`],
    ];
    for (const [length, summary] of cases) {
      const ctx = await newAnswerEditor(page, 'browser', qid);
      await editorBody(ctx).click();
      // Inserts the whole text in one input step instead of 200 or 300 key presses.
      await page.keyboard.insertText('想'.repeat(length));
      // The wait is set up before the tap and awaited after it. Started later, it could miss a
      // request that had already gone out.
      const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/api/v1/question/${qid}/answer`));
      await publish(ctx);
      expect(formOf(await posted).simpleContent, `${length} characters`).toBe(summary);
      // Leaving the editor must be finished before the next round opens it again, or the two
      // navigations could interrupt each other.
      await page.waitForURL(/\/question-detials\.html/);
    }
  });

  test('a refused or lost answer gives "发表" back and hides the loading mark; a later try is posted', async ({ page }) => {
    const qid = await askQuestion(page.request, await newMember(page.request), '发送失败的问题标题');
    await logIn(page, await newMember(page.request));
    const ctx = await newAnswerEditor(page, 'browser', qid);
    await typeInEditor(page, ctx, ['一个会先失败的回答']);
    const address = `**/api/v1/question/${qid}/answer`;
    for (const failure of ['refused', 'lost'] as const) {
      // The two ways to fail differ in kind. A refusal is a delivered reply whose JSON body
      // carries code 500, while the HTTP status stays 200, the default of fulfill; an aborted
      // request brings no reply at all. The editor has to recover from both.
      await page.route(address, (route) =>
        failure === 'refused' ? route.fulfill({ json: { code: 500, message: '服务器拒绝了这个回答', data: null } }) : route.abort(),
      );
      await publish(ctx);
      if (failure === 'refused') await expectTold(ctx, '服务器拒绝了这个回答');
      await expect(ctx.locator('#btn-publish'), failure).toBeEnabled();
      await expect(ctx.locator('.loading'), failure).toBeHidden();
      await expect(ctx.locator('#btn-draft'), failure).toBeEnabled();
      // Takes the stub away so that the final try, after both rounds, reaches the real server.
      await page.unroute(address);
    }
    await publish(ctx);
    await page.waitForURL(/\/question-detials\.html/);
    // One stored answer after three taps: neither failed try left anything behind, and the text
    // survived both failures in the editor.
    expect((await answers(page, qid)).map(([, content]) => content)).toEqual(['<p>一个会先失败的回答</p>']);
  });

  test('a draft saved while editing keeps its answer: reopened from the drafts screen it edits that answer', async ({ page }) => {
    const qid = await askQuestion(page.request, await newMember(page.request), '编辑中存草稿的问题标题');
    const me = await newMember(page.request);
    const aid = await answer(page.request, me, qid, '<p>第一版回答</p>');
    await logIn(page, me);
    const details = await openWindow(page, 'app', 'question-detials', `qid=${qid}`);
    await details.locator(`.answer-item[data-aid="${aid}"] .q-menu`).click();
    await chooseInSheet(details, '编辑');
    let ctx = await editorOpened(page, 'app');
    await expect.poll(() => editorMarkup(ctx)).toBe('<p>第一版回答</p>');
    await typeInEditor(page, ctx, ['第二版的草稿']);
    await ctx.locator('#btn-draft').click();
    await expectTold(ctx, '已保存至草稿箱');
    const [saved] = await drafts(page, me);
    // The draft carries both ids, as strings. The answer id is what later turns publishing into an
    // edit.
    expect(JSON.parse(saved.param)).toEqual({ questionId: String(qid), answerId: String(aid) });
    // Closes the editor without publishing, so the draft is all that is left of the second
    // version.
    await ctx.evaluate(() => sysCom.close());
    await expect.poll(() => windowIds(page)).not.toContain('answer-editor.html');

    // Any hand-over left from before says "new answer"; the draft says which answer.
    await details.evaluate(() => dataCom.set('isEditAnswer', 'false'));
    await details.evaluate(() => sysCom.open('draft'));
    const list = await appFrame(page, 'draft');
    await list.locator('.dr-tabs .wk-tab', { hasText: '回答' }).click();
    await list.locator(`.dr-row[data-id="${saved.id}"]`).click();
    // Matches the question and draft ids in the address. The closing ampersand ends the id, so a
    // pattern for draft 12 would not accept draft 123.
    ctx = await editorOpened(page, 'app', new RegExp(`/answer-editor\\.html\\?qid=${qid}&draftid=${saved.id}&`));
    await expect.poll(() => editorMarkup(ctx)).toBe(saved.content);
    const sent = answerWrites(page);
    await publish(ctx);
    await detailsShown(page, 'app');
    // The order matters: the answer is updated first and its draft removed second, so a failed
    // update would not cost the member the draft.
    await expect.poll(() => described(sent)).toEqual([`PUT /api/v1/answer/${aid}`, `DELETE /api/v1/draft/${saved.id}`]);
    expect(await answers(page, qid)).toEqual([[aid, saved.content]]);
    // This frame was obtained before the editor was first opened, so the new text must appear in
    // the details window that stayed open beneath.
    await expect(details.locator(`.answer-item[data-aid="${aid}"] .answer-content`)).toContainText('第二版的草稿');
  });
});
