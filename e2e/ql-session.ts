import type { Page } from '@playwright/test';
import { seedStorage } from './support.ts';

export interface SeededSession {
  token: string;
  userId: number;
}

/**
 * Opens a session for a seeded user through the test hook (which also sets the session
 * cookie) and stores what the log-in would store, before the page's scripts run.
 */
export async function seedSession(page: Page, userId: number): Promise<SeededSession> {
  const opened = await (await page.request.post('/api/test/session', { form: { userId: String(userId) } })).json();
  const token: string = opened.data.token;
  const headers = { authorization: token };
  const user = (await (await page.request.get(`/api/v1/user/${userId}`, { headers })).json()).data.user;
  const verify = await (await page.request.get('/api/v1/session', { headers })).json();
  await seedStorage(page, { data_token: token, data_user: JSON.stringify(user), data_userVerify: JSON.stringify(verify) });
  return { token, userId };
}

/** A reading of the server as the user sees it, outside the page. */
export async function serverGet(page: Page, path: string, token?: string): Promise<any> {
  return (await page.request.get(path, { headers: token ? { authorization: token } : {} })).json();
}
