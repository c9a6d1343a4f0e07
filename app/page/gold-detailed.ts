/**
 * The logged-in user's gold log, newest first, a page at a time as it is scrolled; the stored
 * user record is refreshed on the way, though nothing of it shows here.
 */
import '../styles/screens/points.css';
import { defineComponent } from 'vue';
import app from '../common/modules/app.ts';
import type { GoldLogRecord } from '../../shared/records.ts';
import { mountComponent } from '../platform/view-binder.ts';
import { entryTime, signedValue } from '../components/points/ledger-values.ts';
import { emptyLedger, ledgerList } from '../components/points/ledger-paging.ts';

const PAGE_SIZE = 10;

function init(): void {
  const { id } = accountCom.user();
  const view = mountComponent(
    defineComponent({
      data: () => ({ log: emptyLedger() }),
      computed: {
        endMark(): boolean {
          return this.log.ended && this.log.dataList.length > 0;
        },
      },
      methods: { time: entryTime, shown: (entry: GoldLogRecord) => signedValue(entry.goldVal) },
    }),
    '.gold-log',
  );
  if (Number(id) > 0) accountCom.sysUser(id);

  const content = document.querySelector<HTMLElement>('.content')!;
  ledgerList(view.log, content, {
    url: app.conf.urlCONFIG.get_gold_detailed.replace('{id}', encodeURIComponent(String(id))),
    showCount: PAGE_SIZE,
    settled: () => sysCom.loading.hide(),
  });
}

export default { init };
