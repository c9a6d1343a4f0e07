/**
 * The view binder: Vue's runtime-only build, so a view model binds the block of markup the page
 * holds through the render function the build compiled from it (build/compile-templates.ts).
 * The build writes each block's key on its element; mounting reads the key of the mount point,
 * or of the `<template>` the view model names, and takes that render function. Every view model
 * made here gets the lazy-image directive and `v-markup` for cleaned markup.
 */
// Named imports only: the bundle keeps of Vue what the pages and their blocks use.
import { createApp as createVueApp, defineComponent, isRuntimeOnly, nextTick, reactive } from 'vue';
import type { App, Component, ComponentOptions, ComponentPublicInstance, RenderFunction } from 'vue';
import { lazyImagePlugin } from './lazy-image.ts';
import { vMarkup } from './markup-directive.ts';
import { VIEW_KEY_ATTRIBUTE, compiledView } from './compiled-views.ts';

function compiledRender(el: Element | null): RenderFunction | undefined {
  const key = el?.getAttribute(VIEW_KEY_ATTRIBUTE);
  return key ? compiledView(key) : undefined;
}

const describe = (el: Element | null) =>
  el ? `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.classList[0] ? `.${el.classList[0]}` : ''}` : 'nothing';

/**
 * Gives the root view model the render function of its block: the `<template>` its `template`
 * selector names, else the mount point's own markup. Vue with its compiler (the unit tests')
 * compiles a block the build did not.
 */
function bindRender(options: ComponentOptions, container: Element | null): void {
  const template: unknown = options.template;
  const source = typeof template === 'string' ? (template.startsWith('#') ? document.querySelector(template) : null) : container;
  const render = compiledRender(source);
  if (render) {
    options.render = render;
    delete options.template;
  } else if (isRuntimeOnly()) {
    const what = typeof template === 'string' ? `template ${template.startsWith('#') ? template : '(inline)'}` : `block ${describe(container)}`;
    throw new Error(`no compiled render function for the ${what}: the build compiles blocks with v-cloak or an id, and <template id> elements`);
  }
}

export function createApp(options: Component, props?: Record<string, unknown>): App {
  const app = createVueApp(options, props);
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

/**
 * The parts of Vue the app's modules take from here rather than from 'vue' itself. Only these:
 * handing out the whole of Vue would keep all of it in the bundle.
 */
export const Vue = { defineComponent, reactive, nextTick };

type ComponentClass = abstract new (...args: never[]) => ComponentPublicInstance;

/**
 * Binds a component made with `defineComponent` to a block of the page and answers its
 * instance, typed by the component's own data, computed values and methods.
 */
export function mountComponent<C extends Component & ComponentClass>(component: C, el: string | Element): InstanceType<C> {
  // Vue's mount answers the public instance of the very component passed in, untyped.
  return createApp(component).mount(el) as InstanceType<C>;
}

/** The module as the loader's `vue` id hands it out. */
export default { ...Vue, createApp, mountComponent };
