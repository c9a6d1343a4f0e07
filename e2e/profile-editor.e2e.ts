/*
 * Checks a static form page, then drives the profile editor in each mode from opening to saving. A
 * test creates a member over the API, logs the page in, opens the editor with openEditor, works
 * the form and reads the outcome back with storedUser. The helpers take a Ctx, a page or a frame,
 * so the same steps serve both modes; only opening, the save button and the sign of a finished
 * save differ. Log-in has to come before openEditor, which waits for that member's name to appear
 * in the form.
 */
import { test, expect, type APIRequestContext, type Frame, type Page } from '@playwright/test';
import { MODES, appFrame, newMember, openScreen, type Member, type Mode } from './support/server.ts';
import { logIn } from './support/login.ts';
import { expectTold, pictureFile } from './support/editors.ts';

// The sign-up form is a static page: it loads no script and sends nothing.
test('the sign-up form is static, with its six rows and no submit control', async ({ page }) => {
  const scripts: string[] = [];
  // Registered before the page is opened, since requests made during loading would otherwise be
  // missed.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await page.goto('/app-wx/signUp.html');
  await expect(page.locator('.su-head h1')).toHaveText('我要报名');
  await expect(page).toHaveTitle('个人资料');
  for (const name of ['name', 'tel', 'mailbox', 'Company', 'research-Group']) await expect(page.locator(`form [name="${name}"]`)).toHaveCount(1);
  // The degree row holds two inputs under one name, so it is checked by its values in document
  // order; with the five single names above it makes the six rows.
  expect(await page.locator('form [name="degree"]').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(['yes', 'no']);
  // Any button counts here, because a button in a form submits by default even without a type.
  await expect(page.locator('form [type="submit"], form button')).toHaveCount(0);
  await expect(page.locator('script')).toHaveCount(0);
  // Complements the element check above: an inline script makes no request, and a script loaded by
  // other means leaves no element to count.
  expect(scripts).toEqual([]);
});

// The profile editor against the reference server, in both modes. Each test edits a member of
// its own, so the demo profiles the card and overview tests read stay as seeded.

type Ctx = Page | Frame;
/**
 * The saved illness list is compared with whole objects of this shape, so an additional field on
 * either side would fail the first editor test.
 */
interface Tag {
  id: number;
  name: string;
}

async function illnessTree(request: APIRequestContext): Promise<Tag[]> {
  const reply = await (await request.get('/api/v1/tag?listType=hierarchy')).json();
  // Only the children are kept, in the server's order with the groups dropped; the tests rely on
  // that order when they slice the first five or six.
  return (reply.data.list as { childTags: Tag[] }[]).flatMap((group) => group.childTags);
}

/** Stores a profile through the save route, as the editor would send it. */
async function saveProfile(request: APIRequestContext, member: Member, fields: Record<string, string>) {
  // The member's own name goes in first, so a caller may leave it out or override it through
  // fields.
  const reply = await request.fetch(`/api/v1/user/${member.id}`, {
    method: 'PUT',
    headers: { authorization: member.token },
    form: { trueName: member.trueName, ...fields },
  });
  // The result code is in the body, so a refused save is caught here instead of surfacing later as
  // a puzzling editor failure.
  expect((await reply.json()).code).toBe(0);
}

/**
 * Reads with the member's own token. The illness field in the result is JSON text, which callers
 * have to parse.
 */
const storedUser = async (request: APIRequestContext, member: Member) =>
  (await (await request.get(`/api/v1/user/${member.id}`, { headers: { authorization: member.token } })).json()).data.user;

const field = (ctx: Ctx, name: string) => ctx.locator(`.user-info-editor [name="${name}"]`);
const chooser = (ctx: Ctx) => ctx.locator('#page-field');
const box = (ctx: Ctx, tag: Tag) => chooser(ctx).locator(`.pf-item input[value="${tag.id}"]`);
/**
 * Reads the labels at once without waiting, so a caller must first wait for the list to settle or
 * poll this function.
 */
const labels = (ctx: Ctx) => chooser(ctx).locator('.pg-label .pg-name').allInnerTexts();
const saveButton = (ctx: Ctx, mode: Mode) => ctx.locator(mode === 'app' ? '#btn-head-submit' : '#save');

/** The editor with its form loaded, in the mode; in the app above the own home, as its avatar opens it. */
async function openEditor(page: Page, mode: Mode, member: Member): Promise<Ctx> {
  let ctx: Ctx;
  if (mode === 'app') {
    // The own home as a window of its own, as its tab opens it, so the save can ask it to redraw.
    const launch = await openScreen(page, mode, 'fx-modes');
    await launch.evaluate(() => sysCom.open('user-self'));
    const home = await appFrame(page, 'user-self');
    await home.locator('.us-avatar').click();
    ctx = await appFrame(page, 'user-editor');
  } else ctx = await openScreen(page, mode, 'user-editor');
  // Both waits retry until the stored profile is in the form and the loading mark is gone; typing
  // earlier would race with the values being filled in.
  await expect(field(ctx, 'trueName')).toHaveValue(member.trueName);
  await expect(ctx.locator('.loading')).toBeHidden();
  return ctx;
}

/** A save went through: the app says so and closes the editor; the browser goes to the own home. */
async function expectSaved(page: Page, ctx: Ctx, mode: Mode): Promise<void> {
  // The browser has no window list to inspect, so the address decides and the app checks below are
  // skipped.
  if (mode === 'browser') return void (await expect(page).toHaveURL(/user-self\.html/));
  // Looked for through the editor's own context, so this has to come before waiting for the editor
  // window to disappear.
  await expectTold(ctx, '个人资料已更新');
  await expect.poll(() => page.evaluate(() => window.shell.windows().map((w) => w.id))).not.toContain('user-editor.html');
}

async function openChooser(ctx: Ctx): Promise<void> {
  await ctx.locator('.ue-illness').click();
  // Waits for the class that marks the chooser as shown, so callers can use its boxes straight
  // away.
  await expect(chooser(ctx)).toHaveClass(/sub-page-in/);
}

for (const mode of MODES) {
  test.describe(`profile editor in ${mode} mode`, () => {
    test('nickname, city, illnesses with the cap, avatar and save: the own home and the card show it', async ({ page, request }) => {
      const member = await newMember(request);
      await logIn(page, member);
      // Six illnesses: five to reach the cap and one to go past it.
      const tags = (await illnessTree(request)).slice(0, 6);
      const ctx = await openEditor(page, mode, member);

      await field(ctx, 'trueName').fill('改过的昵称');
      await field(ctx, 'email').fill('me@example.org');
      await field(ctx, 'sex').selectOption('female');
      await field(ctx, 'relationship').selectOption('母子');
      await field(ctx, 'intro').fill('照顾孩子的妈妈');

      await field(ctx, 'city').click();
      // The province has to be picked first, then the city; the field joins the two with a space.
      await ctx.locator('.wk-city-provinces .wk-city-row', { hasText: '广东省' }).click();
      await ctx.locator('.wk-city-cities .wk-city-row', { hasText: '广州市' }).click();
      await ctx.locator('.wk-city-ok').click();
      await expect(field(ctx, 'city')).toHaveValue('广东省 广州市');

      await openChooser(ctx);
      await expect(chooser(ctx).locator('.pf-done')).toBeDisabled();
      for (const tag of tags.slice(0, 5)) await box(ctx, tag).check();
      // Uses click because check would itself fail when the box doesn't end up ticked, and here it
      // must stay unticked.
      await box(ctx, tags[5]).click();
      await expectTold(ctx, '最多只能选5项');
      await expect(box(ctx, tags[5])).not.toBeChecked();
      expect(await labels(ctx)).toHaveLength(5);
      // A label taken away unticks its box and makes room for another.
      await chooser(ctx).locator('.pg-label').first().click();
      // The first label belongs to the first illness ticked, so tags[0] is the one released.
      await expect(box(ctx, tags[0])).not.toBeChecked();
      await box(ctx, tags[5]).check();
      // Ticked were 0 to 4; 0 went and 5 came, which leaves 1 to 5, in the order of ticking.
      const chosen = [...tags.slice(1, 6)];
      expect(await labels(ctx)).toEqual(chosen.map((t) => t.name));
      await chooser(ctx).locator('.pf-done').click();
      await expect(chooser(ctx)).toBeHidden();
      await expect(ctx.locator('.ue-illness-text')).toHaveValue(chosen.map((t) => t.name).join(','));

      await ctx.locator('.ue-avatar-file').setInputFiles(await pictureFile('face.png'));
      // Waits for the uploaded picture to replace the old one; a save pressed during the upload is
      // turned away, as the last test shows.
      await expect(ctx.locator('.ue-avatar img')).toHaveAttribute('src', /\?x-oss-process=style\/user$/);

      await saveButton(ctx, mode).click();
      await expectSaved(page, ctx, mode);
      const home = mode === 'app' ? await appFrame(page, 'user-self') : page;
      await expect(home.locator('.us-head .user-name, .us-head .us-name').first()).toContainText('改过的昵称');

      const saved = await storedUser(request, member);
      expect(saved).toMatchObject({ trueName: '改过的昵称', city: '广东省 广州市', sex: 'female', relationship: '母子', email: 'me@example.org' });
      // Stored as JSON with id and name, in the order chosen.
      expect(JSON.parse(saved.illness)).toEqual(chosen);
      expect(saved.picUrl).toMatch(/\?x-oss-process=style\/user$/);

      const card = await openScreen(page, mode, 'user-card', `uid=${member.id}`);
      await expect(card.locator('.uc-name')).toHaveText('改过的昵称');
      // The card shows the city alone, though the stored value also holds the province.
      await expect(card.locator('.uc-city')).toHaveText('广州市');
      await expect(card.locator('.uc-illness')).toHaveText(`病种：${chosen.map((t) => t.name).join(',')}`);
    });

    test('stored illnesses come ticked; the search hides titles and unmatched rows; back closes the chooser first', async ({ page, request }) => {
      const member = await newMember(request);
      const tags = (await illnessTree(request)).slice(0, 5);
      // The save route takes the list as subject1, while the stored user returns it as illness.
      // Only ids are sent, so the names shown in the editor must be looked up from them.
      await saveProfile(request, member, { subject1: JSON.stringify(tags.map(({ id }) => ({ id }))) });
      await logIn(page, member);
      const ctx = await openEditor(page, mode, member);
      await expect(ctx.locator('.ue-illness-text')).toHaveValue(tags.map((t) => t.name).join(','));

      await openChooser(ctx);
      // Polled because the labels are read without waiting, and they may appear only after the
      // chooser has opened.
      await expect.poll(() => labels(ctx), { timeout: 10_000 }).toHaveLength(5);
      for (const tag of tags) await expect(box(ctx, tag)).toBeChecked();

      const search = chooser(ctx).locator('.pf-search input');
      await search.fill('没有这种病');
      // Filling a field fires no key events; pressing End supplies them without changing the text.
      // The same pair follows each change of the search.
      await search.press('End');
      await expect(chooser(ctx).locator('.pf-title:visible')).toHaveCount(0);
      await expect(chooser(ctx).locator('.pf-item:visible')).toHaveCount(0);
      await search.fill(tags[0].name);
      await search.press('End');
      await expect(chooser(ctx).locator('.pf-item:visible').first()).toContainText(tags[0].name);
      await search.fill('');
      await search.press('End');
      await expect(chooser(ctx).locator('.pf-title:visible').first()).toBeVisible();
      // Counts hidden rows too, so an equal number of visible rows means the cleared search hides
      // nothing.
      const all = await chooser(ctx).locator('.pf-item').count();
      await expect(chooser(ctx).locator('.pf-item:visible')).toHaveCount(all);

      // Back: the chooser closes, the editor stays, and the list the save sends is unchanged.
      if (mode === 'app') await page.evaluate(() => window.shell.pressBack());
      else await page.goBack();
      await expect(chooser(ctx)).toBeHidden();
      await expect(field(ctx, 'trueName')).toBeVisible();
      if (mode === 'app') expect(await page.evaluate(() => window.shell.windows().map((w) => w.id))).toContain('user-editor.html');
      else await expect(page).toHaveURL(/user-editor\.html/);

      // Saved as it stands: the stored list goes back unchanged.
      await saveButton(ctx, mode).click();
      await expectSaved(page, ctx, mode);
      // Compared by id and in order, since ids were all that was stored.
      expect(JSON.parse((await storedUser(request, member)).illness).map((t: Tag) => t.id)).toEqual(tags.map((t) => t.id));
    });

    test('a refused or lost save, an upload under way and a failed upload leave the form usable', async ({ page, request }) => {
      const member = await newMember(request);
      await logIn(page, member);
      const ctx = await openEditor(page, mode, member);
      const button = saveButton(ctx, mode);
      const picture = ctx.locator('.ue-avatar img');
      // Kept to prove later that a failed upload restores exactly this picture.
      const before = await picture.getAttribute('src');

      // The server refuses an empty nickname: its words, the button back, the mark gone.
      await field(ctx, 'trueName').fill('');
      await button.click();
      await expectTold(ctx, '昵称为1-20个字符');
      await expect(button).toBeEnabled();
      await expect(ctx.locator('.loading')).toBeHidden();

      await field(ctx, 'trueName').fill('又一个名字');
      // Aborts only the save; other requests to the same address pass through.
      await page.route(`**/api/v1/user/${member.id}`, (route) => (route.request().method() === 'PUT' ? route.abort() : route.fallback()));
      await button.click();
      await expect(button).toBeEnabled();
      await expect(ctx.locator('.loading')).toBeHidden();
      // Lifted so that the final save can reach the server.
      await page.unroute(`**/api/v1/user/${member.id}`);

      // While the avatar uploads nothing is sent; a failed upload puts the old picture back.
      let release: () => void = () => undefined;
      // The promise callback runs at once, so release is the real resolver before anything calls
      // it. Until then the upload hangs, which keeps the editor in its uploading state for as long
      // as the checks need.
      const held = new Promise<void>((resolve) => (release = resolve));
      const puts: string[] = [];
      // Starts listening only now, so the refused and the aborted save above aren't counted.
      page.on('request', (r) => {
        if (r.method() === 'PUT' && r.url().includes(`/api/v1/user/${member.id}`)) puts.push(r.url());
      });
      await page.route('**/api/v1/file/base64Upload', async (route) => {
        await held;
        await route.abort();
      });
      await ctx.locator('.ue-avatar-file').setInputFiles(await pictureFile('face.png'));
      // Shows that the upload has begun; without this wait the click could come too early and send
      // a normal save.
      await expect(picture).toHaveAttribute('src', /loading\.gif$/);
      await button.click();
      await expectTold(ctx, '头像正在上传中');
      // Checked after the message, which proves the click has already been handled.
      expect(puts).toEqual([]);
      release();
      await expect(picture).toHaveAttribute('src', before!);

      // A save that succeeds now shows that neither the lost save nor the failed upload blocks the
      // form.
      await button.click();
      await expectSaved(page, ctx, mode);
      expect((await storedUser(request, member)).trueName).toBe('又一个名字');
    });
  });
}
