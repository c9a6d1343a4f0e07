// Requests that arrive at once, on one server process or on two sharing the database, and
// restarts on a database already in use: the stored state stays what one-at-a-time would give.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { openDatabase, type Db } from './db/index.ts';
import { client, USERS } from './routes/community-fixture.ts';
import { FORM, openTestSession, startTestApp, type TestApp } from './testing.ts';

let t: TestApp;
let c: ReturnType<typeof client>;
/**
 * A second app instance in this same Node process, built from t's settings. Module-level state is
 * therefore common to both, and only what each instance holds itself is separate; the tests
 * further down use startProcesses where memory must not be shared at all.
 */
let other: FastifyInstance;
let onOther: ReturnType<typeof client>;
const ASKER = USERS.verified;
const WRITER = USERS.noTags;

beforeAll(async () => {
  t = await startTestApp();
  c = client(t);
  await c.member(WRITER, 300);
  other = await buildApp(t.settings, { logLevel: 'silent' });
  // The spread keeps every field of t except the app, so this client's requests go to the second
  // instance.
  onOther = client({ ...t, app: other });
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails half-way: afterAll still runs, and a TypeError
  // here would add noise to the real failure.
  await other?.close();
  await t?.close();
});

/**
 * Makes a new user through the test route and returns its id. inject runs the request inside the
 * process without a socket, so dozens of calls at once need no ports.
 */
async function newMember(app: FastifyInstance): Promise<number> {
  const response = await app.inject({ method: 'POST', url: '/api/test/user', headers: { 'content-type': FORM }, payload: 'reputation=500' });
  return response.json<{ data: { user: { id: number } } }>().data.user.id;
}

/**
 * Answers both sides of the invariant: the vote rows on the answer, and the counter kept on it.
 * The two reads share no transaction, so call this only after every vote has been answered.
 */
async function votesOn(answerId: number) {
  const rows = await t.app.db.selectFrom('votes').select('userId').where('targetType', '=', 'answer').where('targetId', '=', answerId).execute();
  const { goodNum } = await t.app.db.selectFrom('answers').select('goodNum').where('id', '=', answerId).executeTakeFirstOrThrow();
  return { rows: rows.length, goodNum };
}

describe('up-votes arriving at once', () => {
  it('counts each of fifty voters once', async () => {
    const answerId = await c.answer(WRITER, await c.ask(ASKER));
    // The voters exist before the first vote is sent, so the votes race with each other and not
    // with sign-ups.
    const voters = await Promise.all(Array.from({ length: 50 }, () => newMember(t.app)));
    const replies = await Promise.all(voters.map((voter) => c.post(`/api/v1/answer/${answerId}/vote`, voter, { vote: true, direction: 'up' })));
    expect(replies.map((reply) => reply.code)).toEqual(Array(50).fill(0));
    expect(await votesOn(answerId)).toEqual({ rows: 50, goodNum: 50 });
  });

  it("counts one voter's twenty up-votes once", async () => {
    const answerId = await c.answer(WRITER, await c.ask(ASKER));
    const voter = await newMember(t.app);
    // One voter repeats the same vote, so the requests compete for a single row. Each must still
    // be answered with code 0, because repeating a vote is not an error, while rows and counter
    // stop at 1.
    const replies = await Promise.all(Array.from({ length: 20 }, () => c.post(`/api/v1/answer/${answerId}/vote`, voter, { vote: true, direction: 'up' })));
    for (const reply of replies) expect(reply.code).toBe(0);
    expect(await votesOn(answerId)).toEqual({ rows: 1, goodNum: 1 });
  });
});

describe('two server processes on one database', () => {
  it('accept one of two answers accepted at once, one on each', async () => {
    const questionId = await c.ask(ASKER);
    // The awaits inside the array run in turn, so both answers exist before the two accepts are
    // sent together, one to each instance.
    const [first, second] = [await c.answer(WRITER, questionId), await c.answer(WRITER, questionId)];
    const replies = await Promise.all([c.post(`/api/v1/answer/${first}/recieve`, ASKER), onOther.post(`/api/v1/answer/${second}/recieve`, ASKER)]);
    // Either request may win, so the codes are sorted before comparing: one 0 and one 403,
    // whichever instance gave them.
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 403]);
    const picked = await t.app.db.selectFrom('answers').select('id').where('questionId', '=', questionId).where('picked', '=', 1).execute();
    expect(picked).toHaveLength(1);
  });

  // The remote address is a parameter because inject has no real peer; the throttle test passes
  // one that differs from the default used by the other log-in.
  async function logIn(app: FastifyInstance, name: string, password: string, remoteAddress = '127.0.0.1') {
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/session',
      remoteAddress,
      headers: { 'content-type': FORM },
      payload: new URLSearchParams({ name, password }).toString(),
    });
    return response.json<{ code: number; message: string; data: { token: string; user: { id: number } } }>();
  }

  it('know on one the session opened on the other', async () => {
    const opened = await logIn(t.app, '13800000001', t.settings.demoPassword);
    expect(opened.code).toBe(0);
    // The token comes from t.app but is presented to the other instance; getting the same user id
    // back shows that the session was found there.
    const session = await other.inject({ url: '/api/v1/session', headers: { authorization: opened.data.token } });
    expect(session.json()).toMatchObject({ code: 0, data: { user: { id: opened.data.user.id } } });
  });

  it('hold on one the log-in throttle reached on the other', async () => {
    const name = '13800000002';
    // Five wrong guesses, guess-0-wrong to guess-4-wrong, go one after another to the first
    // instance, and each is an ordinary 403. The sixth try has the demo password but goes to the
    // other instance: code 1 with the throttle's message shows that the failures were counted
    // across both.
    for (let i = 0; i < 5; i++) expect((await logIn(t.app, name, `guess-${i}-wrong`, '10.1.0.1')).code).toBe(403);
    expect(await logIn(other, name, t.settings.demoPassword, '10.1.0.1')).toMatchObject({ code: 1, message: expect.stringContaining('登录失败次数过多') });
  });
});

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves in the close
 * callback, once the port is released for the child to bind.
 */
async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => done(port));
    });
    // A failed listen is reported as an event, not thrown; without this handler it would be an
    // uncaught error and the promise would stay pending.
    server.on('error', fail);
  });
}

async function untilUp(origin: string, child: ChildProcess): Promise<void> {
  // Polls for up to 20 s, which leaves room inside the test's own 30 s limit. The 100 ms pause
  // sits in the loop's update step, so it runs only after a failed try.
  for (const deadline = Date.now() + 20_000; Date.now() < deadline; await new Promise((done) => setTimeout(done, 100))) {
    // The exit code is null while the child runs. Checking it ends the wait at once when the
    // server exits during start-up, instead of using up the 20 s.
    if (child.exitCode !== null) throw new Error(`server at ${origin} exited with ${child.exitCode}`);
    // Until the child listens, fetch rejects with a refused connection; the second handler turns
    // that into false, so it counts as not up yet, as does a reply outside 2xx.
    if (
      await fetch(`${origin}/healthz`).then(
        (reply) => reply.ok,
        () => false,
      )
    )
      return;
  }
  throw new Error(`server at ${origin} did not start`);
}

/** Server processes of their own on the test's database, as `npm start` runs them. */
async function startProcesses(count: number): Promise<{ origins: string[]; stop(): Promise<void> }> {
  const children: ChildProcess[] = [];
  // A child that has already exited will not emit its exit event again, so waiting for it would
  // hang. For the others the listener is attached before the kill, and stop resolves when all are
  // gone.
  const stop = async () => {
    await Promise.all(
      children.map((child) => new Promise<void>((done) => (child.exitCode !== null ? done() : (child.once('exit', () => done()), child.kill())))),
    );
  };
  const origins: string[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const port = await freePort();
      // The parent's environment is spread first so that the values after it win: the same data
      // directory and database as t, but a port for each child.
      const env = {
        ...process.env,
        QUILORA_DATA_DIR: t.settings.dataDir,
        QUILORA_DATABASE_URL: t.settings.databaseUrl,
        PORT: String(port),
        QUILORA_QUIET: '1',
        QUILORA_TEST_HOOKS: '0',
      };
      // The child is recorded as soon as it is spawned, before it is known to be up, so that stop
      // reaches it if a later step fails. Its stderr is passed through, so a start-up error shows
      // in the test output.
      children.push(
        spawn(process.execPath, [join(import.meta.dirname, 'start.cjs')], { env: { ...env, HOST: '127.0.0.1' }, stdio: ['ignore', 'ignore', 'inherit'] }),
      );
      origins.push(`http://127.0.0.1:${port}`);
    }
    await Promise.all(origins.map((origin, i) => untilUp(origin, children[i])));
  } catch (error) {
    // The caller gets no stop function when this throws, so children already running have to be
    // ended here.
    await stop();
    throw error;
  }
  return { origins, stop };
}

describe('server processes of their own on one database', () => {
  it('count each of forty voters once when their votes are spread over two', async () => {
    const answerId = await c.answer(WRITER, await c.ask(ASKER));
    const voters = await Promise.all(Array.from({ length: 40 }, () => newMember(t.app)));
    const tokens = await Promise.all(voters.map(async (userId) => (await openTestSession(t.app, { userId })).token));
    const servers = await startProcesses(2);
    try {
      const replies = await Promise.all(
        tokens.map(async (token, i) => {
          // Even indexes go to the first process and odd ones to the second, so each handles 20 of
          // the 40 votes, with no memory in common.
          const response = await fetch(`${servers.origins[i % 2]}/api/v1/answer/${answerId}/vote`, {
            method: 'POST',
            headers: { authorization: token, 'content-type': FORM },
            body: 'vote=true&direction=up',
          });
          // An HTTP failure yields its status in place of the envelope's code, so the comparison
          // below shows, say, a 500 among the zeros.
          return response.ok ? (await response.json()).code : response.status;
        }),
      );
      expect(replies).toEqual(Array(40).fill(0));
    } finally {
      await servers.stop();
    }
    expect(await votesOn(answerId)).toEqual({ rows: 40, goodNum: 40 });
  }, 30_000);
});

describe('opening a database already migrated and seeded', () => {
  async function contents(db: Db): Promise<Record<string, number>> {
    // Kysely's own migration tables are included, so a migration recorded a second time would
    // change the counts.
    const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
    const counts: Record<string, number> = {};
    for (const { name } of tables) {
      const { rows } = await sql<{ n: number | string }>`select count(*) as n from ${sql.table(name)}`.execute(db);
      // PostgreSQL's count is a bigint, which its driver returns as a string; Number makes both
      // databases compare alike.
      counts[name] = Number(rows[0].n);
    }
    return counts;
  }

  it('changes no table and repeats no seed', async () => {
    const before = await contents(t.app.db);
    // Guards the comparison: with an unseeded database, equal counts would say nothing about
    // repeated seeding.
    expect(before.users).toBeGreaterThan(0);
    const again = await openDatabase(t.settings);
    try {
      expect(await contents(again)).toEqual(before);
    } finally {
      await again.destroy();
    }
    // The step above opened only the database; this goes through the whole app start and close,
    // while t still runs on the same data.
    const restarted = await buildApp(t.settings, { logLevel: 'silent' });
    await restarted.close();
    expect(await contents(t.app.db)).toEqual(before);
  });
});
