/**
 * The topic editor's component `topic-post`: the checks a topic passes before it is sent, the
 * shaping of what is sent, and the send itself. The page hands over the editor's markup as
 * `content`; `imgArr` lists the pictures uploaded from the picture button and, at publishing,
 * the image-host pictures the body holds.
 *
 * The body goes out as one `cont` paragraph. The editor writes paragraphs, and a paragraph
 * inside a paragraph is no markup any parser keeps (the server's cleaner and the details screen
 * would both split it and leave `cont` empty), so the editor's paragraphs become lines of the
 * `cont` paragraph, joined by line breaks, pictures where they stood. The summary's text is
 * counted in characters of the decoded text and escaped after the cut, so an entity is never
 * cut in two and a typed "<" stays text.
 */
import app from '../../common/modules/app.ts';
import com from '../../common/modules/qz-common.ts';
import { settings } from '../../common/config/settings.ts';
import { FAIL_ICON } from '../../common/services/feedback.ts';
import type { RetData } from '../../common/services/rest.ts';
import { REQUEST_FAILED } from '../../common/catalogue/wrappers-community.ts';
import { escapeHtml } from '../../platform/dom.ts';
import { isImageHostAddress } from '../../../shared/image-host.ts';
import type { TopicRecord } from '../../../shared/records.ts';
import { pictureBase, pictureButton } from '../common/editor-drafts.ts';

export const TOPIC_TEXTS = {
  noTitle: '请输入话题标题',
  noBody: '请输入话题正文内容',
  noCircle: '请选择小组',
  tooShort: '话题内容至少输入5个字',
} as const;

/** The key the details screen reads to offer sharing the topic just posted. */
export const POSTED_KEY = 'data-posted-topic';
export const MIN_CHARS = 5;
export const SUMMARY_MAX = 100;
export const THUMBNAILS_MAX = 3;

/** Markup parsed where nothing in it loads or runs. */
const parse = (markup: string): HTMLElement => new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html').body;

const chars = (text: string) => Array.from(text);

/** A picture of the body at an uploaded address, as the editor puts it at the caret. */
export const topicPicture = (url: string): string => `<p><img src="${escapeHtml(pictureBase(url))}?x-oss-process=style/topic" width="100%"></p>`;

/** Why the body can't go out yet: too little text and no picture; null when it may. */
export function bodyProblem(markup: string): string | null {
  const body = parse(markup);
  if (body.querySelector('img[src]')) return null;
  return chars((body.textContent ?? '').trim()).length < MIN_CHARS ? TOPIC_TEXTS.tooShort : null;
}

/** Line feeds of the text, alone or after a carriage return, as line breaks. */
function breakLines(root: Node): void {
  const walker = root.ownerDocument!.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  for (const text of texts) {
    const pieces = (text.data ?? '').split(/\r?\n/);
    if (pieces.length < 2) continue;
    const doc = text.ownerDocument;
    const nodes: Node[] = [];
    pieces.forEach((piece, i) => {
      if (i > 0) nodes.push(doc.createElement('br'));
      if (piece) nodes.push(doc.createTextNode(piece));
    });
    text.replaceWith(...nodes);
  }
}

/** The line a paragraph makes: its content without the line break an editor ends an empty or last line with. */
function lineOf(nodes: Node[]): string {
  const holder = document.createElement('span');
  holder.append(...nodes.map((n) => n.cloneNode(true)));
  const last = holder.lastChild;
  if (last && last.nodeName === 'BR') last.remove();
  return holder.innerHTML;
}

/** The editor's lines: each paragraph one, and text or pictures outside any paragraph one per run. */
function linesOf(markup: string): string[] {
  const body = parse(markup);
  breakLines(body);
  const lines: string[] = [];
  let loose: Node[] = [];
  const flush = () => {
    if (loose.length) lines.push(lineOf(loose));
    loose = [];
  };
  for (const node of Array.from(body.childNodes)) {
    if (node.nodeName === 'P') {
      flush();
      lines.push(lineOf(Array.from(node.childNodes)));
    } else loose.push(node);
  }
  flush();
  while (lines.length && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/** The topic's `content`: the editor's lines in the `cont` paragraph, then an empty paragraph. */
export function topicBody(markup: string): string {
  return `<p class="cont">${linesOf(markup).join('<br>')}</p><p></p>`;
}

/** The image-host pictures of the body in body order, each up to its first "?". */
export function hostedPictures(markup: string, imageHost: string): string[] {
  const found: string[] = [];
  for (const img of Array.from(parse(markup).querySelectorAll('img'))) {
    const src = (img.getAttribute('src') ?? '').trim();
    if (src && isImageHostAddress(src, imageHost)) found.push(src.split('?')[0]);
  }
  return found;
}

/** The topic's `simpleContent`: the text cut to 100 characters, and the first three hosted pictures in the list style. */
export function topicSummary(markup: string, imageHost: string): string {
  const text = chars((parse(markup).textContent ?? '').trim());
  const cut = text.length > SUMMARY_MAX ? `${text.slice(0, SUMMARY_MAX).join('')}...` : text.join('');
  const thumbs = hostedPictures(markup, imageHost)
    .slice(0, THUMBNAILS_MAX)
    .map((src) => `<img src="${escapeHtml(src)}?x-oss-process=style/topic_list">`);
  return `<p class="des-cont">${escapeHtml(cut)}</p>` + (thumbs.length ? `<p class="img-arr">${thumbs.join('')}</p>` : '');
}

export interface TopicDraftFields {
  title: string;
  groupId: string;
  gname: string;
}

/** A topic draft's other fields; anything unreadable is none. */
export function topicDraftFields(param: unknown): TopicDraftFields {
  let fields: unknown = null;
  try {
    fields = typeof param === 'string' ? JSON.parse(param) : null;
  } catch {
    fields = null;
  }
  const record = fields && typeof fields === 'object' ? (fields as Record<string, unknown>) : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
  return { title: text(record.title), groupId: text(record.groupId).trim(), gname: text(record.gname) };
}

export interface TopicPostConfig {
  /** The form: its title field `.tp-title-input` and hidden circle field `input[name=gid]`. */
  viewBox: string;
  /** "发表": off while the topic is on its way. */
  button: HTMLButtonElement | null;
}

export default class TopicPost {
  readonly vm = { content: '', imgArr: [] as string[] };
  private readonly config: TopicPostConfig;

  constructor(config?: Partial<TopicPostConfig> | null) {
    this.config = { viewBox: '.page', button: null, ...(config ?? {}) };
  }

  private field(selector: string): HTMLInputElement | null {
    return document.querySelector<HTMLInputElement>(`${this.config.viewBox} ${selector}`);
  }

  /** Uploads every file chosen in the picture button; fun gets each uploaded address. */
  picUpEv(input: HTMLInputElement, fun: (url: string) => void, focus: () => void): void {
    pictureButton(input, {
      picture: (url) => {
        this.vm.imgArr.push(url);
        fun(url);
      },
      focus,
    });
  }

  /**
   * Publishes `vm.content` to the circle of the hidden field: fun gets the new topic; failed runs
   * on everything else (a check, a refusal, a lost request), after its message, with "发表" usable again.
   */
  sendEv(fun: (topic: TopicRecord) => void, failed: () => void = () => {}): void {
    const groupId = (this.field('input[name=gid]')?.value ?? '').trim();
    if (!groupId) {
      com.msg(TOPIC_TEXTS.noCircle, FAIL_ICON);
      return failed();
    }
    const problem = bodyProblem(this.vm.content);
    if (problem) {
      com.msg(problem, FAIL_ICON);
      return failed();
    }
    const markup = this.vm.content;
    this.vm.imgArr = hostedPictures(markup, settings.imageHost);
    const setData = {
      groupId,
      content: topicBody(markup),
      title: (this.field('.tp-title-input')?.value ?? '').trim(),
      simpleContent: topicSummary(markup, settings.imageHost),
    };
    const button = this.config.button;
    if (button) button.disabled = true;
    const refused = (message: string | null | undefined, transport: boolean) => {
      if (button) button.disabled = false;
      if (transport) sysCom.toast(message ?? '');
      else com.msg(message || REQUEST_FAILED, FAIL_ICON);
      failed();
    };
    const sent = app.topic.send(
      groupId,
      setData,
      (reply: RetData<{ topic?: TopicRecord }>) => {
        const topic = reply.data?.topic;
        if (reply.code !== 0 || !topic || topic.id === undefined || topic.id === null) return refused(reply.message, false);
        dataCom.set(POSTED_KEY, '1');
        fun(topic);
      },
      (text: string) => refused(text, true),
    );
    // Offline nothing went out, and the client has said so.
    if (sent === false) {
      if (button) button.disabled = false;
      failed();
    }
  }
}
