import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/**
 * The id after the highest in the table. The seed gives its rows their ids itself, so rows of
 * one kind made together can name each other; PostgreSQL's own count is moved past them after.
 */
export async function nextId(db: Kysely<Database>, table: 'tags' | 'questions' | 'answers' | 'comments' | 'articles' | 'topics'): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('max'))
    .executeTakeFirst();
  return Number(row?.max ?? 0) + 1;
}
