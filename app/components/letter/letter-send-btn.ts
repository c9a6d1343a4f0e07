/**
 * The input bar of a conversation (`letter-send-btn`): a picture button, the text field and
 * "发送". The bar builds a letter's markup and hands it to `sendClickEv`; the page sends it.
 * Text goes through `replace_em` and comes with a callback that empties the field once the
 * letter is taken, so a refused letter keeps its text; "发送" waits for the answer. A picture is uploaded first and sent as
 * one picture tag, without a callback: the field holds nothing of it.
 */
import { defineComponent } from 'vue';
import { mountComponent } from '../../platform/view-binder.ts';
import app from '../../common/modules/app.ts';
import { load } from '../../common/loader.ts';
import type { UploadedPicture } from '../../../shared/records.ts';
import { pictureLetter } from './letter-markup.ts';

const COMPRESSOR = 'imgCompress';

/** `done` empties the field once a text letter is taken; `failed` gives "发送" back after a refusal or a lost request. */
export type SendClickEv = (html: string, done?: () => void, failed?: () => void) => void;

export interface LetterSendBtnConfig {
  /** Selector of the bar's block. */
  viewBox?: string;
  sendClickEv: SendClickEv;
}

function view(config: LetterSendBtnConfig) {
  return defineComponent({
    data: () => ({ text: '', sending: false }),
    methods: {
      // One text letter at a time: a second tap while one is on its way would send it twice.
      send(this: { text: string; sending: boolean }) {
        if (!this.text || this.sending) return;
        this.sending = true;
        config.sendClickEv(
          app.replace_em(this.text),
          () => {
            this.text = '';
            this.sending = false;
          },
          () => {
            this.sending = false;
          },
        );
      },
      choose(event: Event) {
        const input = event.target as HTMLInputElement;
        const file = input.files?.[0];
        // The same picture may be chosen again later.
        input.value = '';
        if (!file) return;
        // Asking for the compressor has the upload shrink the picture first; it is fetched only now.
        load(COMPRESSOR).catch(() => {});
        // A failed upload has shown its message already: nothing is sent.
        app.imgupload(file, (data: UploadedPicture) => {
          if (data?.url) config.sendClickEv(pictureLetter(data.url));
        });
      },
    },
  });
}

export default class LetterSendBtn {
  readonly vueApp: InstanceType<ReturnType<typeof view>>;

  constructor(config: LetterSendBtnConfig) {
    this.vueApp = mountComponent(view(config), config.viewBox ?? '.letter-send-btn');
  }
}
