/** The full-screen loading layer of module com, centred over the page until it is closed. */

const LOADING_LAYER_ID = 'loading-layout';

export function loading(): void {
  let layer = document.getElementById(LOADING_LAYER_ID);
  if (!layer) {
    layer = document.createElement('div');
    layer.id = LOADING_LAYER_ID;
    Object.assign(layer.style, { position: 'fixed', left: '0', top: '0', right: '0', bottom: '0', zIndex: '9999' });
    const inner = document.createElement('div');
    inner.className = 'loading';
    inner.style.position = 'absolute';
    layer.appendChild(inner);
    document.body.appendChild(layer);
  }
  // The layer must be displayed before it is measured, since a hidden element has zero size.
  // Centring is worked out again on each call: a 600px high layer and a 40px mark give a top of
  // 280px.
  layer.style.display = 'block';
  const inner = layer.querySelector<HTMLElement>('.loading');
  if (inner) {
    inner.style.top = `${(layer.clientHeight - inner.offsetHeight) / 2}px`;
    inner.style.left = `${(layer.clientWidth - inner.offsetWidth) / 2}px`;
  }
}

/**
 * Takes the element out of the page, so the next `loading` builds a new one. Even without a delay
 * the removal waits for the running code to finish; with no layer present it does nothing.
 */
export function loadingClose(timer?: number): void {
  window.setTimeout(() => document.getElementById(LOADING_LAYER_ID)?.remove(), timer || 0);
}
