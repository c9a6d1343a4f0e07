/*
 * Checks the seeded demo community by reading its rows straight from the database of one running
 * test app and holding them against the rules the seeds and the server share. Each suite loads
 * what it needs through a small reader (`community`, `news`, `topics`) and then recounts,
 * re-cleans or recomputes what the rows store. The app is started once and shared, and its data is
 * only read, except by the reset test, which seeds it again. The suites after that test therefore
 * see the reseeded community, so ids and counts have to hold in both states.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATIC_WEB_DIR } from '../app.ts';
import { hotScore } from '../hot-score.ts';
import { cleanMarkup, cutText, escapeText, markupText } from '../markup.ts';
import { startTestApp, type TestApp } from '../testing.ts';
import { DISEASES, TAG_TREE } from './seed-texts/diseases.ts';
import { NEWS } from './seed-texts/news.ts';
import { TOPICS } from './seed-texts/topics.ts';
import { counterValue } from '../counters.ts';

/**
 * Assigned in `beforeAll`, so it may be used inside tests and the readers they call, but not in a
 * `describe` body, which runs before the app exists.
 */
let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

const DAY_MS = 86_400_000;

/** A text with every name of a disease replaced, so texts that differ only in the disease count once. */
const NAMES = [...new Set([...TAG_TREE.flatMap((p) => p.children), ...Object.values(DISEASES).flatMap((d) => d.names)])].sort((a, b) => b.length - a.length);
/**
 * `NAMES` runs from longest to shortest because a short name may be part of a longer one. With the
 * names "AB" and "A", the text "AB?" becomes "{D}?"; the other way round it would become "{D}B?"
 * and count as a pattern of its own.
 */
const pattern = (text: string) => NAMES.reduce((out, name) => out.replaceAll(name, '{D}'), text);
const distinct = (texts: string[]) => new Set(texts.map(pattern)).size;

/**
 * Reads everything afresh on each call, so a test can compare the state before and after a reset.
 * Questions, answers and comments come in id order, which the snapshot and the lookup by position
 * rely on. Votes, likes and collections are not narrowed to questions and answers; rows about
 * other things fall under keys no test here asks for.
 */
async function community() {
  const db = t.app.db;
  const [users, questions, answers, comments, votes, likes, collections] = await Promise.all([
    db.selectFrom('users').selectAll().orderBy('id').execute(),
    db.selectFrom('questions').selectAll().orderBy('id').execute(),
    db.selectFrom('answers').selectAll().orderBy('id').execute(),
    db.selectFrom('comments').selectAll().where('targetType', 'in', ['question', 'answer']).orderBy('id').execute(),
    db.selectFrom('votes').selectAll().execute(),
    db.selectFrom('commentLikes').selectAll().execute(),
    db.selectFrom('collections').selectAll().execute(),
  ]);
  return { users, questions, answers, comments, votes, likes, collections };
}

/**
 * Groups once and answers lookups from the map, instead of filtering all rows again for each
 * parent. A key with no rows answers 0, not undefined, so a question without comments can be
 * compared with its stored counter directly.
 */
const countBy = <T>(rows: T[], key: (row: T) => string) => {
  const counts = new Map<string, number>();
  for (const row of rows) counts.set(key(row), (counts.get(key(row)) ?? 0) + 1);
  return (k: string) => counts.get(k) ?? 0;
};

describe('the demo community', () => {
  it('reads like many people writing about many diseases, not a few patterns', async () => {
    const { users, questions, answers, comments } = await community();
    expect(questions.length).toBeGreaterThanOrEqual(250);
    // Titles must differ as written, disease names included; the next check is the stricter sort,
    // where titles that differ only in the disease count as one and 150 patterns are enough.
    expect(new Set(questions.map((q) => q.title)).size).toBe(questions.length);
    expect(distinct(questions.map((q) => q.title))).toBeGreaterThanOrEqual(150);
    expect(distinct(questions.map((q) => q.content))).toBeGreaterThanOrEqual(150);
    expect(distinct(answers.map((a) => a.content))).toBeGreaterThanOrEqual(150);
    expect(distinct(comments.map((c) => c.content))).toBeGreaterThanOrEqual(150);
    // `tags` is stored as JSON text, and only the first tag of each question counts towards the
    // spread of fields.
    expect(new Set(questions.map((q) => JSON.parse(q.tags)[0].name)).size).toBeGreaterThanOrEqual(22);

    expect(new Set(questions.map((q) => q.authorId)).size).toBeGreaterThanOrEqual(8);
    expect(new Set(answers.map((a) => a.authorId)).size).toBeGreaterThanOrEqual(12);
    expect(new Set(users.map((u) => u.reputation)).size).toBeGreaterThanOrEqual(10);
    const avatars = new Set(users.map((u) => u.picUrl).filter(Boolean));
    expect(avatars.size).toBeGreaterThanOrEqual(6);
    // Stored addresses begin with /web/, which stands for the static folder on disk, so the prefix
    // is cut before joining: "/web/images/a.svg" is looked up as "images/a.svg" in
    // `STATIC_WEB_DIR`. Empty addresses were dropped above.
    for (const address of avatars) expect(existsSync(join(STATIC_WEB_DIR, address.replace(/^\/web\//, '')))).toBe(true);
  });

  it('spreads its times over past months at hours people write, each reply after what it answers', async () => {
    const { questions, answers, comments } = await community();
    const now = Date.now();
    const times = questions.map((q) => q.createTime);
    expect(Math.max(...times)).toBeLessThan(now);
    expect((Math.max(...times) - Math.min(...times)) / DAY_MS).toBeGreaterThan(90);
    expect(new Set(times.map((time) => Math.floor(time / DAY_MS))).size).toBeGreaterThan(100);
    // Shifting by eight hours and reading the UTC hour gives the clock hour at UTC+8, whatever
    // time zone the test machine is in. A question of 16:30 UTC counts as hour 0 of the next day.
    expect(new Set(times.map((time) => new Date(time + 8 * 3_600_000).getUTCHours())).size).toBeGreaterThanOrEqual(10);

    const question = new Map(questions.map((q) => [q.id, q]));
    const answer = new Map(answers.map((a) => [a.id, a]));
    const comment = new Map(comments.map((c) => [c.id, c]));
    for (const a of answers) expect(a.createTime).toBeGreaterThan(question.get(a.questionId)!.createTime);
    for (const c of comments) {
      // The reader loads only comments on questions and answers, so whatever is not on a question
      // belongs to an answer. The two have separate id sequences, hence the choice of map by type.
      const target = c.targetType === 'question' ? question.get(c.targetId)! : answer.get(c.targetId)!;
      // A top-level comment is measured against the question or answer it stands under, a reply
      // against the comment it answers. Equal times fail too.
      expect(c.createTime).toBeGreaterThan(c.parentId === null ? target.createTime : comment.get(c.parentId)!.createTime);
      expect(c.createTime).toBeLessThan(now);
    }
    // Only recent questions still wait for an answer; the browser tests open the seventh one.
    for (const q of questions) if (now - q.createTime > 21 * DAY_MS) expect(q.answerNum, q.title).toBeGreaterThan(0);
    // Index 6 is the seventh question by id, since the rows come in id order; inserting a question
    // before it in the seed shifts which one this is.
    expect(questions[6].answerNum).toBeGreaterThan(0);
  });

  it("keeps every counter true to its rows and the hot score by the server's rule", async () => {
    const { questions, answers, comments, votes, likes, collections } = await community();
    const answersOf = countBy(answers, (a) => String(a.questionId));
    // The type is part of the key because question 5 and answer 5 are different targets; keyed by
    // id alone, their comments would be added together.
    const commentsOn = countBy(comments, (c) => `${c.targetType}:${c.targetId}`);
    const votesOn = countBy(votes, (v) => `${v.targetType}:${v.targetId}:${v.direction}`);
    const kept = countBy(collections, (c) => `${c.objectType}:${c.objectId}`);
    const likesOf = countBy(likes, (l) => String(l.commentId));
    for (const q of questions) {
      expect(q.answerNum).toBe(answersOf(String(q.id)));
      expect(q.commentNum).toBe(commentsOn(`question:${q.id}`));
      expect([q.goodNum, q.badNum]).toEqual([votesOn(`question:${q.id}:up`), votesOn(`question:${q.id}:down`)]);
      expect(q.collectNum).toBe(kept(`question:${q.id}`));
      // Recomputed from the row's own counters and creation time, so it is checked after the
      // counters have been matched to their rows; a score stored before the last recount would
      // differ.
      expect(q.hotScore).toBe(hotScore(q));
    }
    for (const a of answers) {
      expect(a.commentNum).toBe(commentsOn(`answer:${a.id}`));
      expect([a.goodNum, a.badNum]).toEqual([votesOn(`answer:${a.id}:up`), votesOn(`answer:${a.id}:down`)]);
      expect(a.collectNum).toBe(kept(`answer:${a.id}`));
    }
    for (const c of comments) expect(c.agreeNum).toBe(likesOf(String(c.id)));
    // Zero or one picked answer per question is allowed; questions without one get 0 from the
    // lookup.
    const picked = countBy(
      answers.filter((a) => a.picked),
      (a) => String(a.questionId),
    );
    for (const q of questions) expect(picked(String(q.id))).toBeLessThanOrEqual(1);
    // Counters that all agree at zero would pass the checks above, so the values must also vary.
    expect(new Set(questions.map((q) => q.goodNum)).size).toBeGreaterThan(5);
    expect(new Set(questions.map((q) => q.commentNum)).size).toBeGreaterThan(4);
  });

  it('stores texts as the editor and the server would: clean markup, plain titles, derived summaries', async () => {
    const { questions, answers, comments } = await community();
    for (const q of questions) {
      // Spreading counts code points rather than UTF-16 units, so a character outside the basic
      // plane counts as one, not two.
      expect([...q.title].length).toBeLessThanOrEqual(50);
      // Braces would mean that a slot such as {D} or {who} was left unfilled, angle brackets that
      // markup got into a plain title.
      expect(q.title).not.toMatch(/[<>{}]/);
      // With the g flag `match` returns the whole matches, such as "<p" and "</p", which the
      // second pattern tests. A body without any tag gives null, the chain gives undefined and the
      // check fails, so plain unwrapped text is refused as well.
      expect(q.content.match(/<\/?([a-z]+)/g)?.every((tag) => /^<\/?(p|br|b)$/.test(tag))).toBe(true);
      // Cleaning text that is already clean changes nothing, so equality shows that the stored
      // form is what the cleaner would leave.
      expect(cleanMarkup(q.content, 'richText')).toBe(q.content);
      // A question's summary is escaped after cutting, so an entity is never cut in half; an
      // answer's summary below is compared as cut, without escaping, and with other lengths.
      expect(q.simpleContent).toBe(escapeText(cutText(markupText(q.content), 96, 95)));
    }
    for (const a of answers) {
      expect(a.content).not.toMatch(/[{}]/);
      expect(cleanMarkup(a.content, 'richText')).toBe(a.content);
      expect(a.simpleContent).toBe(cutText(markupText(a.content), 200, 200));
    }
    for (const c of comments) expect(cleanMarkup(c.content, 'shortText')).toBe(c.content);
    expect(questions.some((q) => q.content.includes('<br>')) && answers.some((a) => a.content.includes('<b>'))).toBe(true);
    expect(comments.some((c) => c.content.includes('<img src="lib/qqface/arclist/'))).toBe(true);
  });

  it('is the same community after a reset', async () => {
    // Takes ids along with authors and texts, so the same texts in another order or under new ids
    // count as a change. Times are left out of the comparison.
    const snapshot = async () => {
      const { questions, answers, comments } = await community();
      return [
        questions.map((q) => [q.id, q.authorId, q.title, q.goodNum]),
        answers.map((a) => [a.id, a.authorId, a.content]),
        comments.map((c) => [c.id, c.content]),
      ];
    };
    const before = await snapshot();
    // The first snapshot has to be complete before this request, and the second may start only
    // after its answer. Code 0 in the body is checked because a refused reset would leave the old
    // rows in place and make the comparison pass for nothing.
    expect((await t.app.inject({ method: 'POST', url: '/api/test/reset' })).json().code).toBe(0);
    expect(await snapshot()).toEqual(before);
  });
});

describe('the demo news', () => {
  async function news() {
    const db = t.app.db;
    const [articles, filed, comments, likes, saves, tags] = await Promise.all([
      // The articles of the home screen and the details; the news columns' are the news seed's.
      db
        .selectFrom('articles')
        .selectAll()
        .where(
          'id',
          'not in',
          db.selectFrom('articleTags').innerJoin('tags', 'tags.id', 'articleTags.tagId').select('articleId').where('tags.columnPosition', 'is not', null),
        )
        .orderBy('id')
        .execute(),
      db.selectFrom('articleTags').selectAll().execute(),
      db.selectFrom('comments').selectAll().where('targetType', '=', 'article').orderBy('id').execute(),
      db.selectFrom('articleLikes').selectAll().execute(),
      db.selectFrom('collections').selectAll().where('objectType', '=', 'article').execute(),
      db.selectFrom('tags').select(['id', 'name']).execute(),
    ]);
    return { articles, filed, comments, likes, saves, tags };
  }

  it('has thirty articles, twelve of them recommended, some the community’s own, with covers that exist', async () => {
    const { articles, filed, tags } = await news();
    expect(articles).toHaveLength(30);
    // The counter covers the articles of both seeds, while the reader leaves out those filed under
    // a column tag, hence the added length of `NEWS`.
    expect(await counterValue(t.app.db, 'articles')).toBe(30 + NEWS.length);
    expect(articles.filter((a) => a.recommended)).toHaveLength(12);
    const own = articles.filter((a) => a.isOriginal);
    expect(own.length).toBeGreaterThanOrEqual(5);
    // Holds in both directions: an original article must have an intro, and any other must have
    // none.
    for (const a of articles) expect(a.originalIntro !== '').toBe(a.isOriginal === 1);
    expect(articles.some((a) => a.cover === '')).toBe(true);
    for (const a of articles.filter((a) => a.cover)) expect(existsSync(join(STATIC_WEB_DIR, a.cover.replace(/^\/web\//, '')))).toBe(true);
    const known = new Map(tags.map((tag) => [tag.id, tag.name]));
    // An article's tags are kept twice, as JSON in its row and as rows of `articleTags`. The names
    // must match the tag table, and both lists must hold the same ids. The default sort orders
    // numbers as strings (10 before 9), which is enough here since both sides go through it.
    for (const a of articles) {
      const own = JSON.parse(a.tags) as { id: number; name: string }[];
      expect(own.length).toBeGreaterThan(0);
      for (const tag of own) expect(known.get(tag.id)).toBe(tag.name);
      expect(
        filed
          .filter((row) => row.articleId === a.id)
          .map((row) => row.tagId)
          .sort(),
      ).toEqual(own.map((tag) => tag.id).sort());
    }
    // Distinct times also give "the newest article" one clear meaning in the test of the first
    // demo account.
    expect(new Set(articles.map((a) => a.createTime)).size).toBe(30);
    expect(Math.max(...articles.map((a) => a.createTime))).toBeLessThan(Date.now());
  });

  it('stores markup as the server cleans it and titles, summaries and editors as text', async () => {
    const { articles } = await news();
    for (const a of articles) {
      expect(cleanMarkup(a.content, 'article')).toBe(a.content);
      expect(cleanMarkup(a.originalIntro, 'article')).toBe(a.originalIntro);
      for (const text of [a.title, a.summary, a.editor]) expect(text).not.toMatch(/[<>&]/);
    }
    for (const a of articles.filter((a) => a.content.includes('<img'))) expect(a.content).toMatch(/<img src="\/web\/images\/article-\w+\.svg"/);
    expect(articles.filter((a) => a.content.includes('<img')).length).toBeGreaterThanOrEqual(3);
  });

  it('keeps each count true to its rows: top-level comments, likes, saves', async () => {
    const { articles, comments, likes, saves } = await news();
    // An article's counter leaves out replies and deleted comments: one top comment with two
    // replies counts as 1. Topics count differently, see their suite.
    const tops = countBy(
      comments.filter((c) => c.rootId === null && c.deletedAt === null),
      (c) => String(c.targetId),
    );
    const liked = countBy(likes, (l) => String(l.articleId));
    const kept = countBy(saves, (s) => String(s.objectId));
    for (const a of articles) {
      expect([a.commentNum, a.agreeNum, a.collectNum]).toEqual([tops(String(a.id)), liked(String(a.id)), kept(String(a.id))]);
    }
    expect(articles.some((a) => a.commentNum === 0)).toBe(true);
    expect(new Set(articles.map((a) => a.agreeNum)).size).toBeGreaterThan(3);
  });

  it('has plain-text comments, each after what it answers, replies under a top-level comment to someone in its thread', async () => {
    const { articles, comments } = await news();
    const article = new Map(articles.map((a) => [a.id, a]));
    const comment = new Map(comments.map((c) => [c.id, c]));
    const replies = comments.filter((c) => c.rootId !== null);
    expect(replies.length).toBeGreaterThan(5);
    for (const c of comments) {
      expect(c.content).not.toMatch(/[<>]/);
      expect([...c.content].length).toBeGreaterThanOrEqual(5);
      expect(c.createTime).toBeGreaterThan(article.get(c.targetId)!.createTime);
      expect(c.createTime).toBeLessThan(Date.now());
    }
    for (const r of replies) {
      const top = comment.get(r.rootId!)!;
      expect(top).toMatchObject({ rootId: null, targetId: r.targetId });
      // In the news a reply's parent is the top comment even when it answers another reply; whom
      // it answers is told by `replyUserId` alone. Replies on topics point to the very comment
      // they answer.
      expect(r.parentId).toBe(top.id);
      expect(r.createTime).toBeGreaterThan(top.createTime);
      // The thread is the author of the top comment and everyone who replied under it. That
      // includes the reply's own author, so the check that nobody answers themself has to be made
      // separately.
      const thread = [top, ...replies.filter((other) => other.rootId === top.id)].map((c) => c.authorId);
      expect(thread).toContain(r.replyUserId);
      expect(r.replyUserId).not.toBe(r.authorId);
    }
  });

  it('gives the first demo account a comment on the newest article, its like and not the next one’s, and one article saved in its folder', async () => {
    const { articles, comments, likes, saves } = await news();
    // Sorts a copy, newest first, since `articles` itself is in id order.
    const [newest, next] = [...articles].sort((a, b) => b.createTime - a.createTime);
    expect(comments.some((c) => c.targetId === newest.id && c.authorId === 1 && c.rootId === null)).toBe(true);
    expect(likes.some((l) => l.userId === 1 && l.articleId === newest.id)).toBe(true);
    expect(likes.some((l) => l.userId === 1 && l.articleId === next.id)).toBe(false);
    const folder = await t.app.db.selectFrom('favorites').select('id').where('userId', '=', 1).orderBy('id').executeTakeFirstOrThrow();
    // Compares the whole list, so a second saved article, by any member, fails as well. The folder
    // is the account's one with the lowest id.
    expect(saves).toEqual([expect.objectContaining({ userId: 1, favoriteId: folder.id })]);
  });
});

describe('the demo circles', () => {
  it('are twenty-four approved and one under review, each with its creator among its members and the counts the rows imply', async () => {
    const db = t.app.db;
    const [circles, members, creators] = await Promise.all([
      db.selectFrom('circles').selectAll().orderBy('id').execute(),
      db.selectFrom('circleMembers').selectAll().execute(),
      db.selectFrom('circles').innerJoin('users', 'users.id', 'circles.creatorId').select(['circles.id', 'users.school']).execute(),
    ]);
    const approved = circles.filter((circle) => circle.status === 'approved');
    expect(approved).toHaveLength(24);
    expect(circles.filter((circle) => circle.status === 'pending').map((circle) => circle.name)).toEqual(['血友病患者之家']);
    expect(await counterValue(db, 'approvedCircles')).toBe(24);
    expect(new Set(circles.map((circle) => circle.name)).size).toBe(circles.length);
    // Runs over the circle under review too: its member count, creator and picture must hold
    // before it is approved.
    for (const circle of circles) {
      const own = members.filter((m) => m.circleId === circle.id);
      expect(circle.userNum, circle.name).toBe(own.length);
      expect(own.map((m) => m.userId)).toContain(circle.creatorId);
      expect([...circle.intro].length).toBeLessThanOrEqual(50);
      expect(circle.createTime).toBeLessThan(Date.now());
      if (circle.picUrl) expect(existsSync(join(STATIC_WEB_DIR, circle.picUrl.replace(/^\/web\//, ''))), circle.picUrl).toBe(true);
    }
    // The member box's edges, a circle without a picture, quiet circles and the creators' schools.
    const sizes = approved.map((circle) => circle.userNum);
    expect(sizes).toContain(4);
    expect(sizes.some((n) => n > 5)).toBe(true);
    expect(approved.filter((circle) => circle.picUrl === '')).toHaveLength(1);
    expect(approved.filter((circle) => circle.topicNum === 0).length).toBeGreaterThan(5);
    const schools = new Set(creators.map((creator) => creator.school));
    expect(schools).toContain('北京协和医院');
    expect(schools).toContain('');
    expect([...schools].some((school) => school.length > 16)).toBe(true);
  });
});

describe('the demo topics', () => {
  async function topics() {
    const db = t.app.db;
    const [rows, circles, comments, likes, saves] = await Promise.all([
      // A removed topic is no circle's any more; the notice of its removal keeps it in the table.
      db.selectFrom('topics').selectAll().where('deletedAt', 'is', null).orderBy('id').execute(),
      db.selectFrom('circles').select(['id', 'name', 'status', 'topicNum']).execute(),
      db.selectFrom('comments').selectAll().where('targetType', '=', 'topic').execute(),
      db.selectFrom('topicLikes').selectAll().execute(),
      db.selectFrom('collections').selectAll().where('objectType', '=', 'topic').execute(),
    ]);
    return { rows, circles, comments, likes, saves };
  }

  it('has fifteen in each of the first circles, its texts in each later one, none under review, with the counts the routes keep', async () => {
    const { rows, circles, comments, likes, saves } = await topics();
    expect(circles.filter((circle) => circle.topicNum === 15)).toHaveLength(4);
    for (const circle of circles) {
      const own = rows.filter((row) => row.circleId === circle.id);
      // A circle under review must have no topics, whatever the texts hold for its name; an
      // approved circle without an entry in `TOPICS` is expected to have 0.
      expect(own, circle.name).toHaveLength(circle.status === 'approved' ? (TOPICS[circle.name]?.length ?? 0) : 0);
      expect(circle.topicNum).toBe(own.length);
    }
    expect(await counterValue(t.app.db, 'liveTopics')).toBe(rows.length);
    for (const row of rows) {
      // Replies count here: a top comment, a reply and an answer back make 3.
      expect(row.commentNum).toBe(comments.filter((c) => c.targetId === row.id).length);
      expect(row.agreeNum).toBe(likes.filter((l) => l.topicId === row.id).length);
      expect(row.collectNum).toBe(saves.filter((s) => s.objectId === row.id).length);
      // Topics have neither down votes nor answers, so both go in as 0. The comparison allows for
      // rounding in the stored number, to nine decimals.
      expect(row.hotScore).toBeCloseTo(hotScore({ goodNum: row.agreeNum, badNum: 0, answerNum: 0, commentNum: row.commentNum, createTime: row.createTime }), 9);
    }
    expect(saves.map((s) => s.userId)).toEqual([1]);
  });

  it('holds markup as the server cleans it, pictures that are served, replies under live top comments', async () => {
    const { rows, comments } = await topics();
    const host = t.app.settings.imageHost;
    const pictures = new Set<string>();
    for (const row of rows) {
      expect(cleanMarkup(row.content, 'richText')).toBe(row.content);
      expect(cleanMarkup(row.simpleContent, 'richText')).toBe(row.simpleContent);
      expect([...row.title].length).toBeLessThanOrEqual(100);
      // The capture stops at "?" or "@", so ".../a.jpg?x-oss-process=style/topic" yields
      // ".../a.jpg". The set keeps each picture once, though several topics may show it.
      for (const [, url] of row.content.matchAll(/<img src="([^"?@]+)/g)) pictures.add(url);
      expect(JSON.parse(row.contImg)).toEqual([]);
    }
    // Without at least one picture and, below, one comment with pictures, the loops over them
    // would check nothing and still pass.
    expect(pictures.size).toBeGreaterThan(0);
    const blocks = comments.filter((c) => c.content.includes('desc-comment-imgs'));
    expect(blocks.length).toBeGreaterThan(0);
    for (const c of comments) expect(cleanMarkup(c.content, 'topicComment', host)).toBe(c.content);
    // Written by members the comment route would let speak.
    const speakers = await t.app.db
      .selectFrom('users')
      .select('reputation')
      .where('id', 'in', [...new Set(comments.map((c) => c.authorId))])
      .execute();
    // The 50 is written out here, whereas `seedTopics` chooses its speakers by
    // `THRESHOLDS.comment.reputation`; a change of that threshold has to be weighed against this
    // line.
    expect(Math.min(...speakers.map((u) => u.reputation))).toBeGreaterThanOrEqual(50);
    for (const c of blocks) expect(c.rootId).toBeNull();
    // Replies stay one level deep by `rootId`, while `parentId` follows the talk. If W comments
    // (1), R replies (2) and W answers back (3), both replies have root 1; 2 has parent 1 and is
    // to W, 3 has parent 2 and is to R.
    for (const c of comments.filter((c) => c.rootId !== null)) {
      const top = comments.find((other) => other.id === c.rootId)!;
      expect(top.rootId).toBeNull();
      expect(comments.find((other) => other.id === c.parentId)?.authorId).toBe(c.replyUserId);
    }
    for (const url of pictures) {
      // The suffix asks for the small form that pictures in comments use, so this covers the
      // resizing as well as the stored file. `inject` hands the request to the app in process, so
      // the image host need not be reachable.
      const response = await t.app.inject(`${url}@200h_200w_1e_1c`);
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['content-type']).toBe('image/jpeg');
    }
  });
});
