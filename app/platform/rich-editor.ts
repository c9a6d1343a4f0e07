/**
 * The rich-text editor (`richEditor`) of the question, answer and topic editors: a small
 * contenteditable layer with no toolbar. Its text is paragraphs, line breaks, bold text and
 * pictures and nothing else: the normaliser keeps the body in that shape after every input,
 * pasted and dropped text comes in as plain text, and what goes in through `setContent` or
 * `insertHtml` and what comes out of `getContent` passes the editors' white list (the settings
 * record's `whiteList`, which is the sanitiser's `editor` list).
 */
import DOMPurify from 'dompurify';
import { makeEditorSettings, type EditorSettings } from '../common/config/editor-settings.ts';
import { cleanWith } from '../common/markup/markup-lists.ts';
import { cleanInline, endOf, isBlank, keepingPoints, normalise, textOfMarkup } from './rich-editor-normalise.ts';
import './styles/rich-editor.css';

export interface RichEditorOptions {
  /** Whether the editor takes the focus once it is ready; it is created without. */
  focus?: boolean;
  minHeight?: number;
}
export type RichEditorEvent = 'focus' | 'blur' | 'tap' | 'contentchange';
export interface RichEditor {
  /** The contenteditable element inside the editor's element. */
  readonly body: HTMLElement;
  /** Calls `fn` once the editor is ready; never synchronously. */
  ready(fn: () => void): void;
  /** Replaces the text with `markup`, through the white list. */
  setContent(markup: string): void;
  /** The text's markup through the white list; '' when it holds neither text nor a picture. */
  getContent(): string;
  /** The plain text: no markup, no zero-width characters, no-break spaces as spaces, nothing added between lines. */
  getContentTxt(): string;
  /** Whether the text holds any text besides spaces, or a picture. */
  hasContents(): boolean;
  /** Puts `markup` (through the white list) at the caret: where it was when the editor lost the focus, else at the end. */
  insertHtml(markup: string): void;
  focus(toEnd?: boolean): void;
  addListener(type: RichEditorEvent, fn: () => void): void;
  setHeight(px: number): void;
}

const ZERO_WIDTH = /[\u200b-\u200d\u2060\ufeff]/g;

/** Input types of shortcuts and commands that would write markup the editors don't keep (bold is kept). */
const REFUSED_INPUT = /^(?:format(?!Bold$)|insert(?:OrderedList|UnorderedList|HorizontalRule|Link)$)/;

function settings(): EditorSettings {
  return globalThis.editorSettings ?? makeEditorSettings();
}

/** Markup through the white list, unless the settings turn the filter off for this direction. */
function filtered(markup: string, on: boolean): string {
  return on ? cleanWith(DOMPurify, markup, 'editor') : markup;
}

/** A detached document to parse markup in: nothing in it loads or runs. */
const scratch = () => document.implementation.createHTMLDocument('');

/** Plain text as the editor shows it: runs of spaces and tabs stay visible, as Chromium types them. */
function visibleSpaces(line: string): string {
  return line.replace(/\t/g, '    ').replace(/ (?= )|^ | $/g, '\u00a0');
}

class Editor implements RichEditor {
  readonly body: HTMLElement;
  private readonly listeners = new Map<RichEditorEvent, (() => void)[]>();
  private readonly waiting: (() => void)[] = [];
  private isReady = false;
  private composing = false;
  /** The caret as it last stood in the body, for inserts while the body has no focus. */
  private saved: Range | null = null;

  constructor(
    private readonly host: HTMLElement,
    options: RichEditorOptions,
  ) {
    // What the element held is the editor's first text.
    const initial = host.innerHTML.trim();
    host.textContent = '';
    host.classList.add('rich-editor');
    const body = document.createElement('div');
    body.className = 'rich-editor-body';
    body.contentEditable = 'true';
    body.setAttribute('role', 'textbox');
    body.setAttribute('aria-multiline', 'true');
    if (options.minHeight) body.style.minHeight = `${options.minHeight}px`;
    host.append(body);
    this.body = body;
    this.fill(initial);
    this.listen();
    setTimeout(() => {
      this.isReady = true;
      host.setAttribute('data-editor-ready', '');
      if (options.focus) this.focus(true);
      for (const fn of this.waiting.splice(0)) fn();
    }, 0);
  }

  ready(fn: () => void): void {
    if (this.isReady) void Promise.resolve().then(fn);
    else this.waiting.push(fn);
  }

  addListener(type: RichEditorEvent, fn: () => void): void {
    const list = this.listeners.get(type) ?? [];
    list.push(fn);
    this.listeners.set(type, list);
  }

  private emit(type: RichEditorEvent): void {
    for (const fn of this.listeners.get(type) ?? []) fn();
  }

  setHeight(px: number): void {
    this.body.style.height = `${px}px`;
    this.body.style.overflowY = 'auto';
  }

  private fill(markup: string): void {
    this.body.innerHTML = filtered(markup, settings().inputXssFilter);
    normalise(this.body);
    this.saved = null;
  }

  setContent(markup: string): void {
    const hadFocus = this.hasFocus();
    this.fill(markup);
    if (hadFocus) this.place(endOf(this.body.lastChild!));
    this.emit('contentchange');
  }

  getContent(): string {
    if (!this.hasAnything()) return '';
    const copy = this.body.cloneNode(true) as HTMLElement;
    normalise(copy);
    return filtered(copy.innerHTML, settings().outputXssFilter);
  }

  getContentTxt(): string {
    return (this.body.textContent ?? '').replace(ZERO_WIDTH, '').replace(/\u00a0/g, ' ');
  }

  hasContents(): boolean {
    return this.getContentTxt().trim() !== '' || this.body.querySelector('img') !== null;
  }

  private hasAnything(): boolean {
    return this.getContentTxt() !== '' || this.body.querySelector('img') !== null;
  }

  focus(toEnd = false): void {
    const before = this.saved;
    this.body.focus({ preventScroll: true });
    // A focus listener may have given the editor new content, and the caret with it.
    const saved = this.saved ?? before;
    if (toEnd) this.place(endOf(this.body.lastChild!));
    else if (saved && this.holds(saved)) this.select(this.lineAt(saved)[1]);
    else if (!this.selectionInside()) this.place([this.body.firstChild!, 0]);
  }

  insertHtml(markup: string): void {
    const clean = filtered(markup, settings().inputXssFilter);
    const holder = scratch().createElement('div');
    holder.innerHTML = clean;
    const range = this.caret();
    if (holder.querySelector('p')) {
      normalise(holder);
      this.insertLines(range, [], [...holder.children], [], true);
    } else {
      cleanInline(holder);
      this.insertInline(range, [...holder.childNodes]);
    }
    this.emit('contentchange');
  }

  /** Pasted or dropped text: its first line joins the text before the caret, its last the text after it, the others are lines between. */
  private insertText(text: string): void {
    const lines = text.replace(/\r\n?/g, '\n').split('\n').map(visibleSpaces);
    if (lines.length === 0 || text === '') return;
    const range = this.caret();
    const textNode = (line: string) => (line === '' ? [] : [document.createTextNode(line)]);
    if (lines.length === 1) this.insertInline(range, textNode(lines[0]));
    else {
      const middle = lines.slice(1, -1).map((line) => {
        const p = document.createElement('p');
        p.append(...textNode(line));
        return p;
      });
      this.insertLines(range, textNode(lines[0]), middle, textNode(lines[lines.length - 1]), false);
    }
    this.emit('contentchange');
  }

  // ---- places in the body

  private hasFocus(): boolean {
    return document.activeElement === this.body;
  }

  private holds(range: Range): boolean {
    return this.body.contains(range.startContainer) && this.body.contains(range.endContainer) && range.startContainer.isConnected;
  }

  private selectionInside(): Range | null {
    const selection = getSelection();
    if (!selection || selection.rangeCount === 0) return null;
    const range = selection.getRangeAt(0);
    return this.holds(range) ? range : null;
  }

  /** Where an insert goes: the caret when the body has the focus, else where it last stood, else the end. */
  private caret(): Range {
    const live = this.hasFocus() ? this.selectionInside() : null;
    const range = (live ?? (this.saved && this.holds(this.saved) ? this.saved : null))?.cloneRange() ?? this.rangeAt(endOf(this.body.lastChild!));
    if (range.collapsed) return range;
    if (live) {
      // Chromium's own delete joins the lines at the two ends of a choice, as typing over it does.
      document.execCommand('delete');
      const after = this.selectionInside();
      if (after) return after.cloneRange();
    }
    range.deleteContents();
    this.tidy();
    return range;
  }

  private rangeAt([node, offset]: [Node, number]): Range {
    const range = document.createRange();
    range.setStart(node, offset);
    range.collapse(true);
    return range;
  }

  private select(range: Range): void {
    const selection = getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
  }

  /** Puts the caret at a place: the selection when the body has the focus, else the saved caret. */
  private place(at: [Node, number]): void {
    const range = this.rangeAt(at);
    this.saved = range.cloneRange();
    if (this.hasFocus()) this.select(range);
  }

  /** The top-level line holding a place; a place between lines moves into the next line, or the last. */
  private lineAt(range: Range): [HTMLElement, Range] {
    let node: Node = range.startContainer;
    if (node === this.body) {
      const kids = this.body.childNodes;
      const line = (kids[range.startOffset] ?? kids[kids.length - 1]) as HTMLElement;
      return [line, this.rangeAt(range.startOffset < kids.length ? [line, 0] : endOf(line))];
    }
    while (node.parentNode !== this.body) node = node.parentNode!;
    return [node as HTMLElement, range];
  }

  /** An empty line without its line break, and the place in it. */
  private emptied(line: HTMLElement): Range {
    line.replaceChildren();
    return this.rangeAt([line, 0]);
  }

  private insertInline(at: Range, nodes: Node[]): void {
    if (nodes.length === 0) return;
    this.tidy();
    const [line, found] = this.lineAt(at);
    const range = isBlank(line) ? this.emptied(line) : found;
    const fragment = document.createDocumentFragment();
    fragment.append(...nodes);
    const last = nodes[nodes.length - 1];
    range.insertNode(fragment);
    range.setStartAfter(last);
    range.collapse(true);
    this.settle(range);
  }

  /**
   * Splits the caret's line in two and puts `lines` between: `head` ends the first half, `tail`
   * starts the second. With `dropEmpty`, a half left without text or picture goes (a picture
   * put at the end of a line comes after it, not before an empty one).
   */
  private insertLines(at: Range, head: Node[], lines: Element[], tail: Node[], dropEmpty: boolean): void {
    this.tidy();
    const [line, found] = this.lineAt(at);
    const range = isBlank(line) ? this.emptied(line) : found;
    const rest = document.createRange();
    rest.setStart(range.startContainer, range.startOffset);
    rest.setEnd(line, line.childNodes.length);
    const second = document.createElement('p');
    second.append(rest.extractContents());
    line.append(...head);
    second.prepend(...tail);
    line.after(...lines, second);
    let caret = this.rangeAt([second, tail.length]);
    if (dropEmpty) {
      if (isBlank(line) && (lines.length > 0 || !isBlank(second))) line.remove();
      if (isBlank(second) && lines.length > 0) {
        second.remove();
        caret = this.rangeAt(endOf(lines[lines.length - 1]));
      }
    }
    this.settle(caret);
  }

  /** After an insert: the body back in shape, the caret after what went in. */
  private settle(caret: Range): void {
    const selection = getSelection();
    if (this.hasFocus() && selection) {
      this.select(caret);
      this.tidy();
      this.saved = this.selectionInside()?.cloneRange() ?? null;
    } else {
      // The caret is kept by a selection of its own while the body has no focus.
      this.saved = caret;
      this.tidy();
      if (!this.holds(this.saved)) this.saved = null;
    }
  }

  /** Runs the normaliser and keeps the selection where it was. */
  private tidy(): void {
    keepingPoints(this.body, getSelection(), () => normalise(this.body));
  }

  // ---- events

  private listen(): void {
    const body = this.body;
    // Enter makes paragraphs and Ctrl+B writes `b`, not styles.
    const commands = () => {
      document.execCommand('defaultParagraphSeparator', false, 'p');
      document.execCommand('styleWithCSS', false, 'false');
      // No resize handles on pictures (engines that draw any, Gecko, honour this; Chromium and WebKit draw none).
      if (!settings().imageScaleEnabled) document.execCommand('enableObjectResizing', false, 'false');
    };
    commands();
    body.addEventListener('focus', () => {
      commands();
      this.emit('focus');
    });
    body.addEventListener('blur', () => {
      this.saveCaret();
      this.emit('blur');
    });
    body.addEventListener('click', () => this.emit('tap'));
    document.addEventListener('selectionchange', () => {
      if (this.hasFocus()) this.saveCaret();
    });
    body.addEventListener('beforeinput', (event) => {
      if (REFUSED_INPUT.test(event.inputType)) event.preventDefault();
    });
    body.addEventListener('compositionstart', () => (this.composing = true));
    body.addEventListener('compositionend', () => {
      this.composing = false;
      this.tidy();
      this.emit('contentchange');
    });
    body.addEventListener('input', () => {
      // Moving nodes under a composition would break it: the end of the composition tidies up.
      if (this.composing) return;
      this.tidy();
      this.emit('contentchange');
    });
    body.addEventListener('paste', (event) => {
      event.preventDefault();
      const data = event.clipboardData;
      if (!data) return;
      // Plain text only; markup gives its text, pictures and files give nothing.
      const plain = data.getData('text/plain');
      this.insertText(plain !== '' ? plain : textOfMarkup(data.getData('text/html')));
    });
    body.addEventListener('dragstart', (event) => {
      if ((event.target as Element).localName === 'img') event.preventDefault();
    });
    body.addEventListener('drop', (event) => {
      event.preventDefault();
      const data = event.dataTransfer;
      if (!data || data.types.includes('Files')) return;
      const text = data.getData('text/plain');
      if (text === '') return;
      // Dropped text goes in as plain text where it was dropped.
      const at = document.caretRangeFromPoint?.(event.clientX, event.clientY);
      if (at && this.body.contains(at.startContainer)) {
        this.body.focus({ preventScroll: true });
        this.select(at);
      }
      this.insertText(text);
    });
  }

  private saveCaret(): void {
    const range = this.selectionInside();
    if (range) this.saved = range.cloneRange();
  }
}

const editors = new WeakMap<HTMLElement, Editor>();

/** The editor on an element (an id, `content` being `#content`, or the element); one editor an element. */
export function getEditor(target: string | HTMLElement, options: RichEditorOptions = {}): RichEditor {
  const element = typeof target === 'string' ? document.getElementById(target.replace(/^#/, '')) : target;
  if (!element) throw new Error(`no element ${typeof target === 'string' ? target : target.id} for the editor`);
  let editor = editors.get(element);
  if (!editor) {
    editor = new Editor(element, options);
    editors.set(element, editor);
  }
  return editor;
}

const richEditor = { getEditor };
export default richEditor;
