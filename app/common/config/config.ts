/**
 * The configuration record, the framework's message texts, the debug output and the
 * record-to-query conversion. Fixed when the shared script runs; every window has its own copy.
 */
import { APIHOST, APPHOST, DEBUG, settings } from './settings.ts';

/** The offline block. Its id doubles as a marker: the network watch reloads a page that shows it. */
export const NO_NET_HTML =
  '<div id="net-status-box" class="net-status-box">' +
  '<a href="#" class="net-status-reload"><i class="iconfont icon-nowifi"></i>' +
  '<span class="color-gray">网络中断，点击这里刷新~</span></a></div>';

export const strings = Object.freeze({
  LOADING: '拼命加载中~',
  NO_NET: '网络异常，请检查网络设置~',
  NO_NET_POST: '网络中断，无法请求数据~',
  YES_NET: '网络链接成功~',
  LOGIN_EMPTY: '帐号密码不能为空~',
  NO_DATA: '没有数据~',
  TIMEOUT: '请求服务器超时，请检查网络~',
  ABORT: '请求已终止，请检查网络~',
  SERVER_ERROR: '请求失败，服务器开小差了~',
  INVALID_TOKEN: '令牌错误',
  INVALID_TOKEN_ERR: '您的帐号已在另一台设备登陆，请重新登陆',
  PAGE_NODATA: '没有数据啦~',
  PAGE_LOADING: '<span class="ui-spinner"></span>加载数据...',
  NO_NET_HTML,
});

export type StringKey = keyof typeof strings;

export const appCONFIG = Object.freeze({
  appName: 'Quilora',
  apiHost: APIHOST,
  webAppHost: APPHOST,
  debug: DEBUG,
  pageSize: 10,
  dictionary: Object.freeze({ strings }),
});

export type AppConfig = typeof appCONFIG;

export const debugCom = {
  log(msg: unknown): void {
    if (appCONFIG.debug) console.log(msg);
  },
  alert(msg: unknown): void {
    if (appCONFIG.debug) window.alert(String(msg));
  },
};

type QueryValue = string | number | boolean | null | undefined | QueryRecord | QueryValue[];
interface QueryRecord {
  [key: string]: QueryValue;
}

/**
 * The query text of a record. Top-level members keep their own names; below the top level,
 * list members are written key[index] and record members key.name (this is not the REST
 * client's bracket form).
 */
function jsonToUrlParam(record: QueryValue, key?: string): string {
  const pairs: string[] = [];
  const walk = (value: QueryValue, name: string | undefined): void => {
    if (value === null || value === undefined) {
      if (name !== undefined) pairs.push(`${name}=`);
      return;
    }
    if (typeof value !== 'object') {
      if (name !== undefined) pairs.push(`${name}=${encodeURIComponent(String(value))}`);
      return;
    }
    if (Array.isArray(value)) {
      value.forEach((v, i) => walk(v, name === undefined ? String(i) : `${name}[${i}]`));
      return;
    }
    for (const [k, v] of Object.entries(value)) walk(v, name === undefined ? k : `${name}.${k}`);
  };
  walk(record, key);
  return pairs.join('&');
}

/** The pairs of an address's query, values left as they stand; null without a query. */
function urlParamToJson(url: string): Record<string, string | undefined> | null {
  const at = url.indexOf('?');
  if (at < 0 || at === url.length - 1) return null;
  const out: Record<string, string | undefined> = {};
  for (const pair of url.slice(at + 1).split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    if (eq < 0) out[pair] = undefined;
    else out[pair.slice(0, eq)] = pair.slice(eq + 1);
  }
  return out;
}

export const jsonCom = { jsonToUrlParam, urlParamToJson };

/** Writes the outside page-visit counter where it runs. No page calls it. */
export function baiduStatistics(): void {
  if (!settings.statCounterUrl) return;
  const box = document.createElement('div');
  box.style.display = 'none';
  const script = document.createElement('script');
  const sep = settings.statCounterUrl.includes('?') ? '&' : '?';
  script.src = `${settings.statCounterUrl}${sep}${encodeURIComponent(settings.statSiteId)}`;
  box.appendChild(script);
  (document.currentScript?.parentNode ?? document.body).appendChild(box);
}
