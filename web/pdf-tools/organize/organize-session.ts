// The organize session: one PDF's pages as an editable list, their thumbnails
// streamed in, and the run that writes the new PDF.
import type { OrganizeEntry, OrganizeSession, PickedFile } from "../../types.js";
import { AppState, addPdfResult, baseName, errorText, fileBytes, renderApp, visibleThumbPage } from "../../shell/services/tool-shell.js";
import { loadThumbnails } from "../split/thumbnails.js";
import { loadOnce } from "../../platform/load-once.js";

/** The organize thumbnails on screen, each with its source page (from 1) in `data-op`. */
export const ORGANIZE_THUMBS = "img.org-thumb";

let keyCounter = 1;

/** A list entry with a key never given before in this page's life. */
export function newEntry(src: number | null, rot = 0): OrganizeEntry {
  return { key: keyCounter++, src, rot };
}

/** The input's pages in order, unturned. */
export function inputPages(count: number): OrganizeEntry[] {
  return Array.from({ length: count }, (_, i) => newEntry(i));
}

export type OrganizeInput = Pick<PickedFile, "name" | "url" | "bytes" | "blob"> & { size?: number };

export async function openOrganize(picked: OrganizeInput): Promise<void> {
  AppState.notice = "";
  const session: OrganizeSession = {
    name: picked.name, bytes: new Uint8Array(0), count: 0, thumbs: new Map(), pages: [],
    numbers: false, watermark: "", loading: true, busy: false, error: "",
  };
  AppState.org = session;
  AppState.view = "organize";
  renderApp();
  const current = (): boolean => AppState.org === session;
  try {
    session.bytes = await fileBytes(picked as PickedFile);
    await loadThumbnails(
      session.bytes,
      (count) => {
        session.count = count;
        session.pages = inputPages(count);
        session.loading = false;
        if (current()) renderApp();
      },
      (page, picture) => {
        session.thumbs.set(page, picture);
        if (!current()) return;
        for (const img of document.querySelectorAll<HTMLImageElement>(`${ORGANIZE_THUMBS}[data-op="${page}"]`)) img.src = picture;
      },
      () => !current(),
      () => visibleThumbPage(ORGANIZE_THUMBS, "data-op"),
    );
  } catch (failure) {
    console.warn("organize pages", failure);
    session.loading = false;
    // Once the pages are counted a missing thumbnail blocks nothing.
    if (session.count === 0) session.error = errorText(failure);
    if (current()) renderApp();
  }
}

export function closeOrganize(): void {
  delete AppState.org;
  AppState.view = "main";
  renderApp();
}

type OrganizeModule = typeof import("../../chunks/organize.js");
/** The writer's module, loaded on first use; a failed load is tried again next time. */
const loadWriter: () => Promise<OrganizeModule> = loadOnce(() => import("../../chunks/organize.js"));

export async function organizeRun(): Promise<void> {
  const session = AppState.org;
  if (!session || session.busy || session.pages.length === 0) return;
  session.busy = true;
  session.error = "";
  renderApp();
  try {
    const { organizePdf } = await loadWriter();
    const bytes = await organizePdf(
      session.bytes,
      session.pages.map(({ src, rot }) => ({ src, rot })),
      { numbers: session.numbers, watermark: session.watermark },
    );
    if (AppState.org === session) delete AppState.org;
    await addPdfResult(bytes, `${baseName(session.name)}-organise.pdf`);
  } catch (failure) {
    console.warn("organize", failure);
    session.busy = false;
    session.error = errorText(failure);
    renderApp();
  }
}
