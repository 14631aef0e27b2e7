// The page's setImmediate. The zip reader of Word and OpenDocument packages
// goes from step to step of every part it reads through setImmediate, and the
// stand-in it brings posts a window message for each: a one-page document
// waited through some seventy tasks, and the frames drawn between them,
// before it was read. Here a step runs as soon as the current one ends while
// the page last gave way a few milliseconds ago, and waits for a task of its
// own after that, so that a large package still lets the page draw and answer.

/** The longest run of steps before the page gives way. */
const SLICE_MS = 8;

type Step = (...args: unknown[]) => void;

export function installImmediate(scope: typeof globalThis = globalThis): void {
  const pending = new Map<number, () => void>();
  /** Steps waiting for the next task, in the order they were asked for. */
  const queued: number[] = [];
  const channel = new MessageChannel();
  let next = 1;
  let sliceStart = -Infinity;
  const run = (id: number) => {
    const step = pending.get(id);
    if (!step) return;
    pending.delete(id);
    step();
  };
  channel.port1.onmessage = () => {
    sliceStart = performance.now();
    // Steps asked for while these run come after them: the queue is empty, so they run next.
    for (const id of queued.splice(0)) run(id);
  };
  const setImmediate = (step: Step, ...args: unknown[]): number => {
    const id = next++;
    pending.set(id, () => step(...args));
    if (queued.length) queued.push(id);
    else if (performance.now() - sliceStart < SLICE_MS) queueMicrotask(() => run(id));
    else {
      queued.push(id);
      channel.port2.postMessage(null);
    }
    return id;
  };
  const clearImmediate = (id: number) => void pending.delete(id);
  Object.assign(scope, { setImmediate, clearImmediate });
}
