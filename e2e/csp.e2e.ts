import { test, expect, type Page } from '@playwright/test';
import { appFrame, newMember, openPage, openShell } from './support/server.ts';
import { logIn } from './support/login.ts';
import { askQuestion, comment } from './support/data.ts';

// The pages run under the server's content security policy: nothing they load or do is refused.

/** Records refusals of the policy and console errors in every frame of the page. */
async function watchPolicy(page: Page): Promise<string[]> {
  const problems: string[] = [];
  await page.exposeFunction('reportPolicyViolation', (text: string) => problems.push(`violation: ${text}`));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation: (text: string) => void }).reportPolicyViolation;
      void report(`${event.effectiveDirective} ${event.blockedURI} on ${location.pathname}`);
    });
  });
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  return problems;
}

/** This server under another name, so another origin as far as the browser knows. */
function otherOrigin(): string {
  const url = new URL(test.info().project.use.baseURL!);
  url.hostname = 'localhost';
  return url.origin;
}

/** A question whose text holds pictures from this origin and from another, with an emoticon comment. */
async function pictureQuestion(page: Page): Promise<number> {
  const asker = await newMember(page.request);
  const qid = await askQuestion(
    page.request,
    asker,
    '一个带图片的问题的标题',
    `<p>图片如下</p><p><img src="/web/images/user2.jpg"></p><p><img src="${otherOrigin()}/web/images/user2.jpg"></p>`,
  );
  await comment(page.request, asker, `/api/v1/question/${qid}/comment`, '评论里的表情<img src="lib/qqface/arclist/1.gif" border="0" />');
  return qid;
}

test('the page, the shell and the API replies carry the policy', async ({ request }) => {
  for (const url of ['/app-wx/question-list.html', '/?launch=question-list', '/api/v1/question']) {
    const headers = (await request.get(url)).headers();
    expect(headers['content-security-policy'], url).toContain("object-src 'none'");
    expect(headers['x-content-type-options'], url).toBe('nosniff');
  }
});

test('browser mode: the question list, a question with pictures and emoticons, and the log-in screen with its captcha break no rule', async ({ page }) => {
  const problems = await watchPolicy(page);
  const qid = await pictureQuestion(page);

  await openPage(page, 'question-list');
  await expect(page.locator('#tab1 .q-card').first()).toBeVisible();

  await openPage(page, 'question-detials', `?qid=${qid}`);
  await expect(page.locator('.q-card .q-title')).toHaveText('一个带图片的问题的标题');
  const shown = (selector: string) => page.locator(selector).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0));
  await expect.poll(() => shown('.q-card img[src="/web/images/user2.jpg"]')).toEqual([true]);
  await expect.poll(() => shown(`.q-card img[src^="${otherOrigin()}"]`)).toEqual([true]);

  await openPage(page, 'question-comment', `?qid=${qid}`);
  const emoticon = page.locator('img[src*="qqface"]').first();
  await expect(emoticon).toBeVisible();
  await expect.poll(() => emoticon.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

  await openPage(page, 'user-login');
  await page.getByRole('tab', { name: '注册' }).click();
  await page.locator('#reg-name').fill('13900000077');
  await page.locator('#reg-get-code').click();
  const captcha = page.locator('.dk-alert .verify-code-img');
  await expect(captcha).toBeVisible();
  await expect.poll(() => captcha.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

  expect(problems).toEqual([]);
});

test('app mode: the shell with the question list, a question, and the log-in screen break no rule', async ({ page }) => {
  const problems = await watchPolicy(page);
  const qid = await pictureQuestion(page);

  await openShell(page, 'launch=question-list');
  const list = await appFrame(page, 'question-list');
  await expect(list.locator('#tab1 .q-card').first()).toBeVisible();

  await list.evaluate((id) => sysCom.go.questionDetails(id), qid);
  const details = await appFrame(page, 'question-detials');
  await expect(details.locator('.q-card .q-title')).toHaveText('一个带图片的问题的标题');

  await details.evaluate(() => sysCom.open('user-login.html'));
  const login = await appFrame(page, 'user-login');
  await expect(login.locator('#btn-login')).toBeVisible();

  expect(problems).toEqual([]);
});

test("a logged-in member's pages break no rule either", async ({ page }) => {
  const problems = await watchPolicy(page);
  const member = await newMember(page.request);
  await logIn(page, member);
  await openPage(page, 'question-list');
  await expect(page.locator('#tab1 .q-card').first()).toBeVisible();
  expect(problems).toEqual([]);
});
