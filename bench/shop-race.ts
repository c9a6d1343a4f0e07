/**
 * The gold shop under a rush: 50 connections, each a different user with gold enough, all
 * paying for one product with 20 pieces at the same moment, round after round (a fresh product
 * each round). Prints the payments' throughput and p99 latency, then checks what the rush left:
 * 20 orders and no stock per product, the winners charged once, and every balance equal to the
 * sum of its log. The trivial route, rushed the same way, stands beside the figure. Figures, not a test: nothing fails on them, but a broken check is printed as such.
 *
 *   npx tsx bench/shop-race.ts [--pg] [--rounds=N (20)] [--processes=N (1)]
 *
 * --pg runs on the PostgreSQL server QUILORA_DATABASE_URL names, in a database of its own that is
 * dropped after.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { createSession } from '../server/src/auth.ts';
import { openDatabase } from '../server/src/db/index.ts';
import { insertProduct } from '../server/src/db/seed-shop.ts';
import { changeGold } from '../server/src/ledger.ts';
import { balancesOffLedger } from '../server/src/ledger-testing.ts';
import { readServerSettings } from '../server/src/settings.ts';
import { startServers } from './server.ts';
import { formatTable } from './table.ts';

const BUYERS = 50;
const STOCK = 20;
const GOLD = 10;
const BENCH_DATABASE = 'quilora_bench_shop';

const option = (name: string, fallback: number) => {
  const raw = process.argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
  return raw ? Number(raw) : fallback;
};

async function onAdmin(databaseUrl: string, query: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(query);
  } finally {
    await client.end();
  }
}

interface Buyer {
  userId: number;
  token: string;
  addressId: number;
  agent: Agent;
}

/** One request on the buyer's own connection; answers the envelope's code and message and the time it took. */
function send(origin: string, buyer: Buyer, path: string, body?: string): Promise<{ code: number; message: string; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      `${origin}${path}`,
      {
        method: body === undefined ? 'GET' : 'POST',
        agent: buyer.agent,
        headers:
          body === undefined
            ? {}
            : { authorization: buyer.token, 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const ms = performance.now() - started;
          try {
            const { code, message } = JSON.parse(text) as { code: number; message: string };
            resolve({ code: res.statusCode === 200 ? code : -res.statusCode!, message, ms });
          } catch {
            resolve({ code: -1, message: `HTTP ${res.statusCode}: ${text.slice(0, 80)}`, ms });
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

async function main(): Promise<void> {
  const rounds = option('rounds', 20);
  const processes = option('processes', 1);
  const dataDir = mkdtempSync(join(tmpdir(), 'quilora-shop-bench-'));
  let databaseUrl = '';
  if (process.argv.includes('--pg')) {
    const admin = process.env.QUILORA_DATABASE_URL?.trim();
    if (!admin) throw new Error('--pg needs QUILORA_DATABASE_URL');
    await onAdmin(admin, `DROP DATABASE IF EXISTS ${BENCH_DATABASE} WITH (FORCE)`);
    await onAdmin(admin, `CREATE DATABASE ${BENCH_DATABASE}`);
    const url = new URL(admin);
    url.pathname = `/${BENCH_DATABASE}`;
    databaseUrl = url.href;
  }
  const settings = { ...readServerSettings({ QUILORA_DATA_DIR: dataDir }), dataDir, databaseUrl, quiet: true };
  const db = await openDatabase(settings);
  const buyers: Buyer[] = [];
  let servers: Awaited<ReturnType<typeof startServers>> | undefined;
  try {
    // The buyers: bound and verified, each with gold for one piece a round, credited through the ledger, and an address.
    // Written before the servers start, which then find users and seed no demo community.
    for (let i = 0; i < BUYERS; i++) {
      const { id: userId } = await db
        .insertInto('users')
        .values({ name: `1370000${String(i).padStart(4, '0')}`, passwordHash: null, trueName: `买家${i}`, verifyStatus: 0, createdAt: Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db.transaction().execute((trx) => changeGold(trx, { userId, delta: GOLD * (rounds + 1), reason: '基准充值' }));
      const { id: addressId } = await db
        .insertInto('deliveryAddresses')
        .values({
          userId,
          trueName: `买家${i}`,
          phone: '13900000000',
          province: '广东省',
          city: '广州市',
          area: '天河区',
          address: '天河路1号',
          defalt: 1,
          createdAt: Date.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      buyers.push({ userId, token: await createSession(db, userId), addressId, agent: new Agent({ keepAlive: true, maxSockets: 1 }) });
    }
    const products = [];
    for (let r = 0; r <= rounds; r++) {
      products.push(await insertProduct(db, { name: `基准商品 ${r}`, picUrl: '', gold: GOLD, priceCents: 0, stock: STOCK, description: '', variants: [] }));
    }
    servers = await startServers(processes, { QUILORA_DATA_DIR: dataDir, QUILORA_DATABASE_URL: databaseUrl });
    const origins = servers.origins;
    const rush = (productId: number) =>
      Promise.all(
        buyers.map((b, i) => send(origins[i % origins.length], b, `/api/v1/point/product/${productId}/payment`, `productNum=1&addressId=${b.addressId}`)),
      );

    // The first product warms the connections, the servers' statement caches and the JIT.
    await rush(products[0].id);
    const latencies: number[] = [];
    const unexpected = new Map<string, number>();
    let paid = 0;
    let elapsedMs = 0;
    for (let r = 1; r <= rounds; r++) {
      const started = performance.now();
      const replies = await rush(products[r].id);
      elapsedMs += performance.now() - started;
      for (const reply of replies) {
        latencies.push(reply.ms);
        if (reply.code === 0) paid += 1;
        else if (reply.message !== '库存不足') unexpected.set(reply.message, (unexpected.get(reply.message) ?? 0) + 1);
      }
    }
    latencies.sort((a, b) => a - b);
    // The trivial route rushed the same way, for a figure that reads the same on a faster machine.
    let trivialMs = 0;
    for (let r = 1; r <= rounds; r++) {
      const started = performance.now();
      await Promise.all(buyers.map((b, i) => send(origins[i % origins.length], b, '/healthz')));
      trivialMs += performance.now() - started;
    }
    const trivialPerSec = (rounds * BUYERS) / (trivialMs / 1000);
    const perSec = latencies.length / (elapsedMs / 1000);

    const perProduct = await db
      .selectFrom('products')
      .leftJoin('shopOrders', 'shopOrders.productId', 'products.id')
      .select((eb) => ['products.id', 'products.stock', eb.fn.count<number>('shopOrders.id').as('orders')])
      .groupBy(['products.id', 'products.stock'])
      .execute();
    const wrongProducts = perProduct.filter((p) => Number(p.orders) !== STOCK || p.stock !== 0);
    const off = await balancesOffLedger(db);
    const spent = await db
      .selectFrom('shopOrders')
      .select((eb) => eb.fn.sum<number>('golds').as('n'))
      .executeTakeFirstOrThrow();
    const expectedSpent = products.length * STOCK * GOLD;

    const database = databaseUrl ? 'PostgreSQL' : 'SQLite';
    console.log(
      `\nGold shop rush, ${database}, ${processes} server process${processes > 1 ? 'es' : ''}: ${BUYERS} buyers on their own connections, ${rounds} products of ${STOCK} pieces\n`,
    );
    console.log(
      formatTable(
        [
          { title: 'payments', right: true },
          { title: 'per second', right: true },
          { title: '/healthz per second', right: true },
          { title: 'share', right: true },
          { title: 'p50 ms', right: true },
          { title: 'p99 ms', right: true },
          { title: 'orders', right: true },
          { title: 'sold out', right: true },
          { title: 'other replies' },
        ],
        [
          [
            String(latencies.length),
            perSec.toFixed(0),
            trivialPerSec.toFixed(0),
            (perSec / trivialPerSec).toFixed(2),
            percentile(latencies, 50).toFixed(1),
            percentile(latencies, 99).toFixed(1),
            String(paid),
            String(latencies.length - paid - [...unexpected.values()].reduce((a, b) => a + b, 0)),
            unexpected.size ? [...unexpected].map(([m, n]) => `${n}× ${m}`).join('; ') : '0',
          ],
        ],
      ),
    );
    const check = (ok: boolean, text: string) => console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${text}`);
    check(
      wrongProducts.length === 0,
      `every product: ${STOCK} orders and stock 0${wrongProducts.length ? ` (off: ${JSON.stringify(wrongProducts.slice(0, 3))})` : ''}`,
    );
    check(Number(spent.n) === expectedSpent, `gold paid in orders: ${Number(spent.n)} of ${expectedSpent}`);
    check(off.length === 0, `every balance equals its log${off.length ? ` (off: ${JSON.stringify(off.slice(0, 3))})` : ''}`);
    for (const text of servers.errors) console.log(`  server logged: ${text}`);
  } finally {
    for (const b of buyers) b.agent.destroy();
    await servers?.stop();
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
    if (databaseUrl) await onAdmin(process.env.QUILORA_DATABASE_URL!.trim(), `DROP DATABASE IF EXISTS ${BENCH_DATABASE} WITH (FORCE)`);
  }
}

await main();
