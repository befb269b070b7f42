import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { LocalSettings } from './local_settings';

/** One stand-in service on the shared local server; the server asks each in turn. */
export interface StandIn {
  readonly name: string; // 'backend' | 'ai' | 'wechat' | 'legal' | 'app'
  /** Answers the request when it is this stand-in's; resolves false to pass it on. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
  /** Takes over a WebSocket upgrade when it is this stand-in's; false to pass it on. */
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean;
  /** Sets a failure mode for the next request(s), e.g. { mode: 'http500', path?: '/lumenoApp/...', times?: 1 }. */
  control(command: Record<string, unknown>): void;
  /** Forgets every failure mode and test setting. */
  reset(): void;
  close?(): Promise<void>;
}

/** What every stand-in is made with: the settings the app was built with, its data folder, the server's origin. */
export interface StandInContext {
  settings: LocalSettings;
  dataDir: string;
  origin: string /* http://127.0.0.1:PORT */;
  /** The origin the backend's photoUrls name; `origin` unless the photos have a host of their own. */
  photoOrigin?: string;
  /** The origin the app is served from; `origin` unless the app has a server of its own. */
  appOrigin?: string;
}
