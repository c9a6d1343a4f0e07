import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// Every screen of the app with the parameters its links give it, for the demo account that
// passes every gate: the every-screen test opens each of them, and the bench weighs each.

/** The screens' page names, from the screens folder: a screen added later is in too. */
export const SCREENS = readdirSync(join(import.meta.dirname, '../../app/screens'))
  .filter((file) => file.endsWith('.html'))
  .map((file) => file.replace(/\.html$/, ''))
  .sort();

/** Pages without the start-up (a static page, the feed's frames): nothing waits for it on them. */
export const STATIC_PAGES = ['signUp', 'recommendUser', 'recommendCircle'];

export interface Ids {
  me: number;
  other: number;
  question: number;
  answer: number;
  topic: number;
  circle: number;
  article: number;
  paper: number;
  tag: number;
  paperType: number;
  folder: number;
  order: number;
  address: number;
}

/** Reads one route's `data` for the demo account; it fails unless the reply's code is 0. */
export type ReadData = <T>(path: string) => Promise<T>;

/** The ids the screens' parameters name, from the demo data as the routes give it. */
export async function demoIds(read: ReadData, me: number): Promise<Ids> {
  const questions = await read<{ list: { id: number; answerNum: number; tags: string }[] }>('/api/v1/question?firstPage=1');
  const question = questions.list.find((q) => q.answerNum > 0)!;
  const answers = await read<{ list: { id: number }[] }>(`/api/v1/question/${question.id}/answer`);
  const topics = await read<{ list: { id: number }[] }>('/api/v1/topic');
  const articles = await read<{ list: { id: number }[] }>('/api/v1/article');
  const papers = await read<{ list: { id: number }[] }>('/api/v1/paper');
  const tree = await read<{ list: { childTags: { id: number }[] }[] }>('/api/v1/tag?listType=hierarchy');
  const folders = await read<{ list: { id: number }[] }>(`/api/v1/user/${me}/favorite`);
  const orders = await read<{ list: { id: number }[] }>('/api/v1/point/order?showCount=10');
  const addresses = await read<{ list: { id: number }[] }>('/api/v1/user/address');
  return {
    me,
    other: 2,
    question: question.id,
    answer: answers.list[0].id,
    topic: topics.list[0].id,
    circle: 1,
    article: articles.list[0].id,
    paper: papers.list[0].id,
    tag: JSON.parse(question.tags)[0].id,
    // Paper types are the fields of the tree.
    paperType: tree.list[0].childTags[0].id,
    folder: folders.list[0].id,
    order: orders.list[0].id,
    address: addresses.list[0].id,
  };
}

/** The query each screen is opened with, as the links to it give it. */
export const QUERIES: Record<string, (ids: Ids) => string> = {
  'about-details': () => 'page=about',
  addFavorite: (i) => `id=${i.folder}`,
  'address-choice': (i) => `id=${i.address}`,
  'address-edit': (i) => `id=${i.address}`,
  'answer-comment': (i) => `qid=${i.question}&aid=${i.answer}`,
  'answer-editor': (i) => `qid=${i.question}`,
  'article-details': (i) => `id=${i.article}`,
  'circle-detials': (i) => `cid=${i.circle}`,
  'circle-user': (i) => `cid=${i.circle}`,
  'collection-choice': (i) => `objectId=${i.answer}&type=1&collect=0`,
  'collection-details': (i) => `id=${i.folder}&uid=${i.me}`,
  'comment-post': (i) => `id=${i.article}&ctype=article`,
  'exchange-details': (i) => `id=${i.order}`,
  'exchange-product': () => 'id=1',
  'identify-verification': () => 'tab=1',
  'letter-log': (i) => `uid=${i.other}`,
  'other-user': (i) => `uid=${i.other}`,
  'paper-comment': (i) => `id=${i.paper}`,
  'paper-details': (i) => `id=${i.paper}`,
  'paperList-type': (i) => `tagId=${i.paperType}`,
  'question-comment': (i) => `qid=${i.question}`,
  'question-detials': (i) => `qid=${i.question}`,
  'search-all': () => `keywords=${encodeURIComponent('戈谢病')}`,
  'tag-article': (i) => `tagid=${i.tag}&bust=1`,
  'tag-details': (i) => `tagid=${i.tag}`,
  'topic-comment': (i) => `id=${i.topic}`,
  'topic-detials': (i) => `id=${i.topic}`,
  'topic-set': (i) => `gid=${i.circle}`,
  'user-card': (i) => `uid=${i.other}`,
  'user-collection': (i) => `uid=${i.me}`,
  'user-fans': (i) => `uid=${i.me}`,
  'user-follow': (i) => `uid=${i.me}`,
  'user-footprint': (i) => `uid=${i.me}`,
  'user-info': (i) => `uid=${i.me}`,
  'user-joined': (i) => `uid=${i.me}`,
  'user-paper': (i) => `uid=${i.me}`,
  'user-question': (i) => `uid=${i.me}&tab=0`,
  'user-score-log': (i) => `uid=${i.me}`,
  'user-topic': (i) => `uid=${i.me}`,
  'view-iframe': () => `t=${encodeURIComponent('说明')}&u=${encodeURIComponent('/app-wx/about.html')}`,
};

/** A screen's query for the ids: empty for a screen its links open bare. */
export function queryOf(screen: string, ids: Ids): string {
  return QUERIES[screen]?.(ids) ?? '';
}
