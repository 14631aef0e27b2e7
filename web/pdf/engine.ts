// The PDF rendering engine as the page uses it: its worker and data folders
// come from the page's own origin, and generated code is never evaluated.
import { GlobalWorkerOptions, PDFWorker, getDocument } from "pdfjs-dist";
import type { PDFDocumentProxy } from "pdfjs-dist";
import type { DocumentInitParameters } from "pdfjs-dist/types/src/display/api.js";

const fromBase = (path: string): string => new URL(path, document.baseURI).href;

/** Names the engine's worker script, which ships in `vendor/` beside the page. */
export function nameEngineWorker(): void {
  GlobalWorkerOptions.workerSrc = fromBase("vendor/pdf.worker.mjs");
}

nameEngineWorker();

/** Open options; the engine gets its own copy of the bytes, so the caller's stay usable. */
export function pdfEngineOptions(bytes: Uint8Array): DocumentInitParameters {
  // This engine version no longer compiles PDF functions to code; the flag
  // still says so, should an engine that honours it be put in its place.
  const options: DocumentInitParameters & { isEvalSupported: false } = {
    data: bytes.slice(),
    cMapUrl: fromBase("vendor/cmaps/"),
    cMapPacked: true,
    standardFontDataUrl: fromBase("vendor/standard_fonts/"),
    wasmUrl: fromBase("vendor/wasm/"),
    iccUrl: fromBase("vendor/iccs/"),
    isEvalSupported: false,
  };
  return options;
}

/** The engine's refusal of a document that needs an open password. */
export function isPasswordFailure(err: unknown): boolean {
  return (err as { name?: unknown } | null)?.name === "PasswordException";
}

let worker: PDFWorker | null = null;

/**
 * The one engine worker that the documents opened here share: starting a
 * worker for each document costs a tenth of a second, which a merge of
 * hundreds of files (each counted, then drawn as thumbnails) paid every time.
 * A worker that went down is replaced at the next open.
 */
function sharedWorker(): PDFWorker {
  if (!worker || worker.destroyed) worker = new PDFWorker();
  return worker;
}

/**
 * Opens a document, with the engine's own password support when a password is
 * given; a failed open releases the engine's task and throws what `failure`
 * makes of the engine's error (a password refusal among them).
 */
export async function loadPdfDocument(bytes: Uint8Array, failure: (err: unknown) => unknown, password?: string): Promise<PDFDocumentProxy> {
  const task = getDocument({ ...pdfEngineOptions(bytes), worker: sharedWorker(), ...(password === undefined ? {} : { password }) });
  try {
    return await task.promise;
  } catch (err) {
    await task.destroy().catch(() => undefined);
    throw failure(err);
  }
}
