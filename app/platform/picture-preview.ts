/**
 * The UI kit's picture preview: a tap on a picture marked with `data-preview-src` opens the
 * pictures of its `data-preview-group` full-screen, at their preview addresses, starting at the
 * tapped one; pinch zooms; a tap or the back key closes. Taps are caught once for the whole
 * document, so pictures rendered later need nothing more and calling `previewImage` again
 * changes nothing.
 */
import './styles/picture-preview.css';
import { openOverlay } from './overlay-stack.ts';
import { zoomSlides, type ZoomSlides } from './picture-zoom.ts';

const SELECTOR = 'img[data-preview-src]';

let bound = false;
let current: { el: HTMLElement; slides: ZoomSlides; unregister: () => void } | null = null;

/** The pictures shown with `img`: those of its group in page order, or itself alone without one. */
export function previewGroup(img: HTMLImageElement): { addresses: string[]; start: number } {
  const group = img.dataset.previewGroup;
  const members = group ? [...document.querySelectorAll<HTMLImageElement>(SELECTOR)].filter((el) => el.dataset.previewGroup === group) : [img];
  return { addresses: members.map((el) => el.dataset.previewSrc ?? ''), start: Math.max(0, members.indexOf(img)) };
}

export function closePreview(): void {
  const open = current;
  if (!open) return;
  current = null;
  open.unregister();
  open.slides.destroy();
  open.el.remove();
}

export function openPreview(addresses: readonly string[], start = 0): void {
  closePreview();
  if (!addresses.length) return;
  const el = document.createElement('div');
  el.className = 'picture-preview';
  const counter = document.createElement('div');
  counter.className = 'picture-preview-count';
  const count = (i: number) => {
    counter.textContent = addresses.length > 1 ? `${i + 1}/${addresses.length}` : '';
  };
  count(start);
  const host = document.createElement('div');
  host.className = 'picture-preview-slides';
  el.append(host, counter);
  document.body.appendChild(el);
  const slides = zoomSlides(host, addresses, start, closePreview, count);
  current = { el, slides, unregister: openOverlay(closePreview, el) };
}

function onTap(event: MouseEvent): void {
  const target = event.target;
  if (!(target instanceof HTMLImageElement) || !target.matches(SELECTOR) || target.closest('.picture-preview')) return;
  // The tap belongs to the picture: what the block around it does on a tap doesn't happen.
  event.preventDefault();
  event.stopPropagation();
  const { addresses, start } = previewGroup(target);
  openPreview(addresses, start);
}

export function previewImage(): void {
  if (bound) return;
  bound = true;
  document.addEventListener('click', onTap, true);
}

export default { previewImage, openPreview, closePreview };
