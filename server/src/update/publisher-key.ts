/**
 * The publisher's signing key for app packages. The private half stays on the server; the
 * shell holds only the public half (build setting QUILORA_PUBLISHER_PUBLIC_KEY).
 *
 * Without a key of its own a development machine gets one generated on first use, in a file
 * outside the repository, which the build reads too so that its shell trusts this server's
 * test packages. A release sets both settings to its real key pair.
 */
import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

export const DEFAULT_DATA_DIR = './data';

/**
 * Where the key is kept when no file is named: beside the database, so a server started on
 * another data folder never writes into ./data, and the build, reading the same settings,
 * trusts the key that server signs with.
 */
export function publisherKeyFileSetting(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env.QUILORA_PUBLISHER_KEY_FILE || join(env.QUILORA_DATA_DIR || DEFAULT_DATA_DIR, 'publisher-dev-key.pem'));
}

function generateInto(file: string): void {
  mkdirSync(dirname(file), { recursive: true });
  const { privateKey } = generateKeyPairSync('ed25519');
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
  // Written aside and linked into place, so a build and a server starting together never
  // read half a file or end up with two different keys.
  const temp = `${file}.${process.pid}.${Date.now()}.tmp`;
  writeFileSync(temp, pem, { mode: 0o600 });
  try {
    linkSync(temp, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(temp, { force: true });
  }
}

/** The private key in `file` (PKCS#8 PEM, Ed25519), generated there first when `generate` allows. */
export function loadPublisherKey(file: string, generate = true): KeyObject {
  const path = resolve(file);
  let pem: string;
  try {
    pem = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || !generate) throw error;
    generateInto(path);
    pem = readFileSync(path, 'utf8');
  }
  const key = createPrivateKey(pem);
  if (key.asymmetricKeyType !== 'ed25519') throw new Error(`${path}: the publisher key must be an Ed25519 key`);
  return key;
}

/** The public half as the shell's setting holds it: base64 of the SPKI DER bytes. */
export function publicKeyText(privateKey: KeyObject): string {
  return (createPublicKey(privateKey).export({ type: 'spki', format: 'der' }) as Buffer).toString('base64');
}
