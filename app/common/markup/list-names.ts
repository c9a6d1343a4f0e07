/**
 * The names of the sanitiser's allow-lists. Pages name a list before the lists themselves (and
 * the sanitiser) have been fetched, so the names stand apart; markup-lists.ts must give a list
 * to each name and to no other.
 */
export const LIST_NAMES = ['richText', 'topic', 'editor', 'shortText', 'article', 'topicComment', 'dialog'] as const;

export type AllowListName = (typeof LIST_NAMES)[number];

/** The pages the server keeps (the information pages and the help page) are cleaned like articles, on write and on show. */
export const SERVER_PAGE_LIST = 'article' satisfies AllowListName;
