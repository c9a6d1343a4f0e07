/**
 * The notice mock-up: a fixed page of sample notice cards in the message centre's look, with
 * nothing to tap. It takes in the question comment components, which its design was to use.
 */
import '../styles/components/message.css';
import '../styles/screens/notice.css';
import { require as requireModules } from '../common/loader.ts';

export default {
  init(): void {
    sysCom.loading.hide();
    requireModules(
      ['components/question-comment-list', 'components/question-comment-form'],
      () => {
        // Loaded and left unused: nothing on the page is live.
      },
      () => {
        // Nothing on the page needs them.
      },
    );
  },
};
