// The pages kept on the server: written cleaned with the server-pages list, so nothing stored can
// carry what the app would refuse to show.
import type { Executor } from './context.ts';
import { SEEDED_PAGES } from './db/seed-texts/pages.ts';
import { cleanMarkup } from './markup.ts';
import { SERVER_PAGE_LIST } from '../../app/common/markup/list-names.ts';

/** Writes a page's markup, cleaned; answers what was stored. */
export async function savePage(db: Executor, name: string, markup: string, now = Date.now()): Promise<string> {
  const appContent = cleanMarkup(markup, SERVER_PAGE_LIST);
  await storePage(db, name, appContent, now);
  return appContent;
}

/** Writes a page's markup as given: only `savePage` and the tests' hook, which stands for markup that got in some other way. */
export async function storePage(db: Executor, name: string, appContent: string, now = Date.now()): Promise<void> {
  await db
    .insertInto('serverPages')
    .values({ name, appContent, updatedAt: now })
    .onConflict((oc) => oc.column('name').doUpdateSet({ appContent, updatedAt: now }))
    .execute();
}

/** The information pages and the help page a new community starts with. */
export async function seedPages(db: Executor, now: number): Promise<void> {
  for (const [name, markup] of Object.entries(SEEDED_PAGES)) await savePage(db, name, markup, now);
}
