// Builds the app with the test fixture pages and starts the reference server on a fresh
// database with test hooks, for the browser tests.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Each run builds into a folder of its own, so runs side by side don't overwrite each other.
const outDir = `dist-test/run-${process.env.PORT}/app-wx`;
const dataDir = mkdtempSync(join(tmpdir(), 'quilora-e2e-'));
// The build reads the data folder too: the shell must trust the key this server signs with.
const env = { ...process.env, QUILORA_E2E_FIXTURES: '1', QUILORA_OUT_DIR: outDir, QUILORA_DATA_DIR: dataDir };
// Runs side by side build into different folders, so the build tool's one-build lock is not needed.
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], { stdio: 'inherit', env });
if (build.status !== 0) {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(build.status ?? 1);
}
const server = spawn(process.execPath, ['server/src/start.cjs'], {
  stdio: 'inherit',
  env: {
    ...env,
    QUILORA_DATA_DIR: dataDir,
    QUILORA_APP_DIR: outDir,
    QUILORA_TEST_HOOKS: '1',
    QUILORA_QUIET: '1',
  },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(`dist-test/run-${process.env.PORT}`, { recursive: true, force: true });
  process.exit(code ?? 0);
});
