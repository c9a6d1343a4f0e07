/*
 * Sets up three unrelated tables with text keys, and drops them on the way down. No foreign key
 * joins them, so each can be created or dropped without regard to the others.
 */
import type { Kysely, Migration } from 'kysely';

// State that server processes sharing one database must see alike: open captchas, the test
// hooks' code outbox and installation-wide secrets. Snake_case names: migrations run without
// the camelCase mapping.

type AnyDb = Kysely<unknown>;

export const sharedStateMigration: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('captchas')
      .addColumn('name_key', 'text', (col) => col.primaryKey())
      .addColumn('answer_hash', 'text', (col) => col.notNull())
      .addColumn('test_answer', 'text')
      .addColumn('expires_at', 'bigint', (col) => col.notNull())
      .execute();
    // Rows can be picked by expiry time without reading the whole table.
    await db.schema.createIndex('captchas_expires_at').on('captchas').column('expires_at').execute();

    // The key is the pair, so a name holds at most one row per kind: a later code must replace the
    // earlier row, as a plain second insert fails.
    await db.schema
      .createTable('code_outbox')
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('kind', 'text', (col) => col.notNull())
      .addColumn('code', 'text', (col) => col.notNull())
      .addColumn('sent_at', 'bigint', (col) => col.notNull())
      .addColumn('seq', 'integer', (col) => col.notNull())
      .addPrimaryKeyConstraint('code_outbox_pk', ['name', 'kind'])
      .execute();

    // When two processes insert the same key at once, the primary key lets only one row in.
    await db.schema
      .createTable('server_secrets')
      .addColumn('key', 'text', (col) => col.primaryKey())
      .addColumn('value', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
  },
  async down(db: AnyDb) {
    // The stored values go with the table; running up again starts it empty.
    await db.schema.dropTable('server_secrets').execute();
    await db.schema.dropTable('code_outbox').execute();
    await db.schema.dropTable('captchas').execute();
  },
};
