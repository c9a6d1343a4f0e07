/**
 * The answers of the question on the details screen, with every action on one answer: vote,
 * accept, edit, delete, report, favourites and its comments. Actions change only the answer
 * concerned, in place.
 */
import { defineComponent } from 'vue';
import { mountComponent } from '../../platform/view-binder.ts';
import { actionSheet, type SheetButton } from '../../platform/widget-kit-sheet.ts';
import app from '../../common/modules/app.ts';
import { accountUser } from '../../common/services/session-store.ts';
import type { RetData } from '../../common/services/rest.ts';
import { applyVote, type VoteDirection } from './question-vote.ts';
import type QuestionVote from './question-vote.ts';
import { viewMethods } from './view-helpers.ts';
import { deleteButton, reportButton, withCancel, UNCOLLECTED } from '../common/item-menu.ts';
import { hasFullAccess } from '../../common/services/full-access.ts';
import type { AnswerRecord } from '../../../shared/records.ts';


export interface AnswerListConfig {
  viewBox?: string;
  maxNum?: number;
  questionID?: string | number | null;
  voteComp?: QuestionVote | null;
}

/**
 * State the page's markup renders from. `questionAuthorID` is not filled by `show`; while it is
 * null the menu offers no accept button.
 */
interface AnswerView {
  dataList: AnswerRecord[];
  cardName: string;
  questionAuthorID: number | null;
}

const defaults: Required<AnswerListConfig> = { viewBox: '#answer-list', maxNum: 0, questionID: null, voteComp: null };

/**
 * The logged-in user's id as a number, or null when the id is missing, zero or not numeric, so
 * that comparisons with an author's id can use `===`.
 */
const loginId = () => (Number(accountUser().id) > 0 ? Number(accountUser().id) : null);

export default class AnswerList {
  readonly config: Required<AnswerListConfig>;
  readonly vueApp: AnswerView;

  constructor(config: AnswerListConfig = {}) {
    // The copy keeps `setQuestion` from changing the shared defaults, which the next list starts
    // from.
    this.config = { ...defaults, ...config };
    // The view's methods run with the Vue instance as `this`; these arrows reach the list.
    const maxNum = () => this.config.maxNum;
    const openMenu = (item: AnswerRecord, view: AnswerView) => this.menu(item, view);
    const view = defineComponent({
      data: (): AnswerView => ({ dataList: [], cardName: '', questionAuthorID: null }),
      computed: {
        // Recomputed when `dataList` changes. The cap comes from the plain `config` object, which
        // Vue doesn't track, so changing `maxNum` alone redraws nothing.
        shown(this: AnswerView) {
          return app.arrlimit(this.dataList, maxNum());
        },
      },
      methods: {
        ...viewMethods,
        // The popup gets the answer's present vote state and a callback bound to this item, so a
        // vote changes the answer it was opened for. Without a `voteComp` the tap does nothing.
        vote: (item: AnswerRecord) => {
          if (!hasFullAccess()) return;
          this.config.voteComp?.show(item.id, 'answer', item.upVoted, item.downVoted, (direction: VoteDirection) => applyVote(item, direction));
        },
        comment: (item: AnswerRecord) => sysCom.open(`answer-comment?aid=${encodeURIComponent(item.id)}`),
        collect: (item: AnswerRecord) => this.collect(item),
        // A method, not an arrow, because the list needs the view itself: a delete replaces the
        // view's `dataList`, and the accept check reads its `questionAuthorID`.
        menu(this: AnswerView, item: AnswerRecord) {
          if (!hasFullAccess()) return;
          openMenu(item, this);
        },
      },
    });
    this.vueApp = mountComponent(view, this.config.viewBox);
  }

  /** The question shown: accept and edit act on it from now on. */
  setQuestion(questionID: string | number | null): void {
    // `edit` and `collect` read the id at the moment of the tap, so the view needs no rebinding
    // when the question changes.
    this.config.questionID = questionID;
  }

  /**
   * Replaces the whole list; anything that isn't an array, such as a failed reply's null, shows as
   * no answers.
   */
  show(list: AnswerRecord[], cardName: string): void {
    this.vueApp.dataList = Array.isArray(list) ? list : [];
    this.vueApp.cardName = cardName;
  }

  private menu(item: AnswerRecord, view: AnswerView): void {
    const me = loginId();
    // The null check matters when nobody is logged in: an answer whose author id is null would
    // otherwise count as the user's own.
    const own = me !== null && item.answerPersion?.id === me;
    const groups: SheetButton[][] = [];
    if (own) groups.push([{ text: '编辑', onClick: () => this.edit(item) }]);
    const second: SheetButton[] = [];
    // Accepting is offered to the question's author while the answer isn't picked. With user 7 and
    // question author 7, `picked` 0 shows the button and `picked` 1 hides it; its callback sets
    // `picked` to 1, which hides it the next time the menu opens.
    if (me !== null && view.questionAuthorID === me && Number(item.picked) !== 1) {
      second.push({ text: '采纳', onClick: () => app.question.answerAccept(item.id, null, () => (item.picked = 1)) });
    }
    // One of the two buttons is added in every case, so this group is never empty, even without
    // the accept button.
    second.push(
      own
        ? deleteButton(() =>
            app.question.answerDel(item.id, null, () => {
              // Filters the list as it stands when the callback runs, not as it was when the menu
              // opened, so answers added in between are kept.
              view.dataList = view.dataList.filter((a) => a.id !== item.id);
            }),
          )
        : reportButton((thank) => app.question.answerFlag(item.id, { reason: 1 }, thank)),
    );
    actionSheet(withCancel(...groups, second));
  }

  /** Hands the answer to the editor through storage, which the editor reads when it starts. */
  private edit(item: AnswerRecord): void {
    // All three values must be stored before the screen opens, since the editor picks them up at
    // its start.
    dataCom.set('isEditAnswer', 'true');
    dataCom.set('editAnswerId', String(item.id));
    dataCom.set('editAnswerContent', String(item.content ?? ''));
    sysCom.open(`answer-editor?qid=${encodeURIComponent(String(this.config.questionID ?? ''))}`);
  }

  private collect(item: AnswerRecord): void {
    if (!hasFullAccess()) return;
    // Adding and removing take different paths: an answer not yet collected goes to the choice
    // screen and nothing changes here, while a collected one is removed by the request below.
    if (Number(item.collected) !== 1) {
      const qid = encodeURIComponent(String(this.config.questionID ?? ''));
      sysCom.open(`collection-choice?answerId=${encodeURIComponent(item.id)}&qid=${qid}&collect=${encodeURIComponent(String(item.collected ?? 0))}`);
      return;
    }
    sysCom.post(`${APIHOST}/api/v1/answer/${encodeURIComponent(item.id)}/collection`, { collect: false }, (reply: RetData) => {
      // The item changes only after the server reports success, so a refused request leaves both
      // the mark and the count as they were.
      if (reply.code === 0) {
        item.collected = 0;
        // Keeps the count from going below zero: 3 becomes 2, while 0 or a missing count stays
        // untouched.
        if (Number(item.collectNum) > 0) item.collectNum = Number(item.collectNum) - 1;
        sysCom.toast(UNCOLLECTED);
      } else {
        sysCom.tips(reply.message);
      }
    });
  }
}
