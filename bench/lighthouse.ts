// Lighthouse's performance figures of a screen, on its default (mobile) settings: a phone's
// screen, a slow 4G network and a four times slower CPU, simulated.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

export const LIGHTHOUSE_GOAL = 95;

export interface LighthouseFigure {
  page: string;
  /** Medians over the runs (the run of median score for the metrics). */
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  scores: number[];
  problem?: string;
}

const CHROME_FLAGS = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** Runs each address `runs` times in one Chromium the bench starts itself. */
export async function measureLighthouse(chromePath: string, pages: Array<{ page: string; url: string }>, runs: number): Promise<LighthouseFigure[]> {
  const asRoot = process.getuid?.() === 0;
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: asRoot ? [...CHROME_FLAGS, '--no-sandbox'] : CHROME_FLAGS, logLevel: 'silent' });
  const figures: LighthouseFigure[] = [];
  try {
    for (const { page, url } of pages) {
      const results = [];
      let problem: string | undefined;
      for (let i = 0; i < runs; i++) {
        const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
        const lhr = result?.lhr;
        if (!lhr) continue;
        if (lhr.runtimeError) problem = `${lhr.runtimeError.code}: ${lhr.runtimeError.message}`;
        const score = lhr.categories.performance.score;
        if (score === null) continue;
        results.push({
          score: Math.round(score * 100),
          lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
          tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
          cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
        });
      }
      const sorted = [...results].sort((a, b) => a.score - b.score);
      const mid = sorted[Math.floor(sorted.length / 2)];
      figures.push({
        page,
        score: mid?.score ?? NaN,
        lcpMs: mid?.lcpMs ?? NaN,
        tbtMs: mid?.tbtMs ?? NaN,
        cls: mid?.cls ?? NaN,
        scores: results.map((r) => r.score),
        problem: problem ?? (results.length ? undefined : 'no score'),
      });
    }
  } finally {
    chrome.kill();
  }
  return figures;
}
