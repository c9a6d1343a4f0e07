/*
 * Sets up the browser test run: the tests and the web server started for them share one port,
 * passed on through the environment.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

// One port for the whole run: set once in the main process, inherited by the workers.
if (!process.env.QUILORA_E2E_PORT) process.env.QUILORA_E2E_PORT = String(20000 + (process.pid % 20000));
/**
 * The port lies between 20000 and 39999; process id 12345 gives 32345.
 */
const port = Number(process.env.QUILORA_E2E_PORT);
const baseURL = `http://127.0.0.1:${port}`;

/**
 * Tests start once /healthz answers. With reuseExistingServer off, a server already on the port
 * fails the run instead of being tested by mistake.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    baseURL,
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    viewport: { width: 390, height: 780 },
    locale: 'zh-CN',
    trace: 'off',
  },
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `${baseURL}/healthz`,
    env: { PORT: String(port), HOST: '127.0.0.1' },
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
  },
});
