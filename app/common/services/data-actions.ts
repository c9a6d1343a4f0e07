/**
 * The data actions of `fn` of sysCom that page templates call with the tapped button:
 * following a user, joining a circle, and a direct file download. Each passes the access gate
 * first; a refused gate shows its dialog and sends nothing. Fetched with the first of them (see
 * fn-data.ts).
 */
import { runtime } from '../../platform/runtime.ts';
import { accountCom } from './account.ts';
import { tips, FAIL_ICON, SUCCESS_ICON } from './feedback.ts';
import { formatFn } from '../text/fn-format.ts';
import { get, post, type Callback, type RetData } from './rest.ts';
import { accountUser } from './session-store.ts';
import { APIHOST } from '../config/settings.ts';
import { isWebAddress } from './windows.ts';
import { tellFollowWatchers } from './follow-watchers.ts';

type Id = string | number;

const JOINED_TEXT = '加入成功';
const UNKNOWN_FAILURE = '请求失败：未知错误~';
const DOWNLOADING_TEXT = '正在下载...';

const segment = (id: Id | null | undefined) => encodeURIComponent(String(id));

/** The UI kit's icon elements; a tap on one inside a button counts as a tap on the button. */
function isIcon(el: Element): boolean {
  return el.classList.contains('iconfont') || el.classList.contains('icon');
}

/**
 * Follows (followed true) or unfollows the user uid. With a button, the button's state decides
 * instead: one without `btn-followed` asks to follow.
 */
function follow(uid: Id, obj?: Element | null, followed?: boolean, fun?: Callback | null): void {
  if (!accountCom.isAccess()) return;
  let button: Element | null = obj ?? null;
  if (button && isIcon(button) && button.parentElement) button = button.parentElement;
  const wantFollow = button ? !button.classList.contains('btn-followed') : !!followed;
  post(`${APIHOST}/api/v1/user/${segment(accountUser().id)}/follow`, { targetUserId: uid, action: wantFollow ? 'follow' : 'unfollow' }, (reply: RetData) => {
    if (reply.code !== 0) {
      if (reply.message) tips(reply.message);
      return;
    }
    if (button) {
      button.innerHTML = formatFn.followHtml(wantFollow);
      button.classList.toggle('btn-follow', !wantFollow);
      button.classList.toggle('btn-followed', wantFollow);
    }
    fun?.(reply);
    const rt = runtime();
    if (rt) tellFollowWatchers(rt);
  });
}

/** Joins the circle gid; without a callback the tapped join button goes away. */
function joinGroup(gid: Id, obj?: Element | null, fun?: ((reply: RetData, obj?: Element | null) => void) | null): void {
  if (!accountCom.isAccess()) return;
  post(`${APIHOST}/api/v1/user/{uid}/group/${segment(gid)}`, null, (reply: RetData) => {
    if (reply.code !== 0) {
      tips(reply.message || UNKNOWN_FAILURE, FAIL_ICON);
      return;
    }
    if (fun) {
      fun(reply, obj);
      return;
    }
    tips(JOINED_TEXT, SUCCESS_ICON);
    obj?.remove();
  });
}

/**
 * Navigates to a file so the browser downloads it; with a paper id the download is counted. The
 * paper's own download address counts as it serves the file, so going there is counted once, not
 * twice. The counting request gets a file, not a reply: it is told nothing either way.
 */
function downFile(file: string, id?: Id | null): void {
  if (!isWebAddress(String(file))) return;
  tips(DOWNLOADING_TEXT);
  const target = new URL(String(file), location.href).href;
  location.href = target;
  if (id === undefined || id === null || id === '') return;
  const counter = `${APIHOST}/api/v1/paper/${segment(id)}/download`;
  if (new URL(counter, location.href).href === target) return;
  get(
    counter,
    { bust: Date.now() },
    () => {},
    () => {},
  );
}

export const dataFn = { follow, joinGroup, downFile };
