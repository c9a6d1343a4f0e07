// Server load figures: throughput and p99 latency of the main calls next to a trivial route of
// the same server, whose ratio is the figure to watch (it cancels out the machine's speed).
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../server/src/app.ts';
import { createSession } from '../server/src/auth.ts';
import { readServerSettings } from '../server/src/settings.ts';

export interface ServerBenchRow {
  database: string;
  processes: number;
  route: string;
  reqPerSec: number;
  p99ms: number;
  /** Throughput as a share of the trivial route's. */
  ofTrivial: number;
  /** Replies that were errors or not 2xx during the measured load. */
  failed: number;
}

export interface ServerBenchOptions {
  /** Seconds of measured load per route. */
  durationSec?: number;
  /** Connections per server process. */
  connections?: number;
  /** A PostgreSQL server's address; the bench makes a database of its own there and drops it after. */
  databaseUrl?: string;
  processCounts?: number[];
}

export const EXTRA_QUESTIONS = 100_000;
const BENCH_DATABASE = 'quilora_bench';
const ROOT = resolve(import.meta.dirname, '..');

/** Grows the demo community to a realistic size: the question list must stay fast at deep pages. */
async function addQuestions(app: Awaited<ReturnType<typeof buildApp>>, count: number): Promise<void> {
  const authors = await app.db.selectFrom('users').select('id').execute();
  const now = Date.now();
  await app.db.transaction().execute(async (trx) => {
    for (let start = 0; start < count; start += 500) {
      const rows = Array.from({ length: Math.min(500, count - start) }, (_, k) => {
        const i = start + k;
        const createTime = now - i * 600_000;
        const engagement = (i * 7919) % 40;
        return {
          authorId: authors[i % authors.length].id,
          title: `基准问题 ${i}：罕见病患者的日常护理有哪些要点？`,
          content: `<p>第 ${i} 个问题的描述。</p>`,
          simpleContent: `第 ${i} 个问题的描述。`,
          tags: '[]',
          hotScore: Math.log10(Math.max(engagement, 1)) + createTime / 86_400_000,
          createTime,
          editTime: createTime,
        };
      });
      await trx.insertInto('questions').values(rows).execute();
    }
  });
}

/** Failed replies are counted, not fatal: several processes writing one SQLite file may answer busy. */
async function load(url: string, request: Partial<autocannon.Options>, durationSec: number, connections: number) {
  return autocannon({ url, ...request, duration: durationSec, connections });
}

/** A reply in the app's envelope with a code other than 0 is a refusal, which would flatter the figures. */
async function checkAnswers(origin: string, path: string, request: Partial<autocannon.Options>): Promise<void> {
  for (const one of request.requests ?? [{ path, headers: request.headers }]) {
    const reply = await fetch(origin + (one.path ?? path), {
      method: one.method,
      headers: one.headers as Record<string, string> | undefined,
      body: one.body as string | undefined,
    });
    const body: unknown = reply.headers.get('content-type')?.includes('json') ? await reply.json() : null;
    if (!reply.ok || (body && typeof body === 'object' && 'code' in body && body.code !== 0)) {
      throw new Error(`${one.method ?? 'GET'} ${one.path ?? path}: ${reply.status} ${JSON.stringify(body)}`);
    }
  }
}

/** Load on every process at once, one autocannon per port, as a round-robin proxy would spread it. */
async function loadAll(origins: string[], path: string, request: Partial<autocannon.Options>, durationSec: number, connections: number) {
  const results = await Promise.all(origins.map((origin) => load(origin + path, request, durationSec, connections)));
  return {
    reqPerSec: results.reduce((sum, r) => sum + r.requests.average, 0),
    p99ms: Math.max(...results.map((r) => r.latency.p99)),
    failed: results.reduce((sum, r) => sum + r.errors + r.non2xx, 0),
  };
}

async function withAdmin<T>(databaseUrl: string, run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

async function waitUntilUp(origin: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server at ${origin} exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${origin}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`server at ${origin} did not start in 30 s`);
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
    server.on('error', fail);
  });
}

async function startServers(count: number, env: Record<string, string>): Promise<{ origins: string[]; stop: () => Promise<void> }> {
  const children: ChildProcess[] = [];
  const origins: string[] = [];
  const stop = async () => {
    await Promise.all(
      children.map(
        (child) =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      ),
    );
  };
  try {
    for (let i = 0; i < count; i++) {
      const port = await freePort();
      const child = spawn(process.execPath, ['server/src/start.cjs'], {
        cwd: ROOT,
        env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', QUILORA_QUIET: '1', QUILORA_TEST_HOOKS: '0' },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      children.push(child);
      origins.push(`http://127.0.0.1:${port}`);
    }
    await Promise.all(origins.map((origin, i) => waitUntilUp(origin, children[i])));
  } catch (error) {
    await stop();
    throw error;
  }
  return { origins, stop };
}

/** Builds the database once, in process (migrations, demo seed, extra questions), for the servers to share. */
async function prepare(settings: ReturnType<typeof readServerSettings>) {
  const app = await buildApp(settings);
  try {
    const user = await app.db.selectFrom('users').select('id').where('name', 'is not', null).orderBy('id').executeTakeFirstOrThrow();
    await app.db.updateTable('users').set({ reputation: 1000 }).where('id', '=', user.id).execute();
    const token = await createSession(app.db, user.id);
    await addQuestions(app, EXTRA_QUESTIONS);
    const question = await app.db.selectFrom('questions').select('id').where('authorId', '!=', user.id).orderBy('id').executeTakeFirstOrThrow();
    // Statistics of the fresh rows, as autovacuum would gather them soon after on a live server.
    if (settings.databaseUrl) await sql`ANALYZE`.execute(app.db);
    return { token, questionId: question.id };
  } finally {
    await app.close();
  }
}

export async function benchServer(options: ServerBenchOptions = {}): Promise<{ rows: ServerBenchRow[]; ratio: number }> {
  const durationSec = options.durationSec ?? 5;
  const connections = options.connections ?? 10;
  const processCounts = options.processCounts ?? [1, 4];
  const dataDir = mkdtempSync(join(tmpdir(), 'quilora-bench-'));
  let databaseUrl = '';
  if (options.databaseUrl) {
    await withAdmin(options.databaseUrl, async (client) => {
      await client.query(`DROP DATABASE IF EXISTS ${BENCH_DATABASE}`);
      await client.query(`CREATE DATABASE ${BENCH_DATABASE}`);
    });
    const url = new URL(options.databaseUrl);
    url.pathname = `/${BENCH_DATABASE}`;
    databaseUrl = url.href;
  }
  const database = databaseUrl ? 'PostgreSQL' : 'SQLite';
  try {
    const settings = { ...readServerSettings({}), dataDir, databaseUrl, testHooks: false, quiet: true };
    const { token, questionId } = await prepare(settings);
    const auth = { headers: { authorization: token } };
    const list = `/api/v1/question/?showCount=10`;
    const vote = (on: boolean) => ({
      method: 'POST' as const,
      path: `/api/v1/question/${questionId}/vote`,
      headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
      body: `vote=${on}&direction=up`,
    });
    const routes: Array<{ route: string; path: string; request: Partial<autocannon.Options> }> = [
      { route: 'GET /healthz', path: '/healthz', request: {} },
      { route: 'GET /api/v1/session', path: '/api/v1/session', request: auth },
      { route: 'GET /api/v1/question/ hot, page 1', path: `${list}&sort=-hotScore&currentPage=1`, request: auth },
      { route: 'GET /api/v1/question/ hot, page 1000', path: `${list}&sort=-hotScore&currentPage=1000`, request: auth },
      { route: 'GET /api/v1/question/ new, page 900', path: `${list}&sort=-createTime&currentPage=900`, request: auth },
      // Each connection votes and withdraws in turn, so the write never turns into a refusal.
      { route: 'POST /api/v1/question/:qid/vote', path: '/', request: { requests: [vote(true), vote(false)] } },
    ];
    const env: Record<string, string> = { QUILORA_DATA_DIR: dataDir, QUILORA_DATABASE_URL: databaseUrl };
    const rows: ServerBenchRow[] = [];
    for (const processes of processCounts) {
      const servers = await startServers(processes, env);
      try {
        let trivial = 0;
        for (const { route, path, request } of routes) {
          await checkAnswers(servers.origins[0], path, request);
          await loadAll(servers.origins, path, request, 1, connections); // warm-up: JIT and statement caches
          const { reqPerSec, p99ms, failed } = await loadAll(servers.origins, path, request, durationSec, connections);
          trivial ||= reqPerSec;
          rows.push({ database, processes, route, reqPerSec: Math.round(reqPerSec), p99ms, ofTrivial: Number((reqPerSec / trivial).toFixed(2)), failed });
        }
      } finally {
        await servers.stop();
      }
    }
    return { rows, ratio: rows[1].reqPerSec / rows[0].reqPerSec };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
    if (options.databaseUrl) {
      await withAdmin(options.databaseUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${BENCH_DATABASE} WITH (FORCE)`));
    }
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const pgUrl = process.argv.includes('--pg') ? process.env.QUILORA_DATABASE_URL : undefined;
  const { rows, ratio } = await benchServer();
  console.table(rows);
  console.log(`session ÷ healthz throughput: ${ratio.toFixed(2)}`);
  if (pgUrl) console.table((await benchServer({ databaseUrl: pgUrl })).rows);
}
