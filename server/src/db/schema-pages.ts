// The information and help pages the app fetches by name; see migrate-pages.ts.

type Millis = number;

export interface ServerPagesTable {
  /** The name the app asks for ("about", "help", ...). */
  name: string;
  /** Cleaned with the server-pages list when written. */
  appContent: string;
  updatedAt: Millis;
}

export interface PageTables {
  serverPages: ServerPagesTable;
}
