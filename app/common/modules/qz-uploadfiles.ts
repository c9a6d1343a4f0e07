/**
 * The module `upload`: a small uploader bound to a button. A tap on the button opens the file
 * picker (a hidden file input beside it); each PDF picked (at most 50 MB) is sent at once, one
 * whole multipart request per file, one after another, to `post_upload` of `urlCONFIG`. Files
 * the filter refuses never reach the server: a toast says why.
 */
import type { Envelope, UploadedFile } from '../../../shared/records.ts';
import { urlCONFIG } from '../catalogue/url-table.ts';
import { toast } from '../services/feedback.ts';
import { dataCom } from '../services/storage.ts';
import com from './qz-common.ts';

export type UploadedCallback = (reply: Envelope<UploadedFile>) => void;
/** A file that started and was not stored: the failure has been shown already. */
export type FailedCallback = () => void;

/** The uploader's one filter. */
const FILTER = { title: 'PDF files', extensions: ['pdf'] };
const MAX_BYTES = 50 * 1024 * 1024;
const FIELD = 'file';
const SYSTEM_ERROR = '上传失败，系统错误！';
const TRANSFER_ERROR = '文件上传失败，请检查网络后重试';

const inputs = new WeakMap<HTMLElement, HTMLInputElement>();

/** Why the filter refuses a file, or null when it may be sent. */
function refusal(file: File): string | null {
  const extension = file.name.includes('.') ? file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase() : '';
  if (!FILTER.extensions.includes(extension)) return `只能上传PDF文件：${file.name}`;
  if (file.size > MAX_BYTES) return `文件不能超过50MB：${file.name}`;
  return null;
}

function send(file: File, uploaded: UploadedCallback | undefined, failed: FailedCallback | undefined, done: () => void): void {
  const form = new FormData();
  form.append(FIELD, file, file.name);
  const xhr = new XMLHttpRequest();
  xhr.open('POST', urlCONFIG.post_upload);
  // The server takes the session from the token or the cookie, as for every call.
  const token = dataCom.get('data_token');
  if (token) xhr.setRequestHeader('Authorization', token);
  const settle = (handle: () => void) => {
    try {
      handle();
    } finally {
      done();
    }
  };
  xhr.onload = () => settle(() => (answered(xhr, uploaded) ? undefined : failed?.()));
  xhr.onerror = xhr.onabort = () =>
    settle(() => {
      toast(TRANSFER_ERROR);
      failed?.();
    });
  xhr.send(form);
}

/** Hands a stored file's reply on; answers false, once the failure is shown, for any other outcome. */
function answered(xhr: XMLHttpRequest, uploaded: UploadedCallback | undefined): boolean {
  let reply: Envelope<UploadedFile> | null = null;
  try {
    reply = xhr.status === 200 ? (JSON.parse(xhr.responseText) as Envelope<UploadedFile>) : null;
  } catch {
    reply = null;
  }
  if (!reply) {
    toast(SYSTEM_ERROR);
    return false;
  }
  if (reply.code !== 0) {
    com.msg(String(reply.message ?? ''));
    return false;
  }
  uploaded?.(reply);
  return true;
}

/**
 * Binds the uploader to the element `btnId`. `callback_FileUploaded` gets each successful
 * upload's whole reply; `callback_uploading` runs as each file starts to be sent, and
 * `callback_failed` when one that started was not stored, so a screen can take back what it
 * showed for it.
 */
function init(btnId: string, callback_FileUploaded?: UploadedCallback, callback_uploading?: () => void, callback_failed?: FailedCallback): void {
  const button = document.getElementById(btnId);
  if (!button) return;
  inputs.get(button)?.remove();
  const input = document.createElement('input');
  input.type = 'file';
  input.multiple = true;
  input.accept = FILTER.extensions.map((e) => `.${e}`).join(',');
  input.hidden = true;
  input.setAttribute('aria-label', FILTER.title);
  button.after(input);
  inputs.set(button, input);
  if (!button.dataset.uploader) {
    button.dataset.uploader = '1';
    button.addEventListener('click', (event) => {
      event.preventDefault();
      inputs.get(button)?.click();
    });
  }

  const queue: File[] = [];
  let sending = false;
  const next = () => {
    const file = queue.shift();
    sending = !!file;
    if (!file) return;
    callback_uploading?.();
    send(file, callback_FileUploaded, callback_failed, next);
  };
  input.addEventListener('change', () => {
    for (const file of Array.from(input.files ?? [])) {
      const refused = refusal(file);
      if (refused) toast(refused);
      else queue.push(file);
    }
    // The same file may be picked again.
    input.value = '';
    if (!sending) next();
  });
}

const upload = { init };
export default upload;
