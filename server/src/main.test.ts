import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const scratch = mkdtempSync(join(tmpdir(), 'quilora-main-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function start(dataDir: string) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, QUILORA_DATABASE_URL: '', QUILORA_DATA_DIR: dataDir, PORT: '0', QUILORA_APP_DIR: join(scratch, 'no-app') },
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
