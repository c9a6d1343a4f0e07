/**
 * Prints the figures to watch, in one run: the script and style bytes each measured screen
 * loads (gzip), the time from navigation to its first data shown, cold and warm, in headless
 * Chromium, and the server's throughput and p99 latency on its main calls next to a trivial
 * route. These are figures, not tests: nothing fails on them.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { buildApp } from '../server/src/app.ts';
import { readServerSettings } from '../server/src/settings.ts';
import { benchServer, EXTRA_QUESTIONS } from './server.ts';

/** Pages measured: the screens, and the fixture page that stands for a bare screen. */
const SCREENS = ['fx-bench', 'question-list'];
const RUNS = 7;

/**
 * Records when the page first shows its data: the moment its loading mark goes from shown to
 * hidden (or, on a page that never shows the mark, the moment the start-up puts it in place).
 * Plain script text: the page runs it as it stands, before its own scripts.
 */
const WATCH_LOADING_MARK = `(() => {
  let seenShown = false;
  const check = () => {
    const mark = document.querySelector('body > .loading');
    if (!mark || window.shownAt !== undefined) return;
    if (!mark.classList.contains('hide')) seenShown = true;
    else if (seenShown || document.body.hasAttribute('data-loading')) window.shownAt = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
})();`;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function measureScreens(browser: Browser, base: string) {
  const rows = [];
  for (const screen of SCREENS) {
    const url = `${base}/app-wx/${screen}.html`;
    const bytes = { script: 0, style: 0 };
    const cold: number[] = [];
    const warm: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext();
      await context.addInitScript({ content: WATCH_LOADING_MARK });
      const page = await context.newPage();
      if (i === 0) {
        page.on('response', async (res) => {
          const type = res.request().resourceType();
          if (type !== 'script' && type !== 'stylesheet') return;
          const body = await res.body().catch(() => Buffer.alloc(0));
          bytes[type === 'script' ? 'script' : 'style'] += gzipSync(body).length;
        });
      }
      const shownAt = async () => {
        await page.waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt !== undefined);
        return page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
      };
      await page.goto(url);
      cold.push(await shownAt());
      await page.reload();
      warm.push(await shownAt());
      await context.close();
    }
    rows.push({ screen, scriptGz: bytes.script, styleGz: bytes.style, coldMs: Math.round(median(cold)), warmMs: Math.round(median(warm)) });
  }
  return rows;
}

async function main() {
  // `npm run bench -- --pg` runs the server figures on PostgreSQL too, at QUILORA_DATABASE_URL.
  const pgUrl = process.argv.includes('--pg') ? process.env.QUILORA_DATABASE_URL?.trim() : undefined;
  if (process.argv.includes('--pg') && !pgUrl) {
    console.error('--pg needs QUILORA_DATABASE_URL, the address of a PostgreSQL server the bench may make a database on');
    process.exit(1);
  }
  const root = resolve(import.meta.dirname, '..');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, QUILORA_E2E_FIXTURES: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);

  const dataDir = mkdtempSync(join(tmpdir(), 'quilora-bench-'));
  const settings = { ...readServerSettings({}), port: 0, dataDir, appDir: join(root, 'dist-test/app-wx'), testHooks: true, quiet: true };
  const app = await buildApp(settings);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    console.log('\nScreens (gzip bytes loaded; ms from navigation to first data, median of %d):', RUNS);
    console.table(await measureScreens(browser, address));
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const heading =
    'Server on %s (requests per second summed over the processes, worst p99 latency, throughput as a share of the trivial route; %d extra questions):';
  const server = await benchServer();
  console.log(`\n${heading}`, 'SQLite', EXTRA_QUESTIONS);
  console.table(server.rows);
  console.log(`ratio ${server.ratio.toFixed(2)}`);
  if (pgUrl) {
    const onPg = await benchServer({ databaseUrl: pgUrl });
    console.log(`\n${heading}`, 'PostgreSQL', EXTRA_QUESTIONS);
    console.table(onPg.rows);
    console.log(`ratio ${onPg.ratio.toFixed(2)}`);
  }
}

await main();
