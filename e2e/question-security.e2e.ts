/*
 * Stores markup that would run script if taken literally, opens the screens that show it, and
 * separately checks who may delete or accept what. The first test runs once per mode: one member
 * writes the question, answer and comments through the API, another opens the details and both
 * comment screens. Script that runs would set window.__xss, and each screen ends with the shared
 * harmlessness check. The second test needs no screen: it sends requests as different members and
 * then reads the answer list back.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import { expectHarmless as harmlessUnder } from './support/harmless.ts';
import { MODES, newMember, openScreen } from './support/server.ts';
import { logIn } from './support/login.ts';
import { answer, api, askQuestion, comment, type ListData } from './support/data.ts';
import type { AnswerRecord } from '../shared/records.ts';

// Hostile markup stored straight through the API (no editor, no replace_em) must show as
// harmless text or clean markup on the details and comment screens; and the server, not the
// hidden menu entries, keeps others' answers safe.

const TITLE = '<img src=x onerror=window.__xss=1>恶意标题';
/**
 * Every payload in these constants writes its own number, from 1 in the title to 12 in the
 * comment's link, so a value found in window.__xss tells which one ran.
 */
const NAME = '<img src=x onerror=window.__xss=2>名字';
/**
 * Covers several ways in: event attributes, javascript: addresses in a link, a frame and an image,
 * a script element and an svg. The ordinary text and the bold element around them must survive.
 */
const RICH =
  '<p>正文<img src="x" onerror="window.__xss=3"><a href="javascript:window.__xss=4">链接</a></p>' +
  '<script>window.__xss=5</script><iframe src="javascript:window.__xss=6"></iframe><svg onload="window.__xss=7"></svg>' +
  '<p><img src="javascript:window.__xss=8"><b onclick="window.__xss=9">粗体</b></p>';
const SHORT = '评论<img src=x onerror="window.__xss=10"><script>window.__xss=11</script><a href="javascript:window.__xss=12">点我</a>';

/**
 * Both selectors are given because the content sits in different containers on the screens
 * visited.
 */
const expectHarmless = (ctx: Page | Frame) => harmlessUnder(ctx, '.content *, #comment-list *');

for (const mode of MODES) {
  test(`hostile question, answer and comments show harmless in ${mode} mode`, async ({ page, request }) => {
    const asker = await newMember(request, 320, NAME);
    const viewer = await newMember(request);
    const qid = await askQuestion(request, asker, TITLE, RICH);
    const aid = await answer(request, asker, qid, RICH);
    const top = await comment(request, asker, `/api/v1/question/${qid}/comment`, SHORT);
    // Passing the id of the first comment makes this one a reply to it, so the nested form is
    // stored with the same markup.
    await comment(request, asker, `/api/v1/question/${qid}/comment`, SHORT, top);
    await comment(request, asker, `/api/v1/answer/${aid}/comment`, SHORT);
    await logIn(page, viewer);

    const details = await openScreen(page, mode, 'question-detials', `qid=${qid}`);
    // Titles and names are text: the markup shows as typed.
    await expect(details.locator('.q-title')).toHaveText(TITLE);
    await expect(details.locator('.q-card .q-name')).toHaveText(NAME);
    await expect(details.locator('.q-card .q-content')).toContainText('正文');
    await expect(details.locator('.answer-item .q-name')).toHaveText(NAME);
    // The bold element is still an element with its text: the rich content is rendered as markup,
    // not shown as typed like the title.
    await expect(details.locator('.q-card .q-content b')).toHaveText('粗体');
    await expectHarmless(details);

    for (const [file, query] of [
      ['question-comment', `qid=${qid}`],
      ['answer-comment', `aid=${aid}`],
    ] as const) {
      const screen = await openScreen(page, mode, file, query);
      await expect(screen.locator('.comment-item').first()).toBeVisible();
      await expect(screen.locator('.comment-item .comment-name').first()).toHaveText(NAME);
      await expect(screen.locator('.comment-item .comment-content').first()).toContainText('评论');
      await expectHarmless(screen);
    }
  });
}

test("another member can't delete or accept an answer through the API; it stays", async ({ request }) => {
  const asker = await newMember(request);
  const writer = await newMember(request);
  const stranger = await newMember(request);
  const qid = await askQuestion(request, asker, '归属检查的问题标题');
  const aid = await answer(request, writer, qid, '<p>别人的回答</p>');
  // Being involved is not enough: the asker can't delete someone else's answer, the writer can't
  // accept their own answer or delete the question it belongs to.
  const cases = [
    ['DELETE', `/api/v1/answer/${aid}/deletes`, stranger],
    ['DELETE', `/api/v1/answer/${aid}/deletes`, asker],
    ['POST', `/api/v1/answer/${aid}/recieve`, stranger],
    ['POST', `/api/v1/answer/${aid}/recieve`, writer],
    ['DELETE', `/api/v1/question/${qid}/deletes`, writer],
  ] as const;
  for (const [method, path, who] of cases) {
    // The refusal is read from the code in the reply's body. The label names the method, path and
    // member, as all five cases share this line.
    expect((await api(request, who, method, path)).code, `${method} ${path} by ${who.trueName}`).toBe(403);
  }
  const list = (await api<ListData<AnswerRecord>>(request, asker, 'GET', `/api/v1/question/${qid}/answer`)).data!.list;
  // One comparison covers both harms: the answer is still listed, and its picked value is still 0.
  expect(list.map((a: { id: number; picked: number }) => [a.id, a.picked])).toEqual([[aid, 0]]);
});
