import type { Transaction } from 'kysely';
import type { Db } from './db/index.ts';
import type { Database } from './db/schema.ts';
import type { ServerSettings } from './settings.ts';

// What every route can reach through `request.server`.
declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: ServerSettings;
  }
}

export type { Db, ServerSettings };

/** The database or a transaction on it: helpers take either. */
export type Executor = Db | Transaction<Database>;

export function now(): number {
  return Date.now();
}
