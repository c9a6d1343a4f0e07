// The demo circle with a members list of four pages: SMA家庭互助圈 with 35 members in all, so
// its members screen pages to its end and a search for 张 finds several. Newcomers who have
// written nothing yet join it after the community's own members, one a day over the last weeks;
// the longest-standing users of the community who are not in it yet top it up.
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** Name of the demo circle whose members list runs over four pages. */
export const MEMBERS_CIRCLE = 'SMA家庭互助圈';
export const MEMBERS_COUNT = 35;
const DAY_MS = 86_400_000;

const NEWCOMERS: readonly { trueName: string; sex: string; city: string }[] = [
  { trueName: '张思远', sex: 'male', city: '北京 北京' },
  { trueName: '周梦琪', sex: 'female', city: '江苏 南京' },
  { trueName: '张雅婷', sex: 'female', city: '浙江 杭州' },
  { trueName: '吴浩然', sex: 'male', city: '广东 广州' },
  { trueName: '张立新', sex: 'male', city: '山东 济南' },
  { trueName: '郑欣怡', sex: 'female', city: '湖北 武汉' },
  { trueName: '孙志强', sex: 'male', city: '辽宁 沈阳' },
  { trueName: '张晓燕', sex: 'female', city: '河北 石家庄' },
  { trueName: '马俊杰', sex: 'male', city: '甘肃 兰州' },
  { trueName: '朱婧', sex: 'female', city: '安徽 合肥' },
  { trueName: '胡天宇', sex: 'male', city: '江西 南昌' },
  { trueName: '张雨萱', sex: 'female', city: '上海 上海' },
  { trueName: '高文博', sex: 'male', city: '山西 太原' },
  { trueName: '梁诗涵', sex: 'female', city: '广西 南宁' },
];

/** `membersHash` is the members' password hash, one no one knows. */
export async function seedCircleMembers(db: Kysely<Database>, now: number, membersHash: string): Promise<void> {
  // One row at a time: a multi-row insert would write NULL, not the default, where a row omits a column.
  const newcomers: number[] = [];
  for (const [i, newcomer] of NEWCOMERS.entries()) {
    const { id } = await db
      .insertInto('users')
      .values({ ...newcomer, name: null, passwordHash: membersHash, createdAt: now - (NEWCOMERS.length - i + 30) * DAY_MS })
      .returning('id')
      .executeTakeFirstOrThrow();
    newcomers.push(id);
  }
  const circle = await db.selectFrom('circles').select('id').where('name', '=', MEMBERS_CIRCLE).executeTakeFirstOrThrow();
  const members = db.selectFrom('circleMembers').select('userId').where('circleId', '=', circle.id);
  const { n } = await db
    .selectFrom('circleMembers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('circleId', '=', circle.id)
    .executeTakeFirstOrThrow();
  const missing = MEMBERS_COUNT - Number(n) - newcomers.length;
  const longest =
    missing > 0
      ? await db.selectFrom('users').select('id').where('id', 'not in', members).where('id', 'not in', newcomers).orderBy('id').limit(missing).execute()
      : [];
  const joining = [...longest.map(({ id }) => id), ...newcomers];
  await db
    .insertInto('circleMembers')
    .values(joining.map((userId, i) => ({ userId, circleId: circle.id, joinTime: now - (joining.length - i) * DAY_MS })))
    .execute();
  await db
    .updateTable('circles')
    .set((eb) => ({ userNum: eb('userNum', '+', joining.length) }))
    .where('id', '=', circle.id)
    .execute();
}
