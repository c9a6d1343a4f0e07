/*
 * Drives the message centre through Playwright as a user would, and checks what it shows against
 * what the tests stored on the server beforehand. A test usually creates fresh members, stores
 * letters or notices for them through the API, then opens the centre as one of them and works on
 * the page or frame it gets back. Locator helpers take that page or frame as `ctx`, so the same
 * steps serve both modes. Where timing matters, a route handler is installed before the screen
 * opens, to hold, fail or replace a reply. The expectations for notice cards live in one table,
 * looked up by a key computed from the notice.
 */
import { test, expect, type Frame, type Locator, type Page, type Route } from '@playwright/test';
import type { RemindItem, RemindListReply } from '../shared/records.ts';
import { answer, api, askQuestion } from './support/data.ts';
import { expectHarmless } from './support/harmless.ts';
import { logIn } from './support/login.ts';
import { logInAs, NOTICES_MEMBER, openMessageCentre, sendLetter, storeLetters, storeNotice } from './support/messages.ts';
import { formOf, writes } from './support/requests.ts';
import { heldReplies, scrollToEnd } from './support/scrolling.ts';
import { MODES, appFrame, newMember, openSession, openShell, type Member, type Mode } from './support/server.ts';

// The message centre in both modes: the badges and the tab opened first, a card for every kind
// of notice the seed has, accepting an answer, letters and new fans, the empty texts, paging one
// request at a time and again after a failure, the badge refresh in the app, and hostile letters.

const LIST = { letters: '/api/v1/notification/message', notices: '/api/v1/notification/remind', fans: '/api/v1/notification/user' } as const;
/**
 * Derived from the keys of LIST, so a list added there fails type checking until TAB_OF names its
 * tab as well.
 */
type ListName = keyof typeof LIST;
/**
 * Zero-based positions in the tab bar, the same numbers the `tab=` query takes: `tab=1` opens the
 * notices and `tab=2` the fans.
 */
const TAB_OF: Record<ListName, number> = { letters: 0, notices: 1, fans: 2 };

/**
 * These helpers return locators, which are looked up afresh at each use. They may be built before
 * the rows exist and stay usable after the list is drawn again.
 */
const tab = (ctx: Page | Frame, n: number) => ctx.locator('.um-tabs .wk-tab').nth(n);
const badge = (ctx: Page | Frame, n: number) => tab(ctx, n).locator('.um-badge');
/**
 * Blank cards are left out, because otherwise the count would be higher than the number of
 * notices.
 */
const cards = (ctx: Page | Frame) => ctx.locator('.message-notices .mn-card:not(.mn-blank)');
const letterRows = (ctx: Page | Frame) => ctx.locator('.message-letter .ml-row');
const fanRows = (ctx: Page | Frame) => ctx.locator('.message-fans .mf-row');
/**
 * The escaped question mark must follow the path directly. The fans pattern therefore matches
 * `/api/v1/notification/user?currentPage=1` but not
 * `/api/v1/notification/user/7/message?currentPage=1`, which belongs to a conversation.
 */
const listPath = (name: ListName) => new RegExp(`${LIST[name]}\\?`);
/**
 * Reads the page number from the address: `?currentPage=2&showCount=20` gives 2. An address
 * without the parameter would give 0, since Number(null) is 0.
 */
const pageOf = (url: string) => Number(new URL(url).searchParams.get('currentPage'));

/** Whether a tap on `target` opens the screen whose address matches `address`; the centre is shown again after. */
async function expectOpens(page: Page, mode: Mode, target: Locator, address: RegExp): Promise<void> {
  // In the browser the tap is a real navigation, so the address of the page itself is checked.
  // After going back, the wait for `#user-msg` makes sure the centre's document is there before
  // the caller taps again.
  if (mode === 'browser') {
    await target.click();
    await page.waitForURL(address);
    await page.goBack();
    await page.waitForFunction(() => document.querySelector('#user-msg') !== null);
    return;
  }
  // In the app a screen opens as a further window while the page's own address stays put. The
  // number of windows is noted before the tap so that the end of the helper can tell when the
  // opened one has gone.
  const before = await page.evaluate(() => window.shell.windows().length);
  await target.click();
  await expect.poll(() => page.evaluate(() => window.shell.top())).not.toBe('user-msg.html');
  const opened = await page.evaluate(() => window.shell.windows().at(-1)!.url);
  expect(opened).toMatch(address);
  await page.evaluate(() => window.shell.pressBack());
  // Closing is not instant. Without this wait the caller's next tap could land while the opened
  // window still covers the centre.
  await expect.poll(() => page.evaluate(() => window.shell.windows().length)).toBe(before);
}

/** The centre of a member of this test, logged in as them. */
async function centreOf(page: Page, mode: Mode, member: Member, query = ''): Promise<Page | Frame> {
  // Logging in has to come first, because the centre asks for its lists and counters as soon as it
  // opens.
  await logIn(page, member);
  return openMessageCentre(page, mode, query);
}

/** A notice list reply of its own: page `n` of `totalPage`, 20 edit notices each. */
function noticePage(n: number, totalPage: number): { code: number; message: string; data: RemindListReply } {
  // Ids are built from the page number, so pages never share one: page 1 has 100 to 119 and page 2
  // has 200 to 219. This holds while a page has at most 100 entries. The same number goes into the
  // sender's name and the target text.
  const notifies: RemindItem[] = Array.from({ length: 20 }, (_, i) => {
    const id = n * 100 + i;
    const sender = { id: 1, trueName: `编辑者${id}`, picUrl: '', reputation: 0, subject: '', followed: 0 } as RemindItem['notify']['sender'];
    return {
      id,
      createTime: Date.now(),
      isRead: 0,
      user: null,
      notify: {
        sender,
        createTime: Date.now(),
        targetType: 'question',
        action: 'edit',
        target: 1,
        targetObject: { id: 1, title: '问题' },
        targetContent: `问题${id}`,
        result: null,
        resultObject: null,
        resultContent: '',
      },
    };
  });
  // The totals agree with the number of pages: `noticePage(2, 5)` says it is page 2 of 5, with 100
  // results at 20 a page.
  return {
    code: 0,
    message: '',
    data: { notifies, page: { currentPage: n, totalPage, totalResult: totalPage * 20, showCount: 20 } as RemindListReply['page'] },
  };
}

/** What a notice's card shows, by what happened to which record (the reply to a comment apart). */
interface CardRow {
  /**
   * A string must equal the whole text of the line, while a pattern serves for lines that show a
   * time and so change from run to run.
   */
  line: string | RegExp;
  /** The relative time at the right of a fixed line. */
  timeRight: boolean;
  /**
   * Null means the card must have no button at all, which is not the same as a button with an
   * empty label.
   */
  button: string | null;
  /** Fixed body text, the comment or answer itself, or the thumbs-up. */
  body: { text: string } | 'markup' | 'like' | null;
  /** Where the button leads, from the notice. */
  buttonOpens?: (n: RemindItem['notify'], serviceId: number) => RegExp;
}

/**
 * Accepts a relative time such as 3分钟前, the word 刚刚 alone, or a plain date such as 2024-01-05.
 * Only the first form is left open at its start.
 */
const TIME = /前$|^刚刚$|^\d{4}-\d{2}-\d{2}$/;
/** The address of a screen with its id parameter first (a `bust` may follow). */
const screenAt = (file: string, param: string, id: number) => new RegExp(`/${file}\\.html\\?${param}=${id}(&|$)`);
/**
 * The ending of the pattern built by `screenAt` keeps ids apart: `topicPage(5)` matches `?id=5`
 * and `?id=5&bust=1` but not `?id=50`.
 */
const topicPage = (id: number) => screenAt('topic-detials', 'id', id);
const questionPage = (id: number) => screenAt('question-detials', 'qid', id);
const homeOf = (id: number) => screenAt('other-user', 'uid', id);
/**
 * Takes the notice only to fit the shape of `buttonOpens`. An appeal leads to the conversation
 * with the service account, whatever the notice is about.
 */
const serviceLetters = (_n: RemindItem['notify'], serviceId: number) => screenAt('letter-log', 'uid', serviceId);

/**
 * The keys must be spelled exactly as `keyOf` builds them, because the test of all kinds compares
 * the two sets for equality. A seeded kind without a row fails there, and so does a row whose kind
 * is no longer seeded. The 采纳 row has no `buttonOpens` because that button acts on the spot and
 * opens no screen; it has a test of its own.
 */
const CARDS: Record<string, CardRow> = {
  'topic comment': { line: TIME, timeRight: false, button: '回复', body: 'markup', buttonOpens: (n) => topicPage(n.targetObject!.id) },
  'topic comment reply': { line: TIME, timeRight: false, button: '回复', body: 'markup', buttonOpens: (n) => topicPage(n.target) },
  'topic agree': { line: TIME, timeRight: false, button: null, body: 'like' },
  'topic flag': { line: TIME, timeRight: false, button: '申诉', body: { text: '您的话题被举报' }, buttonOpens: serviceLetters },
  'topic delete': { line: '删除了你的话题', timeRight: true, button: '申诉', body: { text: '你的话题因违规而被组长删除' }, buttonOpens: serviceLetters },
  'question recieveAnswer': { line: '您的回答被采纳', timeRight: false, button: null, body: null },
  'question comment': { line: TIME, timeRight: false, button: '回复', body: 'markup', buttonOpens: (n) => questionPage(n.target) },
  'question comment reply': { line: TIME, timeRight: false, button: '回复', body: 'markup', buttonOpens: (n) => questionPage(n.target) },
  'question edit': { line: '编辑了你的问题', timeRight: true, button: null, body: null },
  'question answer': { line: TIME, timeRight: false, button: '采纳', body: 'markup' },
  'question answer accepted': { line: TIME, timeRight: false, button: null, body: 'markup' },
  'question flag': { line: '举报了你的问题', timeRight: true, button: '申诉', body: { text: '你的问题被举报' }, buttonOpens: serviceLetters },
};

const keyOf = (n: RemindItem['notify']) => {
  // The type and the action alone do not settle the card. A topic comment whose result names a
  // `replyUser` becomes `topic comment reply`, and a question answer whose target has `answered` 1
  // becomes `question answer accepted`.
  const base = `${n.targetType} ${n.action}`;
  if (n.action === 'comment' && n.resultObject?.replyUser) return `${base} reply`;
  // Number() lets 1 and "1" count alike; a missing target object gives NaN and so falls through to
  // the plain key.
  if (n.action === 'answer' && Number(n.targetObject?.answered) === 1) return `${base} accepted`;
  return base;
};
/**
 * Turns stored markup into the text a reader sees. Tags go first, so that an escaped `&lt;b&gt;`
 * survives as the visible text `<b>` instead of being stripped. The ampersand comes last:
 * `&amp;lt;` ends as `&lt;`, whereas replacing it first would turn it into `<`.
 */
const plain = (markup: string) =>
  markup
    .replace(/<[^>]+>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

for (const mode of MODES) {
  test.describe(`message centre in ${mode} mode`, () => {
    test('with tab 1 the notices open first: their badge hides at once, the others take their counters uncapped, the other windows are told', async ({
      page,
      request,
    }) => {
      const member = await newMember(request);
      const other = await newMember(request);
      // 150 letters take the counter past two digits, so a badge that stopped at 99 would fail the
      // check below.
      await storeLetters(request, { senderId: other.id, receiverId: member.id, count: 150 });
      for (const action of ['edit', 'edit']) await storeNotice(request, { userId: member.id, kind: 'question', senderId: other.id, action, target: 1 });
      await storeNotice(request, { userId: member.id, kind: 'fan', senderId: other.id });
      // The hold is in place before the centre opens, which keeps the notices reply pending
      // through the badge checks. What they see therefore cannot depend on that list having
      // arrived.
      const held = heldReplies();
      const release = held.hold();
      await page.route(listPath('notices'), (route: Route) => held.send(() => route.continue()));

      const ctx = await centreOf(page, mode, member, 'tab=1');
      await expect(tab(ctx, 1)).toHaveClass(/wk-active/);
      await expect(badge(ctx, 0)).toHaveText('150');
      await expect(badge(ctx, 2)).toHaveText('1');
      // The notices are still held here, so their badge must have been hidden by opening the tab
      // and not by the reply.
      await expect(badge(ctx, 1)).toBeHidden();
      // The loading mark must go as well while the list is still pending, so it cannot be tied to
      // the notices reply.
      await expect(ctx.locator('.loading')).toBeHidden();
      // The other badges stay hidden while their counters are 0.
      release();
      await expect(cards(ctx)).toHaveCount(2);
      await expect(badge(ctx, 1)).toBeHidden();
      // What follows reads `window.shell`, which stands for the app, so the browser run ends here.
      if (mode === 'browser') return;

      // `sysNotice` tells every badge holder that is open: here the centre alone, as the launch window.
      const told = () =>
        page.evaluate(() =>
          window.shell
            .sentEvents()
            .filter((e) => e.name === 'fire-notice')
            .map((e) => e.target),
        );
      // Polled because the event is sent some time after the tab opens; the single entry is the
      // one caused by opening on the notices.
      await expect.poll(told).toEqual(['launch']);
      await tab(ctx, 0).click();
      await tab(ctx, 2).click();
      await expect.poll(told).toEqual(['launch', 'launch']);
      // Letters read elsewhere: the next refresh hides their badge.
      await api(request, member, 'GET', `/api/v1/notification/user/${other.id}/message?currentPage=1&showCount=20`);
      // The event is dispatched inside the centre's own frame, as if another window had told it
      // that something was read. The cast to Frame holds because the browser run has already
      // returned.
      await (ctx as Frame).evaluate(() => window.dispatchEvent(new CustomEvent('fire-notice', { detail: {} })));
      await expect(badge(ctx, 0)).toBeHidden();
    });

    test('every kind of notice from the seed has its card: line, button, body and target strip', async ({ page, request }) => {
      // Every kind of card has up to three taps that open a screen and come back, which adds up to
      // many page loads in one test.
      test.setTimeout(90_000);
      const zhang = await openSession(request, { name: NOTICES_MEMBER });
      // The same list the screen will ask for, fetched directly, serves as the expectation. The
      // screen is thus compared with the server's reply and not with a copy of the seed.
      const reply = await api<RemindListReply>(request, zhang, 'GET', `${LIST.notices}?currentPage=1&showCount=20`);
      const notices = reply.data!.notifies;
      // A report notice carries the service account as its sender, so its id can be read from
      // there and need not be fixed in the test.
      const serviceId = notices.find((n) => n.notify.action === 'flag')!.notify.sender.id;
      // Compared as sets because a kind may occur more than once in the seed.
      expect(new Set(notices.map((n) => keyOf(n.notify)))).toEqual(new Set(Object.keys(CARDS)));

      await logInAs(page, NOTICES_MEMBER);
      const ctx = await openMessageCentre(page, mode, 'tab=1');
      await expect(cards(ctx)).toHaveCount(notices.length);
      const tapped = new Set<string>();
      // Card `i` is matched with notice `i`, so the screen must also keep the order of the reply.
      // The count checked just before makes sure the two lists are equally long.
      for (const [i, { notify }] of notices.entries()) {
        const key = keyOf(notify);
        const row = CARDS[key];
        const card = cards(ctx).nth(i);
        // The key is passed as the message of the assertion, so a failure in this long loop names
        // the kind of card it happened on.
        await expect(card.locator('.mn-name'), key).toHaveText(notify.sender.trueName);
        await expect(card.locator('.mn-line'), key).toHaveText(row.line);
        await expect(card.locator('.mn-time-right'), key).toHaveCount(row.timeRight ? 1 : 0);
        if (row.timeRight) await expect(card.locator('.mn-time-right')).toHaveText(TIME);
        // With an empty array `toHaveText` demands that no button exists; with one entry it
        // demands exactly one button with that label.
        await expect(card.locator('.mn-btn'), key).toHaveText(row.button === null ? [] : [row.button]);
        const body = card.locator('.mn-body');
        // The four kinds of body: none at all, the thumbs-up icon, the comment or answer reduced
        // to text, and a fixed sentence.
        if (row.body === null) await expect(body, key).toHaveCount(0);
        else if (row.body === 'like') await expect(body.locator('.icon-m-like'), key).toBeVisible();
        else if (row.body === 'markup') await expect(body, key).toHaveText(plain(notify.resultContent).trim());
        else await expect(body, key).toHaveText(row.body.text);
        await expect(card.locator('.mn-target-text'), key).toHaveText(plain(notify.targetContent).trim());
        await expect(card.locator('.mn-target .iconfont'), key).toHaveClass(notify.targetType === 'topic' ? /icon-m-topic/ : /icon-m-question/);

        // Where its taps lead, once per kind of card.
        if (tapped.has(key)) continue;
        // Later cards of the same kind still have their content checked above, but their taps are
        // skipped to save the page loads.
        tapped.add(key);
        // The body and the target strip both lead to the record in `notify.target`, whichever
        // screen the button opens.
        const target = notify.targetType === 'topic' ? topicPage(notify.target) : questionPage(notify.target);
        if (row.buttonOpens) await expectOpens(page, mode, card.locator('.mn-btn'), row.buttonOpens(notify, serviceId));
        if (row.body === 'markup') await expectOpens(page, mode, card.locator('.mn-body'), target);
        await expectOpens(page, mode, card.locator('.mn-target'), target);
      }
      await expectOpens(page, mode, cards(ctx).first().locator('.mn-name'), homeOf(notices[0].notify.sender.id));
    });

    test('"采纳" accepts the answer: a refusal leaves the button working, success says "已采纳" and removes it, the card stays', async ({ page, request }) => {
      const asker = await newMember(request);
      const writer = await newMember(request);
      const qid = await askQuestion(request, asker, `采纳测试${mode}的问题标题`);
      const aid = await answer(request, writer, qid, '<p>一个可以采纳的回答</p>');
      let refuse = true;
      // Only the first request is refused: the flag is cleared before the reply goes out, so the
      // second tap reaches the server. The refusal is an ordinary HTTP reply with a nonzero
      // `code`, not a network failure.
      await page.route(`**/api/v1/answer/${aid}/recieve`, (route: Route) =>
        refuse ? ((refuse = false), route.fulfill({ json: { code: 1, message: '暂时不能采纳', data: null } })) : route.continue(),
      );
      // Recording starts before the centre opens, so both taps are in the list checked at the end.
      const sent = writes(page, /\/recieve$/);

      const ctx = await centreOf(page, mode, asker, 'tab=1');
      const card = cards(ctx).filter({ hasText: '一个可以采纳的回答' });
      const button = card.locator('.mn-btn', { hasText: '采纳' });
      await button.click();
      await expect(ctx.locator('.dk-msg', { hasText: '暂时不能采纳' }).locator('.dk-icon-fail')).toBeVisible();
      // The lock a button carries while its request runs must be lifted after a refusal, or the
      // second tap would do nothing.
      await expect(button).not.toHaveClass(/rest-locked/);
      await button.click();
      await expect(ctx.locator('.dk-msg', { hasText: '已采纳' }).locator('.dk-icon-ok')).toBeVisible();
      await expect(button).toHaveCount(0);
      await expect(card).toBeVisible();
      // Exactly two requests, one per tap, neither with a form. `postData()` is null for a request
      // without a body, hence the empty string.
      expect(sent.map((r) => [new URL(r.url()).pathname, r.postData() ?? ''])).toEqual([
        [`/api/v1/answer/${aid}/recieve`, ''],
        [`/api/v1/answer/${aid}/recieve`, ''],
      ]);
    });

    test('letters: the unread count on the avatar, "图片" for a picture letter, the home from the avatar and the conversation from the row', async ({
      page,
      request,
    }) => {
      const member = await newMember(request);
      const [pictures, plainWriter] = [await newMember(request, 320, `图片${mode}`), await newMember(request, 77, `文字${mode}`)];
      // This letter is stored first and the pictures second, yet the pictures are expected in the
      // first row: the newest conversation leads. `read: 1` keeps this one out of the unread
      // counts.
      await storeLetters(request, { senderId: plainWriter.id, receiverId: member.id, content: '你好<br>明天见<img src="lib/qqface/arclist/2.gif">', read: 1 });
      await storeLetters(request, { senderId: pictures.id, receiverId: member.id, content: '<img src="/uploads/abc.jpg">', count: 3 });

      const ctx = await centreOf(page, mode, member);
      await expect(tab(ctx, 0)).toHaveClass(/wk-active/);
      await expect(letterRows(ctx)).toHaveCount(2);
      const [first, second] = [letterRows(ctx).nth(0), letterRows(ctx).nth(1)];
      await expect(first.locator('.ml-top')).toContainText(`${pictures.trueName} 声望 320`);
      await expect(first.locator('.ml-nsum')).toHaveText('3');
      // An uploaded picture is replaced by a word in the preview, whereas the face from
      // `lib/qqface` in the other letter stays an image.
      await expect(first.locator('.ml-preview')).toHaveText('图片');
      await expect(second.locator('.ml-top')).toContainText(`${plainWriter.trueName} 声望 77`);
      await expect(second.locator('.ml-nsum')).toHaveCount(0);
      await expect(second.locator('.ml-preview')).toHaveText('你好明天见');
      await expect(second.locator('.ml-preview img')).toHaveAttribute('src', 'lib/qqface/arclist/2.gif');
      // Three unread picture letters plus none from the writer whose letter was stored as read.
      await expect(badge(ctx, 0)).toHaveText('3');

      await expectOpens(page, mode, first.locator('.ml-avatar'), homeOf(pictures.id));
      await expectOpens(page, mode, letterRows(ctx).nth(1).locator('.ml-name'), homeOf(plainWriter.id));
      await expectOpens(page, mode, letterRows(ctx).nth(1).locator('.ml-preview'), screenAt('letter-log', 'uid', plainWriter.id));
    });

    test('new fans: "关注TA" follows back and "已关注" stops following, each once the server took it', async ({ page, request }) => {
      const member = await newMember(request);
      const fan = await newMember(request, 320, `粉丝${mode}`);
      await storeNotice(request, { userId: member.id, kind: 'fan', senderId: fan.id });
      const sent = writes(page, /\/follow$/);

      const ctx = await centreOf(page, mode, member, 'tab=2');
      await expect(fanRows(ctx)).toHaveCount(1);
      const row = fanRows(ctx).first();
      await expect(row.locator('.mf-name')).toHaveText(fan.trueName);
      await expect(row.locator('.mf-said')).toHaveText('关注了您');
      // Found by its class and not by its label, since the same button must be followed through
      // 关注TA, 已关注 and back.
      const button = row.locator('.mf-follow');
      await expect(button).toHaveText('关注TA');
      await button.click();
      await expect(button).toHaveText('已关注');
      await expect(button).toHaveClass(/followed/);
      await button.click();
      await expect(button).toHaveText('关注TA');
      await expect(button).not.toHaveClass(/followed/);
      // Form values arrive as text, so the id is compared as a string. Two entries in this order
      // show that one tap sent one request.
      expect(sent.map(formOf)).toEqual([
        { targetUserId: String(fan.id), action: 'follow' },
        { targetUserId: String(fan.id), action: 'unfollow' },
      ]);
    });

    test('a counter refresh that fails still ends the loading mark and leaves the badges hidden; a name is text', async ({ page, request }) => {
      const member = await newMember(request);
      const fan = await newMember(request, 320, `<b>粗</b>${mode}`);
      await storeNotice(request, { userId: member.id, kind: 'fan', senderId: fan.id });
      // Only the counters fail. The question mark after the id limits the pattern to the member's
      // own record, so the fans list still loads.
      await page.route(new RegExp(`/api/v1/user/${member.id}\\?`), (route: Route) => route.abort('failed'));
      const ctx = await centreOf(page, mode, member, 'tab=2');
      await expect(ctx.locator('.loading')).toBeHidden();
      // If the name were taken as markup, the tags would vanish from the element's text and this
      // comparison would fail.
      await expect(fanRows(ctx).locator('.mf-name')).toHaveText(`<b>粗</b>${mode}`);
      for (const n of [0, 1, 2]) await expect(badge(ctx, n)).toBeHidden();
    });

    test('empty tabs say so only once their reply has come', async ({ page, request }) => {
      const member = await newMember(request);
      const held = heldReplies();
      // One gate serves the three lists. It is closed before the centre opens, because the letters
      // are asked for at once.
      for (const name of Object.keys(LIST) as ListName[]) await page.route(listPath(name), (route: Route) => held.send(() => route.continue()));
      let release = held.hold();
      const ctx = await centreOf(page, mode, member);
      const empties: [ListName, string, string][] = [
        ['letters', '.ml-empty', '暂无私信~'],
        ['notices', '.mn-empty', '暂无通知~'],
        ['fans', '.mf-empty', '暂无粉丝~'],
      ];
      for (const [name, selector, text] of empties) {
        // The letters tab is open from the start with its reply already held, so only the other
        // two need a new hold and a tap.
        if (name !== 'letters') {
          release = held.hold();
          // The wait is set up before the tap and awaited after it, so that a request sent at once
          // is not missed. When it returns, the request is known to be out while its reply is
          // still held.
          const asked = page.waitForRequest(listPath(name));
          await tab(ctx, TAB_OF[name]).click();
          await asked;
        }
        await expect(tab(ctx, TAB_OF[name])).toHaveClass(/wk-active/);
        // With the reply pending, the empty text must not be in the page at all; showing it now
        // would claim something not yet known.
        await expect(ctx.locator(selector)).toHaveCount(0);
        release();
        await expect(ctx.locator(selector)).toHaveText(text);
      }
      await expect(ctx.locator('.ml-empty img')).toHaveAttribute('src', /no-message\.svg$/);
    });

    test('three quick taps on "通知" load pages 1, 2 and 3, one at a time; a scroll goes on from there', async ({ page, request }) => {
      const member = await newMember(request);
      const asked: number[] = [];
      let open = 0;
      let most = 0;
      const held = heldReplies();
      await page.route(listPath('notices'), async (route: Route) => {
        const n = pageOf(route.request().url());
        asked.push(n);
        // `open` counts requests not yet answered and `most` keeps its peak. Two overlapping
        // requests would raise `most` to 2, and it could not fall back afterwards.
        most = Math.max(most, ++open);
        held.send(() => {
          open -= 1;
          return route.fulfill({ json: noticePage(n, 5) });
        });
      });
      const ctx = await centreOf(page, mode, member);
      await expect(ctx.locator('.ml-empty')).toBeVisible();
      // The hold must come before the taps, so that page 1 is still on its way when the second and
      // third arrive. Those taps then have to be remembered, not sent at once or dropped.
      let release = held.hold();
      for (let i = 0; i < 3; i += 1) await tab(ctx, 1).click();
      await expect.poll(() => asked).toEqual([1]);
      release();
      // Three pages of 20 notices each, one for every tap.
      await expect(cards(ctx)).toHaveCount(60);
      expect(asked).toEqual([1, 2, 3]);
      expect(most).toBe(1);
      // The scroll loads the next page of the tab tapped last.
      release = held.hold();
      await scrollToEnd(ctx, 3);
      await expect.poll(() => asked).toEqual([1, 2, 3, 4]);
      release();
      // The scroll adds one page of 20 to the 60 cards already there.
      await expect(cards(ctx)).toHaveCount(80);
    });

    test('a page lost on the way is asked for again by the next tap, and the other tabs go on meanwhile', async ({ page, request }) => {
      const member = await newMember(request);
      const other = await newMember(request);
      await storeNotice(request, { userId: member.id, kind: 'question', senderId: other.id, action: 'edit', target: 1 });
      await storeNotice(request, { userId: member.id, kind: 'fan', senderId: other.id });
      let lose = true;
      const asked: number[] = [];
      // Aborts the first notices request and lets later ones through, noting the page number each
      // time.
      await page.route(listPath('notices'), (route: Route) => {
        asked.push(pageOf(route.request().url()));
        if (!lose) return route.continue();
        lose = false;
        return route.abort('failed');
      });
      const ctx = await centreOf(page, mode, member, 'tab=1');
      await expect(ctx.locator('.ui-toast')).toBeVisible();
      await expect(cards(ctx)).toHaveCount(0);
      // The fans load although the notices have just failed, so one list's failure must not block
      // another's.
      await tab(ctx, 2).click();
      await expect(fanRows(ctx)).toHaveCount(1);
      await tab(ctx, 1).click();
      await expect(cards(ctx)).toHaveCount(1);
      // Page 1 is asked for twice: a failed request must not move the page number on, or the lost
      // notices would be skipped.
      expect(asked).toEqual([1, 1]);
    });

    test('a report notice names the service account, never the reporter', async ({ page, request }) => {
      const member = await newMember(request);
      // The digits from the clock make the name distinctive, so that finding it anywhere in the
      // notices could only mean the reporter was shown.
      const reporter = await newMember(request, 320, `举报人${mode}${Date.now() % 1000}`);
      const qid = await askQuestion(request, member, `举报测试${mode}的问题标题`);
      const flagged = await api(request, reporter, 'POST', `/api/v1/question/${qid}/flag`, { reason: '1', reasonDesc: '' });
      expect(flagged.code, flagged.message).toBe(0);
      const ctx = await centreOf(page, mode, member, 'tab=1');
      await expect(cards(ctx)).toHaveCount(1);
      await expect(cards(ctx).first().locator('.mn-line')).toHaveText('举报了你的问题');
      // Checked along with the reporter's absence, because a card with an empty name would pass
      // that check too.
      await expect(cards(ctx).first().locator('.mn-name')).not.toBeEmpty();
      await expect(ctx.locator('.message-notices')).not.toContainText(reporter.trueName);
    });

    test('hostile letters preview harmless', async ({ page, request }) => {
      const member = await newMember(request);
      const [sent, raw] = [await newMember(request), await newMember(request)];
      // Each fragment would set `window.__xss` to a number of its own if it ran, so the value left
      // behind would tell which one got through.
      const hostile = '<script>window.__xss=1</script><b onmouseover="window.__xss=2">粗</b><a href="javascript:window.__xss=3">链接</a>看这里';
      const picture = '<img src="https://evil.example/x.png" onerror="window.__xss=4">';
      // The server refuses a picture of another host outright, and cleans the rest.
      const refused = await api(request, sent, 'POST', `/api/v1/notification/user/${member.id}/message`, { content: hostile + picture });
      expect(refused.code).not.toBe(0);
      await sendLetter(request, sent, member.id, hostile);
      // Stored as given, past the server's cleaning: the screen's own list must hold.
      await storeLetters(request, { senderId: raw.id, receiverId: member.id, content: hostile + picture });
      const ctx = await centreOf(page, mode, member);
      // One row for each sender: the refused attempt left nothing, and the second try without the
      // picture was accepted.
      await expect(letterRows(ctx)).toHaveCount(2);
      // A preview emptied altogether would also count as harmless, so some text has to remain.
      await expect(letterRows(ctx).locator('.ml-preview').first()).not.toBeEmpty();
      await expectHarmless(ctx, '.message-letter *');
      expect(await ctx.locator('.message-letter img[src*="evil"], .message-letter a[href]').count()).toBe(0);
    });
  });
}

test.describe('message centre in the app', () => {
  test('a tap on a push message opens it', async ({ page }) => {
    await logInAs(page, NOTICES_MEMBER);
    // The launch page reports the device as it starts listening for pushes, in the same step.
    const listening = page.waitForRequest((r) => /\/api\/v1\/user\/\d+\/extend$/.test(new URL(r.url()).pathname));
    // The shell starts on the index page and not on the centre, so that only the tap on the
    // notification can have opened the centre.
    await openShell(page, 'launch=index');
    await appFrame(page, 'index');
    // A push sent before the launch page listens would find no one to handle the tap, so the test
    // waits for that report first.
    await listening;
    const push = await page.evaluate(() => window.shell.sendPush(JSON.stringify({ type: 0, data: { type: 1, title: '新私信', content: '你有一封新私信' } })));
    // The id returned by `sendPush` ties the tap to this very notification.
    expect(await page.evaluate((id) => window.shell.tapNotification(id), push.id)).toBe(true);
    const centre = await appFrame(page, 'user-msg');
    await expect(letterRows(centre).first()).toBeVisible();
  });
});
