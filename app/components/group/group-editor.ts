/**
 * The circle proposal form (`group-editor`): picture, name, type and introduction. The picture
 * goes up first; the form holds the address the image host gave it, with the circles' style.
 * Nothing is checked here beyond completeness: the server decides the rest and the screen says
 * "请求失败" when it refuses.
 */
import { defineComponent } from 'vue';
import app from '../../common/modules/app.ts';
import { load } from '../../common/loader.ts';
import { mountComponent } from '../../platform/view-binder.ts';
import { findBlock } from '../question/question-card-base.ts';
import type { UploadedPicture } from '../../../shared/records.ts';

export const CIRCLE_STYLE = '?x-oss-process=style/group';
export const INTRO_MAX = 50;
export const TEXTS = {
  introTooLong: '简介最长50个字符',
  incomplete: '填写完整的小组资料',
  submitted: '小组资料提交成功，请耐心等待系统审核！',
} as const;
const PLACEHOLDER = 'app/common/images/upload-picture.svg';
const UPLOADING = 'app/common/images/icon/loading.gif';

export interface CircleType {
  id: number | string;
  name: string;
}

/** The types the dropdown offers: a list of one type or none offers nothing to choose. */
export const offeredTypes = (list: unknown): CircleType[] =>
  Array.isArray(list) && list.length > 1 ? list.filter((t): t is CircleType => !!t && typeof t === 'object' && 'id' in t && 'name' in t) : [];

/** The introduction cut to its first 50 characters, counted as a reader counts them. */
export const cutIntro = (text: string): string | null => (Array.from(text).length > INTRO_MAX ? Array.from(text).slice(0, INTRO_MAX).join('') : null);

type SheetKit = { alert: (text: string, onOk?: () => void) => unknown };

function view() {
  return defineComponent({
    data: () => ({ types: [] as CircleType[], name: '', intro: '', picUrl: '', picture: PLACEHOLDER, groupTypeId: '', typeChosen: false, sending: false }),
    methods: {
      pickPicture(event: Event) {
        const input = event.target as HTMLInputElement;
        const file = input.files?.[0];
        input.value = '';
        if (!file) return;
        this.picture = UPLOADING;
        this.picUrl = '';
        // A failed upload says so itself; the picture stays on the loading mark and creating is refused until one goes up.
        app.imgupload(file, (data: UploadedPicture) => {
          if (!data?.url) return;
          this.picUrl = `${data.url}${CIRCLE_STYLE}`;
          this.picture = this.picUrl;
        });
      },
      introChanged() {
        const cut = cutIntro(this.intro);
        if (cut === null) return;
        sysCom.tips(TEXTS.introTooLong);
        this.intro = cut;
      },
      create(button: HTMLButtonElement | null) {
        if (this.sending) return;
        const body = { name: this.name, intro: this.intro, picUrl: this.picUrl, groupTypeId: this.groupTypeId };
        if (!body.name || !body.intro || !body.picUrl || !body.groupTypeId) return void sysCom.tips(TEXTS.incomplete);
        this.sending = true;
        if (button) button.disabled = true;
        const done = () => {
          this.sending = false;
          if (button) button.disabled = false;
        };
        app.group.create(
          body,
          () => {
            done();
            load('widgetKit').then(
              (kit) => (kit as SheetKit).alert(TEXTS.submitted, () => app.open('circle-list')),
              () => app.open('circle-list'),
            );
          },
          done,
        );
      },
    },
  });
}

export type GroupEditorView = InstanceType<ReturnType<typeof view>>;

export default class GroupEditor {
  readonly vueApp: GroupEditorView;

  constructor(config?: { viewBox?: string } | null) {
    this.vueApp = mountComponent(view(), findBlock(config?.viewBox ?? '', '.group-editor'));
  }

  /** Offers the types of the reply, when there is more than one to choose from. */
  setTypes(list: unknown): void {
    this.vueApp.types = offeredTypes(list);
  }

  create(button: HTMLButtonElement | null): void {
    this.vueApp.create(button);
  }
}
