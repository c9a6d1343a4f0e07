// The demo circles' topics: fifteen in each of the first circles and a few or none in the later
// ones, written by its members, some with pictures of the upload store; commented on (some
// comments with pictures) and answered by the verified members, who like them and some of the
// comments; one kept in a folder by the first demo account. The same every time (a fixed
// pseudo-random sequence) but for the times, which follow the day of seeding, and the pictures'
// names. The counts are left to the seed's recount, but for the comments' likes, which the rows carry.
import { nextId } from './seed-ids.ts';
import type { Insertable, Kysely } from 'kysely';
import sharp from 'sharp';
import { isImageHostAddress } from '../../../shared/image-host.ts';
import { cleanMarkup, cutText, escapeText, markupText } from '../markup.ts';
import { UploadStore } from '../upload-store.ts';
import type { Database } from './schema.ts';
import { VerifyStatus } from './schema.ts';
import { THRESHOLDS } from '../reputation.ts';
import { random } from './seed-community.ts';
import { PICTURE_COMMENTS, TOPIC_COMMENTS, TOPIC_REPLIES, TOPICS } from './seed-texts/topics.ts';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const SUMMARY_CHARS = 100;
const LIST_PICTURES = 3;

/** Where the seed's pictures go and how they are reached. */
export interface SeedPictures {
  uploadDir: string;
  imageHost: string;
}

/** Calm colours for the pictures, each a pair for its gradient. */
const PALETTE: ReadonlyArray<[string, string]> = [
  ['#8ec5fc', '#e0c3fc'],
  ['#f6d365', '#fda085'],
  ['#84fab0', '#8fd3f4'],
  ['#a1c4fd', '#c2e9fb'],
  ['#fbc2eb', '#a6c1ee'],
  ['#d4fc79', '#96e6a1'],
];

function pictureSvg([from, to]: [string, string], n: number): Buffer {
  const circles = Array.from({ length: 3 }, (_unused, i) => {
    const x = 80 + ((n * 97 + i * 151) % 320);
    const y = 70 + ((n * 61 + i * 89) % 220);
    return `<circle cx="${x}" cy="${y}" r="${30 + ((n + i) % 3) * 18}" fill="#ffffff" fill-opacity="0.45"/>`;
  }).join('');
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="480" height="360" fill="url(#g)"/>${circles}<rect x="0" y="300" width="480" height="60" fill="#000000" fill-opacity="0.08"/></svg>`,
  );
}

// Made once per upload folder and process: a reset seeds again with the same files.
const made = new Map<string, Promise<string[]>>();

/** A handful of small pictures stored as uploads are, answered by their image-host addresses. */
export function seedPictureAddresses({ uploadDir, imageHost }: SeedPictures): Promise<string[]> {
  let names = made.get(uploadDir);
  if (!names) {
    const store = new UploadStore(uploadDir);
    names = Promise.all(
      PALETTE.map(async (colours, n) => {
        const jpeg = await sharp(pictureSvg(colours, n)).jpeg({ quality: 80 }).toBuffer();
        return (await store.storePicture(jpeg)).fileName;
      }),
    );
    names.catch(() => made.delete(uploadDir));
    made.set(uploadDir, names);
  }
  const host = imageHost.replace(/\/+$/, '');
  return names.then((list) => list.map((name) => `${host}/${name}`));
}

const upTo = (url: string, mark: string) => url.split(mark)[0];

/** A topic's stored markup as the topic editor writes it: the body, its pictures, and the cards' summary. */
function topicMarkup(body: string, pictures: string[]): { content: string; simpleContent: string } {
  const text = body.split('\n').map(escapeText).join('<br>');
  const figures = pictures.map((url) => `<p><img src="${upTo(url, '@')}?x-oss-process=style/topic" width="100%"></p>`).join('');
  const content = cleanMarkup(`<p class="cont">${text}</p>${figures}<p></p>`, 'richText');
  const summary = escapeText(cutText(markupText(text), SUMMARY_CHARS, SUMMARY_CHARS));
  const thumbs = pictures
    .slice(0, LIST_PICTURES)
    .map((url) => `<img src="${upTo(url, '?')}?x-oss-process=style/topic_list">`)
    .join('');
  const simpleContent = cleanMarkup(`<p class="des-cont">${summary}</p>${thumbs ? `<p class="img-arr">${thumbs}</p>` : ''}`, 'richText');
  return { content, simpleContent };
}

export async function seedTopics(db: Kysely<Database>, seededAt: number, pictures: string[], imageHost: string): Promise<void> {
  const users = await db.selectFrom('users').select(['id', 'trueName', 'accountBind', 'hasTags', 'verifyStatus', 'reputation']).orderBy('id').execute();
  const demo = users.find((u) => u.trueName === '张明远')?.id; // the first demo account
  if (demo === undefined) return;
  const members = users.filter((u) => u.accountBind && u.hasTags && u.verifyStatus === VerifyStatus.VERIFIED);
  // Anyone through the gate likes; only those with the reputation a comment needs speak.
  const likers = members.map((u) => u.id);
  const talkers = members.filter((u) => u.reputation >= THRESHOLDS.comment.reputation).map((u) => u.id);
  const circles = await db.selectFrom('circles').select(['id', 'name', 'createTime']).where('status', '=', 'approved').orderBy('id').execute();
  const memberships = await db.selectFrom('circleMembers').select(['circleId', 'userId']).execute();
  const rand = random(20270101);
  const chance = (p: number) => rand() < p;
  const between = (low: number, high: number) => low + Math.floor(rand() * (high - low + 1));
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
  const later = (from: number, minMinutes: number, maxMinutes: number) => {
    const time = from + between(minMinutes, maxMinutes) * MINUTE_MS + between(0, 59) * 1000;
    return time < seededAt - 5 * MINUTE_MS ? time : null;
  };
  let topicId = await nextId(db, 'topics');
  let commentId = await nextId(db, 'comments');
  const topics: Insertable<Database['topics']>[] = [];
  const comments: Insertable<Database['comments']>[] = [];
  const likes: Insertable<Database['topicLikes']>[] = [];
  const commentLikes: Insertable<Database['commentLikes']>[] = [];

  for (const circle of circles) {
    const texts = TOPICS[circle.name] ?? [];
    const writers = memberships.filter((m) => m.circleId === circle.id).map((m) => m.userId);
    if (!writers.length) continue;
    const age = Math.max(2, Math.floor((seededAt - Number(circle.createTime)) / DAY_MS) - 1);
    for (const [n, text] of texts.entries()) {
      const id = topicId++;
      // Oldest first, so the list's newest is the text's last.
      const createTime = seededAt - Math.floor(((texts.length - n) * age) / (texts.length + 1)) * DAY_MS - between(1, 600) * MINUTE_MS;
      const shown = (n % 3 === 1 ? pictures.slice(n % pictures.length, (n % pictures.length) + between(1, 4)) : []).filter((url) =>
        isImageHostAddress(url, imageHost),
      );
      topics.push({
        id,
        circleId: circle.id,
        authorId: n === 0 && circle.id === circles[0].id ? demo : pick(writers),
        title: text.title,
        ...topicMarkup(text.body, shown),
        // The editor puts a topic's thumbnails into its summary and sends no picture list; a card
        // showing both would show each picture twice.
        contImg: '[]',
        createTime,
        viewNum: between(20, 400),
        deletedAt: null,
      });

      /** A text of the list not yet said on this topic, while there is one. */
      const said = new Set<string>();
      const fresh = (list: readonly string[]) => {
        const left = list.filter((text) => !said.has(text));
        const text = pick(left.length ? left : list);
        said.add(text);
        return text;
      };
      /** A comment on this topic, or a reply under `top` to `to`, liked by a few of the others; answers its id. */
      const say = (authorId: number, time: number, content: string, top: number | null = null, parent: number | null = null, to: number | null = null) => {
        const fans = likers.filter((liker) => liker !== authorId && chance(top === null ? 0.2 : 0.1));
        for (const userId of fans) commentLikes.push({ userId, commentId, createTime: time + MINUTE_MS });
        comments.push({
          id: commentId,
          targetType: 'topic',
          targetId: id,
          rootId: top,
          parentId: parent,
          authorId,
          replyUserId: to,
          content: cleanMarkup(content, 'topicComment', imageHost),
          agreeNum: fans.length,
          createTime: time,
          deletedAt: null,
        });
        return commentId++;
      };
      let last = createTime;
      for (let count = between(0, 5); count > 0; count -= 1) {
        const time = later(last, 15, 24 * 60);
        if (time === null) break;
        last = time;
        const writer = pick(talkers);
        const withPictures = pictures.length > 0 && chance(0.2);
        const block = withPictures
          ? `<div class="desc-comment-imgs">${pictures
              .slice(0, between(1, 3))
              .map((url) => `<img src="${upTo(url, '@')}@200h_200w_1e_1c"/>`)
              .join('')}</div>`
          : '';
        const top = say(writer, time, escapeText(fresh(withPictures ? PICTURE_COMMENTS : TOPIC_COMMENTS)) + block);
        // A reply, perhaps answered back: the answer back replies to the reply, under the same top comment.
        const repliedAt = chance(0.45) ? later(time, 10, 12 * 60) : null;
        if (repliedAt === null) continue;
        const replier = pick(talkers.filter((t) => t !== writer));
        const reply = say(replier, repliedAt, escapeText(fresh(TOPIC_REPLIES)), top, top, writer);
        const backAt = chance(0.4) ? later(repliedAt, 10, 6 * 60) : null;
        if (backAt !== null) say(writer, backAt, escapeText(fresh(TOPIC_REPLIES)), top, reply, replier);
      }

      // Members like a topic within a day; the first demo account likes the newest of each circle.
      for (const liker of likers) {
        const liked = liker === demo ? n === texts.length - 1 || chance(0.2) : chance(0.3);
        const likedAt = liked ? later(createTime, 5, 24 * 60) : null;
        if (likedAt !== null) likes.push({ userId: liker, topicId: id, createTime: likedAt });
      }
    }
  }

  if (topics.length) await db.insertInto('topics').values(topics).execute();
  for (let i = 0; i < comments.length; i += 200)
    await db
      .insertInto('comments')
      .values(comments.slice(i, i + 200))
      .execute();
  if (likes.length) await db.insertInto('topicLikes').values(likes).execute();
  if (commentLikes.length) await db.insertInto('commentLikes').values(commentLikes).execute();

  // The first demo account keeps the first circle's newest topic in its folder.
  const kept = topics.filter((t) => t.circleId === circles[0]?.id).at(-1);
  if (kept?.id === undefined) return;
  const folder = await db.selectFrom('favorites').select('id').where('userId', '=', demo).orderBy('id').executeTakeFirst();
  await db
    .insertInto('collections')
    .values({ userId: demo, objectType: 'topic', objectId: kept.id, favoriteId: folder?.id ?? null, createTime: seededAt - DAY_MS })
    .execute();
}
