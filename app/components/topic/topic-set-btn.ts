/**
 * The floating button that opens the topic editor for the circle of the page's `cid`. It stays
 * hidden until the screen shows it; then a swipe down brings it back and a swipe up puts it away,
 * so it does not cover the cards being read.
 */
import app from '../../common/modules/app.ts';
import { encodeComponent as enc } from '../../common/text/query.ts';

/** Vertical travel a swipe needs before the button follows it. */
export const SWIPE_PX = 20;

export interface TopicSetBtnConfig {
  /** Selector of the button; empty for `.topic-set-btn`. */
  viewBox?: string;
}

export default class TopicSetBtn {
  private readonly button: HTMLElement | null;
  private ready = false;

  constructor(config: TopicSetBtnConfig = {}) {
    const cid = app._get('cid') ?? '';
    this.button = cid ? document.querySelector<HTMLElement>(config.viewBox || '.topic-set-btn') : null;
    const button = this.button;
    if (!button) return;
    button.addEventListener('click', (event) => {
      event.preventDefault();
      if (accountCom.isAccess(true, true, true, true)) sysCom.open(`topic-set?gid=${enc(cid)}`);
    });
    let startY: number | null = null;
    window.addEventListener('touchstart', (event) => (startY = event.touches[0]?.clientY ?? null), { passive: true });
    window.addEventListener(
      'touchend',
      (event) => {
        const endY = event.changedTouches[0]?.clientY;
        if (startY === null || endY === undefined || !this.ready) return;
        const travel = endY - startY;
        startY = null;
        if (travel > SWIPE_PX) this.toggle(true);
        else if (travel < -SWIPE_PX) this.toggle(false);
      },
      { passive: true },
    );
  }

  /** Brings the button in for good; swipes move it from then on. */
  show(): void {
    this.ready = true;
    this.toggle(true);
  }

  private toggle(shown: boolean): void {
    this.button?.classList.toggle('hide', !shown);
  }
}
