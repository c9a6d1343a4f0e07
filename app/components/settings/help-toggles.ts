/**
 * The help page's questions: every link inside a list item shows or hides the answers of the
 * list that holds the item, all of them together, so a list with one question toggles its one
 * answer. Answers start hidden by the class `hide` the page's markup gives them.
 */
const BLOCKS =
  'address, article, aside, blockquote, details, div, dl, fieldset, figure, footer, form, h1, h2, h3, h4, h5, h6, header, hr, main, nav, ol, p, pre, section, table, ul';

/**
 * The blocks a tap on a question of `list` shows or hides: the outermost blocks inside its
 * items, leaving out those that hold a question, an item's first link (it would hide with them).
 */
export function answerBlocks(list: Element): Element[] {
  const questions = [...list.querySelectorAll('li')].map((item) => item.querySelector('a')).filter((link) => link !== null);
  const blocks = [...list.querySelectorAll(BLOCKS)].filter(
    (block) => block.closest('li') && !questions.some((question) => block.contains(question) || question.contains(block)),
  );
  return blocks.filter((block) => !blocks.some((other) => other !== block && other.contains(block)));
}

/** The list whose answers a tap on `link` toggles, or null for a link outside any list item. */
export function listOf(link: Element, root: Element): Element | null {
  const item = link.closest('li');
  const list = item?.parentElement?.closest('ul, ol') ?? null;
  return list && root.contains(list) ? list : null;
}

/** Shows the list's answers when any is hidden, else hides them all. */
export function toggleAnswers(list: Element): void {
  const blocks = answerBlocks(list);
  const show = blocks.some((block) => block.classList.contains('hide'));
  for (const block of blocks) block.classList.toggle('hide', !show);
}
