import { sql, type Kysely, type Migration } from 'kysely';

// Favourites folders: each keeps the number of items saved in it beside its row (moved in the
// transaction of every save, move and drop), so the grid and the chooser never count rows; a
// user's folders read newest first from one index, and a folder's items from another.
// Snake_case names: migrations run without the camelCase mapping.

type AnyDb = Kysely<unknown>;

export const favouritesMigration: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('favorites')
      .addColumn('collect_num', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    await sql`UPDATE favorites SET collect_num = (SELECT count(*) FROM collections c WHERE c.favorite_id = favorites.id)`.execute(db);
    await db.schema.dropIndex('favorites_user_id').execute();
    await db.schema.createIndex('favorites_newest').on('favorites').columns(['user_id', 'create_time desc', 'id desc']).execute();
    await db.schema.dropIndex('collections_favorite_id').execute();
    await db.schema.createIndex('collections_favorite_newest').on('collections').columns(['favorite_id', 'create_time desc']).execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropIndex('collections_favorite_newest').execute();
    await db.schema.createIndex('collections_favorite_id').on('collections').column('favorite_id').execute();
    await db.schema.dropIndex('favorites_newest').execute();
    await db.schema.createIndex('favorites_user_id').on('favorites').column('user_id').execute();
    await db.schema.alterTable('favorites').dropColumn('collect_num').execute();
  },
};
