/*
 * Tests the activity feed as a page and as an app window, with members, topics, questions and
 * circles made on the server for each case. What the feed shows depends on whom the viewer
 * follows: nobody means the activities of everyone and an invitation to follow, while
 * `followingOne` gives a short feed with known entries. The recommendation strips are frames
 * inside the feed, so their content is reached through `stripFrame`. Tests that need a certain
 * moment hold a request back or move the page's clock, and both must be in place before the screen
 * opens. The last group loads the strip pages with no feed around them.
 */
import { test, expect, type APIRequestContext, type Frame, type Page, type Route } from '@playwright/test';
import { MODES, newMember, openScreen, storeOnce, type Member } from './support/server.ts';
import { logIn } from './support/login.ts';
import { api, answer, storedRaw } from './support/data.ts';
import { newCircle } from './support/circles.ts';
import { newTopic } from './support/topics.ts';
import { expectOpened } from './support/accounts.ts';
import { expectHarmless } from './support/harmless.ts';
import { messages } from './support/screen.ts';
import { scrollToEnd } from './support/scrolling.ts';

/** 陈静, who follows nobody. */
const LONER = 5;
const FEED = '/api/v1/dynamic';

const entries = (ctx: Page | Frame) => ctx.locator('.dy-entry');
/**
 * The strips have follow buttons of their own; limiting the search to entries keeps those out of
 * the counts.
 */
const followButtons = (ctx: Page | Frame) => ctx.locator('.dy-entry .dy-follow');
const header = (ctx: Page | Frame) => ctx.locator('.dy-nofollow');
/** The feed's rows in order: "entry" or the strip's name. */
const rowsOf = (ctx: Page | Frame) =>
  ctx
    .locator('.body-bg-dynamic')
    .evaluate((box) => [...box.children].map((el) => (el.classList.contains('dy-strip') ? (el.querySelector('h4')?.textContent ?? '') : 'entry')));

async function follow(request: APIRequestContext, who: Member, target: Member): Promise<void> {
  const reply = await api(request, who, 'POST', `/api/v1/user/${who.id}/follow`, { targetUserId: target.id, action: 'follow' });
  // The server's message is passed along so that a failed preparation says why.
  expect(reply.code, reply.message).toBe(0);
}

/** A member who follows one new member with `topics` topics of their own, newest last. */
async function followingOne(request: APIRequestContext, topics: number): Promise<{ viewer: Member; star: Member; topicIds: number[] }> {
  // The last five digits of the time make the name differ from run to run: 1700000123456 gives
  // 23456.
  const [viewer, star] = [await newMember(request), await newMember(request, 320, `被关注${Date.now() % 100000}`)];
  await follow(request, viewer, star);
  // The times lie one minute apart and in the past. With three topics they are 3, 2 and 1 minutes
  // ago, so the order of the feed is fixed however fast the topics are made.
  const start = Date.now() - topics * 60_000;
  const topicIds: number[] = [];
  // The topics are made one after another, so `topicIds` runs from the oldest to the newest. With
  // 0 topics the list is empty, and the star has no topics in the feed.
  for (let n = 0; n < topics; n += 1) topicIds.push(await newTopic(request, { authorId: star.id, title: `动态话题${n + 1}`, createTime: start + n * 60_000 }));
  return { viewer, star, topicIds };
}

/** The frame of one strip, once its slides are in. */
async function stripFrame(page: Page, file: string): Promise<Frame> {
  // The frames are searched anew at each try because a strip's frame joins the page after the feed
  // has drawn. `page.frames()` also lists nested frames, so this works inside an app window too.
  const find = () => page.frames().find((f) => f.url().includes(`/${file}.html`));
  await expect.poll(() => !!find()).toBe(true);
  const frame = find()!;
  await expect(frame.locator('.swiper-slide').first()).toBeVisible();
  return frame;
}

for (const mode of MODES) {
  test.describe(`activity feed (${mode})`, () => {
    test('the strips stand before the fourth and sixth of ten entries, and a feed of three has neither and ends', async ({ page, request }) => {
      // 陈静 follows nobody: everyone's activities, the invitation, and a follow button on every entry.
      await logIn(page, LONER);
      let ctx = await openScreen(page, mode, 'dynamic');
      await expect(entries(ctx)).toHaveCount(10);
      // Twelve rows: three entries, the users' strip, two entries, the circles' strip and the
      // remaining five entries.
      expect(await rowsOf(ctx)).toEqual(['entry', 'entry', 'entry', '用户推荐', 'entry', 'entry', '小组推荐', 'entry', 'entry', 'entry', 'entry', 'entry']);
      await expect(header(ctx)).toBeVisible();
      await expect(header(ctx)).toContainText('已关注0个研究者');
      await expect(followButtons(ctx)).toHaveCount(10);
      // A full first page leaves more to load, so the end line must not show yet.
      await expect(ctx.locator('.dy-end')).toBeHidden();

      // Three entries are one short of the fourth, before which the first strip would stand.
      const { viewer } = await followingOne(request, 3);
      // The first member's cookies go before the second log-in, so nothing kept in them can mix
      // with the new session.
      await page.context().clearCookies();
      await logIn(page, viewer);
      ctx = await openScreen(page, mode, 'dynamic');
      await expect(entries(ctx)).toHaveCount(3);
      expect(await rowsOf(ctx)).toEqual(['entry', 'entry', 'entry']);
      // The topics were made from 1 to 3, and the feed puts the newest first.
      await expect(entries(ctx).locator('.t-title')).toHaveText(['动态话题3', '动态话题2', '动态话题1']);
      await expect(header(ctx)).toBeHidden();
      await expect(followButtons(ctx)).toHaveCount(0);
      await expect(ctx.locator('.dy-end')).toBeVisible();
      await expect(ctx.locator('.dy-end')).toHaveText('人家是有底线的');
    });

    test('following from an entry changes that entry only; "完成" then drops the invitation and the buttons', async ({ page, request }) => {
      const viewer = await newMember(request);
      await logIn(page, viewer);
      const ctx = await openScreen(page, mode, 'dynamic');
      await expect(followButtons(ctx)).toHaveCount(10);
      const first = entries(ctx).first();
      // The name is kept because it later finds the sender's other entries and shows that "完成"
      // left the same entry on top.
      const sender = await first.locator('.dy-name').innerText();
      await first.locator('.dy-follow .iconfont').click();
      await expect(first.locator('.dy-follow')).toHaveClass(/followed/);
      // Another entry of the same sender keeps its button as it was.
      const others = entries(ctx).filter({ has: ctx.locator('.dy-name', { hasText: sender }) });
      // The matches come in page order, so the first of them is the entry just clicked, and it is
      // left out.
      for (const other of (await others.all()).slice(1)) await expect(other.locator('.dy-follow')).not.toHaveClass(/followed/);
      await expect(header(ctx)).toBeVisible();

      await ctx.locator('.dy-done').click();
      await expect(header(ctx)).toBeHidden();
      // The buttons go from every entry, including those whose sender was not followed.
      await expect(followButtons(ctx)).toHaveCount(0);
      await expect(entries(ctx).first().locator('.dy-name')).toHaveText(sender);
    });

    // A new topic has no likes, so an accepted like leaves 1 and a refused one must bring back 0.
    const likeCases = [
      { name: 'kept when the server takes it', refusal: null, after: { count: '1', liked: true } },
      { name: 'put back with the message when refused', refusal: '点赞太频繁了', after: { count: '0', liked: false } },
    ];
    for (const { name, refusal, after } of likeCases) {
      test(`a topic's like moves its count before the reply, ${name}`, async ({ page, request }) => {
        const { viewer, topicIds } = await followingOne(request, 1);
        // The promise runs its function at once, so `release` is the real one before any request
        // can arrive. The empty function only gives the variable a value that TypeScript accepts.
        let release: () => void = () => {};
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route('**/api/v1/topic/*/agreement', async (route: Route) => {
          await held;
          // A refusal is an ordinary reply with a code other than 0, not a failed request. It is
          // made here and the server never hears of the like, which is why its own count stays 0.
          if (refusal) await route.fulfill({ json: { code: 1, message: refusal, data: null } });
          else await route.continue();
        });
        await logIn(page, viewer);
        const ctx = await openScreen(page, mode, 'dynamic');
        const like = entries(ctx).first().locator('.t-like');
        await expect(like).toHaveText('0');
        await like.click();
        // The reply is still held at this point, so the 1 can come from nothing but the page's own
        // change.
        await expect(like).toHaveText('1');
        await expect(like).toHaveClass(/liked/);
        release();
        // The message shows that the refusal has been handled, so the count checked next is the
        // one put back.
        if (refusal) await expect.poll(() => messages(ctx)).toContain(refusal);
        await expect(like).toHaveText(after.count);
        if (after.liked) await expect(like).toHaveClass(/liked/);
        else await expect(like).not.toHaveClass(/liked/);
        // The screen could show a number the server doesn't have, so the topic is read again from
        // the server.
        const topic = await api<{ topic: { agreeNum: number } }>(request, viewer, 'GET', `/api/v1/topic/${topicIds[0]}`);
        expect(topic.data!.topic.agreeNum).toBe(Number(after.count));
      });
    }

    test('question texts show as text cut to 200 characters, an untitled answered question as "[图片]"', async ({ page, request }) => {
      const { viewer, star } = await followingOne(request, 0);
      // The sentence has 12 characters, so 25 copies make 300, cut to 250. That is over the limit
      // of 200, and the entry must show the first 200 followed by three dots.
      const long = '这是一段很长的问题描述，'.repeat(25).slice(0, 250);
      await storedRaw(request, 'question', {
        authorId: star.id,
        title: '<b>加粗</b>的问题标题',
        simpleContent: `<p>${long}</p>`,
        tags: JSON.stringify([{ id: 2, name: '脊髓性肌萎缩症' }]),
      });
      // The viewer's own question makes no entry by itself; it appears through the star's answer,
      // which is why two entries are expected and not three.
      const untitled = await storedRaw(request, 'question', { authorId: viewer.id, title: '', simpleContent: '只有图片的问题' });
      await answer(request, star, untitled, '<p>对这个问题的回答</p>');
      await logIn(page, viewer);
      const ctx = await openScreen(page, mode, 'dynamic');
      await expect(entries(ctx)).toHaveCount(2);
      // The answer was given after the other question was stored, so it stands first.
      const [answered, asked] = [entries(ctx).nth(0), entries(ctx).nth(1)];
      await expect(answered.locator('.dy-answer')).toHaveText('对这个问题的回答');
      await expect(answered.locator('.dy-answered-title')).toHaveText('[图片]');
      await expect(answered.locator('.t-time')).toBeVisible();
      // The tags in the title are dropped and their text stays, so the title reads as one plain
      // line.
      await expect(asked.locator('.dy-question-title')).toHaveText('加粗的问题标题');
      await expect(asked.locator('.dy-question-text')).toHaveText(`${long.slice(0, 200)}...`);
      await expect(asked.locator('.dy-tag')).toHaveText(['脊髓性肌萎缩症']);
      await asked.locator('.dy-question-text').click();
      await expectOpened(page, mode, 'question-detials');
    });

    test('pages load as the list is scrolled to the end line; a lost page is asked for again', async ({ page, request }) => {
      // Twelve topics fill a first page of ten and leave two for the second.
      const { viewer } = await followingOne(request, 12);
      let lose = true;
      await page.route(`**${FEED}?*`, async (route) => {
        // Just the first request for page 2 is dropped; `lose` is then false, and the next request
        // for that page goes through.
        if (new URL(route.request().url()).searchParams.get('currentPage') === '2' && lose) {
          lose = false;
          return route.abort();
        }
        return route.continue();
      });
      await logIn(page, viewer);
      const ctx = await openScreen(page, mode, 'dynamic');
      await expect(entries(ctx)).toHaveCount(10);
      await expect(ctx.locator('.dy-end')).toBeHidden();
      await scrollToEnd(ctx);
      // First the lost request must have gone out, then the loading sign must be gone. A scroll
      // before that could meet a list that is still busy with the failed page.
      await expect.poll(() => lose).toBe(false);
      await expect(ctx.locator('.dy-preloader')).toBeHidden();
      await scrollToEnd(ctx);
      // Ten and two make twelve: the repeated request neither skips the page nor adds its entries
      // twice.
      await expect(entries(ctx)).toHaveCount(12);
      await expect(ctx.locator('.dy-end')).toBeVisible();
    });

    test('the strips\' frames follow, join, and keep "加入" with the message when a join is refused', async ({ page, request }) => {
      const viewer = await newMember(request);
      await logIn(page, viewer);
      const ctx = await openScreen(page, mode, 'dynamic');
      await expect(entries(ctx)).toHaveCount(10);

      const users = await stripFrame(page, 'recommendUser');
      const firstUser = users.locator('.swiper-slide').first();
      // The slide's id is read from the page because the server chooses whom to recommend.
      const userId = Number(await firstUser.getAttribute('data-id'));
      await firstUser.locator('.ru-follow').click();
      await expect(firstUser.locator('.ru-follow')).toHaveClass(/btn-followed/);
      const follows = await api<{ list: { id: number }[] }>(request, viewer, 'GET', `/api/v1/user/${viewer.id}/user?type=followedUser`);
      // The new member followed nobody before, so the whole list must be this one user.
      expect(follows.data!.list.map((u) => u.id)).toEqual([userId]);

      const circles = await stripFrame(page, 'recommendCircle');
      // The first slide's circle is joined for real, while the second one is kept for the refusal.
      const [joining, refused] = [circles.locator('.swiper-slide').nth(0), circles.locator('.swiper-slide').nth(1)];
      const circleId = Number(await joining.getAttribute('data-id'));
      await expect(joining.locator('.rc-join')).toHaveText('\u00a0\u00a0加入');
      await joining.locator('.rc-join').click();
      await expect(joining.locator('.rc-joined')).toHaveText('已加入');
      const circle = await api<{ group: { joined: number } }>(request, viewer, 'GET', `/api/v1/group/${circleId}`);
      expect(circle.data!.group.joined).toBe(1);

      // This is put in after the first join has reached the server, so that one is real and the
      // next is refused. Requests to the same address with another method still go through.
      await page.route('**/api/v1/user/*/group/*', (route) =>
        route.request().method() === 'POST' ? route.fulfill({ json: { code: 1, message: '小组暂时不能加入', data: null } }) : route.continue(),
      );
      await refused.locator('.rc-join').click();
      // The frame's requests and messages are the feed's.
      await expect.poll(() => messages(ctx)).toContain('小组暂时不能加入');
      // The button must not be left in a joined state when the server said no.
      await expect(refused.locator('.rc-join')).toHaveText('\u00a0\u00a0加入');

      // A slide itself opens the circle's home, from the feed.
      await refused.locator('.rc-name').click();
      await expectOpened(page, mode, 'circle-detials');
    });

    test('hostile titles, answers and circle names are harmless in the feed and its frames', async ({ page, request }) => {
      const { viewer, star } = await followingOne(request, 0);
      // Three ways in which markup can run code: a script, a failing image and a link. Each would
      // set `window.__xss` to a different number, which tells them apart.
      const planted = '<script>window.__xss=1</script><img src=x onerror="window.__xss=2"><a href="javascript:window.__xss=3">链接</a>';
      await newTopic(request, { authorId: star.id, title: `话题${planted}`, simpleContent: `<p>摘要${planted}</p>` });
      const question = await storedRaw(request, 'question', { authorId: viewer.id, title: `问题${planted}`, simpleContent: planted });
      await answer(request, star, question, `<p>回答</p>${planted}`);
      // Many members put the circle among the recommended ones.
      const people = await api<{ list: { id: number }[] }>(request, null, 'GET', '/api/v1/user?showCount=60');
      // The viewer is left out, so the circle can still be recommended as one to join, and so is
      // the star, who creates it.
      const members = people.data!.list.map((u) => u.id).filter((id) => id !== viewer.id && id !== star.id);
      // The name is 2 + 109 = 111 characters long, so the cut at 200 takes nothing away and the
      // feed is expected to show it whole.
      await newCircle(request, { creatorId: star.id, name: `小组${planted}`.slice(0, 200), intro: planted, members });
      await logIn(page, viewer);
      const ctx = await openScreen(page, mode, 'dynamic');
      // The three entries are the topic, the answer and the new circle.
      await expect(entries(ctx)).toHaveCount(3);
      await expect(ctx.locator('.dy-circle-name')).toHaveText(`小组${planted}`);
      await expect(ctx.locator('.t-title')).toHaveText(`话题${planted}`);
      await expectHarmless(ctx);
      // The feed is short of both strips: the circles' frame is checked on its own page, framed by the feed of someone who follows nobody.
      const other = await newMember(request);
      await page.context().clearCookies();
      await logIn(page, other);
      const feed = await openScreen(page, mode, 'dynamic');
      await expect(entries(feed)).toHaveCount(10);
      const circles = await stripFrame(page, 'recommendCircle');
      await expect(circles.locator('.rc-name').filter({ hasText: planted }).first()).toBeVisible();
      // The second argument limits the check to the content of the frame.
      await expectHarmless(circles, '.content *');
      // The strips' own frames aside, nothing in the entries could run.
      await expectHarmless(feed, '.dy-entry *');
    });
  });
}

test.describe('activity feed in the app', () => {
  test('the cached first page paints first; a pull says "数据已刷新" a second after the reply; fire reloads', async ({ page, request }) => {
    const { viewer, star } = await followingOne(request, 2);
    const cached = {
      list: [
        {
          id: 'topic-0',
          createTime: 0,
          notify: {
            sender: { id: star.id, trueName: '缓存里的人', picUrl: '', pointLevel: 1, reputation: 0, subject: '', followed: 1 },
            targetType: 'topic',
            action: 'create',
            target: 0,
            targetObject: { id: 0, title: '缓存的话题', simpleContent: '', viewNum: 0, commentNum: 0, agreeNum: 0, agreeed: 0 },
            result: null,
            resultContent: '',
            createTime: 0,
          },
        },
      ],
      page: { currentPage: 1, totalPage: 1, totalResult: 1 },
      followedUserNum: 1,
    };
    // The stored page must be there before the feed loads. Its title appears nowhere on the
    // server, so the test can tell which source was drawn.
    await storeOnce(page, { cache_dynamic: JSON.stringify(cached) });
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    await page.route(`**${FEED}?*`, async (route) => {
      // The page number is noted before the wait, so even a request still held back is counted.
      asked.push(new URL(route.request().url()).searchParams.get('currentPage') ?? '');
      await held;
      await route.continue();
    });
    await logIn(page, viewer);
    // Installed before the screen opens, so that its timers belong to this clock and `runFor` can
    // move them.
    await page.clock.install();
    const ctx = await openScreen(page, 'app', 'dynamic');
    // The server's reply is still held, so this title can come only from the stored page; the
    // loading sign must not cover it.
    await expect(entries(ctx).locator('.t-title')).toHaveText(['缓存的话题']);
    await expect(ctx.locator('.loading')).toBeHidden();
    release();
    // The reply replaces the stored entries instead of joining them.
    await expect(entries(ctx).locator('.t-title')).toHaveText(['动态话题2', '动态话题1']);
    // The fresh first page is written back under the same key, so the next start draws these two
    // topics.
    const stored = await ctx.evaluate(() => JSON.parse(localStorage.getItem('cache_dynamic') ?? 'null'));
    expect(stored.list.map((item: { id: string }) => item.id)).toHaveLength(2);

    // A pull: the reply, then a second later the pull ends and says so.
    const box = (await page.locator('iframe[data-window-id="launch"]').boundingBox())!;
    // The wait begins before the gesture, since a quick reply could otherwise be missed.
    const reply = page.waitForResponse((r) => r.url().includes(FEED));
    await page.mouse.move(box.x + box.width / 2, box.y + 200);
    await page.mouse.down();
    // The pull is 120 pixels down, in six steps, so the screen sees the finger travel and not one
    // jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 6 });
    await page.mouse.up();
    await reply;
    // At 500 ms there must be no message; another 600 ms bring the time to 1100, just past the
    // second the feed waits.
    await page.clock.runFor(500);
    expect(await messages(ctx)).toEqual([]);
    await page.clock.runFor(600);
    await expect.poll(() => messages(ctx)).toEqual(['数据已刷新']);

    // The window event fire starts again from the first page.
    await newTopic(request, { authorId: star.id, title: '新的动态话题' });
    // Requests up to here belong to the opening and the pull, and the slice below leaves them out.
    const count = asked.length;
    // The event is raised on the window of the feed's own frame, not on the shell around it.
    await ctx.evaluate(() => window.dispatchEvent(new CustomEvent('fire', { detail: {} })));
    await expect(entries(ctx).locator('.t-title').first()).toHaveText('新的动态话题');
    // One request, for page 1: the feed starts over and does not go on from where it was.
    expect(asked.slice(count)).toEqual(['1']);
  });
});

test.describe('the strip frames opened alone', () => {
  for (const file of ['recommendUser', 'recommendCircle']) {
    test(`${file} shows its slides, throws nothing and calls nobody when tapped`, async ({ page }) => {
      const errors: string[] = [];
      // The listener is added before the page loads, so an error thrown while loading is caught as
      // well.
      page.on('pageerror', (error) => errors.push(String(error)));
      await page.goto(`/app-wx/${file}.html`);
      await expect(page.locator('.swiper-slide').first()).toBeVisible();
      // In the feed, a slide opens something and its button acts through the feed. Here there is
      // no feed around the frame, so both taps must end without an error and without leaving the
      // page.
      await page.locator('.swiper-slide').first().click();
      await page.locator('.swiper-slide [role="button"]').first().click();
      // An error or a change of address may come a little after the tap, so the checks wait 300
      // ms.
      await page.waitForTimeout(300);
      expect(new URL(page.url()).pathname).toBe(`/app-wx/${file}.html`);
      expect(errors).toEqual([]);
    });
  }
});
