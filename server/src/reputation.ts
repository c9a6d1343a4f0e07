import { Codes } from './envelope.ts';
import { refuse } from './refusals.ts';

/** The minimum reputation of each action; the app words code 111 with these numbers. */
export const THRESHOLDS = {
  voteUp: { reputation: 15, message: '您的声望未达到15，暂时不能投票' },
  voteDown: { reputation: 125, message: '您的声望未达到125，暂时不能投票' },
  comment: { reputation: 50, message: '您的声望未达到50，暂时不能评论' },
  flag: { reputation: 15, message: '您的声望未达到15，暂时不能举报他人' },
  ask: { reputation: 200, message: '您的声望未达到200，暂时不能编辑' },
} as const;

/** Refuses the action below its threshold; the reputation is the one the session read came with. */
export function requireReputation(actor: { reputation: number }, action: keyof typeof THRESHOLDS): void {
  const { reputation, message } = THRESHOLDS[action];
  if (actor.reputation < reputation) refuse(Codes.REPUTATION_TOO_LOW, message);
}
