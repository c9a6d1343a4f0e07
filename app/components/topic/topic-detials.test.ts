// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { TopicRecord } from '../../../shared/records.ts';

const join = vi.fn();
// Vitest hoists this call above the imports, but the factory runs only when the mocked module is
// first loaded. By then `join` has its value, because the component is imported dynamically
// further down.
vi.mock('../../common/modules/app.ts', () => ({ default: { group: { join }, ajaxApi: {}, topic: {} } }));
vi.mock('../../common/services/full-access.ts', () => ({ hasFullAccess: () => true }));
const open = vi.fn();
const circleDetails = vi.fn();
vi.stubGlobal('sysCom', { open, go: { circleDetails }, fn: {} });
vi.stubGlobal('accountCom', { isAccess: () => true });
/**
 * Loaded after the stubs, so that sysCom and accountCom already exist as globals when the
 * component's module is evaluated.
 */
const { default: TopicDetials } = await import('./topic-detials.ts');

const topic = (joined: number) => ({ id: 7, title: '话题', group: { id: 3, name: '小组', joined, userNum: 4 } }) as unknown as TopicRecord;

function mount(config: Record<string, unknown> = {}, joined = 0) {
  document.body.innerHTML = '<div id="topic-main" v-cloak>{{ dataList && dataList.title }}</div>';
  const state = { topic: topic(joined) } as never;
  // The state is returned along with the view because joining changes the topic's circle in place,
  // and the test reads the result there.
  return { view: new TopicDetials({ state, ...config }).vueApp, state: state as { topic: TopicRecord } };
}

// The operations the screen's own markup doesn't reach still do what their names say.
describe('the topic component', () => {
  it('joins the topic circle, or takes a member to it; opens the comment form for the topic', () => {
    const { view, state } = mount();
    view.joinEv();
    expect(join).toHaveBeenCalledWith(3, null, expect.any(Function));
    // The mocked join never calls back, so the test runs the success callback itself. That sets
    // joined to 1 and raises userNum from 4 to 5, which is why the next joinEv opens the circle
    // instead of joining again.
    (join.mock.calls[0][2] as () => void)();
    expect(state.topic.group).toMatchObject({ joined: 1, userNum: 5 });
    view.joinEv();
    expect(circleDetails).toHaveBeenCalledWith(3);
    view.createCommentUrl();
    expect(open).toHaveBeenCalledWith('topic-comment?id=7');
  });

  it('hands the topic to a comment bar when one is configured, and does nothing without one', () => {
    const show = vi.fn();
    const setUp = vi.fn();
    const bar = { show };
    // Mounted without a comment bar: the call must simply not throw. The final count of one shows
    // that `show` was reached only through the configured view.
    mount().view.commentEvent();
    const { view } = mount({ commentComp: bar, commentSetComp: setUp });
    expect(setUp).toHaveBeenCalledWith(bar);
    view.commentEvent();
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
    expect(show).toHaveBeenCalledTimes(1);
  });
});
