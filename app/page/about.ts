/**
 * About: the logo, the installed version (the runtime's in the app, the server's current version
 * in browser mode) and rows to the information pages.
 */
import '../styles/screens/settings.css';
import { APIHOST } from '../common/config/settings.ts';
import type { RetData } from '../common/services/rest.ts';
import { textOf } from '../common/text/text-of.ts';
import { runtime } from '../platform/runtime.ts';

function showVersion(version: unknown): void {
  const line = document.getElementById('about-version');
  if (line && version !== undefined && version !== null) line.textContent = textOf(version);
}

function init(): void {
  const rt = runtime();
  if (rt) {
    showVersion(rt.runtime.version);
    return;
  }
  // A failed call leaves the line without a version.
  sysCom.ajax(
    `${APIHOST}/api/v1/vesion?type=app`,
    { bust: Date.now() },
    (reply: RetData<{ appVersion?: { version?: unknown } }>) => showVersion(reply.data?.appVersion?.version),
    () => {},
    null,
    'GET',
  );
}

export default { init };
