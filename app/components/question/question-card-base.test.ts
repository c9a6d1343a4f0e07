// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../common/modules/app.ts', () => ({ default: {} }));
vi.stubGlobal('sysCom', { fn: { userSubject: (s: unknown) => s ?? '', dateDiff: () => '刚刚' }, go: {} });
/**
 * Loaded dynamically so that the `sysCom` stub is already in place when the modules run; static
 * imports would be evaluated before it.
 */
const { templateOf } = await import('./question-card-base.ts');
const { default: QuestionList } = await import('./question-list.ts');

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('templateOf', () => {
  // Columns are the label, the page's markup, the configured selector and the expected result. An
  // empty configured selector makes `templateOf` derive `#question-list-template` from the block's
  // class.
  it.each<[string, string, string, string | undefined]>([
    ['the template named after the block', '<template id="question-list-template"></template>', '', '#question-list-template'],
    ['the template the configuration names', '<template id="cards"></template>', '#cards', '#cards'],
    ['none: the block is its own template', '', '', undefined],
    ['an element of that id that is no template does not count', '<div id="question-list-template"></div>', '', undefined],
  ])('%s', (_label, markup, configured, expected) => {
    document.body.innerHTML = markup;
    expect(templateOf('.question-list', configured)).toBe(expected);
  });

  // Only a configured selector throws. The derived name may be absent, since the block's own
  // markup then serves.
  it('a named template that is missing is an error of the page', () => {
    expect(() => templateOf('.question-list', '#cards')).toThrow('no <template> #cards');
  });
});

// Two blocks share one template but hold separate lists, so filling one must leave the other's
// cards alone.
it('every block of the page renders the one template', async () => {
  document.body.innerHTML = `
    <div id="a"><div class="question-list"></div></div>
    <div id="b"><div class="question-list"></div></div>
    <template id="question-list-template"><h3 class="q-title" v-for="item in limitNumData(dataList)" :key="item.id">{{ item.title }}</h3></template>`;
  const lists = ['#a', '#b'].map((viewBox) => new QuestionList({ viewBox }));
  lists[0].vueApp.dataList = [{ id: 1, title: '一' }];
  lists[1].vueApp.dataList = [
    { id: 2, title: '二' },
    { id: 3, title: '三' },
  ];
  // Vue batches its redraw into a microtask; the titles are in the document only after this wait.
  await Promise.resolve();
  const titles = (box: string) => [...document.querySelectorAll(`${box} .q-title`)].map((el) => el.textContent);
  expect([titles('#a'), titles('#b')]).toEqual([['一'], ['二', '三']]);
});
