/** Shows the blocks meant for the current mode. */
export function applyModeBlocks(isBrowser: boolean): void {
  if (isBrowser) {
    for (const el of document.querySelectorAll('.if-wx')) el.classList.remove('hide');
    document.querySelector('header')?.remove();
    // Without any header left to show the content moves up; a sub-page's app header stays hidden.
    if (!document.querySelector('header:not(.if-app)')) document.querySelector('.mt44')?.classList.remove('mt44');
  } else {
    for (const el of document.querySelectorAll('.if-app')) el.classList.remove('hide');
  }
}
