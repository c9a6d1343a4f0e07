/** Circle cards of the search screen, bound to `.circle-list-box`, with each circle's topic count; an empty list shows nothing. */
import { groupCards } from './group-cards.ts';

export default groupCards({ block: '.circle-list-box', template: '#group-list-search-template', tracksEmpty: false });
