/**
 * What the favourites screens share: the folder and item records as the server sends them, the
 * addresses of the folder calls, and which call saves or drops an item of each kind. Answers and
 * papers have save addresses of their own; topics and articles share one that names the kind.
 */
import type { FormRecord } from '../../common/text/form.ts';
import type { RetData } from '../../common/services/rest.ts';
import type { CollectionItemRecord, CollectionItemType, FavoriteRecord, UserSummary } from '../../../shared/records.ts';

type Id = number | string;

/** A folder as a list may hold it: every field is checked before use. */
export type FolderRecord = Partial<Omit<FavoriteRecord, 'id' | 'creator'>> & { id: Id; creator?: Partial<UserSummary> | null };

/** The kinds an item may be, by the number the server gives them. */
export const ITEM_KIND = { answer: 1, topic: 2, article: 4, paper: 5 } as const satisfies Record<string, CollectionItemType>;
const KINDS = new Set<number>(Object.values(ITEM_KIND));

/** An item the screen lists: its record is there (the server leaves out the gone ones; the screen checks again). */
export type CollectionItem = Pick<CollectionItemRecord, 'type' | 'objectId'> & { id?: Id; object: Record<string, unknown> & { id: Id } };

export interface FolderReply {
  favorite?: FolderRecord;
  list?: unknown;
  page?: { totalResult?: unknown };
}

export interface FolderListReply {
  list?: unknown;
}

export const isPrivate = (folder: { isPrivate?: unknown }): boolean => Number(folder.isPrivate) === 1 || folder.isPrivate === true;

/** A plain field as the screens show it: text, never markup. */
export const textField = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

const enc = (id: unknown) => encodeURIComponent(textField(id));

export const userFoldersUrl = (uid: unknown) => `${APIHOST}/api/v1/user/${enc(uid)}/favorite`;
export const folderUrl = (id: unknown) => `${APIHOST}/api/v1/favorite/${enc(id)}`;
export const newFolderUrl = () => `${APIHOST}/api/v1/favorite`;
const COLLECTION_URL = () => `${APIHOST}/api/v1/collection`;

/** The folders of a list reply that can be shown: objects with an id. */
export function foldersOf(list: unknown): FolderRecord[] {
  return Array.isArray(list) ? list.filter((f): f is FolderRecord => !!f && typeof f === 'object' && textField((f as FolderRecord).id) !== '') : [];
}

/** The items a folder lists: of a known kind and with their record still there. */
export function itemsOf(list: unknown): CollectionItem[] {
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is CollectionItem => {
    if (!item || typeof item !== 'object') return false;
    const { type, object } = item as Partial<CollectionItem>;
    return KINDS.has(Number(type)) && !!object && typeof object === 'object' && textField(object.id) !== '';
  });
}

/** The new folder's id in a create reply. */
export const createdId = (reply: RetData<{ favorite?: { id?: unknown } }>): string => textField(reply.data?.favorite?.id);

/** What the chooser saves, read from its address; null when the address names nothing. */
export type SaveTarget = { kind: 'answer'; id: string; qid: string } | { kind: 'paper'; id: string } | { kind: 'topic' | 'article'; id: string };

export function saveTarget(param: (name: string) => string | null | undefined): SaveTarget | null {
  const read = (name: string) => (param(name) ?? '').trim();
  if (read('answerId')) return { kind: 'answer', id: read('answerId'), qid: read('qid') };
  if (read('paperId')) return { kind: 'paper', id: read('paperId') };
  if (!read('objectId')) return null;
  const type = Number(read('type'));
  if (type === ITEM_KIND.topic) return { kind: 'topic', id: read('objectId') };
  if (type === ITEM_KIND.article) return { kind: 'article', id: read('objectId') };
  return null;
}

export interface CallSpec {
  url: string;
  body: FormRecord;
}

/**
 * The save into folder `favoriteId`. Every opener passes its item's saved state as `collect`
 * ("0" for an item not saved yet): any value at all asks to save.
 */
export function saveCall(target: SaveTarget, favoriteId: Id, collect: string | null | undefined): CallSpec {
  const body: FormRecord = { collect: (collect ?? '') !== '', favoriteId };
  if (target.kind === 'answer') return { url: `${APIHOST}/api/v1/answer/${enc(target.id)}/collection`, body };
  if (target.kind === 'paper') return { url: `${APIHOST}/api/v1/paper/${enc(target.id)}/collection`, body };
  return { url: COLLECTION_URL(), body: { ...body, type: ITEM_KIND[target.kind], objectId: target.id } };
}

/** Asks the screen of the saved record to show it saved (app mode; the runtime keeps it open under the chooser). */
export function refreshSaved(target: SaveTarget): void {
  if (target.kind === 'answer') sysCom.go.questionDetails(target.qid);
  else if (target.kind === 'paper') sysCom.go.paperDetails(target.id);
  else if (target.kind === 'topic') sysCom.go.topicDetails(target.id);
  else sysCom.go.articleDetails(target.id);
}

/**
 * Drops an item from the user's favourites (all folders: the drop names none). Answers and
 * papers go through the shared call, which tells a refusal itself; `done` runs on code 0 only.
 */
export function dropItem(item: CollectionItem, done: () => void): void {
  const type = Number(item.type);
  if (type === ITEM_KIND.answer || type === ITEM_KIND.paper) {
    const which = type === ITEM_KIND.paper ? { paper: item.objectId } : { answer: item.objectId };
    sysCom.app.favCancel(which, () => done());
    return;
  }
  sysCom.post(COLLECTION_URL(), { collect: false, type, objectId: item.objectId }, (reply: RetData) => {
    if (reply.code === 0) done();
    else sysCom.tips(reply.message);
  });
}
