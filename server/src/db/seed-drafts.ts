// The first demo account's drafts, one or more of each editor's: two questions with their
// fields of interest, an answer to a seeded question and a topic for the circle it created,
// saved over the last days, the newest first in the list. Their fields name seeded rows by
// their names, so the ids are those of this seed.
import type { Kysely } from 'kysely';
import type { DraftType } from '../../../shared/records.ts';
import { cleanMarkup } from '../markup.ts';
import type { Database } from './schema.ts';

const HOUR_MS = 3_600_000;
const DEMO = '张明远';

type Fields = { tags: readonly string[] } | { question: string } | { circle: string };

interface DraftText {
  type: DraftType;
  title?: string;
  content: string;
  fields: Fields;
  hoursAgo: number;
}

export const SEED_DRAFTS: readonly DraftText[] = [
  {
    type: 'question',
    title: 'SMA患儿的脊柱侧弯到多少度需要考虑手术？',
    content:
      '<p>门诊里常有家长问：孩子二型，脊柱侧弯已经<b>四十度</b>左右，支具戴了两年，还要不要等？</p><p>想请骨科和康复科的同行说说，手术时机一般怎么把握，术后对呼吸功能和后续鞘内注射有哪些影响。</p>',
    fields: { tags: ['脊髓性肌萎缩症'] },
    hoursAgo: 3,
  },
  {
    type: 'answer',
    content:
      '<p>痰咳不出来，关键是<b>帮孩子把痰排出去</b>，而不只是吃止咳药。</p><p>家里可以每天做几次体位引流和拍背，有条件的可以在呼吸科指导下用咳痰机。如果出现呼吸变快、嘴唇发紫或者血氧下降，要尽快就医。</p>',
    fields: { question: '冬天来了，SMA宝宝感冒总是咳不出痰怎么办？' },
    hoursAgo: 20,
  },
  {
    type: 'topic',
    title: '新年第一次线下交流会，大家想聊哪些话题？',
    content:
      '<p>打算下个月在协和组织一次家长交流会，时间暂定<b>周六下午</b>。</p><p>大家可以在这里说说最想了解的内容，比如家庭康复、用药和医保，我们按报名人数安排场地。</p>',
    fields: { circle: 'SMA家庭互助圈' },
    hoursAgo: 30,
  },
  {
    type: 'question',
    title: '重症肌无力患者能接种流感疫苗吗？',
    content:
      '<p>有位在吃溴吡斯的明和小剂量激素的患者问能不能打<b>流感疫苗</b>。</p><p>灭活疫苗一般认为是安全的，但病情不稳定时要不要推迟？想听听大家的经验。</p>',
    fields: { tags: ['重症肌无力', '神经肌肉疾病'] },
    hoursAgo: 52,
  },
];

async function idOf(db: Kysely<Database>, table: 'tags' | 'circles', name: string): Promise<number> {
  return (await db.selectFrom(table).select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
}

async function paramOf(db: Kysely<Database>, draft: DraftText): Promise<string> {
  const { fields } = draft;
  if ('tags' in fields) {
    const tags = [];
    for (const name of fields.tags) tags.push({ id: await idOf(db, 'tags', name), name });
    return JSON.stringify({ title: draft.title, tags });
  }
  if ('question' in fields) {
    const { id } = await db.selectFrom('questions').select('id').where('title', '=', fields.question).executeTakeFirstOrThrow();
    return JSON.stringify({ questionId: String(id) });
  }
  return JSON.stringify({ title: draft.title, groupId: String(await idOf(db, 'circles', fields.circle)), gname: fields.circle });
}

export async function seedDrafts(db: Kysely<Database>, now: number): Promise<void> {
  const { id: userId } = await db.selectFrom('users').select('id').where('trueName', '=', DEMO).executeTakeFirstOrThrow();
  for (const draft of SEED_DRAFTS) {
    await db
      .insertInto('drafts')
      .values({
        userId,
        type: draft.type,
        content: cleanMarkup(draft.content, 'richText'),
        param: await paramOf(db, draft),
        createTime: now - draft.hoursAgo * HOUR_MS,
      })
      .execute();
  }
}
