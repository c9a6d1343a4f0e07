import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { isImageHostAddress } from '../../../shared/image-host.ts';
import { DEGREES } from '../../../shared/degrees.ts';
import { MAX_ILLNESSES, RELATIONSHIPS, SEXES } from '../../../shared/profile.ts';
import { ownPathUser } from '../access.ts';
import { requireSession } from '../auth.ts';
import type { UserUpdate } from '../db/schema.ts';
import { ok } from '../envelope.ts';
import { readText, requestParams } from '../params.ts';
import { badRequest } from '../refusals.ts';
import { Fields, PathIds, Text } from '../route-schemas.ts';
import * as searchIndex from '../search/index.ts';
import { userText } from '../search/texts.ts';
import { EMAIL } from './login.ts';
import { userRecord } from './user.ts';

/** The picture a user without an avatar shows; the device sends it with whatever origin it was served from. */
const DEFAULT_AVATAR = /^(?:https?:\/\/[^/?#\\@\s]+)?\/web\/images\/user2\.jpg$/i;

/** Caps of the free texts; a longer text is refused rather than cut, so nothing is stored the user didn't see. */
const CAPS = { trueName: 20, realName: 20, email: 100, wechat: 50, qq: 20, city: 50, intro: 150, subject: 50, school: 50 } as const;
const CAP_MESSAGES: Record<keyof typeof CAPS, string> = {
  trueName: '昵称为1-20个字符',
  realName: '姓名最多20个字符',
  email: '邮箱格式错误',
  wechat: '微信最多50个字符',
  qq: 'QQ最多20个字符',
  city: '城市最多50个字符',
  intro: '个人说明最多150个字符',
  subject: '专业最多50个字符',
  school: '学校最多50个字符',
};

const DEGREE_CODES: readonly string[] = DEGREES.map(([code]) => code);

const PROFILE_FIELDS = Fields({
  picUrl: Text(),
  trueName: Text(),
  realName: Text(),
  sex: Text(),
  city: Text(),
  wechat: Text(),
  email: Text(),
  qq: Text(),
  relationship: Text(),
  intro: Text(),
  subject1: Text(),
  degree: Text(),
  subject: Text(),
  school: Text(),
});

/** The ids of the chosen illnesses; the names a device sends are not trusted, they come from the tags. */
function chosenIds(text: string): number[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return badRequest('病种格式错误');
  }
  if (!Array.isArray(list)) return badRequest('病种格式错误');
  if (list.length > MAX_ILLNESSES) return badRequest('病种最多只能选5项');
  const ids = list.map((item: unknown) => {
    const id = item && typeof item === 'object' ? Number((item as { id?: unknown }).id) : NaN;
    return Number.isSafeInteger(id) && id > 0 ? id : badRequest('病种格式错误');
  });
  return [...new Set(ids)];
}

export async function userProfileRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // The profile's save, from the profile editor or the first-profile form: only the fields a form
  // sends change (each form leaves the others' fields as they are); counters, identity and
  // log-in name are the server's own.
  api.put('/api/v1/user/:id', { schema: { params: PathIds(['id'], '用户编号错误'), body: PROFILE_FIELDS } }, async (request) => {
    const session = await requireSession(request);
    ownPathUser(request, session, 'id');
    const params = requestParams(request);
    const sent = (name: string) => readText(params, name) !== undefined;
    const text = (name: string) => (readText(params, name) ?? '').trim();
    const change: UserUpdate = {};
    // A choice sent is empty or one of its list.
    const oneOf = (name: 'sex' | 'relationship' | 'degree', allowed: readonly string[], message: string) => {
      if (!sent(name)) return;
      const value = text(name);
      if (value && !allowed.includes(value)) return badRequest(message);
      change[name] = value;
    };

    for (const field of Object.keys(CAPS) as (keyof typeof CAPS)[]) {
      if (!sent(field) && field !== 'trueName') continue;
      const value = text(field);
      if (value.length > CAPS[field]) return badRequest(CAP_MESSAGES[field]);
      change[field] = value;
    }
    if (!change.trueName) return badRequest(CAP_MESSAGES.trueName);
    if (change.email && !EMAIL.test(change.email)) return badRequest(CAP_MESSAGES.email);
    oneOf('sex', SEXES, '性别错误');
    oneOf('relationship', RELATIONSHIPS, '患者关系错误');
    oneOf('degree', DEGREE_CODES, '学历错误');
    if (sent('picUrl')) {
      const picUrl = text('picUrl');
      if (picUrl && !DEFAULT_AVATAR.test(picUrl) && !isImageHostAddress(picUrl, app.settings.imageHost)) return badRequest('头像地址错误');
      change.picUrl = DEFAULT_AVATAR.test(picUrl) ? '' : picUrl;
    }

    const subject1 = readText(params, 'subject1');
    if (subject1 !== undefined && subject1.trim() !== '') {
      const ids = chosenIds(subject1);
      const tags = ids.length ? await app.db.selectFrom('tags').select(['id', 'name']).where('id', 'in', ids).where('parentId', 'is not', null).execute() : [];
      if (tags.length !== ids.length) return badRequest('病种不存在');
      const names = JSON.stringify(ids.map((id) => ({ id, name: tags.find((t) => t.id === id)!.name })));
      change.subject1 = names;
      change.illness = names;
    } else if (subject1 !== undefined) {
      change.subject1 = '';
      change.illness = '';
    }

    const user = await app.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set(change).where('id', '=', session.userId).execute();
      const row = await trx.selectFrom('users').selectAll().where('id', '=', session.userId).executeTakeFirstOrThrow();
      await searchIndex.index(trx, 'user', row.id, userText(row));
      return row;
    });
    return ok({ user: await userRecord(app.db, user, session.userId) }, '个人资料已更新');
  });
}
