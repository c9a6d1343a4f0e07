/**
 * What the viewer does to a paper: like it, save it in a folder or drop it, download its file,
 * follow its uploader and open the score dialog. The gates come first, and a refused action
 * shows the server's message and leaves the shown state as it was. One request per action at a
 * time: a second tap while one is on its way would count twice.
 */
import { load } from '../../common/loader.ts';
import { UNCOLLECTED } from '../common/item-menu.ts';
import { isSaved } from '../common/favourite.ts';
import { hasFullAccess } from '../../common/services/full-access.ts';
import { encodeComponent as enc } from '../../common/text/query.ts';
import type { RetData } from '../../common/services/rest.ts';
import type { default as Download } from '../../common/modules/qz-download.ts';
import { isSet, type PaperState } from './paper-details-state.ts';

export const LIKED = '点赞成功！';
export const UNLIKED = '已取消点赞！';
export const DOWNLOADING = '正在下载...';
export const SCORED_ALREADY = '您已对该论文打分！';

export const paperPath = (id: string | number): string => `${APIHOST}/api/v1/paper/${enc(id)}`;

const busy = new Set<string>();

/** Runs `send` unless the same action is on its way; `send` calls the function it gets once the answer is in. */
function once(key: string, send: (done: () => void) => false | undefined): void {
  if (busy.has(key)) return;
  busy.add(key);
  const done = () => busy.delete(key);
  if (send(done) === false) done();
}

/** A refusal's message, when it has one. */
function refused(reply: RetData): void {
  if (reply.message) sysCom.tips(reply.message);
}

export function toggleLike(state: PaperState): void {
  const paper = state.paper;
  if (!paper.id || !hasFullAccess()) return;
  const cancel = isSet(paper.agreeed);
  once('like', (done) =>
    sysCom.post(
      `${paperPath(paper.id)}/agreement`,
      { action: cancel ? 'cancel' : 'agree' },
      (reply: RetData) => {
        done();
        if (reply.code !== 0) return refused(reply);
        paper.agreeed = cancel ? 0 : 1;
        paper.agreeNum = Math.max(0, (Number(paper.agreeNum) || 0) + (cancel ? -1 : 1));
        sysCom.tips(cancel ? UNLIKED : LIKED);
      },
      (text) => {
        done();
        sysCom.toast(text);
      },
    ),
  );
}

/** A paper not saved yet goes to the folder chooser, which files it; a saved one is dropped at once. */
export function toggleFavourite(state: PaperState): void {
  const paper = state.paper;
  if (!paper.id || !hasFullAccess()) return;
  if (!isSaved(paper)) {
    sysCom.open(`collection-choice?paperId=${enc(paper.id)}&collect=${enc(paper.collected ?? 0)}`);
    return;
  }
  once('favourite', (done) =>
    sysCom.post(
      `${paperPath(paper.id)}/collection`,
      { collect: false },
      (reply: RetData) => {
        done();
        if (reply.code !== 0) return refused(reply);
        paper.collected = 0;
        sysCom.toast(UNCOLLECTED);
      },
      (text) => {
        done();
        sysCom.toast(text);
      },
    ),
  );
}

/**
 * Through the app's one follow action, which passes its own gate and shows its own refusals.
 * A second tap before the answer asks for the same state again, which changes nothing.
 */
export function toggleFollow(state: PaperState): void {
  const creator = state.paper.creator;
  if (!creator.id || state.mine) return;
  const follow = !isSet(creator.followed);
  sysCom.fn.follow(creator.id, null, follow, () => {
    creator.followed = follow ? 1 : 0;
  });
}

/** No gate: anyone may fetch the file. */
export function downloadPaper(id: string | number): void {
  if (!id) return;
  sysCom.toast(DOWNLOADING);
  void load('download').then((mod) => (mod as typeof Download).downFile(`${paperPath(id)}/download`));
}
