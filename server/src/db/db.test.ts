/*
 * Checks the database as the app opens it, then the demo data through seeding, a restart and a
 * reset. All tests share one app and its database, so the order counts: the seed checks read the
 * rows as first written, and the reset test, which deletes and changes users, comes last.
 */
import BetterSqlite3 from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../passwords.ts';
import { buildApp } from '../app.ts';
import { onPostgres, openTestSession, startTestApp, type TestApp } from '../testing.ts';
import { DATABASE_FILE } from './index.ts';
import { DEMO_USERS, seedDemoData } from './seed.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({ demoPassword: 'demo-pass-1' });
});
afterAll(() => t.close());

const userNames = async () => await t.app.db.selectFrom('users').select(['id', 'name']).orderBy('id').execute();

describe('database', () => {
  it.skipIf(onPostgres)('lives in the data folder, in WAL mode', () => {
    const file = join(t.settings.dataDir, DATABASE_FILE);
    expect(existsSync(file)).toBe(true);
    // WAL mode is stored in the file itself, so a second, read-only connection sees what the app's
    // connection set.
    const probe = new BetterSqlite3(file, { readonly: true });
    try {
      expect(probe.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      probe.close();
    }
  });

  it('enforces foreign keys', async () => {
    // The pattern takes both spellings: SQLite reports the constraint in capitals, PostgreSQL in
    // small letters.
    await expect(
      t.app.db.insertInto('sessions').values({ userId: 9999, tokenHash: 'x', createdAt: 0, lastSeenAt: 0, endedAt: null }).execute(),
    ).rejects.toThrow(/FOREIGN KEY|foreign key/);
  });

  it('reads millisecond times and counts as numbers', async () => {
    // PostgreSQL counts in int8, which node-postgres hands over as text unless the parser set in
    // dialect.ts turns it into a number.
    const row = await t.app.db
      .selectFrom('users')
      .select((eb) => ['createdAt', eb.fn.countAll<number>().over().as('n')])
      .executeTakeFirstOrThrow();
    expect(typeof row.createdAt).toBe('number');
    expect(typeof row.n).toBe('number');
  });
});

describe('seed', () => {
  it('creates the demo accounts with their own salted hashes of the demo password', async () => {
    const all = await t.app.db.selectFrom('users').selectAll().orderBy('id').execute();
    const rows = all.slice(0, DEMO_USERS.length);
    expect(rows.map((row) => row.name)).toEqual(DEMO_USERS.map((user) => user.name));
    // The community's other members come after them, with no log-in name and a password no one knows.
    expect(all.length).toBeGreaterThan(DEMO_USERS.length);
    const members = all.slice(DEMO_USERS.length);
    expect(members.map((member) => member.name)).toEqual(members.map(() => null));
    // Members may share a hash, and scrypt is slow on purpose, so each distinct one is verified
    // once.
    for (const hash of new Set(members.map((member) => member.passwordHash))) {
      expect(hash).toMatch(/^scrypt\$/);
      expect(await verifyPassword('demo-pass-1', hash!)).toBe(false);
    }
    expect(rows.some((row) => row.accountBind === 0 && row.passwordHash === null)).toBe(true);
    expect(rows.some((row) => row.hasTags === 0)).toBe(true);
    const hashes = rows.flatMap((row) => (row.passwordHash ? [row.passwordHash] : []));
    // One password under different salts gives different hashes, so a repeat would mean a shared
    // salt.
    expect(new Set(hashes).size).toBe(hashes.length);
    expect(await verifyPassword('demo-pass-1', hashes[0])).toBe(true);
    expect(await verifyPassword('quilora2027', hashes[0])).toBe(false);
  });

  it('does nothing on a database that has users, also across restarts', async () => {
    const before = await userNames();
    expect(await seedDemoData(t.app.db, 'demo-pass-1')).toBe(false);
    // A second app on the same settings goes through startup again on the database already filled.
    const again = await buildApp(t.settings, { logLevel: 'silent' });
    await again.close();
    expect(await userNames()).toEqual(before);
  });

  it('reset empties every table and reseeds with the same ids', async () => {
    const before = await userNames();
    const session = await openTestSession(t.app, { userId: before[0].id });
    // With one user gone and another changed, seeding alone would not mend the rows, since it does
    // nothing while users exist; the tables must be emptied first.
    await t.app.db.deleteFrom('users').where('id', '=', before[1].id).execute();
    await t.app.db.updateTable('users').set({ trueName: 'changed' }).where('id', '=', before[0].id).execute();

    const reset = await t.app.inject({ method: 'POST', url: '/api/test/reset' });
    expect(reset.json().code).toBe(0);
    expect(await userNames()).toEqual(before);
    expect(await t.app.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
    const first = await t.app.db.selectFrom('users').select('trueName').where('id', '=', before[0].id).executeTakeFirstOrThrow();
    expect(first.trueName).toBe(DEMO_USERS[0].trueName);
    // The session's user is back under the same id, so the token is refused for its missing
    // session row, not for a missing user.
    const check = await t.app.inject({ url: '/api/v1/session', headers: { authorization: session.token } });
    expect(check.json().code).toBe(110);
  });
});
