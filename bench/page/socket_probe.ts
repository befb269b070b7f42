/** One send() of a run's socket, with performance.now() times. */
export interface SocketTimes {
  /** When the socket was made and when it opened; unknown for a socket made before the probe. */
  readonly createdAt: number | undefined;
  readonly openedAt: number | undefined;
  /** When the frame was handed to send(), and when send() returned. */
  readonly handedAt: number;
  readonly returnedAt: number;
  readonly frame: unknown;
}

/** What to do at the next send(). */
export interface SendWatch {
  /** Called as the frame is handed over, before the browser takes it. */
  readonly handedOver?: () => void;
  /** Called once send() has returned. */
  readonly sent: (times: SocketTimes) => void;
}

type SocketData = string | ArrayBufferLike | Blob | ArrayBufferView<ArrayBuffer>;

const NativeWebSocket = globalThis.WebSocket;
const nativeSend = NativeWebSocket.prototype.send;
const opening = new WeakMap<WebSocket, { createdAt: number; openedAt?: number }>();
let watch: SendWatch | undefined;

/** A socket that notes when it was made and when it opened, before anyone else hears of it. */
class ProbedWebSocket extends NativeWebSocket {
  constructor(url: string | URL, protocols?: string | string[]) {
    super(url, protocols);
    const times: { createdAt: number; openedAt?: number } = { createdAt: performance.now() };
    opening.set(this, times);
    this.addEventListener('open', () => (times.openedAt = performance.now()), { once: true });
  }
}

function probedSend(this: WebSocket, data: SocketData): void {
  const current = watch;
  watch = undefined;
  const handedAt = performance.now();
  current?.handedOver?.();
  nativeSend.call(this, data);
  const returnedAt = performance.now();
  const times = opening.get(this);
  current?.sent({
    createdAt: times?.createdAt,
    openedAt: times?.openedAt,
    handedAt,
    returnedAt,
    frame: data,
  });
}

/** Tells `sendWatch` about the next send() of any socket, once. */
export function watchNextSend(sendWatch: SendWatch): void {
  watch = sendWatch;
}

/** Forgets a watch whose run ended without sending. */
export function cancelSendWatch(): void {
  watch = undefined;
}

// Put in place on import: WebSocket becomes a subclass that times its opening, and every socket's
// send() is timed; import this module before any that might keep a reference to WebSocket.
globalThis.WebSocket = ProbedWebSocket;
NativeWebSocket.prototype.send = probedSend;
