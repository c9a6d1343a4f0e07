/**
 * How the logs show a signed value. The points log shows nothing for 0, the gold log "0"; the
 * reputation log puts "+" only before values above 0. Each log also marks losses, which it
 * colours apart.
 */

export interface ShownValue {
  text: string;
  loss: boolean;
}

const whole = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** A points entry: "+12", "-5" (one minus sign), nothing for 0. */
export function pointValue(value: unknown): ShownValue {
  const n = whole(value);
  return { text: n > 0 ? `+${n}` : n < 0 ? String(n) : '', loss: n < 0 };
}

/** A gold or reputation entry: "+15", "-30", "0"; 0 counts as a gain. */
export function signedValue(value: unknown): ShownValue {
  const n = whole(value);
  return { text: n > 0 ? `+${n}` : String(n), loss: n < 0 };
}

/** A log entry's time: year-month-day hour:minute. */
export const entryTime = (createTime: unknown): string => sysCom.fn.timeFormat(createTime, 0, 16);
