// The bench's reference: a minimal static server on node:http, as one would write it in a few
// lines: the file of the address read from disk for each request, its Brotli copy when the client
// takes one. Started by the server bench with the folder and the port.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

const [folder, port] = process.argv.slice(2);
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

createServer((request, response) => {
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
