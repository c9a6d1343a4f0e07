import { sql, type Kysely, type Migration } from 'kysely';

// The kinds of circle a member may propose, and the kind of each circle. The four kinds are
// the community's own list, not demo data, so the migration writes them. Circles made before
// kinds existed have none. Snake_case names: migrations run without the camelCase mapping.

type AnyDb = Kysely<unknown>;

export const CIRCLE_TYPES = ['疾病互助', '康复护理', '医学科研', '公益服务'] as const;

export const circleTypesMigration: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('circle_types')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('name', 'text', (col) => col.notNull().unique())
      .execute();
    for (const [i, name] of CIRCLE_TYPES.entries()) await sql`INSERT INTO circle_types (id, name) VALUES (${i + 1}, ${name})`.execute(db);
    await db.schema
      .alterTable('circles')
      .addColumn('group_type_id', 'integer', (col) => col.references('circle_types.id'))
      .execute();
    // A member's circles under review are counted at every proposal.
    await db.schema.createIndex('circles_creator_status').on('circles').columns(['creator_id', 'status']).execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('circles_creator_status').execute();
    await db.schema.alterTable('circles').dropColumn('group_type_id').execute();
    await db.schema.dropTable('circle_types').execute();
  },
};
