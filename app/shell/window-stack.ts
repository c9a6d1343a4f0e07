/**
 * The stack of app windows: one same-origin frame per window, the launch window at the bottom.
 *
 * Frames are never moved in the document (moving a frame reloads it): the order on screen is
 * the z-index, and windows below the top stay loaded, hidden once the top one rests over them.
 */
import type { Animation, WindowInfo } from '../platform/runtime-protocol.ts';
import { enter, leave, type Playing } from './animations.ts';

/** What the shell keeps about the document a window currently shows, from its attach on. */
export interface PageSession {
  readonly win: Window;
  readonly doc: Document;
  backHandler: (() => boolean | void) | null;
  readonly networkListeners: Array<() => void>;
}

export const LAUNCH_WINDOW_ID = 'launch';

const CLOSE_DURATION_MS = 200;

export class HostedWindow {
  session: PageSession | null = null;
  /** The page has started to display and the window has been brought on screen. */
  displayed = false;
  playing: Playing | null = null;
  readonly extras: Readonly<Record<string, unknown>>;

  constructor(
    readonly id: string,
    readonly url: string,
    extras: Record<string, unknown> | undefined,
    readonly frame: HTMLIFrameElement,
    readonly openerId: string | null,
    public animation: Animation,
    public durationMs: number,
  ) {
    this.extras = Object.freeze({ ...(extras ?? {}) });
  }

  info(): WindowInfo {
    return Object.freeze({ id: this.id, url: this.url, extras: this.extras });
  }

  /** The frame's window; null once the frame is gone. */
  get win(): Window | null {
    return this.frame.isConnected ? this.frame.contentWindow : null;
  }
}

export interface StackEvents {
  /** A window's page has started to display (once per window). */
  displayed(w: HostedWindow): void;
  /** The launch window's first page load has ended. */
  launchLoaded(): void;
}

/** The frame shows its own page rather than the blank document every frame starts with. */
function hasLeftBlank(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentWindow !== null && frame.contentWindow.location.href !== 'about:blank';
  } catch {
    return true; // another origin's page
  }
}

export class WindowStack {
  /** Bottom first. */
  private windows: HostedWindow[] = [];
  private zCounter = 0;
  /** Windows in the middle of an animation; the stack settles once none is left. */
  private readonly moving = new Set<HostedWindow>();

  constructor(
    private readonly screen: HTMLElement,
    private readonly events: StackEvents,
  ) {}

  createLaunch(url: string): HostedWindow {
    const w = this.create(LAUNCH_WINDOW_ID, url, undefined, null, 'none', 0);
    let loaded = false;
    w.frame.addEventListener('load', () => {
      if (loaded || !hasLeftBlank(w.frame)) return;
      loaded = true;
      this.events.launchLoaded();
    });
    return w;
  }

  get launch(): HostedWindow | null {
    return this.windows.find((w) => w.id === LAUNCH_WINDOW_ID) ?? null;
  }

  all(): HostedWindow[] {
    return [...this.windows];
  }

  top(): HostedWindow | null {
    return this.windows[this.windows.length - 1] ?? null;
  }

  byId(id: string): HostedWindow | null {
    return this.windows.find((w) => w.id === id) ?? null;
  }

  byWindow(win: Window): HostedWindow | null {
    return this.windows.find((w) => w.frame.contentWindow === win) ?? null;
  }

  isOpen(w: HostedWindow): boolean {
    return this.windows.includes(w);
  }

  /** Creates the window, or shows the existing one with that id; `created` tells which. */
  open(
    url: string,
    id: string,
    extras: Record<string, unknown> | undefined,
    animation: Animation,
    durationMs: number,
    openerId: string | null,
  ): { window: HostedWindow; created: boolean } {
    const existing = this.byId(id);
    if (existing) {
      this.show(id, animation, durationMs);
      return { window: existing, created: false };
    }
    return { window: this.create(id, url, extras, openerId, animation, durationMs), created: true };
  }

  show(id: string, animation: Animation, durationMs: number): boolean {
    const w = this.byId(id);
    if (!w) return false;
    if (w === this.top()) return true;
    this.windows = [...this.windows.filter((x) => x !== w), w];
    w.frame.style.zIndex = String(++this.zCounter);
    w.animation = animation;
    w.durationMs = durationMs;
    if (w.displayed) this.bringOn(w);
    return true;
  }

  /** The page of `w` has started to display: bring the window on screen with its animation. */
  pageDisplayed(w: HostedWindow): void {
    if (w.displayed || !this.isOpen(w)) return;
    w.displayed = true;
    this.events.displayed(w);
    this.bringOn(w);
  }

  close(id: string, animation?: Animation, durationMs?: number): void {
    const w = this.byId(id);
    if (!w || w.id === LAUNCH_WINDOW_ID) return;
    const wasVisible = w.displayed && w === this.topDisplayed();
    this.windows = this.windows.filter((x) => x !== w);
    w.frame.inert = true;
    if (!wasVisible) {
      w.playing?.cancel();
      w.frame.remove();
      this.stopped(w);
      return;
    }
    // The window beneath shows through while this one leaves.
    const beneath = this.topDisplayed();
    if (beneath) this.reveal(beneath);
    const way = animation && animation !== 'auto' ? animation : this.wayOut(w);
    this.animate(w, (done) =>
      leave(w.frame, way, durationMs ?? CLOSE_DURATION_MS, () => {
        w.frame.remove();
        done();
      }),
    );
  }

  reload(id: string): void {
    const w = this.byId(id);
    if (!w) return;
    w.session = null;
    try {
      w.frame.contentWindow?.location.reload();
    } catch {
      // A page of another origin: load its address again.
      // eslint-disable-next-line no-self-assign -- assigning the same address is what reloads the frame
      w.frame.src = w.frame.src;
    }
  }

  /** Removes every window at once (the app quits). */
  clear(): void {
    const gone = this.windows;
    this.windows = [];
    for (const w of gone) {
      w.playing?.cancel();
      w.session = null;
    }
    this.moving.clear();
    // Later, so that a page that asked to quit finishes the script it is running.
    setTimeout(() => {
      for (const el of this.screen.querySelectorAll('iframe.shell-window')) el.remove();
    }, 0);
  }

  private create(
    id: string,
    url: string,
    extras: Record<string, unknown> | undefined,
    openerId: string | null,
    animation: Animation,
    durationMs: number,
  ): HostedWindow {
    const frame = document.createElement('iframe');
    frame.className = 'shell-window';
    frame.dataset.windowId = id;
    frame.title = id;
    frame.style.zIndex = String(++this.zCounter);
    frame.style.visibility = 'hidden'; // until its page starts to display
    frame.src = url;
    const w = new HostedWindow(id, url, extras, frame, openerId, animation, durationMs);
    // A page that never attaches (another origin, a page without the runtime) shows once loaded.
    frame.addEventListener('load', () => {
      if (hasLeftBlank(frame)) this.pageDisplayed(w);
    });
    this.windows.push(w);
    this.screen.append(frame);
    return w;
  }

  private bringOn(w: HostedWindow): void {
    w.frame.inert = false;
    this.reveal(w);
    this.animate(w, (done) => enter(w.frame, w.animation, w.durationMs, done));
  }

  /** Runs one animation of `w`, replacing the one it may be in the middle of. */
  private animate(w: HostedWindow, start: (done: () => void) => Playing): void {
    w.playing?.cancel();
    this.moving.add(w);
    w.playing = start(() => {
      w.playing = null;
      this.stopped(w);
    });
  }

  private stopped(w: HostedWindow): void {
    this.moving.delete(w);
    if (this.moving.size === 0) this.settle();
  }

  private reveal(w: HostedWindow): void {
    w.frame.style.visibility = 'visible';
    w.frame.removeAttribute('aria-hidden');
  }

  /** Slides out the way it came in; windows shown without a slide leave by the default one. */
  private wayOut(w: HostedWindow): Animation {
    return w.animation.startsWith('slide-in-') ? w.animation : 'auto';
  }

  private topDisplayed(): HostedWindow | null {
    for (let i = this.windows.length - 1; i >= 0; i--) if (this.windows[i].displayed) return this.windows[i];
    return null;
  }

  /** Once nothing moves: only the topmost displayed window stays visible and usable. */
  private settle(): void {
    const visible = this.topDisplayed();
    for (const w of this.windows) {
      if (w === visible) {
        this.reveal(w);
        w.frame.inert = false;
      } else {
        w.frame.style.visibility = 'hidden';
        w.frame.setAttribute('aria-hidden', 'true');
        w.frame.inert = true;
      }
    }
  }
}
