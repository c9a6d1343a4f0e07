/*
 * Creates two standalone tables and drops them again. Neither refers to `users`, so deleting a
 * user leaves their rows in place.
 */
import type { Kysely, Migration } from 'kysely';

// Verification codes and attempt counters of log-in and account recovery. Snake_case names:
// migrations run without the camelCase mapping.

type AnyDb = Kysely<unknown>;

export const loginMigration: Migration = {
  async up(db: AnyDb) {
    // The key allows one row per `name` and `kind`, so a newer code must overwrite the earlier
    // row, resetting `tries` and `used_at` itself.
    await db.schema
      .createTable('verify_codes')
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('kind', 'text', (col) => col.notNull())
      .addColumn('code_hash', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('expires_at', 'bigint', (col) => col.notNull())
      .addColumn('tries', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('used_at', 'bigint')
      .addPrimaryKeyConstraint('verify_codes_pk', ['name', 'kind'])
      .execute();

    // `blocked_until` starts at 0, a time long past, so comparisons need no null case;
    // `window_start` has no default and every insert must give it.
    await db.schema
      .createTable('attempt_limits')
      .addColumn('key', 'text', (col) => col.primaryKey())
      .addColumn('count', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('window_start', 'bigint', (col) => col.notNull())
      .addColumn('blocked_until', 'bigint', (col) => col.notNull().defaultTo(0))
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('attempt_limits').execute();
    await db.schema.dropTable('verify_codes').execute();
  },
};
