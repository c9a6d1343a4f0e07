/** What the shell's own address asks for: system, launch page, first connection, app version. */
import type { NetType, OsName } from '../platform/runtime-protocol.ts';
import { isNetType } from './network.ts';

export interface ShellOptions {
  os: OsName;
  /** Absolute address of the launch window's page. */
  launchUrl: string;
  net: NetType;
  appVersion: string;
}

/** Where the app's pages are served, flat, one file per page. */
export const APP_ROOT = '/app-wx/';

const PAGE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/** "user-login?x=1" → the app page user-login.html with its query; null for anything else. */
export function launchAddress(launch: string, origin: string): string | null {
  const cut = launch.indexOf('?');
  const name = cut < 0 ? launch : launch.slice(0, cut);
  const query = cut < 0 ? '' : launch.slice(cut);
  if (!PAGE_NAME.test(name)) return null;
  const file = name.endsWith('.html') ? name : `${name}.html`;
  return new URL(`${APP_ROOT}${file}${query}`, origin).href;
}

export function readOptions(search: string, origin: string): ShellOptions {
  const params = new URLSearchParams(search);
  const os: OsName = params.get('os')?.toLowerCase() === 'ios' ? 'iOS' : 'Android';
  const launch = params.get('launch') || 'index';
  let launchUrl = launchAddress(launch, origin);
  if (!launchUrl) {
    console.warn(`shell: "${launch}" is not an app page; launching index`);
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the assertion narrows the variable for the return below
    launchUrl = launchAddress('index', origin) as string;
  }
  const net = params.get('net');
  return {
    os,
    launchUrl,
    net: isNetType(net) ? net : 'wifi',
    appVersion: params.get('appVersion') || '1.0.0',
  };
}
