/*
 * Tests the screen where a member chooses fields to follow, from the marks it shows on opening to
 * what a save leaves on the server. Follows are stored and the member logged in before the screen
 * opens, because the screen reads both while loading. The main cases run in browser and app mode
 * through one `ctx`, which is the page itself or the frame of the app window; the two refusals at
 * the end run in browser mode. Saved results are read back over REST, not from the screen.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import { MODES, appFrame, openScreen, type Member } from './support/server.ts';
import { logIn } from './support/login.ts';
import { formOf, requestsTo } from './support/requests.ts';
import { expectOpened, windowIds } from './support/accounts.ts';
import { memberIn, SESSION_STATE } from './support/verification.ts';

interface Field {
  id: number;
  name: string;
}
interface Parent {
  id: number;
  name: string;
  childTags: Field[];
}

const chips = (ctx: Page | Frame) => ctx.locator('.tf-list .tf-chip');
const chosen = (ctx: Page | Frame) => ctx.locator('.tf-chosen-chip');
const total = (ctx: Page | Frame) => ctx.locator('.tf-total');
const chip = (ctx: Page | Frame, id: number) => ctx.locator(`.tf-list .tf-chip[data-id="${id}"]`);
const msg = (ctx: Page | Frame) => ctx.locator('.dk-msg-content');

async function tree(page: Page): Promise<Parent[]> {
  return (await (await page.request.get('/api/v1/tag?listType=hierarchy')).json()).data.list;
}

/**
 * Stores a member's fields directly. The form carries one `ids` value, a JSON text such as
 * [{"id":"12"}] with the ids as strings. The collection is replaced as a whole: the save test
 * below drops a field by leaving it out.
 */
async function follow(page: Page, member: Member, ids: number[]): Promise<void> {
  const reply = await page.request.put('/api/v1/tag/collection', {
    headers: { authorization: member.token },
    form: { ids: JSON.stringify(ids.map((id) => ({ id: String(id) }))) },
  });
  expect((await reply.json()).code).toBe(0);
}

async function followedIds(page: Page, member: Member): Promise<number[]> {
  const reply = await (await page.request.get(`/api/v1/user/${member.id}/tags?followed=true`)).json();
  // The numeric comparison matters: a plain sort() compares as text and would put 10 before 9.
  // Sorted ids let callers compare sets without caring about the server's order.
  return reply.data.list.map((f: Field) => f.id).sort((a: number, b: number) => a - b);
}

/** A member following the first child of each of the first three parents, on the chooser. */
async function chooserWithThree(page: Page, mode: (typeof MODES)[number]) {
  const parents = await tree(page);
  const member = await memberIn(page.request, SESSION_STATE.verified);
  const followed = parents.slice(0, 3).map((p) => p.childTags[0]);
  await follow(
    page,
    member,
    followed.map((f) => f.id),
  );
  await logIn(page, member);
  const ctx = await openScreen(page, mode, 'tag-follow');
  // The three chosen chips show that the stored follows have arrived, so a test can start
  // clicking.
  await expect(chosen(ctx)).toHaveCount(3);
  // `includes` compares objects by identity, which works because `followed` and this list are both
  // taken from the same `parents` answer. A second call of tree() here would filter nothing out.
  const others = parents.flatMap((p) => p.childTags).filter((f) => !followed.includes(f));
  return { ctx, member, followed, others };
}

for (const mode of MODES) {
  test.describe(`field chooser in ${mode} mode`, () => {
    // The counter and the limit of ten concern new picks. Fields followed already are chosen too
    // but count as 0, so the chosen area can hold 3 + 10 = 13 chips.
    test('three followed fields are marked and chosen with the counter at 0; ten more may be picked, the eleventh is refused', async ({ page }) => {
      const { ctx, member, followed, others } = await chooserWithThree(page, mode);
      await expect(ctx.locator('.tf-note')).toHaveText('我们会根据您的关注领域为您推荐相关的内容');
      await expect(ctx.locator('.tf-list .tf-chip.active')).toHaveText(followed.map((f) => f.name));
      await expect(chosen(ctx)).toHaveText(followed.map((f) => f.name));
      await expect(ctx.locator('.tf-count')).toHaveText('请选择1~10项擅长领域，已选0项');
      await expect(ctx.locator('.loading')).toBeHidden();

      for (const [i, field] of others.slice(0, 10).entries()) {
        await chip(ctx, field.id).click();
        await expect(total(ctx)).toHaveText(String(i + 1));
      }
      await chip(ctx, others[10].id).click();
      await expect(msg(ctx)).toHaveText('最多只能选10个');
      await expect(ctx.locator('.dk-msg .dk-icon-fail')).toHaveCount(1);
      await expect(chip(ctx, others[10].id)).not.toHaveClass(/active/);
      await expect(total(ctx)).toHaveText('10');

      // A followed field taken out of the chosen area frees no pick; a pick taken out does.
      await chosen(ctx).first().click();
      await expect(total(ctx)).toHaveText('10');
      await expect(chip(ctx, followed[0].id)).not.toHaveClass(/active/);
      // This chip is one of the ten new picks, so the total drops to 9. Unpicking others[1] below
      // makes it 8, and picking it again makes it 9.
      await chosen(ctx).filter({ hasText: others[0].name }).click();
      await expect(total(ctx)).toHaveText('9');
      await expect(chip(ctx, others[0].id)).not.toHaveClass(/active/);
      // Unpicking from the list, and picking again.
      await chip(ctx, others[1].id).click();
      await expect(total(ctx)).toHaveText('8');
      await chip(ctx, others[1].id).click();
      await expect(total(ctx)).toHaveText('9');

      const saves = requestsTo(page, 'PUT', '/api/v1/tag/collection');
      await ctx.locator('#btn-tag-follow').click();
      await expect.poll(() => saves.length).toBe(1);
      // The save sends the remaining follows first, then the picks in the order they were made.
      // followed[0] and others[0] were taken out, and others[1] moved to the end when it was
      // picked again: 2 + 8 + 1 = 11 ids.
      const expected = [followed[1], followed[2], ...others.slice(2, 10), others[1]].map((f) => ({ id: String(f.id) }));
      expect(JSON.parse(formOf(saves[0]).ids)).toEqual(expected);
      // The request is recorded when it leaves the page, which may be before the server has stored
      // it, so the stored set is polled.
      await expect.poll(() => followedIds(page, member)).toEqual(expected.map((f) => Number(f.id)).sort((a, b) => a - b));
    });

    test('saving only the fields followed already is accepted and goes home', async ({ page }) => {
      const { ctx, member, followed } = await chooserWithThree(page, mode);
      await ctx.locator('#btn-tag-follow').click();
      // In app mode, going home means that the chooser's window is closed and the shell lists its
      // launch window alone.
      if (mode === 'browser') await page.waitForURL(/\/index\.html/);
      else await expect.poll(() => windowIds(page)).toEqual(['launch']);
      expect(await followedIds(page, member)).toEqual(followed.map((f) => f.id).sort((a, b) => a - b));
    });

    test('a member without fields meets the gate, chooses one, and the gate then lets them pass', async ({ page }) => {
      const member = await memberIn(page.request, SESSION_STATE.verified, { hasTags: '0' });
      await logIn(page, member);
      const ctx = await openScreen(page, mode, 'invite-rule');
      // The call does more than answer: on refusal it also opens the alert whose button is clicked
      // next. `!!` reduces whatever it returns to a plain boolean that can cross from the page to
      // the test.
      expect(await ctx.evaluate(() => !!accountCom.isAccess(true, true, true, false))).toBe(false);
      await ctx.locator('.dk-alert .dk-btn', { hasText: '去选择' }).click();
      await expectOpened(page, mode, 'tag-follow');
      // The shell lists the window before its frame has loaded the page.
      const chooser = mode === 'browser' ? page : await appFrame(page, 'tag-follow');
      // Saving with nothing chosen is refused and leaves the chooser open, so the same screen is
      // used for the pick that follows.
      await chooser.locator('#btn-tag-follow').click();
      await expect(msg(chooser)).toHaveText('至少选择1项你擅长的研究领域');
      await chips(chooser).first().click();
      await expect(total(chooser)).toHaveText('1');
      await chooser.locator('#btn-tag-follow').click();
      if (mode === 'browser') await page.waitForURL(/\/index\.html/);
      else await expect.poll(() => windowIds(page)).toEqual(['launch']);
      // Home differs by mode: in the browser the page has moved on to index.html, while in the app
      // the invite-rule window opened at the start is still there and must see the new field.
      const home = mode === 'browser' ? page : await appFrame(page, 'invite-rule');
      await expect.poll(() => home.evaluate(() => !!accountCom.isAccess(true, true, true, false))).toBe(true);
    });

    test('a followed name under two parents marks both chips and is chosen twice with its own id', async ({ page }) => {
      const member = await memberIn(page.request, SESSION_STATE.verified);
      await follow(page, member, [(await tree(page))[0].childTags[0].id]);
      // The exact pathname keeps the collection address out of this route. The real answer is
      // fetched and gets one more parent, whose second child has the followed field's name but the
      // id 999001.
      await page.route(
        (url) => url.pathname === '/api/v1/tag',
        async (route) => {
          const reply = await (await route.fetch()).json();
          const [first] = reply.data.list as Parent[];
          const twin = { id: 999_001, name: first.childTags[0].name };
          reply.data.list.push({ id: 999_000, name: '另一组', childTags: [{ id: 999_002, name: '别的' }, twin] });
          await route.fulfill({ json: reply });
        },
      );
      await logIn(page, member);
      const ctx = await openScreen(page, mode, 'tag-follow');
      // tree() goes through page.request, which page.route does not intercept, so these are the
      // server's own name and id without the added parent.
      const name = (await tree(page))[0].childTags[0].name;
      const id = (await tree(page))[0].childTags[0].id;
      await expect(ctx.locator('.tf-list .tf-chip.active')).toHaveText([name, name]);
      await expect(chosen(ctx)).toHaveText([name, name]);
      // Both chosen chips carry the id that is really followed, not the twin's 999001, although
      // the name matched in two places. Being followed already, neither adds to the total.
      expect(await chosen(ctx).evaluateAll((els) => els.map((el) => el.getAttribute('data-id')))).toEqual([String(id), String(id)]);
      await expect(total(ctx)).toHaveText('0');
    });
  });
}

// The refusal is a normal HTTP answer whose `code` is not 0, so this covers the screen's handling
// of a refused envelope and not of a lost request.
test('a refused field list shows its message and ends the loading mark, with nothing to choose', async ({ page }) => {
  await page.route(
    (url) => url.pathname === '/api/v1/tag',
    (route) => route.fulfill({ json: { code: 9, message: '领域列表暂不可用', data: null } }),
  );
  const ctx = await openScreen(page, 'browser', 'tag-follow');
  await expect(msg(ctx)).toHaveText('领域列表暂不可用');
  await expect(ctx.locator('.loading')).toBeHidden();
  await expect(chips(ctx)).toHaveCount(0);
});

test("a refused save shows the server's message with the warning icon and keeps the choice", async ({ page }) => {
  const member = await memberIn(page.request, SESSION_STATE.verified, { hasTags: '0' });
  await logIn(page, member);
  await page.route('**/api/v1/tag/collection', (route) => route.fulfill({ json: { code: 3, message: '保存失败了', data: null } }));
  const ctx = await openScreen(page, 'browser', 'tag-follow');
  await chips(ctx).first().click();
  await ctx.locator('#btn-tag-follow').click();
  await expect(msg(ctx)).toHaveText('保存失败了');
  await expect(ctx.locator('.dk-msg .dk-icon-warn')).toHaveCount(1);
  await expect(chosen(ctx)).toHaveCount(1);
  // The button has to work again after a refusal, so that the member can retry with the choice
  // still in place.
  await expect(ctx.locator('#btn-tag-follow')).toBeEnabled();
  expect(new URL(page.url()).pathname).toBe('/app-wx/tag-follow.html');
});
