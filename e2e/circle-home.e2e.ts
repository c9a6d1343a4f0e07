/*
 * Checks a circle's home against the server's own records: the main behaviour in both modes, the
 * edges in one. `circleWith` makes the people, the circle and its topics through the server; the
 * tests then open the screen and compare it with what `readCircle` and `serverTitles` get from
 * that server. Recorders such as `topicPages` have to start before the screen opens, or its first
 * requests would be missed. Routes step in where an answer must be late, refused or lost. In the
 * app the screen lives in a frame, so helpers accept a page or a frame, while requests are watched
 * on the page.
 */
import { test, expect, type Frame, type Page, type Request } from '@playwright/test';
import { appFrame, MODES, newMember, openScreen, openSession, openShell, type Member, type Mode } from './support/server.ts';
import { logIn } from './support/login.ts';
import { api, type ListData } from './support/data.ts';
import { watchRequests, writes } from './support/requests.ts';
import { addressOf } from './support/articles.ts';
import { newTopic } from './support/topics.ts';
import { newCircle, readCircle, type CircleFields } from './support/circles.ts';
import { expectHarmless } from './support/harmless.ts';
import { messages } from './support/screen.ts';
import { scrollToEnd as scrollToEndOf } from './support/scrolling.ts';
import type { TopicRecord } from '../shared/records.ts';
import type { WxSdk } from '../app/platform/wx-sdk.ts';

// The circle home against the reference server, in both modes: the header with its creator and
// first members, the hot and new tabs, joining and leaving, the join prompt after a like on a
// card, the post-topic button, sharing, and circles the server refuses or that hold markup. Then
// the edges of one mode: the school's cut, the member box at four and five, a circle without
// topics, endless scrolling in the tab shown, and a page that failed to arrive.

const HOT = '-t.hotScore';
/**
 * The sort value is what tells the tabs apart in a request: `HOT` belongs to `#tab1`, this one to
 * `#tab2`.
 */
const NEW = '-t.createTime';
const joinPrompt = (ctx: Page | Frame) => ctx.locator('#dialog-commentAgree');

/**
 * `members` holds the extra members without the creator, so the circle's head count is its length
 * plus one.
 */
interface Circle {
  id: number;
  creator: Member;
  members: Member[];
}

/** A circle made by a new member, with `extra` further new members and `topics` topics, a minute apart and newest last. */
async function circleWith(page: Page, extra: number, topics: number, fields: CircleFields = {}): Promise<Circle> {
  const request = page.request;
  const creator = await newMember(request, 320, '创建小组的人');
  const members = await Promise.all(Array.from({ length: extra }, () => newMember(request)));
  // The people come first because the circle is made from their ids. `fields` is spread last, so a
  // value given by the test wins over the ones set here.
  const id = await newCircle(request, { creatorId: creator.id, members: members.map((m) => m.id), ...fields });
  // With 3 topics the dates are 3, 2 and 1 minutes ago: none lies in the future, and newest first
  // reads 3, 2, 1.
  const start = Date.now() - topics * 60_000;
  // Each topic is awaited before the next, so they are also created in the order of their dates.
  for (let i = 0; i < topics; i++) await newTopic(request, { groupId: id, title: `小组话题${i + 1}`, createTime: start + i * 60_000, authorId: creator.id });
  return { id, creator, members };
}

/** The titles the server answers for a page of the circle's topics in `sort`. */
async function serverTitles(page: Page, who: Member | null, cid: number, sort: string, currentPage = 1): Promise<string[]> {
  const reply = await api<ListData<TopicRecord>>(
    page.request,
    who,
    'GET',
    `/api/v1/group/${cid}/topic?sort=${encodeURIComponent(sort)}&currentPage=${currentPage}`,
  );
  // A reply without data throws here, so a refused request ends the test instead of passing for an
  // empty list.
  return reply.data!.list.map((t) => t.title);
}

/** The topic pages the screen asked for, as "sort page". */
function topicPages(page: Page, cid: number): () => string[] {
  // The list goes on filling after this call; the returned function formats what is there at that
  // moment, which lets a test poll it.
  const seen: Request[] = watchRequests(page, (r) => new URL(r.url()).pathname === `/api/v1/group/${cid}/topic`);
  return () =>
    seen.map((r) => {
      const q = new URL(r.url()).searchParams;
      // A request without a page would read "null", and one with `showCount` gets an extra word,
      // so either would break an exact comparison.
      return `${q.get('sort')} ${q.get('currentPage')}${q.has('showCount') ? ' showCount' : ''}`;
    });
}

/** Scrolls the screen to its end, where the next page of the tab shown is asked for. */
const scrollToEnd = (ctx: Page | Frame) => scrollToEndOf(ctx, 1, '.cd-page');

/** A vertical swipe of `dy` pixels (positive: downwards) anywhere on the window. */
const swipe = (ctx: Page | Frame, dy: number) =>
  ctx.evaluate((d) => {
    // Runs inside the page, where the touch target has to be that document's own body; the number
    // alone is handed over from the test.
    const at = (y: number) => new Touch({ identifier: 1, target: document.body, clientX: 120, clientY: y });
    // The swipe starts at 300, so a `dy` of -21 ends at 279. Both events bubble, which lets
    // listeners on the document or window hear them, and the end point stands in `changedTouches`
    // because a lifted finger is no longer in `touches`.
    document.body.dispatchEvent(new TouchEvent('touchstart', { touches: [at(300)], changedTouches: [at(300)], bubbles: true }));
    document.body.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [at(300 + d)], bubbles: true }));
  }, dy);

const header = (ctx: Page | Frame) => ctx.locator('.group-detials');

/** The circle home in a window of its own: in the app opened from another screen, as the join prompt expects to find it. */
async function openCircleWindow(page: Page, mode: Mode, cid: number): Promise<Page | Frame> {
  if (mode === 'browser') return openScreen(page, mode, 'circle-detials', `cid=${cid}`);
  await openShell(page, 'launch=fx-modes');
  const launch = await appFrame(page, 'fx-modes');
  // The callback runs in the launch screen's frame, where `sysCom` lives, so the id is passed as
  // an argument; a variable of the test would not exist there.
  await launch.evaluate((id) => sysCom.go.circleDetails(id), cid);
  return appFrame(page, 'circle-detials');
}

for (const mode of MODES) {
  test.describe(`circle home in ${mode} mode`, () => {
    test('the header, the creator and the first members, both tabs from the server, and joining then leaving at once', async ({ page }) => {
      const circle = await circleWith(page, 5, 3, { intro: '家属们交流照护经验的地方', school: '北京协和医院' });
      const viewer = await newMember(page.request);
      // Both recorders start before the log-in and the opening, so the exact lists compared below
      // begin with the screen's first request.
      const pages = topicPages(page, circle.id);
      const sent = writes(page, /\/group\//);
      await logIn(page, viewer);
      const ctx = await openScreen(page, mode, 'circle-detials', `cid=${circle.id}`);
      // Read as the viewer, because `joined` depends on who asks; its count is the starting point
      // for the plus one and minus one below.
      const record = await readCircle(page.request, viewer, circle.id);
      const join = ctx.locator('.group-join-btn');
      const count = ctx.locator('.group-user-num');

      await expect(ctx.locator('.group-name').first()).toHaveText(record.name);
      await expect(header(ctx).locator('.cd-name')).toHaveText(record.name);
      await expect(count).toHaveText(String(record.userNum));
      await expect(ctx.locator('.group-topic-num')).toHaveText('3');
      await expect(header(ctx).locator('.cd-creator')).toContainText('V');
      await expect(header(ctx).locator('.cd-creator-text')).toHaveText('创建小组的人');
      await expect(header(ctx).locator('.cd-school')).toHaveText('北京协和医院');
      await expect(header(ctx).locator('.cd-intro')).toHaveText('简\u00a0\u00a0介家属们交流照护经验的地方');
      await expect(header(ctx).locator('.cd-notice')).toHaveText('公告请遵守小组聊天规则');
      await expect(header(ctx).locator('.cd-member-count')).toHaveText(`成员 ${record.userNum}`);
      // Five extra members and the creator make six people: six faces and one further-members
      // picture. The test with four people expects four faces and no such picture.
      await expect(header(ctx).locator('.cd-face')).toHaveCount(6);
      await expect(header(ctx).locator('.cd-more')).toHaveCount(1);
      await expect(ctx.locator('.cd-topics')).toBeVisible();
      // The hot order is the server's decision, so the expected titles are asked for; the new
      // order further down is known from the creation times and can be written out.
      await expect(ctx.locator('#tab1 .t-title')).toHaveText(await serverTitles(page, viewer, circle.id, HOT));
      await expect(ctx.locator('#tab1 .t-group')).toHaveCount(0);
      await ctx.locator('.cd-tabs [data-tab="tab2"]').click();
      await expect(ctx.locator('#tab2 .t-title')).toHaveText(['小组话题3', '小组话题2', '小组话题1']);
      // One request for each tab, hot first, even after the switch to the second tab.
      expect(pages()).toEqual([`${HOT} 1`, `${NEW} 1`]);
      // The app's screen is a document inside a frame, so its title is read there; the page's own
      // title belongs to the shell.
      expect(mode === 'app' ? await ctx.evaluate(() => document.title) : await page.title()).toBe(record.name);

      await expect(join).toHaveText('加入');
      await join.click();
      await expect(join).toHaveText('已加入');
      await expect(count).toHaveText(String(record.userNum + 1));
      // The label could change on the screen alone, so the server is asked as well, here and after
      // leaving.
      expect((await readCircle(page.request, viewer, circle.id)).joined).toBe(1);
      await join.click();
      await expect(join).toHaveText('加入');
      await expect(count).toHaveText(String(record.userNum));
      expect((await readCircle(page.request, viewer, circle.id)).joined).toBe(0);
      // The order counts too: one view, one join, one leave, and no write sent twice.
      expect(sent.map((r) => `${r.method()} ${new URL(r.url()).pathname}`)).toEqual([
        `PUT /api/v1/group/${circle.id}/view`,
        `POST /api/v1/user/${viewer.id}/group/${circle.id}`,
        `DELETE /api/v1/user/${viewer.id}/group/${circle.id}`,
      ]);

      await header(ctx).locator('.cd-members').click();
      await expect.poll(() => addressOf(page, mode, 'circle-user.html')).toContain(`/circle-user.html?cid=${circle.id}`);
    });

    test('a refused join leaves the button and the count', async ({ page }) => {
      const circle = await circleWith(page, 0, 0);
      const viewer = await newMember(page.request);
      await logIn(page, viewer);
      // The reply has status 200 and the refusal stands in `code` alone, so this checks that the
      // screen reads the code. The user is shown the general failure text and not the message sent
      // here, and the count must stay at 1.
      await page.route(`**/api/v1/user/${viewer.id}/group/${circle.id}`, (route) => route.fulfill({ json: { code: 1, message: '加入失败', data: null } }));
      const ctx = await openScreen(page, mode, 'circle-detials', `cid=${circle.id}`);
      const count = ctx.locator('.group-user-num');
      await expect(count).toHaveText('1');
      await ctx.locator('.group-join-btn').click();
      await expect.poll(() => messages(ctx)).toContain('请求失败');
      await expect(ctx.locator('.group-join-btn')).toHaveText('加入');
      await expect(count).toHaveText('1');
    });

    test('a like on a card offers a non-member to join; "+ 加入" joins and the header then shows the member; a member is offered nothing', async ({ page }) => {
      const circle = await circleWith(page, 0, 2);
      const viewer = await newMember(page.request);
      await logIn(page, viewer);
      const ctx = await openCircleWindow(page, mode, circle.id);
      // The circle was made without a name of the test's choosing, so it is read back for the
      // prompt's text.
      const name = (await readCircle(page.request, viewer, circle.id)).name;
      await expect(ctx.locator('.group-join-btn')).toHaveText('加入');
      await ctx.locator('#tab1 .t-card').first().locator('.t-like').click();
      // The 1 in the text is the creator, the sole person in the circle so far.
      await expect(joinPrompt(ctx).locator('.qz-join-text')).toHaveText(`点赞成功快来加入[ ${name} ]小组与 1 人一起参与讨论吧`);
      await joinPrompt(ctx).locator('.qz-join-btn').click();
      await expect(joinPrompt(ctx).locator('.qz-join-btn')).toHaveText('√ 欢迎您的加入');
      // The screen is loaded again (the app reloads its window, the browser opens the page anew): the header now reads the membership.
      await expect(ctx.locator('.group-join-btn')).toHaveText('已加入');
      // Creator and viewer together.
      await expect(ctx.locator('.group-user-num')).toHaveText('2');

      // Uses the second card, since the first one already carries this viewer's like.
      await ctx.locator('#tab1 .t-card').nth(1).locator('.t-like').click();
      await expect(ctx.locator('#tab1 .t-card').nth(1).locator('.t-like')).toHaveClass(/liked/);
      // A count of zero would pass at once even if the prompt were still to come, so the like has
      // to be seen on the card first.
      await expect(joinPrompt(ctx)).toHaveCount(0);
    });

    test('the post-topic button waits for the circle, opens the editor for it, and follows swipes of more than 20 pixels', async ({ page }) => {
      const circle = await circleWith(page, 0, 0);
      await logIn(page, await newMember(page.request));
      // Delays the circle's own record by 300 ms, which leaves a moment in which the button can be
      // observed hidden; `fallback` then lets the request go on its way. The path has nothing
      // after the id, so the topic requests are not held up.
      await page.route(`**/api/v1/group/${circle.id}`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 300));
        await route.fallback();
      });
      const ctx = await openScreen(page, mode, 'circle-detials', `cid=${circle.id}`);
      const button = ctx.locator('.topic-set-btn');
      await expect(button).toBeHidden();
      await expect(ctx.locator('.group-name')).toBeVisible();
      await expect(button).toBeVisible();
      // Each step starts from the state the last one left: -21 hides the button, 20 is too short
      // to bring it back, 21 shows it, -20 is too short to hide it, and -21 hides it again.
      // Exactly 20 pixels therefore change nothing in either direction.
      const steps: [number, boolean][] = [
        [-21, false],
        [20, false],
        [21, true],
        [-20, true],
        [-21, false],
      ];
      for (const [dy, shown] of steps) {
        await swipe(ctx, dy);
        if (shown) await expect(button, `after ${dy}`).toBeVisible();
        else await expect(button, `after ${dy}`).toBeHidden();
      }
      // The steps end with the button hidden, so it has to be brought back before it can be
      // clicked.
      await swipe(ctx, 40);
      await button.click();
      await expect.poll(() => addressOf(page, mode, 'topic-set.html')).toContain(`/topic-set.html?gid=${circle.id}`);
    });

    test('a name, introduction and creator school holding markup show as text', async ({ page }) => {
      // Run as markup, each value would set `window.__xss` to a number of its own, so the number
      // would tell which field it came from.
      const circle = await circleWith(page, 0, 0, {
        name: '<img src=x onerror=window.__xss=1>小组',
        intro: '<script>window.__xss=2</script>简介',
        school: '<b onclick="window.__xss=3">学</b>',
      });
      const ctx = await openScreen(page, mode, 'circle-detials', `cid=${circle.id}`);
      await expect(ctx.locator('.group-name')).toHaveText('<img src=x onerror=window.__xss=1>小组');
      await expect(header(ctx).locator('.cd-intro-text')).toHaveText('<script>window.__xss=2</script>简介');
      // The cut at seven characters counts the tag's characters like any others, so the screen
      // shows the start of the tag as text, followed by three dots.
      await expect(header(ctx).locator('.cd-school')).toHaveText('<b onclick="window.__xss=3">学</b>'.slice(0, 7) + '...');
      await expectHarmless(ctx);
    });

    test('a circle the server refuses, such as a pending one of someone else, leaves the screen empty, the buttons hidden and nothing shared', async ({
      page,
    }) => {
      const circle = await circleWith(page, 0, 0, { status: 'pending', name: '待审核的小组' });
      await logIn(page, await newMember(page.request));
      // Kept as a promise and awaited after the opening; a wait begun later could miss the reply.
      const refused = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/v1/group/${circle.id}`);
      const ctx = await openScreen(page, mode, 'circle-detials', `cid=${circle.id}`);
      expect((await (await refused).json()).code).not.toBe(0);
      await expect(ctx.locator('.cd-topics')).toBeVisible();
      // An empty header is also what the screen has before anything arrives, so the refusal and
      // the topics box are awaited first.
      await expect(header(ctx).locator('*')).toHaveCount(0);
      await expect(ctx.locator('.topic-set-btn')).toBeHidden();
      await expect(ctx.locator('.go-top')).toBeHidden();
      if (mode === 'browser') {
        // The start-up's own message is all WeChat is given.
        const shared = () => page.evaluate(() => window.wx?.__registered?.onMenuShareAppMessage?.title);
        // Registration takes a while after loading, so the test waits for some title before
        // judging it; a missing one would say nothing about what is shared.
        await expect.poll(shared).toBeDefined();
        expect(await shared()).not.toMatch(/^Quilora小组/);
      } else {
        // The icon can still be tapped, but without a circle no sheet opens.
        await ctx.locator('#circle-share').click();
        await expect(ctx.locator('#share-box')).toHaveCount(0);
      }
    });
  });
}

// In browser mode the page itself is the screen, so these tests ignore what `openScreen` returns
// and use `page` throughout.
test.describe('the edges, in browser mode', () => {
  test('a creator school of sixteen letters with "&nbsp;" and "<br/>" shows as its first seven letters and "..."; four members show no further-members picture', async ({
    page,
  }) => {
    const circle = await circleWith(page, 3, 0, { school: 'ABCDEFGH&nbsp;IJKLMNOP<br/>' });
    await openScreen(page, 'browser', 'circle-detials', `cid=${circle.id}`);
    await expect(header(page).locator('.cd-school')).toHaveText('ABCDEFG...');
    await expect(header(page).locator('.cd-face')).toHaveCount(4);
    await expect(header(page).locator('.cd-more')).toHaveCount(0);
  });

  test('without identity verification the join button and the post-topic button show the gate and send or open nothing', async ({ page }) => {
    const circle = await circleWith(page, 0, 0);
    await logIn(page, await openSession(page.request, { name: '13800000003' }));
    // The pattern ends at the circle's id, as the join request does. The view count is written to
    // a path that goes on after the id, so it does not land in this list.
    const sent = writes(page, /\/group\/\d+$/);
    await openScreen(page, 'browser', 'circle-detials', `cid=${circle.id}`);
    for (const selector of ['.group-join-btn', '.topic-set-btn']) {
      await page.locator(selector).click();
      await expect(page.locator('.dk-alert-content'), selector).toContainText('您还未身份认证');
      // An open dialog could cover the next button, and its text could pass for the answer to the
      // next click.
      await page.evaluate(() => window.dialogKit!.closeAll());
    }
    await expect(page.locator('.group-join-btn')).toHaveText('加入');
    expect(page.url()).toContain('/circle-detials.html');
    expect(sent).toEqual([]);
  });

  test('a refused member page leaves out the member box, and the rest of the header stays', async ({ page }) => {
    const circle = await circleWith(page, 2, 0);
    // Replaces the member page alone; the circle's record still comes from the server, with a
    // count of 3 for the creator and two members.
    await page.route(`**/api/v1/group/${circle.id}/user*`, (route) => route.fulfill({ json: { code: 1, message: '小组不存在', data: null } }));
    await openScreen(page, 'browser', 'circle-detials', `cid=${circle.id}`);
    await expect(header(page).locator('.cd-creator-text')).toHaveText('创建小组的人');
    await expect(header(page).locator('.group-user-num')).toHaveText('3');
    await expect(header(page).locator('.cd-members')).toHaveCount(0);
  });

  test('a circle without topics: both tabs empty, and a scroll asks for no further page', async ({ page }) => {
    const circle = await circleWith(page, 0, 0, { intro: '' });
    const pages = topicPages(page, circle.id);
    await openScreen(page, 'browser', 'circle-detials', `cid=${circle.id}`);
    await expect(page.locator('.cd-topics')).toBeVisible();
    // An empty introduction leaves out the whole element, label included.
    await expect(header(page).locator('.cd-intro')).toHaveCount(0);
    await expect.poll(pages).toEqual([`${HOT} 1`, `${NEW} 1`]);
    await scrollToEnd(page);
    await page.locator('.cd-tabs [data-tab="tab2"]').click();
    await scrollToEnd(page);
    // That no request follows cannot be awaited, so an unwanted one gets 300 ms to show up before
    // the list is compared again.
    await page.waitForTimeout(300);
    expect(pages()).toEqual([`${HOT} 1`, `${NEW} 1`]);
    await expect(page.locator('.t-card')).toHaveCount(0);
  });

  test('with "最新" shown, the end of the list loads the next page of new topics only; a page that failed is asked for again by the next scroll', async ({
    page,
  }) => {
    // Twelve topics make a first page of ten and a second of two, in each tab.
    const circle = await circleWith(page, 0, 12);
    const pages = topicPages(page, circle.id);
    let failOnce = true;
    await page.route(`**/api/v1/group/${circle.id}/topic?*`, (route) => {
      const q = new URL(route.request().url()).searchParams;
      // Drops the first request for page 2 of the hot topics and nothing else. The flag is cleared
      // before the abort, so the repeated request gets through.
      if (failOnce && q.get('sort') === HOT && q.get('currentPage') === '2') {
        failOnce = false;
        return route.abort();
      }
      return route.fallback();
    });
    await openScreen(page, 'browser', 'circle-detials', `cid=${circle.id}`);
    await expect(page.locator('#tab1 .t-card')).toHaveCount(10);
    // The second tab is hidden at this point and has its first ten cards all the same.
    await expect(page.locator('#tab2 .t-card')).toHaveCount(10);
    await page.locator('.cd-tabs [data-tab="tab2"]').click();
    await scrollToEnd(page);
    await expect(page.locator('#tab2 .t-card')).toHaveCount(12);
    // Newest first puts the oldest topic, number 1, at the very end.
    await expect(page.locator('#tab2 .t-title').last()).toHaveText('小组话题1');
    await scrollToEnd(page);
    await page.waitForTimeout(300);
    // The scroll after the last page added nothing, and the hot topics are still at page 1 because
    // their tab was not shown.
    expect(pages()).toEqual([`${HOT} 1`, `${NEW} 1`, `${NEW} 2`]);

    await page.locator('.cd-tabs [data-tab="tab1"]').click();
    await scrollToEnd(page);
    await expect(page.locator('.ui-toast')).toBeVisible();
    // The failed load has to be over before the next scroll, so that this scroll starts a request
    // of its own.
    await expect(page.locator('.cd-preloader')).toBeHidden();
    await scrollToEnd(page);
    await expect(page.locator('#tab1 .t-card')).toHaveCount(12);
    // The last two entries are the dropped request and its repeat. Had the screen counted the
    // failed page as loaded, the repeat would be missing.
    expect(pages()).toEqual([`${HOT} 1`, `${NEW} 1`, `${NEW} 2`, `${HOT} 2`, `${HOT} 2`]);
    // Compared with the server's two pages in order, so a topic shown twice or left out would be
    // noticed. They are asked for without a member, as nobody is logged in here.
    await expect(page.locator('#tab1 .t-title')).toHaveText([
      ...(await serverTitles(page, null, circle.id, HOT)),
      ...(await serverTitles(page, null, circle.id, HOT, 2)),
    ]);
  });

  test('WeChat sharing: the name in the title, an introduction of exactly 30 characters whole, the default picture, the circle link', async ({ page }) => {
    const intro = '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十';
    // The introduction is three runs of ten characters, so it sits exactly on the limit and must
    // arrive without dots.
    const circle = await circleWith(page, 0, 0, { name: '分享用的小组', intro });
    await openScreen(page, 'browser', 'circle-detials', `cid=${circle.id}`);
    // The start-up registers a general message first, so the poll goes on until the circle's own
    // title has taken its place; the empty string stands in while nothing is registered.
    await expect.poll(() => page.evaluate(() => window.wx?.__registered?.onMenuShareAppMessage?.title ?? '')).toBe('Quilora小组·【分享用的小组】');
    const message = await page.evaluate(() => (window.wx as WxSdk).__registered.onMenuShareAppMessage);
    expect(message?.desc).toBe(intro);
    expect(message?.imgUrl).toMatch(/\/shareLogo\.jpg\?bust=\d+$/);
    // The backslashes are doubled because the pattern passes through a template string before it
    // becomes a `RegExp`. Any digits will do after `bust`.
    expect(message?.link).toMatch(new RegExp(`/app-wx/circle-detials\\.html\\?cid=${circle.id}&bust=\\d+$`));
  });
});

test('in the app the share icon opens the share sheet with the introduction cut at 30 characters and "..."', async ({ page }) => {
  // Thirty-one characters, one over the limit, so the last one gives way to the dots.
  const intro = '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十一';
  const circle = await circleWith(page, 0, 0, { name: '分享用的小组', intro });
  const ctx = await openScreen(page, 'app', 'circle-detials', `cid=${circle.id}`);
  // Without a loaded circle the icon opens nothing, so the name has to be on the screen before the
  // tap.
  await expect(ctx.locator('.group-name')).toHaveText('分享用的小组');
  await ctx.locator('#circle-share').click();
  // The exact match keeps out longer labels that merely contain the same word.
  await ctx.locator('#share-box').getByText('微信', { exact: true }).click();
  // The sheet belongs to the screen's frame, but the messages are collected by the shell, which is
  // the page. At least one must be there, since the loop below would pass over an empty list
  // without checking anything.
  await expect.poll(() => page.evaluate(() => window.shell.shared().length)).toBeGreaterThan(0);
  for (const { message } of await page.evaluate(() => window.shell.shared())) {
    expect(message).toMatchObject({ title: 'Quilora小组·【分享用的小组】', content: `${intro.slice(0, 30)}...` });
    expect(message.thumbs).toEqual([expect.stringMatching(/\/shareLogo\.jpg\?bust=\d+$/)]);
    expect(message.href).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/app-wx/circle-detials\\.html\\?cid=${circle.id}&bust=\\d+$`));
  }
});
