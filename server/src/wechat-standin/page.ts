/**
 * The stand-in's pages, drawn on the server as WeChat draws its own: the authorisation page with
 * the identities to sign in as, and a page for a request it won't serve. Every text from a
 * request or a row is escaped; the pages run no script.
 */
import { escapeText } from '../markup.ts';
import { STANDIN_PATH } from '../../../shared/wechat-standin.ts';
import type { StandinIdentity } from './grants.ts';

/**
 * Both the link in `frame` and the route that serves `STANDIN_STYLE` use this path, so the two
 * can't drift apart.
 */
export const STANDIN_STYLE_PATH = `${STANDIN_PATH}/standin.css`;
/**
 * One path for both steps: GET draws the page, and the page's form posts its answer back here.
 */
export const AUTHORIZE_PATH = `${STANDIN_PATH}/connect/oauth2/authorize`;

/** What the authorisation page keeps for its answer: WeChat's own query fields. */
export interface AuthorizeRequest {
  /**
   * Must equal the server's `wxAppId` setting, or `readAuthorize` refuses the request.
   */
  appid: string;
  /**
   * Must be this server's own return route; its query may hold a `goBackUrl`, which is stored with
   * the code.
   */
  redirect_uri: string;
  response_type: string;
  /**
   * Carried through the form but not checked by `readAuthorize`.
   */
  scope: string;
  /**
   * Handed back URL-encoded on the redirect, after a refusal as well as after a log-in.
   */
  state: string;
}

/**
 * Escapes the title but inserts `body` as it stands, so a caller must escape each value it puts
 * into the body.
 */
function frame(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">
<title>${escapeText(title)}</title>
<link rel="stylesheet" href="${STANDIN_STYLE_PATH}">
</head>
<body>
<main class="wx">
<div class="wx-brand">微信</div>
${body}
<p class="wx-note">这是 Quilora 参考服务器上的微信替身，不连接真正的微信。</p>
</main>
</body>
</html>
`;
}

/**
 * Only the value is escaped; the name goes in raw, so it must be a fixed key and not request text.
 */
const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeText(value)}">`;

function avatar(who: StandinIdentity): string {
  // `Array.from` splits by code point, so a nickname starting with an emoji keeps that whole
  // character and not half a surrogate pair. An empty nickname has no first element and shows 微.
  const initial = escapeText(Array.from(who.nickname)[0] ?? '微');
  return `<span class="wx-avatar" aria-hidden="true">${initial}</span>`;
}

/**
 * The submit buttons share the name `choice`, and a browser sends only the pressed one's value: an
 * openid, "new" or "deny". With no identities the list is empty, and the last two remain.
 */
export function authorizePage(request: AuthorizeRequest, appName: string, identities: StandinIdentity[]): string {
  // The request travels in hidden fields because the server keeps nothing between GET and POST;
  // the POST reads them and runs the same checks again.
  const fields = (Object.keys(request) as Array<keyof AuthorizeRequest>).map((key) => hidden(key, request[key])).join('\n');
  const choices = identities
    .map(
      (who) =>
        `<button class="wx-who" type="submit" name="choice" value="${escapeText(who.openid)}">${avatar(who)}<span class="wx-who-name">${escapeText(who.nickname)}</span><span class="wx-who-go">使用此微信号登录</span></button>`,
    )
    .join('\n');
  // The form's `maxlength` values repeat `MAX_NICKNAME` and `MAX_PICTURE_URL` from grants.ts as
  // literals, so change them together.
  return frame(
    '微信授权登录',
    `<h1 class="wx-title">${escapeText(appName)} 申请使用</h1>
<p class="wx-scope">你的公开信息（昵称、头像等）</p>
<form class="wx-form" method="post" action="${AUTHORIZE_PATH}">
${fields}
<div class="wx-list">
${choices}
</div>
<fieldset class="wx-new">
<legend>使用新的微信号</legend>
<label class="wx-field"><span>昵称</span><input type="text" name="nickname" maxlength="30" placeholder="不填则由微信起名"></label>
<label class="wx-field"><span>头像地址</span><input type="url" name="headimgurl" maxlength="500" placeholder="https://..."></label>
<button class="wx-allow" type="submit" name="choice" value="new">新微信号登录</button>
</fieldset>
<button class="wx-deny" type="submit" name="choice" value="deny">拒绝</button>
</form>`,
  );
}

/**
 * Takes plain text for both arguments: the title is escaped here for the heading and in `frame`
 * for the tab, so text escaped beforehand would be escaped twice.
 */
export function problemPage(title: string, text: string): string {
  return frame(title, `<h1 class="wx-title">${escapeText(title)}</h1>\n<p class="wx-problem">${escapeText(text)}</p>`);
}

/**
 * Browsers may keep this for an hour under the route's cache header. The floated full-width legend
 * relies on `clear:both` in `.wx-field` to keep the fields below it.
 */
export const STANDIN_STYLE = `
body{margin:0;background:#ededed;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#191919}
.wx{max-width:420px;margin:0 auto;padding:24px 16px;box-sizing:border-box}
.wx-brand{color:#07c160;font-weight:600;font-size:18px;text-align:center;margin-bottom:20px}
.wx-title{font-size:18px;font-weight:500;text-align:center;margin:0 0 6px}
.wx-scope{font-size:14px;color:#7f7f7f;text-align:center;margin:0 0 20px}
.wx-list{background:#fff;border-radius:8px;overflow:hidden;margin-bottom:16px}
.wx-who{display:flex;align-items:center;width:100%;padding:12px 16px;border:0;border-bottom:1px solid #e5e5e5;background:#fff;font-size:16px;text-align:left;cursor:pointer}
.wx-who:last-child{border-bottom:0}
.wx-avatar{width:40px;height:40px;border-radius:4px;background:#07c160;color:#fff;display:inline-flex;align-items:center;justify-content:center;margin-right:12px;flex:none}
.wx-who-name{flex:1}
.wx-who-go{font-size:13px;color:#07c160}
.wx-new{background:#fff;border:0;border-radius:8px;padding:12px 16px;margin:0 0 16px}
.wx-new legend{font-size:14px;color:#7f7f7f;padding:0;float:left;width:100%;margin-bottom:8px}
.wx-field{display:flex;align-items:center;border-bottom:1px solid #e5e5e5;padding:8px 0;font-size:15px;clear:both}
.wx-field span{width:72px;flex:none}
.wx-field input{flex:1;border:0;font-size:15px;outline:none;min-width:0}
.wx-allow,.wx-deny{display:block;width:100%;border:0;border-radius:6px;padding:11px;font-size:16px;cursor:pointer}
.wx-allow{background:#07c160;color:#fff;margin-top:12px}
.wx-deny{background:#f2f2f2;color:#191919}
.wx-problem{background:#fff;border-radius:8px;padding:16px;font-size:15px;text-align:center}
.wx-note{font-size:12px;color:#b2b2b2;text-align:center;margin-top:24px}
`;
