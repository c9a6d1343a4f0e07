// Members, questions and log-ins for the question and comment browser tests. Each test makes
// the members and questions it acts on, so tests running side by side never share a vote.
import { expect, type APIRequestContext, type Frame, type Page } from '@playwright/test';
import { appFrame, openPage, openShell } from './support.ts';

export type Mode = 'browser' | 'app';
export const MODES: Mode[] = ['browser', 'app'];

export interface Member {
  id: number;
  token: string;
  trueName: string;
}

export interface Envelope<T = any> {
  code: number;
  message: string;
  data: T;
}

let serial = 0;

/** A fresh verified member with the given reputation, logged in through the test hook. */
export async function newMember(request: APIRequestContext, reputation = 320, trueName?: string): Promise<Member> {
  const name = trueName ?? `成员${process.pid % 1000}${++serial}`;
  const made = await (await request.post('/api/test/user', { form: { reputation, trueName: name } })).json();
  const session = await (await request.post('/api/test/session', { form: { userId: made.data.user.id } })).json();
  return { id: made.data.user.id, token: session.data.token, trueName: name };
}

/** A demo account (1 张明远, 2 under review, 3 not verified, ...), logged in. */
export async function demoMember(request: APIRequestContext, userId: number): Promise<Member> {
  const session = await (await request.post('/api/test/session', { form: { userId } })).json();
  return { id: userId, token: session.data.token, trueName: session.data.user.name };
}

export async function api<T = any>(request: APIRequestContext, who: Member | null, method: 'GET' | 'POST' | 'DELETE', path: string, form?: Record<string, string | number | boolean>): Promise<Envelope<T>> {
  const reply = await request.fetch(path, {
    method,
    headers: { authorization: who?.token ?? 'null' },
    ...(form ? { form } : {}),
  });
  expect(reply.status(), path).toBe(200);
  return reply.json();
}

export async function askQuestion(request: APIRequestContext, asker: Member, title: string, content = '<p>问题的描述文字</p>'): Promise<number> {
  const reply = await api(request, asker, 'POST', '/api/v1/question', {
    title,
    content,
    tags: JSON.stringify([{ id: 0, name: '测试主题' }]),
  });
  expect(reply.code, reply.message).toBe(0);
  return reply.data.question.id;
}

export async function answer(request: APIRequestContext, writer: Member, qid: number, content: string): Promise<number> {
  const reply = await api(request, writer, 'POST', `/api/v1/question/${qid}/answer`, { content, simpleContent: '' });
  expect(reply.code, reply.message).toBe(0);
  return reply.data.answer.id;
}

export async function comment(request: APIRequestContext, writer: Member, path: string, content: string, parentId: number | '' = ''): Promise<number> {
  const reply = await api(request, writer, 'POST', path, { content, parentId, replyUserId: '' });
  expect(reply.code, reply.message).toBe(0);
  return reply.data.comment.id;
}

/**
 * Logs the member in for the pages of this test: the user record and the session record in
 * local storage, the token where each mode keeps it (the shell's secret store in the app).
 */
export async function logIn(page: Page, request: APIRequestContext, who: Member): Promise<void> {
  const user = await api(request, who, 'GET', `/api/v1/user/${who.id}`);
  const verify = await api(request, who, 'GET', '/api/v1/session');
  await page.addInitScript(
    ([token, userText, verifyText]) => {
      localStorage.setItem('data_user', userText);
      localStorage.setItem('data_userVerify', verifyText);
      if (location.pathname.startsWith('/app-wx/') && window.parent === window) localStorage.setItem('data_token', token);
      else sessionStorage.setItem('shell:secrets', JSON.stringify({ data_token: token }));
    },
    [who.token, JSON.stringify(user.data.user), JSON.stringify(verify)] as const,
  );
}

/** Stores values once per test, before the first page starts (later pages see what the app made of them). */
export async function storeOnce(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('fxq-stored')) return;
    sessionStorage.setItem('fxq-stored', '1');
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, val);
  }, values);
}

/** A screen with its query, in the mode: the page itself, or the launch window's frame in the shell. */
export async function openScreen(page: Page, mode: Mode, file: string, query: string): Promise<Page | Frame> {
  if (mode === 'browser') {
    await openPage(page, file, `?${query}`);
    return page;
  }
  await openShell(page, `launch=${encodeURIComponent(`${file}?${query}`)}`);
  return appFrame(page, file);
}

/** The labels of the open action sheet, group by group. */
export async function sheetGroups(ctx: Page | Frame): Promise<string[][]> {
  await expect(ctx.locator('.wk-sheet')).toBeVisible();
  return ctx.locator('.wk-sheet-group').evaluateAll((groups) => groups.map((g) => [...g.querySelectorAll('.wk-sheet-btn')].map((b) => b.textContent ?? '')));
}

export const chooseInSheet = (ctx: Page | Frame, label: string) => ctx.locator('.wk-sheet-btn', { hasText: label }).click();

export const messages = (ctx: Page | Frame) => ctx.locator('.dk-msg-content').allInnerTexts();
