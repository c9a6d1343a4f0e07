// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formatFn } from '../../common/text/fn-format.ts';

type Done = (data?: unknown) => void;
/**
 * Holds the follow call open until a test calls argument 1 for a change taken or argument 2 for a
 * refusal.
 */
const fllow = vi.fn<(setData: Record<string, unknown>, fun?: Done, failed?: Done) => unknown>();
const open = vi.fn();
const msg = vi.fn();
vi.mock('../../common/modules/app.ts', () => ({ default: { user: { fllow }, login: { getLogin: () => ({ id: 5 }) }, open, com: { msg } } }));

// The slides library as the strips build it: each carousel with its container and options, and whether it was destroyed.
const built: { container: HTMLElement; options: Record<string, unknown>; destroyed: boolean }[] = [];
/**
 * Stands in for the slides library by logging to the shared `built` list. A destroyed carousel
 * keeps its entry, with the flag turned, so a test can see both that it was built and that it was
 * torn down.
 */
class FakeSwiper {
  entry: (typeof built)[number];
  constructor(container: HTMLElement, options: Record<string, unknown>) {
    this.entry = { container, options, destroyed: false };
    built.push(this.entry);
  }
  destroy() {
    this.entry.destroyed = true;
  }
}
vi.mock('../../common/loader.ts', () => ({ load: () => Promise.resolve(FakeSwiper) }));

const userHome = vi.fn();
const authStatus = vi.fn(() => ({ isAuth: true }));
vi.stubGlobal('sysCom', { fn: formatFn, go: { userHome } });
vi.stubGlobal('accountCom', { authStatus });
/**
 * Imported after the mocks and globals are set up, since the mock factories refer to the constants
 * above.
 */
const { default: UserStar } = await import('./user-star.ts');
const { default: UserSimpList } = await import('./user-simp-list.ts');

/**
 * One markup serves both strips. The simple strip's view has no `isSelf`, so the check for its
 * presence comes before the call and leaves the follow button out there.
 */
const SLIDES = `<div class="swiper-container"><div class="swiper-wrapper">
  <div class="swiper-slide" v-for="u in limitNumData(dataList)" :key="u.id"><a class="name" @click="creatUrl(u.id)">{{ u.trueName }}</a><a class="follow" v-if="isSelf && !isSelf(u)" @click="actionEv(u)">{{ isFollowed(u) ? 1 : 0 }}</a></div>
</div></div>`;

function mount(kind: 'star' | 'simp', maxNum = 0) {
  const block = kind === 'star' ? 'user-star-list' : 'user-recommend-list';
  document.body.innerHTML = `<div id="box"><div class="${block}">${SLIDES}</div></div>`;
  // A shown block has boxes; the test page lays nothing out.
  const el = document.querySelector<HTMLElement>(`.${block}`)!;
  // The carousel builder looks just at how many boxes the block has, so a single empty object is
  // enough to count as shown.
  el.getClientRects = () => [{}] as unknown as DOMRectList;
  return kind === 'star' ? new UserStar({ viewBox: '#box', maxNum }).vueApp : new UserSimpList({ viewBox: '#box', maxNum }).vueApp;
}

/**
 * A zero timer fires after the queued promise steps, so one wait covers the redraw, the builder's
 * own `nextTick` and the loading of the library.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = () => [...document.querySelectorAll('.name')].map((a) => a.textContent);
// Fresh records each time: a flip changes the record itself.
const users = () => [1, 2, 3, 4, 5, 6].map((id) => ({ id, trueName: `用户${id}`, followed: id % 2 }));

beforeEach(() => {
  // Emptied in place, because the fake carousel pushes to this same array.
  built.length = 0;
  for (const fn of [fllow, open, msg, userHome]) fn.mockReset();
  authStatus.mockReturnValue({ isAuth: true });
});

describe('the user strips', () => {
  it.each([
    ['user-star', 'star', 3],
    ['user-simp-list', 'simp', 4],
  ] as const)('%s builds its carousel anew for each list, over the redrawn slides', async (_name, kind, perView) => {
    const vm = mount(kind, 4);
    expect(vm.dataList).toEqual([]);
    vm.dataList = users().slice(0, 2);
    // Waiting between the two lists matters: set in one go, they would reach the watcher as a
    // single change and build one carousel instead of two.
    await settle();
    vm.dataList = users();
    await settle();
    // The second list destroys the first carousel before building its own, so two entries remain
    // and just the later one is alive. The 'swiper' class is not in the markup; the builder adds
    // it to the container.
    expect(built.map((b) => [b.options.slidesPerView, b.destroyed, b.container.classList.contains('swiper')])).toEqual([
      [perView, true, true],
      [perView, false, true],
    ]);
    expect(names()).toEqual(['用户1', '用户2', '用户3', '用户4']);
  });

  it('builds no carousel for a strip that is not shown', async () => {
    const vm = mount('simp');
    // Replaced before the list is set, as the boxes are read after the list changes, not at mount.
    // The slides are still drawn, so all six names appear without a carousel.
    document.querySelector<HTMLElement>('.user-recommend-list')!.getClientRects = () => [] as unknown as DOMRectList;
    vm.dataList = users();
    await settle();
    expect(built).toEqual([]);
    expect(names()).toHaveLength(6);
  });

  it('user-simp-list opens a user without asking for verification', async () => {
    authStatus.mockReturnValue({ isAuth: false });
    const vm = mount('simp');
    vm.dataList = users();
    await settle();
    document.querySelector<HTMLElement>('.name')!.click();
    // This strip binds `creatUrl` straight to `openUser`, so the unverified status is not
    // consulted and no dialog opens.
    expect([userHome.mock.calls, open.mock.calls]).toEqual([[[1]], []]);
  });
});

describe('user-star', () => {
  it('has no button on the own row', async () => {
    const vm = mount('star');
    vm.dataList = users();
    await settle();
    // The logged-in user has id 5, which is the fifth slide, so the one missing button is at index
    // 4.
    expect([...document.querySelectorAll('.swiper-slide')].map((s) => !!s.querySelector('.follow'))).toEqual([true, true, true, true, false, true]);
  });

  // `users()` marks odd ids as followed: index 0 is user 1 with mark 1 and unfollows, index 1 is
  // user 2 with mark 0 and follows. The own row comes later, so button and user indexes still
  // agree here.
  it.each([
    ['a followed user', 0, 'unfollow', '已取消关注', 0],
    ['an unfollowed user', 1, 'follow', '关注成功', 1],
  ])('follows or unfollows %s and tells which with its icon', async (_label, index, action, text, icon) => {
    const vm = mount('star');
    vm.dataList = users();
    await settle();
    document.querySelectorAll<HTMLElement>('.follow')[index].click();
    expect(fllow.mock.calls.map((c) => c[0])).toEqual([{ targetUserId: index + 1, action }]);
    // The message hangs on the toggle's success callback, so nothing may be told while the reply
    // is outstanding.
    expect(msg).not.toHaveBeenCalled();
    fllow.mock.calls[0][1]!({});
    await settle();
    expect(msg.mock.calls).toEqual([[text, icon]]);
    expect(document.querySelectorAll('.follow')[index].textContent).toBe(action === 'follow' ? '1' : '0');
  });

  it('without a verified identity shows the gate and neither opens nor follows', async () => {
    authStatus.mockReturnValue({ isAuth: false });
    const vm = mount('star');
    vm.dataList = users();
    await settle();
    document.querySelector<HTMLElement>('.name')!.click();
    document.querySelector<HTMLElement>('.follow')!.click();
    // One dialog per tap: opening a user and following each run the identity check on their own.
    // The follow stops before the toggle, so `fllow` is not reached either.
    expect(open.mock.calls).toEqual([
      [null, { auth: true }],
      [null, { auth: true }],
    ]);
    expect([userHome, fllow, msg].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('a refused follow keeps the mark and tells nothing of its own', async () => {
    const vm = mount('star');
    vm.dataList = users();
    await settle();
    document.querySelector<HTMLElement>('.follow')!.click();
    fllow.mock.calls[0][2]!('请求失败');
    await settle();
    // User 1 began with mark 1 and keeps it, because the flip and the message both belong to the
    // success callback, which a refusal does not run.
    expect([vm.dataList[0].followed, msg.mock.calls.length]).toEqual([1, 0]);
  });
});
