/**
 * The topic of the details screen: its title, author row with the menu, body and info line with
 * the favourite mark (component `topic-detials`), and the bottom bar with the field that opens
 * the comment screen and the like button. Both blocks, and the circle bar, bind one state, so a
 * like, a join or a dropped favourite shows everywhere at once; nothing is read again.
 */
import { defineComponent } from 'vue';
import { mountComponent, Vue } from '../../platform/view-binder.ts';
import app from '../../common/modules/app.ts';
import { hasFullAccess } from '../../common/services/full-access.ts';
import { FAIL_ICON } from '../../common/services/feedback.ts';
import type { RetData } from '../../common/services/rest.ts';
import type { Endpoint } from '../../common/catalogue/api-catalogue.ts';
import { REQUEST_FAILED } from '../../common/catalogue/wrappers-community.ts';
import { deleteOrReport } from '../common/item-menu.ts';
import { COLLECT_TYPE, toggleSaved } from '../common/favourite.ts';
import { joinTopicCircle, toggleLike } from './circle-bar.ts';
import type { TopicRecord, UserSummary } from '../../../shared/records.ts';
import { encodeComponent as enc } from '../../common/text/query.ts';

export interface TopicState {
  /** The topic shown; null until it has arrived. */
  topic: TopicRecord | null;
}

export const createTopicState = (): TopicState => Vue.reactive<TopicState>({ topic: null });

/** A topic not saved yet goes to the folder chooser; a saved one is dropped at once. */
export function toggleTopicFavourite(topic: TopicRecord): void {
  if (!hasFullAccess()) return;
  toggleSaved(topic, COLLECT_TYPE.topic, (message) => app.com.msg(message || REQUEST_FAILED, FAIL_ICON));
}

/** A write on the topic whose refusal shows the server's own words. */
function sendTopic(entry: Endpoint, done: () => void): void {
  sysCom.ajax(
    entry.url,
    {},
    (reply: RetData) => {
      if (reply.code === 0) done();
      else app.com.msg(reply.message || REQUEST_FAILED, FAIL_ICON);
    },
    null,
    undefined,
    entry.type,
  );
}

/** The author deletes the topic (after the confirmation) and the window closes; anyone else reports it. */
export function topicMenu(topic: TopicRecord): void {
  const me = hasFullAccess();
  if (!me) return;
  deleteOrReport(
    Number(topic.author?.id) === Number(me.id),
    () => sendTopic(app.ajaxApi.topic.topicDel(topic.id), () => sysCom.back()),
    (thank) => sendTopic(app.ajaxApi.topic.topicFlag(topic.id), thank),
  );
}

/** A comment bar the component may hand its topic to; the topic details screen has none. */
export interface CommentBar {
  show: (topic: TopicRecord) => void;
}

export interface TopicDetialsConfig {
  viewBox?: string;
  state: TopicState;
  /** Called each time the topic changes. */
  retFun?: (topic: TopicRecord | null) => void;
  /** The comment bar's set-up and the bar itself: without them `commentEvent` does nothing. */
  commentSetComp?: ((bar: CommentBar) => void) | null;
  commentComp?: CommentBar | null;
}

/** Opens the topic's comment form, behind the whole gate; before the topic has arrived there is no id, and the form refuses on its own. */
function openTopicComment(state: TopicState): void {
  if (!hasFullAccess()) return;
  sysCom.open(`topic-comment?id=${enc(state.topic?.id ?? '')}`);
}

function topicView(config: TopicDetialsConfig) {
  const state = config.state;
  return defineComponent({
    data: () => ({ s: state }),
    computed: {
      dataList: () => state.topic,
    },
    watch: {
      dataList(topic: TopicRecord | null) {
        config.retFun?.(topic);
      },
    },
    methods: {
      creatImg: (src: unknown) => sysCom.fn.avatar(src),
      creatUserUrl: (person: Pick<UserSummary, 'id'> | undefined) => sysCom.go.userHome(person?.id),
      creatGroupUrl: (id: string | number) => sysCom.open(`circle-detials?cid=${enc(id)}`),
      limitNumData: (value: unknown) => Number(value) || 0,
      timeStr: (time: unknown) => sysCom.fn.dateDiff(time),
      collection: () => state.topic && toggleTopicFavourite(state.topic),
      control: () => state.topic && topicMenu(state.topic),
      // Not reached by this screen's markup: the circle bar joins, the bottom bar comments.
      joinEv: () => joinTopicCircle(state),
      commentEvent() {
        if (state.topic && config.commentComp) config.commentComp.show(state.topic);
      },
      createCommentUrl: () => openTopicComment(state),
    },
  });
}

function dockView(state: TopicState) {
  return defineComponent({
    data: () => ({ s: state }),
    methods: {
      agreeEvent: () => state.topic && toggleLike(state.topic, (id, data, fun) => app.topic.agree(id, data, fun)),
      createCommentUrl: () => openTopicComment(state),
    },
  });
}

export default class TopicDetials {
  readonly vueApp: InstanceType<ReturnType<typeof topicView>>;

  constructor(config: TopicDetialsConfig) {
    this.vueApp = mountComponent(topicView(config), config.viewBox ?? '#topic-main');
    if (config.commentComp) config.commentSetComp?.(config.commentComp);
  }
}

/** The bottom bar: "写评论..." and the like button. */
export class TopicDock {
  readonly vueApp: InstanceType<ReturnType<typeof dockView>>;

  constructor(config: { viewBox?: string; state: TopicState }) {
    this.vueApp = mountComponent(dockView(config.state), config.viewBox ?? '#topic-dock');
  }
}
