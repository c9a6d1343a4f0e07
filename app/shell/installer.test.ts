/*
 * Exercises the package check on packages built and signed in memory with throwaway key pairs. One
 * good package is both the accepted case and the base that damaged variants are copied or cut
 * from, while the expected reason shows which step of the check refused.
 */
import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildPackage, buildTestPackage } from '../../server/src/update/app-package.ts';
import { publicKeyText } from '../../server/src/update/publisher-key.ts';
import { checkPackage } from './installer.ts';

const publisher = generateKeyPairSync('ed25519').privateKey;
const stranger = generateKeyPairSync('ed25519').privateKey;
const key = publicKeyText(publisher);
const good = new Uint8Array(buildTestPackage('2.0.0', publisher, 4096));

function flipped(bytes: Uint8Array, at: number): Uint8Array {
  const copy = Uint8Array.from(bytes);
  // Flipping one bit in a copy leaves the shared good package intact for the other cases.
  copy[at] ^= 1;
  return copy;
}

describe('checkPackage', () => {
  it("accepts this app's package signed by its publisher", async () => {
    expect(await checkPackage(good, key)).toEqual({ ok: true, manifest: { package: 'com.quilora.app', version: '2.0.0' } });
  });

  // The changed signature byte may stay valid base64 and fail verification, or become a character
  // atob rejects; both reasons mention the signature. The other app's package is signed by the
  // right publisher, so only the name comparison can refuse it.
  it.each([
    ['a changed payload byte', flipped(good, 2000), /signature/],
    ['a changed manifest byte', flipped(good, 30), /signature/],
    ['a changed signature byte', flipped(good, good.length - 5), /signature/],
    ['another signer', new Uint8Array(buildTestPackage('2.0.0', stranger, 4096)), /signature/],
    ['another app', new Uint8Array(buildPackage({ package: 'com.other.app', version: '2' }, Buffer.alloc(100), publisher)), /not this app/],
    ['no signature block', good.subarray(0, good.length - 96), /signature|not a package/],
    ['not a package', new TextEncoder().encode('<html>404</html>'), /not a package/],
  ])('refuses %s', async (_label, bytes, reason) => {
    const check = await checkPackage(bytes, key);
    expect(check.ok).toBe(false);
    expect(check.reason).toMatch(reason);
  });

  it('refuses everything without a publisher key', async () => {
    expect(await checkPackage(good, '')).toMatchObject({ ok: false });
  });
});
