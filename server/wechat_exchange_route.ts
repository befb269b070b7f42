import type { FastifyInstance } from 'fastify';
import { carriesAppToken } from './app_token';
import { perClient } from './rate_limits';
import type { ServerSettings } from './server_settings';

/** The app's `wechatTokenExchangeUrl` names this path on the server's origin. */
export const wechatExchangePath = '/server-api/wechat-access-token';

const tokenPath = '/sns/oauth2/access_token';
const upstreamTimeoutMs = 10_000;

/** WeChat's token address for `code`, with the app id and secret of the server's environment. */
export function accessTokenAddress(settings: ServerSettings, code: string): URL {
  const address = new URL(tokenPath, settings.wechatApiUrl);
  address.search = new URLSearchParams({
    appid: settings.wechatAppId,
    secret: settings.wechatAppSecret,
    code,
    grant_type: 'authorization_code',
  }).toString();
  return address;
}

/**
 * `GET /server-api/wechat-access-token?code=…` with the app token exchanges the authorisation
 * code at WeChat with the app id and secret of the server's environment and answers WeChat's
 * answer as it came (status, content type, body: a token or an error object). Only the code comes
 * from the request, so no caller can change another parameter. Without the token 401, without a
 * code 400, without an app id and secret 503, WeChat unreachable 502; never kept by a cache.
 */
export function addWeChatExchangeRoute(
  app: FastifyInstance,
  settings: ServerSettings,
  perMinute: number,
): void {
  app.get<{ Querystring: Record<string, unknown> }>(
    wechatExchangePath,
    perClient(perMinute),
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      if (settings.wechatAppSecret === '') {
        return reply.code(503).send({ message: 'the WeChat token exchange is not configured' });
      }
      if (!carriesAppToken(request.headers.apptoken, settings.appToken)) {
        return reply.code(401).send({ message: 'Unauthorized' });
      }
      const code = request.query.code;
      if (typeof code !== 'string' || code === '') {
        return reply.code(400).send({ message: 'code missing' });
      }
      let answer: Response;
      let body: string;
      try {
        answer = await fetch(accessTokenAddress(settings, code), {
          signal: AbortSignal.timeout(upstreamTimeoutMs),
        });
        body = await answer.text();
      } catch {
        // the error's text may quote the address, which holds the secret
        return reply.code(502).send({ message: 'WeChat could not be reached' });
      }
      return reply
        .code(answer.status)
        .type(answer.headers.get('content-type') ?? 'text/plain')
        .send(body);
    },
  );
}
