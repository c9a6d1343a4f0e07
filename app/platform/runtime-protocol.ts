/**
 * What the hybrid runtime offers a page running in one of its windows.
 *
 * The runtime shell (app/shell) implements it for every frame it hosts; a real hybrid
 * container could implement the same surface. Pages never use it directly: the platform
 * layer (app/platform/runtime.ts) wraps it and falls back to browser mode when it is absent.
 *
 * Everything is same-origin, so calls are plain synchronous function calls; whatever the
 * runtime does "later" (ready, window events, network changes) it does asynchronously.
 */

/** Connection types the network monitor reports. A live connection is never "unknown". */
export type NetType = 'unknown' | 'none' | 'ethernet' | 'wifi' | 'cell2g' | 'cell3g' | 'cell4g';

export type OsName = 'Android' | 'iOS';

/** Named window animations; "none" shows the window without one. */
export type Animation = 'none' | 'auto' | 'slide-in-right' | 'slide-in-left' | 'slide-in-bottom' | 'slide-in-top' | 'pop-in' | 'fade-in';

export interface WindowInfo {
  /** Window id: the page file name with ".html"; the launch window has the runtime's own id. */
  readonly id: string;
  /** The address the window was created with (absolute). */
  readonly url: string;
  /** Extra values given when the window was created. */
  readonly extras: Readonly<Record<string, unknown>>;
}

export interface OpenOptions {
  /** Extra values of a newly created window; ignored when the window exists. */
  extras?: Record<string, unknown>;
  /** The waiting box configured for the opening; shown only when autoShow is true. */
  waiting?: { autoShow: boolean; title?: string };
}

export interface WindowManager {
  /**
   * Opens the window `id` for `url`. An existing window with that id is shown again with the
   * animation and is not reloaded (its address and extras stay). A new one is created and shown
   * once its page has started to display. Durations are in milliseconds.
   */
  open(url: string, id: string, options: OpenOptions, animation: Animation, durationMs: number): WindowInfo;
  /** Brings an open window to the front; false when no window has that id. */
  show(id: string, animation: Animation, durationMs: number): boolean;
  getById(id: string): WindowInfo | null;
  /** The window of the calling page. */
  current(): WindowInfo;
  /** The window that opened the calling page's window, if it is still open. */
  opener(): WindowInfo | null;
  /** The runtime's first window; it lives as long as the app. */
  launch(): WindowInfo;
  /** Every open window, bottom of the stack first. */
  all(): WindowInfo[];
  /** Closes a window (the launch window can't be closed). */
  close(id: string, animation?: Animation, durationMs?: number): void;
  /** Reloads a window's page in place. */
  reload(id: string): void;
}

export interface WindowEvents {
  /**
   * Delivers `name` with `detail` into the window `targetId` asynchronously, as a CustomEvent
   * dispatched on its window object. Answers false (and delivers nothing) when it is not open.
   */
  send(targetId: string, name: string, detail?: Record<string, unknown>): boolean;
}

export interface WaitingOptions {
  /** The back key closes the box unless this is false. */
  backCloses?: boolean;
  /** "slight" rounds the corners a little; "square" keeps them square. */
  corners?: 'slight' | 'square';
  /** Spinner beside the title rather than above it. */
  spinnerInline?: boolean;
  /** Covers the whole screen and swallows taps. */
  fullScreen?: boolean;
}

export interface WaitingBox {
  setTitle(title: string): void;
  close(): void;
}

export interface BusyIndicator {
  show(title: string, options?: WaitingOptions): WaitingBox;
  /** Closes the waiting box, whoever opened it. */
  close(): void;
}

export interface NetworkMonitor {
  currentType(): NetType;
  /** Called at each change of the connection type, after the type has changed. */
  onChange(listener: () => void): void;
}

export interface DeviceIdentity {
  readonly uuid: string;
  readonly os: OsName;
  /** The user-agent text of the device's web view. */
  readonly userAgent: string;
}

export interface BackKey {
  /**
   * Sets the calling window's back handler. It runs on every back action (back key, back
   * gesture); answering false cancels the default action, which closes the window.
   */
  setHandler(handler: (() => boolean | void) | null): void;
}

export interface UsageStatistics {
  event(name: string, label?: string): void;
}

/** The protected store for secrets: held by the runtime, handed only to its windows. */
export interface SecretStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface AppRuntime {
  /** The installed version name of the app. */
  readonly version: string;
  quit(): void;
  /** Is another app installed, asked by its package name (Android) or URL scheme (iOS). */
  isAppInstalled(query: { pname?: string; action?: string }): boolean;
  openURL(url: string): void;
  setBadgeNumber(n: number): void;
}

/** A push message as the push service hands it to the app. */
export interface PushMessage {
  /** Text or object, as the sender put it; absent when the message carried none. */
  readonly payload?: unknown;
  /** The part Apple's push service adds; only messages that came through it have one. */
  readonly aps?: Readonly<Record<string, unknown>>;
}

/** "click": a notification was tapped; "receive": a message came while the app runs. */
export type PushEventType = 'click' | 'receive';

export interface LocalNotificationOptions {
  /** True replaces the notification the app created before; false adds one beside it. */
  cover?: boolean;
}

export interface PushService {
  clientId(): string;
  /** Listens for the event as long as the calling window lives; every call runs later, on the window's timers. */
  addEventListener(type: PushEventType, listener: (message: PushMessage) => void): void;
  /** Shows a notification of the app's own; its text is shown as plain text, a tap delivers `payload` with "click". */
  createMessage(text: string, payload: unknown, options?: LocalNotificationOptions): void;
}

/** An error the runtime reports to a callback. */
export interface RuntimeError {
  code: number;
  message: string;
}

/** What a share service is given. */
export interface ShareMessage {
  title: string;
  content: string;
  href: string;
  thumbs: string[];
  pictures: string[];
  /** `scene` picks the WeChat target ("WXSceneSession", "WXSceneTimeline"); empty elsewhere. */
  extra: { scene: string };
}

/** One share service of the runtime ("weixin", "qq"), as configured in the app's build. */
export interface ShareService {
  readonly id: string;
  readonly description: string;
  /** Hands the message to the service; exactly one of the callbacks runs, later. */
  send(message: ShareMessage, onSuccess: () => void, onError: (error: RuntimeError) => void): void;
}

export interface ShareServices {
  /** Lists the configured services; exactly one of the callbacks runs, later. */
  list(onList: (services: ShareService[]) => void, onError: (error: RuntimeError) => void): void;
}

/**
 * One sign-in service of the runtime ("weixin"), as configured in the app's build. The runtime
 * keeps its authorisation between uses, in every window, until the app is reinstalled.
 */
export interface OAuthService {
  readonly id: string;
  readonly description: string;
  /** The authorisation of an earlier log-in; null until the service has been authorised. */
  readonly authResult: Readonly<Record<string, unknown>> | null;
  /** The profile the last getUserInfo fetched; null before. */
  readonly userInfo: Readonly<Record<string, unknown>> | null;
  /** Authorises the app with the service; exactly one of the callbacks runs, later. */
  login(onSuccess: () => void, onError: (error: RuntimeError) => void): void;
  /** Fetches the authorised user's profile into userInfo; exactly one of the callbacks runs, later. */
  getUserInfo(onSuccess: () => void, onError: (error: RuntimeError) => void): void;
}

export interface OAuthServices {
  /** Lists the configured sign-in services; exactly one of the callbacks runs, later. */
  list(onList: (services: OAuthService[]) => void, onError: (error: RuntimeError) => void): void;
}

/** The device's clipboard through the native bridge. */
export interface NativeClipboard {
  /**
   * Android: the system clipboard service (no type). iOS: the general pasteboard, stored under
   * the given type identifier (the app passes "public.utf8-plain-text").
   */
  setText(text: string, type?: string): void;
}

/** Download states: 0 created, 1 started, 2 connected, 3 receiving, 4 complete. */
export type DownloadState = 0 | 1 | 2 | 3 | 4;

export interface Download {
  readonly url: string;
  /** Path of the file in the app's folders ("_doc/..."), named by the runtime. */
  readonly filename: string;
  readonly state: DownloadState;
  readonly downloadedSize: number;
  /** 0 while the size is unknown. */
  readonly totalSize: number;
  /** Called, later, at every state change and while data arrives. */
  onStateChanged(listener: (download: Download) => void): void;
  start(): void;
  abort(): void;
}

export interface Downloader {
  /**
   * Creates a download of `url` into the folder `options.filename` (ending in "/"; the runtime
   * names the file). onCompleted runs once, with the HTTP status, or 0 when no answer came.
   */
  create(url: string, options: { filename: string }, onCompleted: (download: Download, status: number) => void): Download;
}

export interface LocalFileEntry {
  readonly name: string;
  readonly fullPath: string;
  readonly size: number;
  remove(onDone?: () => void, onError?: (error: RuntimeError) => void): void;
}

/** The app's own folders ("_doc/" is its document folder). */
export interface LocalFiles {
  resolve(path: string, onEntry: (entry: LocalFileEntry) => void, onError: (error: RuntimeError) => void): void;
}

/** The system's viewers: the phone opens a file with the app that takes its type. */
export interface FileViewer {
  /**
   * Opens a file of the app's folders ("_downloads/...") with the system's viewer. A path
   * outside those folders, a missing file, or a file no app can show is not opened, and
   * onError runs, later, with the reason.
   */
  open(path: string, onError?: (error: RuntimeError) => void): void;
}

export interface PackageCheck {
  ok: boolean;
  /** Why a package was refused. */
  reason?: string;
}

/** Installs packages of this app; the runtime accepts only packages signed by the app's publisher. */
export interface PackageInstaller {
  /** Is the file an intact package of this app, signed by its publisher? Answers later. */
  verify(path: string, onResult: (check: PackageCheck) => void): void;
  install(path: string, onSuccess: () => void, onError: (error: RuntimeError) => void): void;
}

/** Speech recognition (Android); the app names the engine it wants. */
export interface SpeechRecognition {
  /**
   * Starts listening. Each recognised piece of text goes to onResult, then onEnd runs once; a
   * failure runs onError instead of onEnd. Every callback runs later.
   */
  start(options: { engine: string }, onResult: (text: string) => void, onEnd: () => void, onError: (error: RuntimeError) => void): void;
}

/** What one window of the runtime sees. */
export interface RuntimeWindowHandle {
  /**
   * Calls back once the runtime is ready for this window, or soon after when it already is;
   * never synchronously. Ready comes once the page's document is parsed and every hold of
   * `holdReady` is released.
   */
  onReady(callback: () => void): void;
  /**
   * Holds this window's ready event back until the returned release runs (once; later calls do
   * nothing). A page whose scripts load in several steps holds it until they have run, as a
   * runtime fires ready only once a page's scripts are in place. Holding after ready does nothing.
   */
  holdReady(): () => void;
  /** Ready has fired for this window. */
  isReady(): boolean;
  readonly windows: WindowManager;
  readonly events: WindowEvents;
  readonly waiting: BusyIndicator;
  readonly network: NetworkMonitor;
  readonly device: DeviceIdentity;
  readonly back: BackKey;
  readonly stats: UsageStatistics;
  readonly secrets: SecretStore;
  readonly runtime: AppRuntime;
  readonly push: PushService;
  readonly share: ShareServices;
  readonly oauth: OAuthServices;
  readonly clipboard: NativeClipboard;
  readonly downloads: Downloader;
  readonly files: LocalFiles;
  readonly viewer: FileViewer;
  readonly installer: PackageInstaller;
  readonly speech: SpeechRecognition;
}

/** Installed by the shell on its own window under RUNTIME_GLOBAL. */
export interface RuntimeHost {
  /** Registers a hosted page's window; null when the window is not one of the runtime's. */
  attach(win: Window): RuntimeWindowHandle | null;
}

export const RUNTIME_GLOBAL = '__quiloraRuntime';
