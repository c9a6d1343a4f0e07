/**
 * The first-run guide: three pictures moved only by a swipe, "跳过" on all but the last, which
 * holds "进入首页". Either button notes that the guide was seen and closes its window; the back
 * key quits on a second press within a second, as on the home screen. Nothing opens this screen
 * yet, and nothing reads the note.
 */
import Swiper from '../platform/slides.ts';

export const SEEN_KEY = 'data_guide';
const LAST = 2;

/** "进入首页" sits centred: its left edge at half of what the page's width leaves beside it. */
function centre(button: HTMLElement): void {
  button.style.left = `${(document.documentElement.clientWidth - button.offsetWidth) / 2}px`;
}

function leave(): void {
  dataCom.set(SEEN_KEY, 1);
  sysCom.close();
}

function start(): void {
  const skip = document.querySelector<HTMLElement>('.guide-skip')!;
  const enter = document.querySelector<HTMLElement>('.guide-enter')!;
  const slides = new Swiper('.guide-slides', {
    pagination: { el: '.guide-dots' },
    // Only a swipe moves it: no autoplay, no loop, taps go to the buttons.
    loop: false,
    grabCursor: true,
  });
  const showSkip = () => skip.classList.toggle('hide', slides.activeIndex === LAST);
  slides.on('slideChange', showSkip);
  showSkip();
  for (const button of [skip, enter]) button.addEventListener('click', leave);
  centre(enter);
  sysCom.backExit();
}

if (document.readyState === 'complete') start();
else window.addEventListener('load', start, { once: true });
