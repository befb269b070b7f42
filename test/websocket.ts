// Node 20 has no WebSocket of its own; the browser API the app uses is offered by `ws` too.
import { WebSocket as NodeWebSocket } from 'ws';

if (typeof globalThis.WebSocket === 'undefined') {
  globalThis.WebSocket = NodeWebSocket as unknown as typeof globalThis.WebSocket;
}
