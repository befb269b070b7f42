/** What the poem bench page measured. */
export interface PoemFigures {
  /** `judgePoemForm` on an eight-line poem, median microseconds per call. */
  readonly formCheckUs: number;
  /** A plain `split` of the same text at its line ends, median microseconds per call. */
  readonly splitUs: number;
  readonly formCheckRuns: number;
  /** From "注音" to the poem laid out with its pinyin, median milliseconds, CPU throttled. */
  readonly pinyinRenderMs: number;
  /** The same poem as one `<ruby>` a character, in turns with it, median milliseconds. */
  readonly rubyRenderMs: number;
  readonly pinyinRuns: number;
  readonly cpuThrottleRate: number;
}

declare global {
  interface Window {
    /** The poem bench page's entry; resolves once every run is done. */
    __poemBench?: { run(): Promise<Omit<PoemFigures, 'cpuThrottleRate'>> };
  }
}
