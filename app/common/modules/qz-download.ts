/**
 * The module `download`: `downFile` fetches a file. In browser mode the page navigates to it
 * and the browser downloads or shows it; in the app the runtime's downloader keeps it in its
 * default folder and the system's viewer opens it. Only web addresses (http(s), or relative
 * to the page) are fetched; anything else does nothing.
 */
import { runtime } from '../../platform/runtime.ts';
import { toast } from '../services/feedback.ts';
import { isWebAddress } from '../services/windows.ts';

/** The runtime's own folder for downloads; it names the file. */
const DOWNLOAD_FOLDER = '_downloads/';

function downFile(src: string): void {
  const text = String(src ?? '');
  if (!isWebAddress(text)) return;
  const address = new URL(text, location.href).href;
  const rt = runtime();
  if (!rt) {
    location.href = address;
    return;
  }
  const task = rt.downloads.create(address, { filename: DOWNLOAD_FOLDER }, (done, status) => {
    if (status !== 200) {
      toast(`error001:下载失败:${status}`);
      return;
    }
    rt.viewer.open(done.filename, (error) => toast(JSON.stringify(error)));
  });
  task.start();
}

const download = { downFile };
export default download;
