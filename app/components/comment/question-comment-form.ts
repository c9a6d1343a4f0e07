/**
 * The input bar of the comment screens: opened for a new comment or a reply, it sends the
 * typed text through the question or answer wrapper and hands the new comment to the opener.
 * It stays open with the same target after a send, so the user can go on writing.
 */
import { defineComponent } from 'vue';
import { mountComponent } from '../../platform/view-binder.ts';
import app from '../../common/modules/app.ts';
import { emoticonPicker, type EmoticonPicker } from '../common/emoticon-picker.ts';
import type { ReplyTarget } from './question-comment-list.ts';
import type { CommentRecord } from '../../../shared/records.ts';

export type CommentKind = 'question' | 'answer';

export interface CommentFormConfig {
  viewBox?: string;
  /** Where the emoticon box goes: outside the bound block, so rendering never touches it. */
  emoticonBox?: string;
  kind: CommentKind;
  id: string | number;
}

interface FormView {
  placeholder: string;
  show: boolean;
  content: string;
}

export default class QuestionCommentForm {
  readonly config: Required<CommentFormConfig>;
  readonly vueApp: FormView;
  private target: ReplyTarget | null = null;
  private picker: EmoticonPicker | null = null;

  constructor(config: CommentFormConfig) {
    this.config = { viewBox: '#comment-form', emoticonBox: '#emoticon-holder', ...config };
    const view = defineComponent({
      data: (): FormView => ({ placeholder: '', show: false, content: '' }),
      methods: {
        emoticons: () => this.emoticons().toggle(),
        send: () => this.send(),
      },
    });
    this.vueApp = mountComponent(view, this.config.viewBox);
  }

  private field(): HTMLTextAreaElement | null {
    return document.querySelector<HTMLTextAreaElement>(`${this.config.viewBox} .comment-input`);
  }

  private emoticons(): EmoticonPicker {
    this.picker ??= emoticonPicker({ field: this.field()!, container: document.querySelector<HTMLElement>(this.config.emoticonBox) });
    return this.picker;
  }

  open(target: ReplyTarget): void {
    this.target = target;
    this.vueApp.placeholder = target.placeholder;
    this.vueApp.show = true;
    this.vueApp.content = '';
    const field = this.field();
    if (field) {
      field.value = '';
      // The bar becomes visible on the next render; focus it then.
      requestAnimationFrame(() => field.focus());
    }
  }

  private send(): void {
    const target = this.target;
    if (!target) return;
    const text = this.field()?.value ?? this.vueApp.content;
    const body = { content: app.replace_em(text), parentId: target.parentId, replyUserId: target.replyUserId };
    const done = (data: { comment?: CommentRecord }) => {
      this.vueApp.content = '';
      const field = this.field();
      if (field) field.value = '';
      this.picker?.close();
      if (data?.comment) target.place(data.comment);
    };
    if (this.config.kind === 'question') app.question.questionComment(this.config.id, body, done);
    else app.question.answerComment(this.config.id, body, done);
  }
}
