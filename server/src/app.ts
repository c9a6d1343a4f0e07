import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { resolve } from 'node:path';
import type { ServerSettings } from './settings.ts';

export async function buildApp(settings: ServerSettings): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: settings.appDir, prefix: '/app-wx/' });
  app.get('/', (_req, reply) => reply.sendFile('shell/index.html', resolve(settings.appDir)));
  return app;
}
