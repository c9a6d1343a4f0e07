// Response schemas of the question list and details, the largest and most asked-for replies, so
// that Fastify serialises them with a compiled writer. Records stay open to further fields: a
// field added to a reply is never dropped from it, only written more slowly until named here.
import { Type, type Static } from 'typebox';
import type { QuestionListRecord, QuestionRecord } from '../../../shared/records.ts';
import { EnvelopeOf } from '../route-schemas.ts';

const open = { additionalProperties: true } as const;

/** A writer's summary, as every record carries it. */
export const USER_SUMMARY = Type.Object(
  {
    id: Type.Number(),
    trueName: Type.String(),
    picUrl: Type.String(),
    pointLevel: Type.Number(),
    reputation: Type.Number(),
    subject: Type.String(),
  },
  open,
);

const QUESTION_FIELDS = {
  id: Type.Number(),
  title: Type.String(),
  content: Type.String(),
  simpleContent: Type.String(),
  tags: Type.String(),
  goodNum: Type.Number(),
  badNum: Type.Number(),
  answerNum: Type.Number(),
  commentNum: Type.Number(),
  collectNum: Type.Number(),
  createTime: Type.Number(),
  editTime: Type.Number(),
  author: USER_SUMMARY,
  colleteNum: Type.Number(),
};

const PAGE = Type.Object({ currentPage: Type.Number(), totalPage: Type.Number(), totalResult: Type.Number(), showCount: Type.Number() }, open);

export const QUESTION_LIST_ITEM = Type.Object(QUESTION_FIELDS, open);
const QUESTION_DETAILS = Type.Object({ ...QUESTION_FIELDS, upVoted: Type.Boolean(), downVoted: Type.Boolean(), colleted: Type.Number() }, open);

/** A list's question as this server writes it; it is the shared record, so the app reads what is sent. */
export type QuestionListItem = Static<typeof QUESTION_LIST_ITEM> & QuestionListRecord;
export type QuestionDetails = Static<typeof QUESTION_DETAILS> & QuestionRecord;

export const QUESTION_LIST_REPLY = EnvelopeOf(Type.Object({ list: Type.Array(QUESTION_LIST_ITEM), page: PAGE }, open));
export const QUESTION_REPLY = EnvelopeOf(Type.Object({ question: QUESTION_DETAILS }, open));
