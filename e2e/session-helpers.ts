import type { Page, Frame } from '@playwright/test';

export const DEMO_PASSWORD = 'quilora2027';

/** What the log-in leaves in storage, for a seeded user, without going through the screen. */
export async function storeSession(target: Page | Frame, userId: number, verify: unknown, user: Record<string, unknown> = {}) {
  await target.evaluate(
    ([id, v, u]) => {
      dataCom.set('data_token', `test-token-${id}`);
      dataCom.set('data_user', JSON.stringify({ id, trueName: '测试', ...(u as object) }));
      if (v === null) dataCom.remove('data_userVerify');
      else dataCom.set('data_userVerify', JSON.stringify(v));
    },
    [userId, verify, user] as const,
  );
}

export const verifyRecord = (code: number, accountBind = 1, hasTags = true) => ({
  code,
  message: '',
  data: { user: { id: 1, accountBind, hasTags } },
});
