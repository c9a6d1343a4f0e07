// Every refusal is thrown as a `Refusal` and answered by the one error handler of app.ts; the
// app treats any HTTP error status as a lost connection, so refusals travel as HTTP 200.
import { Codes, fail, type Envelope } from './envelope.ts';
import { ownValue } from './lookup.ts';

/** A refusal raised anywhere in a handler or hook (inside a transaction it also rolls it back). */
export class Refusal<T = unknown> extends Error {
  override readonly name = 'Refusal';
  constructor(
    readonly code: number,
    message: string,
    /** A few refusals carry a record, as the session check's identity states do. */
    readonly data: T | null = null,
  ) {
    super(message);
  }

  envelope(): Envelope<T> {
    return fail(this.code, this.message, this.data);
  }
}

export const refuse = <T = unknown>(code: number, message: string, data: T | null = null): never => {
  throw new Refusal(code, message, data);
};
export const badRequest = (message: string): never => refuse(Codes.BAD_REQUEST, message);
export const notFound = (message: string): never => refuse(Codes.NOT_FOUND, message);
export const forbidden = (message: string): never => refuse(Codes.FORBIDDEN, message);
export const tooFrequent = (message: string): never => refuse(Codes.TOO_FREQUENT, message);

/** The refusals several places give, each with its one text. */
export const REFUSALS = {
  notLoggedIn: { code: Codes.NOT_LOGGED_IN, message: '未登录' },
  logInFirst: { code: Codes.NOT_LOGGED_IN, message: '请先登录' },
  badParameter: { code: Codes.BAD_REQUEST, message: '参数错误' },
  badRequest: { code: Codes.BAD_REQUEST, message: '请求有误' },
  foreignWrite: { code: Codes.FORBIDDEN, message: '无法确认请求来自本站页面，已拒绝' },
  otherUsersData: { code: Codes.FORBIDDEN, message: '无权操作其他用户的数据' },
  noSuchCall: { code: Codes.NOT_FOUND, message: '接口不存在' },
  questionGone: { code: Codes.NOT_FOUND, message: '问题不存在或已删除' },
  answerGone: { code: Codes.NOT_FOUND, message: '回答不存在或已删除' },
  commentGone: { code: Codes.NOT_FOUND, message: '评论不存在或已删除' },
  articleGone: { code: Codes.NOT_FOUND, message: '文章不存在' },
  topicGone: { code: Codes.NOT_FOUND, message: '话题不存在' },
  circleGone: { code: Codes.NOT_FOUND, message: '小组不存在' },
  paperGone: { code: Codes.NOT_FOUND, message: '论文不存在' },
  userGone: { code: Codes.NOT_FOUND, message: '用户不存在' },
  draftGone: { code: Codes.NOT_FOUND, message: '草稿不存在或已删除' },
  favoriteGone: { code: Codes.NOT_FOUND, message: '收藏夹不存在' },
  addressGone: { code: Codes.NOT_FOUND, message: '收货地址不存在' },
  pageGone: { code: Codes.NOT_FOUND, message: '页面不存在' },
  serverFault: { code: Codes.SERVER_ERROR, message: '服务器内部错误' },
  wrongCode: { code: Codes.FORBIDDEN, message: '验证码错误或已过期' },
  nameBoundElsewhere: { code: Codes.BAD_REQUEST, message: '该账号已被其他用户绑定' },
  serverBusy: { code: Codes.TOO_FREQUENT, message: '服务器繁忙，请稍后再试' },
} as const satisfies Record<string, { code: number; message: string }>;

export type RefusalName = keyof typeof REFUSALS;

export function refusal(name: RefusalName): Refusal {
  const { code, message } = REFUSALS[name];
  return new Refusal(code, message);
}

/** Throws the named refusal of the catalogue. */
export function refuseWith(name: RefusalName): never {
  throw refusal(name);
}

/**
 * The framework's own errors for a request it could not read or that broke a route's schema,
 * by Fastify's error code. Any other client error is `REFUSALS.badRequest`.
 */
export const FRAMEWORK_REFUSALS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容格式错误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容格式错误',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容格式错误',
  FST_ERR_VALIDATION: '请求参数错误',
  FST_ERR_BAD_URL: '请求地址格式错误',
  FST_ERR_MAX_PARAM_LENGTH: '请求参数过长',
};

/** Connection-level failures answered before any HTTP exchange, with the status they keep. */
export const CONNECTION_REFUSALS: Record<string, { status: number; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: '请求超时' },
  HPE_HEADER_OVERFLOW: { status: 431, message: '请求头过大' },
};

interface ClientError extends Error {
  code?: string;
  statusCode?: number;
}

/**
 * What an error thrown while answering a request means to the app: a refusal it raised, or one
 * for a request the framework could not take (status below 500); null for our own fault.
 */
export function refusalOf(error: unknown): Refusal | null {
  if (error instanceof Refusal) return error;
  const { code, statusCode } = (error ?? {}) as ClientError;
  if (statusCode === undefined || statusCode >= 500) return null;
  return new Refusal(Codes.BAD_REQUEST, ownValue(FRAMEWORK_REFUSALS, code) ?? REFUSALS.badRequest.message);
}
