// Blocks between users and counted profile visits; see migrate-blocks.ts.

type Millis = number;

export interface UserBlocksTable {
  blockerId: number;
  blockedId: number;
  createdAt: Millis;
}

/** One row per shown user, viewer and day (YYYY-MM-DD, UTC): a second visit that day adds nothing. */
export interface ProfileViewsTable {
  userId: number;
  viewerId: number;
  day: string;
}

export interface BlockTables {
  userBlocks: UserBlocksTable;
  profileViews: ProfileViewsTable;
}
