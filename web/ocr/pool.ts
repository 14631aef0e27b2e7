// The pool of recognition workers: at most two (one on small machines), handed
// out first come, first served; a failed worker is dropped and replaced for the
// next waiter; free workers end a minute after the last batch.

/** One word as the engine reads it: text, confidence 0 to 100, pixel box. */
export interface EngineWord {
  text: string;
  confidence: number;
  bbox: { x0: number; y0: number; x1: number; y1: number };
}

/** The engine's reading of one picture: blocks of paragraphs of lines of words. */
export interface EnginePage {
  blocks: { paragraphs: { lines: { words: EngineWord[] }[] }[] }[] | null;
}

/** A started recognition engine, running in a worker of its own. */
export interface OcrEngine {
  recognize(picture: HTMLCanvasElement | OffscreenCanvas): Promise<EnginePage>;
  terminate(): Promise<unknown>;
}

/** Starts an engine; its progress of "recognizing text" goes to `report`. */
export type EngineStarter = (report: (progress: number) => void) => Promise<OcrEngine>;

export interface OcrWorker {
  engine: Promise<OcrEngine>;
  /** Reserved or running a job. */
  busy: boolean;
  /** The progress callback of the job now running on it. */
  report: ((fraction: number) => void) | null;
  /** A job on it failed: never handed out again. */
  dead: boolean;
}

export interface PoolSettings {
  /** Logical processors and device memory in GB, as the browser reports them. */
  hardware: { processors?: number; memoryGb?: number };
  idleMs: number;
  startEngine: EngineStarter;
}

/** Workers end this long after the last batch. */
const IDLE_MS = 60_000;

let settings: PoolSettings | null = null;
let size = 1;
const workers: OcrWorker[] = [];
const waiters: ((worker: OcrWorker) => void)[] = [];
let idleTimer: ReturnType<typeof setTimeout> | null = null;

/** Two workers on a machine of at least 6 processors and 4 GB, else one; read once. */
export function poolSizeFor({ processors, memoryGb }: PoolSettings["hardware"]): number {
  return (processors ?? 1) >= 6 && (memoryGb ?? 0) >= 4 ? 2 : 1;
}

/** Sets how the pool reads the machine, how long it waits and how it starts engines (the module's start, or a test). */
export function configurePool(next: Partial<PoolSettings> & Pick<PoolSettings, "startEngine">): void {
  const nav = typeof navigator === "undefined" ? undefined : (navigator as Navigator & { deviceMemory?: number });
  settings = {
    hardware: next.hardware ?? { processors: nav?.hardwareConcurrency, memoryGb: nav?.deviceMemory },
    idleMs: next.idleMs ?? IDLE_MS,
    startEngine: next.startEngine,
  };
  size = poolSizeFor(settings.hardware);
}

function current(): PoolSettings {
  if (!settings) throw new Error("Le moteur de reconnaissance du texte n’est pas prêt.");
  return settings;
}

export function poolSize(): number {
  return size;
}

/** How many live workers the pool holds (for tests and figures). */
export function workerCount(): number {
  return workers.length;
}

function createOcrWorker(): OcrWorker {
  const worker: OcrWorker = { engine: Promise.resolve(null as unknown as OcrEngine), busy: true, report: null, dead: false };
  worker.engine = current().startEngine((progress) => worker.report?.(progress));
  // A start that fails is seen by the job that waits for it; never unhandled here.
  worker.engine.catch(() => undefined);
  workers.push(worker);
  return worker;
}

function cancelIdleTimer(): void {
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = null;
}

export function acquireWorker(limit = size): Promise<OcrWorker> {
  cancelIdleTimer();
  const free = workers.find((w) => !w.busy && !w.dead);
  if (free) {
    free.busy = true;
    return Promise.resolve(free);
  }
  if (workers.length < limit) return Promise.resolve(createOcrWorker());
  return new Promise((resolve) => waiters.push(resolve));
}

/** Hands a worker, used or only reserved, to the first waiter, else frees it. */
export function releaseWorker(worker: OcrWorker): void {
  worker.report = null;
  if (worker.dead) return;
  const next = waiters.shift();
  if (next) next(worker);
  else worker.busy = false;
}

export async function withWorker<T>(worker: OcrWorker, job: (engine: OcrEngine, worker: OcrWorker) => Promise<T>): Promise<T> {
  let result: T;
  try {
    result = await job(await worker.engine, worker);
  } catch (failure) {
    const at = workers.indexOf(worker);
    if (at >= 0) workers.splice(at, 1);
    worker.dead = true;
    worker.report = null;
    worker.engine.then((e) => e.terminate()).catch(() => undefined);
    const next = waiters.shift();
    if (next) next(createOcrWorker());
    throw failure;
  }
  releaseWorker(worker);
  return result;
}

/** Reserves a worker for exactly one later call. */
export function slot(): Promise<OcrWorker> {
  return acquireWorker(size);
}

/** Free workers end after the idle time, unless a new job comes first. */
export function stopOcr(): Promise<void> {
  cancelIdleTimer();
  idleTimer = setTimeout(() => {
    idleTimer = null;
    for (const worker of [...workers]) {
      if (worker.busy) continue;
      workers.splice(workers.indexOf(worker), 1);
      worker.engine.then((e) => e.terminate()).catch(() => undefined);
    }
  }, current().idleMs);
  return Promise.resolve();
}

/** Runs a job on the given slot, else on a worker acquired with the limit; the job's progress goes to `onProgress`. */
export async function runOnWorker<T>(
  given: OcrWorker | null | undefined,
  limit: number,
  onProgress: ((fraction: number) => void) | null | undefined,
  job: (engine: OcrEngine, worker: OcrWorker) => Promise<T>,
): Promise<T> {
  const worker = given ?? (await acquireWorker(limit));
  worker.report = onProgress ?? null;
  return withWorker(worker, job);
}
