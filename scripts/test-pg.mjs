// npm run test:pg: the server's tests again, on the PostgreSQL server QUILORA_DATABASE_URL names
// (each test app gets a database of its own there).
import { spawnSync } from 'node:child_process';

if (!process.env.QUILORA_DATABASE_URL?.trim()) {
  console.log('test:pg: QUILORA_DATABASE_URL is not set; skipping the PostgreSQL run');
  process.exit(0);
}
const run = spawnSync('npx', ['vitest', 'run', 'server', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
