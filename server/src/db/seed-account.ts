/*
 * Fills the notices table for the demo accounts: it maps log-in names to user ids, then inserts
 * the listed notices one by one, so the users must already be in the database when it runs.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';
import { NoticeKind, type NoticeKindName } from './schema-account.ts';

const HOUR_MS = 3_600_000;

/** Unread and read notices of the demo accounts (by log-in name), so the badges show something. */
const DEMO_NOTICES: ReadonlyArray<{ user: string; kind: NoticeKindName; content: string; sender?: string; read?: boolean }> = [
  { user: '13800000001', kind: NoticeKind.QUESTION, content: '李晓梅 回答了你的问题', sender: '13800000002' },
  { user: '13800000001', kind: NoticeKind.FAN, content: '赵雪 关注了你', sender: '13800000004' },
  { user: '13800000001', kind: NoticeKind.REMIND, content: '你的回答被采纳，获得 20 积分' },
  { user: '13800000001', kind: NoticeKind.REMIND, content: '欢迎来到Quilora', read: true },
  { user: '13800000002', kind: NoticeKind.TOPIC, content: '张明远 评论了你的话题', sender: '13800000001' },
];

export async function seedAccountData(db: Kysely<Database>, now: number): Promise<void> {
  const users = await db.selectFrom('users').select(['id', 'name']).execute();
  // Accounts without a log-in name share the null key, which no lookup here uses.
  const idOf = new Map(users.map((u) => [u.name, u.id]));
  for (const [index, notice] of DEMO_NOTICES.entries()) {
    const userId = idOf.get(notice.user);
    // A missing recipient drops the notice, while a missing sender only leaves senderId null.
    if (userId === undefined) continue;
    // Later entries are newer: of five, index 0 is dated five hours before now and index 4 one
    // hour before. A read notice's readAt, half an hour after createdAt, therefore stays in the
    // past.
    const createdAt = now - (DEMO_NOTICES.length - index) * HOUR_MS;
    await db
      .insertInto('notices')
      .values({
        userId,
        kind: notice.kind,
        senderId: notice.sender ? (idOf.get(notice.sender) ?? null) : null,
        content: notice.content,
        createdAt,
        readAt: notice.read ? createdAt + HOUR_MS / 2 : null,
      })
      .execute();
  }
}
