// Queries built and compiled once. The query layer builds every query as a tree, walks it
// through the camelCase mapping and compiles it to SQL on every call, which costs more than
// running the SQL; the routes send a few shapes over and over. A prepared query is built once
// per database kind with stand-ins for its values, and each call runs that SQL with new values.
import { CompiledQuery, type Compilable, type QueryResult } from 'kysely';
import type { Executor } from '../context.ts';
import { isPostgres } from './dialect.ts';

/** Stands in for a value while the query is built; replaced by the call's value when it runs. */
class Slot {
  constructor(
    readonly name: string,
    readonly index: number | null,
  ) {}
}

type Values = Record<string, unknown>;

const MAX_CACHED_LIST = 100;

/** The stand-ins the builder sees: a slot per value, a list of slots per list (as long as the call's list). */
type Slots<P extends Values> = { readonly [K in keyof P]: P[K] };

interface Compiled {
  sql: string;
  parameters: readonly unknown[];
}

function compileWith<P extends Values>(db: Executor, build: (db: Executor, p: Slots<P>) => Compilable<unknown>, values: P): Compiled {
  const slots: Values = {};
  for (const [name, value] of Object.entries(values)) {
    slots[name] = Array.isArray(value) ? value.map((_item, index) => new Slot(name, index)) : new Slot(name, null);
  }
  const { sql, parameters } = build(db, slots as Slots<P>).compile();
  return { sql, parameters };
}

function bind(parameters: readonly unknown[], values: Values): unknown[] {
  return parameters.map((parameter) => {
    if (!(parameter instanceof Slot)) return parameter;
    const value = values[parameter.name];
    return parameter.index === null ? value : (value as unknown[])[parameter.index];
  });
}

/**
 * A query shape compiled once per database kind (and per length of each list it takes).
 * `build` must use its values only through the stand-ins it is given, never to decide the
 * query's shape: a shape that depends on a value belongs in a prepared query of its own.
 */
export function prepared<P extends Values, R>(build: (db: Executor, p: Slots<P>) => Compilable<R>) {
  const cache = new Map<string, Compiled>();
  const lengths = (values: P) =>
    Object.values(values)
      .map((value) => (Array.isArray(value) ? value.length : '-'))
      .join(',');

  async function run(db: Executor, values: P): Promise<QueryResult<R>> {
    const key = `${isPostgres(db) ? 'pg' : 'sqlite'}:${lengths(values)}`;
    let compiled = cache.get(key);
    if (!compiled) {
      compiled = compileWith(db, build, values);
      // A long list is a rare call: compiled afresh rather than kept, so the cache stays small.
      if (Object.values(values).every((value) => !Array.isArray(value) || value.length <= MAX_CACHED_LIST)) cache.set(key, compiled);
    }
    return db.executeQuery<R>(CompiledQuery.raw(compiled.sql, bind(compiled.parameters, values)));
  }

  return {
    run,
    async all(db: Executor, values: P): Promise<R[]> {
      return (await run(db, values)).rows;
    },
    async first(db: Executor, values: P): Promise<R | undefined> {
      return (await run(db, values)).rows[0];
    },
  };
}
