/**
 * The sections `user`, `search`, `letter` and `degree` of module app: following a user, the own
 * profile, reading a user, the searches, private letters and the names of the degree codes.
 * Each sends its catalogue entry with the screen's body; failures show the server's words or
 * "请求失败" as a message.
 */
import type { RuntimeWindowHandle } from '../../platform/runtime-protocol.ts';
import type { AccountCom } from '../services/account.ts';
import { tellFollowWatchers } from '../services/follow-watchers.ts';
import type { Callback, RetData } from '../services/rest.ts';
import type { UserRecord } from '../services/session-store.ts';
import type { FormRecord } from '../text/form.ts';
import type { Endpoint } from './api-catalogue.ts';
import { DEGREES, UNNAMED_ON_CARD } from '../../../shared/degrees.ts';
import { REQUEST_FAILED, type CommunityDeps } from './wrappers-community.ts';

const FAILURE_ICON = 0;

type Id = string | number;
type Data = Record<string, unknown>;
type Fun<T = unknown> = ((data: T) => void) | null | undefined;
/** Told after a refusal's message or a lost request's toast, so a caller can undo what it showed early or unlock a control. */
type Failed = ((text: string) => void) | null | undefined;
/** Told after a search's refusal (`lost` false) or its loss on the way (`lost` true), once the user has been told. */
export type SearchFailed = (text: string, lost: boolean) => void;

export interface UserDeps extends CommunityDeps {
  /** `post` of sysCom: POST unless `type` names another method. */
  post: (url: string, params?: FormRecord | null, callback?: Callback | null, callbackErr?: ((text: string) => void) | null) => unknown;
  /** The stored user record, or a record with id 0 when nobody is logged in. */
  storedUser: () => UserRecord;
  saveUserVerify: AccountCom['saveUserVerify'];
  /** The runtime of this window, null in browser mode; `whenReady` runs once it is ready. */
  runtime: () => RuntimeWindowHandle | null;
  whenReady: (callback: () => void) => void;
}

/** An id a path can carry: 0 is one, a missing value or empty text is not. */
const hasId = (id: unknown): id is Id => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');

/** The names the user card shows for the degree codes. */
const DEGREE_NAMES: Readonly<Record<string, string>> = Object.fromEntries(DEGREES.filter(([code]) => code !== UNNAMED_ON_CARD));

/** The search kinds with their own entry; any other kind is the overview. */
const SEARCH_ENTRIES = {
  user: 'searchUser',
  group: 'searchGroup',
  topic: 'searchTopic',
  question: 'searchQuestion',
  groupuser: 'searchGroupUser',
} as const;

/** The member search of a circle names its term `namekey`. */
function withNameKey(setData: FormRecord | null | undefined): FormRecord {
  const body = { ...setData };
  if (Object.hasOwn(body, 'key') && body.key !== undefined && body.key !== null) {
    body.namekey = body.key;
    delete body.key;
  }
  return body;
}

export function createUserSections(deps: UserDeps) {
  const send = (entry: Endpoint, setData: FormRecord | null | undefined, handle: Callback, lost?: ((text: string) => void) | null) =>
    deps.ajax(entry.url, setData ?? {}, handle, lost ?? null, null, entry.type);

  /** A lost request still shows the REST client's toast before the caller hears of it. */
  const lostThen = (failed: Failed) =>
    failed
      ? (text: string) => {
          deps.toast(text);
          failed(text);
        }
      : null;

  /** Code 0 → fun(data); anything else → the server's words, or "请求失败" when it has none. */
  const orMessage =
    <T>(fun: Fun<T>) =>
    (reply: RetData<Data>) => {
      if (reply.code === 0) fun?.(reply.data as T);
      else deps.msg(reply.message || REQUEST_FAILED);
    };

  /** The id a path of the own account needs: the one given, else the stored user's. */
  const ownId = (given?: unknown): Id | null => {
    if (hasId(given)) return given;
    const stored = deps.storedUser().id;
    return hasId(stored) && stored !== 0 ? stored : null;
  };

  /** The feed and the own home show follow counts: they refresh once the app is ready. */
  const tellWatchers = () => {
    const rt = deps.runtime();
    if (rt) deps.whenReady(() => tellFollowWatchers(rt));
  };

  const user = {
    /** Follows or unfollows `targetUserId` for the user the access gate answers; without it nothing is sent. */
    fllow<T = unknown>(setData: FormRecord, fun?: Fun<T>, failed?: Failed) {
      const me = deps.access();
      if (!me) return false;
      return send(
        deps.api().user.userFllow(me.id),
        setData,
        (reply: RetData<Data>) => {
          if (reply.code !== 0) {
            const text = reply.message || REQUEST_FAILED;
            deps.msg(text);
            failed?.(text);
            return;
          }
          fun?.(reply.data as T);
          tellWatchers();
        },
        lostThen(failed),
      );
    },
    /**
     * Saves the own profile; nothing is sent while no user is stored. `failed` follows a refusal's
     * message or a lost request's toast, so the editor can offer its button again.
     */
    editor<T = unknown>(setData: FormRecord, fun?: Fun<T>, failed?: Failed) {
      const uid = ownId();
      if (uid === null) return false;
      return send(
        deps.api().user.saveUser(uid),
        setData,
        (reply: RetData<Data>) => {
          if (reply.code === 0) return void fun?.(reply.data as T);
          const text = reply.message || REQUEST_FAILED;
          deps.msg(text);
          failed?.(text);
        },
        lostThen(failed),
      );
    },
    /** Reads a user; the caller gets the whole reply, whose `data.user` is the record. */
    getUser(userid: Id, fun?: ((reply: RetData<Data>) => void) | null) {
      return send(deps.api().user.userDetials(userid), { bust: Date.now() }, (reply: RetData<Data>) => {
        if (reply.code === 0) fun?.(reply);
        else if (reply.message) deps.tips(reply.message);
      });
    },
    saveUserVerify(...args: Parameters<AccountCom['saveUserVerify']>) {
      return deps.saveUserVerify(...args);
    },
    // The members below take the id their path needs as a last argument, since none of the
    // others carries it; the ones of the own account fall back to the stored user.
    add<T = unknown>(setData: FormRecord, fun?: Fun<T>, uid?: Id) {
      const id = ownId(uid);
      if (id === null) return false;
      return send(deps.api().user.saveUser(id), setData, orMessage(fun));
    },
    tagFollow<T = unknown>(setData: FormRecord, fun?: Fun<T>) {
      return send(deps.api().user.tagFollow(), setData, orMessage(fun));
    },
    tagUnFollow<T = unknown>(setData: FormRecord | null | undefined, fun?: Fun<T>, tagid?: Id) {
      if (!hasId(tagid)) return false;
      return send(deps.api().user.tagUnFollow(tagid), setData, orMessage(fun));
    },
    PostUserVerify<T = unknown>(setData: FormRecord, fun?: Fun<T>, uid?: Id) {
      const id = ownId(uid);
      if (id === null) return false;
      return send(deps.api().user.PostUserVerify(id), setData, orMessage(fun));
    },
    GetUserVerify<T = unknown>(setData: FormRecord | null | undefined, fun?: Fun<T>, uid?: Id) {
      const id = ownId(uid);
      if (id === null) return false;
      return send(deps.api().user.GetUserVerify(id), setData, orMessage(fun));
    },
  };

  /**
   * One search of the kind `type`: the users, circles, topics or questions, else the overview.
   * The member search of a circle ("groupuser") takes the circle's id as a last argument and
   * sends nothing without it.
   */
  function search<T = unknown>(setData: FormRecord | null | undefined, type?: string | null, fun?: Fun<T>, gid?: Id, failed?: SearchFailed) {
    const entry = typeof type === 'string' && Object.hasOwn(SEARCH_ENTRIES, type) ? SEARCH_ENTRIES[type as keyof typeof SEARCH_ENTRIES] : 'searchAll';
    let body = setData;
    if (entry === 'searchGroupUser') {
      if (!hasId(gid)) return false;
      body = withNameKey(setData);
    }
    return send(
      deps.api().search[entry](gid),
      body,
      (reply: RetData<Data>) => {
        if (reply.code === 0) {
          fun?.(reply.data as T);
          return;
        }
        deps.msg(REQUEST_FAILED);
        failed?.(REQUEST_FAILED, false);
      },
      failed ? lostThen((text) => failed(text, true)) : null,
    );
  }

  const letter = {
    /** Sends a letter to the user userID. */
    send<T = unknown>(userID: Id, setData: FormRecord, fun?: Fun<T>, failed?: Failed) {
      return deps.post(
        deps.api().notify.letterPost(userID).url,
        setData,
        (reply: RetData<Data>) => {
          if (reply.code === 0) {
            fun?.(reply.data as T);
            return;
          }
          const text = reply.message || REQUEST_FAILED;
          deps.msg(text, FAILURE_ICON);
          failed?.(text);
        },
        lostThen(failed),
      );
    },
  };

  const degree = {
    /** The name of a degree code; empty text for anything else. */
    getValue(key: unknown): string {
      return typeof key === 'string' && Object.hasOwn(DEGREE_NAMES, key) ? DEGREE_NAMES[key] : '';
    },
  };

  return { user, search, letter, degree };
}

export type UserSections = ReturnType<typeof createUserSections>;
