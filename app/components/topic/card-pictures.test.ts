// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { cardPictures } from './topic-cards.ts';

describe('the picture row of a topic card', () => {
  const pic = 'https://img.test/uploads/a.png?x-oss-process=style/topic_list';
  it.each([
    [
      'a topic from the editor shows its thumbnails once, in the summary',
      { simpleContent: `<p class="des-cont">t</p><p class="img-arr"><img src="${pic}"></p>`, contImg: [pic] },
      [],
    ],
    ['a topic whose summary has no thumbnails shows contImg', { simpleContent: '<p class="des-cont">t</p>', contImg: [pic] }, [pic]],
    ['a script address in contImg is left out', { simpleContent: '', contImg: ['javascript:alert(1)', pic] }, [pic]],
    ['no contImg, no row', { simpleContent: 'x' }, []],
  ])('%s', (_name, topic, expected) => {
    // The summary is tested first: an `img-arr` class there empties the row whatever contImg
    // holds. Otherwise contImg is filtered address by address, so the script address goes and
    // `pic` after it stays. A missing contImg counts as an empty list.
    expect(cardPictures(topic)).toEqual(expected);
  });
});
