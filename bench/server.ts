// Server load figures: throughput and p99 latency of the main calls next to a trivial route of
// the same server, whose ratio is the figure to watch (it cancels out the machine's speed).
import autocannon from 'autocannon';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from '../server/src/app.ts';
import { createSession } from '../server/src/auth.ts';
import { readServerSettings } from '../server/src/settings.ts';

export interface ServerBenchRow {
  route: string;
  reqPerSec: number;
  p99ms: number;
  /** Throughput as a share of the trivial route's. */
  ofTrivial: number;
}

export interface ServerBenchOptions {
  /** Seconds of measured load per route. */
  durationSec?: number;
  connections?: number;
}

const EXTRA_QUESTIONS = 10_000;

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

async function load(url: string, headers: Record<string, string>, durationSec: number, connections: number) {
  const result = await autocannon({ url, headers, duration: durationSec, connections });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx replies under load`);
  }
  return result;
}

export async function benchServer(options: ServerBenchOptions = {}): Promise<{ rows: ServerBenchRow[]; ratio: number }> {
  const durationSec = options.durationSec ?? 5;
  const connections = options.connections ?? 10;
  const dataDir = mkdtempSync(join(tmpdir(), 'quilora-bench-'));
  const app = await buildApp({ ...readServerSettings({}), dataDir, testHooks: false, quiet: true });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const origin = `http://127.0.0.1:${port}`;
    const user = await app.db.selectFrom('users').select('id').where('name', 'is not', null).orderBy('id').executeTakeFirstOrThrow();
    const token = await createSession(app.db, user.id);
    await addQuestions(app, EXTRA_QUESTIONS);
    const list = `${origin}/api/v1/question/?showCount=10`;

    const routes: Array<{ route: string; url: string; headers: Record<string, string> }> = [
      { route: 'GET /healthz', url: `${origin}/healthz`, headers: {} },
      { route: 'GET /api/v1/session', url: `${origin}/api/v1/session`, headers: { authorization: token } },
      { route: 'GET /api/v1/question/ hot, page 1', url: `${list}&sort=-hotScore&currentPage=1`, headers: { authorization: token } },
      { route: 'GET /api/v1/question/ hot, page 1000', url: `${list}&sort=-hotScore&currentPage=1000`, headers: { authorization: token } },
      { route: 'GET /api/v1/question/ new, page 900', url: `${list}&sort=-createTime&currentPage=900`, headers: { authorization: token } },
    ];
    const rows: ServerBenchRow[] = [];
    for (const { route, url, headers } of routes) {
      await load(url, headers, 1, connections); // warm-up: JIT and statement caches
      const result = await load(url, headers, durationSec, connections);
      rows.push({
        route,
        reqPerSec: Math.round(result.requests.average),
        p99ms: result.latency.p99,
        ofTrivial: Number((result.requests.average / (rows[0]?.reqPerSec ?? result.requests.average)).toFixed(2)),
      });
    }
    return { rows, ratio: rows[1].reqPerSec / rows[0].reqPerSec };
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { rows, ratio } = await benchServer();
  console.table(rows);
  console.log(`session ÷ healthz throughput: ${ratio.toFixed(2)}`);
}
