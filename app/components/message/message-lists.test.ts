// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';

/**
 * These spies stand in for the navigation calls behind the row helpers. The helpers look up
 * `sysCom.go` only when a row is clicked, so the clicks in the list tests end here and no screen
 * opens.
 */
const go = { userHome: vi.fn(), questionDetails: vi.fn(), topicDetails: vi.fn() };
vi.mock('../../common/modules/app.ts', () => ({ default: {} }));
vi.stubGlobal('sysCom', { go });
/**
 * The modules are loaded with `await import` because static imports would be evaluated before
 * `stubGlobal` runs, leaving `sysCom` undefined for any code that reads it on load.
 */
const { isPictureLetter, targetText } = await import('./message-base.ts');
const { default: MessageQuestion } = await import('./message-question.ts');
const { default: MessageTopic } = await import('./message-topic.ts');

beforeEach(() => {
  document.body.innerHTML = '';
  // Clears the recorded calls but keeps the spies. Both list runs click through to `userHome(6)`,
  // so without this the second could pass on the first one's call.
  vi.clearAllMocks();
});

describe('letter previews', () => {
  // The rule is a plain substring test: `/uploads/ab12.jpg` counts because it contains `upload`,
  // and so does bare text with such an address, while the emoticon's `lib/qqface` path doesn't.
  it.each<[unknown, boolean]>([
    ['', true],
    [null, true],
    [undefined, true],
    ['<img src="/uploads/ab12.jpg">', true],
    ['见附件 http://x/upload/1', true],
    ['你好<br>明天见', false],
    ['<img src="lib/qqface/arclist/1.gif" border="0" />', false],
  ])('%j is a picture letter: %s', (content, picture) => {
    expect(isPictureLetter(content)).toBe(picture);
  });
});

describe('target texts', () => {
  // Entities are decoded exactly once, so `&amp;lt;` ends as `&lt;` and not as `<`. Unknown or
  // invalid ones, and a lone `<`, stay as written.
  it.each<[string, string]>([
    ['<p>成年后<b>确诊</b>的SMA</p>', '成年后确诊的SMA'],
    ['第一行<br>第二行<br/>  第三行 ', '第一行 第二行 第三行'],
    ['a &lt;script&gt; &amp; b &quot;c&quot; &#39;d&#39; &#x4e2d;', 'a <script> & b "c" \'d\' 中'],
    ['&amp;lt;b&amp;gt; stays text once', '&lt;b&gt; stays text once'],
    ['&unknown; &#0; 1 < 2', '&unknown; &#0; 1 < 2'],
  ])('%j reads as %j', (markup, text) => {
    expect(targetText(markup)).toBe(text);
  });
});

// The two lists no screen builds yet, each over its own block with the same helpers.
describe.each([
  ['message-question', MessageQuestion, 'user-question-list', 'openQuestion', go.questionDetails],
  ['message-topic', MessageTopic, 'topic-list-msg', 'openTopic', go.topicDetails],
] as const)('%s', (_name, List, block, opener, screen) => {
  // The page holds no `<template>`, so the block's own markup serves as the row template.
  const markup = `<div id="box"><ul class="${block}">
    <li v-for="item in dataList" :key="item.id">
      <img class="face" :src="creatImg(item.notify.sender.picUrl)">
      <a class="who" @click="openHome(item.notify.sender.id)">{{ item.notify.sender.trueName }}</a>
      <a class="what" @click="${opener}(item.notify.target)">{{ preview(item.notify.resultContent) }}</a>
    </li>
    <li class="none" v-if="noData">empty</li>
  </ul></div>`;

  it('keeps its rows and noData, and opens a home and its record', async () => {
    document.body.innerHTML = markup;
    const list = new List({ viewBox: '#box' });
    await nextTick();
    expect(document.querySelector('.none')).not.toBeNull();
    list.vueApp.dataList = [
      { id: 1, createTime: 0, isRead: 0, user: null, notify: { sender: { id: 5, trueName: '<b>名</b>', picUrl: '' }, target: 8, resultContent: '回答' } },
      {
        id: 2,
        createTime: 0,
        isRead: 0,
        user: null,
        notify: { sender: { id: 6, trueName: '乙', picUrl: 'ftp://x/a.png' }, target: 9, resultContent: '<img src="/upload/a.jpg">' },
      },
    ] as never;
    // The deep watcher on `dataList` sets `noData`, and the rows are drawn after it, so both are
    // checked only after this tick.
    await nextTick();
    expect(list.vueApp.noData).toBe(false);
    expect(document.querySelector('.none')).toBeNull();
    // The second row's content contains `/upload/`, so its preview is empty though the row itself
    // is shown.
    expect([...document.querySelectorAll('.what')].map((el) => el.textContent)).toEqual(['回答', '']);
    // Interpolation escapes the name, so its tags show as text.
    expect(document.querySelector('.who')!.textContent).toBe('<b>名</b>');
    // An empty address and an `ftp:` one both fall back to the default picture.
    expect([...document.querySelectorAll<HTMLImageElement>('.face')].every((img) => img.getAttribute('src')!.endsWith('/web/images/user2.jpg'))).toBe(true);
    document.querySelectorAll<HTMLElement>('.who')[1].click();
    document.querySelectorAll<HTMLElement>('.what')[0].click();
    expect(go.userHome).toHaveBeenCalledWith(6);
    expect(screen).toHaveBeenCalledWith(8);
  });
});
