/** Topic cards of the circle home's tabs and the search screen, bound to `.topic-list`. */
import { cappedCards } from './topic-cards.ts';

export default cappedCards('.topic-list', false);
