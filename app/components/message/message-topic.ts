/**
 * Notices of the user's topics as a list of their own, bound to `.topic-list-msg` (no screen
 * builds it yet: the message centre shows them among its notices).
 */
import { messageListOf } from './message-base.ts';
import type { RemindItem } from '../../../shared/records.ts';

export default messageListOf<RemindItem>('.topic-list-msg');
