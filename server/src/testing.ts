// Shared set-up for the server's tests: a fresh app on a fresh database folder.
import type { FastifyInstance } from 'fastify';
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

export async function startTestApp(overrides: Partial<ServerSettings> = {}, options: BuildOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quilora-test-'));
  const settings: ServerSettings = {
    ...readServerSettings({}),
    dataDir,
    appDir: join(dataDir, 'no-app-built'),
    testHooks: true,
    quiet: true,
    ...overrides,
  };
  const app = await buildApp(settings, { logLevel: 'silent', ...options });
  return {
    app,
    settings,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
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
