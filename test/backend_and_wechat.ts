// Test equipment only: the backend and WeChat stand-ins on one loopback server, as a sign-in
// meets them, with a count of the WeChat web API requests by path.
import { createBackendStandIn, type BackendStandIn } from '../local-services/backend_stand_in';
import type { StandIn, StandInContext } from '../local-services/stand_in';
import { createWeChatStandIn, type WeChatStandIn } from '../local-services/wechat_stand_in';

export interface BackendAndWeChat extends StandIn {
  readonly backend: BackendStandIn;
  readonly wechat: WeChatStandIn;
  /** How many requests reached each WeChat path ("/sns/oauth2/access_token", "/sns/userinfo"). */
  weChatRequests(path: string): number;
}

/** Controls go to the backend unless the command names `standIn: "wechat"`. */
export function createBackendAndWeChat(context: StandInContext): BackendAndWeChat {
  const backend = createBackendStandIn(context);
  const wechat = createWeChatStandIn(context);
  let counts = new Map<string, number>();
  return {
    name: 'backend',
    backend,
    wechat,
    weChatRequests: (path) => counts.get(path) ?? 0,
    async handle(req, res, url) {
      if (url.pathname.startsWith('/sns/')) {
        counts.set(url.pathname, (counts.get(url.pathname) ?? 0) + 1);
      }
      return (await wechat.handle(req, res, url)) || backend.handle(req, res, url);
    },
    control({ standIn, ...command }) {
      if (standIn === 'wechat') wechat.control(command);
      else backend.control(command);
    },
    reset() {
      counts = new Map();
      backend.reset();
      wechat.reset();
    },
  };
}
