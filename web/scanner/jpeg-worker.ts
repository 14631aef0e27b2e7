// JPEG encoding of finished pages in one worker, so that the page stays
// responsive while a pile of pages is encoded; the page encodes itself when
// the worker path fails in any way.

/** The worker's whole script: draw the bitmap, release it, encode, answer with the bytes transferred. */
const WORKER_SOURCE = `
self.onmessage = async (event) => {
  const { id, bitmap, quality } = event.data;
  try {
    const surface = new OffscreenCanvas(bitmap.width, bitmap.height);
    surface.getContext("2d").drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await surface.convertToBlob({ type: "image/jpeg", quality });
    const buf = await blob.arrayBuffer();
    self.postMessage({ id, buf }, [buf]);
  } catch (failure) {
    try { bitmap.close(); } catch {}
    self.postMessage({ id, error: String((failure && failure.message) || failure) });
  }
};`;

/** An answer that never comes must not hold a page forever: after this the page encodes itself. */
const ANSWER_TIMEOUT_MS = 30_000;

interface Pending {
  resolve(bytes: Uint8Array): void;
  reject(failure: Error): void;
}

let worker: Worker | false | null = null;
let nextId = 0;
const pending = new Map<number, Pending>();

/** Answers settle their pending request by id; one without a pending request is dropped. */
function listen(w: Worker): Worker {
  w.onmessage = (event: MessageEvent<{ id: number; buf?: ArrayBuffer; error?: string }>) => {
    const entry = pending.get(event.data?.id);
    if (!entry) return;
    pending.delete(event.data.id);
    if (event.data.buf) entry.resolve(new Uint8Array(event.data.buf));
    else entry.reject(new Error(event.data.error ?? "JPEG"));
  };
  return w;
}

export function getJpegWorker(): Worker | false {
  if (worker !== null) return worker;
  try {
    if (typeof OffscreenCanvas !== "function" || typeof Worker !== "function") return (worker = false);
    const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: "text/javascript" }));
    const made = new Worker(url);
    // The worker has read its script once it runs; the address is no longer needed after a moment.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return (worker = listen(made));
  } catch (failure) {
    console.warn("JPEG worker", failure);
    return (worker = false);
  }
}

/** Encodes on the page itself. */
export function encodeHere(canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject) : reject(new Error("Mémoire insuffisante pour ce document : fermez d’autres applications et recommencez."))),
      "image/jpeg",
      quality,
    ),
  );
}

async function encodeInWorker(w: Worker, canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(canvas);
  const id = ++nextId;
  return new Promise<Uint8Array>((resolve, reject) => {
    const timer = setTimeout(() => {
      if (pending.delete(id)) reject(new Error("no answer"));
    }, ANSWER_TIMEOUT_MS);
    pending.set(id, {
      resolve: (bytes) => (clearTimeout(timer), resolve(bytes)),
      reject: (failure) => (clearTimeout(timer), reject(failure)),
    });
    try {
      w.postMessage({ id, bitmap, quality }, [bitmap]);
    } catch (failure) {
      pending.delete(id);
      clearTimeout(timer);
      bitmap.close();
      reject(failure as Error);
    }
  });
}

export async function encodeJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array> {
  const w = getJpegWorker();
  if (w) {
    try {
      return await encodeInWorker(w, canvas, quality);
    } catch (failure) {
      console.warn("JPEG worker, encoding on the page", failure);
    }
  }
  return encodeHere(canvas, quality);
}

/** For tests: a worker of the caller's (or none), in place of the page's own. */
export function setJpegWorkerForTest(w: Worker | false | null): void {
  worker = w ? listen(w) : w;
}
