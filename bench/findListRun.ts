/** One run of the Find list benchmark: how long the list took to be complete, and the long tasks. */
export interface FindListRun {
  readonly ms: number;
  /** The duration of every task over 50 ms on the page's main thread meanwhile, in ms. */
  readonly longTasks: number[];
  /** The longest time between two frames meanwhile, in ms. */
  readonly frameGap: number;
}

/** What the benchmark page offers the runner. */
export interface FindListBench {
  run(count: number): Promise<FindListRun>;
}

/** The page's global through which the runner reaches the benchmark. */
export interface FindListBenchGlobal {
  findListBench?: FindListBench;
}
