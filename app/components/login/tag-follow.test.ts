// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FieldChoice, MAX_PICKS, readTree } from './tag-follow.ts';

/** Two parents; "共同" sits under both with different ids, as a field filed twice would. */
const TREE = [
  { name: '神经', childTags: [{ id: 1, name: 'ALS' }, { id: 2, name: '共同' }, ...Array.from({ length: 12 }, (_, i) => ({ id: 100 + i, name: `N${i}` }))] },
  {
    name: '血液',
    childTags: [
      { id: 3, name: '血友病' },
      { id: 4, name: '共同' },
    ],
  },
];

function choice(followed: { id: number; name: string }[] = []) {
  const c = new FieldChoice();
  // The tree has to be in place before the followed fields are marked, because the marks are read
  // back from its chips.
  c.list = readTree(TREE);
  c.markFollowed(followed);
  return c;
}
/**
 * Looks the chip up by tree id, which is unique across both parents here; the `!` hides a mistyped
 * id until the chip is used.
 */
const child = (c: FieldChoice, id: number) => c.list.flatMap((p) => p.childTags).find((t) => t.id === id)!;
/**
 * Ids come out in tree order, not in the order they were marked.
 */
const marked = (c: FieldChoice) => c.list.flatMap((p) => p.childTags.filter((t) => t.active).map((t) => t.id));

describe('field choice', () => {
  it('marks followed fields by name under every parent, uncounted, one chosen chip per marked chip', () => {
    const c = choice([
      { id: 1, name: 'ALS' },
      { id: 2, name: '共同' },
    ]);
    expect(marked(c)).toEqual([1, 2, 4]);
    // The second "共同" chip carries the followed record's id 2, not the 4 its own parent lists.
    expect(c.chosen.map((chip) => chip.id)).toEqual([1, 2, 2]);
    expect(c.selectTotal).toBe(0);
    expect(c.ids()).toBe('[{"id":"1"},{"id":"2"},{"id":"2"}]');
  });

  it("counts only this visit's picks, refusing the eleventh and leaving its chip unmarked", () => {
    const c = choice([{ id: 1, name: 'ALS' }]);
    // Takes ids 100 to 109; the tree's twelve N fields leave 110 as the eleventh pick.
    for (let i = 0; i < MAX_PICKS; i++) expect(c.tapChild(child(c, 100 + i))).toBe('ok');
    expect(c.selectTotal).toBe(MAX_PICKS);
    expect(c.tapChild(child(c, 110))).toBe('full');
    expect(child(c, 110).active).toBe(false);
    // The followed field's chip stands beside the ten picks, so the chosen area may hold more than
    // `MAX_PICKS`.
    expect(c.chosen).toHaveLength(MAX_PICKS + 1);
    // Unpicking one makes room again; unmarking a followed field frees none.
    c.tapChild(child(c, 1));
    expect(c.selectTotal).toBe(MAX_PICKS);
    c.tapChild(child(c, 100));
    expect(c.selectTotal).toBe(MAX_PICKS - 1);
    expect(c.tapChild(child(c, 110))).toBe('ok');
  });

  it('taking a chip out of the chosen area unmarks its field and changes the counter only for a pick', () => {
    const c = choice([{ id: 1, name: 'ALS' }]);
    c.tapChild(child(c, 3));
    expect(c.selectTotal).toBe(1);
    // `tapChosen` takes a position, not an id: once the followed chip at 0 is gone, the pick moves
    // from 1 to 0.
    c.tapChosen(0); // the followed one
    expect(c.selectTotal).toBe(1);
    expect(marked(c)).toEqual([3]);
    c.tapChosen(0); // the pick
    expect(c.selectTotal).toBe(0);
    expect(marked(c)).toEqual([]);
    expect(c.chosen).toEqual([]);
    // A tap on a position that no longer holds a chip must not push the counter below 0.
    c.tapChosen(0);
    expect(c.selectTotal).toBe(0);
  });

  it('picking and unpicking one field over and over keeps the counter between 0 and 1', () => {
    const c = choice();
    for (let i = 0; i < 5; i++) {
      c.tapChild(child(c, 3));
      expect(c.selectTotal).toBe(1);
      c.tapChild(child(c, 3));
      expect(c.selectTotal).toBe(0);
    }
    expect(c.chosen).toEqual([]);
  });

  it('reads an odd reply as an empty tree rather than failing', () => {
    expect(readTree(null)).toEqual([]);
    // A parent without `childTags` gets an empty array, so code that walks the children needs no
    // check of its own.
    expect(readTree([{ name: '空' }])).toEqual([{ name: '空', childTags: [] }]);
  });
});
