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

export type LoadPlan = FixedPlan | SpreadPlan | UsersPlan;

export interface LoadRun {
  origin: string;
  plan: LoadPlan;
  durationSec: number;
  connections: number;
  /** Spread plans keep their place and vote states under this name from one run to the next. */
  key?: string;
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
  if (plan.kind === 'fixed') {
    request = { method: plan.method ?? 'GET', path: plan.path, headers: plan.headers, body: plan.body, ...(plan.file ? {} : { onResponse }) };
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
  const result = await autocannon({ url: run.origin, connections: run.connections, duration: run.durationSec, requests: [request] });
  const elapsedSec = (performance.now() - started) / 1000;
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
  };
}

if (process.send) {
  const send = process.send.bind(process);
  process.on('message', (message: { id: number; run: LoadRun }) => {
    runLoad(message.run).then(
      (reply) => send({ id: message.id, reply }),
      (error: unknown) => send({ id: message.id, error: String(error) }),
    );
  });
} else if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(JSON.stringify(await runLoad(JSON.parse(process.argv[2] ?? '{}') as LoadRun)));
}
