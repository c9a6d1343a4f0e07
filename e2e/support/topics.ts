// Topics for the browser tests: stored through the server's test hook (markup as given, the way a
// tool writing to the database would), commented on through the REST interface, and read back
// as a member sees them.
import { expect, type APIRequestContext } from '@playwright/test';
import type { TopicRecord } from '../../shared/records.ts';
import { api, postComment, storedRaw } from './data.ts';
import type { Member } from './server.ts';

export type TopicFields = Partial<Pick<TopicRecord, 'title' | 'content' | 'simpleContent' | 'createTime'>> & { groupId?: number; authorId?: number };

/** A new topic with `fields` stored as they are; answers its id. */
export async function newTopic(request: APIRequestContext, fields: TopicFields = {}): Promise<number> {
  const form: Record<string, string | number> = { title: '测试话题标题', content: '<p>测试话题正文</p>', ...fields };
  return storedRaw(request, 'topic', form);
}

/** A comment on a topic, or a reply to `parentId` answering `replyUserId`; answers its id. */
export async function commentOnTopic(
  request: APIRequestContext,
  writer: Member,
  topicId: number,
  content: string,
  parentId: number | '' = '',
  replyUserId: number | '' = '',
): Promise<number> {
  return postComment(request, writer, `/api/v1/topic/${topicId}/comment`, { content, parentId, replyUserId });
}

export async function readTopic(request: APIRequestContext, who: Member | null, id: number): Promise<TopicRecord> {
  const reply = await api<{ topic: TopicRecord }>(request, who, 'GET', `/api/v1/topic/${id}`);
  expect(reply.code, reply.message).toBe(0);
  return reply.data!.topic;
}
