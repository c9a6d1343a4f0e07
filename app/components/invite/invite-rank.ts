/**
 * The two invitation rankings: the own row at the head, from the refreshed user record, then the
 * users by gold earned through invitations or by users invited, 10 a page as the list is
 * scrolled, at most 10 pages (place 100). A refused page shows its message and ends the list.
 * The rows open nothing.
 */
import '../../styles/components/user.css';
import '../../styles/screens/invite.css';
import { defineComponent } from 'vue';
import { mountComponent } from '../../platform/view-binder.ts';
import type { HeaderUser } from '../user/user-info-self.ts';
import { emptyLedger, ledgerList } from '../points/ledger-paging.ts';

export const RANK_PAGE_SIZE = 10;
export const RANK_PAGES = 10;

export interface Ranking {
  sort: '-earnings' | '-inviteUsers';
  /** The own record's place in this ranking. */
  place: 'earningRank' | 'inviteUsersRank';
}

export function inviteRanking({ sort, place }: Ranking): void {
  const { id } = accountCom.user();
  const view = mountComponent(
    defineComponent({
      data: () => ({
        user: null as HeaderUser | null,
        list: emptyLedger(),
        byGold: sort === '-earnings',
        place,
      }),
      methods: {
        avatar: (url: unknown) => sysCom.fn.avatar(url),
      },
    }),
    '.invite-rank',
  );

  const content = document.querySelector<HTMLElement>('.content')!;
  ledgerList(view.list, content, {
    url: `${rootPath}/api/v1/user`,
    fields: { sort },
    showCount: RANK_PAGE_SIZE,
    maxPages: RANK_PAGES,
    settled: () => {},
  });

  if (Number(id) > 0)
    accountCom.sysUser(id, (reply) => {
      const user = reply.data?.user as HeaderUser | undefined;
      if (user) view.user = user;
    });
}
