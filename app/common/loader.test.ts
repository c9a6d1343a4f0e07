/*
 * Runs the real loader over the app's own module table. The table and the cache of loaded modules
 * belong to the window, so the tests share them, and an id loaded once keeps its first result, a
 * failure included.
 */
import { expect, it } from 'vitest';
import { require, defineModule, load } from './loader.ts';

it('calls back later than the current step, with the modules in the order asked', async () => {
  // Registered before the first request, because the loader looks for a factory only when the id
  // is not yet cached.
  defineModule('page/test-a', async () => ({ default: { init: () => 'a' } }));
  const seen: unknown[] = [];
  const done = new Promise<void>((resolve) =>
    require(['page/test-a', 'config'], (page, conf) => {
      seen.push(typeof (page as { init: unknown }).init, conf);
      resolve();
    }),
  );
  // Comes first in the list only if `require` has returned before calling back.
  seen.push('after the call');
  await done;
  expect(seen).toEqual(['after the call', 'function', await load('config')]);
});

it('hands out one instance of a module', async () => {
  expect(await load('config')).toBe(await load('config'));
});

it('reports an id no file provides', async () => {
  // Success resolves to null, whose text lacks the message, so a wrong success fails the check
  // below.
  const error = await new Promise((resolve) => require(['common'], () => resolve(null), resolve));
  expect(String(error)).toContain('unknown module common');
});

it('brings the widget kit with its extension', async () => {
  const kit = (await load('widgetKit')) as Record<string, unknown>;
  expect(Object.keys(kit).sort()).toEqual(['actionSheet', 'alert', 'attachInfiniteScroll', 'confirm', 'detachInfiniteScroll', 'tabs']);
});

it('finds a component by its name alone, and reports one no file provides', async () => {
  // The id names no folder: the loader finds the file by the ending `/go-top.ts`.
  const goTop = await load('components/go-top');
  expect(typeof goTop).toBe('function');
  expect(String(await load('components/no-such-component').catch((e: unknown) => e))).toContain('unknown module components/no-such-component');
});
