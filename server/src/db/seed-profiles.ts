// The demo profiles the user card and the profile overview show: 张明远 has every detail and all
// four overview sections (one with a link out), 李晓梅 only a press report, so her overview has a
// single tab.
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

type ProfileField = 'wechat' | 'city' | 'experience' | 'honor' | 'achievement' | 'report';

// Illnesses are chosen from the field tree: a stored list names each field by id and name, as the
// profile editor saves it, and the editor's list and the card's are the same list.
export const PROFILES: Readonly<Record<string, Partial<Record<ProfileField, string>> & { illnesses?: readonly string[] }>> = {
  // 张明远
  '13800000001': {
    wechat: 'zhangmy_neuro',
    illnesses: ['脊髓性肌萎缩症', '肌萎缩侧索硬化'],
    city: '北京市 北京市',
    experience: '<p>2008年起在北京协和医院神经科工作，2015年起主持罕见神经系统疾病门诊。</p>',
    honor: '<p>2019年获<strong>中华医学科技奖</strong>三等奖。</p>',
    achievement: '<p>发表脊髓性肌萎缩症诊疗论文20余篇，参与编写《罕见病诊疗指南》。</p>',
    report: '<p>接受健康时报专访：<a href="https://www.example.org/news/sma-care">罕见病患者的长期随访</a></p>',
  },
  // 李晓梅
  '13800000002': {
    report: '<p>《文汇报》报道其团队在戈谢病基因诊断上的进展。</p>',
  },
};

export async function seedProfiles(db: Kysely<Database>): Promise<void> {
  for (const [name, { illnesses = [], ...fields }] of Object.entries(PROFILES)) {
    const tags = illnesses.length
      ? await db.selectFrom('tags').select(['id', 'name']).where('name', 'in', illnesses).where('parentId', 'is not', null).execute()
      : [];
    const chosen = illnesses.flatMap((illness) => tags.filter((tag) => tag.name === illness).slice(0, 1));
    const list = chosen.length ? JSON.stringify(chosen.map(({ id, name: tagName }) => ({ id, name: tagName }))) : undefined;
    await db
      .updateTable('users')
      .set({ ...fields, ...(list ? { illness: list, subject1: list } : {}) })
      .where('name', '=', name)
      .execute();
  }
}
