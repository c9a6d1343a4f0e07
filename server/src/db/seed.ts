import { rebuildActivities } from '../activities.ts';
import { recountAll } from '../counters.ts';
import { recountUsers } from '../user-counts.ts';
import { randomBytes } from 'node:crypto';
import { hashPassword } from '../passwords.ts';
import { syncIdCounters } from './dialect.ts';
import type { Db } from './index.ts';
import { VerifyStatus, type NewUser } from './schema.ts';
import { seedAdvertisements } from './seed-advertisements.ts';
import { seedArticles } from './seed-articles.ts';
import { seedCommunity } from './seed-community.ts';
import { seedDrafts } from './seed-drafts.ts';
import { seedDynamic } from './seed-dynamic.ts';
import { seedFans } from './seed-fans.ts';
import { seedCircleMembers } from './seed-circle-members.ts';
import { seedFavourites } from './seed-favourites.ts';
import { seedPages } from '../pages.ts';
import { seedLedger } from './seed-ledger.ts';
import { seedProfiles } from './seed-profiles.ts';
import { seedShop } from './seed-shop.ts';
import { seedMessages } from './seed-messages.ts';
import { seedNews } from './seed-news.ts';
import { seedPaperFiles, seedPapers } from './seed-papers.ts';
import { seedPictureAddresses, seedTopics, type SeedPictures } from './seed-topics.ts';
import { seedVerification } from './seed-verification.ts';
import { seedWechatIdentities } from '../wechat-standin/seed.ts';
import { MEMBERS, memberColumns } from './seed-texts/members.ts';
import { indexAll } from '../search/index.ts';

const DAY_MS = 86_400_000;
/** The image host the seed's markup is cleaned for when it stores no pictures. */
const DEFAULT_IMAGE_HOST = '/uploads';
/** The demo accounts joined before any of the community's content. */
const DEMO_JOINED_DAYS_AGO = 420;

/** A demo account: the user row less what the seed fills in itself. */
/** `note` tells a newcomer at start what the account can do and which state of the app it shows. */
export type DemoUser = Omit<NewUser, 'passwordHash' | 'createdAt'> & { note: string };

export const DEMO_USERS: readonly DemoUser[] = [
  {
    name: '13800000001',
    trueName: '张明远',
    sex: 'male',
    city: '北京 北京',
    degree: 'doctor',
    school: '北京协和医学院',
    subject: '神经病学',
    intro: '关注脊髓性肌萎缩症等罕见神经系统疾病的诊疗。',
    reputation: 320,
    points: 450,
    pointLevel: 3,
    golds: 120,
    hasTags: 1,
    verifyStatus: VerifyStatus.VERIFIED,
    note: 'can do everything: verified, fields of interest chosen, reputation for every action',
  },
  {
    name: '13800000002',
    trueName: '李晓梅',
    sex: 'female',
    city: '上海 上海',
    degree: 'post-doctor',
    school: '复旦大学',
    subject: '医学遗传学',
    intro: '做遗传代谢病研究，关注戈谢病和庞贝病。',
    reputation: 60,
    points: 210,
    pointLevel: 2,
    golds: 30,
    hasTags: 1,
    verifyStatus: VerifyStatus.UNDER_REVIEW,
    note: 'verification under review: gated actions say the review is running',
  },
  {
    name: '13800000003',
    trueName: '王建国',
    sex: 'male',
    city: '广东 广州',
    degree: '',
    school: '',
    subject: '',
    intro: '',
    reputation: 5,
    points: 20,
    pointLevel: 1,
    golds: 0,
    hasTags: 1,
    verifyStatus: VerifyStatus.NOT_VERIFIED,
    note: 'not verified, low reputation: gated actions lead to identity verification',
  },
  {
    name: '13800000004',
    trueName: '赵雪',
    sex: 'female',
    city: '四川 成都',
    degree: 'doctor-at',
    school: '四川大学',
    subject: '儿科学',
    intro: '',
    reputation: 18,
    points: 45,
    pointLevel: 1,
    golds: 5,
    hasTags: 1,
    verifyStatus: VerifyStatus.REFUSED,
    note: 'verification refused: gated actions offer to submit it again',
  },
  {
    name: 'chen.jing@example.com',
    trueName: '陈静',
    sex: 'female',
    city: '浙江 杭州',
    degree: 'doctor',
    school: '浙江大学',
    subject: '免疫学',
    intro: '刚来Quilora，还没选关注领域。',
    reputation: 150,
    points: 300,
    pointLevel: 3,
    golds: 50,
    hasTags: 0,
    verifyStatus: VerifyStatus.VERIFIED,
    note: 'verified, no fields of interest yet: actions lead to choosing them',
  },
  {
    name: null,
    trueName: '微信用户刘洋',
    sex: 'male',
    city: '湖北 武汉',
    reputation: 0,
    points: 0,
    pointLevel: 1,
    golds: 0,
    accountBind: 0,
    hasTags: 1,
    verifyStatus: VerifyStatus.NOT_VERIFIED,
    note: 'WeChat sign-in only (no password): actions lead to binding an account',
  },
];

// Hashes are kept per process: a reset through the test hooks re-creates the same accounts,
// and hashing each again at full cost would make every reset take seconds.
const hashCache = new Map<string, Promise<string>>();

function demoHash(name: string, password: string): Promise<string> {
  const key = `${name}\u0000${password}`;
  let hash = hashCache.get(key);
  if (!hash) {
    hash = hashPassword(password);
    hashCache.set(key, hash);
    hash.catch(() => hashCache.delete(key));
  }
  return hash;
}

// The members have no log-in name; their hash is of a secret no one knows, so none of them is
// taken for an account without a password (only WeChat-only accounts are).
let memberHash: Promise<string> | undefined;

function unknownPasswordHash(): Promise<string> {
  memberHash ??= hashPassword(randomBytes(24).toString('base64url'));
  memberHash.catch(() => (memberHash = undefined));
  return memberHash;
}

async function isEmpty(db: Db): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count) === 0;
}

/**
 * Fills an empty database with the demo community: the demo accounts first (their ids are
 * fixed), then the members who have no log-in. Does nothing when any user exists. Answers
 * whether it seeded. With `pictures`, the topics show a few pictures stored in that upload folder
 * and the papers have their PDFs there.
 */
export async function seedDemoData(db: Db, demoPassword: string, pictures?: SeedPictures): Promise<boolean> {
  if (!(await isEmpty(db))) return false;
  const pictureAddresses = pictures ? await seedPictureAddresses(pictures) : [];
  const paperFiles = pictures ? await seedPaperFiles(pictures.uploadDir) : [];
  const [membersHash, ...hashes] = await Promise.all([
    unknownPasswordHash(),
    ...DEMO_USERS.map((user) => (user.name ? demoHash(user.name, demoPassword) : null)),
  ]);
  const now = Date.now();
  return db.transaction().execute(async (trx) => {
    if (!(await isEmpty(trx))) return false;
    // One row at a time: a multi-row insert would write NULL, not the default, where a row omits a column.
    for (const [index, { note: _note, ...user }] of DEMO_USERS.entries()) {
      await trx
        .insertInto('users')
        .values({ ...user, passwordHash: hashes[index], createdAt: now - DEMO_JOINED_DAYS_AGO * DAY_MS })
        .execute();
    }
    for (const member of MEMBERS) {
      await trx
        .insertInto('users')
        .values({ ...memberColumns(member), name: null, passwordHash: membersHash, createdAt: now - member.joinedDaysAgo * DAY_MS })
        .execute();
    }
    await seedCommunity(trx, now);
    await seedProfiles(trx); // illnesses are fields of the tree the community seeds
    await seedFans(trx, now, membersHash);
    await seedDynamic(trx, now); // before the fans' notices, which are written from the follows
    await seedCircleMembers(trx, now, membersHash);
    await seedPapers(trx, now, paperFiles);
    await seedVerification(trx, now);
    await seedArticles(trx, now);
    await seedNews(trx, now);
    await seedAdvertisements(trx);
    await seedTopics(trx, now, pictureAddresses, pictures?.imageHost ?? DEFAULT_IMAGE_HOST);
    await seedMessages(trx, now, membersHash, pictureAddresses[0], pictures?.imageHost ?? DEFAULT_IMAGE_HOST);
    await seedDrafts(trx, now);
    await seedFavourites(trx, now);
    await seedWechatIdentities(trx, now);
    await seedShop(trx, now);
    await seedPages(trx, now);
    await seedLedger(trx, now); // the logs behind every balance seeded above
    await rebuildActivities(trx); // the feed's rows, from the rows just written
    await recountAll(trx); // the counts lists read (live questions, questions per field, articles' and topics' counts), from the rows just written
    await recountUsers(trx); // each user's fans, follows, questions, answers and papers, from the rows just written
    await syncIdCounters(trx);
    await indexAll(trx); // the search texts of the rows just written
    return true;
  });
}
