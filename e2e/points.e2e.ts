/*
 * Checks the point, reputation and gold screens against figures the tests write or read from the
 * server themselves. A typical test creates a member with member(), logs in, opens a screen with
 * openScreen and reads the rows back through the returned Page or Frame. The paging tests also
 * record which pages the screen asks for, and hold, drop or replace replies through page.route.
 * Recorders and routes have to be in place before the screen opens, because its first page is
 * asked for while it loads. Where a test expects no further request, it scrolls again and waits a
 * moment before comparing the record.
 */
import { test, expect, type Frame, type Page, type Request } from '@playwright/test';
import { appFrame, MODES, newMember, openScreen, openShell, type Member } from './support/server.ts';
import { logIn } from './support/login.ts';
import { api } from './support/data.ts';
import { heldReplies, scrollToEnd } from './support/scrolling.ts';
import { expectHarmless } from './support/harmless.ts';
import { messages } from './support/screen.ts';
import { counting, earningRules, levelRules, rankedUsers, writeLog, type LedgerKind } from './support/points.ts';

// The points home with its level bar, the points, reputation and gold logs paged to their ends,
// the two rule screens and the gold ranking, for fresh members whose logs the test writes, against
// the reference server in both modes.

type Ctx = Page | Frame;
const END_TEXT = '人家是有底线的';

/**
 * Reads the texts once without retrying, so callers first wait until the rows are there.
 */
const rowTexts = (ctx: Ctx, selector: string) => ctx.locator(selector).allInnerTexts();
/**
 * Null when the address names no page; the recorders turn that into 'first'.
 */
const pageOf = (r: Request) => new URL(r.url()).searchParams.get('currentPage');
/**
 * Joins the last digits of the process id to a random number, so 48213 and 7042 give "2137042".
 * This keeps names of parallel workers and repeated runs apart in practice, though a clash is not
 * impossible.
 */
const tag = () => `${process.pid % 1000}${Math.floor(Math.random() * 1e5)}`;

/**
 * The default name is built anew on each call, so two members of one test get different tags. An
 * empty logs object creates a member without written entries.
 */
async function member(request: Parameters<typeof newMember>[0], logs: Partial<Record<LedgerKind, number[]>>, name = `积分${tag()}`): Promise<Member> {
  const who = await newMember(request, 0, name);
  for (const [kind, list] of Object.entries(logs)) await writeLog(request, who, kind as LedgerKind, list);
  return who;
}

/** The requests of one log's pages, by page number ("first" for a request naming none). */
function pagesAsked(page: Page, path: RegExp): string[] {
  // The array is handed back at once and keeps growing as requests go out, so callers can poll it.
  // A request counts when it is sent, even if a route later aborts it or answers it in the
  // server's place.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && path.test(new URL(r.url()).pathname)) asked.push(pageOf(r) ?? 'first');
  });
  return asked;
}

for (const mode of MODES) {
  test.describe(`${mode} mode`, () => {
    test('points home of a V3 member with 450 points: marks 1, 2, 4 and 5, the bar halfway to mark 4, +12, -5 and nothing', async ({ page, request }) => {
      // 12 - 5 + 0 + 443 makes 450, inside the V3 range of 300 to 599.
      const who = await member(request, { points: [12, -5, 0, 443] });
      // An entry of 0 leaves the total at 450. Being written later, it heads the list, where its
      // description must appear as plain text.
      await writeLog(request, who, 'points', [0], { description: '<img src=x onerror="window.__xss=1">' });
      const levels = await levelRules(request);
      await logIn(page, who);
      const ctx = await openScreen(page, mode, 'user-integral');

      await expect(ctx.locator('.pt-points')).toHaveText('当前积分：450');
      await expect(ctx.locator('.pt-level')).toHaveText('V3');
      const marks = await ctx
        .locator('.pt-mark')
        .evaluateAll((els) => els.map((el) => [el.querySelector('.pt-mark-level')!.textContent, el.querySelector('.pt-mark-points')!.textContent]));
      // The expected points come from the server's rules; mix is the number of points at which a
      // level starts.
      const mixOf = (level: number) => String(levels.find((l) => l.level === level)!.mix);
      // The member's own level 3 has no mark, because the avatar stands in its place on the bar.
      expect(marks).toEqual([1, 2, 4, 5].map((n) => [`V${n}`, mixOf(n)]));
      await expect(ctx.locator('.pt-back')).toHaveCount(mode === 'app' ? 1 : 0);

      // The fill's end, once set, lies halfway between the avatar's right edge and the dot of V4.
      const fill = ctx.locator('.pt-bar-fill');
      // The width is set by script after the bar is drawn, and the measurement below reads it
      // once, so it has to be there first.
      await expect(fill).toHaveAttribute('style', /width/);
      // parseFloat drops the unit, so "170px" becomes 170. That width is then compared with
      // viewport coordinates, which needs the bar to begin at the left edge of the screen.
      const [end, avatarRight, nextDot] = await ctx.evaluate(() => {
        const fillEl = document.querySelector<HTMLElement>('.pt-bar-fill')!;
        const dot = document.querySelector('.pt-mark[data-level="4"] .pt-mark-dot')!.getBoundingClientRect();
        return [parseFloat(fillEl.style.width), document.querySelector('.pt-avatar')!.getBoundingClientRect().right, dot.left + dot.width / 2];
      });
      // 450 lies 150 points into the 300 that V3 spans, hence the middle. With the avatar's edge
      // at 120 and the dot at 220, the fill should end at 170; a difference below one pixel is
      // allowed for rounding.
      expect(Math.abs(end - (avatarRight + nextDot) / 2)).toBeLessThan(1);
      // In a layout that was not drawn all three numbers could be 0 and pass the line above; the
      // strict comparison rules that out.
      expect(avatarRight).toBeLessThan(end);

      // The later writing comes first, then the four entries in the order they were given. An
      // entry of 0 shows an empty value here, while the reputation and gold logs print "0".
      await expect(ctx.locator('.pt-entry-value')).toHaveText(['', '+12', '-5', '', '+443']);
      await expect(ctx.locator('.pt-entry-value.loss')).toHaveText(['-5']);
      // Had the description been taken as markup, the element would hold an image and no text.
      await expect(ctx.locator('.pt-entry-desc').first()).toHaveText('<img src=x onerror="window.__xss=1">');
      for (const time of await rowTexts(ctx, '.pt-entry-time')) expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
      // The absence of the end mark means something only once loading is over. Five entries fit on
      // one page, and this log then shows no mark.
      await expect(ctx.locator('.loading')).toBeHidden();
      await expect(ctx.locator('.pt-end')).toHaveCount(0);
      await expectHarmless(ctx);
    });

    test('the points log ends after its third page of 25 entries with the end mark; one of 7 entries shows none', async ({ page, request }) => {
      // At 10 entries a page, 25 entries take pages of 10, 10 and 5, while 7 fit on the first.
      for (const [count, pages] of [
        [25, ['1', '2', '3']],
        [7, ['1']],
      ] as const) {
        const who = await member(request, { points: counting(count) });
        await logIn(page, who);
        const asked = pagesAsked(page, /^\/api\/v2\/user\/\d+\/point$/);
        // The last page waits, so the log is seen with 20 entries and its last page still to come.
        const replies = heldReplies();
        // Holding starts before the screen opens, but only page 3 is sent through replies, so
        // pages 1 and 2 arrive without delay.
        const release = replies.hold();
        await page.route(
          (url) => /^\/api\/v2\/user\/\d+\/point$/.test(url.pathname),
          (route) => (pageOf(route.request()) === '3' ? replies.send(() => route.continue()) : route.continue()),
        );
        const ctx = await openScreen(page, mode, 'user-integral');
        const rows = ctx.locator('.pt-entry');
        if (count > 10) {
          // One scroll brings at most the next page, so scrolling repeats until two pages are in.
          // It settles at 20 because the third is held.
          await expect
            .poll(async () => {
              await scrollToEnd(ctx);
              return rows.count();
            })
            .toBe(20);
          // Page 3 has been asked for but not delivered, and the end mark must not appear before
          // its rows do.
          await expect.poll(() => asked).toEqual(pages);
          await expect(ctx.locator('.pt-end')).toHaveCount(0);
        }
        release();
        await expect(rows).toHaveCount(count);
        await expect(ctx.locator('.loading')).toBeHidden();
        // Scrolling on past the end gives the screen the chance to ask for a page too many, which
        // the record would then show.
        await scrollToEnd(ctx, 3);
        await page.waitForTimeout(200);
        expect(asked).toEqual(pages);
        await expect(ctx.locator('.pt-entry-value')).toHaveText(counting(count).map((n) => `+${n}`));
        // An empty list makes toHaveText expect no matching element at all, which is the case for
        // 7 entries.
        await expect(ctx.locator('.pt-end')).toHaveText(count > 10 ? [END_TEXT] : []);
        // Both rounds use the same page, so this round's route is taken off. Its request listener
        // stays, but fills only the array of its own round.
        await page.unrouteAll();
      }
    });

    test('points home: without a refreshed record no head and no level list, the log all the same; a refused page stops the log with its message', async ({
      page,
      request,
    }) => {
      const who = await member(request, { points: counting(25) });
      await logIn(page, who);
      // Recorded to show at the end that the level rules are not even asked for when the member's
      // record is missing.
      const levelAsks = pagesAsked(page, /^\/api\/v1\/point\/rule$/);
      const asked = pagesAsked(page, /^\/api\/v2\/user\/\d+\/point$/);
      // The question mark after the id limits this to the record itself: the logs under the same
      // id have a longer path and still get through.
      await page.route(new RegExp(`/api/v1/user/${who.id}\\?`), (route) => route.abort());
      // Page 2 is answered normally over HTTP but with code 1 in the body, so this is a refusal by
      // the server and not a lost request.
      await page.route(
        (url) => /^\/api\/v2\/user\/\d+\/point$/.test(url.pathname),
        (route) => (pageOf(route.request()) === '2' ? route.fulfill({ json: { code: 1, message: '积分明细暂不可看', data: null } }) : route.continue()),
      );
      const ctx = await openScreen(page, mode, 'user-integral');
      await expect(ctx.locator('.pt-entry')).toHaveCount(10);
      await expect
        .poll(async () => {
          await scrollToEnd(ctx);
          return asked;
        })
        .toEqual(['1', '2']);
      await expect.poll(() => messages(ctx)).toContain('积分明细暂不可看');
      // The two rounds of scrolling, with a pause between, show that a refused page is not asked
      // for again. A lost page is, as the next test checks.
      await scrollToEnd(ctx, 3);
      await page.waitForTimeout(200);
      await scrollToEnd(ctx, 3);
      expect(asked).toEqual(['1', '2']);
      await expect(ctx.locator('.pt-entry')).toHaveCount(10);
      await expect(ctx.locator('.pt-head')).toHaveCount(0);
      expect(levelAsks).toEqual([]);
    });

    // The three logs share their row markup and paging. The points and reputation paths differ
    // only in v2 against v1, and the reputation screen names no page in its first request, which
    // is recorded as 'first'.
    for (const log of [
      { name: 'points log', screen: 'user-integral', kind: 'points', path: /^\/api\/v2\/user\/\d+\/point$/, firstPage: '1' },
      { name: 'reputation log', screen: 'user-score-log', kind: 'reputation', path: /^\/api\/v1\/user\/\d+\/point$/, firstPage: 'first' },
      { name: 'gold log', screen: 'gold-detailed', kind: 'gold', path: /^\/api\/v1\/user\/\d+\/gold$/, firstPage: '1' },
    ] as const) {
      test(`the ${log.name} scrolled fast asks for each page once and shows it once; a lost page is asked for again by the next scroll`, async ({
        page,
        request,
      }) => {
        const who = await member(request, { [log.kind]: counting(25) });
        await logIn(page, who);
        const asked: string[] = [];
        const replies = heldReplies();
        // Only the first request for page 2 is dropped. The flag is cleared at once, so the
        // repeated request goes through and is recorded as a plain '2'.
        let lose = true;
        await page.route(
          (url) => log.path.test(url.pathname),
          (route) => {
            const n = pageOf(route.request()) ?? 'first';
            if (n === '2' && lose) {
              lose = false;
              asked.push('lost 2');
              return route.abort();
            }
            asked.push(n);
            // Until hold() is called below, replies pass straight on, so the first page loads
            // normally.
            replies.send(() => route.continue());
          },
        );
        // The reputation screen takes its user from the address, the other two from the log-in.
        const ctx = await openScreen(page, mode, log.screen, log.kind === 'reputation' ? `uid=${who.id}` : '');
        await expect(ctx.locator('.pt-entry')).toHaveCount(10);
        // From here every reply waits: the page asked for again after the loss stays on its way
        // while the log is scrolled on.
        const release = replies.hold();
        // The first scroll asks for page 2 and loses it, a later one asks again and is held. The
        // record then stands at three items.
        await expect
          .poll(async () => {
            await scrollToEnd(ctx);
            return asked;
          })
          .toEqual([log.firstPage, 'lost 2', '2']);
        await expect(ctx.locator('.ui-toast')).toBeVisible();
        // While page 2 is on its way, scrolling must neither ask for it a second time nor skip
        // ahead to page 3.
        await scrollToEnd(ctx, 5);
        await page.waitForTimeout(200);
        await scrollToEnd(ctx, 5);
        expect(asked).toEqual([log.firstPage, 'lost 2', '2']);
        await expect(ctx.locator('.pt-entry')).toHaveCount(10);
        release();
        await expect(ctx.locator('.pt-entry')).toHaveCount(20);
        // Page 2 has brought the log to 20, and further scrolling fetches the last 5.
        await expect
          .poll(async () => {
            await scrollToEnd(ctx);
            return ctx.locator('.pt-entry').count();
          })
          .toBe(25);
        await scrollToEnd(ctx, 3);
        await page.waitForTimeout(200);
        expect(asked).toEqual([log.firstPage, 'lost 2', '2', '3']);
        // All 25 values in their order show that the loss and the repeated request left no gap and
        // no duplicate.
        await expect(ctx.locator('.pt-entry-value')).toHaveText(counting(25).map((n) => `+${n}`));
      });
    }

    test('the reputation log: a loss in its colour, 0 as a gain, the question of an entry and its age', async ({ page, request }) => {
      const who = await member(request, {});
      // A question that exists on the server supplies both the id to write and the title to
      // expect.
      const [question] = (await api<{ list: { id: number; title: string }[] }>(request, null, 'GET', '/api/v1/question?currentPage=1&showCount=1')).data!.list;
      await writeLog(request, who, 'reputation', [15], { description: '回答被采纳', questionId: question.id });
      await writeLog(request, who, 'reputation', [-2, 0], { description: '回答被反对' });
      const ctx = await openScreen(page, mode, 'user-score-log', `uid=${who.id}`);
      await expect(ctx.locator('.pt-entry')).toHaveCount(3);
      if (mode === 'app') await expect(ctx.locator('header .title')).toHaveText('我的声望');
      // The second writing is the newer, its entries a minute apart: -2, then 15, then 0.
      expect(await rowTexts(ctx, '.sc-type')).toEqual(['回答被反对', '回答被采纳', '回答被反对']);
      // An entry of 0 carries no sign and, as the next check shows, no loss colour.
      await expect(ctx.locator('.pt-entry-value')).toHaveText(['-2', '+15', '0']);
      await expect(ctx.locator('.sc-value.loss')).toHaveText(['-2']);
      // Entries without a question still have the element, only empty, so the three texts stay
      // aligned with the rows.
      expect(await rowTexts(ctx, '.sc-question')).toEqual(['', question.title, '']);
      await expect(ctx.locator('.sc-time').first()).toHaveText('刚刚');
      await expect(ctx.locator('.loading')).toBeHidden();
    });

    test("the reputation log of a user who doesn't exist: the server's message in a toast, nothing more asked", async ({ page, request }) => {
      const asked = pagesAsked(page, /^\/api\/v1\/user\/\d+\/point$/);
      // The expected text is fetched from the server rather than written here. This call does not
      // come from the page, so it is not counted in asked.
      const { message } = await api(request, null, 'GET', '/api/v1/user/999999999/point?sort=-pc.createTime');
      const ctx = await openScreen(page, mode, 'user-score-log', 'uid=999999999');
      await expect(ctx.locator('.ui-toast')).toHaveText(message);
      await expect(ctx.locator('.loading')).toBeHidden();
      await scrollToEnd(ctx, 3);
      await page.waitForTimeout(200);
      expect(asked).toEqual(['first']);
      await expect(ctx.locator('.pt-entry')).toHaveCount(0);
    });

    test('the gold log: +15, -30 in the warning badge, "0"; a log of exactly 10 entries ends after its first page', async ({ page, request }) => {
      // Exactly 10 entries fill one page, so the screen has to find the end from the first reply,
      // without asking for an empty second page.
      const who = await member(request, { gold: [15, -30, 0, 5, 5, 5, 5, 5, 5, 5] });
      await logIn(page, who);
      const asked = pagesAsked(page, /^\/api\/v1\/user\/\d+\/gold$/);
      const ctx = await openScreen(page, mode, 'gold-detailed');
      await expect(ctx.locator('.pt-end')).toHaveText(END_TEXT);
      await expect(ctx.locator('.pt-entry-value')).toHaveText(['+15', '-30', '0', '+5', '+5', '+5', '+5', '+5', '+5', '+5']);
      const losses = ctx.locator('.pt-entry-value.loss');
      await expect(losses).toHaveText(['-30']);
      // The badge: a coloured ground under the loss only.
      const ground = (el: Element) => getComputedStyle(el).backgroundColor;
      // A computed background of rgba(0, 0, 0, 0) is transparent, that is, no badge.
      expect(await losses.evaluate(ground)).not.toBe('rgba(0, 0, 0, 0)');
      expect(await ctx.locator('.pt-entry-value').first().evaluate(ground)).toBe('rgba(0, 0, 0, 0)');
      if (mode === 'app') await expect(ctx.locator('header .title')).toHaveText('金币明细');
      await scrollToEnd(ctx, 3);
      await page.waitForTimeout(200);
      expect(asked).toEqual(['1']);
    });

    test('the rule screens: each table leaves out the rules that move nothing of its kind; the points screen lists the levels', async ({ page, request }) => {
      const rules = await earningRules(request);
      const levels = await levelRules(request);
      // Rules that move only the other kind exist, so leaving them out is seen.
      expect(rules.some((r) => r.pointVal === 0) && rules.some((r) => r.goldVal === 0)).toBe(true);
      // Gives one array of cell texts per row, so a table compares directly with the rules. It
      // reads once and does not wait for the rows.
      const cells = (ctx: Ctx, table: string) =>
        ctx.locator(`${table} tbody tr`).evaluateAll((rows) => rows.map((row) => [...row.children].map((td) => td.textContent)));

      let ctx = await openScreen(page, mode, 'integral-rule');
      await expect(ctx.locator('.rule-earning thead th')).toHaveText(['详情', '积分']);
      // Waiting for the level rows lets the direct readings below find the tables drawn.
      await expect(ctx.locator('.rule-levels tbody tr')).toHaveCount(levels.length);
      // Only rules worth 0 points are left out; those that take points away stay in the table.
      expect(await cells(ctx, '.rule-earning')).toEqual(rules.filter((r) => r.pointVal !== 0).map((r) => [r.description, String(r.pointVal)]));
      expect(await cells(ctx, '.rule-levels')).toEqual(levels.map((l) => [`V${l.level}`, String(l.mix), String(l.max)]));
      // A row with fixed numbers, since the comparison above would also pass if the rules
      // themselves had changed. The points home test relies on this range for its 450 points.
      expect(await cells(ctx, '.rule-levels')).toContainEqual(['V3', '300', '599']);
      await expect(ctx.locator('.rule-levels thead th')).toHaveText(['用户等级', '起始积分', '结束积分']);
      await expect(ctx.locator('.rule-earning td.loss')).toHaveText(rules.filter((r) => r.pointVal < 0).map((r) => String(r.pointVal)));
      await expect(ctx.locator('.rule-note')).toHaveText([
        '如用户发布的内容自行删除，或被举报后被Quilora判定删除，将扣除相应积分。',
        '如有其它问题，请在【设置】页面提交问题反馈。',
      ]);
      if (mode === 'app') await expect(ctx.locator('header .title')).toHaveText('积分规则');
      await expect(ctx.locator('.loading')).toBeHidden();

      ctx = await openScreen(page, mode, 'gold-rule');
      await expect(ctx.locator('.rule-earning thead th')).toHaveText(['详情', '金币']);
      // This screen has no level table to wait for, so the reading itself is repeated until the
      // rows match.
      await expect.poll(() => cells(ctx, '.rule-earning')).toEqual(rules.filter((r) => r.goldVal !== 0).map((r) => [r.description, String(r.goldVal)]));
      await expect(ctx.locator('.rule-levels')).toHaveCount(0);
      await expect(ctx.locator('.rule-note')).toHaveText(
        '如用户发布的内容自行删除，或被举报后被Quilora判定删除，将扣除相应金币。如有其它问题，请在【设置】页面提交问题反馈',
      );
      if (mode === 'app') await expect(ctx.locator('header .title')).toHaveText('金币规则');
    });

    test('the gold ranking: the own gold and place at the head, 50 a page, the second page from place 51', async ({ page, request }) => {
      // 60 users exceed the page size of 50, so place 51 can come only from the second page.
      await rankedUsers(request, 60);
      // So much gold should put the member on the first page, where the row lookup below needs it.
      // The exact place is read from the server, as other accounts may hold as much.
      const who = await member(request, { gold: [9_000_000] }, `金币榜${tag()}`);
      await logIn(page, who);
      const asked: Request[] = [];
      page.on('request', (r) => {
        // The path must match exactly, which keeps out requests for a single user's record.
        if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/v1/user') asked.push(r);
      });
      const ctx = await openScreen(page, mode, 'gold-rank');
      await expect(ctx.locator('.gr-row')).toHaveCount(50);
      const own = (await api<{ user: { goldRank: number } }>(request, who, 'GET', `/api/v1/user/${who.id}`)).data!.user;
      await expect(ctx.locator('.gr-golds')).toHaveText('9000000');
      await expect(ctx.locator('.gr-rank')).toHaveText(String(own.goldRank));
      // Places count from 1 and rows from 0, so place 3 is found at index 2.
      await expect(
        ctx
          .locator('.gr-row')
          .nth(own.goldRank - 1)
          .locator('.gr-name'),
      ).toHaveText(who.trueName);
      await expect(
        ctx
          .locator('.gr-row')
          .nth(own.goldRank - 1)
          .locator('.gr-row-golds'),
      ).toHaveText('9000000');
      await expect(ctx.locator('.loading')).toBeHidden();
      if (mode === 'app') await expect(ctx.locator('header .title')).toHaveText('排行榜');

      await scrollToEnd(ctx);
      await expect(ctx.locator('.gr-row').nth(50).locator('.gr-place')).toHaveText('51');
      const places = await rowTexts(ctx, '.gr-place');
      // The places must run 1, 2, 3 and on without a gap or repeat, also where the second page
      // joins the first.
      expect(places).toEqual(places.map((_, i) => String(i + 1)));
      // Only the first two requests are compared, because scrolling may already have asked for a
      // third page.
      expect(
        asked.slice(0, 2).map((r) => Object.fromEntries(['sort', 'currentPage', 'showCount'].map((k) => [k, new URL(r.url()).searchParams.get(k)]))),
      ).toEqual([
        { sort: '-gold', currentPage: '1', showCount: '50' },
        { sort: '-gold', currentPage: '2', showCount: '50' },
      ]);

      // A row opens that user's home.
      await ctx.locator('.gr-row').nth(50).locator('.gr-name').click();
      // Whoever holds place 51 depends on the server's data, so any numeric uid will do.
      if (mode === 'browser') await expect(page).toHaveURL(/other-user\.html\?uid=\d+/);
      else await appFrame(page, 'other-user');
    });
  });
}

test('app: the ranking opened from the own home has the own home read its record again', async ({ page, request }) => {
  const who = await member(request, { gold: [40] });
  await logIn(page, who);
  // Only reads made by the own home's frame are counted; the same record may be asked for by
  // another screen.
  const ownHomeReads: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === `/api/v1/user/${who.id}` && r.frame().url().includes('/user-self.html'))
      ownHomeReads.push(r.url());
  });
  // The own home as a tab opens it, in a window of its own id (the launch window has another).
  await openShell(page, 'launch=index');
  await (await appFrame(page, 'index')).locator('.tovik-bar [data-go="userHome"]').click();
  const home = await appFrame(page, 'user-self');
  // The home screen's daily log-in may have credited gold meanwhile: the figures are the server's.
  await expect(home.locator('.us-golds')).toHaveText(/^\d+$/);
  // The first read has to be counted before the ranking opens, so that the second can be put down
  // to it.
  await expect.poll(() => ownHomeReads.length).toBe(1);
  await home.locator('.us-gold').click();
  const rank = await appFrame(page, 'gold-rank');
  await expect(rank.locator('.gr-golds')).toHaveText(/^\d+$/);
  // The own home stays open behind the ranking and reads its record again without being reloaded
  // by the test.
  await expect.poll(() => ownHomeReads.length).toBe(2);
  // The two screens are compared with each other and not with the 40 written above, which may have
  // grown since.
  await expect(home.locator('.us-golds')).toHaveText(await rank.locator('.gr-golds').innerText());
});
