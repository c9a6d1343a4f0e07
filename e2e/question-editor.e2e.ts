/*
 * Drives the question editor through a real browser and checks both what the screen shows and what
 * is sent to or stored by the server. Most tests log in a fresh member, open the editor as a page
 * or as a window of the app shell, fill it through the shared helpers, then publish or save a
 * draft. Request watchers are started before the action they observe, and their arrays grow as
 * requests go out, so assertions poll them. Tests that must keep the editor open answer the
 * publish request themselves with a refusal. Tags get fresh names where a test needs one that does
 * not exist yet.
 */
import { test, expect, type Frame, type Page, type Request, type Route } from '@playwright/test';
import type { QuestionRecord, TagRef } from '../shared/records.ts';
import { api, askQuestion } from './support/data.ts';
import { listDrafts, saveDraft } from './support/drafts.ts';
import { addPicture, editorBody, editorMarkup, openEditor, openFromPlusMenu, saveDraftTwice, typeInEditor, chooseInTagSearch } from './support/editors.ts';
import { expectHarmless } from './support/harmless.ts';
import { logIn } from './support/login.ts';
import { formOf, requestsTo, watchRequests } from './support/requests.ts';
import { expectMessage } from './support/screen.ts';
import { appFrame, MODES, newMember, openPage, openShell, type Member, type Mode } from './support/server.ts';
import { memberIn, SESSION_STATE } from './support/verification.ts';

/**
 * The place where the editor's elements live: the page itself in the browser, the window's frame
 * in the app. Both have locator and evaluate, so the helpers work for either, while keyboard,
 * routes and request events still need the Page.
 */
type Ctx = Page | Frame;

/**
 * The numbered hints an untouched editor shows. Tests join them without a separator because the
 * element's text runs from one line into the next.
 */
const HELPER_LINES = ['1、描述您的问题', '2、上传相关截图', '3、描述自己的见解', '4、尝试过哪些方法仍未解决'];
/**
 * A tag that has to exist on the server already, because tests pick it with 'found' rather than
 * 'create'.
 */
const FIELD = '血友病';
/**
 * Numbers the names made within one worker process. The process id part keeps workers apart: with
 * pid 41234, the third call gives the stem followed by 234 and 3.
 */
let serial = 0;
/** A tag name no other test uses. */
const freshName = (stem = '新主题') => `${stem}${process.pid % 1000}${++serial}`;

const titleField = (ctx: Ctx) => ctx.locator('#question-title');
/**
 * A removed chip stays in the page while it fades out, so chips marked as leaving are excluded
 * here. Tests that care about the fading use '.qe-chip' directly.
 */
const chips = (ctx: Ctx) => ctx.locator('.qe-chip:not(.qe-chip-leaving) .qe-chip-name');
const publishButton = (ctx: Ctx) => ctx.locator('#btn-question-publish');
const draftButton = (ctx: Ctx) => ctx.locator('#btn-question-draft');
const questionPosts = (page: Page) => requestsTo(page, 'POST', '/api/v1/question');
/**
 * Collects everything but reads under the draft path, so a POST for a new draft, a PUT over an old
 * one and a DELETE all show up, in the order sent.
 */
const draftWrites = (page: Page) => watchRequests(page, (r) => r.method() !== 'GET' && new URL(r.url()).pathname.startsWith('/api/v1/draft'));
/**
 * The tags travel as JSON text inside one form field, so the form is read first and the field
 * parsed after it.
 */
const tagsOf = (r: Request) => JSON.parse(formOf(r).tags) as TagRef[];

/**
 * Logs in before the editor opens, since the editor is set up only for a member who passes the
 * gates. The default reputation of 320 lies above the 200 that publishing asks for; the refusal
 * test passes 150 instead.
 */
async function startEditor(page: Page, mode: Mode, options: { reputation?: number; query?: string } = {}): Promise<{ ctx: Ctx; member: Member }> {
  const member = await logIn(page, await newMember(page.request, options.reputation ?? 320));
  const ctx = await openEditor(page, mode, 'question-editor', options.query ?? '');
  return { ctx, member };
}

/**
 * Use 'found' for a tag the search returns and 'create' for a name the server does not know yet.
 */
const chooseTag = (ctx: Ctx, name: string, how: 'found' | 'create' = 'found') => chooseInTagSearch(ctx, '.qe-tag-add', name, how);

/** A title, a line of description and one field: a question ready to publish. */
async function fillQuestion(page: Page, ctx: Ctx, title = '这是一个问题的标题'): Promise<void> {
  await titleField(ctx).fill(title);
  await typeInEditor(page, ctx, ['问题的描述文字']);
  // One tag is the least a question can be published with; without this step the publish stops at
  // the message asking for a tag.
  await chooseTag(ctx, FIELD);
}

/**
 * Reads the question back through the API as the given member, so a test can check what was stored
 * and not just what the details screen shows.
 */
async function questionOf(page: Page, member: Member, id: number): Promise<QuestionRecord> {
  const reply = await api<{ question: QuestionRecord }>(page.request, member, 'GET', `/api/v1/question/${id}`);
  return reply.data!.question;
}

/** The details screen the publish led to, and the new question's id. */
async function detailsAfterPublish(page: Page, mode: Mode): Promise<{ details: Ctx; qid: number }> {
  if (mode === 'browser') {
    // In the browser the same page moves on to the details, so its address carries the new id.
    // Waiting for sysCom as well makes sure the new page's scripts have run before a test uses it.
    await page.waitForURL(/question-detials\.html\?qid=\d+/);
    await page.waitForFunction(() => typeof window.sysCom === 'object');
    return { details: page, qid: Number(new URL(page.url()).searchParams.get('qid')) };
  }
  // In the app the details are a separate window, so the id comes from that frame's address; the
  // outer page's address belongs to the shell.
  const details = await appFrame(page, 'question-detials');
  // The editor goes once the details are shown.
  await expect.poll(() => page.evaluate(() => window.shell.windows().map((w) => w.id))).not.toContain('question-editor.html');
  return { details, qid: Number(new URL(details.url()).searchParams.get('qid')) };
}

test.describe('question editor', () => {
  for (const mode of MODES) {
    test(`main road (${mode}): from the plus menu to the published question, over two draft saves`, async ({ page }) => {
      const member = await logIn(page, await newMember(page.request));
      const ctx = await openFromPlusMenu(page, mode, '提问', 'question-editor');
      await expect(editorBody(ctx)).toHaveText(HELPER_LINES.join(''));

      await titleField(ctx).fill('脊髓性肌萎缩症的孩子可以游泳吗');
      // The asterisks mark the word to be typed in bold; further down the details screen must show
      // exactly that word in a b element.
      await typeInEditor(page, ctx, ['医生说要多活动，**游泳**是不是合适', '孩子现在六岁']);
      await addPicture(ctx, '#question-picture');
      const newTag = freshName();
      await chooseTag(ctx, FIELD);
      await chooseTag(ctx, newTag, 'create');
      await expect(chips(ctx)).toHaveText([FIELD, newTag]);

      // The second save has to go over the first. If it made a new draft, the list on the next
      // line would hold two entries.
      await saveDraftTwice(page, ctx, draftButton(ctx));
      expect(await listDrafts(page.request, member)).toHaveLength(1);

      await publishButton(ctx).click();
      const { details, qid } = await detailsAfterPublish(page, mode);
      const paragraphs = details.locator('.q-content p');
      // Each typed line must arrive as one paragraph of its own. Filtering by text keeps the
      // picture's markup out of the count.
      await expect(paragraphs.filter({ hasText: '医生说要多活动' })).toHaveCount(1);
      await expect(paragraphs.filter({ hasText: '孩子现在六岁' })).toHaveCount(1);
      await expect(details.locator('.q-content b')).toHaveText('游泳');
      await expect(details.locator('.q-content img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.\w+\?x-oss-process=style\/question$/);
      await expect(details.locator('.q-tag')).toHaveText([FIELD, newTag]);
      const stored = await questionOf(page, member, qid);
      // The record may carry the tags as JSON text or as a ready array, so both forms are
      // accepted.
      const tags = (typeof stored.tags === 'string' ? JSON.parse(stored.tags) : stored.tags) as TagRef[];
      expect(tags.map((t) => t.name)).toEqual([FIELD, newTag]);
      // The new tag had no id when it was chosen. A positive id here shows that publishing gave it
      // a real one.
      for (const tag of tags) expect(Number(tag.id)).toBeGreaterThan(0);
      // Publishing must also remove the draft the question was saved as.
      expect(await listDrafts(page.request, member)).toEqual([]);
    });
  }

  test('the title: cut at 50 while typed, and checked in order before the description', async ({ page }) => {
    const { ctx } = await startEditor(page, 'browser');
    const posts = questionPosts(page);
    // Each title is paired with the first message it should lead to. Two blanks count as empty,
    // four characters are too short, and five or fifty pass, which shows as the complaint moving
    // on to the description.
    const cases: [string, string][] = [
      ['', '请输入问题的标题'],
      ['  ', '请输入问题的标题'],
      ['四个字啊', '问题标题至少输入5个字'],
      // Titles that pass reach the next check: the helper is still untouched.
      ['五个字的题', '请添加问题描述'],
      ['题'.repeat(50), '请添加问题描述'],
    ];
    for (const [title, message] of cases) {
      await titleField(ctx).fill(title);
      await publishButton(ctx).click();
      await expectMessage(page, message);
      // Clears the message before the next case. Two cases in a row expect the same words, and a
      // leftover from the first would let the second pass without being checked.
      await page.locator('.dk-msg').evaluateAll((shown) => shown.forEach((m) => m.remove()));
    }
    // The 51st character typed is refused with its message.
    await titleField(ctx).fill('题'.repeat(50));
    // The caret goes to the end and the character is typed by keyboard, because the limit is
    // checked for typing and not only for a value set in one go.
    await titleField(ctx).press('End');
    await page.keyboard.type('多');
    await expectMessage(page, '最多可输入50个字');
    await expect(titleField(ctx)).toHaveValue('题'.repeat(50));
    // Covers the whole test: not one of the refused titles may have caused a request.
    expect(posts).toEqual([]);
  });

  test('fields: none is refused, one and three are sent, a fourth is not offered', async ({ page }) => {
    const { ctx } = await startEditor(page, 'browser');
    const posts = questionPosts(page);
    await titleField(ctx).fill('一个关于主题数目的问题');
    await typeInEditor(page, ctx, ['描述']);
    await publishButton(ctx).click();
    await expectMessage(page, '至少添加1个主题');
    expect(posts).toHaveLength(0);

    const names = [FIELD, freshName(), freshName()];
    for (const name of names) await chooseTag(ctx, name, name === FIELD ? 'found' : 'create');
    await expect(chips(ctx)).toHaveText(names);
    // With three chips chosen, tapping the add control must give the message and leave the chooser
    // closed.
    await ctx.locator('.qe-tag-add').click();
    await expectMessage(page, '最多只能选择3个主题');
    await expect(ctx.locator('.ts-popup')).toBeHidden();

    // Held back so the editor stays: what matters is what was sent.
    await page.route('**/api/v1/question', (route) => route.fulfill({ json: { code: 400, message: '先不发', data: null } }));
    await publishButton(ctx).click();
    // A request answered by the route is still seen by the watcher, so the tags can be read
    // although nothing reached the server.
    await expect.poll(() => posts.length).toBe(1);
    expect(tagsOf(posts[0]).map((t) => t.name)).toEqual(names);
    // The button comes back once the refusal has been handled. Waiting for it keeps the second
    // publish from overlapping the first.
    await expect(publishButton(ctx)).toBeEnabled();
    // Down to one chip.
    await ctx.locator('.qe-chip').nth(2).click();
    await ctx.locator('.qe-chip').nth(1).click();
    await expect(chips(ctx)).toHaveText([FIELD]);
    await publishButton(ctx).click();
    await expect.poll(() => posts.length).toBe(2);
    expect(tagsOf(posts[1])).toEqual([expect.objectContaining({ name: FIELD })]);
  });

  test('pictures: the first replaces the untouched helper, the next goes where the caret was', async ({ page }) => {
    const { ctx } = await startEditor(page, 'browser');
    await addPicture(ctx, '#question-picture');
    await expect(editorBody(ctx)).not.toContainText('描述您的问题');
    // The pattern is anchored at the start, so the picture must be the very first content, with no
    // helper paragraph left before it.
    expect(await editorMarkup(ctx)).toMatch(/^<p><img src="[^"]+\/uploads\/[0-9a-f]+\.\w+\?x-oss-process=style\/question" width="100%"><\/p>/);
    // Typed without clicking into the editor first, so the text lands wherever adding the picture
    // left the caret.
    await page.keyboard.type('两张图之间的文字');
    await addPicture(ctx, '#question-picture', '#d04a3a');
    const markup = await editorMarkup(ctx);
    const between = markup.indexOf('两张图之间的文字');
    // The three positions must rise: first picture, text, last picture. A second picture inserted
    // at the top or in place of the text would break this order.
    expect(between).toBeGreaterThan(markup.indexOf('<img'));
    expect(markup.lastIndexOf('<img')).toBeGreaterThan(between);
  });

  test('the summary and thumbnail sent: whole up to 96 characters, 95 and "..." beyond, text kept as text, the first hosted picture', async ({ page }) => {
    const member = await logIn(page, await newMember(page.request));
    const text96 = '字'.repeat(96);
    // The limit is 96 characters: 96 stay whole, while 97 become the first 95 plus three dots, 98
    // in all. Typed signs such as "<" must go out as numeric references, here &#60;, so that they
    // remain text.
    const cases: { name: string; content: string; summary: (origin: string) => string }[] = [
      { name: '96 characters', content: `<p>${text96}</p>`, summary: () => text96 },
      { name: '97 characters', content: `<p>${text96}又</p>`, summary: () => `${'字'.repeat(95)}...` },
      { name: 'a typed "<" and "&"', content: '<p>1 &lt; 2 &amp;&amp; 3 &gt; 2</p>', summary: () => '1 &#60; 2 &#38;&#38; 3 &#62; 2' },
      {
        name: 'a picture off the host, then two on it',
        content: `<p>看图</p><p><img src="https://elsewhere.example/a.jpg?x-oss-process=style/question"></p><p><img src="/uploads/0000000000000000000000000000aaaa.jpg?x-oss-process=style/question"></p><p><img src="/uploads/0000000000000000000000000000bbbb.jpg"></p>`,
        // The picture from another host is skipped and the first of the two hosted ones is used.
        // Its style changes from question to question_list, and the thumbnail stands before the
        // text.
        summary: (origin) =>
          `<img class="question-img-thumb fr" src="${origin}/uploads/0000000000000000000000000000aaaa.jpg?x-oss-process=style/question_list">看图`,
      },
      { name: 'only a picture off the host', content: '<p>看图</p><p><img src="https://elsewhere.example/a.jpg"></p>', summary: () => '看图' },
    ];
    for (const c of cases) {
      // The markup is put in through a draft, which allows exact lengths and foreign pictures that
      // would be hard to produce by typing.
      const draft = await saveDraft(page.request, member, {
        type: 'question',
        content: c.content,
        param: { title: '摘要的测试问题', tags: [{ id: 0, name: FIELD }] },
      });
      const ctx = await openEditor(page, 'browser', 'question-editor', `draftid=${draft.id}`);
      await expect(chips(ctx)).toHaveText([FIELD]);
      // Made anew for each case, so the count starts at zero and posts[0] is this case's request.
      const posts = questionPosts(page);
      await page.route('**/api/v1/question', (route) => route.fulfill({ json: { code: 400, message: '先不发', data: null } }));
      await publishButton(ctx).click();
      await expect.poll(() => posts.length, c.name).toBe(1);
      const sent = formOf(posts[0]).simpleContent;
      // A hosted picture may carry the origin it was uploaded on or none.
      expect(sent.replace(/src="(?:http:\/\/[^/]+)?\/uploads/, 'src="ORIGIN/uploads'), c.name).toBe(c.summary('ORIGIN'));
      // Takes the route off again so that handlers do not pile up from case to case.
      await page.unroute('**/api/v1/question');
    }
  });

  test.describe('tag chooser', () => {
    test('opens on the tags of the empty word and, for a user without recent tags, offers the typed word as a new one', async ({ page }) => {
      // Both watchers start before the editor opens, so a search made too early would also be
      // recorded and would fail the checks below.
      const searches = watchRequests(page, (r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/v1/tag');
      const recent = watchRequests(page, (r) => r.method() === 'GET' && /^\/api\/v1\/user\/\d+\/tags$/.test(new URL(r.url()).pathname));
      const { ctx, member } = await startEditor(page, 'browser');
      await ctx.locator('.qe-tag-add').click();
      await expect(ctx.locator('.ts-result').first()).toBeVisible();
      const [first] = searches;
      expect(Object.fromEntries(new URL(first.url()).searchParams)).toEqual({ tagKey: '', showCount: '10', currentPage: '1', followed: 'true' });
      expect(recent.map((r) => new URL(r.url()).pathname)).toEqual([`/api/v1/user/${member.id}/tags`]);
      // Ten is also the showCount sent above, so the server needs at least ten tags for this to
      // hold.
      await expect(ctx.locator('.ts-result')).toHaveCount(10);
      await expect(ctx.locator('.ts-clear')).toBeHidden();
      await expect(ctx.locator('.ts-hot')).toHaveCount(0);

      const word = freshName('罕见');
      await ctx.locator('.ts-input').fill(word);
      await expect(ctx.locator('.ts-result')).toHaveCount(0);
      await expect(ctx.locator('.ts-create .ts-heading')).toHaveText('创建新主题');
      await expect(ctx.locator('.ts-new')).toHaveText(word);
      // The member is new and has filed nothing, so there are no recent tags to show even though
      // the search found nothing.
      await expect(ctx.locator('.ts-recent')).toHaveCount(0);
      // A word that names a tag found offers no new one.
      await ctx.locator('.ts-input').fill(FIELD);
      // The pattern is anchored at both ends, so longer tag names that merely contain the word are
      // not counted.
      await expect(ctx.locator('.ts-result').filter({ hasText: new RegExp(`^${FIELD}$`) })).toHaveCount(1);
      await expect(ctx.locator('.ts-create')).toHaveCount(0);

      // The clear control empties the field.
      await expect(ctx.locator('.ts-clear')).toBeVisible();
      await ctx.locator('.ts-clear').click();
      await expect(ctx.locator('.ts-input')).toHaveValue('');
      await expect(ctx.locator('.ts-clear')).toBeHidden();
      await ctx.locator('.ts-cancel').click();
      await expect(ctx.locator('.ts-popup')).toBeHidden();
      await expect(chips(ctx)).toHaveCount(0);
    });

    test('shows the recent tags of a user who has filed questions, while no tag is found', async ({ page }) => {
      const member = await logIn(page, await newMember(page.request));
      const used = freshName('用过');
      // A question filed under a new field makes it one of the user's recent ones.
      const filed = await api(page.request, member, 'POST', '/api/v1/question', {
        title: '留下最近主题的问题',
        content: '<p>内容</p>',
        tags: JSON.stringify([{ id: 0, name: used }]),
      });
      // Checked at once, because a refused question would leave no recent tag and the failure
      // would show up only later, in the chooser.
      expect(filed.code, filed.message).toBe(0);
      const ctx = await openEditor(page, 'browser', 'question-editor');
      await expect(ctx.locator('#content[data-editor-ready]')).toBeAttached();
      await ctx.locator('.qe-tag-add').click();
      // Recent tags appear only while the search finds nothing, so a word that no tag has is typed
      // first.
      await ctx.locator('.ts-input').fill(freshName('没有这个'));
      await expect(ctx.locator('.ts-recent .ts-heading')).toHaveText('最近使用');
      await ctx.locator('.ts-recent .ts-chip', { hasText: used }).click();
      await expect(chips(ctx)).toHaveText([used]);
    });

    test('one chip a name; of two new tags removed one, the other stays chosen', async ({ page }) => {
      const { ctx } = await startEditor(page, 'browser');
      await chooseTag(ctx, FIELD);
      await chooseTag(ctx, FIELD);
      await expect(chips(ctx)).toHaveText([FIELD]);
      await ctx.locator('.qe-chip').first().click();
      await expect(ctx.locator('.qe-chip')).toHaveCount(0);

      // Both new tags carry the id 0 until they are published. They can be told apart by name
      // alone, which is what this part of the test relies on.
      const [a, b] = [freshName(), freshName()];
      await chooseTag(ctx, a, 'create');
      await chooseTag(ctx, b, 'create');
      // Choosing the first name again must neither add a third chip nor change the order of the
      // two.
      await chooseTag(ctx, a, 'create');
      await expect(ctx.locator('.qe-chip')).toHaveCount(2);
      expect(await ctx.locator('.qe-chip').evaluateAll((els) => els.map((e) => [e.getAttribute('data-id'), e.getAttribute('data-name')]))).toEqual([
        ['0', a],
        ['0', b],
      ]);
      await ctx.locator('.qe-chip', { hasText: a }).click();
      // It fades out, then goes.
      await expect(ctx.locator('.qe-chip-leaving')).toHaveCount(1);
      await expect(ctx.locator('.qe-chip')).toHaveCount(1);
      // The list kept in the page must agree with the chips. Removing by id would have dropped
      // both tags, as both have 0.
      expect(await ctx.evaluate(() => window.selectTags)).toEqual([{ id: 0, name: b }]);
    });

    test('an older search answered after a newer one is not shown over it', async ({ page }) => {
      const { ctx } = await startEditor(page, 'browser');
      const reply = (name: string) => ({
        json: { code: 0, message: '', data: { list: [{ id: 1, name }], page: { currentPage: 1, totalPage: 1, totalResult: 1 } } },
      });
      // The two promises steer the order of the replies: the first holds back the older answer
      // until the test lets it go, the second tells the test that it was delivered.
      let releaseOld!: () => void;
      const oldHeld = new Promise<void>((resolve) => (releaseOld = resolve));
      let oldAnswered!: () => void;
      const oldDone = new Promise<void>((resolve) => (oldAnswered = resolve));
      await page.route('**/api/v1/tag?*', async (route: Route) => {
        const word = new URL(route.request().url()).searchParams.get('tagKey');
        if (word === '旧') {
          await oldHeld;
          await route.fulfill(reply('旧的结果'));
          oldAnswered();
        } else if (word === '旧新') await route.fulfill(reply('新的结果'));
        else await route.fulfill(reply('空词的结果'));
      });
      await ctx.locator('.qe-tag-add').click();
      // Waits for the first search to finish, so its answer cannot arrive late and disturb the
      // comparison of the other two.
      await expect(ctx.locator('.ts-result')).toHaveText(['空词的结果']);
      await ctx.locator('.ts-input').pressSequentially('旧');
      await ctx.locator('.ts-input').pressSequentially('新');
      await expect(ctx.locator('.ts-result')).toHaveText(['新的结果']);
      releaseOld();
      // This also proves that the older search was really sent; had it never gone out, the wait
      // would run into the test's time limit.
      await oldDone;
      // Gives the page time to handle the late answer. Without the pause the next check could pass
      // before a wrong list had been drawn.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
      await expect(ctx.locator('.ts-result')).toHaveText(['新的结果']);
    });
  });

  for (const mode of MODES) {
    test(`a refusal (${mode}) keeps title, text and chips, and "发表" can be tapped again`, async ({ page }) => {
      const { ctx } = await startEditor(page, mode, { reputation: 150 });
      const posts = questionPosts(page);
      await fillQuestion(page, ctx);
      await publishButton(ctx).click();
      // The message is looked for in ctx, since in the app it appears in the editor's frame. The
      // tests that pass page here run in the browser only.
      await expectMessage(ctx as Page, '您的声望未达到200，暂时不能编辑');
      await expectKept(ctx);
      await expect(publishButton(ctx)).toBeEnabled();
      await expect(draftButton(ctx)).toBeEnabled();
      await expect(ctx.locator('.loading')).toBeHidden();
      await publishButton(ctx).click();
      // Two requests show that both taps went out, so the refusal comes from the reply and not
      // from a check made before sending.
      await expect.poll(() => posts.length).toBe(2);
    });

    test(`a lost publish (${mode}) keeps everything; the next one goes out`, async ({ page }) => {
      const { ctx, member } = await startEditor(page, mode);
      await fillQuestion(page, ctx);
      // The request breaks off without any reply, unlike a refusal, which arrives as a normal
      // answer with a code.
      await page.route('**/api/v1/question', (route) => route.abort());
      await publishButton(ctx).click();
      await expect(ctx.locator('.loading')).toBeHidden();
      await expect(publishButton(ctx)).toBeEnabled();
      await expectKept(ctx);
      // Must come before the next tap, or that request would be broken off as well.
      await page.unroute('**/api/v1/question');
      await publishButton(ctx).click();
      const { qid } = await detailsAfterPublish(page, mode);
      expect((await questionOf(page, member, qid)).title).toBe('这是一个问题的标题');
    });

    test(`a publish tapped while a draft is being saved (${mode}) waits for it and leaves no draft`, async ({ page }) => {
      const { ctx, member } = await startEditor(page, mode);
      await fillQuestion(page, ctx);
      // What happens, in order: the save's reply is held a moment, so a publish that does not wait would go out before it.
      const events: string[] = [];
      // The draft's id is not known beforehand, so digits at the end of the path are replaced:
      // /api/v1/draft/57 is recorded as /api/v1/draft/ID.
      const name = (r: Request) => `${r.method()} ${new URL(r.url()).pathname.replace(/\d+$/, 'ID')}`;
      page.on('request', (r) => r.method() !== 'GET' && r.url().includes('/api/v1/') && events.push(`sent ${name(r)}`));
      page.on('response', (reply) => {
        const r = reply.request();
        if (r.method() !== 'GET' && r.url().includes('/api/v1/')) events.push(`answered ${name(r)}`);
      });
      // The server really saves the draft, but the page learns of it 300 ms later. The pattern
      // ends at "draft", so the later DELETE, which has an id behind it, is not delayed.
      await page.route('**/api/v1/draft', async (route) => {
        const reply = await route.fetch();
        await new Promise((resolve) => setTimeout(resolve, 300));
        await route.fulfill({ response: reply });
      });
      await draftButton(ctx).click();
      // Tapped right after the draft button, while the save's reply is still held back.
      await publishButton(ctx).click();
      await expect(draftButton(ctx)).toBeDisabled();
      await detailsAfterPublish(page, mode);
      // Polled because the draft may be deleted only after the details are on screen. The full
      // list fixes the order: the question is sent after the save is answered, and the draft goes
      // last.
      await expect
        .poll(() => events)
        .toEqual([
          'sent POST /api/v1/draft',
          'answered POST /api/v1/draft',
          'sent POST /api/v1/question',
          'answered POST /api/v1/question',
          'sent DELETE /api/v1/draft/ID',
          'answered DELETE /api/v1/draft/ID',
        ]);
      expect(await listDrafts(page.request, member)).toEqual([]);
    });

    test(`a draft of two fields reopens (${mode}) with its title, text and both chips, and saves over itself`, async ({ page }) => {
      const member = await logIn(page, await newMember(page.request));
      const draft = await saveDraft(page.request, member, {
        type: 'question',
        content: '<p>草稿里的<b>描述</b></p>',
        param: {
          title: '草稿里的问题标题',
          tags: [
            { id: 0, name: '草稿的新主题' },
            { id: 2, name: FIELD },
          ],
        },
      });
      const ctx = await openEditor(page, mode, 'question-editor', `draftid=${draft.id}`);
      await expect(titleField(ctx)).toHaveValue('草稿里的问题标题');
      await expect(editorBody(ctx)).toHaveText('草稿里的描述');
      await expect(editorBody(ctx).locator('b')).toHaveText('描述');
      await expect(chips(ctx)).toHaveText(['草稿的新主题', FIELD]);
      // Started once the draft is open, so only the save made by the next tap is recorded. It must
      // be one PUT to the same id, not a POST that would leave two drafts.
      const saves = draftWrites(page);
      await draftButton(ctx).click();
      await expect.poll(() => saves.map((r) => `${r.method()} ${new URL(r.url()).pathname}`)).toEqual([`PUT /api/v1/draft/${draft.id}`]);
      // Opening and saving must not change the title or tags: the order stays, and the new tag
      // keeps its id 0.
      expect(JSON.parse(formOf(saves[0]).param)).toEqual({
        title: '草稿里的问题标题',
        tags: [
          { id: 0, name: '草稿的新主题' },
          { id: 2, name: FIELD },
        ],
      });
    });
  }

  test('in the app a details window already open is switched to the new question and brought forward', async ({ page }) => {
    const member = await logIn(page, await newMember(page.request));
    const older = await askQuestion(page.request, member, '先前打开的那个问题');
    await openShell(page, 'launch=question-list');
    const list = await appFrame(page, 'question-list');
    await list.evaluate((qid) => sysCom.open(`question-detials.html?qid=${qid}`), older);
    const details = await appFrame(page, 'question-detials');
    await expect(details.locator('.q-title')).toHaveText('先前打开的那个问题');
    // Opens the editor on top of the details window, so the shell then holds three windows: the
    // list, the details and the editor.
    await details.evaluate(() => sysCom.open('question-editor'));
    const ctx = await appFrame(page, 'question-editor');
    await expect(ctx.locator('#content[data-editor-ready]')).toBeAttached();
    await fillQuestion(page, ctx, '刚刚发表的新问题');
    await publishButton(ctx).click();
    // The same frame object is used as before publishing, so the existing window must have loaded
    // the new question.
    await expect(details.locator('.q-title')).toHaveText('刚刚发表的新问题');
    // Two windows remain: the editor has closed and no second details window was opened.
    await expect.poll(() => page.evaluate(() => window.shell.windows().map((w) => w.id))).toEqual(['launch', 'question-detials.html']);
    expect(await page.evaluate(() => window.shell.top())).toBe('question-detials.html');
  });

  test('in the app the back key closes the tag chooser first, then the editor', async ({ page }) => {
    const { ctx } = await startEditor(page, 'app');
    await ctx.locator('.qe-tag-add').click();
    await expect(ctx.locator('.ts-popup')).toBeVisible();
    await page.evaluate(() => window.shell.pressBack());
    await expect(ctx.locator('.ts-popup')).toBeHidden();
    // The first press was used up by the chooser, so the editor's window is still there.
    expect(await page.evaluate(() => window.shell.windows().length)).toBe(1);
    // The chooser is now closed with its own cancel control. The next press must then close the
    // editor and not be spent on a chooser that is already gone.
    await ctx.locator('.qe-tag-add').click();
    await ctx.locator('.ts-cancel').click();
    await expect(ctx.locator('.ts-popup')).toBeHidden();
    await page.evaluate(() => window.shell.pressBack());
    await expect.poll(() => page.evaluate(() => window.shell.windows().length)).toBe(0);
  });

  test('a draft of hostile markup reopens harmless, its title and chips as text', async ({ page }) => {
    const member = await logIn(page, await newMember(page.request));
    const title = '<script>window.__xss=3</script>标题';
    // The numbers differ from place to place, 1 and 2 in the content, 3 in the title and 4 in a
    // tag, so a marker that was set tells which part ran.
    const names = ['<img src=x onerror=__xss=4>', '<b>粗</b>'];
    const draft = await saveDraft(page.request, member, {
      type: 'question',
      content: '<p>文字<img src="x" onerror="window.__xss=1"></p><script>window.__xss=2</script>',
      param: { title, tags: names.map((name) => ({ id: 0, name })) },
    });
    const ctx = await openEditor(page, 'browser', 'question-editor', `draftid=${draft.id}`);
    // Compares with the raw strings, so the angle brackets must be visible as characters and not
    // have become elements.
    await expect(chips(ctx)).toHaveText(names);
    await expect(titleField(ctx)).toHaveValue(title);
    await expect(editorBody(ctx)).toContainText('文字');
    await expectHarmless(ctx, 'body *');
  });

  test('an unknown draft id starts a new question, and its save makes a new draft', async ({ page }) => {
    const { ctx } = await startEditor(page, 'browser', { query: 'draftid=999999' });
    await expect(editorBody(ctx)).toHaveText(HELPER_LINES.join(''));
    // A POST is expected: the id from the address must not be used for the save, as there is no
    // such draft to write over.
    const saves = draftWrites(page);
    await titleField(ctx).fill('只有标题的草稿');
    await draftButton(ctx).click();
    await expect.poll(() => saves.map((r) => `${r.method()} ${new URL(r.url()).pathname}`)).toEqual(['POST /api/v1/draft']);
    // The helper is not saved as the text.
    expect(formOf(saves[0]).content).toBe('');
  });

  test('"存草稿" asks for words only when the title and the description are both empty', async ({ page }) => {
    const { ctx } = await startEditor(page, 'browser');
    const saves = draftWrites(page);
    // The helper is still on screen here, yet it counts as an empty description.
    await draftButton(ctx).click();
    await expectMessage(page, '内容中必须包含文字');
    expect(saves).toHaveLength(0);
    await typeInEditor(page, ctx, ['只有描述']);
    await draftButton(ctx).click();
    await expect.poll(() => saves.length).toBe(1);
    // A description alone is enough for a draft; the missing title and tags are sent as empty
    // values, not left out.
    expect(JSON.parse(formOf(saves[0]).param)).toEqual({ title: '', tags: [] });
  });

  test('a member who has not passed every gate gets the gate, and no editor is set up', async ({ page }) => {
    await logIn(page, await memberIn(page.request, SESSION_STATE.notVerified));
    await openPage(page, 'question-editor');
    await expect(page.locator('.dk-alert-content')).toHaveCount(1);
    // An editor that starts late gets time to show itself. A count of zero would otherwise hold at
    // once, before anything had loaded.
    await page.waitForTimeout(300);
    await expect(page.locator('#content[data-editor-ready]')).toHaveCount(0);
  });
});

/** Title, text and chips of fillQuestion are all still there. */
async function expectKept(ctx: Ctx): Promise<void> {
  // These values repeat what fillQuestion types by default, so a caller must have used it without
  // a title of its own, and a change there has to be made here too.
  await expect(titleField(ctx)).toHaveValue('这是一个问题的标题');
  await expect(editorBody(ctx)).toHaveText('问题的描述文字');
  await expect(chips(ctx)).toHaveText([FIELD]);
}
