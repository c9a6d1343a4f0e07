/*
 * Puts drafts on the server, logs their owner in, opens the drafts screen and works it as a user
 * would. `openScreen` gives back the context that holds the screen, so the same steps run on a
 * browser page and on a window's frame in the app. Where the modes differ, `openedAddress` and
 * `expectNothingOpened` hide it: one looks at the page's address, the other at the shell's
 * windows. Requests have to be watched or rerouted before the step that sends them.
 */
import { test, expect, type Frame, type Locator, type Page } from '@playwright/test';
import { MODES, newMember, openScreen, type Member, type Mode } from './support/server.ts';
import { logIn } from './support/login.ts';
import { api, askQuestion } from './support/data.ts';
import { chooseInSheet, sheetGroups } from './support/screen.ts';
import { expectHarmless } from './support/harmless.ts';
import { windowIds } from './support/accounts.ts';
import { listDrafts, saveDraft } from './support/drafts.ts';
import { expectTold } from './support/editors.ts';
import type { DraftType } from '../shared/records.ts';

// The drafts screen against the reference server, in both modes: the three tabs and their
// counts, what a row shows, where a tap leads, the long press that deletes, and odd or hostile
// drafts. The refresh after a publish is in the answer editor's tests, which publish one.

const save = async (page: Page, who: Member, type: DraftType, content: string, param: Record<string, unknown>) =>
  (await saveDraft(page.request, who, { type, content, param })).id;

const draftIds = async (page: Page, who: Member) => (await listDrafts(page.request, who)).map((d) => d.id);

/**
 * `hasText` matches part of the text, so "提问" finds the tab whatever count stands behind it.
 */
const tab = (ctx: Page | Frame, name: string) => ctx.locator('.dr-tabs .wk-tab', { hasText: name });
const row = (ctx: Page | Frame, id: number) => ctx.locator(`.dr-row[data-id="${id}"]`);

/** Holds a press on the element for longer than a long tap, with the mouse or a finger, and lets go. */
async function longPress(page: Page, target: Locator, input: 'mouse' | 'touch'): Promise<void> {
  // The box is measured from the corner of the outer page even when the element is inside a frame,
  // so the mouse and the touch events can use the point as it is.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (input === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    return;
  }
  // Playwright's own touch call is a tap without a hold. The DevTools session can send the start
  // and the end apart, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(700);
  // The list names the fingers still on the screen, so it is empty once the single finger is
  // lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The address the tap led to: the browser page's, or that of the one window the shell opened above the drafts. */
async function openedAddress(page: Page, mode: Mode): Promise<URL> {
  if (mode === 'browser') {
    // Any address other than the drafts screen ends the wait; the caller checks whether it is the
    // right one.
    await page.waitForURL((u) => !u.pathname.endsWith('/draft.html'));
    return new URL(page.url());
  }
  await expect.poll(async () => (await windowIds(page)).length).toBe(2);
  // The window's address may be relative. The base is there to let it be parsed, and callers use
  // just the path and the query.
  return new URL(await page.evaluate(() => window.shell.windows().at(-1)!.url), 'http://x');
}

/** Only the drafts screen is there: nothing opened. */
async function expectNothingOpened(page: Page, mode: Mode): Promise<void> {
  // There is no event to wait for when nothing should happen, so a window or a page that opens
  // late gets 400 ms to show itself.
  await page.waitForTimeout(400);
  if (mode === 'browser') expect(new URL(page.url()).pathname).toBe('/app-wx/draft.html');
  else expect(await windowIds(page)).toEqual(['launch']);
}

for (const mode of MODES) {
  test.describe(`drafts screen in ${mode} mode`, () => {
    test('counts the drafts of each kind, shows "暂无草稿~" for none, and a row its update time and first 50 characters as text', async ({ page }) => {
      const me = await newMember(page.request);
      // Without its tags the text has 30 + 2 + 30 = 62 characters, so the row shows the 30 长, 加粗
      // and 18 of the 尾. The tags must go before the cut, or they would use up part of the 50.
      const long = '长'.repeat(30) + '<b>加粗</b>' + '尾'.repeat(30);
      const first = await save(page, me, 'question', `<p>${long}</p>`, { title: '问题一', tags: [] });
      // The row joins the two paragraphs without a gap and shows the escaped `<b>` as typed
      // characters.
      const second = await save(page, me, 'question', '<p>第二个问题的描述</p><p>第二段 &lt;b&gt; 文字</p>', { title: '问题二', tags: [] });
      const topic = await save(page, me, 'topic', '<p>话题草稿</p>', { title: '话题', groupId: '1', gname: '小组' });
      await logIn(page, me);
      const ctx = await openScreen(page, mode, 'draft');

      await expect(ctx.locator('.dr-tabs .wk-tab')).toHaveText(['提问(2)', '回答(0)', '话题(1)']);
      await expect(tab(ctx, '提问')).toHaveClass(/wk-active/);
      // The server's order, newest save first.
      await expect(ctx.locator('#dr-question .dr-row')).toHaveCount(2);
      expect(await ctx.locator('#dr-question .dr-row').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-id'))))).toEqual([second, first]);
      await expect(row(ctx, first).locator('.dr-text')).toHaveText(('长'.repeat(30) + '加粗' + '尾'.repeat(30)).slice(0, 50));
      await expect(row(ctx, second).locator('.dr-text')).toHaveText('第二个问题的描述第二段 <b> 文字');
      // Either wording is right, since a slow run may take the save past its first minute.
      await expect(row(ctx, second).locator('.dr-state')).toHaveText(/^未发布 · 最后更新 (刚刚|\d+分钟前)$/);
      // Neither the real tag of the first draft nor the escaped one of the second may end up as an
      // element.
      await expect(ctx.locator('.dr-row b')).toHaveCount(0);
      await expect(ctx.locator('.loading')).toBeHidden();

      await tab(ctx, '回答').click();
      await expect(ctx.locator('#dr-answer .dr-empty')).toBeVisible();
      await expect(ctx.locator('#dr-answer .dr-empty')).toHaveText('暂无草稿~');
      await expect(ctx.locator('#dr-answer .dr-empty img')).toBeVisible();
      await expect(ctx.locator('#dr-question')).toBeHidden();

      await tab(ctx, '话题').click();
      await expect(ctx.locator('#dr-topic .dr-row')).toHaveCount(1);
      await expect(row(ctx, topic).locator('.dr-text')).toHaveText('话题草稿');
    });

    test('a tap opens the editor of the draft with its ids; an answer draft opens its question for a new answer', async ({ page }) => {
      const me = await newMember(page.request);
      // The question belongs to another member, and its id has to reach the editor along with the
      // id of the answer draft.
      const qid = await askQuestion(page.request, await newMember(page.request), '草稿要回答的问题标题');
      const drafts = {
        question: await save(page, me, 'question', '<p>问题草稿</p>', { title: '问题', tags: [] }),
        answer: await save(page, me, 'answer', '<p>回答草稿</p>', { questionId: String(qid) }),
        topic: await save(page, me, 'topic', '<p>话题草稿</p>', { title: '话题', groupId: '1', gname: '小组' }),
      };
      const expected: [DraftType, string, string, Record<string, string>][] = [
        ['question', '提问', '/app-wx/question-editor.html', { draftid: String(drafts.question) }],
        ['answer', '回答', '/app-wx/answer-editor.html', { qid: String(qid), draftid: String(drafts.answer) }],
        ['topic', '话题', '/app-wx/topic-set.html', { draftid: String(drafts.topic) }],
      ];
      await logIn(page, me);
      for (const [kind, label, path, params] of expected) {
        // The tap of the previous round left the drafts screen or covered it, so every kind starts
        // from a newly opened one.
        const ctx = await openScreen(page, mode, 'draft');
        // An edit handed over earlier must not turn the draft into an edit.
        await ctx.evaluate(() => localStorage.setItem('isEditAnswer', 'true'));
        await tab(ctx, label).click();
        await row(ctx, drafts[kind]).click();
        const opened = await openedAddress(page, mode);
        expect(opened.pathname, kind).toBe(path);
        // Just the listed parameters are compared; the address may carry others.
        for (const [name, value] of Object.entries(params)) expect(opened.searchParams.get(name), `${kind} ${name}`).toBe(value);
        // The flag was set to 'true' in the drafts screen, and opening the answer draft must turn
        // it to 'false', not remove it. In app mode it is read through the outer page, which works
        // because frames of one origin share `localStorage`.
        if (kind === 'answer') expect(await page.evaluate(() => localStorage.getItem('isEditAnswer'))).toBe('false');
      }
    });

    test('a long press offers "删除" and "取消" and opens nothing; "删除" deletes the draft, "取消" keeps it', async ({ page }) => {
      const me = await newMember(page.request);
      const kept = await save(page, me, 'question', '<p>留下的草稿</p>', { title: '留下', tags: [] });
      const gone = await save(page, me, 'question', '<p>删除的草稿</p>', { title: '删除', tags: [] });
      await logIn(page, me);
      const ctx = await openScreen(page, mode, 'draft');
      await expect(tab(ctx, '提问')).toHaveText('提问(2)');

      // One draft is held with a finger and the other with the mouse, so both kinds of input go
      // through the same menu.
      await longPress(page, row(ctx, kept), 'touch');
      expect(await sheetGroups(ctx)).toEqual([['删除'], ['取消']]);
      // Letting go after the hold must not count as a tap on the row, which would open the editor
      // behind the menu.
      await expectNothingOpened(page, mode);
      await chooseInSheet(ctx, '取消');
      await expect(ctx.locator('.wk-sheet')).toHaveCount(0);

      await longPress(page, row(ctx, gone), 'mouse');
      expect(await sheetGroups(ctx)).toEqual([['删除'], ['取消']]);
      await expectNothingOpened(page, mode);
      await chooseInSheet(ctx, '删除');
      await expect(row(ctx, gone)).toHaveCount(0);
      await expect(tab(ctx, '提问')).toHaveText('提问(1)');
      await expect(row(ctx, kept)).toBeVisible();
      // The row and the count could change on the screen alone; the server's own list shows that
      // the right draft went.
      expect(await draftIds(page, me)).toEqual([kept]);
      await expectNothingOpened(page, mode);
    });

    test("deleting a draft the server no longer has shows the server's message and leaves the list", async ({ page }) => {
      const me = await newMember(page.request);
      const id = await save(page, me, 'question', '<p>已在别处删除</p>', { title: '别处', tags: [] });
      await logIn(page, me);
      const ctx = await openScreen(page, mode, 'draft');
      await expect(row(ctx, id)).toBeVisible();
      // The draft goes while its row is already on the screen, so the list there is out of date
      // when the row is pressed.
      expect((await api(page.request, me, 'DELETE', `/api/v1/draft/${id}`)).code).toBe(0);

      // The watch starts before the press and becomes null if 1500 ms pass without a match, so
      // null means that the list was not loaded again. The pattern needs `/draft` at the end of
      // the path, which keeps out the delete request, whose path ends with the id.
      const lists = page.waitForRequest((r) => r.method() === 'GET' && /\/draft$/.test(new URL(r.url()).pathname), { timeout: 1500 }).catch(() => null);
      await longPress(page, row(ctx, id), 'mouse');
      await chooseInSheet(ctx, '删除');
      await expectTold(ctx, '草稿不存在或已删除');
      expect(await lists).toBeNull();
      await expect(row(ctx, id)).toBeVisible();
      await expect(tab(ctx, '提问')).toHaveText('提问(1)');
    });

    test('hostile markup and fields list harmlessly, and a draft whose fields are no JSON object opens nothing', async ({ page }) => {
      const me = await newMember(page.request);
      const hostile =
        '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script><p onclick="window.__xss=3">看得见的字</p><a href="javascript:window.__xss=4">链接</a>';
      const question = await save(page, me, 'question', hostile, { title: '<img src=x onerror="window.__xss=5">', tags: [{ id: 0, name: '<b>x</b>' }] });
      // The rows of two kinds carry the same content, so the question tab and the answer tab are
      // both put to the test.
      const answerDraft = await save(page, me, 'answer', hostile, { questionId: '1' });
      // The server keeps only JSON objects; a damaged list entry is made in the reply itself.
      await page.route(
        (url) => url.pathname === `/api/v1/user/${me.id}/draft`,
        async (route) => {
          // The real reply is fetched first, and just the fields of the one answer draft are
          // changed; the other entries reach the screen as the server sent them.
          const reply = await (await route.fetch()).json();
          // The key has no quotes and the brace is never closed, so `JSON.parse` throws on this
          // text.
          for (const d of reply.data.list) if (d.id === answerDraft) d.param = '{questionId: 1';
          await route.fulfill({ json: reply });
        },
      );
      await logIn(page, me);
      const ctx = await openScreen(page, mode, 'draft');
      await expect(row(ctx, question).locator('.dr-text')).toContainText('看得见的字');
      await expectHarmless(ctx);

      await tab(ctx, '回答').click();
      await expect(row(ctx, answerDraft)).toBeVisible();
      await expectHarmless(ctx);
      await row(ctx, answerDraft).click();
      await expectNothingOpened(page, mode);
      // The list still works: the question draft opens.
      await tab(ctx, '提问').click();
      await row(ctx, question).click();
      expect((await openedAddress(page, mode)).pathname).toBe('/app-wx/question-editor.html');
    });

    test('a visitor meets the log-in gate and no list is asked for', async ({ page }) => {
      // This must be set up before the screen opens, as a request for the list would come while it
      // loads. Nobody is logged in, so the wait is expected to run out and give null.
      const lists = page.waitForRequest((r) => /\/draft$/.test(new URL(r.url()).pathname), { timeout: 1500 }).catch(() => null);
      const ctx = await openScreen(page, mode, 'draft');
      await expect(ctx.getByText('现在登录')).toBeVisible();
      await expect(ctx.locator('.dr-row')).toHaveCount(0);
      expect(await lists).toBeNull();
      // The gate must also end the loading sign, although no reply will ever come to do it.
      await expect(ctx.locator('.loading')).toBeHidden();
    });
  });
}
