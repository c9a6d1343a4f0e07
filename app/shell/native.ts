/**
 * The native facilities of the runtime beyond windows: share services, clipboard, downloader,
 * local files and the package installer, with their part of the control surface.
 */
import type { RuntimeWindowHandle } from '../platform/runtime-protocol.ts';
import { settings } from '../common/config/settings.ts';
import { ShellDownloader, ShellFiles, type DownloadOutcome, type DownloadRecord, type FileRecord } from './downloads.ts';
import { ShellViewer, type OpenedFileRecord, type ViewerOutcome } from './file-viewer.ts';
import { ShellInstaller, type InstallOutcome, type InstallRecord, type VerificationRecord } from './installer.ts';
import { ShellSharing, type ClipboardEntry, type ListingOutcome, type PageQueue, type ShareOutcome, type ShareServiceId, type SharedEntry } from './sharing.ts';
import './native.css';

export type NativeFacilities = Pick<RuntimeWindowHandle, 'share' | 'clipboard' | 'downloads' | 'files' | 'viewer' | 'installer'>;

export interface NativeControl {
  /** What a share service answers from now on; "absent" leaves it out of the list. */
  setShareOutcome(service: ShareServiceId, outcome: ShareOutcome): void;
  /** "fail": listing the share services fails. */
  setShareListing(outcome: ListingOutcome): void;
  /** Every message handed to a share service, with what the service answered. */
  shared(): SharedEntry[];
  /** The last text put on the clipboard. */
  clipboard(): ClipboardEntry | null;
  setDownloadOutcome(outcome: DownloadOutcome): void;
  downloads(): DownloadRecord[];
  /** The files in the app's folders. */
  files(): FileRecord[];
  /** "no-viewer": no app takes the type of a file the app asks the system to open. */
  setViewerOutcome(outcome: ViewerOutcome): void;
  /** The files the system's viewer opened, in order. */
  openedFiles(): OpenedFileRecord[];
  /** Whether an install of a package that passes the installer's check succeeds. */
  setInstallOutcome(outcome: InstallOutcome): void;
  installs(): InstallRecord[];
  verifications(): VerificationRecord[];
}

export interface NativeParts {
  /** The facilities as one page sees them; their callbacks run on that page's timers. */
  forPage(win: Window, isLive: () => boolean): NativeFacilities;
  readonly control: NativeControl;
}

const NOTICE_MS = 1500;

/** A short note drawn on the device, as the phone shows the other app taking the share. */
function noticeOn(host: HTMLElement): (text: string) => void {
  let timer: number | undefined;
  return (text) => {
    let el = host.querySelector<HTMLElement>('.shell-notice');
    if (!el) {
      el = document.createElement('div');
      el.className = 'shell-notice';
      el.setAttribute('role', 'status');
      host.append(el);
    }
    el.textContent = text;
    el.hidden = false;
    clearTimeout(timer);
    timer = window.setTimeout(() => (el.hidden = true), NOTICE_MS);
  };
}

export function createNative(overlayHost: HTMLElement): NativeParts {
  const notice = noticeOn(overlayHost);
  const sharing = new ShellSharing(notice);
  const files = new ShellFiles();
  const viewer = new ShellViewer(files, notice);
  const downloader = new ShellDownloader(files);
  const installer = new ShellInstaller(files, settings.publisherPublicKey ?? '');

  return {
    forPage(win, isLive) {
      const later: PageQueue = (run) => {
        try {
          win.setTimeout(() => {
            if (isLive()) run();
          }, 0);
        } catch {
          // the page is gone
        }
      };
      return {
        ...sharing.forPage(later),
        downloads: downloader.forPage(() => win.location.href, later),
        files: files.forPage(later),
        viewer: viewer.forPage(later),
        installer: installer.forPage(later),
      };
    },
    control: {
      setShareOutcome: (service, outcome) => sharing.setOutcome(service, outcome),
      setShareListing: (outcome) => sharing.setListing(outcome),
      shared: () => sharing.shared(),
      clipboard: () => sharing.clipboard(),
      setDownloadOutcome: (outcome) => downloader.setOutcome(outcome),
      downloads: () => downloader.downloads(),
      files: () => files.list(),
      setViewerOutcome: (outcome) => viewer.setOutcome(outcome),
      openedFiles: () => viewer.openedFiles(),
      setInstallOutcome: (outcome) => installer.setOutcome(outcome),
      installs: () => installer.installs(),
      verifications: () => installer.verifications(),
    },
  };
}
