// Shared set-up for the server's tests: a fresh app on a fresh database folder, or, when
// QUILORA_DATABASE_URL names a PostgreSQL server, on a fresh database there.
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type BuildOptions } from './app.ts';
import { readServerSettings, type ServerSettings } from './settings.ts';

export interface TestApp {
  app: FastifyInstance;
  settings: ServerSettings;
  close(): Promise<void>;
}

export const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

/** The PostgreSQL server the tests run on, or empty for SQLite. */
export const TEST_DATABASE_URL = process.env.QUILORA_DATABASE_URL?.trim() || '';
export const onPostgres = TEST_DATABASE_URL !== '';

async function onAdminConnection(query: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(query);
  } finally {
    await client.end();
  }
}

/** A new, empty database on the test server; answers its address and how to drop it. */
async function createTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `quilora_test_${randomBytes(6).toString('hex')}`;
  await onAdminConnection(`CREATE DATABASE ${name}`);
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => onAdminConnection(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export async function startTestApp(overrides: Partial<ServerSettings> = {}, options: BuildOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quilora-test-'));
  const database = onPostgres ? await createTestDatabase() : undefined;
  const settings: ServerSettings = {
    ...readServerSettings({}),
    dataDir,
    databaseUrl: database?.url ?? '',
    appDir: join(dataDir, 'no-app-built'),
    // The default folder follows the process's data folder, which a test must never write into.
    uploadDir: join(dataDir, 'uploads'),
    testHooks: true,
    quiet: true,
    ...overrides,
  };
  const removeAll = async () => {
    rmSync(dataDir, { recursive: true, force: true });
    await database?.drop();
  };
  let app: FastifyInstance;
  try {
    app = await buildApp(settings, { logLevel: 'silent', ...options });
  } catch (error) {
    await removeAll();
    throw error;
  }
  return {
    app,
    settings,
    async close() {
      await app.close();
      await removeAll();
    },
  };
}

/** Opens a session for a seeded user through the test hook; answers its token and cookie header. */
export async function openTestSession(app: FastifyInstance, who: { userId?: number; name?: string }) {
  const response = await app.inject({ method: 'POST', url: '/api/test/session', payload: who });
  const body = response.json<{ code: number; message: string; data: { token: string; user: { id: number } } }>();
  if (body.code !== 0) throw new Error(`no session for ${JSON.stringify(who)}: ${body.message}`);
  const cookie = response.cookies.find((c) => c.name === 'quilora_sid');
  return { token: body.data.token, userId: body.data.user.id, cookie: `quilora_sid=${cookie?.value}`, setCookie: cookie };
}

/** Ships an order, as the shop's staff would, through the test hook; answers the order as it then is. */
export async function shipTestOrder(app: FastifyInstance, orderId: number, logistics = { logistics: '顺丰速运', logisticsOrder: 'SF1234567890' }) {
  const response = await app.inject({ method: 'POST', url: `/api/test/order/${orderId}/ship`, payload: logistics });
  const body = response.json<{ code: number; message: string; data: { order: { orderStatus: number } } }>();
  if (body.code !== 0) throw new Error(`order ${orderId} not shipped: ${body.message}`);
  return body.data.order;
}
