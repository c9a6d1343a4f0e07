/**
 * Installation packages of the app as the shell's installer reads them:
 *
 *   "QPKG1\n" + manifest JSON + "\n" + payload + "\nQSIG1 " + base64 signature + "\n"
 *
 * The Ed25519 signature covers every byte before the signature block, so any change to the
 * manifest or the payload breaks it.
 */
import { sign, type KeyObject } from 'node:crypto';

export const APP_PACKAGE_NAME = 'com.quilora.app';
export const PACKAGE_MAGIC = 'QPKG1\n';
export const SIGNATURE_MARK = '\nQSIG1 ';

export interface PackageManifest {
  package: string;
  version: string;
}

/** The signed package of one version. */
export function buildPackage(manifest: PackageManifest, payload: Buffer, key: KeyObject): Buffer {
  const body = Buffer.concat([Buffer.from(PACKAGE_MAGIC + JSON.stringify(manifest) + '\n', 'utf8'), payload]);
  const signature = sign(null, body, key).toString('base64');
  return Buffer.concat([body, Buffer.from(`${SIGNATURE_MARK}${signature}\n`, 'utf8')]);
}

/** The package the reference server offers for a version: a filler payload of a realistic size. */
export function buildTestPackage(version: string, key: KeyObject, payloadBytes = 96 * 1024): Buffer {
  const line = Buffer.from(`Quilora ${version} test package\n`, 'utf8');
  const payload = Buffer.alloc(payloadBytes);
  for (let at = 0; at < payloadBytes; at += line.length) line.copy(payload, at);
  return buildPackage({ package: APP_PACKAGE_NAME, version }, payload, key);
}

/** The package's file name for a version; versions are names, so keep them file-safe. */
export function packageFileName(version: string): string {
  return `quilora-${version.replace(/[^A-Za-z0-9._-]/g, '_')}.apk`;
}
