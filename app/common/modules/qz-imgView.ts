/**
 * The module `imgView`: a full-screen viewer of one picture (an uploaded photo, say) over a
 * fixed backdrop with a close control, the picture centred in the window and kept centred as
 * the window changes size. Its only need of the shared services is the message `tips`.
 */
import '../../styles/components/img-view.css';
import { tips } from '../services/feedback.ts';

export const NO_PHOTO_TEXT = '请先上传照片';
const OVERLAY_CLASS = 'iv-imgView';

/** Where a picture of the given size sits centred in a box of the given size. */
export function centred(box: { width: number; height: number }, picture: { width: number; height: number }): { left: number; top: number } {
  return { left: (box.width - picture.width) / 2, top: (box.height - picture.height) / 2 };
}

let onResize: (() => void) | null = null;

const overlay = () => document.querySelector<HTMLElement>(`.${OVERLAY_CLASS}`);

const imgView = {
  /** Shows the picture at `url`, in place of a viewer already open; without an address says there is none. */
  show(url?: string | null): void {
    if (!url) {
      tips(NO_PHOTO_TEXT);
      return;
    }
    imgView.hide();
    const layer = document.createElement('div');
    layer.className = OVERLAY_CLASS;
    const backdrop = document.createElement('div');
    backdrop.className = 'iv-backdrop';
    const picture = document.createElement('img');
    picture.className = 'iv-img';
    picture.alt = '';
    const close = document.createElement('a');
    close.className = 'iv-close';
    close.setAttribute('role', 'button');
    close.setAttribute('aria-label', '关闭');
    close.textContent = '×';
    for (const el of [backdrop, close]) el.addEventListener('click', () => imgView.hide());
    picture.addEventListener('load', () => {
      imgView._resize();
      layer.classList.add('iv-shown');
    });
    layer.append(backdrop, picture, close);
    document.body.appendChild(layer);
    picture.src = url;
    imgView._resize();
    onResize = () => imgView._resize();
    window.addEventListener('resize', onResize);
  },

  /** Removes the viewer. */
  hide(): void {
    overlay()?.remove();
    if (onResize) window.removeEventListener('resize', onResize);
    onResize = null;
  },

  /** Centres the picture in the viewer. */
  _resize(): void {
    const layer = overlay();
    const picture = layer?.querySelector<HTMLImageElement>('.iv-img');
    if (!layer || !picture) return;
    const { left, top } = centred({ width: layer.clientWidth, height: layer.clientHeight }, { width: picture.offsetWidth, height: picture.offsetHeight });
    picture.style.left = `${left}px`;
    picture.style.top = `${top}px`;
  },
};

export default imgView;
