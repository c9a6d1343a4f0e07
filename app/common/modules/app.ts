/**
 * The module `app`: text helpers, the API catalogue, the log-in calls, the validators and the
 * helper modules it carries (the same instances of com, conf, dialog and wxhelper that the
 * loader hands out). Members keep the order in which screens have always found them; the
 * second gate, picture upload and the feature wrappers join as their features arrive.
 */
import com from './qz-common.ts';
import conf from './qz-config.ts';
import dialog from './qz-dialog.ts';
import wxhelper from './qz-wxhelper.ts';
import { ajaxApi } from '../catalogue/api-catalogue.ts';
import { createLogin } from '../catalogue/login.ts';
import { arrlimit, cleanCookie, dateDiff, delHtmlTag, formatTime, privateStr, replace_em, _get } from '../text/text-helpers.ts';
import { check } from '../text/validation.ts';
import { open, backOpen } from '../services/second-gate.ts';
import type { PictureCallback, PictureErrorCallback } from '../services/picture-upload.ts';
import { onDemand } from '../services/on-demand.ts';
import { strings } from '../config/config.ts';
import { group, topic, comment, question, user, search, letter, degree, article } from '../catalogue/wrappers.ts';

// Uploads happen on a user's action, long after first data: the code arrives with the first one.
// A failed fetch is told by on-demand's toast; the screen's error callback still runs, so it can
// take away the loading mark it showed for the upload.
const pictures = onDemand(() => import('../services/picture-upload.ts'));
type PictureFile = (Blob & { name?: string }) | null | undefined;

const imgupload = (fileImg: PictureFile, fun?: PictureCallback | null, funErr?: PictureErrorCallback | null): void => {
  if (!fileImg) return;
  pictures.run(
    (mod) => mod.imgupload(fileImg, fun, funErr),
    () => funErr?.(strings.SERVER_ERROR),
  );
};
const imgUploadBase64 = (imgData: string, imgName: string, fun?: PictureCallback | null, funErr?: PictureErrorCallback | null): void =>
  pictures.run(
    (mod) => mod.imgUploadBase64(imgData, imgName, fun, funErr),
    () => funErr?.(strings.SERVER_ERROR),
  );

const members = {
  arrlimit,
  delHtmlTag,
  _get,
  cleanCookie,
  replace_em,
  formatTime,
  privateStr,
  open,
  backOpen,
  com,
  conf,
  dialog,
  wxhelper,
  ajaxApi,
  dateDiff,
  imgupload,
  imgUploadBase64,
  login: createLogin(() => open),
  group,
  topic,
  comment,
  question,
  user,
  search,
  letter,
  degree,
  article,
  check,
};

export type AppModule = typeof members & {
  [member: string]: unknown;
};

const app: AppModule = members;
export default app;
