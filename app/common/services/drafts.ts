/**
 * `draftCom`: the client of the drafts kept on the server, one list per user. The editors
 * decide when to save and what goes into a draft; the drafts screen lists and deletes them.
 * It keeps nothing itself: every call goes through the REST client as it is at that moment.
 *
 * Every call shows a refusal's message and leaves `fun` uncalled; a transport failure shows
 * the REST client's toast; offline nothing is sent. `failed`, when given, hears of each of
 * these, so that an editor can give back the buttons it disabled.
 */
import type { DraftRecord, DraftType, PageInfo } from '../../../shared/records.ts';
import { APIHOST } from '../config/settings.ts';
import { tips, toast } from './feedback.ts';
import { ajax, type RetData } from './rest.ts';
import { dataCom } from './storage.ts';

export type { DraftRecord, DraftType };

/** What an editor saves: with a true `id` it overwrites that draft, without one it makes a new one. */
export type DraftSave = {
  id?: number | string | null;
  type: DraftType;
  /** The editor's markup. */
  content: string;
  /** JSON text of the editor's other fields. */
  param: string;
};

/** The reply of the list: all of the user's drafts, in the server's order. */
export type DraftListReply = RetData<{ list: DraftRecord[]; page: PageInfo }>;
/** The reply of a save: the new or updated draft, whose `id` later saves name. */
export type DraftSaveReply = RetData<{ draft: DraftRecord }>;
export type DraftDeleteReply = RetData<{ id: number }>;

type Failed = (() => void) | null | undefined;

/** Drafts never live in local storage; this key is cleared for any older copy. */
const LOCAL_KEY = 'data_draft';

const draftAddress = (id: number | string) => `${APIHOST}/api/v1/draft/${encodeURIComponent(String(id))}`;

function send<T>(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  params: DraftSave | Record<string, number> | null,
  fun: (reply: RetData<T>) => void,
  failed: Failed,
) {
  const sent = ajax<T>(
    url,
    params && { ...params },
    (reply) => {
      if (reply.code === 0) return fun(reply);
      if (reply.message) tips(reply.message);
      failed?.();
    },
    (text) => {
      toast(text);
      failed?.();
    },
    null,
    method,
  );
  // The REST client sends nothing offline, and says so itself.
  if (sent === false) failed?.();
}

export const draftCom = {
  /** All of the logged-in user's drafts, in one page and never from a cache. */
  data(fun: (reply: DraftListReply) => void, failed?: Failed): void {
    send('GET', `${APIHOST}/api/v1/user/{uid}/draft`, { showCount: 999, bust: Date.now() }, fun, failed);
  },
  insert(setData: DraftSave, fun: (reply: DraftSaveReply) => void, failed?: Failed): void {
    if (setData.id) send('PUT', draftAddress(setData.id), setData, fun, failed);
    else send('POST', `${APIHOST}/api/v1/draft`, setData, fun, failed);
  },
  remove(id: number | string, fun: (reply: DraftDeleteReply) => void, failed?: Failed): void {
    send('DELETE', draftAddress(id), null, fun, failed);
  },
  clear(): void {
    dataCom.remove(LOCAL_KEY);
  },
};

export type DraftCom = typeof draftCom;
