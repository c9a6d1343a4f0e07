/*
 * Calls `draftCom` inside a page and compares its outcome with what the server holds. `draftCall`
 * turns the client's two callbacks into one value the test can await, while `requestsTo` collects
 * the matching requests so that they can be counted. `saveDraft` and `listDrafts` go to the server
 * directly, past the page, to prepare drafts or to check the result independently.
 */
import { test, expect, type Page } from '@playwright/test';
import type { DraftRecord } from '../shared/records.ts';
import { listDrafts, saveDraft } from './support/drafts.ts';
import { logIn } from './support/login.ts';
import { requestsTo } from './support/requests.ts';
import { expectMessage } from './support/screen.ts';
import { newMember, openPage } from './support/server.ts';

// The drafts client on a page against the reference server: what it sends, what it shows and
// when the editor's `failed` hears of it. Each test has a member of its own.

type Outcome = { ok: { code: number; data: Record<string, unknown> } } | { failed: true };

/** Runs one call of `draftCom` in the page and resolves with how it ended. */
function draftCall(page: Page, call: 'data' | 'insert' | 'remove', arg?: unknown): Promise<Outcome> {
  // The callbacks have to be made inside the page, as functions can't be sent there; the name and
  // the argument go over as data.
  return page.evaluate(
    ([name, value]) =>
      new Promise<Outcome>((resolve) => {
        // The first callback to run settles the promise. If neither ran, the test would wait here
        // until its time is up.
        const fun = (reply: { code: number; data: unknown }) => resolve({ ok: { code: reply.code, data: reply.data as Record<string, unknown> } });
        const failed = () => resolve({ failed: true });
        if (name === 'data') draftCom.data(fun, failed);
        else if (name === 'insert') draftCom.insert(value as never, fun, failed);
        else draftCom.remove(value as number, fun, failed);
      }),
    [call, arg] as const,
  );
}

/**
 * The fields travel as JSON text, and the saved draft is expected to return the very same text.
 */
const param = JSON.stringify({ title: '草稿的标题', tags: [{ id: 0, name: '新主题' }] });

test('a new draft is posted, the next save of it is a PUT to its id, and the list shows it as saved', async ({ page }) => {
  const member = await newMember(page.request);
  await logIn(page, member);
  await openPage(page, 'fx-rest');
  const posts = requestsTo(page, 'POST', '/api/v1/draft');

  const first = await draftCall(page, 'insert', { id: '', type: 'question', content: '<p>第一稿</p>', param });
  // After a failed insert this is null, and the match on the next line fails at once.
  const draft = ('ok' in first ? first.ok.data.draft : null) as DraftRecord;
  expect(draft).toMatchObject({ type: 'question', content: '<p>第一稿</p>', param });
  // The path holds the id the server has just given, so this watch can't start before the first
  // save is back.
  const puts = requestsTo(page, 'PUT', `/api/v1/draft/${draft.id}`);
  const second = await draftCall(page, 'insert', { id: draft.id, type: 'question', content: '<p>第二稿</p>', param });
  expect(second).toMatchObject({ ok: { code: 0, data: { draft: { id: draft.id, content: '<p>第二稿</p>' } } } });
  // The second save added a PUT and no POST, so it changed the draft instead of making another.
  expect([posts.length, puts.length]).toEqual([1, 1]);

  const older = await saveDraft(page.request, member, { type: 'answer', content: '<p>回答</p>', param: { questionId: '1' } });
  // Saving the first draft again puts it above `older`, though it was created earlier: the list
  // goes by the last save.
  await saveDraft(page.request, member, { id: draft.id, type: 'question', content: '<p>第三稿</p>', param });
  const listed = await draftCall(page, 'data');
  expect('ok' in listed && (listed.ok.data.list as DraftRecord[]).map((d) => [d.id, d.content])).toEqual([
    [draft.id, '<p>第三稿</p>'],
    [older.id, '<p>回答</p>'],
  ]);
  expect((await listDrafts(page.request, member)).map((d) => d.id)).toEqual([draft.id, older.id]);
});

test('refusals show the server’s message and tell failed: the logged-out list, a draft no longer there', async ({ page }) => {
  await openPage(page, 'fx-rest');
  // With nobody logged in, the client asks with 0 as the user's id. The request does go out, and
  // the refusal comes from the server.
  const lists = requestsTo(page, 'GET', '/api/v1/user/0/draft');
  expect(await draftCall(page, 'data')).toEqual({ failed: true });
  expect(lists.length).toBe(1);
  await expectMessage(page, '未登录');

  const member = await newMember(page.request);
  const gone = await saveDraft(page.request, member, { type: 'topic', content: '<p>话题</p>', param: { title: '话题', groupId: '', gname: '' } });
  // The draft is deleted past the page, so the client still tries to remove it and meets the
  // server's refusal.
  await page.request.fetch(`/api/v1/draft/${gone.id}`, { method: 'DELETE', headers: { authorization: member.token } });
  await logIn(page, member);
  await openPage(page, 'fx-rest');
  expect(await draftCall(page, 'remove', gone.id)).toEqual({ failed: true });
  await expectMessage(page, '草稿不存在或已删除');
});
