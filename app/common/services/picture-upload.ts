/**
 * Picture uploads: a picked picture is shrunk on the device when the page has the compressor
 * (its page module asked the loader for `imgCompress`), read as a data address, and sent as
 * base64 text; the server answers the stored picture's address. Uploads never retry. Every
 * failure is shown and reaches `funErr`, so a screen that showed its loading mark for the
 * upload can always take it away.
 */
import type Compressor from 'compressorjs';
import type { UploadedPicture } from '../../../shared/records.ts';
import { rootPath } from '../config/settings.ts';
import { load, wasRequested } from '../loader.ts';
import com from '../modules/qz-common.ts';
import { ajax } from './rest.ts';

export type PictureCallback = (data: UploadedPicture) => void;
export type PictureErrorCallback = (text: string) => void;

const UPLOAD_PATH = '/api/v1/file/base64Upload';
const COMPRESSOR = 'imgCompress';
/** The width the compressor shrinks pictures to, proportions kept. */
const COMPRESSED_WIDTH = 400;
const READ_FAILED = '图片上传出错了！';
const SEND_FAILED = '图片上传出错';

function fail(text: string, funErr?: PictureErrorCallback | null): void {
  com.msg(text);
  funErr?.(text);
}

/** Reads a file or blob as a data address; a reader that can't start or read fails the upload. */
function readAsDataAddress(blob: Blob, then: (address: string) => void, funErr?: PictureErrorCallback | null): void {
  try {
    const reader = new FileReader();
    reader.onload = () => then(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => fail(READ_FAILED, funErr);
    reader.readAsDataURL(blob);
  } catch {
    fail(READ_FAILED, funErr);
  }
}

/**
 * Sends a picture given as a data address ("data:...;base64," and the text) or as bare base64
 * text, stored under `imgName`. `fun` gets the reply's data on code 0; any other code and a
 * failed request show their text and give it to `funErr`.
 */
export function imgUploadBase64(imgData: string, imgName: string, fun?: PictureCallback | null, funErr?: PictureErrorCallback | null): void {
  const text = String(imgData ?? '');
  const base64Code = text.slice(text.lastIndexOf(',') + 1);
  ajax<UploadedPicture>(
    rootPath + UPLOAD_PATH,
    { base64Code, originFileName: imgName },
    (reply) => {
      if (reply.code === 0) {
        fun?.(reply.data as UploadedPicture);
        return;
      }
      fail(reply.message || `图片上传失败错误代码：${reply.code}`, funErr);
    },
    (failure) => {
      com.msg(SEND_FAILED);
      funErr?.(failure);
    },
  );
}

/**
 * Uploads a picked picture: shrunk to 400 px wide as JPEG on a page with the compressor, else
 * as it is. The stored name is the file's name, the time in milliseconds and ".jpg".
 */
export function imgupload(fileImg: (Blob & { name?: string }) | null | undefined, fun?: PictureCallback | null, funErr?: PictureErrorCallback | null): void {
  if (!fileImg) return;
  const name = `${fileImg.name ?? ''}${Date.now()}.jpg`;
  const send = (address: string) => imgUploadBase64(address, name, fun, funErr);
  if (!wasRequested(COMPRESSOR)) {
    readAsDataAddress(fileImg, send, funErr);
    return;
  }
  const compressorFailed = (error: unknown) => fail(error instanceof Error ? error.message : String(error), funErr);
  load(COMPRESSOR).then((Shrinker) => {
    try {
      new (Shrinker as typeof Compressor)(fileImg, {
        maxWidth: COMPRESSED_WIDTH,
        mimeType: 'image/jpeg',
        success: (result) => readAsDataAddress(result, send, funErr),
        error: compressorFailed,
      });
    } catch (error) {
      compressorFailed(error);
    }
  }, compressorFailed);
}
