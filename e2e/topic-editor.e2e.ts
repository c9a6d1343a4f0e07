/*
 * Drives the topic editor end to end: opening it, choosing a circle, typing, saving drafts,
 * publishing, and reading the topic on its details screen. A test gets its member and circle
 * through the API, then works the screen through a context that is the page itself in the browser
 * and a frame of the shell in the app. Request recorders must be set up before the click they
 * observe, because what was sent is read from them afterwards. Where a test needs the form to stay
 * open, the publish is answered by a route instead of the server. After a publish, the tests
 * compare the sent form, the stored topic, the details markup and the remaining drafts.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import type { TopicRecord } from '../shared/records.ts';
import { newCircle } from './support/circles.ts';
import { api } from './support/data.ts';
import { listDrafts, saveDraft } from './support/drafts.ts';
import { addPicture, editorBody, openEditor, openFromPlusMenu, saveDraftTwice, typeInEditor, windowsAtRest } from './support/editors.ts';
import { expectHarmless } from './support/harmless.ts';
import { logIn } from './support/login.ts';
import { formOf, requestsTo, watchRequests } from './support/requests.ts';
import { expectMessage } from './support/screen.ts';
import { appFrame, MODES, newMember, openScreen, openShell, type Member, type Mode } from './support/server.ts';
import { readTopic } from './support/topics.ts';

/**
 * Locators and evaluate work alike on both types. The keyboard, routes and shell calls still need
 * the outer page, so many helpers take both.
 */
type Ctx = Page | Frame;

/**
 * Serves two checks: it is the label before a circle is chosen, and the message when a publish has
 * no circle.
 */
const PROMPT = '请选择小组';
/**
 * The counter starts anew in every worker process, so the name also carries the last three digits
 * of the process id. With process id 4321, the first default name is 话题测试小组321-1.
 */
let serial = 0;
/** A circle name no other test uses. */
const freshName = (stem = '话题测试小组') => `${stem}${process.pid % 1000}-${++serial}`;

const titleField = (ctx: Ctx) => ctx.locator('#topic-title');
const label = (ctx: Ctx) => ctx.locator('#topic-circle .tp-circle-name');
const publishButton = (ctx: Ctx) => ctx.locator('#btn-topic-publish');
const draftButton = (ctx: Ctx) => ctx.locator('#btn-topic-draft');
const panel = (ctx: Ctx) => ctx.locator('#circle-chooser');
/**
 * Counts by visibility, so a circle that the search hides drops out even if its element stays in
 * the document.
 */
const shownCircles = (ctx: Ctx) => ctx.locator('.tp-circle-item:visible .tp-circle-title');
/**
 * Call this before the click that publishes. The returned array grows as requests go out, which is
 * why tests poll its length.
 */
const topicPosts = (page: Page) => requestsTo(page, 'POST', '/api/v1/topic');
/** Holds every publish back with a refusal, so the form stays and what was sent can be read. */
const holdPublishes = (page: Page) => page.route('**/api/v1/topic', (route) => route.fulfill({ json: { code: 400, message: '先不发', data: null } }));
/**
 * Reads '1' on the details page after a publish in the browser, and null while a publish has been
 * refused or lost.
 */
const posted = (ctx: Ctx) => ctx.evaluate(() => window.dataCom.get('data-posted-topic'));

/** A member and an approved circle of theirs. */
async function memberWithCircle(page: Page, fields: { name?: string; intro?: string } = {}): Promise<{ member: Member; cid: number; name: string }> {
  // The login comes first because the circle is created in this member's name.
  const member = await logIn(page, await newMember(page.request));
  const name = fields.name ?? freshName();
  const cid = await newCircle(page.request, { name, intro: fields.intro ?? '一个用来发话题的小组', creatorId: member.id });
  return { member, cid, name };
}

/** A draft of the topic editor, reopened by its address as the drafts screen opens it. */
async function openDraft(
  page: Page,
  mode: Mode,
  member: Member,
  content: string,
  param: { groupId: number; gname: string },
): Promise<{ ctx: Ctx; id: number }> {
  const draft = await saveDraft(page.request, member, { type: 'topic', content, param: { title: '草稿里的话题', ...param } });
  const ctx = await openEditor(page, mode, 'topic-set', `draftid=${draft.id}`);
  // The title arrives from the stored draft, so waiting for it keeps callers from acting on a form
  // that is still empty.
  await expect(titleField(ctx)).toHaveValue('草稿里的话题');
  return { ctx, id: draft.id };
}

/**
 * Needs a name that leaves exactly one circle after the search. The list check fails on a second
 * match, and so would the click, since a locator click accepts a single element.
 */
async function choose(ctx: Ctx, name: string): Promise<void> {
  await ctx.locator('#topic-circle').click();
  await expect(panel(ctx)).toBeVisible();
  await ctx.locator('.tp-search-input').fill(name);
  await expect(shownCircles(ctx)).toHaveText([name]);
  await shownCircles(ctx).click();
  await expect(panel(ctx)).toBeHidden();
  await expect(label(ctx)).toHaveText(name);
}

/** The details screen the publish led to, and the new topic's id; in the app the editor goes 2 s later. */
async function detailsAfterPublish(page: Page, mode: Mode): Promise<{ details: Ctx; id: number }> {
  if (mode === 'browser') {
    await page.waitForURL(/topic-detials\.html\?id=\d+/);
    // The address changes before the page's scripts have run. Waiting for sysCom lets the caller
    // evaluate against the page's globals straight away.
    await page.waitForFunction(() => typeof window.sysCom === 'object');
    return { details: page, id: Number(new URL(page.url()).searchParams.get('id')) };
  }
  const details = await appFrame(page, 'topic-detials');
  // The limit of 8 s leaves room for the 2 s the editor stays open behind the details screen.
  await expect.poll(() => page.evaluate(() => window.shell.windows().map((w) => w.id)), { timeout: 8000 }).not.toContain('topic-set.html');
  return { details, id: Number(new URL(details.url()).searchParams.get('id')) };
}

/** What the details screen shows of a topic's body: its paragraphs' markup, pictures' addresses cut at their query. */
const shownBody = (details: Ctx) => details.locator('.t-content').evaluate((el) => el.innerHTML);

test.describe('topic editor', () => {
  for (const mode of MODES) {
    test(`from the circle home (${mode}): the circle is chosen at once; two lines and a picture show on the details as sent`, async ({ page }) => {
      const { member, cid, name } = await memberWithCircle(page);
      const home = await openScreen(page, mode, 'circle-detials', `cid=${cid}`);
      await expect(home.locator('.topic-set-btn')).toBeVisible();
      await home.locator('.topic-set-btn').click();
      // In the browser the same page moves on to the editor, so the context stays as it is. In the
      // app the editor opens in a frame of its own.
      let ctx: Ctx = page;
      if (mode === 'app') ctx = await appFrame(page, 'topic-set');
      else await page.waitForURL(/topic-set\.html\?gid=/);
      await expect(ctx.locator('#content[data-editor-ready]')).toBeAttached();
      await expect(label(ctx)).toHaveText(name);
      await expect(label(ctx)).toHaveClass(/tp-chosen/);
      // The placeholder is real text inside the editable body, not an attribute, so it can be read
      // as the body's text.
      await expect(editorBody(ctx)).toHaveText('正文');

      await titleField(ctx).fill('康复训练半年的变化');
      // The placeholder goes on the first tap.
      await typeInEditor(page, ctx, ['第一行：坚持训练', '第二行：效果不错']);
      await addPicture(ctx, '#topic-picture');
      // Recording starts just before the click, so the first entry is this publish. It is read
      // after the details screen has opened, when the request has surely been sent.
      const posts = topicPosts(page);
      await publishButton(ctx).click();
      const { details, id } = await detailsAfterPublish(page, mode);
      const sent = formOf(posts[0]);
      expect(sent.groupId).toBe(String(cid));
      expect(sent.title).toBe('康复训练半年的变化');
      // Lines and picture are joined by breaks inside one cont paragraph, followed by an empty
      // paragraph. The picture's host may vary, but its path, style query and width are fixed.
      expect(sent.content).toMatch(
        /^<p class="cont">第一行：坚持训练<br>第二行：效果不错<br><img src="[^"]*\/uploads\/[0-9a-f]+\.\w+\?x-oss-process=style\/topic" width="100%"><\/p><p><\/p>$/,
      );
      // Reads the topic back through the API, which separates a change made when storing from one
      // made when showing.
      const stored = await readTopic(page.request, member, id);
      expect(stored.content).toBe(sent.content);
      expect(stored.simpleContent).toBe(sent.simpleContent);
      // Shown as sent: one paragraph holding both lines and the picture.
      await expect(details.locator('.t-content .cont')).toContainText('第一行：坚持训练');
      await expect(details.locator('.t-content .cont')).toContainText('第二行：效果不错');
      await expect(details.locator('.t-content .cont img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.\w+\?x-oss-process=style\/topic$/);
      // Compares the whole markup, including the picture's query and the empty last paragraph, so
      // any rewriting by the details screen shows up.
      expect(await shownBody(details)).toBe(sent.content);
      // The details screen of the app takes the mark when it offers to share the topic.
      if (mode === 'browser') expect(await posted(details)).toBe('1');
    });

    test(`from the plus menu (${mode}): chosen in the chooser, saved twice, reopened from its draft and published, the draft gone`, async ({ page }) => {
      const { member, name } = await memberWithCircle(page, { intro: '它的简介' });
      const ctx = await openFromPlusMenu(page, mode, '发话题', 'topic-set');
      await expect(label(ctx)).toHaveText(PROMPT);

      await ctx.locator('#topic-circle').click();
      await expect(panel(ctx)).toBeVisible();
      await expect(ctx.locator('.tp-search-input')).toHaveAttribute('placeholder', '搜索小组');
      // With a single circle in the list, the searches below could not show that others are
      // filtered out.
      expect(await shownCircles(ctx).count()).toBeGreaterThan(1);
      // A plain, case-sensitive part of the name: a word no name holds hides every circle.
      await ctx.locator('.tp-search-input').fill(`${name}没有`);
      await expect(shownCircles(ctx)).toHaveCount(0);
      // Dropping the first two characters searches from 测试小组 onwards, which shows that a match
      // need not start at the beginning of the name. Other circles may match too, so the row is
      // then picked by the full name.
      await ctx.locator('.tp-search-input').fill(name.slice(2));
      await expect(ctx.locator('.tp-circle-item:visible', { hasText: name }).locator('.tp-circle-intro')).toHaveText('它的简介');
      await ctx.locator('.tp-circle-item:visible', { hasText: name }).click();
      await expect(panel(ctx)).toBeHidden();
      await expect(label(ctx)).toHaveText(name);

      await titleField(ctx).fill('从草稿发出的话题');
      await typeInEditor(page, ctx, ['草稿正文的第一行', '第二行']);
      const draftId = await saveDraftTwice(page, ctx, draftButton(ctx));
      const [kept] = await listDrafts(page.request, member);
      // The param field is JSON text. A circle picked in the chooser is stored with its id as a
      // string, while the drafts made by openDraft carry a number, so reopening is tested with
      // both forms.
      expect(JSON.parse(kept.param)).toEqual({ title: '从草稿发出的话题', groupId: expect.any(String), gname: name });

      const again = await openEditor(page, mode, 'topic-set', `draftid=${draftId}`);
      await expect(titleField(again)).toHaveValue('从草稿发出的话题');
      // A draft keeps one paragraph per line. The joining into a single cont paragraph belongs to
      // publishing.
      await expect(editorBody(again).locator('p')).toHaveText(['草稿正文的第一行', '第二行']);
      await expect(label(again)).toHaveText(name);
      // Watching starts after the draft is reopened, so the two earlier saves are not in the list.
      // Reads are left out because their order does not matter here.
      const writes = watchRequests(page, (r) => r.method() !== 'GET' && new URL(r.url()).pathname.startsWith('/api/v1/'));
      await publishButton(again).click();
      const { details } = await detailsAfterPublish(page, mode);
      await expect(details.locator('.t-content .cont')).toContainText('草稿正文的第一行');
      // The draft may go only after the topic has been sent, otherwise a failed publish would lose
      // the text. Taking the first two entries ignores writes that the details screen may make
      // later.
      expect(writes.map((r) => `${r.method()} ${new URL(r.url()).pathname}`).slice(0, 2)).toEqual(['POST /api/v1/topic', `DELETE /api/v1/draft/${draftId}`]);
      expect(await listDrafts(page.request, member)).toEqual([]);
    });
  }

  test('published from the drafts screen (app): the draft goes and the drafts screen reads its list again', async ({ page }) => {
    const { member, cid, name } = await memberWithCircle(page);
    const draft = await saveDraft(page.request, member, {
      type: 'topic',
      content: '<p>草稿箱里的话题正文</p>',
      param: { title: '草稿箱里的话题', groupId: cid, gname: name },
    });
    // Opened from another screen, as the own home opens it: the launch window has an id of its own.
    await openShell(page, 'launch=question-list');
    await (await appFrame(page, 'question-list')).evaluate(() => window.sysCom.open('draft'));
    const drafts = await appFrame(page, 'draft');
    await windowsAtRest(page);
    // A locator is looked up anew at each use, so the same one opens the draft here and proves its
    // absence after the publish.
    const row = drafts.locator(`.dr-row[data-id="${draft.id}"]`);
    await drafts.locator('.dr-tabs .wk-tab', { hasText: '话题' }).click();
    await row.click();
    const ctx = await appFrame(page, 'topic-set');
    await expect(ctx.locator('#content[data-editor-ready]')).toBeAttached();
    await expect(titleField(ctx)).toHaveValue('草稿箱里的话题');
    await expect(editorBody(ctx)).toHaveText('草稿箱里的话题正文');
    await expect(label(ctx)).toHaveText(name);
    await windowsAtRest(page);
    await publishButton(ctx).click();
    await detailsAfterPublish(page, 'app');
    // The test never reloads the drafts screen, so the row can vanish only if that screen
    // refreshes itself.
    await expect(row).toHaveCount(0);
    expect(await listDrafts(page.request, member)).toEqual([]);
  });

  test('the checks come in order: title, body, circle, five characters; a picture alone passes', async ({ page }) => {
    const { name } = await memberWithCircle(page);
    const ctx = await openEditor(page, 'browser', 'topic-set');
    const posts = topicPosts(page);
    // If a check wrongly let a publish through, the refusal keeps the editor open. The last
    // publish, with a picture alone, relies on it as well.
    await holdPublishes(page);
    const body = editorBody(ctx);
    // The steps build on each other and must keep their order. The title filled in the third step
    // stays for the rest, and the letter typed for 'no circle' is the one character that fails the
    // length check once a circle is chosen.
    const steps: { name: string; act: () => Promise<void>; message: string }[] = [
      { name: 'nothing', act: async () => {}, message: '请输入话题标题' },
      { name: 'a title of blanks', act: () => titleField(ctx).fill('   '), message: '请输入话题标题' },
      { name: 'the untouched placeholder', act: () => titleField(ctx).fill('检查的顺序'), message: '请输入话题正文内容' },
      { name: 'a focused, emptied body', act: () => body.click(), message: '请输入话题正文内容' },
      { name: 'no circle', act: () => typeInEditor(page, ctx, ['a']), message: PROMPT },
      // One character in its paragraph's markup is still one character.
      { name: 'one character', act: () => choose(ctx, name), message: '话题内容至少输入5个字' },
      {
        name: 'four characters and blanks',
        act: async () => {
          await body.click();
          await page.keyboard.press('Control+a');
          // Typing over the selection replaces the earlier letter. The text is eight characters
          // long with its blanks and four without them, so it is refused only if the outer blanks
          // are not counted.
          await page.keyboard.type('  一二三四  ');
        },
        message: '话题内容至少输入5个字',
      },
    ];
    for (const step of steps) {
      await step.act();
      await publishButton(ctx).click();
      await expectMessage(page, step.message);
      // The first two steps expect the same words, as do later pairs. A message left on screen
      // would satisfy the next step without a new check having run.
      await page.locator('.dk-msg').evaluateAll((shown) => shown.forEach((m) => m.remove()));
    }
    expect(posts, 'nothing is sent while a check fails').toEqual([]);
    // Empties the body but leaves the title and circle from the steps above, so the picture is the
    // only content being judged.
    await body.click();
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Delete');
    await addPicture(ctx, '#topic-picture');
    await publishButton(ctx).click();
    await expect.poll(() => posts.length, 'a picture alone is sent').toBe(1);
  });

  test('what a publish sends: the cont paragraph of lines, the summary cut at 100 characters with up to three thumbnails', async ({ page }) => {
    const { member, cid, name } = await memberWithCircle(page);
    const pic = (n: string) => `/uploads/${n.repeat(32)}.jpg`;
    const pics = ['a', 'b', 'c', 'd'].map(pic);
    // The summary asks for the topic_list picture style, while the body uses the topic style.
    const thumbs = (list: string[]) => `<p class="img-arr">${list.map((src) => `<img src="${src}?x-oss-process=style/topic_list">`).join('')}</p>`;
    // A summary holds at most 100 characters of text, and a typed "<" counts as one. In the second
    // case that sign plus 99 characters make 100, then "..." follows, while the body keeps all
    // 101. Pictures do not count as text: of four, three become thumbnails and the body shows them
    // all. A line feed becomes a break in the body but stays a line feed in the summary, where the
    // next paragraph follows without a separator.
    const cases: { name: string; content: string; body: string; summary: string }[] = [
      {
        name: 'exactly 100 characters',
        content: `<p>${'字'.repeat(100)}</p>`,
        body: `<p class="cont">${'字'.repeat(100)}</p><p></p>`,
        summary: `<p class="des-cont">${'字'.repeat(100)}</p>`,
      },
      {
        name: '101 characters, one typed "<"',
        content: `<p>&lt;${'字'.repeat(100)}</p>`,
        body: `<p class="cont">&lt;${'字'.repeat(100)}</p><p></p>`,
        summary: `<p class="des-cont">&#60;${'字'.repeat(99)}...</p>`,
      },
      {
        name: 'four pictures between the text',
        content: `<p>四张图</p>${pics.map((src) => `<p><img src="${src}?x-oss-process=style/topic" width="100%"></p>`).join('')}`,
        body: `<p class="cont">四张图${pics.map((src) => `<br><img src="${src}?x-oss-process=style/topic" width="100%">`).join('')}</p><p></p>`,
        summary: `<p class="des-cont">四张图</p>${thumbs(pics.slice(0, 3))}`,
      },
      {
        name: 'a line feed in a line',
        content: '<p>上一行\n下一行</p><p>另一段</p>',
        body: '<p class="cont">上一行<br>下一行<br>另一段</p><p></p>',
        summary: '<p class="des-cont">上一行\n下一行另一段</p>',
      },
    ];
    for (const c of cases) {
      const { ctx } = await openDraft(page, 'browser', member, c.content, { groupId: cid, gname: name });
      await expect(label(ctx)).toHaveText(name);
      // A new recorder for each case, so the expected length of one does not include publishes of
      // earlier cases.
      const posts = topicPosts(page);
      await holdPublishes(page);
      await publishButton(ctx).click();
      await expect.poll(() => posts.length, c.name).toBe(1);
      const sent = formOf(posts[0]);
      // A hosted picture may carry the origin it was uploaded on or none.
      const bare = (markup: string) => markup.replace(/src="http:\/\/[^/"]+\/uploads/g, 'src="/uploads');
      expect(bare(sent.content), c.name).toBe(c.body);
      expect(bare(sent.simpleContent), c.name).toBe(c.summary);
      // Takes the refusal off again so that handlers do not pile up over the cases.
      await page.unroute('**/api/v1/topic');
    }
  });

  for (const mode of MODES) {
    test(`a refused topic (${mode}) keeps the form and its draft, marks nothing as posted, and can be sent again`, async ({ page }) => {
      const member = await logIn(page, await newMember(page.request));
      const pending = await newCircle(page.request, { name: freshName('审核中'), creatorId: member.id, status: 'pending' });
      // The circle comes from the draft, not the chooser. Its stored gname differs from the
      // circle's real name, so the label check below shows that the label is taken from the draft.
      const { ctx, id } = await openDraft(page, mode, member, '<p>等待审核的小组里的话题</p>', { groupId: pending, gname: '审核中的小组' });
      await expect(label(ctx)).toHaveText('审核中的小组');
      const posts = topicPosts(page);
      await publishButton(ctx).click();
      await expect.poll(() => posts.length).toBe(1);
      // The expected message is taken from the server's own reply, so the test does not depend on
      // its wording.
      const reply = await (await posts[0].response())!.json();
      expect(reply.code).not.toBe(0);
      // In the app the message is looked for inside the editor's frame, hence the cast to the type
      // the helper takes.
      await expectMessage(ctx as Page, reply.message);
      await expect(publishButton(ctx)).toBeEnabled();
      await expect(draftButton(ctx)).toBeEnabled();
      await expect(titleField(ctx)).toHaveValue('草稿里的话题');
      await expect(editorBody(ctx)).toHaveText('等待审核的小组里的话题');
      expect(await posted(ctx)).toBeNull();
      expect((await listDrafts(page.request, member)).map((d) => d.id)).toEqual([id]);
      await publishButton(ctx).click();
      // A second request proves that the refusal did not leave the form locked, beyond the button
      // merely looking enabled.
      await expect.poll(() => posts.length).toBe(2);
    });

    test(`a lost publish (${mode}) is told and makes "发表" usable again`, async ({ page }) => {
      const { member, cid, name } = await memberWithCircle(page);
      const { ctx } = await openDraft(page, mode, member, '<p>发出去时断了网的话题</p>', { groupId: cid, gname: name });
      // An aborted request gives the editor no reply code to read, unlike the refusal above, so
      // this covers the path of a failed connection.
      await page.route('**/api/v1/topic', (route) => route.abort());
      await publishButton(ctx).click();
      await expect(ctx.locator('.ui-toast')).toBeVisible();
      await expect(publishButton(ctx)).toBeEnabled();
      expect(await posted(ctx)).toBeNull();
      // With the route gone, the next click reaches the server and the same form is published
      // without being filled in again.
      await page.unroute('**/api/v1/topic');
      await publishButton(ctx).click();
      await detailsAfterPublish(page, mode);
      expect(await listDrafts(page.request, member)).toEqual([]);
    });
  }

  test('the back key closes the open chooser first, then the window', async ({ page }) => {
    await memberWithCircle(page);
    await openShell(page, 'launch=question-list');
    const list = await appFrame(page, 'question-list');
    await list.evaluate(() => window.sysCom.open('topic-set'));
    const ctx = await appFrame(page, 'topic-set');
    await expect(ctx.locator('#content[data-editor-ready]')).toBeAttached();
    await windowsAtRest(page);
    // A function rather than a value, because the poll at the end must ask the shell for its
    // windows again each time.
    const windows = () => page.evaluate(() => window.shell.windows().map((w) => w.id));
    await ctx.locator('#topic-circle').click();
    await expect(panel(ctx)).toBeVisible();
    // The key is pressed on the shell, which is the outer page, although the chooser lives in the
    // editor's frame.
    await page.evaluate(() => window.shell.pressBack());
    await expect(panel(ctx)).toBeHidden();
    expect(await windows()).toContain('topic-set.html');
    // This time the chooser is closed by its own button. The next back press must then close the
    // window, which fails if the closed chooser still claims the key.
    await ctx.locator('#topic-circle').click();
    await ctx.locator('.tp-chooser-close').click();
    await expect(panel(ctx)).toBeHidden();
    await page.evaluate(() => window.shell.pressBack());
    await expect.poll(windows).not.toContain('topic-set.html');
  });

  test.describe('hostile markup', () => {
    test('a circle name and introduction holding markup are text in the chooser and on the label', async ({ page }) => {
      // If the name were parsed as markup, the broken picture would set the flag. The fresh suffix
      // keeps the name unique, as the search in choose needs.
      const name = `<img src=x onerror=window.__xss=1>${freshName()}`;
      await memberWithCircle(page, { name, intro: '<script>window.__xss=2</script>简介' });
      const ctx = await openEditor(page, 'browser', 'topic-set');
      // Passes only if the tags appear literally, since both the list and the label are compared
      // with the full name as text.
      await choose(ctx, name);
      await ctx.locator('#topic-circle').click();
      await ctx.locator('.tp-search-input').fill(name);
      await expect(ctx.locator('.tp-circle-item:visible .tp-circle-intro')).toHaveText('<script>window.__xss=2</script>简介');
      await expectHarmless(ctx, '#topic-set *');
    });

    test('a topic posted with a script and a script address for a picture is harmless on its details', async ({ page }) => {
      const { member, cid } = await memberWithCircle(page);
      // Posts through the API so that the markup does not pass through the editor first. Each
      // handler or script sets a different number, so a value found in the flag tells which one
      // ran.
      const reply = await api<{ topic: TopicRecord }>(page.request, member, 'POST', '/api/v1/topic', {
        groupId: cid,
        title: '<b>标题</b>',
        content: '<p class="cont">正文<script>window.__xss=1</script><img src="javascript:window.__xss=2"><img src=x onerror="window.__xss=3"></p><p></p>',
        simpleContent: '<p class="des-cont" onclick="window.__xss=4">摘要</p>',
      });
      expect(reply.code, reply.message).toBe(0);
      const details = await openScreen(page, 'browser', 'topic-detials', `id=${reply.data!.topic.id}`);
      // Waits until the body is shown, because a screen that is still empty would pass the next
      // check without proving anything.
      await expect(details.locator('.t-content .cont')).toContainText('正文');
      await expectHarmless(details);
    });
  });
});
