/**
 * The drafts screen: the user's drafts kept on the server, in three tabs by the editor that made
 * them. A tap reopens a draft in its editor, a long press offers to delete it. The editors ask the
 * screen to read the list again after every save and publish.
 */
import '../styles/screens/draft.css';
import { Vue, mountComponent } from '../platform/view-binder.ts';
import { enableLongTap } from '../platform/ui-kit.ts';
import { tabs } from '../platform/widget-kit.ts';
import { actionSheet } from '../platform/widget-kit-sheet.ts';
import { runtime } from '../platform/runtime.ts';
import { withCancel } from '../components/common/item-menu.ts';
import { markupText } from '../common/markup/markup-text.ts';
import { whenShownAgain } from '../common/services/shown-again.ts';
import type { DraftRecord, DraftType } from '../../shared/records.ts';

/** The tabs in their order, each with its panel. */
export const KINDS: readonly DraftType[] = ['question', 'answer', 'topic'];
/** How much of a draft's text its row shows. */
export const SUMMARY_LENGTH = 50;
const HIDE_MARK_MS = 200;

/** A draft as the list may hold it: anything the server stored, so every field is checked before use. */
type Row = Pick<DraftRecord, 'id'> & Partial<Record<Exclude<keyof DraftRecord, 'id'>, unknown>>;

/** The first characters of a draft's text, without its markup; shown as text. */
export const summary = (content: unknown): string =>
  Array.from(markupText(typeof content === 'string' ? content : ''))
    .slice(0, SUMMARY_LENGTH)
    .join('');

/** An id as data gives it, as text for an address: a whole number, else none. */
const wholeId = (value: unknown): string | null => {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return /^\d+$/.test(text) && Number(text) > 0 ? text : null;
};

/** The editor's other fields of a draft: an object of JSON text, else none. */
function paramOf(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Where a tap on a draft leads, with what the answer editor is to find in storage; null opens nothing. */
export interface DraftTarget {
  address: string;
  handOver?: Record<string, string>;
}

export function draftTarget(draft: Row): DraftTarget | null {
  const id = wholeId(draft.id);
  if (id === null) return null;
  const draftid = `draftid=${encodeURIComponent(id)}`;
  if (draft.type === 'question') return { address: `question-editor?${draftid}` };
  if (draft.type === 'topic') return { address: `topic-set?${draftid}` };
  if (draft.type !== 'answer') return null;
  const param = paramOf(draft.param);
  const qid = wholeId(param?.questionId);
  if (qid === null) return null;
  const address = `answer-editor?qid=${encodeURIComponent(qid)}&${draftid}`;
  // A draft saved while editing an answer goes on editing that answer.
  const answerId = wholeId(param?.answerId);
  if (answerId === null) return { address, handOver: { isEditAnswer: 'false' } };
  return { address, handOver: { isEditAnswer: 'true', editAnswerId: answerId, editAnswerContent: typeof draft.content === 'string' ? draft.content : '' } };
}

function listView(mountPoint: Element, reload: () => void) {
  const view = Vue.defineComponent({
    template: '#draft-list-template',
    data: () => ({ dataList: [] as Row[], loaded: false }),
    methods: {
      timeStr: (time: unknown) => sysCom.fn.dateDiff(time),
      summary,
      openDraft(item: Row) {
        const target = draftTarget(item);
        if (!target) return;
        for (const [key, value] of Object.entries(target.handOver ?? {})) dataCom.set(key, value);
        sysCom.open(target.address);
      },
      menu(item: Row) {
        const id = Number(wholeId(item.id));
        if (!id) return;
        actionSheet(withCancel([{ text: '删除', className: 'wk-danger', onClick: () => draftCom.remove(id, reload) }]));
      },
    },
  });
  return mountComponent(view, mountPoint);
}

function init(): void {
  if (!accountCom.isAccess(true, true, true, true)) {
    sysCom.loading.hide();
    return;
  }
  enableLongTap();
  tabs(document);
  const counts = Array.from(document.querySelectorAll<HTMLElement>('.dr-tabs .dr-count'));
  const views = KINDS.map((kind) => listView(document.querySelector(`#dr-${kind} .draft-list`)!, () => load()));
  // Only the latest load's reply is shown: a refresh can overtake a slow reply.
  let loadNumber = 0;

  function load(): void {
    const mine = ++loadNumber;
    draftCom.data(
      (reply) => {
        if (mine !== loadNumber) return;
        sysCom.loading.hide(HIDE_MARK_MS);
        const list = reply?.data?.list;
        const rows = Array.isArray(list) ? (list as Row[]).filter((d) => d !== null && typeof d === 'object') : [];
        KINDS.forEach((kind, tab) => {
          const own = rows.filter((d) => d.type === kind);
          views[tab].dataList = own;
          views[tab].loaded = true;
          if (counts[tab]) counts[tab].textContent = String(own.length);
        });
      },
      () => {
        if (mine === loadNumber) sysCom.loading.hide(HIDE_MARK_MS);
      },
    );
  }

  load();
  if (runtime()) window.addEventListener('fire', () => load());
  else whenShownAgain(load);
}

export default { init };
