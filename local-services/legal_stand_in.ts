import type { IncomingMessage, ServerResponse } from 'node:http';
import { ControlCommandError } from './command_fields';
import { FailurePlan } from './failure_plan';
import { delay, sendText } from './http_io';
import { privacyPolicy, renderLegalPage, userAgreement, type LegalDocument } from './legal_pages';
import type { StandIn, StandInContext } from './stand_in';

const html = 'text/html; charset=utf-8';

const documents: Record<string, LegalDocument> = {
  '/html/lumeno/LumenoUserAgree.html': userAgreement,
  '/html/lumeno/LumenoPrivacyAgreement.html': privacyPolicy,
};

/**
 * The web server of the user agreement and the privacy policy. Commands: `{ mode: 'http500' }`
 * and `{ mode: 'slow', delayMs? }`, each with `path?` and `times?`.
 */
export function createLegalStandIn(context: StandInContext): StandIn {
  // Kept as bytes, because Content-Length counts bytes and a Chinese character takes several in
  // UTF-8.
  const pages = new Map(
    Object.entries(documents).map(([path, document]) => [
      path,
      Buffer.from(renderLegalPage(document, context.settings.contactEmail), 'utf8'),
    ]),
  );
  const failures = new FailurePlan(['http500', 'slow']);

  return {
    name: 'legal',
    async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
      const page = pages.get(url.pathname);
      // Decided before a failure is taken, so a POST or an unknown path uses none up. False lets
      // the server try its next handler.
      if (page === undefined || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
      const failure = failures.take(url.pathname);
      if (failure?.mode === 'http500') {
        sendText(res, 500, html, '<html><body><h1>500 Internal Server Error</h1></body></html>');
        return true;
      }
      // A slow request is only late: it still ends in the normal 200 below.
      if (failure?.mode === 'slow') await delay(failure.delayMs);
      res.writeHead(200, { 'Content-Type': html, 'Content-Length': page.length });
      // HEAD gets the same headers, including the full length, without the body.
      res.end(req.method === 'HEAD' ? undefined : page);
      return true;
    },
    control(command: Record<string, unknown>): void {
      if (!failures.add(command)) {
        throw new ControlCommandError(
          `the legal pages have no mode ${JSON.stringify(command.mode)}`,
        );
      }
    },
    reset(): void {
      failures.clear();
    },
  };
}
