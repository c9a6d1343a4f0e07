/**
 * The own invitation codes: the head with the places in both rankings (empty until the user
 * record is refreshed) and the codes, free ones first. A free code is shared at once: in the
 * app straight to a WeChat chat, in browser mode as the page's WeChat share with the pointer to
 * the browser's share menu. A refused list shows its message.
 */
import '../styles/components/user.css';
import '../styles/screens/invite.css';
import { defineComponent } from 'vue';
import app from '../common/modules/app.ts';
import { strings } from '../common/config/config.ts';
import type { RetData } from '../common/services/rest.ts';
import type { InvitationCodeRecord } from '../../shared/records.ts';
import { mountComponent } from '../platform/view-binder.ts';
import type { HeaderUser } from '../components/user/user-info-self.ts';
import { codesInOrder, invitationShare } from '../components/invite/invite-codes.ts';

function shareCode(code: string): void {
  const share = invitationShare(accountCom.user(), code, WXHOST, Date.now());
  if (sysCom.isBrowser) {
    app.wxhelper.share(share.title, share.desc, undefined, share.url);
    app.wxhelper.layer();
  } else sysCom.fn._share_open(share.title, share.desc, undefined, share.url, null, null, 'wx');
}

function init(): void {
  const { id } = accountCom.user();
  const view = mountComponent(
    defineComponent({
      data: () => ({
        user: null as HeaderUser | null,
        codes: [] as InvitationCodeRecord[],
        loaded: false,
        isBrowser: sysCom.isBrowser,
      }),
      methods: {
        avatar: (url: unknown) => sysCom.fn.avatar(url),
        home: (uid: unknown) => sysCom.go.userHome(uid as number | string),
        open: (screen: string) => sysCom.open(screen),
        share: shareCode,
      },
    }),
    '.invite-code',
  );
  document.querySelector('.ic-rule-app')?.addEventListener('click', () => sysCom.open('invite-rule'));

  sysCom.get<{ list?: unknown }>(
    `${rootPath}/api/v1/invitecode`,
    { bust: Date.now() },
    (reply: RetData<{ list?: unknown }>) => {
      sysCom.loading.hide();
      if (reply?.code !== 0) {
        sysCom.tips(reply?.message || strings.SERVER_ERROR);
        return;
      }
      view.codes = codesInOrder(reply.data?.list);
      view.loaded = true;
    },
    (text: string) => {
      sysCom.loading.hide();
      sysCom.tips(text);
    },
  );

  if (Number(id) > 0)
    accountCom.sysUser(id, (reply) => {
      const user = reply.data?.user as HeaderUser | undefined;
      if (user) view.user = user;
    });
}

export default { init };
