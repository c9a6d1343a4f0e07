import { test, expect } from '@playwright/test';

// The sign-up form is a static page: it loads no script and sends nothing.
test('the sign-up form is static, with its six rows and no submit control', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await page.goto('/app-wx/signUp.html');
  await expect(page.locator('.su-head h1')).toHaveText('我要报名');
  await expect(page).toHaveTitle('个人资料');
  for (const name of ['name', 'tel', 'mailbox', 'Company', 'research-Group']) await expect(page.locator(`form [name="${name}"]`)).toHaveCount(1);
  expect(await page.locator('form [name="degree"]').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(['yes', 'no']);
  await expect(page.locator('form [type="submit"], form button')).toHaveCount(0);
  await expect(page.locator('script')).toHaveCount(0);
  expect(scripts).toEqual([]);
});
