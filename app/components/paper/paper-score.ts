/**
 * The score dialog: three rows of five marks. A tap on the k-th mark of a row fills marks 1 to
 * k of that row; each dimension is sent as its filled marks + 5, so a row left alone gives 5.
 * "取消", a tap beside the box and the back key close it; the marks stay while the window lives.
 */
import { defineComponent } from 'vue';
import { mountComponent } from '../../platform/view-binder.ts';
import { openOverlay } from '../../platform/overlay-stack.ts';
import type { RetData } from '../../common/services/rest.ts';
import type { PaperScoreFields } from '../../../shared/records.ts';
import { paperPath } from './paper-details-actions.ts';

export const SCORE_TAKEN = '打分成功';
export const MARKS = 5;
/** A dimension with no mark filled is worth this much. */
export const SCORE_BASE = 5;

export const SCORE_ROWS: readonly { key: keyof PaperScoreFields; name: string }[] = [
  { key: 'innovate', name: '创新性' },
  { key: 'logic', name: '逻辑性' },
  { key: 'reappear', name: '再现性' },
];

export type Marks = Record<keyof PaperScoreFields, number>;

export const scoreOf = (marks: Marks): PaperScoreFields => ({
  innovate: marks.innovate + SCORE_BASE,
  logic: marks.logic + SCORE_BASE,
  reappear: marks.reappear + SCORE_BASE,
});

export interface PaperScoreConfig {
  viewBox?: string;
  /** The paper the dialog scores, read when "确定" is tapped. */
  paperId: () => string | number;
}

function view(config: PaperScoreConfig) {
  let unregister: (() => void) | null = null;
  return defineComponent({
    data: () => ({ shown: false, sending: false, marks: { innovate: 0, logic: 0, reappear: 0 }, rows: SCORE_ROWS, count: MARKS }),
    methods: {
      open(this: { shown: boolean; $el: Element; hide: () => void }) {
        this.shown = true;
        unregister ??= openOverlay(() => this.hide(), this.$el);
      },
      hide(this: { shown: boolean }) {
        this.shown = false;
        unregister?.();
        unregister = null;
      },
      mark(this: { marks: Marks }, key: keyof PaperScoreFields, k: number) {
        this.marks[key] = k;
      },
      beside(this: { hide: () => void }, event: MouseEvent) {
        if (event.target === event.currentTarget) this.hide();
      },
      send(this: { marks: Marks; sending: boolean; hide: () => void }) {
        const id = config.paperId();
        if (this.sending || !id) return;
        this.sending = true;
        const sent = sysCom.post(
          `${paperPath(id)}/score`,
          { ...scoreOf(this.marks) },
          (reply: RetData) => {
            this.sending = false;
            if (reply.code !== 0) {
              if (reply.message) sysCom.tips(reply.message);
              return;
            }
            sysCom.tips(SCORE_TAKEN);
            this.hide();
          },
          (text) => {
            this.sending = false;
            sysCom.toast(text);
          },
        );
        if (sent === false) this.sending = false;
      },
    },
  });
}

export default class PaperScore {
  readonly vueApp: InstanceType<ReturnType<typeof view>>;

  constructor(config: PaperScoreConfig) {
    this.vueApp = mountComponent(view(config), config.viewBox ?? '#paper-score');
  }

  open(): void {
    this.vueApp.open();
  }
}
