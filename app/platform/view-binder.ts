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
