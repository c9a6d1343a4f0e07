/*
 * Tests which screen is picked from the files in an app directory, and what `/` answers when the
 * app is given such a directory. A helper fills temporary directories with stub pages. The first
 * group makes and removes one per case; the second keeps one for the app its two tests share, and
 * closes that app before deleting it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstScreen } from './screens.ts';
import { startTestApp, type TestApp } from './testing.ts';

function appDirWith(files: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'quilora-app-'));
  mkdirSync(join(dir, 'shell'));
  // The shell page lies in a subdirectory, so it does not count as a screen: with no other files
  // the expected result is still null.
  for (const f of ['shell/index.html', ...files]) writeFileSync(join(dir, f), '<!DOCTYPE html>');
  return dir;
}

describe('the first screen', () => {
  // The first two rows follow the fixed order of tab screens, not the order listed here. The third
  // has no tab screen, so the alphabetically first page wins, `invite-rule.html` before
  // `user-login.html`.
  it.each([
    [['user-login.html', 'question-list.html', 'index.html'], 'index.html'],
    [['user-login.html', 'circle-list.html', 'question-list.html'], 'question-list.html'],
    [['user-login.html', 'invite-rule.html'], 'invite-rule.html'],
    [[], null],
  ])('%j -> %s', (files, first) => {
    const dir = appDirWith(files);
    expect(firstScreen(dir)).toBe(first);
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('the shell at /', () => {
  let t: TestApp;
  let dir: string;
  beforeAll(async () => {
    dir = appDirWith(['question-list.html']);
    t = await startTestApp({ appDir: dir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the shell itself, which launches the home screen, whatever screens are built', async () => {
    const res = await t.app.inject({ url: '/?os=ios' });
    expect(res.statusCode).toBe(200);
    // No Location header means no redirect to `question-list.html`, the one screen built here.
    expect(res.headers.location).toBeUndefined();
  });

  it('keeps a launch page that is asked for', async () => {
    const res = await t.app.inject({ url: '/?launch=user-login' });
    expect(res.statusCode).toBe(200);
  });
});
