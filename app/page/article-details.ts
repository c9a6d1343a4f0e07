/**
 * The article details screen: one news article with its tags, counts, related articles and
 * comments; likes, favourites, sharing and comments. A related article opens in this same
 * window; in the app `fire` (from the reply form or a log-in) reloads the comments, in browser
 * mode showing the page again does.
 */
import '../styles/components/comment.css';
import '../styles/screens/article-details.css';
import app from '../common/modules/app.ts';
import { runtime } from '../platform/runtime.ts';
import { provideSanitiser, whenCleanable } from '../common/markup/sanitize.ts';
import type { RetData } from '../common/services/rest.ts';
import { whenShownAgain } from '../common/services/shown-again.ts';
import GoTop from '../components/common/go-top.ts';
import ArticleDetails, { ArticleBar } from '../components/article/article-details.ts';
import ArticleComments from '../components/article/article-comments.ts';
import ArticleRelated from '../components/article/article-related.ts';
import ArticleCommentBar from '../components/article/article-comment-bar.ts';
import { createArticleState, showArticle, showComments, storedUser } from '../components/article/article-state.ts';
import { articleShare } from '../components/article/article-share.ts';
import { pageShareHelpers, type ShareValues } from '../components/question/share-values.ts';
import type { ArticleCommentRecord, ArticleRecord } from '../../shared/records.ts';
// The article's body is markup: the sanitiser's library and its lists come with the screen's own code.
import purify from 'dompurify';
import { cleanWith } from '../common/markup/markup-lists.ts';

provideSanitiser({ purify, cleanWith });

export const NOT_FOUND = '文章不存在或已被删除~';
/** The share button of the app answers only this long after the article arrived. */
export const SHARE_READY_MS = 500;

const cleanable = (): Promise<void> => new Promise((resolve) => whenCleanable('<', resolve));

function notFound(): void {
  sysCom.loading.hide();
  sysCom.alert(`<i class="dk-icon dk-icon-warn"></i>${NOT_FOUND}`, ['返回'], () => sysCom.back(), undefined, false);
}

function init(): void {
  const id = app._get('id') ?? '';
  const path = `${rootPath}/api/v1/article/${encodeURIComponent(id)}`;
  const state = createArticleState();
  const wxBlock = document.getElementById('article-wx');
  let share: ShareValues | null = null;
  let shareReady = false;

  const toComments = () => document.getElementById('article-comments')?.scrollIntoView({ block: 'start' });
  const openShare = () => {
    const s = share;
    if (!s || !shareReady) return;
    sysCom.fn.share(s.title, s.desc, s.img, s.url, () => app.article.share(state.article.id, null, () => {}));
  };
  if (document.getElementById('article-bar')) new ArticleBar({ state, onComments: toComments, onShare: openShare });
  new ArticleDetails({ state, onComments: toComments });
  new ArticleComments({ state, articleID: id });
  new ArticleRelated({ state });

  // Only the latest request's comments are shown: a reload may overtake an earlier one.
  let commentTurn = 0;
  const loadComments = () => {
    const mine = ++commentTurn;
    app.article.comment.get<{ list?: ArticleCommentRecord[] }>(id, { bust: Date.now() }, (data) => {
      if (mine === commentTurn) showComments(state, data?.list);
    });
  };
  new ArticleCommentBar({ state, articleID: id, onPosted: loadComments });

  if (!id) {
    notFound();
    return;
  }

  sysCom.get(`${path}/relative`, null, (reply: RetData<{ list?: ArticleRecord[] }>) => {
    state.related = Array.isArray(reply.data?.list) ? reply.data.list : [];
  });
  // A view that could not be counted is nothing the reader needs to hear of.
  sysCom.put(`${path}/view`, null, null, () => {});

  const arrived = () => {
    sysCom.loading.hide();
    wxBlock?.classList.remove('a-waiting');
  };
  const ready = cleanable();
  app.article.get<{ article?: ArticleRecord }>(
    id,
    (data) => {
      void ready.then(() => {
        const article = data?.article;
        if (!article) {
          arrived();
          notFound();
          return;
        }
        showArticle(state, article);
        loadComments();
        share = articleShare(
          article,
          pageShareHelpers((s) => app.delHtmlTag(s)),
        );
        if (sysCom.isBrowser) app.wxhelper.share(share.title, share.desc, share.img, share.url);
        else window.setTimeout(() => (shareReady = true), SHARE_READY_MS);
        arrived();
      });
    },
    () => {
      arrived();
      notFound();
    },
    (text) => {
      sysCom.toast(text);
      sysCom.loading.hide();
    },
  );
  loadComments();

  if (runtime()) {
    window.addEventListener('fire', () => {
      state.user = storedUser();
      loadComments();
    });
  } else {
    // Back from the reply form, the page may come out of the browser's page cache as it was.
    whenShownAgain(loadComments);
  }
  new GoTop();

  if (state.user) document.querySelector('#article-wx .a-wx-login')?.remove();
  document.querySelector('#article-wx .a-wx-login')?.addEventListener('click', () => sysCom.go.login());
  document.querySelector('#article-wx .a-wx-home')?.addEventListener('click', () => sysCom.go.home());
}

export default { init };
