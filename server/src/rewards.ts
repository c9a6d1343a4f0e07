import type { Executor } from './context.ts';

/**
 * Points earned or lost by community actions reward the actor and come back as `remind` texts;
 * reputation grows when the asker accepts one's answer.
 */
export const REWARDS = {
  ask: { points: 5, text: '发布问题，积分+5' },
  answer: { points: 5, text: '回答问题，积分+5' },
  comment: { points: 1, text: '发表评论，积分+1' },
  accept: { points: 2, text: '采纳回答，积分+2' },
  deleteQuestion: { points: -5, text: '删除问题，积分-5' },
  deleteAnswer: { points: -5, text: '删除回答，积分-5' },
  acceptedReputation: 15,
} as const;

export async function addPoints(db: Executor, userId: number, points: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ points: eb('points', '+', points) }))
    .where('id', '=', userId)
    .execute();
}

/** Rewards the actor and answers the reminder the app shows after its callback. */
export async function reward(
  db: Executor,
  userId: number,
  kind: 'ask' | 'answer' | 'comment' | 'accept' | 'deleteQuestion' | 'deleteAnswer',
): Promise<string[]> {
  const { points, text } = REWARDS[kind];
  await addPoints(db, userId, points);
  return [text];
}
