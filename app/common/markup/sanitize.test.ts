// @vitest-environment happy-dom
import type DOMPurifyFactory from 'dompurify';
import { describe, expect, it, vi } from 'vitest';

// DOMPurify stands in here: the first fetch fails, the next one arrives when the test says so.
const purify = vi.hoisted(() => {
  // A promise runs its function at once, so `arrive` is already set when the object below takes
  // it.
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrive, arrived, fetches: 0, cleaned: [] as string[] };
});
// The function runs when DOMPurify is first imported, not when this line is reached. A throw makes
// that import fail, and a later import runs it again, which is how `fetches` gets to 2.
vi.mock('dompurify', async () => {
  purify.fetches++;
  if (purify.fetches === 1) throw new Error('offline');
  await purify.arrived;
  return {
    default: {
      // `cleanWith` adds a hook to each sanitiser it has not met, so the method must exist even
      // though it does nothing.
      addHook() {},
      sanitize(text: string) {
        purify.cleaned.push(text);
        // Answers with the length, so a result that came through DOMPurify can't be mistaken for
        // bare text: `<b>一</b>` has 8 characters and gives `<em>8</em>`.
        return `<em>${text.length}</em>`;
      },
    },
  };
});

/**
 * One instance serves the tests below, so their order matters: first nothing has been fetched,
 * then a fetch fails, then one succeeds.
 */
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
    // Cleaning alone must not start a fetch; this also leaves the failing first fetch for the test
    // that needs it.
    expect(purify.fetches).toBe(0);
  });

  // In the second row the tags go but the script's text stays as harmless characters, and `&lt;`
  // comes out as `&#60;`, so the answer can be shown as markup without forming a tag.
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
    // Even the plain text waits here, because markup was asked for before it.
    expect(shown).toEqual([]);
    await vi.waitFor(() => expect(shown).toEqual(['一', '二']));
    // Two calls were waiting, yet the reader sees one message.
    expect(toasts()).toEqual(['请求失败，服务器开小差了~']);
    // The failure is not kept as final: the next test relies on a new fetch being made.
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
    // One failed fetch and one that arrived; the plain text waiting behind the markup asked for
    // none of its own.
    expect(purify.fetches).toBe(2);

    whenCleanable('<i>三</i>', () => shown.push('三'));
    whenCleanable('四', () => shown.push('四'));
    // Checked without awaiting anything: once the sanitiser is there, callbacks run inside the
    // call.
    expect(shown).toEqual(['<em>8</em>', '二', '三', '四']);
  });
});

describe('the topic-comment list', () => {
  const HOST = 'https://img.quilora.test/up';
  const pic = `${HOST}/${'a'.repeat(32)}.jpg@200h_200w_1e_1c`;
  // Without arguments this gives an empty block, which is what remains when every picture in a
  // block is refused.
  const block = (...imgs: string[]) => `<div class="desc-comment-imgs">${imgs.map((src) => `<img src="${src}">`).join('')}</div>`;
  // The real sanitiser over a standards DOM (this file's stand-in DOM parses too loosely to judge a list by).
  const real = async () => {
    const { default: createPurify } = await vi.importActual<{ default: typeof DOMPurifyFactory }>('dompurify');
    const { JSDOM } = await import('jsdom');
    // A new sanitiser for each row, so `cleanWith` installs its hook anew.
    const purifier = createPurify(new JSDOM('').window);
    const { cleanWith } = await import('./markup-lists.ts');
    return (markup: string, host?: string) => cleanWith(purifier, markup, 'topicComment', host);
  };

  // The block's class must match exactly, so `desc-comment-imgs x` goes, and of two matching
  // blocks the first stays. The paragraph tag is not allowed but its content is kept, which lifts
  // the nested block to the top level, where it counts. `lib/qqface/7.gif` lacks the `arclist`
  // folder and so is no emoticon.
  it.each<[label: string, markup: string, host: string | undefined, kept: string]>([
    ['text, breaks and emoticons', '好<br/>的<img src="lib/qqface/arclist/7.gif" border="0" />', HOST, '好<br>的<img src="lib/qqface/arclist/7.gif">'],
    ['a picture that is no emoticon, outside the block', `文<img src="${pic}"><img src="lib/qqface/7.gif">`, HOST, '文'],
    ['pictures of the host, only their src', block(pic).replace('<img ', '<img alt="x" onerror="y()" '), HOST, block(pic)],
    ['pictures of another host, data: and scripts', block('https://evil.test/up/a.jpg', 'data:image/gif;base64,R0lG', 'javascript:x()', pic), HOST, block(pic)],
    ['a parent folder under the host', block(`${HOST}/../secret.jpg`), HOST, block()],
    ['another class, a second block, text in the block', `<div class="desc-comment-imgs x">${pic}</div>${block(pic)}${block(pic)}`, HOST, block(pic)],
    ['a block nested in another element', `<p>段落${block(pic)}</p>`, HOST, `段落${block(pic)}`],
    // Without the setting (when showing), the writer's check stands: any absolute or root address.
    [
      'any http(s) or root picture, without the setting',
      block('https://cdn.test/a.jpg', '/uploads/b.jpg', 'up/c.jpg', 'data:image/gif;base64,R0lG'),
      undefined,
      block('https://cdn.test/a.jpg', '/uploads/b.jpg'),
    ],
  ])('%s', async (_label, markup, host, kept) => {
    const clean = await real();
    expect(clean(markup, host)).toBe(kept);
  });
});

describe('addresses in every list', () => {
  // These lists have no picture block, so the address check in the attribute hook decides alone.
  // The `p` around the pictures is not in `shortText`, but its content is kept.
  it.each(['richText', 'article', 'editor', 'shortText'] as const)('%s keeps http(s) and relative pictures, drops data: and script addresses', async (list) => {
    const { default: createPurify } = await vi.importActual<{ default: typeof DOMPurifyFactory }>('dompurify');
    const { JSDOM } = await import('jsdom');
    const { cleanWith } = await import('./markup-lists.ts');
    const clean = (markup: string) => cleanWith(createPurify(new JSDOM('').window), markup, list);
    // Reads the result back as a document: a refused address leaves the picture in place without
    // its `src`, hence the two nulls.
    const srcs = (markup: string) => [...new JSDOM(clean(markup)).window.document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(
      srcs('<p><img src="https://a.test/x.jpg"><img src="lib/qqface/arclist/1.gif"><img src="data:image/gif;base64,R0lG"><img src="javascript:x()"></p>'),
    ).toEqual(['https://a.test/x.jpg', 'lib/qqface/arclist/1.gif', null, null]);
  });
});
