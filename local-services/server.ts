import {
  createServer,
  STATUS_CODES,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { ControlCommandError } from './command_fields';
import { allowedOrigins, applyCors } from './cors';
import { BodyTooLargeError, readBody, sendText } from './http_io';
import type { LocalSettings } from './local_settings';
import type { StandIn, StandInContext } from './stand_in';
import { serveStandInFavicon } from './stand_in_favicon';
import { serveStatic } from './static_files';

/** What the local server is started with. */
export interface LocalServicesOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** Defaults to "127.0.0.1". */
  host?: string;
  settings: LocalSettings;
  dataDir: string;
  /** The built app's folder. */
  appDir: string;
  /** More folders to serve, by URL prefix, e.g. { '/__harness/platform/': 'e2e/harness' }. */
  extraStatic?: Record<string, string>;
  /** Makes the stand-ins, asked in this order before the app's files. */
  standIns?: (context: StandInContext) => StandIn[];
  /**
   * false: no CORS headers at all, as the real services send none (an app served from another
   * origin must then reach them through its own server). Defaults to true.
   */
  cors?: boolean;
  /**
   * Also listen on this port (0: a free one) as the photo host: the same server on a second
   * origin, which the backend's photoUrls name. Left out, the photos are on the main origin.
   */
  photoHostPort?: number;
  /** The origin the app is served from, whose pages may receive WeChat codes; the server's own by default. */
  appOrigin?: string;
}

/** The running local server. */
export interface LocalServices {
  /** "http://127.0.0.1:PORT", without a trailing "/". */
  readonly origin: string;
  readonly port: number;
  /** The photo host's origin: `origin` unless a photo-host port was asked for. */
  readonly photoOrigin: string;
  readonly standIns: Map<string, StandIn>;
  close(): Promise<void>;
}

const controlPath = /^\/__stand-ins\/([^/]+)\/control$/;
const resetPath = '/__stand-ins/reset';
const maxControlBytes = 64 * 1024;

/** The request's target as an address on this server; undefined when it is no address at all. */
function requestUrl(req: IncomingMessage, origin: string): URL | undefined {
  // "//%zz" or "http://%zz/" pass the HTTP parser but are not addresses
  return URL.canParse(req.url ?? '/', origin) ? new URL(req.url ?? '/', origin) : undefined;
}

/** Answers an upgrade whose target is no address with a plain 400, before any WebSocket exists. */
function refuseBadUpgrade(socket: Duplex): void {
  socket.once('finish', () => socket.destroy());
  socket.end(`HTTP/1.1 400 ${STATUS_CODES[400]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** The address of a local server, e.g. "http://127.0.0.1:5180". */
export function localOrigin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

async function listen(server: Server, port: number, host: string): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return (server.address() as AddressInfo).port;
}

async function readControlCommand(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = (await readBody(req, maxControlBytes)).toString('utf8');
  let command: unknown;
  try {
    command = raw.trim() === '' ? {} : JSON.parse(raw);
  } catch {
    throw new ControlCommandError('the command is not JSON');
  }
  if (typeof command !== 'object' || command === null || Array.isArray(command)) {
    throw new ControlCommandError('the command must be a JSON object');
  }
  return command as Record<string, unknown>;
}

/** Answers "POST /__stand-ins/<name>/control" and "POST /__stand-ins/reset"; false for other requests. */
async function answerControl(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  standIns: Map<string, StandIn>,
): Promise<boolean> {
  if (req.method !== 'POST') return false;
  if (url.pathname === resetPath) {
    for (const standIn of standIns.values()) standIn.reset();
    res.writeHead(204).end();
    return true;
  }
  const name = controlPath.exec(url.pathname)?.[1];
  if (name === undefined) return false;
  const standIn = standIns.get(name);
  if (standIn === undefined) {
    sendText(res, 404, 'text/plain; charset=utf-8', `no stand-in named ${name}`);
    return true;
  }
  try {
    standIn.control(await readControlCommand(req));
  } catch (error) {
    if (!(error instanceof ControlCommandError || error instanceof BodyTooLargeError)) throw error;
    sendText(res, 400, 'text/plain; charset=utf-8', error.message);
    return true;
  }
  res.writeHead(204).end();
  return true;
}

/**
 * Starts the one loopback server of the local stack: the control endpoints, then each stand-in in
 * order, then the extra folders, then the built app (with `index.html` for the app's routes).
 * WebSocket upgrades go to the first stand-in that takes them; an upgrade nobody takes is closed.
 */
export async function startLocalServices(options: LocalServicesOptions): Promise<LocalServices> {
  const host = options.host ?? '127.0.0.1';
  const standIns = new Map<string, StandIn>();
  const upgraded = new Set<Duplex>();
  const extraStatic = Object.entries(options.extraStatic ?? {});
  let allowed: ReadonlySet<string> = new Set();

  const dispatch = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    if (options.cors !== false && applyCors(req, res, allowed)) return;
    if (await answerControl(req, res, url, standIns)) return;
    if (await serveStandInFavicon(req, res, url)) return;
    for (const standIn of standIns.values()) {
      if (await standIn.handle(req, res, url)) return;
    }
    for (const [prefix, folder] of extraStatic) {
      if (!url.pathname.startsWith(prefix)) continue;
      if (await serveStatic(req, res, folder, url.pathname.slice(prefix.length), false)) return;
    }
    if (await serveStatic(req, res, options.appDir, url.pathname, true)) return;
    sendText(res, 404, 'text/plain; charset=utf-8', 'Not Found');
  };

  const answer = (req: IncomingMessage, res: ServerResponse): void => {
    const url = requestUrl(req, origin);
    if (url === undefined) {
      sendText(res, 400, 'text/plain; charset=utf-8', 'Bad Request');
      return;
    }
    dispatch(req, res, url).catch((error: unknown) => {
      // a body over its limit is the caller's fault; anything else is a fault of ours
      const tooLarge = error instanceof BodyTooLargeError;
      if (!tooLarge) {
        console.error(
          `local services: ${req.method} ${url.pathname} failed:`,
          (error as Error).message,
        );
      }
      if (res.headersSent) res.destroy();
      else if (tooLarge) sendText(res, 413, 'text/plain; charset=utf-8', 'Payload Too Large');
      else sendText(res, 500, 'text/plain; charset=utf-8', 'Internal Server Error');
    });
  };
  const server = createServer(answer);
  const photoServer = options.photoHostPort === undefined ? undefined : createServer(answer);
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    upgraded.add(socket);
    socket.once('close', () => upgraded.delete(socket));
    const url = requestUrl(req, origin);
    if (url === undefined) {
      refuseBadUpgrade(socket);
      return;
    }
    for (const standIn of standIns.values()) {
      if (standIn.upgrade?.(req, socket, head, url)) return;
    }
    socket.destroy();
  });

  const port = await listen(server, options.port ?? 0, host);
  const origin = localOrigin(host, port);
  const appOrigin = options.appOrigin ?? origin;
  allowed = allowedOrigins(appOrigin);
  const photoOrigin =
    photoServer === undefined
      ? origin
      : localOrigin(host, await listen(photoServer, options.photoHostPort ?? 0, host));
  const context: StandInContext = {
    settings: options.settings,
    dataDir: options.dataDir,
    origin,
    photoOrigin,
    appOrigin,
  };
  try {
    for (const standIn of options.standIns?.(context) ?? []) {
      if (standIns.has(standIn.name)) throw new Error(`two stand-ins are named ${standIn.name}`);
      standIns.set(standIn.name, standIn);
    }
  } catch (error) {
    server.close();
    photoServer?.close();
    throw error;
  }

  return {
    origin,
    port,
    photoOrigin,
    standIns,
    async close(): Promise<void> {
      await Promise.all([...standIns.values()].map((standIn) => standIn.close?.()));
      for (const socket of upgraded) socket.destroy();
      const closed = [server, photoServer].map(
        (listening) =>
          new Promise<void>((resolve) => {
            if (listening === undefined) return resolve();
            listening.close(() => resolve());
            listening.closeAllConnections();
          }),
      );
      await Promise.all(closed);
    },
  };
}
