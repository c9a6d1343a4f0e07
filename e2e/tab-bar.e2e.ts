/*
 * Checks the tab bar's plus menu and its notification badge. The first two tests load the bar's
 * own page directly; the last one stores a user in localStorage and runs the bar inside the shell.
 * Where requests are watched, the listener goes on before the bar loads, so its first request
 * counts too.
 */
import { test, expect } from '@playwright/test';
import { appFrame, openShell } from './support/server.ts';

test('the plus menu opens over a mask; a tap on the mask closes it and reaches nothing behind', async ({ page }) => {
  await page.goto('/app-wx/fx-tab-bar.html');
  await page.waitForFunction(() => !!window.tabs);
  const menu = page.locator('.k_menu_2');
  await page.locator('.k_menu_btn').click();
  await expect(menu).toHaveClass(/opened/);
  await expect(page.locator('.navbar-masked')).toBeVisible();
  await expect(page.getByText('提问')).toBeVisible();

  // The page's button lies under the mask now.
  await page.mouse.click(60, 310);
  await expect(menu).not.toHaveClass(/opened/);
  await expect(page.locator('.navbar-masked')).toHaveCount(0);
  expect(await page.evaluate(() => window.tabs.behindTaps)).toBe(0);

  await page.locator('.k_menu_btn').click();
  await page.locator('.k_menu_btn').click();
  await expect(menu).not.toHaveClass(/opened/);
  await expect(page.locator('.navbar-masked')).toHaveCount(0);
});

test('browser mode never asks for the badge', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => r.url().includes('/api/v1/notification') && asked.push(r.url()));
  await page.goto('/app-wx/fx-tab-bar.html');
  await page.waitForFunction(() => !!window.tabs);
  // A request that must not come gives nothing to wait for, so the page gets 300 ms to send one.
  await page.waitForTimeout(300);
  expect(asked).toEqual([]);
  await expect(page.locator('.userRedmind')).toBeHidden();
});

test('in the app the badge is asked for at ready and again on every fire-notice', async ({ page }) => {
  let asked = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/notification')) asked++;
  });
  await page.goto('/app-wx/fx-modes.html');
  // localStorage belongs to an origin, so a page of that origin must be open before data_user can
  // be written.
  await page.evaluate(() => localStorage.setItem('data_user', JSON.stringify({ id: 1 })));
  await openShell(page, 'launch=fx-tab-bar');
  const frame = await appFrame(page, 'fx-tab-bar');
  // Waiting for the first request before firing keeps the two causes apart: the step from 1 to 2
  // comes after the event.
  await expect.poll(() => asked).toBe(1);
  await frame.evaluate(() => window.dispatchEvent(new CustomEvent('fire-notice', { detail: {} })));
  await expect.poll(() => asked).toBe(2);
});
