// The bench's reference: a minimal static server on node:http, as one would write it in a few
// lines: the file of the address read from disk for each request, its Brotli copy when the client
// takes one; and `/lumenoApp/` passed to the backend as bare as it gets (undici with kept
// connections, the body read whole, the answer sent as it came but for its connection headers).
// Started by the server bench with the folder, the port and the backend's origin.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { Pool, type Dispatcher } from 'undici';

const [folder, port, backend] = process.argv.slice(2);
const pool = new Pool(backend, { connections: 128 });
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

function pass(request: IncomingMessage, response: ServerResponse): void {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const { connection: _connection, ...headers } = request.headers;
    pool
      .request({
        method: request.method as Dispatcher.HttpMethod,
        path: request.url ?? '/',
        headers,
        body: Buffer.concat(chunks),
      })
      .then(async (answer) => {
        const {
          connection: _close,
          'keep-alive': _keepAlive,
          'transfer-encoding': _chunked,
          ...kept
        } = answer.headers;
        const body = Buffer.from(await answer.body.arrayBuffer());
        response.writeHead(answer.statusCode, kept).end(body);
      })
      .catch(() => response.writeHead(502).end());
  });
}

createServer((request, response) => {
  if (request.url?.startsWith('/lumenoApp/') === true) {
    pass(request, response);
    return;
  }
  const address = new URL(request.url ?? '/', 'http://reference').pathname;
  const path = join(folder, normalize(address === '/' ? '/index.html' : address));
  const brotli =
    (request.headers['accept-encoding'] ?? '').includes('br') && existsSync(`${path}.br`);
  const file = brotli ? `${path}.br` : path;
  if (!existsSync(file)) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, {
    'Content-Type': types[extname(path)] ?? 'application/octet-stream',
    'Content-Length': statSync(file).size,
    ...(brotli ? { 'Content-Encoding': 'br' } : {}),
  });
  createReadStream(file).pipe(response);
}).listen(Number(port), '127.0.0.1');
