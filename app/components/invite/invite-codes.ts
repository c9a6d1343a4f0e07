/**
 * The own invitation codes: the free ones first, then the used ones, each group in the server's
 * order; and the message a free code is shared with, which opens the invitation's landing page.
 */
import type { InvitationCodeRecord } from '../../../shared/records.ts';
import { textOf } from '../../common/text/text-of.ts';
import type { ShareValues } from '../question/share-values.ts';

export const INVITE_TITLE_SUFFIX = '邀请你加入Quilora社区';
export const INVITE_TEXT = 'Quilora是一个罕见病交流社区，需要通过认证审核才能加入，我特意为你申请了一个邀请码，快来吧';

const isCode = (row: unknown): row is InvitationCodeRecord => typeof row === 'object' && row !== null && typeof (row as { code?: unknown }).code === 'string';

/** Free codes (status 0), then used ones (status 1); a list that is not one shows as empty. */
export function codesInOrder(list: unknown): InvitationCodeRecord[] {
  const rows = Array.isArray(list) ? list.filter(isCode) : [];
  return [...rows.filter((row) => Number(row.status) === 0), ...rows.filter((row) => Number(row.status) === 1)];
}

/** The share of one code by the user: no picture of its own, so the channel shows the default logo. */
export function invitationShare(user: { id?: unknown; trueName?: unknown }, code: string, wxHost: string, now: number): ShareValues {
  const query = `uid=${encodeURIComponent(textOf(user.id ?? ''))}&code=${encodeURIComponent(code)}&bust=${now}`;
  return { title: `${textOf(user.trueName ?? '')}${INVITE_TITLE_SUFFIX}`, desc: INVITE_TEXT, img: '', url: `${wxHost}/invite-share.html?${query}` };
}
