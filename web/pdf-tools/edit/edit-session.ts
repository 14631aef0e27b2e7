// The PDF editor's session: opening, page pictures, items per page, undo and
// redo, zoom, signatures, and the save that burns everything in.
import type { EditSnapshot, PdfEditSession, ToolFileLike } from "./edit-types.js";
import type { EditItem, Edits } from "../edits/edit-items.js";
import { AppState, addPdfResult, baseName, errorText, fileBytes, renderApp } from "../../shell/services/tool-shell.js";
import { openPdf } from "../../pdf/open.js";
import { closeReader } from "../reader/reader-state.js";
import { installOfficeFonts } from "../../convert/fonts.js";
import { releaseCanvas } from "../../scanner/canvas.js";
import { openSignatureChooser, signatureHooks } from "../../signatures/flow.js";
import { signatureSize } from "../../signatures/sizing.js";
import { currentSignature } from "../../signatures/store.js";
import { loadOnce } from "../../platform/load-once.js";

/** Undo steps kept. */
export const HISTORY_LIMIT = 80;
/** The page picture's width at zoom 1, and its largest width. */
export const BASE_WIDTH = 1300;
export const MAX_WIDTH = 3600;

/**
 * Each id is the colour itself in "#rrggbb" form, the one form hexToRgb reads; it turns anything
 * else into black.
 */
export const editColors: readonly { id: string; label: string }[] = [
  { id: "#111111", label: "Noir" },
  { id: "#1d4fd8", label: "Bleu" },
  { id: "#d62828", label: "Rouge" },
  { id: "#15803d", label: "Vert" },
];

/**
 * The ids match the keys of the FONTS table in apply-edits.ts. An id missing there is written in
 * Helvetica, so a new font has to be added in both places.
 */
export const editFonts: readonly { id: string; label: string; stack: string }[] = [
  { id: "helv", label: "Helvetica", stack: "Arimo, Helvetica, Arial, sans-serif" },
  { id: "times", label: "Times", stack: 'Tinos, "Times New Roman", serif' },
  { id: "courier", label: "Courier", stack: 'Cousine, "Courier New", monospace' },
];

/**
 * An unknown or undefined font falls back to the first entry, the same family the writer falls
 * back to.
 */
export const editFontStack = (font: string | undefined): string => (editFonts.find((f) => f.id === font) ?? editFonts[0]).stack;

export const editTools: readonly { id: string; icon: string; label: string }[] = [
  { id: "sign", icon: "✍", label: "Signer" },
  { id: "text", icon: "T", label: "Texte" },
  { id: "pen", icon: "✎", label: "Stylo" },
  { id: "high", icon: "▬", label: "Surligneur" },
  { id: "rect", icon: "▭", label: "Masquer" },
  { id: "move", icon: "✥", label: "Déplacer" },
];

export const toolHints: Readonly<Record<string, string>> = {
  text: "Touchez la page à l’endroit où écrire.",
  pen: "Écrivez ou dessinez avec le doigt.",
  high: "Passez sur le texte à surligner.",
  rect: "Tracez un rectangle sur ce qu’il faut cacher, puis écrivez par-dessus avec Texte.",
  move: "Touchez un élément pour le déplacer, l’agrandir ou le supprimer.",
};

export const PEN = { color: "#111111", width: 0.0035, alpha: 1 };
/**
 * Stroke widths are fractions of the displayed page width: on a page 600 points wide, 0.025 gives
 * a band of 15 points. An alpha below 1 also makes the writer multiply the colour and cut the ends
 * square.
 */
export const HIGHLIGHTER = { color: "#ffe14d", width: 0.025, alpha: 0.45 };

/**
 * loading starts true and canvas stays unset, so the first page render counts as a load without
 * asking for a second redraw.
 */
export function newEditSession(name: string, back: string): PdfEditSession {
  return {
    name, back, bytes: new Uint8Array(0), pdf: null, count: 0, page: 1, ops: {}, tool: "text", color: "#111111", font: "helv",
    bold: false, italic: false, size: 0.018, zoom: 1, history: [], future: [], sel: null, loading: true, busy: false, error: "", ticket: 0,
  };
}

/** The ops as JSON with each picture address held once, by reference, beside it. */
export function snapshotOf(ops: Edits): EditSnapshot {
  const pictures: string[] = [];
  const json = JSON.stringify(ops, (key, value: unknown) => {
    if (key === "src" && typeof value === "string") {
      // A repeated address reuses its index: two items with the same src both get 0 and the string
      // is held once. This keeps a long history small when pictures are large data.
      let i = pictures.indexOf(value);
      if (i < 0) i = pictures.push(value) - 1;
      return i;
    }
    return value;
  });
  return { json, pictures };
}

/**
 * Reverses snapshotOf: a numeric src is an index into pictures. Parsing builds new item objects,
 * so later edits cannot alter the snapshot.
 */
export function opsOf(snapshot: EditSnapshot): Edits {
  return JSON.parse(snapshot.json, (key, value: unknown) => (key === "src" && typeof value === "number" ? snapshot.pictures[value] : value)) as Edits;
}

const current = (): PdfEditSession | null => AppState.pedit ?? null;

export function pageEditItems(session = current()): EditItem[] {
  if (!session) return [];
  // Pages count from 1 but keys from 0, so page 3 reads "2". A missing list is created and stored
  // in ops, so a caller's push reaches the session.
  const key = String(session.page - 1);
  return (session.ops[key] ??= []);
}

/**
 * Call it before changing ops, since it stores the state undo returns to. A new edit empties
 * future, because those redo steps no longer follow from the present state.
 */
export function recordEdit(session = current()): void {
  if (!session) return;
  session.history.push(snapshotOf(session.ops));
  if (session.history.length > HISTORY_LIMIT) session.history.shift();
  session.future = [];
}

function step(from: "history" | "future"): void {
  const session = current();
  if (!session || session[from].length === 0) return;
  const to = from === "history" ? "future" : "history";
  // The present state goes to the opposite stack before ops is replaced, otherwise the step could
  // not be reversed.
  session[to].push(snapshotOf(session.ops));
  session.ops = opsOf(session[from].pop()!);
  // sel is an index into the page's items and may point to another item, or none, in the restored
  // state.
  session.sel = null;
  renderApp();
}

export const undoEdit = (): void => step("history");
export const redoEdit = (): void => step("future");

/** The picture width for the session's zoom. */
export const pictureWidth = (zoom: number): number => Math.round(Math.min(MAX_WIDTH, BASE_WIDTH * Math.max(1, zoom)));

export async function renderPdfEditPage(keepSelection = false): Promise<void> {
  const session = current();
  if (!session?.pdf) return;
  const page = session.page;
  const wasLoading = session.loading;
  // Loading is shown only when no picture of this page exists; a zoom keeps the old picture in
  // view until the sharper one arrives.
  session.loading = !session.canvas || session.canvas.page !== page;
  if (!keepSelection) session.sel = null;
  if (session.loading && !wasLoading) renderApp();
  // Each render takes a new ticket. After the awaits, a differing ticket means a later render has
  // started, so this result must be dropped.
  const ticket = ++session.ticket;
  const width = pictureWidth(session.zoom);
  const pdf = session.pdf;
  let canvas: HTMLCanvasElement & { page?: number };
  let size: { width: number; height: number };
  try {
    canvas = await pdf.render(page, width);
    size = await pdf.size(page);
  } catch (failure) {
    // A failure of an outdated render is swallowed, so it cannot put an error over a newer page or
    // session.
    if (AppState.pedit !== session || ticket !== session.ticket) return;
    throw failure;
  }
  if (AppState.pedit !== session || ticket !== session.ticket) {
    releaseCanvas(canvas);
    return;
  }
  canvas.page = page;
  // The old canvas is released only once its replacement is ready, and not if the renderer handed
  // back the same one.
  if (session.canvas && session.canvas !== canvas) releaseCanvas(session.canvas);
  session.canvas = canvas;
  session.pagePt = size;
  session.loading = false;
  renderApp();
}

/** A page switch or a zoom: a failure after the first page shows on the panel's error line, the last picture kept. */
export async function showEditPage(keepSelection = false): Promise<void> {
  const session = current();
  try {
    await renderPdfEditPage(keepSelection);
  } catch (failure) {
    console.warn("pdf edit page", failure);
    if (!session || AppState.pedit !== session) return;
    session.loading = false;
    session.error = errorText(failure);
    renderApp();
  }
}

export function setEditZoom(z: number): void {
  const session = current();
  if (!session) return;
  const zoom = Math.min(4, Math.max(1, Math.round(z * 100) / 100));
  if (zoom === session.zoom) return;
  session.zoom = zoom;
  renderApp();
  // Draws again only when the wanted width exceeds the picture's by over 20%: with a 1300 pixel
  // canvas, zoom 1.2 keeps it and 1.25 (1625 against 1560) redraws. Zooming out keeps the larger
  // picture.
  if (session.canvas && BASE_WIDTH * zoom > 1.2 * session.canvas.width) void showEditPage(true);
}

export function insertSignature(): void {
  const session = current();
  const signature = currentSignature();
  if (!session || !signature || !session.canvas) return;
  recordEdit(session);
  const { w, h } = signatureSize(signature, session.canvas.width / session.canvas.height);
  const items = pageEditItems(session);
  // Places it near the bottom right: w 0.3 gives x 0.66; h 0.1 gives y 0.78, while h 0.25 lifts y
  // to 0.71. Neither goes below 0.02.
  items.push({ type: "image", x: Math.max(0.02, 0.96 - w), y: Math.max(0.02, Math.min(0.96 - h, 0.78)), w, h, src: signature.src });
  session.sel = items.length - 1;
  session.tool = "move";
}
signatureHooks.insertSignature = insertSignature;

export const askSignature = (): void => openSignatureChooser("pdfEdit");

export async function openPdfEdit(file: ToolFileLike, back = "main"): Promise<void> {
  AppState.notice = "";
  installOfficeFonts();
  const session = newEditSession(file.name, back);
  AppState.pedit = session;
  AppState.view = "pdfEdit";
  renderApp();
  try {
    session.bytes = await fileBytes(file as never);
    const pdf = await openPdf(session.bytes);
    // The session was closed or replaced during loading. Its pdf field is still null, so
    // dropSession could not destroy this document and it must happen here.
    if (AppState.pedit !== session) {
      void pdf.destroy();
      return;
    }
    session.pdf = pdf;
    session.count = pdf.count;
    session.pagePt = await pdf.size(1);
    await renderPdfEditPage();
  } catch (failure) {
    console.warn("pdf edit open", failure);
    if (AppState.pedit !== session) return;
    session.loading = false;
    session.error = errorText(failure);
    renderApp();
  }
}

function dropSession(session: PdfEditSession): void {
  void session.pdf?.destroy();
  if (session.canvas) releaseCanvas(session.canvas);
  // Removing the session also makes renders still in flight release their canvas when they finish.
  if (AppState.pedit === session) delete AppState.pedit;
}

export function closePdfEdit(): void {
  const session = current();
  if (!session) return;
  dropSession(session);
  AppState.view = session.back === "reader" && AppState.reader ? "reader" : "main";
  renderApp();
}

/** The items to write: text blocks still blank are dropped. */
export function itemsToWrite(ops: Edits): Edits {
  const out: Edits = {};
  for (const [key, items] of Object.entries(ops)) {
    const kept = items.filter((item) => item.type !== "text" || item.text.trim() !== "");
    // A page left with no items gets no key, so the writer leaves it untouched.
    if (kept.length) out[key] = kept;
  }
  return out;
}

type EditsModule = typeof import("../../chunks/page-edits.js");
/** Loaded on first use; a failed load is tried again next time. */
const loadWriter: () => Promise<EditsModule> = loadOnce(() => import("../../chunks/page-edits.js"));

export async function savePdfEdit(): Promise<void> {
  const session = current();
  if (!session || session.busy) return;
  // Set before the first await, so a second call during a save returns at once.
  session.busy = true;
  session.error = "";
  renderApp();
  try {
    const { applyPdfEdits } = await loadWriter();
    const bytes = await applyPdfEdits(session.bytes, itemsToWrite(session.ops));
    const name = `${baseName(session.name)}_modifie.pdf`;
    // The session is dropped only after the new bytes exist; if writing fails, the edits remain
    // open for another try.
    dropSession(session);
    // Opened from the reader, the saved copy replaces what it showed: its viewer goes too.
    if (session.back === "reader" && AppState.reader) closeReader();
    await addPdfResult(bytes, name);
  } catch (failure) {
    console.warn("pdf edit save", failure);
    session.busy = false;
    session.error = errorText(failure);
    renderApp();
  }
}
