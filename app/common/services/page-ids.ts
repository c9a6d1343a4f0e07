/**
 * Page files whose page id (the name of their page module) differs from the file name.
 * The window id is always the file name with ".html".
 */
export const PAGE_IDS: Readonly<Record<string, string>> = Object.freeze({
  'answer-comment': 'question-comment',
  'circle-detials': 'group-detials',
  'circle-editor': 'group-editor',
  'circle-list': 'group-list',
  'circle-user': 'group-user',
  'integral-rule': 'gold-rule',
  'letter-log': 'user-letter',
  'search-all': 'search',
  signUp: 'user-editor',
  'user-findpassword': 'findpassword',
  'user-footprint': 'user-group-slot',
  'user-integral': 'user-intergral',
  'user-joined': 'user-group',
  'user-login': 'login',
  'user-register': 'register',
  'user-score-log': 'user-score',
});

/** Pages that run the start-up without a page id, so without a page module. */
export const PAGES_WITHOUT_ID: readonly string[] = Object.freeze([
  'contact',
  'guide',
  'invite-rule',
  'recommendCircle',
  'recommendUser',
  'site-navmore',
  'view-iframe',
]);

/** The page id of a page file (with or without ".html"); null for a page without one. */
export function pageIdOf(pageFile: string): string | null {
  const name = pageFile.replace(/\.html$/, '');
  if (PAGES_WITHOUT_ID.includes(name)) return null;
  return PAGE_IDS[name] ?? name;
}
