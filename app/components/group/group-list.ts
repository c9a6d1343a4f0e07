/** Circle cards of the circle tab and a user's circles, bound to `.circle-list-box`; an empty list shows the empty picture. */
import { groupCards } from './group-cards.ts';

export default groupCards({ block: '.circle-list-box', template: '#group-list-template', tracksEmpty: true });
