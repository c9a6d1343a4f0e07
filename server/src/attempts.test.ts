/*
 * Runs takeAttempt and returnAttempt against the database of one test app, started once for all
 * the tests. Times are passed in as fixed numbers counted from T0, so blocks and windows run out
 * without waiting. Rows stay in the table from test to test, so each test uses keys of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { returnAttempt, takeAttempt, type AttemptRule } from './attempts.ts';
import { startTestApp, type TestApp } from './testing.ts';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({}, { seed: false });
});
afterAll(() => t.close());

/**
 * With these numbers the blocks last 1000, 2000, 4000 and then 5000 ms, since the next doubling,
 * 8000, is cut to maxBlockMs.
 */
const RULE: AttemptRule = { windowMs: 60_000, limit: 3, blockMs: 1000, maxBlockMs: 5000 };
const T0 = 1_800_000_000_000;
const row = (key: string) => t.app.db.selectFrom('attemptLimits').selectAll().where('key', '=', key).executeTakeFirst();

describe('takeAttempt', () => {
  it('counts up to the limit, then refuses without counting until the block ends, doubling it up to the cap', async () => {
    const key = 'test:doubling';
    expect([await takeAttempt(t.app.db, [{ key, rule: RULE }], T0), await takeAttempt(t.app.db, [{ key, rule: RULE }], T0)]).toEqual([0, 0]);
    // The third attempt is counted and sets the block.
    expect(await takeAttempt(t.app.db, [{ key, rule: RULE }], T0)).toBe(0);
    expect(await takeAttempt(t.app.db, [{ key, rule: RULE }], T0 + 400)).toBe(600);
    expect(await row(key)).toMatchObject({ count: 3, blockedUntil: T0 + 1000 });
    const blocks: number[] = [];
    let now = T0 + 1000;
    for (let i = 0; i < 4; i++) {
      // `now` is the very moment the block ends; blockedUntil <= now lets the attempt through,
      // bringing the count to 4, 5, 6 and 7.
      expect(await takeAttempt(t.app.db, [{ key, rule: RULE }], now)).toBe(0);
      const { blockedUntil } = (await row(key))!;
      blocks.push(blockedUntil - now);
      now = blockedUntil;
    }
    expect(blocks).toEqual([2000, 4000, 5000, 5000]);
  });

  it('starts afresh once the window has passed', async () => {
    const key = 'test:window';
    for (let i = 0; i < 3; i++) await takeAttempt(t.app.db, [{ key, rule: RULE }], T0);
    // A window ends exactly windowMs after its first attempt: windowStart <= now - 60000 already
    // holds when both are T0.
    expect(await takeAttempt(t.app.db, [{ key, rule: RULE }], T0 + 60_000)).toBe(0);
    expect(await row(key)).toMatchObject({ count: 1, windowStart: T0 + 60_000, blockedUntil: 0 });
  });

  it('counts on every key or on none', async () => {
    const open = { key: 'test:open', rule: RULE };
    const shut = { key: 'test:shut', rule: { ...RULE, limit: 1 } };
    expect(await takeAttempt(t.app.db, [shut], T0)).toBe(0);
    // The open key is counted first; the shut one then throws inside the transaction, which rolls
    // that insert back. Of its 1000 ms block, 990 remain.
    expect(await takeAttempt(t.app.db, [open, shut], T0 + 10)).toBe(990);
    expect(await row(open.key)).toBeUndefined();
  });

  it('lets exactly the limit through when attempts come all at once', async () => {
    const key = 'test:burst';
    const waits = await Promise.all(Array.from({ length: 30 }, () => takeAttempt(t.app.db, [{ key, rule: RULE }], T0)));
    expect(waits.filter((w) => w === 0)).toHaveLength(3);
    expect((await row(key))?.count).toBe(3);
  });
});

describe('returnAttempt', () => {
  it('takes an attempt back, and with it a block it set', async () => {
    const attempt = { key: 'test:return', rule: RULE };
    for (let i = 0; i < 3; i++) await takeAttempt(t.app.db, [attempt], T0);
    // The update compares the count before lowering it: 3 <= 3 clears the block.
    await returnAttempt(t.app.db, attempt);
    expect(await row(attempt.key)).toMatchObject({ count: 2, blockedUntil: 0 });
    expect(await takeAttempt(t.app.db, [attempt], T0 + 1)).toBe(0);
    // A key without a row matches no update, so none is created.
    await returnAttempt(t.app.db, { key: 'test:never', rule: RULE });
    expect(await row('test:never')).toBeUndefined();
  });
});
