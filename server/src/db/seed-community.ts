// The demo community: fields of interest, a few hundred questions with answers, votes and
// comments, favourites, follows and circles, written by the demo accounts and the
// community's members. The same every time (a fixed pseudo-random sequence); only the times
// follow the day of seeding.
import type { Insertable, Kysely } from 'kysely';
import { hotScore } from '../hot-score.ts';
import { cutText, escapeText, markupText } from '../markup.ts';
import type { Database } from './schema.ts';
import { nextId } from './seed-ids.ts';
import {
  ANSWERER_REPLIES,
  ASKER_REPLIES,
  BACK_REPLIES,
  CLINICIAN_REPLIES,
  MEDICAL_COMMENTS,
  OTHER_REPLIES,
  PEER_ANSWER_COMMENTS,
  PRO_ANSWER_COMMENTS,
  QUESTION_COMMENTS,
  WORRIED_COMMENTS,
} from './seed-texts/comments.ts';
import { CITIES, DISEASES, DURATIONS, TAG_TREE } from './seed-texts/diseases.ts';
import { ANY_ANSWERS, GENERAL_QUESTIONS } from './seed-texts/general.ts';
import { CIRCLES, circlePicture, PENDING_CIRCLE } from './seed-texts/circles.ts';
import { DEMO_ROLES, MEMBERS } from './seed-texts/members.ts';
import { METABOLIC_QUESTIONS } from './seed-texts/questions-metabolic.ts';
import { NEURO_QUESTIONS } from './seed-texts/questions-neuro.ts';
import { ORGAN_QUESTIONS } from './seed-texts/questions-organ.ts';
import { SKIN_BONE_QUESTIONS } from './seed-texts/questions-skin-bone.ts';
import type { AnswerText, Asker, Topic, Voice } from './seed-texts/types.ts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/** The community's times of day are China's. */
const CHINA_OFFSET_MS = 8 * HOUR_MS;
const QUESTION_COUNT = 260;
/** How far back the questions go. */
const SPAN_DAYS = 200;
/** Older questions than this all have an answer: only recent ones still wait. */
const ANSWERED_AFTER_DAYS = 21;
const BATCH = 200;
/**
 * The community is laid out before a fixed moment, noon in China, and moved by whole days to
 * the last such noon before the seeding: so the times of day stay where people write, and what
 * falls before "now" never depends on the hour the seed runs.
 */
const LAYOUT_NOON = Date.UTC(2026, 0, 6, 4);

const WRITTEN_QUESTIONS = [...NEURO_QUESTIONS, ...METABOLIC_QUESTIONS, ...ORGAN_QUESTIONS, ...SKIN_BONE_QUESTIONS];

/** Who follows whom among the demo accounts (the browser tests count on who 张明远 does not follow). */
const DEMO_FOLLOWS: ReadonlyArray<[string, string]> = [
  ['张明远', '李晓梅'],
  ['张明远', '陈静'],
  ['李晓梅', '张明远'],
  ['王建国', '张明远'],
  ['赵雪', '张明远'],
  ['陈静', '张明远'],
  ['陈静', '李晓梅'],
  ['微信用户刘洋', '张明远'],
  ['李晓梅', '陈静'],
];

/** A small deterministic generator (mulberry32). */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Text as the editor's cleaning leaves it: only &, < and > are entities in text.
const cleanText = (text: string) => text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!);

/** Rich text: a paragraph per line, "|" a line break, **bold**. */
function richText(text: string): string {
  const line = (part: string) => cleanText(part).replace(/\*\*(.+?)\*\*/g, '<b>$1</b>');
  return text
    .split('\n')
    .map((paragraph) => `<p>${paragraph.split('|').map(line).join('<br>')}</p>`)
    .join('');
}

/** Comment text, with the picker's emoticon codes as its pictures. */
const shortText = (text: string) => cleanText(text).replace(/\[em_(\d+)\]/g, '<img src="lib/qqface/arclist/$1.gif">');

async function insertAll<T extends keyof Database>(db: Kysely<Database>, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  for (let start = 0; start < rows.length; start += BATCH) {
    await db
      .insertInto(table)
      .values(rows.slice(start, start + BATCH))
      .execute();
  }
}

/** Someone who takes part: how they write, and about what. */
interface Person {
  id: number;
  name: string;
  sex: string;
  voice: Voice;
  fields: ReadonlySet<string>;
  topics: ReadonlySet<Topic>;
  asks: readonly Asker[];
  weight: number;
}

/**
 * Who a text must come from to read right: whether it is about the writer's child, another
 * relative or the writer, and the writer's sex where the words give it away.
 */
function persona(text: string): { asker?: Asker; sex?: 'male' | 'female' } {
  const sex = /老公|男朋友|怀孕|备孕|孕期|姐妹|孩子爸爸|当妈|同是.{0,4}妈妈|岁，女/.test(text)
    ? 'female'
    : /老婆|媳妇|女朋友|岳父|岳母|孩子妈妈|当爸/.test(text)
      ? 'male'
      : undefined;
  const asker = /^(我(?![爸妈姐妹哥弟爱们家])|确诊)|我(今年)?\d+岁/.test(text)
    ? 'patient'
    : /我爸|父亲|爸爸确诊|我妈|母亲|爱人|哥哥|我哥|我姐|妹妹|岳父|婆婆|外公|弟弟/.test(text)
      ? 'relative'
      : /孩子|儿子|女儿|宝宝|大宝|二胎|老二|老大|外甥/.test(text)
        ? 'parent'
        : undefined;
  return { asker, sex };
}

/** A question as it is being put together, before its row is written. */
interface Draft {
  disease: string;
  also: readonly string[];
  topic: Topic;
  title: string;
  body: string;
  by?: string;
  answers: AnswerText[];
  comments: readonly string[];
  /** The disease as this question names it, for the answers' {D}. */
  named: string;
}

type QuestionRow = Insertable<Database['questions']> & {
  id: number;
  authorId: number;
  createTime: number;
  goodNum: number;
  badNum: number;
  answerNum: number;
  commentNum: number;
  collectNum: number;
};
type AnswerRow = Insertable<Database['answers']> & {
  id: number;
  authorId: number;
  questionId: number;
  createTime: number;
  goodNum: number;
  badNum: number;
  commentNum: number;
  collectNum: number;
  picked: number;
};
type CommentRow = Insertable<Database['comments']> & { id: number; authorId: number; createTime: number; agreeNum: number };

export async function seedCommunity(db: Kysely<Database>, seededAt: number): Promise<void> {
  const now = LAYOUT_NOON + Math.floor((seededAt - LAYOUT_NOON) / DAY_MS) * DAY_MS;
  const users = await db.selectFrom('users').select(['id', 'trueName', 'sex', 'hasTags']).orderBy('id').execute();
  const sexOf = new Map(users.map((u) => [u.trueName, u.sex]));
  const idOf = new Map(users.map((u) => [u.trueName, u.id]));
  if (!idOf.has('张明远')) return;
  const uid = (name: string) => idOf.get(name)!;
  const rand = random(20180531);
  const chance = (p: number) => rand() < p;
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
  const between = (low: number, high: number) => low + Math.floor(rand() * (high - low + 1));
  const shuffle = <T>(list: readonly T[]) => {
    const copy = [...list];
    for (let i = copy.length - 1; i > 0; i -= 1) {
      const j = Math.floor(rand() * (i + 1));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy;
  };
  /** Draws from a list in turn, reshuffled once used up, so texts come round evenly. */
  const deck = <T>(list: readonly T[]) => {
    let queue: T[] = [];
    return () => {
      if (!queue.length) queue = shuffle(list);
      return queue.pop()!;
    };
  };

  const people: Person[] = [];
  for (const [name, role] of Object.entries(DEMO_ROLES)) {
    if (idOf.has(name)) {
      people.push({
        id: uid(name),
        name,
        sex: sexOf.get(name)!,
        voice: role.voice,
        fields: new Set(role.fields),
        topics: new Set(role.topics ?? []),
        asks: role.asks ?? [],
        weight: role.weight,
      });
    }
  }
  for (const member of MEMBERS) {
    if (idOf.has(member.trueName)) {
      people.push({
        id: uid(member.trueName),
        name: member.trueName,
        sex: member.sex ?? '',
        voice: member.voice,
        fields: new Set(member.fields),
        topics: new Set(member.topics ?? []),
        asks: member.asks ?? [],
        weight: member.weight ?? 2,
      });
    }
  }
  const active = people.filter((p) => p.weight > 0);
  const byName = new Map(people.map((p) => [p.name, p]));
  const voiceOf = new Map(people.map((p) => [p.id, p.voice]));
  const weighted = (list: Person[]) => {
    let total = list.reduce((sum, p) => sum + p.weight, 0) * rand();
    for (const person of list) if ((total -= person.weight) < 0) return person;
    return list[list.length - 1];
  };
  /** Whether someone can have written a text of this persona. */
  const fits = (person: Person, text: string, asking = false) => {
    const { asker, sex } = persona(text);
    return (!sex || person.sex === sex) && (!asker || !(asking || person.voice === 'peer') || person.asks.includes(asker));
  };
  /** The most fitting of `pool`: the persona first, then the field (or topic) most of the time. */
  const fitting = (pool: Person[], disease: string, text: string, asking = false, topic?: Topic) => {
    const matching = pool.filter((p) => fits(p, text, asking));
    const base = matching.length ? matching : pool;
    const own = base.filter((p) => p.fields.has(disease) || (topic !== undefined && p.topics.has(topic)));
    return weighted(own.length && chance(0.8) ? own : base);
  };
  /** A writer of the given voice for a disease and topic, never one of `not`. */
  const writer = (voice: Voice, text: string, disease: string, topic: Topic, not: number[], named?: string): Person => {
    const hinted = named ? byName.get(named) : undefined;
    if (hinted && !not.includes(hinted.id)) return hinted;
    return fitting(
      active.filter((p) => p.voice === voice && !not.includes(p.id)),
      disease,
      text,
      false,
      topic,
    );
  };

  // Fields of interest: parents first, then their children.
  let tagId = await nextId(db, 'tags');
  const tagRows: Insertable<Database['tags']>[] = [];
  const tagOf = new Map<string, number>();
  for (const parent of TAG_TREE) {
    const parentId = tagId++;
    tagRows.push({ id: parentId, name: parent.name, parentId: null, info: parent.info, image: '', createdAt: now - 400 * DAY_MS });
    for (const name of parent.children) {
      tagOf.set(name, tagId);
      tagRows.push({ id: tagId++, name, parentId, info: DISEASES[name].info, image: '', createdAt: now - 400 * DAY_MS });
    }
  }
  await insertAll(db, 'tags', tagRows);

  // The written questions, then general ones in the fields that have the fewest so far for how much they are spoken of.
  const drafts: Draft[] = WRITTEN_QUESTIONS.map((q) => ({
    disease: q.d,
    also: q.also ?? [],
    topic: q.topic,
    title: q.title,
    body: q.body,
    by: q.by,
    answers: [...(q.answers ?? [])],
    comments: q.comments ?? [],
    named: DISEASES[q.d].names[0],
  }));
  const perDisease = new Map<string, number>([...tagOf.keys()].map((name) => [name, 0]));
  for (const draft of drafts) perDisease.set(draft.disease, perDisease.get(draft.disease)! + 1);
  const titles = new Set(drafts.map((d) => d.title));
  const general = GENERAL_QUESTIONS.map((q) => ({ q, uses: 0 }));
  while (drafts.length < QUESTION_COUNT) {
    const { q } = general.reduce((least, g) => (g.uses < least.uses ? g : least));
    general.find((g) => g.q === q)!.uses += 1;
    const fits = [...perDisease.keys()].filter(
      (name) =>
        (q.onset === 'any' || DISEASES[name].onset === q.onset || DISEASES[name].onset === 'both') &&
        (q.only?.includes(name) ?? true) &&
        !q.not?.includes(name),
    );
    const share = (name: string) => perDisease.get(name)! / DISEASES[name].weight;
    const least = Math.min(...fits.map(share));
    const candidates = shuffle(fits.filter((name) => share(name) <= least + 1));
    for (const disease of candidates) {
      const words = DISEASES[disease];
      const named = chance(0.7) ? words.names[0] : pick(words.names);
      const who = pick(words.who);
      const other = who === '我' ? pick(words.who.filter((w) => w !== '我').concat('家里人')) : who;
      const fill = (text: string) =>
        text
          .replaceAll('{D}', named)
          .replaceAll('{who}', who)
          .replaceAll('{other}', other)
          .replaceAll('{dur}', pick(DURATIONS))
          .replaceAll('{city}', pick(CITIES));
      const title = fill(pick(q.titles));
      if (titles.has(title)) continue;
      titles.add(title);
      perDisease.set(disease, perDisease.get(disease)! + 1);
      const kept = shuffle(q.answers).slice(0, chance(0.1) ? 0 : chance(0.4) ? 1 : 2);
      drafts.push({ disease, also: [], topic: q.topic, title, body: fill(q.body), answers: kept, comments: [], named });
      break;
    }
  }

  // Asked at daytime and evening hours over the past months, more of them lately.
  const hours = [8, 9, 9, 10, 10, 11, 12, 13, 14, 14, 15, 16, 17, 19, 20, 20, 21, 21, 22, 22, 23];
  const moment = (daysAgo: number) => {
    const day = Math.floor((now - daysAgo * DAY_MS + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
    const time = day + pick(hours) * HOUR_MS + between(0, 59) * MINUTE_MS + between(0, 59) * 1000;
    return time > now - 40 * MINUTE_MS ? time - DAY_MS : time;
  };
  const times = drafts.map(() => moment(SPAN_DAYS * rand() ** 1.5)).sort((a, b) => a - b);
  /**
   * Some time after `from`, never later than a little before now; null when that is past. A
   * higher `soon` puts most of the times near the start: people answer and vote early.
   */
  const after = (from: number, minMinutes: number, maxMinutes: number, soon = 1) => {
    const time = from + (minMinutes + Math.floor(rand() ** soon * (maxMinutes - minMinutes))) * MINUTE_MS + between(0, 59) * 1000;
    return time < now - 5 * MINUTE_MS ? time : null;
  };

  const askers = active.filter((p) => p.voice === 'peer');
  const firstQuestion = await nextId(db, 'questions');
  const questions: QuestionRow[] = [];
  const questionTags: Insertable<Database['questionTags']>[] = [];
  const lastUsed = new Map<string, number>();
  const ordered = shuffle(drafts);
  for (const [i, draft] of ordered.entries()) {
    const id = firstQuestion + i;
    const createTime = times[i];
    const answering = draft.answers.map(([, , named]) => named);
    const author = draft.by
      ? byName.get(draft.by)!
      : fitting(
          askers.filter((p) => !answering.includes(p.name)),
          draft.disease,
          `${draft.body}${draft.title}`,
          true,
        );
    const content = richText(draft.body);
    const tags = [draft.disease, ...draft.also].map((name) => ({ id: tagOf.get(name)!, name }));
    questions.push({
      id,
      authorId: author.id,
      title: draft.title,
      content,
      simpleContent: escapeText(cutText(markupText(content), 96, 95)),
      tags: JSON.stringify(tags),
      goodNum: 0,
      badNum: 0,
      answerNum: 0,
      commentNum: 0,
      collectNum: 0,
      hotScore: 0,
      createTime,
      editTime: chance(0.1) ? (after(createTime, 5, 600) ?? createTime) : createTime,
      deletedAt: null,
    });
    for (const tag of tags) {
      questionTags.push({ questionId: id, tagId: tag.id });
      lastUsed.set(`${author.id}:${tag.id}`, createTime);
    }
  }

  // Votes: a question or answer draws more of them the more it interests people.
  const votes: Insertable<Database['votes']>[] = [];
  const vote = (
    targetType: 'question' | 'answer',
    target: { id: number; authorId: number; goodNum: number; badNum: number; createTime: number },
    interest: number,
  ) => {
    for (const voter of active) {
      if (voter.id === target.authorId || !chance(interest)) continue;
      const createTime = after(target.createTime, 5, 20 * 24 * 60, 4);
      if (createTime === null) continue;
      // A down vote now and then, never enough to sink a sincere question or answer below zero.
      const direction = target.goodNum >= target.badNum + 2 && chance(targetType === 'question' ? 0.03 : 0.08) ? 'down' : 'up';
      votes.push({ userId: voter.id, targetType, targetId: target.id, direction, createTime });
      if (direction === 'up') target.goodNum += 1;
      else target.badNum += 1;
    }
  };

  // Answers by others than the asker, the clinicians' more often accepted.
  let answerId = await nextId(db, 'answers');
  const answers: AnswerRow[] = [];
  /** Catch-all answers add to a thread; the asker accepts one written for the question. */
  const catchAll = new Set<number>();
  const answerVoice = new Map<number, Voice>();
  const added = new Set<AnswerText>();
  const anyUse = new Map(ANY_ANSWERS.map((a) => [a.answer, 0]));
  /** The catch-all answer of the topic used least so far, if the topic has one. */
  const anyAnswer = (topic: Topic, besides: AnswerText[]): AnswerText[] => {
    const fitting = shuffle(ANY_ANSWERS.filter((a) => a.topics.includes(topic) && !besides.includes(a.answer)).map((a) => a.answer));
    if (!fitting.length) return [];
    const answer = fitting.reduce((least, a) => (anyUse.get(a)! < anyUse.get(least)! ? a : least));
    anyUse.set(answer, anyUse.get(answer)! + 1);
    added.add(answer);
    return [answer];
  };
  for (const [i, question] of questions.entries()) {
    const draft = ordered[i];
    const ageDays = (now - question.createTime) / DAY_MS;
    const texts = [...draft.answers];
    if (chance(0.2) || (!texts.length && ageDays > ANSWERED_AFTER_DAYS)) texts.push(...anyAnswer(draft.topic, texts));
    if (chance(0.08)) texts.push(...anyAnswer(draft.topic, texts));
    const own: AnswerRow[] = [];
    const writers: number[] = [question.authorId];
    let last = question.createTime;
    for (const answerText of texts) {
      const [voice, text, named] = answerText;
      const person = writer(voice, text, draft.disease, draft.topic, writers, named);
      const createTime = after(last, 15, own.length ? 4 * 24 * 60 : 30 * 60, 2);
      if (createTime === null) break;
      writers.push(person.id);
      last = createTime;
      const content = richText(text.replaceAll('{D}', draft.named));
      const answer: AnswerRow = {
        id: answerId++,
        questionId: question.id,
        authorId: person.id,
        content,
        simpleContent: cutText(markupText(content), 200, 200),
        picked: 0,
        goodNum: 0,
        badNum: 0,
        commentNum: 0,
        collectNum: 0,
        createTime,
        editTime: createTime,
        deletedAt: null,
      };
      answerVoice.set(answer.id, voice);
      if (added.has(answerText)) catchAll.add(answer.id);
      vote('answer', answer, voice === 'pro' ? 0.15 + 0.4 * rand() : 0.05 + 0.25 * rand());
      own.push(answer);
    }
    vote('question', question, 0.02 + 0.4 * rand() ** 2 + 0.05 * own.length);
    const acceptable = own.filter((a) => !catchAll.has(a.id));
    if (acceptable.length && ageDays > 2 && chance(0.4)) {
      const score = (a: AnswerRow) => a.goodNum - a.badNum + (answerVoice.get(a.id) === 'pro' ? 4 : 0);
      acceptable.reduce((best, a) => (score(a) > score(best) ? a : best)).picked = 1;
    }
    question.answerNum = own.length;
    answers.push(...own);
  }

  // Comments by patients and relatives, some answered by the one commented on (who may hear back), or joined by another; and likes.
  let commentId = await nextId(db, 'comments');
  const comments: CommentRow[] = [];
  const likes: Insertable<Database['commentLikes']>[] = [];
  const fromAsker = deck(ASKER_REPLIES);
  const fromAnswerer = deck(ANSWERER_REPLIES);
  const fromClinician = deck(CLINICIAN_REPLIES);
  const back = deck(BACK_REPLIES);
  const fromOther = deck(OTHER_REPLIES);
  type Target = { id: number; authorId: number; commentNum: number; createTime: number };
  const addComment = (targetType: 'question' | 'answer', target: Target, author: number, text: string, createTime: number, parent?: CommentRow) => {
    const row: CommentRow = {
      id: commentId++,
      targetType,
      targetId: target.id,
      rootId: parent ? (parent.rootId ?? parent.id) : null,
      parentId: parent?.id ?? null,
      authorId: author,
      replyUserId: parent?.authorId ?? null,
      content: shortText(text),
      agreeNum: 0,
      createTime,
      deletedAt: null,
    };
    comments.push(row);
    target.commentNum += 1;
    return row;
  };
  const thread = (targetType: 'question' | 'answer', target: Target, disease: string, texts: string[]) => {
    let last = target.createTime;
    const spoken = [target.authorId];
    for (const text of texts) {
      const createTime = after(last, 10, 3 * 24 * 60, 2);
      if (createTime === null) return;
      last = createTime;
      const pool = active.filter((p) => p.voice === 'peer' && !spoken.includes(p.id));
      const author = fitting(pool.length ? pool : active.filter((p) => p.voice === 'peer' && p.id !== target.authorId), disease, text).id;
      spoken.push(author);
      const root = addComment(targetType, target, author, text, createTime);
      const interest = 0.03 + 0.2 * rand() ** 2;
      for (const liker of active) {
        if (liker.id === author || !chance(interest)) continue;
        const likedAt = after(createTime, 5, 5 * 24 * 60, 2);
        if (likedAt === null) continue;
        likes.push({ userId: liker.id, commentId: root.id, createTime: likedAt });
        root.agreeNum += 1;
      }
      if (!chance(0.35)) continue;
      const repliedAt = after(createTime, 3, 2 * 24 * 60, 2);
      if (repliedAt === null) continue;
      if (chance(0.75)) {
        const reply = targetType === 'question' ? fromAsker() : voiceOf.get(target.authorId) === 'pro' ? fromClinician() : fromAnswerer();
        const answer = addComment(targetType, target, target.authorId, reply, repliedAt, root);
        const backAt = chance(0.4) ? after(repliedAt, 3, 24 * 60, 2) : null;
        if (backAt !== null) addComment(targetType, target, author, back(), backAt, answer);
      } else {
        const others = active.filter((p) => p.id !== author && p.id !== target.authorId);
        addComment(targetType, target, pick(others).id, fromOther(), repliedAt, root);
      }
    }
  };
  const onQuestion = deck(QUESTION_COMMENTS);
  const worried = deck(WORRIED_COMMENTS);
  const medical = deck(MEDICAL_COMMENTS);
  const commentFor = (topic: Topic) =>
    ['diagnosis', 'drug'].includes(topic) && chance(0.3)
      ? medical()
      : ['diagnosis', 'drug', 'care', 'mind', 'pregnancy', 'rehab'].includes(topic) && chance(0.4)
        ? worried()
        : onQuestion();
  const onPro = deck(PRO_ANSWER_COMMENTS);
  const onPeer = deck(PEER_ANSWER_COMMENTS);
  for (const [i, question] of questions.entries()) {
    const texts = [...ordered[i].comments];
    if (chance(0.45)) texts.push(commentFor(ordered[i].topic));
    if (chance(0.12)) texts.push(commentFor(ordered[i].topic));
    thread('question', question, ordered[i].disease, shuffle(texts));
  }
  for (const answer of answers) {
    const next = answerVoice.get(answer.id) === 'pro' ? onPro : onPeer;
    const count = chance(0.35) ? (chance(0.3) ? 2 : 1) : 0;
    thread('answer', answer, ordered[answer.questionId - firstQuestion].disease, Array.from({ length: count }, next));
  }

  // Favourites: the two demo folders with well-received answers, and questions kept by many.
  const folders = [
    { userId: uid('张明远'), title: '罕见病诊疗资料', description: '值得反复看的回答', isPrivate: 0, createTime: now - 150 * DAY_MS },
    { userId: uid('李晓梅'), title: '遗传咨询', description: '', isPrivate: 1, createTime: now - 120 * DAY_MS },
  ];
  const folderIds: number[] = [];
  for (const folder of folders) {
    folderIds.push((await db.insertInto('favorites').values(folder).returning('id').executeTakeFirstOrThrow()).id);
  }
  const collections: Insertable<Database['collections']>[] = [];
  const kept = new Set<string>();
  const keep = (userId: number, objectType: 'question' | 'answer', item: { id: number; collectNum: number; createTime: number }, favoriteId: number | null) => {
    const key = `${userId}:${objectType}:${item.id}`;
    const createTime = after(item.createTime, 30, 10 * 24 * 60);
    if (kept.has(key) || createTime === null) return;
    kept.add(key);
    collections.push({ userId, objectType, objectId: item.id, favoriteId, createTime });
    item.collectNum += 1;
  };
  const best = (list: AnswerRow[]) => [...list].sort((a, b) => b.goodNum - a.goodNum || a.id - b.id);
  best(answers.filter((a) => a.authorId !== uid('张明远') && answerVoice.get(a.id) === 'pro'))
    .slice(0, 4)
    .forEach((a) => keep(uid('张明远'), 'answer', a, folderIds[0]));
  best(answers.filter((a) => a.authorId !== uid('李晓梅') && ordered[a.questionId - firstQuestion].topic === 'genetics'))
    .slice(0, 2)
    .forEach((a) => keep(uid('李晓梅'), 'answer', a, folderIds[1]));
  questions
    .filter((q) => q.authorId !== uid('张明远'))
    .slice(-3)
    .forEach((q) => keep(uid('张明远'), 'question', q, null));
  for (const question of questions) {
    const interest = (question.goodNum + 2 * question.answerNum) / 60;
    for (const person of active) if (person.id !== question.authorId && chance(interest)) keep(person.id, 'question', question, null);
  }
  for (const answer of answers) {
    for (const person of active) if (person.id !== answer.authorId && chance(answer.goodNum / 80)) keep(person.id, 'answer', answer, null);
  }

  for (const question of questions) question.hotScore = hotScore(question);
  await insertAll(db, 'questions', questions);
  await insertAll(db, 'questionTags', questionTags);
  await insertAll(db, 'answers', answers);
  await insertAll(db, 'votes', votes);
  await insertAll(db, 'comments', comments);
  await insertAll(db, 'commentLikes', likes);
  await insertAll(db, 'collections', collections);

  // Followed fields: the demo accounts' own choice, the members' fields; recently used ones come from the questions.
  const userTags = new Map<string, Insertable<Database['userTags']>>();
  const follow = (userId: number, names: readonly string[]) => {
    for (const name of names) userTags.set(`${userId}:${tagOf.get(name)}`, { userId, tagId: tagOf.get(name)!, followed: 1, lastUsedAt: null });
  };
  for (const user of users) {
    if (!user.hasTags) continue;
    const role = DEMO_ROLES[user.trueName];
    const member = MEMBERS.find((m) => m.trueName === user.trueName);
    follow(user.id, role ? role.follows : member ? member.fields.slice(0, 4) : []);
  }
  for (const [key, time] of lastUsed) {
    const [userId, tag] = key.split(':').map(Number);
    const entry = userTags.get(key) ?? { userId, tagId: tag, followed: 0, lastUsedAt: null };
    userTags.set(key, { ...entry, lastUsedAt: time });
  }
  await insertAll(db, 'userTags', [...userTags.values()]);

  // Follows: the demo accounts' own, and members following the clinicians of their fields and each other.
  const follows = new Map<string, Insertable<Database['userFollows']>>();
  const addFollow = (from: number, to: number, daysAgo: number) => {
    if (from !== to) follows.set(`${from}:${to}`, { userId: from, targetUserId: to, createTime: now - daysAgo * DAY_MS - between(0, 23) * HOUR_MS });
  };
  DEMO_FOLLOWS.forEach(([from, to], n) => addFollow(uid(from), uid(to), n + 1));
  const clinicians = active.filter((p) => p.voice === 'pro');
  for (const member of MEMBERS) {
    const me = byName.get(member.trueName);
    if (!me) continue;
    const shared = clinicians.filter((c) => [...c.fields].some((f) => me.fields.has(f)));
    for (const target of shared.length ? shared : [pick(clinicians)]) addFollow(me.id, target.id, between(2, member.joinedDaysAgo));
    for (let n = between(0, 2); n > 0; n -= 1) addFollow(me.id, pick(active).id, between(2, member.joinedDaysAgo));
    if (me.voice === 'pro' || chance(0.5)) addFollow(me.id, uid('张明远'), between(2, member.joinedDaysAgo));
  }
  await insertAll(db, 'userFollows', [...follows.values()]);

  // The first four circles and the one under review keep their places; the later ones came
  // five days apart until three weeks ago.
  const FIRST = 4;
  const circles = [...CIRCLES.slice(0, FIRST), PENDING_CIRCLE, ...CIRCLES.slice(FIRST)];
  for (const [n, circle] of circles.entries()) {
    const approved = circle !== PENDING_CIRCLE;
    const members = [circle.creator, ...circle.members].filter((name) => idOf.has(name));
    const daysAgo = n <= FIRST ? 160 - 10 * n : 115 - 5 * (n - FIRST - 1);
    const createTime = now - daysAgo * DAY_MS;
    const { id } = await db
      .insertInto('circles')
      .values({
        name: circle.name,
        intro: circle.intro,
        notice: circle.notice,
        picUrl: circle.picture ? circlePicture(circle.picture) : '',
        creatorId: uid(circle.creator),
        status: approved ? 'approved' : 'pending',
        userNum: members.length,
        topicNum: 0,
        createTime,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await insertAll(
      db,
      'circleMembers',
      members.map((name, m) => ({ userId: uid(name), circleId: id, joinTime: createTime + m * 3 * DAY_MS })),
    );
  }
}
