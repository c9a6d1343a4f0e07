/*
 * Exercises private letters, notices of actions and the unread counters through the API of one
 * shared test app. The demo user's lists are checked first; after that nearly every case makes its
 * own users, so lists and counters start from nothing. Letters are sent or stored by a hook, and
 * actions such as comments, likes, reports and follows leave notices for others. Listing has a
 * side effect: the reply shows the read marks as they were, and the entries shown are then marked
 * read. The order of reads within a case therefore matters, and counters are checked between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_USER_ID } from '../settings.ts';
import { startTestApp, type TestApp } from '../testing.ts';
import { client, USERS, type Fields } from './community-fixture.ts';
import type { LetterItem, RemindItem, FanItem, UnreadCounters } from '../../../shared/records.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
});
afterAll(() => t.close());

/** A fresh verified member, so each case starts with empty lists. */
async function newUser(trueName: string): Promise<number> {
  // Names need not be unique: many cases make their own 甲 and 乙, and tell them apart by the id
  // returned here.
  return (await t.app.inject({ method: 'POST', url: '/api/test/user', payload: { trueName, reputation: '1000' } })).json().data.user.id;
}

const letters = (who: number, fields?: Fields) => c.get('/api/v1/notification/message', who, fields);
const conversation = (who: number, partner: number | string, fields?: Fields) => c.get(`/api/v1/notification/user/${partner}/message`, who, fields);
/**
 * `to` also takes the id of nobody, and `who` may be null for a request without a session, so
 * refusals go through the same helper.
 */
const send = (who: number | null, to: number | string, content: string) => c.post(`/api/v1/notification/user/${to}/message`, who, { content });
/**
 * Not a neutral look: the notices on the returned page count as read from then on. Call it once
 * for each state to be checked.
 */
const reminds = async (who: number, fields?: Fields): Promise<RemindItem[]> => (await c.get('/api/v1/notification/remind', who, fields)).data.notifies;
const fans = async (who: number): Promise<FanItem[]> => (await c.get('/api/v1/notification/user', who)).data.userNotifies;
/**
 * The counters come with the user's own record. Asking for them marks nothing, so this can stand
 * between two list reads.
 */
const unread = async (who: number): Promise<UnreadCounters> => (await c.get(`/api/v1/user/${who}`, who)).data.user;
const totalCount = async (who: number): Promise<number> => (await c.get('/api/v1/notification', who)).data.totalCount;
/**
 * Counts the letters of all users. Refusal cases compare it before and after, which works because
 * the cases run one after another and no other writer is active.
 */
const letterCount = async () =>
  Number(
    (
      await t.app.db
        .selectFrom('letters')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * Fails at once when a setup letter is refused, showing its content, so that later counts are not
 * blamed.
 */
async function sendOk(from: number, to: number, content: string): Promise<void> {
  const reply = await send(from, to, content);
  expect(reply, content).toMatchObject({ code: 0 });
}

describe('the demo letters and notices of 张明远', () => {
  const zhang = USERS.verified;

  it('lists one row per partner with that partner’s unread letters, the latest conversation first', async () => {
    const reply = await letters(zhang);
    const rows: LetterItem[] = reply.data.messageNotifies;
    // Keyed by partner name, which leaves the order out; the times below check that. The unread
    // numbers add up to the counter further down: 2 + 1 + 0 + 2 = 5.
    expect(Object.fromEntries(rows.map((row) => [row.notify.sender.trueName, row.notify.nsum]))).toEqual({ 李晓梅: 2, 王建国: 1, 赵雪: 0, 陈静: 2 });
    const times = rows.map((row) => row.createTime);
    // Sorts a copy, since sorting in place would make the comparison true for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(rows.every((row) => row.notify.sender.followed === 0 || row.notify.sender.followed === 1)).toBe(true);
    expect(reply.data.page).toMatchObject({ currentPage: 1, totalPage: 1, totalResult: 4 });
    expect((await unread(zhang)).messageCount).toBe(5);
  });

  it('pages the 45 letters with 李晓梅 newest first, 20 at a time', async () => {
    // 李晓梅 is the reader here and 张明远 the partner, so opening these pages marks letters to her and
    // leaves his unread ones alone.
    const li = USERS.underReview;
    const pages = [];
    for (const currentPage of [1, 2, 3]) pages.push((await conversation(li, zhang, { currentPage, showCount: 20 })).data);
    expect(pages.map((page) => page.messageNotifies.length)).toEqual([20, 20, 5]);
    expect(pages[0].page).toMatchObject({ totalPage: 3, totalResult: 45 });
    const all: LetterItem[] = pages.flatMap((page) => page.messageNotifies);
    const times = all.map((letter) => letter.createTime);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Both directions are in the one conversation, and nobody else's letters.
    expect(new Set(all.map((letter) => letter.notify.sender.id))).toEqual(new Set([zhang, li]));
    expect(all.some((letter) => letter.notify.content.includes('lib/qqface/arclist/'))).toBe(true);
    // One picture letter, of the image host: the letters list previews it as a picture by its address.
    expect(all.filter((letter) => /^<img src="[^"]*\/uploads\/[^"]+">$/.test(letter.notify.content))).toHaveLength(1);
    // The page size the conversation grows to takes all of them at once.
    expect((await conversation(li, zhang, { currentPage: 1, showCount: 60 })).data.messageNotifies).toHaveLength(45);
  });

  it('has a notice for every card of the notices tab, on real targets, a report naming the service account', async () => {
    // A page of 50 takes in all the notices at once, so the list of shapes below is complete.
    const notices = await reminds(zhang, { showCount: 50 });
    // Turns each notice into a short text such as `topic comment reply` or `question answer
    // answered=1`, with the extra word only where the action has that variant.
    const shapes = notices.map(
      ({ notify: n }) =>
        `${n.targetType} ${n.action}${n.resultObject?.replyUser ? ' reply' : ''}${n.action === 'answer' ? ` answered=${n.targetObject?.answered}` : ''}`,
    );
    // Both lists are sorted and compared whole, so a second notice of the same shape would fail as
    // much as an absent one.
    expect(shapes.sort()).toEqual(
      [
        'question answer answered=0',
        'question answer answered=1',
        'question comment',
        'question comment reply',
        'question edit',
        'question flag',
        'question recieveAnswer',
        'topic agree',
        'topic comment',
        'topic comment reply',
        'topic delete',
        'topic flag',
      ].sort(),
    );
    for (const { notify: n } of notices) {
      // The embedded target must be the very object the notice points to, which a dangling id
      // could not satisfy.
      expect(n.targetObject, `${n.targetType} ${n.action}`).toMatchObject({ id: n.target });
      expect(n.targetContent).not.toBe('');
      if (n.action === 'comment' || n.action === 'answer') expect(n.resultContent).not.toBe('');
      if (n.action === 'flag') expect(n.sender.id).toBe(SERVICE_USER_ID);
      // On a reply, the user replied to is the reader of the list.
      if (n.resultObject?.replyUser) expect(n.resultObject.replyUser.id).toBe(zhang);
    }
  });
});

describe('letters', () => {
  it('keep one row per partner: its latest letter and the unread count, both directions', async () => {
    const [a, b, cc] = [await newUser('甲'), await newUser('乙'), await newUser('丙')];
    for (const text of ['一', '二', '三']) await sendOk(a, b, text);
    await sendOk(cc, b, '丙的第一封');
    await sendOk(cc, b, '丙的第二封');
    await sendOk(b, cc, '乙回丙');

    const rows: LetterItem[] = (await letters(b)).data.messageNotifies;
    // The row with 丙 shows 乙's own last letter, yet names 丙 as sender: the field holds the
    // partner, whoever wrote last. Its count stays at 2, so answering someone does not mark their
    // letters read.
    expect(rows.map((row) => [row.notify.sender.id, row.notify.content, row.notify.nsum, row.isRead])).toEqual([
      [cc, '乙回丙', 2, 0],
      [a, '三', 3, 0],
    ]);
    // 3 letters from 甲 and 2 from 丙.
    expect(await unread(b)).toMatchObject({ messageCount: 5 });
    expect(await totalCount(b)).toBe(5);
    // 甲 has only written, so the row exists with nothing unread.
    expect((await letters(a)).data.messageNotifies.map((row: LetterItem) => [row.notify.sender.id, row.notify.nsum])).toEqual([[b, 0]]);
  });

  it('are marked read when the reader opens the conversation, and only the partner’s letters to the reader', async () => {
    const [a, b, cc] = [await newUser('甲'), await newUser('乙'), await newUser('丙')];
    await sendOk(a, b, '你好');
    await sendOk(b, a, '你好呀');
    await sendOk(cc, b, '在吗');

    // Opening the conversation reads the partner's letters, never one's own to the partner.
    await conversation(a, b);
    // 甲 opened the conversation, not 乙, so the letters from 甲 and 丙 to 乙 are both still unread.
    expect(await unread(b)).toMatchObject({ messageCount: 2 });
    const opened = (await conversation(b, a)).data.messageNotifies as LetterItem[];
    // The reply that opens the conversation still shows 你好 as unread; the mark is seen from the
    // next read on. 你好呀 is read already because 甲 opened it above.
    expect(opened.map((letter) => [letter.notify.content, letter.isRead])).toEqual([
      ['你好呀', 1],
      ['你好', 0],
    ]);
    expect((await conversation(b, a)).data.messageNotifies.map((letter: LetterItem) => letter.isRead)).toEqual([1, 1]);
    // The letter from 丙 is left, as that conversation was not opened.
    expect(await unread(b)).toMatchObject({ messageCount: 1 });
    expect(await unread(a)).toMatchObject({ messageCount: 0 });
    expect((await letters(b)).data.messageNotifies.map((row: LetterItem) => [row.notify.sender.id, row.notify.nsum])).toEqual([
      [cc, 1],
      [a, 0],
    ]);
  });

  it('are read by the two partners only: the path names the partner, the session the reader', async () => {
    const [a, b, stranger] = [await newUser('甲'), await newUser('乙'), await newUser('外人')];
    await sendOk(a, b, '只给乙看');
    // Naming either partner in the path only yields the stranger's own conversation with that
    // person, which is empty.
    for (const partner of [a, b]) {
      const reply = await conversation(stranger, partner);
      expect(reply.data.messageNotifies).toEqual([]);
      expect(reply.data.page.totalResult).toBe(0);
    }
    expect((await conversation(b, a)).data.messageNotifies).toHaveLength(1);
    expect(await c.get(`/api/v1/notification/user/${a}/message`, null)).toMatchObject({ code: 110 });
  });

  it.each([
    { case: 'to oneself', to: 'self', content: '你好', message: '不能给自己发私信' },
    { case: 'to nobody', to: 99_999_999, content: '你好', message: '用户不存在' },
    { case: 'empty', to: 'partner', content: '', message: '私信内容不能为空' },
    { case: 'nothing left after cleaning', to: 'partner', content: '<script>alert(1)</script><a href="x"></a> ', message: '私信内容不能为空' },
    { case: 'too long', to: 'partner', content: '字'.repeat(1001), message: '私信内容不能超过1000字' },
    { case: 'a picture from elsewhere', to: 'partner', content: '<img src="https://elsewhere.example/a.jpg">', message: '图片地址不正确' },
    { case: 'a picture that only names a file', to: 'partner', content: '<img src="x" onerror="alert(1)">', message: '图片地址不正确' },
  ])('are refused $case, with a message, storing nothing', async ({ to, content, message }) => {
    const [a, b] = [await newUser('甲'), await newUser('乙')];
    const before = await letterCount();
    // The table can't know ids of users made inside the case, so the words `self` and `partner`
    // stand for them; a number goes through unchanged.
    const reply = await send(a, to === 'self' ? a : to === 'partner' ? b : to, content);
    expect(reply).toMatchObject({ message, data: null });
    expect(reply.code).not.toBe(0);
    // A refusal must come before the insert: a letter that was stored and then answered with an
    // error would show up here.
    expect(await letterCount()).toBe(before);
  });

  it.each([
    { who: null, code: 110 },
    { who: USERS.notVerified, code: 113 },
    { who: USERS.unbound, code: 403 },
  ])('pass the full gate: $who is refused with $code', async ({ who, code }) => {
    const before = await letterCount();
    // The receiver is a proper fresh user, so the refusal can only be due to the writer. Making
    // the user adds no letters and leaves the count valid.
    expect(await send(who, await newUser('乙'), '你好')).toMatchObject({ code });
    expect(await letterCount()).toBe(before);
  });

  it.each([
    {
      content: '1 &lt; 2 &gt; 0<br>第二行<img src="lib/qqface/arclist/12.gif" border="0" />',
      stored: '1 &lt; 2 &gt; 0<br>第二行<img src="lib/qqface/arclist/12.gif">',
    },
    { content: '<img src="/uploads/pictures/0123456789abcdef.jpg">', stored: '<img src="/uploads/pictures/0123456789abcdef.jpg">' },
    { content: '<script>alert(1)</script>你好<a href="javascript:alert(1)">点我</a>', stored: '你好点我' },
    { content: '<img src="lib/qqface/arclist/3.gif" onerror="alert(1)">', stored: '<img src="lib/qqface/arclist/3.gif">' },
  ])('store what the app sends, cleaned: $content', async ({ content, stored }) => {
    const [a, b] = [await newUser('甲'), await newUser('乙')];
    await sendOk(a, b, content);
    // What stays and what goes: entities, line breaks and accepted pictures are kept, other
    // attributes such as `border` and `onerror` are dropped, a script goes together with its text,
    // and a link loses its tag but keeps its words, so 你好 and 点我 join up.
    expect((await conversation(a, b)).data.messageNotifies[0].notify.content).toBe(stored);
  });

  it('take 30 a minute from one writer, then code 1, whoever they write to', async () => {
    const [a, b, cc, other] = [await newUser('甲'), await newUser('乙'), await newUser('丙'), await newUser('丁')];
    // Odd numbers go to 乙 and even ones to 丙, 15 each. A limit kept per pair of users would not be
    // reached by this; one kept per writer is. All 30 have to be sent within the same minute.
    for (let i = 0; i < 30; i++) await sendOk(a, i % 2 ? b : cc, `第${i}封`);
    const before = await letterCount();
    for (const to of [b, cc]) {
      const refused = await send(a, to, '第31封');
      expect(refused.code).toBe(1);
      expect(refused.message).not.toBe('');
    }
    expect(await letterCount()).toBe(before);
    // A different writer to the same receiver is unaffected, so the limit is not counted on the
    // receiving side.
    await sendOk(other, b, '别人照常');
  });
});

describe('letters sent or stored in numbers', () => {
  it('hold the limit when a writer sends many at once', async () => {
    const [a, b] = [await newUser('甲'), await newUser('乙')];
    // All 40 start without waiting for one another. If the count were checked apart from storing,
    // several could see the same number below the limit and more than 30 would pass.
    const replies = await Promise.all(Array.from({ length: 40 }, (_unused, i) => send(a, b, `同时发出的第${i}封`)));
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(30);
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(10);
    // The stored letters have to agree with the replies: 30 accepted, 30 unread, 30 in the
    // conversation.
    expect((await letters(b)).data.messageNotifies[0].notify.nsum).toBe(30);
    expect((await conversation(b, a)).data.page.totalResult).toBe(30);
  });

  it('page the ten thousand letters of the bench helper like any others', async () => {
    const [a, b] = [await newUser('甲'), await newUser('乙')];
    await sendOk(a, b, '先前的一封');
    const stored = await t.app.inject({
      method: 'POST',
      url: '/api/test/letter',
      payload: { senderId: String(a), receiverId: String(b), count: '10000', bulk: '1' },
    });
    // The count in the reply is that of the whole conversation: 10 000 bulk letters and the one
    // sent before.
    expect(stored.json()).toMatchObject({ code: 0, data: { count: 10_001 } });
    // 10 001 letters at 20 a page fill 500 pages and leave one, the oldest, on page 501.
    const last = (await conversation(b, a, { currentPage: 501, showCount: 20 })).data;
    expect(last.page).toMatchObject({ currentPage: 501, totalPage: 501, totalResult: 10_001 });
    expect(last.messageNotifies.map((letter: LetterItem) => letter.notify.content)).toEqual(['基准私信 0：今天复诊的情况怎么样？']);
    const newest = (await conversation(b, a, { showCount: 2 })).data.messageNotifies as LetterItem[];
    // The bulk letters are dated so that only the last is newer than the letter sent first; number
    // 0 is the oldest of all, as the last page showed.
    expect(newest.map((letter) => letter.notify.content)).toEqual(['基准私信 9999：今天复诊的情况怎么样？', '先前的一封']);
    const rows = (await letters(b)).data.messageNotifies as LetterItem[];
    // Still one row for the partner despite the volume. Nothing is unread by now, although 乙 has
    // opened just the last page and the two newest letters.
    expect(rows.map((row) => [row.notify.sender.id, row.notify.nsum, row.notify.content])).toEqual([[a, 0, '基准私信 9999：今天复诊的情况怎么样？']]);
  });

  it('are stored raw by the test hook, for screens to show they clean what they show', async () => {
    const [a, b] = [await newUser('甲'), await newUser('乙')];
    // The same markup that sending refuses with 图片地址不正确; the hook stores it as it is.
    const raw = '<img src="x" onerror="alert(1)">';
    await t.app.inject({ method: 'POST', url: '/api/test/letter', payload: { senderId: String(a), receiverId: String(b), count: '2', content: raw } });
    const shown = (await conversation(b, a)).data.messageNotifies as LetterItem[];
    // The hook appends a running number to each content when it makes several, so the two letters
    // can be told apart and their order checked.
    expect(shown.map((letter) => [letter.notify.content, letter.isRead])).toEqual([
      [`${raw} 2`, 0],
      [`${raw} 1`, 0],
    ]);
  });
});

describe('notices of actions', () => {
  async function topicBy(authorId: number): Promise<number> {
    return (await t.app.inject({ method: 'POST', url: '/api/test/topic', payload: { authorId: String(authorId), title: '我的话题' } })).json().data.id;
  }
  /** A fresh user with one topic notice and two question notices from 乙, all unread. */
  async function commentedOwner(): Promise<{ owner: number; b: number }> {
    // The topic comment is written first and the question comments after it, so newest first the
    // two question notices come before the topic one. The paging cases build on that.
    const [owner, b] = [await newUser('楼主'), await newUser('乙')];
    const topic = await topicBy(owner);
    const question = await c.ask(owner);
    await c.post(`/api/v1/topic/${topic}/comment`, b, { content: '第一条评论内容' });
    await c.post(`/api/v1/question/${question}/comment`, b, { content: '二' });
    await c.post(`/api/v1/question/${question}/comment`, b, { content: '三' });
    return { owner, b };
  }
  // The four fields that identify a notice: kind of target, action, sender and target id. Ids and
  // times of the notices themselves are left out.
  const shape = (notice: RemindItem) => [notice.notify.targetType, notice.notify.action, notice.notify.sender.id, notice.notify.target];

  it('tell of a comment on one’s topic, a reply to the user replied to, and never of one’s own', async () => {
    const [owner, b, cc] = [await newUser('楼主'), await newUser('乙'), await newUser('丙')];
    const topic = await topicBy(owner);
    const comment = await c.post(`/api/v1/topic/${topic}/comment`, b, { content: '说得很有道理' });
    await c.post(`/api/v1/topic/${topic}/comment`, cc, { content: '我也这么认为', parentId: comment.data.comment.id });
    await c.post(`/api/v1/topic/${topic}/comment`, owner, { content: '谢谢大家关心' });

    // Three comments, but one notice: the reply by 丙 tells 乙, whose comment it answers, and not
    // the owner, and the owner's own comment tells no one here.
    const ownerNotices = await reminds(owner);
    expect(ownerNotices.map(shape)).toEqual([['topic', 'comment', b, topic]]);
    expect(ownerNotices[0].notify).toMatchObject({
      resultContent: '说得很有道理',
      result: comment.data.comment.id,
      targetObject: { id: topic, title: '我的话题' },
    });
    const replied = await reminds(b);
    expect(replied.map(shape)).toEqual([['topic', 'comment', cc, topic]]);
    // The user replied to is what sets a reply apart from a plain comment, which has the same
    // action.
    expect(replied[0].notify.resultObject).toMatchObject({ replyUser: { id: b, trueName: '乙' } });
    expect(await reminds(cc)).toEqual([]);
  });

  it('tell of a like once, however often it is withdrawn and given again', async () => {
    const [owner, b] = [await newUser('楼主'), await newUser('乙')];
    const topic = await topicBy(owner);
    // Covers giving again after a withdrawal as well as a like repeated while it stands; neither
    // may add a second notice.
    for (const action of ['agree', 'cancel', 'agree', 'agree']) await c.post(`/api/v1/topic/${topic}/agreement`, b, { action });
    // The owner likes their own topic, which must leave no notice either.
    await c.post(`/api/v1/topic/${topic}/agreement`, owner, { action: 'agree' });
    expect((await reminds(owner)).map(shape)).toEqual([['topic', 'agree', b, topic]]);
  });

  it('tell the asker of an answer and the answerer of its acceptance, the question showing it answered', async () => {
    const [asker, b] = [await newUser('提问者'), await newUser('回答者')];
    const question = await c.ask(asker);
    const answer = await c.answer(b, question);
    // An answer to one's own question. It is later than the answer of 回答者, so a notice for it
    // would come first in the list and fail the next check.
    await c.answer(asker, question);
    const [answered] = await reminds(asker);
    expect(shape(answered)).toEqual(['question', 'answer', b, question]);
    expect(answered.notify).toMatchObject({ result: answer, targetObject: { answered: 0 } });
    expect(await c.post(`/api/v1/answer/${answer}/recieve`, asker)).toMatchObject({ code: 0 });
    // Accepting again: its reply is not looked at, only that the answerer still has a single
    // notice.
    await c.post(`/api/v1/answer/${answer}/recieve`, asker);
    const accepted = await reminds(b);
    expect(accepted.map(shape)).toEqual([['question', 'recieveAnswer', asker, question]]);
    expect(accepted[0].notify).toMatchObject({ result: answer, targetObject: { answered: 1 } });
    // The asker's notice was made before the acceptance and showed 0 above. It now shows 1, so the
    // embedded question follows its present state and is not frozen at the time of the notice.
    expect((await reminds(asker, {}))[0].notify.targetObject).toMatchObject({ answered: 1 });
  });

  it('tell of a comment on one’s question and on one’s answer, as question notices', async () => {
    const [asker, answerer, b] = [await newUser('提问者'), await newUser('回答者'), await newUser('乙')];
    const question = await c.ask(asker);
    const answer = await c.answer(answerer, question);
    await c.post(`/api/v1/question/${question}/comment`, b, { content: '问得好' });
    await c.post(`/api/v1/answer/${answer}/comment`, b, { content: '答得好' });
    // Written in the order things happened, then reversed because the list is newest first. The
    // comment on the answer is not here: it goes to the answerer alone.
    expect((await reminds(asker)).map(shape)).toEqual(
      [
        ['question', 'answer', answerer, question],
        ['question', 'comment', b, question],
      ].reverse(),
    );
    // The target is the question and not the answer, so the notice is of the question kind; the
    // content shows which comment it is about.
    expect((await reminds(answerer)).map((n) => [...shape(n), n.notify.resultContent])).toEqual([['question', 'comment', b, question, '答得好']]);
  });

  it('tell of a report with the service account as sender, never the reporter, once per reporter', async () => {
    const [owner, reporter] = [await newUser('楼主'), await newUser('举报者')];
    const topic = await topicBy(owner);
    const question = await c.ask(owner);
    // The topic is reported twice by the same user. The repeat is also answered with code 0, but
    // makes no second notice.
    for (const url of [`/api/v1/topic/${topic}/flag`, `/api/v1/topic/${topic}/flag`, `/api/v1/question/${question}/flag`]) {
      expect(await c.post(url, reporter, { reason: 1 })).toMatchObject({ code: 0 });
    }
    await c.post(`/api/v1/topic/${topic}/flag`, owner, { reason: 1 });
    const reply = await c.get('/api/v1/notification/remind', owner);
    expect(reply.data.notifies.map(shape)).toEqual([
      ['question', 'flag', SERVICE_USER_ID, question],
      ['topic', 'flag', SERVICE_USER_ID, topic],
    ]);
    // Searches the entire reply as text, so the reporter's name can't slip through in some nested
    // object the shapes leave out.
    expect(JSON.stringify(reply)).not.toContain('举报者');
  });

  it('tell of a new fan once, with whether the fan is followed back', async () => {
    const [star, fan] = [await newUser('明星'), await newUser('粉丝')];
    // The path names the one who follows, the body the one followed. Following again after an
    // unfollow must not make a second notice.
    for (const action of ['follow', 'unfollow', 'follow']) await c.post(`/api/v1/user/${fan}/follow`, fan, { targetUserId: star, action });
    expect((await fans(star)).map((n) => [n.notify.sender.id, n.notify.sender.followed])).toEqual([[fan, 0]]);
    await c.post(`/api/v1/user/${star}/follow`, star, { targetUserId: fan, action: 'follow' });
    // The same notice as before, now with 1: the flag tells whether the reader follows the sender
    // at the time of reading.
    expect((await fans(star)).map((n) => [n.notify.sender.id, n.notify.sender.followed])).toEqual([[fan, 1]]);
    expect((await fans(fan)).map((n) => n.notify.sender.id)).toEqual([star]);
  });

  it('count apart by kind until their list is read, each list marking its own page only', async () => {
    const { owner, b } = await commentedOwner();
    await c.post(`/api/v1/user/${b}/follow`, b, { targetUserId: owner, action: 'follow' });
    await sendOk(b, owner, '你好');
    // `remindCount` is the sum of the topic and question counters, 1 + 2. The total below adds
    // letters and fans to it: 1 + 3 + 1 = 5.
    expect(await unread(owner)).toMatchObject({ messageCount: 1, remindCount: 3, topicRemindCount: 1, questionRemindCount: 2, userRedmindCount: 1 });
    expect(await totalCount(owner)).toBe(5);

    const first = await reminds(owner, { currentPage: 1, showCount: 2 });
    expect(first.map((n) => n.isRead)).toEqual([0, 0]);
    // Two of the three notices were on the page, so one is left unread. The fan counter has a list
    // of its own and doesn't move.
    expect(await unread(owner)).toMatchObject({ remindCount: 1, userRedmindCount: 1 });
    // Reading page 1 does not remove its notices from the list, so page 2 still holds the third
    // one.
    await reminds(owner, { currentPage: 2, showCount: 2 });
    expect((await reminds(owner)).map((n) => n.isRead)).toEqual([1, 1, 1]);
    await fans(owner);
    expect(await unread(owner)).toMatchObject({ messageCount: 1, remindCount: 0, topicRemindCount: 0, questionRemindCount: 0, userRedmindCount: 0 });
    // Only the letter is left, since no letter list or conversation was opened in this case.
    expect(await totalCount(owner)).toBe(1);
  });

  it.each([
    { kind: 'topic', own: 'topicRemindCount', other: 'questionRemindCount', count: 1, others: 2 },
    { kind: 'question', own: 'questionRemindCount', other: 'topicRemindCount', count: 2, others: 1 },
  ] as const)('of $kind alone are the list of that kind, whose reading marks its own page only', async ({ kind, own, other, count, others }) => {
    const { owner } = await commentedOwner();
    const list = (fields?: Fields) => c.get(`/api/v1/notification/${kind}`, owner, fields);

    const first = await list({ currentPage: 1, showCount: 1 });
    expect(first.data.page).toMatchObject({ currentPage: 1, totalResult: count, totalPage: count });
    expect(first.data.notifies.map((n: RemindItem) => [n.notify.targetType, n.isRead])).toEqual([[kind, 0]]);
    // For topics the single notice is read, 1 - 1 = 0, with 2 question notices untouched; for
    // questions one of two is left and the topic's 1 stays.
    expect(await unread(owner)).toMatchObject({ [own]: count - 1, [other]: others });
    const whole: RemindItem[] = (await list()).data.notifies;
    // Only the first entry was on the page read before. For topics `Array(0)` adds nothing, for
    // questions there is one more entry, still unread.
    expect(whole.map((n) => [n.notify.targetType, n.isRead])).toEqual([[kind, 1], ...Array(count - 1).fill([kind, 0])]);
    expect(await unread(owner)).toMatchObject({ [own]: 0, [other]: others });
    // The same records the list of both kinds shows, now read.
    const both = await reminds(owner);
    // `whole` was taken before its own reading took effect, so its marks are set to 1 for the
    // comparison; all other fields must be the same in both lists.
    expect(both.filter((n) => n.notify.targetType === kind)).toEqual(whole.map((n) => ({ ...n, isRead: 1 })));
  });
});

it('answers 110 on every list without a session', async () => {
  // The empty entry is the endpoint of the total count, so that one is covered along with the
  // lists.
  for (const list of ['', '/message', '/remind', '/topic', '/question', '/user']) {
    const url = `/api/v1/notification${list}`;
    expect(await c.get(url, null), url).toMatchObject({ code: 110, data: null });
  }
});
