/*
 * Runs `noticeCard` over a table of notices and compares each card whole with the expected one. A
 * case names only the fields that matter to it; `notice` lays them over a base topic comment, and
 * `time` shortens the cards that show the relative time under the name. The last rows hold
 * combinations that must give null.
 */
import { describe, expect, it } from 'vitest';
import { noticeCard, type NoticeCard } from './notice-card.ts';
import type { RemindNotify } from '../../../shared/records.ts';

/**
 * The target is 7 while its record's id is 70, so the id in a card tells which was used: a plain
 * topic comment opens 70, a reply or a missing record opens 7. The spread comes last so a case's
 * fields win, and it is shallow: a given `resultObject` replaces the whole object.
 */
const notice = (fields: Partial<RemindNotify>) =>
  ({ targetType: 'topic', action: 'comment', target: 7, targetObject: { id: 70, title: '' }, result: 9, resultObject: { id: 9 }, ...fields }) as RemindNotify;

const time = (button: NoticeCard['button'], body: NoticeCard['body']): NoticeCard => ({ line: null, timeRight: false, button, body });
/**
 * `as const` keeps `appeal` as the literal true that the button type asks for; a plain boolean
 * would not fit it.
 */
const APPEAL = { label: '申诉', appeal: true } as const;

describe('the card of a notice', () => {
  it.each<[string, Partial<RemindNotify>, NoticeCard | null]>([
    ['a comment on a topic answers in the topic of its record', {}, time({ label: '回复', opens: 'topic', id: 70 }, { markup: true })],
    [
      'a reply on a topic answers in the target',
      { resultObject: { id: 9, replyUser: { id: 3, trueName: '某人' } } },
      time({ label: '回复', opens: 'topic', id: 7 }, { markup: true }),
    ],
    ['a comment on a topic that is gone answers in the target', { targetObject: null }, time({ label: '回复', opens: 'topic', id: 7 }, { markup: true })],
    ['a like on a topic', { action: 'agree' }, time(null, { like: true })],
    ['a report of a topic', { action: 'flag' }, time(APPEAL, { text: '您的话题被举报' })],
    ['a topic deleted', { action: 'delete' }, { line: '删除了你的话题', timeRight: true, button: APPEAL, body: { text: '你的话题因违规而被组长删除' } }],
    ['an accepted answer', { targetType: 'question', action: 'recieveAnswer' }, { line: '您的回答被采纳', timeRight: false, button: null, body: null }],
    ['a comment on a question', { targetType: 'question' }, time({ label: '回复', opens: 'question', id: 7 }, { markup: true })],
    [
      'a reply on a question',
      { targetType: 'question', resultObject: { id: 9, replyUser: { id: 3, trueName: '某人' } } },
      time({ label: '回复', opens: 'question', id: 7 }, { markup: true }),
    ],
    ['a question edited', { targetType: 'question', action: 'edit' }, { line: '编辑了你的问题', timeRight: true, button: null, body: null }],
    ['an answer to an open question', { targetType: 'question', action: 'answer' }, time({ label: '采纳', accepts: 9 }, { markup: true })],
    [
      'an answer to a question with an accepted answer',
      { targetType: 'question', action: 'answer', targetObject: { id: 7, title: '', answered: 1 } },
      time(null, { markup: true }),
    ],
    [
      'a report of a question',
      { targetType: 'question', action: 'flag' },
      { line: '举报了你的问题', timeRight: true, button: APPEAL, body: { text: '你的问题被举报' } },
    ],
    ['an answer notice on a topic: no card', { action: 'answer' }, null],
    ['a like notice on a question: no card', { targetType: 'question', action: 'agree' }, null],
    ['a kind of record of its own: no card', { targetType: 'paper' as RemindNotify['targetType'] }, null],
  ])('%s', (_name, fields, card) => {
    // Compared by value, since the expected cards are separate objects from those `noticeCard`
    // returns.
    expect(noticeCard(notice(fields))).toEqual(card);
  });
});
