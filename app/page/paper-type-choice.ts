/**
 * The type chooser, a fixed layout without data: a group heading opens or closes its entries
 * and turns its arrow; an entry with a tick slot is ticked or unticked.
 */
import '../styles/screens/paper-lists.css';

export const TICK = '√';

function init(): void {
  for (const group of Array.from(document.querySelectorAll<HTMLElement>('.pc-group'))) {
    group.querySelector('.pc-head')?.addEventListener('click', () => group.classList.toggle('pc-open'));
    for (const entry of Array.from(group.querySelectorAll<HTMLElement>('.pc-entry'))) {
      const tick = entry.querySelector<HTMLElement>('.pc-tick');
      if (!tick) continue;
      entry.addEventListener('click', () => {
        tick.textContent = tick.textContent === TICK ? '' : TICK;
        entry.classList.toggle('pc-ticked', tick.textContent === TICK);
      });
    }
  }
  sysCom.loading.hide();
}

export default { init };
