/**
 * The app's own folders and the downloader. Files live in memory for as long as the shell
 * runs, as a phone keeps them until the app removes them. Whether a download reaches its
 * server is scripted from the control surface; by default it really fetches the address.
 */
import type { Download, DownloadState, Downloader, LocalFileEntry, LocalFiles, RuntimeError } from '../platform/runtime-protocol.ts';
import type { PageQueue } from './sharing.ts';

/** "ok" fetches for real; "404" answers as a missing file; "fail" never reaches a server. */
export type DownloadOutcome = 'ok' | '404' | 'fail';

export interface DownloadRecord {
  url: string;
  filename: string;
  /** The HTTP status the download ended with; 0 when no answer came; null while running. */
  status: number | null;
  size: number;
}

export interface FileRecord {
  path: string;
  size: number;
}

/**
 * The trailing slash is part of the check in appPath: "_document/a" must not pass as "_doc/".
 */
const FOLDERS = ['_doc/', '_downloads/'];

/** A path inside one of the app's folders, or null; ".." and empty segments are refused. */
export function appPath(path: string): string | null {
  const text = String(path ?? '').replace(/^file:\/\//, '');
  if (!FOLDERS.some((f) => text.startsWith(f))) return null;
  const segments = text.split('/');
  // The folder itself is skipped, and so is the empty piece a trailing slash leaves. "_doc/a/"
  // checks only "a" and "_doc/" checks nothing, so both pass, while "_doc/a//b" still has an empty
  // segment and gives null.
  const inner = segments.slice(1, text.endsWith('/') ? -1 : undefined);
  if (inner.some((s) => s === '' || s === '.' || s === '..')) return null;
  return text;
}

/** The file name a download gets: the last segment of its address, made safe. */
export function downloadName(url: URL): string {
  let last = url.pathname.split('/').pop() ?? '';
  try {
    // Decoding comes after the split, so an encoded slash can turn up inside the name. The
    // replacement below makes it an underscore: "..%2Fx" decodes to "../x", becomes ".._x" and
    // ends as "_x".
    last = decodeURIComponent(last);
  } catch {
    // keep the raw segment
  }
  const safe = last.replace(/[^\w.-]/g, '_').replace(/^\.+/, '');
  // An address ending in a slash, or a name made only of dots, leaves nothing, hence the fixed
  // name.
  return safe || 'download';
}

export class ShellFiles {
  private readonly files = new Map<string, Uint8Array>();

  /**
   * Stores under the path exactly as given, unlike read and remove, which pass theirs through
   * appPath first. Callers must hand in a path in the form appPath returns, or it can't be found
   * again. An existing file at that path is replaced.
   */
  write(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
  }

  read(path: string): Uint8Array | null {
    const p = appPath(path);
    return p === null ? null : (this.files.get(p) ?? null);
  }

  remove(path: string): boolean {
    const p = appPath(path);
    return p !== null && this.files.delete(p);
  }

  list(): FileRecord[] {
    return [...this.files].map(([path, bytes]) => ({ path, size: bytes.byteLength }));
  }

  forPage(later: PageQueue): LocalFiles {
    return Object.freeze({
      resolve: (path: string, onEntry: (entry: LocalFileEntry) => void, onError: (error: RuntimeError) => void) => {
        const p = appPath(path);
        const bytes = p === null ? undefined : this.files.get(p);
        // An empty file is still found, since a Uint8Array of length zero is truthy; only a
        // refused path or a missing entry ends here.
        if (p === null || !bytes) {
          later(() => onError?.({ code: 14, message: `文件不存在: ${String(path)}` }));
          return;
        }
        const entry: LocalFileEntry = Object.freeze({
          name: p.slice(p.lastIndexOf('/') + 1),
          fullPath: p,
          size: bytes.byteLength,
          remove: (onDone?: () => void, onRemoveError?: (error: RuntimeError) => void) => {
            // The file goes at once and only the callback waits for the page's queue. Calling
            // remove a second time finds nothing to delete and reports the error instead.
            const removed = this.files.delete(p);
            later(() => (removed ? onDone?.() : onRemoveError?.({ code: 14, message: `文件不存在: ${p}` })));
          },
        });
        later(() => onEntry?.(entry));
      },
    });
  }
}

export class ShellDownloader {
  private outcome: DownloadOutcome = 'ok';
  private readonly records: DownloadRecord[] = [];

  constructor(private readonly files: ShellFiles) {}

  setOutcome(outcome: DownloadOutcome): void {
    if (!['ok', '404', 'fail'].includes(outcome)) throw new TypeError(`unknown download outcome ${outcome}`);
    this.outcome = outcome;
  }

  downloads(): DownloadRecord[] {
    return this.records.map((r) => ({ ...r }));
  }

  forPage(pageAddress: () => string, later: PageQueue): Downloader {
    return Object.freeze({
      // The page's address is read at each create, so a relative address resolves against where
      // the page is at that moment.
      create: (url: string, options: { filename: string }, onCompleted: (download: Download, status: number) => void) =>
        this.create(String(url), options?.filename, pageAddress(), later, onCompleted),
    });
  }

  private create(
    url: string,
    folderOption: string | undefined,
    base: string,
    later: PageQueue,
    onCompleted: (download: Download, status: number) => void,
  ): Download {
    let address: URL | null = null;
    try {
      address = new URL(url, base);
      // Anything but a web address is treated like one that can't be parsed: the download object
      // is still made, and start then completes it with status 0.
      if (address.protocol !== 'http:' && address.protocol !== 'https:') address = null;
    } catch {
      address = null;
    }
    // A folder counts only when it ends in a slash and passes appPath. "_doc/img/" is kept, while
    // "_doc/img" or "../x/" falls back to "_downloads/".
    const folder = appPath(folderOption && folderOption.endsWith('/') ? folderOption : '_downloads/') ?? '_downloads/';
    const filename = folder + (address ? downloadName(address) : 'download');
    const listeners: ((d: Download) => void)[] = [];
    const live = { state: 0 as DownloadState, downloadedSize: 0, totalSize: 0 };
    const record: DownloadRecord = { url: address?.href ?? url, filename, status: null, size: 0 };
    const controller = new AbortController();
    let started = false;
    let finished = false;

    // Listeners get the download as it was at that moment, so no state is skipped when they
    // run later than the change itself.
    const snapshot = (): Download =>
      // eslint-disable-next-line @typescript-eslint/unbound-method -- the download's functions are closures that never read `this`
      Object.freeze({ url: record.url, filename, ...live, onStateChanged: download.onStateChanged, start: download.start, abort: download.abort });
    // One snapshot is taken per change and shared by the listeners registered so far, each called
    // in a queue entry of its own.
    const change = (state: DownloadState) => {
      live.state = state;
      const d = snapshot();
      for (const listener of listeners) later(() => listener(d));
    };
    // The finished flag lets a download end once: a later call neither alters the record nor calls
    // onCompleted again.
    const complete = (status: number) => {
      if (finished) return;
      finished = true;
      record.status = status;
      const d = snapshot();
      later(() => onCompleted?.(d, status));
    };

    const fetchInto = async (target: URL) => {
      let response: Response;
      try {
        response = await fetch(target, { cache: 'no-store', credentials: 'same-origin', signal: controller.signal });
      } catch {
        complete(0);
        return;
      }
      // A missing or unreadable length counts as 0, meaning not known yet; it is filled in once
      // the body has been read.
      live.totalSize = Number(response.headers.get('content-length')) || 0;
      change(2);
      // Any other status ends here with state 2 as the last one reported. The body is cancelled
      // unread and no file is written.
      if (response.status !== 200 || !response.body) {
        void response.body?.cancel();
        complete(response.status);
        return;
      }
      const chunks: Uint8Array[] = [];
      try {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          live.downloadedSize += value.byteLength;
          change(3);
        }
      } catch {
        complete(0);
        return;
      }
      // downloadedSize is the sum of the chunk lengths, so the buffer fits exactly. Chunks of 3
      // and 5 bytes give 8 bytes, copied in at offsets 0 and 3.
      const bytes = new Uint8Array(live.downloadedSize);
      let at = 0;
      for (const c of chunks) {
        bytes.set(c, at);
        at += c.byteLength;
      }
      if (!live.totalSize) live.totalSize = bytes.byteLength;
      // The file is stored before state 4 and the completion are queued, so a callback that
      // resolves the path finds it.
      this.files.write(filename, bytes);
      record.size = bytes.byteLength;
      change(4);
      complete(200);
    };

    const download: Download = {
      url: record.url,
      filename,
      // Getters keep the object returned by create up to date although it is frozen; snapshots
      // copy the values instead.
      get state() {
        return live.state;
      },
      get downloadedSize() {
        return live.downloadedSize;
      },
      get totalSize() {
        return live.totalSize;
      },
      onStateChanged(listener: (d: Download) => void) {
        if (typeof listener === 'function') listeners.push(listener);
      },
      start: () => {
        if (started) return;
        started = true;
        // A download is listed from its start, so one that was created but never started doesn't
        // appear in downloads().
        this.records.push(record);
        change(1);
        // The scripted outcome is read at start, so changing it later doesn't affect a download
        // already under way.
        const outcome = this.outcome;
        if (!address || outcome === 'fail') complete(0);
        else if (outcome === '404') {
          change(2);
          complete(404);
        } else void fetchInto(address);
      },
      abort: () => {
        if (finished) return;
        // Set before the abort, so when the cancelled fetch or read rejects, its complete(0) is
        // ignored and onCompleted isn't called.
        finished = true;
        controller.abort();
      },
    };
    return Object.freeze(download);
  }
}
