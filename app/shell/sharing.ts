/**
 * The runtime's share services (WeChat and QQ) and the clipboard of the native bridge. What
 * each service answers is scripted from the control surface; every send and copy is kept.
 */
import type { NativeClipboard, RuntimeError, ShareMessage, ShareService, ShareServices } from '../platform/runtime-protocol.ts';

export type ShareServiceId = 'weixin' | 'qq';
/** A service that is "absent" is not configured in the build and so not listed. */
export type ShareOutcome = 'success' | 'fail' | 'absent';
export type ListingOutcome = 'ok' | 'fail';

export interface SharedEntry {
  service: ShareServiceId;
  message: ShareMessage;
  outcome: 'success' | 'fail';
}

export interface ClipboardEntry {
  text: string;
  /** The pasteboard type on iOS; empty on Android. */
  type: string;
}

/** Queues a callback on a page's own timers; it is dropped when the page is gone. */
export type PageQueue = (run: () => void) => void;

const SERVICE_NAMES: Record<ShareServiceId, string> = { weixin: '微信', qq: 'QQ' };
const SERVICE_IDS = Object.keys(SERVICE_NAMES) as ShareServiceId[];

/** A copy in the shell's own realm, holding only the fields a share message has. */
function copyMessage(message: ShareMessage): ShareMessage {
  const m = (message ?? {}) as Partial<ShareMessage>;
  const list = (v: unknown) => (Array.isArray(v) ? v.map(String) : []);
  return {
    title: String(m.title ?? ''),
    content: String(m.content ?? ''),
    href: String(m.href ?? ''),
    thumbs: list(m.thumbs),
    pictures: list(m.pictures),
    extra: { scene: String(m.extra?.scene ?? '') },
  };
}

export class ShellSharing {
  private readonly outcomes: Record<ShareServiceId, ShareOutcome> = { weixin: 'success', qq: 'success' };
  private listing: ListingOutcome = 'ok';
  private readonly log: SharedEntry[] = [];
  private copied: ClipboardEntry | null = null;

  constructor(private readonly notice: (text: string) => void) {}

  setOutcome(service: ShareServiceId, outcome: ShareOutcome): void {
    if (!SERVICE_IDS.includes(service)) throw new TypeError(`unknown share service ${service}`);
    if (!['success', 'fail', 'absent'].includes(outcome)) throw new TypeError(`unknown share outcome ${outcome}`);
    this.outcomes[service] = outcome;
  }

  setListing(outcome: ListingOutcome): void {
    if (outcome !== 'ok' && outcome !== 'fail') throw new TypeError(`unknown listing outcome ${String(outcome)}`);
    this.listing = outcome;
  }

  shared(): SharedEntry[] {
    return this.log.map((e) => ({ ...e, message: copyMessage(e.message) }));
  }

  clipboard(): ClipboardEntry | null {
    return this.copied ? { ...this.copied } : null;
  }

  forPage(later: PageQueue): { share: ShareServices; clipboard: NativeClipboard } {
    const service = (id: ShareServiceId): ShareService =>
      Object.freeze({
        id,
        description: SERVICE_NAMES[id],
        send: (message: ShareMessage, onSuccess: () => void, onError: (error: RuntimeError) => void) => {
          const sent = copyMessage(message);
          const outcome = this.outcomes[id] === 'success' ? 'success' : 'fail';
          this.log.push({ service: id, message: sent, outcome });
          if (outcome === 'success') {
            this.notice(`已分享到${SERVICE_NAMES[id]}${sent.extra.scene === 'WXSceneTimeline' ? '朋友圈' : ''}`);
            later(() => onSuccess?.());
          } else {
            later(() => onError?.({ code: -2, message: '分享失败' }));
          }
        },
      });
    return {
      share: Object.freeze({
        list: (onList: (services: ShareService[]) => void, onError: (error: RuntimeError) => void) => {
          if (this.listing === 'fail') {
            later(() => onError?.({ code: -1, message: '获取分享服务失败' }));
            return;
          }
          const services = SERVICE_IDS.filter((id) => this.outcomes[id] !== 'absent').map(service);
          later(() => onList?.(services));
        },
      }),
      clipboard: Object.freeze({
        setText: (text: string, type?: string) => {
          this.copied = { text: String(text ?? ''), type: type === undefined ? '' : String(type) };
        },
      }),
    };
  }
}
