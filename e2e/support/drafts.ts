// Drafts made and read through the REST interface, as the editors and the drafts screen do.
import { expect, type APIRequestContext } from '@playwright/test';
import type { DraftRecord, DraftType, Envelope } from '../../shared/records.ts';
import { api, type ListData } from './data.ts';
import type { Member } from './server.ts';

export interface DraftFields {
  type: DraftType;
  content: string;
  /** The editor's other fields: JSON text, or an object to be sent as its JSON. */
  param: string | Record<string, unknown>;
  /** Saves over this draft instead of making a new one. */
  id?: number;
}

/** Saves a draft of `member`'s, which must be taken; answers it as the server keeps it. */
export async function saveDraft(request: APIRequestContext, member: Member, fields: DraftFields): Promise<DraftRecord> {
  const form = { type: fields.type, content: fields.content, param: typeof fields.param === 'string' ? fields.param : JSON.stringify(fields.param) };
  // The REST helper has no PUT, which saving over a draft is.
  const reply: Envelope<{ draft: DraftRecord }> =
    fields.id === undefined
      ? await api(request, member, 'POST', '/api/v1/draft', form)
      : await (await request.fetch(`/api/v1/draft/${fields.id}`, { method: 'PUT', headers: { authorization: member.token }, form })).json();
  expect(reply.code, reply.message).toBe(0);
  return reply.data!.draft;
}

/** All of `member`'s drafts, in the server's order (the newest save first). */
export async function listDrafts(request: APIRequestContext, member: Member): Promise<DraftRecord[]> {
  const reply = await api<ListData<DraftRecord>>(request, member, 'GET', `/api/v1/user/${member.id}/draft?showCount=999`);
  expect(reply.code, reply.message).toBe(0);
  return reply.data!.list;
}
