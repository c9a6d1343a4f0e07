/**
 * The API catalogue `ajaxApi` of module app: every server call by feature. An entry is a method
 * and a path template; calling it fills the placeholders, in order, with its arguments and
 * answers a fresh {url, type} on the current API host. Ids come from page addresses and share
 * links, so each is URI-component-encoded: an id holding "/", "?" or "../" can't steer the
 * request to another path.
 */
import { rootPath as builtRootPath } from '../config/settings.ts';

export type Method = 'get' | 'post' | 'put' | 'delete';
export type Id = string | number | null | undefined;

export interface Endpoint {
  url: string;
  type: Method;
}

export type Entry = (...ids: Id[]) => Endpoint;

type Row = readonly [method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string];

/** Entries whose address must never be answered from a cache get "?v=" and the time. */
const FRESH_SECTIONS = new Set(['index']);

export const CATALOGUE = {
  comment: {
    topicCommentList: ['GET', '/api/v1/topic/{tid}/comment'],
    agree: ['POST', '/api/v1/comment/{cid}/agreement'],
    del: ['DELETE', '/api/v1/comment/{cid}'],
    flag: ['POST', '/api/v1/comment/{cid}/flag'],
    topicComment: ['POST', '/api/v1/topic/{tid}/comment'],
    // Also sent with GET by the comment lists.
    questionComment: ['POST', '/api/v1/question/{qid}/comment'],
    answerComment: ['POST', '/api/v1/answer/{aid}/comment'],
    questionCommentList: ['GET', '/api/v1/question/{qid}/comment'],
    answerCommentList: ['GET', '/api/v1/answer/{aid}/comment'],
  },
  group: {
    groupList: ['GET', '/api/v1/group'],
    groupJoin: ['POST', '/api/v1/user/{uid}/group/{gid}'],
    groupMy: ['GET', '/api/v1/user/{uid}/group'],
    groupCreate: ['POST', '/api/v1/group'],
    groupDetials: ['GET', '/api/v1/group/{gid}'],
    groupUser: ['GET', '/api/v1/group/{gid}/user'],
    groupOut: ['DELETE', '/api/v1/user/{uid}/group/{gid}'],
  },
  index: {
    swiper: ['GET', '/app/mock/data/advert/swiper.json'],
    group: ['GET', '/app/mock/data/group/group-list.json'],
    question: ['GET', '/api/v1/question'],
    user: ['GET', '/api/v1/user'],
  },
  notify: {
    letterMsg: ['GET', '/api/v1/notification/user/{uid}/message'],
    notify: ['GET', '/api/v1/notification/message'],
    notifyTopic: ['GET', '/api/v1/notification/topic'],
    notifyQuestion: ['GET', '/api/v1/notification/question'],
    notifyAction: ['GET', '/api/v1/notification/user'],
    letterPost: ['POST', '/api/v1/notification/user/{uid}/message'],
  },
  question: {
    questionList: ['GET', '/api/v1/question/'],
    userQuestionList: ['GET', '/api/v1/user/{uid}/question'],
    answerList: ['GET', '/api/v1/question/{qid}/answer'],
    questionDetials: ['GET', '/api/v1/question/{qid}'],
    questionVote: ['POST', '/api/v1/question/{qid}/vote'],
    answerVote: ['POST', '/api/v1/answer/{aid}/vote'],
    questionFlag: ['POST', '/api/v1/question/{qid}/flag'],
    answerFlag: ['POST', '/api/v1/answer/{aid}/flag'],
    questionCommentFlag: ['POST', '/api/v1/comment/{cid}/flag'],
    answerCommentFlag: ['POST', '/api/v1/comment/{cid}/flag'],
    questionDel: ['DELETE', '/api/v1/question/{qid}/deletes'],
    answerDel: ['DELETE', '/api/v1/answer/{aid}/deletes'],
    answerAdd: ['POST', '/api/v1/question/{qid}/answer'],
    questionAdd: ['POST', '/api/v1/question'],
    answerAccept: ['POST', '/api/v1/answer/{aid}/recieve'],
    questionKeep: ['POST', '/api/v1/question/{qid}/collection'],
  },
  search: {
    searchAll: ['GET', '/api/v1/search'],
    searchGroup: ['GET', '/api/v1/search/group'],
    searchUser: ['GET', '/api/v1/search/user'],
    searchGroupUser: ['GET', '/api/v1/group/{gid}/user'],
    searchQuestion: ['GET', '/api/v1/search/question'],
    searchTopic: ['GET', '/api/v1/search/topic'],
  },
  session: {
    // Takes the user's id, which the path does not use.
    login: ['POST', '/api/v1/session'],
    loginOut: ['DELETE', '/api/v1/session'],
    register: ['POST', '/api/v1/user'],
    findpassword: ['POST', '/app/password/reset'],
  },
  topic: {
    userTopicList: ['GET', '/api/v1/user/{uid}/topic'],
    topicPost: ['POST', '/api/v1/topic'],
    groupTopic: ['GET', '/api/v1/group/{gid}/topic'],
    topicAgree: ['POST', '/api/v1/topic/{tid}/agreement'],
    topicFlag: ['POST', '/api/v1/topic/{tid}/flag'],
    topicDel: ['DELETE', '/api/v1/topic/{tid}'],
    topicDetials: ['GET', '/api/v1/topic/{tid}'],
  },
  user: {
    fllowUserList: ['GET', '/api/v1/user/{uid}/user'],
    userDetials: ['GET', '/api/v1/user/{uid}'],
    userFllow: ['POST', '/api/v1/user/{uid}/follow'],
    userScore: ['GET', '/api/v1/user/{uid}/point'],
    questionStar: ['GET', '/api/v1/user'],
    saveUser: ['PUT', '/api/v1/user/{uid}'],
    tagFollow: ['PUT', '/api/v1/tag/collection'],
    tagUnFollow: ['DELETE', '/api/v1/tag/{tagid}/collection'],
    PostUserVerify: ['POST', '/api/v1/user/{uid}/verify'],
    GetUserVerify: ['GET', '/api/v1/user/{uid}/verify'],
  },
  tags: {
    hotTag: ['GET', '/api/v1/tag/recommend'],
    tagList: ['GET', '/api/v1/tag'],
    userTag: ['GET', '/api/v1/user/{userId}/tags'],
  },
} as const satisfies Record<string, Record<string, Row>>;

type Catalogue = typeof CATALOGUE;
export type AjaxApi = { [S in keyof Catalogue]: { [K in keyof Catalogue[S]]: Entry } };

const PLACEHOLDER = /\{[A-Za-z]+\}/g;

/** The API host as it is now: the global when the shared script set it, else the build's. */
function currentRoot(): string {
  const root = (globalThis as { rootPath?: unknown }).rootPath;
  return typeof root === 'string' ? root : builtRootPath;
}

export function fillPath(path: string, ids: readonly Id[]): string {
  let next = 0;
  return path.replace(PLACEHOLDER, () => encodeURIComponent(String(ids[next++])));
}

function entryOf([method, path]: Row, fresh: boolean): Entry {
  const type = method.toLowerCase() as Method;
  return (...ids) => ({
    url: currentRoot() + fillPath(path, ids) + (fresh ? `?v=${Date.now()}` : ''),
    type,
  });
}

function build(): AjaxApi {
  const api: Record<string, Record<string, Entry>> = {};
  for (const [section, rows] of Object.entries(CATALOGUE)) {
    const entries: Record<string, Entry> = {};
    for (const [key, row] of Object.entries(rows as Record<string, Row>)) entries[key] = entryOf(row, FRESH_SECTIONS.has(section));
    api[section] = entries;
  }
  return api as AjaxApi;
}

export const ajaxApi: AjaxApi = build();
