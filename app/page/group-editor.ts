/** A circle proposal: the form, its circle types from the server, and "创建" in the header (app) or under the form (browser). */
import '../styles/screens/circle-editor.css';
import { load } from '../common/loader.ts';
import type { RetData } from '../common/services/rest.ts';
import GroupEditor from '../components/group/group-editor.ts';

function init(): void {
  sysCom.loading.hide();
  // Asked for now, so the circle's picture goes up shrunk.
  load('imgCompress').catch(() => {});
  const form = new GroupEditor({ viewBox: '.page' });
  for (const id of ['btn-head-create', 'btn-create']) {
    const button = document.getElementById(id) as HTMLButtonElement | null;
    button?.addEventListener('click', () => form.create(button));
  }
  sysCom.get(
    `${rootPath}/api/v1/group/type`,
    null,
    (reply: RetData<{ list?: unknown }>) => {
      if (reply?.code === 0) form.setTypes(reply.data?.list);
      else if (reply?.message) sysCom.tips(reply.message);
    },
    (text) => sysCom.toast(text),
  );
}

export default { init };
