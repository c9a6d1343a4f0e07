/**
 * The Android app's self-update, once the check runs (see update.ts): asks the server for the
 * current version and, when it differs from the installed one, downloads the package into the
 * app's document folder with its progress in a full-screen waiting box, has the runtime check
 * that the package is this app's and signed by its publisher, installs it and quits. A package
 * that fails the check is deleted and nothing is installed.
 */
import type { RuntimeError, RuntimeWindowHandle, WaitingBox } from '../../platform/runtime-protocol.ts';
import { runtime } from '../../platform/runtime.ts';
import { debugCom } from '../config/config.ts';
import { netCom } from './network.ts';
import { get } from './rest.ts';
import { APIHOST } from '../config/settings.ts';

const UPDATE_FOLDER = '_doc/update/';
// Long enough to read the runtime's error before the app can be used again.
const FAILURE_SHOWN_MS = 3000;

export const UPDATE_TEXTS = {
  opened: '正在更新，请稍候 0%...',
  connected: '已连接到服务器，准备下载...',
  receiving: (percent: number) => `正在更新，请稍候 ${percent}%`,
  complete: '下载完成，请稍候...',
  installing: '正在安装，请稍候...',
  failed: (error: unknown) => `更新失败:${JSON.stringify(error)}`,
};

interface AppVersion {
  version: string;
  resPath: string;
}

function readAppVersion(reply: unknown): AppVersion | null {
  const v = (reply as { data?: { appVersion?: Partial<AppVersion> } } | null)?.data?.appVersion;
  if (!v || v.version === undefined || v.version === null) return null;
  if (typeof v.resPath !== 'string' || !v.resPath) return null;
  return { version: String(v.version), resPath: v.resPath };
}

/** The package address as an absolute one: a path is the API host's. */
function packageAddress(resPath: string): string {
  try {
    return new URL(resPath, `${APIHOST || location.origin}/`).href;
  } catch {
    return resPath;
  }
}

/** Asks for the current version and updates to it when the installed one differs. */
export function updateCheck(): void {
  const rt = runtime();
  if (!rt) return;
  const installed = rt.runtime.version;
  // The check is silent: offline it is simply tried again at the next start.
  if (netCom.getStatus() === 0) return;
  get(
    `${APIHOST}/api/v1/vesion?type=app`,
    { bust: Date.now() },
    (reply) => {
      const current = readAppVersion(reply);
      // Any difference counts, a lower version too: the server names the version to run.
      if (!current || current.version === String(installed)) return;
      download(rt, packageAddress(current.resPath));
    },
    () => {
      // a failed check shows nothing
    },
  );
}

function download(rt: RuntimeWindowHandle, address: string): void {
  const box = rt.waiting.show(UPDATE_TEXTS.opened, { backCloses: false, fullScreen: true });
  const task = rt.downloads.create(address, { filename: UPDATE_FOLDER }, (done, status) => {
    if (status !== 200) {
      debugCom.log(`LOG1007:更新出现问题:${status}`);
      box.close();
      return;
    }
    box.setTitle(UPDATE_TEXTS.installing);
    rt.files.resolve(
      done.filename,
      (entry) => {
        rt.installer.verify(entry.fullPath, (check) => {
          if (!check.ok) {
            debugCom.log(`LOG1007:更新包校验失败:${check.reason ?? ''}`);
            entry.remove();
            box.close();
            return;
          }
          install(rt, entry.fullPath, box);
        });
      },
      (error: RuntimeError) => {
        debugCom.log(`LOG1006:${error?.message}`);
        box.close();
      },
    );
  });
  task.onStateChanged((d) => {
    if (d.state === 2) box.setTitle(UPDATE_TEXTS.connected);
    else if (d.state === 3 && d.totalSize > 0) {
      box.setTitle(UPDATE_TEXTS.receiving(Math.floor((d.downloadedSize / d.totalSize) * 100)));
    } else if (d.state === 4) box.setTitle(UPDATE_TEXTS.complete);
  });
  task.start();
}

function install(rt: RuntimeWindowHandle, path: string, box: WaitingBox): void {
  rt.installer.install(
    path,
    () => rt.runtime.quit(),
    (error) => {
      box.setTitle(UPDATE_TEXTS.failed(error));
      window.setTimeout(() => box.close(), FAILURE_SHOWN_MS);
    },
  );
}
