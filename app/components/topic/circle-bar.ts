/**
 * The circle bar of the topic details screen: the topic's circle with its picture, name, member
 * and topic counts, and the join button ("加入" until the viewer is a member, then "查看", which
 * opens the circle home). Its markup is read by the likes on the screen: the name element
 * carries the circle's id and member count, the button's text tells whether to offer joining.
 */
import { defineComponent } from 'vue';
import { mountComponent } from '../../platform/view-binder.ts';
import app from '../../common/modules/app.ts';
import type { TopicState } from './topic-detials.ts';
import { encodeComponent as enc } from '../../common/text/query.ts';

/** The text of the join button once the viewer is a member. */
export const JOINED_LABEL = '查看';

/**
 * After a new like: the offer to join the circle named on the screen's circle bar, unless the
 * bar's button reads "查看" (a member) or the screen has no circle bar.
 */
export function offerToJoin(root: ParentNode = document): void {
  const button = root.querySelector('.group-join-btn');
  const name = root.querySelector<HTMLElement>('.group-name');
  if (!button || !name || (button.textContent ?? '').includes(JOINED_LABEL)) return;
  app.dialog.commentAgree(0, name.dataset.gid ?? '', name.textContent?.trim() ?? '', name.dataset.userNum ?? '');
}

/** What a like acts on: a topic or a comment, changed in place once the server took it. */
export interface Likeable {
  id: number;
  agreeed?: number;
  agreeNum?: number;
}

type LikeSend = (id: number, setData: { action: string }, fun: () => void) => unknown;

/**
 * Likes `item` or takes the like back, behind the gate without identity verification; a new
 * like offers to join the circle. A refusal is the sending wrapper's to show.
 */
export function toggleLike(item: Likeable, send: LikeSend): void {
  if (!accountCom.isAccess(true, true, true, false)) return;
  const liked = Number(item.agreeed) === 1;
  send(item.id, { action: liked ? 'cancel' : 'agree' }, () => {
    item.agreeed = liked ? 0 : 1;
    item.agreeNum = Math.max(0, (Number(item.agreeNum) || 0) + (liked ? -1 : 1));
    if (!liked) offerToJoin();
  });
}

/** Joins the topic's circle behind the whole gate; a member is taken to the circle's home instead. */
export function joinTopicCircle(state: TopicState): void {
  const group = state.topic?.group;
  if (!group?.id || !accountCom.isAccess(true, true, true, true)) return;
  if (Number(group.joined) === 1) {
    sysCom.go.circleDetails(group.id);
    return;
  }
  app.group.join(group.id, null, () => {
    group.joined = 1;
    group.userNum = (Number(group.userNum) || 0) + 1;
  });
}

export interface CircleBarConfig {
  viewBox?: string;
  state: TopicState;
}

function view(state: TopicState) {
  return defineComponent({
    data: () => ({ s: state }),
    methods: {
      creatImg: (src: unknown) => sysCom.fn.avatar(src),
      circleHome: (id: unknown) => sysCom.go.circleDetails(id as string | number),
      creatUrl: (id: string | number) => sysCom.open(`circle-detials?cid=${enc(id)}`),
      joinEv: () => joinTopicCircle(state),
    },
  });
}

export default class CircleBar {
  readonly vueApp: InstanceType<ReturnType<typeof view>>;

  constructor(config: CircleBarConfig) {
    this.vueApp = mountComponent(view(config.state), config.viewBox ?? '#circle-bar');
  }
}
