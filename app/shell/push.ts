/**
 * The push service: this install's client id (tests may replace it, also with an empty id), the
 * messages that arrive, the notifications shown on the phone and the taps on them.
 *
 * A message that arrives is shown as a notification, as the phone's push client does, and is
 * handed to the app's "receive" listeners; a tap on any notification hands its payload to the
 * "click" listeners and takes it off the screen.
 */
import type { LocalNotificationOptions, PushEventType, PushMessage, PushService } from '../platform/runtime-protocol.ts';
import { persistentValue, randomHex } from './device.ts';

const CLIENT_ID_KEY = 'shell:push-client-id';

export interface ShellNotification {
  readonly id: number;
  /** The text as shown, line breaks included. */
  readonly text: string;
  readonly payload: unknown;
  /** The Apple part of a message that came with one; null otherwise. */
  readonly aps: Record<string, unknown> | null;
  /** Created by the app itself rather than by a message that arrived. */
  readonly local: boolean;
  /** The option the app created it with; false for a message that arrived. */
  readonly cover: boolean;
}

interface Listener {
  readonly type: PushEventType;
  readonly run: (message: PushMessage) => void;
  readonly win: Window;
  readonly isLive: () => boolean;
}

/** A copy the page may keep and change without touching the shell's record. */
function copyOf<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the phone shows for a message that arrived: the Apple alert when there is one, else the payload as sent. */
function arrivedText(payload: unknown, aps: Record<string, unknown> | null): string {
  const alert = aps?.alert;
  if (typeof alert === 'string') return alert;
  if (isRecord(alert)) return [alert.title, alert.body].filter((part) => typeof part === 'string').join('\n');
  if (payload === undefined || payload === null) return '';
  if (typeof payload === 'string') return payload;
  try {
    return JSON.stringify(payload);
  } catch {
    return ''; // a payload that can't be written out (a cycle) is shown without text
  }
}

export class PushClient {
  private id = persistentValue(CLIENT_ID_KEY, () => randomHex(16));
  private listeners: Listener[] = [];
  private shown: ShellNotification[] = [];
  private serial = 0;

  /** @param changed runs after each change of the shown notifications, to draw them. */
  constructor(private readonly changed: (shown: readonly ShellNotification[]) => void = () => {}) {}

  clientId(): string {
    return this.id;
  }

  setClientId(id: string): void {
    this.id = String(id);
  }

  /** The service as one page sees it; its listeners end with the page. */
  forPage(win: Window, isLive: () => boolean): PushService {
    return Object.freeze<PushService>({
      clientId: () => this.clientId(),
      addEventListener: (type, listener) => {
        if ((type === 'click' || type === 'receive') && typeof listener === 'function') this.listeners.push({ type, run: listener, win, isLive });
      },
      createMessage: (text, payload, options?: LocalNotificationOptions) => {
        const cover = options?.cover === true;
        if (cover) {
          const earlier = this.shown.findLast((n) => n.local);
          if (earlier) this.shown = this.shown.filter((n) => n !== earlier);
        }
        this.add({ text: String(text ?? ''), payload: copyOf(payload), aps: null, local: true, cover });
      },
    });
  }

  /** A message arrives: it is shown, and the app's "receive" listeners get it. */
  arrive(payload: unknown, aps?: Record<string, unknown> | null): ShellNotification {
    const apsPart = isRecord(aps) ? copyOf(aps) : null;
    const notification = this.add({ text: arrivedText(payload, apsPart), payload: copyOf(payload), aps: apsPart, local: false, cover: false });
    this.deliver('receive', notification);
    return { ...notification };
  }

  /** A tap on a shown notification (by id): it goes away and the "click" listeners get its payload. False when none has that id. */
  tap(id: number): boolean {
    const notification = this.shown.find((n) => n.id === id);
    if (!notification) return false;
    this.shown = this.shown.filter((n) => n !== notification);
    this.changed(this.shown);
    this.deliver('click', notification);
    return true;
  }

  notifications(): ShellNotification[] {
    return this.shown.map((n) => ({ ...n, payload: copyOf(n.payload), aps: copyOf(n.aps) }));
  }

  private add(fields: Omit<ShellNotification, 'id'>): ShellNotification {
    const notification = { id: ++this.serial, ...fields };
    this.shown = [...this.shown, notification];
    this.changed(this.shown);
    return notification;
  }

  private deliver(type: PushEventType, notification: ShellNotification): void {
    this.listeners = this.listeners.filter((l) => l.isLive());
    for (const listener of this.listeners) {
      if (listener.type !== type) continue;
      const message: PushMessage = notification.aps
        ? { payload: copyOf(notification.payload), aps: copyOf(notification.aps) }
        : notification.payload === undefined
          ? {}
          : { payload: copyOf(notification.payload) };
      try {
        listener.win.setTimeout(() => {
          if (listener.isLive()) listener.run(message);
        }, 0);
      } catch {
        // the page is gone
      }
    }
  }
}
