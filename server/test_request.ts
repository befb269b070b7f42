import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** A request a test sends over a real loopback socket. */
export interface TestRequest {
  readonly method?: string;
  readonly url: string;
  readonly headers?: Record<string, string>;
  readonly payload?: string | Buffer;
}

/** An answer as the test's client received it, shaped like Fastify's injected answers. */
export interface TestAnswer {
  readonly statusCode: number;
  readonly headers: IncomingHttpHeaders;
  readonly rawPayload: Buffer;
  readonly body: string;
  json(): unknown;
}

/**
 * Sends a request to the server on a loopback port (it starts listening on the first), so it
 * takes the way a real client's does: proxied requests never reach Fastify, whose `inject`
 * would miss them.
 */
export async function requestOver(app: FastifyInstance, sent: TestRequest): Promise<TestAnswer> {
  if (!app.server.listening) await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method: sent.method ?? 'GET',
        path: sent.url,
        headers: sent.headers,
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.once('error', reject);
        answer.once('end', () => {
          const rawPayload = Buffer.concat(chunks);
          const body = rawPayload.toString('utf8');
          resolve({
            statusCode: answer.statusCode ?? 0,
            headers: answer.headers,
            rawPayload,
            body,
            json: () => JSON.parse(body) as unknown,
          });
        });
      },
    );
    outgoing.once('error', reject);
    outgoing.end(sent.payload);
  });
}
