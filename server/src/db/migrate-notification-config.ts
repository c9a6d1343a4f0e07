import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';

// Each user's push settings, one row per kind of message, made the first time the user reads
// them. The pair of user and kind is unique, so two first reads at once make one set between
// them. Snake_case names: migrations run without the camelCase mapping.

type AnyDb = Kysely<unknown>;
type IdColumn = (db: AnyDb) => (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

export function notificationConfigMigration(idColumn: IdColumn): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('notification_configs')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('action', 'text', (col) => col.notNull())
        .addColumn('valid', 'integer', (col) => col.notNull().defaultTo(1))
        .addUniqueConstraint('notification_configs_user_action', ['user_id', 'action'])
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('notification_configs').execute();
    },
  };
}
