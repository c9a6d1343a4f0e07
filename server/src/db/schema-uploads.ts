import type { Generated } from 'kysely';

// The files users have uploaded; see migrate-uploads.ts.

type Millis = number;

/** A document is a picture taken off the image host for a verification request. */
export type UploadKind = 'picture' | 'pdf' | 'document';

export interface UploadsTable {
  id: Generated<number>;
  /** Random 128-bit name in hex: a picture's file name without its extension, a PDF's id in its address. */
  publicId: string;
  kind: UploadKind;
  userId: number;
  /** The stored file's name in its folder of the upload folder. */
  fileName: string;
  /** The name the file had on the device, kept as data only: no path is ever made of it. */
  originalName: string;
  /** Bytes stored. */
  size: number;
  /** A picture's stored size; null for other files. */
  width: number | null;
  height: number | null;
  createdAt: Millis;
}

export interface UploadTables {
  uploads: UploadsTable;
}
