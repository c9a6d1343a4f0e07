/**
 * The package installer. Like a phone's, it installs only packages of this app signed with the
 * publisher's key: the shell holds the public half as a build setting and checks the package's
 * Ed25519 signature with Web Crypto. Whether an accepted install succeeds is scripted from the
 * control surface.
 *
 * Package layout: "QPKG1\n" + manifest JSON + "\n" + payload + "\nQSIG1 " + base64 signature
 * + "\n"; the signature covers every byte before "\nQSIG1 ".
 */
import type { PackageCheck, PackageInstaller, RuntimeError } from '../platform/runtime-protocol.ts';
import type { ShellFiles } from './downloads.ts';
import type { PageQueue } from './sharing.ts';

export const APP_PACKAGE_NAME = 'com.quilora.app';
const MAGIC = 'QPKG1\n';
const SIGNATURE_MARK = '\nQSIG1 ';
// An Ed25519 signature is 64 bytes: 88 characters of base64.
const TRAILER_LENGTH = SIGNATURE_MARK.length + 88 + 1;

export type InstallOutcome = 'ok' | 'fail';

export interface PackageManifest {
  package: string;
  version: string;
}

/**
 * The manifest is present only on acceptance; a refusal carries a reason instead.
 */
export interface VerifiedPackage extends PackageCheck {
  manifest?: PackageManifest;
}

/**
 * Package and version are empty strings when the check refused the file, since a refusal yields no
 * manifest.
 */
export interface InstallRecord {
  path: string;
  package: string;
  version: string;
  ok: boolean;
  error?: RuntimeError;
}

export interface VerificationRecord {
  path: string;
  ok: boolean;
  reason?: string;
}

/**
 * Returns null when atob throws on malformed text. Empty text gives an empty array, not null, so
 * callers that need a certain size must test the length.
 */
function fromBase64(text: string): Uint8Array | null {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

function refuse(reason: string): VerifiedPackage {
  return { ok: false, reason };
}

/** Checks a package's signature against the publisher's key and that it is this app's. */
export async function checkPackage(bytes: Uint8Array, publisherKey: string, appPackage = APP_PACKAGE_NAME): Promise<VerifiedPackage> {
  if (!publisherKey) return refuse('no publisher key is set');
  // The header takes 6 bytes and the trailer 7 + 88 + 1 = 96, so 102 bytes or fewer leave no room
  // for a manifest. Past this test the two slices below can't overlap.
  if (bytes.byteLength <= MAGIC.length + TRAILER_LENGTH) return refuse('not a package');
  // A single-byte decoding gives one character per byte, so string offsets match byte offsets even
  // over binary data.
  const ascii = new TextDecoder('latin1');
  // The trailer is located by its fixed length from the end, not by searching, so a payload that
  // happens to contain the mark can't move the boundary.
  const bodyLength = bytes.byteLength - TRAILER_LENGTH;
  const trailer = ascii.decode(bytes.subarray(bodyLength));
  if (ascii.decode(bytes.subarray(0, MAGIC.length)) !== MAGIC) return refuse('not a package');
  if (!trailer.startsWith(SIGNATURE_MARK) || !trailer.endsWith('\n')) return refuse('the package carries no signature');
  const signature = fromBase64(trailer.slice(SIGNATURE_MARK.length, -1));
  const keyBytes = fromBase64(publisherKey);
  // 88 base64 characters decode to 64 bytes only with two padding characters; unpadded they give
  // 66, hence the length test.
  if (!signature || signature.byteLength !== 64) return refuse('the package carries no signature');
  if (!keyBytes) return refuse('the publisher key is unreadable');
  const body = bytes.subarray(0, bodyLength);
  let valid: boolean;
  // A wrong signature makes verify return false, while a key that can't be imported throws; the
  // catch turns that into a refusal, so callers get a result and not a rejection.
  try {
    const key = await crypto.subtle.importKey('spki', keyBytes as BufferSource, { name: 'Ed25519' }, false, ['verify']);
    valid = await crypto.subtle.verify({ name: 'Ed25519' }, key, signature as BufferSource, body as BufferSource);
  } catch {
    return refuse('the publisher key is unreadable');
  }
  if (!valid) return refuse("the signature is not the publisher's");
  // The manifest ends at the first newline (byte 10) after the header. Without one, indexOf gives
  // -1 and the rest of the body is parsed as the manifest.
  const lineEnd = body.indexOf(10, MAGIC.length);
  let manifest: Partial<PackageManifest> | null = null;
  try {
    manifest = JSON.parse(new TextDecoder().decode(body.subarray(MAGIC.length, lineEnd < 0 ? undefined : lineEnd))) as Partial<PackageManifest>;
  } catch {
    manifest = null;
  }
  // JSON.parse also accepts null, numbers and arrays, so the shape is tested before use.
  if (!manifest || typeof manifest.package !== 'string' || typeof manifest.version !== 'string') {
    return refuse('the package has no manifest');
  }
  if (manifest.package !== appPackage) return refuse(`the package is ${manifest.package}, not this app`);
  return { ok: true, manifest: { package: manifest.package, version: manifest.version } };
}

/**
 * One instance holds the scripted outcome and both logs; the objects from forPage share them.
 */
export class ShellInstaller {
  private outcome: InstallOutcome = 'ok';
  private readonly installed: InstallRecord[] = [];
  private readonly checked: VerificationRecord[] = [];

  constructor(
    private readonly files: ShellFiles,
    private readonly publisherKey: string,
  ) {}

  setOutcome(outcome: InstallOutcome): void {
    if (outcome !== 'ok' && outcome !== 'fail') throw new TypeError(`unknown install outcome ${String(outcome)}`);
    this.outcome = outcome;
  }

  installs(): InstallRecord[] {
    // Copies the nested error too, so changing a returned record leaves the log as it was.
    return this.installed.map((r) => ({ ...r, error: r.error && { ...r.error } }));
  }

  verifications(): VerificationRecord[] {
    return this.checked.map((r) => ({ ...r }));
  }

  private async check(path: string): Promise<VerifiedPackage> {
    const bytes = this.files.read(path);
    return bytes ? checkPackage(bytes, this.publisherKey) : refuse('no such file');
  }

  /**
   * Records are logged when a check finishes, before the callback is queued, so they remain even
   * if the queue drops the callback.
   */
  forPage(later: PageQueue): PackageInstaller {
    return Object.freeze({
      verify: (path: string, onResult: (check: PackageCheck) => void) => {
        void this.check(String(path)).then((result) => {
          this.checked.push({ path: String(path), ok: result.ok, ...(result.reason ? { reason: result.reason } : {}) });
          // The page gets only the verdict and reason; the manifest stays in the shell.
          later(() => onResult?.(result.ok ? { ok: true } : { ok: false, reason: result.reason }));
        });
      },
      install: (path: string, onSuccess: () => void, onError: (error: RuntimeError) => void) => {
        // The installer checks for itself: a package is never installed on the app's word alone.
        void this.check(String(path)).then((result) => {
          let error: RuntimeError | undefined;
          // A failed check takes precedence over the scripted outcome: a badly signed file reports
          // -5 even when the outcome is "fail". The outcome is read after the check, so a change
          // made meanwhile counts.
          if (!result.ok) error = { code: -5, message: `安装包校验失败: ${result.reason}` };
          else if (this.outcome === 'fail') error = { code: -1, message: '安装失败' };
          this.installed.push({
            path: String(path),
            package: result.manifest?.package ?? '',
            version: result.manifest?.version ?? '',
            ok: !error,
            ...(error ? { error } : {}),
          });
          // Exactly one of the two callbacks is queued, and the error is copied so the page can't
          // alter the logged one.
          later(() => (error ? onError?.({ ...error }) : onSuccess?.()));
        });
      },
    });
  }
}
