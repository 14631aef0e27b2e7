// Opening and closing the reader, and the preview of files that are not PDFs.
import type { Output, ReaderFile } from "../../types.js";
import { AppState, convert, extensionOf, fileBytes, renderApp, targetsFor } from "../../shell/services/reader-shell.js";
import { clearPrintArea } from "./print.js";

export const NO_PREVIEW_TYPE = "Ce type de fichier ne peut pas être lu.";
export const PREVIEW_IN_DIALOG = "Aperçu impossible sur cet appareil.";

/** Opens the reader on the file; with audio on it opens ready to read aloud. */
export function showReader(file: ReaderFile, back = "main", audio = false): void {
  // A reader still open gives way: its reading, print area and engine document end with it.
  if (AppState.reader) endReader();
  AppState.reader = { file, dom: null, handle: null, page: 1, count: 0, back, audio };
  AppState.view = "reader";
  renderApp();
}

/** The file record of an output, for `showReader`. */
export function outputReaderFile(output: Output & { url?: string }): ReaderFile {
  return { name: output.name, size: 0, url: output.url ?? `/out/${output.id}` };
}

/** Stops the reading, removes the print area, drops the reader and releases its document; no render. */
function endReader(): void {
  const reader = AppState.reader;
  if (!reader) return;
  reader.stopListen?.();
  clearPrintArea();
  AppState.reader = null;
  reader.handle?.destroy();
  reader.handle = null;
}

export function closeReader(): void {
  const back = AppState.reader?.back;
  endReader();
  AppState.view = back === "recents" && AppState.recents ? "recents" : "main";
  renderApp();
}

/** Removes the search marks of the open reader. */
export function clearMarks(): void {
  AppState.reader?.handle?.clearMarks();
}

function decodeBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** The PDF preview of a file that is not a PDF, made by the conversion dispatcher. */
export async function toPreviewPdf(name: string, bytes: Uint8Array, onProgress?: (fraction: number) => void): Promise<Uint8Array> {
  if (!targetsFor(extensionOf(name)).some((t) => t.ext === "pdf")) throw new Error(NO_PREVIEW_TYPE);
  const result = (await convert({ name, bytes }, "pdf", (fraction) => onProgress?.(fraction))) as Awaited<ReturnType<typeof convert>> & { base64?: string };
  if (result.dialog) throw new Error(PREVIEW_IN_DIALOG);
  if (result.bytes) return result.bytes;
  if (result.base64) return decodeBase64(result.base64);
  return fileBytes({ name, size: 0, url: `/out/${result.id}` });
}
