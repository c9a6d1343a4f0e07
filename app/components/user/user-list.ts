/** The user rows of the fans and follows screens, bound to `.user-list-box`; `noData` is true while the list is empty. */
import { userList } from './user-list-base.ts';

export default userList({ block: '.user-list-box', tracksEmpty: true });
