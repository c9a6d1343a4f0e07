/**
 * Picture captchas tied to a log-in name. A captcha answers one attempt: checking it removes
 * it, right or wrong, so a picture can't be guessed at again and again.
 */
import svgCaptcha from 'svg-captcha';

const TTL_MS = 5 * 60_000;
// Pictures are made for any name asked for; keep the store from growing without bound.
const MAX_OPEN = 10_000;

export type CaptchaCheck = 'ok' | 'wrong' | 'missing';

interface OpenCaptcha {
  answer: string;
  expiresAt: number;
}

/**
 * The key of a name. The app puts the name into the picture's address without encoding it,
 * so a "+" of an e-mail address arrives there as a blank; no valid name has blanks.
 */
export function captchaKey(name: string): string {
  return name.replace(/ /g, '+');
}

export class CaptchaStore {
  private readonly open = new Map<string, OpenCaptcha>();

  constructor(private readonly now: () => number = Date.now) {}

  /** A new picture for the name (SVG text), replacing the name's earlier one. */
  issue(name: string): string {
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
    this.open.delete(key);
    this.prune();
    this.open.set(key, { answer: captcha.text.toLowerCase(), expiresAt: this.now() + TTL_MS });
    return captcha.data;
  }

  /** Checks an answer (letter case doesn't count) and removes the captcha either way. */
  take(name: string, answer: string): CaptchaCheck {
    const key = captchaKey(name);
    const entry = this.open.get(key);
    this.open.delete(key);
    if (!entry || entry.expiresAt <= this.now()) return 'missing';
    return entry.answer === answer.trim().toLowerCase() ? 'ok' : 'wrong';
  }

  /** The answer of the open captcha, for the test hooks only. */
  peek(name: string): string | null {
    const entry = this.open.get(captchaKey(name));
    return entry && entry.expiresAt > this.now() ? entry.answer : null;
  }

  private prune(): void {
    const now = this.now();
    for (const [key, entry] of this.open) {
      if (entry.expiresAt <= now) this.open.delete(key);
    }
    // Oldest first: a Map keeps insertion order.
    while (this.open.size >= MAX_OPEN) this.open.delete(this.open.keys().next().value!);
  }
}
