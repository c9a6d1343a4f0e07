/**
 * One favourites folder: its head (name, lock, description, owner, item count) and its items,
 * each drawn as the card of its kind. The whole folder comes in one request. In one's own folder
 * a long press on an item offers to drop it; a public folder can be shared.
 */
import '../styles/components/question-list.css';
import '../styles/components/topic.css';
import '../styles/components/article-cards.css';
import '../styles/components/paper.css';
import '../styles/screens/favorites.css';
import { enableLongTap } from '../platform/ui-kit.ts';
import { actionSheet } from '../platform/widget-kit-sheet.ts';
import { withCancel } from '../components/common/item-menu.ts';
import { mountView } from '../components/question/question-card-base.ts';
import { agreeEv, cardPictures } from '../components/topic/topic-cards.ts';
import { coverOf } from '../components/paper/paper-list.ts';
import { PaperShare } from '../components/paper/paper-list-share.ts';
import app from '../common/modules/app.ts';
import type { RetData } from '../common/services/rest.ts';
import {
  dropItem,
  folderUrl,
  isPrivate,
  itemsOf,
  textField,
  type CollectionItem,
  type FolderRecord,
  type FolderReply,
} from '../components/favorite/favorite-calls.ts';

/** All of a folder in one page. */
const SHOW_ALL = 999;
/** The app's share button answers only this long after the folder arrived. */
const SHARE_READY_MS = 500;

interface FolderView {
  folder: FolderRecord | null;
  items: CollectionItem[];
  total: number;
  own: boolean;
}

type Question = { id?: unknown; title?: unknown; goodNum?: unknown; badNum?: unknown; answerNum?: unknown };

function init(): void {
  const id = app._get('id') ?? '';
  enableLongTap();
  const view = mountView<FolderView>(document.querySelector<HTMLElement>('.fav-folder')!, {
    data: (): FolderView => ({ folder: null, items: [], total: 0, own: false }),
    methods: {
      text: textField,
      locked: isPrivate,
      cardPictures,
      coverOf,
      agreeEv,
      question: (answer: { question?: Question | null }): Question => answer.question ?? {},
      score: (q: Question) => (Number(q.goodNum) || 0) - (Number(q.badNum) || 0),
      openUser: (uid: unknown) => sysCom.go.userHome(textField(uid)),
      openQuestion(answer: { question?: Question | null }) {
        const qid = textField(answer.question?.id);
        if (qid) sysCom.go.questionDetails(qid);
      },
      openTopic: (tid: unknown) => sysCom.go.topicDetails(textField(tid)),
      openArticle: (aid: unknown) => sysCom.go.articleDetails(textField(aid)),
      openPaper: (pid: unknown) => sysCom.go.paperDetails(textField(pid)),
      menu(this: FolderView, item: CollectionItem) {
        if (!this.own) return;
        actionSheet(
          withCancel([
            {
              text: '删除',
              className: 'wk-danger',
              // The head's count stays as loaded: the drop may have taken the item from other folders too.
              onClick: () => dropItem(item, () => (this.items = this.items.filter((shown) => shown !== item))),
            },
          ]),
        );
      },
    },
  });

  const shareButton = document.querySelector('.fav-share');
  const share = new PaperShare('.fav-share');

  const lost = (text: string) => {
    sysCom.loading.hide();
    sysCom.toast(text);
  };
  sysCom.get(
    folderUrl(id),
    { currentPage: 1, showCount: SHOW_ALL, bust: Date.now() },
    (reply: RetData<FolderReply>) => {
      if (reply.code !== 0 || !reply.data?.favorite) {
        sysCom.loading.hide();
        sysCom.tips(reply.message);
        return;
      }
      const folder = reply.data.favorite;
      view.folder = folder;
      view.items = itemsOf(reply.data.list);
      view.total = Number(reply.data.page?.totalResult) || 0;
      view.own = textField(folder.creator?.id) !== '' && textField(folder.creator?.id) === textField(accountCom.user().id);
      sysCom.loading.hide();
      if (isPrivate(folder)) return;
      shareButton?.classList.remove('hide');
      const values = {
        title: textField(folder.title),
        desc: textField(folder.description),
        img: sysCom.fn.shareImg(textField(folder.creator?.picUrl)),
        url: `${WXHOST}/collection-details.html?id=${encodeURIComponent(id)}&bust=${Date.now()}`,
      };
      if (sysCom.isBrowser) share.set(values);
      else window.setTimeout(() => share.set(values), SHARE_READY_MS);
    },
    lost,
  );
}

export default { init };
