// Exposes the PDF editor's session to Chromium benchmarks: opening a file at a
// chosen zoom, page switches, the save, and the time from a pointer move on
// the stage to the next painted frame.
import type { EditItem } from "../../web/pdf-tools/edits/edit-items.js";
import { AppState } from "../../web/shell/state.js";
import { renderApp } from "../../web/shell/render.js";
import { closePdfEdit, openPdfEdit, renderPdfEditPage, savePdfEdit } from "../../web/pdf-tools/edit/edit-session.js";
export { AppState, closePdfEdit, renderApp, savePdfEdit };
export { setLanguage } from "../../web/shell/prefs.js";
export { loadPdfTools } from "../../web/shell/services/pdf-tools.js";
export { base64Of, signaturePng } from "./pdf-tools-harness.js";

export function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

const session = () => AppState.pedit!;

/** Closes the editor and lets the home screen it shows be laid out and painted, so the next timing starts on a quiet page. */
export async function closeAndSettle(): Promise<void> {
  closePdfEdit();
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 20))));
}

/** Reads one pixel back, so that a picture counts as made only once its pixels are. */
function pictureDone(): void {
  const canvas = session().canvas;
  if (canvas?.width) canvas.getContext("2d")!.getImageData(0, 0, 1, 1);
}

/**
 * Waits for the picture to be on screen: the stage sizes its box on the next
 * frame, which is then painted; the frame after that starts once it has been.
 */
function pictureShown(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => {
    const after = new MessageChannel();
    after.port1.onmessage = () => done();
    after.port2.postMessage(0);
  })));
}

export interface Timed {
  /** From the action to the picture made. */
  ms: number;
  /** From the action to the picture painted on the stage. */
  shown: number;
  width: number;
}

/**
 * Opens the editor on a file with the zoom set before its first picture, and
 * gives the time from the call to that picture (or the error shown).
 */
export async function openAt(name: string, bytes: Uint8Array, zoom: number): Promise<Timed & { error: string }> {
  const t0 = performance.now();
  const opening = openPdfEdit({ name, bytes });
  session().zoom = zoom;
  await opening;
  pictureDone();
  const ms = performance.now() - t0;
  await pictureShown();
  const s = session();
  return { ms, shown: performance.now() - t0, width: s.canvas?.width ?? 0, error: s.error };
}

/** A zoom of the shown page as the zoom buttons ask for it, timed to the larger picture. */
export async function zoomTo(zoom: number): Promise<Timed> {
  const s = session();
  const t0 = performance.now();
  s.zoom = zoom;
  renderApp();
  await renderPdfEditPage(true);
  pictureDone();
  const ms = performance.now() - t0;
  await pictureShown();
  return { ms, shown: performance.now() - t0, width: s.canvas?.width ?? 0 };
}

/** A page switch as the header's arrows make it, timed to its picture. */
export async function showPage(page: number): Promise<Timed> {
  const s = session();
  s.page = page;
  const t0 = performance.now();
  await renderPdfEditPage();
  pictureDone();
  const ms = performance.now() - t0;
  await pictureShown();
  return { ms, shown: performance.now() - t0, width: s.canvas?.width ?? 0 };
}

/** Items on a page as a user leaves them: a text, a pen stroke, a highlight, a mask and a signature. */
export function pageItems(n: number, signature: string): EditItem[] {
  const pen: [number, number][] = Array.from({ length: 60 }, (_, i) => [0.1 + i * 0.005, 0.5 + 0.03 * Math.sin(i / 4)]);
  return [
    { type: "text", x: 0.1, y: 0.08, size: 0.018, color: "#111111", font: "helv", bold: false, italic: false, text: `Vu et approuvé, page ${n}` },
    { type: "stroke", color: "#1d4fd8", width: 0.0035, alpha: 1, points: pen },
    { type: "stroke", color: "#ffe14d", width: 0.025, alpha: 0.45, points: [[0.08, 0.3], [0.7, 0.3]] },
    { type: "rect", x: 0.08, y: 0.2, w: 0.4, h: 0.03, color: "#ffffff" },
    { type: "image", x: 0.62, y: 0.8, w: 0.3, h: 0.1, src: signature },
  ];
}

export function setItems(pages: number[], signature: string): void {
  const s = session();
  for (const p of pages) s.ops[String(p - 1)] = pageItems(p, signature);
}

/** Strokes already on the current page, so that the stage has ink to redraw. */
export function addStrokes(count: number): void {
  const items = session().ops[String(session().page - 1)] ??= [];
  for (let k = 0; k < count; k++) {
    const y = 0.05 + (0.9 * k) / count;
    items.push({ type: "stroke", color: "#111111", width: 0.0035, alpha: 1, points: Array.from({ length: 40 }, (_, i) => [0.05 + i * 0.02, y + 0.01 * Math.sin(i)]) });
  }
  renderApp();
}

/**
 * Watches the stage's layer: for each pointer move the time from the event
 * (as the browser stamped it on arrival) to the end of the next frame, when
 * what the move drew has been painted.
 */
export function watchInk(): () => number[] {
  const delays: number[] = [];
  const onMove = (e: PointerEvent) => {
    if (!e.buttons) return;
    const at = e.timeStamp;
    requestAnimationFrame(() => {
      const after = new MessageChannel();
      after.port1.onmessage = () => delays.push(performance.now() - at);
      after.port2.postMessage(0);
    });
  };
  document.addEventListener("pointermove", onMove, true);
  return () => {
    document.removeEventListener("pointermove", onMove, true);
    return delays;
  };
}

export function startInkWatch(): void {
  (globalThis as { inkWatch?: () => number[] }).inkWatch = watchInk();
}

export function stopInkWatch(): number[] {
  return (globalThis as { inkWatch?: () => number[] }).inkWatch?.() ?? [];
}
