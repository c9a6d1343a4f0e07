/**
 * The answer editor's rules, which its screen applies: the helper text of an untouched editor,
 * the summary and the checks of an answer before it is sent, and the markup of an added picture.
 * The component itself only keeps its configuration; no screen builds it.
 */
import { pictureBase } from '../common/editor-drafts.ts';

export interface AnswerEditorConfig {
  viewBox?: string;
  questionID?: string | number | null;
}

const defaults: Required<AnswerEditorConfig> = { viewBox: '#content', questionID: null };

export default class AnswerEditor {
  readonly config: Required<AnswerEditorConfig>;

  constructor(config?: AnswerEditorConfig | null) {
    this.config = { ...defaults, ...config };
  }
}

/** What an editor holds before the user writes; a focus on it empties it. */
export const HELPER_MARKUP = '<p>正文</p>';
export const HELPER_TEXT = '正文';

export const SUMMARY_LENGTH = 200;
export const MIN_ANSWER_LENGTH = 5;
export const ANSWER_TEXTS = {
  empty: '答案文字内容不能为空',
  tooShort: '至少输入5个字',
  edited: '答案修改成功',
  posted: '答案提交成功',
} as const;

const chars = (text: string): string[] => Array.from(text);

/**
 * The answer's summary: its plain text, cut to 200 characters with "..." when longer. It stays
 * plain text: the server escapes it as it stores it, so a "<" typed here is shown as one.
 */
export function answerSummary(text: string): string {
  const all = chars(text.trim());
  return all.length > SUMMARY_LENGTH ? `${all.slice(0, SUMMARY_LENGTH).join('')}...` : all.join('');
}

/** Why an answer of this plain text can't be sent; null when it can. */
export function answerProblem(text: string): string | null {
  const length = chars(text.trim()).length;
  if (length === 0) return ANSWER_TEXTS.empty;
  if (length < MIN_ANSWER_LENGTH) return ANSWER_TEXTS.tooShort;
  return null;
}

/** The paragraph an uploaded picture goes into the answer as, at the host's 600-px size. */
export function answerPicture(url: string): string {
  const img = document.createElement('img');
  img.setAttribute('src', `${pictureBase(url)}@600w_1l`);
  img.setAttribute('width', '100%');
  const p = document.createElement('p');
  p.append(img);
  return p.outerHTML;
}
