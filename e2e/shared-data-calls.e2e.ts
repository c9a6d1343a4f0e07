/*
 * Calls sysCom's data helpers from the fx-question-cards fixture and compares the request that
 * left with what the page or the callback then shows; for follows it also asks the server through
 * `serverGet`. Watchers are attached before the calls they record, and their lists are read by
 * index, so the order of calls in a test matters. `window.fxQl` holds what the callbacks and
 * window events noted, and its `cards` tells that the fixture is ready. The last test moves to the
 * shell, where several windows run the same fixture and must tell each other about a follow.
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { appFrame, openPage, openShell } from './support/server.ts';
import { logIn } from './support/login.ts';
import { type ListData, serverGet } from './support/data.ts';
import { expectMessage } from './support/screen.ts';
import { formOf, watchRequests } from './support/requests.ts';
import type { FxQl } from './fixtures/fx-question-cards.ts';
import type { AnswerRecord, QuestionRecord, TagRef, UserSummary } from '../shared/records.ts';

// The shared data helpers of sysCom against the reference server. The server is shared by
// every test of a run, so each test leaves the follows and favourites it touched as it found
// them. Seeded users: 1 verified, 3 not verified, 5 without fields of interest, 6 not bound.

const VERIFIED = 1;
// Users that user 1 does not follow in the seed, one per test, as tests run side by side.
const NOT_FOLLOWED = 3;
const NOT_FOLLOWED_2 = 6;
const NOT_FOLLOWED_3 = 4;
const CIRCLE = 1; // user 1 is a member already, so joining changes nothing
const OTHERS_PAPER = 3; // written by user 2

declare global {
  interface Window {
    fxQl: FxQl;
  }
}

/**
 * Comparing the path alone leaves out scripts, styles and other files the page loads.
 */
const apiCalls = (page: Page) => watchRequests(page, (r) => new URL(r.url()).pathname.startsWith('/api/v1/'));
const followPath = (r: Request) => new URL(r.url()).pathname.endsWith('/follow');

async function openFixture(page: Page): Promise<void> {
  await openPage(page, 'fx-question-cards');
  // The tests call helpers straight away, so this waits until the fixture has set up its cards.
  await page.waitForFunction(() => !!window.fxQl.cards);
}

/** Runs a helper that calls back on success, and waits for its request to end. */
async function settle(page: Page, run: () => Promise<unknown>): Promise<void> {
  // The listener stands first in the array and is therefore in place before `run` starts. The wait
  // ends when a reply arrives, which can be before the page's callback has run. A helper that
  // sends nothing would leave it waiting until the time-out, so tests that expect silence don't
  // use it.
  await Promise.all([page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/v1/')), run()]);
}

test.describe('follow', () => {
  test('the button decides: a tap on its icon follows, a tap on the followed button unfollows; the server agrees', async ({ page }) => {
    const { token } = await logIn(page, VERIFIED);
    const sent = watchRequests(page, followPath);
    await openFixture(page);
    const button = page.locator('#follow-btn');

    // The element passed is the icon, so the helper has to find the button around it. The argument
    // `false` would mean unfollow if there were no button, as the next test shows, but the
    // button's state wins and a follow is sent.
    await settle(page, () =>
      page.evaluate(
        (uid) => sysCom.fn.follow(uid, document.querySelector('#follow-btn i'), false, (reply) => window.fxQl.calls.push({ name: 'follow', reply })),
        NOT_FOLLOWED,
      ),
    );
    // Form values arrive as text, hence `String`. The one who follows is in the path, the one
    // followed in the form.
    expect(formOf(sent[0])).toEqual({ targetUserId: String(NOT_FOLLOWED), action: 'follow' });
    expect(new URL(sent[0].url()).pathname).toBe(`/api/v1/user/${VERIFIED}/follow`);
    await expect(button).toHaveClass('btn-followed');
    await expect(button.locator('i.icon-px_duihao')).toHaveCount(1);
    expect(await page.evaluate(() => window.fxQl.calls.map((c) => (c.reply as { code: number }).code))).toEqual([0]);
    // The server is asked separately, so a button that changed without a stored follow would be
    // caught. It answers with 1 or 0, not with a boolean.
    expect((await serverGet<{ user: UserSummary }>(page, `/api/v1/user/${NOT_FOLLOWED}`, token)).data!.user.followed).toBe(1);

    // Here the argument says `true`, yet the followed button turns the tap into an unfollow. This
    // also puts the follow back as it was.
    await settle(page, () => page.evaluate((uid) => sysCom.fn.follow(uid, document.querySelector('#follow-btn'), true), NOT_FOLLOWED));
    expect(formOf(sent[1]).action).toBe('unfollow');
    await expect(button).toHaveClass('btn-follow');
    await expect(button.locator('i.icon-hao')).toHaveCount(1);
    expect((await serverGet<{ user: UserSummary }>(page, `/api/v1/user/${NOT_FOLLOWED}`, token)).data!.user.followed).toBe(0);
  });

  test('without a button the argument decides; a refusal shows the message and leaves the button', async ({ page }) => {
    const { token } = await logIn(page, VERIFIED);
    const sent = watchRequests(page, followPath);
    await openFixture(page);
    // With no button, `true` sends `follow` and `false` sends `unfollow`. The order matters:
    // ending on `false` leaves the user not followed, as before.
    for (const followed of [true, false]) {
      await settle(page, () => page.evaluate(([uid, f]) => sysCom.fn.follow(uid, null, f), [NOT_FOLLOWED_2, followed] as const));
      expect((await serverGet<{ user: UserSummary }>(page, `/api/v1/user/${NOT_FOLLOWED_2}`, token)).data!.user.followed).toBe(followed ? 1 : 0);
    }
    expect(sent.map((r) => formOf(r).action)).toEqual(['follow', 'unfollow']);

    // Following oneself is refused by the server.
    await settle(page, () => page.evaluate((uid) => sysCom.fn.follow(uid, document.querySelector('#follow-btn')), VERIFIED));
    await expectMessage(page, '不能关注自己');
    // A refused follow shows its message without an icon, unlike a refused join, which carries the
    // failure icon.
    await expect(page.locator('.dk-msg .dk-icon')).toHaveCount(0);
    await expect(page.locator('#follow-btn')).toHaveClass('btn-follow');
  });
});

test.describe('joining a circle', () => {
  test('without a callback: "加入成功" and the button goes; with one it gets the reply and the button', async ({ page }) => {
    await logIn(page, VERIFIED);
    const sent = watchRequests(page, (r) => r.method() === 'POST' && new URL(r.url()).pathname.includes('/group/'));
    await openFixture(page);

    // The case with a callback comes first because it leaves the button in place; the case without
    // one removes it. An element can't be returned from the browser, so the callback notes the
    // button's id.
    await settle(page, () =>
      page.evaluate(
        (gid) => sysCom.fn.joinGroup(gid, document.getElementById('join-btn'), (reply, obj) => window.fxQl.calls.push({ name: 'join', reply, obj: obj?.id })),
        CIRCLE,
      ),
    );
    expect(new URL(sent[0].url()).pathname).toBe(`/api/v1/user/${VERIFIED}/group/${CIRCLE}`);
    // User and circle are both in the path, so the body must be empty. Playwright gives null for
    // no body, which is read as an empty string here.
    expect(sent[0].postData() ?? '').toBe('');
    // The reply reaches the browser before the page's callback runs.
    await expect
      .poll(() => page.evaluate(() => window.fxQl.calls))
      .toEqual([{ name: 'join', reply: expect.objectContaining({ code: 0, data: expect.objectContaining({ joined: 1 }) }), obj: 'join-btn' }]);
    // Once there is a callback, what happens to the button is left to the caller.
    await expect(page.locator('#join-btn')).toHaveCount(1);

    await settle(page, () => page.evaluate((gid) => sysCom.fn.joinGroup(gid, document.getElementById('join-btn')), CIRCLE));
    await expectMessage(page, '加入成功');
    await expect(page.locator('.dk-msg .dk-icon-ok')).toHaveCount(1);
    await expect(page.locator('#join-btn')).toHaveCount(0);
  });

  test('a refusal shows its message with the failure icon', async ({ page }) => {
    await logIn(page, VERIFIED);
    await openFixture(page);
    // No circle has this id. The null button shows that a refusal needs no button to report
    // itself.
    await settle(page, () => page.evaluate(() => sysCom.fn.joinGroup(999999, null, () => window.fxQl.calls.push({ name: 'join', reply: null }))));
    await expectMessage(page, '小组不存在');
    await expect(page.locator('.dk-msg .dk-icon-fail')).toHaveCount(1);
    // A refusal isn't handed to the callback, so a caller may treat being called as success.
    expect(await page.evaluate(() => window.fxQl.calls)).toEqual([]);
  });
});

/**
 * In each entry the user lacks one thing the gate asks for. The texts contain tags because they
 * are compared with the dialog's raw markup.
 */
const GATES = [
  { who: 'a visitor', userId: null, text: '您还未登录<p>请先登录，再进行操作</p>' },
  { who: 'an unbound user', userId: 6, text: '抱歉~<br>绑定账号后才能操作哦~' },
  { who: 'a user without fields of interest', userId: 5, text: '抱歉~<br>您还未选择关注领域~' },
  { who: 'a user not verified', userId: 3, text: '抱歉~<br>您还未身份认证~' },
];

for (const gate of GATES) {
  test(`follow and join of ${gate.who} show the gate's dialog and send nothing`, async ({ page }) => {
    if (gate.userId !== null) await logIn(page, gate.userId);
    const sent = apiCalls(page);
    await openFixture(page);
    // Remembers how many requests the start-up had made, so that later ones can be told apart.
    const before = sent.length;
    for (const call of ['follow', 'join'] as const) {
      await page.evaluate((c) => {
        if (c === 'follow') sysCom.fn.follow(2, document.getElementById('follow-btn'));
        else sysCom.fn.joinGroup(1, document.getElementById('join-btn'));
      }, call);
      // The dialog is awaited first because `innerHTML()` is then read once; a text comparison
      // would lose the tags. Closing it afterwards lets the join in the next round be counted as
      // one dialog again.
      await expect(page.locator('.dk-alert-content')).toHaveCount(1);
      expect(await page.locator('.dk-alert-content').innerHTML()).toBe(gate.text);
      await page.evaluate(() => window.dialogKit!.closeAll());
    }
    // There is no event for a request that isn't sent, so a short fixed wait gives one time to
    // appear.
    await page.waitForTimeout(200);
    // Only the start-up's own session refresh may have gone out.
    expect(
      sent
        .slice(before)
        .filter((r) => new URL(r.url()).pathname !== '/api/v1/session')
        .map((r) => r.url()),
    ).toEqual([]);
    // The follow button keeps its look and the join button is still there, so the gate stopped the
    // helpers before they touched the page.
    await expect(page.locator('#follow-btn')).toHaveClass('btn-follow');
    await expect(page.locator('#join-btn')).toHaveCount(1);
  });
}

test('the readers call back with the whole reply on code 0 and show the message otherwise', async ({ page }) => {
  await logIn(page, VERIFIED);
  const sent = apiCalls(page);
  await openFixture(page);
  // The id is taken from the server, so the tag case doesn't depend on a number in the seed.
  const tagId = (await serverGet<ListData<TagRef>>(page, `/api/v1/user/${VERIFIED}/tags?followed=true`)).data!.list[0].id;
  const read = (call: string, args: unknown[]) =>
    page.evaluate(
      ([c, a]) =>
        new Promise((resolve) => {
          // The cast lets the member be chosen by name. It is still called on `app`, so `this`
          // inside the helper remains the same object.
          const app = sysCom.app as unknown as Record<string, (...x: unknown[]) => void>;
          app[c](...a, (reply: unknown) => resolve(reply));
          // A promise settles once, so this timer has no effect after a reply. `no call` means
          // that the callback stayed silent for 1.5 seconds.
          setTimeout(() => resolve('no call'), 1500);
        }),
      [call, args] as const,
    );

  // The reply as the cases read it: each case looks at the one record its call answers.
  type Reply = { data: { list: unknown[]; user: unknown; tag: { id: unknown } } };
  // An entry gives the helper, its arguments, the path it must ask for and a check on the reply.
  // GETuser without an id falls back to the logged-in user, so its path ends in 1.
  const cases = [
    {
      call: 'GETdegree',
      args: [],
      path: '/api/v1/degree',
      check: (r: Reply) => expect(r.data.list).toContainEqual({ name: 'doctor', description: '博士毕业' }),
    },
    {
      call: 'GETuser',
      args: [undefined],
      path: `/api/v1/user/${VERIFIED}`,
      check: (r: Reply) => expect(r.data.user).toMatchObject({ id: VERIFIED, trueName: '张明远' }),
    },
    { call: 'GETuser', args: [2], path: '/api/v1/user/2', check: (r: Reply) => expect(r.data.user).toMatchObject({ id: 2, trueName: '李晓梅' }) },
    { call: 'GETtag', args: [tagId], path: `/api/v1/tag/${tagId}`, check: (r: Reply) => expect(r.data.tag.id).toBe(tagId) },
    { call: 'GETuserTag', args: [VERIFIED], path: `/api/v1/user/${VERIFIED}/tags`, check: (r: Reply) => expect(r.data.list).toHaveLength(3) },
  ];
  for (const c of cases) {
    const reply = (await read(c.call, c.args)) as Reply & { code: number };
    expect(reply.code, c.call).toBe(0);
    c.check(reply);
    // The calls run one after another and each is awaited, so the last recorded request belongs to
    // the current case.
    const url = new URL(sent[sent.length - 1].url());
    expect(url.pathname, c.call).toBe(c.path);
    // A missing parameter is null, which `Number` turns into 0, and text turns into NaN; neither
    // is greater than 0.
    expect(Number(url.searchParams.get('bust')), c.call).toBeGreaterThan(0);
    // The case passes just a user id, so the helper adds this filter by itself.
    if (c.call === 'GETuserTag') expect(url.searchParams.get('followed')).toBe('true');
  }

  for (const [call, text] of [
    ['GETuser', '用户不存在'],
    ['GETtag', '主题不存在'],
  ] as const) {
    // On a refusal the callback isn't run, so the timer's answer is the expected result and each
    // round takes at least 1.5 seconds.
    expect(await read(call, [999999])).toBe('no call');
    await expectMessage(page, text);
    // The earlier message may still be on screen, so the icon is looked for just in the message
    // with this text.
    await expect(page.locator('.dk-msg').filter({ hasText: text }).locator('.dk-icon')).toHaveCount(0);
  }
});

test('collecting: into a folder, out again without a folder, and a refusal for a folder of another user', async ({ page }) => {
  const { token } = await logIn(page, VERIFIED);
  const sent = watchRequests(page, (r) => new URL(r.url()).pathname.endsWith('/collection'));
  await openFixture(page);
  const folder = 1; // user 1's own folder in the seed
  // `paper` or `answer` in the data names what is collected and `fav` the folder. The promise
  // gives the reply's data, or `no call` after 1.5 seconds of silence.
  const call = (member: 'favJoin' | 'favCancel', setData: Record<string, unknown>) =>
    page.evaluate(
      ([m, s]) =>
        new Promise((resolve) => {
          sysCom.app[m](s, (reply) => resolve(reply.data));
          setTimeout(() => resolve('no call'), 1500);
        }),
      [member, setData] as const,
    );

  expect(await call('favJoin', { paper: OTHERS_PAPER, fav: folder })).toMatchObject({ collected: 1 });
  expect(new URL(sent[0].url()).pathname).toBe(`/api/v1/paper/${OTHERS_PAPER}/collection`);
  // `fav` is sent under the name `favoriteId`, and the collect flag as text.
  expect(formOf(sent[0])).toEqual({ collect: 'true', favoriteId: String(folder) });

  expect(await call('favCancel', { paper: OTHERS_PAPER, fav: folder })).toMatchObject({ collected: 0 });
  // The folder was passed again but isn't sent: taking something out needs no folder. This also
  // restores the state from before the test.
  expect(formOf(sent[1])).toEqual({ collect: 'false' });

  // A question that has answers is picked because the next line takes its first one; an empty list
  // would have no id to offer.
  const answered = (await serverGet<ListData<QuestionRecord>>(page, '/api/v1/question/?sort=-hotScore')).data!.list.find((q) => q.answerNum > 0)!;
  const answerId = (await serverGet<ListData<AnswerRecord>>(page, `/api/v1/question/${answered.id}/answer`, token)).data!.list[0].id;
  // `collect: false` turns favJoin into a removal, so the answer's state isn't added to. Naming an
  // answer instead of a paper changes the path and nothing else in the form.
  expect(await call('favJoin', { answer: answerId, collect: false })).toMatchObject({ collected: 0 });
  expect(new URL(sent[2].url()).pathname).toBe(`/api/v1/answer/${answerId}/collection`);
  expect(formOf(sent[2])).toEqual({ collect: 'false' });

  // This comes after the removal, so a refusal leaves the paper uncollected, and the callback
  // isn't run.
  expect(await call('favJoin', { paper: OTHERS_PAPER, fav: 2 })).toBe('no call');
  await expectMessage(page, '收藏夹不存在');
});

test('deleting a paper asks first; cancelling sends nothing, a refusal shows its message', async ({ page }) => {
  await logIn(page, VERIFIED);
  const sent = watchRequests(page, (r) => r.method() === 'DELETE');
  await openFixture(page);
  // The paper belongs to user 2, so even the confirmed deletion is refused and the seed stays
  // whole for other tests.
  const remove = () => page.evaluate((id) => sysCom.app.paperDel(id, (reply) => window.fxQl.calls.push({ name: 'del', reply })), OTHERS_PAPER);

  await remove();
  expect(await page.locator('.dk-alert-content').innerHTML()).toBe('<b>删除</b><p>删除后无法恢复，确认要删除吗？</p>');
  await expect(page.locator('.dk-alert .dk-btn')).toHaveText(['确定', '取消']);
  // The button classes count from zero in the order shown: `dk-btn0` is 确定 and `dk-btn1` is 取消.
  await page.locator('.dk-btn1').click();
  await expect(page.locator('.dk-alert')).toHaveCount(0);
  await page.waitForTimeout(200);
  // The empty list also proves that opening the dialog sends nothing by itself.
  expect(sent).toEqual([]);

  await remove();
  // The wait for the reply is set up before the click, so a quick answer isn't missed.
  await Promise.all([page.waitForResponse((r) => r.request().method() === 'DELETE'), page.locator('.dk-btn0').click()]);
  expect(new URL(sent[0].url()).pathname).toBe(`/api/v1/paper/${OTHERS_PAPER}`);
  await expectMessage(page, '只能删除自己的论文');
  await expect(page.locator('.dk-msg .dk-icon-fail')).toHaveCount(1);
  // As with a refused join, the caller isn't told through the callback; the user just sees the
  // message.
  expect(await page.evaluate(() => window.fxQl.calls)).toEqual([]);
});

test('a direct download goes to the file and counts it; an address that is no web address is ignored', async ({ page }) => {
  // The attachment header makes the browser save the file instead of leaving the fixture, so the
  // page can still be inspected afterwards.
  await page.route('**/files/paper.pdf', (route) =>
    route.fulfill({ headers: { 'content-type': 'application/pdf', 'content-disposition': 'attachment; filename="paper.pdf"' }, body: '%PDF-1.4' }),
  );
  // Matches with or without a query, so it catches both the counting call and a visit to the
  // download address itself.
  const counted = watchRequests(page, (r) => new URL(r.url()).pathname === '/api/v1/paper/4/download');
  await openFixture(page);

  // If this address were followed, its script would add an entry named `ran`. The list staying
  // empty shows that it wasn't, and no download message appears either.
  await page.evaluate(() => sysCom.fn.downFile('javascript:window.fxQl.calls.push({name:"ran",reply:null})', 4));
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => window.fxQl.calls)).toEqual([]);
  await expect(page.locator('.dk-msg')).toHaveCount(0);

  const [download] = await Promise.all([page.waitForEvent('download'), page.evaluate(() => sysCom.fn.downFile('/files/paper.pdf', 4))]);
  expect(download.suggestedFilename()).toBe('paper.pdf');
  await expectMessage(page, '正在下载...');
  // The counting call is separate from the download and may leave a little later, hence the poll.
  await expect.poll(() => counted.length).toBe(1);
  expect(Number(new URL(counted[0].url()).searchParams.get('bust'))).toBeGreaterThan(0);

  // The paper's own download address is counted by serving it: going there asks nothing more.
  await page.route('**/api/v1/paper/4/download', (route) =>
    route.fulfill({ headers: { 'content-type': 'application/pdf', 'content-disposition': 'attachment; filename="paper-4.pdf"' }, body: '%PDF-1.4' }),
  );
  const [own] = await Promise.all([page.waitForEvent('download'), page.evaluate(() => sysCom.fn.downFile('/api/v1/paper/4/download', 4))]);
  expect(own.suggestedFilename()).toBe('paper-4.pdf');
  // Leaves time for a second counting call, which would raise the total to three.
  await page.waitForTimeout(300);
  expect(counted).toHaveLength(2);
  // Of the two requests, the one with `bust` is the counting call for the first file. The other is
  // the visit to the paper's own address, which carries no such parameter.
  expect(counted.filter((r) => new URL(r.url()).searchParams.has('bust'))).toHaveLength(1);
  await expect(page.locator('.dk-msg .dk-icon-fail')).toHaveCount(0);
});

test('in the app a follow tells the open feed and own home to refresh, but never the window it came from', async ({ page }) => {
  await logIn(page, VERIFIED);
  await openShell(page, 'launch=fx-question-cards');
  const launch = await appFrame(page, 'fx-question-cards');
  // Lists the targets of all fire events since the shell started, so expectations further down
  // repeat the earlier ones.
  const fires = () =>
    page.evaluate(() =>
      window.shell
        .sentEvents()
        .filter((e) => e.name === 'fire')
        .map((e) => e.target),
    );
  // Resolves from the helper's callback, so the reply has been handled when the await returns. No
  // button is given, so `followed` decides: true follows, false unfollows.
  const follow = (frame: typeof launch, followed: boolean) =>
    frame.evaluate(([uid, f]) => new Promise<void>((resolve) => sysCom.fn.follow(uid, null, f, () => resolve())), [NOT_FOLLOWED_3, followed] as const);

  // Windows under the watchers' ids that run this fixture, so they can follow too.
  const frameOf = async (id: string) => {
    // Dropping the query opens the plain fixture address in the new window. The id is what
    // matters, as events are addressed by it.
    await launch.evaluate((w) => window.fxQl.runtime!.windows.open(location.href.split('?')[0], w, {}, 'none', 0), id);
    const frame = (await page.locator(`iframe[data-window-id="${id}"]`).elementHandle()).contentFrame();
    const ready = (await frame)!;
    // A new frame may not have run its scripts yet, so `fxQl` itself can be missing at first; the
    // optional access keeps the wait from failing on that.
    await ready.waitForFunction(() => !!window.fxQl?.cards);
    return ready;
  };
  const ownHome = await frameOf('user-self.html');

  await follow(launch, true);
  // The feed isn't open yet and is left out, so just open windows are addressed.
  expect(await fires()).toEqual(['user-self.html']);
  await expect.poll(() => ownHome.evaluate(() => window.fxQl.events)).toEqual(['fire']);

  // The feed is opened after the first follow, so the one event it receives must come from the
  // second.
  const feed = await frameOf('dynamic.html');
  // Now own home is the sender: the list gains the feed but no second entry for own home.
  // Unfollowing also restores the seed's state.
  await follow(ownHome, false);
  expect(await fires()).toEqual(['user-self.html', 'dynamic.html']);
  await expect.poll(() => feed.evaluate(() => window.fxQl.events)).toEqual(['fire']);
  // Read after the feed has received its event; the single entry is the one from the first follow.
  expect(await ownHome.evaluate(() => window.fxQl.events)).toEqual(['fire']);
});
