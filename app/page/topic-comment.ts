/**
 * The topic comment screen: a comment on a topic (`id`) with up to three pictures, or a reply
 * (`pid`, `uid`, `uname`) of text alone. After a post the topic's details window is asked to
 * reload its comments, and this one closes.
 */
import '../styles/screens/topic-comment.css';
import app from '../common/modules/app.ts';
import TopicCommentForm from '../components/comment/topic-comment-form.ts';

export const NO_TOPIC = '无法评论：非法请求';

function init(): void {
  if (!accountCom.isLogin()) {
    // Nothing here works without a user: the dialog can't be dismissed.
    sysCom.dialog.login(false);
    return;
  }
  sysCom.loading.hide();
  // Each parameter decoded as a URI component: a name may hold "&" or "/".
  const params = app.com.GetUrlParms();
  const target = { id: params.id ?? '', pid: params.pid ?? '', uid: params.uid ?? '', uname: params.uname ?? '' };
  if (!target.id) {
    app.com.alert(NO_TOPIC, ['确定'], () => sysCom.back(), undefined, false);
    return;
  }
  const form = new TopicCommentForm({
    target,
    onPosted: () => {
      sysCom.go.reload('topic-detials');
      sysCom.close();
    },
  });
  for (const button of document.querySelectorAll<HTMLElement>('.tc-publish')) {
    button.addEventListener('click', (event) => {
      event.preventDefault();
      form.publish(button);
    });
  }
}

export default { init };
