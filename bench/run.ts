/**
 * Prints the figures to watch, in one run, each next to its goal:
 * - screens: the script and style bytes each measured screen loads (gzip), and the time from
 *   navigation to its first data shown, cold and warm, in headless Chromium;
 * - Lighthouse's performance score, LCP, TBT and CLS of the list and details screens (mobile);
 * - the server: throughput and p99 latency of its main calls next to a trivial route, with 1 and
 *   4 server processes on SQLite (and on PostgreSQL with --pg).
 * These are figures, not tests: nothing fails on them.
 *
 * Options: --pg (with QUILORA_DATABASE_URL), --duration=S (seconds per route and round, 3),
 * --rounds=N (3), --connections=N (50 in all), --processes=1,4, --loads-per-server=N (2),
 * --screen-runs=N (7), --lighthouse-runs=N (3), --skip=screens,lighthouse,server,sqlite (sqlite: only PostgreSQL's figures).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { measureLighthouse, LIGHTHOUSE_GOAL, type LighthouseFigure } from './lighthouse.ts';
import { FIRST_DATA_GOAL, measureScreens, SCRIPT_BUDGET, type Screen, type ScreenFigure } from './screens.ts';
import {
  benchServer,
  EXTRA_QUESTIONS,
  EXTRA_TOPICS,
  CIRCLE_TOPICS,
  FEED_ACTIVITIES,
  GOLD_USERS,
  LETTERS,
  LONG_DISCUSSION,
  startServers,
  type RouteFigure,
  type ServerBenchPhase,
} from './server.ts';
import { figure, formatTable, verdict } from './table.ts';
import { SCREENS, demoIds, queryOf, type ReadData } from '../e2e/support/screen-queries.ts';

const ROOT = resolve(import.meta.dirname, '..');

function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}

function numberOption(name: string, fallback: number): number {
  const value = option(name);
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`--${name} must be a positive number, not ${value}`);
  return n;
}

const log = (line: string) => console.error(`· ${line}`);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function printScreens(figures: ScreenFigure[], runs: number): void {
  console.log(
    `\nScreens: gzip bytes loaded; ms from navigation to first data, median of ${runs} (goal warm ≤ ${FIRST_DATA_GOAL.warmMs}, cold ≤ ${FIRST_DATA_GOAL.coldMs})`,
  );
  const rows = figures.map(({ screen, scriptGz, styleGz, coldMs, warmMs }) => {
    const budget = SCRIPT_BUDGET[screen.kind];
    return [
      screen.page,
      screen.kind,
      kb(scriptGz),
      budget === null ? '' : kb(budget),
      budget === null ? '' : verdict(scriptGz <= budget),
      kb(styleGz),
      figure(warmMs),
      figure(coldMs),
      screen.kind === 'bare' || !Number.isFinite(warmMs) ? '' : verdict(warmMs <= FIRST_DATA_GOAL.warmMs && coldMs <= FIRST_DATA_GOAL.coldMs),
    ];
  });
  const columns = ['screen', 'kind', 'script', 'budget', 'within', 'style', 'warm ms', 'cold ms', 'goal met'].map((title, i) => ({ title, right: i >= 2 }));
  console.log(formatTable(columns, rows));
  for (const { screen, problem } of figures) if (problem) console.log(`  ${screen.page}: ${problem}`);
}

function printLighthouse(figures: LighthouseFigure[], runs: number): void {
  console.log(`\nLighthouse performance, mobile defaults (simulated slow 4G, 4× slower CPU), median of ${runs} (goal ≥ ${LIGHTHOUSE_GOAL})`);
  const rows = figures.map((f) => [
    f.page,
    figure(f.score),
    f.scores.join(' '),
    figure(f.lcpMs),
    figure(f.tbtMs),
    figure(f.cls, 3),
    Number.isFinite(f.score) ? verdict(f.score >= LIGHTHOUSE_GOAL) : '',
  ]);
  const columns = ['screen', 'score', 'runs', 'LCP ms', 'TBT ms', 'CLS', 'goal met'].map((title, i) => ({ title, right: i >= 1 }));
  console.log(formatTable(columns, rows));
  for (const f of figures) if (f.problem) console.log(`  ${f.page}: ${f.problem}`);
}

function goalText(f: RouteFigure): string {
  const { goal } = f;
  if (goal.kind === 'share') return `≥ ${goal.atLeast.toFixed(2)} of /healthz`;
  if (goal.kind === 'time') {
    const measured = f.timeRatio === undefined ? '-' : `${f.timeRatio.toFixed(2)}×`;
    const of = goal.of.replace(/^GET \/api\/v1\/\w+\/? /, '');
    return Number.isFinite(goal.atMost) ? `time ${measured} of ${of} (≤ ${goal.atMost}×)` : `time ${measured} of ${of}`;
  }
  return goal.note ?? '';
}

/** Small shares keep a third digit, so that 0.004 and 0.009 read apart. */
const share = (value: number) => figure(value, value < 0.095 ? 3 : 2);

/** Above this CPU share of one core, a load process may be what limits the figure. */
const BUSY_LOAD = 0.85;

function printServer(phase: ServerBenchPhase, loadsPerServer: number): void {
  const processes = `${phase.processes} process${phase.processes > 1 ? 'es' : ''}`;
  console.log(
    `\nServer on ${phase.database}, ${processes}, ${EXTRA_QUESTIONS} extra questions, ${EXTRA_TOPICS} extra topics and ${CIRCLE_TOPICS} in one circle, ${LETTERS} letters between two users, ${GOLD_USERS} users with gold, a followed feed of ${FEED_ACTIVITIES}: ${phase.connections} connections from ` +
      `${phase.processes * loadsPerServer} load processes, ${phase.rounds} rounds of ${phase.durationSec} s; ` +
      `machine load average ${phase.loadAverage.toFixed(1)} on ${availableParallelism()} cores as it began`,
  );
  console.log(
    `req/s: replies answered with code 0, summed over the processes; p99: the worst process's; medians over the rounds; of /healthz: share of the same round's`,
  );
  const rows = phase.figures.map((f) => [
    f.route,
    figure(f.reqPerSec),
    figure(f.p99ms),
    share(f.share),
    f.shares.map(share).join(' '),
    String(f.failed),
    goalText(f),
    verdict(f.met),
    figure(f.loadCpu, 2),
  ]);
  const columns = ['route', 'req/s', 'p99 ms', 'of /healthz', 'rounds', 'failed', 'goal', 'met', 'load cpu'].map((title, i) => ({
    title,
    right: i >= 1 && i <= 5,
  }));
  console.log(formatTable(columns, rows));
  for (const f of phase.figures) if (f.firstFailure) console.log(`  ${f.route}: failed, e.g. ${f.firstFailure}`);
  for (const { route, pool } of phase.figures) {
    if (!pool) continue;
    const lasted =
      pool.ranOutAfterSec === undefined
        ? 'lasted every run'
        : `ran out after ${pool.ranOutAfterSec.toFixed(1)} s of ${phase.durationSec}: measured over what it had`;
    console.log(`  ${route}: pools of at least ${pool.size} single-use bodies per load process, made before each round; the pool ${lasted}`);
  }
  for (const text of phase.serverErrors) console.log(`  server logged: ${text}`);
  const busy = phase.figures.filter((f) => f.loadCpu >= BUSY_LOAD).map((f) => f.route);
  if (busy.length) console.log(`  a load process used ≥ ${BUSY_LOAD} of a core on ${busy.join(', ')}: the load may be what limits it; try --loads-per-server`);
}

/** The build with the fixture pages, in a folder of its own so it never meets a test run's. */
function build(dataDir: string): string {
  const outDir = join(ROOT, `dist-test/bench-${process.pid}/app-wx`);
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    // The build reads the data folder too: the shell must trust the key this server signs with.
    env: { ...process.env, QUILORA_E2E_FIXTURES: '1', QUILORA_OUT_DIR: outDir, QUILORA_DATA_DIR: dataDir },
  });
  if (result.status !== 0) throw new Error(`the build failed (${result.status})`);
  return outDir;
}

/** What browser mode keeps for the first demo account once logged in: its token, its record and its verification record. */
async function loggedIn(origin: string): Promise<Record<string, string>> {
  const session = (await (
    await fetch(`${origin}/api/test/session`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'userId=1' })
  ).json()) as { data?: { token?: string } };
  const token = session.data?.token;
  if (!token) throw new Error('the test hook answered no session for the message centre');
  const read = async (path: string) => {
    const reply = (await (await fetch(`${origin}${path}`, { headers: { authorization: token } })).json()) as { code: number; data?: Record<string, unknown> };
    if (reply.code !== 0) throw new Error(`${path} answered code ${reply.code}`);
    return reply;
  };
  const user = await read('/api/v1/user/1');
  const verify = await read('/api/v1/session');
  return { data_token: token, data_user: JSON.stringify(user.data?.user), data_userVerify: JSON.stringify(verify) };
}

/** The screens measured: a bare fixture screen, the home screen, the list, the details of a question with answers, the newest article, the newest topic with a long discussion, the circle tab, the busiest circle's home, the best-scored paper's details, the message centre, the drafts, a search and the favourites of the first demo account, the fans of the third, the first circle's members, the second's home and the first's card, the news screen, the tag pages, the push settings and information pages, the first demo account's gold shop, orders, addresses, points, gold and reputation, the ranking and the rules, the activity feed and the users to follow, and the editors; every other screen by its bytes alone. */
async function screensOf(appDir: string, origin: string): Promise<Screen[]> {
  const reply = (await (await fetch(`${origin}/api/v1/question/?showCount=20&sort=-hotScore&currentPage=1`)).json()) as {
    data?: { list?: Array<{ id: number; answerNum?: number; tags?: unknown }> };
  };
  const questions = reply.data?.list ?? [];
  const withAnswers = questions.find((q) => (q.answerNum ?? 0) > 0) ?? questions[0];
  if (!withAnswers) throw new Error('the question list answered no question for the details screen');
  const articles = (await (await fetch(`${origin}/api/v1/article?currentPage=1&showCount=1`)).json()) as { data?: { list?: Array<{ id: number }> } };
  const article = articles.data?.list?.[0];
  if (!article) throw new Error('the article list answered no article for the article screen');
  const topics = (await (await fetch(`${origin}/api/v1/topic?currentPage=1&showCount=1`)).json()) as {
    data?: { list?: Array<{ id: number; commentNum: number }> };
  };
  const topic = topics.data?.list?.[0];
  if (!topic) throw new Error('the topic list answered no topic for the topic screen');
  if (topic.commentNum < LONG_DISCUSSION) {
    const body = `topicId=${topic.id}&count=${LONG_DISCUSSION - topic.commentNum}`;
    const added = await fetch(`${origin}/api/test/topic-comments`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
    if (!added.ok) throw new Error(`adding comments to topic ${topic.id} answered ${added.status}`);
  }
  // The circle with the most topics, as the circle tab lists it first.
  const circles = (await (await fetch(`${origin}/api/v1/group?sort=-topicNum`)).json()) as { data?: { groups?: Array<{ id: number }> } };
  const circle = circles.data?.groups?.[0];
  if (!circle) throw new Error('the circle list answered no circle for the circle home');
  const bestPapers = (await (await fetch(`${origin}/api/v1/paper?sort=-p.score`)).json()) as { data?: { list?: Array<{ id: number }> } };
  const paper = bestPapers.data?.list?.[0];
  if (!paper) throw new Error('the paper list answered no paper for the paper screen');
  const columns = (await (await fetch(`${origin}/api/v1/article/tag/`)).json()) as { data?: { columns?: Array<{ id: number }> } };
  const column = columns.data?.columns?.[0];
  if (!column) throw new Error('the news columns answered none for the tag screen');
  const questionTags = withAnswers.tags;
  const tagOfQuestion = (typeof questionTags === 'string' ? JSON.parse(questionTags) : questionTags) as Array<{ id: number }> | undefined;
  const questionTag = tagOfQuestion?.[0];
  if (!questionTag) throw new Error('the question with answers has no tag for the tag screen');
  const login = await loggedIn(origin);
  const own = async <T>(path: string): Promise<T[]> => {
    const reply = (await (await fetch(`${origin}${path}`, { headers: { authorization: login.data_token } })).json()) as { data?: { list?: T[] } };
    return reply.data?.list ?? [];
  };
  const [order] = await own<{ id: number }>('/api/v1/point/order?currentPage=1&showCount=1');
  if (!order) throw new Error('the first demo account has no order for the order screen');
  const [address] = await own<{ id: number }>('/api/v1/user/address');
  if (!address) throw new Error('the first demo account has no address for the address form');
  // What the product screen hands the confirm screen: one piece of the first product in its first variant, encoded as that screen leaves it.
  const handOver = { data_page_order: JSON.stringify({ pid: '1', pnum: '1', ptype: encodeURIComponent('星空蓝') }) };
  // The editors open for the first demo account, who passes every gate; one is ready when its editor is.
  const ready = '#content[data-editor-ready]';
  // A screen is measured once it is built.
  const built = (list: Screen[]) => list.filter((screen) => existsSync(join(appDir, `${screen.page}.html`)));
  const editors = built([
    { page: 'question-editor', kind: 'editor', storage: login, ready },
    { page: 'answer-editor', kind: 'editor', query: `?qid=${withAnswers.id}`, storage: login, ready },
    { page: 'topic-set', kind: 'editor', storage: login, ready },
    // The profile form is in when the loading mark goes.
    { page: 'user-editor', kind: 'editor', storage: login },
    // The paper form: its bytes only, as nothing on it waits for data.
    { page: 'paper-upload', kind: 'editor', storage: login, bytesOnly: true },
  ]);
  // The invitations' rankings and landing and the two account forms, by their bytes: each is in once its screen is.
  const forms = built([
    { page: 'invite-rank-gold', kind: 'list', storage: login, bytesOnly: true },
    { page: 'invite-rank', kind: 'list', storage: login, bytesOnly: true },
    { page: 'invite-share', kind: 'details', query: '?uid=1', bytesOnly: true },
    { page: 'user-register', kind: 'editor', bytesOnly: true },
    { page: 'user-info-add', kind: 'editor', storage: login, bytesOnly: true },
  ]);
  const measured: Screen[] = [
    { page: 'fx-bench', kind: 'bare' },
    // A home address without bust opens itself again with one; a link from the app always has it.
    { page: 'index', kind: 'list', query: `?bust=${Date.now()}`, filled: '.tovik-index .ak-title' },
    { page: 'question-list', kind: 'list', filled: '.q-card .q-title' },
    { page: 'question-detials', kind: 'details', query: `?qid=${withAnswers.id}`, filled: '.q-card .q-title' },
    { page: 'article-details', kind: 'details', query: `?id=${article.id}`, filled: '.a-title' },
    { page: 'topic-detials', kind: 'details', query: `?id=${topic.id}`, filled: '.t-title' },
    { page: 'circle-list', kind: 'list', filled: '.circle-list-box .g-card' },
    { page: 'circle-detials', kind: 'details', query: `?cid=${circle.id}`, filled: '.group-detials .group-name' },
    { page: 'paper-details', kind: 'details', query: `?id=${paper.id}`, filled: '#paper-main .p-title' },
    // The letters tab opens first.
    { page: 'user-msg', kind: 'list', filled: '.message-letter .ml-row', storage: login },
    { page: 'zixun', kind: 'list', filled: '.zx-list .ak-title' },
    { page: 'article-more', kind: 'list', filled: '#am-list .am-item' },
    // In browser mode a tag's articles open themselves again when the address has no bust.
    { page: 'tag-article', kind: 'list', query: `?tagid=${column.id}&bust=${Date.now()}`, filled: '.ak-compact' },
    { page: 'tag-details', kind: 'list', query: `?tagid=${questionTag.id}`, filled: '.th-name' },
    // 张明远's seeded drafts, the questions tab first.
    { page: 'draft', kind: 'list', filled: '.dr-row', storage: login },
    // A search for a demo word: the screen has no loading mark, its blocks show with the reply.
    {
      page: 'search-all',
      kind: 'list',
      query: `?keywords=${encodeURIComponent('戈谢病')}`,
      storage: login,
      ready: '.sa-block:not(.hide), .sa-none:not(.hide)',
    },
    { page: 'user-collection', kind: 'list', query: '?uid=1', filled: '.fav-tile[data-id]', storage: login },
    // 王建国, who has 25 fans: the first page of ten.
    { page: 'user-fans', kind: 'list', query: '?uid=3', filled: '.user-list-box .ul-row' },
    // SMA家庭互助圈 (the first circle), with 35 members: its first page.
    { page: 'circle-user', kind: 'list', query: '?cid=1', filled: '.user-list-box .ul-row' },
    { page: 'other-user', kind: 'details', query: '?uid=2', filled: '.user-information .us-name', storage: login },
    { page: 'user-card', kind: 'details', query: '?uid=1', filled: '.user-card .uc-name', storage: login },
    // The push switches take taps once their settings are in; the page has no loading mark.
    { page: 'message-set', kind: 'list', storage: login, ready: '.ms-push .ms-switch:enabled' },
    { page: 'about-details', kind: 'details', query: '?page=about', filled: '#about-details-body h3' },
    { page: 'help', kind: 'list', filled: '#help-body ul' },
    // 张明远's gold shop: the grid has no loading mark, its cards come with the reply.
    { page: 'exchange', kind: 'list', storage: login, ready: '.ex-card' },
    { page: 'exchange-product', kind: 'details', query: '?id=1', filled: '.ep-name', storage: login },
    { page: 'user-exchange', kind: 'list', filled: '.ue-order', storage: login },
    { page: 'exchange-details', kind: 'details', query: `?id=${order.id}`, filled: '.ed-card', storage: login },
    { page: 'exchange-confirm', kind: 'details', filled: '.ec-product', storage: { ...login, ...handOver } },
    { page: 'address-manage', kind: 'list', filled: '.addr-item', storage: login },
    { page: 'address-edit', kind: 'details', query: `?id=${address.id}`, filled: '#addr-form [name="trueName"]', storage: login },
    // His points and gold, the ranking, the rules (anyone's) and his reputation.
    { page: 'user-integral', kind: 'list', filled: '.pt-entry', storage: login },
    { page: 'gold-detailed', kind: 'list', filled: '.pt-entry', storage: login },
    { page: 'gold-rank', kind: 'list', filled: '.gr-row', storage: login },
    { page: 'integral-rule', kind: 'details', filled: '.rule-earning td' },
    { page: 'gold-rule', kind: 'details', filled: '.rule-earning td' },
    { page: 'user-score-log', kind: 'list', filled: '.pt-entry', storage: login },
    // The feed of the users 张明远 follows; a reload reads it from the server again, as browser mode keeps no cached first page.
    { page: 'dynamic', kind: 'list', filled: '.dy-entry .dy-name', storage: login },
    // The recommended users: the screen has no loading mark, its rows come with the reply.
    { page: 'friend-add', kind: 'list', storage: login, ready: '.fa-list .ul-row' },
    { page: 'user-add', kind: 'list', storage: login, bytesOnly: true },
    // 张明远's invitation codes.
    { page: 'invite-code', kind: 'list', filled: '.ic-codes .ic-code', storage: login },
    { page: 'site-nav', kind: 'list', bytesOnly: true },
    ...forms,
    ...editors,
  ];
  // Every other screen by its bytes, opened as its links open it, so the table holds them all.
  const read: ReadData = async <T>(path: string) => {
    const reply = (await (await fetch(`${origin}${path}`, { headers: { authorization: login.data_token } })).json()) as { code: number; data: T };
    if (reply.code !== 0) throw new Error(`${path} answered code ${reply.code}`);
    return reply.data;
  };
  const ids = await demoIds(read, 1);
  const named = new Set(measured.map((screen) => screen.page));
  const rest = built(
    SCREENS.filter((page) => !named.has(page)).map((page): Screen => {
      const query = queryOf(page, ids);
      return {
        page,
        kind: OTHER_FORMS.has(page) ? 'editor' : OTHER_LISTS.has(page) ? 'list' : 'details',
        query: query && `?${query}`,
        storage: login,
        bytesOnly: true,
      };
    }),
  );
  return [...measured, ...rest];
}

/** Of the screens weighed by their bytes alone, the forms (held to an editor's budget) and the lists. */
const OTHER_FORMS = new Set([
  'addFavorite',
  'address-add',
  'circle-editor',
  'comment-post',
  'createCollector',
  'identify-verification',
  'tag-follow',
  'user-acc-binding',
  'user-acc-pwd',
  'user-findpassword',
  'user-login',
]);
const OTHER_LISTS = new Set([
  'address-choice',
  'answer-comment',
  'collection-choice',
  'collection-details',
  'letter-log',
  'paper-comment',
  'paper-index',
  'paper-type',
  'paperList-type',
  'question-comment',
  'topic-comment',
  'user-follow',
  'user-footprint',
  'user-joined',
  'user-paper',
  'user-question',
  'user-topic',
]);

async function main() {
  const pgUrl = process.argv.includes('--pg') ? process.env.QUILORA_DATABASE_URL?.trim() : undefined;
  if (process.argv.includes('--pg') && !pgUrl) {
    console.error('--pg needs QUILORA_DATABASE_URL, the address of a PostgreSQL server the bench may make a database on');
    process.exit(1);
  }
  const skip = new Set((option('skip') ?? '').split(',').filter(Boolean));
  const screenRuns = numberOption('screen-runs', 7);
  const lighthouseRuns = numberOption('lighthouse-runs', 3);
  const loadsPerServer = numberOption('loads-per-server', 2);
  const serverOptions = {
    durationSec: numberOption('duration', 3),
    rounds: numberOption('rounds', 3),
    connections: numberOption('connections', 50),
    processCounts: (option('processes') ?? '1,4').split(',').map(Number),
    loadsPerServer,
    progress: log,
  };
  const started = Date.now();

  if (!skip.has('screens') || !skip.has('lighthouse')) {
    const dataDir = mkdtempSync(join(tmpdir(), 'quilora-bench-'));
    log('building the app with the fixture pages');
    const appDir = build(dataDir);
    // The pages' server is a process of its own too, so the browser's driver never slows it.
    const servers = await startServers(1, { QUILORA_DATA_DIR: dataDir, QUILORA_APP_DIR: appDir, QUILORA_TEST_HOOKS: '1' });
    try {
      const origin = servers.origins[0];
      const screens = await screensOf(appDir, origin);
      const chromePath = findChromium();
      if (!chromePath) throw new Error('no Chromium found (CHROMIUM_PATH, or chromium on PATH)');
      if (!skip.has('screens')) {
        log(`screens: ${screens.map((s) => s.page).join(', ')}, ${screenRuns} runs each`);
        const browser = await chromium.launch({ executablePath: chromePath });
        try {
          printScreens(await measureScreens(browser, origin, screens, screenRuns), screenRuns);
        } finally {
          await browser.close();
        }
      }
      if (!skip.has('lighthouse')) {
        // Lighthouse starts each page with nothing stored: a screen that needs a logged-in user would show the log-in dialog.
        const pages = screens.filter((s) => (s.kind === 'list' || s.kind === 'details') && !s.storage && !s.bytesOnly);
        log(`Lighthouse: ${pages.map((s) => s.page).join(', ')}, ${lighthouseRuns} runs each`);
        const urls = pages.map((s) => ({ page: s.page, url: `${origin}/app-wx/${s.page}.html${s.query ?? ''}` }));
        printLighthouse(await measureLighthouse(chromePath, urls, lighthouseRuns), lighthouseRuns);
      }
    } finally {
      await servers.stop();
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(resolve(appDir, '..'), { recursive: true, force: true });
    }
  }

  if (!skip.has('server')) {
    const databases = [...(skip.has('sqlite') ? [] : [undefined]), ...(pgUrl ? [pgUrl] : [])];
    for (const databaseUrl of databases) {
      for (const phase of await benchServer({ ...serverOptions, databaseUrl })) printServer(phase, loadsPerServer);
    }
  }
  // The shop under a rush: a process of its own, as it starts its own servers and buyers.
  if (!skip.has('shop')) {
    const roads = [...(skip.has('sqlite') ? [] : [[]]), ...(pgUrl ? [['--pg']] : [])];
    for (const road of roads) {
      const run = spawnSync('npx', ['tsx', 'bench/shop-race.ts', ...road, `--rounds=${numberOption('shop-rounds', 5)}`], { stdio: 'inherit' });
      if (run.status !== 0) log(`the shop rush${road.length ? ' on PostgreSQL' : ''} ended with status ${run.status}`);
    }
  }
  log(`done in ${Math.round((Date.now() - started) / 1000)} s`);
}

await main();
