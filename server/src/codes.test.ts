/*
 * Checks that CodeService's limit on tries and single use hold even when answers arrive at once.
 * The service is built with keepOutbox so that sendCode can read the plain code back, as
 * verifyCodes holds only a hash. Each test uses its own name, because a second code within a
 * minute is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CodeService } from './codes.ts';
import { startTestApp, type TestApp } from './testing.ts';

let t: TestApp;
let codes: CodeService;
beforeAll(async () => {
  t = await startTestApp({}, { seed: false });
  codes = new CodeService(t.app.db, { keepOutbox: true });
});
afterAll(() => t.close());

async function sendCode(name: string): Promise<string> {
  expect(await codes.issueCode(name, 'register')).toEqual({ ok: true });
  return (await codes.lastSent(name, 'register'))!.code;
}

/**
 * Differs from the real code even when that happens to be 000000.
 */
const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000');

describe('checking a verification code', () => {
  it('takes at most five answers, even when many arrive at once', async () => {
    const name = '13900001001';
    const code = await sendCode(name);
    const guesses = await Promise.all(Array.from({ length: 20 }, () => codes.checkCode(name, wrongFor(code), 'register')));
    expect(guesses.every((right) => !right)).toBe(true);
    // Five guesses used up the tries, so the right code fails too.
    expect(await codes.checkCode(name, code, 'register')).toBe(false);
  });

  it('uses a right code once, when two answers with it arrive at once', async () => {
    const name = '13900001002';
    const code = await sendCode(name);
    const answers = await Promise.all([codes.checkCode(name, code, 'register'), codes.checkCode(name, code, 'register')]);
    expect(answers.filter(Boolean)).toHaveLength(1);
  });

  it('still takes the right code after four wrong answers', async () => {
    const name = '13900001003';
    const code = await sendCode(name);
    // Four tries leave one below the limit of five.
    for (let i = 0; i < 4; i++) expect(await codes.checkCode(name, wrongFor(code), 'register')).toBe(false);
    expect(await codes.checkCode(name, code, 'register')).toBe(true);
  });
});
