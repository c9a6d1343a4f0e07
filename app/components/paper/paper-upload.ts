/**
 * The paper upload form's pieces: its checks in the order the form asks them, the body it
 * sends, the chips of the chosen types (bound to the chooser the question editor uses too), the
 * attachment line, and the lock of both "提交" buttons while a publish is on its way.
 *
 * The texts go out as typed; only the emptiness checks look past blanks.
 */
import { defineComponent } from 'vue';
import { mountComponent } from '../../platform/view-binder.ts';
import { findBlock } from '../question/question-card-base.ts';
import { tagRefs, type TagChip, type TagChooser } from '../question/question-tags-search.ts';
import type { TagRef } from '../../../shared/records.ts';

/** The form as typed: its fields, the "是"/"否" choice (none at start), the chosen types and the uploaded file's address. */
export interface PaperForm {
  title: string;
  author: string;
  summary: string;
  keywords: string;
  magazine: string;
  timePublished: string;
  doi: string;
  isMe: '1' | '0' | null;
  types: readonly TagRef[];
  /** Empty until an upload has finished. */
  url: string;
}

const blank = (text: string) => text.trim() === '';

/** Each check with the text it shows, in the order they run. */
const CHECKS: readonly [(form: PaperForm) => boolean, string][] = [
  [(f) => blank(f.title), '请填写论文标题！'],
  [(f) => blank(f.author), '请填写论文作者！'],
  [(f) => blank(f.summary), '请填写论文摘要！'],
  [(f) => blank(f.keywords), '请填写关键词！'],
  [(f) => f.types.length === 0, '请选择论文方向！'],
  [(f) => blank(f.doi), '请填写数字识别码！'],
  [(f) => f.isMe === null, '请选择作者！'],
  [(f) => f.url === '', '请上传附件！'],
];

/** The text of the first check the form fails, or null when it may be sent. */
export function formProblem(form: PaperForm): string | null {
  return CHECKS.find(([fails]) => fails(form))?.[1] ?? null;
}

/** The body of the publish, its fields in the order the server has always been sent them. */
export function paperBody(form: PaperForm): Record<string, string> {
  return {
    title: form.title,
    author: form.author,
    summary: form.summary,
    doi: form.doi,
    url: form.url,
    keywords: form.keywords,
    magazine: form.magazine,
    timePublished: form.timePublished,
    isMe: form.isMe ?? '',
    tags: JSON.stringify(tagRefs(form.types)),
  };
}

const LOCK_TEXT = '正在提交...';

/** Locks every button with the REST client's look; answers what puts each back as it was. */
export function lockButtons(buttons: readonly HTMLButtonElement[]): () => void {
  const before = buttons.map((button) => button.textContent);
  for (const button of buttons) {
    button.disabled = true;
    button.textContent = LOCK_TEXT;
  }
  return () =>
    buttons.forEach((button, i) => {
      button.disabled = false;
      button.textContent = before[i];
    });
}

export interface PaperTypesConfig {
  viewBox: string;
  chooser: TagChooser | null;
}

function typesView(settings: PaperTypesConfig) {
  const chooser = settings.chooser;
  return defineComponent({
    data: () => ({ chips: chooser?.chips ?? [] }),
    methods: {
      removeType(chip: TagChip) {
        chooser?.remove(chip);
      },
    },
  });
}

/** The chips row under "论文方向": the chooser's chips; a tap takes that chip's type out. */
export class PaperTypes {
  readonly vueApp: InstanceType<ReturnType<typeof typesView>>;

  constructor(config?: Partial<PaperTypesConfig> | null) {
    const settings: PaperTypesConfig = { viewBox: '', chooser: null, ...(config ?? {}) };
    this.vueApp = mountComponent(typesView(settings), findBlock(settings.viewBox, '.pu-chips'));
  }
}

/**
 * The attachment block: the note until a file starts, a spinner while one is sent, then the
 * file's name as text. A failed upload puts back what was shown before it, and the address
 * stays the last one stored.
 */
export class PaperAttachment {
  url = '';
  private name = '';

  constructor(
    private readonly note: HTMLElement,
    private readonly line: HTMLElement,
  ) {}

  started(): void {
    this.note.hidden = true;
    this.line.hidden = false;
    this.line.classList.add('pu-uploading');
    this.line.textContent = '正在上传...';
  }

  uploaded(file: { url?: unknown; original?: unknown } | null | undefined): void {
    const url = typeof file?.url === 'string' ? file.url : '';
    if (!url) return this.failed();
    this.url = url;
    this.name = typeof file?.original === 'string' ? file.original : '';
    this.show();
  }

  failed(): void {
    this.show();
  }

  private show(): void {
    this.line.classList.remove('pu-uploading');
    this.line.textContent = this.name;
    this.note.hidden = this.url !== '';
    this.line.hidden = this.url === '';
  }
}
