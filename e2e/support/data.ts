// Questions, answers and comments made through the REST interface, and readings of the server
// as a member sees it. Each test makes the members and questions it acts on, so tests running
// side by side never share a vote.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { AnswerRecord, CommentRecord, Envelope, PageInfo, QuestionRecord } from '../../shared/records.ts';
import type { Member } from './server.ts';

/** The `data` of a list reply. */
export interface ListData<T> {
  list: T[];
  page?: PageInfo;
}

/** A call of the REST interface as `who` (a visitor when null); the reply must come with HTTP 200. */
export async function api<T = unknown>(
  request: APIRequestContext,
  who: Member | null,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  form?: Record<string, string | number | boolean>,
): Promise<Envelope<T>> {
  const reply = await request.fetch(path, {
    method,
    headers: { authorization: who?.token ?? 'null' },
    ...(form ? { form } : {}),
  });
  expect(reply.status(), path).toBe(200);
  return reply.json();
}

/** A reading of the server outside the page, with the page's cookies and, if given, a token. */
export async function serverGet<T = unknown>(page: Page, path: string, token?: string): Promise<Envelope<T>> {
  return (await page.request.get(path, { headers: token ? { authorization: token } : {} })).json();
}

export async function askQuestion(request: APIRequestContext, asker: Member, title: string, content = '<p>问题的描述文字</p>'): Promise<number> {
  const reply = await api<{ question: QuestionRecord }>(request, asker, 'POST', '/api/v1/question', {
    title,
    content,
    tags: JSON.stringify([{ id: 0, name: '测试主题' }]),
  });
  expect(reply.code, reply.message).toBe(0);
  return reply.data!.question.id;
}

export async function answer(request: APIRequestContext, writer: Member, qid: number, content: string): Promise<number> {
  const reply = await api<{ answer: AnswerRecord }>(request, writer, 'POST', `/api/v1/question/${qid}/answer`, { content, simpleContent: '' });
  expect(reply.code, reply.message).toBe(0);
  return reply.data!.answer.id;
}

/** A comment on the question or answer of `path` (its comment address), or a reply to `parentId`. */
export async function comment(request: APIRequestContext, writer: Member, path: string, content: string, parentId: number | '' = ''): Promise<number> {
  const reply = await api<{ comment: CommentRecord }>(request, writer, 'POST', path, { content, parentId, replyUserId: '' });
  expect(reply.code, reply.message).toBe(0);
  return reply.data!.comment.id;
}

/** Stores a record through a test hook exactly as given (markup uncleaned); answers its id. */
export async function storedRaw(request: APIRequestContext, hook: string, form: Record<string, string | number>): Promise<number> {
  const reply = await (await request.post(`/api/test/${hook}`, { form })).json();
  expect(reply.code, reply.message).toBe(0);
  return reply.data.id as number;
}

/** A comment posted through the REST interface at `path`, which must be taken; answers its id. */
export async function postComment(request: APIRequestContext, writer: Member, path: string, body: Record<string, string | number>): Promise<number> {
  const reply = await api<{ comment: { id: number } }>(request, writer, 'POST', path, body);
  expect(reply.code, reply.message).toBe(0);
  return reply.data!.comment.id;
}
