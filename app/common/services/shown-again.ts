/**
 * Browser mode has no `fire`: a screen that the runtime would tell to read its data again does
 * so itself whenever the page is shown again, by history back or a return to its tab.
 */
export function whenShownAgain(reload: () => void): void {
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) reload();
  });
  let left = false;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') left = true;
    else if (left) {
      left = false;
      reload();
    }
  });
}
