/**
 * The landing page of a shared invitation: the code and the inviter, the three steps and the way
 * into the community. Without both `uid` and `code` it only says the address is invalid. The
 * code is copied by a control of class `copy`, prepared shortly after start: the runtime's
 * clipboard in the app, the browser's otherwise. A refused inviter record shows its message.
 */
import '../styles/components/user.css';
import '../styles/screens/invite.css';
import { defineComponent } from 'vue';
import app from '../common/modules/app.ts';
import { strings } from '../common/config/config.ts';
import type { RetData } from '../common/services/rest.ts';
import { ERROR_ICON } from '../common/services/feedback.ts';
import { mountComponent } from '../platform/view-binder.ts';
import type { HeaderUser } from '../components/user/user-info-self.ts';
import { copyTracking } from '../components/shop/copy-tracking.ts';

const INVALID_REQUEST = '无效的请求';
/** The invalid-address notice stays: there is nothing else on the page to do. */
const HOLD_SECONDS = 999;
/** Copying is prepared this long after start. */
const COPY_DELAY_MS = 800;

function init(): void {
  const uid = app._get('uid');
  const code = app._get('code');
  if (!uid || !code) {
    sysCom.tips(INVALID_REQUEST, ERROR_ICON, HOLD_SECONDS);
    return;
  }
  const view = mountComponent(
    defineComponent({
      data: () => ({ inviter: null as HeaderUser | null, code }),
      methods: {
        avatar: (url: unknown) => sysCom.fn.avatar(url),
        home: () => sysCom.go.home(),
      },
    }),
    '.invite-share',
  );

  sysCom.get<{ user?: HeaderUser }>(
    `${rootPath}/api/v1/user/${encodeURIComponent(uid)}`,
    { bust: Date.now() },
    (reply: RetData<{ user?: HeaderUser }>) => {
      const user = reply?.data?.user;
      if (reply?.code !== 0 || !user?.id) {
        sysCom.tips(reply?.message || strings.SERVER_ERROR);
        return;
      }
      view.inviter = user;
    },
    (text: string) => sysCom.tips(text),
  );

  // Any control of class `copy`, whenever it shows, copies the code.
  setTimeout(() => {
    document.addEventListener('click', (event) => {
      const control = (event.target as Element | null)?.closest?.('.copy');
      if (!control) return;
      event.preventDefault();
      copyTracking(code, control instanceof HTMLButtonElement ? control : null);
    });
  }, COPY_DELAY_MS);
}

export default { init };
