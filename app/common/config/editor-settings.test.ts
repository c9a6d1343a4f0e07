/*
 * Checks the settings record the editors share, both as `makeEditorSettings` returns it and as the
 * global. Importing the module already builds one record and stores it in `editorSettings`; each
 * test then makes a fresh one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeEditorSettings } from './editor-settings.ts';

afterEach(() => {
  // The folder is a global read on each call, so a value left behind would reach the next test.
  globalThis.editorHomeUrl = undefined;
});

describe('the editor settings', () => {
  it('let in paragraphs, line breaks, bold text and pictures with their six attributes, and nothing from drops or pastes', () => {
    const settings = makeEditorSettings();
    expect(settings.whiteList).toEqual({ b: [], br: [], p: [], img: ['src', 'alt', 'title', 'width', 'height', '_url'] });
    expect(settings).toMatchObject({ imageScaleEnabled: false, dropFileEnabled: false, pasteImageEnabled: false, filterRules: {}, imageFieldName: 'upfile' });
    expect([settings.xssFilterRules, settings.inputXssFilter, settings.outputXssFilter]).toEqual([true, true, true]);
    // The global was built at import, so it is another object and is compared by value.
    expect(globalThis.editorSettings.whiteList).toEqual(settings.whiteList);
  });

  it.each([
    ['a folder the page names', 'https://cdn.test/editor', 'https://cdn.test/editor/'],
    ['nothing named: the folder of the script', undefined, new URL('./', import.meta.url.replace(/[^/]*$/, '')).href],
  ])('keep their resources in %s', (_case, given, home) => {
    // Must be set before the settings are made, since the folder is read during that call.
    globalThis.editorHomeUrl = given;
    const settings = makeEditorSettings();
    expect(settings.homeUrl).toBe(home);
    expect(settings.imageUrl.startsWith(home)).toBe(true);
  });
});
