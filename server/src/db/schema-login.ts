// Tables of log-in and account recovery; see migrate-login.ts.

type Millis = number;

/** Purposes a verification code is sent for. */
export type CodeKind = 'register' | 'forgetPassword' | 'bind';

/** The latest code sent to a name for one purpose; only its hash is kept. */
export interface VerifyCodesTable {
  name: string;
  kind: CodeKind;
  codeHash: string;
  createdAt: Millis;
  expiresAt: Millis;
  /** Answers checked so far; the code is dead after a few. */
  tries: number;
  usedAt: Millis | null;
}

/** A counter of attempts for one key ("login:<name>", "reset:<name>") within a window. */
export interface AttemptLimitsTable {
  key: string;
  count: number;
  windowStart: Millis;
  /** Attempts are refused until then; 0 when not blocked. */
  blockedUntil: Millis;
}

export interface LoginTables {
  verifyCodes: VerifyCodesTable;
  attemptLimits: AttemptLimitsTable;
}
