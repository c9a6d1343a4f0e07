// The demo community: fields of interest, a few hundred questions with answers, votes and
// comments, favourites, follows, circles and papers, written by the demo accounts. The same
// every time (a fixed pseudo-random sequence); only the times follow the moment of seeding.
import type { Insertable, Kysely } from 'kysely';
import { hotScore } from '../community.ts';
import { cutText, escapeText } from '../markup.ts';
import type { Database } from './schema.ts';

const HOUR_MS = 3_600_000;
const QUESTION_COUNT = 260;
const BATCH = 200;

const TAG_TREE: ReadonlyArray<{ name: string; info: string; children: string[] }> = [
  { name: '神经肌肉疾病', info: '累及神经与肌肉的罕见病', children: ['脊髓性肌萎缩症', '肌萎缩侧索硬化', '杜氏肌营养不良', '重症肌无力'] },
  { name: '遗传代谢病', info: '先天性代谢缺陷导致的疾病', children: ['苯丙酮尿症', '戈谢病', '法布雷病', '庞贝病'] },
  { name: '血液系统疾病', info: '造血与凝血相关的罕见病', children: ['血友病', '地中海贫血', '阵发性睡眠性血红蛋白尿症'] },
  { name: '免疫与风湿', info: '自身免疫相关的罕见病', children: ['系统性硬化症', 'IgG4相关性疾病', '白塞病'] },
  { name: '呼吸与循环', info: '心肺血管系统的罕见病', children: ['肺动脉高压', '淋巴管肌瘤病', '特发性肺纤维化', '马凡综合征'] },
  { name: '骨骼与皮肤', info: '骨骼、结缔组织与皮肤的罕见病', children: ['成骨不全症', '大疱性表皮松解症', '结节性硬化症', '神经纤维瘤病'] },
];

/** Question themes: a title and a description for a disease. */
const THEMES: ReadonlyArray<{ title: (d: string) => string; body: (d: string) => string[] }> = [
  {
    title: (d) => `${d}患者日常护理需要注意哪些问题？`,
    body: (d) => [`家里有一位${d}患者，刚确诊不久，想了解日常护理中最需要注意的地方。`, '比如作息、活动量和家庭环境方面，有没有经验可以分享？'],
  },
  {
    title: (d) => `${d}的基因检测应该去哪里做，费用大概多少？`,
    body: (d) => [`医生建议做基因检测来明确${d}的分型。`, '想问一下大家一般在哪类机构检测、需要多长时间出结果，以及大概的费用。'],
  },
  {
    title: (d) => `${d}目前有哪些正在进行的临床试验？`,
    body: (d) => [`想了解国内外关于${d}的临床试验信息，`, '入组条件一般有哪些？去哪里可以查到可靠的招募信息？'],
  },
  {
    title: (d) => `${d}患者在饮食上有什么禁忌吗？`,
    body: (d) => [`${d}患者的饮食需要特别控制吗？`, '有没有营养师或者医生给过比较具体的建议？'],
  },
  {
    title: (d) => `${d}的早期症状容易和哪些疾病混淆？`,
    body: (d) => [`听说${d}在早期很容易被误诊。`, '有哪些症状应该引起警惕，应该挂哪个科室？'],
  },
  {
    title: (d) => `${d}的治疗药物能纳入医保报销吗？`,
    body: (d) => [`${d}的药物费用比较高，`, '想了解各地的医保政策和慈善援助项目，有没有成功申请的经验？'],
  },
  {
    title: (d) => `${d}患者可以正常上学或工作吗？`,
    body: (d) => [`孩子确诊了${d}，担心以后的学习和生活。`, '学校和单位一般需要做哪些沟通和安排？'],
  },
  {
    title: (d) => `${d}的康复训练有哪些推荐的方法？`,
    body: (d) => [`${d}患者的康复训练应该从什么时候开始？`, '家庭康复和医院康复各有什么注意事项？'],
  },
  {
    title: (d) => `${d}会遗传给下一代吗？生育前需要做什么准备？`,
    body: (d) => [`家族中有${d}患者，计划要孩子。`, '遗传咨询一般包括哪些内容？产前诊断是否可行？'],
  },
  {
    title: (d) => `${d}患者接种疫苗需要注意什么？`,
    body: (d) => [`${d}患者能否按计划接种疫苗？`, '哪些疫苗需要推迟或者避免，接种前需要做哪些评估？'],
  },
  {
    title: (d) => `${d}最近的研究进展有哪些值得关注？`,
    body: (d) => [`最近看到一些关于${d}新疗法的报道，`, '想请教专业的朋友，这些进展离临床应用还有多远？'],
  },
  {
    title: (d) => `如何帮助${d}患者应对心理压力？`,
    body: (d) => [`长期与${d}相处，患者和家属都承受着很大的心理压力。`, '大家有什么调节方法，或者推荐的心理支持渠道吗？'],
  },
];

const ANSWER_TEXTS: ReadonlyArray<(d: string) => string[]> = [
  (d) => [`我们家也是${d}，确诊三年了。`, '最重要的是定期复查，把每次的检查结果整理好，复诊时医生能很快了解病情变化。'],
  (d) => [`建议先到有罕见病诊疗经验的医院就诊，${d}需要多学科协作。`, '神经科、康复科、营养科一起评估，方案会更全面。'],
  (d) => [`从文献来看，${d}的个体差异很大，`, '别人的经验只能参考，具体方案一定要遵医嘱，不要自行调整用药。'],
  () => ['可以关注一下各地的罕见病病友组织，', '他们经常整理最新的政策和援助信息，比自己一个人查要高效很多。'],
  (d) => [`${d}的相关指南近几年更新过，`, '建议看一下最新版的专家共识，里面对检查和随访频率都有比较明确的建议。'],
  () => ['我在医院做过相关的科普工作，说几点体会：', '一是不要轻信偏方；二是记录症状日记；三是保持和主治医生的长期沟通。'],
  (d) => [`补充一点，${d}患者的家属也需要照顾好自己。`, '长期照护很辛苦，适当寻求帮助并不丢人。'],
];

const COMMENT_TEXTS = [
  '谢谢分享，很有帮助！',
  '同问，我们也遇到了类似的情况。',
  '请问具体是哪家医院？',
  '说得很专业，收藏了。',
  '感谢科普<img src="lib/qqface/arclist/14.gif">',
  '我们也是这么做的，效果还不错。',
  '有没有相关的文献可以推荐？',
  '加油，一起努力<img src="lib/qqface/arclist/66.gif">',
];

const REPLY_TEXTS = ['可以私信我，我把资料发给你。', '是的，我们当时也是这样。', '谢谢回复！', '这个要看具体情况，建议咨询主治医生。'];

const CIRCLES = [
  { name: 'SMA家庭互助圈', intro: '脊髓性肌萎缩症家庭的经验交流与互助', notice: '欢迎新朋友，提问前请先看置顶话题。', creator: 0, members: [1, 2, 4] },
  { name: '渐冻症研究交流', intro: '肌萎缩侧索硬化的研究动态与病例讨论', notice: '请勿发布未经证实的疗法信息。', creator: 0, members: [4] },
  { name: '遗传代谢病诊疗', intro: '遗传代谢病的筛查、诊断与治疗', notice: '本圈以专业讨论为主。', creator: 1, members: [0, 4, 5] },
  { name: '罕见病用药与医保', intro: '药物可及性、医保政策与援助项目', notice: '分享政策信息请注明来源。', creator: 4, members: [0, 1, 2, 3] },
];
const PENDING_CIRCLE = { name: '血友病患者之家', intro: '血友病患者与家属的交流园地', notice: '', creator: 2 };

const PAPERS = [
  { author: 0, title: '脊髓性肌萎缩症新生儿筛查的成本效益分析' },
  { author: 0, title: '肌萎缩侧索硬化患者呼吸功能评估的多中心研究' },
  { author: 1, title: '中国戈谢病患者基因突变谱分析' },
  { author: 4, title: '系统性硬化症相关肺动脉高压的免疫学机制' },
];

/** Who follows whom, by position among the demo accounts. */
const FOLLOWS: ReadonlyArray<[number, number]> = [[0, 1], [0, 4], [1, 0], [2, 0], [3, 0], [4, 0], [4, 1], [5, 0], [1, 4]];

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const paragraphs = (lines: string[]) => lines.map((line) => `<p>${escapeText(line)}</p>`).join('');

async function insertAll<T extends keyof Database & string>(db: Kysely<Database>, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  for (let start = 0; start < rows.length; start += BATCH) {
    await db.insertInto(table).values(rows.slice(start, start + BATCH) as never).execute();
  }
}

async function nextId(db: Kysely<Database>, table: 'tags' | 'questions' | 'answers' | 'comments'): Promise<number> {
  const row = await db.selectFrom(table).select((eb) => eb.fn.max('id').as('max')).executeTakeFirst();
  return Number(row?.max ?? 0) + 1;
}

export async function seedCommunity(db: Kysely<Database>, now: number): Promise<void> {
  const users = await db.selectFrom('users').select(['id', 'hasTags']).orderBy('id').limit(6).execute();
  if (users.length < 6) return;
  const uid = users.map((u) => u.id);
  const rand = random(20180531);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];

  // Fields of interest: parents first, then their children.
  let tagId = await nextId(db, 'tags');
  const tagRows: Insertable<Database['tags']>[] = [];
  const diseases: { id: number; name: string; parent: number }[] = [];
  for (const parent of TAG_TREE) {
    const parentId = tagId++;
    tagRows.push({ id: parentId, name: parent.name, parentId: null, info: parent.info, image: '', createdAt: now });
    for (const name of parent.children) {
      diseases.push({ id: tagId, name, parent: parentId });
      tagRows.push({ id: tagId++, name, parentId, info: `关于${name}的诊疗、研究与病友交流。`, image: '', createdAt: now });
    }
  }
  await insertAll(db, 'tags', tagRows);

  // Questions: the askers are mostly the verified accounts.
  const askers = [0, 0, 0, 1, 4, 4, 1, 2, 3, 5].map((i) => uid[i]);
  const firstQuestion = await nextId(db, 'questions');
  const questions: (Insertable<Database['questions']> & { id: number; authorId: number; createTime: number; goodNum: number; badNum: number; answerNum: number; commentNum: number; collectNum: number; disease: string })[] = [];
  const questionTags: Insertable<Database['questionTags']>[] = [];
  const tagUse = new Map<number, number>();
  const lastUsed = new Map<string, number>();
  for (let i = 0; i < QUESTION_COUNT; i += 1) {
    const disease = diseases[i % diseases.length];
    const theme = THEMES[Math.floor(i / diseases.length) % THEMES.length];
    const sibling = diseases.find((d) => d.parent === disease.parent && d.id !== disease.id);
    const tags = rand() < 0.35 && sibling ? [disease, sibling] : [disease];
    const lines = theme.body(disease.name);
    const createTime = now - (QUESTION_COUNT - i) * 5 * HOUR_MS - Math.floor(rand() * 2 * HOUR_MS);
    const id = firstQuestion + i;
    const authorId = askers[i % askers.length];
    questions.push({
      id, authorId, disease: disease.name,
      title: theme.title(disease.name),
      content: paragraphs(lines),
      simpleContent: escapeText(cutText(lines.join(''), 96, 95)),
      tags: JSON.stringify(tags.map(({ id: tid, name }) => ({ id: tid, name }))),
      goodNum: 0, badNum: 0, answerNum: 0, commentNum: 0, collectNum: 0, hotScore: 0,
      createTime, editTime: createTime, deletedAt: null,
    });
    for (const tag of tags) {
      questionTags.push({ questionId: id, tagId: tag.id });
      tagUse.set(tag.id, (tagUse.get(tag.id) ?? 0) + 1);
      lastUsed.set(`${authorId}:${tag.id}`, createTime);
    }
  }

  // Answers by other accounts, some accepted; votes on questions and answers.
  let answerId = await nextId(db, 'answers');
  const answers: (Insertable<Database['answers']> & { id: number; authorId: number; questionId: number; createTime: number; goodNum: number; badNum: number; commentNum: number; collectNum: number; disease: string })[] = [];
  const votes: Insertable<Database['votes']>[] = [];
  const vote = (targetType: 'question' | 'answer', target: { id: number; authorId: number; goodNum: number; badNum: number }, createTime: number) => {
    for (const voter of uid) {
      if (voter === target.authorId || rand() > 0.45) continue;
      const direction = rand() < 0.85 ? 'up' : 'down';
      votes.push({ userId: voter, targetType, targetId: target.id, direction, createTime });
      if (direction === 'up') target.goodNum += 1;
      else target.badNum += 1;
    }
  };
  for (const question of questions) {
    vote('question', question, question.createTime + HOUR_MS);
    const count = Math.floor(rand() * 5);
    const writers = uid.filter((id) => id !== question.authorId);
    const own: typeof answers = [];
    for (let n = 0; n < count; n += 1) {
      const lines = pick(ANSWER_TEXTS)(question.disease);
      const createTime = question.createTime + (n + 1) * HOUR_MS + Math.floor(rand() * HOUR_MS);
      const answer = {
        id: answerId++, questionId: question.id, authorId: writers[(n + question.id) % writers.length], disease: question.disease,
        content: paragraphs(lines), simpleContent: cutText(lines.join(''), 200, 200),
        picked: 0, goodNum: 0, badNum: 0, commentNum: 0, collectNum: 0, createTime, editTime: createTime, deletedAt: null,
      };
      vote('answer', answer, createTime + HOUR_MS);
      own.push(answer);
    }
    if (own.length && rand() < 0.4) own.reduce((best, a) => (a.goodNum - a.badNum > best.goodNum - best.badNum ? a : best)).picked = 1;
    question.answerNum = own.length;
    answers.push(...own);
  }

  // Comments with replies (newest comments last in time, replies after their comment), and likes.
  let commentId = await nextId(db, 'comments');
  const comments: Insertable<Database['comments']>[] = [];
  const likes: Insertable<Database['commentLikes']>[] = [];
  const commentOn = (targetType: 'question' | 'answer', target: { id: number; authorId: number; commentNum: number; createTime: number }) => {
    const count = 1 + Math.floor(rand() * 3);
    for (let n = 0; n < count; n += 1) {
      const rootId = commentId++;
      const authorId = pick(uid);
      const createTime = target.createTime + (n + 2) * HOUR_MS;
      let agreeNum = 0;
      for (const liker of uid) {
        if (liker !== authorId && rand() < 0.25) {
          likes.push({ userId: liker, commentId: rootId, createTime });
          agreeNum += 1;
        }
      }
      comments.push({ id: rootId, targetType, targetId: target.id, rootId: null, parentId: null, authorId, replyUserId: null, content: pick(COMMENT_TEXTS), agreeNum, createTime, deletedAt: null });
      let parent = { id: rootId, authorId };
      const replies = Math.floor(rand() * 3);
      for (let r = 0; r < replies; r += 1) {
        const replier = pick(uid.filter((id) => id !== parent.authorId));
        const id = commentId++;
        comments.push({ id, targetType, targetId: target.id, rootId, parentId: parent.id, authorId: replier, replyUserId: parent.authorId, content: escapeText(pick(REPLY_TEXTS)), agreeNum: 0, createTime: createTime + (r + 1) * 600_000, deletedAt: null });
        parent = { id, authorId: replier };
      }
      target.commentNum += 1 + replies;
    }
  };
  for (const question of questions) if (rand() < 0.35) commentOn('question', question);
  for (const answer of answers) if (rand() < 0.2) commentOn('answer', answer);

  // Favourites: two folders, and a few kept questions.
  const folders = [
    { userId: uid[0], title: '罕见病诊疗资料', description: '值得反复看的回答', isPrivate: 0, createTime: now - 30 * 24 * HOUR_MS },
    { userId: uid[1], title: '遗传咨询', description: '', isPrivate: 1, createTime: now - 20 * 24 * HOUR_MS },
  ];
  const folderIds: number[] = [];
  for (const folder of folders) {
    folderIds.push((await db.insertInto('favorites').values(folder).returning('id').executeTakeFirstOrThrow()).id);
  }
  const collections: Insertable<Database['collections']>[] = [];
  const keep = (userId: number, objectType: 'question' | 'answer', item: { id: number; collectNum: number }, favoriteId: number | null) => {
    collections.push({ userId, objectType, objectId: item.id, favoriteId, createTime: now - HOUR_MS });
    item.collectNum += 1;
  };
  const othersAnswers = (userId: number) => answers.filter((a) => a.authorId !== userId);
  othersAnswers(uid[0]).slice(-4).forEach((a) => keep(uid[0], 'answer', a, folderIds[0]));
  othersAnswers(uid[1]).slice(-2).forEach((a) => keep(uid[1], 'answer', a, folderIds[1]));
  questions.filter((q) => q.authorId !== uid[0]).slice(-3).forEach((q) => keep(uid[0], 'question', q, null));

  for (const question of questions) question.hotScore = hotScore(question);
  const rows = <T extends { disease?: string }>(list: T[]) => list.map(({ disease: _d, ...row }) => row);
  await insertAll(db, 'questions', rows(questions));
  await insertAll(db, 'questionTags', questionTags);
  await insertAll(db, 'answers', rows(answers));
  await insertAll(db, 'votes', votes);
  await insertAll(db, 'comments', comments);
  await insertAll(db, 'commentLikes', likes);
  await insertAll(db, 'collections', collections);
  for (const [id, count] of tagUse) await db.updateTable('tags').set({ questionNum: count }).where('id', '=', id).execute();

  // Each account that has chosen fields follows three of them; recently used fields come from its questions.
  const userTags = new Map<string, Insertable<Database['userTags']>>();
  for (const [index, user] of users.entries()) {
    if (!user.hasTags) continue;
    for (let n = 0; n < 3; n += 1) {
      const tag = diseases[(index * 5 + n * 7) % diseases.length];
      userTags.set(`${user.id}:${tag.id}`, { userId: user.id, tagId: tag.id, followed: 1, lastUsedAt: null });
    }
  }
  for (const [key, time] of lastUsed) {
    const [userId, tag] = key.split(':').map(Number);
    const entry = userTags.get(key) ?? { userId, tagId: tag, followed: 0, lastUsedAt: null };
    userTags.set(key, { ...entry, lastUsedAt: time });
  }
  await insertAll(db, 'userTags', [...userTags.values()]);

  await insertAll(db, 'userFollows', FOLLOWS.map(([from, to], n) => ({ userId: uid[from], targetUserId: uid[to], createTime: now - (n + 1) * 24 * HOUR_MS })));

  for (const [n, circle] of [...CIRCLES, PENDING_CIRCLE].entries()) {
    const approved = n < CIRCLES.length;
    const members = approved ? [circle.creator, ...(circle as (typeof CIRCLES)[number]).members] : [circle.creator];
    const createTime = now - (40 - n) * 24 * HOUR_MS;
    const { id } = await db
      .insertInto('circles')
      .values({
        name: circle.name, intro: circle.intro, notice: circle.notice, picUrl: '', creatorId: uid[circle.creator],
        status: approved ? 'approved' : 'pending', userNum: members.length, topicNum: 0, createTime,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await insertAll(db, 'circleMembers', members.map((m) => ({ userId: uid[m], circleId: id, joinTime: createTime })));
  }

  await insertAll(
    db,
    'papers',
    PAPERS.map((paper, n) => ({ userId: uid[paper.author], title: paper.title, collectNum: 0, createTime: now - (10 - n) * 24 * HOUR_MS, deletedAt: null })),
  );
}
