/**
 * The view binder: Vue with its template compiler, so a view model binds the block of markup
 * the page already holds. Every view model made here gets the lazy-image directive and
 * `v-markup` for cleaned markup.
 */
import * as Vue from 'vue';
import { lazyImagePlugin } from './lazy-image.ts';
import { vMarkup } from './markup-directive.ts';

export function createApp(options: Vue.Component, props?: Record<string, unknown>): Vue.App {
  const app = Vue.createApp(options, props);
  app.use(lazyImagePlugin);
  app.directive('markup', vMarkup);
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
