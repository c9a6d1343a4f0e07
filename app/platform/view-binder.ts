/**
 * The view binder: Vue's runtime-only build, so a view model binds the block of markup the page
 * holds through the render function the build compiled from it (build/compile-templates.ts).
 * The build writes each block's key on its element; mounting reads the key of the mount point,
 * or of the `<template>` the view model names, and takes that render function. Every view model
 * made here gets the lazy-image directive and `v-markup` for cleaned markup.
 */
import * as Vue from 'vue';
import { lazyImagePlugin } from './lazy-image.ts';
import { vMarkup } from './markup-directive.ts';
import { VIEW_KEY_ATTRIBUTE, viewFactory } from './compiled-views.ts';

const renders = new Map<string, Vue.RenderFunction>();

function compiledRender(el: Element | null): Vue.RenderFunction | undefined {
  const key = el?.getAttribute(VIEW_KEY_ATTRIBUTE);
  if (!key) return undefined;
  let render = renders.get(key);
  if (!render) {
    render = viewFactory(key)?.(Vue);
    if (render) renders.set(key, render);
  }
  return render;
}

const describe = (el: Element | null) =>
  el ? `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.classList[0] ? `.${el.classList[0]}` : ''}` : 'nothing';

/**
 * Gives the root view model the render function of its block: the `<template>` its `template`
 * selector names, else the mount point's own markup. Vue with its compiler (the unit tests')
 * compiles a block the build did not.
 */
function bindRender(options: Vue.ComponentOptions, container: Element | null): void {
  const template: unknown = options.template;
  const source = typeof template === 'string' ? (template.startsWith('#') ? document.querySelector(template) : null) : container;
  const render = compiledRender(source);
  if (render) {
    options.render = render;
    delete options.template;
  } else if (Vue.isRuntimeOnly()) {
    const what = typeof template === 'string' ? `template ${template.startsWith('#') ? template : '(inline)'}` : `block ${describe(container)}`;
    throw new Error(`no compiled render function for the ${what}: the build compiles blocks with v-cloak or an id, and <template id> elements`);
  }
}

export function createApp(options: Vue.Component, props?: Record<string, unknown>): Vue.App {
  const app = Vue.createApp(options, props);
  app.use(lazyImagePlugin);
  app.directive('markup', vMarkup);
  const mount = app.mount.bind(app);
  app.mount = (container: Element | string) => {
    // Vue keeps a copy of the options as the app's root: the render function goes on that one.
    const root = app._component;
    if (typeof root !== 'function' && !root.render) bindRender(root, typeof container === 'string' ? document.querySelector(container) : container);
    return mount(container);
  };
  return app;
}

export { Vue };
export default { ...Vue, createApp };

type ComponentClass = abstract new (...args: never[]) => Vue.ComponentPublicInstance;

/**
 * Binds a component made with `defineComponent` to a block of the page and answers its
 * instance, typed by the component's own data, computed values and methods.
 */
export function mountComponent<C extends Vue.Component & ComponentClass>(component: C, el: string | Element): InstanceType<C> {
  // Vue's mount answers the public instance of the very component passed in, untyped.
  return createApp(component).mount(el) as InstanceType<C>;
}
