import { sql, type Kysely, type Migration } from 'kysely';

// The number of users, kept as a counter like the other lists' totals: the user lists and the
// rankings read it instead of counting the users at every page.

type AnyDb = Kysely<unknown>;

export const usersCounterMigration: Migration = {
  async up(db: AnyDb) {
    await sql`DELETE FROM counters WHERE name = 'users'`.execute(db);
    await sql`INSERT INTO counters (name, value) SELECT 'users', count(*) FROM users`.execute(db);
  },
  async down(db: AnyDb) {
    await sql`DELETE FROM counters WHERE name = 'users'`.execute(db);
  },
};
