import type { Page } from '@playwright/test';
import { demoMember, logIn } from './question-helpers.ts';

export interface SeededSession {
  token: string;
  userId: number;
}

/** Opens a session for a seeded user and stores what the log-in would, before the page's scripts run. */
export async function seedSession(page: Page, userId: number): Promise<SeededSession> {
  const member = await demoMember(page.request, userId);
  await logIn(page, page.request, member);
  return { token: member.token, userId };
}

/** A reading of the server as the user sees it, outside the page. */
export async function serverGet(page: Page, path: string, token?: string): Promise<any> {
  return (await page.request.get(path, { headers: token ? { authorization: token } : {} })).json();
}
