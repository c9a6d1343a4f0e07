import { test, expect, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Member, newMember, openPage } from './support/server.ts';
import { api, askQuestion, type ListData } from './support/data.ts';
import type { CommentRecord, QuestionRecord } from '../shared/records.ts';

// A page on another port of the same host is same-site: the Lax session cookie rides along on
// what it posts to the app's server. Such posts must not act for the logged-in user.

const COMMENT = '来自其他端口页面的评论';

type Attack = 'comment' | 'vote' | 'fetch';

/** The other port's page: on load it posts a comment or an up-vote by a form, or a comment by fetch. */
function attackerPage(appOrigin: string, qid: number, attack: Attack): string {
  const target = `${appOrigin}/api/v1/question/${qid}/${attack === 'vote' ? 'vote' : 'comment'}`;
  const fields: Record<string, string> = attack === 'vote' ? { vote: 'true', direction: 'up' } : { content: COMMENT, parentId: '', replyUserId: '' };
  const script =
    attack === 'fetch'
      ? `fetch(${JSON.stringify(target)}, { method: 'POST', mode: 'no-cors', credentials: 'include', body: new URLSearchParams(${JSON.stringify(fields)}) });`
      : 'document.forms[0].submit();';
  const inputs = Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${k}" value="${v}">`)
    .join('');
  return `<!doctype html><meta charset="utf-8"><form method="post" action="${target}">${inputs}</form><script>${script}</script>`;
}

async function serve(html: (attack: Attack) => string): Promise<Server> {
  const server = createServer((request, response) => {
    const attack = new URL(request.url ?? '/', 'http://x').searchParams.get('attack') as Attack;
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html(attack));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

async function questionState(page: Page, viewer: Member, qid: number) {
  const question = (await api<{ question: QuestionRecord }>(page.request, viewer, 'GET', `/api/v1/question/${qid}`)).data!.question;
  const comments = (await api<ListData<CommentRecord>>(page.request, viewer, 'GET', `/api/v1/question/${qid}/comment?currentPage=1&showCount=20`)).data!.list;
  return { upVoted: question.upVoted, comments: (comments as { content: string }[]).map((c) => c.content) };
}

test('a page on another port of the host cannot comment or vote with the session cookie', async ({ page, baseURL }) => {
  const asker = await newMember(page.request);
  const qid = await askQuestion(page.request, asker, '跨站请求测试用的问题');
  // The test hook's log-in sets the session cookie in the browser context, as a log-in would.
  const victim = await newMember(page.request);
  const appOrigin = new URL(baseURL!).origin;
  let server: Server | undefined;
  try {
    server = await serve((attack) => attackerPage(appOrigin, qid, attack));
    const attacker = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    expect(new URL(attacker).origin).not.toBe(appOrigin);

    for (const attack of ['comment', 'vote', 'fetch'] as const) {
      const posted = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).origin === appOrigin);
      await page.goto(`${attacker}?attack=${attack}`);
      const response = await posted;
      // What the fetch got back is opaque, to the page and to the test; the forms' replies show.
      if (attack === 'fetch') continue;
      // The cookie did go along: the refusal is the server's, not the browser's.
      expect((await response.request().allHeaders()).cookie).toContain('quilora_sid=');
      expect(await response.json()).toEqual({ code: 403, message: '无法确认请求来自本站页面，已拒绝', data: null });
    }
  } finally {
    await new Promise((resolve) => server?.close(resolve));
  }
  expect(await questionState(page, victim, qid)).toEqual({ upVoted: false, comments: [] });

  // The same form posted from one of the app's own pages goes through on the cookie alone.
  await openPage(page, 'fx-loader');
  const done = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === `/api/v1/question/${qid}/comment`);
  await page.evaluate(
    ([path, content]) => {
      const form = Object.assign(document.createElement('form'), { method: 'post', action: path, target: 'sink' });
      for (const [name, value] of Object.entries({ content, parentId: '', replyUserId: '' })) {
        form.append(Object.assign(document.createElement('input'), { type: 'hidden', name, value }));
      }
      document.body.append(Object.assign(document.createElement('iframe'), { name: 'sink' }), form);
      form.submit();
    },
    [`/api/v1/question/${qid}/comment`, '本站页面发出的评论'] as const,
  );
  expect(await (await done).json()).toMatchObject({ code: 0 });
  expect((await questionState(page, victim, qid)).comments).toEqual(['本站页面发出的评论']);
});
