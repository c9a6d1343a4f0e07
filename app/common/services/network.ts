/**
 * The network watch. In the app every window records whether a connection exists, shows the
 * offline block when there is none, and reloads a page that shows the offline block once the
 * connection is back. The recorded state is shared by all windows, so only the first window
 * to handle a change shows the tip. In browser mode the runtime never gets ready and the
 * state stays as stored.
 */
import { runtime, whenReady, userAgent } from '../../platform/runtime.ts';
import { strings } from '../config/config.ts';
import { dataCom } from './storage.ts';
import { tips, loading } from './feedback.ts';
import type { NetType } from '../../platform/runtime-protocol.ts';

const KEY = 'data_net_status';
const ONLINE_TYPES: ReadonlySet<NetType> = new Set(['ethernet', 'wifi', 'cell2g', 'cell3g', 'cell4g']);
const OFFLINE_BLOCK_DELAY_MS = 2000;

const IOS = /\(i[^;]+;( U;)? CPU.+Mac OS X/;

function showsOfflineBlock(): boolean {
  return document.getElementById('net-status-box') !== null;
}

/** Puts the offline block in place of the page's content. */
export function showOfflineBlock(): void {
  const content = document.querySelector('.page .content');
  if (content) content.innerHTML = strings.NO_NET_HTML;
}

function getStatus(): number {
  const v = dataCom.get(KEY);
  if (v === null) return 1;
  const n = parseInt(v, 10);
  return Number.isNaN(n) ? 1 : n;
}

function _change(): void {
  const type = runtime()?.network.currentType() ?? 'unknown';
  if (ONLINE_TYPES.has(type)) {
    if (getStatus() === 0) {
      tips(strings.YES_NET, 1);
      if (showsOfflineBlock()) location.reload();
    }
    dataCom.set(KEY, 1);
  } else {
    if (getStatus() !== 0) tips(strings.NO_NET, -1);
    dataCom.set(KEY, 0);
  }
}

function init(): void {
  whenReady(() => {
    const rt = runtime();
    if (!rt) return;
    if (IOS.test(userAgent())) {
      dataCom.set(KEY, 1);
      if (showsOfflineBlock()) location.reload();
    } else if (rt.network.currentType() === 'none') {
      dataCom.set(KEY, 0);
      window.setTimeout(() => {
        showOfflineBlock();
        loading.hide();
      }, OFFLINE_BLOCK_DELAY_MS);
    } else {
      dataCom.set(KEY, 1);
      if (showsOfflineBlock()) location.reload();
    }
    rt.network.onChange(() => netCom._change());
  });
}

export const netCom = { init, getStatus, _change };
export type NetCom = typeof netCom;
