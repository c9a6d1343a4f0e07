/**
 * The paper details screen: the paper of `id` with its uploader, its file and its counts; likes,
 * favourites, the download, following the uploader, scoring, the comments and sharing. In the
 * app `fire` reloads the paper, switching to the one its detail names (the folder chooser, the
 * comment screen and paper upload send it through `paperDetails`).
 */
import '../styles/screens/paper-details.css';
import app from '../common/modules/app.ts';
import { runtime } from '../platform/runtime.ts';
import { whenShownAgain } from '../common/services/shown-again.ts';
import type { RetData } from '../common/services/rest.ts';
import PaperDetails from '../components/paper/paper-details.ts';
import PaperScore from '../components/paper/paper-score.ts';
import { createPaperState, showPaper } from '../components/paper/paper-details-state.ts';
import { paperPath } from '../components/paper/paper-details-actions.ts';
import { paperShare } from '../components/paper/paper-details-share.ts';
import type { ShareValues } from '../components/question/share-values.ts';
import type { PaperRecord } from '../../shared/records.ts';

const POSTED_KEY = 'data-posted-paper';

function init(): void {
  let id = app._get('id') ?? '';
  const state = createPaperState();
  let share: ShareValues | null = null;

  const score = new PaperScore({ paperId: () => state.paper.id || id });
  const openShare = () => {
    if (share) sysCom.fn.share(share.title, share.desc, share.img, share.url);
  };
  const blocks = { state, onShare: openShare, onScore: () => score.open() };
  new PaperDetails(blocks);
  if (document.getElementById('paper-bar')) new PaperDetails({ ...blocks, viewBox: '#paper-bar' });
  new PaperDetails({ ...blocks, viewBox: '#paper-foot' });

  const shown = (paper: PaperRecord) => {
    showPaper(state, paper);
    share = paperShare(paper, { wxHost: WXHOST, now: Date.now() });
    if (sysCom.isBrowser) app.wxhelper.share(share.title, share.desc, share.img, share.url);
    else if (dataCom.get(POSTED_KEY)) {
      const s = share;
      sysCom.fn.sharePostSuccess(s.title, s.desc, s.img, s.url, () => dataCom.remove(POSTED_KEY));
    }
  };

  // Only the latest request's paper is shown: a switch may overtake an earlier load.
  let turn = 0;
  const load = () => {
    if (!id) return;
    const mine = ++turn;
    sysCom.get(
      paperPath(id),
      { currentPage: 1, showCount: 10, bust: Date.now() },
      (reply: RetData<{ paper?: PaperRecord }>) => {
        if (mine !== turn) return;
        const paper = reply.data?.paper;
        // Another answer leaves the screen empty under its loading mark.
        if (reply.code !== 0 || !paper?.id) return;
        shown(paper);
        sysCom.loading.hide();
      },
      (text) => {
        if (mine !== turn) return;
        sysCom.toast(text);
      },
    );
  };
  load();

  if (runtime()) {
    window.addEventListener('fire', (event) => {
      const next = (event as CustomEvent<{ id?: string | number } | null>).detail?.id;
      if (next !== undefined && next !== null && String(next) !== '') id = String(next);
      load();
    });
  } else {
    whenShownAgain(load);
  }
}

export default { init };
