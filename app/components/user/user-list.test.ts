// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formatFn } from '../../common/text/fn-format.ts';

type Done = (data?: unknown) => void;
/**
 * Records each follow call without answering it: a test plays the server by calling argument 1
 * (taken) or argument 2 (failed) itself. Left unset it returns undefined, which `followToggle`
 * counts as sent, since only `false` means the change was stopped.
 */
const fllow = vi.fn<(setData: Record<string, unknown>, fun?: Done, failed?: Done) => unknown>();
const getLogin = vi.fn<() => unknown>();
vi.mock('../../common/modules/app.ts', () => ({ default: { user: { fllow }, login: { getLogin } } }));
const userHome = vi.fn();
vi.stubGlobal('sysCom', { fn: formatFn, go: { userHome } });
/**
 * Loaded dynamically so that the mocks and the global above exist first: the mock factory reads
 * `fllow` and `getLogin`, which must be initialised by the time it runs.
 */
const { default: UserList } = await import('./user-list.ts');
const { default: UserListSearch } = await import('./user-list-search.ts');

/**
 * The row passes neither the cap nor the login id: the view's `limitNumData` takes the cap from
 * its settings, and its `isSelf` reads `loginUserID`.
 */
const ROW = `<li v-for="item in limitNumData(dataList)" :key="item.id" :data-id="item.id">
  <a class="name" @click="creatUrl(item.id)">{{ item.trueName }}</a>
  <a v-if="!isSelf(item)" class="follow" :class="{ followed: isFollowed(item) }" @click="actionEv(item)" v-html="sysCom.fn.followHtml(item.followed)"></a>
</li>`;

/**
 * The block has to be in the page before the component is constructed, because the constructor
 * looks it up at once. An omitted `maxNum` is left out of the config, so the default 0 shows all
 * rows.
 */
function mount(kind: 'list' | 'search', maxNum?: number) {
  const block = kind === 'list' ? 'user-list-box' : 'user-list-search';
  document.body.innerHTML = `<div id="box"><ul class="${block}">${ROW}<p class="none" v-if="noData">none</p></ul></div>`;
  const Component = kind === 'list' ? UserList : UserListSearch;
  return new Component({ viewBox: '#box', ...(maxNum === undefined ? {} : { maxNum }) }).vueApp;
}

/**
 * Reads each drawn row as id, name and mark. The id comes from a data attribute, so record 4 with
 * `followed: 1` reads as '4', its name, true. A row without a button yields 'no button', which
 * keeps it apart from an unfollowed one.
 */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>('#box li')].map((li) => [
    li.dataset.id,
    li.querySelector('.name')!.textContent,
    li.querySelector('.follow')?.classList.contains('followed') ?? 'no button',
  ]);

// The login is set again after the reset, as the constructor reads it once. A test that wants
// another login must change it before `mount`.
beforeEach(() => {
  document.body.innerHTML = '';
  fllow.mockReset();
  userHome.mockReset();
  getLogin.mockReset().mockReturnValue({ id: 5 });
});

describe('the user lists', () => {
  it.each([
    ['user-list', 'list', true],
    ['user-list-search', 'search', false],
  ] as const)('%s starts with its defaults and the logged-in user; an empty list told is noData only where tracked', async (_name, kind, tracked) => {
    const vm = mount(kind);
    // `noData` starts false even though the list is empty: its watcher runs on a change, not at
    // mount.
    expect([vm.dataList, vm.cardName, vm.dataNum, vm.useKing, vm.useDataNone, vm.loginUserID, vm.noData]).toEqual([[], '', null, false, false, 5, false]);
    // A new empty array is another reference, so the watcher fires although the length stays 0.
    vm.dataList = [];
    await vm.$nextTick();
    expect(vm.noData).toBe(tracked);
  });

  it('is logged out without a stored user: every row has its button', async () => {
    getLogin.mockReturnValue(false);
    const vm = mount('list');
    vm.dataList = [{ id: 5, trueName: '五', followed: 0 }];
    await vm.$nextTick();
    // `loginUserId` turns the `false` login into an empty string, which `isSelf` matches with no
    // row, so row 5 keeps its button.
    expect(vm.loginUserID).toBe('');
    expect(rows()).toEqual([['5', '五', false]]);
  });

  it('shows names as text, the marks from the records and no button on the own row; noData follows the list', async () => {
    const vm = mount('list');
    // The marks cover the forms `isFollowed` meets: 1 passes as a number above 0, `true` passes
    // directly, and a missing mark becomes NaN, which is not above 0.
    vm.dataList = [
      { id: 4, trueName: '<img src=x onerror=alert(1)>', followed: 1 },
      { id: 5, trueName: '我', followed: 0 },
      { id: 6, trueName: '六', followed: true },
      { id: 7, trueName: '七' },
    ];
    await vm.$nextTick();
    expect(rows()).toEqual([
      ['4', '<img src=x onerror=alert(1)>', true],
      ['5', '我', 'no button'],
      ['6', '六', true],
      ['7', '七', false],
    ]);
    expect(document.querySelector('#box li img')).toBeNull();
    expect(document.querySelector('.none')).toBeNull();
    vm.dataList = [];
    await vm.$nextTick();
    expect(document.querySelector('.none')).not.toBeNull();
  });

  it('cuts the list to maxNum and skips entries that are no records', async () => {
    const vm = mount('search', 2);
    // Non-records are dropped before the cut: five entries become users 1, 2 and 3, then the cap
    // of 2 leaves 1 and 2. Cutting first would leave user 1 alone.
    vm.dataList = [null, { id: 1, trueName: '一' }, 'x', { id: 2, trueName: '二' }, { id: 3, trueName: '三' }] as never;
    await vm.$nextTick();
    expect(rows().map((r) => r[0])).toEqual(['1', '2']);
    document.querySelector<HTMLElement>('#box .name')!.click();
    expect(userHome).toHaveBeenCalledWith(1);
  });

  it.each([
    ['a followed row unfollows', 1, 'unfollow', 0],
    ['an unfollowed row follows', 0, 'follow', 1],
    ['a row without a mark follows', undefined, 'follow', 1],
  ])('%s and flips once the server took it', async (_label, followed, action, after) => {
    const vm = mount('list');
    vm.dataList = [{ id: 9, trueName: '九', followed }];
    await vm.$nextTick();
    document.querySelector<HTMLElement>('.follow')!.click();
    expect(fllow).toHaveBeenCalledTimes(1);
    expect(fllow.mock.calls[0][0]).toEqual({ targetUserId: 9, action });
    // The tap has sent the change but no reply has come, so the record must still hold its old
    // mark.
    expect(vm.dataList[0].followed).toBe(followed);
    fllow.mock.calls[0][1]!({});
    await vm.$nextTick();
    expect(vm.dataList[0].followed).toBe(after);
    expect(rows()).toEqual([['9', '九', after === 1]]);
  });

  it('sends one change per row until its reply, keeps the mark on a refusal and lets the row be tapped again', async () => {
    const vm = mount('list');
    vm.dataList = [{ id: 9, trueName: '九', followed: 0 }];
    await vm.$nextTick();
    const button = () => document.querySelector<HTMLElement>('.follow')!;
    button().click();
    // The first tap left key '9' in the toggle's pending set, so this one returns before reaching
    // `fllow`.
    button().click();
    expect(fllow).toHaveBeenCalledTimes(1);
    // The failure callback frees the key without touching `followed`; that is why the mark stays 0
    // and the next tap is sent as a second call.
    fllow.mock.calls[0][2]!('请求失败');
    await vm.$nextTick();
    expect(vm.dataList[0].followed).toBe(0);
    button().click();
    expect(fllow).toHaveBeenCalledTimes(2);
  });

  it('a tap the access gate stopped does not hold the row back', () => {
    // `false` is the one return value that keeps the row out of the pending set. No callback
    // follows to free it, so a row added here would stay blocked.
    fllow.mockReturnValue(false);
    const vm = mount('list');
    vm.dataList = [{ id: 9, trueName: '九', followed: 0 }];
    // `actionEv` is a view method missing from the view's type, hence the cast. Calling it
    // directly needs no drawn button, so the test waits for no redraw.
    const toggle = (vm as unknown as { actionEv: (item: unknown) => void }).actionEv;
    toggle(vm.dataList[0]);
    toggle(vm.dataList[0]);
    expect(fllow).toHaveBeenCalledTimes(2);
  });
});
