// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formatFn } from '../../common/text/fn-format.ts';
import { APIHOST } from '../../common/config/settings.ts';

// Vitest hoists this call above the imports, so whatever loads the app module gets an empty object
// instead of its real code.
vi.mock('../../common/modules/app.ts', () => ({ default: {} }));
const circleDetails = vi.fn();
// The components reach `sysCom` as a global. The real `formatFn` stays in, so the picture
// addresses below come from the actual avatar rules; only the opening of a circle is a spy.
vi.stubGlobal('sysCom', { fn: formatFn, go: { circleDetails } });
/**
 * Imported dynamically because static imports would be evaluated before the stub above is in
 * place.
 */
const { default: GroupSimpList, circleAddress, thumbImg } = await import('./group-simp-list.ts');
const { default: CircleListOther } = await import('./circle-list-other.ts');

/**
 * Written out rather than imported, so a change to `THUMB_QUERY` makes these cases fail.
 */
const THUMB = '?x-oss-process=image/resize,m_fill,h_100,w_100';

// The spy is shared by both suites, and a call left over from one test would spoil the "not
// called" check of another.
beforeEach(() => {
  document.body.innerHTML = '';
  circleDetails.mockClear();
});

describe('the compact circle strip', () => {
  it.each<[string, unknown, string]>([
    ['a picture on the API host', '/uploads/a.png', `${APIHOST}/uploads/a.png${THUMB}`],
    ['its own query goes', 'https://img.example.com/a.png?v=3&w=9', `https://img.example.com/a.png${THUMB}`],
    ['a fragment goes too', 'https://img.example.com/a.png#x', `https://img.example.com/a.png${THUMB}`],
    ['no picture: the default one', '', `${APIHOST}/web/images/user2.jpg${THUMB}`],
    ['another scheme: the default one', 'javascript://x%0aalert(1)', `${APIHOST}/web/images/user2.jpg${THUMB}`],
  ])('creatImg: %s', (_label, src, address) => {
    const box = document.createElement('div');
    box.innerHTML = thumbImg(src);
    expect([...box.children].map((el) => [el.tagName, el.getAttribute('src')])).toEqual([['IMG', address]]);
  });

  it('creatImg keeps a quote in the address inside the one attribute', () => {
    const box = document.createElement('div');
    // Serialising the element escapes the quote, so parsing it again gives a single `src`. Markup
    // joined from strings would end the attribute at the quote and turn `onerror` into a second
    // one.
    box.innerHTML = thumbImg('https://x.org/a.png" onerror="alert(1)');
    const img = box.querySelector('img')!;
    expect(box.children).toHaveLength(1);
    expect(img.getAttributeNames()).toEqual(['src']);
    expect(img.getAttribute('src')).toBe(`https://x.org/a.png" onerror="alert(1)${THUMB}`);
  });

  it.each<[unknown, string]>([
    [7, 'circle-detials?cid=7'],
    ['1&x=2', 'circle-detials?cid=1%26x%3D2'],
  ])('creatUrl(%j) answers the address without opening it', (id, address) => {
    expect(circleAddress(id)).toBe(address);
    expect(circleDetails).not.toHaveBeenCalled();
  });

  it('binds inside its box and shows at most maxNum circles, skipping empty entries', async () => {
    document.body.innerHTML = `<div id="box"><div class="circle-simp-list"><h4>{{ cardName }}</h4><a v-for="g in limitNumData(dataList)" :key="g.id" :href="creatUrl(g.id)">{{ g.name }}</a></div></div>`;
    const strip = new GroupSimpList({ viewBox: '#box', maxNum: 2 });
    strip.vueApp.cardName = '推荐小组';
    // The empty entry goes before the cap applies: four entries become circles 1, 2 and 3, then
    // the first two. Capping first would leave circle 1 alone.
    strip.vueApp.dataList = [null, { id: 1, name: '一' }, { id: 2, name: '二' }, { id: 3, name: '三' }];
    // Vue renders changed data in a later batch, so the links can be read only after this tick.
    await strip.vueApp.$nextTick();
    const links = [...document.querySelectorAll('#box a')].map((a) => [a.textContent, a.getAttribute('href')]);
    expect(links).toEqual([
      ['一', 'circle-detials?cid=1'],
      ['二', 'circle-detials?cid=2'],
    ]);
    expect(document.querySelector('#box h4')!.textContent).toBe('推荐小组');
  });
});

describe('the other-circles list', () => {
  it('starts empty and hidden; a circle opens its home through the go helper', async () => {
    document.body.innerHTML = `<div class="circle-list-other"><p v-if="dataShow">{{ dataNum }}</p><a v-for="g in dataList" :key="g.id" @click="creatUrl(g.id)">{{ g.name }}</a></div>`;
    const other = new CircleListOther();
    expect([other.vueApp.dataList, other.vueApp.dataShow, other.vueApp.dataNum]).toEqual([[], false, 0]);
    other.vueApp.dataList = [{ id: 4, name: '四' }];
    await other.vueApp.$nextTick();
    document.querySelector<HTMLElement>('.circle-list-other a')!.click();
    expect(circleDetails).toHaveBeenCalledWith(4);
    // Filling `dataList` leaves `dataShow` false, since no watcher ties them together; the page
    // has to set it, and `dataNum`, itself.
    expect(document.querySelector('.circle-list-other p')).toBeNull();
  });
});
