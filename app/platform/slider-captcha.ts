/**
 * The slider captcha (`sliderCaptcha`): a handle dragged along its track to the far end, or moved
 * there with the arrow keys, Home and End. Let go short of the end, it slides back. It only asks
 * for a deliberate gesture before a page goes on: it proves nothing, and no route trusts it.
 */
import './styles/slider-captcha.css';

/** Let go this close to the end, the handle counts as there. */
export const END_TOLERANCE_PX = 4;
/** Steps of an arrow key along the track. */
export const KEY_STEPS = 10;

/** Where the handle is along a track of `max` pixels, and whether it has reached the end. */
export class SlideState {
  offset = 0;
  passed = false;
  private pressOffset = 0;

  constructor(public max: number) {}

  /** A track with no room (not laid out) never passes. */
  private atEnd(): boolean {
    return this.max > 0 && this.offset >= this.max - END_TOLERANCE_PX;
  }

  private moveTo(offset: number): void {
    this.offset = Math.min(this.max, Math.max(0, offset));
  }

  press(): void {
    this.pressOffset = this.offset;
  }

  /** The pointer moved `dx` from where it was pressed. */
  drag(dx: number): void {
    if (!this.passed) this.moveTo(this.pressOffset + dx);
  }

  /** Let go: passes at the end, else back to the start. Answers whether it passed now. */
  release(): boolean {
    if (this.passed) return false;
    if (this.atEnd()) return this.pass();
    this.offset = 0;
    return false;
  }

  /** A key on the handle; answers whether the key was the slider's. Reaching the end passes. */
  key(name: string): boolean {
    if (this.passed) return false;
    const step = this.max / KEY_STEPS;
    const moves: Record<string, number> = {
      ArrowRight: this.offset + step,
      ArrowUp: this.offset + step,
      ArrowLeft: this.offset - step,
      ArrowDown: this.offset - step,
      Home: 0,
      End: this.max,
    };
    if (!(name in moves)) return false;
    this.moveTo(moves[name]);
    if (this.atEnd()) this.pass();
    return true;
  }

  reset(): void {
    this.offset = 0;
    this.passed = false;
  }

  private pass(): boolean {
    this.offset = this.max;
    this.passed = true;
    return true;
  }
}

export interface SliderCaptchaOptions {
  /** The track's prompt. */
  text?: string;
  /** What the track says once passed. */
  passText?: string;
  /** Runs once when the handle reaches the end. */
  onPass?: () => void;
}

export default class SliderCaptcha {
  readonly element: HTMLElement;
  private readonly handle: HTMLButtonElement;
  private readonly fill: HTMLElement;
  private readonly label: HTMLElement;
  private readonly state = new SlideState(0);
  private readonly options: Required<Omit<SliderCaptchaOptions, 'onPass'>> & SliderCaptchaOptions;
  private readonly cleanups: (() => void)[] = [];
  /** Whether the last drawing showed it passed, so `onPass` runs once. */
  private wasPassed = false;

  constructor(container: HTMLElement | string, options: SliderCaptchaOptions = {}) {
    const el = typeof container === 'string' ? document.querySelector<HTMLElement>(container) : container;
    if (!el) throw new Error(`no slider ${typeof container === 'string' ? container : 'element'}`);
    this.options = { text: '向右滑动验证', passText: '验证通过', ...options };
    this.element = document.createElement('div');
    this.element.className = 'slider-captcha';
    this.fill = document.createElement('div');
    this.fill.className = 'sc-fill';
    this.label = document.createElement('span');
    this.label.className = 'sc-text';
    this.label.textContent = this.options.text;
    this.handle = document.createElement('button');
    this.handle.type = 'button';
    this.handle.className = 'sc-handle';
    this.handle.setAttribute('role', 'slider');
    this.handle.setAttribute('aria-label', this.options.text);
    this.handle.setAttribute('aria-valuemin', '0');
    this.handle.setAttribute('aria-valuemax', '100');
    this.element.append(this.fill, this.label, this.handle);
    el.append(this.element);
    this.followPointer();
    this.on(this.handle, 'keydown', (e) => {
      this.measure();
      if (!this.state.key((e as KeyboardEvent).key)) return;
      e.preventDefault();
      this.show();
    });
    this.show();
  }

  get passed(): boolean {
    return this.state.passed;
  }

  /** Back to the start, to be passed again. */
  reset(): void {
    this.state.reset();
    this.show();
  }

  destroy(): void {
    for (const undo of this.cleanups.splice(0)) undo();
    this.element.remove();
  }

  private on(target: EventTarget, name: string, handler: (e: Event) => void): void {
    target.addEventListener(name, handler);
    this.cleanups.push(() => target.removeEventListener(name, handler));
  }

  /** The track's room: its width less the handle's, measured when a gesture starts (the box may have been hidden before). */
  private measure(): void {
    this.state.max = Math.max(0, this.element.clientWidth - this.handle.offsetWidth);
  }

  private followPointer(): void {
    let pressX = 0;
    let pressed = false;
    const onMove = (e: Event) => {
      this.state.drag((e as PointerEvent).clientX - pressX);
      this.show();
    };
    const onUp = () => {
      if (!pressed) return;
      pressed = false;
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      this.element.classList.remove('sc-dragging');
      this.state.release();
      this.show();
    };
    this.on(this.handle, 'pointerdown', (e) => {
      const p = e as PointerEvent;
      if (this.state.passed || (p.pointerType === 'mouse' && p.button !== 0)) return;
      p.preventDefault();
      this.measure();
      this.state.press();
      pressX = p.clientX;
      pressed = true;
      this.element.classList.add('sc-dragging');
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
    });
    this.cleanups.push(onUp);
  }

  private show(): void {
    const { offset, max, passed } = this.state;
    this.handle.style.transform = `translateX(${offset}px)`;
    this.fill.style.width = `${offset + this.handle.offsetWidth / 2}px`;
    this.handle.setAttribute('aria-valuenow', String(max > 0 ? Math.round((offset / max) * 100) : 0));
    this.element.classList.toggle('sc-passed', passed);
    this.handle.disabled = passed;
    this.label.textContent = passed ? this.options.passText : this.options.text;
    if (passed && !this.wasPassed) this.options.onPass?.();
    this.wasPassed = passed;
  }
}
