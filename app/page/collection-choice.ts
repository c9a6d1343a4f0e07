/**
 * The folder chooser: saves one item (an answer, a paper, a topic or an article, named by the
 * address) into a folder of the user's, or into a folder made here for it. A user without
 * folders gets the create box at once. After a save the chooser closes itself.
 */
import '../styles/screens/favorites.css';
import { mountView } from '../components/question/question-card-base.ts';
import app from '../common/modules/app.ts';
import { SUCCESS_ICON } from '../common/services/feedback.ts';
import type { RetData } from '../common/services/rest.ts';
import {
  createdId,
  foldersOf,
  isPrivate,
  newFolderUrl,
  refreshSaved,
  saveCall,
  saveTarget,
  textField,
  userFoldersUrl,
  type FolderListReply,
  type FolderRecord,
} from '../components/favorite/favorite-calls.ts';

/** The chooser shows the first page of folders only. */
const FIRST_PAGE = 10;
const CLOSE_AFTER_S = 1.5;

interface ChoiceView {
  folders: FolderRecord[];
  loaded: boolean;
  creating: boolean;
  name: string;
  browser: boolean;
  /** Whether a save is on its way: one item goes into one folder. */
  saving: boolean;
}

function init(): void {
  const user = accountCom.isAccess(true, true, true, true);
  if (!user) {
    sysCom.loading.hide();
    return;
  }
  const target = saveTarget((name) => app._get(name));
  const collect = app._get('collect');
  let created = '';

  /** Saves into folder `favoriteId`; `control` is locked while the save runs, `failed` undoes what the caller did. */
  function saveInto(favoriteId: string, control: HTMLElement | null, failed: () => void): void {
    if (!target) return failed();
    const { url, body } = saveCall(target, favoriteId, collect);
    const sent = sysCom.post(
      url,
      body,
      (reply: RetData) => {
        if (reply.code !== 0) {
          failed();
          sysCom.tips(reply.message);
          return;
        }
        if (!sysCom.isBrowser) refreshSaved(target);
        sysCom.tips('收藏成功', SUCCESS_ICON);
        sysCom.close(CLOSE_AFTER_S);
      },
      (text) => {
        failed();
        sysCom.toast(text);
      },
      control,
    );
    if (sent === false) failed();
  }

  const view = mountView<ChoiceView>(document.querySelector<HTMLElement>('.fav-choice-box')!, {
    data: (): ChoiceView => ({ folders: [], loaded: false, creating: false, name: '', browser: sysCom.isBrowser, saving: false }),
    methods: {
      text: textField,
      locked: isPrivate,
      startCreate(this: ChoiceView) {
        this.creating = true;
      },
      save(this: ChoiceView, folder: FolderRecord, event: Event) {
        if (this.saving) return;
        this.saving = true;
        saveInto(textField(folder.id), event.currentTarget as HTMLElement, () => (this.saving = false));
      },
      create(this: ChoiceView) {
        const title = this.name.trim();
        if (!title) return void sysCom.tips('请输入收藏夹名称');
        const button = document.getElementById('fav-create-btn');
        // The button stays locked from the create through the save into the new folder.
        const release = () => {
          this.saving = false;
          button?.removeAttribute('disabled');
        };
        if (this.saving) return;
        this.saving = true;
        button?.setAttribute('disabled', '');
        // A folder made by an earlier submit whose save failed is used again, not made twice.
        if (created) return saveInto(created, null, release);
        const sent = sysCom.post(
          newFolderUrl(),
          { title },
          (reply: RetData<{ favorite?: { id?: unknown } }>) => {
            const id = reply.code === 0 ? createdId(reply) : '';
            if (!id) {
              release();
              sysCom.tips(reply.message);
              return;
            }
            created = id;
            saveInto(id, null, release);
          },
          (text) => {
            release();
            sysCom.toast(text);
          },
        );
        if (sent === false) release();
      },
    },
  });

  document.querySelector('.fav-add')?.addEventListener('click', () => (view.creating = true));

  sysCom.get(
    userFoldersUrl(user.id),
    { currentPage: 1, showCount: FIRST_PAGE, bust: Date.now() },
    (reply: RetData<FolderListReply>) => {
      sysCom.loading.hide();
      if (reply.code !== 0) {
        sysCom.tips(reply.message);
        return;
      }
      view.folders = foldersOf(reply.data?.list).slice(0, FIRST_PAGE);
      view.loaded = true;
      if (!view.folders.length) view.creating = true;
    },
    (text) => {
      sysCom.loading.hide();
      sysCom.toast(text);
    },
  );
}

export default { init };
