/**
 * The small shared readers and actions of `app` of sysCom: degree choices, a user, a tag, a
 * user's followed tags, collecting into a favourites folder and deleting a paper. Each hands
 * the whole reply to the caller on code 0 only, and otherwise shows the server's message.
 * Fetched with the first of them (see sys-app.ts).
 */
import { alert, tips, FAIL_ICON } from './feedback.ts';
import type { FormRecord } from '../text/form.ts';
import { del, get, post, type Callback, type RetData } from './rest.ts';
import { accountUser } from './session-store.ts';
import { APIHOST } from '../config/settings.ts';

type Id = string | number;

export interface FavSetData {
  /** The paper to collect; when absent, the answer is. */
  paper?: Id | null;
  answer?: Id | null;
  /** The favourites folder. */
  fav?: Id | null;
  /** False uncollects; true when absent. */
  collect?: boolean | null;
}

const DELETE_TEXT = '<b>删除</b><p>删除后无法恢复，确认要删除吗？</p>';

const segment = (id: Id | null | undefined) => encodeURIComponent(String(id));
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Calls fun on code 0; otherwise shows the message, if the reply has one. */
function onSuccess<T>(fun?: Callback<T> | null): Callback<T> {
  return (reply: RetData<T>) => {
    if (reply.code === 0) fun?.(reply);
    else if (reply.message) tips(reply.message);
  };
}

function GETdegree<T = Record<string, unknown>>(fun?: Callback<T> | null): void {
  get(`${APIHOST}/api/v1/degree`, { bust: Date.now() }, onSuccess(fun));
}

function GETuser<T = Record<string, unknown>>(uid?: Id | null, fun?: Callback<T> | null): void {
  const who = present(uid) ? uid : accountUser().id;
  get(`${APIHOST}/api/v1/user/${segment(who)}`, { bust: Date.now() }, onSuccess(fun));
}

function GETtag<T = Record<string, unknown>>(tid: Id, fun?: Callback<T> | null): void {
  get(`${APIHOST}/api/v1/tag/${segment(tid)}`, { bust: Date.now() }, onSuccess(fun));
}

function GETuserTag<T = Record<string, unknown>>(uid: Id, fun?: Callback<T> | null): void {
  get(`${APIHOST}/api/v1/user/${segment(uid)}/tags`, { followed: true, bust: Date.now() }, onSuccess(fun));
}

function favJoin<T = Record<string, unknown>>(setData: FavSetData, fun?: Callback<T> | null): void {
  const path = present(setData.paper) ? `paper/${segment(setData.paper)}` : `answer/${segment(setData.answer)}`;
  const body: FormRecord = { collect: setData.collect ?? true };
  if (present(setData.fav)) body.favoriteId = setData.fav;
  post(`${APIHOST}/api/v1/${path}/collection`, body, onSuccess(fun));
}

function favCancel<T = Record<string, unknown>>(setData: FavSetData, fun?: Callback<T> | null): void {
  favJoin({ ...setData, fav: null, collect: false }, fun);
}

function paperDel<T = Record<string, unknown>>(paperId: Id, fun?: Callback<T> | null): void {
  alert(DELETE_TEXT, ['确定', '取消'], () => {
    del(`${APIHOST}/api/v1/paper/${segment(paperId)}`, null, (reply: RetData<T>) => {
      if (reply.code === 0) fun?.(reply);
      else tips(reply.message, FAIL_ICON);
    });
  });
}

export const sysApp = { GETdegree, GETuser, GETtag, GETuserTag, favJoin, favCancel, paperDel };
