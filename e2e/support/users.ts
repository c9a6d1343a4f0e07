// Members and follows made through the REST interface for the user list screens: a fresh user
// with as many fans as a test needs, and follows between members.
import type { APIRequestContext } from '@playwright/test';
import { expect } from '@playwright/test';
import { api } from './data.ts';
import { newMember, type Member } from './server.ts';

/** `who` follows or stops following `target`; the server must take it. */
export async function follow(request: APIRequestContext, who: Member, target: number, action: 'follow' | 'unfollow' = 'follow'): Promise<void> {
  const reply = await api(request, who, 'POST', `/api/v1/user/${who.id}/follow`, { targetUserId: target, action });
  expect(reply.code, reply.message).toBe(0);
}

/** Fresh members, each named `${prefix}${n}` from 1, made side by side. */
export const newMembers = (request: APIRequestContext, count: number, prefix: string): Promise<Member[]> =>
  Promise.all(Array.from({ length: count }, (_, i) => newMember(request, 320, `${prefix}${i + 1}`)));

/** Members who follow `target` one after another, so the first is the oldest fan; the newest fan comes first in lists. */
export async function followersOf(request: APIRequestContext, target: number, fans: Member[]): Promise<void> {
  for (const fan of fans) await follow(request, fan, target);
}

/** The ids of the members a user follows or is followed by, as the server lists them. */
export async function listedIds(request: APIRequestContext, uid: number, type: 'fans' | 'followedUser'): Promise<number[]> {
  const reply = await api<{ list: { id: number }[] }>(request, null, 'GET', `/api/v1/user/${uid}/user?type=${type}&showCount=100`);
  return reply.data!.list.map((u) => u.id);
}
