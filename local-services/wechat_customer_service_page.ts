import { standInFaviconLink } from './stand_in_favicon';
import { escapeHtml } from './wechat_authorize_page';

/** The form field of a message to customer service, and the longest message taken. */
export const customerServiceMessageField = 'message';
export const longestCustomerServiceMessage = 500;

const greeting = '您好，欢迎咨询拾光集客服。请描述您遇到的问题，我们会尽快回复。';
const autoReply = '已收到您的留言，客服会在工作时间（9:00–18:00）内回复您。';

const style = `
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: flex; flex-direction: column; background: #ededed;
    color: #191919; font: 16px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
  header { height: 48px; line-height: 48px; text-align: center; font-size: 17px; background: #f7f7f7;
    border-bottom: 1px solid #e0e0e0; }
  main { flex: 1; padding: 16px 12px; display: flex; flex-direction: column; gap: 12px; }
  main p { margin: 0; }
  .note { align-self: center; color: #7f7f7f; font-size: 12px; }
  .bubble { max-width: 80%; padding: 9px 12px; border-radius: 6px; background: #fff;
    white-space: pre-wrap; word-break: break-word; }
  .mine { align-self: flex-end; background: #95ec69; }
  form { display: flex; gap: 8px; padding: 8px 12px calc(8px + env(safe-area-inset-bottom));
    background: #f7f7f7; border-top: 1px solid #e0e0e0; }
  textarea { flex: 1; min-height: 40px; padding: 8px; border: 0; border-radius: 4px; font: inherit;
    resize: none; }
  button { padding: 0 16px; border: 0; border-radius: 4px; background: #07c160; color: #fff;
    font-size: 16px; }`;

/**
 * The customer-service chat that "联系客服" opens: the service's greeting, and after a message
 * was sent, that message with the automatic reply. Nothing is kept: this stands in for WeChat
 * Work's chat page, which the app only opens.
 */
export function renderCustomerServicePage(sent: string | undefined): string {
  const bubbles = [`<p class="bubble">${greeting}</p>`];
  if (sent !== undefined) {
    bubbles.push(
      `<p class="bubble mine">${escapeHtml(sent)}</p>`,
      `<p class="bubble">${autoReply}</p>`,
    );
  }
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">' +
    `<title>拾光集客服</title>${standInFaviconLink}<style>${style}</style></head><body>` +
    '<header>拾光集客服</header>' +
    `<main aria-live="polite"><p class="note">本地替身：消息不会发给真实客服</p>${bubbles.join('')}</main>` +
    '<form method="post">' +
    `<textarea name="${customerServiceMessageField}" aria-label="输入消息" required ` +
    `maxlength="${longestCustomerServiceMessage}"></textarea>` +
    '<button type="submit">发送</button></form></body></html>'
  );
}
