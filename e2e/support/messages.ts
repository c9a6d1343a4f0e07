// Letters and notices for browser tests: the seeded member who has a notice of every kind, and
// letters and notices stored through the test hooks exactly as given.
import { expect, type APIRequestContext, type Frame, type Page } from '@playwright/test';
import { logIn } from './login.ts';
import { openScreen, openSession, type Member, type Mode } from './server.ts';

/** The seeded member with letters, new fans and a notice of every card. */
export const NOTICES_MEMBER = '13800000001';

export async function logInAs(page: Page, name: string): Promise<Member> {
  return logIn(page, await openSession(page.request, { name }));
}

/** The message centre in `mode` for whoever is logged in, with its query (`tab=1`). */
export const openMessageCentre = (page: Page, mode: Mode, query = ''): Promise<Page | Frame> => openScreen(page, mode, 'user-msg', query);

async function hook(request: APIRequestContext, path: string, form: Record<string, string | number>): Promise<{ id?: number; count?: number }> {
  const reply = await (await request.post(`/api/test/${path}`, { form })).json();
  expect(reply.code, reply.message).toBe(0);
  return reply.data;
}

/** Letters stored as given, unread unless `read` is 1. */
export const storeLetters = (request: APIRequestContext, form: { senderId: number; receiverId: number; content?: string; count?: number; read?: 1 }) =>
  hook(request, 'letter', form);

/** A notice stored as given; answers its id. */
export async function storeNotice(
  request: APIRequestContext,
  form: {
    userId: number;
    kind: 'topic' | 'question' | 'fan';
    senderId?: number;
    action?: string;
    target?: number;
    result?: number;
    createTime?: number;
    read?: 1;
  },
): Promise<number> {
  return (await hook(request, 'notice', form)).id!;
}

/** A letter sent through the REST interface, which must be taken. */
export async function sendLetter(request: APIRequestContext, from: Member, to: number, content: string): Promise<void> {
  const reply = await (await request.post(`/api/v1/notification/user/${to}/message`, { headers: { authorization: from.token }, form: { content } })).json();
  expect(reply.code, reply.message).toBe(0);
}

/**
 * A conversation of `count` letters "第N封" stored between a and b a second apart, oldest first
 * and the newest a second ago: a writes the odd ones when `both`, else b writes them all.
 */
export async function storeConversation(request: APIRequestContext, a: Member, b: Member, count: number, both = true): Promise<void> {
  const start = Date.now() - (count + 1) * 1000;
  for (let n = 1; n <= count; n += 1) {
    const [from, to] = both && n % 2 === 1 ? [a, b] : [b, a];
    await hook(request, 'letter', { senderId: from.id, receiverId: to.id, content: `第${n}封`, createTime: start + n * 1000 });
  }
}
