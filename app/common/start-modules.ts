/**
 * What the start-up (base.ts) asks the loader for on every screen: these module ids, and the
 * page module named by the page's id. The build reads the same list to name their files in each
 * screen, so the browser fetches them with the page's own scripts instead of once those have run.
 */
export const START_MODULES = ['app', 'wxhelper', 'vue', 'vueLazy'] as const;

/** The loader's id of the page module of a page. */
export const pageModuleId = (pageId: string): string => `page/${pageId}`;
