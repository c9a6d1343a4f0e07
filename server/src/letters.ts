// Letters between two users. Each user keeps a thread row per partner with the latest letter
// and the counts the letters list and the conversation's paging show; a letter changes both
// rows in its own transaction, as `x = x + d`, so letters sent at once all count.
import { sql } from 'kysely';
import { EMOTICON_SRC } from '../../app/common/markup/markup-lists.ts';
import { isImageHostAddress } from '../../shared/image-host.ts';
import type { Executor } from './context.ts';
import { prepared } from './db/prepared.ts';
import { cleanMarkup, hasContent, markupText } from './markup.ts';
import { badRequest } from './refusals.ts';

/** A letter's readable text, emoticons and pictures aside. */
const MAX_LETTER_TEXT = 1000;
/** What a request may carry before cleaning: the text with its emoticon and line-break tags. */
const MAX_LETTER_MARKUP = 20_000;

/**
 * A letter as the app sends it, cleaned: the `replace_em` text (escaped, line breaks, emoticon
 * pictures) or a picture of the image host. Links and anything active go; a picture from
 * anywhere else is refused rather than dropped, so the writer learns it was not sent.
 */
export function letterContent(raw: string, imageHost: string): string {
  if (raw.length > MAX_LETTER_MARKUP) badRequest('私信内容过长');
  const content = cleanMarkup(raw, 'shortText', imageHost);
  if (!hasContent(content)) badRequest('私信内容不能为空');
  if ([...markupText(content)].length > MAX_LETTER_TEXT) badRequest(`私信内容不能超过${MAX_LETTER_TEXT}字`);
  for (const [, src] of content.matchAll(/<img\b[^>]*?\bsrc="([^"]*)"/gi)) {
    const address = src.replace(/&amp;/g, '&');
    if (!EMOTICON_SRC.test(address) && !isImageHostAddress(address, imageHost)) badRequest('图片地址不正确');
  }
  return content;
}

export interface NewLetter {
  senderId: number;
  receiverId: number;
  content: string;
  createdAt: number;
  /** Set for letters stored as already read (the seed). */
  readAt?: number | null;
}

const pairOf = (a: number, b: number) => ({ pairLow: Math.min(a, b), pairHigh: Math.max(a, b) });

/** Moves one side's thread on to a letter: the later letter stays the latest whichever commits first. */
async function advanceThread(db: Executor, userId: number, partnerId: number, letterId: number, time: number, unread: number): Promise<void> {
  await db
    .insertInto('letterThreads')
    .values({ userId, partnerId, lastLetterId: letterId, lastTime: time, letterNum: 1, unreadNum: unread })
    .onConflict((oc) =>
      oc.columns(['userId', 'partnerId']).doUpdateSet((eb) => {
        const later = eb('excluded.lastLetterId', '>', eb.ref('letterThreads.lastLetterId'));
        return {
          lastLetterId: eb.case().when(later).then(eb.ref('excluded.lastLetterId')).else(eb.ref('letterThreads.lastLetterId')).end(),
          lastTime: eb.case().when(later).then(eb.ref('excluded.lastTime')).else(eb.ref('letterThreads.lastTime')).end(),
          letterNum: eb('letterThreads.letterNum', '+', 1),
          unreadNum: eb('letterThreads.unreadNum', '+', unread),
        };
      }),
    )
    .execute();
}

/**
 * Stores a letter and moves both threads on, in the caller's transaction. The thread of the
 * smaller user id goes first, so two partners writing to each other at once lock in one order.
 */
export async function storeLetter(db: Executor, letter: NewLetter): Promise<number> {
  const readAt = letter.readAt ?? null;
  const { id } = await db
    .insertInto('letters')
    .values({ ...letter, ...pairOf(letter.senderId, letter.receiverId), readAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  const sides = [
    { userId: letter.senderId, partnerId: letter.receiverId, unread: 0 },
    { userId: letter.receiverId, partnerId: letter.senderId, unread: readAt === null ? 1 : 0 },
  ].sort((a, b) => a.userId - b.userId);
  for (const side of sides) await advanceThread(db, side.userId, side.partnerId, id, letter.createdAt, side.unread);
  return id;
}

const markLettersRead = prepared((db, p: { reader: number; partner: number; time: number }) =>
  db.updateTable('letters').set({ readAt: p.time }).where('receiverId', '=', p.reader).where('senderId', '=', p.partner).where('readAt', 'is', null),
);

const lowerUnread = prepared((db, p: { reader: number; partner: number; n: number }) =>
  db
    .updateTable('letterThreads')
    .set((eb) => ({ unreadNum: eb('unreadNum', '-', p.n) }))
    .where('userId', '=', p.reader)
    .where('partnerId', '=', p.partner),
);

/** Marks the partner's letters to the reader read; the thread's unread count loses exactly those. */
export async function readConversation(db: Executor, reader: number, partner: number, time: number): Promise<void> {
  const result = await markLettersRead.run(db, { reader, partner, time });
  const n = Number(result.numAffectedRows ?? 0);
  if (n > 0) await lowerUnread.run(db, { reader, partner, n });
}

/**
 * Sets the threads of a pair from their letters, for letters written without `storeLetter`
 * (the bench's bulk letters).
 */
export async function recountThreads(db: Executor, a: number, b: number): Promise<void> {
  const { pairLow, pairHigh } = pairOf(a, b);
  for (const [userId, partnerId] of [
    [a, b],
    [b, a],
  ]) {
    const stats = await db
      .selectFrom('letters')
      .select((eb) => [
        eb.fn.countAll<number>().as('letterNum'),
        eb.fn.max('id').as('lastLetterId'),
        eb.fn.sum<number>(sql<number>`CASE WHEN ${sql.ref('receiverId')} = ${userId} AND ${sql.ref('readAt')} IS NULL THEN 1 ELSE 0 END`).as('unreadNum'),
      ])
      .where('pairLow', '=', pairLow)
      .where('pairHigh', '=', pairHigh)
      .executeTakeFirstOrThrow();
    await db.deleteFrom('letterThreads').where('userId', '=', userId).where('partnerId', '=', partnerId).execute();
    if (!stats.lastLetterId) continue;
    const last = await db.selectFrom('letters').select('createdAt').where('id', '=', Number(stats.lastLetterId)).executeTakeFirstOrThrow();
    await db
      .insertInto('letterThreads')
      .values({
        userId,
        partnerId,
        lastLetterId: Number(stats.lastLetterId),
        lastTime: last.createdAt,
        letterNum: Number(stats.letterNum),
        unreadNum: Number(stats.unreadNum ?? 0),
      })
      .execute();
  }
}
