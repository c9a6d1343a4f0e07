/**
 * The overlays of the dialog module that are fetched with the first one shown: the log-in prompt
 * that points to the official account, and the offer to join a circle after a like or a comment.
 * Each is one element at the end of the page with a fixed id; drawing one removes an earlier one
 * of its kind. Names from data go in as text.
 */
import '../../styles/dialog.css';
import { openOverlay } from '../../platform/overlay-stack.ts';
import { runtime, whenReady } from '../../platform/runtime.ts';
import { ajaxApi } from '../catalogue/api-catalogue.ts';
import { REQUEST_FAILED } from '../catalogue/wrappers-community.ts';
import { hasFullAccess } from '../services/full-access.ts';
import type { RetData } from '../services/rest.ts';
import { accountUser } from '../services/session-store.ts';
import { textOf } from '../text/text-of.ts';

export const LOGIN_ID = 'dialog-group-join';
export const JOIN_ID = 'dialog-commentAgree';
const JOIN_LABEL = '+ 加入';
const JOINED_LABEL = '√ 欢迎您的加入';
const CIRCLE_WINDOW = 'circle-detials.html';
/** The success text shows this long before the circle's home opens. */
const OPEN_CIRCLE_AFTER_MS = 1000;

type Id = string | number;

function node<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, ...children: (Node | string)[]): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  el.append(...children);
  return el;
}

/** Lines of text with a line break between each two. */
function lines(...texts: (Node | string)[][]): (Node | string)[] {
  return texts.flatMap((line, i) => (i === 0 ? line : [document.createElement('br'), ...line]));
}

interface Layer {
  el: HTMLElement;
  /** Hidden, it stays in the page until the next one of its kind replaces it. */
  hide(): void;
  remove(): void;
}

/** A full-screen layer holding `content`, appended to the page; the back key hides it. */
function mountLayer(id: string, ...content: Node[]): Layer {
  document.getElementById(id)?.remove();
  const el = node('div', 'qz-dialog', ...content);
  el.id = id;
  document.body.append(el);
  // The stack forgets a layer that has left the page on its own.
  const unregister = openOverlay(() => layer.hide(), el);
  const layer: Layer = {
    el,
    hide() {
      el.hidden = true;
      unregister();
    },
    remove() {
      el.remove();
      unregister();
    },
  };
  return layer;
}

/** The log-in prompt: follow the official account to register. With `fun` its link calls it and the prompt stays. */
export function goLogin(fun?: (() => void) | null): void {
  const picture = node('img', 'qz-login-qr');
  picture.src = 'app/common/images/qrcode.jpg';
  picture.alt = '';
  const ok = node('button', 'qz-login-ok', '我知道了');
  ok.type = 'button';
  const box = node(
    'div',
    'qz-login-box',
    node('p', 'qz-login-title', ...lines(['快来关注Quilora公众号'], ['注册成为Quilora用户吧'])),
    picture,
    node('p', 'qz-login-note', ...lines(['长按上方二维码关注Quilora服务号'], ['随时讨论最近话题'])),
    ok,
  );
  const layer = mountLayer(LOGIN_ID, box);
  ok.addEventListener('click', () => {
    if (fun) fun();
    else layer.hide();
  });
}

/**
 * The offer to join the circle `id` after a like (typeIdx 0) or a comment (1). Joining passes the
 * full access gate; once joined, `fun` gets the reply's data, or else the circle's home opens a
 * second later (reloaded, when that is where the user already is).
 */
export function commentAgree(typeIdx: unknown, id: Id, gname: unknown, userNum: unknown, fun?: ((data: unknown) => void) | null): void {
  const action = Number(typeIdx) === 1 ? '评论' : '点赞';
  const button = node('button', 'qz-join-btn', JOIN_LABEL);
  button.type = 'button';
  const failure = node('p', 'qz-join-fail');
  const close = node('button', 'qz-join-close');
  close.type = 'button';
  close.setAttribute('aria-label', '关闭');
  const text = node(
    'p',
    'qz-join-text',
    ...lines([`${action}成功`], [`快来加入[ ${textOf(gname)} ]小组`], ['与 ', node('span', 'qz-join-count', textOf(userNum)), ' 人一起参与讨论吧']),
  );
  const layer = mountLayer(JOIN_ID, node('div', 'qz-join-box', text, button, failure), close);
  close.addEventListener('click', () => layer.hide());

  const failed = (why: string) => {
    failure.textContent = why;
    button.disabled = false;
  };
  const joined = (reply: RetData) => {
    if (reply.code !== 0) {
      debugCom.log(`LOG1008:${REQUEST_FAILED}`);
      failed(REQUEST_FAILED);
      return;
    }
    button.textContent = JOINED_LABEL;
    if (fun) {
      fun(reply.data);
      return;
    }
    window.setTimeout(() => {
      layer.hide();
      sysCom.open(`circle-detials?cid=${encodeURIComponent(String(id))}`);
      const rt = runtime();
      if (!rt) return;
      whenReady(() => {
        if (rt.windows.current().id === CIRCLE_WINDOW) rt.windows.reload(CIRCLE_WINDOW);
      });
    }, OPEN_CIRCLE_AFTER_MS);
  };

  button.addEventListener('click', () => {
    if (!hasFullAccess()) {
      layer.remove();
      return;
    }
    // Held until the reply: a second tap must not send a second request.
    button.disabled = true;
    failure.textContent = '';
    const { url, type } = ajaxApi.group.groupJoin(accountUser().id, id);
    // The REST client's own toast would show beneath the layer, so a failure is told on it.
    sysCom.ajax(url, {}, joined, failed, null, type);
  });
}
