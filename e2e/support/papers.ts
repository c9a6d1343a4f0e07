// Papers for the browser tests: stored through the server's test hook (fields as given, with or
// without a PDF), and read back as a member sees them.
import { expect, type APIRequestContext } from '@playwright/test';
import type { PaperRecord } from '../../shared/records.ts';
import { api, storedRaw } from './data.ts';
import type { Member } from './server.ts';

export type PaperFields = Partial<Pick<PaperRecord, 'title' | 'author' | 'summary' | 'keywords' | 'magazine' | 'timePublished' | 'doi' | 'isMe' | 'picUrl'>> & {
  /** The uploader. */
  userId: number;
  tags?: { id: number; name: string }[];
  /** Whether a PDF is stored with it; it is unless false. */
  file?: boolean;
};

/** A new paper with `fields` stored as they are; answers its id. */
export async function newPaper(request: APIRequestContext, fields: PaperFields): Promise<number> {
  const form: Record<string, string | number> = {
    title: '测试论文标题',
    author: '测试作者',
    summary: '测试论文摘要',
    keywords: '测试关键词',
    magazine: '',
    timePublished: '',
    doi: '',
    isMe: 0,
  };
  for (const [key, value] of Object.entries(fields)) {
    if (key === 'file') form.file = value ? 1 : 0;
    else form[key] = typeof value === 'object' ? JSON.stringify(value) : (value as string | number);
  }
  if (!('file' in form)) form.file = 1;
  return storedRaw(request, 'paper', form);
}

export async function readPaper(request: APIRequestContext, who: Member | null, id: number): Promise<PaperRecord> {
  const reply = await api<{ paper: PaperRecord }>(request, who, 'GET', `/api/v1/paper/${id}`);
  expect(reply.code, reply.message).toBe(0);
  return reply.data!.paper;
}
