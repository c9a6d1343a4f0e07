/**
 * The topic details screen: the circle bar, the topic with its menu and favourite mark, the like
 * button, the entry to the comment screen, the comment list and sharing. The comment list is
 * read again on `fire` in the app (the comment screen sends it after posting); in browser mode,
 * which has no `fire`, whenever the page is shown again, by history back or a return to its tab.
 */
import '../styles/components/comment.css';
import '../styles/components/topic-comments.css';
import '../styles/screens/topic-detials.css';
import app from '../common/modules/app.ts';
import { runtime } from '../platform/runtime.ts';
import { whenShownAgain } from '../common/services/shown-again.ts';
import { provideSanitiser, whenCleanable } from '../common/markup/sanitize.ts';
import { FAIL_ICON } from '../common/services/feedback.ts';
import type { RetData } from '../common/services/rest.ts';
import GoTop from '../components/common/go-top.ts';
import CircleBar from '../components/topic/circle-bar.ts';
import TopicDetials, { createTopicState, TopicDock } from '../components/topic/topic-detials.ts';
import { topicShare } from '../components/topic/topic-share.ts';
import { ownPicturesOnly } from '../components/topic/hosted-pictures.ts';
import { textOf } from '../common/text/text-of.ts';
import CommentList from '../components/comment/comment-list.ts';
import { pageShareHelpers, type ShareValues } from '../components/question/share-values.ts';
import type { TopicCommentRecord, TopicRecord } from '../../shared/records.ts';
// The topic and its comments are markup: the sanitiser's library and its lists come with the screen's own code.
import purify from 'dompurify';
import { cleanWith } from '../common/markup/markup-lists.ts';

provideSanitiser({ purify, cleanWith });

const POSTED_KEY = 'data-posted-topic';
export const UNKNOWN_ERROR = '未知错误';
const COMMENT_PAGE = 999;

const cleanable = (): Promise<void> => new Promise((resolve) => whenCleanable('<', resolve));

function init(): void {
  if (sysCom.isBrowser) document.getElementById('circle-bar')?.classList.add('at-top');
  const id = app._get('id') ?? '';
  const state = createTopicState();
  const commentBlock = document.getElementById('topic-comments');
  let share: ShareValues | null = null;

  new CircleBar({ state });
  new TopicDetials({ state, retFun: (topic) => commentBlock?.classList.toggle('hide', !topic) });
  new TopicDock({ state });
  const comments = new CommentList({ topicID: id });

  const ready = cleanable();
  // Only the latest request's comments are shown: a reload may overtake an earlier one.
  let commentTurn = 0;
  const loadComments = () => {
    const mine = ++commentTurn;
    const entry = app.ajaxApi.comment.topicCommentList(id);
    sysCom.get(entry.url, { showCount: COMMENT_PAGE, bust: Date.now() }, (reply: RetData<{ list?: TopicCommentRecord[] }>) => {
      void ready.then(() => {
        if (mine === commentTurn) comments.show(reply.data?.list);
      });
    });
  };

  document.getElementById('topic-share')?.addEventListener('click', (event) => {
    event.preventDefault();
    if (share) sysCom.fn.share(share.title, share.desc, share.img, share.url);
  });

  const shown = (arrived: TopicRecord) => {
    const topic = { ...arrived, content: ownPicturesOnly(textOf(arrived.content ?? ''), 'richText') };
    state.topic = topic;
    share = topicShare(
      topic,
      pageShareHelpers((s) => app.delHtmlTag(s)),
    );
    if (sysCom.isBrowser) app.wxhelper.share(share.title, share.desc, share.img, share.url);
    else if (dataCom.get(POSTED_KEY)) {
      const s = share;
      sysCom.fn.sharePostSuccess(s.title, s.desc, s.img, s.url, () => dataCom.remove(POSTED_KEY));
    }
  };

  sysCom.get(
    app.ajaxApi.topic.topicDetials(id).url,
    null,
    (reply: RetData<{ topic?: TopicRecord }>) => {
      void ready.then(() => {
        sysCom.loading.hide();
        const topic = reply.data?.topic;
        if (reply.code === 0 && topic?.id) shown(topic);
        else app.com.msg(reply.message || UNKNOWN_ERROR, FAIL_ICON);
      });
    },
    (text) => {
      sysCom.loading.hide();
      sysCom.toast(text);
    },
  );
  loadComments();
  // A view that could not be counted is nothing the reader needs to hear of.
  sysCom.put(`${rootPath}/api/v1/topic/${encodeURIComponent(id)}/view`, null, null, () => {});

  if (runtime()) {
    window.addEventListener('fire', loadComments);
  } else {
    whenShownAgain(loadComments);
  }
  new GoTop();
}

export default { init };
