/** Where the time of a service run goes (medians in milliseconds); unknown when not seen. */
export interface ServiceStages {
  /** From the call until the socket was made: signing the address. */
  readonly signMs: number | undefined;
  /** From then until the socket opened. */
  readonly handshakeMs: number | undefined;
  /** From the opening until the frame was handed to send(): reading, Base64, request text. */
  readonly requestMs: number | undefined;
  /** The send() call itself, after the hand-off; not part of the timed span. */
  readonly sendMs: number | undefined;
}

/** What one bench run measured in the page; times in milliseconds, sizes in bytes. */
export interface BenchFigures {
  readonly photo: {
    readonly width: number;
    readonly height: number;
    readonly jpegBytes: number;
    readonly base64Length: number;
  };
  readonly timingRuns: number;
  readonly memoryRuns: number;
  /** Median time from the picked path to the request frame handed to WebSocket.send. */
  readonly serviceMs: number;
  readonly serviceStages: ServiceStages;
  /** Median time of the bare read of the file and its Base64 encoding. */
  readonly baselineMs: number;
  /** Median peak heap growth of each side (JS heap with ArrayBuffer contents). */
  readonly servicePeakBytes: number;
  readonly baselinePeakBytes: number;
  /** Statuses the service's runs ended with (1 success). */
  readonly runStatuses: readonly number[];
}

declare global {
  interface Window {
    /** The bench page's entry; resolves once every run is done. */
    __bench?: { run(): Promise<BenchFigures> };
  }
}
