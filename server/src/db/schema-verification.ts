import type { ColumnType, Generated } from 'kysely';
import type { VerificationType, VerifyStatus } from '../../../shared/records.ts';

// Identity verification requests and invitation codes; see migrate-verification.ts.

type Millis = number;
type Text = ColumnType<string, string | undefined, string>;

/** The states of a request, as its record carries them. */
export const RequestStatus = {
  UNDER_REVIEW: 0,
  PASSED: 1,
  REFUSED: 2,
} as const satisfies Record<string, VerifyStatus>;

export interface VerificationRequestsTable {
  id: Generated<number>;
  userId: number;
  type: VerificationType;
  verifyStatus: VerifyStatus;
  sci: Text;
  trueName: Text;
  /** The mobile number or e-mail address of a member who vouches for the user. */
  friendName: Text;
  /** The code an invitation request used. */
  invitationCodeId: ColumnType<number | null, number | null | undefined, number | null>;
  createdAt: Millis;
  updatedAt: Millis;
}

export interface VerificationDocumentsTable {
  requestId: number;
  /** The picture's slot, from 0, in the order the user gave them. */
  position: number;
  uploadId: number;
}

export interface InvitationCodesTable {
  id: Generated<number>;
  code: string;
  ownerId: number;
  usedById: number | null;
  usedAt: Millis | null;
  createdAt: Millis;
  /** The gold its owner earned through the user who used it. */
  earnings: Generated<number>;
}

/** The gold an inviter earned through invitees on one local day. */
export interface InvitationEarningDaysTable {
  userId: number;
  day: string;
  gold: number;
}

export interface VerificationTables {
  verificationRequests: VerificationRequestsTable;
  verificationDocuments: VerificationDocumentsTable;
  invitationCodes: InvitationCodesTable;
  invitationEarningDays: InvitationEarningDaysTable;
}
