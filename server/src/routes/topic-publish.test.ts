/*
 * Runs the topic-publishing route against one started test app and checks both its answers and the
 * rows it leaves in the database. The setup picks an approved and a pending circle that the tests
 * share; publish then posts a complete default form with the fields under test laid over it.
 * Published topics aren't removed again, so total and topicNum are compared with readings taken
 * earlier in the same test, not with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing.ts';
import { client, USERS, type Fields, type Who } from './community-fixture.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
const A = USERS.verified;
/** The image host as these tests configure it: a card's picture must lie under it. */
const HOST = 'https://img.quilora.test/up';
/**
 * Repeats the digits and cuts them at 32, so PIC(1) names a file of 32 ones. PIC(1) and PIC(11)
 * are the same address; keep to single digits where pictures must differ.
 */
const PIC = (n: number) => `${HOST}/${String(n).repeat(32).slice(0, 32)}.jpg`;
/**
 * The style in the query differs from the one expected on cards, so the card test also shows that
 * topic becomes topic_list.
 */
const bodyPicture = (src: string) => `<p><img src="${src}?x-oss-process=style/topic" width="100%"></p>`;

let circle: number;
let pendingCircle: number;

beforeAll(async () => {
  t = await startTestApp({ imageHost: HOST });
  c = client(t);
  const circles = await t.app.db.selectFrom('circles').select(['id', 'status']).orderBy('id').execute();
  circle = circles.find((row) => row.status === 'approved')!.id;
  pendingCircle = circles.find((row) => row.status === 'pending')!.id;
});
afterAll(() => t.close());

/** The fields the topic editor sends for a plain text body. */
const sent = (fields: Fields = {}): Fields => ({
  groupId: circle,
  title: '第一次发话题',
  content: '<p class="cont">大家好，分享一下最近复查的情况。</p><p></p>',
  simpleContent: '<p class="des-cont">大家好，分享一下最近复查的情况。</p>',
  ...fields,
});
/**
 * An undefined passed in fields still overrides the default, because the spread copies it; that is
 * how the refusal cases leave a field out.
 */
const publish = (who: Who, fields: Fields = {}) => c.post('/api/v1/topic', who, sent(fields));
const topicNum = async (id: number) => (await t.app.db.selectFrom('circles').select('topicNum').where('id', '=', id).executeTakeFirstOrThrow()).topicNum;
/**
 * Asks for a page of one row, since only the total over all pages is wanted.
 */
const total = async () => (await c.get('/api/v1/topic', null, { showCount: 1 })).data.page.totalResult;

describe('publishing a topic', () => {
  it('answers the record the details read, counted on its circle and in all topics, the title stored as sent', async () => {
    const [before, circleBefore] = [await total(), await topicNum(circle)];
    const title = '  <b>复查</b> & 心得 ';
    const reply = await publish(A, { title });
    expect(reply.code).toBe(0);
    const { topic } = reply.data;
    expect(topic).toMatchObject({ title, author: { id: A }, group: { id: circle }, commentNum: 0, agreeNum: 0, viewNum: 0, contImg: [] });
    // The record is spread first so that the three viewer marks win over it. The group is spread
    // again inside, or { joined: 0 } would replace it whole and its other fields would go
    // unchecked.
    expect((await c.get(`/api/v1/topic/${topic.id}`)).data.topic).toMatchObject({ ...topic, agreeed: 0, collected: 0, group: { ...topic.group, joined: 0 } });
    expect([await total(), await topicNum(circle)]).toEqual([before + 1, circleBefore + 1]);
    // Newest first, it leads the list.
    expect((await c.get('/api/v1/topic', null, { showCount: 1 })).data.list[0].id).toBe(topic.id);
  });

  // Two rows share 403, and only the code is compared, so they don't tell which step of the gate
  // refused.
  it.each([
    { who: null, code: 110 },
    { who: USERS.unbound, code: 403 },
    { who: USERS.noTags, code: 403 },
    { who: USERS.notVerified, code: 113 },
    { who: USERS.underReview, code: 112 },
    { who: USERS.refused, code: 114 },
  ])('needs the whole gate: user $who gets code $code', async ({ who, code }) => {
    const before = await total();
    expect((await publish(who)).code).toBe(code);
    expect(await total()).toBe(before);
  });

  it('refuses what it cannot store, and stores nothing then', async () => {
    // The pending circle is counted too, because one case names it and its own topicNum must not
    // move.
    const before = [await total(), await topicNum(circle), await topicNum(pendingCircle)];
    // The messages tell which check refused. The script-only body counts as empty because nothing
    // showable is left after cleaning, and the title of 101 characters stands just past the limit
    // that the last step meets with 100.
    const cases: { fields: Fields; message: string }[] = [
      { fields: { title: undefined }, message: '请输入话题标题' },
      { fields: { title: ' \n\t　' }, message: '请输入话题标题' },
      { fields: { title: '题'.repeat(101) }, message: '话题标题不能超过100个字' },
      { fields: { content: undefined }, message: '请输入话题正文内容' },
      { fields: { content: '<p class="cont"></p><p></p>' }, message: '请输入话题正文内容' },
      { fields: { content: '<script>alert(1)</script><p class="cont"><img src="javascript:alert(1)"></p>' }, message: '请输入话题正文内容' },
      { fields: { content: `<p class="cont">${'长'.repeat(100_001)}</p>` }, message: '话题内容过长' },
      { fields: { simpleContent: '' }, message: '请输入话题正文内容' },
      { fields: { groupId: undefined }, message: '请选择小组' },
      { fields: { groupId: 999999 }, message: '小组不存在' },
      { fields: { groupId: pendingCircle }, message: '小组不存在' },
      { fields: { groupId: 'x' }, message: '参数错误' },
    ];
    for (const { fields, message } of cases) {
      const reply = await publish(A, fields);
      // The label is cut at 80 characters because one case carries a body of over 100,000.
      expect(reply.code, JSON.stringify(fields).slice(0, 80)).not.toBe(0);
      expect(reply.message, JSON.stringify(fields).slice(0, 80)).toBe(message);
    }
    expect([await total(), await topicNum(circle), await topicNum(pendingCircle)]).toEqual(before);
    // A title of 100 characters is whole.
    expect((await publish(A, { title: '题'.repeat(100) })).code).toBe(0);
  });

  it('cleans the body and the summary with the topic list: the editor’s classes kept, scripts, handlers and unsafe pictures gone', async () => {
    // A script goes together with its text, while the link loses its tag and keeps its words. Of
    // the two classes on the first paragraph only cont stays, and other goes from the second.
    const hostile =
      `<p class="cont evil" onclick="alert(1)">正文<script>alert(1)</script><a href="javascript:alert(1)">链接</a>` +
      `<img src="javascript:alert(1)"><img src="data:image/png;base64,AAAA"><img src="${PIC(1)}" onerror="alert(1)" width="100%"></p>` +
      `<p class="other">段落</p><iframe src="https://evil.test"></iframe><p></p>`;
    const summary = `<p class="des-cont" style="color:red">正文</p><p class="img-arr"><img src="${PIC(1)}?x-oss-process=style/topic_list" onload="x"></p>`;
    const { code, data } = await publish(A, { content: hostile, simpleContent: summary });
    expect(code).toBe(0);
    const { content, simpleContent } = data.topic;
    // A picture whose address went keeps no attribute: it shows nothing.
    expect(content).toBe(`<p class="cont">正文链接<img><img><img src="${PIC(1)}" width="100%"></p><p>段落</p><p></p>`);
    expect(simpleContent).toBe(`<p class="des-cont">正文</p><p class="img-arr"><img src="${PIC(1)}?x-oss-process=style/topic_list"></p>`);
    // Comparing the row with the answer shows that the cleaned markup is what gets stored, not a
    // version cleaned on the way out.
    const stored = await t.app.db.selectFrom('topics').select(['content', 'simpleContent']).where('id', '=', data.topic.id).executeTakeFirstOrThrow();
    expect(stored).toEqual({ content, simpleContent });
  });

  it('makes the cards’ pictures from the body’s first three image-host pictures, in order, never from the client', async () => {
    const elsewhere = 'https://elsewhere.test/up/a.jpg';
    // Of the six pictures the foreign one and the relative one are passed over, so 1, 2 and 3 are
    // taken and 4 falls beyond the limit of three.
    const content = `<p class="cont">四张图片</p>${[elsewhere, PIC(1), PIC(2), `/web/images/logo.svg`, PIC(3), PIC(4)].map(bodyPicture).join('')}<p></p>`;
    const cases = [
      { content, contImg: [1, 2, 3].map((n) => `${PIC(n)}?x-oss-process=style/topic_list`) },
      { content: `<p class="cont">没有图片</p><p></p>`, contImg: [] },
      { content: `<p class="cont">别处的图片</p>${bodyPicture(elsewhere)}<p></p>`, contImg: [] },
    ];
    for (const { content, contImg } of cases) {
      // Every case also posts a foreign contImg; in the two cases that expect an empty list it
      // would show at once if it were used.
      const { code, data } = await publish(A, { content, contImg: JSON.stringify([elsewhere]) });
      expect(code).toBe(0);
      expect(data.topic.contImg).toEqual(contImg);
      expect((await c.get(`/api/v1/topic/${data.topic.id}`)).data.topic.contImg).toEqual(contImg);
    }
  });
});
