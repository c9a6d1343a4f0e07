/**
 * The sections `group`, `topic` and `comment` of module app: joining and leaving circles,
 * creating one, the write actions on topics, and likes, deletions and reports of comments.
 * They call back on code 0 only (except `send` of `topic`, which hands over every reply) and
 * word failures their own way: "请求失败", the server's message, or nothing.
 */
import type { Callback, ErrorCallback, RetData } from '../services/rest.ts';
import type { FormRecord } from '../text/form.ts';
import type { Endpoint } from './api-catalogue.ts';
import type { UserRecord } from '../services/session-store.ts';
import type { WrapperDeps } from './wrappers-question.ts';

export const REQUEST_FAILED = '请求失败';
const FAILURE_ICON = 0;

type Id = string | number;
type Data = Record<string, unknown>;
type Fun = ((data?: unknown) => void) | null | undefined;

export interface CommunityDeps extends WrapperDeps {
  /** The access gate with all four conditions: the user record, or false with its dialog showing. */
  access: () => false | UserRecord;
  /** The failure tip of sysCom: text and icon. */
  tips: (text: string, icon?: number | null) => void;
}

export function createCommunitySections(deps: CommunityDeps) {
  const send = (entry: Endpoint, setData: FormRecord | null | undefined, handle: Callback, lost: ErrorCallback | null = null) =>
    deps.ajax(entry.url, setData ?? {}, handle, lost, null, entry.type);

  /** Code 0 → fun(data); anything else → `otherwise`. */
  const onOk =
    (fun: Fun, otherwise: (reply: RetData<Data>) => void = () => {}) =>
    (reply: RetData<Data>) => {
      if (reply.code === 0) fun?.(reply.data);
      else otherwise(reply);
    };
  const failed = () => deps.msg(REQUEST_FAILED);

  /** Joining and leaving act for the user the gate answered; without it nothing is sent. */
  const membership = (entry: 'groupJoin' | 'groupOut') => (groupID: Id, setData?: FormRecord | null, fun?: Fun) => {
    const user = deps.access();
    if (!user) return false;
    return send(deps.api().group[entry](user.id, groupID), setData, onOk(fun, failed));
  };

  const group = {
    join: membership('groupJoin'),
    joinout: membership('groupOut'),
    /**
     * Proposes a circle. `refused` follows the "请求失败" of a refusal or the toast of a lost
     * request, so the form can offer its button again.
     */
    create(setData: FormRecord, fun?: Fun, refused?: (() => void) | null) {
      return send(
        deps.api().group.groupCreate(),
        setData,
        (reply: RetData<Data>) => {
          if (reply.code === 0) return void fun?.(reply.data?.group);
          failed();
          refused?.();
        },
        refused
          ? (text: string) => {
              deps.toast(text);
              refused();
            }
          : null,
      );
    },
  };

  const topic = {
    comment(topicID: Id, setData: FormRecord, fun?: Fun) {
      return send(deps.api().comment.topicComment(topicID), setData, onOk(fun));
    },
    /**
     * The circle travels in the body's `groupId`; the caller reads the whole reply. A lost request
     * goes to `failed` when given (which then says so itself), else to the client's toast.
     */
    send<T = Data>(_groupID: Id | null | undefined, setData: FormRecord, fun?: ((reply: RetData<T>) => void) | null, failed?: ErrorCallback | null) {
      const entry = deps.api().topic.topicPost();
      return deps.ajax(entry.url, setData, (reply) => fun?.(reply as RetData<T>), failed ?? null, null, entry.type);
    },
    agree(topicID: Id, setData: FormRecord, fun?: Fun) {
      return send(
        deps.api().topic.topicAgree(topicID),
        setData,
        onOk(fun, (reply) => deps.tips(reply.message, FAILURE_ICON)),
      );
    },
    flag(topicID: Id, setData?: FormRecord | null, fun?: Fun) {
      return send(deps.api().topic.topicFlag(topicID), setData, onOk(fun));
    },
    del(topicID: Id, setData?: FormRecord | null, fun?: Fun) {
      return send(deps.api().topic.topicDel(topicID), setData, onOk(fun));
    },
  };

  const comment = {
    agree(commentID: Id, setData: FormRecord, fun?: Fun) {
      return send(
        deps.api().comment.agree(commentID),
        setData,
        onOk(fun, (reply) => deps.msg(reply.message ?? '', FAILURE_ICON)),
      );
    },
    del(commentID: Id, setData?: FormRecord | null, fun?: Fun) {
      return send(deps.api().comment.del(commentID), setData, onOk(fun, failed));
    },
    flag(commentID: Id, setData: FormRecord, fun?: Fun) {
      return send(deps.api().comment.flag(commentID), setData, onOk(fun, failed));
    },
  };

  return { group, topic, comment };
}

export type CommunitySections = ReturnType<typeof createCommunitySections>;
