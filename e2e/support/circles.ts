// Circles for the browser tests: stored through the server's test hook exactly as given (names,
// introductions and schools not cleaned), with the members the test names, and read back as a
// member sees them.
import { expect, type APIRequestContext } from '@playwright/test';
import type { GroupRecord } from '../../shared/records.ts';
import { api, storedRaw } from './data.ts';
import type { Member } from './server.ts';

export interface CircleFields {
  name?: string;
  intro?: string;
  notice?: string;
  picUrl?: string;
  creatorId?: number;
  school?: string;
  status?: 'approved' | 'pending';
  /** Members besides the creator, by user id. */
  members?: number[];
}

/** A new circle with `fields` stored as they are; answers its id. */
export async function newCircle(request: APIRequestContext, fields: CircleFields = {}): Promise<number> {
  const { members, ...rest } = fields;
  const form: Record<string, string | number> = { name: '测试小组', intro: '测试小组的简介', ...rest };
  if (members) form.members = members.join(',');
  return storedRaw(request, 'group', form);
}

export async function readCircle(request: APIRequestContext, who: Member | null, id: number): Promise<GroupRecord> {
  const reply = await api<{ group: GroupRecord }>(request, who, 'GET', `/api/v1/group/${id}`);
  expect(reply.code, reply.message).toBe(0);
  return reply.data!.group;
}
