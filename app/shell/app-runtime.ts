/** The app runtime: installed version, quitting, other apps, opened addresses and the icon badge. */
import type { AppRuntime, OsName } from '../platform/runtime-protocol.ts';

interface KnownApp {
  readonly pname: string;
  readonly scheme: string;
}

/** Apps the shell knows by a short key, with the package name and URL scheme they are asked by. */
export const KNOWN_APPS: Readonly<Record<string, KnownApp>> = {
  weixin: { pname: 'com.tencent.mm', scheme: 'weixin' },
  mqq: { pname: 'com.tencent.mobileqq', scheme: 'mqq' },
};

export const DEFAULT_INSTALLED_APPS: readonly string[] = ['weixin', 'mqq'];

/** "weixin://", "weixin:" and "weixin" all name the scheme "weixin". */
function schemeOf(text: string): string {
  return text.trim().toLowerCase().replace(/:.*$/, '');
}

export interface AppRuntimeEvents {
  quit(): void;
  badgeChanged(n: number): void;
}

export class ShellAppRuntime implements AppRuntime {
  private installed: string[] = [...DEFAULT_INSTALLED_APPS];
  private readonly opened: string[] = [];
  private badgeNumber = 0;

  constructor(
    readonly version: string,
    private readonly os: OsName,
    private readonly events: AppRuntimeEvents,
  ) {}

  quit(): void {
    this.events.quit();
  }

  /** Android answers by package name, iOS by URL scheme, as the phones themselves do. */
  isAppInstalled(query: { pname?: string; action?: string }): boolean {
    const asked = this.os === 'Android' ? query.pname?.trim() : query.action && schemeOf(query.action);
    if (!asked) return false;
    return this.installed.some((entry) => {
      const known = KNOWN_APPS[entry];
      if (this.os === 'Android') return entry === asked || known?.pname === asked;
      return schemeOf(entry) === asked || known?.scheme === asked;
    });
  }

  openURL(url: string): void {
    this.opened.push(String(url));
  }

  setBadgeNumber(n: number): void {
    const value = Math.max(0, Math.trunc(Number(n)) || 0);
    this.badgeNumber = value;
    this.events.badgeChanged(value);
  }

  badge(): number {
    return this.badgeNumber;
  }

  openedURLs(): string[] {
    return [...this.opened];
  }

  setInstalledApps(list: string[]): void {
    this.installed = list.map((e) => String(e).trim()).filter(Boolean);
  }

  installedApps(): string[] {
    return [...this.installed];
  }
}
