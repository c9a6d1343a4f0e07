/**
 * The load generator: autocannon in a process of its own, so the load it makes costs the
 * measured server nothing and the bench driver's own work never slows the load. The driver
 * forks one per server process and sends it runs over IPC; each run answers one JSON reply.
 * Run directly, `tsx bench/load.ts '<run as JSON>'` prints that reply.
 *
 * A reply counts as answered only when it is 2xx and the app's envelope says code 0: a refusal
 * (reputation too low, not logged in, a bad field) is a failed reply, never a success. A file's
 * reply has no envelope: its 2xx status answers it, and its body is not kept.
 */
import autocannon from 'autocannon';
import { pathToFileURL } from 'node:url';

/** One fixed request, sent again and again. */
export interface FixedPlan {
  kind: 'fixed';
  method?: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** The reply is a file, not an envelope: a 2xx status answers it. */
  file?: boolean;
}

/**
 * Writes spread over users and questions: request k goes to question k mod Q as user
 * floor(k / Q) mod U, so requests in flight at once touch different rows, and a pair comes back
 * only after Q × U requests, long after its last reply. A vote is a toggle, so each pair's vote
 * is cast on one visit and withdrawn on the next: every request changes something.
 */
export interface SpreadPlan {
  kind: 'vote' | 'comment';
  questionIds: number[];
  tokens: string[];
}

/** One request body sent again and again, as users in turn (each user's own limits then hold). */
export interface UsersPlan {
  kind: 'users';
  method: 'POST';
  path: string;
  body: string;
  tokens: string[];
}

/**
 * WeChat log-ins of the app road: each body carries a profile grant the stand-in gave, which logs
 * in once. The load process authorises the identity once, then fills a pool of grants before
 * each run (while nothing is measured) and sends each body once; a run whose pool ran out ends
 * early and says so.
 */
export interface GrantsPlan {
  kind: 'grants';
  appId: string;
  /** The stand-in identity that logs in. */
  openid: string;
}

export type LoadPlan = FixedPlan | SpreadPlan | UsersPlan | GrantsPlan;

export interface LoadRun {
  origin: string;
  plan: LoadPlan;
  durationSec: number;
  connections: number;
  /** Spread plans keep their place and vote states under this name from one run to the next. */
  key?: string;
  /** Only make ready what the run sends (a pool of grants), without loading. */
  prepareOnly?: boolean;
}

export interface LoadReply {
  /** Replies that were 2xx with code 0, per second. */
  answeredPerSec: number;
  p99ms: number;
  /** Errors, timeouts, non-2xx replies and refusals. */
  failed: number;
  /** One failed reply's status and start, to tell what went wrong. */
  firstFailure?: string;
  /** CPU time this process used over the run, as a share of one core: near 1, the generator itself may be the limit. */
  cpu: number;
  /** For a pool of single-use bodies: its size, and the seconds it lasted when it ran out before the run's end. */
  pool?: { size: number; ranOutAfterSec?: number };
}

const FORM = 'application/x-www-form-urlencoded';
/** The envelope as the server writes it: code is its first field. */
const ANSWERED = /^\{"code":0[,}]/;

interface SpreadState {
  next: number;
  voted: Set<number>;
}
const states = new Map<string, SpreadState>();

function spreadRequest(plan: SpreadPlan, state: SpreadState): autocannon.Request {
  const k = state.next++;
  const q = plan.questionIds.length;
  const pair = k % (q * plan.tokens.length);
  const questionId = plan.questionIds[pair % q];
  const token = plan.tokens[Math.floor(pair / q)];
  const headers = { authorization: token, 'content-type': FORM };
  if (plan.kind === 'comment') {
    return { method: 'POST', path: `/api/v1/question/${questionId}/comment`, headers, body: `content=${encodeURIComponent(`基准评论 ${k}`)}` };
  }
  const on = !state.voted.has(pair);
  if (on) state.voted.add(pair);
  else state.voted.delete(pair);
  return { method: 'POST', path: `/api/v1/question/${questionId}/vote`, headers, body: `vote=${on}&direction=up` };
}

const THIRD_LOGIN_PATH = '/api/v1/third/user';
/** Grant requests in flight at once while a pool fills. */
const FILL_CONCURRENCY = 16;
/** The pool's first size per connection, before a run has measured the rate (the warm-up's second needs fewer); and its bound, so a fill never takes minutes. */
const FIRST_POOL_PER_CONNECTION = 200;
const MAX_POOL = 40_000;
/** Grants beyond what the last rate needs for the run: a faster run still has bodies left. A pool that ran out only bounds the rate from below, so the next has more to spare. */
const POOL_SPARE = 1.4;
const RAN_OUT_SPARE = 2.5;

interface GrantState {
  /** The app's authorisation, valid for weeks: it buys every profile grant. */
  appToken?: string;
  pool: string[];
  /** Log-ins per second of the last run, and whether its pool ran out. */
  lastRate?: number;
  ranOut?: boolean;
}
const grantStates = new Map<string, GrantState>();

async function standin(origin: string, path: string, form: Record<string, string>): Promise<Record<string, unknown>> {
  const reply = await fetch(`${origin}/wechat-standin${path}`, {
    method: 'POST',
    headers: { 'content-type': FORM },
    body: new URLSearchParams(form).toString(),
  });
  const body = (await reply.json()) as Record<string, unknown>;
  if (!reply.ok || typeof body.access_token !== 'string')
    throw new Error(`the WeChat stand-in's ${path} answered ${reply.status} ${JSON.stringify(body).slice(0, 160)}`);
  return body;
}

/**
 * Log-in bodies as the app posts them, each with a fresh profile grant (valid 5 minutes) bought
 * with the app's authorisation; authorises the identity first when `appToken` is not given.
 */
export async function wechatLogins(origin: string, plan: GrantsPlan, count: number, appToken?: string): Promise<{ appToken: string; bodies: string[] }> {
  const token = appToken ?? String((await standin(origin, '/sns/app/authorize', { appid: plan.appId, identity: plan.openid })).access_token);
  const bodies: string[] = [];
  const worker = async () => {
    while (bodies.length < count) {
      bodies.push(''); // the place is taken before the request, so the workers together make `count`
      const at = bodies.length - 1;
      const profile = await standin(origin, '/sns/userinfo', { access_token: token, openid: plan.openid });
      bodies[at] = `channel=wechat&info=${encodeURIComponent(JSON.stringify(profile))}`;
    }
  };
  await Promise.all(Array.from({ length: Math.min(FILL_CONCURRENCY, count) }, worker));
  return { appToken: token, bodies };
}

async function fillPool(run: LoadRun, plan: GrantsPlan): Promise<GrantState> {
  const key = run.key ?? plan.kind;
  const state = grantStates.get(key) ?? { pool: [] };
  grantStates.set(key, state);
  const spare = state.ranOut ? RAN_OUT_SPARE : POOL_SPARE;
  const wanted =
    state.lastRate === undefined ? FIRST_POOL_PER_CONNECTION * run.connections : Math.ceil(state.lastRate * run.durationSec * spare) + run.connections;
  const size = Math.max(run.connections, Math.min(MAX_POOL, wanted));
  // A pool left from an earlier round may hold grants near their end: every round's are fresh.
  const made = await wechatLogins(run.origin, plan, size, state.appToken);
  state.appToken = made.appToken;
  state.pool = made.bodies;
  return state;
}

export async function runLoad(run: LoadRun): Promise<LoadReply> {
  let answered = 0;
  let refused = 0;
  let firstFailure: string | undefined;
  const onResponse = (status: number, body: string) => {
    if (status >= 200 && status < 300 && ANSWERED.test(body)) answered++;
    else {
      refused++;
      firstFailure ??= `${status} ${body.slice(0, 160)}`;
    }
  };
  const { plan } = run;
  let request: autocannon.Request;
  let grant: GrantState | undefined;
  if (plan.kind === 'fixed') {
    request = { method: plan.method ?? 'GET', path: plan.path, headers: plan.headers, body: plan.body, ...(plan.file ? {} : { onResponse }) };
  } else if (plan.kind === 'grants') {
    grant = grantStates.get(run.key ?? plan.kind);
    if (!grant?.pool.length) grant = await fillPool(run, plan);
    const pool = grant.pool;
    let k = 0;
    request = {
      // Each body once: the run asks for no more requests than the pool holds.
      setupRequest: (req) => ({ ...req, method: 'POST', path: THIRD_LOGIN_PATH, body: pool[k++ % pool.length], headers: { 'content-type': FORM } }),
      onResponse,
    };
  } else if (plan.kind === 'users') {
    let k = 0;
    const { method, path, body, tokens } = plan;
    request = {
      setupRequest: (req) => ({ ...req, method, path, body, headers: { authorization: tokens[k++ % tokens.length], 'content-type': FORM } }),
      onResponse,
    };
  } else {
    const key = run.key ?? plan.kind;
    const state = states.get(key) ?? { next: 0, voted: new Set<number>() };
    states.set(key, state);
    request = { setupRequest: (req) => ({ ...req, ...spreadRequest(plan, state) }), onResponse };
  }
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  const poolSize = grant?.pool.length;
  const result = await autocannon({
    url: run.origin,
    connections: run.connections,
    duration: run.durationSec,
    requests: [request],
    ...(poolSize ? { maxOverallRequests: poolSize } : {}),
  });
  const elapsedSec = (performance.now() - started) / 1000;
  let pool: LoadReply['pool'];
  if (grant && poolSize) {
    grant.pool = [];
    grant.lastRate = answered / elapsedSec;
    grant.ranOut = elapsedSec < run.durationSec * 0.95;
    pool = { size: poolSize, ...(grant.ranOut ? { ranOutAfterSec: elapsedSec } : {}) };
  }
  const cpu = process.cpuUsage(cpuBefore);
  const broken = result.errors + result.timeouts;
  if (plan.kind === 'fixed' && plan.file) {
    answered = result['2xx'];
    refused = result.non2xx;
    if (refused) firstFailure ??= `${refused} replies were not 2xx`;
  }
  return {
    answeredPerSec: answered / elapsedSec,
    p99ms: result.latency.p99,
    failed: refused + broken,
    firstFailure: firstFailure ?? (broken ? `${broken} connection errors or timeouts` : undefined),
    cpu: (cpu.user + cpu.system) / 1e6 / elapsedSec,
    ...(pool ? { pool } : {}),
  };
}

/** Makes ready what a run will send, so no load process starts loading while another still fills its pool. */
export async function prepareLoad(run: LoadRun): Promise<void> {
  if (run.plan.kind === 'grants') await fillPool(run, run.plan);
}

const NOTHING_LOADED: LoadReply = { answeredPerSec: 0, p99ms: 0, failed: 0, cpu: 0 };

if (process.send) {
  const send = process.send.bind(process);
  process.on('message', (message: { id: number; run: LoadRun }) => {
    (message.run.prepareOnly ? prepareLoad(message.run).then(() => NOTHING_LOADED) : runLoad(message.run)).then(
      (reply) => send({ id: message.id, reply }),
      (error: unknown) => send({ id: message.id, error: String(error) }),
    );
  });
} else if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(JSON.stringify(await runLoad(JSON.parse(process.argv[2] ?? '{}') as LoadRun)));
}
