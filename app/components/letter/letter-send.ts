/**
 * The letters of a conversation (`letter-send`), oldest at the top: each with its age centred
 * above it, the writer's avatar (a tap opens the writer's home) and the letter in a bubble.
 * The logged-in user's own letters sit on the right, the partner's on the left. Letters are
 * shown through the short-text list, which keeps text, line breaks and pictures and drops
 * links, so a letter holds nothing to open.
 */
import { defineComponent } from 'vue';
import { mountComponent } from '../../platform/view-binder.ts';
import type { LetterItem } from '../../../shared/records.ts';
import { isOwnLetter } from './letter-markup.ts';

export interface LetterSendConfig {
  /** Selector of the list's block. */
  viewBox?: string;
  /** The logged-in user's id: their letters take the own look. */
  userID: number | string;
}

function view(config: LetterSendConfig) {
  return defineComponent({
    data: () => ({
      dataList: [] as LetterItem[],
      userID: config.userID,
    }),
    methods: {
      isOwn(this: { userID: number | string }, item: LetterItem) {
        return isOwnLetter(item, this.userID);
      },
      when: (item: LetterItem) => sysCom.fn.dateDiff(item.notify?.createTime ?? item.createTime),
      avatarOf: (item: LetterItem) => sysCom.fn.avatar(item.notify?.sender?.picUrl),
      openHome(item: LetterItem) {
        const id = item.notify?.sender?.id;
        if (id !== undefined && id !== null) sysCom.go.userHome(id);
      },
    },
  });
}

export default class LetterSend {
  readonly vueApp: InstanceType<ReturnType<typeof view>>;

  constructor(config: LetterSendConfig) {
    this.vueApp = mountComponent(view(config), config.viewBox ?? '.letter-send');
  }
}
