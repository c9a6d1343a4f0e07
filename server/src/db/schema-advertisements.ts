import type { ColumnType, Generated, Insertable } from 'kysely';

// The carousel's banners; see migrate-advertisements.ts.

type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface AdvertisementsTable {
  id: Generated<number>;
  /** Where the banner shows: "banner" is the home screen's carousel. */
  position: string;
  /** Plain text: the outside-page viewer's header. */
  title: Defaulted<string>;
  /** A picture address (http(s) or relative). */
  picUrl: string;
  /** An app page name (with its query), an http(s) address or an absolute path on this server. */
  goUrl: Defaulted<string>;
  sort: Defaulted<number>;
}

export type NewAdvertisement = Insertable<AdvertisementsTable>;

export interface AdvertisementTables {
  advertisements: AdvertisementsTable;
}
