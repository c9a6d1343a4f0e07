/**
 * A list screen asks for its first page when its module runs, before its card lists exist, and
 * hands each list the reply's promise: the list fills itself once both are there.
 */
import type { QuestionCard, QuestionCardsView } from './question-cards.ts';

export interface FirstPageConfig {
  /** The list's first page, asked for before the list was made; null or nothing leaves the list as it is. */
  firstPage?: PromiseLike<QuestionCard[] | null | undefined> | null;
}

export function fillWithFirstPage(view: QuestionCardsView, firstPage: FirstPageConfig['firstPage']): void {
  firstPage?.then((list) => {
    if (Array.isArray(list)) view.dataList = list;
  });
}
