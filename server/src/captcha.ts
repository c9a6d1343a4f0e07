/**
 * Picture captchas tied to a log-in name. A captcha answers one attempt: checking it removes
 * it, right or wrong, so a picture can't be guessed at again and again. Open captchas live in
 * the database, so a picture drawn by one server process is answered on any other.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import svgCaptcha from 'svg-captcha';
import type { Db } from './context.ts';

const TTL_MS = 5 * 60_000;
// Pictures are made for any name asked for; keep the table from growing without bound.
const MAX_OPEN = 10_000;

export type CaptchaCheck = 'ok' | 'wrong' | 'missing';

export interface CaptchaOptions {
  /** Keep the plain answer for the test hooks; never in a normal run. */
  keepAnswers?: boolean;
  now?: () => number;
}

/**
 * The key of a name. The app puts the name into the picture's address without encoding it,
 * so a "+" of an e-mail address arrives there as a blank; no valid name has blanks.
 */
export function captchaKey(name: string): string {
  return name.replace(/ /g, '+');
}

function answerHash(key: string, answer: string): string {
  return createHash('sha256').update(`${key}\u0000${answer}`).digest('base64url');
}

export class CaptchaStore {
  private readonly keepAnswers: boolean;
  private readonly now: () => number;

  constructor(
    private readonly db: Db,
    options: CaptchaOptions = {},
  ) {
    this.keepAnswers = options.keepAnswers ?? false;
    this.now = options.now ?? (() => Date.now());
  }

  /** A new picture for the name (SVG text), replacing the name's earlier one. */
  async issue(name: string): Promise<string> {
    const captcha = svgCaptcha.create({
      size: 4,
      ignoreChars: '0oO1iIlL',
      noise: 2,
      color: true,
      background: '#f2f4f7',
      width: 100,
      height: 38,
      fontSize: 40,
    });
    const key = captchaKey(name);
    const answer = captcha.text.toLowerCase();
    await this.prune();
    const row = { answerHash: answerHash(key, answer), testAnswer: this.keepAnswers ? answer : null, expiresAt: this.now() + TTL_MS };
    await this.db
      .insertInto('captchas')
      .values({ nameKey: key, ...row })
      .onConflict((oc) => oc.column('nameKey').doUpdateSet(row))
      .execute();
    return captcha.data;
  }

  /** Checks an answer (letter case doesn't count) and removes the captcha either way. */
  async take(name: string, answer: string): Promise<CaptchaCheck> {
    const key = captchaKey(name);
    const entry = await this.db.selectFrom('captchas').select(['answerHash', 'expiresAt']).where('nameKey', '=', key).executeTakeFirst();
    if (!entry) return 'missing';
    // Only the attempt that removes this very picture may use it: of attempts at once (on any
    // process) one wins, and a picture drawn meanwhile is left for the next attempt.
    const removed = await this.db
      .deleteFrom('captchas')
      .where('nameKey', '=', key)
      .where('answerHash', '=', entry.answerHash)
      .where('expiresAt', '=', entry.expiresAt)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) !== 1 || entry.expiresAt <= this.now()) return 'missing';
    const given = Buffer.from(answerHash(key, answer.trim().toLowerCase()));
    return timingSafeEqual(given, Buffer.from(entry.answerHash)) ? 'ok' : 'wrong';
  }

  /** The answer of the open captcha, for the test hooks only. */
  async peek(name: string): Promise<string | null> {
    const entry = await this.db
      .selectFrom('captchas')
      .select('testAnswer')
      .where('nameKey', '=', captchaKey(name))
      .where('expiresAt', '>', this.now())
      .executeTakeFirst();
    return entry?.testAnswer ?? null;
  }

  private async prune(): Promise<void> {
    await this.db.deleteFrom('captchas').where('expiresAt', '<=', this.now()).execute();
    // Past the cap, the oldest pictures go first.
    await this.db
      .deleteFrom('captchas')
      .where('expiresAt', '<', (eb) =>
        eb
          .selectFrom('captchas')
          .select('expiresAt')
          .orderBy('expiresAt', 'desc')
          .limit(1)
          .offset(MAX_OPEN - 1),
      )
      .execute();
  }
}
