// The annotate screen of a scanned page: four pens drawn over the page as it
// will look, with undo of the last stroke, clearing, and "Valider".
import type { Point, Stroke } from "../types.js";
import { AppState, localize, makeButton, makeElement, renderApp } from "../../shell/services/scanner-shell.js";
import { drawStroke } from "../marks.js";
import { applyPageChange, editedPage } from "./page-edit.js";

/** The pens: colour, width as a share of the page width, opacity and label. */
export const PENS: readonly { id: string; color: string; width: number; alpha: number; label: string }[] = [
  { id: "black", color: "#111111", width: 0.004, alpha: 1, label: "Noir" },
  { id: "blue", color: "#1d4fd8", width: 0.004, alpha: 1, label: "Bleu" },
  { id: "red", color: "#d62828", width: 0.004, alpha: 1, label: "Rouge" },
  { id: "high", color: "#ffe14d", width: 0.03, alpha: 0.45, label: "Surligneur" },
];

/**
 * Dropping the mark session discards whatever was drawn since the screen opened, which is what the
 * back button relies on.
 */
function toEditor(): void {
  if (AppState.scan) AppState.scan.mark = null;
  AppState.view = "scanEdit";
  renderApp();
}

/** The session's strokes and signatures become the page's marks, as one undo step. */
export async function saveMarks(): Promise<void> {
  // A second press finds no mark session, since the first one cleared it through toEditor, and so
  // adds nothing.
  const mark = AppState.scan?.mark;
  if (!mark) return;
  // The lists are gathered before toEditor drops the session. The editor is then already on screen
  // while applyPageChange processes the page.
  const marks = { strokes: mark.strokes, sigs: mark.sigs };
  toEditor();
  await applyPageChange((page) => void (page.marks = marks));
}

export function scanMarkScreen(): Node[] {
  const mark = AppState.scan?.mark;
  const page = editedPage();
  if (!mark || !page) return [];
  const view = page.out?.view;
  // A view of width 0 has been released and has no pixels to draw on. The waiting text stays until
  // a later render finds the page idle with a live view.
  const ready = !!page.out && !page.busy && !!view && view.width > 0;
  const valider = makeButton(localize("Valider"), "primary", () => void saveMarks());
  const head = makeElement(
    "header",
    { className: "screen-head" },
    makeButton(localize("‹ Retour"), "back", toEditor),
    makeElement("div", { className: "head-titles" }, makeElement("h1", null, localize("Annoter"))),
    ready ? valider : null,
  );
  if (!ready) {
    const line = makeElement("p", { className: page.error ? "notice error" : "hint" }, localize(page.error || "Traitement…"));
    return [makeElement("main", { className: "screen sig-screen scan-mark" }, head, makeElement("div", { className: "sig-body" }, line))];
  }
  // The picture is a still JPEG of the view, so the page's own canvas is not moved into this
  // screen.
  const picture = makeElement("img", { src: view.toDataURL("image/jpeg", 0.9), alt: "", draggable: false });
  // The layer has as many pixels as the view, and the stage keeps the same proportions, so strokes
  // line up with the picture at whatever size it is displayed.
  const layer = makeElement("canvas", { className: "mark-layer", width: view.width, height: view.height });
  const stage = makeElement("div", { className: "sig-place-stage mark-stage", style: `aspect-ratio:${view.width} / ${view.height}` }, picture, layer);
  const context = layer.getContext("2d")!;
  // The whole layer is cleared and drawn again from mark.strokes, which makes that list the single
  // source for adding, undoing and clearing strokes.
  const redraw = () => {
    context.clearRect(0, 0, layer.width, layer.height);
    for (const stroke of mark.strokes) drawStroke(context, stroke, layer.width, layer.height);
  };
  redraw();
  // Points are stored as shares of the layer, from 0 to 1, so they do not depend on the screen
  // size. On a layer shown 500 wide, a pointer 125 from its left edge gives 0.25; positions
  // outside are held at the edge.
  const at = (e: PointerEvent): Point => {
    const r = layer.getBoundingClientRect();
    return [Math.min(1, Math.max(0, (e.clientX - r.left) / r.width)), Math.min(1, Math.max(0, (e.clientY - r.top) / r.height))];
  };
  let drawing: Stroke | null = null;
  layer.onpointerdown = (e) => {
    e.preventDefault();
    layer.setPointerCapture?.(e.pointerId);
    // An unknown pen id falls back to blue, the second entry of PENS, so the order of that list
    // matters.
    const pen = PENS.find((p) => p.id === mark.pen) ?? PENS[1];
    const stroke: Stroke = { color: pen.color, width: pen.width, alpha: pen.alpha, points: [at(e)] };
    drawing = stroke;
    // The list is replaced but holds the same stroke object as drawing, so points pushed while the
    // pointer moves show up at the next redraw.
    mark.strokes = [...mark.strokes, stroke];
    redraw();
  };
  layer.onpointermove = (e) => {
    // Without a press there is no stroke to extend, so plain hovering draws nothing.
    if (!drawing) return;
    drawing.points.push(at(e));
    redraw();
  };
  layer.onpointerup = layer.onpointercancel = () => {
    drawing = null;
  };
  const pens = makeElement("div", { className: "mark-pens", role: "radiogroup" });
  for (const pen of PENS) {
    const button = makeElement(
      "button",
      { type: "button", className: mark.pen === pen.id ? "small secondary on" : "small secondary", onclick: () => {
        // The render rebuilds the screen with a new layer; the strokes drawn so far come back
        // because they live in the mark session.
        mark.pen = pen.id;
        renderApp();
      } },
      makeElement("span", { className: pen.id === "high" ? "mark-dot wide" : "mark-dot", style: `background:${pen.color}` }),
      localize(pen.label),
    );
    button.setAttribute("aria-pressed", String(mark.pen === pen.id));
    pens.append(button);
  }
  const tools = makeElement(
    "div",
    { className: "mark-tools" },
    makeButton(localize("Annuler"), "small secondary", () => {
      // Taking the last stroke off an empty list leaves it empty. Strokes the page already had
      // when the screen opened can be removed too, as they were copied into this list.
      mark.strokes = mark.strokes.slice(0, -1);
      redraw();
    }),
    makeButton(localize("Tout effacer"), "small secondary", () => {
      // The page itself still has its marks at this point; empty lists reach it only if saveMarks
      // runs.
      mark.strokes = [];
      mark.sigs = [];
      redraw();
    }),
    makeButton(localize("Valider"), "primary", () => void saveMarks()),
  );
  return [makeElement("main", { className: "screen sig-screen scan-mark" }, head, makeElement("div", { className: "sig-body" }, stage, pens, tools))];
}
