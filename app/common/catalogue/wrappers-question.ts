/**
 * The section `question` of module app: the write actions on questions and answers. Each
 * wrapper sends its catalogue entry with the screen's body and calls the screen back only on
 * code 0; other codes show the server's words, and code 111 (reputation too low) shows a fixed
 * text naming the threshold.
 */
import type { ButtonLike, Callback, ErrorCallback, RetData } from '../services/rest.ts';
import type { FormRecord } from '../text/form.ts';
import { textOf } from '../text/text-of.ts';
import type { AjaxApi, Endpoint } from './api-catalogue.ts';

export const REPUTATION_TOO_LOW = 111;

export const REPUTATION_TEXTS = {
  voteUp: '您的声望未达到15，暂时不能投票',
  voteDown: '您的声望未达到125，暂时不能投票',
  comment: '您的声望未达到50，暂时不能评论',
  answerComment: '您的声望未达到50，暂时不能回答评论',
  flag: '您的声望未达到15，暂时不能举报他人',
  edit: '您的声望未达到200，暂时不能编辑',
} as const;

export const EMPTY_COMMENT = '评论内容不能为空';

type Id = string | number;
type Data = Record<string, unknown>;
/** A screen's callback; T is what the screen reads the reply's data as, the server's word for it. */
type Fun<T = void> = ((data: T) => void) | null | undefined;

/** What the wrappers need from the page; the defaults are the page's own services. */
export interface WrapperDeps {
  api: () => AjaxApi;
  ajax: (
    url: string,
    params?: FormRecord | null,
    callback?: Callback | null,
    callbackErr?: ErrorCallback | null,
    obj?: ButtonLike,
    type?: string | null,
  ) => unknown;
  /** A message of module com: text, icon, seconds. */
  msg: (text: string, icon?: number | null, seconds?: number) => void;
  toast: (text: string) => void;
  hideLoading: () => void;
}

/** A reply's data counts as present when it holds anything. */
export function hasData(data: unknown): data is Data {
  if (data === null || data === undefined || data === '') return false;
  if (Array.isArray(data)) return data.length > 0;
  if (typeof data === 'object') return Object.keys(data).length > 0;
  return true;
}

export function createQuestionSection(deps: WrapperDeps) {
  const showMessage = (reply: RetData) => {
    if (reply.message) deps.msg(reply.message);
  };

  /** Sends entry with body; `handle` gets every reply. */
  const send = (entry: Endpoint, setData: FormRecord | null | undefined, handle: Callback, onFailure?: ErrorCallback | null) =>
    deps.ajax(entry.url, setData ?? {}, handle, onFailure ?? null, null, entry.type);

  /** Code 0 → fun, 111 → the text when one is named, anything else → the reply's message. */
  const standard = (onOk: (reply: RetData<Data>) => void, text111?: string) => (reply: RetData<Data>) => {
    if (reply.code === 0) onOk(reply);
    else if (reply.code === REPUTATION_TOO_LOW && text111) deps.msg(text111);
    else showMessage(reply);
  };
  const withData =
    <T>(fun: Fun<T>) =>
    (reply: RetData<Data>) =>
      fun?.(reply.data as T);
  const whenData =
    <T>(fun: Fun<T>) =>
    (reply: RetData<Data>) => {
      if (hasData(reply.data)) fun?.(reply.data as T);
    };
  const noArg = (fun: Fun) => () => fun?.();

  const voteText = (setData: FormRecord | null | undefined) => {
    const direction = setData?.direction;
    if (direction === 'up') return REPUTATION_TEXTS.voteUp;
    if (direction === 'down') return REPUTATION_TEXTS.voteDown;
    return undefined;
  };

  const enable = (btn: ButtonLike) => {
    if (!btn) return;
    if ('disabled' in btn) (btn as HTMLButtonElement).disabled = false;
    btn.removeAttribute('disabled');
  };

  return {
    questionVote<T = unknown>(qid: Id, setData: FormRecord, fun?: Fun<T>) {
      return send(deps.api().question.questionVote(qid), setData, standard(withData(fun), voteText(setData)));
    },
    questionComment<T = unknown>(qid: Id, setData: FormRecord, fun?: Fun<T>) {
      const content = setData?.content;
      if (content === undefined || content === null || textOf(content) === '') {
        deps.msg(EMPTY_COMMENT);
        return false;
      }
      return send(deps.api().comment.questionComment(qid), setData, standard(whenData(fun), REPUTATION_TEXTS.comment));
    },
    /**
     * The answer editor's wrapper. A refusal hides the loading mark and shows the server's words
     * with the error icon, then calls refused, so the editor can offer "发表" again; a transport
     * failure goes to funErr, or shows the REST client's text when there is none, so a failed send
     * is never silent.
     */
    answer<T = unknown>(qid: Id, setData: FormRecord, fun?: Fun<T>, funErr?: (() => void) | null, refused?: (() => void) | null) {
      return send(
        deps.api().question.answerAdd(qid),
        setData,
        (reply) => {
          if (reply.code === 0) {
            if (hasData(reply.data)) fun?.(reply.data as T);
            return;
          }
          deps.hideLoading();
          if (reply.message) deps.msg(reply.message, -1, 3);
          refused?.();
        },
        funErr ? () => funErr() : null,
      );
    },
    questionKeep<T = unknown>(qid: Id, setData: FormRecord, fun?: Fun<T>) {
      return send(deps.api().question.questionKeep(qid), setData, standard(withData(fun)));
    },
    answerAccept<T = unknown>(aid: Id, setData?: FormRecord | null, fun?: Fun<T>) {
      return send(deps.api().question.answerAccept(aid), setData, standard(whenData(fun)));
    },
    questionFlag(qid: Id, setData: FormRecord, fun?: Fun) {
      return send(deps.api().question.questionFlag(qid), setData, standard(noArg(fun), REPUTATION_TEXTS.flag));
    },
    answerFlag(aid: Id, setData: FormRecord, fun?: Fun) {
      return send(deps.api().question.answerFlag(aid), setData, standard(noArg(fun), REPUTATION_TEXTS.flag));
    },
    questionCommentFlag(cid: Id, setData: FormRecord, fun?: Fun) {
      return send(deps.api().question.questionCommentFlag(cid), setData, standard(noArg(fun), REPUTATION_TEXTS.flag));
    },
    answerCommentFlag(cid: Id, setData: FormRecord, fun?: Fun) {
      return send(deps.api().question.answerCommentFlag(cid), setData, standard(noArg(fun), REPUTATION_TEXTS.flag));
    },
    questionDel(qid: Id, setData?: FormRecord | null, fun?: Fun) {
      return send(deps.api().question.questionDel(qid), setData, standard(noArg(fun)));
    },
    answerDel(aid: Id, setData?: FormRecord | null, fun?: Fun) {
      return send(deps.api().question.answerDel(aid), setData, standard(noArg(fun)));
    },
    /**
     * Publishing a question: btn stays disabled while the request runs and after a success (the
     * editor leaves); a refusal or a transport failure makes it usable again. funErr follows every
     * way the question is not published (refused, lost, or not sent while offline), so the editor
     * can take away its loading mark and keep what was written.
     */
    questionAdd<T = unknown>(setData: FormRecord, fun?: Fun<T>, btn?: ButtonLike, funErr?: (() => void) | null) {
      btn?.setAttribute('disabled', 'disabled');
      const refused = (reply: RetData<Data>) => {
        if (reply.code === REPUTATION_TOO_LOW) deps.msg(REPUTATION_TEXTS.edit);
        else showMessage(reply);
        enable(btn);
        funErr?.();
      };
      const sent = send(
        deps.api().question.questionAdd(),
        setData,
        (reply) => {
          if (reply.code !== 0) return refused(reply);
          if (hasData(reply.data)) fun?.(reply.data as T);
        },
        (text) => {
          deps.toast(text);
          enable(btn);
          funErr?.();
        },
      );
      // Offline the client sends nothing and has said so.
      if (sent === false) {
        enable(btn);
        funErr?.();
      }
      return sent;
    },
    answerAdd<T = unknown>(qid: Id, setData: FormRecord, fun?: Fun<T>) {
      return send(deps.api().question.answerAdd(qid), setData, standard(whenData(fun), REPUTATION_TEXTS.edit));
    },
    answerComment<T = unknown>(aid: Id, setData: FormRecord, fun?: Fun<T>) {
      return send(deps.api().comment.answerComment(aid), setData, standard(whenData(fun), REPUTATION_TEXTS.answerComment));
    },
    answerVote<T = unknown>(aid: Id, setData: FormRecord, fun?: Fun<T>) {
      return send(deps.api().question.answerVote(aid), setData, standard(withData(fun), voteText(setData)));
    },
  };
}

export type QuestionSection = ReturnType<typeof createQuestionSection>;
