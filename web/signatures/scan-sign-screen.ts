// Placing a signature on a scanned page: a box over the page picture, moved
// and resized with the pointer, then burnt into the page's marks.
import type { PageBox, SavedSignature } from "../types.js";
import { AppState, localize, makeButton, makeElement, renderApp } from "../shell/services/tool-shell.js";
import { applyPageChange, editedPage } from "../scanner/session/page-edit.js";
import { editHooks } from "../scanner/session/edit-screen.js";
import { chooserOrPad, openSignatureChooser } from "./flow.js";
import { scaleSignatureBox, signatureSize } from "./sizing.js";
import { currentSignature } from "./store.js";
import { sigChooseScreen, signPadScreen } from "./screens.js";

/**
 * If lo exceeds hi, the result is hi, so callers must keep the bounds in order.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The starting box: bottom right of the page. */
export function startBox(signature: SavedSignature, aspect: number): PageBox {
  // Positions and sizes are fractions of the page. With w 0.3 and h 0.1 the box starts at x 0.66,
  // y 0.78; a taller h of 0.3 lifts y to 0.66, which keeps the bottom edge at 0.96.
  const { w, h } = signatureSize(signature, aspect);
  return { x: Math.max(0.02, 0.96 - w), y: Math.min(0.96 - h, 0.78), w, h };
}

/**
 * Shifts the box back onto the page without changing its size. A box wider or taller than the page
 * has its upper limit held at 0, so it sits at the left or top edge.
 */
function inside(box: PageBox): PageBox {
  return { ...box, x: clamp(box.x, 0, Math.max(0, 1 - box.w)), y: clamp(box.y, 0, Math.max(0, 1 - box.h)) };
}

/**
 * Clearing the mark discards the placement, so whatever is still needed from it must be read
 * before this call.
 */
function toEditor(): void {
  if (AppState.scan) AppState.scan.mark = null;
  AppState.view = "scanEdit";
  renderApp();
}

/** Adds the placed signature to the page's marks, strokes kept, and goes back to the page editor. */
export async function applySignature(box: PageBox, src: string): Promise<void> {
  const mark = AppState.scan?.mark;
  if (!mark) return;
  mark.sigs = [...mark.sigs, { ...box, src }];
  // Taken before toEditor() sets scan.mark to null; the page change below works from this object,
  // not from AppState.
  const marks = { strokes: mark.strokes, sigs: mark.sigs };
  toEditor();
  await applyPageChange((page) => void (page.marks = marks));
}

export function scanSignScreen(): Node[] {
  const scan = AppState.scan;
  const mark = scan?.mark;
  const page = editedPage();
  if (!scan || !mark || !page) return [];
  const signature = currentSignature();
  if (!signature) {
    // Set so that useSignature() leads back to this screen rather than to an open PDF editor. The
    // view is changed without renderApp(), because the replacement screen's nodes are returned
    // directly.
    AppState.signReturn = "scanSign";
    AppState.view = chooserOrPad();
    return AppState.view === "sigChoose" ? sigChooseScreen() : signPadScreen();
  }
  const view = page.out?.view;
  const ready = !!page.out && !page.busy && !!view && view.width > 0;
  const body = makeElement("div", { className: "sig-body" });
  const head = makeElement(
    "header",
    { className: "screen-head" },
    makeButton(localize("‹ Retour"), "back", toEditor),
    makeElement("div", { className: "head-titles" }, makeElement("h1", null, localize("Signer"))),
  );
  if (!ready) {
    body.append(makeElement("p", { className: page.error ? "notice error" : "hint" }, localize(page.error || "Traitement…")));
    return [makeElement("main", { className: "screen sig-screen scan-sign" }, head, body)];
  }
  const aspect = view.width / view.height;
  // useSignature() clears the place, so a newly chosen signature starts from startBox(); otherwise
  // the box survives a re-render.
  const placed = (mark.place as PageBox | undefined) ?? startBox(signature, aspect);
  mark.place = inside(placed);
  const picture = makeElement("img", { src: view.toDataURL("image/jpeg", 0.9), alt: "", draggable: false });
  const boxEl = makeElement("div", { className: "sig-place" }, makeElement("img", { src: signature.src, alt: "", draggable: false }));
  const grip = makeElement("span", { className: "sig-grip" });
  boxEl.append(grip);
  const stage = makeElement("div", { className: "sig-place-stage", style: `aspect-ratio:${view.width} / ${view.height}` }, picture, boxEl);
  // Writes the corrected box back into mark.place, so what gets applied is exactly what is shown.
  const draw = () => {
    const b = (mark.place = inside(mark.place as PageBox));
    boxEl.style.cssText = `left:${b.x * 100}%;top:${b.y * 100}%;width:${b.w * 100}%;height:${b.h * 100}%`;
  };
  draw();
  let drag: { size: boolean; x: number; y: number; box: PageBox } | null = null;
  boxEl.onpointerdown = (e) => {
    e.preventDefault();
    boxEl.setPointerCapture?.(e.pointerId);
    // Moves are measured from this copy of the starting box, so corrections made by draw() along
    // the way don't add up.
    drag = { size: e.target === grip, x: e.clientX, y: e.clientY, box: { ...(mark.place as PageBox) } };
  };
  boxEl.onpointermove = (e) => {
    if (!drag) return;
    const r = stage.getBoundingClientRect();
    const dx = (e.clientX - drag.x) / Math.max(1, r.width);
    const dy = (e.clientY - drag.y) / Math.max(1, r.height);
    const s = drag.box;
    if (drag.size) {
      // Only the horizontal movement counts; the height follows from the picture's ratio. With
      // ratio 3 and aspect 0.7, a width of 0.3 gives a height of 0.07. The cap ratio / aspect is
      // the width at which the height reaches 1, so a tall signature can't outgrow the page.
      const w = Math.max(0.06, Math.min(1, signature.ratio / aspect, s.w + dx));
      mark.place = { ...s, w, h: (w / signature.ratio) * aspect };
    } else mark.place = { ...s, x: s.x + dx, y: s.y + dy };
    draw();
  };
  boxEl.onpointerup = boxEl.onpointercancel = () => void (drag = null);
  // Changes the box in place, without renderApp(); draw() then pulls a box enlarged near an edge
  // back onto the page.
  const size = (sign: string, label: string, factor: number) => {
    const button = makeButton(`✍ ${sign}`, "secondary small", () => {
      mark.place = scaleSignatureBox(mark.place as PageBox, factor);
      draw();
    });
    button.setAttribute("aria-label", localize(label));
    return button;
  };
  body.append(stage, makeElement("p", { className: "hint" }, localize("Glissez la signature à sa place ; tirez le coin pour l’agrandir.")));
  return [makeElement(
    "main",
    { className: "screen sig-screen scan-sign" },
    head,
    body,
    makeElement(
      "footer",
      { className: "bottom-bar" },
      makeButton(localize("Changer de signature"), "secondary", () => openSignatureChooser("scanSign")),
      size("−", "Réduire la signature", 1 / 1.2),
      size("+", "Agrandir la signature", 1.2),
      makeButton(localize("Apposer"), "primary", () => void applySignature(mark.place as PageBox, signature.src)),
    ),
  )];
}

// The scan page editor's "Signer" sends a chosen signature back here.
const openMarks = editHooks.openScanMarks;
// Importing this module installs the wrapper. The return target is set before the earlier handler
// runs, since a leftover "pdfEdit" would send the signature to a PDF still open; other kinds pass
// through untouched.
editHooks.openScanMarks = (kind) => {
  if (kind === "sign") AppState.signReturn = "scanSign";
  openMarks(kind);
};
