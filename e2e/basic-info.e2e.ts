// The first-profile form: its checks and counter, the city picker, what a save sends and where
// it leads, and the log-in gate.
import { test, expect, type Frame, type Page } from '@playwright/test';
import { appFrame, MODES, newMember, openScreen, openShell, type Mode } from './support/server.ts';
import { pictureFile } from './support/editors.ts';
import { logIn } from './support/login.ts';
import { formOf, requestsTo } from './support/requests.ts';

/**
 * Messages can follow one another within a test, so the last one in the document is read as the
 * newest.
 */
const messageOf = (ctx: Page | Frame) => ctx.locator('.dk-msg-content').last();
const saveButton = (ctx: Page | Frame) => ctx.getByRole('button', { name: '进入Quilora' });

/** Types the introduction; the key that goes up last is what the counter hears. */
async function typeIntro(ctx: Page | Frame, text: string) {
  const area = ctx.getByLabel('个人简介');
  // Filling sets the value without key events, so a real key has to follow. End changes no text
  // and leaves the caret after the last character.
  await area.fill(text);
  await area.press('End');
}

/** The form; in the app, opened over the home screen, so that going home can be seen. */
async function openForm(page: Page, mode: Mode): Promise<Page | Frame> {
  if (mode === 'browser') return openScreen(page, mode, 'user-info-add');
  await openShell(page, 'launch=index');
  // Called in the home screen's frame, so the form becomes a second window above it.
  await (await appFrame(page, 'index')).evaluate(() => sysCom.open('user-info-add'));
  return appFrame(page, 'user-info-add');
}

/** Home: the browser goes to the home screen, the app closes every window above it. */
async function expectHome(page: Page, mode: Mode) {
  // The two modes show home differently: the browser page changes its address, while in the app
  // the window list shrinks to one entry whose address is the home screen.
  if (mode === 'browser') await page.waitForURL(/\/index\.html/);
  else await expect.poll(() => page.evaluate(() => window.shell.windows().map((w) => w.url))).toEqual([expect.stringContaining('/index.html')]);
}

for (const mode of MODES) {
  test.describe(`basic information form (${mode})`, () => {
    test('counts the introduction: 150 characters are saved, 151 turn the counter red and save nothing', async ({ page }) => {
      const member = await logIn(page, await newMember(page.request));
      const ctx = await openForm(page, mode);
      // The list fills as requests go out, so it has to be set up before the first click on save.
      // Its length then tells whether anything was sent.
      const saves = requestsTo(page, 'PUT', `/api/v1/user/${member.id}`);
      // A valid nickname is filled in first, so that the introduction is the one thing that can
      // stop the save.
      await ctx.getByLabel('昵称').fill('林');
      await expect(ctx.locator('.ia-counter')).toHaveText('0/150字');
      await typeIntro(ctx, 'x'.repeat(151));
      await expect(ctx.locator('.ia-count')).toHaveText('151');
      await expect(ctx.locator('.ia-count')).toHaveCSS('color', 'rgb(230, 67, 64)');
      await saveButton(ctx).click();
      await expect(messageOf(ctx)).toHaveText('个人简介不能超过150个字');
      // The message has already shown by now, so the check has run and the empty list means the
      // save was stopped in the form.
      expect(saves).toHaveLength(0);

      // The caret still stands at the end, so this removes one x: 151 becomes 150, the largest
      // length that is accepted. The key press also updates the counter.
      await ctx.getByLabel('个人简介').press('Backspace');
      await expect(ctx.locator('.ia-count')).toHaveText('150');
      await expect(ctx.locator('.ia-count')).not.toHaveCSS('color', 'rgb(230, 67, 64)');
      await saveButton(ctx).click();
      // Waiting for home first makes sure the save has gone out before its body is read.
      await expectHome(page, mode);
      expect(formOf(saves[0]).intro).toHaveLength(150);
      // Reads the member back over the API with the member's own token, to show that the server
      // stored what the form sent.
      const stored = await (await page.request.get(`/api/v1/user/${member.id}`, { headers: { authorization: member.token } })).json();
      expect(stored.data.user.intro).toHaveLength(150);
    });

    test('an empty nickname is refused here; one of blanks goes to the server, whose message shows', async ({ page }) => {
      const member = await logIn(page, await newMember(page.request));
      const ctx = await openForm(page, mode);
      const saves = requestsTo(page, 'PUT', `/api/v1/user/${member.id}`);
      await saveButton(ctx).click();
      await expect(messageOf(ctx)).toHaveText('昵称不能为空');
      expect(saves).toHaveLength(0);
      // Three blanks are not empty, so the form's own check lets them through and the server's
      // length rule answers instead.
      await ctx.getByLabel('昵称').fill('   ');
      await saveButton(ctx).click();
      await expect(messageOf(ctx)).toHaveText('昵称为1-20个字符');
      await expect(ctx.locator('.dk-msg.dk-has-icon .dk-icon').last()).toHaveClass(/dk-icon-warn/);
      // The blanks arrive untrimmed, which is what lets the server judge them.
      expect(formOf(saves[0]).trueName).toBe('   ');
      // After a refusal the button has to work again, so the user can correct the name and retry.
      await expect(saveButton(ctx)).toBeEnabled();
    });

    test('saves the fields in their order, without a picture an empty picUrl, and goes home', async ({ page }) => {
      const member = await logIn(page, await newMember(page.request));
      const ctx = await openForm(page, mode);
      const saves = requestsTo(page, 'PUT', `/api/v1/user/${member.id}`);
      await ctx.getByLabel('昵称').fill('林医生');
      await ctx.getByRole('radio', { name: '女' }).check();
      await ctx.getByLabel('城市').click();
      const picker = ctx.locator('.wk-city');
      await expect(picker.locator('.wk-city-title')).toHaveText('城市');
      // The province is chosen before the city, since the row for 广州市 belongs to the list of 广东省.
      // The field takes the choice after the confirm button.
      await picker.locator('.wk-city-provinces .wk-city-row', { hasText: '广东省' }).click();
      await picker.locator('.wk-city-cities .wk-city-row', { hasText: '广州市' }).click();
      await picker.getByRole('button', { name: '确定' }).click();
      await expect(ctx.getByLabel('城市')).toHaveValue('广东省 广州市');
      // Chosen by its visible label, but the form sends the option's value: 博士在读 goes out as
      // doctor-at.
      await ctx.getByLabel('学历').selectOption({ label: '博士在读' });
      await ctx.getByLabel('专业').fill('医学遗传学');
      await ctx.getByLabel('学校').fill('中山大学');
      await typeIntro(ctx, '关注罕见病');
      await saveButton(ctx).click();

      await expectHome(page, mode);
      const body = formOf(saves[0]);
      // Compares the order of the names, which the object comparison below ignores. Adding or
      // moving a form field changes this list.
      expect(Object.keys(body)).toEqual(['picUrl', 'trueName', 'sex', 'city', 'degree', 'subject', 'school', 'intro']);
      expect(body).toEqual({
        picUrl: '',
        trueName: '林医生',
        sex: 'female',
        city: '广东省 广州市',
        degree: 'doctor-at',
        subject: '医学遗传学',
        school: '中山大学',
        intro: '关注罕见病',
      });
      const stored = await (await page.request.get(`/api/v1/user/${member.id}`, { headers: { authorization: member.token } })).json();
      expect(stored.data.user).toMatchObject({ trueName: '林医生', degree: 'doctor-at', school: '中山大学', city: '广东省 广州市' });
    });

    test('an uploaded picture shows in the avatar and is saved as its 180 × 180 crop', async ({ page }) => {
      const member = await logIn(page, await newMember(page.request));
      const ctx = await openForm(page, mode);
      const saves = requestsTo(page, 'PUT', `/api/v1/user/${member.id}`);
      const avatar = ctx.locator('.ia-avatar img');
      await ctx.getByLabel('上传头像').setInputFiles(await pictureFile('face.png'));
      // The suffix at the end of the address asks the image host for the crop, so the avatar shows
      // the cropped picture and not the uploaded file.
      await expect(avatar).toHaveAttribute('src', /@1wh_180h_180w_1e_1c\.jpg$/);
      // The image host serves the crop.
      await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(180);
      // The nickname is still required; without it the picture would not be saved.
      await ctx.getByLabel('昵称').fill('林');
      await saveButton(ctx).click();
      await expectHome(page, mode);
      const picUrl = formOf(saves[0]).picUrl;
      // Something must stand before the crop suffix, so a bare suffix without an uploaded file's
      // address fails.
      expect(picUrl).toMatch(/^\S+@1wh_180h_180w_1e_1c\.jpg$/);
      const stored = await (await page.request.get(`/api/v1/user/${member.id}`, { headers: { authorization: member.token } })).json();
      expect(stored.data.user.picUrl).toBe(picUrl);
    });

    test('a failed upload keeps the busy picture in the avatar', async ({ page }) => {
      await logIn(page, await newMember(page.request));
      const ctx = await openForm(page, mode);
      // Upload requests are cut off in the browser before they reach the server, which makes the
      // failure certain. The route is set before the file is chosen.
      await page.route('**/api/v1/file/**', (route) => route.abort());
      await ctx.getByLabel('上传头像').setInputFiles(await pictureFile('face.png'));
      await expect(ctx.locator('.ia-avatar img')).toHaveAttribute('src', /loading\.gif$/);
      // The field behind the avatar stays empty, so the address of the busy picture does not end
      // up in the form's data.
      await expect(ctx.locator('input[name="picUrl"]')).toHaveValue('');
    });

    test('looks like the account screens', async ({ page }, info) => {
      await logIn(page, await newMember(page.request));
      const ctx = await openForm(page, mode);
      await ctx.getByLabel('昵称').fill('林医生');
      await typeIntro(ctx, 'x'.repeat(151));
      // In the app, the form's window has slid in over the home screen's.
      const left = async (n: number) => (await page.locator('iframe').nth(n).boundingBox())?.x;
      // Frame 0 is the home screen and frame 1 the form. Their left edges meet once the slide has
      // ended; an earlier screenshot would catch the form halfway.
      if (mode === 'app') await expect.poll(async () => (await left(1)) === (await left(0))).toBe(true);
      await page.screenshot({ path: info.outputPath(`basic-info-${mode}.png`) });
    });
  });
}

test('logged out, the log-in screen opens over the form', async ({ page }) => {
  await openScreen(page, 'browser', 'user-info-add');
  // The address of the log-in screen carries a goBackUrl parameter, so the match covers the
  // redirect as well as its way back.
  await page.waitForURL(/\/user-login\.html\?goBackUrl=/);
});
