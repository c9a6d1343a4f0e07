import type { Animation } from '../platform/runtime-protocol.ts';

/** Where a frame starts (entering) or ends (leaving), relative to its resting place. */
interface Pose {
  transform: string;
  opacity: string;
}

const REST: Pose = { transform: 'none', opacity: '1' };

const OFFSTAGE: Record<Exclude<Animation, 'none' | 'auto'>, Pose> = {
  'slide-in-right': { transform: 'translate3d(100%, 0, 0)', opacity: '1' },
  'slide-in-left': { transform: 'translate3d(-100%, 0, 0)', opacity: '1' },
  'slide-in-bottom': { transform: 'translate3d(0, 100%, 0)', opacity: '1' },
  'slide-in-top': { transform: 'translate3d(0, -100%, 0)', opacity: '1' },
  'pop-in': { transform: 'scale(0.85)', opacity: '0' },
  'fade-in': { transform: 'none', opacity: '0' },
};

/** The runtime's own choice, used for "auto" and for closing a window shown without a slide. */
const DEFAULT_SLIDE = 'slide-in-right';

export const ANIMATIONS: readonly Animation[] = ['none', 'auto', ...(Object.keys(OFFSTAGE) as Animation[])];

function offstage(animation: Animation): Pose | null {
  if (animation === 'none') return null;
  return OFFSTAGE[animation === 'auto' ? DEFAULT_SLIDE : animation] ?? OFFSTAGE[DEFAULT_SLIDE];
}

function apply(el: HTMLElement, pose: Pose): void {
  el.style.transform = pose.transform;
  el.style.opacity = pose.opacity;
}

export interface Playing {
  cancel(): void;
}

function play(el: HTMLElement, from: Pose, to: Pose, durationMs: number, done: () => void): Playing {
  el.style.transition = 'none';
  apply(el, from);
  void el.offsetWidth; // commit the start pose so the transition has somewhere to run from
  el.style.transition = `transform ${durationMs}ms ease-out, opacity ${durationMs}ms ease-out`;
  apply(el, to);
  // A timer rather than transitionend: a hidden or detached frame never ends its transition.
  const timer = setTimeout(finish, durationMs);
  let finished = false;
  function finish(): void {
    if (finished) return;
    finished = true;
    el.style.transition = '';
    done();
  }
  return {
    cancel() {
      clearTimeout(timer);
      finished = true;
    },
  };
}

function settleAt(el: HTMLElement, pose: Pose, done: () => void): Playing {
  el.style.transition = 'none';
  apply(el, pose);
  const timer = setTimeout(done, 0);
  return { cancel: () => clearTimeout(timer) };
}

/** Brings a frame onto the screen. `done` runs once it rests (asynchronously, even for "none"). */
export function enter(el: HTMLElement, animation: Animation, durationMs: number, done: () => void): Playing {
  const from = offstage(animation);
  if (!from || durationMs <= 0) return settleAt(el, REST, done);
  return play(el, from, REST, durationMs, done);
}

/** Takes a frame off the screen by running the named entrance backwards. */
export function leave(el: HTMLElement, animation: Animation, durationMs: number, done: () => void): Playing {
  const to = offstage(animation);
  if (!to || durationMs <= 0) return settleAt(el, REST, done);
  return play(el, REST, to, durationMs, done);
}
