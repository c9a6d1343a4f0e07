// News articles for the browser tests: made through the server's test hook (which stores their
// markup as given, the way an editor's tool would), commented through the REST interface, and
// read back as a member sees them.
import { expect, type APIRequestContext, type Frame, type Page } from '@playwright/test';
import type { ArticleRecord } from '../../shared/records.ts';
import { api, postComment, storedRaw } from './data.ts';
import type { Member, Mode } from './server.ts';

export type ArticleFields = Partial<
  Pick<ArticleRecord, 'title' | 'summary' | 'content' | 'cover' | 'createTime' | 'isOriginal' | 'originalIntro' | 'editor'>
> & {
  /** Tags whose ids are fields of the community also file the article under them (its related articles share one). */
  tags?: { id: number; name: string }[];
};

/** A new article with `fields` stored as they are; answers its id. */
export async function newArticle(request: APIRequestContext, fields: ArticleFields = {}): Promise<number> {
  const form: Record<string, string | number> = { title: '测试文章标题', summary: '测试文章摘要', content: '<p>测试文章正文</p>' };
  for (const [key, value] of Object.entries(fields)) form[key] = typeof value === 'object' ? JSON.stringify(value) : value;
  return storedRaw(request, 'article', form);
}

/** A comment on an article, or a reply to `parentId` answering `replyUserId`; answers its id. */
export async function commentOnArticle(
  request: APIRequestContext,
  writer: Member,
  articleId: number,
  content: string,
  parentId: number | '' = '',
  replyUserId: number | '' = '',
): Promise<number> {
  return postComment(request, writer, `/api/v1/article/${articleId}/comment`, { id: articleId, content, parentId, replyUserId });
}

export async function readArticle(request: APIRequestContext, who: Member | null, id: number): Promise<ArticleRecord> {
  const reply = await api<{ article: ArticleRecord }>(request, who, 'GET', `/api/v1/article/${id}`);
  expect(reply.code, reply.message).toBe(0);
  return reply.data!.article;
}

/**
 * The address a screen went to: the browser's own, or the one of the window `windowId` that the
 * shell opened; empty while there is none.
 */
export async function addressOf(page: Page, mode: Mode, windowId: string): Promise<string> {
  if (mode === 'browser') return page.url();
  return page.evaluate((id) => window.shell.windows().find((w) => w.id === id)?.url ?? '', windowId);
}

/** The screen's comment entries as a reader sees them: the writer, the text, and each reply's line. */
export function shownComments(ctx: Page | Frame) {
  return ctx.locator('#article-comments .a-comment').evaluateAll((items) =>
    items.map((item) => ({
      name: item.querySelector('.comment-name')?.textContent ?? '',
      content: item.querySelector('.comment-content')?.textContent ?? '',
      replies: [...item.querySelectorAll('.reply-line')].map((line) => line.textContent ?? ''),
    })),
  );
}
