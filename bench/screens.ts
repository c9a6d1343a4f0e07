// Screen figures in headless Chromium: the script and style bytes a screen loads (gzip), and the
// time from navigation to its first data shown, cold (empty cache) and warm (a reload).
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';

export type ScreenKind = 'bare' | 'list' | 'details' | 'editor';

export interface Screen {
  /** The page file under /app-wx/, without .html. */
  page: string;
  kind: ScreenKind;
  query?: string;
  /** An element the first data fills (a form field: its value): the mark going away over an empty screen is not data shown. */
  filled?: string;
  /** Local storage the page starts with: a logged-in user's token and records, for a screen that needs one. */
  storage?: Record<string, string>;
  /**
   * For a screen whose first data is not behind the loading mark (an editor): the moment an
   * element matching this selector first exists is the moment it is ready.
   */
  ready?: string;
  /** Only its bytes are measured (one cold load until the network is idle): a form or a page without a first data to wait for. */
  bytesOnly?: boolean;
}

/** Script budget per kind, gzip bytes; a details screen reads like a list screen and is held to its budget. */
export const SCRIPT_BUDGET: Record<ScreenKind, number | null> = { bare: null, list: 90 * 1024, details: 90 * 1024, editor: 170 * 1024 };
export const FIRST_DATA_GOAL = { warmMs: 100, coldMs: 200 };

export interface ScreenFigure {
  screen: Screen;
  scriptGz: number;
  styleGz: number;
  /** Medians; NaN when the screen never showed its data. */
  coldMs: number;
  warmMs: number;
  /** Why the screen didn't show its data, if it didn't. */
  problem?: string;
}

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

/** The same moment for a screen that is ready when an element appears. */
const watchReady = (selector: string) => `(() => {
  const check = () => {
    if (window.shownAt === undefined && document.querySelector(${JSON.stringify(selector)})) window.shownAt = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

const SHOWN_TIMEOUT_MS = 10_000;
const FILL_GRACE_MS = 2_000;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export async function measureScreens(browser: Browser, base: string, screens: Screen[], runs: number): Promise<ScreenFigure[]> {
  const figures: ScreenFigure[] = [];
  for (const screen of screens) {
    const url = `${base}/app-wx/${screen.page}.html${screen.query ?? ''}`;
    const bytes = { script: 0, style: 0 };
    const cold: number[] = [];
    const warm: number[] = [];
    let problem: string | undefined;
    const timedRuns = screen.bytesOnly ? 1 : runs;
    for (let i = 0; i < timedRuns && !problem; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 780 }, locale: 'zh-CN' });
      await context.addInitScript({ content: screen.ready ? watchReady(screen.ready) : WATCH_LOADING_MARK });
      if (screen.storage) {
        await context.addInitScript((entries) => {
          for (const [key, value] of entries) localStorage.setItem(key, value);
        }, Object.entries(screen.storage));
      }
      const page = await context.newPage();
      // Bytes of the cold load only: the reload's come from the cache.
      let counting = i === 0;
      const reads: Promise<void>[] = [];
      // A file counts once, however many frames of the screen load it.
      const seen = new Set<string>();
      page.on('response', (res) => {
        const type = res.request().resourceType();
        if (!counting || (type !== 'script' && type !== 'stylesheet') || seen.has(res.url())) return;
        seen.add(res.url());
        reads.push(
          res
            .body()
            .catch(() => Buffer.alloc(0))
            .then((body) => {
              bytes[type === 'script' ? 'script' : 'style'] += gzipSync(body).length;
            }),
        );
      });
      const shownAt = async (): Promise<number | null> => {
        try {
          await page.waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt !== undefined, null, { timeout: SHOWN_TIMEOUT_MS });
        } catch {
          problem = `no first data within ${SHOWN_TIMEOUT_MS / 1000} s`;
          return null;
        }
        const at = await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
        const { filled } = screen;
        if (filled) {
          try {
            // The mark is hidden as the data is handed to the view, which draws it a moment later.
            await page.waitForFunction(
              (selector) => {
                const element = document.querySelector(selector);
                const shown = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element.value : element?.textContent;
                return !!shown?.trim();
              },
              filled,
              { timeout: FILL_GRACE_MS },
            );
          } catch {
            problem = `the loading mark went away but ${filled} stayed empty`;
            return null;
          }
        }
        return at;
      };
      await page.goto(url);
      const first = screen.bytesOnly ? null : await shownAt();
      if (counting) {
        // Scripts a screen loads later (lazily) count too.
        await page.waitForLoadState('networkidle');
        counting = false;
        await Promise.all(reads);
      }
      if (first !== null) {
        cold.push(first);
        await page.reload();
        const again = await shownAt();
        if (again !== null) warm.push(again);
      }
      await context.close();
    }
    figures.push({
      screen,
      scriptGz: bytes.script,
      styleGz: bytes.style,
      coldMs: problem || screen.bytesOnly ? NaN : median(cold),
      warmMs: problem || screen.bytesOnly ? NaN : median(warm),
      problem,
    });
  }
  return figures;
}
