// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive, withDirectives } from 'vue';
import { allowLists } from '../common/markup/markup-lists.ts';

// A stand-in for DOMPurify that arrives when the test says so and answers markup of its own, so
// the test sees what was cleaned, with which list, and that nothing else reached the page.
const purify = vi.hoisted(() => {
  // The promise executor runs at once, so `arrive` is assigned before the object below is built.
  // The `!` only tells the type checker so.
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrive, arrived, cleaned: [] as { text: string; tags: string[] }[] };
});
// The mock is hoisted above the imports, so the factory can only reach values made with
// `vi.hoisted`.
vi.mock('dompurify', async () => {
  // Holds the module back: an import of dompurify stays pending until a test calls `arrive`, and
  // that can't be undone.
  await purify.arrived;
  return {
    default: {
      addHook() {},
      sanitize(text: string, config: { ALLOWED_TAGS: string[] }) {
        purify.cleaned.push({ text, tags: config.ALLOWED_TAGS });
        // The running count makes each answer different, so a second cleaning of an element shows
        // in its markup even if the tags are alike.
        return `<em>${purify.cleaned.length}</em>`;
      },
    },
  };
});

const { vMarkup } = await import('./markup-directive.ts');

/** Elements other than the stand-in's own that ever appear in the page. */
const foreign: string[] = [];
new MutationObserver((records) => {
  for (const r of records) for (const n of r.addedNodes) if (n instanceof Element && n.tagName !== 'EM' && !n.closest('.host')) foreign.push(n.outerHTML);
}).observe(document.body, { childList: true, subtree: true });

/** Binds `state.value` with v-markup:<list> to an element; `state.other` re-renders without changing it. */
function bind(list?: string) {
  const state = reactive<{ value: unknown; other: number }>({ value: '', other: 0 });
  const host = document.createElement('div');
  host.className = 'host';
  document.body.append(host);
  // The element mounts with an empty string, which already counts as its first value. Reading
  // `state.other` in the render function makes a change to it run the directive's `updated` hook
  // with the same value.
  createApp({ render: () => withDirectives(h('div', { class: 'bound', 'data-other': state.other }), [[vMarkup, state.value, list]]) }).mount(host);
  return { state, el: host.querySelector<HTMLElement>('.bound')! };
}

/**
 * Polls until something has been cleaned. As `cleaned` is not emptied between tests, this waits
 * only for the first cleaning of the file.
 */
const settle = () => vi.waitFor(() => expect(purify.cleaned.length).toBeGreaterThan(0));

describe('before the sanitiser has arrived', () => {
  // The null case becomes an empty string, equal to the value mounted, so the directive returns
  // early. The entity case contains `&` and so skips the plain text road, yet it must not wait for
  // the sanitiser as markup does.
  it.each<[string, unknown, string]>([
    ['plain text', '热门 问题', '热门 问题'],
    ['a number', 42, '42'],
    ['nothing', null, ''],
    ['text with an entity', 'A &amp; B', 'A & B'],
  ])('%s is shown at once, with no sanitiser', async (_label, value, shown) => {
    const { state, el } = bind('rich-text');
    state.value = value;
    await nextTick();
    expect(el.textContent).toBe(shown);
    expect(purify.cleaned).toEqual([]);
  });

  it('markup shows nothing until the sanitiser is here, then only the latest value, cleaned', async () => {
    const { state, el } = bind('rich-text');
    state.value = '<img src=x onerror="window.hit=1">';
    await nextTick();
    expect(el.innerHTML).toBe('');
    // With the mounted empty string as turn 1, the picture was turn 2 and this is turn 3. On
    // arrival the callback of turn 2 finds turn 3 on the element and cleans nothing, so one entry
    // is expected below.
    state.value = '<p>第二个<script>window.hit=2</script></p>';
    await nextTick();
    expect(el.innerHTML).toBe('');

    purify.arrive();
    await settle();
    expect(purify.cleaned.map((c) => c.text)).toEqual(['<p>第二个<script>window.hit=2</script></p>']);
    expect(el.innerHTML).toBe('<em>1</em>');
    expect(foreign).toEqual([]);
  });
});

describe('once the sanitiser is here', () => {
  it('a value is cleaned once: re-renders with the same value leave it, a new value is cleaned again', async () => {
    const { state, el } = bind('short-text');
    // Earlier tests have left entries behind, so the counts here are relative to this one.
    const before = purify.cleaned.length;
    state.value = '<img class="em" src="/e/1.gif">';
    await nextTick();
    expect(purify.cleaned.length).toBe(before + 1);
    const first = el.innerHTML;

    // Changes an attribute only: `updated` runs, finds the same text and list, and returns before
    // cleaning.
    state.other++;
    await nextTick();
    state.other++;
    await nextTick();
    expect(purify.cleaned.length).toBe(before + 1);
    expect(el.innerHTML).toBe(first);

    state.value = '<img class="em" src="/e/2.gif">';
    await nextTick();
    expect(purify.cleaned.length).toBe(before + 2);
    expect(el.innerHTML).not.toBe(first);

    state.value = '纯文字';
    await nextTick();
    expect(el.textContent).toBe('纯文字');
    expect(purify.cleaned.length).toBe(before + 2);
    expect(foreign).toEqual([]);
  });

  // Both spellings of the rich text name lead to one list, while a missing or unknown name falls
  // back to `shortText`.
  it.each<[string | undefined, keyof typeof allowLists]>([
    ['rich-text', 'richText'],
    ['richtext', 'richText'],
    ['article', 'article'],
    ['dialog', 'dialog'],
    [undefined, 'shortText'],
    ['unknown-list', 'shortText'],
  ])('v-markup:%s cleans with the %s list', async (arg, list) => {
    const { state } = bind(arg);
    state.value = '<b>x</b>';
    await nextTick();
    expect(purify.cleaned.at(-1)?.tags).toEqual(allowLists[list].tags);
  });
});
