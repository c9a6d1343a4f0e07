/**
 * Values made up once for the whole installation and read alike by every server process on the
 * database, so processes behind one address sign and check the same way.
 */
import { randomBytes } from 'node:crypto';
import type { Executor } from './context.ts';

export type SecretKey = 'wxJsapiTicket';

/** The installation's value for the key, made on first use; of processes racing, the first insert wins. */
export async function serverSecret(db: Executor, key: SecretKey): Promise<string> {
  const read = () => db.selectFrom('serverSecrets').select('value').where('key', '=', key).executeTakeFirst();
  const stored = await read();
  if (stored) return stored.value;
  await db
    .insertInto('serverSecrets')
    .values({ key, value: randomBytes(24).toString('base64url'), createdAt: Date.now() })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const made = await read();
  if (!made) throw new Error(`server secret ${key} was not stored`);
  return made.value;
}
