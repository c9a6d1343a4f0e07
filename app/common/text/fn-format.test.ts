// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { formatFn as fn } from './fn-format.ts';
import { APIHOST } from '../config/settings.ts';

/**
 * Months count from 1 here and Date counts them from 0, hence the minus one. The time is built in
 * local time, which timeFormat also prints, so the expected texts hold in any time zone.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();
/**
 * Has to equal the configured image host made absolute: picUrl returns an address with another
 * start untouched, and the resizing rows would fail.
 */
const IMAGE_HOST = `${APIHOST}/uploads`;

describe('text', () => {
  // The number 0 counts as empty, so trim gives empty text and not "0". An entity is no tag and
  // stays in the text.
  it.each<[keyof typeof fn, unknown, unknown]>([
    ['trim', '  a b \n', 'a b'],
    ['trim', null, ''],
    ['trim', 0, ''],
    ['delHtmlTag', '<p>a<b>b</b></p>&nbsp;', 'ab&nbsp;'],
    ['delHtmlTag', undefined, ''],
    ['userSubject', '神经病学', '神经病学'],
    ['userSubject', null, ''],
  ])('%s(%j) → %j', (name, input, expected) => {
    expect((fn[name] as (v: unknown) => unknown)(input)).toBe(expected);
  });
});

describe('picture addresses', () => {
  // A text without "://" is taken as a path on the API host. The javascript row does contain
  // "://", so it gets past that test and falls to the default because its scheme is not http or
  // https.
  it.each<[unknown, string]>([
    [null, `${APIHOST}/web/images/user2.jpg`],
    ['', `${APIHOST}/web/images/user2.jpg`],
    ['/img/a.png', `${APIHOST}/img/a.png`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['javascript://x%0aalert(1)', `${APIHOST}/web/images/user2.jpg`],
  ])('avatar(%j)', (src, expected) => {
    expect(fn.avatar(src)).toBe(expected);
  });

  it('avatarImg escapes the address, so it stays one attribute', () => {
    const box = document.createElement('div');
    // The address starts with https, so avatar passes it on with its quotes. Unescaped, the first
    // quote would end src and onerror would become an attribute of its own.
    box.innerHTML = fn.avatarImg('https://x.org/a.png" onerror="alert(1)');
    const img = box.querySelector('img')!;
    expect(box.children).toHaveLength(1);
    expect(img.getAttributeNames()).toEqual(['src']);
    expect(img.getAttribute('src')).toBe('https://x.org/a.png" onerror="alert(1)');
  });

  // The text is cut at its first "@" before the new size is added, so an old size is replaced and
  // not followed by a second one. When either measure is missing the address comes back as given.
  it.each<[unknown, unknown, unknown, string]>([
    [`${IMAGE_HOST}/a.jpg`, 200, 200, `${IMAGE_HOST}/a.jpg@200w_200h_1e_1c`],
    [`${IMAGE_HOST}/a.jpg@100w_100h_1e_1c`, 200, 200, `${IMAGE_HOST}/a.jpg@200w_200h_1e_1c`],
    [`${IMAGE_HOST}/a.jpg@100w`, 90, 60, `${IMAGE_HOST}/a.jpg@90w_60h_1e_1c`],
    [`${IMAGE_HOST}/a.jpg`, 200, null, `${IMAGE_HOST}/a.jpg`],
    [`${IMAGE_HOST}/a.jpg`, undefined, undefined, `${IMAGE_HOST}/a.jpg`],
    ['https://elsewhere.org/a.jpg@1w', 200, 200, 'https://elsewhere.org/a.jpg@1w'],
    ['', 200, 200, ''],
    [null, 200, 200, ''],
  ])('picUrl(%j, %j, %j)', (pic, w, h, expected) => {
    expect(fn.picUrl(pic, w as number, h as number)).toBe(expected);
  });

  it('createQrcode appends the text as it is', () => {
    // A joiner is added unless the service address already ends in "?" or "&", so one "?" stands
    // before text=.
    expect(fn.createQrcode('http://h/app-wx/other-user.html?uid=5')).toBe(`${APIHOST}/qr?text=http://h/app-wx/other-user.html?uid=5`);
  });
});

describe('records', () => {
  // The city is the word after the first blank: "广东 广州 天河" leaves "广州 天河", whose first word is
  // taken. A text with no blank gives undefined, while an empty value gives empty text.
  it.each<[unknown, string | undefined]>([
    ['北京 朝阳', '朝阳'],
    ['广东 广州 天河', '广州'],
    ['北京', undefined],
    ['', ''],
    [null, ''],
  ])('splitCity(%j)', (city, expected) => {
    expect(fn.splitCity(city)).toBe(expected);
  });

  // An item without the member still holds its place as empty text, so three items with one name
  // give "A,,". An undefined key falls back to "name" through the parameter's default.
  it.each<[unknown, string | undefined, string]>([
    ['[{"name":"A"},{"name":"B"}]', undefined, 'A,B'],
    ['[{"id":1,"name":"A"},{"id":2}]', 'id', '1,2'],
    ['[{"name":"A"},null,{"x":1}]', undefined, 'A,,'],
    ['[]', undefined, ''],
    ['not json', undefined, ''],
    ['{"name":"A"}', undefined, ''],
    ['', undefined, ''],
    [null, undefined, ''],
  ])('JsonToTxt(%j, %j)', (text, key, expected) => {
    expect(fn.JsonToTxt(text, key)).toBe(expected);
  });

  // The text "0" is truthy in JavaScript, so the value is compared as a number. Undefined becomes
  // NaN, which is not above 0 and reads as not followed.
  it.each<[unknown, string]>([
    [true, '<i class="iconfont icon-px_duihao"></i> 关注'],
    [1, '<i class="iconfont icon-px_duihao"></i> 关注'],
    ['1', '<i class="iconfont icon-px_duihao"></i> 关注'],
    [false, '<i class="iconfont icon-hao"></i> 关注'],
    [0, '<i class="iconfont icon-hao"></i> 关注'],
    ['0', '<i class="iconfont icon-hao"></i> 关注'],
    [undefined, '<i class="iconfont icon-hao"></i> 关注'],
  ])('followHtml(%j)', (followed, expected) => {
    expect(fn.followHtml(followed)).toBe(expected);
  });

  // States are looked up by their text, so 3 and "3" find the same entry, and null looks for
  // "null" and finds none.
  it.each<[unknown, string]>([
    [1, '待发货'],
    [2, '已发货'],
    ['3', '交易完成'],
    [4, ''],
    [0, ''],
    [null, ''],
  ])('exchangeStatus(%j)', (status, expected) => {
    expect(fn.exchangeStatus(status)).toBe(expected);
  });
});

describe('dates', () => {
  // The third value is a length, not an end position: 5 and 11 take eleven characters from index
  // 5, "01-04 09:05". With a start but no length the whole text comes back.
  it.each<[unknown, number | undefined, number | undefined, string]>([
    [at(2018, 5, 31, 18, 11, 32, 5), undefined, undefined, '2018-05-31 18:11:32.005'],
    [at(2018, 5, 31, 18, 11, 32, 50), undefined, undefined, '2018-05-31 18:11:32.050'],
    [at(2018, 5, 31, 18, 11, 32, 500), undefined, undefined, '2018-05-31 18:11:32.500'],
    [at(2018, 5, 31, 18, 11, 32), 0, 10, '2018-05-31'],
    [at(2018, 5, 31, 18, 11, 32), 0, 16, '2018-05-31 18:11'],
    [new Date(2027, 0, 4, 9, 5), 5, 11, '01-04 09:05'],
    [at(2018, 5, 31), 0, undefined, '2018-05-31 00:00:00.000'],
    [null, 0, 10, ''],
  ])('timeFormat(%j, %j, %j)', (time, start, end, expected) => {
    expect(fn.timeFormat(time, start, end)).toBe(expected);
  });

  const NOW = at(2027, 1, 4, 9);
  const MIN = 60_000;
  const DAY = 86400_000;
  // The largest unit that fits is used and its count is cut down: 13 days is 13 / 7, so 1 week,
  // and 359 days misses the 360-day year and gives 359 / 30, so 11 months. A negative age reaches
  // no step and ends at the last answer.
  it.each<[string, number, string]>([
    ['59 seconds', 59_000, '刚刚'],
    ['1 minute', MIN, '1分钟前'],
    ['61 minutes', 61 * MIN, '1小时前'],
    ['23 hours', 23 * 60 * MIN, '23小时前'],
    ['6 days', 6 * DAY, '6天前'],
    ['13 days', 13 * DAY, '1周前'],
    ['29 days', 29 * DAY, '4周前'],
    ['59 days', 59 * DAY, '1个月前'],
    ['359 days', 359 * DAY, '11个月前'],
    ['400 days', 400 * DAY, '1年前'],
    ['800 days', 800 * DAY, '2年前'],
    ['the future', -5 * MIN, '刚刚'],
  ])('dateDiff of %s', (_label, age, expected) => {
    expect(fn.dateDiff(NOW - age, NOW)).toBe(expected);
  });

  it('dateDiff measures against now without a second time, and gives nothing for no time', () => {
    // The clock is read again inside dateDiff, so the age may be slightly over three days; cutting
    // down still gives 3.
    expect(fn.dateDiff(Date.now() - 3 * DAY)).toBe('3天前');
    expect(fn.dateDiff(null, NOW)).toBe('');
  });
});

describe('getElementPos', () => {
  it('is false for a missing, detached or hidden element', () => {
    document.body.innerHTML = '<div id="shown"></div><div id="hidden" style="display:none"></div>';
    const detached = document.createElement('div');
    // The element has an id but is never appended, so the lookup by id finds nothing, just as for
    // the missing one.
    detached.id = 'detached';
    expect(fn.getElementPos('missing')).toBe(false);
    expect(fn.getElementPos('detached')).toBe(false);
    expect(fn.getElementPos('hidden')).toBe(false);
    // happy-dom does no layout, so the test checks that both coordinates are numbers and not what
    // they are.
    expect(fn.getElementPos('shown')).toEqual({ x: expect.any(Number), y: expect.any(Number) });
  });
});
