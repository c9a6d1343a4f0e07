/**
 * WeChat page sharing in browser mode: configures WeChat's page SDK with a signature made by
 * the server and registers what the menu's five share targets send. In the app it does
 * nothing.
 *
 * One signature request per page at a time: a call made while it is on its way waits for it,
 * and whatever call came last is what gets registered, so a screen's own message is never
 * overwritten by the start-up's defaults answering late.
 */
import { request } from '../../platform/dom.ts';
import type { WxSdk, WxShareOptions } from '../../platform/wx-sdk.ts';
import '../../styles/wxhelper.css';
import { load } from '../loader.ts';

declare global {
  /** True once the page SDK was configured on this page. */
  var WXJSSDK_CONFIG: boolean;
}

type Callback = (() => void) | null | undefined;

export const WX_SHARE_DEFAULTS = {
  title: 'Quilora罕见病社区',
  desc: 'Quilora是为罕见病患者服务的公益平台，第一时间提供罕见病全球最新医疗进展及药品研发资讯，并联合各公益组织、爱心团体及制药企业提供募捐、用药、问诊、讲座、康复辅导等服务。',
};

const JS_API_LIST = ['onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ', 'onMenuShareQZone', 'onMenuShareWeibo'];
const LAYER_ID = 'dialog-wxshare';

interface ShareCall {
  title: string;
  desc: string;
  img: string;
  url: string;
  fnSuccess: Callback;
  fnErr: Callback;
}

interface Signature {
  appId: string;
  timestamp: number | string;
  nonceStr: string;
  signature: string;
}

window.WXJSSDK_CONFIG = false;
let latest: ShareCall | null = null;
let signing = false;

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** The page's address as WeChat signs it: without its fragment. */
function currentUrl(): string {
  return location.href.split('#')[0];
}

function sdk(): Promise<WxSdk> {
  return load('wxsdk') as Promise<WxSdk>;
}

function register(call: ShareCall): void {
  const base: WxShareOptions = {
    title: call.title,
    link: call.url,
    imgUrl: call.img,
    success: () => call.fnSuccess?.(),
    cancel: () => call.fnErr?.(),
  };
  void sdk().then((wx) => {
    wx.onMenuShareTimeline({ ...base });
    wx.onMenuShareAppMessage({ ...base, desc: call.desc });
    wx.onMenuShareQQ({ ...base, desc: call.desc });
    wx.onMenuShareQZone({ ...base, desc: call.desc });
    wx.onMenuShareWeibo({ ...base, desc: call.desc });
  });
}

function requestSignature(): void {
  signing = true;
  request({
    method: 'GET',
    url: `${APIHOST}/wechat/jsapi/config?currentUrl=${encodeURIComponent(currentUrl())}&bust=${version}`,
    onSuccess(reply) {
      const r = reply as { code?: number; data?: Signature } | null;
      if (r?.code !== 0 || !r.data) {
        // WeChat's menu keeps its own defaults.
        signing = false;
        return;
      }
      const { appId, timestamp, nonceStr, signature } = r.data;
      void sdk().then(
        (wx) => {
          wx.config({ debug: false, appId, timestamp, nonceStr, signature, jsApiList: [...JS_API_LIST] });
          window.WXJSSDK_CONFIG = true;
          signing = false;
          if (latest) wxhelper._wxReady(latest.title, latest.desc, latest.img, latest.url, latest.fnSuccess, latest.fnErr);
        },
        (error) => {
          signing = false;
          console.log('wxhelper: the page SDK could not be loaded', error);
        },
      );
    },
    onFailure(kind, status) {
      signing = false;
      console.log(`wxhelper: the signature request failed (${kind} ${status})`);
    },
  });
}

const wxhelper = {
  /** Sets up what WeChat's menu shares from this page (browser mode only). */
  share(title?: string, desc?: string, img?: string, url?: string, fnSuccess?: Callback, fnErr?: Callback): void {
    const call: ShareCall = {
      title: isEmpty(title) ? WX_SHARE_DEFAULTS.title : String(title),
      desc: isEmpty(desc) ? WX_SHARE_DEFAULTS.desc : String(desc),
      img: isEmpty(img) ? `${WXHOST}/app/common/images/shareLogo.jpg?bust=${version}` : String(img),
      url: isEmpty(url) ? currentUrl() : String(url),
      fnSuccess,
      fnErr,
    };
    if (!sysCom.isBrowser) return;
    latest = call;
    if (window.WXJSSDK_CONFIG) wxhelper._wxReady(call.title, call.desc, call.img, call.url, fnSuccess, fnErr);
    else if (!signing) requestSignature();
  },

  /** Registers the five share targets once the SDK is ready (at once when it is). */
  _wxReady(title: string, desc: string, img: string, url: string, fnSuccess?: Callback, fnErr?: Callback): void {
    void sdk().then((wx) => wx.ready(() => register({ title, desc, img, url, fnSuccess, fnErr })));
  },

  /** The overlay that points to the browser's share menu; a tap removes it. */
  layer(): void {
    document.getElementById(LAYER_ID)?.remove();
    const overlay = document.createElement('div');
    overlay.id = LAYER_ID;
    overlay.className = 'dialog-wxshare';
    const picture = document.createElement('img');
    picture.src = 'app/common/images/wxshare.png';
    picture.alt = '点击右上角分享';
    overlay.append(picture);
    overlay.addEventListener('click', () => overlay.remove());
    document.body.append(overlay);
  },
};

export default wxhelper;
