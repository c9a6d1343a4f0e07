/*
 * Inserts an identity row and a link to an existing user for each shared seed entry, so the users
 * must be written first.
 */
import type { Executor } from '../context.ts';
import { SEEDED_WECHAT_IDENTITIES } from '../../../shared/wechat-standin.ts';

/** The stand-in's seeded identities, each linked to the demo account it signs in. */
export async function seedWechatIdentities(db: Executor, now: number): Promise<void> {
  for (const { openid, nickname, account } of Object.values(SEEDED_WECHAT_IDENTITIES)) {
    await db.insertInto('wxStandinIdentities').values({ openid, nickname, headImgUrl: '', seeded: 1, createdAt: now }).execute();
    let user = db.selectFrom('users').select('id');
    // An account given by `trueName` matches only users whose `name` is null; when nobody matches,
    // the lookup throws and seeding stops.
    user = 'name' in account ? user.where('name', '=', account.name) : user.where('trueName', '=', account.trueName).where('name', 'is', null);
    const row = await user.executeTakeFirstOrThrow();
    await db.insertInto('userWechat').values({ openid, userId: row.id, createdAt: now }).execute();
  }
}
