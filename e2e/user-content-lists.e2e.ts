/*
 * Checks the paper, question, topic, circle and footprint screens by comparing the lists they draw
 * with the list requests they send. A test builds its data through the server's API, logs in the
 * viewer, starts its watcher or response listener and only then opens the screen, because the
 * first lists are requested on opening. Small predicates pick out the requests by path, and
 * `typesOf` and `actionsOf` reduce them to short strings whose number and order can be compared. A
 * watcher keeps filling the same array when a test opens a second screen, so later checks skip the
 * earlier entries with `slice`.
 */
import { test, expect, type Frame, type Page, type Request } from '@playwright/test';
import { MODES, newMember, openScreen, type Member } from './support/server.ts';
import { logIn } from './support/login.ts';
import { watchRequests } from './support/requests.ts';
import { newCircle } from './support/circles.ts';
import { commentOnTopic, newTopic } from './support/topics.ts';
import { answer, askQuestion } from './support/data.ts';
import { newPaper } from './support/papers.ts';
import { longPress } from './support/favourites.ts';
import { chooseInSheet, sheetGroups } from './support/screen.ts';
import { scrollToEnd } from './support/scrolling.ts';

// A user's content lists over members and circles made for each test: the titles that say "我"
// for oneself and "TA" for another, which lists are asked for, and what each shows.

type Ctx = Page | Frame;

/**
 * A suffix that keeps names apart between parallel workers and repeated runs on the same server.
 * Process 48213 with the random part 40717 gives 21340717; a clash is unlikely but not impossible.
 */
const tag = () => `${process.pid % 1000}${Math.floor(Math.random() * 1e6)}`;
/** The page's title, and in app mode the header's too (the browser's page has no header). */
async function expectTitles(ctx: Ctx, mode: string, title: string) {
  await expect.poll(() => ctx.evaluate(() => document.title)).toBe(title);
  if (mode === 'app') await expect(ctx.locator('header .title')).toHaveText(title);
}
/**
 * Reads the names at once without waiting, so call it only after the number of cards has been
 * awaited.
 */
const cardNames = (ctx: Ctx, box: string) => ctx.locator(`${box} .g-card .g-name`).allInnerTexts();
/**
 * The pattern is anchored at both ends and tested on the path without its query:
 * /api/v1/user/5/group matches, anything below it does not.
 */
const isCircleList = (r: Request) => r.method() === 'GET' && /^\/api\/v1\/user\/\d+\/group$/.test(new URL(r.url()).pathname);
/**
 * Turns /api/v1/user/5/group?action=3 into "5:3". The leading slash makes the first part of the
 * split empty, which puts the user id at index 4.
 */
const actionsOf = (sent: Request[]) => sent.map((r) => `${new URL(r.url()).pathname.split('/')[4]}:${new URL(r.url()).searchParams.get('action')}`);

/**
 * Records a view in the name of `who` through the token in the header, without opening the
 * circle's screen. The status check makes a failed setup show here and not later as a missing
 * card.
 */
async function viewCircle(page: Page, who: Member, id: number) {
  const reply = await page.request.fetch(`/api/v1/group/${id}/view`, { method: 'PUT', headers: { authorization: who.token } });
  expect(reply.status()).toBe(200);
}

const isTopicList = (r: Request) => r.method() === 'GET' && /^\/api\/v1\/user\/\d+\/topic$/.test(new URL(r.url()).pathname);

const isQuestionList = (r: Request) => r.method() === 'GET' && /^\/api\/v1\/user\/\d+\/question$/.test(new URL(r.url()).pathname);
const typesOf = (sent: Request[]) => sent.map((r) => new URL(r.url()).searchParams.get('questionType'));

const isPaperList = (r: Request) => r.method() === 'GET' && /^\/api\/v1\/user\/\d+\/paper$/.test(new URL(r.url()).pathname);
/**
 * `hasText` matches part of a text, so titles have to differ by more than an ending; the random
 * tags see to that.
 */
const paperCard = (ctx: Ctx, box: string, title: string) => ctx.locator(`${box} .pl-card`, { has: ctx.locator('.pl-title', { hasText: title }) });

for (const mode of MODES) {
  test.describe(`${mode} mode`, () => {
    test('the uploaded papers come 10 a page as the content is scrolled, and stop after the last page', async ({ page }) => {
      const owner = await newMember(page.request, 320, `多${tag()}`);
      // Twelve papers make one full page of 10 and a last page of 2.
      for (let n = 1; n <= 12; n += 1) await newPaper(page.request, { userId: owner.id, title: `第${n}篇` });
      await logIn(page, owner);
      // The screen asks for three lists at once; the filter keeps the other two out of the page
      // count.
      const sent = watchRequests(page, (r) => isPaperList(r) && new URL(r.url()).searchParams.get('paperType') === 'upload');
      const ctx = await openScreen(page, mode, 'user-paper', `uid=${owner.id}`);
      await expect(ctx.locator('.uc-upload .pl-card')).toHaveCount(10);
      await scrollToEnd(ctx);
      await expect(ctx.locator('.uc-upload .pl-card')).toHaveCount(12);
      await scrollToEnd(ctx, 3);
      // A request that must not come cannot be awaited, so a short pause gives an unwanted third
      // page time to appear in `sent`.
      await page.waitForTimeout(200);
      expect(sent.map((r) => [new URL(r.url()).searchParams.get('currentPage'), new URL(r.url()).searchParams.get('showCount')])).toEqual([
        ['1', '10'],
        ['2', '10'],
      ]);
    });

    test("a user's papers: three lists loaded at start, the saved one the user's alone; a long press deletes an own paper", async ({ page }) => {
      const owner = await newMember(page.request, 320, `论${tag()}`);
      const uploaded = `上传论文${tag()}`;
      const published = `发表论文${tag()}`;
      await newPaper(page.request, { userId: owner.id, title: uploaded });
      // `isMe: 1` puts this paper into the published list in addition to the uploaded one, so the
      // upload tab shows both.
      await newPaper(page.request, { userId: owner.id, title: published, isMe: 1 });
      const viewer = await newMember(page.request, 320, `读${tag()}`);
      await logIn(page, viewer);

      // Another user: the lists, no long-press menu, and the saved list refused.
      const replies: [string | null, number][] = [];
      // Listening starts before the screen opens, since the three replies come during loading.
      page.on('response', async (r) => {
        if (isPaperList(r.request())) replies.push([new URL(r.url()).searchParams.get('paperType'), (await r.json()).code]);
      });
      let ctx = await openScreen(page, mode, 'user-paper', `uid=${owner.id}`);
      // The newest comes first: the published paper was made second.
      await expect(ctx.locator('.uc-upload .pl-title')).toHaveText([published, uploaded]);
      // The three lists are asked for together and answer in any order.
      await expect.poll(() => replies.map(([type]) => type).sort()).toEqual(['collect', 'publish', 'upload']);
      // Turning the pairs into an object removes the order of arrival. The refusal is read from
      // the code in the reply's body, where 0 means that the list was given.
      expect(Object.fromEntries(replies)).toEqual({ collect: 403, publish: 0, upload: 0 });
      await longPress(page, paperCard(ctx, '.uc-upload', uploaded));
      await expect(ctx.locator('.wk-sheet')).toHaveCount(0);
      await ctx.locator('.uc-tab').nth(1).click();
      await expect(ctx.locator('.uc-publish .pl-title')).toHaveText([published]);
      await expect(ctx.locator('.uc-upload')).toBeHidden();
      await ctx.locator('.uc-tab').nth(2).click();
      // Empty because the server refused the list.
      await expect(ctx.locator('.uc-collect .pl-card')).toHaveCount(0);

      // The owner: "删除", then the confirmation's "确定", removes the card once the server has.
      await logIn(page, owner);
      ctx = await openScreen(page, mode, 'user-paper', `uid=${owner.id}`);
      await expect(ctx.locator('.uc-collect .pl-empty')).toHaveText('暂无数据！');
      await longPress(page, paperCard(ctx, '.uc-upload', uploaded));
      expect(await sheetGroups(ctx)).toEqual([['删除'], ['取消']]);
      await chooseInSheet(ctx, '删除');
      await ctx.getByText('确定', { exact: true }).click();
      await expect(paperCard(ctx, '.uc-upload', uploaded)).toHaveCount(0);
      await expect(paperCard(ctx, '.uc-upload', published)).toHaveCount(1);
      // Asks the server again, so that a card removed only from the page would not pass.
      const left = await page.request.get(`/api/v1/user/${owner.id}/paper?paperType=upload`);
      expect((await left.json()).data.list.map((p: { title: string }) => p.title)).toEqual([published]);
    });

    test("a user's questions: every tab tap asks again, the title says 我 for oneself; another's say TA and a tab without a button falls back to the first", async ({
      page,
    }) => {
      const owner = await newMember(page.request, 320, `问${tag()}`);
      const other = await newMember(page.request, 320, `答${tag()}`);
      const asked = `我提的问题${tag()}`;
      const answered = `别人的问题${tag()}`;
      await askQuestion(page.request, owner, asked);
      // The owner answers a question asked by the other member, so each of the owner's tabs has
      // exactly one entry and the other member has one question but no answers.
      await answer(page.request, owner, await askQuestion(page.request, other, answered), '<p>这是一个认真的回答内容</p>');
      await logIn(page, owner);
      const sent = watchRequests(page, isQuestionList);
      // `tab` counts from 0: 1 opens the second button, the asked questions.
      let ctx = await openScreen(page, mode, 'user-question', `uid=${owner.id}&tab=1`);
      await expect(ctx.locator('.uc-asked .q-title')).toHaveText([asked]);
      await expectTitles(ctx, mode, '我的提问');
      await expect(ctx.locator('.uc-tab.active')).toHaveText('提问');
      await ctx.locator('.uc-tab').nth(0).click();
      await expect(ctx.locator('.uc-answered .q-title')).toHaveText([answered]);
      await expectTitles(ctx, mode, '我的回答');
      await ctx.locator('.uc-tab').nth(1).click();
      // One request for the opening and one for each tap. The asked list appears twice because
      // returning to its tab loads it again.
      await expect.poll(() => typesOf(sent)).toEqual(['asked', 'answered', 'asked']);

      // There are only the buttons 0 and 1, so 2 falls back to the first, the answers.
      ctx = await openScreen(page, mode, 'user-question', `uid=${other.id}&tab=2`);
      await expectTitles(ctx, mode, 'TA的回答');
      await expect(ctx.locator('.uc-tab.active')).toHaveText('回答');
      await expect(ctx.locator('.uc-answered .uc-empty')).toHaveText('暂无回答~');
      await ctx.locator('.uc-tab').nth(1).click();
      await expect(ctx.locator('.uc-asked .q-title')).toHaveText([answered]);
      // The first three entries belong to the owner's screen opened before. No polling is needed,
      // as both lists are already on display.
      expect(typesOf(sent).slice(3)).toEqual(['answered', 'asked']);
    });

    test("a user's topics: each tab asks for its list until it has come, then keeps it; TA reads 我 for oneself", async ({ page }) => {
      const owner = await newMember(page.request, 320, `题${tag()}`);
      const groupId = await newCircle(page.request, { name: `话题组${tag()}`, members: [owner.id] });
      const posted = `发表${tag()}`;
      const tookPart = `参与${tag()}`;
      await newTopic(page.request, { groupId, authorId: owner.id, title: posted });
      // Made without the owner as author; the owner's comment on it is what brings it into the
      // list of topics taken part in.
      const other = await newTopic(page.request, { groupId, title: tookPart });
      await commentOnTopic(page.request, owner, other, '我也来说两句话');
      await logIn(page, owner);
      const sent = watchRequests(page, isTopicList);
      const ctx = await openScreen(page, mode, 'user-topic', `uid=${owner.id}&tab=1`);
      await expect(ctx.locator('.uc-posted .t-title')).toHaveText([posted]);
      await expect(ctx.locator('.uc-took-part')).toBeHidden();
      await expectTitles(ctx, mode, '我的话题');
      await expect(ctx.locator('.uc-tab')).toHaveText(['我参与的', '我发表的']);
      await expect(ctx.locator('.uc-tab.active')).toHaveText('我发表的');
      await ctx.locator('.uc-tab').nth(0).click();
      await expect(ctx.locator('.uc-took-part .t-title')).toHaveText([tookPart]);
      await expect(ctx.locator('.uc-posted')).toBeHidden();
      // Both lists have come by now, so these three taps must be served from what the page already
      // holds.
      for (const index of [1, 0, 1]) await ctx.locator('.uc-tab').nth(index).click();
      await expect(ctx.locator('.uc-posted .t-title')).toHaveText([posted]);
      await page.waitForTimeout(200);
      // Five tab views but only two requests: action 1 for the posted topics on opening, action 2
      // for the others on the first tap.
      expect(sent.map((r) => new URL(r.url()).searchParams.get('action'))).toEqual(['1', '2']);
    });

    test("another user's topics say TA, and an empty list shows its picture", async ({ page }) => {
      const owner = await newMember(page.request, 320, `空${tag()}`);
      await logIn(page, await newMember(page.request, 320, `看${tag()}`));
      // No button has the index 5, so the first tab opens, as the next check of the active tab
      // shows.
      const ctx = await openScreen(page, mode, 'user-topic', `uid=${owner.id}&tab=5`);
      await expectTitles(ctx, mode, 'TA的话题');
      await expect(ctx.locator('.uc-tab.active')).toHaveText('TA参与的');
      await expect(ctx.locator('.uc-took-part .topic-empty')).toBeVisible();
    });

    test("a user's circles: both lists are asked for, only the joined one shows (the created ones too, their creator being a member); the title says 我 for oneself and TA for another", async ({
      page,
    }) => {
      const owner = await newMember(page.request, 320, `组${tag()}`);
      const viewer = await newMember(page.request, 320, `访${tag()}`);
      const created = `自建${tag()}`;
      const joined = `加入${tag()}`;
      await newCircle(page.request, { name: created, creatorId: owner.id });
      // The owner is only a member here, whereas the circle above names the owner as creator; the
      // joined list has to hold both.
      await newCircle(page.request, { name: joined, members: [owner.id] });
      await logIn(page, viewer);

      const sent = watchRequests(page, isCircleList);
      let ctx = await openScreen(page, mode, 'user-joined', `uid=${owner.id}`);
      // A creator is a member of the circle too.
      await expect(ctx.locator('.uc-joined .g-card')).toHaveCount(2);
      // The order of the cards is not the subject here, so both sides are sorted.
      expect((await cardNames(ctx, '.uc-joined')).sort()).toEqual([created, joined].sort());
      await expect(ctx.locator('.uc-created')).toBeHidden();
      await expectTitles(ctx, mode, 'TA的小组');
      // The list of created circles is requested as well although it stays hidden. The two
      // requests go out together, hence the sorting.
      await expect.poll(() => actionsOf(sent).sort()).toEqual([`${owner.id}:1`, `${owner.id}:3`]);

      // Without `uid`: the logged-in user's own circles, of which there are none.
      ctx = await openScreen(page, mode, 'user-joined');
      await expectTitles(ctx, mode, '我的小组');
      await expect(ctx.locator('.uc-joined .uc-empty')).toHaveText('暂无数据~');
      // Skips the two requests of the first screen. The viewer's id shows up although the address
      // carried no uid.
      await expect.poll(() => actionsOf(sent).slice(2).sort()).toEqual([`${viewer.id}:1`, `${viewer.id}:3`]);
    });

    test("the circles looked at lately are the logged-in user's, the latest first", async ({ page }) => {
      const viewer = await newMember(page.request, 320, `足${tag()}`);
      const names = [`先看${tag()}`, `后看${tag()}`];
      // Each view is awaited before the next begins, so the second circle is surely the one seen
      // last.
      for (const name of names) await viewCircle(page, viewer, await newCircle(page.request, { name }));
      await logIn(page, viewer);
      const sent = watchRequests(page, isCircleList);
      const ctx = await openScreen(page, mode, 'user-footprint');
      await expect(ctx.locator('.uc-viewed .g-card')).toHaveCount(2);
      // `reverse` changes an array in place, so a copy is turned round and `names` keeps its
      // order.
      expect(await cardNames(ctx, '.uc-viewed')).toEqual([...names].reverse());
      await expect(ctx.locator('.uc-head')).toHaveText('最近看过的小组');
      // A single request, with action 2 and the id of the logged-in user.
      expect(actionsOf(sent)).toEqual([`${viewer.id}:2`]);
    });

    test("another user's footprints are refused by the server and the list stays empty", async ({ page }) => {
      const owner = await newMember(page.request, 320, `他${tag()}`);
      // The owner gets a footprint first, so that the empty list at the end comes from the refusal
      // and not from a lack of data.
      await viewCircle(page, owner, await newCircle(page.request, { name: `他看${tag()}` }));
      const viewer = await newMember(page.request, 320, `我${tag()}`);
      await logIn(page, viewer);
      const replies: number[] = [];
      page.on('response', async (r) => {
        if (isCircleList(r.request())) replies.push((await r.json()).code);
      });
      const ctx = await openScreen(page, mode, 'user-footprint', `uid=${owner.id}`);
      // The reply is awaited before the cards are counted; a list that has not loaded yet is empty
      // too and would pass without proving anything.
      await expect.poll(() => replies).toEqual([403]);
      await expect(ctx.locator('.uc-viewed .g-card')).toHaveCount(0);
    });
  });
}
