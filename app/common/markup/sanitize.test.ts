// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

// DOMPurify stands in here: the first fetch fails, the next one arrives when the test says so.
const purify = vi.hoisted(() => {
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrive, arrived, fetches: 0, cleaned: [] as string[] };
});
vi.mock('dompurify', async () => {
  purify.fetches++;
  if (purify.fetches === 1) throw new Error('offline');
  await purify.arrived;
  return {
    default: {
      addHook() {},
      sanitize(text: string) {
        purify.cleaned.push(text);
        return `<em>${text.length}</em>`;
      },
    },
  };
});

const { sanitize, sanitiserLoaded, whenCleanable } = await import('./sanitize.ts');

const toasts = () => [...document.querySelectorAll('.ui-toast')].map((t) => t.textContent);

describe('without the sanitiser', () => {
  it.each<[string, unknown, string]>([
    ['plain text', '一段文字', '一段文字'],
    ['entities, which only the page decodes', 'A &amp; B &lt;b&gt;', 'A &amp; B &lt;b&gt;'],
    ['a number', 7, '7'],
    ['nothing', undefined, ''],
  ])('%s is answered as DOMPurify would answer it: unchanged', (_label, value, answer) => {
    expect(sanitize(value, 'richText')).toBe(answer);
    expect(purify.fetches).toBe(0);
  });

  it.each([
    ['<p>正文<img src=x onerror="window.hit=1"></p>', '正文'],
    ['<b>1 &lt; 2</b><script>x()</script>', '1 &#60; 2x()'],
  ])('markup %s is answered with its bare text, escaped', (markup, answer) => {
    expect(sanitize(markup, 'article')).toBe(answer);
  });
});

describe('showing markup', () => {
  it('a sanitiser that can not be fetched is reported once; what waited shows as bare text', async () => {
    const shown: string[] = [];
    whenCleanable('<b>一</b>', () => shown.push(sanitize('<b>一</b>', 'dialog')));
    whenCleanable('二', () => shown.push('二'));
    expect(shown).toEqual([]);
    await vi.waitFor(() => expect(shown).toEqual(['一', '二']));
    expect(toasts()).toEqual(['请求失败，服务器开小差了~']);
    expect(sanitiserLoaded()).toBe(false);
  });

  it('waits for the sanitiser, asked for again, and keeps the order of the calls; then runs at once', async () => {
    const shown: string[] = [];
    whenCleanable('<b>一</b>', () => shown.push(sanitize('<b>一</b>', 'dialog')));
    // Plain text asked for later waits behind the markup, so it never overtakes it.
    whenCleanable('二', () => shown.push('二'));
    await Promise.resolve();
    expect(shown).toEqual([]);

    purify.arrive();
    await vi.waitFor(() => expect(shown).toEqual(['<em>8</em>', '二']));
    expect(purify.fetches).toBe(2);

    whenCleanable('<i>三</i>', () => shown.push('三'));
    whenCleanable('四', () => shown.push('四'));
    expect(shown).toEqual(['<em>8</em>', '二', '三', '四']);
  });
});
