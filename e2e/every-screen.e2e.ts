import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { MODES, openScreen, openSession, openShell, type Member } from './support/server.ts';
import { logIn } from './support/login.ts';

// Every screen of the app, in both modes, for the demo account that passes every gate, with the
// parameters its links give it: none may log a console error or throw. A screen added later is
// opened too (without parameters unless the table below names them).

const SCREENS = readdirSync(join(import.meta.dirname, '../app/screens'))
  .filter((file) => file.endsWith('.html'))
  .map((file) => file.replace(/\.html$/, ''))
  .sort();

/** Pages without the start-up (a static page, the feed's frames): nothing waits for it on them. */
const STATIC_PAGES = ['signUp', 'recommendUser', 'recommendCircle'];

/** How long a screen is watched after it loaded: its first requests and their drawing. */
const SETTLE_MS = 1500;

interface Ids {
  me: number;
  other: number;
  question: number;
  answer: number;
  topic: number;
  circle: number;
  article: number;
  paper: number;
  tag: number;
  paperType: number;
  folder: number;
  order: number;
  address: number;
}

async function data<T>(request: APIRequestContext, who: Member, path: string): Promise<T> {
  const reply = await (await request.get(path, { headers: { authorization: who.token } })).json();
  expect(reply.code, path).toBe(0);
  return reply.data as T;
}

async function demoIds(request: APIRequestContext, me: Member): Promise<Ids> {
  const questions = await data<{ list: { id: number; answerNum: number; tags: string }[] }>(request, me, '/api/v1/question?firstPage=1');
  const question = questions.list.find((q) => q.answerNum > 0)!;
  const answers = await data<{ list: { id: number }[] }>(request, me, `/api/v1/question/${question.id}/answer`);
  const topics = await data<{ list: { id: number }[] }>(request, me, '/api/v1/topic');
  const articles = await data<{ list: { id: number }[] }>(request, me, '/api/v1/article');
  const papers = await data<{ list: { id: number }[] }>(request, me, '/api/v1/paper');
  const tree = await data<{ list: { childTags: { id: number }[] }[] }>(request, me, '/api/v1/tag?listType=hierarchy');
  const folders = await data<{ list: { id: number }[] }>(request, me, `/api/v1/user/${me.id}/favorite`);
  const orders = await data<{ list: { id: number }[] }>(request, me, '/api/v1/point/order?showCount=10');
  const addresses = await data<{ list: { id: number }[] }>(request, me, '/api/v1/user/address');
  return {
    me: me.id,
    other: 2,
    question: question.id,
    answer: answers.list[0].id,
    topic: topics.list[0].id,
    circle: 1,
    article: articles.list[0].id,
    paper: papers.list[0].id,
    tag: JSON.parse(question.tags)[0].id,
    // Paper types are the fields of the tree.
    paperType: tree.list[0].childTags[0].id,
    folder: folders.list[0].id,
    order: orders.list[0].id,
    address: addresses.list[0].id,
  };
}

/** The query each screen is opened with, as the links to it give it. */
const QUERIES: Record<string, (ids: Ids) => string> = {
  'about-details': () => 'page=about',
  addFavorite: (i) => `id=${i.folder}`,
  'address-choice': (i) => `id=${i.address}`,
  'address-edit': (i) => `id=${i.address}`,
  'answer-comment': (i) => `qid=${i.question}&aid=${i.answer}`,
  'answer-editor': (i) => `qid=${i.question}`,
  'article-details': (i) => `id=${i.article}`,
  'circle-detials': (i) => `cid=${i.circle}`,
  'circle-user': (i) => `cid=${i.circle}`,
  'collection-choice': (i) => `objectId=${i.answer}&type=1&collect=0`,
  'collection-details': (i) => `id=${i.folder}&uid=${i.me}`,
  'comment-post': (i) => `id=${i.article}&ctype=article`,
  'exchange-details': (i) => `id=${i.order}`,
  'exchange-product': () => 'id=1',
  'identify-verification': () => 'tab=1',
  'letter-log': (i) => `uid=${i.other}`,
  'other-user': (i) => `uid=${i.other}`,
  'paper-comment': (i) => `id=${i.paper}`,
  'paper-details': (i) => `id=${i.paper}`,
  'paperList-type': (i) => `tagId=${i.paperType}`,
  'question-comment': (i) => `qid=${i.question}`,
  'question-detials': (i) => `qid=${i.question}`,
  'search-all': () => `keywords=${encodeURIComponent('戈谢病')}`,
  'tag-article': (i) => `tagid=${i.tag}&bust=1`,
  'tag-details': (i) => `tagid=${i.tag}`,
  'topic-comment': (i) => `id=${i.topic}`,
  'topic-detials': (i) => `id=${i.topic}`,
  'topic-set': (i) => `gid=${i.circle}`,
  'user-card': (i) => `uid=${i.other}`,
  'user-collection': (i) => `uid=${i.me}`,
  'user-fans': (i) => `uid=${i.me}`,
  'user-follow': (i) => `uid=${i.me}`,
  'user-footprint': (i) => `uid=${i.me}`,
  'user-info': (i) => `uid=${i.me}`,
  'user-joined': (i) => `uid=${i.me}`,
  'user-paper': (i) => `uid=${i.me}`,
  'user-question': (i) => `uid=${i.me}&tab=0`,
  'user-score-log': (i) => `uid=${i.me}`,
  'user-topic': (i) => `uid=${i.me}`,
  'view-iframe': () => `t=${encodeURIComponent('说明')}&u=${encodeURIComponent('/app-wx/about.html')}`,
};

/** Console errors and uncaught errors of every frame of the page. */
async function watch(page: Page): Promise<string[]> {
  const problems: string[] = [];
  await page.addInitScript(() => {
    window.addEventListener('error', (event) => console.error(`uncaught: ${event.message} (${location.pathname})`));
    window.addEventListener('unhandledrejection', (event) => console.error(`unhandled rejection: ${String(event.reason)} (${location.pathname})`));
  });
  page.on('console', (message) => {
    // A missing file is told by its reply below: a picture in data other tests left behind may be broken on purpose.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) problems.push(`${message.text()} (${message.location().url})`);
  });
  page.on('response', (response) => {
    const kind = response.request().resourceType();
    if (response.status() >= 400 && ['document', 'script', 'stylesheet', 'fetch', 'xhr'].includes(kind))
      problems.push(`${kind} ${response.status()}: ${response.url()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  return problems;
}

let ids: Ids | undefined;

for (const mode of MODES) {
  test.describe(`every screen in ${mode} mode`, () => {
    for (const screen of SCREENS) {
      test(`${screen} opens without an error`, async ({ page }) => {
        const zhang = await openSession(page.request, { name: '13800000001' });
        ids ??= await demoIds(page.request, zhang);
        await logIn(page, zhang);
        const problems = await watch(page);
        if (!STATIC_PAGES.includes(screen)) await openScreen(page, mode, screen, QUERIES[screen]?.(ids) ?? '');
        else if (mode === 'browser') await page.goto(`/app-wx/${screen}.html`);
        else {
          await openShell(page, `launch=${screen}`);
          await expect.poll(() => page.frames().some((f) => f.url().includes(`/${screen}.html`))).toBe(true);
        }
        await page.waitForTimeout(SETTLE_MS);
        expect(problems).toEqual([]);
      });
    }
  });
}
