// Members in each state of identity verification, the reviewer, invitation codes and
// certificate pictures, for the tests of the verification screens and the account menu.
import { expect, type APIRequestContext } from '@playwright/test';
import sharp from 'sharp';
import type { Envelope } from '../../shared/records.ts';
import { openSession, type Member } from './server.ts';

/** The state a fresh member starts in, as the session check answers it. */
export const SESSION_STATE = { verified: 0, underReview: 112, notVerified: 113, refused: 114 } as const;

let serial = 0;

/**
 * A fresh member in `state` (bound, with fields of interest unless `extra` says otherwise) with a
 * session of its own, so a test can submit and review without touching the demo accounts.
 */
export async function memberIn(request: APIRequestContext, state: number = SESSION_STATE.notVerified, extra: Record<string, string> = {}): Promise<Member> {
  const trueName = `认证${process.pid % 1000}${++serial}`;
  const made: Envelope<{ user: { id: number } }> = await (await request.post('/api/test/user', { form: { verifyStatus: state, trueName, ...extra } })).json();
  expect(made.code, made.message).toBe(0);
  const { token } = await openSession(request, { userId: made.data!.user.id });
  return { id: made.data!.user.id, token, trueName };
}

/** The reviewer passes (1) or refuses (2) the member's request under review. */
export async function review(request: APIRequestContext, userId: number, verifyStatus: 1 | 2): Promise<void> {
  const reply: Envelope<unknown> = await (await request.post('/api/test/review', { form: { userId, verifyStatus } })).json();
  expect(reply.code, reply.message).toBe(0);
}

/** A fresh free invitation code of the first demo account. */
export async function invitationCode(request: APIRequestContext): Promise<string> {
  const reply: Envelope<{ code: string }> = await (await request.post('/api/test/invitation-code')).json();
  expect(reply.code, reply.message).toBe(0);
  return reply.data!.code;
}

/** A small photo of one colour, as a file chooser takes it. */
export async function photo(name: string, background: string) {
  const buffer = await sharp({ create: { width: 60, height: 40, channels: 3, background } })
    .png()
    .toBuffer();
  return { name, mimeType: 'image/png', buffer };
}
