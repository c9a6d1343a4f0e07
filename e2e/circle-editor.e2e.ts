/*
 * Drives the form for proposing a circle in both modes and checks what it shows as well as what it
 * sends. `fill` touches the fields it is given and no others, so a test can complete the form in
 * stages. The first test records the creation posts from before the screen opens, then asks the
 * server whether the circle exists and who can see it. The second replaces the type list, removes
 * the replacement and opens the screen anew to meet a refusal by the server itself.
 */
import { test, expect, type Frame, type Page } from '@playwright/test';
import { MODES, newMember, openScreen, type Mode } from './support/server.ts';
import { logIn } from './support/login.ts';
import { expectTold, pictureFile } from './support/editors.ts';
import { addressOf } from './support/articles.ts';

// Proposing a circle against the reference server, in both modes: the form, its checks, the
// notice that the circle waits for review, and the circle tab without it until it is approved.

type Ctx = Page | Frame;
const form = (ctx: Ctx) => ctx.locator('.group-editor');
/**
 * Looked up on the whole screen and not inside `form`; the id depends on the mode.
 */
const createButton = (ctx: Ctx, mode: Mode) => ctx.locator(mode === 'app' ? '#btn-head-create' : '#btn-create');
/**
 * Reads the options of that moment without waiting, so callers poll it until the types have
 * arrived.
 */
const typeOptions = (ctx: Ctx) => form(ctx).locator('.ge-type option').allInnerTexts();

/**
 * A field left out keeps its earlier value. An empty name or introduction is still typed, since
 * those two are compared with `undefined`, while an empty type is skipped.
 */
async function fill(ctx: Ctx, fields: { name?: string; intro?: string; type?: string; picture?: boolean }) {
  if (fields.picture) {
    await form(ctx)
      .locator('.ge-picture input[type=file]')
      .setInputFiles(await pictureFile('circle.png'));
    // Holds the later steps back until the preview has its styled address, so the form is not
    // submitted while the picture is still being taken in.
    await expect(form(ctx).locator('.ge-picture img')).toHaveAttribute('src', /\?x-oss-process=style\/group$/);
  }
  if (fields.name !== undefined) await form(ctx).locator('.ge-name').fill(fields.name);
  if (fields.intro !== undefined) await form(ctx).locator('.ge-intro').fill(fields.intro);
  if (fields.type) await form(ctx).locator('.ge-type').selectOption({ label: fields.type });
}

for (const mode of MODES) {
  test.describe(`circle creation in ${mode} mode`, () => {
    test('types after the prompt, the intro cut to 50, incomplete forms unsent; created, it waits for review', async ({ page, request }) => {
      const member = await newMember(request);
      await logIn(page, member);
      // The listener below must be in place before the screen opens. Calls made through the
      // `request` fixture raise no event on the page, so the list holds the screen's own posts.
      const posted: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/group') posted.push(r.postData() ?? '');
      });
      const ctx = await openScreen(page, mode, 'circle-editor');
      await expect.poll(() => typeOptions(ctx)).toEqual(['请选择小组类型', '疾病互助', '康复护理', '医学科研', '公益服务']);

      await form(ctx).locator('.ge-intro').fill('简'.repeat(60));
      await expectTold(ctx, '简介最长50个字符');
      await expect(form(ctx).locator('.ge-intro')).toHaveValue('简'.repeat(50));

      // Picture, name and introduction without a type: refused on the device.
      const name = `互助${member.id}`;
      await fill(ctx, { picture: true, name, intro: '病友互相支持' });
      await createButton(ctx, mode).click();
      await expectTold(ctx, '填写完整的小组资料');
      // The message has been seen by now, so the click is known to have been handled, and the
      // empty list means it sent nothing.
      expect(posted).toEqual([]);

      // Adds the type alone; picture, name and introduction are still there from the refused
      // attempt.
      await fill(ctx, { type: '康复护理' });
      await createButton(ctx, mode).click();
      const alert = ctx.locator('.wk-alert');
      await expect(alert).toContainText('小组资料提交成功，请耐心等待系统审核！');
      expect(posted).toHaveLength(1);
      // The chosen label is the second type after the prompt, and the form sends its id, not its
      // text.
      expect(new URLSearchParams(posted[0]).get('groupTypeId')).toBe('2');
      await alert.locator('.wk-alert-ok').click();
      await expect.poll(async () => (await addressOf(page, mode, 'circle-list.html')).includes('circle-list.html')).toBe(true);

      // Asked with the member's own token, this list already holds the circle while the general
      // list below does not.
      const created = await (await request.get(`/api/v1/user/${member.id}/group?action=3`, { headers: { authorization: member.token } })).json();
      const circle = created.data.list.find((g: { name: string }) => g.name === name);
      expect(circle).toBeTruthy();
      // Asks afresh at each call and sends no token, so the same function serves before and after
      // the approval.
      const listed = async () => ((await (await request.get('/api/v1/group?showCount=50')).json()).data.groups as { id: number }[]).map((g) => g.id);
      expect(await listed()).not.toContain(circle.id);
      expect((await request.post(`/api/test/group/${circle.id}/approve`)).ok()).toBe(true);
      expect(await listed()).toContain(circle.id);
    });

    test('a single type offers nothing to choose; a refusal says 请求失败 and the form can try again', async ({ page, request }) => {
      const member = await newMember(request);
      await logIn(page, member);
      // With one type served, the select keeps its prompt alone, so a form with everything else
      // filled in still counts as incomplete.
      await page.route('**/api/v1/group/type*', (route) => route.fulfill({ json: { code: 0, message: '', data: { list: [{ id: 1, name: '疾病互助' }] } } }));
      const ctx = await openScreen(page, mode, 'circle-editor');
      await fill(ctx, { picture: true, name: '只有一类', intro: '简介' });
      await expect.poll(() => typeOptions(ctx)).toEqual(['请选择小组类型']);
      await createButton(ctx, mode).click();
      await expectTold(ctx, '填写完整的小组资料');

      // The route has to go before the screen opens again; otherwise the new form would get the
      // single type too and have no option to select.
      await page.unroute('**/api/v1/group/type*');
      const again = await openScreen(page, mode, 'circle-editor');
      // A taken name: the server refuses, the form stays and its button works again.
      await fill(again, { picture: true, name: 'SMA家庭互助圈', intro: '简介', type: '疾病互助' });
      await createButton(again, mode).click();
      await expectTold(again, '请求失败');
      await expect(createButton(again, mode)).toBeEnabled();
      await expect(form(again).locator('.ge-name')).toHaveValue('SMA家庭互助圈');
    });
  });
}
