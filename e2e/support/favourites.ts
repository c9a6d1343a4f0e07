// Favourites folders made and read through the REST interface, and the long press that the
// folder screen answers with its sheet.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { CollectionItemRecord, Envelope, FavoriteRecord } from '../../shared/records.ts';
import { api, type ListData } from './data.ts';
import type { Member } from './server.ts';

export interface FolderFields {
  title: string;
  description?: string;
  private?: boolean;
}

/** A folder of `owner`'s, which must be made; answers its id. */
export async function makeFolder(request: APIRequestContext, owner: Member, fields: FolderFields): Promise<number> {
  const reply = await api<{ favorite: FavoriteRecord }>(request, owner, 'POST', '/api/v1/favorite', {
    title: fields.title,
    description: fields.description ?? '',
    private: fields.private ?? false,
  });
  expect(reply.code, reply.message).toBe(0);
  return reply.data!.favorite.id;
}

export type SavedKind = 'answer' | 'topic' | 'article' | 'paper';

/** Saves an item into `owner`'s folder through the call of its kind, which must take it. */
export async function saveItem(request: APIRequestContext, owner: Member, kind: SavedKind, id: number, favoriteId: number): Promise<void> {
  const [path, form] =
    kind === 'answer' || kind === 'paper'
      ? [`/api/v1/${kind}/${id}/collection`, { collect: true, favoriteId }]
      : ['/api/v1/collection', { collect: true, favoriteId, type: kind === 'topic' ? 2 : 4, objectId: id }];
  const reply = await api(request, owner, 'POST', path, form);
  expect(reply.code, reply.message).toBe(0);
}

/** All of `uid`'s folders as `who` sees them. */
export async function foldersOf(request: APIRequestContext, who: Member, uid: number): Promise<FavoriteRecord[]> {
  const reply = await api<ListData<FavoriteRecord>>(request, who, 'GET', `/api/v1/user/${uid}/favorite`);
  expect(reply.code, reply.message).toBe(0);
  return reply.data!.list;
}

/** One folder with its items as its owner sees it. */
export async function folderOf(
  request: APIRequestContext,
  owner: Member,
  id: number,
): Promise<Envelope<{ favorite: FavoriteRecord; list: CollectionItemRecord[] }>> {
  return api(request, owner, 'GET', `/api/v1/favorite/${id}?showCount=999`);
}

/** Holds the mouse down on the element for longer than a long tap, and lets go. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20));
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}
