// Gives the page's thread a turn between two slices of a long job.

interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * The browser's own yield when it has one: a timer chain is held to 4 ms a
 * step once nested, which adds seconds to a split into hundreds of files.
 */
export function giveTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
