/**
 * The activity feed's view model over the page's entry markup: the entries of each kind with
 * the two recommendation strips woven in before the fourth and the sixth, and the entries'
 * own actions (following a sender, liking a topic, joining a circle, opening what they name).
 */
import '../../styles/components/topic.css';
import app from '../../common/modules/app.ts';
import type { RetData } from '../../common/services/rest.ts';
import { FAIL_ICON } from '../../common/services/feedback.ts';
import { stripTags } from '../../common/text/text-helpers.ts';
import { toArr } from '../common/tags.ts';
import { findBlock, mergeConfig, mountView, type ComponentPublicInstance } from '../question/question-card-base.ts';
import type { DynamicItem, DynamicNotify, NotifySender, PageInfo } from '../../../shared/records.ts';

/** Question texts show this many characters, then "...". */
export const QUESTION_TEXT_MAX = 200;
const ELLIPSIS = '...';

/** The strips and the entry each stands before (its index in the list). */
export const STRIPS = [
  { before: 3, name: '用户推荐', page: 'recommendUser.html' },
  { before: 5, name: '小组推荐', page: 'recommendCircle.html' },
] as const;

export type EntryKind = 'topic' | 'group' | 'question' | 'answer';

export interface DynamicConfig {
  /** Selector of the part of the page the component lives in. */
  viewBox?: string;
  /** The most entries shown; 0 shows all. */
  maxNum?: number;
  /** Called after each change of `dataList`. */
  retFun?: (() => void) | null;
}

export interface DynamicVm {
  page: Partial<PageInfo> | null;
  followedUserNum: number;
  dataList: DynamicItem[];
}

export type DynamicView = ComponentPublicInstance & DynamicVm;

export type Row =
  | { key: string; strip: (typeof STRIPS)[number]; kind?: undefined; notify?: undefined }
  | { key: string; strip?: undefined; kind: EntryKind | ''; notify: DynamicNotify };

type TopicTarget = { id: number | string; agreeNum?: number; agreeed?: number };

/** The kind of an entry, or '' for one the feed does not show. */
export function entryKind(notify: Partial<DynamicNotify> | null | undefined): EntryKind | '' {
  if (!notify || !notify.targetObject || !notify.sender) return '';
  if (notify.targetType === 'topic' && notify.action === 'create') return 'topic';
  if (notify.targetType === 'group' && notify.action === 'create') return 'group';
  if (notify.targetType === 'question') return notify.action === 'create' ? 'question' : notify.action === 'answer' ? 'answer' : '';
  return '';
}

/** The rows the feed shows: its entries, each strip before the entry it stands before when the list reaches it. */
export function rowsOf(list: unknown, maxNum = 0): Row[] {
  const items = (Array.isArray(list) ? list : []).filter((item): item is DynamicItem => !!item && typeof item === 'object');
  const shown = maxNum > 0 ? items.slice(0, maxNum) : items;
  const rows: Row[] = [];
  shown.forEach((item, index) => {
    const strip = STRIPS.find((s) => s.before === index);
    // A strip keeps its key, so a list replaced by a reload keeps its frame rather than loading it again.
    if (strip) rows.push({ key: `strip-${strip.page}`, strip });
    rows.push({ key: `entry-${String(item.id ?? index)}`, kind: entryKind(item.notify), notify: item.notify });
  });
  return rows;
}

/** A question's title or text as the feed shows it: without tags, and at most 200 characters and "...". */
export function questionText(text: unknown): string {
  const plain = stripTags(typeof text === 'string' ? text : '');
  const chars = Array.from(plain);
  return chars.length > QUESTION_TEXT_MAX ? chars.slice(0, QUESTION_TEXT_MAX).join('') + ELLIPSIS : plain;
}

/** A topic's summary less the empty thumbnail paragraph the editor leaves when there are no pictures. */
export function topicSummary(markup: unknown): string {
  return (typeof markup === 'string' ? markup : '').replace(/<p\s+class\s*=\s*["']?img-arr["']?\s*>\s*<\/p>/gi, '');
}

const isOn = (value: unknown) => value === true || Number(value) > 0;

/** Senders whose follow request is on its way: a second tap waits for the answer. */
const following = new WeakSet<object>();

/** Follows or unfollows an entry's sender; only this entry's sender takes the new state. */
export function followEv(sender: NotifySender): void {
  if (!accountCom.isAccess() || following.has(sender)) return;
  const follow = !isOn(sender.followed);
  following.add(sender);
  const sent = app.user.fllow(
    { targetUserId: sender.id, action: follow ? 'follow' : 'unfollow' },
    () => {
      following.delete(sender);
      sender.followed = follow ? 1 : 0;
    },
    () => following.delete(sender),
  );
  if (sent === false) following.delete(sender);
}

/** Topics whose like is on its way: the shown state is the one sent, and a second tap waits. */
const liking = new WeakSet<object>();

/**
 * Likes or unlikes a topic behind the gate without verification. The mark and count move at
 * once; a refusal or a lost request puts both back.
 */
export function agreeEv(topic: TopicTarget): void {
  if (!accountCom.isAccess(true, true, true, false) || liking.has(topic)) return;
  const liked = Number(topic.agreeed) === 1;
  const count = Number(topic.agreeNum) || 0;
  const putBack = () => {
    liking.delete(topic);
    topic.agreeed = liked ? 1 : 0;
    topic.agreeNum = count;
  };
  topic.agreeed = liked ? 0 : 1;
  topic.agreeNum = count + (liked ? -1 : 1);
  liking.add(topic);
  const { url, type } = app.ajaxApi.topic.topicAgree(topic.id);
  const sent = sysCom.ajax(
    url,
    { action: liked ? 'cancel' : 'agree' },
    (reply: RetData<{ agreeNum?: unknown; agreeed?: unknown }>) => {
      if (reply.code !== 0) {
        putBack();
        if (reply.message) sysCom.tips(reply.message, FAIL_ICON);
        return;
      }
      liking.delete(topic);
      const agreeNum = Number(reply.data?.agreeNum);
      if (Number.isFinite(agreeNum)) topic.agreeNum = agreeNum;
    },
    (text) => {
      putBack();
      sysCom.toast(text);
    },
    undefined,
    type,
  );
  if (sent === false) putBack();
}

const DEFAULTS: Required<DynamicConfig> = { viewBox: '', maxNum: 0, retFun: null };

export default class Dynamic {
  readonly config: Required<DynamicConfig>;
  readonly vueApp: DynamicView;

  constructor(config?: Partial<DynamicConfig> | null) {
    const settings = mergeConfig<DynamicConfig & { template?: string }>({ ...DEFAULTS, template: '' }, config);
    this.config = settings;
    const el = findBlock(settings.viewBox, '.body-bg-dynamic');
    this.vueApp = mountView<DynamicVm>(el, {
      template: '#body-bg-dynamic-template',
      data: (): DynamicVm => ({ page: null, followedUserNum: 0, dataList: [] }),
      watch: {
        dataList: {
          deep: 1,
          handler() {
            settings.retFun?.();
          },
        },
      },
      methods: {
        rows: (list: unknown) => rowsOf(list, settings.maxNum),
        isFollowed: (sender: NotifySender) => isOn(sender?.followed),
        questionText,
        topicSummary,
        tagsOf: toArr,
        followEv,
        agreeEv,
        /** "加入" joins; on success the button goes, as the join helper does with the button it is given. */
        joinEv: (id: number | string, event: Event) => sysCom.fn.joinGroup(id, event.currentTarget as Element),
        userHome: (id: number | string) => sysCom.go.userHome(id),
      },
      computed: {
        go: () => sysCom.go,
      },
    });
  }
}
