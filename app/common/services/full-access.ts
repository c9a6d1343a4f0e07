/** The check before every write on a question, an answer or a comment. */

/**
 * Logged in, bound, with fields of interest and verified: answers the user, or false after
 * showing the dialog of the first missing condition.
 */
export const hasFullAccess = () => accountCom.isAccess(true, true, true, true);
