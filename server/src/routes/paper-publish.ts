/**
 * Publishing a paper: its fields as the uploader typed them (plain text, shown as text), one to
 * three types, and a PDF the same user uploaded and no paper holds yet. The paper, its file,
 * its types, the counts the lists read and the uploader's reward are one transaction. A member
 * publishes at most 20 papers a day.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { actor } from '../access.ts';
import { now, type Executor } from '../context.ts';
import { bump, bumpCounter, ownRow } from '../counters.ts';
import { bumpUser } from '../user-counts.ts';
import { isUniqueViolation } from '../db/dialect.ts';
import { ok } from '../envelope.ts';
import { award } from '../ledger.ts';
import { isRecord, parseId, readText, requestParams, type Params } from '../params.ts';
import { badRequest, tooFrequent } from '../refusals.ts';
import { Fields, Text } from '../route-schemas.ts';
import { paperRecord, papersFor } from './paper.ts';

export const DAILY_PAPERS = 20;
const DAY_MS = 86_400_000;
export const MAX_TYPES = 3;
export const TYPE_NAME_MAX = 20;
/** Far more than three types need; a longer text is not read at all. */
const MAX_TAGS_TEXT = 2000;
export const BAD_FILE = '附件无效，请重新上传';
const BAD_TYPES = '论文方向格式错误';
/** The address the PDF upload answers: its random id under the file route. */
const UPLOAD_ADDRESS = /^\/api\/v1\/file\/([0-9a-f]{32})$/;

/** The text fields in the form's order: the message for an empty one (none: optional), and the most characters kept. */
const TEXT_FIELDS = [
  ['title', '请填写论文标题！', 200, '论文标题'],
  ['author', '请填写论文作者！', 200, '论文作者'],
  ['summary', '请填写论文摘要！', 5000, '论文摘要'],
  ['keywords', '请填写关键词！', 200, '关键词'],
  ['magazine', null, 100, '发表刊期'],
  ['timePublished', null, 20, '发表时间'],
  ['doi', '请填写数字识别码！', 100, '数字识别码'],
] as const;
type TextField = (typeof TEXT_FIELDS)[number][0];

const chars = (text: string) => Array.from(text).length;

/** The texts as sent, each checked for emptiness without its blanks and for its length as a reader counts it. */
function readTexts(params: Params, names: readonly TextField[]): Partial<Record<TextField, string>> {
  const texts: Partial<Record<TextField, string>> = {};
  for (const [name, empty, max, label] of TEXT_FIELDS.filter(([field]) => names.includes(field))) {
    const value = readText(params, name) ?? '';
    if (empty && value.trim() === '') badRequest(empty);
    if (chars(value) > max) badRequest(`${label}不能超过${max}个字`);
    texts[name] = value;
  }
  return texts;
}

function readIsMe(params: Params): number {
  const value = readText(params, 'isMe');
  return value === '1' ? 1 : value === '0' ? 0 : badRequest('请选择作者！');
}

/** The chosen types: JSON text of 1 to 3 `{id, name}`, an existing type by id or a new one by name (`id` 0). */
export function readTypes(raw: string | undefined): { id: number; name: string }[] {
  if (!raw?.trim()) return badRequest('请选择论文方向！');
  if (raw.length > MAX_TAGS_TEXT) return badRequest(`最多只能选择${MAX_TYPES}个论文方向`);
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return badRequest(BAD_TYPES);
  }
  if (!Array.isArray(list)) return badRequest(BAD_TYPES);
  if (list.length === 0) return badRequest('请选择论文方向！');
  if (list.length > MAX_TYPES) return badRequest(`最多只能选择${MAX_TYPES}个论文方向`);
  return list.map((item: unknown) => {
    if (!isRecord(item)) return badRequest(BAD_TYPES);
    const id = parseId(item.id ?? 0) ?? badRequest(BAD_TYPES);
    const name = typeof item.name === 'string' ? item.name.trim() : '';
    if (id === 0 && (name === '' || chars(name) > TYPE_NAME_MAX)) badRequest(`论文方向名称为1到${TYPE_NAME_MAX}个字`);
    return { id, name };
  });
}

/**
 * The types as stored, each once. A new name becomes a type unless one of that name exists; two
 * publishes naming it at once make it once, the later one waiting for and then finding the first's.
 */
async function resolveTypes(trx: Executor, wanted: { id: number; name: string }[]): Promise<{ id: number; name: string }[]> {
  const resolved: { id: number; name: string }[] = [];
  // New names in one order, so two publishes of the same new names never wait on each other in a circle.
  const ordered = [...wanted.filter((t) => t.id !== 0), ...wanted.filter((t) => t.id === 0).sort((a, b) => (a.name < b.name ? -1 : 1))];
  for (const type of ordered) {
    let row = type.id ? await trx.selectFrom('tags').select(['id', 'name']).where('id', '=', type.id).executeTakeFirst() : undefined;
    if (type.id && !row) badRequest('论文方向不存在');
    if (!row) {
      await trx
        .insertInto('tags')
        .values({ name: type.name, parentId: null, createdAt: now() })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
      row = await trx.selectFrom('tags').select(['id', 'name']).where('name', '=', type.name).executeTakeFirstOrThrow();
    }
    if (!resolved.some((r) => r.id === row.id)) resolved.push(row);
  }
  // The paper lists them in the order the uploader chose them.
  const order = (t: { id: number; name: string }) => wanted.findIndex((w) => (w.id === 0 ? w.name === t.name : w.id === t.id));
  return resolved.sort((a, b) => order(a) - order(b));
}

/** The caller's own PDF upload that the address names, unless a paper (even a deleted one) holds it. */
async function freeUpload(trx: Executor, address: string | undefined, userId: number): Promise<number> {
  const publicId = UPLOAD_ADDRESS.exec(address ?? '')?.[1];
  if (!publicId) return badRequest(BAD_FILE);
  const upload = await trx
    .selectFrom('uploads')
    .select('id')
    .where('publicId', '=', publicId)
    .where('kind', '=', 'pdf')
    .where('userId', '=', userId)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('papers').select('papers.id').whereRef('papers.uploadId', '=', 'uploads.id'))))
    .executeTakeFirst();
  return upload?.id ?? badRequest(BAD_FILE);
}

export async function paperPublishRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;
  const body = Fields(Object.fromEntries([...TEXT_FIELDS.map(([name]) => [name, Text()]), ['url', Text()], ['isMe', Text()], ['tags', Text()]]));

  api.post('/api/v1/paper', { schema: { body } }, async (request) => {
    const session = await actor(request);
    const params = requestParams(request);
    // The form's order: the texts it asks for first, the types, then the identifier.
    const first = readTexts(params, ['title', 'author', 'summary', 'keywords']);
    const types = readTypes(readText(params, 'tags'));
    const texts = { ...first, ...readTexts(params, ['magazine', 'timePublished', 'doi']) } as Record<TextField, string>;
    const isMe = readIsMe(params);
    const address = readText(params, 'url');
    if (!address?.trim()) badRequest('请上传附件！');

    try {
      return await db.transaction().execute(async (trx) => {
        // One member's publishes one at a time, so two at once can't both be the last of the day.
        await ownRow(trx, trx.selectFrom('users').select('id').where('id', '=', session.userId)).executeTakeFirst();
        const createTime = now();
        const { today } = await trx
          .selectFrom('papers')
          .select((eb) => eb.fn.countAll<number>().as('today'))
          .where('userId', '=', session.userId)
          .where('createTime', '>', createTime - DAY_MS)
          .executeTakeFirstOrThrow();
        if (Number(today) >= DAILY_PAPERS) tooFrequent(`每天最多上传${DAILY_PAPERS}篇论文，请明天再来`);
        const uploadId = await freeUpload(trx, address, session.userId);
        const refs = await resolveTypes(trx, types);
        const { id } = await trx
          .insertInto('papers')
          .values({ userId: session.userId, ...texts, isMe, uploadId, tags: JSON.stringify(refs), createTime, deletedAt: null })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Types by id, the community's count after, as every writer takes them.
        for (const tag of [...refs].sort((a, b) => a.id - b.id)) {
          await trx.insertInto('paperTags').values({ paperId: id, tagId: tag.id }).execute();
          await bump(trx, 'tags', tag.id, { paperNum: 1 }, []);
          await trx
            .insertInto('userTags')
            .values({ userId: session.userId, tagId: tag.id, followed: 0, lastUsedAt: createTime })
            .onConflict((oc) => oc.columns(['userId', 'tagId']).doUpdateSet({ lastUsedAt: createTime }))
            .execute();
        }
        await bumpCounter(trx, 'livePapers', 1);
        await bumpUser(trx, session.userId, { paperNum: 1 });
        const { remind } = await award(trx, session.userId, 'uploadPaper');
        const row = await papersFor(trx, session.userId).where('papers.id', '=', id).executeTakeFirstOrThrow();
        return ok({ paper: paperRecord(row), remind });
      });
    } catch (error) {
      // Another publish bound the same file in the meantime.
      if (isUniqueViolation(error)) return badRequest(BAD_FILE);
      throw error;
    }
  });
}
