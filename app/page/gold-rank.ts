/**
 * The gold ranking: the logged-in user's gold and place at the head, then every user by gold,
 * 50 a page as the list is scrolled, each row with its place in the whole list. In the app the own
 * home is told to read its record again, so the gold it shows matches.
 */
import '../styles/components/user.css';
import '../styles/screens/points.css';
import { defineComponent } from 'vue';
import { mountComponent } from '../platform/view-binder.ts';
import type { HeaderUser } from '../components/user/user-info-self.ts';
import { emptyLedger, ledgerList } from '../components/points/ledger-paging.ts';

const PAGE_SIZE = 50;

function init(): void {
  const { id } = accountCom.user();
  const view = mountComponent(
    defineComponent({
      data: () => ({
        user: null as HeaderUser | null,
        list: emptyLedger(),
      }),
      methods: {
        avatar: (url: unknown) => sysCom.fn.avatar(url),
        home: (uid: unknown) => sysCom.go.userHome(uid as number | string),
      },
    }),
    '.gold-rank',
  );

  const content = document.querySelector<HTMLElement>('.content')!;
  ledgerList(view.list, content, {
    url: `${rootPath}/api/v1/user`,
    fields: { sort: '-gold' },
    showCount: PAGE_SIZE,
    settled: () => sysCom.loading.hide(),
  });

  if (Number(id) > 0)
    accountCom.sysUser(id, (reply) => {
      const user = reply.data?.user as HeaderUser | undefined;
      if (user) view.user = user;
    });
  if (!sysCom.isBrowser) sysCom.go.reload('user-self');
}

export default { init };
