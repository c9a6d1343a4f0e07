/*
 * Checks the two pure text helpers behind the circle home, feeding each literal input and
 * comparing the exact output. The cases pin the limits of 7 and 30 characters from both sides, so
 * a length at the limit stays whole and one more is cut.
 */
import { describe, expect, it } from 'vitest';
import { circleShare, schoolLine } from './circle-text.ts';

describe('schoolLine', () => {
  it.each<[string, unknown, string]>([
    ['seven characters stay whole', '北京协和医学院', '北京协和医学院'],
    ['eight are cut to seven and "..."', '北京协和医学院甲', '北京协和医学院...'],
    ['the marks go before the cut, so they take no room', 'ABCDEFGH&nbsp;IJKLMNOP<br/>', 'ABCDEFG...'],
    ['every mark, wherever it stands', 'A<br>B&nbsp;C<br/>D&nbsp;', 'ABCD'],
    ['other markup is text like any other', '<p>学</p', '<p>学</p'],
    ['characters outside the basic plane count once', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆...'],
    ['nothing', null, ''],
  ])('%s', (_case, school, shown) => {
    expect(schoolLine(school)).toBe(shown);
  });
});

describe('circleShare', () => {
  // Ten characters three times make exactly 30, the longest introduction that gets no "...".
  const thirty = '一二三四五六七八九十'.repeat(3);

  it.each<[string, string, string]>([
    ['an introduction of 30 characters is shared whole', thirty, thirty],
    ['one of 31 as its first 30 and "..."', `${thirty}甲`, `${thirty}...`],
    ['none as no text', '', ''],
  ])('%s', (_case, intro, desc) => {
    expect(circleShare({ id: 3, name: '小组', intro }, 'https://h.example/app-wx', 1).desc).toBe(desc);
  });

  it('names the circle in the title, leaves the picture to the default logo and links the circle home with the moment', () => {
    // The cast lets an id carry "&", which must arrive as "%26" or it would end the `cid` value
    // early; the moment is passed in, so the address is predictable.
    expect(circleShare({ id: 'a&b' as unknown as number, name: '罕见病家属', intro: '简介' }, 'https://h.example/app-wx', 1700000000000)).toEqual({
      title: 'Quilora小组·【罕见病家属】',
      desc: '简介',
      img: '',
      url: 'https://h.example/app-wx/circle-detials.html?cid=a%26b&bust=1700000000000',
    });
  });
});
