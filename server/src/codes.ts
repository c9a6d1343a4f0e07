/**
 * Verification codes sent to a mobile number or e-mail address before registration, password
 * recovery and account binding. No SMS or mail service is reached: a code "sent" goes to the
 * outbox, which a developer reads on the console and the tests through a test hook.
 *
 * The outbox is kept in the database, so a test reads a code from any server process, and only
 * when the test hooks are on: outside tests no plain code is ever stored.
 *
 * A code is six digits, lives ten minutes, answers one right guess and dies after five wrong
 * ones; only its hash is stored. A name gets at most one code a minute for each purpose, decided
 * by one conditional write, so requests sent at once can't each send one.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { UpdateQueryBuilder, UpdateResult } from 'kysely';
import type { Db } from './context.ts';
import type { Database } from './db/schema.ts';
import type { CodeKind } from './db/schema-login.ts';
import { Codes } from './envelope.ts';

export type { CodeKind };
export const CODE_KINDS: readonly CodeKind[] = ['register', 'forgetPassword', 'bind'];

const CODE_TTL_MS = 10 * 60_000;
const RESEND_AFTER_MS = 60_000;
const MAX_TRIES = 5;

export interface OutboxEntry {
  name: string;
  kind: CodeKind;
  code: string;
  sentAt: number;
}

export type IssueResult = { ok: true } | { ok: false; code: number; message: string };

/** A mainland mobile number as forms accept it: an optional country prefix, blanks anywhere. */
const PREFIXED_MOBILE = /^(?:\+86|0086)?(1\d{10})$/;

/**
 * A log-in name as accounts store it: without surrounding blanks, an e-mail address in lower
 * case (mail systems don't tell the cases apart, and two accounts must not differ by it), and a
 * mobile number as its eleven digits, without "+86" or "0086" and blanks, the form the log-in
 * screen takes, so "+86 138 0000 0001" can't become a second account beside 13800000001.
 */
export function accountName(raw: string): string {
  const name = raw.trim();
  if (name.includes('@')) return name.toLowerCase();
  const mobile = PREFIXED_MOBILE.exec(name.replace(/\s+/g, ''));
  return mobile ? mobile[1] : name;
}

/** What the outbox answers when a code could not go out. */
export const DELIVERY_FAILED = '短信服务异常';

function hashCode(name: string, kind: CodeKind, code: string): Buffer {
  return createHash('sha256').update(`${name}\u0000${kind}\u0000${code}`).digest();
}

export interface CodeServiceOptions {
  /** Where a code "sent" goes to be read: the console. */
  print?: (entry: OutboxEntry) => void;
  /** Keep the last code of each name and purpose for the test hooks; never in a normal run. */
  keepOutbox?: boolean;
  now?: () => number;
}

/** Raised by a delivery that failed: the code was not sent. */
export class DeliveryFailed extends Error {}

export class CodeService {
  private readonly print: (entry: OutboxEntry) => void;
  private readonly keepOutbox: boolean;
  private readonly now: () => number;
  /** Names whose codes the outbox refuses to carry: the test hooks' stand-in for a failing SMS service. */
  readonly failingNames = new Set<string>();

  constructor(
    private readonly db: Db,
    options: CodeServiceOptions = {},
  ) {
    this.print = options.print ?? (() => {});
    this.keepOutbox = options.keepOutbox ?? false;
    this.now = options.now ?? (() => Date.now());
  }

  /**
   * Makes a code for the name and purpose and sends it, unless one went out less than a minute
   * ago. A code the outbox could not carry is taken back, so the name may ask again at once.
   */
  async issueCode(rawName: string, kind: CodeKind): Promise<IssueResult> {
    const name = accountName(rawName);
    const now = this.now();
    const tooFrequent: IssueResult = { ok: false, code: Codes.TOO_FREQUENT, message: '操作过于频繁，请稍后再试' };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const row = { codeHash: hashCode(name, kind, code).toString('base64url'), createdAt: now, expiresAt: now + CODE_TTL_MS, tries: 0, usedAt: null };
    // The minute is claimed by the write itself: of two requests at once, one replaces nothing.
    const claimed = await this.db
      .insertInto('verifyCodes')
      .values({ name, kind, ...row })
      .onConflict((oc) =>
        oc
          .columns(['name', 'kind'])
          .doUpdateSet(row)
          .where('verifyCodes.createdAt', '<=', now - RESEND_AFTER_MS),
      )
      .returning('name')
      .executeTakeFirst();
    if (!claimed) return tooFrequent;
    const entry: OutboxEntry = { name, kind, code, sentAt: now };
    try {
      this.deliver(entry);
    } catch (error) {
      if (!(error instanceof DeliveryFailed)) throw error;
      await this.db.deleteFrom('verifyCodes').where('name', '=', name).where('kind', '=', kind).where('codeHash', '=', row.codeHash).execute();
      return { ok: false, code: Codes.SMS_FAILED, message: DELIVERY_FAILED };
    }
    if (this.keepOutbox) await this.keep(entry);
    return { ok: true };
  }

  private deliver(entry: OutboxEntry): void {
    if (this.failingNames.has(entry.name)) throw new DeliveryFailed(entry.name);
    this.print(entry);
  }

  /**
   * Whether `code` is the live code of the name, for the purpose when one is named (else for
   * its latest code). A right code is used up; a wrong one counts against the code.
   */
  async checkCode(rawName: string, rawCode: string, kind?: CodeKind): Promise<boolean> {
    const name = accountName(rawName);
    const code = String(rawCode ?? '').trim();
    let query = this.db.selectFrom('verifyCodes').selectAll().where('name', '=', name).orderBy('createdAt', 'desc');
    if (kind) query = query.where('kind', '=', kind);
    const row = await query.executeTakeFirst();
    const now = this.now();
    if (!row || row.usedAt !== null || row.expiresAt <= now || row.tries >= MAX_TRIES) return false;
    const live = (update: UpdateQueryBuilder<Database, 'verifyCodes', 'verifyCodes', UpdateResult>) =>
      update.where('name', '=', name).where('kind', '=', row.kind).where('codeHash', '=', row.codeHash).where('usedAt', 'is', null);
    // The try is taken before the answer is compared, in one conditional update, so guesses
    // sent at once can't all pass the test above on the same count.
    const taken = await live(this.db.updateTable('verifyCodes').set((eb) => ({ tries: eb('tries', '+', 1) })))
      .where('tries', '<', MAX_TRIES)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) return false;
    const right = /^\d{6}$/.test(code) && timingSafeEqual(hashCode(name, row.kind, code), Buffer.from(row.codeHash, 'base64url'));
    if (!right) return false;
    // Used once: of two right answers at once, only the first is taken.
    const used = await live(this.db.updateTable('verifyCodes').set({ usedAt: now })).executeTakeFirst();
    return Number(used.numUpdatedRows) === 1;
  }

  /** The latest code sent to the name (for the purpose, when named); for the test hooks. */
  async lastSent(rawName: string, kind?: CodeKind): Promise<OutboxEntry | null> {
    const name = accountName(rawName);
    let query = this.db.selectFrom('codeOutbox').select(['name', 'kind', 'code', 'sentAt']).where('name', '=', name).orderBy('seq', 'desc');
    if (kind) query = query.where('kind', '=', kind);
    const row = await query.executeTakeFirst();
    return row && isCodeKind(row.kind) ? { ...row, kind: row.kind, sentAt: Number(row.sentAt) } : null;
  }

  private async keep(entry: OutboxEntry): Promise<void> {
    // Codes of one name sent in the same millisecond still read back in the order sent.
    const lastSeq = this.db
      .selectFrom('codeOutbox as sent')
      .select((eb) => eb.fn.max('sent.seq').as('seq'))
      .where('sent.name', '=', entry.name);
    await this.db
      .insertInto('codeOutbox')
      .values((eb) => ({ name: entry.name, kind: entry.kind, code: entry.code, sentAt: entry.sentAt, seq: eb(eb.fn.coalesce(lastSeq, eb.lit(0)), '+', 1) }))
      .onConflict((oc) =>
        oc.columns(['name', 'kind']).doUpdateSet((eb) => ({ code: entry.code, sentAt: entry.sentAt, seq: eb(eb.fn.coalesce(lastSeq, eb.lit(0)), '+', 1) })),
      )
      .execute();
  }
}

const services = new WeakMap<Db, CodeService>();

/** The code service of a server (one per database, shared by its routes). */
export function codeService(server: FastifyInstance): CodeService {
  let service = services.get(server.db);
  if (!service) {
    const quiet = server.settings.quiet;
    service = new CodeService(server.db, {
      // The console is this server's SMS and mail service.
      print: (entry) => {
        if (!quiet) console.info(`[outbox] ${entry.kind} code for ${entry.name}: ${entry.code}`);
      },
      keepOutbox: server.settings.testHooks,
    });
    services.set(server.db, service);
  }
  return service;
}

export function isCodeKind(value: unknown): value is CodeKind {
  return typeof value === 'string' && (CODE_KINDS as readonly string[]).includes(value);
}
