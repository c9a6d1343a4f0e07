/**
 * The one access path to the app's local state. All windows share the web view's local
 * storage; the session token alone lives in the runtime's secret store in app mode, because
 * plain storage is readable by anything that runs on the origin. Browser mode has no
 * protected store, so the token stays in local storage there.
 */
import { runtime } from '../../platform/runtime.ts';

const SECRET_KEYS = new Set(['data_token']);

function secretStore() {
  return runtime()?.secrets ?? null;
}

function local(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export const dataCom = {
  set(key: string, value: unknown): void {
    const text = String(value);
    const secrets = SECRET_KEYS.has(key) ? secretStore() : null;
    try {
      if (secrets) secrets.set(key, text);
      else local()?.setItem(key, text);
    } catch {
      // A value that can't be stored is simply absent when read.
    }
  },
  get(key: string): string | null {
    const secrets = SECRET_KEYS.has(key) ? secretStore() : null;
    try {
      return secrets ? secrets.get(key) : (local()?.getItem(key) ?? null);
    } catch {
      return null;
    }
  },
  remove(key: string): void {
    const secrets = SECRET_KEYS.has(key) ? secretStore() : null;
    try {
      if (secrets) secrets.remove(key);
      else local()?.removeItem(key);
    } catch {
      /* nothing stored, nothing to remove */
    }
  },
  clear(): void {
    try {
      local()?.clear();
      const secrets = secretStore();
      if (secrets) for (const key of SECRET_KEYS) secrets.remove(key);
    } catch {
      /* storage unavailable */
    }
  },
};

export type DataCom = typeof dataCom;

/** Reads a stored JSON record; nothing when absent or unreadable. */
export function readJson<T>(key: string): T | null {
  const text = dataCom.get(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}
