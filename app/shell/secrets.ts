/**
 * The protected store for secrets. It lives in the shell, not in the pages' local storage; the
 * copy in the shell's session storage lets a reload of the shell keep a log-in, as an app
 * restart keeps one on a phone.
 */
import type { SecretStore } from '../platform/runtime-protocol.ts';

const STORAGE_KEY = 'shell:secrets';

export class ShellSecrets implements SecretStore {
  private readonly values = new Map<string, string>();

  constructor() {
    try {
      const saved = JSON.parse(sessionStorage.getItem(STORAGE_KEY) ?? '{}') as unknown;
      if (saved && typeof saved === 'object') {
        for (const [k, v] of Object.entries(saved)) if (typeof v === 'string') this.values.set(k, v);
      }
    } catch {
      // an unreadable copy starts an empty store
    }
  }

  get(key: string): string | null {
    return this.values.get(String(key)) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(String(key), String(value));
    this.save();
  }

  remove(key: string): void {
    this.values.delete(String(key));
    this.save();
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  private save(): void {
    try {
      sessionStorage.setItem(STORAGE_KEY, JSON.stringify(this.snapshot()));
    } catch {
      // memory still holds the values for this run of the shell
    }
  }
}
