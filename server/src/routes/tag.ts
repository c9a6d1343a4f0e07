import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { requireSession, resolveSession } from '../auth.ts';
import { likePattern } from '../like-pattern.ts';
import { isRecord, parseId, pathId, readFlag, readText, requestParams } from '../params.ts';
import { badRequest, notFound } from '../refusals.ts';
import { ok } from '../envelope.ts';
import { pageRecord, readPaging } from '../paging.ts';
import { Fields, PAGING, PathIds, Text } from '../route-schemas.ts';
import { ARTICLE_LIST_REPLY, articlePage, readArticleOrder } from './article.ts';

const SEARCH_PAGE_SIZE = 10;
const RECOMMEND_COUNT = 10;
const RECENT_COUNT = 10;
/** Fields a user may follow at once: the chooser adds at most ten a visit to those followed. */
const MAX_FOLLOWED = 50;
const MAX_IDS_INPUT = 8192;
const UNREADABLE_IDS = '关注领域格式不正确';

/** The field ids of the chooser's save: JSON text of a list of `{id}` with the id as text (or a number), de-duplicated. */
export function readFieldIds(raw: string | undefined): number[] {
  if (!raw?.trim()) return badRequest('至少选择1项你擅长的研究领域');
  if (raw.length > MAX_IDS_INPUT) return badRequest(`最多关注${MAX_FOLLOWED}个领域`);
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return badRequest(UNREADABLE_IDS);
  }
  if (!Array.isArray(list)) return badRequest(UNREADABLE_IDS);
  const ids = list.map((item: unknown) => parseId(isRecord(item) ? item.id : undefined) ?? badRequest(UNREADABLE_IDS));
  const unique = [...new Set(ids)];
  if (unique.length === 0) return badRequest('至少选择1项你擅长的研究领域');
  if (unique.length > MAX_FOLLOWED) return badRequest(`最多关注${MAX_FOLLOWED}个领域`);
  return unique;
}

export async function tagRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // The field tree (parents with their choosable children), or a search by name.
  api.get('/api/v1/tag', { schema: { querystring: Fields({ listType: Text(), tagKey: Text(), followed: Text(), ...PAGING }) } }, async (request) => {
    const params = requestParams(request);
    if (readText(params, 'listType') === 'hierarchy') {
      const children = await db.selectFrom('tags').select(['id', 'name', 'parentId']).where('parentId', 'is not', null).orderBy('id').execute();
      const parentIds = [...new Set(children.map((c) => c.parentId!))];
      const parents = parentIds.length ? await db.selectFrom('tags').select(['id', 'name']).where('id', 'in', parentIds).orderBy('id').execute() : [];
      const list = parents.map((parent) => ({
        ...parent,
        childTags: children.filter((c) => c.parentId === parent.id).map(({ id, name }) => ({ id, name })),
      }));
      return ok({ list });
    }

    const paging = readPaging(params, SEARCH_PAGE_SIZE);
    const word = (readText(params, 'tagKey') ?? '').trim();
    let query = db.selectFrom('tags');
    if (word) query = query.where(sql<boolean>`lower(${sql.ref('name')}) like lower(${likePattern(word)}) escape '\\'`);
    const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
    const rows = await query.select(['id', 'name']).orderBy('questionNum', 'desc').orderBy('id', 'asc').limit(paging.limit).offset(paging.offset).execute();
    let list: { id: number; name: string; followed?: number }[] = rows;
    const viewer = (await resolveSession(request))?.userId;
    if (readFlag(params.followed) && viewer && rows.length) {
      const followed = await db
        .selectFrom('userTags')
        .select('tagId')
        .where('userId', '=', viewer)
        .where('followed', '=', 1)
        .where(
          'tagId',
          'in',
          rows.map((r) => r.id),
        )
        .execute();
      const ids = new Set(followed.map((f) => f.tagId));
      list = rows.map((row) => ({ ...row, followed: ids.has(row.id) ? 1 : 0 }));
    }
    return ok({ list, page: pageRecord(paging, Number(total)) });
  });

  // Fields whose names occur in the given text, else the most used ones.
  api.get('/api/v1/tag/recommend', { schema: { querystring: Fields({ content: Text() }) } }, async (request) => {
    const content = (readText(requestParams(request), 'content') ?? '').toLowerCase();
    const tags = await db.selectFrom('tags').select(['id', 'name', 'questionNum']).orderBy('questionNum', 'desc').orderBy('id').execute();
    const named = content ? tags.filter((tag) => content.includes(tag.name.toLowerCase())) : [];
    const list = (named.length ? named : tags).slice(0, RECOMMEND_COUNT).map(({ id, name }) => ({ id, name }));
    return ok({ list });
  });

  api.get('/api/v1/tag/:id', { schema: { params: PathIds(['id']) } }, async (request) => {
    const tag = await db.selectFrom('tags').select(['id', 'name', 'info', 'image', 'questionNum']).where('id', '=', pathId(request, 'id')).executeTakeFirst();
    return ok({ tag: tag ?? notFound('主题不存在') });
  });

  // A tag's news articles, hot or newest first as for all articles. An unknown tag has none: the
  // tag screen draws an empty list and no error, as it does for a tag without articles.
  api.get(
    '/api/v1/tag/:id/article',
    { schema: { params: PathIds(['id']), querystring: Fields({ sort: Text(), ...PAGING }), response: { 200: ARTICLE_LIST_REPLY } } },
    async (request) => {
      const params = requestParams(request);
      const viewer = (await resolveSession(request))?.userId ?? 0;
      const order = readArticleOrder(readText(params, 'sort'));
      return ok(await articlePage(db, { viewer, tagId: pathId(request, 'id'), order, paging: readPaging(params) }));
    },
  );

  // A user's followed fields (`followed` true) or the fields the user filed things under lately.
  api.get('/api/v1/user/:uid/tags', { schema: { params: PathIds(['uid']), querystring: Fields({ followed: Text() }) } }, async (request) => {
    const userId = pathId(request, 'uid');
    const query = db
      .selectFrom('userTags')
      .innerJoin('tags', 'tags.id', 'userTags.tagId')
      .select(['tags.id', 'tags.name'])
      .where('userTags.userId', '=', userId);
    const list = readFlag(requestParams(request).followed)
      ? await query.where('userTags.followed', '=', 1).orderBy('tags.id').execute()
      : await query.where('userTags.lastUsedAt', 'is not', null).orderBy('userTags.lastUsedAt', 'desc').limit(RECENT_COUNT).execute();
    return ok({ list });
  });

  // The chooser's whole choice replaces the followed fields. Only a session is needed: a user
  // who has chosen no fields yet is what the gate sends here.
  api.put('/api/v1/tag/collection', { schema: { body: Fields({ ids: Text(UNREADABLE_IDS) }) } }, async (request) => {
    const { userId } = await requireSession(request);
    const ids = readFieldIds(readText(requestParams(request), 'ids'));
    const known = await db.selectFrom('tags').select('id').where('id', 'in', ids).where('parentId', 'is not', null).execute();
    if (known.length !== ids.length) return badRequest('所选领域不存在，请重新选择');
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('userTags').set({ followed: 0 }).where('userId', '=', userId).where('followed', '=', 1).where('tagId', 'not in', ids).execute();
      await trx
        .insertInto('userTags')
        .values(ids.map((tagId) => ({ userId, tagId, followed: 1, lastUsedAt: null })))
        .onConflict((oc) => oc.columns(['userId', 'tagId']).doUpdateSet({ followed: 1 }))
        .execute();
      await trx.updateTable('users').set({ hasTags: 1 }).where('id', '=', userId).execute();
    });
    return ok(null, '保存成功');
  });

  // One field of interest no longer followed, by the session's own user. The others stay; the
  // record that fields were chosen stays too, as the chooser is where the set is made.
  api.delete('/api/v1/tag/:tagid/collection', { schema: { params: PathIds(['tagid'], '主题不存在') } }, async (request) => {
    const { userId } = await requireSession(request);
    const tagId = pathId(request, 'tagid');
    await db.updateTable('userTags').set({ followed: 0 }).where('userId', '=', userId).where('tagId', '=', tagId).execute();
    return ok({ id: tagId });
  });
}
