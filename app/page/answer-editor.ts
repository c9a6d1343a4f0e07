/**
 * The answer editor: a new answer to the question `qid`, the edit of the user's own answer that
 * the answer list handed over in storage, or an answer continued from a draft (`draftid`). A draft
 * saved while editing keeps the answer it edits, so reopening it edits that answer again.
 *
 * What arrives first stays: the helper text goes in only when neither a draft nor the edited answer
 * is already there. A publish waits for a draft save on its way; after a publish the details of
 * the question are shown again, read afresh, and this window closes.
 */
import '../styles/screens/answer-editor.css';
import app from '../common/modules/app.ts';
import { getEditor } from '../platform/rich-editor.ts';
import { runtime } from '../platform/runtime.ts';
import { FAIL_ICON, SUCCESS_ICON } from '../common/services/feedback.ts';
import type { RetData } from '../common/services/rest.ts';
import { DraftKeeper, draftIdOf, pageDraftId, pictureButton } from '../components/common/editor-drafts.ts';
import { ANSWER_TEXTS, HELPER_MARKUP, HELPER_TEXT, answerPicture, answerProblem, answerSummary } from '../components/question/answer-editor.ts';

export const HELPER_DELAY_MS = 300;
export const DRAFT_TEXTS = { empty: '内容中必须包含文字', saved: '已保存至草稿箱' } as const;
const DRAFTS_WINDOW = 'draft.html';
const DETAILS_WINDOW = 'question-detials.html';

/** The answer the hand-over names for editing, or null for a new answer. */
function editedAnswer(): { id: string; content: string } | null {
  if (dataCom.get('isEditAnswer') !== 'true') return null;
  const id = draftIdOf(dataCom.get('editAnswerId'));
  return id === null ? null : { id: String(id), content: dataCom.get('editAnswerContent') ?? '' };
}

function init(): void {
  const qid = String(app._get('qid') ?? '');
  const edited = editedAnswer();
  const publishButton = document.getElementById('btn-publish') as HTMLButtonElement;
  const saveButton = document.getElementById('btn-draft') as HTMLButtonElement;
  const keeper = new DraftKeeper('answer', pageDraftId(), saveButton);
  const editor = getEditor('content', { focus: false });
  // Set once a draft is in the editor: the helper never goes over it.
  let draftShown = false;

  editor.ready(() => {
    window.setTimeout(() => {
      if (draftShown) return;
      if (edited?.content) editor.setContent(edited.content);
      // Nor does it go over what the user began to write, or into an editor already in use.
      else if (!editor.hasContents() && document.activeElement !== editor.body) editor.setContent(HELPER_MARKUP);
    }, HELPER_DELAY_MS);
    // The helper reads as a hint, not as text of the user's.
    const markHelper = () => document.getElementById('content')?.classList.toggle('ae-helper', editor.getContentTxt() === HELPER_TEXT);
    editor.addListener('contentchange', markHelper);
    editor.addListener('focus', () => {
      if (editor.getContentTxt() !== HELPER_TEXT) return;
      editor.setContent('');
      editor.focus();
    });
    keeper.load((draft) => {
      draftShown = true;
      editor.setContent(typeof draft.content === 'string' ? draft.content : '');
    });
  });

  const picture = document.querySelector<HTMLInputElement>('.ae-picture input');
  if (picture) pictureButton(picture, { picture: (url) => editor.insertHtml(answerPicture(url)), focus: () => editor.focus() });

  saveButton.addEventListener('click', () => {
    if (!Array.from(editor.getContentTxt()).slice(0, 50).join('').trim()) {
      sysCom.tips(DRAFT_TEXTS.empty, FAIL_ICON);
      editor.focus();
      return;
    }
    const param: Record<string, string> = { questionId: qid };
    if (edited) param.answerId = edited.id;
    keeper.save({ content: editor.getContent(), param: JSON.stringify(param) }, () => {
      sysCom.tips(DRAFT_TEXTS.saved, SUCCESS_ICON);
      sysCom.go.reload(DRAFTS_WINDOW);
    });
  });

  /** The question's details, read again and on top, and this window gone. */
  const leave = () => {
    sysCom.loading.hide();
    const wasOpen = !!runtime()?.windows.getById(DETAILS_WINDOW);
    sysCom.go.questionDetails(qid);
    // An open details window is only told to read again; it is brought forward as well.
    if (wasOpen) sysCom.open(`question-detials?qid=${encodeURIComponent(qid)}`);
    if (runtime()) sysCom.close();
  };

  /**
   * After a publish: the draft it came from goes first, and the drafts screen reads its list
   * again; when that removal fails the answer is published all the same and the editor stays.
   */
  const published = (tip: string | null) => {
    const fromDraft = keeper.draftid !== null;
    keeper.removeAfterPublish(
      () => {
        if (tip) sysCom.tips(tip, SUCCESS_ICON);
        if (fromDraft) sysCom.go.reload(DRAFTS_WINDOW);
        leave();
      },
      () => sysCom.loading.hide(),
    );
  };

  publishButton.addEventListener('click', () => {
    if (publishButton.disabled) return;
    const text = editor.getContentTxt();
    const problem = answerProblem(text);
    if (problem) {
      app.com.msg(problem);
      return;
    }
    publishButton.disabled = true;
    sysCom.loading.show();
    keeper.publish((settled) => {
      const body = { content: editor.getContent(), simpleContent: answerSummary(text) };
      const failed = () => {
        sysCom.loading.hide();
        publishButton.disabled = false;
        settled(false);
      };
      const sent = edited
        ? sysCom.put(
            `${APIHOST}/api/v1/answer/${encodeURIComponent(edited.id)}`,
            body,
            (reply: RetData) => {
              if (reply.code !== 0) {
                if (reply.message) app.com.msg(reply.message, -1, 3);
                failed();
                return;
              }
              settled(true);
              published(ANSWER_TEXTS.edited);
            },
            (message) => {
              sysCom.toast(message);
              failed();
            },
          )
        : app.question.answer(
            qid,
            body,
            () => {
              settled(true);
              published(keeper.draftid !== null ? ANSWER_TEXTS.posted : null);
            },
            failed,
            failed,
          );
      // Offline nothing was sent, and the client has said so.
      if (sent === false) failed();
    });
  });
}

export default { init };
