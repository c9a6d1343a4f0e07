/** Topic cards of the home screen's hot topics, bound to `.topic-index`; avatars load lazily. */
import { cappedCards } from './topic-cards.ts';

export default cappedCards('.topic-index', true);
