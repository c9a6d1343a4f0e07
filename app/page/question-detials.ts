/**
 * The question details screen: the question card, the vote popup, the answers and sharing.
 * In the app one window serves every question: `fire` with an id switches it to that one.
 */
import '../styles/components/question.css';
import app from '../common/modules/app.ts';
import { hasFullAccess } from '../common/services/full-access.ts';
import { runtime } from '../platform/runtime.ts';
import type { RetData } from '../common/services/rest.ts';
import QuestionVote from '../components/question/question-vote.ts';
import QuestionDetials from '../components/question/question-detials.ts';
import AnswerList from '../components/question/answer-list.ts';
import type { AnswerRecord, QuestionRecord } from '../../shared/records.ts';
import { pageShareHelpers, shareValues, type ShareValues } from '../components/question/share-values.ts';
import { provideSanitiser, whenCleanable } from '../common/markup/sanitize.ts';
// Everything this screen shows is markup, so the sanitiser's library and its lists come with the screen's own
// code (the build names a page module's imports in its page) instead of after the first replies.
import purify from 'dompurify';
import { cleanWith } from '../common/markup/markup-lists.ts';

provideSanitiser({ purify, cleanWith });

const POSTED_KEY = 'data-posted-question';

/**
 * Settles once markup can be cleaned, fetching the sanitiser now if it isn't here yet (it settles
 * as well when the fetch fails: markup then shows as its bare text).
 */
const cleanable = (): Promise<void> => new Promise((resolve) => whenCleanable('<', resolve));

function init(): void {
  dataCom.set('isEditAnswer', 'false');
  let qid: string | number | null = app._get('qid');

  const voteComp = new QuestionVote({ viewBox: '#vote-popup' });
  const card = new QuestionDetials({ viewBox: '#question-card', voteComp });
  const answers = new AnswerList({ viewBox: '#answer-list', questionID: qid, voteComp });
  const answerButton = document.getElementById('btn-answer');
  let share: ShareValues | null = null;
  let posting = false;
  // Only the replies of the latest load may change the screen: a switch can overtake a slow reply.
  let loadNumber = 0;

  answerButton?.addEventListener('click', (event) => {
    event.preventDefault();
    if (!hasFullAccess()) return;
    dataCom.set('isEditAnswer', 'false');
    sysCom.open(`answer-editor?qid=${encodeURIComponent(String(qid ?? ''))}`);
  });

  document.getElementById('question-share')?.addEventListener('click', (event) => {
    event.preventDefault();
    if (share) sysCom.fn.share(share.title, share.desc, share.img, share.url);
  });

  const failed = (text: string) => {
    sysCom.toast(text);
    sysCom.loading.hide();
  };

  function showQuestion(question: QuestionRecord): void {
    if (question.collectNum === undefined || question.collectNum === null) question.collectNum = 0;
    card.show(question);
    answers.vueApp.questionAuthorID = question.author?.id ?? null;
    answerButton?.classList.toggle('hide', question.author?.id === card.vueApp.loginUserID);

    share = shareValues(
      question,
      pageShareHelpers((s) => app.delHtmlTag(s)),
    );
    if (sysCom.isBrowser) app.wxhelper.share(share.title, share.desc, share.img, share.url);
    sysCom.loading.hide();

    if (!sysCom.isBrowser && dataCom.get(POSTED_KEY) && !posting) {
      posting = true;
      const s = share;
      sysCom.fn.sharePostSuccess(s.title, s.desc, s.img, s.url, () => {
        dataCom.remove(POSTED_KEY);
        posting = false;
      });
    }
  }

  function load(): void {
    const mine = ++loadNumber;
    const id = String(qid ?? '');
    const question = app.ajaxApi.question.questionDetials(id);
    const list = app.ajaxApi.question.answerList(id);
    // The question and its answers are markup: the sanitiser is fetched beside them, and they show
    // once it is here, the question before its answers, so that nothing on the screen grows or
    // moves down as the rest arrives.
    const ready = cleanable();
    let questionDone: () => void = () => {};
    const questionSettled = new Promise<void>((resolve) => (questionDone = resolve));
    sysCom.get(
      question.url,
      null,
      (reply: RetData<{ question?: QuestionRecord }>) => {
        void ready.then(() => {
          try {
            if (mine !== loadNumber) return;
            if (reply.code === 0 && reply.data?.question) showQuestion(reply.data.question);
            else {
              if (reply.message) app.com.msg(reply.message);
              sysCom.loading.hide();
            }
          } finally {
            questionDone();
          }
        });
      },
      (text) => {
        questionDone();
        failed(text);
      },
    );
    sysCom.get(
      list.url,
      null,
      (reply: RetData<{ list?: AnswerRecord[] }>) => {
        void Promise.all([ready, questionSettled]).then(() => {
          if (mine !== loadNumber) return;
          if (reply.code === 0) {
            const items = Array.isArray(reply.data?.list) ? reply.data.list : [];
            answers.show(items, `${items.length}个回答`);
          } else if (reply.message) app.com.msg(reply.message);
        });
      },
      (text) => sysCom.toast(text),
    );
  }

  load();

  if (runtime()) {
    window.addEventListener('fire', (event) => {
      const id = (event as CustomEvent<{ id?: unknown } | null>).detail?.id;
      if (id === undefined || id === null || id === '') return;
      qid = id as string | number;
      answers.setQuestion(qid);
      load();
    });
  }
}

export default { init };
