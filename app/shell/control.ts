/**
 * The shell's control surface for browser tests and developers: `window.shell` in the shell page.
 * Tests import these as types only; nothing in the app may use them.
 */
import type { NetType, OsName } from '../platform/runtime-protocol.ts';
import type { NativeControl } from './native.ts';
import type { ShellNotification } from './push.ts';
import type { SignInControl } from './sign-in.ts';
import type { SpeechControl } from './speech.ts';

export interface ShellWindowEntry {
  id: string;
  url: string;
}

export interface ShellWaitingState {
  title: string;
  /** False when the back key may not close the box. */
  backCloses: boolean;
  visible: boolean;
}

export interface ShellStatEvent {
  name: string;
  label: string;
}

/** A window event the shell accepted for an open window. */
export interface ShellSentEvent {
  target: string;
  name: string;
  detail: Record<string, unknown>;
}

export interface ShellControl extends NativeControl, SpeechControl, SignInControl {
  readonly os: OsName;
  /** Open windows, bottom of the stack first. */
  windows(): ShellWindowEntry[];
  /** The animation an open window was last brought on screen with. */
  animationOf(id: string): string | null;
  /** Id of the window on top; empty once the app has quit. */
  top(): string;
  /** The window object of an open window's frame. */
  frame(id: string): Window | null;
  /** A press of the device's back key. */
  pressBack(): void;
  setNetwork(type: NetType): void;
  network(): NetType;
  waiting(): ShellWaitingState | null;
  stats(): ShellStatEvent[];
  /** Window events sent to open windows, in sending order. */
  sentEvents(): ShellSentEvent[];
  quitCount(): number;
  hasQuit(): boolean;
  openedURLs(): string[];
  /** The icon badge number last set by the app (0 at start). */
  badge(): number;
  /**
   * Which other apps count as installed (WeChat among them, which the log-in screen asks about). Entries are app keys (`weixin` for WeChat, `mqq` for QQ),
   * package names or URL schemes.
   */
  setInstalledApps(list: string[]): void;
  installedApps(): string[];
  setClientId(id: string): void;
  /**
   * A push message arrives (with `aps` when it came through Apple's push service): it is shown as
   * a notification and the app's "receive" listeners get it. Answers the shown notification.
   */
  sendPush(payload: unknown, aps?: Record<string, unknown>): ShellNotification;
  /** The notifications on the phone, oldest first: those of messages that arrived and those the app created. */
  notifications(): ShellNotification[];
  /** A tap on a shown notification (or its id); false when it is no longer shown. */
  tapNotification(n: ShellNotification | number): boolean;
  /** A copy of the secret store. */
  secrets(): Record<string, string>;
  /** Resolves once the launch window's page has loaded. */
  ready(): Promise<void>;
}

/** The key under which the shell page exposes its control surface. */
export const SHELL_CONTROL_GLOBAL = 'shell';
