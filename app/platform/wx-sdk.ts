/**
 * Our stand-in for WeChat's page SDK in browser mode (the setting QUILORA_WX_SDK_URL loads
 * WeChat's own copy instead). It keeps what a page configured and registered, so that a
 * developer or a test can see what the share menu would send, and can act as the menu:
 * `__share(name)` completes a share of that target, `__cancel(name)` cancels it.
 */

export interface WxConfig {
  debug?: boolean;
  appId: string;
  timestamp: number | string;
  nonceStr: string;
  signature: string;
  jsApiList: string[];
}

export interface WxShareOptions {
  title?: string;
  desc?: string;
  link?: string;
  imgUrl?: string;
  success?: () => void;
  cancel?: () => void;
}

export const SHARE_INTERFACES = ['onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ', 'onMenuShareQZone', 'onMenuShareWeibo'] as const;
export type ShareInterface = (typeof SHARE_INTERFACES)[number];

function isConfig(c: Partial<WxConfig> | null | undefined): c is WxConfig {
  return !!c && typeof c.appId === 'string' && !!c.appId && typeof c.signature === 'string' && !!c.signature && !!c.nonceStr && c.timestamp !== undefined;
}

let ready = false;
let readyCallbacks: (() => void)[] = [];
const errorCallbacks: ((res: { errMsg: string }) => void)[] = [];

const sdk = {
  /** Every configuration the page made, in order. */
  __configs: [] as WxConfig[],
  /** What each share interface has registered last. */
  __registered: {},

  config(c: WxConfig): void {
    sdk.__configs.push({ ...c, jsApiList: [...(c?.jsApiList ?? [])] });
    // WeChat answers a configuration later; a well-formed one is accepted here.
    window.setTimeout(() => {
      if (!isConfig(c)) {
        for (const cb of errorCallbacks) cb({ errMsg: 'config:invalid signature' });
        return;
      }
      ready = true;
      const waiting = readyCallbacks;
      readyCallbacks = [];
      for (const cb of waiting) cb();
    }, 0);
  },

  /** Runs callback once configured; at once when that has happened. */
  ready(callback: () => void): void {
    if (ready) callback();
    else readyCallbacks.push(callback);
  },

  error(callback: (res: { errMsg: string }) => void): void {
    errorCallbacks.push(callback);
  },

  /** Acts as the menu: completes a share through `name`. False when nothing is registered. */
  __share(name: ShareInterface): boolean {
    const options = sdk.__registered[name];
    if (!options) return false;
    options.success?.();
    return true;
  },

  __cancel(name: ShareInterface): boolean {
    const options = sdk.__registered[name];
    if (!options) return false;
    options.cancel?.();
    return true;
  },
} as {
  __configs: WxConfig[];
  __registered: Partial<Record<ShareInterface, WxShareOptions>>;
  config(c: WxConfig): void;
  ready(callback: () => void): void;
  error(callback: (res: { errMsg: string }) => void): void;
  __share(name: ShareInterface): boolean;
  __cancel(name: ShareInterface): boolean;
} & Record<ShareInterface, (options: WxShareOptions) => void>;

for (const name of SHARE_INTERFACES) {
  sdk[name] = (options: WxShareOptions) => {
    sdk.__registered[name] = { ...options };
  };
}

export type WxSdk = typeof sdk;

declare global {
  interface Window {
    wx?: WxSdk;
  }
}

// WeChat's copy is reached as the global `wx`; the stand-in is too.
window.wx = sdk;
export default sdk;
