/**
 * The recommended users, highest points first, 20 a page as the list is scrolled, each row with
 * its reputation, subject and follow toggle; the viewer's own row is left out. The loading row
 * shows once the first page is in, the end line once the last one is.
 */
import '../styles/screens/user-lists.css';
import GoTop from '../components/common/go-top.ts';
import { recommendList } from '../components/user/user-recommend.ts';

function init(): void {
  const preloader = document.querySelector<HTMLElement>('.uls-preloader')!;
  const endLine = document.querySelector<HTMLElement>('.uls-end')!;
  new GoTop();
  recommendList({
    oneAtATime: true,
    shown(pageNo) {
      if (pageNo !== 1) return;
      sysCom.loading.hide();
      preloader.classList.remove('hide');
    },
    ended() {
      preloader.classList.add('hide');
      endLine.classList.remove('hide');
    },
    // Nothing to scroll yet: the mark would stay over an empty screen.
    lost: () => sysCom.loading.hide(),
  });
}

export default { init };
