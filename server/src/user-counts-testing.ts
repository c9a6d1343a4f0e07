// For the server's tests: every user's figures must equal a count of the rows, whatever ran before.
import type { Executor } from './context.ts';
import type { UserCount } from './user-counts.ts';

/**
 * One figure of one user that disagrees with the rows: `value` is what the users row holds,
 * `counted` what the count gave. A user with two wrong figures gets two entries.
 */
export interface OffCount {
  userId: number;
  figure: UserCount;
  value: number;
  counted: number;
}

/** The users' figures that differ from a count of the rows; empty when the counters hold. */
export async function usersOffCount(db: Executor): Promise<OffCount[]> {
  // Each count is a subquery of its own, because joining the tables would multiply rows: 2 fans
  // and 3 questions would count as 6. It also keeps users who have no rows at all, with a count of
  // 0. Soft-deleted questions, answers and papers are left out, while each follow row counts.
  const rows = await db
    .selectFrom('users')
    .select((eb) => [
      'id',
      'fansNum',
      'followNum',
      'questionNum',
      'answerNum',
      'paperNum',
      eb
        .selectFrom('userFollows')
        .select((s) => s.fn.countAll<number>().as('n'))
        .whereRef('userFollows.targetUserId', '=', 'users.id')
        .as('fans'),
      eb
        .selectFrom('userFollows')
        .select((s) => s.fn.countAll<number>().as('n'))
        .whereRef('userFollows.userId', '=', 'users.id')
        .as('follows'),
      eb
        .selectFrom('questions')
        .select((s) => s.fn.countAll<number>().as('n'))
        .whereRef('questions.authorId', '=', 'users.id')
        .where('questions.deletedAt', 'is', null)
        .as('questions'),
      eb
        .selectFrom('answers')
        .select((s) => s.fn.countAll<number>().as('n'))
        .whereRef('answers.authorId', '=', 'users.id')
        .where('answers.deletedAt', 'is', null)
        .as('answers'),
      eb
        .selectFrom('papers')
        .select((s) => s.fn.countAll<number>().as('n'))
        .whereRef('papers.userId', '=', 'users.id')
        .where('papers.deletedAt', 'is', null)
        .as('papers'),
    ])
    .orderBy('id')
    .execute();
  const off: OffCount[] = [];
  for (const row of rows) {
    // Follows are counted from both ends: fansNum where the user is the target, followNum where
    // the user is the one following.
    const pairs = [
      ['fansNum', row.fansNum, row.fans],
      ['followNum', row.followNum, row.follows],
      ['questionNum', row.questionNum, row.questions],
      ['answerNum', row.answerNum, row.answers],
      ['paperNum', row.paperNum, row.papers],
    ] as const;
    for (const [figure, value, counted] of pairs) {
      // A PostgreSQL count is a bigint, which the pg driver returns as a string by default;
      // without Number, "3" and 3 would be reported as different.
      if (Number(value) !== Number(counted)) off.push({ userId: row.id, figure, value: Number(value), counted: Number(counted) });
    }
  }
  return off;
}
