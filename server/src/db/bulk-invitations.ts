// Many users for the invitation rankings at once, with earnings and invited-user counts spread
// so that some tie. Earnings are a count, not a balance, so no log goes with them.
import type { Db } from '../context.ts';
import { addBulkUsers } from './bulk-users.ts';

const SPREAD = 97;

/** Adds `count` users named `${prefix}${i}`; answers their ids. */
export function addInvitingUsers(db: Db, count: number, prefix = 'invite-bulk-', now = Date.now()): Promise<number[]> {
  return addBulkUsers(db, count, (i) => ({
    name: `${prefix}${i}`,
    passwordHash: null,
    trueName: `邀请用户${i}`,
    job: '研究员',
    earnings: (i * 13) % SPREAD,
    inviteUsers: (i * 7) % SPREAD,
    createdAt: now,
  }));
}
