/** The settings compiled into this build (see build/settings.ts for their sources). */
import type { BuildSettings } from '../../../build/settings.ts';

declare const __QUILORA_SETTINGS__: BuildSettings;

export const settings: Readonly<BuildSettings> = Object.freeze({ ...__QUILORA_SETTINGS__ });

/** An empty API host means the origin that serves the pages. */
function apiHost(): string {
  if (settings.apiHost) return settings.apiHost;
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : '';
}

export const DEBUG: boolean = settings.debug;
export const APIHOST: string = apiHost();
export const rootPath: string = APIHOST;
export const APPHOST = '';
export const WXHOST: string = APIHOST + '/app-wx';
export const version: number = settings.version;
