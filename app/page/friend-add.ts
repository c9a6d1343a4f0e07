/**
 * Adding friends: invitations to WeChat and QQ friends, which share the own public home, and the
 * recommended users, highest points first. Every scroll to the end asks for the next page at
 * once; pages are shown in page order however their replies come back. An invitation needs a
 * logged-in user: without one it would invite to nobody's home.
 */
import '../styles/screens/user-lists.css';
import '../styles/screens/friend-add.css';
import app from '../common/modules/app.ts';
import { pageProfileHelpers, profileShare } from '../components/user/profile-share.ts';
import { recommendList } from '../components/user/user-recommend.ts';
import type { ShareValues } from '../components/question/share-values.ts';

/** The own home's share message, from the stored user. */
const invitation = (): ShareValues => profileShare(accountCom.user(), pageProfileHelpers());

function invite(channel: string): void {
  if (!accountCom.isAccess(true, false, false, false)) return;
  const share = invitation();
  if (sysCom.isBrowser) {
    app.wxhelper.share(share.title, share.desc, share.img, share.url);
    app.wxhelper.layer();
  } else sysCom.fn.share(share.title, share.desc, share.img, share.url, null, null, channel);
}

function init(): void {
  const endLine = document.querySelector<HTMLElement>('.uls-end')!;
  for (const card of Array.from(document.querySelectorAll<HTMLElement>('.fa-invite[data-share]'))) {
    card.addEventListener('click', (event) => {
      event.preventDefault();
      invite(card.dataset.share ?? '');
    });
  }
  if (sysCom.isBrowser && accountCom.isLogin()) {
    const share = invitation();
    app.wxhelper.share(share.title, share.desc, share.img, share.url);
  }
  recommendList({ oneAtATime: false, ended: () => endLine.classList.remove('hide') });
}

export default { init };
