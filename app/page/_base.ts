/**
 * The template a new page module starts from: a view model with an empty `dataList` bound to the
 * page's root element, filled with the `list` of one GET. The path is left empty for the page's
 * own list to be written in; no page runs this template as it stands.
 */
import { defineComponent } from 'vue';
import { mountComponent } from '../platform/view-binder.ts';
import { APIHOST } from '../common/config/settings.ts';

interface ListReply {
  list?: unknown[];
}

/** The page's list: the path goes here. */
export const LIST_PATH = '';

function init(): void {
  const view = mountComponent(
    defineComponent({
      data: () => ({ dataList: [] as unknown[] }),
    }),
    document.querySelector('.page')!,
  );
  sysCom.get<ListReply>(`${APIHOST}${LIST_PATH}`, { bust: Date.now() }, (reply) => {
    view.dataList = reply?.data?.list ?? [];
    sysCom.loading.hide();
  });
}

export default { init };
