/**
 * The folder form: creates a folder (`isAdd` 1) or edits and deletes one (`isAdd` 0 with `id`).
 * A save has the user's grid reload, or opens it; the form then closes itself in the app. The
 * server decides whose folder may be changed.
 */
import '../styles/screens/favorites.css';
import app from '../common/modules/app.ts';
import { SUCCESS_ICON } from '../common/services/feedback.ts';
import type { RetData } from '../common/services/rest.ts';
import { folderUrl, isPrivate, newFolderUrl, textField, type FolderReply } from '../components/favorite/favorite-calls.ts';

const CLOSE_AFTER_S = 1.5;
const DELETE_TEXT = '<b>确定删除此收藏夹？</b><p>删除收藏夹后内容也将会同步移除</p>';

/**
 * The cast hides a missing element: null passes as T, and the failure only shows where the result
 * is first used.
 */
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/** The first missing field's message, or null. */
export function formProblem(title: string, description: string): string | null {
  // The title is checked first, so a form with both fields blank reports only the title. Callers
  // pass trimmed text: a title of three spaces arrives as '' and counts as missing.
  if (!title) return '请输入标题';
  if (!description) return '请输入描述';
  return null;
}

function init(): void {
  // Without access the function ends before any listener is attached and before ready() can unhide
  // the form; only the loading sign is taken away.
  if (!accountCom.isAccess(true, true, true, true)) {
    sysCom.loading.hide();
    return;
  }
  // Only the exact text '1' means a new folder. A missing isAdd, or any other value, makes this
  // the edit form.
  const adding = app._get('isAdd') === '1';
  const id = app._get('id') ?? '';
  const form = byId<HTMLFormElement>('fav-form');
  const title = byId<HTMLInputElement>('fav-title');
  const description = byId<HTMLTextAreaElement>('fav-desc');
  const privacy = byId<HTMLInputElement>('fav-private');
  const heading = adding ? '创建收藏夹' : '编辑收藏夹';
  document.title = heading;
  for (const el of document.querySelectorAll('.fav-form-title')) el.textContent = heading;
  // The form stays hidden until this runs, so when editing, the reply fills the fields before the
  // user can type in them.
  const ready = () => {
    form.classList.remove('hide');
    sysCom.loading.hide();
  };
  // Both submit controls lock while a save runs: the header's tick in the app, the button in browser mode.
  const submitControl = () => (sysCom.isBrowser ? byId<HTMLElement>('fav-submit-btn') : document.querySelector<HTMLElement>('.fav-submit'));

  // Serves both the form's submit event and a click on the header's tick. Cancelling the default
  // keeps the browser from sending the form itself and leaving the page.
  function submit(event?: Event): void {
    event?.preventDefault();
    const fields = { title: title.value.trim(), description: description.value.trim() };
    const problem = formProblem(fields.title, fields.description);
    if (problem) return void sysCom.tips(problem);
    sysCom.ajax(
      adding ? newFolderUrl() : folderUrl(id),
      { ...fields, private: privacy.checked },
      (reply: RetData) => {
        // A refused save ends here, with the form open and its values kept for another try.
        if (reply.code !== 0) return void sysCom.tips(reply.message);
        sysCom.tips(adding ? '收藏夹创建成功' : '收藏夹修改成功', SUCCESS_ICON);
        sysCom.go.userFavs(accountCom.user().id);
        if (!sysCom.isBrowser) sysCom.close(CLOSE_AFTER_S);
      },
      null,
      submitControl(),
      adding ? 'POST' : 'PUT',
    );
  }

  function remove(): void {
    sysCom.alert(DELETE_TEXT, ['确定', '取消'], () => {
      sysCom.del(
        folderUrl(id),
        null,
        (reply: RetData) => {
          if (reply.code !== 0) return void sysCom.tips(reply.message);
          sysCom.tips('收藏夹已删除', SUCCESS_ICON);
          // Unlike after a save, the folder grid is called up only in the app, while the close
          // runs in both modes.
          if (!sysCom.isBrowser) sysCom.go.userFavs(accountCom.user().id);
          sysCom.close(CLOSE_AFTER_S);
        },
        null,
        byId<HTMLElement>('fav-delete'),
      );
    });
  }

  form.addEventListener('submit', submit);
  document.querySelector('.fav-submit')?.addEventListener('click', submit);
  byId<HTMLElement>('fav-delete').addEventListener('click', remove);

  // A new folder has nothing to load, so the form shows at once and the delete button keeps its
  // hidden state.
  if (adding) return ready();
  byId<HTMLElement>('fav-delete').classList.remove('hide');
  sysCom.get(
    folderUrl(id),
    null,
    (reply: RetData<FolderReply>) => {
      // A non-zero code and a reply without a folder both end as a falsy value and take the
      // message branch below.
      const folder = reply.code === 0 ? reply.data?.favorite : null;
      if (folder) {
        title.value = textField(folder.title);
        description.value = textField(folder.description);
        privacy.checked = isPrivate(folder);
      } else {
        sysCom.tips(reply.message);
      }
      ready();
    },
    (text) => {
      ready();
      sysCom.toast(text);
    },
  );
}

export default { init };
