/** The users found by a search, bound to `.user-list-search`; an empty list shows nothing of its own. */
import { userList } from './user-list-base.ts';

export default userList({ block: '.user-list-search', tracksEmpty: false });
