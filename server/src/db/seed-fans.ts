// The demo user with a fans list of three pages: 王建国 (13800000003) followed by 25 people in
// all. The community is smaller than that, so newcomers who joined lately and have written
// nothing yet join it; the community's own follows of him are topped up by them
// first, then by the members who joined last, one follow a day over the last weeks.
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** Log-in name of the demo account whose fans list runs over three pages. */
export const FANS_OWNER = '13800000003';
export const FANS_COUNT = 25;
const DAY_MS = 86_400_000;

const NEWCOMERS: readonly { trueName: string; sex: string; city: string }[] = [
  { trueName: '林可欣', sex: 'female', city: '福建 厦门' },
  { trueName: '黄子墨', sex: 'male', city: '四川 成都' },
  { trueName: '许婉清', sex: 'female', city: '湖南 长沙' },
  { trueName: '何一帆', sex: 'male', city: '陕西 西安' },
  { trueName: '罗晓晴', sex: 'female', city: '重庆 重庆' },
  { trueName: '宋子轩', sex: 'male', city: '河南 郑州' },
  { trueName: '唐雨桐', sex: 'female', city: '云南 昆明' },
  { trueName: '曹博远', sex: 'male', city: '天津 天津' },
];

/** `membersHash` is the members' password hash, one no one knows. */
export async function seedFans(db: Kysely<Database>, now: number, membersHash: string): Promise<void> {
  // One row at a time: a multi-row insert would write NULL, not the default, where a row omits a column.
  for (const [i, newcomer] of NEWCOMERS.entries()) {
    await db
      .insertInto('users')
      .values({ ...newcomer, name: null, passwordHash: membersHash, createdAt: now - (NEWCOMERS.length - i + 2) * DAY_MS })
      .execute();
  }
  const owner = await db.selectFrom('users').select('id').where('name', '=', FANS_OWNER).executeTakeFirstOrThrow();
  const fans = db.selectFrom('userFollows').select('userId').where('targetUserId', '=', owner.id);
  const { n } = await db
    .selectFrom('userFollows')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('targetUserId', '=', owner.id)
    .executeTakeFirstOrThrow();
  const missing = FANS_COUNT - Number(n);
  if (missing <= 0) return;
  // Newest users first: the newcomers, then the members who joined last.
  const followers = await db
    .selectFrom('users')
    .select('id')
    .where('id', '!=', owner.id)
    .where('id', 'not in', fans)
    .orderBy('id', 'desc')
    .limit(missing)
    .execute();
  await db
    .insertInto('userFollows')
    .values(followers.map(({ id }, i) => ({ userId: id, targetUserId: owner.id, createTime: now - (i + 1) * DAY_MS })))
    .execute();
}
