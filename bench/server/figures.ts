/** What the bench loads. */
export type TargetName = 'index.html' | 'hashed asset (br)' | 'proxied backend call';

/** One side under one load: requests a second and the 99th percentile of the latency. */
export interface LoadFigure {
  readonly perSecond: number;
  readonly p99Ms: number;
}

/** One target at one number of connections, on each side that serves it. */
export interface LoadRow {
  readonly target: TargetName;
  readonly connections: number;
  readonly server: LoadFigure;
  /** The node:http reference; it serves files only. */
  readonly reference?: LoadFigure;
  readonly nginx?: LoadFigure;
}

export interface ServerBenchFigures {
  readonly loads: LoadRow[];
  /** The server's resident memory after each burst. */
  readonly residentBytes: number[];
  /** The proxied call at 100 connections without and with trickling uploads open. */
  readonly slowUploads: {
    readonly count: number;
    readonly quiet: LoadFigure;
    readonly withSlow: LoadFigure;
  };
  /** The nginx measured, or why there was none. */
  readonly nginx?: string;
  readonly nginxMissing?: string;
}
