/**
 * The outside-page viewer: the title `t` in the header as text, and the page `u` in a frame as
 * tall as the window less the header. Only an http(s) address is loaded: a "javascript:" one
 * would run in our origin, where the session token lives, and a "data:" one is no web page.
 */
import { isWebLink } from '../../shared/app-links.ts';
import { rawParam } from '../common/services/windows.ts';

/** The header's height, which the frame leaves to it. */
export const HEADER_PX = 44;

function fullyDecoded(name: string): string | null {
  const raw = rawParam(location.search, name);
  if (raw === null) return null;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** The viewer's start. The screen runs it from a script of its own; as a page module no page loads it. */
function init(): void {
  const title = fullyDecoded('t');
  const address = fullyDecoded('u');
  const frame = document.getElementById('view-iframe-frame') as HTMLIFrameElement;
  // Browser mode drops the screen's header, and the title with it.
  const heading = document.getElementById('view-iframe-title');
  if (title && heading) heading.textContent = title;
  const size = () => (frame.style.height = `${Math.max(0, window.innerHeight - HEADER_PX)}px`);
  size();
  window.addEventListener('resize', size);
  if (isWebLink(address)) frame.src = address;
}

export default { init };
