import type { FastifyInstance } from 'fastify';
import { carriesAppToken } from './app_token';
import { runHealthChecks, type HealthReport } from './health_checks';
import type { ServerSettings } from './server_settings';

export const healthPath = '/__health';
export const deepHealthPath = '/__health/deep';

/** The deep check's latest report, asked anew at most once per interval. */
class CachedReport {
  private _report: Promise<HealthReport> | undefined;
  private _askedAt = 0;

  constructor(
    private readonly _settings: ServerSettings,
    private readonly _intervalMs: number,
  ) {}

  /** The report of the last run when it is recent, else of a new one (shared by every caller). */
  get(): Promise<HealthReport> {
    const now = Date.now();
    if (this._report === undefined || now - this._askedAt >= this._intervalMs) {
      this._askedAt = now;
      this._report = runHealthChecks(this._settings);
    }
    return this._report;
  }
}

/** The token of an "Authorization: Bearer …" header. */
function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  return match?.[1];
}

/**
 * `/__health` answers that the server runs, asking no service, for a load balancer's frequent
 * probe. `/__health/deep` with the health token (`Authorization: Bearer …`) asks the backend, the
 * AI service and WeChat, at most once per interval whatever the number of callers (the others get
 * the kept report); without the token 401, and 404 when no token is configured.
 */
export function addHealthRoutes(
  app: FastifyInstance,
  settings: ServerSettings,
  intervalMs: number,
): void {
  app.get(healthPath, async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send({ ok: true }),
  );
  const cached = new CachedReport(settings, intervalMs);
  app.get(deepHealthPath, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (settings.healthToken === '') {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    if (!carriesAppToken(bearerToken(request.headers.authorization), settings.healthToken)) {
      return reply.code(401).send({ message: 'Unauthorized' });
    }
    const report = await cached.get();
    return reply.code(report.ok ? 200 : 503).send(report);
  });
}
