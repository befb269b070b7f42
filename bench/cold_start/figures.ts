import type { FirstVisitFigure } from './first_visit';

/** One JavaScript file a page loaded before its first page's lines were visible. */
export interface LoadedScript {
  /** Its address on the server, e.g. "/assets/index-abc123.js". */
  readonly path: string;
  /** The built file gzipped at level 9. */
  readonly gzBytes: number;
}

/** What the cold runs of one page measured. */
export interface PageColdStart {
  /** Median time from navigation start until both lines were painted, in milliseconds. */
  readonly linesVisibleMs: number;
  /** Median of the runs' gzipped JavaScript loaded before the lines were visible, in bytes. */
  readonly scriptGzBytes: number;
  /** The scripts of the run that gave that median. */
  readonly scripts: readonly LoadedScript[];
}

/** The app's cold start against a bare React page of the same markup. */
export interface ColdStartFigures {
  /** Timed runs per side, after one warm-up run each. */
  readonly runs: number;
  readonly cpuThrottleRate: number;
  readonly app: PageColdStart;
  readonly bare: PageColdStart;
  /** A new user's agreement page, until its heading is painted. */
  readonly agreement: PageColdStart;
  /** A returning user's home page, until its title is painted. */
  readonly home: PageColdStart;
  /** A new user's first visit over the network, precache included. */
  readonly firstVisit: FirstVisitFigure;
  /** Console errors and uncaught errors of the app's runs, each text once. */
  readonly appErrors: readonly string[];
}
