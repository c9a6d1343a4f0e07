/*
 * Drives the favourites screens end to end: saving an item to a folder, browsing and editing
 * folders, dropping items, sharing, and the refusals and lost loads in between. The tests in the
 * loop run once for each mode, and the ones after it fix the modes they need. A test makes its own
 * members and content through server requests, logs in, then acts on a screen that is the page
 * itself in browser mode or a frame in app mode. Request recorders start before the action they
 * watch, and their lists go on growing, so later checks read further entries of the same list.
 * Where timing matters, the clock is installed before the screen opens and is then moved by hand.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import { MODES, appFrame, newMember, openScreen, type Member, type Mode } from './support/server.ts';
import { logIn } from './support/login.ts';
import { answer, api, askQuestion } from './support/data.ts';
import { chooseInSheet, expectMessage, installClock, sheetGroups } from './support/screen.ts';
import { expectHarmless } from './support/harmless.ts';
import { expectOpened, windowIds } from './support/accounts.ts';
import { formOf, requestsTo, writes } from './support/requests.ts';
import { newTopic } from './support/topics.ts';
import { newArticle } from './support/articles.ts';
import { newPaper } from './support/papers.ts';
import { folderOf, foldersOf, longPress, makeFolder, saveItem } from './support/favourites.ts';

// The favourites screens against the reference server: the chooser that saves an item, the grid
// of a user's folders, a folder with its items, and the folder form.

const tile = (ctx: Page | Frame, title: string) => ctx.locator('.fav-tile', { has: ctx.locator('.fav-tile-title', { hasText: title }) });

/** The screen `file` once it opened above the current one: the browser page, or the frame of its new window. */
async function opened(page: Page, mode: Mode, file: string): Promise<Page | Frame> {
  // This comes first in both modes, so what follows deals with a screen that has already opened.
  await expectOpened(page, mode, file);
  if (mode === 'browser') {
    // In browser mode the page object stays the same across a navigation, so returning it proves
    // nothing about the new document. Waiting for both globals makes sure the scripts that define
    // them have run there before a caller clicks anything.
    await page.waitForFunction(() => typeof window.sysCom === 'object' && !!window.dialogKit);
    return page;
  }
  // Each window in the app has its own frame, so the caller gets a new object here and can go on
  // using the frame of the screen below.
  return appFrame(page, file);
}

/**
 * A screen as a window of its own in the app, above a plain launch page, so the go-to helpers
 * find it open by its id (the launch window has its own); the page itself in browser mode.
 */
async function openWindow(page: Page, mode: Mode, file: string, query: string): Promise<Page | Frame> {
  // Only app mode has windows to stack, so the query goes straight to the screen here and no
  // launch page is needed.
  if (mode === 'browser') return openScreen(page, mode, file, query);
  const launch = await openScreen(page, mode, 'fx-modes');
  // The callback runs inside the page and can't see the test's variables, so the address is passed
  // as an argument. For file `user-collection` and query `uid=7` it is `user-collection?uid=7`.
  await launch.evaluate((address) => sysCom.open(address), `${file}?${query}`);
  return appFrame(page, file);
}

/** A question with an answer by another member, for `viewer` to save. */
async function answerToSave(page: Page): Promise<{ qid: number; aid: number }> {
  // The writer is a fresh member on every call, so the answer never belongs to the member who
  // saves it. The texts repeat between tests, which is why callers go by the returned ids.
  const writer = await newMember(page.request);
  const qid = await askQuestion(page.request, writer, '值得收藏的问题');
  return { qid, aid: await answer(page.request, writer, qid, '<p>值得收藏的回答</p>') };
}

// The mode is part of the group's title, which keeps the test names of the two runs apart.
for (const mode of MODES) {
  test.describe(`favourites in ${mode} mode`, () => {
    test('from an answer, a member without folders names a new folder in the create box; one create and one save, "收藏成功", closed 1.5 s later', async ({
      page,
    }) => {
      // A new member has no folders yet, and that is the state in which the chooser shows the
      // create box instead of rows and a bottom button.
      const me = await newMember(page.request);
      const { qid, aid } = await answerToSave(page);
      await logIn(page, me);
      // The clock has to be in place before the screens load, or the timers they start would run
      // on real time and the closing delay could not be stepped through below.
      await installClock(page);
      const details = await openWindow(page, mode, 'question-detials', `qid=${qid}`);
      // Both recorders are set up before the click that leads to the chooser, so a request sent
      // too early would be counted as well.
      const creates = requestsTo(page, 'POST', '/api/v1/favorite');
      const saves = requestsTo(page, 'POST', `/api/v1/answer/${aid}/collection`);
      await details.locator(`.answer-item[data-aid="${aid}"] .q-collect`).click();
      const ctx = await opened(page, mode, 'collection-choice');

      await expect(ctx.locator('.fav-create')).toBeVisible();
      await expect(ctx.locator('.fav-row')).toHaveCount(0);
      await expect(ctx.locator('.fav-bottom-btn')).toHaveCount(0);
      await ctx.locator('#fav-create-btn').click();
      // In app mode `ctx` is a Frame; the cast changes only the type the helper sees, not the
      // object.
      await expectMessage(ctx as Page, '请输入收藏夹名称');
      // Checked after the message has shown, when the click has been dealt with: an empty name is
      // stopped on the screen and sends no request.
      expect(creates).toHaveLength(0);

      await ctx.locator('#fav-name').fill('  我的资料  ');
      // The target is taken from the screen's own clock, and the extra second keeps it ahead of
      // that clock while the call is under way. From here time stands still except for `runFor`,
      // so the delay before closing starts from a known moment.
      await page.clock.pauseAt((await ctx.evaluate(() => Date.now())) + 1000);
      await ctx.locator('#fav-create-btn').click();
      await expectMessage(ctx as Page, '收藏成功');
      // The spaces typed around the name are gone in the request, and the list of exactly one
      // entry also proves that a single create was sent.
      expect(creates.map(formOf)).toEqual([{ title: '我的资料' }]);
      const [folder] = await foldersOf(page.request, me, me.id);
      // The save carries the id of the folder just created, so it can only follow the reply to the
      // create. Form values arrive as strings, hence 'true' and `String(folder.id)`.
      expect(saves.map(formOf)).toEqual([{ collect: 'true', favoriteId: String(folder.id) }]);
      expect(folder).toMatchObject({ title: '我的资料', collecteNum: 1 });

      // 1400 ms of the 1500 have passed, so the chooser must still be open; the 100 ms run after
      // this check complete the delay and close it.
      await page.clock.runFor(1400);
      if (mode === 'browser') expect(new URL(page.url()).pathname).toBe('/app-wx/collection-choice.html');
      else expect(await windowIds(page)).toContain('collection-choice.html');
      await page.clock.runFor(100);
      if (mode === 'browser') {
        await page.waitForURL((u) => u.pathname.endsWith('/question-detials.html'));
      } else {
        // The whole list is compared, so the chooser's window must be gone and the question's
        // window must still be there above the launch window.
        await expect.poll(() => windowIds(page)).toEqual(['launch', 'question-detials.html']);
        // The question's screen was told to show the answer saved.
        await expect(details.locator(`.answer-item[data-aid="${aid}"] .q-collect`)).toHaveClass(/collected/);
      }
    });

    test('a folder with one item of each kind: the grid counts them, the details show their cards, and a long press drops one', async ({ page }) => {
      const me = await newMember(page.request);
      const folder = await makeFolder(page.request, me, { title: '四种收藏', description: '回答、话题、文章和论文' });
      const { aid } = await answerToSave(page);
      const topic = await newTopic(page.request, { title: '收藏的话题' });
      const article = await newArticle(page.request, { title: '收藏的文章' });
      const paper = await newPaper(page.request, { userId: me.id, title: '收藏的论文' });
      // Four saves into one folder, one for each kind, give the grid its count of 4 and the folder
      // one card of each sort to find by its own title class.
      for (const [kind, id] of [
        ['answer', aid],
        ['topic', topic],
        ['article', article],
        ['paper', paper],
      ] as const)
        await saveItem(page.request, me, kind, id, folder);
      await logIn(page, me);
      const grid = await openScreen(page, mode, 'user-collection', `uid=${me.id}`);
      await expect(tile(grid, '四种收藏').locator('.fav-tile-num')).toHaveText('4个内容');
      await tile(grid, '四种收藏').locator('.fav-tile-main').click();
      const ctx = await opened(page, mode, 'collection-details');

      await expect(ctx.locator('.fav-head-name')).toHaveText('四种收藏');
      await expect(ctx.locator('.fav-head-desc')).toHaveText('回答、话题、文章和论文');
      await expect(ctx.locator('.fav-count')).toHaveText('4/收藏');
      await expect(ctx.locator('.fav-item .q-title')).toHaveText('值得收藏的问题');
      await expect(ctx.locator('.fav-item .fav-answer-text')).toHaveText('值得收藏的回答');
      await expect(ctx.locator('.fav-item .t-title')).toHaveText('收藏的话题');
      await expect(ctx.locator('.fav-item .ak-title')).toHaveText('收藏的文章');
      await expect(ctx.locator('.fav-item .pl-title')).toHaveText('收藏的论文');
      // The topic's like works as on the topic cards.
      const like = ctx.locator('.fav-item .t-like');
      await like.click();
      // The topic is new and has no likes, so one tap takes the number to 1.
      await expect(like).toHaveClass(/liked/);
      await expect(like).toHaveText('1');

      // The pattern is tied to the end of the path only, so it catches both addresses used for
      // dropping: the general `/api/v1/collection` and the answer's own
      // `/api/v1/answer/<id>/collection`.
      const drops = writes(page, /\/collection$/);
      const articleItem = ctx.locator(`.fav-item[data-type="4"][data-object-id="${article}"]`);
      await longPress(page, articleItem);
      // The sheet has two groups, the action and the cancel button apart from it.
      expect(await sheetGroups(ctx)).toEqual([['删除'], ['取消']]);
      await chooseInSheet(ctx, '删除');
      await expect(articleItem).toHaveCount(0);
      // An article is dropped through the general address, which needs the type and the object's
      // id in the form to know what is meant.
      expect(drops.map((r) => [new URL(r.url()).pathname, formOf(r)])).toEqual([
        ['/api/v1/collection', { collect: 'false', type: '4', objectId: String(article) }],
      ]);

      const answerItem = ctx.locator('.fav-item[data-type="1"]');
      await longPress(page, answerItem);
      await chooseInSheet(ctx, '删除');
      await expect(answerItem).toHaveCount(0);
      // `drops` still holds the article's request at index 0, so the answer's is at index 1. Its
      // address already names the answer, and the form carries nothing but `collect`.
      expect(drops.map((r) => [new URL(r.url()).pathname, formOf(r)])[1]).toEqual([`/api/v1/answer/${aid}/collection`, { collect: 'false' }]);
      // The head keeps the count it loaded.
      await expect(ctx.locator('.fav-count')).toHaveText('4/收藏');
      await expect(ctx.locator('.fav-item')).toHaveCount(2);
      // Types 4 (article) and 1 (answer) were dropped, so the server must be left with 2 and 5,
      // the topic and the paper. This asks the server itself, since the cards could vanish from
      // the screen alone.
      expect((await folderOf(page.request, me, folder)).data!.list.map((item) => item.type).sort()).toEqual([2, 5]);
    });

    test('a folder made through the form, made private (the lock), edited, and deleted', async ({ page }) => {
      const me = await newMember(page.request);
      await logIn(page, me);
      const grid = await openWindow(page, mode, 'user-collection', `uid=${me.id}`);
      const gridOnly = ['launch', 'user-collection.html'];
      // With no folders the single tile is the one for creating a folder.
      await expect(grid.locator('.fav-tile')).toHaveCount(1);
      await grid.locator('.fav-tile-new .fav-tile-main').click();
      let form = await opened(page, mode, 'addFavorite');
      // The function reads `form` when it is called, so it keeps working after `form` is assigned
      // the next opened form. The control differs by mode: `.fav-submit` in the app,
      // `#fav-submit-btn` in the browser.
      const submit = () => (mode === 'app' ? form.locator('.fav-submit') : form.locator('#fav-submit-btn')).click();
      // A folder that does not exist yet can't be deleted, so the control stays hidden until the
      // form is opened for editing.
      await expect(form.locator('.fav-delete')).toBeHidden();

      // Both fields are empty, yet only the title is asked for: the form checks the title first
      // and gets to the description once the title is filled.
      await submit();
      await expectMessage(form as Page, '请输入标题');
      await form.locator('#fav-title').fill('孩子的病历');
      await submit();
      await expectMessage(form as Page, '请输入描述');
      await form.locator('#fav-desc').fill('每次复诊的记录');
      await form.locator('.fav-switch-row').click();
      // Started after the two refused attempts and kept for the rest of the test: the create is
      // entry 0 and the edit entry 1. The pattern has no end anchor, so addresses that go on with
      // a folder's id match too.
      const sent = writes(page, /^\/api\/v1\/favorite/);
      await submit();
      // Browser mode goes on to the grid at once, taking the message with its page.
      if (mode === 'app') await expectMessage(form as Page, '收藏夹创建成功');
      expect(sent.map(formOf)).toEqual([{ title: '孩子的病历', description: '每次复诊的记录', private: 'true' }]);
      // The grid shows the new folder, locked: the app's grid reloads under the form, the browser goes to a grid.
      const shown = mode === 'app' ? grid : await opened(page, mode, 'user-collection');
      await expect(tile(shown, '孩子的病历').locator('.fav-lock')).toBeVisible();
      // Waiting until the form's window is gone matters for the next step, which opens the same
      // screen again and must not pick up the old frame.
      if (mode === 'app') await expect.poll(() => windowIds(page)).toEqual(gridOnly);

      await tile(shown, '孩子的病历').locator('.fav-edit').click();
      form = await opened(page, mode, 'addFavorite');
      await expect(form.locator('#fav-title')).toHaveValue('孩子的病历');
      await expect(form.locator('#fav-desc')).toHaveValue('每次复诊的记录');
      await expect(form.locator('#fav-private')).toBeChecked();
      await form.locator('#fav-title').fill('复诊记录');
      // The folder was loaded as private, so this one click turns the switch off and the edit
      // sends private 'false'.
      await form.locator('.fav-switch-row').click();
      await submit();
      if (mode === 'app') await expectMessage(form as Page, '收藏夹修改成功');
      // The edit is a PUT with all three fields, including the description that was not touched.
      expect(sent.map((r) => [r.method(), formOf(r)])[1]).toEqual(['PUT', { title: '复诊记录', description: '每次复诊的记录', private: 'false' }]);
      const edited = mode === 'app' ? grid : await opened(page, mode, 'user-collection');
      await expect(tile(edited, '复诊记录')).toBeVisible();
      // The tile is found by its new title first, so the missing lock is checked on a grid that
      // already shows the edit.
      await expect(tile(edited, '复诊记录').locator('.fav-lock')).toHaveCount(0);
      if (mode === 'app') await expect.poll(() => windowIds(page)).toEqual(gridOnly);

      await tile(edited, '复诊记录').locator('.fav-edit').click();
      form = await opened(page, mode, 'addFavorite');
      await form.locator('#fav-delete').click();
      // Three kinds of dialog markup are accepted, and the question's text picks out the right
      // one.
      await expect(form.locator('.dk-alert, .layui-layer, [role="dialog"]').filter({ hasText: '确定删除此收藏夹？' })).toBeVisible();
      await expect(form.getByText('删除收藏夹后内容也将会同步移除')).toBeVisible();
      // The exact match is needed because the question 确定删除此收藏夹？ also contains 确定, and a loose
      // match would find both.
      await form.getByText('确定', { exact: true }).click();
      await expectMessage(form as Page, '收藏夹已删除');
      expect(await foldersOf(page.request, me, me.id)).toEqual([]);
      if (mode === 'app') {
        await expect.poll(() => windowIds(page)).toEqual(gridOnly);
        // Back to the create tile alone, as at the start of the test.
        await expect(grid.locator('.fav-tile')).toHaveCount(1);
      } else {
        await page.waitForURL((u) => u.pathname.endsWith('/user-collection.html'));
      }
    });

    test("another user's grid: no pencil, no create tile, no private folder, and no sheet on a long press in their folder; one without folders shows 暂无数据", async ({
      page,
    }) => {
      const me = await newMember(page.request);
      const other = await newMember(page.request);
      const empty = await newMember(page.request);
      const open = await makeFolder(page.request, other, { title: '公开的收藏夹', description: '大家都能看' });
      await makeFolder(page.request, other, { title: '私密的收藏夹', description: '只有我能看', private: true });
      const article = await newArticle(page.request, { title: '别人收藏的文章' });
      await saveItem(page.request, other, 'article', article, open);
      await logIn(page, me);
      const ctx = await openScreen(page, mode, 'user-collection', `uid=${other.id}`);
      // An array compares the whole list of titles, so this one line proves that the public folder
      // is there and that the private one is not.
      await expect(ctx.locator('.fav-tile-title')).toHaveText(['公开的收藏夹']);
      await expect(ctx.locator('.fav-edit, .fav-tile-new, .fav-lock')).toHaveCount(0);

      // Their folder shows its items, but a long press there offers nothing.
      const details = await openScreen(page, mode, 'collection-details', `id=${open}`);
      await expect(details.locator('.fav-item .ak-title')).toHaveText('别人收藏的文章');
      const drops = writes(page, /\/collection$/);
      await longPress(page, details.locator('.fav-item'));
      // A check for zero sheets passes at once, even if one is about to appear. The pause gives a
      // sheet and its request time to show up before both are ruled out.
      await page.waitForTimeout(300);
      await expect(details.locator('.wk-sheet')).toHaveCount(0);
      expect(drops).toHaveLength(0);
      // The long press must not count as a tap on the card either, which would have left the
      // folder for the article.
      if (mode === 'browser') expect(new URL(page.url()).pathname).toBe('/app-wx/collection-details.html');

      const none = await openScreen(page, mode, 'user-collection', `uid=${empty.id}`);
      await expect(none.locator('.fav-empty')).toHaveText('暂无数据');
      await expect(none.locator('.fav-tile')).toHaveCount(0);
    });

    test("another user's private folder shows the refusal, not its items", async ({ page }) => {
      const other = await newMember(page.request);
      const folder = await makeFolder(page.request, other, { title: '私密资料', description: '不给别人看', private: true });
      // The folder really holds an item, so finding no items on the screen below is due to the
      // refusal and not to an empty folder.
      const { aid } = await answerToSave(page);
      await saveItem(page.request, other, 'answer', aid, folder);
      // The viewer is a third member, neither the folder's owner nor the writer of the answer.
      await logIn(page, await newMember(page.request));
      const ctx = await openScreen(page, mode, 'collection-details', `id=${folder}`);
      await expectMessage(ctx as Page, '该收藏夹为私密收藏夹');
      // The message has already shown, so the reply has been handled and the missing head and
      // items are not just still loading.
      await expect(ctx.locator('.fav-head, .fav-item')).toHaveCount(0);
      await expect(ctx.locator('.fav-share')).toBeHidden();
    });

    test('folder titles and descriptions with markup show as text on the grid, the folder and the chooser', async ({ page }) => {
      const me = await newMember(page.request);
      // If the markup were parsed, the broken picture's `onerror` would set `__xss`. The texts are
      // compared with the raw strings, tags included, so a title turned into elements fails as
      // well.
      const title = '<img src=x onerror=__xss=1>夹';
      const description = '<script>__xss=2</script><b>描述</b>';
      const folder = await makeFolder(page.request, me, { title, description });
      await logIn(page, me);
      const grid = await openScreen(page, mode, 'user-collection', `uid=${me.id}`);
      await expect(grid.locator('.fav-tile-title').first()).toHaveText(title);
      await expectHarmless(grid);
      const details = await openScreen(page, mode, 'collection-details', `id=${folder}`);
      await expect(details.locator('.fav-head-name')).toHaveText(title);
      await expect(details.locator('.fav-head-desc')).toHaveText(description);
      await expectHarmless(details);
      const chooser = await openScreen(page, mode, 'collection-choice', 'objectId=1&type=2&collect=0');
      // The chooser's row is checked for the title only; the description is covered by the
      // folder's screen.
      await expect(chooser.locator('.fav-row-title')).toHaveText([title]);
      await expectHarmless(chooser);
    });
  });
}

test('in the app, fire switches the grid to the user it names: their public folders, without pencils or the create tile', async ({ page }) => {
  const me = await newMember(page.request);
  const other = await newMember(page.request);
  await makeFolder(page.request, me, { title: '我自己的', description: '我的' });
  await makeFolder(page.request, other, { title: '别人的', description: '他的' });
  await makeFolder(page.request, other, { title: '别人私密的', description: '他的', private: true });
  await logIn(page, me);
  const ctx = await openWindow(page, 'app', 'user-collection', `uid=${me.id}`);
  // The create tile carries a title of its own, so one folder gives two titles but only one
  // pencil.
  await expect(ctx.locator('.fav-tile-title')).toHaveText(['我自己的', '创建新收藏夹']);
  await expect(ctx.locator('.fav-edit')).toHaveCount(1);
  // The go-to helper finds this window open and sends it `fire` with the user's id.
  await ctx.evaluate((uid) => sysCom.go.userFavs(uid), other.id);
  // The private folder of the other member is left out here too, and the old user's titles must be
  // gone, as the whole list is compared.
  await expect(ctx.locator('.fav-tile-title')).toHaveText(['别人的']);
  await expect(ctx.locator('.fav-edit, .fav-tile-new')).toHaveCount(0);
  // The list of windows has not grown: the open grid changed its user in place and no second grid
  // was stacked on it.
  expect(await windowIds(page)).toEqual(['launch', 'user-collection.html']);
});

test('the chooser shows the first 10 of 12 folders, and a refused save is told and leaves the rows to tap again', async ({ page }) => {
  const me: Member = await newMember(page.request);
  // The folders are made by request with an empty description, which the folder form itself would
  // turn down.
  for (let n = 1; n <= 12; n++) await makeFolder(page.request, me, { title: `收藏夹${n}`, description: '' });
  await logIn(page, me);
  const [first] = await foldersOf(page.request, me, me.id);
  // The same save is first sent directly to learn the server's own words for the refusal, so the
  // screen can be checked against them without a copy of the text here. The `code` check makes
  // sure that it really is refused.
  const refusal = await api(page.request, me, 'POST', '/api/v1/collection', { collect: true, favoriteId: first.id, type: 2, objectId: 999999 });
  expect(refusal.code).not.toBe(0);
  const ctx = await openScreen(page, 'browser', 'collection-choice', 'objectId=999999&type=2&collect=0');
  await expect(ctx.locator('.fav-row')).toHaveCount(10);
  const saves = requestsTo(page, 'POST', '/api/v1/collection');
  await ctx.locator('.fav-row').first().click();
  await expect.poll(() => saves.length).toBe(1);
  await expectMessage(page, refusal.message);
  // The lock put on the rows during a save must be lifted after a refusal; the second tap, which
  // brings the requests from 1 to 2, proves that the rows respond again.
  await expect(ctx.locator('.fav-row.rest-locked')).toHaveCount(0);
  await ctx.locator('.fav-row').nth(1).click();
  await expect.poll(() => saves.length).toBe(2);
  // Two refused saves have not closed the chooser, unlike a successful one.
  expect(new URL(page.url()).pathname).toBe('/app-wx/collection-choice.html');
});

test('a lost first load is told and its loading mark goes: the grid, a folder, the chooser and the folder form', async ({ page }) => {
  const me = await newMember(page.request);
  const folder = await makeFolder(page.request, me, { title: '丢失的', description: '' });
  await logIn(page, me);
  // Set after the folder exists. It aborts reads such as `/api/v1/user/12/favorite` and
  // `/api/v1/favorite/34`, with or without a query; the last group lets longer paths through.
  await page.route(/\/api\/v1\/(user\/\d+\/favorite|favorite\/\d+)(\?|$)/, (route) => route.abort());
  for (const [file, query] of [
    ['user-collection', `uid=${me.id}`],
    ['collection-details', `id=${folder}`],
    ['collection-choice', 'objectId=1&type=2&collect=0'],
    ['addFavorite', `isAdd=0&id=${folder}`],
  ] as const) {
    // The file name is given to the checks below as their message, so a failure tells which of the
    // four screens it was. The folder form comes last because the check after the loop looks at
    // the page it leaves open.
    const ctx = await openScreen(page, 'browser', file, query);
    await expect(ctx.locator('.ui-toast'), file).toBeVisible();
    await expect(ctx.locator('.loading'), file).toBeHidden();
  }
  // The form comes up all the same, empty, to be filled again.
  await expect(page.locator('#fav-form')).toBeVisible();
});

test("in the app a public folder shares its title, description and owner's picture from half a second after it came; the grid shares its owner's name", async ({
  page,
}) => {
  const me = await newMember(page.request);
  const folder = await makeFolder(page.request, me, { title: '分享的收藏夹', description: '一起来看' });
  await logIn(page, me);
  await installClock(page);
  const ctx = await openScreen(page, 'app', 'collection-details', `id=${folder}`);
  await expect(ctx.locator('.fav-head-name')).toHaveText('分享的收藏夹');
  // Stops the clock shortly after the folder's name appeared, while the half second before sharing
  // is still running.
  await page.clock.pauseAt((await ctx.evaluate(() => Date.now())) + 100);
  const share = ctx.locator('.fav-share');
  await expect(share).toBeVisible();
  await share.click();
  // The share button is visible but a tap this early opens nothing.
  await expect(ctx.locator('#share-box')).toHaveCount(0);
  // A full 500 ms covers the rest of the wait, however much of it had passed before the pause.
  await page.clock.runFor(500);
  await share.click();
  await expect(ctx.locator('#share-box')).toBeVisible();
  // The clock runs freely again, so timers behind the share box and the sharing itself don't wait
  // for the test.
  await page.clock.resume();
  await ctx.locator('#share-box').getByText('微信', { exact: true }).click();
  await expect.poll(() => page.evaluate(() => window.shell.shared().length)).toBe(1);
  const [details] = await page.evaluate(() => window.shell.shared());
  // `toMatchObject` checks just the fields named here. The link's `bust` value is matched by its
  // shape, 13 digits, as no fixed value can be expected.
  expect(details.message).toMatchObject({
    title: '分享的收藏夹',
    content: '一起来看',
    // The owner's picture, at the share size.
    thumbs: [expect.stringMatching(/\?x-oss-process=image\/resize,w_100$/)],
    href: expect.stringMatching(new RegExp(`/app-wx/collection-details\\.html\\?id=${folder}&bust=\\d{13}$`)),
  });

  const grid = await openScreen(page, 'app', 'user-collection', `uid=${me.id}`);
  // Only folder tiles have `data-id`, so this waits for the loaded folder and does not count the
  // create tile.
  await expect(grid.locator('.fav-tile[data-id]')).toHaveCount(1);
  await grid.locator('.fav-share').click();
  await grid.locator('#share-box').getByText('微信', { exact: true }).click();
  // One share again, not two: the folder's share must no longer be in the list once the grid has
  // been opened.
  await expect.poll(() => page.evaluate(() => window.shell.shared().length)).toBe(1);
  const [mine] = await page.evaluate(() => window.shell.shared());
  expect(mine.message).toMatchObject({
    title: `${me.trueName}的收藏`,
    content: '那些令人惊艳的收藏',
    href: expect.stringMatching(new RegExp(`/app-wx/user-collection\\.html\\?uid=${me.id}&bust=\\d{13}$`)),
  });
});

test('the stand-alone create form: an empty name is told, a name makes a folder and the screen closes; browser mode has no submit control', async ({
  page,
}) => {
  const me = await newMember(page.request);
  await logIn(page, me);
  // Opened above a launch window, so that closing the form leaves `launch` behind as something to
  // check. The query is empty because this form needs no parameters.
  const ctx = await openWindow(page, 'app', 'createCollector', '');
  await ctx.locator('.fav-submit').click();
  await expectMessage(ctx as Page, '请输入收藏夹名称');
  await ctx.locator('#fav-title').fill('随手收藏');
  await ctx.locator('.fav-submit').click();
  // The closed window is the sign that the create went through, so the server is asked for the
  // folder only after it.
  await expect.poll(() => windowIds(page)).toEqual(['launch']);
  // A name alone is enough here, while the `addFavorite` form also insists on a description. The
  // empty attempt before it has left no folder behind.
  expect((await foldersOf(page.request, me, me.id)).map((f) => f.title)).toEqual(['随手收藏']);

  const browser = await openScreen(page, 'browser', 'createCollector');
  // The title field is awaited first, so the hidden submit control is checked on a form that has
  // been drawn.
  await expect(browser.locator('#fav-title')).toBeVisible();
  await expect(browser.locator('.fav-submit')).toBeHidden();
});
