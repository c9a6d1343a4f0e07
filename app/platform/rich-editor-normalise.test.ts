// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { endOf, keepingPoints, normalise, textOfMarkup } from './rich-editor-normalise.ts';

/**
 * A string stands for a text node, an array for an element: its tag first, then its children.
 */
type Tree = string | [string, ...Tree[]];

/** A node tree built node by node: the HTML parser would close a paragraph before a nested one. */
const build = (tree: Tree): Node => {
  if (typeof tree === 'string') return document.createTextNode(tree);
  const [tag, ...kids] = tree;
  const element = document.createElement(tag);
  element.append(...kids.map(build));
  return element;
};

const bodyOf = (content: string | Tree[]) => {
  const body = document.createElement('div');
  if (typeof content === 'string') body.innerHTML = content;
  else body.append(...content.map(build));
  // The body has to be in the document, since a selection ignores nodes outside it and
  // `keepingPoints` looks for connected nodes. Replacing the children also clears away the body of
  // the test before.
  document.body.replaceChildren(body);
  return body;
};

describe('normalise', () => {
  // Each input must be out of shape, as the test expects a change. For the paragraph inside a
  // span, the span is unwrapped first, leaving `a`, `b` and a paragraph side by side; the run `a`,
  // `b` then becomes one line and `c` the next. Bold around a paragraph is unwrapped too, because
  // a bold run may not hold a block. Of the runs side by side, the first three join, but the space
  // keeps `d` in a run of its own.
  it.each<[string, string | Tree[], string]>([
    ['bare text', 'abc', '<p>abc</p>'],
    ['a bare first line before a paragraph', 'abc<p>def</p>', '<p>abc</p><p>def</p>'],
    ['bare text and a break after a paragraph', '<p>abc</p>def<br>ghi', '<p>abc</p><p>def<br>ghi</p>'],
    ['div lines', '<div>abc</div><div><br></div><div>def</div>', '<p>abc</p><p><br></p><p>def</p>'],
    ['a div inside a paragraph', [['p', 'abc', ['div', 'def'], 'ghi']], '<p>abc</p><p>def</p><p>ghi</p>'],
    ['nested paragraphs', [['p', ['p', 'abc'], ['p', 'de', ['p', 'f']]]], '<p>abc</p><p>de</p><p>f</p>'],
    ['a paragraph inside a span inside a paragraph', [['p', 'a', ['span', 'b', ['p', 'c']]]], '<p>ab</p><p>c</p>'],
    ['strong', '<p>a<strong>bc</strong></p>', '<p>a<b>bc</b></p>'],
    ['a span drawn bold', '<p>a<span style="font-weight: 700;">bc</span></p>', '<p>a<b>bc</b></p>'],
    ['spans and font', '<p><span style="font-size: 16px;">ab</span><font color="red">c</font></p>', '<p>abc</p>'],
    ['italic, underline, links', '<p><i>a</i><u>b</u><em>c</em><a href="/x">d</a><s>e</s></p>', '<p>abcde</p>'],
    ['bold inside bold', '<p><b>a<b>b</b><strong>c</strong></b></p>', '<p><b>abc</b></p>'],
    ['bold around lines keeps the text', [['b', 'a', ['p', 'b']]], '<p>a</p><p>b</p>'],
    ['attributes of paragraphs, bold and breaks', '<p style="color:red" class="x">a<b style="x">b</b><br class="y">c</p>', '<p>a<b>b</b><br>c</p>'],
    ['a bare picture', '<img src="/a.png">', '<p><img src="/a.png"></p>'],
    ['empty body', '', '<p><br></p>'],
    ['only white space', '\n  \n', '<p><br></p>'],
    ['white space between paragraphs', '<p>a</p>\n<p>b</p>\n', '<p>a</p><p>b</p>'],
    ['an empty paragraph', '<p>a</p><p></p>', '<p>a</p><p><br></p>'],
    ['an emptied bold run', '<p>a<b></b></p>', '<p>a</p>'],
    ['bold runs side by side', '<p><b>a</b><b>b</b><strong>c</strong> <b>d</b></p>', '<p><b>abc</b> <b>d</b></p>'],
    ['scripts and comments', '<p>a<script>x()</script><!-- c --><style>p{}</style>b</p>', '<p>ab</p>'],
    ['headings and list items', '<h1>t</h1><ul><li>a</li><li>b</li></ul>', '<p>t</p><p>a</p><p>b</p>'],
    ['a no-break space line stays', '<p>a</p>\u00a0', '<p>a</p><p>&nbsp;</p>'],
  ])('%s', (_name, input, output) => {
    const body = bodyOf(input);
    expect(normalise(body).changed).toBe(true);
    expect(body.innerHTML).toBe(output);
    // A second run finds it in shape.
    expect(normalise(body).changed).toBe(false);
  });

  it('leaves a body in shape untouched, node for node', () => {
    // The picture keeps its attributes: the normaliser strips those of paragraphs, bold runs and
    // breaks, not those of `img`.
    const body = bodyOf('<p>a<b>b</b><br>c</p><p><br></p><p><img src="https://h/x.jpg" width="100%" alt="x">d</p>');
    const markup = body.innerHTML;
    // Takes every element and the first child of each paragraph, which brings in a text node as
    // well. They are compared by identity, since equal markup would also come from nodes that were
    // rebuilt, and a caret in the old text node would then be lost.
    const nodes = () => [...body.querySelectorAll('*'), ...[...body.childNodes].map((p) => p.firstChild)];
    const before = nodes();
    expect(normalise(body).changed).toBe(false);
    expect(body.innerHTML).toBe(markup);
    const after = nodes();
    expect(after.length === before.length && after.every((node, i) => node === before[i])).toBe(true);
  });
});

describe('the caret across the normaliser', () => {
  // `at` is called once the body is built, so it can pick live nodes out of it. The place it
  // answers is read before the normaliser runs and looked up again after.
  const caretAfter = (markup: string, at: (body: HTMLElement) => [Node, number]) => {
    const body = bodyOf(markup);
    const selection = getSelection()!;
    const [node, offset] = at(body);
    selection.setBaseAndExtent(node, offset, node, offset);
    keepingPoints(body, selection, () => normalise(body));
    // Mark the caret's place in the markup.
    const range = selection.getRangeAt(0);
    // Inserting into a text node splits it, but the markup shows no seam: offset 2 in `abc` reads
    // `ab|c`.
    range.insertNode(document.createTextNode('|'));
    return body.innerHTML;
  };

  // A caret inside text follows its text node, which is moved and not copied. One between children
  // is held by a neighbour: offset 2 in the span is held by the text `c` after it and lands at its
  // start. Offset 1 in the second bold run has no child after it, so the end of `cd` holds it, and
  // it ends up behind `abcd` when the runs join. In the empty body the place is the body itself,
  // which is moved into the new paragraph, before its break.
  it.each<[string, string, (body: HTMLElement) => [Node, number], string]>([
    ['in a bare first line', 'abc<p>def</p>', (b) => [b.firstChild!, 2], '<p>ab|c</p><p>def</p>'],
    ['in a div turned paragraph', '<div>abc</div>', (b) => [b.firstChild!.firstChild!, 1], '<p>a|bc</p>'],
    ['in an unwrapped span', '<p>a<span style="font-size: 3px">bc</span>d</p>', (b) => [b.querySelector('span')!.firstChild!, 1], '<p>ab|cd</p>'],
    ['between the children of a span that goes', '<p><span>ab<br>c</span></p>', (b) => [b.querySelector('span')!, 2], '<p>ab<br>|c</p>'],
    ['in a bold run joined to the one before', '<p><b>ab</b><b>cd</b></p>', (b) => [b.querySelectorAll('b')[1], 1], '<p><b>abcd|</b></p>'],
    ['at the end of a renamed strong', '<p>a<strong>bc</strong></p>', (b) => [b.querySelector('strong')!, 1], '<p>a<b>bc|</b></p>'],
    ['in an emptied body', '', (b) => [b, 0], '<p>|<br></p>'],
  ])('stays %s', (_name, markup, at, expected) => {
    expect(caretAfter(markup, at)).toBe(expected);
  });
});

describe('endOf', () => {
  // Offsets count child nodes, not characters: `ab` is one child, so its end is 1. A closing break
  // stays behind the caret, giving 1 of 2 children, while a break in the middle counts like any
  // other child and gives 3.
  it.each([
    ['<p>ab</p>', 'p', 1],
    ['<p><br></p>', 'p', 0],
    ['<p>ab<br></p>', 'p', 1],
    ['<p>ab<br>c</p>', 'p', 3],
  ])('%s', (markup, tag, offset) => {
    const body = bodyOf(markup);
    expect(endOf(body.firstChild!)).toEqual([body.querySelector(tag), offset]);
  });
});

describe('textOfMarkup', () => {
  // Neighbouring blocks share one line break, since a new one is added only when the text doesn't
  // end in one already. White space inside a text node shrinks to single spaces, and each line is
  // trimmed at the end, so ` e ` gives `e`. Escaped markup has been decoded by the parser into a
  // text node by then, so it comes out as characters.
  it.each([
    ['blocks and breaks as lines', '<div>a<span>b</span></div><div>c<br>d</div><p> e </p>', 'ab\nc\nd\ne'],
    ['scripts and styles give no text', '<p>a</p><script>alert(1)</script><style>p{}</style><p>b</p>', 'a\nb'],
    ['pictures give nothing', '<img src="data:image/png;base64,AAAA" onerror="alert(1)">x', 'x'],
    ['source white space collapses', '<p>\n  one\n  two\n</p>', 'one two'],
    ['escaped markup stays text', '<p>&lt;script&gt;x&lt;/script&gt;</p>', '<script>x</script>'],
    ['nothing', '', ''],
  ])('%s', (_name, markup, text) => {
    expect(textOfMarkup(markup)).toBe(text);
  });
});
