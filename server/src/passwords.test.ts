/*
 * Exercises the stored password format from hashing to verifying, including stored texts that must
 * yield false instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, PASSWORD_COST, verifyPassword } from './passwords.ts';

/**
 * Needs 128 * 2^10 * 8 bytes, 1 MiB, against 128 MiB at the full cost, which keeps the tests
 * quick.
 */
const CHEAP = { logN: 10, r: 8, p: 1 };

describe('passwords', () => {
  it('verifies the right password and refuses others', async () => {
    const stored = await hashPassword('秘密pass123', CHEAP);
    // Unpadded base64url turns the 16-byte salt into 22 characters and the 32-byte key into 43.
    expect(stored).toMatch(/^scrypt\$10\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(await verifyPassword('秘密pass123', stored)).toBe(true);
    expect(await verifyPassword('秘密pass124', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('salts every hash', async () => {
    const [a, b] = await Promise.all([hashPassword('same', CHEAP), hashPassword('same', CHEAP)]);
    expect(a).not.toBe(b);
  });

  it('hashes new passwords at the full cost', async () => {
    const stored = await hashPassword('pw');
    expect(stored.startsWith(`scrypt$${PASSWORD_COST.logN}$${PASSWORD_COST.r}$${PASSWORD_COST.p}$`)).toBe(true);
    expect(await verifyPassword('pw', stored)).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['other scheme', 'bcrypt$10$abc'],
    ['missing parts', 'scrypt$10$8$1$c2FsdA'],
    ['non-numeric cost', 'scrypt$x$8$1$c2FsdA$aGFzaA'],
    ['absurd memory', 'scrypt$24$64$1$c2FsdA$' + 'A'.repeat(43)],
    ['short key', 'scrypt$10$8$1$c2FsdA$aGFzaA'],
  ])('refuses a corrupt stored hash (%s)', async (_label, stored) => {
    // Each case returns false before any hashing. The absurd one asks for 128 * 2^24 * 64 bytes,
    // 128 GiB, over the 512 MiB cap; its 43 characters decode to a full key, so only the memory
    // check can refuse it.
    expect(await verifyPassword('pw', stored)).toBe(false);
  });
});
