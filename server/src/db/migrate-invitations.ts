import type { Kysely, Migration } from 'kysely';

// What each invitation earned its owner, and the gold an inviter has earned through invitees on
// a day (the daily cap is a counter, so two earnings at once can't both pass it). The rankings
// list users by what they earned and how many they invited, then by id. Snake_case names:
// migrations run without the camelCase mapping.

type AnyDb = Kysely<unknown>;

export const invitationsMigration: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('invitation_codes')
      .addColumn('earnings', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('invitation_codes_used_by').on('invitation_codes').column('used_by_id').execute();
    await db.schema
      .createTable('invitation_earning_days')
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('day', 'text', (col) => col.notNull())
      .addColumn('gold', 'integer', (col) => col.notNull())
      .addPrimaryKeyConstraint('invitation_earning_days_pk', ['user_id', 'day'])
      .execute();
    await db.schema.createIndex('users_earnings_rank').on('users').columns(['earnings desc', 'id']).execute();
    await db.schema.createIndex('users_invite_users_rank').on('users').columns(['invite_users desc', 'id']).execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('users_invite_users_rank').execute();
    await db.schema.dropIndex('users_earnings_rank').execute();
    await db.schema.dropTable('invitation_earning_days').execute();
    await db.schema.dropIndex('invitation_codes_used_by').execute();
    await db.schema.alterTable('invitation_codes').dropColumn('earnings').execute();
  },
};
