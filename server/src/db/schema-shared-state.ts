// Tables of what every server process on one database must see alike; see migrate-shared-state.ts.

type Millis = number;

/** The open picture captcha of a log-in name; it answers one attempt. */
export interface CaptchasTable {
  nameKey: string;
  answerHash: string;
  /** The plain answer, kept only when the test hooks are on (they read it as a person would). */
  testAnswer: string | null;
  expiresAt: Millis;
}

/** The last code sent to a name for one purpose, for the test hooks; never written without them. */
export interface CodeOutboxTable {
  name: string;
  kind: string;
  code: string;
  sentAt: Millis;
  /** Orders a name's codes sent within the same millisecond. */
  seq: number;
}

/** Values made once for the whole installation, read alike by every process. */
export interface ServerSecretsTable {
  key: string;
  value: string;
  createdAt: Millis;
}

export interface SharedStateTables {
  captchas: CaptchasTable;
  codeOutbox: CodeOutboxTable;
  serverSecrets: ServerSecretsTable;
}
