import type { Db } from './db/index.ts';
import type { ServerSettings } from './settings.ts';

// What every route can reach through `request.server`.
declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: ServerSettings;
  }
}

export type { Db, ServerSettings };
