/**
 * The loader's table of component modules, a chunk of its own: pages import the components they
 * build, so only a component asked for by its id needs the table, and a table every page
 * carried would grow with every component the app gains.
 */
export const components = import.meta.glob<unknown>(['../components/**/*.ts', '!../components/**/*.test.ts']);
