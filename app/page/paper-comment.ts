/**
 * The comments of a paper (`id`): the whole list at once, and the bar that posts one. After a
 * post the list is read again and, in the app, an open details window reloads its count (none
 * is opened for it: the comments may have been reached from elsewhere).
 */
import '../styles/components/comment.css';
import '../styles/screens/paper-details.css';
import app from '../common/modules/app.ts';
import { runtime } from '../platform/runtime.ts';
import type { RetData } from '../common/services/rest.ts';
import { createCommentsState, PaperCommentBar, PaperCommentList } from '../components/paper/paper-comment.ts';
import { paperPath } from '../components/paper/paper-details-actions.ts';
import type { PaperCommentRecord } from '../../shared/records.ts';

function init(): void {
  const id = app._get('id') ?? '';
  const state = createCommentsState();
  new PaperCommentList({ state });
  if (!id) {
    sysCom.loading.hide();
    return;
  }

  // Only the latest request's list is shown: a reload may overtake an earlier one.
  let turn = 0;
  const load = () => {
    const mine = ++turn;
    sysCom.get(`${paperPath(id)}/comment`, { bust: Date.now() }, (reply: RetData<{ list?: PaperCommentRecord[] }>) => {
      if (mine !== turn || reply.code !== 0) return;
      state.list = Array.isArray(reply.data?.list) ? reply.data.list : [];
      state.read = true;
      sysCom.loading.hide();
    });
  };
  new PaperCommentBar({
    paperId: id,
    onPosted: () => {
      if (runtime()) sysCom.go.reload('paper-details');
      load();
    },
  });
  load();
}

export default { init };
