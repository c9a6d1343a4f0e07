/*
 * Answers the circle types and stores proposals for new circles. The fields are checked first;
 * then one transaction checks the type, the limit and the name and inserts the circle with its
 * creator's membership, and the reply is read back after the commit. Where test hooks are on, a
 * further route approves a pending circle and writes the counter, activity, inviter and search
 * changes in the same transaction, so they take effect together or not at all.
 */
import { addActivity } from '../activities.ts';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { isImageHostAddress } from '../../../shared/image-host.ts';
import { actor } from '../access.ts';
import { now } from '../context.ts';
import { bumpCounter, ownRow } from '../counters.ts';
import { prepared } from '../db/prepared.ts';
import { ok } from '../envelope.ts';
import { parseId, readText, requestParams } from '../params.ts';
import { badRequest, notFound, refuseWith } from '../refusals.ts';
import { payInviter } from '../invitations.ts';
import * as searchIndex from '../search/index.ts';
import { circleText } from '../search/texts.ts';
import { Fields, Text } from '../route-schemas.ts';
import { circlesFor, groupRecord } from './group.ts';

// Members propose circles; each waits for review before anyone else sees it, and its creator
// is its first member. A member has at most three waiting at once.

export const NAME_MAX = 10;
/**
 * Like NAME_MAX, applied after trimming and counted with `length`, so a character outside the
 * basic plane, two UTF-16 units long, counts as one.
 */
export const INTRO_MAX = 50;
export const MAX_WAITING = 3;

const circleTypes = prepared((db) => db.selectFrom('circleTypes').select(['id', 'name']).orderBy('id'));

/** The length a reader counts: characters, not UTF-16 units. */
const length = (text: string) => Array.from(text).length;

export async function groupCreateRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  api.get('/api/v1/group/type', async () => ok({ list: await circleTypes.all(db, {}) }));

  api.post('/api/v1/group', { schema: { body: Fields({ name: Text(), intro: Text(), picUrl: Text(), groupTypeId: Text() }) } }, async (request) => {
    const session = await actor(request);
    const params = requestParams(request);
    // A missing field becomes an empty text, so it fails the same lower bound as one made of
    // blanks.
    const name = (readText(params, 'name') ?? '').trim();
    if (length(name) < 1 || length(name) > NAME_MAX) badRequest(`小组名称为1-${NAME_MAX}个字`);
    const intro = (readText(params, 'intro') ?? '').trim();
    if (length(intro) < 1 || length(intro) > INTRO_MAX) badRequest(`小组简介为1-${INTRO_MAX}个字`);
    const picUrl = (readText(params, 'picUrl') ?? '').trim();
    if (!isImageHostAddress(picUrl, app.settings.imageHost)) badRequest('请上传小组图片');
    // The checks rely on badRequest throwing: here it stands in for a number, and above nothing
    // else stops a bad value from going on to the insert.
    const groupTypeId = parseId(readText(params, 'groupTypeId')) ?? badRequest('请选择小组类型');
    // Taken once, so the circle's creation and its creator's joining carry the same time.
    const createTime = now();

    const id = await db.transaction().execute(async (trx) => {
      // One member's proposals one at a time, so two at once can't both be the third.
      await ownRow(trx, trx.selectFrom('users').select('id').where('id', '=', session.userId)).executeTakeFirst();
      // An id can be well formed and still name no type, such as 99, so it is looked up before the
      // insert.
      if (!(await trx.selectFrom('circleTypes').select('id').where('id', '=', groupTypeId).executeTakeFirst())) badRequest('请选择小组类型');
      const { waiting } = await trx
        .selectFrom('circles')
        .select((eb) => eb.fn.countAll<number>().as('waiting'))
        .where('creatorId', '=', session.userId)
        .where('status', '=', 'pending')
        .executeTakeFirstOrThrow();
      // With two waiting, 2 >= 3 is false and the third goes in; with three, the next is refused.
      // Approved circles don't count.
      if (Number(waiting) >= MAX_WAITING) badRequest(`最多只能有${MAX_WAITING}个小组在审核中`);
      // The search has no status condition, so a name held by a circle still under review is taken
      // too.
      if (await trx.selectFrom('circles').select('id').where('name', '=', name).executeTakeFirst()) badRequest('小组名称已存在');
      // userNum starts at 1 to match the one membership row inserted next; the two must stay in
      // step.
      const { id } = await trx
        .insertInto('circles')
        .values({ name, intro, picUrl, groupTypeId, creatorId: session.userId, status: 'pending', userNum: 1, topicNum: 0, createTime })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx.insertInto('circleMembers').values({ userId: session.userId, circleId: id, joinTime: createTime }).execute();
      return id;
    });
    // Under review, the circle is its creator's alone: not counted, not searchable, until approved.
    const row = await circlesFor(db, session.userId).where('circles.id', '=', id).executeTakeFirst();
    // The row is read after the transaction has ended, so it may be missing by now; that case gets
    // its own refusal.
    return ok({ group: groupRecord(row ?? refuseWith('circleGone')) });
  });

  // Without this setting the approval route isn't registered at all. A route for normal use must
  // be added above this line.
  if (!app.settings.testHooks) return;
  // For the automated tests only: the review of a proposed circle, approving it. From then on it
  // is listed, counted and found.
  app.post('/api/test/group/:id/approve', async (request) => {
    const id = parseId((request.params as { id?: string }).id) ?? badRequest('小组不存在');
    return db.transaction().execute(async (trx) => {
      // The status condition makes the check and the change one statement: a repeated approval
      // matches no row, and the steps below don't run a second time.
      const circle = await trx
        .updateTable('circles')
        .set({ status: 'approved' })
        .where('id', '=', id)
        .where('status', '=', 'pending')
        .returning(['id', 'name', 'intro', 'creatorId', 'createTime'])
        .executeTakeFirst();
      if (!circle) return notFound('没有待审核的小组');
      await bumpCounter(trx, 'approvedCircles', 1);
      // The activity is dated by the proposal's creation, not by its approval.
      await addActivity(trx, { kind: 'group', targetId: circle.id, userId: circle.creatorId, createTime: Number(circle.createTime) });
      await payInviter(trx, circle.creatorId, 'inviteeCircle');
      await searchIndex.index(trx, 'group', circle.id, circleText(circle));
      return ok({ id });
    });
  });
}
