/*
 * Builds, as plain strings, the HTML of a sign-in consent page and of its error page. Both
 * renderers put their body into one shared shell and escape caller text first, because the shell
 * inserts what it gets unchanged. The consent page keeps no state: the request's parameters travel
 * as hidden fields, and its form posts them to /connect/authorize with the pressed button's
 * decision.
 */
import { standInFaviconLink } from './stand_in_favicon';

/** What the authorisation page shows and carries on to its decision. */
export interface AuthorizePageContent {
  readonly appName: string;
  readonly nickname: string;
  readonly headimgurl: string;
  /** The authorisation request's own parameters, posted back with the decision. */
  readonly params: Readonly<Record<string, string>>;
}

/** The name of the decision field and its three values. */
export const decisionField = 'decision';
/**
 * The buttons in renderAuthorizePage write these same values out by hand, so a change here has to
 * be made there too.
 */
export const authorizeDecisions = ['agree', 'refuse', 'cancel'] as const;

const style = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif;
    background: #f7f7f7; color: #191919; }
  header { height: 48px; line-height: 48px; text-align: center; font-size: 17px; background: #ededed; }
  main { padding: 40px 24px 24px; text-align: center; }
  .logo { width: 64px; height: 64px; margin: 0 auto 12px; border-radius: 14px; background: #f2a65a;
    color: #fff; font-size: 32px; line-height: 64px; }
  h1 { margin: 0; font-size: 20px; }
  .ask { color: #7f7f7f; margin: 8px 0 32px; }
  .scope { text-align: left; border-top: 1px solid #e5e5e5; padding-top: 16px; }
  .who { display: flex; align-items: center; gap: 12px; margin-top: 16px; padding: 12px;
    background: #fff; border-radius: 8px; text-align: left; }
  .who img { width: 40px; height: 40px; border-radius: 6px; }
  .who small { display: block; color: #7f7f7f; }
  form { margin-top: 48px; display: flex; flex-direction: column; gap: 12px; align-items: center; }
  button { width: 184px; height: 40px; border: 0; border-radius: 8px; font-size: 17px;
    background: #f2f2f2; color: #07c160; }
  button.agree { background: #07c160; color: #fff; }
  button.cancel { background: none; color: #576b95; }
`;

/**
 * Replaces in a single pass, so an ampersand it has just produced is not escaped again: `<b>`
 * becomes `&lt;b&gt;`. Quotes are covered because results also go inside quoted attributes.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

function page(body: string): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">' +
    `<title>微信授权</title>${standInFaviconLink}<style>${style}</style></head>` +
    '<body><header>微信授权</header>' +
    `<main>${body}</main></body></html>`
  );
}

/** The page on which the user agrees to, refuses or cancels an app's sign-in. */
export function renderAuthorizePage(content: AuthorizePageContent): string {
  // Names are escaped as well as values, since both land in attributes. Empty params give an empty
  // string.
  const hidden = Object.entries(content.params)
    .map(
      ([name, value]) =>
        `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`,
    )
    .join('');
  const appName = escapeHtml(content.appName);
  // The logo takes its character from the raw name and escapes it afterwards; cutting the escaped
  // name would turn "&amp;" into a bare "&". Spreading splits by code point, so a surrogate pair
  // stays whole, and an empty name leaves the logo blank. A browser submits just the pressed
  // button's name and value, so one decision arrives.
  return page(
    `<div class="logo">${escapeHtml([...content.appName][0] ?? '')}</div><h1>${appName}</h1>` +
      '<p class="ask">申请获得以下权限</p>' +
      '<div class="scope">获得你的公开信息（昵称、头像等）' +
      `<div class="who"><img alt="" src="${escapeHtml(content.headimgurl)}">` +
      `<span>${escapeHtml(content.nickname)}<small>微信个人信息</small></span></div></div>` +
      `<form method="post" action="/connect/authorize">${hidden}` +
      `<button class="agree" name="${decisionField}" value="agree">同意</button>` +
      `<button class="refuse" name="${decisionField}" value="refuse">拒绝</button>` +
      `<button class="cancel" name="${decisionField}" value="cancel">取消</button></form>`,
  );
}

/** The page shown instead when the authorisation request itself is at fault. */
export function renderAuthorizeError(reason: string): string {
  return page(`<h1>参数错误</h1><p class="ask">${escapeHtml(reason)}</p>`);
}
