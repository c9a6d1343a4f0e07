/**
 * The comments of a question (`qid`, screen question-comment) or of an answer (`aid`, screen
 * answer-comment): the first page of comments with their replies, and the input bar.
 */
import '../styles/components/question.css';
import '../styles/components/comment.css';
import app from '../common/modules/app.ts';
import { hasFullAccess } from '../common/services/full-access.ts';
import type { RetData } from '../common/services/rest.ts';
import QuestionCommentList from '../components/comment/question-comment-list.ts';
import type { CommentRecord } from '../../shared/records.ts';
import QuestionCommentForm, { type CommentKind } from '../components/comment/question-comment-form.ts';

const PAGE_SIZE = 10;

function init(): void {
  sysCom.loading.hide();
  const qid = app._get('qid');
  const aid = app._get('aid');
  const kind: CommentKind | null = qid ? 'question' : aid ? 'answer' : null;
  const id = qid || aid;
  if (!kind || !id) {
    sysCom.alert('数据信息不足', ['确定'], () => sysCom.back(), undefined, false);
    return;
  }

  const form = new QuestionCommentForm({ viewBox: '#comment-form', kind, id });
  const list = new QuestionCommentList({ viewBox: '#comment-list', onReply: (target) => form.open(target) });

  // The static bar's controls all open the bar for a new top-level comment.
  for (const control of document.querySelectorAll<HTMLElement>('#comment-static .open-comment')) {
    control.addEventListener('click', (event) => {
      event.preventDefault();
      if (!hasFullAccess()) return;
      form.open(list.newComment());
    });
  }

  const entry = kind === 'question' ? app.ajaxApi.comment.questionCommentList(id) : app.ajaxApi.comment.answerCommentList(id);
  sysCom.get(entry.url, { currentPage: 0, showCount: PAGE_SIZE }, (reply: RetData<{ list?: CommentRecord[] }>) => {
    list.append(Array.isArray(reply.data?.list) ? reply.data.list : [], '全部评论');
  });
}

export default { init };
