// The demo accounts' favourites folders besides the two the community seed made (张明远's
// public "罕见病诊疗资料", which the other seeds fill with an answer, a topic, an article and
// papers, and 李晓梅's private "遗传咨询"): eleven more of 张明远's, so that the grid is long and the
// chooser shows only its first page, one of them private, and a public one of 李晓梅's. A few
// hold answers and papers each user had not saved yet; an item lives in one folder of a user at most.
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

const DAY_MS = 86_400_000;

/** The kinds these folders add: the other seeds keep the demo accounts' saved topics and articles to the ones they name. */
type Kind = 'answer' | 'paper';

interface FolderText {
  owner: string;
  title: string;
  description: string;
  isPrivate?: boolean;
  daysAgo: number;
  /** How many items of each kind it holds, the first the owner has not saved yet. */
  items?: Partial<Record<Kind, number>>;
}

export const SEED_FOLDERS: readonly FolderText[] = [
  { owner: '张明远', title: '遗传咨询', description: '家系分析和产前诊断的参考，仅自己可见', isPrivate: true, daysAgo: 140, items: { answer: 2, paper: 1 } },
  { owner: '张明远', title: '基因治疗进展', description: '反义寡核苷酸、AAV载体和临床试验的最新消息', daysAgo: 120, items: { paper: 2 } },
  { owner: '张明远', title: '患者家庭护理', description: '呼吸管理、营养和康复训练，方便转给家长看', daysAgo: 100, items: { answer: 2 } },
  { owner: '张明远', title: '医保与用药', description: '各地医保政策和药物可及性', daysAgo: 90, items: { answer: 1 } },
  { owner: '张明远', title: '病例讨论', description: '科室病例讨论会上提到的资料', daysAgo: 80 },
  { owner: '张明远', title: '新生儿筛查', description: '筛查项目、流程和阳性结果的随访', daysAgo: 70, items: { paper: 1 } },
  { owner: '张明远', title: '康复训练', description: '', daysAgo: 60 },
  { owner: '张明远', title: '临床试验招募', description: '正在招募受试者的研究', daysAgo: 45, items: { paper: 1 } },
  { owner: '张明远', title: '学术会议', description: '年会和线上讲座的资料', daysAgo: 30 },
  { owner: '张明远', title: '待读文献', description: '有空再细看', daysAgo: 12, items: { paper: 2 } },
  { owner: '张明远', title: '科普素材', description: '写科普文章时可以引用的内容', daysAgo: 3, items: { answer: 1 } },
  { owner: '李晓梅', title: '家长经验分享', description: '其他家长的护理心得和就医经验', daysAgo: 50, items: { answer: 1, paper: 1 } },
];

/** The first `count` live items of a kind the user has not saved: the lowest answers and the latest papers. */
async function unsaved(db: Kysely<Database>, kind: Kind, userId: number, count: number): Promise<{ id: number }[]> {
  const saved = db.selectFrom('collections').select('collections.objectId').where('collections.userId', '=', userId).where('collections.objectType', '=', kind);
  switch (kind) {
    case 'answer':
      return db
        .selectFrom('answers')
        .innerJoin('questions', 'questions.id', 'answers.questionId')
        .select('answers.id')
        .where('answers.deletedAt', 'is', null)
        .where('questions.deletedAt', 'is', null)
        .where('answers.authorId', '<>', userId)
        .where('answers.id', 'not in', saved)
        .orderBy('answers.id')
        .limit(count)
        .execute();
    case 'paper':
      return db
        .selectFrom('papers')
        .select('id')
        .where('deletedAt', 'is', null)
        .where('userId', '<>', userId)
        .where('id', 'not in', saved)
        .orderBy('id', 'desc')
        .limit(count)
        .execute();
  }
}

/** Writes the folders and their items; the counts (the folders' and the items') are set from the rows after, with the others. */
export async function seedFavourites(db: Kysely<Database>, now: number): Promise<void> {
  for (const folder of SEED_FOLDERS) {
    const { id: userId } = await db.selectFrom('users').select('id').where('trueName', '=', folder.owner).executeTakeFirstOrThrow();
    const createTime = now - folder.daysAgo * DAY_MS;
    const { id: favoriteId } = await db
      .insertInto('favorites')
      .values({ userId, title: folder.title, description: folder.description, isPrivate: folder.isPrivate ? 1 : 0, createTime })
      .returning('id')
      .executeTakeFirstOrThrow();
    let savedAt = createTime;
    for (const [kind, count] of Object.entries(folder.items ?? {}) as [Kind, number][]) {
      const rows = await unsaved(db, kind, userId, count);
      for (const { id } of rows) {
        savedAt += DAY_MS / 4;
        await db.insertInto('collections').values({ userId, objectType: kind, objectId: id, favoriteId, createTime: savedAt }).execute();
        // Answers' counts are not among those set from the rows: the community seed counts its own as it writes them.
        if (kind === 'answer') {
          await db
            .updateTable('answers')
            .set((eb) => ({ collectNum: eb('collectNum', '+', 1) }))
            .where('id', '=', id)
            .execute();
        }
      }
    }
  }
}
