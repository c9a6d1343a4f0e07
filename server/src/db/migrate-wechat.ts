import type { Kysely, Migration } from 'kysely';

// WeChat sign-in. Two sides that a real installation keeps apart: the stand-in for WeChat itself
// (its identities and the codes and grants it hands out, only their hashes kept) and our own
// link from a WeChat openid to the user it signs in. Snake_case names: migrations run without
// the camelCase mapping.

type AnyDb = Kysely<unknown>;

export const wechatMigration: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('wx_standin_identities')
      .addColumn('openid', 'text', (col) => col.primaryKey())
      .addColumn('nickname', 'text', (col) => col.notNull())
      .addColumn('head_img_url', 'text', (col) => col.notNull().defaultTo(''))
      // The seeded identities are the ones the authorisation page offers.
      .addColumn('seeded', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema
      .createTable('wx_standin_grants')
      .addColumn('token_hash', 'text', (col) => col.primaryKey())
      .addColumn('kind', 'text', (col) => col.notNull())
      .addColumn('openid', 'text', (col) => col.notNull().references('wx_standin_identities.openid').onDelete('cascade'))
      // A code is redeemed only for the return address it was given for.
      .addColumn('go_back_url', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('expires_at', 'bigint', (col) => col.notNull())
      .addColumn('used_at', 'bigint')
      .execute();
    await db.schema.createIndex('wx_standin_grants_expires_at').on('wx_standin_grants').column('expires_at').execute();
    await db.schema
      .createTable('user_wechat')
      .addColumn('openid', 'text', (col) => col.primaryKey())
      .addColumn('user_id', 'integer', (col) => col.notNull().unique().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('user_wechat').execute();
    await db.schema.dropTable('wx_standin_grants').execute();
    await db.schema.dropTable('wx_standin_identities').execute();
  },
};
