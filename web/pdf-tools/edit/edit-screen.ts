// The PDF editor's screen: the page stage (picture, ink, items), in-place
// text editing, the tools, the format row, and the pointer's drags and pinch.
import type { PdfEditSession } from "./edit-types.js";
import type { EditItem, EditText } from "../edits/edit-items.js";
import { AppState, localize, makeButton, makeElement, renderApp } from "../../shell/services/tool-shell.js";
import { context2d, makeCanvas, releaseCanvas } from "../../scanner/canvas.js";
import { drawStroke } from "../../scanner/marks.js";
import { scaleSignatureBox } from "../../signatures/sizing.js";
import {
  HIGHLIGHTER, PEN, askSignature, closePdfEdit, editColors, editFontStack, editFonts, editTools, pageEditItems, recordEdit,
  redoEdit, savePdfEdit, setEditZoom, showEditPage, toolHints, undoEdit,
} from "./edit-session.js";

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The layers of one displayed page. `ink` is a bitmap holding the strokes, `layer` holds the other
 * items as elements and receives the pointer events, and `box` wraps both with the page picture so
 * a pinch can scale them together.
 */
interface Stage {
  box: HTMLElement;
  ink: HTMLCanvasElement;
  layer: HTMLElement;
}

type StrokeItem = EditItem & { type: "stroke" };

const drawItem = (ctx: CanvasRenderingContext2D, item: StrokeItem, width: number, height: number) => drawStroke(ctx, { ...item, alpha: item.alpha ?? 1 }, width, height);

/** The page's strokes, but `except`, drawn onto canvas. */
function paintStrokes(session: PdfEditSession, canvas: HTMLCanvasElement, except?: StrokeItem): void {
  const ctx = context2d(canvas);
  for (const item of pageEditItems(session)) if (item.type === "stroke" && item !== except) drawItem(ctx, item, canvas.width, canvas.height);
}

/**
 * Repaints every stroke from the items, for use when the canvas was resized or a stroke was taken
 * away.
 */
function drawInk(session: PdfEditSession, stage: Stage): void {
  const { ink } = stage;
  context2d(ink).clearRect(0, 0, ink.width, ink.height);
  paintStrokes(session, ink);
}

/**
 * The page's other strokes drawn once when a stroke starts: each move then
 * puts this picture back and draws the growing stroke alone, so the ink keeps
 * up with the pointer however much is already written on the page. A
 * translucent stroke is drawn whole each time, not piece by piece, so its
 * overlapping pieces never darken one another.
 */
function inkUnder(session: PdfEditSession, stage: Stage, drawing: StrokeItem): HTMLCanvasElement {
  // Same pixel size as the ink canvas, so it can be copied back without scaling. The caller owns
  // it and must release it, which happens when the stroke ends or a second finger interrupts it.
  const base = makeCanvas(stage.ink.width, stage.ink.height);
  paintStrokes(session, base, drawing);
  return base;
}

function drawGrowingStroke(stage: Stage, base: HTMLCanvasElement, drawing: StrokeItem): void {
  const { ink } = stage;
  const ctx = context2d(ink);
  // Without this, each move would lay the whole translucent stroke over its previous drawing and
  // darken it.
  ctx.clearRect(0, 0, ink.width, ink.height);
  ctx.drawImage(base, 0, 0);
  drawItem(ctx, drawing, ink.width, ink.height);
}

/**
 * Positions and sizes are fractions of the page, so x = 0.25 becomes 25% and stays right at any
 * zoom. Strokes have no element, and a text block gets no width or height because its content sets
 * them.
 */
function place(el: HTMLElement, item: EditItem): void {
  if (item.type === "stroke") return;
  el.style.left = `${item.x * 100}%`;
  el.style.top = `${item.y * 100}%`;
  if (item.type !== "text") {
    el.style.width = `${item.w * 100}%`;
    el.style.height = `${item.h * 100}%`;
  }
}

function textLines(el: HTMLElement): string {
  // An editable element can report one extra line break at the end; just that one is removed, so
  // other blank lines typed by the user survive.
  return (el.innerText ?? el.textContent ?? "").replace(/\n$/, "");
}

/** The item elements, rebuilt: text blocks, rects and pictures, the selected one marked. */
function drawPdfEditItems(session: PdfEditSession, stage: Stage): void {
  const { layer } = stage;
  layer.replaceChildren();
  // Text size is a fraction of the page height, so this must be known before the items are built:
  // 0.02 on a layer 800 px high gives 16 px. The style value serves when the layer reports no
  // height.
  const height = layer.clientHeight || parseFloat(layer.style.height) || 0;
  // The index counts strokes too, even though they get no element. It has to match the position in
  // the item list, because `session.sel` and `data-index` are both used to look items up there.
  pageEditItems(session).forEach((item, index) => {
    if (item.type === "stroke") return;
    const selected = session.sel === index;
    const el = makeElement("div", { className: `pe-item pe-${item.type}${selected ? " selected" : ""}` });
    el.dataset.index = String(index);
    if (item.type === "text") {
      el.textContent = item.text;
      el.style.fontFamily = editFontStack(item.font);
      el.style.fontSize = `${item.size * height}px`;
      el.style.color = item.color ?? "#111111";
      el.style.fontWeight = item.bold ? "700" : "400";
      el.style.fontStyle = item.italic ? "italic" : "normal";
      if (selected && session.tool === "text") {
        el.contentEditable = "plaintext-only";
        // One snapshot covers all typing in this element: it is taken at the first input, before
        // the new text is stored, so a single undo takes back the whole run rather than one
        // letter.
        let recorded = false;
        el.oninput = () => {
          if (!recorded) {
            recorded = true;
            recordEdit(session);
          }
          (item as EditText).text = textLines(el);
        };
        // The element joins the layer only at the end of this pass, and focus needs it in the
        // document, hence the wait for the next frame. The collapsed range puts the caret after
        // the last character.
        requestAnimationFrame(() => {
          el.focus();
          const range = document.createRange();
          range.selectNodeContents(el);
          range.collapse(false);
          const sel = getSelection();
          sel?.removeAllRanges();
          sel?.addRange(range);
        });
      }
    } else if (item.type === "rect") {
      el.style.background = item.color ?? "#ffffff";
    } else {
      el.append(makeElement("img", { src: item.src, alt: "", draggable: false }));
    }
    // The resize handle. Text has none, since its size is changed from the format row.
    if (selected && item.type !== "text") el.append(makeElement("span", { className: "sig-resize" }));
    place(el, item);
    layer.append(el);
  });
}

/**
 * What the pressed pointer is doing, with x and y as the page fractions where it went down.
 * `start` is a copy of the item at that moment, so each move is worked out from the original
 * position and rounding or clamping never accumulates.
 */
type Drag =
  | { kind: "draw"; item: StrokeItem; base: HTMLCanvasElement }
  | { kind: "rect"; item: EditItem & { type: "rect" }; x: number; y: number }
  | { kind: "move" | "size"; index: number; x: number; y: number; start: EditItem };

/**
 * Wires the layer's pointer events. A press starts at most one drag, moves change the item
 * directly and update only its element or the ink, and the release finishes it. A second finger
 * turns whatever was going on into a pinch.
 */
function pointerHandling(session: PdfEditSession, stage: Stage): void {
  const { layer } = stage;
  let drag: Drag | null = null;
  // Fingers now down, by pointer id, in client pixels; mouse and pen are not entered, so they can
  // never start a pinch.
  const touches = new Map<number, [number, number]>();
  let pinch: { dist: number; ratio: number } | null = null;
  // Pointer position as fractions of the layer: with its left edge at 100 and a width of 800, a
  // clientX of 500 gives 0.5. Clamping keeps a drag that leaves the page on its edge, and the
  // floor of 1 avoids dividing by zero.
  const at = (e: PointerEvent): [number, number] => {
    const r = layer.getBoundingClientRect();
    return [clamp((e.clientX - r.left) / Math.max(1, r.width), 0, 1), clamp((e.clientY - r.top) / Math.max(1, r.height), 0, 1)];
  };
  // Searches upwards from the target, so a press on the resize handle or the image inside an item
  // still finds that item. Null means empty page.
  const itemIndex = (e: PointerEvent): number | null => {
    const el = (e.target as HTMLElement).closest<HTMLElement>(".pe-item");
    return el?.dataset.index != null ? Number(el.dataset.index) : null;
  };
  // Needs two entries in `touches`; callers check the count first.
  const dist = () => {
    const [a, b] = [...touches.values()];
    return Math.hypot(a[0] - b[0], a[1] - b[1]);
  };
  layer.onpointerdown = (e) => {
    if (e.pointerType === "touch") {
      touches.set(e.pointerId, [e.clientX, e.clientY]);
      if (touches.size === 2) {
        // The first finger of a pinch had already begun a stroke. Both the stroke and the snapshot
        // taken for it are removed, so zooming leaves no stray dot and no empty undo step.
        if (drag?.kind === "draw") {
          const items = pageEditItems(session);
          items.splice(items.indexOf(drag.item), 1);
          session.history.pop();
          releaseCanvas(drag.base);
          drawInk(session, stage);
        }
        drag = null;
        pinch = { dist: dist(), ratio: 1 };
        return;
      }
    }
    if (pinch) return;
    // A press inside the text being edited is left to the browser, which places the caret or
    // selects words.
    if ((e.target as HTMLElement).isContentEditable) return;
    const [x, y] = at(e);
    const items = pageEditItems(session);
    const hit = itemIndex(e);
    if (session.tool === "text") {
      e.preventDefault();
      if (hit != null && items[hit]?.type === "text") session.sel = hit;
      else {
        recordEdit(session);
        // The block is raised by 0.6 of its size so the line sits around the pointer rather than
        // below it: at y = 0.5 with size 0.02 it starts at 0.488. It begins empty and takes the
        // editor's current format.
        items.push({ type: "text", x, y: Math.max(0, y - 0.6 * session.size), size: session.size, color: session.color, font: session.font, bold: session.bold, italic: session.italic, text: "" });
        session.sel = items.length - 1;
      }
      renderApp();
      return;
    }
    e.preventDefault();
    // Keeps the moves and the release coming to the layer even when the pointer leaves it during a
    // drag.
    layer.setPointerCapture?.(e.pointerId);
    if (session.tool === "pen" || session.tool === "high") {
      recordEdit(session);
      const look = session.tool === "pen" ? { ...PEN, color: session.color } : HIGHLIGHTER;
      const item = { type: "stroke" as const, ...look, points: [[x, y]] as [number, number][] };
      items.push(item);
      // The new stroke is already in the list, so it has to be left out of the base; otherwise its
      // first point would be drawn twice.
      const base = inkUnder(session, stage, item);
      drag = { kind: "draw", item, base };
      drawGrowingStroke(stage, base, item);
    } else if (session.tool === "rect") {
      recordEdit(session);
      // A tiny starting size, replaced at the first move. The release handler removes a rectangle
      // that never grew.
      const item = { type: "rect" as const, x, y, w: 0.001, h: 0.001, color: "#ffffff" };
      items.push(item);
      session.sel = items.length - 1;
      drawPdfEditItems(session, stage);
      drag = { kind: "rect", item, x, y };
    } else if (session.tool === "move") {
      if (hit == null) {
        session.sel = null;
        renderApp();
        return;
      }
      recordEdit(session);
      session.sel = hit;
      const onCorner = (e.target as HTMLElement).classList.contains("sig-resize");
      // A shallow copy is enough, as the drag reads only plain numbers from it. The live item is
      // changed in place and must not serve as its own starting point.
      drag = { kind: onCorner ? "size" : "move", index: hit, x, y, start: { ...items[hit] } as EditItem };
      drawPdfEditItems(session, stage);
    }
  };
  layer.onpointermove = (e) => {
    if (touches.has(e.pointerId)) touches.set(e.pointerId, [e.clientX, e.clientY]);
    if (pinch && touches.size === 2) {
      // A preview only: fingers that began 200 px apart and are now 300 px apart show the box at
      // 1.5 through CSS, and the page is laid out again only when a finger lifts.
      pinch.ratio = dist() / Math.max(1, pinch.dist);
      stage.box.style.transform = `scale(${pinch.ratio})`;
      return;
    }
    if (!drag) return;
    const [x, y] = at(e);
    if (drag.kind === "draw") {
      drag.item.points.push([x, y]);
      drawGrowingStroke(stage, drag.base, drag.item);
      return;
    }
    if (drag.kind === "rect") {
      const r = drag.item;
      // The rectangle may be drawn in any direction. From (0.6, 0.5) to (0.2, 0.3) it gets x 0.2,
      // y 0.3, width 0.4 and height 0.2, so width and height never turn negative.
      r.x = Math.min(drag.x, x);
      r.y = Math.min(drag.y, y);
      r.w = Math.abs(x - drag.x);
      r.h = Math.abs(y - drag.y);
      const el = layer.querySelector<HTMLElement>(`.pe-item[data-index="${pageEditItems(session).indexOf(r)}"]`);
      if (el) place(el, r);
      return;
    }
    const item = pageEditItems(session)[drag.index];
    const start = drag.start;
    if (!item || item.type === "stroke" || start.type === "stroke") return;
    if (drag.kind === "move") {
      // The limit applies to the top-left corner, which stays at least 2% of the page from the
      // right and bottom edges so the item can be caught again.
      item.x = clamp(start.x + x - drag.x, 0, 0.98);
      item.y = clamp(start.y + y - drag.y, 0, 0.98);
    } else if (item.type !== "text" && start.type !== "text") {
      item.w = Math.max(0.03, start.w + x - drag.x);
      // An image keeps its proportions, the height following the width: 0.3 × 0.1 widened to 0.45
      // becomes 0.15 high. A rectangle's two sides move freely, each with its own minimum.
      item.h = item.type === "image" ? start.h * (item.w / start.w) : Math.max(0.01, start.h + y - drag.y);
    }
    const el = layer.querySelector<HTMLElement>(`.pe-item[data-index="${drag.index}"]`);
    if (el) place(el, item);
  };
  const up = (e: PointerEvent) => {
    // The finger is forgotten in every case, but only one lifted during a pinch goes this way. The
    // first to leave ends the pinch and multiplies the zoom, so 1.2 with a ratio of 1.5 asks for
    // 1.8; the other then finds neither pinch nor drag.
    if (touches.delete(e.pointerId) && pinch) {
      if (touches.size < 2) {
        const ratio = pinch.ratio;
        pinch = null;
        stage.box.style.transform = "";
        setEditZoom(session.zoom * ratio);
      }
      return;
    }
    if (!drag) return;
    const ended = drag;
    drag = null;
    if (ended.kind === "draw") {
      releaseCanvas(ended.base);
      return;
    }
    // Both sides must be under 1% of the page for this to count as a mere click, so a long thin
    // bar is kept. The snapshot goes with the rectangle, leaving no undo step that does nothing.
    if (ended.kind === "rect" && ended.item.w < 0.01 && ended.item.h < 0.01) {
      const items = pageEditItems(session);
      items.splice(items.indexOf(ended.item), 1);
      session.sel = null;
      session.history.pop();
    }
    renderApp();
  };
  layer.onpointerup = up;
  // A gesture the browser cancels is closed like a release, so no drag or pinch stays open.
  layer.onpointercancel = up;
}

function pageStage(session: PdfEditSession): HTMLElement {
  const scroller = makeElement("div", { className: `pe-stage${session.zoom > 1 ? " zoomed" : ""}` });
  if (!session.canvas || session.loading) {
    // An error is shown here only when there is no page picture; with one, the panel shows it
    // instead.
    scroller.append(makeElement("p", { className: session.error && !session.canvas ? "notice error" : "hint" }, session.error && !session.canvas ? session.error : localize("Lecture des pages…")));
    return scroller;
  }
  const picture = session.canvas;
  picture.className = "pe-picture";
  const ink = makeElement("canvas", { className: "pe-ink" });
  const layer = makeElement("div", { className: `pe-layer tool-${session.tool}` });
  const box = makeElement("div", { className: "pe-box" }, picture, ink, layer);
  const stage: Stage = { box, ink, layer };
  scroller.append(box);
  // Rendering builds a new scroller, so the position is kept in the session and put back once the
  // new one has its size.
  scroller.onscroll = () => void (session.scrollTo = { left: scroller.scrollLeft, top: scroller.scrollTop });
  // The scroller has no measurable size until it is in the document, so layout waits for the next
  // frame. By then the session may have been closed or replaced, hence the check.
  requestAnimationFrame(() => {
    if (AppState.pedit !== session) return;
    // Fits the whole page with 24 px spare each way, then applies the zoom. A 1000 × 1400 picture
    // in an 824 × 1024 view gets min(0.8, 0.714), so about 714 × 1000 at zoom 1.
    const scale = Math.min((scroller.clientWidth - 24) / picture.width, (scroller.clientHeight - 24) / picture.height) * session.zoom;
    const w = Math.round(picture.width * scale);
    const h = Math.round(picture.height * scale);
    for (const el of [box, picture, layer]) {
      el.style.width = `${w}px`;
      el.style.height = `${h}px`;
    }
    ink.style.width = `${w}px`;
    ink.style.height = `${h}px`;
    // Setting a canvas's size erases it, so the strokes are painted after this. The items also
    // come after the layer is sized, because their font size is taken from its height.
    ink.width = w;
    ink.height = h;
    drawInk(session, stage);
    drawPdfEditItems(session, stage);
    if (session.zoom > 1 && session.scrollTo) {
      scroller.scrollLeft = session.scrollTo.left;
      scroller.scrollTop = session.scrollTo.top;
    }
  });
  pointerHandling(session, stage);
  return scroller;
}

function labelled(button: HTMLButtonElement, label: string): HTMLButtonElement {
  button.setAttribute("aria-label", localize(label));
  button.title = localize(label);
  return button;
}

function selectedText(session: PdfEditSession): EditText | null {
  const item = session.sel != null ? pageEditItems(session)[session.sel] : null;
  return item?.type === "text" ? item : null;
}

/** A format change: to the selected text after a snapshot, and always to the editor's defaults. */
function format(session: PdfEditSession, change: (target: { size: number; color?: string; font?: string; bold?: boolean; italic?: boolean }) => void): void {
  const text = selectedText(session);
  if (text) {
    recordEdit(session);
    change(text);
  }
  change(session);
  renderApp();
}

function formatRow(session: PdfEditSession): HTMLElement {
  const row = makeElement("div", { className: "pe-format" });
  const text = selectedText(session);
  // Builds fresh buttons at each call. The one marked is the selected text's colour, or the
  // editor's default when no text is selected.
  const colours = () => editColors.map((c) => {
    const on = (text?.color ?? session.color) === c.id;
    const b = labelled(makeButton("", `pe-colour${on ? " on" : ""}`, () => format(session, (t) => void (t.color = c.id))), c.label);
    b.style.background = c.id;
    b.setAttribute("aria-pressed", String(on));
    return b;
  });
  if (session.tool === "text" || text) {
    const font = makeElement("select", { className: "pe-font" });
    font.setAttribute("aria-label", localize("Police"));
    for (const f of editFonts) font.append(makeElement("option", { value: f.id, textContent: f.label, selected: (text?.font ?? session.font) === f.id, style: `font-family:${f.stack}` }));
    font.onchange = () => format(session, (t) => void (t.font = font.value));
    const size = text?.size ?? session.size;
    // Turns the stored fraction of the page height into points for display: 0.02 on a height of
    // 842 shows 17 pt. The same 842 is used while the page size is unknown.
    const pt = Math.round(size * (session.pagePt?.height ?? 842));
    const toggle = (label: string, on: boolean, flip: () => void, css: string) => {
      const b = makeButton(label, `pe-toggle${on ? " on" : ""}`, flip);
      b.style.cssText = css;
      b.setAttribute("aria-pressed", String(on));
      return b;
    };
    row.append(
      font,
      makeButton("A−", "pe-size", () => format(session, (t) => void (t.size = Math.max(0.006, t.size / 1.12)))),
      makeElement("span", { className: "pe-size-shown" }, `${pt} pt`),
      makeButton("A+", "pe-size", () => format(session, (t) => void (t.size = Math.min(0.1, t.size * 1.12)))),
      toggle("G", !!(text?.bold ?? session.bold), () => format(session, (t) => void (t.bold = !(text?.bold ?? session.bold))), "font-weight:700"),
      toggle("I", !!(text?.italic ?? session.italic), () => format(session, (t) => void (t.italic = !(text?.italic ?? session.italic))), "font-style:italic"),
      ...colours(),
    );
  } else if (session.tool === "pen") row.append(...colours());
  return row;
}

function panel(session: PdfEditSession): HTMLElement {
  const tools = makeElement("div", { className: "pe-tools" });
  for (const t of editTools) {
    const on = session.tool === t.id;
    const b = makeElement(
      "button",
      {
        type: "button", className: `edit-tool${on ? " on" : ""}`,
        onclick: () => {
          // Signing is an action, not a mode: the current tool and selection are left as they are.
          if (t.id === "sign") return askSignature();
          session.tool = t.id;
          // Moving and typing both work on the selected item, so they keep it; the other tools
          // start something new and drop it.
          if (t.id !== "move" && t.id !== "text") session.sel = null;
          renderApp();
        },
      },
      makeElement("span", { className: "edit-tool-icon" }, t.icon),
      makeElement("span", null, localize(t.label)),
    );
    b.setAttribute("aria-pressed", String(on));
    tools.append(b);
  }
  const undo = labelled(makeButton("↶", "pe-small", undoEdit), "Annuler");
  undo.disabled = session.history.length === 0;
  const redo = labelled(makeButton("↷", "pe-small", redoEdit), "Rétablir");
  redo.disabled = session.future.length === 0;
  const zoomRow = makeElement(
    "div",
    { className: "pe-row" },
    undo,
    redo,
    labelled(makeButton("−", "pe-small", () => setEditZoom(session.zoom / 1.25)), "Dézoomer"),
    makeElement("span", { className: "pe-zoom" }, `${Math.round(session.zoom * 100)} %`),
    labelled(makeButton("+", "pe-small", () => setEditZoom(session.zoom * 1.25)), "Zoomer"),
  );
  const selected = session.sel != null ? pageEditItems(session)[session.sel] : null;
  const itemRow = makeElement("div", { className: "pe-row" });
  if (selected?.type === "image") {
    // Returns the click handler for one factor. The new box is written into the existing item, so
    // its place in the list and the selection stay valid.
    const scale = (factor: number) => () => {
      recordEdit(session);
      Object.assign(selected, scaleSignatureBox(selected, factor));
      renderApp();
    };
    itemRow.append(labelled(makeButton("✍ −", "pe-small", scale(1 / 1.2)), "Réduire la signature"), labelled(makeButton("✍ +", "pe-small", scale(1.2)), "Agrandir la signature"));
  }
  if (selected) {
    itemRow.append(makeButton(localize("Supprimer"), "secondary danger", () => {
      recordEdit(session);
      // Removing an item shifts the index of those after it, so the selection is cleared rather
      // than left pointing at a neighbour.
      pageEditItems(session).splice(session.sel!, 1);
      session.sel = null;
      renderApp();
    }));
  }
  const save = makeButton(localize(session.busy ? "Création du PDF…" : "Enregistrer"), "primary pe-save", () => void savePdfEdit());
  save.disabled = session.busy || !session.pdf;
  return makeElement(
    "aside",
    { className: "pe-panel" },
    makeElement("p", { className: "hint pe-hint" }, localize(toolHints[session.tool] ?? "")),
    session.error && session.canvas ? makeElement("p", { className: "notice error pe-error" }, session.error) : null,
    tools,
    formatRow(session),
    zoomRow,
    itemRow,
    save,
  );
}

export function pdfEditScreen(): Node[] {
  const session = AppState.pedit;
  // A session without `ops` is not ready to be edited, so an empty frame is returned instead of
  // reading fields it may lack.
  if (!session || !("ops" in session)) return [makeElement("main", { className: "screen pe-screen" })];
  const head = makeElement(
    "header",
    { className: "screen-head pe-head" },
    makeButton(localize("‹ Retour"), "back", closePdfEdit),
    makeElement("div", { className: "head-titles" }, makeElement("h1", { className: "pe-name" }, session.name)),
  );
  if (session.count > 1) {
    // The target page is fixed when the buttons are built. Pages count from 1, and the disabled
    // states below keep the target between 1 and `session.count`.
    const go = (page: number) => () => {
      session.page = page;
      void showEditPage();
    };
    const prev = makeButton("‹", "pe-small", go(session.page - 1));
    prev.disabled = session.page <= 1;
    const next = makeButton("›", "pe-small", go(session.page + 1));
    next.disabled = session.page >= session.count;
    head.append(makeElement("div", { className: "pe-pages" }, prev, makeElement("span", null, `${session.page} / ${session.count}`), next));
  }
  return [makeElement("main", { className: "screen pe-screen" }, head, makeElement("div", { className: "pe-body" }, pageStage(session), panel(session)))];
}
