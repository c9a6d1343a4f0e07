import type { Envelope } from '../../shared/records.ts';

export type { Envelope };

/** Reply codes the app tests, plus the ones this server uses for its own refusals. */
export const Codes = {
  OK: 0,
  TOO_FREQUENT: 1,
  SMS_FAILED: 5,
  WRONG_OLD_PASSWORD: 106,
  NOT_LOGGED_IN: 110,
  REPUTATION_TOO_LOW: 111,
  VERIFY_UNDER_REVIEW: 112,
  NOT_VERIFIED: 113,
  VERIFY_REFUSED: 114,
  BAD_REQUEST: 400,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  SERVER_ERROR: 500,
} as const;

export function ok<T>(data: T | null = null, message = ''): Envelope<T> {
  return { code: Codes.OK, message, data };
}

export function fail<T = unknown>(code: number, message: string, data: T | null = null): Envelope<T> {
  return { code, message, data };
}

/** The app's own calls, answered with the envelope: the REST interface, the password form and the WeChat routes. */
export function isAppCall(url: string): boolean {
  return /^\/(?:api|app|wechat)(?:[/?]|$)/.test(url);
}
