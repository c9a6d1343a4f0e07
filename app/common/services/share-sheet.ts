/**
 * Sharing in the app: the share sheet, one channel at a time through the runtime's share
 * services, the after-publish dialog that shares to several channels in turn, and the
 * clipboard. Fetched with the first of these calls (see share.ts).
 *
 * A channel that can't be reached (no runtime, services not listed, service not configured)
 * reports a failure, so that a caller waiting for the outcome, such as the after-publish
 * dialog, always gets one.
 */
import '../../styles/share.css';
import type { ShareMessage } from '../../platform/runtime-protocol.ts';
import { runtime, whenReady } from '../../platform/runtime.ts';
import { debugCom } from '../config/config.ts';
import { tips } from './feedback.ts';
import { load } from '../loader.ts';
import type { DialogKit } from '../../platform/dialog-kit.ts';
import { openOverlay } from '../../platform/overlay-stack.ts';

export type ShareChannel = 'wx' | 'wxQuan' | 'qq' | 'link';
type Callback = (() => void) | null | undefined;

export const SHARE_DEFAULTS = {
  title: 'Quilora-罕见病服务公益社群',
  desc: 'Quilora是为罕见病患者服务的公益社群，第一时间提供罕见病全球最新医疗进展及药品研发资讯，并联合各公益组织、爱心团体及制药企业提供募捐、用药、问诊、讲座、康复辅导等服务。',
};

const WAITING_TEXT = '请稍候...';
const WAITING_MS = 3000;
const COPIED_TEXT = '复制成功';
const IOS_TEXT_TYPE = 'public.utf8-plain-text';
const ICONS = 'app/common/images/share/';

/** The sheet's entries, in their order. */
const SHEET: readonly { code: ShareChannel; label: string }[] = [
  { code: 'wx', label: '微信' },
  { code: 'wxQuan', label: '朋友圈' },
  { code: 'qq', label: 'QQ' },
  { code: 'link', label: '复制链接' },
];

const SERVICES: Partial<Record<ShareChannel, { service: string; scene: string }>> = {
  wx: { service: 'weixin', scene: 'WXSceneSession' },
  wxQuan: { service: 'weixin', scene: 'WXSceneTimeline' },
  qq: { service: 'qq', scene: '' },
};

interface Parts {
  title: string;
  desc: string;
  img: string;
  url: string;
}

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

function withDefaults(title?: string, desc?: string, img?: string, url?: string): Parts {
  return {
    title: isEmpty(title) ? SHARE_DEFAULTS.title : String(title),
    desc: isEmpty(desc) ? SHARE_DEFAULTS.desc : String(desc),
    img: isEmpty(img) ? `${WXHOST}/app/common/images/shareLogo.jpg?bust=${version}` : String(img),
    url: isEmpty(url) ? `${WXHOST}/index.html?bust=${Date.now()}` : String(url),
  };
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function channelTile(code: ShareChannel, label: string, tag: 'li' = 'li'): HTMLElement {
  const tile = el(tag, 'share-item');
  tile.dataset.share = code;
  const icon = el('img', 'share-icon');
  icon.src = `${ICONS}${code}.svg`;
  icon.alt = '';
  tile.append(icon, el('span', 'share-label', label));
  return tile;
}

function openSheet(p: Parts, funSuc: Callback, funErr: Callback): void {
  const overlay = el('div', 'share-box');
  overlay.id = 'share-box';
  const panel = el('div', 'share-box-panel');
  const list = el('ul', 'share-box-list');
  for (const entry of SHEET) list.append(channelTile(entry.code, entry.label));
  const cancel = el('button', 'share-box-cancel', '取消');
  cancel.type = 'button';
  panel.append(el('h3', 'share-box-title', '分享'), list, cancel);
  overlay.append(panel);
  // The back key closes the sheet like "取消".
  const unregister = openOverlay(() => closeSheet(), overlay);
  const closeSheet = () => {
    overlay.remove();
    unregister();
  };
  overlay.addEventListener('click', (event) => {
    const target = event.target as Element;
    const tile = target.closest<HTMLElement>('[data-share]');
    if (tile && overlay.contains(tile)) {
      // The sheet stays: the user may pass the same thing on through another channel.
      _share_open(p.title, p.desc, p.img, p.url, funSuc, funErr, tile.dataset.share);
    } else if (target === overlay || target === cancel) {
      closeSheet();
    }
  });
  document.body.append(overlay);
}

/** The share sheet, or with shareTp a share to that channel at once. Nothing while a sheet is open. */
export function share(title?: string, desc?: string, img?: string, url?: string, funSuc?: Callback, funErr?: Callback, shareTp?: string): void {
  if (document.getElementById('share-box')) return;
  const p = withDefaults(title, desc, img, url);
  if (!shareTp) openSheet(p, funSuc, funErr);
  else _share_open(p.title, p.desc, p.img, p.url, funSuc, funErr, shareTp);
}

/** Shares to one channel once the runtime is ready. */
export function _share_open(title?: string, desc?: string, img?: string, url?: string, funSuc?: Callback, funErr?: Callback, shareTp?: string): void {
  if (!runtime()) {
    // Browser mode has no channels: report that this one failed.
    window.setTimeout(() => funErr?.(), 0);
    return;
  }
  whenReady(() => {
    const rt = runtime()!;
    const p = withDefaults(title, desc, img, url);
    const box = rt.waiting.show(WAITING_TEXT, { backCloses: true, corners: 'slight', spinnerInline: true });
    window.setTimeout(() => box.close(), WAITING_MS);
    const failed = (why: string) => {
      debugCom.log(`LOG3001 分享失败:${why}`);
      funErr?.();
    };
    rt.share.list(
      (services) => {
        if (shareTp === 'link') {
          copyAPP(p.url);
          box.close();
          return;
        }
        const channel = SERVICES[shareTp as ShareChannel];
        if (!channel) return failed(`未知的分享渠道 ${String(shareTp)}`);
        const service = services.find((s) => s.id === channel.service);
        if (!service) return failed(`没有配置${channel.service}分享服务`);
        const message: ShareMessage = {
          title: p.title,
          content: p.desc,
          href: p.url,
          thumbs: [p.img],
          pictures: [p.img],
          extra: { scene: channel.scene },
        };
        service.send(
          message,
          () => {
            debugCom.log('LOG3001 分享成功');
            funSuc?.();
          },
          (error) => failed(JSON.stringify(error)),
        );
      },
      (error) => failed(`获取分享服务失败 ${JSON.stringify(error)}`),
    );
  });
}

/** Shares to shares[idx], then to each following channel once the previous one has reported. */
export function _share_forEach(
  title: string | undefined,
  desc: string | undefined,
  img: string | undefined,
  url: string | undefined,
  idx: number,
  shares: string[],
  funSuc?: Callback,
): void {
  if (idx >= shares.length) {
    funSuc?.();
    return;
  }
  const next = () => _share_forEach(title, desc, img, url, idx + 1, shares, funSuc);
  _share_open(title, desc, img, url, next, next, shares[idx]);
}

/** The toggles of the after-publish dialog, in sharing order; moments is always on. */
const POST_TOGGLES: readonly { code: ShareChannel; label: string }[] = [
  { code: 'wxQuan', label: '朋友圈' },
  { code: 'wx', label: '微信' },
  { code: 'qq', label: 'QQ' },
];

function postDialog(kit: DialogKit, title?: string, desc?: string, img?: string, url?: string, funSuc?: Callback): void {
  const body = el('div', 'share-post');
  const close = el('button', 'share-post-close', '×');
  close.type = 'button';
  close.title = '关闭';
  const done = el('div', 'share-post-ok');
  done.append(el('i', 'dk-icon dk-icon-ok'), el('span', 'share-post-ok-text', '发布成功'));
  const caption = el('div', 'share-post-caption');
  caption.append(el('span', '', '同步分享到'));
  const toggles = el('ul', 'share-post-channels');
  for (const t of POST_TOGGLES) {
    const tile = channelTile(t.code, t.label);
    tile.classList.add('share-toggle');
    if (t.code === 'wxQuan') tile.classList.add('selected', 'fixed');
    tile.setAttribute('role', 'checkbox');
    tile.setAttribute('aria-checked', String(t.code === 'wxQuan'));
    toggles.append(tile);
  }
  body.append(close, done, caption, el('p', 'share-post-note', '分享后可让更多人看到你发布的内容哦~'), toggles);
  let running = false;
  toggles.addEventListener('click', (event) => {
    const tile = (event.target as Element).closest<HTMLElement>('.share-toggle');
    if (!tile || tile.classList.contains('fixed') || running) return;
    tile.classList.toggle('selected');
    tile.setAttribute('aria-checked', String(tile.classList.contains('selected')));
  });

  const confirm = (): false => {
    // One run per dialog: a second tap while sharing would share everything twice.
    if (running) return false;
    running = true;
    body.classList.add('is-sharing');
    const shares = [...toggles.querySelectorAll<HTMLElement>('.share-toggle.selected')].map((t) => t.dataset.share!);
    _share_forEach(title, desc, img, url, 0, shares, () => {
      kit.closeAll();
      funSuc?.();
    });
    return false;
  };
  close.addEventListener('click', () => {
    if (running) return;
    for (const tile of toggles.querySelectorAll<HTMLElement>('.share-toggle:not(.fixed)')) {
      tile.classList.remove('selected');
      tile.setAttribute('aria-checked', 'false');
    }
    confirm();
  });
  kit.alert(body, { btn: ['确定'], yes: confirm, closeBtn: false, width: '80%' });
}

/** The dialog offered after publishing; funSuc once its sharing has finished. */
export function sharePostSuccess(title?: string, desc?: string, img?: string, url?: string, funSuc?: Callback): void {
  const kit = window.dialogKit;
  if (kit) postDialog(kit, title, desc, img, url, funSuc);
  else void load('dialogKit').then((k) => postDialog(k as DialogKit, title, desc, img, url, funSuc));
}

/** Puts text on the device's clipboard (app only) and says so. */
export function copyAPP(text: string): void {
  const rt = runtime();
  if (!rt) return;
  const value = String(text ?? '');
  if (rt.device.os === 'iOS') rt.clipboard.setText(value, IOS_TEXT_TYPE);
  else rt.clipboard.setText(value);
  tips(COPIED_TEXT, 1);
}

export const shareSheet = { share, _share_open, sharePostSuccess, _share_forEach, copyAPP };
