// @vitest-environment happy-dom
import { runInThisContext } from 'node:vm';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { compilePage } from '../../build/compile-templates.ts';
import { registerViews } from './compiled-views.ts';

// The build the pages ship (vue.runtime.esm-bundler.js is this package and no more): no template
// compiler, so every block must come compiled.
vi.mock('vue', () => import('@vue/runtime-dom'));
const { defineComponent, nextTick } = await import('vue');
const { createApp, mountComponent } = await import('./view-binder.ts');

const PAGE = `<div class="page" id="p">
  <div id="card" v-cloak><h3 class="t">{{ title }}</h3><button @click="n++">{{ n }}</button></div>
  <div class="list" v-cloak></div>
  <div class="list" v-cloak></div>
</div>
<template id="list-template"><i v-for="x in items" :key="x">{{ x }}</i></template>`;

beforeAll(async () => {
  const page = compilePage(PAGE, 'views', (offset) => ({ file: 'page.html', line: 1, column: offset + 1 }));
  // The module as the build ships it, its imports (the registry, Vue's helpers) handed in instead.
  const [registry, helpers, ...body] = page.views!.split('\n');
  expect(registry).toMatch(/^import \{ registerViews \} from /);
  const named = /^import \{ (.+) \} from "vue";$/.exec(helpers)![1].replace(/ as /g, ': ');
  const run = runInThisContext(`(function (registerViews, vue) {\nconst { ${named} } = vue;\n${body.join('\n')}\n})`) as (
    r: typeof registerViews,
    vue: object,
  ) => void;
  run(registerViews, await import('vue'));
  document.body.innerHTML = page.html;
});

describe('a view model mounts on the block the build compiled', () => {
  it('its own markup, bound to its data and methods', async () => {
    const card = mountComponent(defineComponent({ data: () => ({ title: '标题', n: 0 }) }), '#card');
    const box = document.querySelector('#card')!;
    expect([box.querySelector('.t')?.textContent, box.hasAttribute('v-cloak')]).toEqual(['标题', false]);
    box.querySelector('button')!.click();
    await nextTick();
    expect([card.n, box.querySelector('button')?.textContent]).toEqual([1, '1']);
  });

  it('the template it names, on every mount point', () => {
    const lists = [...document.querySelectorAll('.list')];
    lists.forEach((el, i) => createApp({ template: '#list-template', data: () => ({ items: i ? ['b', 'c'] : ['a'] }) }).mount(el));
    expect(lists.map((el) => el.textContent)).toEqual(['a', 'bc']);
  });

  it.each([
    ['markup the build never saw', '<div id="later">{{ x }}</div>', {}, '#later', /the block div#later/],
    [
      'a template the build never saw',
      '<template id="late-template"><i></i></template><div id="spot"></div>',
      { template: '#late-template' },
      '#spot',
      /the template #late-template/,
    ],
  ])('and refuses %s', (_label, markup, options, target, error) => {
    document.body.insertAdjacentHTML('beforeend', markup);
    expect(() => createApp(options).mount(target)).toThrow(error);
  });
});
