/** The simulated connection: the status bar's switch and the network monitor behind it. */
import type { NetType } from '../platform/runtime-protocol.ts';

/** The types a user can pick; "unknown" is never offered since a live connection always has a type. */
export const SWITCHABLE_TYPES: readonly NetType[] = ['none', 'wifi', 'ethernet', 'cell2g', 'cell3g', 'cell4g'];

const ALL_TYPES: readonly NetType[] = ['unknown', ...SWITCHABLE_TYPES];

export function isNetType(value: unknown): value is NetType {
  return typeof value === 'string' && (ALL_TYPES as readonly string[]).includes(value);
}

export class NetworkState {
  private type: NetType;

  /** `notify` queues every listener of every open window; it runs after the type has changed. */
  constructor(
    initial: NetType,
    private readonly notify: () => void,
    private readonly shown: (type: NetType) => void,
  ) {
    this.type = initial;
  }

  current(): NetType {
    return this.type;
  }

  set(type: NetType): void {
    if (!isNetType(type)) throw new TypeError(`unknown network type: ${String(type)}`);
    this.shown(type);
    if (type === this.type) return;
    this.type = type;
    this.notify();
  }
}
