/**
 * What the paper details screen shows, held once for all of its blocks: the header's buttons,
 * the paper, the bottom bar and the score dialog each bind their own block of the page to this
 * one reactive state, so a like or a save shows everywhere at once.
 */
import { Vue } from '../../platform/view-binder.ts';
import { accountUser } from '../../common/services/session-store.ts';
import { toArr } from '../common/tags.ts';
import type { PaperRecord, TagRef } from '../../../shared/records.ts';

export interface PaperState {
  /** The paper shown; its id is 0 until a paper has arrived. */
  paper: PaperRecord;
  tags: TagRef[];
  /** Whether the viewer uploaded it: then there is nobody to follow. */
  mine: boolean;
}

const noPaper = (): PaperRecord => ({
  id: 0,
  title: '',
  author: '',
  summary: '',
  picUrl: '',
  keywords: '',
  magazine: '',
  timePublished: '',
  doi: '',
  isMe: 0,
  url: '',
  score: 0,
  scoreNum: 0,
  scored: 0,
  agreeNum: 0,
  agreeed: 0,
  collected: 0,
  collecteNum: 0,
  commentNum: 0,
  downloadNum: 0,
  viewNum: 0,
  tags: '[]',
  status: 0,
  documentId: '',
  createTime: 0,
  creator: { id: 0, trueName: '', picUrl: '', pointLevel: 0, reputation: 0, subject: '', followed: 0 },
});

export function createPaperState(): PaperState {
  return Vue.reactive<PaperState>({ paper: noPaper(), tags: [], mine: false });
}

export function showPaper(state: PaperState, paper: PaperRecord): void {
  const empty = noPaper();
  state.paper = { ...empty, ...paper, creator: { ...empty.creator, ...(paper.creator ?? {}) } };
  state.tags = toArr(paper.tags);
  const me = Number(accountUser().id);
  state.mine = me > 0 && me === Number(state.paper.creator.id);
}

/** The records say yes with 1 or true. */
export const isSet = (value: unknown): boolean => value === true || Number(value) === 1;

/**
 * The uploader head's time: `timePublished` is a date as the uploader typed it, so it shows as
 * an age when it reads as a date and as typed otherwise (an age of "第3期" would be nonsense).
 */
export function publishedAge(timePublished: string | null | undefined, age: (ms: number) => string): string {
  const text = String(timePublished ?? '').trim();
  if (!text) return '';
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? text : age(ms);
}
