/**
 * The logged-in user's gold log, newest first, a page at a time as it is scrolled; the stored
 * user record is refreshed on the way, though nothing of it shows here.
 */
import '../styles/screens/points.css';
import { defineComponent } from 'vue';
import app from '../common/modules/app.ts';
import { mountComponent } from '../platform/view-binder.ts';
import { attachInfiniteScroll, INFINITE_EVENT } from '../platform/widget-kit-scroll.ts';
import { entryTime, signedValue } from '../components/points/ledger-values.ts';
import { emptyLedger, ledgerPaging } from '../components/points/ledger-paging.ts';

export const PAGE_SIZE = 10;

function init(): void {
  const { id } = accountCom.user();
  const view = mountComponent(
    defineComponent({
      data: () => ({ log: emptyLedger() }),
      methods: { time: entryTime, value: signedValue },
    }),
    '.gold-log',
  );
  if (Number(id) > 0) accountCom.sysUser(id);

  const content = document.querySelector<HTMLElement>('.content')!;
  const paging = ledgerPaging(view.log, {
    url: app.conf.urlCONFIG.get_gold_detailed.replace('{id}', encodeURIComponent(String(id))),
    showCount: PAGE_SIZE,
    content,
    settled: () => sysCom.loading.hide(),
  });
  attachInfiniteScroll(content);
  content.addEventListener(INFINITE_EVENT, () => paging.loadNext());
  paging.loadNext();
}

export default { init };
