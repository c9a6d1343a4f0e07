/**
 * What the app makes of a push message: the payload it understands, and what a tap on a
 * notification or a message arriving while the app runs leads to. Pure, so that every kind of
 * message can be tried without a push service.
 */
import type { PushEventType, PushMessage } from '../../platform/runtime-protocol.ts';

/** The payload of the notifications the app creates itself. */
export const LOCAL_MESSAGE = 'LocalMSG';

/** `data.type` values that lead to the message centre; any other is passed over. */
const MESSAGE_CENTRE_TYPES: readonly number[] = [1, 2, 3];

export interface PushPayload {
  /** 0: an ordinary message, the only kind acted on. */
  type: number;
  data: Record<string, unknown> | null;
}

export interface PushReaction {
  openMessageCentre: boolean;
  refreshBadge: boolean;
  /** The text of the notification to create, or null for none. */
  notification: string | null;
}

const NOTHING: PushReaction = Object.freeze({ openMessageCentre: false, refreshBadge: false, notification: null });

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number, or a text of digits as some senders write them; NaN otherwise (never 0 for a missing value). */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return NaN;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The payload of a message: a text payload parsed as JSON, an object used as it is or, for a
 * message that came through Apple's push service, its own `payload` field. Null for a message
 * without payload, with text that is not JSON, or with anything but an object inside.
 */
export function readPushPayload(message: PushMessage | null | undefined): PushPayload | null {
  if (!isRecord(message)) return null;
  let value: unknown = message.payload;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  } else if (isRecord(value) && message.aps !== undefined && message.aps !== null) {
    value = value.payload;
    if (typeof value === 'string') return readPushPayload({ payload: value });
  }
  if (!isRecord(value)) return null;
  return { type: numberOf(value.type), data: isRecord(value.data) ? value.data : null };
}

/** The text of the notification the app makes of an ordinary message: title (empty when missing), a line break, content. */
export function notificationText(data: Record<string, unknown>): string {
  return `${textOf(data.title)}\n${textOf(data.content)}`;
}

const isLocal = (message: PushMessage | null | undefined) => isRecord(message) && message.payload === LOCAL_MESSAGE;

/** What the app does for a tap on a notification ("click") or a message that arrives while it runs ("receive"). */
export function pushReaction(event: PushEventType, message: PushMessage | null | undefined): PushReaction {
  if (isLocal(message)) return NOTHING;
  // An Apple message that arrives is shown by the system already; only its tap is acted on.
  if (event === 'receive' && isRecord(message) && message.aps !== undefined && message.aps !== null) return NOTHING;
  const payload = readPushPayload(message);
  if (!payload || payload.type !== 0 || !payload.data) return NOTHING;
  const forCentre = MESSAGE_CENTRE_TYPES.includes(numberOf(payload.data.type));
  if (event === 'click') return { ...NOTHING, openMessageCentre: forCentre };
  return { openMessageCentre: false, refreshBadge: forCentre, notification: notificationText(payload.data) };
}
