/**
 * A form that makes a folder from its name alone. In browser mode it has no submit control.
 */
import '../styles/screens/favorites.css';
import { SUCCESS_ICON } from '../common/services/feedback.ts';
import type { RetData } from '../common/services/rest.ts';
import { newFolderUrl } from '../components/favorite/favorite-calls.ts';

/**
 * The access check comes before the form is revealed, so a user it turns away never sees the form
 * and no handlers are attached.
 */
function init(): void {
  if (!accountCom.isAccess(true, true, true, true)) return;
  const form = document.getElementById('fav-form')!;
  const name = document.getElementById('fav-title') as HTMLInputElement;
  const tick = document.querySelector<HTMLElement>('.fav-submit');
  form.classList.remove('hide');
  // Pressing Enter in the name field would otherwise submit the form natively and reload the page;
  // only a tap on the tick sends the name.
  form.addEventListener('submit', (event) => event.preventDefault());
  tick?.addEventListener('click', () => {
    const title = name.value.trim();
    if (!title) return void sysCom.tips('请输入收藏夹名称');
    sysCom.post(
      newFolderUrl(),
      { title },
      (reply: RetData) => {
        // A refused name leaves the screen open with the typed text in place, ready for another
        // try.
        if (reply.code !== 0) return void sysCom.tips(reply.message);
        sysCom.tips('创建收藏夹成功', SUCCESS_ICON);
        sysCom.close();
      },
      null,
      tick,
    );
  });
}

export default { init };
