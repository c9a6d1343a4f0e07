/**
 * The search entry other screens place in their headers: a read-only field (`.search-input`)
 * and search icons (`.search-icon`) that open the search screen, inside the `.search-show` block.
 */
import app from '../../common/modules/app.ts';

export interface SearchShowConfig {
  /** The entry's text; a read-only input keeps its own placeholder instead. */
  txt?: string;
  /** The search screen to open. */
  url?: string;
}

export const DEFAULT_TXT = '搜索小组、用户、话题、问题';
export const DEFAULT_URL = 'search-all';

export default class SearchShow {
  readonly config: Required<SearchShowConfig>;

  constructor(config?: SearchShowConfig | null) {
    this.config = { txt: DEFAULT_TXT, url: DEFAULT_URL, ...(config ?? {}) };
    const { txt, url } = this.config;
    for (const entry of Array.from(document.querySelectorAll<HTMLElement>('.search-input'))) {
      if (!(entry instanceof HTMLInputElement)) entry.textContent = txt;
    }
    // One handler each, for logged-in readers and visitors alike (a second would open the screen twice);
    // the search screen checks the reader itself.
    for (const opener of Array.from(document.querySelectorAll<HTMLElement>('.search-input, .search-icon'))) {
      opener.addEventListener('click', (event) => {
        event.preventDefault();
        app.open(url);
      });
    }
    for (const block of Array.from(document.querySelectorAll('.search-show'))) block.classList.remove('hide');
  }
}
