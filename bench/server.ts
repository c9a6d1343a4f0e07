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
}

export interface ServerBenchOptions {
  /** Seconds of measured load per route. */
  durationSec?: number;
  connections?: number;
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

    const routes: Array<{ route: string; url: string; headers: Record<string, string> }> = [
      { route: 'GET /healthz', url: `${origin}/healthz`, headers: {} },
      { route: 'GET /api/v1/session', url: `${origin}/api/v1/session`, headers: { authorization: token } },
    ];
    const rows: ServerBenchRow[] = [];
    for (const { route, url, headers } of routes) {
      await load(url, headers, 1, connections); // warm-up: JIT and statement caches
      const result = await load(url, headers, durationSec, connections);
      rows.push({ route, reqPerSec: Math.round(result.requests.average), p99ms: result.latency.p99 });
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
