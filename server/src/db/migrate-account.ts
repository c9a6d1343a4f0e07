/*
 * Builds a migration that widens `users` and creates three tables whose rows belong to a user. The
 * caller passes in how an id column is defined, and only `notices` uses it, since the other two
 * tables are keyed by the user plus a second column. `up` and `down` read the same list of profile
 * columns, so a name added there is both created and dropped.
 */
import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';

// The account side of a user: profile texts and standing shown in the user record, unread
// notices, the devices push messages go to, and the daily log-in records. Snake_case names:
// migrations run without the camelCase mapping.

type AnyDb = Kysely<unknown>;
type IdColumn = (db: AnyDb) => (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/** Profile texts of the user record, edited by the profile screens. */
export const PROFILE_TEXT_COLUMNS = [
  'real_name',
  'school1',
  'subject1',
  'illness',
  'interest',
  'work_space',
  'lab',
  'relationship',
  'wechat',
  'qq',
  'email',
  'experience',
  'honor',
  'achievement',
  'report',
  'job',
] as const;

export function accountMigration(idColumn: IdColumn): Migration {
  return {
    async up(db: AnyDb) {
      // One ALTER TABLE per column, as SQLite adds only one at a time. The default is what lets a
      // NOT NULL column join a table that already has rows: they get ''.
      for (const column of PROFILE_TEXT_COLUMNS) {
        await db.schema
          .alterTable('users')
          .addColumn(column, 'text', (col) => col.notNull().defaultTo(''))
          .execute();
      }
      for (const column of ['earnings', 'invite_users']) {
        await db.schema
          .alterTable('users')
          .addColumn(column, 'integer', (col) => col.notNull().defaultTo(0))
          .execute();
      }

      // Deleting the receiver deletes the notice; deleting the sender only empties `sender_id`, so
      // readers must expect null there.
      await db.schema
        .createTable('notices')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('kind', 'text', (col) => col.notNull())
        .addColumn('sender_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
        .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('read_at', 'bigint')
        .execute();
      await db.schema.createIndex('notices_user_unread').on('notices').columns(['user_id', 'read_at', 'kind']).execute();

      // The key is the pair, so one `device_code` may stand under two users, but twice under one
      // user is a conflict.
      await db.schema
        .createTable('user_devices')
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('device_code', 'text', (col) => col.notNull())
        .addColumn('os', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('client_id', 'text')
        .addColumn('updated_at', 'bigint', (col) => col.notNull())
        .addPrimaryKeyConstraint('user_devices_pk', ['user_id', 'device_code'])
        .execute();

      // One row per user and `day`: a second plain insert for the same day fails on the key.
      await db.schema
        .createTable('daily_logins')
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('day', 'text', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addPrimaryKeyConstraint('daily_logins_pk', ['user_id', 'day'])
        .execute();
    },
    async down(db: AnyDb) {
      for (const table of ['daily_logins', 'user_devices', 'notices']) await db.schema.dropTable(table).execute();
      // The values go with the columns: running `up` again brings back only '' and 0.
      for (const column of [...PROFILE_TEXT_COLUMNS, 'earnings', 'invite_users']) {
        await db.schema.alterTable('users').dropColumn(column).execute();
      }
    },
  };
}
