/*
 * Drives the letter conversation screen and the user header in a browser and checks them against
 * what the server holds. A typical test creates members, puts letters in through the API or the
 * store helpers, opens the screen with `openLetters`, acts through locators, then compares the
 * screen with the recorded requests and with the letters read back by `stored`. The page clock
 * stands still after opening, so the refresh runs only when `poll` moves time forward. Recorders
 * and routes have to be attached before the action they watch, or its request goes unseen.
 */
import { test, expect, type APIRequestContext, type Frame, type Page } from '@playwright/test';
import sharp from 'sharp';
import type { LetterItem, LetterListReply } from '../shared/records.ts';
import { api } from './support/data.ts';
import { storeConversation, storeLetters } from './support/messages.ts';
import { expectHarmless } from './support/harmless.ts';
import { logIn } from './support/login.ts';
import { formOf, requestsTo } from './support/requests.ts';
import { messages } from './support/screen.ts';
import { heldReplies } from './support/scrolling.ts';
import { MODES, appFrame, newMember, openPage, openScreen, openSession, openShell, type Member, type Mode } from './support/server.ts';

// The letter conversation in both modes: paging back through older letters, sending text and
// pictures, the poll replacing a letter made on the device, the badge refresh, refusals,
// switching partners in the app, and hostile letters.

const LETTERS = (uid: number) => `/api/v1/notification/user/${uid}/message`;

/**
 * Locators are looked up afresh on every use, so one kept in a variable still finds the right
 * element after a refresh has redrawn the list.
 */
const items = (ctx: Page | Frame) => ctx.locator('.letter-send .ls-item');
const bubbles = (ctx: Page | Frame) => ctx.locator('.letter-send .ls-bubble');
const historyLink = (ctx: Page | Frame) => ctx.locator('.ll-history-link');
const field = (ctx: Page | Frame) => ctx.locator('.lb-field');

/**
 * Goes through the same endpoint the screen posts to, so the server's own checks apply. Code 0
 * means accepted; the reply's message is passed along so that a failed expectation prints the
 * server's reason.
 */
async function letter(request: APIRequestContext, from: Member, to: Member, content: string): Promise<void> {
  const reply = await api(request, from, 'POST', LETTERS(to.id), { content });
  expect(reply.code, reply.message).toBe(0);
}

/** The newest letters of `who`'s conversation with `partner`, newest first, as the server keeps them. */
async function stored(request: APIRequestContext, who: Member, partner: number, count = 5): Promise<LetterItem[]> {
  // Page 1 holds the newest letters, so `[0]` of the result is the one sent last. The conversation
  // is read as `who` sees it, which lets a test look from the partner's side too.
  const reply = await api<LetterListReply>(request, who, 'GET', `${LETTERS(partner)}?currentPage=1&showCount=${count}`);
  return reply.data!.messageNotifies;
}

/** The conversation screen of `who` with `partner`, with the page clock installed so the poll runs when a test says. */
async function openLetters(page: Page, mode: Mode, who: Member | null, partner: number | string): Promise<Page | Frame> {
  // The clock goes in before the screen loads, because only timers started afterwards obey it. A
  // null `who` leaves the page logged out.
  await page.clock.install();
  if (who) await logIn(page, who);
  const ctx = await openScreen(page, mode, 'letter-log', `uid=${partner}`);
  // The clock can only be paused at a moment still ahead. It keeps running while the page's time
  // is being read, so the extra second keeps the target from already being past.
  await page.clock.pauseAt((await ctx.evaluate(() => Date.now())) + 1000);
  return ctx;
}

/**
 * Ten seconds of page time are expected to bring exactly one refresh: after three letter requests
 * the paging test runs this once and expects four.
 */
const poll = (page: Page) => page.clock.runFor(10_000);

/** Each shown letter's text and whether it has the own look, top to bottom. */
const shown = (ctx: Page | Frame) =>
  items(ctx).evaluateAll((lis) => lis.map((li) => [li.querySelector('.ls-bubble')!.textContent, li.classList.contains('ls-own') ? 'own' : 'other']));

/**
 * The width of 120 is checked again later through `naturalWidth`, so changing it here breaks the
 * picture test.
 */
const pngFile = async () => ({
  name: 'p.png',
  mimeType: 'image/png',
  buffer: await sharp({ create: { width: 120, height: 80, channels: 3, background: '#3a7' } })
    .png()
    .toBuffer(),
});

for (const mode of MODES) {
  test.describe(`${mode} mode`, () => {
    test('logged out, the log-in dialog shows and no letters are asked for', async ({ page }) => {
      // Attached before the screen opens, so a request made while loading would be counted. The
      // zero is checked only after the dialog is up, when the screen has already reacted to the
      // missing log-in.
      const asked = requestsTo(page, 'GET', LETTERS(1));
      const ctx = await openLetters(page, mode, null, 1);
      await expect(ctx.locator('.dk-alert')).toContainText('您还未登录');
      await expect(ctx.locator('.lb-field')).toBeHidden();
      expect(asked).toHaveLength(0);
    });

    test('45 letters page back twenty at a time to the oldest; 20 letters have no older ones', async ({ page }) => {
      const [me, partner, other] = [await newMember(page.request), await newMember(page.request), await newMember(page.request)];
      // 45 letters make two full steps and a short one: 20, 40, then 45 where 60 are asked for.
      await storeConversation(page.request, me, partner, 45);
      // Exactly one request's worth, the boundary case: the first reply is full although nothing
      // older exists.
      await storeConversation(page.request, me, other, 20, false);
      const asked = requestsTo(page, 'GET', LETTERS(partner.id));
      const ctx = await openLetters(page, mode, me, partner.id);
      await expect(items(ctx)).toHaveCount(20);
      // Oldest at the top, the newest at the bottom; the odd ones are mine.
      expect((await shown(ctx)).slice(0, 2)).toEqual([
        ['第26封', 'other'],
        ['第27封', 'own'],
      ]);
      expect((await shown(ctx)).at(-1)).toEqual(['第45封', 'own']);
      await expect(historyLink(ctx)).toHaveText('查看历史消息');

      await historyLink(ctx).click();
      await expect(items(ctx)).toHaveCount(40);
      await expect(historyLink(ctx)).toHaveText('查看历史消息');
      // The newest 40 of 45 are letters 6 to 45, so the sixth is now on top.
      await expect(bubbles(ctx).first()).toHaveText('第6封');
      await historyLink(ctx).click();
      await expect(items(ctx)).toHaveCount(45);
      await expect(bubbles(ctx).first()).toHaveText('第1封');
      await expect(historyLink(ctx)).toBeHidden();
      // Paging back doesn't ask for page 2. It asks for page 1 again with a larger size, so each
      // reply carries the whole list from the newest letter back and can replace what is shown.
      expect(asked.map((r) => new URL(r.url()).searchParams.get('showCount'))).toEqual(['20', '40', '60']);
      expect(asked.every((r) => new URL(r.url()).searchParams.get('currentPage') === '1' && !!new URL(r.url()).searchParams.get('bust'))).toBe(true);

      // The polls keep the size reached.
      await poll(page);
      // The fourth request has to be waited for before `asked[3]` is read below.
      await expect.poll(() => asked.length).toBe(4);
      expect(new URL(asked[3].url()).searchParams.get('showCount')).toBe('60');

      const short = await openLetters(page, mode, me, other.id);
      await expect(items(short)).toHaveCount(20);
      await expect(short.locator('.ll-history')).toBeHidden();
    });

    test('the title is the partner name as text; a letter with < >, a line break and an emoticon code is sent escaped, shows at once as mine and is replaced by the stored one on the next poll', async ({
      page,
    }) => {
      const me = await newMember(page.request);
      const partner = await newMember(page.request, 320, '<i>小</i>&李');
      await letter(page.request, partner, me, '你好');
      const ctx = await openLetters(page, mode, me, partner.id);
      // The name contains markup on purpose: seeing the tags spelled out proves it was set as text
      // and not parsed.
      await expect.poll(() => ctx.evaluate(() => document.title)).toBe('<i>小</i>&李');
      if (mode === 'app') await expect(ctx.locator('header .ll-title')).toHaveText('<i>小</i>&李');
      await expect(items(ctx)).toHaveCount(1);

      const sent = requestsTo(page, 'POST', LETTERS(partner.id));
      await field(ctx).fill('a<b>\nc[em_2]');
      await ctx.locator('.lb-send').click();
      await expect(items(ctx)).toHaveCount(2);
      await expect(field(ctx)).toHaveValue('');
      // Traced from the typed text: `<` and `>` become entities, the line break becomes `<br/>`,
      // and `[em_2]` becomes the picture `2.gif`.
      expect(sent.map(formOf)).toEqual([{ content: 'a&lt;b&gt;<br/>c<img src="lib/qqface/arclist/2.gif" border="0" />' }]);
      const last = items(ctx).last();
      await expect(last).toHaveClass(/ls-own/);
      // A picture adds nothing to `innerText`, so the emoticon is missing here and gets its own
      // check below.
      await expect(last.locator('.ls-bubble')).toHaveJSProperty('innerText', 'a<b>\nc');
      await expect(last.locator('.ls-time')).toHaveText('刚刚');
      // The emoticon is the app's own picture, and it is there.
      await expect.poll(() => last.locator('.ls-bubble img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      // A letter made on the device carries a negative id until the stored one takes its place,
      // which is how the two are told apart.
      expect(Number(await last.getAttribute('data-letter'))).toBeLessThan(0);

      const [kept] = await stored(page.request, me, partner.id);
      // Looser than the check on the sent text: the server may write the break with or without the
      // slash, and the end of the picture tag is left open.
      expect(kept.notify.content).toMatch(/^a&lt;b&gt;<br\/?>c<img src="lib\/qqface\/arclist\/2\.gif"/);
      expect(kept.notify.sender.id).toBe(me.id);
      await poll(page);
      // `last` now resolves to the stored letter with its real id. The count staying at 2 shows
      // that the device's letter was replaced and not joined by a second copy.
      await expect(last).toHaveAttribute('data-letter', String(kept.id));
      await expect(items(ctx)).toHaveCount(2);
      await expect(last.locator('.ls-bubble')).toHaveJSProperty('innerText', 'a<b>\nc');
      await expect(last).toHaveClass(/ls-own/);
    });

    test('an empty field sends nothing; a picture is sent as one picture of the image host and leaves the typed text', async ({ page }) => {
      const [me, partner] = [await newMember(page.request), await newMember(page.request)];
      const ctx = await openLetters(page, mode, me, partner.id);
      const sent = requestsTo(page, 'POST', LETTERS(partner.id));
      // Nothing is checked right after this tap. Its proof comes further down, where the recorded
      // requests contain the picture letter alone.
      await ctx.locator('.lb-send').click();
      await field(ctx).fill('还没写完');
      // Choosing the file is enough to upload and send; the send button isn't pressed.
      await ctx.locator('.lb-file').setInputFiles(await pngFile());
      await expect(items(ctx)).toHaveCount(1);
      const picture = bubbles(ctx).last().locator('img');
      await expect(picture).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg$/);
      // Waits for loading to end, since `naturalWidth` is 0 before that. A broken picture also
      // counts as complete, so the width is what proves that it arrived.
      await expect(picture).toHaveJSProperty('complete', true);
      expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
      await expect(field(ctx)).toHaveValue('还没写完');
      expect(sent.map((r) => formOf(r).content)).toEqual([`<img src="${await picture.getAttribute('src')}">`]);
      // Read as the partner, so this also shows that the letter reached the other side.
      const [kept] = await stored(page.request, partner, me.id);
      expect(kept.notify.content).toMatch(/^<img src="[^"]+\/uploads\/[0-9a-f]{32}\.jpg">$/);

      // A refused upload shows its message and sends nothing.
      await page.route('**/api/v1/file/base64Upload', (route) => route.fulfill({ json: { code: 1, message: '图片太大了', data: null } }));
      await ctx.locator('.lb-file').setInputFiles(await pngFile());
      await expect.poll(() => messages(ctx)).toContain('图片太大了');
      expect(sent).toHaveLength(1);
    });

    test('refused letters show the reason, keep the text and add nothing: to oneself, and to nobody', async ({ page }) => {
      const me = await newMember(page.request);
      // Each row holds the partner's id, the message expected on opening (null for none) and the
      // message expected after sending.
      for (const [partner, shownOnOpen, refusal] of [
        [me.id, null, '不能给自己发私信'],
        [99_999_999, '用户不存在', '用户不存在'],
      ] as const) {
        const ctx = await openLetters(page, mode, me, partner);
        if (shownOnOpen) await expect.poll(() => messages(ctx)).toContain(shownOnOpen);
        await field(ctx).fill('一封信');
        await ctx.locator('.lb-send').click();
        await expect.poll(() => messages(ctx)).toContain(refusal);
        // A refused letter must leave the text in the field, so the user can change it or try
        // again without retyping.
        await expect(field(ctx)).toHaveValue('一封信');
        await expect(items(ctx)).toHaveCount(0);
        await expect(ctx.locator('.lb-send')).toBeEnabled();
      }
    });

    test('"发送" waits for the answer: a second tap sends nothing more, and a lost letter can be sent again', async ({ page }) => {
      const [me, partner] = [await newMember(page.request), await newMember(page.request)];
      const replies = heldReplies();
      let lose = true;
      // Only posts are held back; the screen's own reads pass through, or the conversation
      // couldn't load. `lose` is read inside the callback, so flipping the variable later changes
      // the outcome without a new route.
      await page.route(
        (url) => url.pathname === LETTERS(partner.id),
        (route) => {
          if (route.request().method() !== 'POST') return route.fallback();
          replies.send(() => (lose ? route.abort() : route.fallback()));
        },
      );
      const ctx = await openLetters(page, mode, me, partner.id);
      const sends = requestsTo(page, 'POST', LETTERS(partner.id));
      const release = replies.hold();
      await field(ctx).fill('只发一次');
      await ctx.locator('.lb-send').click();
      await expect(ctx.locator('.lb-send')).toBeDisabled();
      // Submits the form without touching the disabled button, so the screen itself has to ignore
      // a submit while one is under way. The single recorded request below confirms that it does.
      await ctx.locator('.lb-form').evaluate((form: HTMLFormElement) => form.requestSubmit());
      release();
      await expect(ctx.locator('.lb-send')).toBeEnabled();
      await expect(field(ctx)).toHaveValue('只发一次');
      expect(sends).toHaveLength(1);

      lose = false;
      await ctx.locator('.lb-send').click();
      await expect(field(ctx)).toHaveValue('');
      await expect(items(ctx)).toHaveCount(1);
      expect(sends).toHaveLength(2);
      // Two requests left the page but one letter is stored, because the aborted one never reached
      // the server.
      expect((await stored(page.request, me, partner.id)).map((l) => l.notify.content)).toEqual(['只发一次']);
    });

    test('a letters request that fails keeps the list, and the next poll asks again', async ({ page }) => {
      const [me, partner] = [await newMember(page.request), await newMember(page.request)];
      await storeConversation(page.request, me, partner, 22);
      const ctx = await openLetters(page, mode, me, partner.id);
      await expect(items(ctx)).toHaveCount(20);
      // The pattern expects a query after the path, which the reads have and the posts don't.
      // `unroute` below needs the identical string to remove it.
      await page.route(`**${LETTERS(partner.id)}?*`, (route) => route.abort());
      await historyLink(ctx).click();
      await expect(historyLink(ctx)).toHaveText('查看历史消息');
      await expect(items(ctx)).toHaveCount(20);
      await page.unroute(`**${LETTERS(partner.id)}?*`);
      // Requests made through `page.request` bypass the page's routes, so a letter can be added
      // from outside whatever the page is being served.
      await letter(page.request, partner, me, '新的一封');
      await poll(page);
      await expect(bubbles(ctx).last()).toHaveText('新的一封');
      // 22 stored letters and the new one. Seeing 23 and not 20 also shows that the larger size
      // asked for by the failed tap was kept for the next refresh.
      await expect(items(ctx)).toHaveCount(23);
    });

    test('while letters are on their way a poll asks nothing, and a second tap on the history link is asked for once they are in', async ({ page }) => {
      const [me, partner] = [await newMember(page.request), await newMember(page.request)];
      await storeConversation(page.request, me, partner, 45);
      const ctx = await openLetters(page, mode, me, partner.id);
      await expect(items(ctx)).toHaveCount(20);
      // Attached after the first load, so the opening request for 20 isn't in the list.
      const asked = requestsTo(page, 'GET', LETTERS(partner.id));
      const held = heldReplies();
      const release = held.hold();
      await page.route(`**${LETTERS(partner.id)}?*`, (route) => held.send(() => route.continue()));
      await historyLink(ctx).click();
      await expect(historyLink(ctx).locator('img')).toBeVisible();
      // Tapped while the request for 40 is still held. It sends nothing now but is remembered, and
      // the request for 60 follows once the first reply is in.
      await historyLink(ctx).click();
      await poll(page);
      // One entry after a second tap and a refresh shows that neither started a request of its
      // own.
      expect(asked.map((r) => new URL(r.url()).searchParams.get('showCount'))).toEqual(['40']);
      release();
      await expect(items(ctx)).toHaveCount(45);
      await expect(ctx.locator('.ll-history')).toBeHidden();
      expect(asked.map((r) => new URL(r.url()).searchParams.get('showCount'))).toEqual(['40', '60']);
    });

    test('hostile letters, cleaned on the way in or stored raw, show as harmless text and pictures', async ({ page }) => {
      const [me, partner] = [await newMember(page.request), await newMember(page.request)];
      await letter(page.request, partner, me, '<script>window.__xss=1</script><a href="javascript:window.__xss=1">链接</a><b onclick="window.__xss=1">粗</b>');
      for (const content of [
        '<img src=x onerror="window.__xss=1">',
        '<a href="https://evil.example/" onclick="window.__xss=1">去看看</a>',
        '<img src="https://evil.example/p.png"><svg onload="window.__xss=1"></svg><iframe src="javascript:window.__xss=1"></iframe>',
      ]) {
        await storeLetters(page.request, { senderId: partner.id, receiverId: me.id, content });
      }
      const ctx = await openLetters(page, mode, me, partner.id);
      await expect(items(ctx)).toHaveCount(4);
      // The script is gone together with its contents, and of the link and the bold text only the
      // words remain.
      await expect(bubbles(ctx).first()).toHaveText('链接粗');
      // Letters stand oldest first: index 0 came through the API, 1 to 3 were stored directly, so
      // index 2 is the stored link.
      await expect(bubbles(ctx).nth(2)).toHaveText('去看看');
      await expectHarmless(ctx, '.letter-send *');
      await expect(ctx.locator('.letter-send a[href], .letter-send script, .letter-send iframe')).toHaveCount(0);
    });
  });
}

test.describe('app mode', () => {
  test('every fetch and every letter sent tells the badge holders to refresh', async ({ page }) => {
    const [me, partner] = [await newMember(page.request), await newMember(page.request)];
    await page.clock.install();
    await logIn(page, me);
    await openShell(page, 'launch=fx-modes');
    const launch = await appFrame(page, 'fx-modes');
    // The function runs inside the frame and can't see the test's variables, so the id is handed
    // over as an argument.
    await launch.evaluate((id) => sysCom.go.letterLog(id), partner.id);
    const ctx = await appFrame(page, 'letter-log');
    await page.clock.pauseAt((await ctx.evaluate(() => Date.now())) + 1000);
    // Counts all matching events since the shell opened, so the expected numbers only grow: 1 for
    // the first load, 2 after a refresh, 3 for the sent letter, 4 after the next refresh.
    const notices = () => page.evaluate(() => window.shell.sentEvents().filter((e) => e.name === 'fire-notice' && e.target === 'launch').length);
    await expect.poll(notices).toBe(1);
    await poll(page);
    await expect.poll(notices).toBe(2);
    await field(ctx).fill('你好');
    await ctx.locator('.lb-send').click();
    await expect.poll(notices).toBe(3);
    await poll(page);
    await expect.poll(notices).toBe(4);
  });

  test('letterLog with another partner shows that conversation; with the same one, the window as it was', async ({ page }) => {
    const [me, first, second] = [await newMember(page.request), await newMember(page.request), await newMember(page.request)];
    await letter(page.request, first, me, '来自第一位');
    await letter(page.request, second, me, '来自第二位');
    await logIn(page, me);
    await openShell(page, 'launch=fx-modes');
    const launch = await appFrame(page, 'fx-modes');
    const conversationWith = async (partner: Member) => {
      await launch.evaluate((id) => sysCom.go.letterLog(id), partner.id);
      await expect.poll(() => page.frames().some((f) => f.url().includes(`letter-log.html?uid=${partner.id}`))).toBe(true);
      // The wait above has just seen this frame, which is what the `!` relies on.
      const frame = page.frames().find((f) => f.url().includes(`letter-log.html?uid=${partner.id}`))!;
      await expect(frame.locator('.ll-title')).toHaveText(partner.trueName);
      return frame;
    };
    const one = await conversationWith(first);
    await expect(bubbles(one)).toHaveText(['来自第一位']);
    await field(one).fill('草稿');
    const two = await conversationWith(second);
    await expect(bubbles(two)).toHaveText(['来自第二位']);
    // Both conversations share one window id, so switching partners must reuse the window and not
    // open a second one.
    expect(await page.evaluate(() => window.shell.windows().filter((w) => w.id === 'letter-log.html').length)).toBe(1);
    await field(two).fill('草稿');
    const again = await conversationWith(second);
    // The draft survives only if the window was left alone; loading the conversation again would
    // have emptied the field.
    await expect(field(again)).toHaveValue('草稿');
  });
});

test.describe('the user header', () => {
  // The base record: three fans and not yet followed. The id of 0 is a placeholder that each test
  // overrides.
  const user = { id: 0, trueName: '<b>王</b>医生', picUrl: '/uploads/face.png', fansNum: 3, followed: 0 };

  async function openTop(page: Page, record: typeof user): Promise<void> {
    await openPage(page, 'fx-user-page-top');
    // `fxTop` is set by the page's own script, so it has to exist before a record can be shown.
    await page.waitForFunction(() => !!window.fxTop);
    await page.evaluate((r) => window.fxTop!.show(r), record);
  }

  test('shows the avatar and name as given, and opens the reputation log, the fans and the conversation', async ({ page }) => {
    const me = await logIn(page, await newMember(page.request));
    await openTop(page, { ...user, id: me.id + 1 });
    await expect(page.locator('.upt-name')).toHaveText('<b>王</b>医生');
    await expect(page.locator('.upt-avatar')).toHaveAttribute('src', /^http:\/\/[^/]+\/uploads\/face\.png$/);
    for (const [button, screen] of [
      ['.upt-score', 'user-score-log'],
      ['.upt-fans', 'user-fans'],
      ['.upt-letter', 'letter-log'],
    ]) {
      // The previous button led away from this page, so the header is opened anew for each one.
      await openTop(page, { ...user, id: me.id + 1 });
      // The wait starts before the click, or a fast navigation could be missed. It looks at the
      // request alone, so the target screen needn't finish loading.
      const opened = page.waitForRequest((r) => r.isNavigationRequest() && r.url().includes(`/${screen}.html?uid=${me.id + 1}`));
      await page.locator(button).click();
      await opened;
    }
  });

  test('follow moves the count at once and the mark once the server took it; a refusal or a lost request puts the count back', async ({ page }) => {
    await logIn(page, await newMember(page.request));
    const target = await newMember(page.request);
    await openTop(page, { ...user, id: target.id });
    const count = page.locator('.upt-fans-num');
    const button = page.locator('.upt-follow');

    // A gate for the follow request: the promise runs its function at once, so `release` is
    // already the real resolver when the route is set up. The empty function only gives the
    // variable a first value.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/follow', async (route) => {
      await held;
      await route.continue();
    });
    await button.click();
    // With the request still held, the count has gone from 3 to 4 while the button keeps its old
    // label.
    await expect(count).toHaveText('4');
    await expect(button).toHaveText('关注');
    release();
    await expect(button).toHaveText('已关注');
    await expect(count).toHaveText('4');
    await page.unroute('**/follow');

    // The user is followed by now, so these clicks try to unfollow. Both failures must end at 4
    // and the followed label: a refusal is an answered request with code 1, a lost one gets no
    // answer.
    for (const answer of ['refused', 'lost'] as const) {
      await page.route('**/follow', (route) => (answer === 'lost' ? route.abort() : route.fulfill({ json: { code: 1, message: '操作太频繁', data: null } })));
      await button.click();
      if (answer === 'refused') await expect.poll(() => messages(page)).toContain('操作太频繁');
      else await expect(page.locator('.ui-toast')).toBeVisible();
      await expect(count).toHaveText('4');
      await expect(button).toHaveText('已关注');
      await page.unroute('**/follow');
    }

    // With no route left, the unfollow reaches the server and both the count and the label return
    // to where they started.
    await button.click();
    await expect(button).toHaveText('关注');
    await expect(count).toHaveText('3');
  });

  test('logged out, a follow shows the log-in dialog and changes nothing', async ({ page }) => {
    await openTop(page, { ...user, id: 5 });
    await page.locator('.upt-follow').click();
    await expect(page.locator('.dk-alert')).toContainText('您还未登录');
    // The count still reads 3, the value in the base record.
    await expect(page.locator('.upt-fans-num')).toHaveText('3');
  });
});

test.describe('screenshots', () => {
  for (const mode of MODES) {
    test(`the demo conversation in ${mode} mode`, async ({ page }) => {
      const zhang = await openSession(page.request, { name: '13800000001' });
      const li = await openSession(page.request, { name: '13800000002' });
      // Seen by 李晓梅: reading marks her letters from 张明远 read, and his unread letters are what the message centre's tests count.
      await logIn(page, li.id);
      const ctx = await openScreen(page, mode, 'letter-log', `uid=${zhang.id}`);
      await expect(items(ctx)).toHaveCount(20);
      // The link shows only when older letters exist, so this conversation must hold more than the
      // 20 on screen.
      await expect(ctx.locator('.ll-history')).toBeVisible();
      // The newest letter in sight once every picture has its height.
      await expect.poll(() => ctx.evaluate(() => [...document.images].every((img) => img.complete))).toBe(true);
      // Checked after the pictures, because each one that gains its height pushes the end further
      // down. The one pixel allows for fractional scroll positions.
      await expect.poll(() => ctx.evaluate(() => innerHeight + scrollY >= document.documentElement.scrollHeight - 1)).toBe(true);
      // The pictures are only saved to the test's output folder; nothing compares them with
      // earlier ones.
      await page.screenshot({ path: test.info().outputPath(`letter-log-${mode}-end.png`) });
      await ctx.evaluate(() => scrollTo(0, 0));
      await page.screenshot({ path: test.info().outputPath(`letter-log-${mode}-top.png`) });
    });
  }
});
