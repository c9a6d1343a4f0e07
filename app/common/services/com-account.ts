/**
 * The account readers of module com. Their log-in test differs from `accountCom`'s: a stored
 * session record refused by the server (code 110) means logged out here.
 */
import type { UserRecord } from './session-store.ts';
import type { AccountCom, UserVerify } from './account.ts';
import { readJson } from './storage.ts';

const NOT_LOGGED_IN = 110;

function storedUser(): UserRecord | null {
  const user = readJson<UserRecord>('data_user');
  return user && typeof user === 'object' ? user : null;
}

function storedVerify(): UserVerify | null {
  const record = readJson<UserVerify>('data_userVerify');
  return record && typeof record === 'object' ? record : null;
}

/** The readers of the current user of module com, over storage and the global `accountCom`. */
export const comAccount = {
  /** The stored user, or a record with id 0; with jump, a logged-out visitor is sent to log in. */
  getUser(jump?: boolean): UserRecord {
    const user = storedUser();
    if (user) return user;
    if (jump) sysCom.open(`user-login?goBackUrl=${encodeURIComponent(location.href)}`);
    return { id: 0 };
  },
  user: {
    getdata: (): UserVerify | null => storedVerify(),
    /** Logged in for this reader means: a session record is stored that the server did not refuse. */
    isLogin(): boolean {
      const record = storedVerify();
      return !!record && record.code !== NOT_LOGGED_IN;
    },
    isBind: () => accountCom.isBind(),
    isTag: () => accountCom.isTag(),
    isAuth: () => accountCom.isAuth(),
    authStatus: () => accountCom.authStatus(),
  },
  sysUser(...args: Parameters<AccountCom['sysUser']>): void {
    accountCom.sysUser(...args);
  },
};
