import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { DraftRecord, DraftType } from '../../../shared/records.ts';
import { actor, ownPathUser } from '../access.ts';
import { requireSession } from '../auth.ts';
import { now } from '../context.ts';
import { ownRow } from '../counters.ts';
import { prepared } from '../db/prepared.ts';
import type { Draft } from '../db/schema-drafts.ts';
import { ok } from '../envelope.ts';
import { cleanMarkup } from '../markup.ts';
import { pageRecord, readPaging } from '../paging.ts';
import { isRecord, parseId, pathId, readText, requestParams, type Params } from '../params.ts';
import { badRequest, REFUSALS, refuseWith } from '../refusals.ts';
import { EnvelopeOf, Fields, PAGE, PAGING, PathIds, Text } from '../route-schemas.ts';

/** Drafts a user may keep; the list is one page of them all. */
export const DRAFT_CAP = 200;
const MAX_MARKUP = 50_000;
/** The editors' other fields are a few short texts; anything larger is no editor's. */
const MAX_PARAM_BYTES = 4096;
const MAX_TITLE = 200;
const MAX_CIRCLE_NAME = 100;
const MAX_TAGS = 3;
const MAX_TAG_NAME = 30;

const UNREADABLE_PARAM = '草稿参数格式错误';
const DRAFTS_FULL = `草稿箱已满，最多保存${DRAFT_CAP}篇草稿`;

const DRAFT_PATH = PathIds(['id'], REFUSALS.draftGone.message);
const DRAFT_FIELDS = Fields({ id: Text(), type: Text(), content: Text(), param: Text(UNREADABLE_PARAM) });
const DRAFT = Type.Object({ id: Type.Number(), type: Type.String(), content: Type.String(), param: Type.String(), createTime: Type.Number() });
const DRAFT_REPLY = EnvelopeOf(Type.Object({ draft: DRAFT }));
const DRAFT_LIST_REPLY = EnvelopeOf(Type.Object({ list: Type.Array(DRAFT), page: PAGE }));
const DELETE_REPLY = EnvelopeOf(Type.Object({ id: Type.Number() }));

const DRAFT_COLUMNS = ['id', 'type', 'content', 'param', 'createTime'] as const;

const draftPage = prepared((db, p: { userId: number; limit: number; offset: number }) =>
  db
    .selectFrom('drafts')
    .select(DRAFT_COLUMNS)
    .where('userId', '=', p.userId)
    .orderBy('createTime', 'desc')
    .orderBy('id', 'desc')
    .limit(p.limit)
    .offset(p.offset),
);
const draftCount = prepared((db, p: { userId: number }) =>
  db
    .selectFrom('drafts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('userId', '=', p.userId),
);
const insertDraft = prepared((db, p: { userId: number; type: DraftType; content: string; param: string; time: number }) =>
  db.insertInto('drafts').values({ userId: p.userId, type: p.type, content: p.content, param: p.param, createTime: p.time }).returning(DRAFT_COLUMNS),
);
// The owner is part of every write's condition: another user's id reads as no draft at all.
const updateDraft = prepared((db, p: { id: number; userId: number; type: DraftType; content: string; param: string; time: number }) =>
  db
    .updateTable('drafts')
    .set({ type: p.type, content: p.content, param: p.param, createTime: p.time })
    .where('id', '=', p.id)
    .where('userId', '=', p.userId)
    .returning(DRAFT_COLUMNS),
);
const deleteDraft = prepared((db, p: { id: number; userId: number }) => db.deleteFrom('drafts').where('id', '=', p.id).where('userId', '=', p.userId));

function draftRecord(row: Pick<Draft, (typeof DRAFT_COLUMNS)[number]>): DraftRecord {
  return { id: row.id, type: row.type, content: row.content, param: row.param, createTime: Number(row.createTime) };
}

const DRAFT_TYPES: readonly DraftType[] = ['question', 'answer', 'topic'];

function readType(params: Params): DraftType {
  const type = readText(params, 'type');
  return DRAFT_TYPES.find((known) => known === type) ?? badRequest('草稿类型错误');
}

const chars = (text: string) => [...text].length;

/** A text field of the editor: kept as typed (the screens show it as text), absent as empty. */
function textField(value: unknown, max: number, tooLong: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') return badRequest(UNREADABLE_PARAM);
  return chars(value) > max ? badRequest(tooLong) : value;
}

/** An id as the editors keep it, digits as text; a number is taken and written as its digits. */
function digitsField(value: unknown, missing: string): string {
  const id = parseId(value);
  return id === null ? badRequest(missing) : String(id);
}

function tagsField(value: unknown): { id: number; name: string }[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return badRequest(UNREADABLE_PARAM);
  if (value.length > MAX_TAGS) return badRequest(`草稿最多保存${MAX_TAGS}个主题`);
  return value.map((item) => {
    if (!isRecord(item)) return badRequest(UNREADABLE_PARAM);
    const id = parseId(item.id);
    if (id === null || typeof item.name !== 'string') return badRequest(UNREADABLE_PARAM);
    const length = chars(item.name.trim());
    if (length === 0 || length > MAX_TAG_NAME) return badRequest(`主题名称应为1到${MAX_TAG_NAME}个字`);
    return { id, name: item.name };
  });
}

/** The chosen circle: none (empty), or its id as the editor holds it, text or a number. */
function circleField(value: unknown): string | number {
  if (value === undefined || value === null || value === '') return '';
  if (parseId(value) === null) return badRequest('小组编号错误');
  return value as string | number;
}

const TITLE_TOO_LONG = `草稿标题不能超过${MAX_TITLE}个字`;

/** Each type's fields, in the order they are written back; any other field is dropped. */
const PARAM_FIELDS: Record<DraftType, (param: Record<string, unknown>) => Record<string, unknown>> = {
  question: (param) => ({ title: textField(param.title, MAX_TITLE, TITLE_TOO_LONG), tags: tagsField(param.tags) }),
  answer: (param) => {
    const questionId = digitsField(param.questionId, '草稿缺少所回答的问题');
    const edits = param.answerId === undefined || param.answerId === null || param.answerId === '';
    return edits ? { questionId } : { questionId, answerId: digitsField(param.answerId, '回答编号错误') };
  },
  topic: (param) => ({
    title: textField(param.title, MAX_TITLE, TITLE_TOO_LONG),
    groupId: circleField(param.groupId),
    gname: textField(param.gname, MAX_CIRCLE_NAME, `小组名称不能超过${MAX_CIRCLE_NAME}个字`),
  }),
};

/** The editor's other fields: a JSON object, checked field by field and written back as JSON. */
function readParam(params: Params, type: DraftType): string {
  const raw = readText(params, 'param') ?? '';
  if (Buffer.byteLength(raw) > MAX_PARAM_BYTES) return badRequest('草稿参数过长');
  let param: unknown;
  try {
    param = JSON.parse(raw);
  } catch {
    return badRequest(UNREADABLE_PARAM);
  }
  return isRecord(param) ? JSON.stringify(PARAM_FIELDS[type](param)) : badRequest(UNREADABLE_PARAM);
}

/** A draft may be empty (a title alone, say); its markup is cleaned as a published one is. */
function readDraft(params: Params) {
  const type = readType(params);
  const raw = readText(params, 'content') ?? '';
  if (raw.length > MAX_MARKUP) badRequest('草稿内容过长');
  return { type, content: cleanMarkup(raw, 'richText'), param: readParam(params, type) };
}

export async function draftRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // All of one's own drafts, the newest save first.
  api.get(
    '/api/v1/user/:uid/draft',
    { schema: { params: PathIds(['uid']), querystring: Fields(PAGING), response: { 200: DRAFT_LIST_REPLY } } },
    async (request) => {
      const session = await requireSession(request);
      ownPathUser(request, session);
      const paging = readPaging(requestParams(request), DRAFT_CAP);
      const [rows, count] = await Promise.all([
        draftPage.all(db, { userId: session.userId, limit: paging.limit, offset: paging.offset }),
        draftCount.first(db, { userId: session.userId }),
      ]);
      return ok({ list: rows.map(draftRecord), page: pageRecord(paging, Number(count?.n ?? 0)) });
    },
  );

  // The count and the insert in one transaction, behind the user's row where writers run side
  // by side, so two saves at once cannot both take the last place.
  api.post('/api/v1/draft', { schema: { body: DRAFT_FIELDS, response: { 200: DRAFT_REPLY } } }, async (request) => {
    const session = await actor(request);
    const draft = readDraft(requestParams(request));
    const userId = session.userId;
    return db.transaction().execute(async (trx) => {
      await ownRow(trx, trx.selectFrom('users').select('id').where('id', '=', userId)).executeTakeFirst();
      const count = await draftCount.first(trx, { userId });
      if (Number(count?.n ?? 0) >= DRAFT_CAP) badRequest(DRAFTS_FULL);
      const row = await insertDraft.first(trx, { userId, ...draft, time: now() });
      return ok({ draft: draftRecord(row!) });
    });
  });

  // The path names the draft; an id in the body is the app's copy of it and is ignored.
  api.put('/api/v1/draft/:id', { schema: { params: DRAFT_PATH, body: DRAFT_FIELDS, response: { 200: DRAFT_REPLY } } }, async (request) => {
    const session = await actor(request);
    const id = pathId(request, 'id');
    const draft = readDraft(requestParams(request));
    const row = await updateDraft.first(db, { id, userId: session.userId, ...draft, time: now() });
    return ok({ draft: draftRecord(row ?? refuseWith('draftGone')) });
  });

  api.delete('/api/v1/draft/:id', { schema: { params: DRAFT_PATH, response: { 200: DELETE_REPLY } } }, async (request) => {
    const session = await actor(request);
    const id = pathId(request, 'id');
    const result = await deleteDraft.run(db, { id, userId: session.userId });
    if (Number(result.numAffectedRows ?? 0) === 0) refuseWith('draftGone');
    return ok({ id });
  });
}
