/*
 * Drives the version call and the package download with requests injected into a test app. Both
 * groups share one app, set to version 2.3.0 with its key file path inside a fresh temporary
 * directory; the outside-package case starts and closes its own. Order matters: the signing test
 * first expects that no key file exists, so nothing before it may download the package.
 */
import { verify } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing.ts';
import { SIGNATURE_MARK } from '../update/app-package.ts';
import { loadPublisherKey } from '../update/publisher-key.ts';

let t: TestApp;
let keyDir: string;
beforeAll(async () => {
  keyDir = mkdtempSync(join(tmpdir(), 'quilora-key-'));
  t = await startTestApp({ appVersion: '2.3.0', publisherKeyFile: join(keyDir, 'publisher.pem') });
});
afterAll(async () => {
  await t.close();
  rmSync(keyDir, { recursive: true, force: true });
});

describe('version call', () => {
  it("names the configured version and the server's own package", async () => {
    const response = await t.app.inject({ url: '/api/v1/vesion?type=app&bust=1' });
    expect(response.json()).toEqual({
      code: 0,
      message: '',
      data: { appVersion: { version: '2.3.0', resPath: '/download/app/quilora-2.3.0.apk' } },
    });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('names an outside package when one is configured', async () => {
    const other = await startTestApp({ appPackageUrl: 'https://cdn.example.org/q-9.apk', appVersion: '9' });
    try {
      const body = (await other.app.inject({ url: '/api/v1/vesion?type=app' })).json();
      expect(body.data.appVersion).toEqual({ version: '9', resPath: 'https://cdn.example.org/q-9.apk' });
    } finally {
      await other.close();
    }
  });

  // A missing type, an unknown one and a key spelled `type[]` are refused inside the envelope: the
  // HTTP status stays 200 and the code is 400.
  it.each(['', '?type=ios', '?type[]=app'])('refuses other types (%s)', async (query) => {
    const response = await t.app.inject({ url: `/api/v1/vesion${query}` });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ code: 400, data: null });
  });
});

describe('test package', () => {
  it('is signed with the publisher key, generated on first request', async () => {
    const keyFile = join(keyDir, 'publisher.pem');
    expect(existsSync(keyFile)).toBe(false);
    const response = await t.app.inject({ url: '/download/app/quilora-2.3.0.apk' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/vnd.android.package-archive');
    const bytes = response.rawPayload;
    // The package is the body, then the mark, then the signature in base64. Searching from the end
    // finds the last mark even if the same bytes also occur in the body.
    const mark = bytes.lastIndexOf(Buffer.from(SIGNATURE_MARK));
    const body = bytes.subarray(0, mark);
    const signature = Buffer.from(
      bytes
        .subarray(mark + SIGNATURE_MARK.length)
        .toString()
        .trim(),
      'base64',
    );
    expect(body.subarray(0, 60).toString()).toContain('"package":"com.quilora.app","version":"2.3.0"');
    expect(verify(null, body, loadPublisherKey(keyFile, false), signature)).toBe(true);
    // A changed byte breaks the signature.
    const tampered = Buffer.from(body);
    // `Buffer.from` copied the body, so the original stays intact. Flipping the lowest bit changes
    // the byte whatever its value was.
    tampered[tampered.length - 10] ^= 1;
    expect(verify(null, tampered, loadPublisherKey(keyFile, false), signature)).toBe(false);
  });

  // The encoded slash keeps `..%2Fquilora.sqlite` one path segment, so it reaches the file route
  // as a name and fails the comparison there.
  it.each(['quilora-2.2.0.apk', 'other.apk', '..%2Fquilora.sqlite'])('is the only file there (%s answers 404)', async (file) => {
    const response = await t.app.inject({ url: `/download/app/${file}` });
    expect(response.statusCode).toBe(404);
  });
});
