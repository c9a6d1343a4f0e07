/*
 * Walks a member through identity verification, from the gate on the question list to the form,
 * the confirmation and the progress screen. The first group runs once per mode against the server,
 * with small helpers hiding whether a screen is a browser page or an app window. Recorded POST
 * bodies show what each method sends and that invalid input sends nothing. The later groups use
 * plain pages, and mostly answer the progress request themselves so that states and times are
 * fixed.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import type { AuthenticationRecord } from '../shared/records.ts';
import { logIn } from './support/login.ts';
import { formOf, requestsTo } from './support/requests.ts';
import { appFrame, MODES, openPage, openScreen, type Member, type Mode } from './support/server.ts';
import { invitationCode, memberIn, photo, review } from './support/verification.ts';

// The device is in China: every time on the progress screen is Beijing time, whatever the
// machine running the tests says.
test.use({ timezoneId: 'Asia/Shanghai' });
const BEIJING_MS = 8 * 3600 * 1000;
/**
 * Adds eight hours and then reads the UTC text, so the result doesn't depend on the machine's
 * zone: 10:11 UTC on 31 May 2018 becomes "2018-05-31 18:11".
 */
const toMinute = (ms: number) => new Date(ms + BEIJING_MS).toISOString().slice(0, 16).replace('T', ' ');
const toDate = (ms: number) => new Date(ms + BEIJING_MS).toISOString().slice(0, 10);
/**
 * The distance from the request's creation to the date expected in the last step while the review
 * is open.
 */
const THREE_DAYS_MS = 3 * 24 * 3600 * 1000;

type Ctx = Page | Frame;

const verifyPath = (member: Member) => `/api/v1/user/${member.id}/verify`;
/** What a request names when only `fields` carry a value: all six fields, always. */
const sixFields = (fields: Record<string, string>) => ({ type: '', picUrl: '', inviteNum: '', sci: '', trueName: '', friendName: '', ...fields });
/**
 * A snapshot of the app's open windows in shell order. It doesn't wait, so callers poll it until
 * closing and opening windows have settled.
 */
const windowIds = (page: Page) => page.evaluate(() => window.shell.windows().map((w) => w.id));
const messages = (ctx: Ctx) => ctx.locator('.dk-msg-content');

/** The screen `file` once it has opened: the page itself in browser mode, its window in the app. */
async function screen(page: Page, mode: Mode, file: string): Promise<Ctx> {
  if (mode === 'app') return appFrame(page, file);
  // Compares the path alone, so a query such as ?tab=2 doesn't matter here and is checked by the
  // tests.
  await page.waitForURL((u) => u.pathname.endsWith(`/${file}.html`));
  // A matching address doesn't mean the page's scripts have run. The tests go on to call dialogKit
  // directly, which would fail if it weren't there yet.
  await page.waitForFunction(() => typeof window.sysCom === 'object' && !!window.dialogKit);
  return page;
}

/** Opens a screen over the question list (the app's launch window), as another screen would. */
async function openOver(page: Page, mode: Mode, address: string): Promise<Ctx> {
  // Splits "identify-verification?tab=1" into the file name and "?tab=1"; an address without a
  // query leaves an empty string.
  const file = address.split('?')[0];
  if (mode === 'browser') {
    const query = address.slice(file.length);
    await openPage(page, file, query);
    return page;
  }
  const launch = await openScreen(page, 'app', 'question-list');
  // The open call runs inside the launch window, so the new screen lies above it and "launch"
  // stays in the window list.
  await launch.evaluate((a) => sysCom.open(a), address);
  return appFrame(page, file);
}

/**
 * Slots count from 1 as in the form, while nth counts from 0.
 */
const slotFile = (ctx: Ctx, slot: number) => ctx.locator('.id-slot-file').nth(slot - 1);
const slotPicture = (ctx: Ctx, slot: number) => ctx.locator('.id-slot-picture').nth(slot - 1);

/** Fills a certificate slot with a photo and answers the address the image host gave it. */
async function fillSlot(ctx: Ctx, slot: number, colour: string): Promise<string> {
  await slotFile(ctx, slot).setInputFiles(await photo(`slot${slot}.png`, colour));
  // The picture gets a data-src ending in .jpg under /uploads/ once the upload is answered, even
  // though the chosen file is a PNG. Waiting for that pattern keeps the return value below from
  // being null.
  await expect(slotPicture(ctx, slot)).toHaveAttribute('data-src', /\/uploads\/\w+\.jpg$/, { timeout: 10_000 });
  // The progress message must be gone too, or it would still be there when a test looks at later
  // messages.
  await expect(messages(ctx).filter({ hasText: '正在上传,请稍候...' })).toHaveCount(0);
  return (await slotPicture(ctx, slot).getAttribute('data-src'))!;
}

/**
 * Reads the step times in document order at once, without retrying. Callers must first wait for
 * something that shows the record has been drawn.
 */
async function steps(ctx: Ctx): Promise<string[]> {
  return ctx.locator('.us-time').allInnerTexts();
}

// Each test in this group is registered once per mode, so a failure names the mode it happened in.
for (const mode of MODES) {
  test.describe(`${mode} mode`, () => {
    test('from the gate\'s "去认证" to a certificate under review, refused, and back to its form', async ({ page }) => {
      const member = await memberIn(page.request);
      await logIn(page, member);
      const start = await openScreen(page, mode, 'question-list');
      // The gate must refuse a new member, otherwise the alert with "去认证" would have no reason to
      // appear.
      expect(await start.evaluate(() => accountCom.isAccess())).toBe(false);
      await expect(start.locator('.dk-alert-content')).toHaveText('抱歉~您还未身份认证~');
      await start.locator('.dk-alert .dk-btn', { hasText: '去认证' }).click();

      const chooser = await screen(page, mode, 'identify-select');
      await expect(chooser.locator('.id-card img')).toBeVisible();
      await chooser.locator('.id-card a').click();

      const form = await screen(page, mode, 'identify-verification');
      // The tab number in the address is not the panel's number: tab=1 shows #tab1, tab=2 shows
      // #tab3 and tab=3 shows #tab2. Changing either side alone opens the wrong form.
      expect(new URL(form.url()).searchParams.get('tab')).toBe('2');
      await expect(form.locator('#tab3')).toBeVisible();
      // toBeHidden also passes for an element that doesn't exist, so the count first proves that
      // both other panels are in the page.
      await expect(form.locator('#tab1, #tab2')).toHaveCount(2);
      for (const other of ['#tab1', '#tab2']) await expect(form.locator(other)).toBeHidden();
      if (mode === 'app') await expect(form.locator('.id-form-title')).toHaveText('上传认证资料');

      // Recording starts before anything is uploaded or submitted, so the list compared further
      // down covers the whole visit to the form.
      const sent = requestsTo(page, 'POST', verifyPath(member));
      const first = await fillSlot(form, 1, '#c33');
      const third = await fillSlot(form, 3, '#36c');
      // Slot 2 is left empty on purpose: the submitted list must close the gap and hold two
      // addresses, not an empty one between them.
      await expect(slotPicture(form, 2)).not.toHaveAttribute('data-src');
      // Before the request the pictures are on the image host like any other.
      expect((await page.request.get(first)).status()).toBe(200);
      await form.locator('#id-submit').click();

      const done = await screen(page, mode, 'identify-success');
      await expect(done.locator('.id-done-title')).toHaveText('提交成功');
      // picUrl is a JSON array written as a string, in slot order; the other fields are sent empty
      // rather than left out.
      expect(sent.map(formOf)).toEqual([sixFields({ type: 'certificate', picUrl: JSON.stringify([first, third]) })]);
      // The chooser stays open but the form's window is gone, so going back from the confirmation
      // can't land on a form already submitted.
      if (mode === 'app') await expect.poll(() => windowIds(page)).toEqual(['launch', 'identify-select.html', 'identify-success.html']);
      // Identity and medical documents leave the public image host once submitted.
      for (const address of [first, third]) expect((await page.request.get(address)).status()).toBe(404);

      await done.locator('#id-progress-link').click();
      let progress = await screen(page, mode, 'user-status');
      // Fetches the record afresh at each call, because the review changes verifyStatus and
      // updateTime between the two uses.
      const record = async () =>
        (await (await page.request.get(verifyPath(member), { headers: { authorization: member.token } })).json()).data.authentication as AuthenticationRecord;
      const open = await record();
      expect(open).toMatchObject({ verifyStatus: 0, type: 'certificate' });
      await expect(progress.locator('#tab0')).toContainText('信息正在审核中，请耐心等待');
      await expect(progress.locator('#progress')).not.toHaveClass(/\bs2\b/);
      // While the review is open the first two steps both show the creation time, and the third
      // only a date three days later, without a clock time.
      expect(await steps(progress)).toEqual([toMinute(open.createTime), toMinute(open.createTime), toDate(open.createTime + THREE_DAYS_MS)]);

      // Status 2 is a refusal. The open screen is then reloaded to pick it up, and looked up again
      // because it has been loaded anew.
      await review(page.request, member.id, 2);
      await progress.evaluate(() => location.reload());
      progress = await screen(page, mode, 'user-status');
      const refused = await record();
      await expect(progress.locator('#tab2')).toContainText('对不起，审核未通过');
      await expect(progress.locator('#sub-tab1')).toContainText('您上传的证件不符合要求请按要求修改后重新提交，或选择其他方式认证。');
      await expect(progress.locator('#progress')).toHaveClass(/\bs2\b/);
      // Once decided, the third step changes from the expected date to the minute of the decision,
      // taken from updateTime.
      expect(await steps(progress)).toEqual([toMinute(refused.createTime), toMinute(refused.createTime), toMinute(refused.updateTime)]);
      await progress.locator('.us-edit').click();
      const again = await screen(page, mode, 'identify-verification');
      // Editing leads back to the method that was refused: a certificate gives tab=2 again.
      expect(new URL(again.url()).searchParams.get('tab')).toBe('2');
      await expect(again.locator('#tab3')).toBeVisible();
    });

    test("an invitation code: checked, refused with the server's words, then accepted straight to the launch window where the gate lets the user pass", async ({
      page,
    }) => {
      const member = await memberIn(page.request);
      await logIn(page, member);
      const form = await openOver(page, mode, 'identify-verification?tab=1');
      await expect(form.locator('#tab1')).toBeVisible();
      await expect(form.locator('#id-invite')).toBeFocused();
      const sent = requestsTo(page, 'POST', verifyPath(member));

      await form.locator('#id-submit').click();
      await expect(messages(form)).toHaveText('请输入邀请码');
      // The empty field is caught on the screen itself, before any request goes out.
      expect(sent).toHaveLength(0);

      await form.locator('#id-invite').fill('NOTACODE');
      await form.locator('#id-submit').click();
      // Filtering by text matters because the earlier "请输入邀请码" message may still be showing beside
      // the server's answer.
      await expect(messages(form).filter({ hasText: '邀请码无效' })).toBeVisible();
      await expect(form.locator('.dk-msg .dk-icon-warn')).toHaveCount(1);
      // After a refusal the button has to work again, or the second attempt below could not be
      // made.
      await expect(form.locator('#id-submit')).toBeEnabled();

      const code = await invitationCode(page.request);
      await form.locator('#id-invite').fill(code);
      await form.locator('#id-submit').click();
      let home: Ctx;
      if (mode === 'app') {
        // An accepted code closes the form and leaves just the launch window; in browser mode the
        // same step ends on the index page.
        await expect.poll(() => windowIds(page)).toEqual(['launch']);
        home = await appFrame(page, 'question-list');
      } else {
        home = await screen(page, mode, 'index');
      }
      // Both attempts appear in order, the refused one included, and nothing was sent for the
      // empty field.
      expect(sent.map(formOf)).toEqual([sixFields({ type: 'inviteCode', inviteNum: 'NOTACODE' }), sixFields({ type: 'inviteCode', inviteNum: code })]);
      // Anything but a plain false counts as passing the gate, and the next check confirms that no
      // alert came up.
      expect(await home.evaluate(() => accountCom.isAccess() !== false)).toBe(true);
      await expect(home.locator('.dk-alert')).toHaveCount(0);
    });

    test("SCI: the number, then the name; a refusal shows the server's words; an accepted request opens the confirmation", async ({ page }) => {
      const member = await memberIn(page.request);
      await logIn(page, member);
      const form = await openOver(page, mode, 'identify-verification?tab=3');
      await expect(form.locator('#tab2')).toBeVisible();
      if (mode === 'app') await expect(form.locator('.id-form-title')).toHaveText('SCI检索号认证');
      const sent = requestsTo(page, 'POST', verifyPath(member));
      // Each row is number, name and expected message. The second row has a name but no number and
      // still asks for the number, which fixes the order of the checks.
      const checks: Array<[string, string, string]> = [
        ['', '', '请输入SCI检索号'],
        ['', '王医生', '请输入SCI检索号'],
        ['WOS:000123456700001', '', '请输入姓名'],
      ];
      for (const [number, name, text] of checks) {
        await form.locator('#id-sci').fill(number);
        await form.locator('#id-true-name').fill(name);
        await form.locator('#id-submit').click();
        await expect(messages(form).filter({ hasText: text })).toBeVisible();
        // The first two rows expect the same text, so a message left over from one would satisfy
        // the next without the screen doing anything.
        await form.evaluate(() => window.dialogKit!.closeAll());
      }
      expect(sent).toHaveLength(0);

      // 101 characters is one over the limit of 100. The name is filled in so that length is the
      // only thing wrong.
      await form.locator('#id-sci').fill('W'.repeat(101));
      await form.locator('#id-true-name').fill('王医生');
      await form.locator('#id-submit').click();
      await expect(messages(form).filter({ hasText: 'SCI检索号不能超过100个字符' })).toBeVisible();
      await expect(form.locator('#id-submit')).toBeEnabled();

      // Only the number is replaced; the name typed before the refusal must still be there, as the
      // request below carries it.
      await form.locator('#id-sci').fill('WOS:000123456700001');
      await form.locator('#id-submit').click();
      const done = await screen(page, mode, 'identify-success');
      await expect(done.locator('.id-done-title')).toHaveText('提交成功');
      // Looks at the last request alone, so it makes no statement about how many went out before
      // it.
      expect(sent.map(formOf).at(-1)).toEqual(sixFields({ type: 'sci', sci: 'WOS:000123456700001', trueName: '王医生' }));
    });

    test('the referral: only a mobile number or a lower-case e-mail address is sent, as often as asked', async ({ page }) => {
      const member = await memberIn(page.request);
      await logIn(page, member);
      const done = await openOver(page, mode, 'identify-success');
      const field = done.locator('#id-friend');
      const send = done.locator('#id-friend-send');
      await expect(field).toBeHidden();
      await done.locator('#id-referral-add').click();
      await expect(done.locator('#id-referral-add')).toBeHidden();
      await expect(field).toBeFocused();
      // The button's active class follows the field's content: off when empty, on after a single
      // character, off again once cleared. It says nothing about the format, since "x" is enough.
      await expect(send).not.toHaveClass(/\bactive\b/);
      await field.fill('x');
      await expect(send).toHaveClass(/\bactive\b/);
      await field.fill('');
      await expect(send).not.toHaveClass(/\bactive\b/);

      const sent = requestsTo(page, 'POST', verifyPath(member));
      // In turn: nothing, capitals in an address, ten digits where a mobile number has eleven, and
      // an address without a domain.
      for (const wrong of ['', 'Friend@Example.com', '1390000123', 'friend@']) {
        await field.fill(wrong);
        await send.click();
        await expect(messages(done).filter({ hasText: '您输入的邮箱或手机号格式不正确' })).toBeVisible();
        await done.evaluate(() => window.dialogKit!.closeAll());
      }
      expect(sent).toHaveLength(0);

      // Two rounds on one screen show that a successful referral doesn't lock the form.
      for (const friend of ['13900001234', 'friend@example.com']) {
        await field.fill(friend);
        await send.click();
        await expect(messages(done).filter({ hasText: '提交成功，请耐心等待后台工作人员审核！' })).toBeVisible();
        // The label and the enabled state must be back before the next round presses the button.
        await expect(send).toHaveText('提交');
        await expect(send).toBeEnabled();
        await done.evaluate(() => window.dialogKit!.closeAll());
      }
      expect(sent.map(formOf)).toEqual([
        sixFields({ type: 'friendName', friendName: '13900001234' }),
        sixFields({ type: 'friendName', friendName: 'friend@example.com' }),
      ]);
    });

    test('a lost upload takes its progress message away and leaves the slot empty; nothing to send says so', async ({ page }) => {
      const member = await memberIn(page.request);
      await logIn(page, member);
      const form = await openOver(page, mode, 'identify-verification?tab=2');
      const sent = requestsTo(page, 'POST', verifyPath(member));
      // Aborting makes the upload fail as a lost connection would, with no reply from the server
      // to read a message from.
      await page.route('**/api/v1/file/base64Upload', (route) => route.abort());
      await slotFile(form, 2).setInputFiles(await photo('lost.png', '#393'));
      await expect(messages(form).filter({ hasText: '图片上传出错' })).toBeVisible({ timeout: 10_000 });
      await expect(messages(form).filter({ hasText: '正在上传,请稍候...' })).toHaveCount(0);
      // The failed slot keeps no address, which is why submitting next is answered with "请先上传照片"
      // instead of a request.
      await expect(slotPicture(form, 2)).not.toHaveAttribute('data-src');
      await form.evaluate(() => window.dialogKit!.closeAll());
      await form.locator('#id-submit').click();
      await expect(messages(form)).toHaveText('请先上传照片');
      expect(sent).toHaveLength(0);
    });
  });
}

test.describe('verification form', () => {
  test('without a method it shows no panel and its button sends nothing; logged out it asks to log in and stays inert', async ({ page }) => {
    // Without a log-in the user id in the path would be 0, so that is the address watched during
    // the first part.
    const sent = requestsTo(page, 'POST', '/api/v1/user/0/verify');
    await openPage(page, 'identify-verification');
    await expect(page.locator('.dk-alert-content')).toHaveText('您还未登录请先登录，再进行操作');
    await page.evaluate(() => window.dialogKit!.closeAll());
    await expect(page.locator('.id-panel:visible')).toHaveCount(0);

    const member = await memberIn(page.request);
    await logIn(page, member);
    const mine = requestsTo(page, 'POST', verifyPath(member));
    // No tab and an unknown tab must behave alike: no panel, and a button that does nothing.
    for (const query of ['', '?tab=4']) {
      await openPage(page, 'identify-verification', query);
      await expect(page.locator('.id-panel:visible')).toHaveCount(0);
      await page.locator('#id-submit').click();
      // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
      // message or request time to show up.
      await page.waitForTimeout(200);
      await expect(messages(page)).toHaveCount(0);
    }
    expect([...sent, ...mine]).toHaveLength(0);
  });
});

test.describe('verification progress', () => {
  // 31 May 2018, 18:11 Beijing time.
  const MADE = new Date('2018-05-31T18:11:00+08:00').getTime();
  const LATER = new Date('2018-06-02T09:30:00+08:00').getTime();
  // A null panel or sub means that none may be in the page. s2 marks the bar at its end, and times
  // lists the three steps in order. With the record made on 31 May, the open case expects
  // 2018-06-03, three days on; decided cases show LATER instead.
  const cases: Array<{ name: string; record: Partial<AuthenticationRecord> | null; panel: string | null; sub: string | null; s2: boolean; times: string[] }> = [
    {
      name: 'under review',
      record: { verifyStatus: 0, type: 'certificate' },
      panel: 'tab0',
      sub: null,
      s2: false,
      times: ['2018-05-31 18:11', '2018-05-31 18:11', '2018-06-03'],
    },
    {
      name: 'passed',
      record: { verifyStatus: 1, type: 'inviteCode' },
      panel: 'tab1',
      sub: null,
      s2: true,
      times: ['2018-05-31 18:11', '2018-05-31 18:11', '2018-06-02 09:30'],
    },
    {
      name: 'a refused SCI number',
      record: { verifyStatus: 2, type: 'sci' },
      panel: 'tab2',
      sub: 'sub-tab2',
      s2: true,
      times: ['2018-05-31 18:11', '2018-05-31 18:11', '2018-06-02 09:30'],
    },
    {
      name: 'a refused code',
      record: { verifyStatus: 2, type: 'inviteCode' },
      panel: 'tab2',
      sub: 'sub-tab3',
      s2: true,
      times: ['2018-05-31 18:11', '2018-05-31 18:11', '2018-06-02 09:30'],
    },
    {
      name: 'a refused referral',
      record: { verifyStatus: 2, type: 'friendName' },
      panel: 'tab2',
      sub: null,
      s2: true,
      times: ['2018-05-31 18:11', '2018-05-31 18:11', '2018-06-02 09:30'],
    },
    {
      name: 'a state the screen does not know',
      record: { verifyStatus: 3 as 0, type: 'sci' },
      panel: null,
      sub: null,
      s2: true,
      times: ['2018-05-31 18:11', '2018-05-31 18:11', '2018-06-02 09:30'],
    },
    { name: 'no request ever made', record: null, panel: null, sub: null, s2: false, times: ['', '', ''] },
  ];
  for (const c of cases) {
    // Builds titles such as "under review: tab0, the bar halfway" or "a refused SCI number: tab2
    // with sub-tab2, the bar at its end".
    test(`${c.name}: ${c.panel ?? 'no panel'}${c.sub ? ` with ${c.sub}` : ''}, the bar ${c.s2 ? 'at its end' : 'halfway'}`, async ({ page }) => {
      const member = await memberIn(page.request);
      await logIn(page, member);
      // Holds the page's clock at 09:31, one minute after LATER, so the bust value in the request
      // is known exactly. It must be set before the page opens.
      await page.clock.setFixedTime(LATER + 60_000);
      const asked = requestsTo(page, 'GET', verifyPath(member));
      // A member without a request gets a successful reply whose data has no authentication, not
      // an error.
      const data = c.record ? { authentication: { createTime: MADE, updateTime: LATER, ...c.record } } : {};
      await page.route(`**${verifyPath(member)}?*`, (route) => route.fulfill({ json: { code: 0, message: '', data } }));
      await openPage(page, 'user-status');
      await expect(page.locator('.loading')).toBeHidden();
      expect(new URL(asked[0].url()).searchParams.get('bust')).toBe(String(LATER + 60_000));
      if (!c.record) await expect(messages(page)).toHaveText('无法获取您认证信息~');
      // Counting panels catches a second one that a visibility check of the expected panel would
      // miss.
      await expect(page.locator('.us-panel')).toHaveCount(c.panel ? 1 : 0);
      if (c.panel) await expect(page.locator(`#${c.panel}`)).toBeVisible();
      await expect(page.locator('.us-reason')).toHaveCount(c.sub ? 1 : 0);
      if (c.sub) await expect(page.locator(`#${c.sub}`)).toBeVisible();
      if (c.s2) await expect(page.locator('#progress')).toHaveClass(/\bs2\b/);
      else await expect(page.locator('#progress')).not.toHaveClass(/\bs2\b/);
      // A time snapshot is sound here because the loading mark, panels and bar have already been
      // waited for.
      expect(await steps(page)).toEqual(c.times);
    });
  }

  test('"其他方式" opens the method chooser and "修改" the form of the refused method', async ({ page }) => {
    const member = await memberIn(page.request);
    await logIn(page, member);
    // The handler stays in place for the whole test, so the screen shows the same refusal again
    // after going back.
    await page.route(`**${verifyPath(member)}?*`, (route) =>
      route.fulfill({
        json: { code: 0, message: '', data: { authentication: { verifyStatus: 2, type: 'sci', createTime: Date.now(), updateTime: Date.now() } } },
      }),
    );
    await openPage(page, 'user-status');
    await page.locator('#sub-tab2 .us-other').click();
    await page.waitForURL(/\/identify-select\.html/);
    await page.goBack();
    await page.locator('#sub-tab2 .us-edit').click();
    // The refused type is sci, so the form opens with tab=3 and shows #tab2.
    await page.waitForURL(/\/identify-verification\.html\?tab=3/);
    await expect(page.locator('#tab2')).toBeVisible();
  });

  test('a refusal shows its message (or "未知错误~") and the loading mark stays', async ({ page }) => {
    const member = await memberIn(page.request);
    await logIn(page, member);
    // The second row has an empty message, for which the screen puts in its own text.
    for (const [message, shown] of [
      ['请先登录', '请先登录'],
      ['', '未知错误~'],
    ]) {
      await page.route(`**${verifyPath(member)}?*`, (route) => route.fulfill({ json: { code: 110, message, data: null } }));
      await openPage(page, 'user-status');
      await expect(messages(page)).toHaveText(shown);
      await expect(page.locator('.loading')).toBeVisible();
      // Takes the handler off so that each round is answered by its own reply alone.
      await page.unroute(`**${verifyPath(member)}?*`);
    }
  });

  test('with nobody logged in it opens the log-in screen, coming back here, and asks nothing', async ({ page }) => {
    const asked = requestsTo(page, 'GET', '/api/v1/user/0/verify');
    await page.goto('/app-wx/user-status.html');
    await page.waitForURL(/\/user-login\.html/);
    // The log-in address carries the progress screen in goBackUrl, which is what brings the user
    // back.
    expect(new URL(page.url()).searchParams.get('goBackUrl')).toMatch(/\/user-status\.html/);
    expect(asked).toHaveLength(0);
  });
});
