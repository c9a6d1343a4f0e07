import { resolve } from 'node:path';

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  testHooks: boolean;
  /** Print nothing at start but errors (test runs, benchmarks). */
  quiet: boolean;
  /** Password given to every demo account the seed creates. */
  demoPassword: string;
}

export const DEFAULT_DEMO_PASSWORD = 'quilora2027';

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: Number(env.PORT || 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.QUILORA_DATA_DIR || './data'),
    appDir: resolve(env.QUILORA_APP_DIR || './dist/app-wx'),
    testHooks: env.QUILORA_TEST_HOOKS === '1',
    quiet: env.QUILORA_QUIET === '1',
    demoPassword: env.QUILORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  };
}
