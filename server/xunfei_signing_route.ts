import type { FastifyInstance } from 'fastify';
import { signedAddress } from '../src/shared/ai_signing';
import { carriesAppToken } from './app_token';
import { perClient } from './rate_limits';
import type { ServerSettings } from './server_settings';

/** The app's `xunfeiSigningUrl` names this path on the server's origin. */
export const xunfeiSigningPath = '/server-api/xunfei-signed-url';

/**
 * `GET /server-api/xunfei-signed-url` with the app token answers `{"url":"wss://…"}`: the AI
 * endpoint's address signed now with the key and secret of the server's environment, as the app
 * signs it when it holds them (the same code). The server's clock dates it. Without the token 401,
 * without a key and secret 503; never kept by a cache.
 */
export function addXunfeiSigningRoute(
  app: FastifyInstance,
  settings: ServerSettings,
  perMinute: number,
): void {
  app.get(xunfeiSigningPath, perClient(perMinute), async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (settings.xunfeiApiSecret === '') {
      return reply.code(503).send({ message: 'the AI signing is not configured' });
    }
    if (!carriesAppToken(request.headers.apptoken, settings.appToken)) {
      return reply.code(401).send({ message: 'Unauthorized' });
    }
    const url = await signedAddress(
      settings.xunfeiImageUrl,
      settings.xunfeiApiKey,
      settings.xunfeiApiSecret,
      new Date().toUTCString(),
    );
    return { url };
  });
}
