/**
 * The system's file viewer: opens files of the app's folders only. The shell has no viewer
 * apps; it notes each file it opened, shows a short note on the device, and tells tests what
 * was opened. Whether an app takes a file's type is scripted from the control surface.
 */
import type { FileViewer, RuntimeError } from '../platform/runtime-protocol.ts';
import { appPath, type ShellFiles } from './downloads.ts';
import type { PageQueue } from './sharing.ts';

/** "ok" opens a file that is there; "no-viewer" answers that no app takes its type. */
export type ViewerOutcome = 'ok' | 'no-viewer';

export interface OpenedFileRecord {
  path: string;
  size: number;
}

export const VIEWER_ERRORS = {
  outside: (path: string): RuntimeError => ({ code: 13, message: `无权访问应用目录以外的文件: ${path}` }),
  missing: (path: string): RuntimeError => ({ code: 14, message: `文件不存在: ${path}` }),
  noViewer: (path: string): RuntimeError => ({ code: 15, message: `没有可以打开此文件的应用: ${path}` }),
};

export class ShellViewer {
  private outcome: ViewerOutcome = 'ok';
  private readonly opened: OpenedFileRecord[] = [];

  constructor(
    private readonly files: ShellFiles,
    private readonly notice: (text: string) => void,
  ) {}

  setOutcome(outcome: ViewerOutcome): void {
    if (outcome !== 'ok' && outcome !== 'no-viewer') throw new TypeError(`unknown viewer outcome ${String(outcome)}`);
    this.outcome = outcome;
  }

  openedFiles(): OpenedFileRecord[] {
    return this.opened.map((r) => ({ ...r }));
  }

  forPage(later: PageQueue): FileViewer {
    return Object.freeze({
      open: (path: string, onError?: (error: RuntimeError) => void) => {
        const refuse = (error: RuntimeError) => later(() => onError?.(error));
        const text = String(path ?? '');
        const inside = appPath(text);
        if (inside === null) return refuse(VIEWER_ERRORS.outside(text));
        const bytes = this.files.read(inside);
        if (!bytes) return refuse(VIEWER_ERRORS.missing(inside));
        if (this.outcome === 'no-viewer') return refuse(VIEWER_ERRORS.noViewer(inside));
        this.opened.push({ path: inside, size: bytes.byteLength });
        this.notice(`已用系统查看器打开 ${inside.slice(inside.lastIndexOf('/') + 1)}`);
      },
    });
  }
}
