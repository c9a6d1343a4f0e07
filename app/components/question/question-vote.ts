/**
 * The vote popup shared by the question card and every answer: "赞同" votes up, "反对" down;
 * choosing the direction already voted withdraws that vote. The caller learns which direction
 * the server accepted and applies `applyVote` to its record.
 */
import app from '../../common/modules/app.ts';
import { openOverlay } from '../../platform/overlay-stack.ts';

export type VoteKind = 'question' | 'answer';
export type VoteDirection = 'up' | 'down';

export interface Votable {
  upVoted?: boolean | number | null;
  downVoted?: boolean | number | null;
  goodNum?: number | null;
  badNum?: number | null;
}

/** The counts and marks of a record after the server accepted a vote in `direction`. */
export function applyVote<T extends Votable>(record: T, direction: VoteDirection): T {
  const good = Number(record.goodNum) || 0;
  const bad = Number(record.badNum) || 0;
  if (direction === 'up') {
    const up = !record.upVoted;
    record.badNum = record.downVoted ? bad - 1 : bad;
    record.downVoted = false;
    record.upVoted = up;
    record.goodNum = good + (up ? 1 : -1);
  } else {
    const down = !record.downVoted;
    record.goodNum = record.upVoted ? good - 1 : good;
    record.upVoted = false;
    record.downVoted = down;
    record.badNum = bad + (down ? 1 : -1);
  }
  return record;
}

/** The score shown everywhere: up votes minus down votes. */
export function score(record: Votable | null | undefined): number {
  return (Number(record?.goodNum) || 0) - (Number(record?.badNum) || 0);
}

interface Target {
  id: string | number;
  kind: VoteKind;
  hadUp: boolean;
  hadDown: boolean;
  callback: (direction: VoteDirection) => void;
}

export interface QuestionVoteConfig {
  viewBox?: string;
}

export default class QuestionVote {
  private target: Target | null = null;
  private readonly box: HTMLElement | null;
  /** Set while the popup is open: takes it off the page's open overlays. */
  private unregister: (() => void) | null = null;

  constructor(config: QuestionVoteConfig = {}) {
    this.box = document.querySelector<HTMLElement>(config.viewBox ?? '#vote-popup');
    this.box?.addEventListener('click', (event) => {
      // Any tap closes the popup; a tap beside the two choices does nothing else.
      this.hide();
      const choice = (event.target as Element).closest('.vote-up, .vote-down');
      if (choice) this.choose(choice.classList.contains('vote-up') ? 'up' : 'down');
    });
  }

  show(id: string | number, kind: VoteKind, hadUp: unknown, hadDown: unknown, callback: (direction: VoteDirection) => void): void {
    this.target = { id, kind, hadUp: !!hadUp, hadDown: !!hadDown, callback };
    if (!this.box) return;
    this.box.classList.remove('hide');
    this.unregister ??= openOverlay(() => this.hide(), this.box);
  }

  hide(): void {
    this.box?.classList.add('hide');
    this.unregister?.();
    this.unregister = null;
  }

  private choose(direction: VoteDirection): void {
    const target = this.target;
    if (!target) return;
    const vote = direction === 'up' ? !target.hadUp : !target.hadDown;
    const done = () => target.callback(direction);
    if (target.kind === 'question') app.question.questionVote(target.id, { vote, direction }, done);
    else app.question.answerVote(target.id, { vote, direction }, done);
  }
}
