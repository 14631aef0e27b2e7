// The page editor and its crop screen.
import type { ScanPage, ScanSession } from "../../types.js";
import { AppState, localize, makeButton, makeElement, renderApp } from "../../shell/services/scanner-shell.js";
import { NO_ADJUST, hasAdjust } from "../adjust.js";
import { FILTERS } from "../filters.js";
import type { ImageAdjust, Quad } from "../types.js";
import { scanScreen } from "./scan-screen.js";
import { applyPageChange, applyToAllPages, editedPage, openCrop, removeEditedPage, saveCrop, undoPageChange } from "./page-edit.js";

/**
 * The first item of each pair is the key that adjustPanel reads from and writes to page.adjust, so
 * its type ties it to ImageAdjust. The order here is the order of the sliders on screen.
 */
const SLIDERS: readonly [keyof ImageAdjust, string][] = [
  ["bright", "Luminosité"],
  ["contrast", "Contraste"],
  ["sat", "Couleurs"],
  ["warm", "Teinte (froide / chaude)"],
];

/**
 * The view changes before the render because scanScreen calls releaseIdlePages, which spares the
 * page isEdited still reports as open. Rendering first would leave the page counted as edited,
 * with its full-size base kept.
 */
function toScan(): void {
  AppState.view = "scan";
  renderApp();
}

/**
 * Going back from the crop screen leaves the page as it was: dragged corners live in
 * scan.crop.quad and reach page.quad only through saveCrop. The next openCrop starts again from
 * the page.
 */
function toEditor(): void {
  AppState.view = "scanEdit";
  renderApp();
}

/**
 * A missing end becomes null, which is how the crop screen gets a header with no button on the
 * right.
 */
function head(title: string, back: () => void, end?: HTMLElement | null): HTMLElement {
  return makeElement(
    "header",
    { className: "screen-head edit-head" },
    makeButton(localize("‹ Retour"), "back", back),
    makeElement("div", { className: "head-titles" }, makeElement("h1", null, title)),
    end ?? null,
  );
}

function stage(page: ScanPage): HTMLElement {
  const box = makeElement("div", { className: "edit-stage" });
  // The live canvas itself is placed here, not a copy. releaseView sets its width to 0 once the
  // page has a JPEG, so a reopened page shows its thumbnail until restoreView has drawn the canvas
  // again. While the page is busy, or when it has no output, the text below takes its place.
  if (page.out && !page.busy) box.append(page.out.view.width ? page.out.view : makeElement("img", { src: page.out.thumb, alt: "" }));
  else box.append(makeElement("p", { className: page.error ? "notice error" : "hint" }, localize(page.error || "Traitement…")));
  return box;
}

function filterStrip(scan: ScanSession, page: ScanPage): HTMLElement {
  // A mode that matches no filter selects the first one, the same fallback scanEditScreen uses
  // when it looks for the strength setting.
  const selected = FILTERS.some((f) => f.id === page.mode) ? page.mode : FILTERS[0].id;
  const strip = makeElement("div", { className: "filter-strip" });
  strip.setAttribute("role", "radiogroup");
  for (const f of FILTERS) {
    // refreshPreviews sets the previews to null while it works and after a failure, so a choice
    // stays usable with an empty square instead of a picture.
    const preview = scan.previews?.[f.id];
    const button = makeElement(
      "button",
      { type: "button", className: `filter-choice${f.id === selected ? " on" : ""}`, onclick: () => void applyPageChange((p) => void (p.mode = f.id)) },
      preview ? makeElement("img", { src: preview, alt: "" }) : makeElement("span", { className: "filter-empty" }),
      makeElement("span", null, localize(f.label)),
    );
    button.setAttribute("role", "radio");
    button.setAttribute("aria-checked", String(f.id === selected));
    button.disabled = page.busy;
    strip.append(button);
  }
  return strip;
}

function slider(label: string, min: number, max: number, value: number, disabled: boolean, onRelease: (v: number) => void): HTMLElement {
  const shown = makeElement("output", { className: "slider-value" }, String(value));
  const input = makeElement("input", { type: "range", min: String(min), max: String(max), step: "5", value: String(value), disabled });
  input.setAttribute("aria-label", label);
  // Dragging updates only the number beside the slider. Rendering the page at each step would be
  // slow and would push one undo step per movement.
  input.oninput = () => {
    shown.textContent = input.value;
  };
  // The browser fires change when the value is committed, so one drag gives one call of
  // applyPageChange and at most one undo step.
  input.onchange = () => onRelease(Number(input.value));
  return makeElement("label", { className: "slider-row" }, makeElement("span", null, label), input, shown);
}

function adjustPanel(scan: ScanSession, page: ScanPage): HTMLElement {
  const has = hasAdjust(page.adjust);
  const toggle = makeButton(`${scan.adjustOpen ? "▾" : "▸"} ${localize("Réglages de l’image")}${has ? " •" : ""}`, "adjust-toggle", () => {
    scan.adjustOpen = !scan.adjustOpen;
    renderApp();
  });
  toggle.setAttribute("aria-expanded", String(scan.adjustOpen));
  const panel = makeElement("div", { className: "adjust-panel" }, toggle);
  if (!scan.adjustOpen) return panel;
  // page.adjust may be null or lack some keys; the defaults come first so that each slider has a
  // value.
  const values = { ...NO_ADJUST, ...(page.adjust ?? {}) };
  for (const [id, label] of SLIDERS) {
    // The new value is merged into the adjustments the page holds when the slider is released, not
    // into the values read at render time, so the other sliders keep their settings.
    panel.append(slider(localize(label), -100, 100, values[id], page.busy, (v) => void applyPageChange((p) => void (p.adjust = { ...NO_ADJUST, ...(p.adjust ?? {}), [id]: v }))));
  }
  // Reset stores null, the value a new page starts with, and goes through applyPageChange so that
  // it can be undone.
  if (has) panel.append(makeButton(localize("Remettre à zéro"), "small", () => void applyPageChange((p) => void (p.adjust = null))));
  return panel;
}

function tool(icon: string, label: string, action: () => unknown, disabled: boolean, danger = false): HTMLButtonElement {
  const button = makeElement(
    "button",
    { type: "button", className: `edit-tool${danger ? " danger" : ""}`, onclick: () => void action(), disabled },
    makeElement("span", { className: "edit-tool-icon" }, icon),
    makeElement("span", null, localize(label)),
  );
  return button;
}

/** Opens the annotate or sign screen with the page's marks; their screens come with the signatures. */
export const editHooks: { openScanMarks: (kind: "draw" | "sign") => void } = {
  // Both lists are copied, so adding or removing entries on the mark screen leaves page.marks
  // alone until saveMarks. The stroke objects themselves are shared with the page. The pen goes
  // back to blue each time the screen opens.
  openScanMarks: (kind) => {
    const scan = AppState.scan;
    const page = editedPage();
    if (!scan || !page) return;
    scan.mark = { kind, loading: false, error: "", strokes: [...(page.marks?.strokes ?? [])], sigs: [...(page.marks?.sigs ?? [])], pen: "blue" };
    AppState.view = kind === "draw" ? "scanMark" : "scanSign";
    renderApp();
  },
};

export function scanEditScreen(): Node[] {
  const scan = AppState.scan;
  const page = editedPage();
  // With no session, or an edit index that points past the pages, the list of pages is shown
  // instead.
  if (!scan || !page) return scanScreen();
  const total = scan.pages.length;
  const undo = makeButton("↶", "small", () => void undoPageChange());
  undo.title = localize("Annuler");
  undo.setAttribute("aria-label", localize("Annuler"));
  // undoPageChange also returns at once on a busy page; disabling the button shows this to the
  // user.
  undo.disabled = page.busy || page.undo.length === 0;
  const redo = makeButton("↷", "small", () => void undoPageChange(true));
  redo.title = localize("Rétablir");
  redo.setAttribute("aria-label", localize("Rétablir"));
  redo.disabled = page.busy || page.redo.length === 0;
  const selected = FILTERS.find((f) => f.id === page.mode) ?? FILTERS[0];
  // A turn to the left adds 270 rather than subtracting 90, so the angle stays within 0 to 359: 0
  // gives 270, and 90 gives 360 % 360 = 0. The quad is cleared in the same change, since its
  // corners belong to the photo as it was turned before, and one undo brings both back. Strength
  // and rotation ask for new previews because filterPreviews depends on the strength and on the
  // base.
  const side = makeElement(
    "div",
    { className: "edit-side" },
    makeElement("div", { className: "undo-bar" }, undo, redo),
    filterStrip(scan, page),
    selected.strength ? slider(localize("Intensité"), 0, 100, page.strength, page.busy, (v) => void applyPageChange((p) => void (p.strength = v), { previews: true })) : null,
    adjustPanel(scan, page),
    makeElement(
      "div",
      { className: "edit-tools" },
      tool("↺", "Gauche", () => applyPageChange((p) => ((p.rot = (p.rot + 270) % 360), (p.quad = null)), { previews: true }), page.busy),
      tool("↻", "Droite", () => applyPageChange((p) => ((p.rot = (p.rot + 90) % 360), (p.quad = null)), { previews: true }), page.busy),
      tool("⌗", "Recadrer", openCrop, page.busy),
      tool("✎", "Annoter", () => editHooks.openScanMarks("draw"), page.busy),
      tool("✍", "Signer", () => editHooks.openScanMarks("sign"), page.busy),
      tool("⧉", "À toutes", applyToAllPages, page.busy),
      tool("×", "Supprimer", removeEditedPage, page.busy, true),
    ),
  );
  // Each change was applied as it was made, so this button has nothing to save and does the same
  // as the back button.
  const done = makeButton(localize("Terminé"), "primary", toScan);
  return [makeElement(
    "main",
    { className: "screen scan-edit" },
    head(localize("Page {n} / {total}", { n: scan.edit + 1, total }), toScan, done),
    makeElement("div", { className: "edit-body" }, stage(page), side),
  )];
}

/** The four corner handles, dragged with the pointer captured. */
function cropBox(crop: NonNullable<ScanSession["crop"]>): HTMLElement {
  // This is the very array held in crop.quad, not a copy. The handles write into it, so saveCrop
  // finds the dragged corners there, and they survive a new render.
  const quad = crop.quad as Quad;
  const box = makeElement("div", { className: "crop-box" });
  const img = makeElement("img", { src: crop.url ?? "", alt: "", draggable: false });
  const svgNs = "http://www.w3.org/2000/svg";
  const svg = document.createElementNS(svgNs, "svg");
  // A unit view box stretched without keeping its proportions lets the polygon use the quad's
  // fractions directly, whatever the size of the box.
  svg.setAttribute("viewBox", "0 0 1 1");
  svg.setAttribute("preserveAspectRatio", "none");
  const polygon = document.createElementNS(svgNs, "polygon");
  svg.append(polygon);
  const handles = quad.map((_, i) => {
    const h = makeElement("button", { type: "button", className: "crop-handle" });
    h.setAttribute("aria-label", localize("Coin {n}", { n: i + 1 }));
    h.onpointerdown = (e) => {
      // Capture keeps the moves coming to this handle when the pointer runs ahead of it or leaves
      // the picture.
      h.setPointerCapture(e.pointerId);
      e.preventDefault();
    };
    h.onpointermove = (e) => {
      // Moves also arrive when a mouse merely hovers over the handle; without capture they must
      // not shift the corner.
      if (!h.hasPointerCapture(e.pointerId)) return;
      const r = box.getBoundingClientRect();
      // The pointer becomes a share of the box, held between 0 and 1. With the box at left 100 and
      // 400 wide, a pointer at 300 gives 0.5, and one at 520 gives 1.05, cut to 1.
      quad[i] = [Math.min(1, Math.max(0, (e.clientX - r.left) / r.width)), Math.min(1, Math.max(0, (e.clientY - r.top) / r.height))];
      place();
    };
    return h;
  });
  const place = () => {
    polygon.setAttribute("points", quad.map(([x, y]) => `${x},${y}`).join(" "));
    handles.forEach((h, i) => {
      h.style.left = `${quad[i][0] * 100}%`;
      h.style.top = `${quad[i][1] * 100}%`;
    });
  };
  // The first placing has to wait until both the handles and place exist, as place reads the
  // handles.
  place();
  box.append(img, svg, ...handles);
  // Fitted into the stage, less a margin, once laid out.
  requestAnimationFrame(() => {
    // The box has no parent while it is being built; scanCropScreen appends it afterwards, so its
    // size can be worked out only in the next frame.
    const stageEl = box.parentElement;
    if (!stageEl || !crop.width || !crop.height) return;
    // The smaller ratio makes both sides fit. A stage of 440 by 640 and a picture of 800 by 1200
    // give min(400/800, 600/1200) = 0.5, so a box of 400 by 600.
    const scale = Math.min((stageEl.clientWidth - 40) / crop.width, (stageEl.clientHeight - 40) / crop.height);
    box.style.width = `${Math.max(1, Math.floor(crop.width * scale))}px`;
    box.style.height = `${Math.max(1, Math.floor(crop.height * scale))}px`;
  });
  return box;
}

export function scanCropScreen(): Node[] {
  const scan = AppState.scan;
  const crop = scan?.crop;
  if (!scan || !crop || !editedPage()) return scanScreen();
  const stageEl = makeElement("div", { className: "crop-stage" });
  const bar = makeElement("div", { className: "crop-bar" });
  // openCrop renders this screen twice: first with only the loading flag, then with either a quad
  // or an error. An error is shown ahead of the waiting text.
  if (crop.loading || crop.error || !crop.quad) {
    stageEl.append(makeElement("p", { className: crop.error ? "notice error" : "hint" }, crop.error || localize("Traitement…")));
  } else {
    stageEl.append(cropBox(crop));
    bar.append(makeElement("p", { className: "hint" }, localize("Faites glisser les 4 coins sur les bords du document.")));
    if (crop.auto) {
      const auto = crop.auto;
      bar.append(makeButton(localize("Détection auto"), "secondary", () => {
        // A copy is needed because dragging replaces corners inside the array; sharing it would
        // spoil the detected quad for the next press of this button.
        crop.quad = JSON.parse(JSON.stringify(auto)) as Quad;
        renderApp();
      }));
    }
    bar.append(
      makeButton(localize("Photo entière"), "secondary", () => {
        // The corners run clockwise from the top left, the same order openCrop uses for a full
        // photo.
        crop.quad = [[0, 0], [1, 0], [1, 1], [0, 1]];
        renderApp();
      }),
      makeButton(localize("Valider"), "primary", () => void saveCrop()),
    );
  }
  return [makeElement("main", { className: "screen scan-crop" }, head(localize("Recadrer"), toEditor), stageEl, bar)];
}
