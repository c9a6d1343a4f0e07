/**
 * The tag chooser of the editors that file what they publish under fields (the question editor,
 * the paper upload form): the popup's view model `question-tags-search`, and `TagChooser`, the
 * steps both editors take with it: opening, searching, choosing and removing, with the chosen
 * tags (at most three) as chips the editor's own markup shows.
 *
 * Searches go out on every keystroke and only the newest reply is shown: an older one arriving
 * late would put back results of a word the user has already changed. "创建新主题" offers the
 * typed word whenever no tag found has that very name, so a user without tags of their own can
 * create one too. Names are text everywhere.
 */
import '../../styles/components/tags-search.css';
import { defineComponent, reactive } from 'vue';
import app from '../../common/modules/app.ts';
import com from '../../common/modules/qz-common.ts';
import { FAIL_ICON } from '../../common/services/feedback.ts';
import type { RetData } from '../../common/services/rest.ts';
import { textOf } from '../../common/text/text-of.ts';
import { openOverlay } from '../../platform/overlay-stack.ts';
import { mountComponent } from '../../platform/view-binder.ts';
import type { TagRef } from '../../../shared/records.ts';
import { findBlock } from './question-card-base.ts';

export const MAX_TAGS = 3;
export const TOO_MANY_TAGS = '最多只能选择3个主题';
/** A chip leaves the row this long after its tap, once it has faded out. */
export const CHIP_LEAVES_MS = 500;
const SEARCH_COUNT = 10;

export interface TagsSearchConfig {
  viewBox: string;
  /** Called with the search word on every input. */
  searchRet: ((word: string) => void) | null;
  /** Called with the tag the user chose. */
  tagRet: ((tag: TagRef) => void) | null;
}

declare global {
  /** The popup's configuration, page-wide so the editor page and the popup read the same one. */
  var defConf: TagsSearchConfig | undefined;
  /** The chosen tags of the page's editor. */
  var selectTags: TagRef[] | undefined;
}

/** Tags of a reply's list: entries with a name, the name as text. */
export function readTags(list: unknown): TagRef[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((t): t is { id?: unknown; name?: unknown } => !!t && typeof t === 'object' && textOf((t as { name?: unknown }).name ?? '') !== '')
    .map((t) => ({ id: typeof t.id === 'number' || typeof t.id === 'string' ? t.id : 0, name: textOf(t.name) }));
}

function view(settings: TagsSearchConfig) {
  // While the popup is open the back key closes it, not the editor under it.
  let closeOnBack: (() => void) | null = null;
  return defineComponent({
    data: () => ({
      shown: false,
      dataList: [] as TagRef[],
      hotTags: [] as TagRef[],
      userTags: [] as TagRef[],
      tagKey: '',
      clearShown: false,
    }),
    watch: {
      shown(open: boolean) {
        closeOnBack?.();
        closeOnBack = open ? openOverlay(() => this.closePopup()) : null;
      },
    },
    computed: {
      word(): string {
        return this.tagKey.trim();
      },
      /** The typed word as a new tag, unless a tag found already has that name. */
      canCreate(): boolean {
        return this.word !== '' && !this.dataList.some((tag) => tag.name === this.word);
      },
    },
    methods: {
      useTag(tag: TagRef) {
        settings.tagRet?.({ id: tag.id, name: tag.name });
        this.closePopup();
      },
      createTag() {
        if (this.canCreate) this.useTag({ id: 0, name: this.word });
      },
      tagsSeach() {
        this.clearShown = true;
        settings.searchRet?.(this.word);
      },
      tagsClear() {
        if (!this.tagKey) return;
        this.tagKey = '';
        this.clearShown = false;
        settings.searchRet?.('');
      },
      closePopup() {
        this.shown = false;
      },
    },
  });
}

export type TagsSearchView = InstanceType<ReturnType<typeof view>>;

export default class QuestionTagsSearch {
  readonly vueApp: TagsSearchView;

  constructor(config?: Partial<TagsSearchConfig> | null) {
    const settings: TagsSearchConfig = { viewBox: '', searchRet: null, tagRet: null, ...(config ?? {}) };
    globalThis.defConf = settings;
    this.vueApp = mountComponent(view(settings), findBlock(settings.viewBox, '.tags-search'));
  }
}

/** A chip of a chosen tag; a removed one stays `leaving` while it fades out. */
export interface TagChip extends TagRef {
  leaving: boolean;
}

/** The chosen tags as a draft or a question carries them: id and name only. */
export const tagRefs = (tags: readonly TagRef[]): TagRef[] => tags.map(({ id, name }) => ({ id, name }));

export class TagChooser {
  /** The chosen tags, in the order chosen (the page-wide `selectTags`). */
  readonly selected: TagRef[] = reactive([]);
  /** What the chips row shows: the chosen tags and, for a moment, those fading out. */
  readonly chips: TagChip[] = reactive([]);
  readonly popup: QuestionTagsSearch;
  private searches = 0;

  constructor(
    /** The logged-in user, whose recent tags the popup offers; none for a visitor. */
    private readonly userId: number | string | null,
    viewBox = '',
  ) {
    globalThis.selectTags = this.selected;
    this.popup = new QuestionTagsSearch({ viewBox, searchRet: (word) => this.search(word), tagRet: (tag) => this.choose(tag) });
  }

  /** The add button: the popup, unless three tags are chosen already. */
  add(): void {
    if (this.selected.length >= MAX_TAGS) return void com.msg(TOO_MANY_TAGS, FAIL_ICON);
    this.open();
  }

  open(): void {
    const vm = this.popup.vueApp;
    vm.dataList = [];
    vm.tagKey = '';
    vm.clearShown = false;
    vm.shown = true;
    if (this.userId !== null && Number(this.userId) > 0) {
      com.get(app.ajaxApi.tags.userTag(this.userId).url, null, (reply: RetData<{ list?: unknown }>) => {
        if (reply.code === 0) vm.userTags = readTags(reply.data?.list);
      });
    }
    this.search('');
  }

  /** Asks for the tags of word; a reply is shown only while its search is the newest. */
  search(word: string): void {
    const mine = ++this.searches;
    const vm = this.popup.vueApp;
    com.get(
      app.ajaxApi.tags.tagList().url,
      { tagKey: word, showCount: SEARCH_COUNT, currentPage: 1, followed: true },
      (reply: RetData<{ list?: unknown }>) => {
        if (mine !== this.searches || reply.code !== 0) return;
        vm.dataList = readTags(reply.data?.list);
      },
      // A lost search is told only while it is the newest; the next keystroke asks again anyway.
      (text) => {
        if (mine === this.searches) sysCom.toast(text);
      },
    );
  }

  /** Adds a tag unless one of that name is chosen, or three are. */
  choose(tag: TagRef): void {
    const name = textOf(tag.name).trim();
    if (!name || this.selected.length >= MAX_TAGS || this.selected.some((t) => t.name === name)) return;
    this.selected.push({ id: tag.id, name });
    this.chips.push({ id: tag.id, name, leaving: false });
  }

  /** A tapped chip's tag leaves the choice at once; the chip fades out and goes. */
  remove(chip: TagChip): void {
    const shown = this.chips.find((c) => c === chip || (!c.leaving && c.name === chip.name));
    if (!shown || shown.leaving) return;
    shown.leaving = true;
    const at = this.selected.findIndex((t) => t.name === shown.name);
    if (at >= 0) this.selected.splice(at, 1);
    window.setTimeout(() => {
      const i = this.chips.indexOf(shown);
      if (i >= 0) this.chips.splice(i, 1);
    }, CHIP_LEAVES_MS);
  }

  /** The tags of a draft, chosen again as the user left them. */
  restore(tags: readonly TagRef[]): void {
    for (const tag of readTags(tags)) this.choose(tag);
  }
}
