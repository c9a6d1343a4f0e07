/** Who the simulated phone is: its id, its system and the user-agent text of its web view. */
import type { DeviceIdentity, OsName } from '../platform/runtime-protocol.ts';

const UUID_KEY = 'shell:device-uuid';

// Pages recognise iOS by "(i… CPU … Mac OS X" in this text, so the iOS form keeps that shape.
const USER_AGENTS: Record<OsName, string> = {
  Android: 'Mozilla/5.0 (Linux; Android 13; QPhone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 QuiloraShell/1.0',
  iOS: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 QuiloraShell/1.0',
};

export function randomHex(bytes: number): string {
  const data = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('');
}

function newUuid(): string {
  // randomUUID exists only in secure contexts; the shell may be opened by a LAN address.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const h = randomHex(16);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** A value generated once per browser profile and kept in the shell's local storage. */
export function persistentValue(key: string, make: () => string): string {
  try {
    const stored = localStorage.getItem(key);
    if (stored) return stored;
    const value = make();
    localStorage.setItem(key, value);
    return value;
  } catch {
    return make(); // storage refused (private mode): a fresh value per load still works
  }
}

export function createDevice(os: OsName): DeviceIdentity {
  return Object.freeze({ uuid: persistentValue(UUID_KEY, newUuid), os, userAgent: USER_AGENTS[os] });
}
