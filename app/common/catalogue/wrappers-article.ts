/**
 * The section `article` of module app: the news articles, their likes, shares and comments.
 * The addresses are built here on the API host, not taken from the catalogue. Readers call the
 * screen back on code 0 only and drop anything else; the write actions hand over every reply,
 * since the screens word the outcome themselves.
 */
import type { Callback, ErrorCallback, RetData } from '../services/rest.ts';
import type { FormRecord } from '../text/form.ts';
import type { WrapperDeps } from './wrappers-question.ts';

type Id = string | number;
type Data = Record<string, unknown>;
type Fun<T = unknown> = ((data: T) => void) | null | undefined;
type ReplyFun = ((reply: RetData<Data>) => void) | null | undefined;

export interface ArticleDeps extends WrapperDeps {
  /** The API host as it is at the time of the call. */
  root: () => string;
}

/** An id in a path; encoded, so that "/", "?" or "../" in it stay inside its own segment. */
const seg = (id: Id | null | undefined) => encodeURIComponent(String(id ?? ''));

export function createArticleSection(deps: ArticleDeps) {
  const send = (method: 'get' | 'post', path: string, setData: FormRecord | null | undefined, handle: Callback, onFailure?: ErrorCallback | null) =>
    deps.ajax(deps.root() + path, setData ?? {}, handle, onFailure ?? null, null, method);

  const onOk =
    <T>(fun: Fun<T>) =>
    (reply: RetData<Data>) => {
      if (reply.code === 0) fun?.(reply.data as T);
    };
  const every = (fun: ReplyFun) => (reply: RetData<Data>) => fun?.(reply);

  /** Likes and their withdrawal share one address; the body's `action` tells them apart. */
  const agreement = (articleID: Id, setData: FormRecord | null | undefined, fun?: ReplyFun) =>
    send('post', `/api/v2/article/${seg(articleID)}/agreement`, setData, every(fun));

  return {
    /** A page of articles; a transport failure goes to funErr when one is given. */
    getlist<T = unknown>(setData: FormRecord | null | undefined, fun?: Fun<T>, funErr?: ErrorCallback | null) {
      return send('get', '/api/v1/article', setData, onOk(fun), funErr);
    },
    /**
     * One article, always fresh. A screen that must tell a missing article from a lost
     * connection passes `otherwise` for the other codes and `funErr` for transport failures.
     */
    get<T = unknown>(id: Id, fun?: Fun<T>, otherwise?: ReplyFun, funErr?: ErrorCallback | null) {
      return send(
        'get',
        `/api/v1/article/${seg(id)}`,
        { id, bust: Date.now() },
        (reply: RetData<Data>) => {
          if (reply.code === 0) fun?.(reply.data as T);
          else otherwise?.(reply);
        },
        funErr,
      );
    },
    agree: agreement,
    cancelagree: agreement,
    /** Counts a share. */
    share(articleID: Id, _setData?: FormRecord | null, fun?: ReplyFun) {
      return send('post', `/api/v1/article/${seg(articleID)}/share`, {}, every(fun));
    },
    comment: {
      /** A screen that holds a control for the post passes `funErr` to hear of a transport failure too. */
      post(articleID: Id, setData: FormRecord, fun?: ReplyFun, funErr?: ErrorCallback | null) {
        return send('post', `/api/v1/article/${seg(articleID)}/comment`, setData, every(fun), funErr);
      },
      get<T = unknown>(articleID: Id, setData: FormRecord | null | undefined, fun?: Fun<T>) {
        return send('get', `/api/v1/article/${seg(articleID)}/comment`, setData, onOk(fun));
      },
      flag<T = unknown>(commentID: Id, setData: FormRecord | null | undefined, fun?: Fun<T>) {
        return send('post', `/api/v1/comment/${seg(commentID)}/flag`, setData, onOk(fun));
      },
    },
  };
}

export type ArticleSection = ReturnType<typeof createArticleSection>;
