/*
 * Checks the vote arithmetic and the share values as plain functions, without a page or server.
 * Each vote case applies one direction to a copied record and compares both the resulting record
 * and the change in its score. The share cases pass in their own helpers, so the expected strings
 * are fixed.
 */
import { describe, expect, it, vi } from 'vitest';

// An empty object is enough because app is read only when a vote is sent, which no case does. The
// modules are imported dynamically below, after this mock is in place.
vi.mock('../../common/modules/app.ts', () => ({ default: {} }));
const { applyVote, score } = await import('./question-vote.ts');
const { cut, shareValues } = await import('./share-values.ts');

describe('vote arithmetic', () => {
  it.each([
    ['up on no vote', { upVoted: false, downVoted: false, goodNum: 3, badNum: 1 }, 'up', { upVoted: true, downVoted: false, goodNum: 4, badNum: 1 }, +1],
    ['up on up (withdraw)', { upVoted: true, downVoted: false, goodNum: 3, badNum: 1 }, 'up', { upVoted: false, downVoted: false, goodNum: 2, badNum: 1 }, -1],
    ['down on up (switch)', { upVoted: true, downVoted: false, goodNum: 3, badNum: 1 }, 'down', { upVoted: false, downVoted: true, goodNum: 2, badNum: 2 }, -2],
    ['up on down (switch)', { upVoted: false, downVoted: true, goodNum: 3, badNum: 1 }, 'up', { upVoted: true, downVoted: false, goodNum: 4, badNum: 0 }, +2],
    [
      'down on down (withdraw)',
      { upVoted: false, downVoted: true, goodNum: 0, badNum: 1 },
      'down',
      { upVoted: false, downVoted: false, goodNum: 0, badNum: 0 },
      +1,
    ],
  ] as const)('%s', (_name, before, direction, after, change) => {
    // applyVote changes the record it gets, so it works on a copy, and the old score is read
    // first. Down on up goes from 3 - 1 = 2 to 2 - 2 = 0, a change of -2.
    const record = { ...before };
    const was = score(record);
    applyVote(record, direction);
    expect(record).toEqual(after);
    expect(score(record) - was).toBe(change);
  });
});

describe('share values', () => {
  const helpers = {
    wxHost: 'http://h/app-wx',
    now: 42,
    // Gives undefined when there is no picture, which shareValues turns into an empty img.
    firstImage: (html: string) => /<img[^>]*src="([^"]*)"/.exec(html)?.[1],
    shareImg: (src: string) => `${src}?w100`,
    stripTags: (s: string) => s.replace(/<[^>]+>/g, ''),
  };

  it('cuts the title after 25 characters and the text after 40', () => {
    expect(cut('一'.repeat(25), 25)).toBe('一'.repeat(25));
    expect(cut('一'.repeat(26), 25)).toBe(`${'一'.repeat(25)}...`);
    const v = shareValues({ id: 3, title: 'T', content: `<p class="cont">${'字'.repeat(41)}</p>` }, helpers);
    expect(v.desc).toBe(`${'字'.repeat(40)}...`);
  });

  it('shares plain text, the first picture as a thumbnail and an encoded link', () => {
    // The id holds & and = to show that it stays one qid value and cannot add a parameter to the
    // link.
    const v = shareValues({ id: '3&x=1', title: 'T', content: '<p>a<br>b<br/><img src="http://i/1.png">c<b>d</b></p><img src="http://i/2.png">' }, helpers);
    expect(v).toEqual({ title: 'T', desc: 'abcd', img: 'http://i/1.png?w100', url: 'http://h/app-wx/question-detials.html?qid=3%26x%3D1&bust=42' });
    expect(shareValues({ id: 1, title: 'T', content: '<p>x</p>' }, helpers).img).toBe('');
  });
});
