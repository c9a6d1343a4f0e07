import { randomInt } from 'node:crypto';

/** Invitation codes: capitals and digits that can't be misread for one another. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;

/** A new random invitation code (40 bits): guessing one is hopeless within the wrong-code limit. */
export function newInvitationCode(): string {
  return Array.from({ length: CODE_LENGTH }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
}
