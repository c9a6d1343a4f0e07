/**
 * Identity verification: a request by invitation code (verified at once), by certificate
 * pictures or by an SCI number with the user's name (both reviewed), and a referral that names a
 * member who vouches for the user. The user's identity state, which the gates read, follows the
 * latest request.
 *
 * Certificate pictures are identity and medical documents, while the image host is public: the
 * pictures a request names leave the image host for the documents folder, which only the
 * review reads.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AuthenticationRecord, VerificationReply, VerificationType } from '../../../shared/records.ts';
import { isImageHostAddress } from '../../../shared/image-host.ts';
import { returnAttempt, takeAttempt, type Attempt } from '../attempts.ts';
import { requireSession, type SessionRef } from '../auth.ts';
import { accountName } from '../codes.ts';
import type { Executor } from '../context.ts';
import { VerifyStatus, type VerifyStatusCode } from '../db/schema.ts';
import { RequestStatus } from '../db/schema-verification.ts';
import { ok } from '../envelope.ts';
import { ALREADY_VERIFIED, grantInvitationCodes, newInvitationCode, normalCode, useInvitationCode } from '../invitations.ts';
import { parseId, pathId, readText, requestParams } from '../params.ts';
import { badRequest, forbidden, notFound, refuseWith, tooFrequent } from '../refusals.ts';
import { Fields, PathIds, Text } from '../route-schemas.ts';
import { PICTURE_NAME, UploadStore } from '../upload-store.ts';
import { isCodeName } from './verify.ts';

const MAX_DOCUMENTS = 3;
const MAX_SCI_TEXT = 100;
const MAX_PIC_URL_INPUT = 4096;
/** Five wrong invitation codes in ten minutes, then ten minutes' wait. */
const INVITE_ATTEMPTS = { windowMs: 10 * 60_000, limit: 5, blockMs: 10 * 60_000, maxBlockMs: 10 * 60_000 };

const VERIFICATION_TYPES: ReadonlySet<string> = new Set<VerificationType>(['inviteCode', 'certificate', 'sci', 'friendName']);

/** The identity state a request in this state gives its user. */
const USER_STATE: Record<number, VerifyStatusCode> = {
  [RequestStatus.UNDER_REVIEW]: VerifyStatus.UNDER_REVIEW,
  [RequestStatus.PASSED]: VerifyStatus.VERIFIED,
  [RequestStatus.REFUSED]: VerifyStatus.REFUSED,
};

const VERIFY_PATH = PathIds(['id'], '用户编号错误');
const VERIFY_FIELDS = Fields({ type: Text(), picUrl: Text(), inviteNum: Text(), sci: Text(), trueName: Text(), friendName: Text() });

/** The session of the user the path names: the logged-out app's 0 is "not logged in", another user is refused. */
async function ownVerifySession(request: FastifyRequest): Promise<SessionRef> {
  const session = await requireSession(request);
  const id = pathId(request, 'id');
  if (id === 0) return refuseWith('notLoggedIn');
  if (id !== session.userId) return refuseWith('otherUsersData');
  return session;
}

/** The user's newest request. */
function latestRequest(db: Executor, userId: number) {
  return db.selectFrom('verificationRequests').selectAll().where('userId', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirst();
}

function authentication(row: {
  verifyStatus: AuthenticationRecord['verifyStatus'];
  type: VerificationType;
  createdAt: number;
  updatedAt: number;
}): AuthenticationRecord {
  return { verifyStatus: row.verifyStatus, type: row.type, createTime: row.createdAt, updateTime: row.updatedAt };
}

async function setUserState(db: Executor, userId: number, status: number): Promise<void> {
  await db.updateTable('users').set({ verifyStatus: USER_STATE[status] }).where('id', '=', userId).execute();
}

/** The stored picture an image-host address names, or null for any other address. */
function pictureFileName(address: string, imageHost: string): string | null {
  if (!isImageHostAddress(address, imageHost)) return null;
  const path = address.split(/[?#]/)[0];
  const name = path.slice(path.lastIndexOf('/') + 1).split('@')[0];
  return PICTURE_NAME.test(name) ? name : null;
}

/** The certificate addresses: JSON text of a list of 1 to 3 distinct image-host addresses. */
function readPictureAddresses(raw: string | undefined, imageHost: string): string[] {
  if (!raw?.trim()) return badRequest('请先上传照片');
  if (raw.length > MAX_PIC_URL_INPUT) return badRequest('认证资料格式不正确');
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return badRequest('认证资料格式不正确');
  }
  if (!Array.isArray(list) || !list.every((item): item is string => typeof item === 'string')) return badRequest('认证资料格式不正确');
  if (list.length === 0) return badRequest('请先上传照片');
  if (list.length > MAX_DOCUMENTS) return badRequest(`最多上传${MAX_DOCUMENTS}份证明`);
  const names = list.map((address) => pictureFileName(address, imageHost) ?? badRequest('请上传本站的图片'));
  if (new Set(names).size !== names.length) return badRequest('同一张照片只能上传一次');
  return names;
}

function trimmedText(raw: string | undefined, empty: string, tooLong: string): string {
  const text = (raw ?? '').trim();
  if (!text) return badRequest(empty);
  if (text.length > MAX_SCI_TEXT) return badRequest(tooLong);
  return text;
}

export async function verificationRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;
  const store = new UploadStore(app.settings.uploadDir);

  /** A new latest request under review. */
  async function openRequest(trx: Executor, userId: number, type: VerificationType, fields: { sci?: string; trueName?: string; friendName?: string }) {
    const now = Date.now();
    const { id } = await trx
      .insertInto('verificationRequests')
      .values({ userId, type, verifyStatus: RequestStatus.UNDER_REVIEW, ...fields, createdAt: now, updatedAt: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await setUserState(trx, userId, RequestStatus.UNDER_REVIEW);
    return id;
  }

  async function byInvitation(userId: number, input: string | undefined): Promise<void> {
    const code = normalCode(input);
    if (!code) return badRequest('请输入邀请码');
    const attempt: Attempt = { key: `invite:${userId}`, rule: INVITE_ATTEMPTS };
    if ((await takeAttempt(db, [attempt])) > 0) return tooFrequent('邀请码错误次数过多，请10分钟后再试');
    // A refused code keeps its attempt counted; a used one gives it back.
    await db.transaction().execute((trx) => useInvitationCode(trx, { code, inviteeId: userId }));
    await returnAttempt(db, attempt);
  }

  async function byCertificate(userId: number, picUrl: string | undefined): Promise<void> {
    const names = readPictureAddresses(picUrl, app.settings.imageHost);
    const uploads = await db
      .selectFrom('uploads')
      .select(['id', 'fileName'])
      .where('fileName', 'in', names)
      .where('userId', '=', userId)
      .where('kind', '=', 'picture')
      .execute();
    const uploadOf = new Map(uploads.map((upload) => [upload.fileName, upload.id]));
    if (names.some((name) => !uploadOf.has(name))) return badRequest('请上传本人上传的图片');
    const moved: string[] = [];
    try {
      await db.transaction().execute(async (trx) => {
        const requestId = await openRequest(trx, userId, 'certificate', {});
        for (const [position, name] of names.entries()) {
          const uploadId = uploadOf.get(name)!;
          // Taken once: a picture named by two requests at once goes with the first.
          const taken = await trx.updateTable('uploads').set({ kind: 'document' }).where('id', '=', uploadId).where('kind', '=', 'picture').executeTakeFirst();
          if (Number(taken.numUpdatedRows) !== 1) return badRequest('请上传本人上传的图片');
          await trx.insertInto('verificationDocuments').values({ requestId, position, uploadId }).execute();
        }
        for (const name of names) {
          if (!(await store.moveToDocuments(name))) return badRequest('照片已失效，请重新上传');
          moved.push(name);
        }
      });
    } catch (error) {
      // The request did not go through: the pictures it had taken go back where they were.
      for (const name of moved) await store.restoreFromDocuments(name).catch(() => {});
      throw error;
    }
  }

  async function bySci(userId: number, params: Record<string, unknown>): Promise<void> {
    const sci = trimmedText(readText(params, 'sci'), '请输入SCI检索号', `SCI检索号不能超过${MAX_SCI_TEXT}个字符`);
    const trueName = trimmedText(readText(params, 'trueName'), '请输入姓名', `姓名不能超过${MAX_SCI_TEXT}个字符`);
    await db.transaction().execute((trx) => openRequest(trx, userId, 'sci', { sci, trueName }));
  }

  /** A referral goes with the request under review; without one it is a request of its own. */
  async function byReferral(userId: number, input: string | undefined): Promise<void> {
    const raw = (input ?? '').trim();
    if (!raw || !isCodeName(raw)) return badRequest('您输入的邮箱或手机号格式不正确');
    const friendName = accountName(raw);
    const own = await db.selectFrom('users').select('name').where('id', '=', userId).executeTakeFirstOrThrow();
    if (own.name === friendName) return badRequest('请填写其他成员的邮箱或手机号');
    await db.transaction().execute(async (trx) => {
      const latest = await latestRequest(trx, userId);
      if (latest?.verifyStatus === RequestStatus.UNDER_REVIEW) {
        await trx.updateTable('verificationRequests').set({ friendName }).where('id', '=', latest.id).execute();
      } else {
        await openRequest(trx, userId, 'friendName', { friendName });
      }
    });
  }

  api.post('/api/v1/user/:id/verify', { schema: { params: VERIFY_PATH, body: VERIFY_FIELDS } }, async (request) => {
    const { userId, gate } = await ownVerifySession(request);
    const params = requestParams(request);
    const type = readText(params, 'type') ?? '';
    if (!VERIFICATION_TYPES.has(type)) return badRequest('请选择认证方式');
    if (gate.verifyStatus === VerifyStatus.VERIFIED) return forbidden(ALREADY_VERIFIED);
    if (type === 'inviteCode') await byInvitation(userId, readText(params, 'inviteNum'));
    else if (type === 'certificate') await byCertificate(userId, readText(params, 'picUrl'));
    else if (type === 'sci') await bySci(userId, params);
    else await byReferral(userId, readText(params, 'friendName'));
    return ok(null, '提交成功');
  });

  api.get('/api/v1/user/:id/verify', { schema: { params: VERIFY_PATH } }, async (request) => {
    const { userId } = await ownVerifySession(request);
    const latest = await latestRequest(db, userId);
    return ok<VerificationReply>(latest ? { authentication: authentication(latest) } : {});
  });

  if (app.settings.testHooks) {
    // Plays the reviewer: passes (1) or refuses (2) the user's latest request under review, and
    // answers what the reviewer saw, the documents' sizes among it.
    api.post('/api/test/review', async (request) => {
      const params = requestParams(request);
      const userId = parseId(params.userId);
      const status = parseId(params.verifyStatus);
      if (userId === null || (status !== RequestStatus.PASSED && status !== RequestStatus.REFUSED))
        return badRequest('userId and verifyStatus 1 or 2 required');
      const open = await db
        .selectFrom('verificationRequests')
        .selectAll()
        .where('userId', '=', userId)
        .where('verifyStatus', '=', RequestStatus.UNDER_REVIEW)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      if (!open) return notFound('没有待审核的认证');
      const files = await db
        .selectFrom('verificationDocuments')
        .innerJoin('uploads', 'uploads.id', 'verificationDocuments.uploadId')
        .select(['uploads.fileName'])
        .where('verificationDocuments.requestId', '=', open.id)
        .orderBy('verificationDocuments.position')
        .execute();
      const documents = await Promise.all(files.map(async ({ fileName }) => ({ fileName, bytes: (await store.document(fileName))?.byteLength ?? 0 })));
      const now = Date.now();
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('verificationRequests').set({ verifyStatus: status, updatedAt: now }).where('id', '=', open.id).execute();
        // Only the latest request decides the user's state.
        const latest = await latestRequest(trx, userId);
        if (latest?.id !== open.id) return;
        await setUserState(trx, userId, status);
        if (status === RequestStatus.PASSED) await grantInvitationCodes(trx, userId, now);
      });
      return ok({ type: open.type, sci: open.sci, trueName: open.trueName, friendName: open.friendName, documents });
    });

    // A fresh free code of a verified member (the first demo account unless `userId` names one).
    api.post('/api/test/invitation-code', async (request) => {
      const ownerId = parseId(requestParams(request).userId) ?? 1;
      const code = newInvitationCode();
      await db.insertInto('invitationCodes').values({ code, ownerId, usedById: null, usedAt: null, createdAt: Date.now() }).execute();
      return ok({ code });
    });
  }
}
