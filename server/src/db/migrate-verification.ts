import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';

// Identity verification: each request a user made (the latest is the one the progress screen
// shows), the certificate pictures kept with a request, and the invitation codes verified
// members hand out. Snake_case names: migrations run without the camelCase mapping.

type AnyDb = Kysely<unknown>;
type IdColumn = (db: AnyDb) => (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

const userRef = (col: ColumnDefinitionBuilder) => col.notNull().references('users.id').onDelete('cascade');
const text = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo('');

export function verificationMigration(idColumn: IdColumn): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('verification_requests')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('user_id', 'integer', userRef)
        .addColumn('type', 'text', (col) => col.notNull())
        .addColumn('verify_status', 'integer', (col) => col.notNull())
        .addColumn('sci', 'text', text)
        .addColumn('true_name', 'text', text)
        .addColumn('friend_name', 'text', text)
        .addColumn('invitation_code_id', 'integer')
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('updated_at', 'bigint', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('verification_requests_user_newest').on('verification_requests').columns(['user_id', 'id desc']).execute();

      // A certificate picture moved off the image host: its upload row stays, of kind "document".
      await db.schema
        .createTable('verification_documents')
        .addColumn('request_id', 'integer', (col) => col.notNull().references('verification_requests.id').onDelete('cascade'))
        .addColumn('position', 'integer', (col) => col.notNull())
        .addColumn('upload_id', 'integer', (col) => col.notNull().references('uploads.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('verification_documents_pk', ['request_id', 'position'])
        .execute();

      await db.schema
        .createTable('invitation_codes')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('code', 'text', (col) => col.notNull().unique())
        .addColumn('owner_id', 'integer', userRef)
        .addColumn('used_by_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
        .addColumn('used_at', 'bigint')
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('invitation_codes_owner').on('invitation_codes').columns(['owner_id', 'id']).execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('invitation_codes').execute();
      await db.schema.dropTable('verification_documents').execute();
      await db.schema.dropTable('verification_requests').execute();
    },
  };
}
