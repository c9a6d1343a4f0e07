/**
 * A user's favourites folders as a grid. On one's own grid each folder has an edit pencil and a
 * last tile creates a folder; another's grid shows neither (the server leaves out their private
 * folders). In the app `fire` switches the grid to the user its detail names.
 */
import '../styles/screens/favorites.css';
import { mountView } from '../components/question/question-card-base.ts';
import { PaperShare } from '../components/paper/paper-list-share.ts';
import app from '../common/modules/app.ts';
import type { RetData } from '../common/services/rest.ts';
import { runtime } from '../platform/runtime.ts';
import { whenShownAgain } from '../common/services/shown-again.ts';
import { foldersOf, isPrivate, textField, userFoldersUrl, type FolderListReply, type FolderRecord } from '../components/favorite/favorite-calls.ts';

interface GridView {
  folders: FolderRecord[];
  own: boolean;
  loaded: boolean;
}

const isOwn = (uid: string) => uid === textField(accountCom.user().id);

function init(): void {
  let uid = app._get('uid') ?? '';
  if (!uid) {
    sysCom.loading.hide();
    sysCom.alert('非法请求~', ['我知道了'], () => sysCom.close());
    return;
  }
  const view = mountView<GridView>(document.querySelector<HTMLElement>('.fav-grid-box')!, {
    data: (): GridView => ({ folders: [], own: isOwn(uid), loaded: false }),
    methods: {
      text: textField,
      locked: isPrivate,
      openFolder: (folder: FolderRecord) => sysCom.go.favDetails(textField(folder.id)),
      editFolder: (folder: FolderRecord) => sysCom.open(`addFavorite?isAdd=0&id=${encodeURIComponent(textField(folder.id))}`),
      newFolder: () => sysCom.open('addFavorite?isAdd=1'),
    },
  });
  const share = new PaperShare('.fav-share');
  // Only the latest load's replies are shown: a switch can overtake a slow reply.
  let loadNumber = 0;

  const lost = (text: string) => {
    sysCom.loading.hide();
    sysCom.toast(text);
  };

  function load(): void {
    const mine = ++loadNumber;
    const who = uid;
    view.own = isOwn(who);
    sysCom.get(
      userFoldersUrl(who),
      null,
      (reply: RetData<FolderListReply>) => {
        if (mine !== loadNumber) return;
        if (reply.code !== 0) {
          sysCom.loading.hide();
          sysCom.tips(reply.message);
          return;
        }
        view.folders = foldersOf(reply.data?.list);
        view.loaded = true;
        sysCom.loading.hide();
      },
      lost,
    );
    sysCom.app.GETuser(who, (reply: RetData<{ user?: { trueName?: unknown } }>) => {
      if (mine !== loadNumber) return;
      share.set({
        title: `${textField(reply.data?.user?.trueName)}的收藏`,
        desc: '那些令人惊艳的收藏',
        img: '',
        url: `${WXHOST}/user-collection.html?uid=${encodeURIComponent(who)}&bust=${Date.now()}`,
      });
    });
  }

  load();
  if (runtime()) {
    window.addEventListener('fire', (event) => {
      const id = textField((event as CustomEvent<{ id?: unknown } | null>).detail?.id);
      if (id) uid = id;
      load();
    });
  } else {
    whenShownAgain(load);
  }
}

export default { init };
