/**
 * The reply form of an article's comments: a reply under the top-level comment `pid` to the
 * user `uid` (`uname`). After a post the article details that opened it reloads its comments
 * (in the app on `fire`, in browser mode when the page is shown again), and this one closes.
 * Only article comments are written here; any other kind is an address nobody should have.
 */
import '../styles/screens/topic-comment.css';
import '../styles/screens/comment-post.css';
import app from '../common/modules/app.ts';
import dialogKit from '../platform/dialog-kit.ts';
import { runtime } from '../platform/runtime.ts';
import { FAIL_ICON } from '../common/services/feedback.ts';
import { MIN_COMMENT_CHARS, TOO_SHORT } from '../components/article/article-comment-bar.ts';
import { NO_TOPIC as ILLEGAL_REQUEST } from './topic-comment.ts';

export const PUBLISHING = '正在发表...';
/** The progress message stays until the outcome replaces it. */
const PROGRESS_SECONDS = 9999;
/** The screen closes this long after the server took the reply, so the tap is seen to land. */
const CLOSE_AFTER_S = 0.5;

interface ReplyTarget {
  id: string;
  pid: string;
  uid: string;
  uname: string;
  ctype: string;
}

/** Tells the window that opened this one to read its comments again. */
function tellOpener(): void {
  const rt = runtime();
  const opener = rt?.windows.opener();
  if (rt && opener) rt.events.send(opener.id, 'fire', {});
}

function publisher(target: ReplyTarget, field: HTMLTextAreaElement): () => void {
  let posting = false;
  return () => {
    if (posting) return;
    const content = field.value.trim();
    // Counted by character, so that a character outside the BMP counts once.
    if (Array.from(content).length < MIN_COMMENT_CHARS) {
      app.com.msg(TOO_SHORT, FAIL_ICON);
      return;
    }
    posting = true;
    const progress = dialogKit.msg(PUBLISHING, { time: PROGRESS_SECONDS });
    // Whatever the outcome, the progress goes and the text stays for another try.
    const failed = (show: () => void) => {
      dialogKit.close(progress);
      posting = false;
      show();
    };
    app.article.comment.post(
      target.id,
      { id: target.id, content, parentId: target.pid, replyUserId: target.uid },
      (reply) => {
        if (reply.code !== 0) return failed(() => app.com.msg(reply.message ?? '', FAIL_ICON));
        tellOpener();
        sysCom.close(CLOSE_AFTER_S);
      },
      (text) => failed(() => sysCom.toast(text)),
    );
  };
}

function init(): void {
  sysCom.loading.hide();
  // Each parameter decoded as a URI component: a name may hold "&" or "/".
  const params = app.com.GetUrlParms();
  const target: ReplyTarget = { id: params.id ?? '', pid: params.pid ?? '', uid: params.uid ?? '', uname: params.uname ?? '', ctype: params.ctype ?? '' };
  const field = document.getElementById('cp-text') as HTMLTextAreaElement;
  // A placeholder is text: a name holding markup shows as written.
  if (target.uname) field.placeholder = `回复：${target.uname}`;
  if (!target.id || target.ctype !== 'article') {
    app.com.alert(ILLEGAL_REQUEST, ['确定'], () => sysCom.back(), undefined, false);
    return;
  }
  if (!accountCom.isLogin()) {
    app.dialog.goLogin(() => sysCom.go.login());
    return;
  }
  const publish = publisher(target, field);
  document.getElementById('cp-form')?.addEventListener('submit', (event) => event.preventDefault());
  for (const button of document.querySelectorAll<HTMLElement>('.cp-publish')) {
    button.addEventListener('click', (event) => {
      event.preventDefault();
      publish();
    });
  }
}

export default { init };
