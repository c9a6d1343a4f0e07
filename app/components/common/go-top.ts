/** The go-top button: shows once the page's content is scrolled down and brings it back up. */
const THRESHOLD_PX = 100;

export default class GoTop {
  constructor() {
    const button = document.querySelector<HTMLElement>('.go-top');
    const content = document.querySelector<HTMLElement>('.content');
    if (!button || !content) return;
    content.addEventListener('scroll', () => {
      const down = content.scrollTop > THRESHOLD_PX;
      button.classList.toggle('show', down);
      button.classList.toggle('hide', !down);
    });
    button.addEventListener('click', () => {
      content.scrollTop = 0;
    });
  }
}
