// The merge session: files added one at a time, their pages counted and
// listed, their thumbnails streamed file after file, and the merge run.
import type { MergeFile, MergeSession, PickedFile } from "../../types.js";
import { openPdf } from "../../pdf/open.js";
import { AppState, addPdfResult, errorText, extensionOf, fileBytes, localize, pickFor, renderApp, visibleThumbPage } from "../../shell/services/tool-shell.js";
import { loadThumbnails } from "../split/thumbnails.js";
import { dateStamp } from "./date-stamp.js";
import { mergePdfs } from "./merge-pdfs.js";

const ONLY_PDF = "Seuls les PDF peuvent être fusionnés.";

/** A file handed to the merge: its name and its bytes or host address. */
export type MergeInput = Pick<PickedFile, "name" | "url" | "bytes" | "blob"> & { size?: number };

export function newMergeSession(): MergeSession {
  return { files: [], order: [], busy: false, error: "" };
}

/** The thumbnail pictures of one merge file on screen. */
export const thumbSelector = (f: number): string => `.thumb img[data-mf="${f}"]`;

export function openMerge(): void {
  AppState.notice = "";
  AppState.merge ??= newMergeSession();
  AppState.view = "merge";
  if (AppState.merge.files.length === 0) pickFor("application/pdf", true, "merge");
  else renderApp();
}

/** Streams one file's thumbnails once the files before it are done, while its session lasts and is not merging. */
function chainThumbnails(session: MergeSession, file: MergeFile, f: number): void {
  const stopped = (): boolean => AppState.merge !== session || session.busy;
  const previous = session.thumbs ?? Promise.resolve();
  session.thumbs = previous
    .then(async () => {
      if (stopped()) return;
      await loadThumbnails(
        file.bytes,
        () => undefined,
        (page, picture) => {
          file.thumbs.set(page, picture);
          for (const img of document.querySelectorAll<HTMLImageElement>(`${thumbSelector(f)}[data-mp="${page}"]`)) img.src = picture;
        },
        stopped,
        () => visibleThumbPage(thumbSelector(f), "data-mp"),
      );
    })
    .catch((failure: unknown) => console.warn("merge thumbnails", failure));
}

/** Adds one picked file: a PDF gets its line, its pages counted and listed; another file only a message. */
export async function addMergeFile(picked: MergeInput): Promise<void> {
  AppState.merge ??= newMergeSession();
  const session = AppState.merge;
  if (extensionOf(picked.name) !== "pdf") {
    session.error = localize(ONLY_PDF);
    renderApp();
    return;
  }
  let file: MergeFile | null = null;
  try {
    const bytes = await fileBytes(picked as PickedFile);
    file = { name: picked.name, bytes, count: 0, thumbs: new Map(), loading: true };
    session.files.push(file);
    renderApp();
    const handle = await openPdf(bytes);
    const count = handle.count;
    await handle.destroy();
    const f = session.files.indexOf(file);
    file.count = count;
    for (let p = 1; p <= count; p++) session.order.push({ f, p, on: true });
    file.loading = false;
    renderApp();
    chainThumbnails(session, file, f);
  } catch (failure) {
    if (file) {
      file.loading = false;
      file.error = errorText(failure);
    } else {
      session.error = errorText(failure);
    }
    renderApp();
  }
}

/** Writes the merged PDF of the picks that are on, in order; a failure keeps every file and choice. */
export async function runMerge(): Promise<void> {
  const session = AppState.merge;
  if (!session || session.busy) return;
  const picks = session.order.filter((pick) => pick.on);
  if (picks.length === 0) return;
  session.busy = true;
  session.error = "";
  renderApp();
  try {
    const bytes = await mergePdfs(session.files, picks, `Fusion ${dateStamp()}`);
    if (AppState.merge === session) delete AppState.merge;
    await addPdfResult(bytes, `Fusion_${dateStamp()}.pdf`);
  } catch (failure) {
    console.warn("merge", failure);
    session.busy = false;
    session.error = errorText(failure);
    renderApp();
  }
}
