// The demo community's letters and notices: the service account, a long conversation between
// 张明远 and 李晓梅 (long enough to page through), letters from three others to 张明远, a
// notice of every kind the notices tab shows for 张明远 on his own topics, questions and
// answers, and a new-fan notice for every follow. Runs after the community's own rows, whose
// comments, answers and likes the notices point at.
import type { Kysely } from 'kysely';
import { bump } from '../counters.ts';
import { syncIdCounters } from './dialect.ts';
import { hotScore } from '../hot-score.ts';
import { letterContent, storeLetter } from '../letters.ts';
import type { NoticeRow } from '../notices.ts';
import { SERVICE_USER_ID } from '../settings.ts';
import type { Database } from './schema.ts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/** Follows newer than this are new fans still unread. */
const UNREAD_FAN_DAYS = 14;

/**
 * Log-in names as stored in `users.name`, which makes them keys of the `idOf` map that
 * `seedMessages` builds.
 */
const ZHANG = '13800000001';
const LI = '13800000002';

/** `replace_em` output, as the input bar sends it: escaped text, line breaks, emoticon pictures. */
const em = (n: number) => `<img src="lib/qqface/arclist/${n}.gif" border="0" />`;

/** The conversation of 张明远 (Z) and 李晓梅 (L), oldest first. */
const CONVERSATION: ReadonlyArray<['Z' | 'L', string]> = [
  ['L', `张老师您好，我是复旦的李晓梅，在问答区看到您关于SMA的回答，想请教几个问题 ${em(1)}`],
  ['Z', '你好，欢迎交流，请说。'],
  ['L', '我们在做一个遗传代谢病的随访项目，想了解神经科这边的评估量表怎么选。'],
  ['Z', '运动功能我们常用HFMSE和RULM，婴儿用CHOP INTEND。'],
  ['L', `好的，我记下来了 ${em(13)}`],
  ['Z', '随访间隔一般三到六个月一次，看病情。'],
  ['L', '家长常问能不能在当地医院做评估，您怎么看？'],
  ['Z', '量表需要培训过的治疗师，最好固定在一个中心做，前后才可比。'],
  ['L', '明白了。我们这边康复科可以派人去进修吗？'],
  ['Z', '可以，我们每季度有一期培训班，我把报名方式发你。'],
  ['L', `太好了，谢谢 ${em(2)}${em(2)}`],
  ['Z', '报名表在科室公众号上，搜“协和神经罕见病”。'],
  ['L', '找到了，已经报名了两位老师。'],
  ['Z', '好的。'],
  ['L', '还有一个问题：基因报告里的VUS，您会怎么跟家长解释？'],
  ['Z', '意义未明的变异，先说清楚“目前不能据此诊断”，再建议家系验证。'],
  ['L', '家系验证我们这边可以免费做。'],
  ['Z', '那很好，家长会很愿意配合。'],
  ['L', '对了，下个月的罕见病日活动您会来上海吗？'],
  ['Z', '会的，28号下午有一场报告。'],
  ['L', `那到时候当面请教 ${em(14)}`],
  ['Z', '好，到时候见。'],
  ['L', '张老师，活动的议程出来了，您的报告排在第二场。'],
  ['Z', '收到，谢谢通知。'],
  ['L', '需要投影转接头吗？会场是HDMI。'],
  ['Z', '我自己带。'],
  ['L', '好的。另外想问一下，您那边有没有成人SMA患者的随访数据？'],
  ['Z', '有一些，但样本不大，大概四十例。'],
  ['L', '我们想合作写一篇综述，不知道您有没有兴趣？'],
  ['Z', '有兴趣，可以先拟个提纲。'],
  ['L', `好的，我这周整理好发您 ${em(21)}`],
  ['Z', '不着急，下周也行。'],
  ['L', '提纲发您邮箱了，请查收。'],
  ['Z', '看过了，第三部分可以再展开一点：<br>1. 成人起病的诊断延迟<br>2. 治疗的获益评估'],
  ['L', '好的，我补充一下。'],
  ['L', '补充好了，您再看看？'],
  ['Z', `这版很好 ${em(13)}`],
  ['L', '那我开始写初稿了。'],
  ['Z', '好，有问题随时问我。'],
  ['L', '张老师，患者组织想请您做一次线上科普，方便吗？'],
  ['Z', '可以，安排在周末晚上比较好。'],
  ['L', '那就下周六晚上八点？'],
  ['Z', '没问题。'],
  ['L', 'PICTURE'],
  ['L', `这是活动的海报，您看看有没有要改的 ${em(5)}`],
];

/** Letters from others to 张明远: who, what, and whether he has read it (his answers follow read ones). */
const OTHER_LETTERS: ReadonlyArray<{ from: string; text: string; read: boolean; reply?: string }> = [
  { from: '13800000003', text: '张医生，我家孩子的肌电图报告能帮忙看看吗？', read: true, reply: '可以，把报告拍清楚发我。' },
  { from: '13800000003', text: `报告拍好了，谢谢您 ${em(2)}`, read: false },
  { from: '13800000004', text: '张老师，儿科这边转过来一个疑似病例，想约您会诊。', read: true, reply: '好的，周三下午有空。' },
  { from: 'chen.jing@example.com', text: '张老师好，我是浙大免疫所的陈静，想请教一个交叉问题。', read: false },
  { from: 'chen.jing@example.com', text: '关于神经肌肉病患者的疫苗接种，有没有推荐的共识文件？', read: false },
];

/** The service account: no log-in, one fixed id the app's setting names. */
async function seedServiceAccount(db: Kysely<Database>, now: number, passwordHash: string): Promise<void> {
  // The id is given explicitly, so this row has to be in place before `syncIdCounters` runs. With
  // `name` null the account never enters `idOf`, and `seedNotices` has to leave it out by id when
  // it collects the members without a log-in name.
  await db
    .insertInto('users')
    .values({
      id: SERVICE_USER_ID,
      name: null,
      passwordHash,
      trueName: 'Quilora客服',
      subject: '社区服务',
      intro: '社区的申诉、反馈和举报都由这里处理。',
      createdAt: now - 500 * DAY_MS,
    })
    .execute();
}

/**
 * Writes the long conversation first, then the shorter exchanges, each in time order. Every text
 * goes through `letterContent` with the image host before it is stored. The `!` lookups only quiet
 * the type checker: each log-in name used here must belong to a user seeded earlier.
 */
async function seedLetters(db: Kysely<Database>, now: number, idOf: Map<string, number>, picture: string | undefined, imageHost: string): Promise<void> {
  const zhang = idOf.get(ZHANG)!;
  const li = idOf.get(LI)!;
  // Three days, oldest first, ending an hour ago; 李晓梅's last two letters are still unread.
  const start = now - 3 * DAY_MS;
  // The span of three days less an hour is cut into equal slots, one per letter. With 45 letters a
  // step is 255,600,000 / 45 = 5,680,000 ms, about 95 minutes. Letters sit at the start of their
  // slots, so the last is dated one step before the final hour, roughly 2 hours 35 minutes ago.
  const step = Math.floor((3 * DAY_MS - HOUR_MS) / CONVERSATION.length);
  for (const [index, [who, text]] of CONVERSATION.entries()) {
    const createdAt = start + index * step;
    const [senderId, receiverId] = who === 'Z' ? [zhang, li] : [li, zhang];
    // Without a stored picture the marker becomes a plain text letter instead of being dropped, so
    // the number of letters, their times and the two unread ones stay the same either way.
    const raw = text === 'PICTURE' ? (picture ? `<img src="${picture}">` : `海报我稍后发您 ${em(1)}`) : text;
    // Depends on the conversation ending with two letters from L. If a Z letter were added at the
    // end, only one of the last two places would still match and be unread.
    const unread = who === 'L' && index >= CONVERSATION.length - 2;
    await storeLetter(db, { senderId, receiverId, content: letterContent(raw, imageHost), createdAt, readAt: unread ? null : createdAt + MINUTE_MS });
  }
  for (const [index, letter] of OTHER_LETTERS.entries()) {
    const from = idOf.get(letter.from)!;
    // Letters are five hours apart: with five of them the first is 25 hours old and the last 5
    // hours old.
    const createdAt = now - (OTHER_LETTERS.length - index) * 5 * HOUR_MS;
    await storeLetter(db, {
      senderId: from,
      receiverId: zhang,
      content: letterContent(letter.text, imageHost),
      createdAt,
      readAt: letter.read ? createdAt + 10 * MINUTE_MS : null,
    });
    // A reply follows 20 minutes after its letter, ten minutes after that was read, and is itself
    // read a minute later. This stays well inside the five-hour gap, so an answer always precedes
    // the same sender's next letter.
    if (letter.reply) {
      const replyAt = createdAt + 20 * MINUTE_MS;
      await storeLetter(db, {
        senderId: zhang,
        receiverId: from,
        content: letterContent(letter.reply, imageHost),
        createdAt: replyAt,
        readAt: replyAt + MINUTE_MS,
      });
    }
  }
}

/**
 * What the notices of 张明远 point at that the community lacks: a comment on his question and a
 * reply to his own comment there, a question of his still waiting for an accepted answer (with
 * one answer), and a topic of his removed for breaking the rules.
 */
async function seedNoticeTargets(db: Kysely<Database>, now: number, zhang: number, asker: number, helpers: number[]) {
  // His live question with the lowest id carries most of the question notices. The seed stops with
  // an error here if he has none.
  const question = await db
    .selectFrom('questions')
    .select(['id', 'tags', 'createTime'])
    .where('authorId', '=', zhang)
    .where('deletedAt', 'is', null)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const commentAt = now - 6 * HOUR_MS;
  // `parentId` takes the same value as `rootId`, so both replies hang directly under the first
  // comment, and `replyUserId` alone tells whom each one answers. Leaving out the last two
  // arguments makes a top-level comment.
  const comment = (authorId: number, content: string, createTime: number, rootId: number | null = null, replyUserId: number | null = null) =>
    db
      .insertInto('comments')
      .values({ targetType: 'question', targetId: question.id, rootId, parentId: rootId, authorId, replyUserId, content, createTime, deletedAt: null })
      .returning('id')
      .executeTakeFirstOrThrow();
  const first = await comment(helpers[0], '我们医院是每月一次的多学科联合门诊，需要提前两周预约。', commentAt);
  const own = await comment(zhang, '预约是通过哪个科室统一安排的？', commentAt + 30 * MINUTE_MS, first.id, helpers[0]);
  const reply = await comment(helpers[0], '由医务处统一安排，神经科牵头。', commentAt + HOUR_MS, first.id, zhang);
  // The 3 stands for the three comments just inserted and has to change with them.
  await bump(db, 'questions', question.id, { commentNum: 3 }, []);

  const askedAt = now - 2 * DAY_MS;
  // `answerNum` is already 1 for the answer inserted further down, which needs this question's id
  // first. The same counts feed `hotScore`, so the stored score and the stored counters agree from
  // the start.
  const counts = { goodNum: 0, badNum: 0, answerNum: 1, commentNum: 0 };
  const open = await db
    .insertInto('questions')
    .values({
      authorId: zhang,
      title: '成年后才确诊的SMA患者，康复训练还有意义吗？',
      content: '<p>门诊遇到一位三十多岁才确诊的三型SMA患者，想了解大家对成人患者康复训练的经验。</p>',
      simpleContent: '门诊遇到一位三十多岁才确诊的三型SMA患者，想了解大家对成人患者康复训练的经验。',
      tags: question.tags,
      ...counts,
      collectNum: 0,
      hotScore: hotScore({ ...counts, createTime: askedAt }),
      createTime: askedAt,
      editTime: askedAt,
      deletedAt: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The new question copies the `tags` JSON of the first one, so the link rows are copied too;
  // otherwise the tags shown on it and those found through `questionTags` would differ.
  const tagIds = await db.selectFrom('questionTags').select('tagId').where('questionId', '=', question.id).execute();
  for (const { tagId } of tagIds) await db.insertInto('questionTags').values({ questionId: open.id, tagId }).execute();
  const answeredAt = askedAt + 5 * HOUR_MS;
  const openAnswer = await db
    .insertInto('answers')
    .values({
      questionId: open.id,
      authorId: asker,
      content: '<p>有意义。我们随访的成人患者坚持呼吸训练和关节活动度训练，一年后功能评分大多保持稳定。</p>',
      simpleContent: '有意义。我们随访的成人患者坚持呼吸训练和关节活动度训练，一年后功能评分大多保持稳定。',
      createTime: answeredAt,
      editTime: answeredAt,
      deletedAt: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Sorting by `picked` first puts other answers ahead of an accepted one (1), which is taken only
  // when nothing else is there; the lowest id settles ties. A question without a live answer stops
  // the seed.
  const answered = await db
    .selectFrom('answers')
    .select(['id', 'authorId'])
    .where('questionId', '=', question.id)
    .where('deletedAt', 'is', null)
    .orderBy('picked', 'asc')
    .orderBy('id')
    .executeTakeFirstOrThrow();

  // The removed topic goes into the circle of his first topic, so he must have written at least
  // one.
  const circle = await db.selectFrom('topics').select('circleId').where('authorId', '=', zhang).orderBy('id').executeTakeFirstOrThrow();
  // Posted four days ago and deleted a day later, so it has been gone for three days.
  const removedAt = now - 4 * DAY_MS;
  const removed = await db
    .insertInto('topics')
    .values({
      circleId: circle.circleId,
      authorId: zhang,
      title: '转让一台闲置的咳痰机',
      content: '<p class="cont">九成新，需要的病友私信我。</p>',
      simpleContent: '<p class="des-cont">九成新，需要的病友私信我。</p>',
      createTime: removedAt,
      deletedAt: removedAt + DAY_MS,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { question: question.id, first: first.id, own: own.id, reply: reply.id, open: open.id, openAnswer: openAnswer.id, answered, removed: removed.id };
}

/** A notice of every card the notices tab has, for 张明远, newest first as listed; the newest five unread. */
async function seedNotices(db: Kysely<Database>, now: number, idOf: Map<string, number>): Promise<void> {
  const zhang = idOf.get(ZHANG)!;
  // Members without a log-in name, in id order. At least two are needed, since `members[0]` and
  // `members[1]` both send notices below.
  const members = (await db.selectFrom('users').select('id').where('name', 'is', null).where('id', '!=', SERVICE_USER_ID).orderBy('id').execute()).map(
    (row) => row.id,
  );
  // Passing `slice(1)` makes `helpers[0]` the same person as `members[1]`, whom the comment
  // notices name as sender. Changing the slice alone would credit the comments to someone who did
  // not write them.
  const targets = await seedNoticeTargets(db, now, zhang, idOf.get(LI)!, members.slice(1));

  // `targetId` is only meaningful together with `targetType`: a question and a topic can share an
  // id, so without that filter a question's comment could join to an unrelated topic. His own
  // comments are left out, as they give him no notice.
  const topicComments = await db
    .selectFrom('comments')
    .innerJoin('topics', 'topics.id', 'comments.targetId')
    .select(['comments.id', 'comments.targetId', 'comments.authorId', 'comments.rootId', 'comments.replyUserId'])
    .where('comments.targetType', '=', 'topic')
    .where('topics.authorId', '=', zhang)
    .where('comments.authorId', '!=', zhang)
    .where('comments.deletedAt', 'is', null)
    .orderBy('comments.createTime', 'desc')
    .execute();
  const topLevel = topicComments.find((c) => c.rootId === null);
  const replyToHim = topicComments.find((c) => c.replyUserId === zhang);
  // Gives a list of one notice or none, so that spreading it into `kinds` simply skips a card when
  // the community has no such comment.
  const commentNotice = (comment: typeof topLevel) =>
    comment ? [{ kind: 'topic' as const, senderId: comment.authorId, action: 'comment' as const, targetId: comment.targetId, resultId: comment.id }] : [];
  const like = await db
    .selectFrom('topicLikes')
    .innerJoin('topics', 'topics.id', 'topicLikes.topicId')
    .select(['topicLikes.topicId', 'topicLikes.userId'])
    .where('topics.authorId', '=', zhang)
    .where('topicLikes.userId', '!=', zhang)
    .orderBy('topicLikes.createTime', 'desc')
    .executeTakeFirst();
  // The topic removed in `seedNoticeTargets` was inserted last and would come first by descending
  // id; the `deletedAt` condition keeps the flag notice on a live topic.
  const flagged = await db
    .selectFrom('topics')
    .select('id')
    .where('authorId', '=', zhang)
    .where('deletedAt', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  // `authorId` here is the author of the question, the one who accepted his answer, and becomes
  // the sender of the last notice.
  const accepted = await db
    .selectFrom('answers')
    .innerJoin('questions', 'questions.id', 'answers.questionId')
    .select(['answers.id', 'answers.questionId', 'questions.authorId'])
    .where('answers.authorId', '=', zhang)
    .where('answers.picked', '=', 1)
    .orderBy('answers.id', 'desc')
    .executeTakeFirstOrThrow();

  // The order decides both time and read state. `targetId` is the question or topic a card is
  // about, `resultId` the answer or comment concerned, null where there is none; the flag notices
  // have no sender.
  const kinds: Array<Omit<NoticeRow, 'id' | 'createdAt' | 'readAt'>> = [
    { kind: 'question', senderId: idOf.get(LI)!, action: 'answer', targetId: targets.open, resultId: targets.openAnswer },
    { kind: 'question', senderId: members[1], action: 'comment', targetId: targets.question, resultId: targets.reply },
    ...commentNotice(replyToHim),
    ...commentNotice(topLevel),
    { kind: 'question', senderId: null, action: 'flag', targetId: targets.question, resultId: null },
    { kind: 'question', senderId: members[1], action: 'comment', targetId: targets.question, resultId: targets.first },
    { kind: 'question', senderId: targets.answered.authorId, action: 'answer', targetId: targets.question, resultId: targets.answered.id },
    { kind: 'topic', senderId: null, action: 'flag', targetId: flagged.id, resultId: null },
    ...(like ? [{ kind: 'topic' as const, senderId: like.userId, action: 'agree' as const, targetId: like.topicId, resultId: null }] : []),
    { kind: 'question', senderId: members[0], action: 'edit', targetId: targets.question, resultId: null },
    { kind: 'topic', senderId: members[0], action: 'delete', targetId: targets.removed, resultId: null },
    { kind: 'question', senderId: accepted.authorId, action: 'recieveAnswer', targetId: accepted.questionId, resultId: accepted.id },
  ];
  for (const [index, notice] of kinds.entries()) {
    // Notices lie three hours apart by position: the first is 3 hours old, and the twelfth, when
    // no optional card is missing, 36. A missing card moves the later ones up, so five stay unread
    // in any case.
    const createdAt = now - (index + 1) * 3 * HOUR_MS;
    await db
      .insertInto('notices')
      .values({ ...notice, userId: zhang, content: '', createdAt, readAt: index < 5 ? null : createdAt + HOUR_MS })
      .execute();
  }
}

/** Every follow made a new fan; the recent ones are still unread. */
async function seedFanNotices(db: Kysely<Database>, now: number): Promise<void> {
  // Reads the follows as they stand now, so all seeding that adds or drops follows must be
  // finished. Going by `createTime` inserts the notices oldest first.
  const follows = await db.selectFrom('userFollows').selectAll().orderBy('createTime').execute();
  for (const follow of follows) {
    await db
      .insertInto('notices')
      .values({
        userId: follow.targetUserId,
        kind: 'fan',
        senderId: follow.userId,
        content: '',
        action: null,
        targetId: null,
        resultId: null,
        createdAt: follow.createTime,
        readAt: follow.createTime > now - UNREAD_FAN_DAYS * DAY_MS ? null : follow.createTime + HOUR_MS,
      })
      .execute();
  }
}

/** `picture`: an address on the image host for the picture letter, when the seed stores pictures. */
export async function seedMessages(db: Kysely<Database>, now: number, passwordHash: string, picture: string | undefined, imageHost: string): Promise<void> {
  await seedServiceAccount(db, now, passwordHash);
  // The community's rows came with their ids: the rows below take theirs from the id counters.
  await syncIdCounters(db);
  // Accounts without a log-in name are skipped, which is what makes `u.name!` sound in the map
  // below.
  const users = await db.selectFrom('users').select(['id', 'name']).where('name', 'is not', null).execute();
  const idOf = new Map(users.map((u) => [u.name!, u.id]));
  await seedLetters(db, now, idOf, picture, imageHost);
  await seedNotices(db, now, idOf);
  await seedFanNotices(db, now);
}
