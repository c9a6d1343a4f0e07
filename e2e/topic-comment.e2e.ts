/*
 * Writes comments through the topic comment screen and compares three things: what the screen
 * shows, what it sends and what the server has stored afterwards. `openComment` logs in, opens the
 * screen and returns the page or the frame that holds it; locators use that value, while request
 * listeners stay on the page. A successful post ends with the screen closing, and only then is the
 * stored list read. The same tests run for each mode, with `publish` and `expectClosed` hiding the
 * differences.
 */
import { test, expect, type APIRequestContext, type Frame, type Page } from '@playwright/test';
import sharp from 'sharp';
import type { Envelope, TopicCommentRecord } from '../shared/records.ts';
import { api, type ListData } from './support/data.ts';
import { logIn } from './support/login.ts';
import { newTopic } from './support/topics.ts';
import { formOf, requestsTo } from './support/requests.ts';
import { messages } from './support/screen.ts';
import { MODES, appFrame, newMember, openPage, openShell, type Member, type Mode } from './support/server.ts';

// The topic comment screen in both modes: the five characters, the stored markup of text and
// pictures, the three-picture strip, replies, refusals and the gates.

const picture = (width: number, colour: string) =>
  sharp({ create: { width, height: width / 2, channels: 3, background: colour } })
    .png()
    .toBuffer();
/**
 * Builds the upload in memory, in the shape `setInputFiles` accepts. The height is half the width,
 * so the default is 600 by 300. A different colour gives a file with different bytes.
 */
const pictureFile = async (name: string, width = 600, colour = '#3a7') => ({ name, mimeType: 'image/png', buffer: await picture(width, colour) });

const field = (ctx: Page | Frame) => ctx.locator('.tc-text');
const strip = (ctx: Page | Frame) => ctx.locator('.tc-strip .tc-item');
/** The publish control of the mode: the header's action in the app, the bottom button in a browser. */
const publish = (ctx: Page | Frame, mode: Mode) => ctx.locator(mode === 'app' ? '.tc-publish-bar' : '.tc-publish-foot');
/**
 * The same path serves both directions: the screen posts to it and `storedComments` reads from it.
 */
const POST = (topic: number) => `/api/v1/topic/${topic}/comment`;

/**
 * Reads the comments from the server and not from the screen. The large `showCount` keeps paging
 * from cutting the list. Tests that look at the content use a topic of their own, so the first
 * entry is the comment they wrote.
 */
async function storedComments(request: APIRequestContext, topic: number): Promise<TopicCommentRecord[]> {
  const reply = (await (await request.get(`${POST(topic)}?showCount=999`)).json()) as Envelope<ListData<TopicCommentRecord>>;
  return reply.data!.list;
}

/** The window left once the comment screen closed: the page it came from, or the launch window alone. */
async function expectClosed(page: Page, mode: Mode): Promise<void> {
  // The browser check looks at the address, the app check at the window list of the shell. Both
  // retry, because closing takes a moment.
  if (mode === 'browser') await expect(page).toHaveURL(/fx-modes\.html/);
  else await expect.poll(() => page.evaluate(() => window.shell.windows().map((w) => w.id))).toEqual(['launch']);
}

/**
 * The comment screen with its query, logged in as `who` when given. In a browser it is reached
 * from another page, so going back has somewhere to go; in the app it is opened over a launch
 * window, so closing it leaves that one.
 */
/** A screen opened as a window over the launch window, the way screens open each other in the app. */
async function openWindow(page: Page, address: string): Promise<Frame> {
  await openShell(page, 'launch=fx-modes');
  const launch = await appFrame(page, 'fx-modes');
  // `sysCom.open` has to run inside the launch frame, so that the new window is opened by a screen
  // and not by the shell. The frame is then found by the part before the question mark:
  // `topic-comment?id=1` gives `topic-comment`.
  await launch.evaluate((a) => sysCom.open(a), address);
  return appFrame(page, address.split('?')[0]);
}

async function openComment(page: Page, mode: Mode, query: string, who?: Member): Promise<Page | Frame> {
  // The session has to be in place before the screen opens, because the screen checks for a log-in
  // as it starts.
  if (who) await logIn(page, who);
  if (mode === 'browser') {
    await openPage(page, 'fx-modes');
    await openPage(page, 'topic-comment', `?${query}`);
    return page;
  }
  return openWindow(page, `topic-comment?${query}`);
}

for (const mode of MODES) {
  test.describe(`${mode} mode`, () => {
    test('without a log-in the log-in dialog shows and cannot be closed; without a topic the screen says so and goes back', async ({ page }) => {
      const ctx = await openComment(page, mode, 'id=1');
      await expect(ctx.locator('.dk-alert')).toContainText('您还未登录');
      // The missing close control is what makes the dialog final; the text field behind it stays
      // hidden as well.
      await expect(ctx.locator('.dk-alert .dk-close')).toHaveCount(0);
      await expect(ctx.locator('.tc-text')).toBeHidden();

      const member = await newMember(page.request);
      // The query has a `pid` but no `id`, so the screen knows a comment and no topic. The button
      // of the message then leads back to the opener.
      const bare = await openComment(page, mode, 'pid=3', member);
      await expect(bare.locator('.dk-alert')).toContainText('无法评论：非法请求');
      await bare.locator('.dk-alert .dk-btn').first().click();
      await expectClosed(page, mode);
    });

    test('a reply has no picture row and names the user replied to in its placeholder', async ({ page }) => {
      // The name holds a space and an ampersand. Unencoded, the ampersand would end the `uname`
      // value; encoded as `%26`, it comes back whole in the placeholder.
      const ctx = await openComment(page, mode, `id=1&pid=7&uid=9&uname=${encodeURIComponent('李 晓梅&')}`, await newMember(page.request));
      await expect(field(ctx)).toHaveAttribute('placeholder', '回复：李 晓梅&');
      await expect(ctx.locator('.tc-pictures')).toHaveCount(0);
      const plain = await openComment(page, mode, 'id=1', await newMember(page.request));
      await expect(field(plain)).toHaveAttribute('placeholder', '写评论...');
      await expect(plain.locator('.tc-hint')).toHaveText('最多上传3张图片');
    });

    test('four characters are refused before anything is sent', async ({ page }) => {
      const ctx = await openComment(page, mode, 'id=1', await newMember(page.request));
      const sent = requestsTo(page, 'POST', POST(1));
      // The text is 8 characters long with its spaces and 4 without them. The refusal shows that
      // the surrounding spaces do not count.
      await field(ctx).fill('  四个字符  ');
      await publish(ctx, mode).click();
      await expect.poll(() => messages(ctx)).toContain('评论不能少于5个字');
      // The list was opened before the click, so an empty list proves that the refusal came from
      // the screen.
      expect(sent).toHaveLength(0);
    });

    test('three pictures at most: a fourth is refused when chosen, × takes one away, and uploads are not shrunk', async ({ page }) => {
      const member = await newMember(page.request);
      const ctx = await openComment(page, mode, 'id=1', member);
      const uploads = requestsTo(page, 'POST', '/api/v1/file/base64Upload');
      const input = ctx.locator('.tc-file');
      for (const [i, colour] of ['#a33', '#3a3', '#33a'].entries()) {
        await input.setInputFiles(await pictureFile(`p${i}.png`, 600, colour));
        // Waiting for the strip to grow to `i + 1` finishes one upload before the next file
        // replaces it in the input.
        await expect(strip(ctx)).toHaveCount(i + 1);
      }
      await expect(strip(ctx).locator('img').first()).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png@200w$/);
      // The strip shows a 200-wide version, so the width is taken from the server's record of the
      // member's last picture. It equals the 600 of the source file.
      const kept = (await (await page.request.get(`/api/test/last-picture?userId=${member.id}`)).json()).data as { width: number };
      expect(kept.width).toBe(600);

      await input.setInputFiles(await pictureFile('p4.png'));
      await expect.poll(() => messages(ctx)).toContain('最多只能上传3张图片');
      // Still three uploads: the fourth file was turned away before anything was sent.
      expect(uploads).toHaveLength(3);
      await expect(strip(ctx)).toHaveCount(3);
      await expect(ctx.locator('.tc-hint')).toBeVisible();

      // The address is read before the removal, so that the check afterwards can tell which
      // picture went and not just that one did.
      const second = await strip(ctx).nth(1).locator('img').getAttribute('src');
      await strip(ctx).nth(1).locator('.tc-remove').click();
      await expect(strip(ctx)).toHaveCount(2);
      expect(
        await strip(ctx)
          .locator('img')
          .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
      ).not.toContain(second);
      // The same file again, now that there is room.
      await input.setInputFiles(await pictureFile('p4.png'));
      await expect(strip(ctx)).toHaveCount(3);
      // Four in all: three at the start and the accepted retry. The refused attempt added none.
      expect(uploads).toHaveLength(4);
    });

    test('five characters are published as escaped text with its line breaks, and the screen closes', async ({ page }) => {
      const topic = await newTopic(page.request);
      const ctx = await openComment(page, mode, `id=${topic}`, await newMember(page.request));
      const sent = requestsTo(page, 'POST', POST(topic));
      await field(ctx).fill('<b>五</b>\n第二行');
      await publish(ctx, mode).click();
      await expectClosed(page, mode);
      // The typed tags become entities, while the line break is sent as real markup. A plain
      // comment still sends both reply fields, empty.
      expect(sent.map(formOf)).toEqual([{ parentId: '', replyUserId: '', content: '&lt;b&gt;五&lt;/b&gt;<br/>第二行' }]);
      // Stored as the server writes cleaned markup.
      const [stored] = await storedComments(page.request, topic);
      expect(stored.content).toBe('&lt;b&gt;五&lt;/b&gt;<br>第二行');
    });

    test('a comment with two pictures is stored with exactly those two square thumbnails of the image host', async ({ page }) => {
      const topic = await newTopic(page.request);
      const ctx = await openComment(page, mode, `id=${topic}`, await newMember(page.request));
      for (const colour of ['#a33', '#33a']) {
        await ctx.locator('.tc-file').setInputFiles(await pictureFile('p.png', 600, colour));
        await expect(strip(ctx)).toHaveCount(colour === '#a33' ? 1 : 2);
      }
      // Cuts the size suffix, so `/uploads/x.png@200w` becomes `/uploads/x.png`. This has to
      // happen before publishing, because the strip is gone once the screen closes.
      const uploaded = await strip(ctx)
        .locator('img')
        .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')!.split('@')[0]));
      await field(ctx).fill('两张图片的评论');
      await publish(ctx, mode).click();
      await expectClosed(page, mode);
      const [stored] = await storedComments(page.request, topic);
      const block = uploaded.map((url) => `<img src="${url}@200h_200w_1e_1c">`).join('');
      // An exact comparison: the text comes first, then one block with the pictures in upload
      // order, each with the square thumbnail suffix in place of the strip's.
      expect(stored.content).toBe(`两张图片的评论<div class="desc-comment-imgs">${block}</div>`);
      // The host part is optional, so both a bare path and a full address are accepted. The file
      // name has to be 32 hexadecimal digits.
      expect(uploaded.every((url) => /^(https?:\/\/[^/]+)?\/uploads\/[0-9a-f]{32}\.png$/.test(url))).toBe(true);
    });

    test('a reply sends the comment and the user it answers, and is stored under that comment', async ({ page }) => {
      const topic = await newTopic(page.request);
      const writer = await newMember(page.request);
      // The comment to be answered is posted through the API, so the screen under test is used for
      // the reply alone.
      const first = await api<{ comment: TopicCommentRecord }>(page.request, writer, 'POST', POST(topic), {
        content: '第一条评论内容',
        parentId: '',
        replyUserId: '',
      });
      const pid = first.data!.comment.id;
      const ctx = await openComment(
        page,
        mode,
        `id=${topic}&pid=${pid}&uid=${writer.id}&uname=${encodeURIComponent(writer.trueName)}`,
        await newMember(page.request),
      );
      const sent = requestsTo(page, 'POST', POST(topic));
      await field(ctx).fill('这是一条回复');
      await publish(ctx, mode).click();
      await expectClosed(page, mode);
      // Form values are text, which is why the numeric ids are turned into strings for the
      // comparison.
      expect(sent.map(formOf)).toEqual([{ parentId: String(pid), replyUserId: String(writer.id), content: '这是一条回复' }]);
      const [stored] = await storedComments(page.request, topic);
      // The reply is nested in the first comment and is not an entry of its own in the list. It
      // also names the user it answers.
      expect(stored.replyComments?.map((r) => [r.content, r.replyUser?.id])).toEqual([['这是一条回复', writer.id]]);
    });

    test("a refused post shows the server's message and keeps the text and pictures; a lost one, the client's toast", async ({ page }) => {
      const topic = await newTopic(page.request);
      // Too little reputation to comment.
      const ctx = await openComment(page, mode, `id=${topic}`, await newMember(page.request, 10));
      await ctx.locator('.tc-file').setInputFiles(await pictureFile('p.png'));
      await expect(strip(ctx)).toHaveCount(1);
      await field(ctx).fill('这条评论会被拒绝');
      await publish(ctx, mode).click();
      await expect.poll(() => messages(ctx)).toContain('您的声望未达到50，暂时不能评论');
      expect(await messages(ctx)).not.toContain('正在发表您的评论...');
      // Text, picture and button are all as before the click, so the member can try again. The
      // next step does just that.
      await expect(field(ctx)).toHaveValue('这条评论会被拒绝');
      await expect(strip(ctx)).toHaveCount(1);
      await expect(publish(ctx, mode)).toHaveText('发表');

      // From here on the post fails in the network, so there is no server message to show. The
      // route is added after the refusal, which needed the real answer.
      await page.route(`**${POST(topic)}`, (route) => route.abort());
      await publish(ctx, mode).click();
      await expect(ctx.locator('.ui-toast')).toBeVisible();
      await expect.poll(() => messages(ctx)).not.toContain('正在发表您的评论...');
      await expect(publish(ctx, mode)).toHaveText('发表');
      await expect(field(ctx)).toHaveValue('这条评论会被拒绝');
      // Neither the refused post nor the lost one left a comment on the server.
      expect(await storedComments(page.request, topic)).toEqual([]);
    });

    test('from the topic details, a comment with two pictures shows in its list once the screen closes', async ({ page }) => {
      const topic = await newTopic(page.request);
      await logIn(page, await newMember(page.request));
      // In the app the details are a window of their own, as the cards open them, which the comment screen can ask to reload.
      const details = mode === 'app' ? await openWindow(page, `topic-detials?id=${topic}`) : (await openPage(page, 'topic-detials', `?id=${topic}`), page);
      // Waits until the first, empty list has loaded. A comment seen later must then come from a
      // second reading.
      await expect(details.locator('.comment-end')).toHaveText('暂无数据');
      await details.locator('.t-field').click();
      const ctx = mode === 'app' ? await appFrame(page, 'topic-comment') : page;
      // In a browser `ctx` and `details` are the same page, so the address has to change before
      // the fields of the comment screen are looked for.
      if (mode === 'browser') await expect(page).toHaveURL(/topic-comment\.html/);
      for (const colour of ['#a33', '#33a']) {
        await ctx.locator('.tc-file').setInputFiles(await pictureFile('p.png', 600, colour));
        await expect(strip(ctx)).toHaveCount(colour === '#a33' ? 1 : 2);
      }
      await field(ctx).fill('从详情页发表的评论');
      await publish(ctx, mode).click();
      // The app's details window hears `fire`; the browser's page is shown again by going back.
      if (mode === 'app') await expect.poll(() => page.evaluate(() => window.shell.windows().map((w) => w.id))).toEqual(['launch', 'topic-detials.html']);
      const shown = (mode === 'app' ? details : page).locator('.comment-list .tc-content');
      // The count retries until the list has been read again; the content checks after it then
      // look at a settled list.
      await expect(shown).toHaveCount(1);
      await expect(shown).toContainText('从详情页发表的评论');
      await expect(shown.locator('.desc-comment-imgs img')).toHaveCount(2);
    });
  });
}
