/**
 * The question card of the details screen: a view model over the page's question markup. It
 * carries the card's controls: the author, the vote popup, comments, tags and the menu.
 */
import { defineComponent } from 'vue';
import { mountComponent } from '../../platform/view-binder.ts';
import app from '../../common/modules/app.ts';
import { accountUser } from '../../common/services/session-store.ts';
import { hasFullAccess } from '../../common/services/full-access.ts';
import { deleteOrReport } from '../common/item-menu.ts';
import { applyVote, type VoteDirection } from './question-vote.ts';
import type QuestionVote from './question-vote.ts';
import { viewMethods } from './view-helpers.ts';
import type { QuestionRecord } from '../../../shared/records.ts';

export interface QuestionDetialsConfig {
  viewBox?: string;
  maxNum?: number;
  voteComp?: QuestionVote | null;
}

const defaults: Required<QuestionDetialsConfig> = { viewBox: '#question-card', maxNum: 0, voteComp: null };

/**
 * The card starts with no question, and its vote, comment and menu controls do nothing until
 * `show` supplies one.
 */
export default class QuestionDetials {
  readonly config: Required<QuestionDetialsConfig>;
  readonly vueApp: { dataList: QuestionRecord | null; loginUserID: number | null };

  constructor(config: QuestionDetialsConfig = {}) {
    this.config = { ...defaults, ...config };
    // Taken once at construction, so replacing `config.voteComp` later has no effect on the card.
    const voteComp = this.config.voteComp;
    // Null stands for no login: a missing, zero or non-numeric id fails the comparison. The value
    // is read once, so a login after construction isn't noticed.
    const loginUserID = Number(accountUser().id) > 0 ? Number(accountUser().id) : null;
    const view = defineComponent({
      data: () => ({ dataList: null as QuestionRecord | null, loginUserID }),
      methods: {
        ...viewMethods,
        // `q` is held for the callback, so the vote lands on the question the popup was opened for
        // even if `show` has since put another one in the card.
        vote(this: { dataList: QuestionRecord }) {
          const q = this.dataList;
          if (!q || !hasFullAccess()) return;
          voteComp?.show(q.id, 'question', q.upVoted, q.downVoted, (direction: VoteDirection) => applyVote(q, direction));
        },
        // Unlike voting and the menu, reading comments doesn't ask for full access.
        comment(this: { dataList: QuestionRecord }) {
          if (this.dataList) sysCom.open(`question-comment?qid=${encodeURIComponent(this.dataList.id)}`);
        },
        tagUrl: (id: number | string) => sysCom.go.tagDetails(id),
        // The first argument decides between delete and report. It compares strictly with a
        // numeric id: a question without an author gives undefined, which equals neither a number
        // nor null, so it isn't treated as the user's own. After a delete the question list opens,
        // as this screen's question is gone.
        menu(this: { dataList: QuestionRecord; loginUserID: number | null }) {
          const q = this.dataList;
          if (!q || !hasFullAccess()) return;
          deleteOrReport(
            q.author?.id === this.loginUserID,
            () => app.question.questionDel(q.id, null, () => sysCom.open('question-list')),
            (thank) => app.question.questionFlag(q.id, { reason: 1 }, thank),
          );
        },
      },
    });
    this.vueApp = mountComponent(view, this.config.viewBox);
  }

  /** The question shown; the card's controls act on it from now on. */
  show(question: QuestionRecord): void {
    // Assigning through the view redraws the card; the record is not merged with the previous
    // question.
    this.vueApp.dataList = question;
  }
}
