// Chromium's performance.memory, precise when the browser runs with --enable-precise-memory-info;
// usedJSHeapSize counts ArrayBuffer contents as well as the heap's objects and strings.
interface MemoryInfo {
  readonly usedJSHeapSize: number;
}

function usedHeap(): number {
  const memory = (performance as Performance & { memory?: MemoryInfo }).memory;
  if (memory === undefined) throw new Error('bench: performance.memory is missing (not Chromium?)');
  return memory.usedJSHeapSize;
}

function collectGarbage(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) throw new Error('bench: gc() is missing (start Chromium with --expose-gc)');
  gc();
}

const settledWithinBytes = 64 * 1024;

/**
 * Full collections until the heap use stops falling. ArrayBuffer contents are given back a task
 * after the collection that found them dead, so one gc() alone leaves them counted, and they
 * would be subtracted from the next measurement. Needs --js-flags=--expose-gc.
 */
export async function settleHeap(): Promise<void> {
  collectGarbage();
  for (let round = 0; round < 5; round += 1) {
    const before = usedHeap();
    await new Promise((resolve) => setTimeout(resolve, 0));
    collectGarbage();
    if (before - usedHeap() < settledWithinBytes) return;
  }
}

type Patchable = Record<string, unknown>;

/**
 * Built-ins that make the large texts of an image request. While sampling, each is wrapped so that
 * the heap is also sampled right after every call, inside a task as well as between tasks; calls
 * through a reference taken before (an encoder chosen at load time) are not seen.
 */
const probedBuiltins: readonly [Patchable, string][] = [
  [JSON as unknown as Patchable, 'stringify'],
  [globalThis as unknown as Patchable, 'btoa'],
  [String as unknown as Patchable, 'fromCharCode'],
  [Uint8Array.prototype as unknown as Patchable, 'toBase64'],
  [TextDecoder.prototype as unknown as Patchable, 'decode'],
  [Blob.prototype as unknown as Patchable, 'arrayBuffer'],
];

/**
 * The highest heap use seen while it runs, over the use of the settled heap at its start. It
 * samples between tasks (a MessageChannel loop), after each call of the built-ins above, and
 * whenever `sample()` is called (the bench calls it around send()).
 * Garbage that a collection frees inside one step before the next sample is not seen.
 */
export class HeapPeakSampler {
  private _before = 0;
  private _peak = 0;
  private _running = false;
  private readonly _restores: (() => void)[] = [];
  private readonly _channel = new MessageChannel();

  constructor() {
    this._channel.port1.onmessage = () => {
      if (!this._running) return;
      this.sample();
      this._channel.port2.postMessage(null);
    };
  }

  async start(): Promise<void> {
    await settleHeap();
    this._before = usedHeap();
    this._peak = this._before;
    this._wrapBuiltins();
    this._running = true;
    this._channel.port2.postMessage(null);
  }

  sample(): void {
    const used = usedHeap();
    if (used > this._peak) this._peak = used;
  }

  /** Stops and returns the peak growth in bytes. */
  stop(): number {
    this.sample();
    this._running = false;
    for (const restore of this._restores.splice(0)) restore();
    return this._peak - this._before;
  }

  private _wrapBuiltins(): void {
    for (const [owner, name] of probedBuiltins) {
      const native = owner[name];
      if (typeof native !== 'function') continue;
      const sample = (): void => this.sample();
      owner[name] = function probed(this: unknown, ...args: unknown[]): unknown {
        const result: unknown = native.apply(this, args);
        sample();
        if (result instanceof Promise) void result.then(sample, sample);
        return result;
      };
      this._restores.push(() => (owner[name] = native));
    }
  }
}
