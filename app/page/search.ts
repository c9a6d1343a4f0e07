/**
 * The search screen: one word searched over users, topics, circles and questions, three of each
 * in the overview with "查看更多" to the kind alone, or one kind (`type`) in pages loaded as the
 * list is scrolled. The helper note says which step a visitor or an unverified reader still
 * lacks; the search button tells them too and sends nothing.
 */
import '../styles/screens/search.css';
import app from '../common/modules/app.ts';
import SearchInput, { KIND_KEYS, kindOf, OVERVIEW_SIZE, type SearchKind, type SearchReply } from '../components/search/search-input.ts';
import TopicList from '../components/topic/topic-list.ts';
import QuestionList from '../components/question/question-list.ts';
import GroupListSearch from '../components/group/group-list-search.ts';
import UserListSearch from '../components/user/user-list-search.ts';

export const MORE = '查看更多';

/** What a result block's component shows: a named list. */
interface ResultView {
  dataList: unknown[];
  cardName: string;
}

interface ResultBlock {
  kind: SearchKind;
  name: string;
  build: () => { vueApp: ResultView };
}

/** The kinds in the order a reply is read. */
const BLOCKS: readonly ResultBlock[] = [
  { kind: 'topic', name: '话题', build: () => new TopicList({ viewBox: '.sa-topic' }) },
  { kind: 'question', name: '问答', build: () => new QuestionList({ viewBox: '.sa-question' }) },
  { kind: 'group', name: '小组', build: () => new GroupListSearch({ viewBox: '.sa-group' }) },
  { kind: 'user', name: '用户', build: () => new UserListSearch({ viewBox: '.sa-user' }) },
];

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;

const idOf = (item: unknown) => (item && typeof item === 'object' ? String((item as { id?: unknown }).id) : '');

/** The note that fits the reader: not logged in, not verified, or ready to search. */
function showHelperNote(): void {
  const user = app.com.account.user;
  const note = !user.isLogin() ? '.sa-note-login' : !user.authStatus().isAuth ? '.sa-note-auth' : '.sa-note-ready';
  $(note).classList.remove('hide');
}

/** "查看更多" of a block: the stored word searched for that kind alone, in this same window. */
function moreLink(kind: SearchKind): HTMLAnchorElement {
  const link = document.createElement('a');
  link.className = 'sa-more';
  link.textContent = MORE;
  link.addEventListener('click', (event) => {
    event.preventDefault();
    location.assign(`search-all.html?type=${kind}&useold=1`);
  });
  return link;
}

function init(): void {
  sysCom.loading.hide();
  showHelperNote();
  const overview = kindOf(app._get('type')) === null;
  const blocks = BLOCKS.map((block) => {
    const section = $(`.sa-${block.kind}`);
    const view = block.build().vueApp;
    view.cardName = block.name;
    return { ...block, section, view, more: null as HTMLAnchorElement | null };
  });
  const helper = $('.sa-helper');
  const noData = $('.sa-none');

  const content = $('.sa-content');

  const show = (data: SearchReply, append: boolean) => {
    helper.classList.add('hide');
    // A new word's results start at their top.
    if (!append) content.scrollTop = 0;
    let found = false;
    for (const block of blocks) {
      const raw = data[KIND_KEYS[block.kind]];
      const items: unknown[] = Array.isArray(raw) ? (raw as unknown[]).filter((item) => item && typeof item === 'object') : [];
      if (block.kind === 'user') for (const user of items as { followed?: unknown }[]) user.followed ??= false;
      if (items.length) {
        found = true;
        if (append) {
          // Offset pages over a growing index can repeat a row: each shows once.
          const shown = new Set(block.view.dataList.map(idOf));
          block.view.dataList = [...block.view.dataList, ...items.filter((item) => !shown.has(idOf(item)))];
        } else block.view.dataList = items;
      } else if (!append) block.view.dataList = [];
      if (overview) {
        if (items.length >= OVERVIEW_SIZE && !block.more) {
          block.more = moreLink(block.kind);
          block.section.append(block.more);
        } else if (items.length < OVERVIEW_SIZE && block.more) {
          block.more.remove();
          block.more = null;
        }
      }
      block.section.classList.toggle('hide', block.view.dataList.length === 0);
    }
    // A later page that brings nothing new keeps what the first pages found.
    if (!append || found) noData.classList.toggle('hide', found);
  };

  new SearchInput({ viewBox: '.sa-bar', retFun: show, type: app._get('type') });
}

export default { init };
