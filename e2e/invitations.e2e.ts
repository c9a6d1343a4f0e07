/*
 * Follows invitation codes from the member who owns them to the newcomer who uses them, and on to
 * the gold and places they bring. The helpers prepare members and codes through the API, then a
 * log-in and an opened screen show the result in either mode. Accounts are made fresh for each
 * test, yet the rankings are shared with other tests, so places are compared with the record the
 * screen holds and not with fixed numbers. Some tests replace the server's replies to show how
 * refusals look.
 */
import { test, expect, type APIRequestContext, type Frame, type Page } from '@playwright/test';
import type { InvitationCodeRecord } from '../shared/records.ts';
import { MODES, openScreen, sendCode, type Member } from './support/server.ts';
import { logIn } from './support/login.ts';
import { api } from './support/data.ts';
import { watchRequests } from './support/requests.ts';
import { messages } from './support/screen.ts';
import { scrollToEnd } from './support/scrolling.ts';
import { expectHarmless } from './support/harmless.ts';
import { memberIn, review, SESSION_STATE } from './support/verification.ts';

// The own invitation codes, their share and the landing page it links to, and the two rankings,
// against the reference server in both modes. Codes are used through the verification screen's
// route, as an invitee who registered without one would.

type Ctx = Page | Frame;
/**
 * Follows the inviter's name in the share title, so the full title can only be built once the
 * member exists.
 */
const TITLE_SUFFIX = '邀请你加入Quilora社区';
const SHARE_TEXT = 'Quilora是一个罕见病交流社区，需要通过认证审核才能加入，我特意为你申请了一个邀请码，快来吧';

/** A fresh member verified by review, with the five codes that brings. */
async function inviter(request: APIRequestContext): Promise<Member> {
  // The job is set because the ranking test looks for it in the member's own row.
  const who = await memberIn(request, SESSION_STATE.notVerified, { job: '主治医师' });
  const sent = await api(request, who, 'POST', `/api/v1/user/${who.id}/verify`, { type: 'sci', sci: 'WOS:0001', trueName: who.trueName });
  // The server's message is passed along so that a failure prints its reason and not just a code
  // that isn't 0.
  expect(sent.code, sent.message).toBe(0);
  // Status 1 passes the request sent just above. Without that request there would be nothing to
  // review, and no codes.
  await review(request, who.id, 1);
  return who;
}

/**
 * Keeps the server's order, which the tests rely on when they pick codes by index.
 */
async function codesOf(request: APIRequestContext, who: Member): Promise<InvitationCodeRecord[]> {
  return (await api<{ list: InvitationCodeRecord[] }>(request, who, 'GET', '/api/v1/invitecode')).data!.list;
}

/** A newcomer verified by the code; answers the newcomer. */
async function useCode(request: APIRequestContext, code: string): Promise<Member> {
  // Each use needs a new member, since verification is done per account. No review follows: the
  // code alone is enough.
  const invitee = await memberIn(request);
  const reply = await api(request, invitee, 'POST', `/api/v1/user/${invitee.id}/verify`, { type: 'inviteCode', inviteNum: code });
  expect(reply.code, reply.message).toBe(0);
  return invitee;
}

async function shot(ctx: Ctx, page: Page, name: string): Promise<void> {
  // A Page can take a screenshot but a Frame can't, so in app mode the picture shows the whole
  // page around the window.
  await ('screenshot' in ctx ? ctx : page).screenshot({ path: test.info().outputPath(`${name}.png`) });
}

for (const mode of MODES) {
  test.describe(`${mode} mode`, () => {
    test('the codes: 3 free ones first, then 2 used with the gold earned and "已用"; the head shows both places', async ({ page, request }) => {
      const owner = await inviter(request);
      const codes = (await codesOf(request, owner)).map((c) => c.code);
      // Used ones between free ones in the server's order, so the screen's order is its own.
      for (const n of [1, 3]) await useCode(request, codes[n]);
      // The codes are used before the owner logs in and opens the screen, so the first load
      // already has the final state.
      await logIn(page, owner);
      const ctx = await openScreen(page, mode, 'invite-code');

      const rows = ctx.locator('.ic-codes tbody tr');
      await expect(rows).toHaveCount(5);
      await expect(ctx.locator('.loading')).toBeHidden();
      await expect(ctx.locator('.ic-codes thead th')).toHaveText(['邀请码', '受邀人', '邀请收益', '状态']);
      // Codes 1 and 3 are used, so the free 0, 2 and 4 move ahead and each group keeps the
      // server's order.
      await expect(ctx.locator('.ic-code')).toHaveText([codes[0], codes[2], codes[4], codes[1], codes[3]]);
      await expect(ctx.locator('tr.ic-free')).toHaveCount(3);
      for (const free of await ctx.locator('tr.ic-free').all()) {
        // Columns 1 and 2 are the invited member and the earnings; a free code has neither and
        // shows a dash.
        await expect(free.locator('td').nth(1)).toHaveText('-');
        await expect(free.locator('td').nth(2)).toHaveText('-');
        await expect(free.locator('.ic-share .icon-u-share')).toHaveCount(1);
      }
      await expect(ctx.locator('tr.ic-used .ic-earnings')).toHaveText(['10', '10']);
      await expect(ctx.locator('tr.ic-used .icon-u-gold')).toHaveCount(2);
      await expect(ctx.locator('tr.ic-used .ic-state')).toHaveText(['已用', '已用']);
      // The places of the record the screen refreshed: other tests' members move them meanwhile.
      await expect(ctx.locator('.ic-earning-rank')).not.toHaveText('');
      // Read only after the place has appeared, because evaluate doesn't retry and could otherwise
      // return the record from before the refresh.
      const record = await ctx.evaluate(() => accountCom.user() as unknown as Record<string, unknown>);
      // Two used codes at 10 gold each give earnings of 20 and 2 invited members.
      expect([record.id, record.earnings, record.inviteUsers]).toEqual([owner.id, 20, 2]);
      await expect(ctx.locator('.ic-earning-rank')).toHaveText(String(record.earningRank));
      await expect(ctx.locator('.ic-invite-rank')).toHaveText(String(record.inviteUsersRank));
      await shot(ctx, page, `invite-code-${mode}`);
    });

    test('a code used at registration shows "已用" with the new member, whose 10 gold lead the inviter\'s gold log', async ({ page, request }) => {
      const owner = await inviter(request);
      const codes = (await codesOf(request, owner)).map((c) => c.code);
      // The registration form's own request, with the code the server sent (the form itself is tested with its screen).
      const name = `137${String(Date.now()).slice(-8)}`;
      // The SMS code belongs to the number that registers next: 137 and the last eight digits of
      // the clock, eleven digits in all, which keeps repeated runs from colliding.
      const smsCode = await sendCode(request, name, 'register');
      // No member is passed, as the newcomer has no account yet. The invitation code travels as
      // inviteId here, whereas verification sends it as inviteNum.
      const joined = await api<{ user: { id: number } }>(request, null, 'POST', '/api/v1/user', {
        name,
        password: 'pass-2468',
        trueName: '新成员',
        inviteId: codes[2],
        smsCode,
      });
      expect(joined.code, joined.message).toBe(0);
      await logIn(page, owner);
      let ctx = await openScreen(page, mode, 'invite-code');
      const used = ctx.locator('tr.ic-used');
      await expect(used).toHaveCount(1);
      // Code 2 was used, so it must be the single used row, whatever its position in the list.
      await expect(used.locator('.ic-code')).toHaveText(codes[2]);
      await expect(used.locator('.ic-state')).toHaveText('已用');
      await expect(used.locator('.ic-earnings')).toHaveText('10');
      await used.locator('.ic-invitee').click();
      if (mode === 'app') {
        await expect.poll(() => page.evaluate(() => window.shell.top())).toBe('other-user.html');
        // The window id shows just which screen opened; the uid in its address proves that it is
        // the newcomer's profile.
        expect(await page.evaluate(() => window.shell.windows().at(-1)!.url)).toContain(`uid=${joined.data!.user.id}`);
      } else await expect(page).toHaveURL(new RegExp(`/other-user\\.html\\?uid=${joined.data!.user.id}`));

      ctx = await openScreen(page, mode, 'gold-detailed');
      // The first entry is the latest one, so the reward for this registration must lead the list.
      await expect(ctx.locator('.pt-entry-desc').first()).toHaveText('邀请用户注册');
      await expect(ctx.locator('.pt-entry-value').first()).toHaveText('+10');
    });

    test('the head opens the rankings, and "邀请规则" the rules: in the header in the app, in the head in browser mode', async ({ page, request }) => {
      const owner = await inviter(request);
      await logIn(page, owner);
      // Pairs of control and target screen. The rules link exists in two places, and the mode
      // decides which of them is pressed.
      for (const [control, screen] of [
        ['.ic-to-gold', 'invite-rank-gold'],
        ['.ic-to-invite', 'invite-rank'],
        [mode === 'app' ? 'header .ic-rule-app' : '.ic-head .ic-rule-web', 'invite-rule'],
      ]) {
        // The screen is opened again for each pair because the click before has left it.
        const ctx = await openScreen(page, mode, 'invite-code');
        await expect(ctx.locator('.ic-codes')).toBeVisible();
        // The link meant for the other mode must not show as well.
        await expect(ctx.locator(mode === 'app' ? '.ic-head .ic-rule-web' : 'header .ic-rule-app')).toBeHidden();
        await ctx.locator(control).click();
        if (mode === 'app') await expect.poll(() => page.evaluate(() => window.shell.top())).toBe(`${screen}.html`);
        else await expect(page).toHaveURL(new RegExp(`/${screen}\\.html`));
      }
    });

    test('a free code is shared with the landing link; the landing page shows the code and the inviter and copies the code', async ({
      page,
      request,
      context,
    }) => {
      // Browser mode reads the real clipboard, which needs permission; the app mode asks the shell
      // instead.
      if (mode === 'browser') await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const owner = await inviter(request);
      const [first] = (await codesOf(request, owner)).map((c) => c.code);
      await logIn(page, owner);
      const ctx = await openScreen(page, mode, 'invite-code');
      await expect(ctx.locator('.ic-code').first()).toHaveText(first);
      const title = `${owner.trueName}${TITLE_SUFFIX}`;
      // The trailing bust digits change with every share, so they are matched by shape, while uid
      // and code must be exact.
      const link = new RegExp(`/app-wx/invite-share\\.html\\?uid=${owner.id}&code=${first}&bust=\\d+$`);

      await ctx.locator('.ic-share').first().click();
      let href: string;
      if (mode === 'app') {
        // Sharing finishes some time after the click, so the shell's list is polled until the
        // message is in it.
        await expect.poll(() => page.evaluate(() => window.shell.shared().length)).toBe(1);
        const [entry] = await page.evaluate(() => window.shell.shared());
        expect([entry.service, entry.message.extra.scene, entry.message.title, entry.message.content]).toEqual(['weixin', 'WXSceneSession', title, SHARE_TEXT]);
        // No share sheet: the message went straight to the chat.
        await expect(ctx.locator('.wk-sheet-btn')).toHaveCount(0);
        href = entry.message.href;
      } else {
        await expect(ctx.locator('.dialog-wxshare')).toBeVisible();
        // In browser mode nothing is sent by the page itself: it registers title, text and link
        // for the WeChat menu, and the test reads them back from there.
        const registered = await page.evaluate(() => window.wx?.__registered.onMenuShareAppMessage ?? null);
        expect([registered?.title, registered?.desc]).toEqual([title, SHARE_TEXT]);
        href = String(registered?.link);
      }
      expect(href).toMatch(link);

      // The landing page is opened with the query of the shared link itself, less its question
      // mark, so a wrong link would fail here too. The base address just lets a relative link be
      // parsed.
      const landing = await openScreen(page, mode, 'invite-share', new URL(href, 'http://x').search.slice(1));
      await expect(landing.locator('.ish-code')).toHaveText(first);
      await expect(landing.locator('.ish-name')).toHaveText(owner.trueName);
      await expect(landing.locator('.ish-level')).toHaveText(/^V\d+$/);
      await expect(landing.locator('.ish-invite')).toHaveText('您的好友邀请您加入[Quilora社区]一起聊聊科技那些事儿~');
      await expect(landing.locator('.ish-steps li:not(.ish-arrow)')).toHaveText(['1注册', '2邀请码认证', '3完成']);
      await expect(landing.locator('.ish-hint')).toHaveText('复制邀请码，注册并认证成为Quilora用户吧');
      await expect(landing.locator('.loading')).toBeHidden();
      await shot(landing, page, `invite-share-${mode}`);

      await expect
        .poll(async () => {
          // The click is part of the polled step, so it is repeated until the clipboard really
          // holds the code.
          await landing.locator('.copy').click();
          return mode === 'app' ? page.evaluate(() => window.shell.clipboard()?.text ?? '') : page.evaluate(() => navigator.clipboard.readText());
        })
        .toBe(first);
      // Repeated clicks can leave several success messages, hence the first.
      if (mode === 'browser') await expect(page.locator('.dk-msg-content', { hasText: '复制成功' }).first()).toBeVisible();

      await landing.locator('.ish-start').click();
      if (mode === 'browser') await expect(page).toHaveURL(/\/index\.html/);
    });

    test('the landing page without uid, or without code, only says "无效的请求"', async ({ page }) => {
      // The first query lacks uid, the second lacks code; either gap is enough to refuse.
      for (const query of ['code=ABCDEFGH', 'uid=1']) {
        // Watching begins before the screen opens, otherwise a request made while loading would be
        // missed.
        const asked = watchRequests(page, (r) => /^\/api\/v1\/user\//.test(new URL(r.url()).pathname));
        const ctx = await openScreen(page, mode, 'invite-share', query);
        await expect(ctx.locator('.dk-msg-content')).toHaveText('无效的请求');
        await page.waitForTimeout(300);
        // Compares the full list after a pause, so a second message arriving late would fail the
        // test.
        expect(await messages(ctx)).toEqual(['无效的请求']);
        await expect(ctx.locator('.ish-card')).toHaveCount(0);
        expect(asked).toHaveLength(0);
      }
    });

    test('a member without codes sees the empty picture and where to read how to get them', async ({ page, request }) => {
      // This member was never verified, and codes come with verification, so the list is empty.
      await logIn(page, await memberIn(request));
      const ctx = await openScreen(page, mode, 'invite-code');
      await expect(ctx.locator('.ic-empty p')).toHaveText('啊哦，还未获得邀请码~快去查看右上角邀请规则，获取吧~');
      await expect(ctx.locator('.ic-empty img')).toBeVisible();
      await expect(ctx.locator('.ic-codes')).toHaveCount(0);
      await expect(ctx.locator('.loading')).toBeHidden();
    });

    test('the landing page shows a hostile code and inviter name as text', async ({ page, request }) => {
      const planted = '<img src=x onerror="window.__xss=1">';
      const made = await api<{ user: { id: number } }>(request, null, 'POST', '/api/test/user', { trueName: planted });
      // The address is decoded as an address, so the code's markup carries no "=".
      const code = '<b>AB</b><script>window.__xss=1</script>';
      const ctx = await openScreen(page, mode, 'invite-share', `uid=${made.data!.user.id}&code=${encodeURI(code)}`);
      // The markup must be readable as typed; had it been parsed as HTML, the tags would be
      // missing from the text.
      await expect(ctx.locator('.ish-code')).toHaveText(code);
      await expect(ctx.locator('.ish-code *')).toHaveCount(0);
      await expect(ctx.locator('.ish-name')).toHaveText(planted);
      // The one picture is the card's own. A second would mean that the planted name had become an
      // element.
      await expect(ctx.locator('.ish-card img')).toHaveCount(1);
      await expectHarmless(ctx);
    });

    test('a refused code list and a refused inviter record show their messages', async ({ page, request }) => {
      const owner = await inviter(request);
      await logIn(page, owner);
      // The HTTP status stays 200, the default for a fulfilled route; the refusal is in the body's
      // code, which is where the screen has to look.
      const refusal = (message: string) => ({ json: { code: 400, message, data: null } });
      await page.route('**/api/v1/invitecode?*', (route) => route.fulfill(refusal('邀请码暂时无法查看')));
      let ctx = await openScreen(page, mode, 'invite-code');
      await expect(ctx.locator('.dk-msg-content')).toHaveText('邀请码暂时无法查看');
      await expect(ctx.locator('.loading')).toBeHidden();
      await expect(ctx.locator('.ic-codes')).toHaveCount(0);

      // Only the code list is intercepted, so this message comes from the server, which has no
      // user with that id.
      ctx = await openScreen(page, mode, 'invite-share', `uid=999999999&code=ABCDEFGH`);
      await expect(ctx.locator('.dk-msg-content')).toHaveText('用户不存在');
      await expect(ctx.locator('.ish-card')).toHaveCount(0);
    });

    // What differs between the two rankings: the sort key, the record's field for the place, and
    // the figure's text, such as "20" for earnings of 20 or "已邀2人" for two invited members.
    for (const ranking of [
      { screen: 'invite-rank-gold', sort: '-earnings', place: 'earningRank', figure: (u: Record<string, unknown>) => String(u.earnings) },
      { screen: 'invite-rank', sort: '-inviteUsers', place: 'inviteUsersRank', figure: (u: Record<string, unknown>) => `已邀${String(u.inviteUsers)}人` },
    ]) {
      test(`${ranking.screen}: the own row, then places 1 to 100 over 10 pages and no more`, async ({ page, request }) => {
        // The scrolling below may take up to 60 seconds by itself, so the test gets more time than
        // that.
        test.setTimeout(90_000);
        const made = await api<{ total: number }>(request, null, 'POST', '/api/test/invitation-users', { atLeast: 250 });
        // With at least 250 members the data doesn't run out at 100, so stopping there is the
        // screen's own limit.
        expect(made.data!.total).toBeGreaterThanOrEqual(250);
        const owner = await inviter(request);
        // One used code gives the owner earnings and an invited member, and so a place in both
        // rankings.
        await useCode(request, (await codesOf(request, owner))[0].code);
        await logIn(page, owner);
        // The exact path keeps requests for a single user's record, which have an id after it, out
        // of the count.
        const asked = watchRequests(page, (r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/v1/user');
        const ctx = await openScreen(page, mode, ranking.screen);

        // The record the screen refreshed: other tests' members move places meanwhile.
        const own = ctx.locator('.ir-own');
        await expect(own).toBeVisible();
        // The own row is visible by now, so the record behind it can be read once and used for all
        // the figures.
        const record = await ctx.evaluate(() => accountCom.user() as unknown as Record<string, unknown>);
        expect(record.id).toBe(owner.id);
        expect(Number(record[ranking.place])).toBeGreaterThan(0);
        await expect(own.locator('.ir-place')).toHaveText(String(record[ranking.place]));
        await expect(own.locator('.ir-name')).toHaveText(owner.trueName);
        await expect(own.locator('.ir-job')).toHaveText('主治医师');
        await expect(own.locator('.ir-figure')).toHaveText(ranking.figure(record));
        // A page that doesn't fill the screen asks for the next by itself.
        const rows = ctx.locator('.ir-row');
        await expect(rows.nth(9)).toBeVisible();
        await expect(ctx.locator('.loading')).toBeHidden();
        await shot(ctx, page, `${ranking.screen}-${mode}`);

        // Each round scrolls and counts again, letting another ten rows load until there are 100.
        await expect
          .poll(
            async () => {
              await scrollToEnd(ctx);
              return rows.count();
            },
            { timeout: 60_000 },
          )
          .toBe(100);
        // Scrolls on past the last row and waits, to give an eleventh page the chance to be
        // requested.
        await scrollToEnd(ctx, 3);
        await page.waitForTimeout(300);
        await expect(rows).toHaveCount(100);
        await expect(rows.last().locator('.ir-place')).toHaveText('100');
        const pages = asked.map((r) => new URL(r.url()).searchParams);
        // Ten pages of ten make the 100 rows; the exact list also rules out a page fetched twice
        // or out of order.
        expect(pages.map((q) => q.get('currentPage'))).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
        // The set shrinks to one entry only if all requests used the same sort and page size.
        expect(new Set(pages.map((q) => `${q.get('sort')} ${q.get('showCount')}`))).toEqual(new Set([`${ranking.sort} 10`]));

        // The rows are the server's order, and the figures its own.
        const top = (await api<{ list: Record<string, unknown>[] }>(request, null, 'GET', `/api/v1/user?sort=${ranking.sort}&currentPage=1&showCount=10`)).data!
          .list;
        // The first row is compared with a separate request for the same page, made without a
        // log-in.
        await expect(rows.locator('.ir-name').first()).toHaveText(String(top[0].trueName));
        await expect(rows.locator('.ir-figure').first()).toHaveText(ranking.figure(top[0]));
      });
    }

    test('a ranking page refused shows its message and asks for nothing more', async ({ page, request }) => {
      const owner = await inviter(request);
      await logIn(page, owner);
      let served = 0;
      await page.route(
        (url) => url.pathname === '/api/v1/user',
        async (route) => {
          served += 1;
          // The first page comes from the real server so that there are rows to keep; any later
          // request is refused.
          if (served === 1) return route.continue();
          return route.fulfill({ json: { code: 500, message: '排名暂时不可用', data: null } });
        },
      );
      const ctx = await openScreen(page, mode, 'invite-rank-gold');
      await expect(ctx.locator('.ir-row')).toHaveCount(10);
      await scrollToEnd(ctx);
      await expect(ctx.locator('.dk-msg-content')).toHaveText('排名暂时不可用');
      await scrollToEnd(ctx, 3);
      await page.waitForTimeout(300);
      // The three further scrolls must not have caused a third request.
      expect(served).toBe(2);
      // The rows already loaded stay on the screen beside the message.
      await expect(ctx.locator('.ir-row')).toHaveCount(10);
    });
  });
}
