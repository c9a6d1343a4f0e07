/** Readers of the stored session, shared by the session service and the REST client. */
import { readJson } from './storage.ts';

export interface UserRecord {
  id: number;
  [field: string]: unknown;
}

/** The stored user record, or a record with id 0 when nobody is logged in. */
export function accountUser(): UserRecord {
  const user = readJson<UserRecord>('data_user');
  return user && typeof user === 'object' ? user : { id: 0 };
}
