/*
 * Drives the profile save route through an app started once for the whole file, then reads the
 * outcome back over the API. Requests go out through one helper that insists on HTTP 200, so
 * success or refusal shows only in the reply's code. Nearly every case makes its own member, which
 * keeps one case's writes out of the next; the last one works on a seeded account instead. Cases
 * that expect a refusal also read the record again, because a refused save must leave the old
 * values standing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORM, openTestSession, startTestApp, type TestApp } from '../testing.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

interface Reply {
  code: number;
  message: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies read by the cases and checked with expect
  data: any;
}

/**
 * Fields given with a GET are dropped, since only the other methods carry a body; a GET puts its
 * parameters in the url. A null token sends no authorization header, which is how a logged-out
 * request is made.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, token: string | null, fields: Record<string, string> = {}): Promise<Reply> {
  const response = await t.app.inject({
    method,
    url,
    headers: { ...(method !== 'GET' ? { 'content-type': FORM } : {}), ...(token ? { authorization: token } : {}) },
    payload: method !== 'GET' ? new URLSearchParams(fields).toString() : undefined,
  });
  expect(response.statusCode).toBe(200);
  return response.json<Reply>();
}

/**
 * The nickname set here is a marker: a later case that still reads it knows no save went through.
 */
async function member() {
  const made = await call('POST', '/api/test/user', null, { trueName: '旧昵称' });
  return openTestSession(t.app, { userId: made.data.user.id });
}

/**
 * Without a parent this makes a group title, with one an illness that can be chosen, as the save
 * route accepts only tags whose parentId is set.
 */
async function tag(name: string, parentId?: number): Promise<number> {
  return (await call('POST', '/api/test/tag', null, { name, ...(parentId ? { parentId: String(parentId) } : {}) })).data.id;
}

/**
 * A form the route accepts whole, so a case can spoil one field and know which one caused the
 * refusal. The picture is the default avatar, which is stored as an empty string.
 */
const FORM_FIELDS = {
  picUrl: 'http://localhost/web/images/user2.jpg',
  trueName: '新昵称',
  realName: '王芳',
  sex: 'female',
  city: '广东省 广州市',
  wechat: 'wx_wang',
  email: 'wang@example.com',
  qq: '12345',
  relationship: '母子',
  intro: '照顾孩子三年',
  subject1: '',
};

/**
 * The case's fields are spread last and win over the form. Passing another id keeps the sender's
 * token, which is how a save to someone else's profile is tried.
 */
const save = (who: { token: string; userId: number }, fields: Record<string, string>, id = who.userId) =>
  call('PUT', `/api/v1/user/${id}`, who.token, { ...FORM_FIELDS, ...fields });
const stored = async (who: { token: string; userId: number }) => (await call('GET', `/api/v1/user/${who.userId}`, who.token)).data.user;

describe('saving the profile', () => {
  it('stores the eleven fields, answers the record and keeps the search index in step', async () => {
    const who = await member();
    const reply = await save(who, {});
    expect(reply.code).toBe(0);
    expect(reply.data.user).toMatchObject({ ...FORM_FIELDS, picUrl: '', id: who.userId });
    expect(await stored(who)).toMatchObject({ trueName: '新昵称', city: '广东省 广州市', relationship: '母子' });
    // The user's own id in the text makes it a search key that other members' intros don't share.
    const intro = `说明${who.userId}号`;
    await save(who, { intro });
    const found = await call('GET', `/api/v1/search/user?${new URLSearchParams({ key: intro, showCount: '50' })}`, who.token);
    expect(JSON.stringify(found.data)).toContain(String(who.userId));
  });

  it('refuses a logged-out save and another user’s profile, changing nothing', async () => {
    const who = await member();
    const other = await member();
    // Goes through call directly because save always sends a token.
    expect((await call('PUT', `/api/v1/user/${who.userId}`, null, FORM_FIELDS)).code).not.toBe(0);
    expect((await save(who, {}, other.userId)).code).not.toBe(0);
    expect((await stored(who)).trueName).toBe('旧昵称');
    expect((await stored(other)).trueName).toBe('旧昵称');
  });

  it('ignores every field outside the profile forms', async () => {
    const who = await member();
    const before = await stored(who);
    const reply = await save(who, {
      reputation: '99999',
      golds: '500',
      verifyStatus: '112',
      name: 'taken@example.com',
      points: '7',
      earnings: '80',
    });
    // Unknown fields don't make the save fail: the form's own fields are stored and the rest are
    // dropped.
    expect(reply.code).toBe(0);
    const after = await stored(who);
    for (const field of ['reputation', 'golds', 'name', 'points', 'earnings']) expect(after[field]).toEqual(before[field]);
    expect((await call('GET', '/api/v1/session', who.token)).code).toBe(0);
  });

  // Each row breaks one field of a valid form. The length rows sit one past their cap, such as 21
  // characters against 20 for the nickname, and the blank nickname is refused because it is
  // trimmed to nothing first.
  it.each<{ what: string; fields: Record<string, string> }>([
    { what: 'a javascript: avatar', fields: { picUrl: 'javascript:alert(1)' } },
    { what: 'an avatar on another host', fields: { picUrl: 'https://evil.example/a.jpg' } },
    { what: 'an avatar climbing out of the image host', fields: { picUrl: '/uploads/../secret.jpg' } },
    { what: 'an empty nickname', fields: { trueName: '  ' } },
    { what: 'a nickname of 21 characters', fields: { trueName: '一'.repeat(21) } },
    { what: 'a description of 151 characters', fields: { intro: 'a'.repeat(151) } },
    { what: 'an over-long WeChat account', fields: { wechat: 'w'.repeat(51) } },
    { what: 'a bad e-mail', fields: { email: 'not-an-address' } },
    { what: 'a sex outside the list', fields: { sex: 'other' } },
    { what: 'a relation outside the list', fields: { relationship: '朋友' } },
    { what: 'a degree outside the list', fields: { degree: 'professor' } },
    { what: 'a school of 51 characters', fields: { school: '校'.repeat(51) } },
    { what: 'a subject of 51 characters', fields: { subject: '学'.repeat(51) } },
    { what: 'illnesses that are no JSON', fields: { subject1: '[{id:1' } },
    { what: 'illnesses that are no list', fields: { subject1: '{"id":1}' } },
    { what: 'an illness without a whole-number id', fields: { subject1: '[{"id":"x","name":"a"}]' } },
    { what: 'an unknown illness', fields: { subject1: '[{"id":987654,"name":"a"}]' } },
  ])('refuses $what and stores nothing', async ({ fields }) => {
    const who = await member();
    // A fresh nickname rides along so that a partial write would show. The ?? keeps the rows that
    // test the nickname itself, as a blank string is not nullish.
    const reply = await save(who, { ...fields, trueName: fields.trueName ?? '不该存下' });
    expect(reply.code).not.toBe(0);
    expect(reply.message).not.toBe('');
    expect((await stored(who)).trueName).toBe('旧昵称');
  });

  it('takes the first-profile form, which sends the degree, subject and school but not the editor’s other fields', async () => {
    const who = await member();
    // Fills the editor's fields first; without them there would be nothing to show that the second
    // form leaves them alone.
    await save(who, {});
    const first = {
      picUrl: '',
      trueName: '  ',
      sex: 'male',
      city: '北京市 北京市',
      degree: 'doctor-at',
      subject: '遗传学',
      school: '北京大学',
      intro: 'x'.repeat(150),
    };
    // Sends only what it is given, whereas save would add the editor's fields and hide whether
    // unsent ones survive.
    const send = (fields: Record<string, string>) => call('PUT', `/api/v1/user/${who.userId}`, who.token, fields);
    // The nickname is the one field every save must carry filled.
    expect((await send(first)).code).not.toBe(0);
    // Also covers two accepted edges: the nickname is trimmed before it is stored, and an intro of
    // exactly 150 characters fits its cap.
    const reply = await send({ ...first, trueName: '  新人  ' });
    expect(reply.code).toBe(0);
    expect(await stored(who)).toMatchObject({
      trueName: '新人',
      degree: 'doctor-at',
      subject: '遗传学',
      school: '北京大学',
      picUrl: '',
      realName: FORM_FIELDS.realName,
      wechat: FORM_FIELDS.wechat,
      relationship: FORM_FIELDS.relationship,
    });
    const found = await call('GET', `/api/v1/search/user?${new URLSearchParams({ key: '遗传学', showCount: '50' })}`, who.token);
    expect(JSON.stringify(found.data)).toContain(String(who.userId));
    // The editor, which sends no degree, leaves it.
    await save(who, { trueName: '再改' });
    expect((await stored(who)).degree).toBe('doctor-at');
  });

  it('keeps an avatar on the image host and clears the default one', async () => {
    const who = await member();
    // The query string after the path is kept as sent.
    expect((await save(who, { picUrl: '/uploads/ab/cd.jpg?x-oss-process=style/user' })).data.user.picUrl).toBe('/uploads/ab/cd.jpg?x-oss-process=style/user');
    // The default picture is recognised without an origin too, not only with the one in the shared
    // form.
    expect((await save(who, { picUrl: '/web/images/user2.jpg' })).data.user.picUrl).toBe('');
  });
});

describe('the illnesses', () => {
  it('takes the names from the tags, stores them twice, and allows five at most', async () => {
    // The group's id is appended to each illness name below, which sets these tags apart from
    // others with the same plain name.
    const group = await tag('罕见病组');
    const ids: number[] = [];
    for (const name of ['脊髓性肌萎缩症', '<b>渐冻症</b>', '血友病', '戈谢病', '法布雷病', '庞贝病']) ids.push(await tag(`${name}${group}`, group));
    const who = await member();
    // Both names differ from the tags' own, so the stored names show which source the route used.
    const sent = JSON.stringify([
      { id: ids[0], name: '<img src=x onerror=alert(1)>' },
      { id: ids[1], name: '别的名字' },
    ]);
    const reply = await save(who, { subject1: sent });
    expect(reply.code).toBe(0);
    // Order follows the ids as sent, and the markup in the second tag's name comes back unescaped.
    const expected = [
      { id: ids[0], name: `脊髓性肌萎缩症${group}` },
      { id: ids[1], name: `<b>渐冻症</b>${group}` },
    ];
    const user = await stored(who);
    expect(JSON.parse(user.subject1)).toEqual(expected);
    expect(JSON.parse(user.illness)).toEqual(expected);

    // Six is one over the limit, and the two illnesses saved before must survive the refusal.
    const six = JSON.stringify(ids.map((id) => ({ id, name: '' })));
    expect((await save(who, { subject1: six })).code).not.toBe(0);
    expect(JSON.parse((await stored(who)).subject1)).toEqual(expected);
    // A group title is no illness one can choose.
    expect((await save(who, { subject1: JSON.stringify([{ id: group, name: '' }]) })).code).not.toBe(0);
    // The pattern cuts the last object off the JSON text, turning six entries into five: it needs
    // a comma, one brace pair and the closing bracket at the very end.
    expect(JSON.parse((await save(who, { subject1: six.replace(/,\{[^}]*\}\]$/, ']') })).data.user.subject1)).toHaveLength(5);
  });
});

describe('the demo profile', () => {
  it('lists its illnesses by field id and name, so the editor can save it as it stands', async () => {
    const zhang = await openTestSession(t.app, { userId: 1 });
    const user = await stored(zhang);
    const illnesses = JSON.parse(user.illness);
    expect(illnesses.map((i: { name: string }) => i.name)).toEqual(['脊髓性肌萎缩症', '肌萎缩侧索硬化']);
    // Saving back needs whole-number ids, because the route refuses an entry whose id is not a
    // positive integer.
    expect(illnesses.every((i: { id: unknown }) => Number.isInteger(i.id))).toBe(true);
    expect(user.subject1).toBe(user.illness);
    // This also writes the shared form over the seeded user's other fields, so a case added after
    // it would see those values.
    const reply = await save(zhang, { trueName: user.trueName, subject1: user.illness });
    expect(reply.code).toBe(0);
  });
});
