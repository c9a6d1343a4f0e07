/**
 * Keeps an editor body in the one shape the editors may hold: paragraphs at the top level, and
 * inside them text, line breaks, bold text and pictures. Chromium's editing leaves other things
 * behind (a first line typed straight into the body, `div` lines, `strong`, styled `span`s after
 * merging lines, `i` and `u` from shortcuts); whatever it leaves is turned into that shape
 * without losing a character of text, since the editor's white list drops an unlisted element
 * with all its text.
 *
 * The normaliser moves the nodes it keeps rather than rebuilding markup, and changes nothing at
 * all when the body is in shape already, so the text node under the caret survives; the caret
 * itself is carried across by `keepingPoints`.
 */

const TEXT = 3;
const ELEMENT = 1;

/** Elements that make lines of their own: each becomes a paragraph. */
const BLOCKS = new Set(
  'p div h1 h2 h3 h4 h5 h6 blockquote pre li ul ol dl dt dd section article header footer aside nav main address figure figcaption table thead tbody tfoot tr td th caption form fieldset center details summary'.split(
    ' ',
  ),
);

/** Elements that hold no text of the user's: they go with what is inside them. */
const DROPPED = new Set(
  'script style template noscript iframe object embed frame frameset meta link title base head svg math canvas video audio source track picture input textarea hr wbr'.split(
    ' ',
  ),
);

const isElement = (node: Node): node is Element => node.nodeType === ELEMENT;
const tagOf = (node: Node): string => (isElement(node) ? node.localName.toLowerCase() : '');
const isBlock = (node: Node): boolean => BLOCKS.has(tagOf(node));

/** Text a paragraph shows: anything but the white space that collapses away. */
const VISIBLE = /[^\t\n\r ]/;

/** Whether a node shows anything: text other than collapsing white space, a line break or a picture. */
export function showsSomething(node: Node): boolean {
  if (node.nodeType === TEXT) return VISIBLE.test(node.nodeValue ?? '');
  if (!isElement(node)) return false;
  const tag = tagOf(node);
  if (tag === 'br' || tag === 'img') return true;
  return [...node.childNodes].some(showsSomething);
}

/** Whether a paragraph holds neither text nor a picture (an empty line, perhaps with its `br`). */
export function isBlank(node: Node): boolean {
  return (node.textContent ?? '') === '' && !(isElement(node) && (tagOf(node) === 'img' || node.querySelector('img')));
}

/** Whether a `span` or `font` Chromium wrote draws its text bold. */
function drawsBold(element: Element): boolean {
  const weight = (element as HTMLElement).style?.fontWeight ?? '';
  return weight === 'bold' || weight === 'bolder' || Number(weight) >= 600;
}

class Normaliser {
  changed = false;
  /** Elements replaced by a paragraph or a `b` of the same content. */
  readonly replaced = new Map<Node, Node>();

  constructor(private readonly doc: Document) {}

  private rename(element: Element, tag: string): Element {
    const renamed = this.doc.createElement(tag);
    renamed.append(...element.childNodes);
    element.replaceWith(renamed);
    this.replaced.set(element, renamed);
    this.changed = true;
    return renamed;
  }

  private stripAttributes(element: Element): void {
    for (const name of element.getAttributeNames()) {
      element.removeAttribute(name);
      this.changed = true;
    }
  }

  /** Puts an element's children where it stood and drops it; answers the node to look at next. */
  private unwrap(element: Element): Node | null {
    const next = element.firstChild ?? element.nextSibling;
    element.replaceWith(...element.childNodes);
    this.changed = true;
    return next;
  }

  private remove(node: Node): Node | null {
    const next = node.nextSibling;
    node.parentNode?.removeChild(node);
    this.changed = true;
    return next;
  }

  /** Renames, unwraps and drops elements below `parent`, so that only `p`, `br`, `b` and `img` remain. */
  cleanBelow(parent: Node, inBold: boolean): void {
    let node: Node | null = parent.firstChild;
    while (node) {
      if (node.nodeType === TEXT) {
        node = node.nextSibling;
        continue;
      }
      if (!isElement(node)) {
        node = this.remove(node);
        continue;
      }
      const tag = tagOf(node);
      if (DROPPED.has(tag)) {
        node = this.remove(node);
      } else if (tag === 'br') {
        this.stripAttributes(node);
        node = node.nextSibling;
      } else if (tag === 'img') {
        node = node.nextSibling;
      } else if (BLOCKS.has(tag)) {
        const paragraph = tag === 'p' ? node : this.rename(node, 'p');
        this.stripAttributes(paragraph);
        this.cleanBelow(paragraph, false);
        node = paragraph.nextSibling;
      } else if ((tag === 'b' || tag === 'strong' || ((tag === 'span' || tag === 'font') && drawsBold(node))) && !inBold && !this.holdsBlock(node)) {
        if (!node.firstChild) {
          node = this.remove(node);
          continue;
        }
        const bold = tag === 'b' ? node : this.rename(node, 'b');
        this.stripAttributes(bold);
        this.cleanBelow(bold, true);
        // A bold run whose content has all gone is no run; one right after another joins it,
        // as Chromium leaves two when it joins two lines that end and start bold.
        const before = bold.previousSibling;
        if (!bold.firstChild) node = this.remove(bold);
        else if (before && tagOf(before) === 'b') {
          (before as Element).append(...bold.childNodes);
          node = this.remove(bold);
        } else node = bold.nextSibling;
      } else {
        // span, font, i, u, a, a bold inside bold, anything else: the text stays, the element goes.
        node = this.unwrap(node);
      }
    }
  }

  private holdsBlock(element: Element): boolean {
    return [...element.querySelectorAll('*')].some(isBlock);
  }

  /** A run of inline nodes as a paragraph of its own, or dropped when it shows nothing. */
  private wrapRun(run: Node[], into: Node[]): void {
    if (run.length === 0) return;
    if (run.some(showsSomething)) {
      const paragraph = this.doc.createElement('p');
      run[0].parentNode?.insertBefore(paragraph, run[0]);
      paragraph.append(...run);
      into.push(paragraph);
      this.changed = true;
    } else {
      for (const node of run) this.remove(node);
    }
    run.length = 0;
  }

  /** The paragraphs a (clean) paragraph stands for: itself, or its lines when paragraphs lie inside it. */
  private linesOf(paragraph: Element): Element[] {
    if (![...paragraph.childNodes].some(isBlock)) {
      this.fill(paragraph);
      return [paragraph];
    }
    return this.splitLines(paragraph);
  }

  /** The lines of what `parent` holds: each paragraph's, and each run of inline nodes between them as a line. */
  private splitLines(parent: Node): Element[] {
    const lines: Element[] = [];
    const run: Node[] = [];
    for (const node of [...parent.childNodes]) {
      if (isBlock(node)) {
        this.wrapRun(run, lines);
        lines.push(...this.linesOf(node as Element));
      } else {
        run.push(node);
      }
    }
    this.wrapRun(run, lines);
    return lines;
  }

  /** An empty paragraph would collapse to nothing: it gets the line break an empty line holds. */
  private fill(paragraph: Element): void {
    if (showsSomething(paragraph)) return;
    paragraph.append(this.doc.createElement('br'));
    this.changed = true;
  }

  /** Makes the top level of `root` a row of paragraphs with no paragraph inside another. */
  shapeTop(root: Element): void {
    const lines = this.splitLines(root);
    if (lines.length === 0) {
      const paragraph = this.doc.createElement('p');
      paragraph.append(this.doc.createElement('br'));
      lines.push(paragraph);
    }
    // Lines already in their place stay put; the rest move there.
    lines.forEach((line, i) => {
      if (root.childNodes[i] !== line) {
        root.insertBefore(line, root.childNodes[i] ?? null);
        this.changed = true;
      }
    });
    while (root.childNodes.length > lines.length) this.remove(root.lastChild!);
  }
}

export interface NormaliseResult {
  changed: boolean;
  /** Elements that were renamed, each with the element that took its place. */
  replaced: Map<Node, Node>;
}

/** Brings `root` into shape (see the top of this file); answers whether anything moved. */
export function normalise(root: Element): NormaliseResult {
  const normaliser = new Normaliser(root.ownerDocument);
  normaliser.cleanBelow(root, false);
  normaliser.shapeTop(root);
  return { changed: normaliser.changed, replaced: normaliser.replaced };
}

/** Only the inline clean-up, for markup that goes into a paragraph as it is. */
export function cleanInline(root: Element): void {
  new Normaliser(root.ownerDocument).cleanBelow(root, false);
}

/** A place in the body held by nodes that survive the normaliser (text nodes and kept elements). */
interface Point {
  node: Node;
  offset: number;
  /** For a place between children: the child after it, or before it when `after` is set. */
  child?: Node;
  after?: boolean;
  /** The top-level line it lay in, for when nothing else of it survives. */
  line: number;
}

function pointAt(root: Node, node: Node, offset: number): Point {
  let top: Node = node;
  while (top.parentNode && top.parentNode !== root) top = top.parentNode;
  const line = Math.max(0, [...root.childNodes].indexOf(top as ChildNode));
  if (node.nodeType === TEXT || node === root) return { node, offset, line };
  const kids = node.childNodes;
  if (offset < kids.length) return { node, offset, child: kids[offset], line };
  if (offset > 0) return { node, offset, child: kids[offset - 1], after: true, line };
  return { node, offset, line };
}

/** A place in the body itself lies between lines: it moves into the line after it, or the end of the last. */
function intoLine(root: Element, [node, offset]: [Node, number]): [Node, number] {
  if (node !== root) return [node, offset];
  const line = root.childNodes[offset];
  return line ? [line, 0] : endOf(root.lastChild!);
}

function placeOf(root: Element, point: Point, replaced: Map<Node, Node>): [Node, number] {
  return intoLine(root, foundPlace(root, point, replaced));
}

function foundPlace(root: Element, point: Point, replaced: Map<Node, Node>): [Node, number] {
  const inside = (node: Node) => node.isConnected && root.contains(node);
  if (point.child && inside(point.child)) {
    const child = point.child;
    if (child.nodeType === TEXT) return [child, point.after ? (child.nodeValue ?? '').length : 0];
    const parent = child.parentNode!;
    const index = [...parent.childNodes].indexOf(child as ChildNode);
    return [parent, point.after ? index + 1 : index];
  }
  const node = replaced.get(point.node) ?? point.node;
  if (!point.child && inside(node)) return [node, Math.min(point.offset, node.nodeType === TEXT ? (node.nodeValue ?? '').length : node.childNodes.length)];
  // Nothing of the place is left: the end of the line it was in.
  const line = root.childNodes[Math.min(point.line, root.childNodes.length - 1)];
  return line ? endOf(line) : [root, 0];
}

/** The place at the end of a line's text: before the line break an empty line holds. */
export function endOf(line: Node): [Node, number] {
  if (isBlank(line)) return [line, 0];
  const last = line.lastChild;
  if (last && tagOf(last) === 'br' && line.childNodes.length > 1) return [line, line.childNodes.length - 1];
  return [line, line.childNodes.length];
}

/**
 * Runs `change` over `root` and keeps the selection where it was, when it lies in `root`.
 * Answers what `change` answered.
 */
export function keepingPoints<T extends NormaliseResult>(root: Element, selection: Selection | null, change: () => T): T {
  const { anchorNode, focusNode } = selection ?? {};
  const held = selection && anchorNode && focusNode && root.contains(anchorNode) && root.contains(focusNode);
  const points = held ? [pointAt(root, anchorNode, selection.anchorOffset), pointAt(root, focusNode, selection.focusOffset)] : undefined;
  const result = change();
  if (points && result.changed && selection) {
    const [anchor, focus] = points.map((point) => placeOf(root, point, result.replaced));
    selection.setBaseAndExtent(anchor[0], anchor[1], focus[0], focus[1]);
  }
  return result;
}

/** The text a person sees in clipboard markup: a line for each line break and block. */
export function textOfMarkup(markup: string): string {
  const body = new DOMParser().parseFromString(markup, 'text/html').body;
  let text = '';
  const breakLine = () => {
    if (text !== '' && !text.endsWith('\n')) text += '\n';
  };
  const walk = (node: Node) => {
    if (node.nodeType === 3) {
      text += (node.nodeValue ?? '').replace(/[\t\n\r ]+/g, ' ');
      return;
    }
    if (node.nodeType !== 1) return;
    const tag = tagOf(node);
    if (DROPPED.has(tag)) return;
    if (tag === 'br') {
      text += '\n';
      return;
    }
    const line = BLOCKS.has(tag);
    if (line) breakLine();
    node.childNodes.forEach(walk);
    if (line) breakLine();
  };
  walk(body);
  return text
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .replace(/^\n+|\n+$/g, '');
}
