// The scanner's session: photos in, each page processed in order with its
// base and output cached, JPEGs encoded once the user leaves the editing
// screens, and the PDF made from every processed page.
import type { ScanPage, ScanSession } from "../../types.js";
import type { ScanOutput } from "../output.js";
import type { Picture } from "../../shell/services/pdf-tools.js";
import {
  AppState, errorText, nextItemId, pickFor, renderApp, storeOutput, targetsFor,
} from "../../shell/services/scanner-shell.js";
import { openPhoneCam } from "../../phone-cam/phone-cam.js";
import { pictureBlob } from "../../phone-cam/picture.js";
import { scanFileName } from "../scan-name.js";
import { fittedSize, VIEW_SIDE } from "../view-size.js";
import { loadedScan, loadScan } from "./scan-module.js";

export const MAX_PAGES = 50;
/** Encoding waits this long after a render, and until the user leaves the editing screens. */
const JPEG_DELAY_MS = 1500;
const EDITING_VIEWS: ReadonlySet<string> = new Set(["scanEdit", "scanCrop", "scanMark", "scanSign", "scanSignPad"]);
const UNREADABLE = "Image illisible";

export function newScanSession(): ScanSession {
  return { pages: [], mode: "auto", strength: 60, busy: false, error: "", edit: 0, previews: null, crop: null, mark: null, adjustOpen: false, name: "" };
}

function session(): ScanSession {
  AppState.scan ??= newScanSession();
  return AppState.scan;
}

export function openScanner(): void {
  AppState.notice = "";
  session();
  AppState.view = "scan";
  renderApp();
  // The image module is wanted soon: loading it now saves the first page's wait.
  loadScan().catch(() => undefined);
}

/** True while the page is the one open in an editing view. */
export function isEdited(page: ScanPage): boolean {
  const scan = AppState.scan;
  return !!scan && EDITING_VIEWS.has(AppState.view) && scan.pages[scan.edit] === page;
}

export async function addScanPhoto(picture: Picture): Promise<void> {
  const scan = session();
  if (scan.pages.length >= MAX_PAGES) {
    scan.error = `${MAX_PAGES} pages au maximum par scan.`;
    renderApp();
    return;
  }
  let blob: Blob;
  try {
    blob = await pictureBlob(picture);
  } catch {
    blob = new Blob([]);
  }
  const page: ScanPage = {
    blob, rot: 0, quad: null, mode: scan.mode, strength: scan.strength, adjust: null, marks: null, out: null,
    busy: true, error: "", base: null, undo: [], redo: [], encodeTimer: null,
  };
  scan.pages.push(page);
  renderApp();
  await processScanPage(page);
}

/** Frees a page's full-size base. */
export function dropBase(page: ScanPage): void {
  if (!page.base) return;
  page.base.canvas.width = 0;
  page.base.canvas.height = 0;
  page.base = null;
}

/** Rebuilds the page's base when its rotation or quad changed since it was made. */
export async function ensureBase(page: ScanPage): Promise<NonNullable<ScanPage["base"]>> {
  const scan = await loadScan();
  const key = scan.baseKey(page.rot, page.quad);
  if (!page.base || page.base.key !== key) {
    dropBase(page);
    page.base = await scan.prepareBase(page.blob, { rot: page.rot, quad: page.quad });
  }
  return page.base;
}

function dropOutput(page: ScanPage): void {
  if (page.out?.canvas) {
    page.out.canvas.width = 0;
    page.out.canvas.height = 0;
  }
  if (page.out?.view) {
    page.out.view.width = 0;
    page.out.view.height = 0;
  }
  page.out = null;
}

export async function processScanPage(page: ScanPage): Promise<void> {
  page.busy = true;
  page.error = "";
  renderApp();
  try {
    const scan = await loadScan();
    const base = await ensureBase(page);
    const out = await scan.renderBase(base, { mode: page.mode, strength: page.strength, marks: page.marks, adjust: page.adjust });
    if (page.encodeTimer) clearTimeout(page.encodeTimer);
    page.encodeTimer = null;
    dropOutput(page);
    page.out = out;
    if (!isEdited(page)) {
      dropBase(page);
      scheduleJpeg(page);
    }
  } catch (failure) {
    console.warn("scan page", failure);
    dropOutput(page);
    dropBase(page);
    page.error = UNREADABLE;
  }
  page.busy = false;
  renderApp();
}

export function scheduleJpeg(page: ScanPage): void {
  if (!page.out || page.out.jpeg || page.out.encoding || page.encodeTimer) return;
  const fire = () => {
    page.encodeTimer = null;
    if (EDITING_VIEWS.has(AppState.view)) {
      page.encodeTimer = setTimeout(fire, JPEG_DELAY_MS);
      return;
    }
    const scan = loadedScan();
    const out = page.out;
    if (scan && out) {
      scan.ensureJpeg(out).then(
        () => void (page.out === out && !page.busy && !isEdited(page) && releaseView(out)),
        (failure: unknown) => console.warn("scan JPEG", failure),
      );
    }
  };
  page.encodeTimer = setTimeout(fire, JPEG_DELAY_MS);
}

/**
 * A page set aside keeps its JPEG and thumbnail only: its on-screen view is
 * made again from the JPEG when the page is opened (`restoreView`), so that a
 * long scan does not hold one view per page.
 */
function releaseView(out: ScanOutput): void {
  if (!out.jpeg || !out.view.width) return;
  out.view.width = 0;
  out.view.height = 0;
}

/** The view of the page's own size (at most 1,100 px) again, drawn from its JPEG; until then the screens show the thumbnail. */
export async function restoreView(page: ScanPage): Promise<void> {
  const out = page.out;
  if (!out?.jpeg || out.view.width) return;
  const { width, height } = fittedSize(out.width, out.height, VIEW_SIDE);
  const bitmap = await createImageBitmap(new Blob([out.jpeg as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }), {
    resizeWidth: width, resizeHeight: height, resizeQuality: "high",
  });
  try {
    if (page.out !== out || out.view.width) return;
    out.view.width = width;
    out.view.height = height;
    out.view.getContext("2d")?.drawImage(bitmap, 0, 0);
  } finally {
    bitmap.close();
  }
}

/** What every render of the scan screen does: pages not being worked on keep no full-size base, nor a view once their JPEG exists. */
export function releaseIdlePages(scan: ScanSession): void {
  for (const page of scan.pages) {
    if (page.busy || isEdited(page)) continue;
    dropBase(page);
    if (page.out) releaseView(page.out);
    scheduleJpeg(page);
  }
}

export async function setAllFilters(mode: string): Promise<void> {
  const scan = session();
  scan.mode = mode;
  for (const page of scan.pages) {
    page.mode = mode;
    page.strength = scan.strength;
  }
  for (const page of [...scan.pages]) await processScanPage(page);
}

export async function saveScanPdf(): Promise<void> {
  const scan = AppState.scan;
  if (!scan || scan.busy) return;
  const pages = scan.pages.filter((p) => p.out);
  if (!pages.length) return;
  scan.busy = true;
  scan.error = "";
  renderApp();
  try {
    const module = await loadScan();
    await Promise.all(pages.map((p) => module.ensureJpeg(p.out)));
    const name = scanFileName(scan.name);
    const bytes = await module.imagesToPdf(pages.map((p) => p.out!), name.replace(/\.pdf$/, ""));
    const item = {
      id: nextItemId(), name, size: bytes.byteLength, source: "pdf", targets: targetsFor("pdf"), target: "docx",
      status: "done" as const, progress: 0, label: "", bytes,
    };
    await storeOutput(item, { name, mime: "application/pdf", bytes, warnings: [] });
    AppState.items.push(item);
    for (const page of scan.pages) {
      if (page.encodeTimer) clearTimeout(page.encodeTimer);
      dropBase(page);
      dropOutput(page);
    }
    AppState.scan = null;
    AppState.view = "main";
  } catch (failure) {
    console.warn("scan PDF", failure);
    scan.busy = false;
    scan.error = errorText(failure);
  }
  renderApp();
}

export function phoneCamScan(): void {
  openPhoneCam("scan", (photo) => addScanPhoto(photo), {
    multi: true,
    back: () => {
      AppState.view = "scan";
      renderApp();
    },
    pick: () => {
      AppState.view = "scan";
      pickFor("image/*", true, "scan");
      renderApp();
    },
  });
}

/** Turns a page a quarter clockwise; its corners are found again on the turned photo. */
export function turnPage(page: ScanPage, degrees = 90): Promise<void> {
  page.rot = (page.rot + degrees) % 360;
  page.quad = null;
  return processScanPage(page);
}

export function removePage(index: number): void {
  const scan = AppState.scan;
  const page = scan?.pages[index];
  if (!scan || !page) return;
  if (page.encodeTimer) clearTimeout(page.encodeTimer);
  dropBase(page);
  dropOutput(page);
  scan.pages.splice(index, 1);
  renderApp();
}

export function movePage(index: number, by: -1 | 1): void {
  const pages = AppState.scan?.pages;
  if (!pages || index + by < 0 || index + by >= pages.length) return;
  [pages[index], pages[index + by]] = [pages[index + by], pages[index]];
  renderApp();
}
