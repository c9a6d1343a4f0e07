import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HashQueue } from './hash-queue.ts';

/** Cost of new hashes: OWASP's minimum for scrypt (N = 2^17, r = 8, p = 1). */
export interface ScryptCost {
  logN: number;
  r: number;
  p: number;
}

export const PASSWORD_COST: ScryptCost = { logN: 17, r: 8, p: 1 };

const SALT_BYTES = 16;
const KEY_BYTES = 32;
const SCHEME = 'scrypt';
const MIB = 1024 * 1024;
/** A stored hash asking for more than this is treated as corrupt rather than computed. */
const MAX_MEMORY = 512 * MIB;

function scryptMemory(cost: ScryptCost): number {
  return 128 * 2 ** cost.logN * cost.r;
}

/**
 * Two hashes at a time leave the rest of libuv's pool to file reads, and cap the memory they
 * take (128 MiB each). A log-in that would wait behind more than this many is refused at once.
 */
export const hashQueue = new HashQueue(2, 8);

function derive(password: string, salt: Buffer, cost: ScryptCost, bounded: boolean): Promise<Buffer> {
  const options: ScryptOptions = {
    N: 2 ** cost.logN,
    r: cost.r,
    p: cost.p,
    // Node's 32 MiB default is below the 128 MiB this cost needs.
    maxmem: scryptMemory(cost) + 32 * MIB,
  };
  const run = () =>
    new Promise<Buffer>((resolve, reject) => {
      scrypt(password.normalize('NFC'), salt, KEY_BYTES, options, (error, key) => (error ? reject(error) : resolve(key)));
    });
  return hashQueue.run(run, bounded);
}

/**
 * Hashes with a fresh salt; the text names its own parameters so older hashes stay verifiable if
 * the cost rises. New hashes wait their turn however long the line: they follow a checked code
 * (registration, recovery) or come from the seed, and refusing would waste the code.
 */
export async function hashPassword(password: string, cost: ScryptCost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, cost, false);
  return [SCHEME, cost.logN, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Throws HashQueueFull, without hashing, when too many checks wait already. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== SCHEME) return false;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  if (![logN, r, p].every(Number.isInteger) || logN < 1 || r < 1 || p < 1 || p > 16) return false;
  if (logN > 24 || scryptMemory({ logN, r, p }) > MAX_MEMORY) return false;
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (expected.length !== KEY_BYTES) return false;
  const key = await derive(password, salt, { logN, r, p }, true);
  return timingSafeEqual(key, expected);
}
