// Changes to one page of the scan, each recorded for undo: filter, strength,
// adjustments, rotation, crop and marks; copies of the settings to every page.
import type { PageSnapshot, ScanPage } from "../../types.js";
import { AppState, errorText, renderApp } from "../../shell/services/scanner-shell.js";
import type { Quad } from "../types.js";
import { loadScan } from "./scan-module.js";
import { ensureBase, processScanPage, restoreView } from "./session.js";

/** Undo steps kept per page. */
export const UNDO_LIMIT = 30;

/**
 * The JSON round trip suits plain data only. Null and undefined are returned as they are, since
 * parsing the text of undefined would throw.
 */
const copy = <T>(value: T): T => (value == null ? value : (JSON.parse(JSON.stringify(value)) as T));

/**
 * The nested values are copied, so later edits to the page cannot alter a step already stored in
 * its history.
 */
export function snapshotOf(page: ScanPage): PageSnapshot {
  return {
    mode: page.mode,
    strength: page.strength,
    rot: page.rot,
    quad: copy(page.quad),
    adjust: copy(page.adjust),
    marks: page.marks ? { strokes: copy(page.marks.strokes), sigs: copy(page.marks.sigs) } : null,
  };
}

/**
 * Comparing text works because snapshotOf builds its fields in a fixed order.
 */
const sameSnapshot = (a: PageSnapshot, b: PageSnapshot) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The values are copied once more, so that the page and the snapshot share no arrays. The caller
 * must process the page afterwards, as its output still shows the former settings.
 */
function restore(page: ScanPage, s: PageSnapshot): void {
  page.mode = s.mode;
  page.strength = s.strength;
  page.rot = s.rot;
  page.quad = copy(s.quad);
  page.adjust = copy(s.adjust);
  page.marks = s.marks ? copy(s.marks) : null;
}

export function editedPage(): ScanPage | null {
  const scan = AppState.scan;
  return scan?.pages[scan.edit] ?? null;
}

export async function refreshPreviews(page: ScanPage): Promise<void> {
  const scan = AppState.scan;
  if (!scan) return;
  // The old pictures go first, so the strip shows empty squares rather than stale previews. A
  // failure is only logged, as filters can be chosen without previews.
  scan.previews = null;
  try {
    const module = await loadScan();
    const base = await ensureBase(page);
    scan.previews = await module.filterPreviews(base.canvas, { strength: page.strength });
  } catch (failure) {
    console.warn("filter previews", failure);
    scan.previews = null;
  }
  renderApp();
}

/**
 * The edit index and the view are set before the render, so isEdited already holds and the page
 * keeps its base. The view and the previews are then fetched side by side, and the thumbnail fills
 * in meanwhile.
 */
export function openScanEdit(index: number): void {
  const scan = AppState.scan;
  const page = scan?.pages[index];
  if (!scan || !page) return;
  scan.edit = index;
  scan.previews = null;
  AppState.view = "scanEdit";
  renderApp();
  void restoreView(page).then(renderApp, (failure: unknown) => console.warn("scan view", failure));
  void refreshPreviews(page);
}

export async function applyPageChange(change: (page: ScanPage) => void, { previews = false } = {}): Promise<void> {
  const scan = AppState.scan;
  const page = editedPage();
  if (!scan || !page) return;
  // The snapshot must precede the change, since change alters the page in place.
  const before = snapshotOf(page);
  change(page);
  if (!sameSnapshot(before, snapshotOf(page))) {
    page.undo.push(before);
    // With 30 steps stored, the push makes 31 and the oldest is dropped.
    if (page.undo.length > UNDO_LIMIT) page.undo.shift();
    // A new change starts another branch, so the steps undone earlier no longer apply. A change
    // that alters nothing keeps them.
    page.redo = [];
  }
  // addScanPhoto reads these two from the session, so the next photo starts with the settings last
  // used.
  scan.mode = page.mode;
  scan.strength = page.strength;
  await processScanPage(page);
  if (previews) await refreshPreviews(page);
}

export async function undoPageChange(redo = false): Promise<void> {
  const scan = AppState.scan;
  const page = editedPage();
  if (!scan || !page || page.busy) return;
  // Undo and redo are one operation with the stacks swapped: the state being left goes on one, and
  // the target comes off the other.
  const from = redo ? page.redo : page.undo;
  const to = redo ? page.undo : page.redo;
  const target = from.pop();
  if (!target) return;
  const now = snapshotOf(page);
  to.push(now);
  restore(page, target);
  scan.mode = page.mode;
  scan.strength = page.strength;
  await processScanPage(page);
  // The previews are drawn from the base, which depends on rotation and quad, so a step that
  // changes either needs them made again.
  if (now.rot !== target.rot || JSON.stringify(now.quad) !== JSON.stringify(target.quad)) await refreshPreviews(page);
  else renderApp();
}

export async function applyToAllPages(): Promise<void> {
  const scan = AppState.scan;
  const page = editedPage();
  if (!scan || !page) return;
  for (const other of scan.pages) {
    // Rotation, crop and marks belong to each photo and are not copied. Pages that already match
    // are skipped, which saves a render and an empty undo step.
    if (other === page) continue;
    const same = other.mode === page.mode && other.strength === page.strength && JSON.stringify(other.adjust) === JSON.stringify(page.adjust);
    if (same) continue;
    other.undo.push(snapshotOf(other));
    other.redo = [];
    other.mode = page.mode;
    other.strength = page.strength;
    other.adjust = copy(page.adjust);
    // Pages are processed one after another, so only one at a time is being rendered by this loop.
    await processScanPage(other);
  }
  AppState.notice = "";
  renderApp();
}

export function removeEditedPage(): void {
  const scan = AppState.scan;
  if (!scan || !editedPage()) return;
  scan.pages.splice(scan.edit, 1);
  AppState.view = "scan";
  renderApp();
}

export async function openCrop(): Promise<void> {
  const scan = AppState.scan;
  const page = editedPage();
  if (!scan || !page) return;
  scan.crop = { loading: true };
  AppState.view = "scanCrop";
  renderApp();
  try {
    const preview = await (await loadScan()).cropPreview(page.blob, page.rot);
    const FULL: Quad = [[0, 0], [1, 0], [1, 1], [0, 1]];
    // The user's own corners come first, then those of the current output, then the detected ones,
    // and last the whole photo. The copy below keeps dragging from changing the page before it is
    // confirmed.
    const start = page.quad ?? page.out?.quad ?? preview.auto ?? FULL;
    scan.crop = { loading: false, ...preview, quad: copy(start) };
  } catch (failure) {
    scan.crop = { loading: false, error: errorText(failure) };
  }
  renderApp();
}

/** "Valider" of the crop screen: the corners become the page's quad. */
export function saveCrop(): Promise<void> {
  const quad = AppState.scan?.crop?.quad;
  // The view returns to the editor first, so the editor is what shows while the page is processed
  // again. With no quad, after an error or while loading, the page stays unchanged.
  AppState.view = "scanEdit";
  if (!quad) {
    renderApp();
    return Promise.resolve();
  }
  return applyPageChange((page) => {
    page.quad = copy(quad);
  }, { previews: true });
}
