/** The cost of appending one page of records to a list of a given length (milliseconds). */
export interface AppendFigure {
  /** Records in the list before the page is appended. */
  readonly listLength: number;
  /** Median time from the state change until React has committed and the browser laid out. */
  readonly medianMs: number;
  /** Items of the new page that React drew: those that came near the screen. */
  readonly newItemsDrawn: number;
  /** Items of the list before that React drew again: none, when items are memoised. */
  readonly oldItemsDrawn: number;
}

/** One scroll through the whole list, one step per frame. */
export interface ScrollPass {
  readonly frames: number;
  /** Frames the page did not produce in time: a gap of n frame intervals misses n - 1. */
  readonly droppedFrames: number;
  readonly frameIntervalMs: number;
  readonly longestFrameMs: number;
}

/** Scrolls through a freshly drawn list of `records`, `pxPerFrame` each frame. */
export interface ScrollFigure {
  readonly records: number;
  readonly pxPerFrame: number;
  /** Each pass, in the order run. */
  readonly passes: readonly ScrollPass[];
  /** The pass with the median number of dropped frames. */
  readonly median: ScrollPass;
}

/** What the page holds after a forced collection (Chromium's DOM counters and heap). */
export interface HeldFigure {
  readonly pages: number;
  readonly listeners: number;
  readonly nodes: number;
  readonly heapBytes: number;
}

/** The history after one page and after many, each behind its loading overlay. */
export interface LongUseFigure {
  readonly first: HeldFigure;
  readonly last: HeldFigure;
}

/** What the history bench page measured. */
export interface HistoryFigures {
  readonly pageSize: number;
  readonly runs: number;
  readonly small: AppendFigure;
  readonly large: AppendFigure;
  readonly scroll: ScrollFigure;
}

/** The history bench's figures with the long use, measured from outside the page. */
export interface HistoryBenchFigures extends HistoryFigures {
  readonly longUse: LongUseFigure;
}

declare global {
  interface Window {
    /** The history bench page's entry; resolves once every run is done. */
    __historyBench?: { run(): Promise<HistoryFigures>; startLeakScene(): Promise<void> };
  }
}
