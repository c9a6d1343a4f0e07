import type { Kysely } from 'kysely';
import { hotScore } from '../hot-score.ts';
import type { Database } from './schema.ts';
import { FANS_COUNT, FANS_OWNER } from './seed-fans.ts';
import { nextId } from './seed-ids.ts';

const DAY_MS = 86_400_000;

/** Questions the users 张明远 follows asked, so his feed shows every kind of activity in its first pages. */
const FOLLOWED_QUESTIONS = [
  {
    author: '李晓梅',
    daysAgo: 12,
    title: '苯丙酮尿症的新生儿筛查阳性，复查前需要注意什么？',
    text: '朋友的孩子新生儿筛查提示苯丙氨酸偏高，医院让两周后复查。复查前要不要先调整喂养？哪些情况需要马上去医院？',
    tag: '苯丙酮尿症',
  },
  {
    author: '陈静',
    daysAgo: 17,
    title: '地中海贫血的免疫指标会不会受长期输血影响？',
    text: '做免疫相关的研究时遇到长期输血的地中海贫血患者，想了解反复输血对淋巴细胞亚群和抗体水平的影响，临床上有没有需要校正的经验？',
    tag: '地中海贫血',
  },
];

/**
 * Drops every follow of `loner`. The fans list of three pages keeps its length: whoever the
 * loner followed there gets the next newest user in the loner's place.
 */
async function unfollowAll(db: Kysely<Database>, loner: number, now: number): Promise<void> {
  const owner = await db.selectFrom('users').select('id').where('name', '=', FANS_OWNER).executeTakeFirst();
  const dropped = await db.deleteFrom('userFollows').where('userId', '=', loner).returning('targetUserId').execute();
  if (!owner || !dropped.some((row) => row.targetUserId === owner.id)) return;
  const stand = await db
    .selectFrom('users')
    .select('id')
    .where('id', 'not in', [owner.id, loner])
    .where('id', 'not in', db.selectFrom('userFollows').select('userId').where('targetUserId', '=', owner.id))
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (stand)
    await db
      .insertInto('userFollows')
      .values({ userId: stand.id, targetUserId: owner.id, createTime: now - FANS_COUNT * DAY_MS })
      .execute();
}

/**
 * The activity feed's demo: 陈静 follows nobody, so she sees everyone's activities with the
 * invitation to follow; the two 张明远 follows ask a question each. Runs after the fans are
 * seeded, before the notices of new fans are written from the follows.
 */
export async function seedDynamic(db: Kysely<Database>, now: number): Promise<void> {
  const users = await db
    .selectFrom('users')
    .select(['id', 'trueName'])
    .where('trueName', 'in', ['陈静', ...FOLLOWED_QUESTIONS.map((q) => q.author)])
    .execute();
  const idOf = new Map(users.map((user) => [user.trueName, user.id]));
  const loner = idOf.get('陈静');
  if (loner !== undefined) await unfollowAll(db, loner, now);

  const tags = await db
    .selectFrom('tags')
    .select(['id', 'name'])
    .where(
      'name',
      'in',
      FOLLOWED_QUESTIONS.map((q) => q.tag),
    )
    .execute();
  const tagOf = new Map(tags.map((tag) => [tag.name, tag]));
  let id = await nextId(db, 'questions');
  for (const question of FOLLOWED_QUESTIONS) {
    const authorId = idOf.get(question.author);
    const tag = tagOf.get(question.tag);
    if (authorId === undefined || !tag) continue;
    const createTime = now - question.daysAgo * DAY_MS;
    const counts = { goodNum: 0, badNum: 0, answerNum: 0, commentNum: 0 };
    await db
      .insertInto('questions')
      .values({
        id,
        authorId,
        title: question.title,
        content: `<p>${question.text}</p>`,
        simpleContent: question.text,
        tags: JSON.stringify([{ id: tag.id, name: tag.name }]),
        ...counts,
        hotScore: hotScore({ ...counts, createTime }),
        createTime,
        editTime: createTime,
        deletedAt: null,
      })
      .execute();
    await db.insertInto('questionTags').values({ questionId: id, tagId: tag.id }).execute();
    id += 1;
  }
}
