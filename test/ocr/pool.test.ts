// The recognition pool with scripted engines: first come, first served, a
// failed worker replaced for the first waiter, idle workers ended.
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Only a type, erased before the tests run: the module itself is first evaluated by the dynamic
 * imports, after each reset.
 */
type Pool = typeof import("../../web/ocr/pool.js");

interface Scripted {
  pool: Pool;
  started: number;
  ended: number;
  /** Jobs waiting for the test to finish them, in start order. */
  jobs: { finish(): void; fail(message: string): void }[];
}

/** A fresh pool module whose engines run jobs only when the test says so. */
async function scriptedPool(hardware: { processors: number; memoryGb: number }, idleMs = 1000): Promise<Scripted> {
  // The pool lives in module state. Clearing the module cache makes the next import evaluate a new
  // copy, so workers and waiters of one test can't reach the next.
  vi.resetModules();
  const pool = (await import("../../web/ocr/pool.js")) as Pool;
  // The caller gets this same object, and the engines keep updating it. Read `s.started` and
  // `s.ended` afresh at each check, since a destructured number would stay at its old value.
  const state: Scripted = { pool, started: 0, ended: 0, jobs: [] };
  pool.configurePool({
    hardware,
    idleMs,
    startEngine: async () => {
      state.started++;
      return {
        recognize: () =>
          new Promise((resolve, reject) => {
            // Pushed when an engine starts reading, not when a job asks for a worker, so
            // `jobs.length` counts the jobs started so far. The promise stays pending, and its
            // worker busy, until the test calls `finish` or `fail`.
            state.jobs.push({ finish: () => resolve({ blocks: [] }), fail: (m) => reject(new Error(m)) });
          }),
        terminate: async () => {
          state.ended++;
        },
      };
    },
  });
  return state;
}

const BIG = { processors: 8, memoryGb: 8 };
/**
 * A zero timeout fires after the queued promise callbacks, so the hand-over of a worker has gone
 * through before the test looks at the counters.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Waits for a worker, then runs one reading on it. The scripted engine ignores its picture, hence
 * the null.
 */
function job(s: Scripted, limit?: number): Promise<unknown> {
  return s.pool.acquireWorker(limit).then((w) => s.pool.withWorker(w, (engine) => engine.recognize(null as never)));
}

describe("the recognition pool", () => {
  // `tick` and the idle waits below need a real `setTimeout`; under fake timers they would never
  // resolve.
  beforeEach(() => vi.useRealTimers());

  // Both figures must be high enough: 5 processors with 8 GB give one worker, and so do 8
  // processors with 2 GB. More hardware doesn't go past two, and an unknown machine gets one.
  it.each([
    [{ processors: 8, memoryGb: 8 }, 2],
    [{ processors: 6, memoryGb: 4 }, 2],
    [{ processors: 16, memoryGb: 64 }, 2],
    [{ processors: 5, memoryGb: 8 }, 1],
    [{ processors: 8, memoryGb: 2 }, 1],
    [{}, 1],
  ])("a machine of %j gets %i workers", async (hardware, size) => {
    vi.resetModules();
    const pool = (await import("../../web/ocr/pool.js")) as Pool;
    expect(pool.poolSizeFor(hardware)).toBe(size);
  });

  it("two jobs limited to one worker on an empty pool of two: one worker, the second waits for it", async () => {
    const s = await scriptedPool(BIG);
    const first = job(s, 1);
    const second = job(s, 1);
    await tick();
    expect(s.started).toBe(1);
    expect(s.jobs).toHaveLength(1);
    s.jobs[0].finish();
    await first;
    await tick();
    expect(s.jobs).toHaveLength(2);
    s.jobs[1].finish();
    await second;
    expect(s.started).toBe(1);
  });

  it("three jobs keep two workers busy at once, the third served first come", async () => {
    const s = await scriptedPool(BIG);
    const runs = [job(s), job(s), job(s)];
    await tick();
    expect(s.started).toBe(2);
    expect(s.jobs).toHaveLength(2);
    // The second job ends while the first still runs, so the third must take whichever worker
    // comes free. It then becomes `jobs[2]`.
    s.jobs[1].finish();
    await runs[1];
    await tick();
    expect(s.jobs).toHaveLength(3);
    s.jobs[0].finish();
    s.jobs[2].finish();
    await Promise.all(runs);
    expect(s.pool.workerCount()).toBe(2);
  });

  it("a failing job with two waiters: the error reaches its caller, the first waiter gets a new worker, the second still waits", async () => {
    // A machine this small has a single worker, so the two later jobs have to queue.
    const s = await scriptedPool({ processors: 2, memoryGb: 2 });
    const failing = job(s);
    const firstWaiter = job(s);
    const secondWaiter = job(s);
    await tick();
    s.jobs[0].fail("moteur en panne");
    // The rejection is awaited in the same turn as `fail`. A tick in between would leave it
    // unhandled for a moment, which Node reports as an error.
    await expect(failing).rejects.toThrow("moteur en panne");
    await tick();
    // The second start is the replacement and the one end is the failed engine. `jobs` holds the
    // failed job and the first waiter; the second waiter has not started.
    expect(s.started).toBe(2);
    expect(s.ended).toBe(1);
    expect(s.jobs).toHaveLength(2);
    s.jobs[1].finish();
    await firstWaiter;
    await tick();
    expect(s.jobs).toHaveLength(3);
    s.jobs[2].finish();
    await secondWaiter;
    expect(s.pool.workerCount()).toBe(1);
  });

  it("a reserved slot that runs no job goes back to the next waiter, else is free", async () => {
    const s = await scriptedPool({ processors: 2, memoryGb: 2 });
    const reserved = await s.pool.slot();
    const waiting = job(s);
    await tick();
    expect(s.jobs).toHaveLength(0);
    s.pool.releaseWorker(reserved);
    await tick();
    expect(s.jobs).toHaveLength(1);
    s.jobs[0].finish();
    await waiting;
    // This time nobody waits when the slot is released, so the worker just becomes free and the
    // later job takes it. One start in the whole test shows that neither release cost an engine.
    const again = await s.pool.slot();
    s.pool.releaseWorker(again);
    const later = job(s);
    await tick();
    s.jobs[1].finish();
    await later;
    expect(s.started).toBe(1);
  });

  it("stopOcr then a job within the idle time ends nothing; after it, free workers end and busy ones stay", async () => {
    const s = await scriptedPool(BIG, 40);
    const one = job(s);
    await tick();
    s.jobs[0].finish();
    await one;
    await s.pool.stopOcr();
    const two = job(s);
    // Twice the idle time of 40 ms: an end still scheduled by `stopOcr` would have happened by
    // now.
    await new Promise((r) => setTimeout(r, 80));
    expect(s.ended).toBe(0);
    s.jobs[1].finish();
    await two;
    // Two jobs at once bring in a second worker. `busy` is finished below and frees its worker,
    // while `other`, as `jobs[3]`, still runs when the idle time passes. Hence one end and one
    // worker left.
    const busy = job(s);
    const other = job(s);
    await tick();
    s.jobs[2].finish();
    await busy;
    await s.pool.stopOcr();
    await new Promise((r) => setTimeout(r, 80));
    expect(s.ended).toBe(1);
    expect(s.pool.workerCount()).toBe(1);
    s.jobs[3].finish();
    await other;
  });
});
