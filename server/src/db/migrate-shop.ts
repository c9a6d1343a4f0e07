import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';

// The gold shop: its products, the users' delivery addresses and their orders. An order copies
// the product's and the address's fields it shows, so editing or deleting either later leaves
// the order as it was placed; it keeps the ids only to say where the copies came from. A unique
// index allows one default address a user, so two default changes at once cannot leave two.
// Snake_case names: migrations run without the camelCase mapping.

type AnyDb = Kysely<unknown>;
type IdColumn = (db: AnyDb) => (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

export function shopMigration(idColumn: IdColumn): Migration {
  return {
    async up(db: AnyDb) {
      const text = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo('');
      const userRef = (col: ColumnDefinitionBuilder) => col.notNull().references('users.id').onDelete('cascade');
      await db.schema
        .createTable('products')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('pic_url', 'text', text)
        .addColumn('gold', 'integer', (col) => col.notNull())
        .addColumn('price_cents', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('stock', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('description', 'text', text)
        .addColumn('variants', 'text', text)
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addCheckConstraint('products_stock_not_negative', sql`stock >= 0`)
        .execute();

      await db.schema
        .createTable('delivery_addresses')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('user_id', 'integer', userRef)
        .addColumn('true_name', 'text', (col) => col.notNull())
        .addColumn('phone', 'text', (col) => col.notNull())
        .addColumn('province', 'text', (col) => col.notNull())
        .addColumn('city', 'text', (col) => col.notNull())
        .addColumn('area', 'text', (col) => col.notNull())
        .addColumn('address', 'text', (col) => col.notNull())
        .addColumn('defalt', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('delivery_addresses_user').on('delivery_addresses').columns(['user_id', 'id']).execute();
      await db.schema
        .createIndex('delivery_addresses_one_default')
        .on('delivery_addresses')
        .column('user_id')
        .unique()
        .where(sql.ref('defalt'), '=', sql.lit(1))
        .execute();

      await db.schema
        .createTable('shop_orders')
        .addColumn('id', 'integer', idColumn(db))
        .addColumn('user_id', 'integer', userRef)
        .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id'))
        .addColumn('product_name', 'text', (col) => col.notNull())
        .addColumn('product_pic_url', 'text', text)
        .addColumn('product_gold', 'integer', (col) => col.notNull())
        .addColumn('num', 'integer', (col) => col.notNull())
        .addColumn('variant', 'text', text)
        .addColumn('golds', 'integer', (col) => col.notNull())
        .addColumn('order_status', 'integer', (col) => col.notNull().defaultTo(1))
        .addColumn('address_id', 'integer', (col) => col.notNull())
        .addColumn('true_name', 'text', (col) => col.notNull())
        .addColumn('phone', 'text', (col) => col.notNull())
        .addColumn('province', 'text', (col) => col.notNull())
        .addColumn('city', 'text', (col) => col.notNull())
        .addColumn('area', 'text', (col) => col.notNull())
        .addColumn('address', 'text', (col) => col.notNull())
        .addColumn('logistics', 'text', text)
        .addColumn('logistics_order', 'text', text)
        .addColumn('pay_time', 'bigint', (col) => col.notNull())
        .execute();
      // The own list, newest first, and the look for a repeated payment among the latest orders.
      await db.schema.createIndex('shop_orders_user_newest').on('shop_orders').columns(['user_id', 'id desc']).execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('shop_orders').execute();
      await db.schema.dropTable('delivery_addresses').execute();
      await db.schema.dropTable('products').execute();
    },
  };
}
