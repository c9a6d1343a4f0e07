/**
 * The session service over the stored user record and session record. The access gate, the
 * refreshes and the badge build on these readers.
 */
import { accountUser, type UserRecord } from './session-store.ts';

export const accountCom = {
  user(): UserRecord {
    return accountUser();
  },
  isLogin(): boolean {
    return Number(accountUser().id) > 0;
  },
};

export type AccountCom = typeof accountCom;
