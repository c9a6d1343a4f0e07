import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const scratch = mkdtempSync(join(tmpdir(), 'quilora-main-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function start(dataDir: string, databaseUrl = '') {
  return spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, QUILORA_DATABASE_URL: databaseUrl, QUILORA_DATA_DIR: dataDir, PORT: '0', QUILORA_APP_DIR: join(scratch, 'no-app') },
    encoding: 'utf8',
    timeout: 30_000,
  });
}

describe('a data folder the server cannot use', () => {
  const aFile = join(scratch, 'a-file');
  writeFileSync(aFile, 'not a folder');
  const noDatabase = join(scratch, 'no-database');
  it.each([
    { what: 'a path through a file', dataDir: join(aFile, 'data'), reason: /not a folder/ },
    { what: 'a database file that is something else', dataDir: noDatabase, reason: /not a database/, prepare: true },
  ])(
    '$what: one line naming the folder and the reason, exit status 1',
    ({ dataDir, reason, prepare }) => {
      if (prepare) {
        mkdirSync(dataDir, { recursive: true });
        writeFileSync(join(dataDir, 'quilora.sqlite'), Buffer.alloc(4096, 7));
      }
      const run = start(dataDir);
      expect(run.status).toBe(1);
      const lines = run.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(dataDir);
      expect(lines[0]).toMatch(reason);
    },
    40_000,
  );
});

describe('a database address the server cannot use', () => {
  it.each([
    { what: 'another kind of database', url: 'mysql://quilora@127.0.0.1/quilora', reason: /must be empty or a postgres:\/\/ address/ },
    { what: 'a port where no server answers', url: 'postgres://quilora:secret-word@127.0.0.1:1/quilora', reason: /no server answers/ },
  ])(
    '$what: one line with the address, its password left out, exit status 1',
    ({ url, reason }) => {
      const run = start(join(scratch, 'unused'), url);
      expect(run.status).toBe(1);
      const lines = run.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(reason);
      expect(lines[0]).not.toContain('secret-word');
    },
    40_000,
  );
});
