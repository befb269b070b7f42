/** One photo size of the fitting bench: medians in milliseconds, sizes in pixels and bytes. */
export interface FitSide {
  readonly picked: { readonly width: number; readonly height: number; readonly bytes: number };
  readonly fitted: { readonly width: number; readonly height: number; readonly bytes: number };
  /** From the picker's call to the request frame handed to WebSocket.send. */
  readonly totalMs: number;
  /** Of which the picker: decoding, drawing and encoding the photo, until it was registered. */
  readonly fitMs: number;
  /** And the run: reading the fitted file, Base64, signing, handshake, until send(). */
  readonly sendMs: number;
  /** Statuses the AI runs ended with (1: the service took the fitted photo). */
  readonly runStatuses: readonly number[];
}

/** What the fitting bench page measured. */
export interface FitFigures {
  readonly runs: number;
  readonly twelve: FitSide;
  readonly fortyEight: FitSide;
}

declare global {
  interface Window {
    /** The fitting bench page's entry; resolves once every run is done. */
    __fitBench?: { run(): Promise<FitFigures> };
  }
}
