import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';

// Letters between two users and the notices of what others did to a user's topics, questions
// and answers. A letter is a row of its own; each user keeps one thread row per partner with
// the latest letter and the counts the letters list shows, changed in the letter's
// transaction. Notices name what was done (`action`), to which topic or question (`target_id`)
// and what it made (`result_id`, a comment or an answer). Snake_case names: migrations run
// without the camelCase mapping.

type AnyDb = Kysely<unknown>;
type IdColumn = (db: AnyDb) => (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

const userRef = (col: ColumnDefinitionBuilder) => col.notNull().references('users.id').onDelete('cascade');
const zero = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo(0);

export function messagesMigration(idColumn: IdColumn): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('letters')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('sender_id', 'integer', userRef)
        .addColumn('receiver_id', 'integer', userRef)
        // The pair's ids, smaller first: one key for both directions of a conversation.
        .addColumn('pair_low', 'integer', (col) => col.notNull())
        .addColumn('pair_high', 'integer', (col) => col.notNull())
        .addColumn('content', 'text', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('read_at', 'bigint')
        .execute();
      await db.schema.createIndex('letters_pair_newest').on('letters').columns(['pair_low', 'pair_high', 'created_at desc', 'id desc']).execute();
      // Unread letters by receiver and writer: the read marking of one conversation and the unread counts.
      await db.schema.createIndex('letters_unread').on('letters').columns(['receiver_id', 'sender_id']).where(sql.ref('read_at'), 'is', null).execute();

      await db.schema
        .createTable('letter_threads')
        .addColumn('user_id', 'integer', userRef)
        .addColumn('partner_id', 'integer', userRef)
        .addColumn('last_letter_id', 'integer', (col) => col.notNull().references('letters.id').onDelete('cascade'))
        .addColumn('last_time', 'bigint', (col) => col.notNull())
        .addColumn('letter_num', 'integer', zero)
        .addColumn('unread_num', 'integer', zero)
        .addPrimaryKeyConstraint('letter_threads_pk', ['user_id', 'partner_id'])
        .execute();
      await db.schema.createIndex('letter_threads_newest').on('letter_threads').columns(['user_id', 'last_time desc', 'partner_id']).execute();

      await db.schema.alterTable('notices').addColumn('action', 'text').execute();
      await db.schema.alterTable('notices').addColumn('target_id', 'integer').execute();
      await db.schema.alterTable('notices').addColumn('result_id', 'integer').execute();
      await db.schema.createIndex('notices_user_kind_newest').on('notices').columns(['user_id', 'kind', 'created_at desc', 'id desc']).execute();
      // The notices kept so far were texts naming nothing a list could open; new fans name their follower.
      await sql`DELETE FROM notices WHERE kind <> 'fan'`.execute(db);
    },
    async down(db: AnyDb) {
      await db.schema.dropIndex('notices_user_kind_newest').execute();
      for (const column of ['result_id', 'target_id', 'action']) await db.schema.alterTable('notices').dropColumn(column).execute();
      await db.schema.dropTable('letter_threads').execute();
      await db.schema.dropTable('letters').execute();
    },
  };
}
