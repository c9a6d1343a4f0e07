import { describe, expect, it } from 'vitest';
import { publishedAge } from './paper-details-state.ts';

describe('publishedAge', () => {
  // The age is told by a stand-in, so the cases show what reaches it and what is shown as typed.
  const age = (ms: number) => `age of ${new Date(ms).toISOString().slice(0, 10)}`;
  it.each<[string, string | null | undefined, string]>([
    ['a full date is an age', '2023-05-12', 'age of 2023-05-12'],
    ['a month alone is an age', '2023-05', 'age of 2023-05-01'],
    ['blanks around a date are not the date', ' 2023-05-12 ', 'age of 2023-05-12'],
    ['a date in words stays as typed', '2023年5月', '2023年5月'],
    ['an issue number stays as typed', '第3期', '第3期'],
    ['nothing shows nothing', '', ''],
    ['a missing field shows nothing', undefined, ''],
    ['blanks show nothing', '   ', ''],
  ])('%s', (_, typed, shown) => {
    expect(publishedAge(typed, age)).toBe(shown);
  });
});
