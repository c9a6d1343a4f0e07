/**
 * Notices of the user's questions as a list of their own, bound to `.user-question-list` (no
 * screen builds it yet: the message centre shows them among its notices).
 */
import { messageListOf } from './message-base.ts';
import type { RemindItem } from '../../../shared/records.ts';

export default messageListOf<RemindItem>('.user-question-list');
