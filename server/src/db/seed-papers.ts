// The demo community's papers: twenty-six shared by demo accounts and members, twenty-three of
// them of one type (two full pages and three more), each with a cover picture and a small PDF
// stored as an upload is; three types recommended for the papers home; scores, likes, comments
// and saves by the members; one paper saved and one scored by the first demo account, who owns
// a few. The same every time (a fixed pseudo-random sequence) but for the times, which follow
// the day of seeding. The counts are left to the seed's recount.
import type { Insertable, Kysely } from 'kysely';
import { UploadStore, type StoredFile } from '../upload-store.ts';
import type { Database } from './schema.ts';
import { random } from './seed-community.ts';
import { MEMBERS } from './seed-texts/members.ts';
import { PAPER_COMMENTS, PAPER_TYPE_NAMES, SEED_PAPERS, type PaperCover } from './seed-texts/papers.ts';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** The first demo account: it saves one paper and scores another (neither its own). */
const DEMO = '张明远';
const DEMO_SAVES = 8;
const DEMO_SCORES = 7;

export const paperCoverAddress = (cover: PaperCover) => `/web/images/paper-${cover}.svg`;

/**
 * A one-page PDF whose page names the paper, with its cross-reference table where readers look
 * for it; at least `size` bytes, padded with a comment after the header (the bench's large file).
 */
export function pdfBytes(line: string, size = 0): Buffer {
  const text = line.replace(/[()\\]/g, '').replace(/[^\x20-\x7e]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  if (size > 0) body += `%${'x'.repeat(Math.max(0, size - 600))}\n`;
  const offsets: number[] = [];
  objects.forEach((object, n) => {
    offsets.push(body.length);
    body += `${n + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

// Stored once per upload folder and process: a reset seeds again with the same files.
const stored = new Map<string, Promise<StoredFile[]>>();

/** The seed papers' PDFs, stored in the upload folder, in the order of the papers. */
export function seedPaperFiles(uploadDir: string): Promise<StoredFile[]> {
  let files = stored.get(uploadDir);
  if (!files) {
    const store = new UploadStore(uploadDir);
    files = Promise.all(SEED_PAPERS.map((_paper, n) => store.storePdfBytes(pdfBytes(`Quilora demo paper ${n + 1}`))));
    files.catch(() => stored.delete(uploadDir));
    stored.set(uploadDir, files);
  }
  return files;
}

/**
 * Stores a PDF and binds it to a paper, as an upload filed with the paper would be: the tests'
 * and the bench's way to give a paper its file. `originalName` is what the device called it.
 */
export async function attachPaperPdf(db: Kysely<Database>, uploadDir: string, paperId: number, bytes: Buffer, originalName: string): Promise<number> {
  const file = await new UploadStore(uploadDir).storePdfBytes(bytes);
  const paper = await db.selectFrom('papers').select('userId').where('id', '=', paperId).executeTakeFirstOrThrow();
  const { id } = await db
    .insertInto('uploads')
    .values({
      publicId: file.publicId,
      kind: 'pdf',
      userId: paper.userId,
      fileName: file.fileName,
      originalName,
      size: file.size,
      width: null,
      height: null,
      createdAt: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.updateTable('papers').set({ uploadId: id }).where('id', '=', paperId).execute();
  return id;
}

/** Writes the papers; with `files` (one a paper) each paper's PDF is one of them. */
export async function seedPapers(db: Kysely<Database>, now: number, files: readonly StoredFile[]): Promise<void> {
  const rng = random(4108);
  const between = (low: number, high: number) => low + Math.floor(rng() * (high - low + 1));
  const users = await db.selectFrom('users').select(['id', 'trueName']).execute();
  const idOf = new Map(users.map((u) => [u.trueName, u.id]));
  const uid = (name: string) => idOf.get(name) ?? 0;
  const tags = await db.selectFrom('tags').select(['id', 'name']).execute();
  const tagOf = new Map(tags.map((t) => [t.name, t.id]));

  const recommended = PAPER_TYPE_NAMES.recommended.flatMap((name) => tagOf.get(name) ?? []);
  if (recommended.length) await db.updateTable('tags').set({ recommendForPaper: 1 }).where('id', 'in', recommended).execute();

  const readers = MEMBERS.map((m) => uid(m.trueName)).filter((id) => id > 0);
  const demo = uid(DEMO);
  const papers = SEED_PAPERS.filter((paper) => idOf.has(paper.by));
  const paperTags: Insertable<Database['paperTags']>[] = [];
  const scores: Insertable<Database['paperScores']>[] = [];
  const likes: Insertable<Database['paperLikes']>[] = [];
  const comments: Insertable<Database['paperComments']>[] = [];
  const collections: Insertable<Database['collections']>[] = [];
  const demoFolder = await db.selectFrom('favorites').select('id').where('userId', '=', demo).orderBy('id').executeTakeFirst();

  for (const [n, paper] of papers.entries()) {
    const userId = uid(paper.by);
    const createTime = now - (140 - 5 * n) * DAY_MS - between(1, 20) * HOUR_MS;
    const file = files[n];
    const uploadId = file
      ? (
          await db
            .insertInto('uploads')
            .values({
              publicId: file.publicId,
              kind: 'pdf',
              userId,
              fileName: file.fileName,
              // What the uploader's device called it: kept as data, never shown in a download.
              originalName: `${paper.title}.pdf`,
              size: file.size,
              width: null,
              height: null,
              createdAt: createTime - HOUR_MS,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id
      : null;
    const types = paper.types.flatMap((name) => (tagOf.has(name) ? [{ id: tagOf.get(name)!, name }] : []));
    const { id } = await db
      .insertInto('papers')
      .values({
        userId,
        title: paper.title,
        author: paper.authors,
        summary: paper.summary,
        picUrl: paperCoverAddress(paper.cover),
        keywords: paper.keywords,
        magazine: paper.magazine,
        timePublished: paper.published,
        doi: paper.doi,
        isMe: paper.isMe,
        uploadId,
        tags: JSON.stringify(types),
        createTime,
        deletedAt: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const type of types) paperTags.push({ paperId: id, tagId: type.id });

    // Readers other than the sharer; each paper is liked, scored and discussed to its own degree.
    const others = readers.filter((reader) => reader !== userId);
    const quality = rng();
    const at = (reader: number, days: number) => createTime + (days * DAY_MS + (reader % 7) * HOUR_MS);
    for (const reader of others) {
      if (n % 9 !== 4 && rng() < 0.15 + 0.35 * quality) {
        const dimension = () => Math.min(10, Math.max(5, Math.round(5 + quality * 5 + (rng() - 0.5) * 3)));
        scores.push({ userId: reader, paperId: id, innovate: dimension(), logic: dimension(), reappear: dimension(), createTime: at(reader, 2) });
      }
      if (rng() < 0.1 + 0.4 * quality) likes.push({ userId: reader, paperId: id, createTime: at(reader, 1) });
      if (rng() < 0.08) collections.push({ userId: reader, objectType: 'paper', objectId: id, favoriteId: null, createTime: at(reader, 3) });
    }
    for (let c = 0, count = between(0, 4); c < count; c++) {
      const reader = others[between(0, others.length - 1)];
      comments.push({
        paperId: id,
        authorId: reader,
        content: PAPER_COMMENTS[between(0, PAPER_COMMENTS.length - 1)],
        createTime: at(reader, 1 + c),
        deletedAt: null,
      });
    }
    if (n === DEMO_SAVES && demo && userId !== demo) {
      collections.push({ userId: demo, objectType: 'paper', objectId: id, favoriteId: demoFolder?.id ?? null, createTime: createTime + DAY_MS });
    }
    if (n === DEMO_SCORES && demo && userId !== demo) {
      scores.push({ userId: demo, paperId: id, innovate: 9, logic: 8, reappear: 7, createTime: createTime + DAY_MS });
    }
  }

  for (const [table, rows] of [
    ['paperTags', paperTags],
    ['paperScores', scores],
    ['paperLikes', likes],
    ['paperComments', comments],
    ['collections', collections],
  ] as const) {
    if (rows.length) await db.insertInto(table).values(rows).execute();
  }
}
