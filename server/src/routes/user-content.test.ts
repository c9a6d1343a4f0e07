/*
 * Puts one user's questions, circles, topics and papers straight into the tables, then reads the
 * list routes as that user, as another user and logged out. The setup records each row's id under
 * the role it plays, and the cases look the ids up by that role. Later rows refer to earlier ids,
 * so the setup order matters, and the users' figures are recounted last. The cases only read, so
 * they can share the data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing.ts';
import { recountUsers } from '../user-counts.ts';
import { client, USERS } from './community-fixture.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
const LISTED = USERS.noTags;
const OTHER = USERS.verified;
/**
 * The zeros are placeholders until `beforeAll` fills them. The case tables are built before that
 * hook runs, so they name keys such as 'asked' and the id is looked up inside the test.
 */
const ids = { asked: 0, answered: 0, saved: 0, approved: 0, pending: 0, joined: 0, viewed: 0, posted: 0, commented: 0, upload: 0, publish: 0, collect: 0 };

/** The ids of a list's records; a topic entry holds its topic. */
const idsOf = (list: { id?: number; topic?: { id: number } }[]) => list.map((item) => item.topic?.id ?? item.id);

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
  const db = t.app.db;
  // The rows inserted here share this one timestamp, so their creation times can't tell them apart
  // in a list ordered by time.
  const time = Date.now();
  const question = (authorId: number, title: string) =>
    db
      .insertInto('questions')
      .values({ authorId, title, content: '<p>x</p>', simpleContent: 'x', tags: '[]', hotScore: 0, createTime: time, editTime: time, deletedAt: null })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((r) => r.id);
  // Only the first question is written by the listed user. The other two belong to someone else
  // and reach the user's lists through the answer and the collection row added below.
  ids.asked = await question(LISTED, '列表用户提出的问题');
  ids.answered = await question(OTHER, '列表用户回答的问题');
  ids.saved = await question(OTHER, '列表用户收藏的问题');
  await db
    .insertInto('answers')
    .values({ questionId: ids.answered, authorId: LISTED, content: '<p>答</p>', simpleContent: '答', createTime: time, editTime: time, deletedAt: null })
    .execute();
  const circle = (creatorId: number, status: 'approved' | 'pending', name: string) =>
    db
      .insertInto('circles')
      .values({ name, creatorId, status, createTime: time })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((r) => r.id);
  // The listed user creates one approved and one pending circle, to test who sees a circle under
  // review. The next two belong to the other user, so they can't appear as created by the listed
  // one.
  ids.approved = await circle(LISTED, 'approved', '列表用户的小组');
  ids.pending = await circle(LISTED, 'pending', '审核中的小组');
  ids.joined = await circle(OTHER, 'approved', '列表用户加入的小组');
  ids.viewed = await circle(OTHER, 'approved', '列表用户看过的小组');
  // Membership and viewing are given to different circles, so a list that mixed the two up would
  // show the wrong id.
  await db.insertInto('circleMembers').values({ userId: LISTED, circleId: ids.joined, joinTime: time }).execute();
  await db.insertInto('circleViews').values({ userId: LISTED, circleId: ids.viewed, viewTime: time }).execute();
  // Topics go into the joined circle, so that circle's id must be known before this is called. It
  // is an approved one, as the topic lists leave out topics of other circles.
  const topic = (authorId: number, title: string) =>
    db
      .insertInto('topics')
      .values({ circleId: ids.joined, authorId, title, createTime: time, deletedAt: null })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((r) => r.id);
  ids.posted = await topic(LISTED, '列表用户发表的话题');
  ids.commented = await topic(OTHER, '列表用户参与的话题');
  // The comment points at its topic by type and id together, and this row alone puts the other
  // user's topic among those the listed user took part in.
  await db
    .insertInto('comments')
    .values({ targetType: 'topic', targetId: ids.commented, authorId: LISTED, content: '评论', createTime: time, deletedAt: null })
    .execute();
  const paper = (userId: number, isMe: number, title: string) =>
    db
      .insertInto('papers')
      .values({ userId, isMe, title, uploadId: null, createTime: time, deletedAt: null })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((r) => r.id);
  // Both papers belong to the listed user and differ in `isMe`. The upload list therefore holds
  // both, while the publish list holds only the one with 1.
  ids.upload = await paper(LISTED, 0, '列表用户上传的论文');
  ids.publish = await paper(LISTED, 1, '列表用户发表的论文');
  ids.collect = await paper(OTHER, 0, '列表用户收藏的论文');
  // The object type is needed because questions and papers are numbered separately: question 5 and
  // paper 5 can both exist.
  await db
    .insertInto('collections')
    .values([
      { userId: LISTED, objectType: 'question', objectId: ids.saved, favoriteId: null, createTime: time },
      { userId: LISTED, objectType: 'paper', objectId: ids.collect, favoriteId: null, createTime: time },
    ])
    .execute();
  // The rows went in without the routes, which keep the users' figures.
  await recountUsers(db);
});
afterAll(() => t.close());

describe("a user's content lists", () => {
  // Each list as the user and as another viewer: what it must hold and must not.
  it.each([
    { list: 'question', field: 'questionType', value: 'asked', has: ['asked'], not: ['answered', 'saved'] },
    { list: 'question', field: 'questionType', value: 'answered', has: ['answered'], not: ['asked', 'saved'] },
    { list: 'topic', field: 'action', value: '1', has: ['posted'], not: ['commented'] },
    { list: 'topic', field: 'action', value: '2', has: ['commented'], not: ['posted'] },
    { list: 'group', field: 'action', value: '1', has: ['joined'], not: ['approved', 'viewed'] },
    { list: 'paper', field: 'paperType', value: 'upload', has: ['upload', 'publish'], not: ['collect'] },
    { list: 'paper', field: 'paperType', value: 'publish', has: ['publish'], not: ['upload', 'collect'] },
  ] as const)('$list with $field $value holds the same for anyone', async ({ list, field, value, has, not }) => {
    for (const viewer of [LISTED, OTHER, null]) {
      // A page of 50 leaves room for records the user may already have, so the expected one isn't
      // pushed to a later page.
      const reply = await c.get(`/api/v1/user/${LISTED}/${list}`, viewer, { [field]: value, showCount: 50 });
      expect(reply.code).toBe(0);
      const shown = idsOf(reply.data.list);
      // The checks ask whether an id is present or absent instead of comparing whole lists, so
      // other records of the user don't matter.
      for (const key of has) expect(shown).toContain(ids[key]);
      for (const key of not) expect(shown).not.toContain(ids[key]);
    }
  });

  it('shows another user only the approved circles they created, and the creator those under review too', async () => {
    const created = async (viewer: number) => idsOf((await c.get(`/api/v1/user/${LISTED}/group`, viewer, { action: 3 })).data.list);
    // The creator must see both circles; `arrayContaining` ignores order and allows further
    // circles.
    expect(await created(LISTED)).toEqual(expect.arrayContaining([ids.approved, ids.pending]));
    const seen = await created(OTHER);
    expect(seen).toContain(ids.approved);
    expect(seen).not.toContain(ids.pending);
  });

  it.each([
    { list: 'question', field: 'questionType', value: 'collection', key: 'saved' },
    { list: 'group', field: 'action', value: '2', key: 'viewed' },
    { list: 'paper', field: 'paperType', value: 'collect', key: 'collect' },
  ] as const)('keeps $list with $field $value to the user alone', async ({ list, field, value, key }) => {
    // The user's own view comes first and shows that the record is there, so the refusals that
    // follow can't be mistaken for an empty list.
    const own = await c.get(`/api/v1/user/${LISTED}/${list}`, LISTED, { [field]: value });
    expect(idsOf(own.data.list)).toContain(ids[key]);
    for (const viewer of [OTHER, null]) {
      const refused = await c.get(`/api/v1/user/${LISTED}/${list}`, viewer, { [field]: value });
      expect(refused.code).toBe(403);
      // The refusal must not carry the list along; `data` itself may be missing or null.
      expect(refused.data?.list).toBeUndefined();
    }
  });

  // Each row has a single fault: the unknown list is asked of an existing user, and the unknown
  // user is asked for a valid list.
  it.each([
    { case: 'an unknown list', uid: LISTED, fields: { questionType: 'everything' }, code: 400 },
    { case: 'an unknown user', uid: 99999, fields: { questionType: 'asked' }, code: 404 },
  ])('refuses $case', async ({ uid, fields, code }) => {
    expect((await c.get(`/api/v1/user/${uid}/question`, LISTED, fields)).code).toBe(code);
  });

  it("pages a user's papers, the best scored first, and stops at the last page", async () => {
    const pageOf = (currentPage: number) =>
      c.get(`/api/v1/user/${LISTED}/paper`, OTHER, { paperType: 'upload', sort: '-p.score', currentPage, showCount: 1 }).then((r) => r.data);
    const all = await c.get(`/api/v1/user/${LISTED}/paper`, OTHER, { paperType: 'upload', sort: '-p.score', showCount: 50 });
    const total = all.data.page.totalResult;
    // The total comes from the user's paper counter and the list from the papers themselves, so
    // this also checks that the two agree. It needs the user to have no more than 50 papers.
    expect(all.data.list).toHaveLength(total);
    const scores = all.data.list.map((paper: { score: number }) => paper.score);
    // The copy matters because `sort` changes an array in place; without it the scores would be
    // compared with themselves and always match.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    const first = await pageOf(1);
    // With one paper to a page, the number of pages equals the number of papers.
    expect(first.page).toMatchObject({ currentPage: 1, totalPage: total, showCount: 1 });
    const seen = [];
    for (let page = 1; page <= total; page += 1) seen.push(...idsOf((await pageOf(page)).list));
    // Pages read one by one must give the same order as the single long page. Papers with equal
    // scores need a fixed order for this, or one could appear twice and another not at all.
    expect(seen).toEqual(idsOf(all.data.list));
    // The page after the last is empty and does not repeat the last one.
    expect((await pageOf(total + 1)).list).toEqual([]);
  });
});
