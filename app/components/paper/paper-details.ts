/**
 * The blocks of the paper details screen: the header's share and favourite buttons, the paper
 * (uploader head, title, authors, types, abstract, the download block and the detail lines)
 * and the bottom bar (like, comments, score). Each binds its own block to the one state.
 */
import { defineComponent } from 'vue';
import { mountComponent } from '../../platform/view-binder.ts';
import { isSaved } from '../common/favourite.ts';
import { hasFullAccess } from '../../common/services/full-access.ts';
import { encodeComponent as enc } from '../../common/text/query.ts';
import { downloadPaper, SCORED_ALREADY, toggleFavourite, toggleFollow, toggleLike } from './paper-details-actions.ts';
import { isSet, publishedAge, type PaperState } from './paper-details-state.ts';

export interface PaperDetailsConfig {
  viewBox?: string;
  state: PaperState;
  onShare?: () => void;
  /** Opens the score dialog. */
  onScore?: () => void;
}

function view(config: PaperDetailsConfig) {
  const state = config.state;
  return defineComponent({
    data: () => ({ s: state }),
    computed: {
      collected: () => isSaved(state.paper),
      liked: () => isSet(state.paper.agreeed),
      scored: () => isSet(state.paper.scored),
      followed: () => isSet(state.paper.creator.followed),
      age: () => publishedAge(state.paper.timePublished, (ms) => sysCom.fn.dateDiff(ms)),
    },
    methods: {
      avatar: (src: unknown) => sysCom.fn.avatar(src),
      picture: (src: unknown) => sysCom.fn.picUrl(src),
      followHtml: (followed: boolean) => sysCom.fn.followHtml(followed),
      creatorHome: () => sysCom.go.userHome(state.paper.creator.id),
      tagUrl: (id: number | string) => sysCom.go.paperTypeDetails(id),
      like: () => toggleLike(state),
      collect: () => toggleFavourite(state),
      follow: () => toggleFollow(state),
      download: () => downloadPaper(state.paper.id),
      comments: () => {
        if (state.paper.id) sysCom.open(`paper-comment?id=${enc(state.paper.id)}`);
      },
      score: () => {
        if (!state.paper.id || !hasFullAccess()) return;
        if (isSet(state.paper.scored)) sysCom.tips(SCORED_ALREADY);
        else config.onScore?.();
      },
      share: () => config.onShare?.(),
    },
  });
}

/** The paper itself; the header's buttons and the bottom bar are the same view on their own blocks. */
export default class PaperDetails {
  readonly vueApp: InstanceType<ReturnType<typeof view>>;

  constructor(config: PaperDetailsConfig) {
    this.vueApp = mountComponent(view(config), config.viewBox ?? '#paper-main');
  }
}
