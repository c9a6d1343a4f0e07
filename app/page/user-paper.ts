/**
 * A user's papers: uploaded, published and saved, a tab each, each list paged on its own (the
 * uploaded one grows as the content is scrolled). The user's own uploaded and published papers
 * are removed by a long press.
 */
import '../styles/screens/user-content.css';
import app from '../common/modules/app.ts';
import PaperList, { shownPapers } from '../components/paper/paper-list.ts';
import { PAGE_SIZE, PaperPaging, type PaperListReply } from '../components/paper/paper-list-paging.ts';
import { withCancel } from '../components/common/item-menu.ts';
import { bindTabs, isOwnUid } from '../components/user/user-content.ts';
import { enableLongTap, LONG_TAP_EVENT } from '../platform/ui-kit.ts';
import { actionSheet } from '../platform/widget-kit-sheet.ts';
import { attachInfiniteScroll, INFINITE_EVENT } from '../platform/widget-kit-scroll.ts';

const LISTS = [
  { box: '.uc-upload', paperType: 'upload', deletable: true },
  { box: '.uc-publish', paperType: 'publish', deletable: true },
  { box: '.uc-collect', paperType: 'collect', deletable: false },
] as const;

function init(): void {
  // The gate's dialog shows what is missing; the lists load whatever it answers.
  accountCom.isAccess(true, true, true, true);
  enableLongTap();
  const uid = app._get('uid') ?? '';
  const own = isOwnUid(uid);
  const pagings = LISTS.map(({ box, paperType }) => {
    const view = new PaperList({ viewBox: box, footer: 'saves' }).vueApp;
    const emptyText = document.querySelector(`${box} .uc-paper-empty`)!;
    return new PaperPaging(
      view,
      (pageNo, arrived, failed) =>
        sysCom.get<PaperListReply>(
          `${rootPath}/api/v1/user/${encodeURIComponent(uid)}/paper`,
          { sort: '-p.score', currentPage: pageNo, showCount: PAGE_SIZE, paperType, bust: Date.now() },
          arrived,
          failed,
        ),
      {
        settled: () => {
          emptyText.classList.toggle('hide', !view.empty);
          sysCom.loading.hide();
        },
        lost: (text) => sysCom.toast(text),
      },
    );
  });
  bindTabs(() => {});

  LISTS.forEach(({ box, deletable }, index) => {
    if (!deletable) return;
    document.querySelector(box)!.addEventListener(LONG_TAP_EVENT, (event) => {
      // The cards stand in the order of the papers they show.
      const card = (event.target as Element).closest('.pl-card');
      const view = pagings[index].view;
      const cards = [...document.querySelectorAll(`${box} .pl-card`)];
      const id = card ? shownPapers(view.dataList)[cards.indexOf(card)]?.id : undefined;
      if (!own || !id) return;
      actionSheet(
        withCancel([
          {
            text: '删除',
            className: 'wk-danger',
            onClick: () =>
              sysCom.app.paperDel(id, () => {
                view.dataList = view.dataList.filter((item) => (item as { id?: unknown })?.id !== id);
              }),
          },
        ]),
      );
    });
  });

  const content = document.querySelector<HTMLElement>('.content')!;
  attachInfiniteScroll(content);
  content.addEventListener(INFINITE_EVENT, () => pagings[0].loadNext());
  for (const index of [2, 1, 0]) pagings[index].loadNext();
}

export default { init };
