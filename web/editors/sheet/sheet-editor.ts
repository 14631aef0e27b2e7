// The sheet editor: mounts a workbook into the editing screen as a toolbar,
// a formula bar, a natively scrolling grid painted on one canvas, a status
// line and sheet tabs, and answers the editing screen's controller. Cell
// edits, selection, keys and pointer, formats and undo live here; the
// painting is the grid painter's.
import type { Style, Worksheet } from "exceljs";
import type { EditorController, EditorOptions, EditorSaveResult } from "../../types.js";
import { installOfficeFonts, OFFICE_FONTS } from "../../convert/fonts.js";
import { commonFunctions, suggestionNames } from "./function-names.js";
import { ACCENT, FONT_NAMES, FONT_SIZES, HEADER_H, ICONS, MAX_COLS, MAX_ROWS, numberFormatChoices, SWATCHES } from "./grid-constants.js";
import { buildLayout, GridGeometry, viewStateFor, type GridLayout, type SheetViewState } from "./grid-geometry.js";
import { cellFont, fillColorOf, GridPainter, type PaintHost } from "./grid-painter.js";
import { findCell } from "./model-access.js";
import { colName, columnNumber, quoteSheetName } from "./shifting.js";
import { SheetHistory, workbookKeeper, type HistoryEntry } from "./sheet-history.js";
import { copyText } from "../../platform/links.js";
import * as commands from "./sheet-commands.js";
import { clearCells, type SheetClipboard } from "./sheet-commands.js";
import { TouchGestures } from "./sheet-touch.js";
import { autoFitColumn, autoFitNumberColumns, autoFitRowHeight, setColumnWidth, setRowHeight } from "./sheet-sizes.js";
import { deepClone, makeSheetElement as el } from "./sheet-routines.js";
import { errorCodeOf } from "./values.js";
import { openWorkbook, type MergeRange, type WorkbookEngine } from "./workbook-engine.js";

/**
 * The keys are the French wordings themselves, so the default translator in mountSheetEditor,
 * which returns its key, already gives readable text.
 */
type Translate = (key: string, values?: Record<string, string | number>) => string;

/**
 * One running cell edit; the editor holds null when there is none. The cell (ws, r, c) is fixed at
 * the start, because the shown sheet may change while the user points at cells for a formula, and
 * the commit must still reach the cell where the edit began. orig is the input text before the
 * edit, and a commit whose text equals it writes nothing.
 */
interface EditSession {
  ws: Worksheet;
  r: number;
  c: number;
  orig: string;
  /**
   * True when the formula bar is the active field, false when the textarea over the cell is.
   * activeField() reads it to decide which text counts.
   */
  bar: boolean;
  /**
   * "enter" means typing replaced the content, and then arrow keys commit and move. "edit" means
   * the old content was kept, and then arrow keys move the caret in the text.
   */
  mode: "edit" | "enter";
  /**
   * The span of text taken by the reference last inserted by pointing, with the cell where that
   * pointing began. While the caret still stands at its end, the next press or drag replaces the
   * span instead of adding a second reference.
   */
  ref: { start: number; end: number; r: number; c: number } | null;
  /**
   * The number of line breaks the text is allowed to hold. Input that raises the count above it is
   * taken as an Enter press, so code that adds a break on purpose must update this too.
   */
  nl: number;
}

type DragKind = "cells" | "handle" | "cols" | "rows" | "ref" | "fill" | "resizeCol" | "resizeRow";
/**
 * One pointer drag, alive from press to release. lx and ly are the last pointer position in stage
 * pixels, which autoscroll replays. index, start, size0 and size serve the two resize kinds, ref
 * serves pointing in a formula, and src with dst serves the fill handle.
 */
interface GridDrag {
  kind: DragKind;
  lx: number;
  ly: number;
  index?: number;
  start?: number;
  size0?: number;
  /**
   * Stays undefined until the pointer moves, which is how endDrag tells a plain press on a grip
   * from a resize.
   */
  size?: number;
  ref?: { r: number; c: number };
  src?: MergeRange;
  dst?: MergeRange;
}

const SVG = "http://www.w3.org/2000/svg";
/**
 * The elements need the SVG namespace: made with plain createElement they would be unknown HTML
 * elements and draw nothing. The stroke is currentColor, so an icon follows the text colour of its
 * button. The name must be a key of ICONS.
 */
function icon(name: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("width", "18");
  svg.setAttribute("height", "18");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("fill", "none");
  svg.setAttribute("stroke", "currentColor");
  svg.setAttribute("stroke-width", "2");
  svg.setAttribute("stroke-linecap", "round");
  svg.setAttribute("stroke-linejoin", "round");
  const path = document.createElementNS(SVG, "path");
  path.setAttribute("d", ICONS[name]);
  svg.append(path);
  return svg;
}

/**
 * Looks the cell up with findCell, which may find nothing, rather than with getCell, which creates
 * what it is asked for: a scan over a large range must not fill the workbook with blank cells. An
 * empty string counts as empty too.
 */
const isEmptyCell = (sheet: Worksheet, r: number, c: number) => {
  const cell = findCell(sheet, r, c);
  return !cell || cell.value === null || cell.value === undefined || cell.value === "";
};

/** Loads the shipped Office fonts before the first paint, so no measured width is a fall-back font's. */
async function officeFontsReady(): Promise<void> {
  installOfficeFonts(document);
  // Both weights of each family are requested. A load that fails becomes an empty list, so one
  // absent font cannot reject the whole wait.
  const loads = OFFICE_FONTS.flatMap((f) => ["400 12px", "700 12px"].map((w) => document.fonts.load(`${w} "${f.family}"`).catch(() => [])));
  // The wait is cut at three seconds: slow fonts delay the opening by that much at most, and the
  // editor then mounts with what has arrived.
  await Promise.race([Promise.all(loads), new Promise((resolve) => setTimeout(resolve, 3000))]);
}

/**
 * Opens the workbook and loads the fonts side by side, and builds the editor when both are done,
 * since the constructor lays out the grid at once. A workbook that cannot be opened rejects the
 * promise before the container is touched.
 */
export async function mountSheetEditor(container: HTMLElement, options: EditorOptions): Promise<EditorController> {
  const lang = options.lang ?? "fr";
  const t: Translate = options.t ?? ((key) => key);
  const [engine] = await Promise.all([openWorkbook(options.name, options.bytes, { lang }), officeFontsReady()]);
  return new SheetEditor(container, engine, t, options.onChange).controller();
}

/**
 * Holds the state of the screen and passes changes along one path. A handler opens a history
 * entry, records the cells, changes the workbook and closes the entry; afterChange then
 * recalculates, lays out, refreshes the toolbar and status, asks for a paint and tells the host.
 * sheet, view and layout belong together and must change together, as switchSheet does. Rows and
 * columns count from 1, while colName takes a column counted from 0.
 */
export class SheetEditor implements PaintHost {
  sheet: Worksheet;
  /**
   * Keyed by sheet id, not by name or position, so selection and scroll offsets are found again
   * when the user comes back to a sheet.
   */
  views = new Map<number, SheetViewState>();
  view: SheetViewState;
  /**
   * Set by relayout(), which the constructor calls before it creates the painter and before
   * anything reads the geometry.
   */
  layout!: GridLayout;
  zoom = 1;
  width = 300;
  height = 300;
  ratio = 1;
  edit: EditSession | null = null;
  /**
   * The cells copied inside the editor. Its text is compared with the system clipboard on paste,
   * to tell whether something newer was copied elsewhere.
   */
  clipboard: SheetClipboard | null = null;
  /** The find bar's remembered query and its matches on the sheet then shown. */
  found: { query: string; matches: [number, number][]; at: number } | null = null;
  /** What a saved copy will lose, said once at opening and asked at the first save. */
  lossText = "";
  /**
   * Turns true once the user has accepted the loss, so later saves do not ask again. A refusal
   * leaves it false and the next save asks anew.
   */
  lossAsked = false;
  drag: GridDrag | null = null;
  /**
   * The kind of the last press on the grid, with a pen counted as touch. It changes the scroll
   * margin, the status hint and which code handles moves.
   */
  pointerKind: "mouse" | "touch" = "mouse";
  /**
   * Set by afterChange, which undo and redo also go through, so stepping back to the opening state
   * still leaves it true.
   */
  dirty = false;
  history: SheetHistory;
  destroyed = false;
  /**
   * The id of the requested animation frame, or 0 when none is waiting.
   */
  framePending = 0;
  /**
   * What the open popup hangs from. It is compared by identity, so a second press on the same
   * button closes the popup instead of building it again.
   */
  popupAnchor: Element | { x: number; y: number } | null = null;
  lastColor = "FF0000";
  lastFill = "FFFF00";
  statusTimer = 0;
  statusMessage = "";
  autoscroll = 0;
  gestures!: TouchGestures;
  readonly suggestions: string[];
  readonly painter: GridPainter;
  // Screen.
  readonly tools: HTMLElement;
  readonly nameBox: HTMLInputElement;
  readonly fx: HTMLInputElement;
  readonly okBtn: HTMLButtonElement;
  readonly noBtn: HTMLButtonElement;
  readonly suggest: HTMLElement;
  readonly findBar: HTMLElement;
  readonly findInput: HTMLInputElement;
  readonly viewEl: HTMLElement;
  readonly sizer: HTMLElement;
  readonly stage: HTMLElement;
  readonly canvas: HTMLCanvasElement;
  readonly editor: HTMLTextAreaElement;
  readonly handle: HTMLElement;
  readonly status: HTMLElement;
  readonly tabs: HTMLElement;
  readonly pop: HTMLElement;
  readonly zoomLabel: HTMLElement;
  readonly toolButtons = new Map<string, HTMLButtonElement>();
  readonly fontList: HTMLSelectElement;
  readonly sizeList: HTMLSelectElement;
  readonly formatList: HTMLSelectElement;
  private readonly observer: ResizeObserver;
  /**
   * An arrow function kept in a field, so destroy() can remove the very listener that was added.
   * Presses on the anchor are left alone: closing here would let the click that follows find the
   * popup closed and open it again.
   */
  private readonly onDocPointer = (e: PointerEvent) => {
    if (!this.popupAnchor || this.pop.hidden) return;
    const target = e.target as Node;
    if (this.pop.contains(target)) return;
    if (this.popupAnchor instanceof Element && this.popupAnchor.contains(target)) return;
    this.closePopup();
  };

  /**
   * The order of the last steps matters. relayout() gives the painter a layout, wire() creates the
   * gestures that afterFrame uses, and resizeCanvas() measures the view once it is in the page.
   * lossText is set before selectionChanged(), because the status line reads it.
   */
  constructor(readonly container: HTMLElement, readonly engine: WorkbookEngine, readonly t: Translate, readonly onChange?: EditorOptions["onChange"]) {
    const visible = engine.wb.worksheets.filter((s) => s.state !== "hidden" && s.state !== "veryHidden");
    // Starts on the first visible sheet, or on the first sheet of the workbook when none is
    // visible.
    this.sheet = visible[0] ?? engine.wb.worksheets[0];
    const active = (engine.wb as unknown as { views?: { activeTab?: number }[] }).views?.[0]?.activeTab;
    if (Number.isInteger(active)) {
      // The stored active tab counts hidden sheets too, so it indexes the full list. It is
      // followed only when that sheet is visible: an activeTab of 2 pointing at a hidden third
      // sheet leaves the first visible one chosen.
      const candidate = engine.wb.worksheets[active!];
      if (candidate && visible.includes(candidate)) this.sheet = candidate;
    }
    this.view = this.viewStateOf(this.sheet);
    this.history = new SheetHistory(workbookKeeper(engine));
    this.suggestions = suggestionNames(engine.lang);
    const tb = (tool: string, face: Node | string, title: string, action: () => void) => {
      const button = el("button", { type: "button", className: "ss-tb", title: t(title), "aria-label": t(title), dataset: { tool } }, face) as HTMLButtonElement;
      button.addEventListener("pointerdown", (e) => this.edit && tool !== "undo" && tool !== "redo" && e.preventDefault());
      button.addEventListener("click", () => action());
      this.toolButtons.set(tool, button);
      return button;
    };
    const txt = (text: string, style = "") => el("span", { className: "ss-txt", style }, text);
    const colorFace = (letter: Node, kind: "color" | "fill") => {
      const bar = el("span", { className: "ss-bar", style: `background:#${kind === "color" ? this.lastColor : this.lastFill}` });
      // The coloured bar sits inside the button that opens the colour menu. Stopping the click
      // here applies the last colour at once; without it the button's own click would open the
      // menu as well.
      bar.addEventListener("click", (e) => {
        e.stopPropagation();
        this.applyColor(kind, kind === "color" ? this.lastColor : this.lastFill);
      });
      return el("span", { className: "ss-colorface" }, letter, bar);
    };
    const select = (cls: string, title: string, items: [string, string][], apply: (v: string) => void) => {
      const list = el("select", { className: `ss-sel ${cls}`, title: t(title), "aria-label": t(title) }, items.map(([value, label]) => el("option", { value }, label))) as HTMLSelectElement;
      list.addEventListener("change", () => {
        apply(list.value);
        // The list takes the focus when used. Handing it back to the grid lets the next key reach
        // onGridKey instead of changing the list.
        this.viewEl.focus({ preventScroll: true });
      });
      return list;
    };
    this.fontList = select("ss-font", "Police", FONT_NAMES.map((f) => [f, f]), (v) => this.formatSelection((s) => ({ ...s, font: { ...s.font, name: v } })));
    this.sizeList = select("ss-size", "Taille", FONT_SIZES.map((n) => [String(n), String(n)]), (v) => this.setFontSize(Number(v)));
    this.formatList = select("ss-fmt", "Format des nombres", numberFormatChoices.map(([label, code]) => [code, t(label)]), (v) => this.setNumberFormat(v));
    // Disabled, so the user cannot pick it, yet syncToolbar can still select it to show that the
    // cell's format is none of the listed ones.
    this.formatList.append(el("option", { value: "__custom", disabled: true }, t("Personnalisé")));
    const group = (...children: Node[]) => el("div", { className: "ss-group" }, children);
    this.zoomLabel = el("span", { className: "ss-zoom" }, "100 %");
    this.tools = el(
      "div",
      { className: "ss-tools", role: "toolbar", "aria-label": t("Mise en forme") },
      group(tb("undo", icon("undo"), "Annuler", () => this.undoRedo(true)), tb("redo", icon("redo"), "Rétablir", () => this.undoRedo(false))),
      group(this.fontList, this.sizeList),
      group(
        tb("bold", txt("G", "font-weight:700"), "Gras", () => this.toggleFont("bold")),
        tb("italic", txt("I", "font-style:italic"), "Italique", () => this.toggleFont("italic")),
        tb("underline", txt("S", "text-decoration:underline"), "Souligné", () => this.toggleFont("underline")),
        tb("strike", txt("ab", "text-decoration:line-through"), "Barré", () => this.toggleFont("strike")),
        tb("color", colorFace(el("span", { className: "ss-a" }, "A"), "color"), "Couleur du texte", () => this.colorMenu("color")),
        tb("fill", colorFace(icon("fill"), "fill"), "Couleur de remplissage", () => this.colorMenu("fill")),
      ),
      group(
        tb("left", icon("left"), "Aligner à gauche", () => this.toggleAlign("left")),
        tb("center", icon("center"), "Centrer", () => this.toggleAlign("center")),
        tb("right", icon("right"), "Aligner à droite", () => this.toggleAlign("right")),
        tb("valign", icon("middle"), "Alignement vertical", () => this.valignMenu()),
        tb("wrap", icon("wrap"), "Renvoyer à la ligne", () => this.toggleWrap()),
        tb("merge", icon("merge"), "Fusionner et centrer", () => commands.toggleMerge(this)),
        tb("borders", icon("borders"), "Bordures", () => this.bordersMenu()),
      ),
      group(
        this.formatList,
        tb("pct", txt("%"), "Pourcentage", () => this.setNumberFormat("0%")),
        tb("dec1", txt(",0←"), "Ajouter une décimale", () => commands.stepDecimals(this, 1)),
        tb("dec0", txt(",00→"), "Retirer une décimale", () => commands.stepDecimals(this, -1)),
      ),
      group(
        tb("sum", icon("sum"), "Somme automatique", () => this.sumMenu()),
        tb("sort", icon("sortUp"), "Trier", () =>
          this.openPopup(this.toolButtons.get("sort")!, () => [
            this.menuItem("Trier de A à Z (croissant)", () => commands.sortSelection(this, false)),
            this.menuItem("Trier de Z à A (décroissant)", () => commands.sortSelection(this, true)),
          ]),
        ),
        tb("rows", icon("rows"), "Lignes et colonnes", () => this.rowsMenu()),
        tb("clear", icon("clear"), "Effacer", () => this.clearMenu()),
      ),
      group(
        tb("cut", icon("cut"), "Couper", () => this.copyOut(true)),
        tb("copy", icon("copy"), "Copier", () => this.copyOut(false)),
        tb("paste", icon("paste"), "Coller", () => void this.pasteCommand()),
        tb("find", icon("find"), "Rechercher", () => this.toggleFind()),
      ),
      group(tb("zoomOut", txt("−"), "Zoom arrière", () => this.setZoom(this.zoom / 1.2)), this.zoomLabel, tb("zoomIn", txt("+"), "Zoom avant", () => this.setZoom(this.zoom * 1.2))),
    );
    this.nameBox = el("input", { className: "ss-name", type: "text", "aria-label": t("Case choisie"), spellcheck: false }) as HTMLInputElement;
    this.noBtn = el("button", { type: "button", className: "ss-no", title: t("Annuler la saisie"), "aria-label": t("Annuler la saisie"), hidden: true }, "✕") as HTMLButtonElement;
    this.okBtn = el("button", { type: "button", className: "ss-ok", title: t("Valider"), "aria-label": t("Valider"), hidden: true }, "✓") as HTMLButtonElement;
    const fxBtn = el("button", { type: "button", className: "ss-fxbtn", title: t("Insérer une fonction"), "aria-label": t("Insérer une fonction") }, "fx") as HTMLButtonElement;
    this.fx = el("input", { className: "ss-fx", type: "text", "aria-label": t("Barre de formule"), spellcheck: false, autocapitalize: "off", autocomplete: "off" }) as HTMLInputElement;
    const fbar = el("div", { className: "ss-fbar" }, this.nameBox, this.noBtn, this.okBtn, fxBtn, this.fx);
    this.suggest = el("div", { className: "ss-suggest", role: "listbox", hidden: true });
    this.findInput = el("input", { className: "ss-find-input", type: "search", placeholder: t("Rechercher dans la feuille"), "aria-label": t("Rechercher dans la feuille") }) as HTMLInputElement;
    const closeFind = el("button", { type: "button", className: "ss-tb", "aria-label": t("Fermer") }, "✕");
    closeFind.addEventListener("click", () => {
      this.findBar.hidden = true;
      this.viewEl.focus({ preventScroll: true });
    });
    const prev = el("button", { type: "button", className: "ss-tb", "aria-label": t("Précédent") }, "‹");
    const next = el("button", { type: "button", className: "ss-tb", "aria-label": t("Suivant") }, "›");
    prev.addEventListener("click", () => commands.findNext(this, -1));
    next.addEventListener("click", () => commands.findNext(this, 1));
    this.findInput.addEventListener("input", () => {
      // The stored matches belong to the old query, so a changed query throws them away along with
      // the text that described them.
      this.found = null;
      this.findBar.querySelector(".ss-find-info")!.textContent = "";
    });
    this.findInput.addEventListener("keydown", (e) => {
      if (e.key === "Enter") {
        e.preventDefault();
        commands.findNext(this, e.shiftKey ? -1 : 1);
      } else if (e.key === "Escape") {
        e.preventDefault();
        this.findBar.hidden = true;
        this.viewEl.focus({ preventScroll: true });
      }
    });
    this.findBar = el("div", { className: "ss-find", hidden: true }, this.findInput, el("span", { className: "ss-find-info" }), prev, next, closeFind);
    this.canvas = el("canvas", { className: "ss-canvas" }) as HTMLCanvasElement;
    this.editor = el("textarea", { className: "ss-editor", "aria-label": t("Contenu de la case"), spellcheck: false, autocapitalize: "off", autocomplete: "off", hidden: true }) as HTMLTextAreaElement;
    this.handle = el("div", { className: "ss-handle", "aria-hidden": "true", hidden: true });
    this.stage = el("div", { className: "ss-stage" }, this.canvas, this.editor, this.handle);
    this.sizer = el("div", { className: "ss-sizer" }, this.stage);
    this.viewEl = el("div", { className: "ss-view", tabIndex: 0, role: "grid", "aria-label": t("Feuille de calcul") }, this.sizer);
    this.status = el("div", { className: "ss-status", "aria-live": "polite" });
    this.tabs = el("div", { className: "ss-tabs", role: "tablist" });
    this.pop = el("div", { className: "ss-pop", role: "menu", hidden: true });
    const ctx = this.canvas.getContext("2d", { alpha: false });
    // getContext gives null when the browser cannot supply a context. The error leaves before the
    // container receives its class or children, so a failed mount does not leave half a screen.
    if (!ctx) throw new Error("Fichier trop lourd pour la mémoire de ce téléphone.");
    this.relayout();
    this.painter = new GridPainter(this, this.canvas, ctx);
    container.classList.add("ss");
    container.replaceChildren(this.tools, fbar, this.suggest, this.findBar, this.viewEl, this.status, this.tabs, this.pop);
    this.wire(fxBtn);
    this.observer = new ResizeObserver(() => this.resizeCanvas());
    this.observer.observe(this.viewEl);
    document.addEventListener("pointerdown", this.onDocPointer, true);
    // Hangs the inspection object on the container, so a script that has the element can read the
    // editor's state.
    (container as unknown as { _ss: unknown })._ss = this.automation();
    this.resizeCanvas();
    this.renderSheetTabs();
    this.lossText = lossTextOf(engine);
    this.selectionChanged();
    if (this.lossText) this.say(t(this.lossText));
  }

  // Paint host.
  selection(): MergeRange {
    // The selection as the user sees it: corners in order and merged areas taken whole. view.sel
    // keeps the raw corners, because extending a selection needs to know which one is the fixed
    // one.
    return this.expandToMerges(this.view.sel);
  }
  editText(): string | null {
    // Null while the edit belongs to another sheet, so the typed text is not taken for content of
    // the sheet now shown.
    if (!this.edit || this.edit.ws !== this.sheet) return null;
    return this.edit.bar ? this.fx.value : this.editor.value;
  }
  editElsewhere(): boolean {
    return !!this.edit && this.edit.ws !== this.sheet;
  }
  touch(): boolean {
    return this.pointerKind === "touch";
  }
  editing(): boolean {
    return !!this.edit;
  }
  marquee(): MergeRange | null {
    // The copied range, given only while its own sheet is shown; on another sheet the same
    // coordinates would frame unrelated cells.
    return this.clipboard && this.clipboard.ws === this.sheet ? this.clipboard.R : null;
  }
  afterFrame(): void {
    this.placeCellEditor();
    this.gestures.placeHandle();
  }
  /**
   * Extends the virtual grid, held at MAX_ROWS and MAX_COLS. The answer is false when both were
   * already at their limit, and then the layout is not rebuilt, so a caller can stop asking.
   */
  grow(rows: number, cols: number): boolean {
    const v = this.view;
    const before = [v.nRows, v.nCols];
    v.nRows = Math.min(MAX_ROWS, v.nRows + rows);
    v.nCols = Math.min(MAX_COLS, v.nCols + cols);
    if (before[0] === v.nRows && before[1] === v.nCols) return false;
    this.relayout();
    return true;
  }

  /**
   * A snapshot made at each access from the current layout and scroll offsets. Code that scrolls
   * or lays out must read it again to see the new positions; setZoom relies on the old one to
   * learn what stood at the top left.
   */
  get geo(): GridGeometry {
    return new GridGeometry(this.layout, this.viewEl.scrollLeft, this.viewEl.scrollTop);
  }

  /**
   * Creates the state on the first visit, from the used area of the sheet, and returns the same
   * object afterwards, so changes made to it persist.
   */
  viewStateOf(sheet: Worksheet): SheetViewState {
    let state = this.views.get(sheet.id);
    if (!state) this.views.set(sheet.id, (state = viewStateFor(sheet, this.engine.used(sheet))));
    return state;
  }

  /**
   * Must run after a change of column width, row height, merge, zoom, grid extent or sheet. The
   * sizer gives the view its native scroll range: with a row header 40 wide and columns ending at
   * 2000 it becomes 2080 wide, the last 40 being free space. It is never smaller than the view
   * itself.
   */
  relayout(): void {
    this.layout = buildLayout(this.sheet, this.view, this.zoom, this.engine.merges(this.sheet));
    const L = this.layout;
    this.sizer.style.width = `${Math.max(this.width, L.RHW + L.colX[L.nCols + 1] + 40)}px`;
    this.sizer.style.height = `${Math.max(this.height, HEADER_H + L.rowY[L.nRows + 1] + 40)}px`;
  }

  /**
   * Gathers the requests made before the next frame into a single paint. The full flag is set
   * before the test for a waiting frame, so a full request that follows a scroll request still
   * upgrades that frame.
   */
  requestPaint(full = true): void {
    if (full && this.painter) this.painter.fullRepaint = true;
    if (this.framePending || this.destroyed) return;
    this.framePending = requestAnimationFrame(() => {
      this.framePending = 0;
      if (!this.destroyed) this.painter.paintFrame(this.viewEl.scrollLeft, this.viewEl.scrollTop);
    });
  }

  /**
   * Paints at once instead of at the next frame. The resize drag needs this, because it draws its
   * guide line on top right afterwards.
   */
  redrawNow(): void {
    this.painter.fullRepaint = true;
    this.painter.paintFrame(this.viewEl.scrollLeft, this.viewEl.scrollTop);
  }

  /**
   * Gives the canvas the size of the view in device pixels and its style the size in CSS pixels.
   * The ratio stops at 2, so on a screen of ratio 3 a view 400 wide uses 800 pixels, not 1200.
   * Setting a canvas size erases it, hence the full repaint that follows.
   */
  resizeCanvas(): void {
    if (this.destroyed) return;
    const box = this.viewEl.getBoundingClientRect();
    this.width = Math.max(50, Math.floor(this.viewEl.clientWidth || box.width));
    this.height = Math.max(50, Math.floor(this.viewEl.clientHeight || box.height));
    this.ratio = Math.min(2, window.devicePixelRatio || 1);
    this.canvas.width = Math.round(this.width * this.ratio);
    this.canvas.height = Math.round(this.height * this.ratio);
    for (const node of [this.canvas, this.stage]) {
      node.style.width = `${this.width}px`;
      node.style.height = `${this.height}px`;
    }
    this.relayout();
    this.requestPaint();
    // A view that has just become smaller may have pushed the edited cell out of sight.
    if (this.edit) this.revealCell(this.edit.r, this.edit.c);
  }

  /**
   * Rounds to hundredths and holds the factor between 0.5 and 2.5: from 2.5, one step of 1.2 down
   * gives 2.0833, kept as 2.08. The cell at the top left of the scrolling part stays there, so the
   * user keeps their place.
   */
  setZoom(z: number): void {
    const next = Math.min(2.5, Math.max(0.5, Math.round(z * 100) / 100));
    if (next === this.zoom) return;
    const geo = this.geo;
    // One pixel past the header and the frozen rows lies the first scrolling row. It has to be
    // read before the zoom changes, while geometry and scroll offsets still agree.
    const row = geo.rowAtY(HEADER_H + this.layout.FH + 1);
    const col = geo.colAtX(this.layout.RHW + this.layout.FW + 1);
    this.zoom = next;
    this.painter.cache.clear();
    this.relayout();
    // Comes after relayout(), since the browser limits a scroll offset to the present size of the
    // sizer. Taking away the frozen height puts the row directly under the frozen part.
    this.viewEl.scrollTop = Math.max(0, this.layout.rowY[row] - this.layout.FH);
    this.viewEl.scrollLeft = Math.max(0, this.layout.colX[col] - this.layout.FW);
    this.zoomLabel.textContent = `${Math.round(this.zoom * 100)} %`;
    this.requestPaint();
  }

  // Selection.
  expandToMerges(sel: SheetViewState["sel"]): MergeRange {
    // The corners may be reversed, because extending up or left moves r2 and c2 before r1 and c1.
    const g = { r1: Math.min(sel.r1, sel.r2), c1: Math.min(sel.c1, sel.c2), r2: Math.max(sel.r1, sel.r2), c2: Math.max(sel.c1, sel.c2) };
    // Taking in one merge may make the range touch another that was already passed over. With
    // A1:B1 selected and the merges A3:A4 then B1:B3, the first pass grows to A1:B3, the second
    // reaches A3:A4 and gives A1:B4, and the third changes nothing and stops. Eight passes is the
    // limit.
    for (let pass = 0; pass < 8; pass++) {
      let grew = false;
      for (const m of this.layout.merges) {
        if (m.r2 < g.r1 || m.r1 > g.r2 || m.c2 < g.c1 || m.c1 > g.c2) continue;
        if (m.r1 < g.r1 || m.c1 < g.c1 || m.r2 > g.r2 || m.c2 > g.c2) {
          g.r1 = Math.min(g.r1, m.r1);
          g.c1 = Math.min(g.c1, m.c1);
          g.r2 = Math.max(g.r2, m.r2);
          g.c2 = Math.max(g.c2, m.c2);
          grew = true;
        }
      }
      if (!grew) break;
    }
    return g;
  }

  /**
   * Cuts the selection back to the used area, so a command on a whole column does not walk the
   * entire virtual grid. With column C selected and 20 used rows, the range ends at row 20. The
   * first row and column are kept even beyond the used area: a selection starting at row 30 there
   * shrinks to row 30 alone.
   */
  effectiveRange(): MergeRange {
    const g = this.selection();
    const used = this.engine.used(this.sheet);
    return { ...g, r2: Math.max(g.r1, Math.min(g.r2, Math.max(used.rows, g.r1))), c2: Math.max(g.c1, Math.min(g.c2, Math.max(used.cols, g.c1))) };
  }

  selectCells(r: number, c: number, r2 = r, c2 = c, extend = false): void {
    const clampR = (v: number) => Math.min(this.layout.nRows, Math.max(1, v));
    const clampC = (v: number) => Math.min(this.layout.nCols, Math.max(1, v));
    const sel = this.view.sel;
    // Extending moves the far corner and leaves r, c, r1 and c1 as they are, so the active cell
    // and the fixed corner survive a drag or a shifted arrow.
    if (extend) {
      sel.r2 = clampR(r2);
      sel.c2 = clampC(c2);
    } else {
      let [ar, ac] = [clampR(r), clampC(c)];
      const m = this.geo.mergeOf(ar, ac);
      // A start inside a merge moves to its top-left cell, the one that holds the value. For a
      // single cell the far corner follows it, and selection() widens the result to the whole
      // merge.
      if (m) [ar, ac] = [m.r1, m.c1];
      Object.assign(sel, { r: ar, c: ac, r1: ar, c1: ac, r2: r2 === r && c2 === c ? ar : clampR(r2), c2: r2 === r && c2 === c ? ac : clampC(c2) });
    }
    this.selectionChanged();
  }

  selectionChanged(): void {
    const g = this.selection();
    const { r, c } = this.view.sel;
    const m = this.geo.mergeOf(r, c);
    // A selection that is exactly the merge of the active cell is named like one cell, for example
    // B2 instead of B2:D4.
    const single = (g.r1 === g.r2 && g.c1 === g.c2) || (m && m.r1 === g.r1 && m.c1 === g.c1 && m.r2 === g.r2 && m.c2 === g.c2);
    this.nameBox.value = single ? `${colName(c - 1)}${r}` : `${colName(g.c1 - 1)}${g.r1}:${colName(g.c2 - 1)}${g.r2}`;
    // While an edit runs, the formula bar holds the text being typed, so it must not be
    // overwritten with the stored input.
    if (!this.edit) this.fx.value = this.engine.input(this.sheet, r, c);
    this.syncToolbar();
    this.updateStatus();
    this.requestPaint();
  }

  /**
   * Scrolls by the least amount that shows the cell, and not at all along an axis where the cell
   * is frozen, since frozen cells do not scroll.
   */
  revealCell(r: number, c: number): void {
    const L = this.layout;
    const geo = this.geo;
    const rect = geo.cellRect(r, c);
    // With touch, 14 more pixels are kept free to the right of the cell and below it.
    const margin = this.pointerKind === "touch" ? 14 : 0;
    if (c > L.fc) {
      const left = L.RHW + L.FW;
      // A cell to the left of the scrolling part is brought to its edge. One that overflows on the
      // right scrolls by the overflow, but no further than its own left edge allows: 200 pixels of
      // overflow with 50 pixels of room scroll by 50, so the start of a very wide cell stays
      // visible.
      if (rect.x < left) this.viewEl.scrollLeft -= left - rect.x;
      else if (rect.x + rect.w + margin > this.width) this.viewEl.scrollLeft += Math.min(rect.x - left, rect.x + rect.w + margin - this.width);
    }
    if (r > L.fr) {
      const top = HEADER_H + L.FH;
      if (rect.y < top) this.viewEl.scrollTop -= top - rect.y;
      else if (rect.y + rect.h + margin > this.height) this.viewEl.scrollTop += Math.min(rect.y - top, rect.y + rect.h + margin - this.height);
    }
    this.requestPaint();
  }

  moveSelection(dr: number, dc: number, extend = false, jump = false): void {
    const sel = this.view.sel;
    const L = this.layout;
    // When extending, the far corner moves while the active cell stays put; otherwise the move
    // starts from the active cell.
    let [r, c] = extend ? [sel.r2, sel.c2] : [sel.r, sel.c];
    const m = this.geo.mergeOf(r, c);
    // The active cell of a merge is its top-left one. Moving down or right has to start from the
    // far edge, or the next cell would lie in the same merge and the selection would not leave it.
    if (!extend && m) {
      if (dr > 0) r = m.r2;
      if (dc > 0) c = m.c2;
    }
    const geo = this.geo;
    if (jump) {
      const used = this.engine.used(this.sheet);
      // A jump stays inside the used area, widened to the present cell when that lies beyond it,
      // so a jump over empty cells stops at the end of the data and not at the end of the grid.
      const maxR = Math.max(used.rows, r);
      const maxC = Math.max(used.cols, c);
      const sr = Math.sign(dr);
      const sc = Math.sign(dc);
      const inside = (rr: number, cc: number) => rr >= 1 && rr <= maxR && cc >= 1 && cc <= maxC;
      const filled = (rr: number, cc: number) => !isEmptyCell(this.sheet, rr, cc);
      if (inside(r + sr, c + sc)) {
        // Two filled neighbours run to the end of their block; otherwise the jump goes on to the
        // next filled cell or to the border. With A1:A3 and A6 filled and 10 used rows, jumping
        // down goes from A1 to A3, then to A6, then to A10.
        if (filled(r, c) && filled(r + sr, c + sc)) {
          while (inside(r + sr, c + sc) && filled(r + sr, c + sc)) [r, c] = [r + sr, c + sc];
        } else {
          [r, c] = [r + sr, c + sc];
          while (!filled(r, c) && inside(r + sr, c + sc)) [r, c] = [r + sr, c + sc];
        }
      }
    } else {
      if (dr) {
        const step = Math.sign(dr);
        let next = r + step;
        // Rows of height 0 are hidden and are stepped over. If nothing but hidden rows is left,
        // the row stays where it was.
        while (next >= 1 && next <= L.nRows && geo.rowH(next) === 0) next += step;
        if (next >= 1 && next <= L.nRows) r = next;
        // The first step is already taken, so a page move adds the others: from row 10 with dr 20,
        // the step gives 11 and 19 more give 30, held inside the grid.
        if (Math.abs(dr) > 1) r = Math.min(L.nRows, Math.max(1, r + step * (Math.abs(dr) - 1)));
      }
      if (dc) {
        const step = Math.sign(dc);
        let next = c + step;
        while (next >= 1 && next <= L.nCols && geo.colW(next) === 0) next += step;
        if (next >= 1 && next <= L.nCols) c = next;
      }
    }
    if (extend) this.selectCells(sel.r, sel.c, r, c, true);
    else this.selectCells(r, c);
    this.revealCell(r, c);
  }

  /**
   * Counts rows at 20 pixels each, scaled by the zoom, and takes one off so a row of the previous
   * page stays visible: 500 free pixels at zoom 1 give 25 − 1 = 24. A very small view still moves
   * by one row.
   */
  pageRows(): number {
    return Math.max(1, Math.floor((this.height - HEADER_H - this.layout.FH) / (20 * this.zoom)) - 1);
  }

  // Toolbar state and status.
  activeStyle(): Partial<Style> | null {
    // The style of the active cell alone. The toggles decide from it whether to turn on or off,
    // then apply that one answer to the whole selection.
    return this.engine.style(this.sheet, this.view.sel.r, this.view.sel.c);
  }

  syncToolbar(): void {
    const st = this.activeStyle();
    const on = (tool: string, yes: boolean) => this.toolButtons.get(tool)?.classList.toggle("on", yes);
    on("bold", !!st?.font?.bold);
    on("italic", !!st?.font?.italic);
    on("underline", !!st?.font?.underline);
    on("strike", !!st?.font?.strike);
    on("wrap", !!st?.alignment?.wrapText);
    const h = st?.alignment?.horizontal as string | undefined;
    on("left", h === "left");
    on("center", h === "center" || h === "centerContinuous");
    on("right", h === "right");
    // A font or size from the workbook may be missing from the list. It is added as an option,
    // because setting a select to a value it lacks would leave it blank.
    const ensure = (list: HTMLSelectElement, value: string) => {
      if (![...list.options].some((o) => o.value === value)) list.append(el("option", { value }, value));
      list.value = value;
    };
    ensure(this.fontList, st?.font?.name ?? "Calibri");
    ensure(this.sizeList, String(st?.font?.size ?? 11));
    const fmt = st?.numFmt === "general" ? "General" : st?.numFmt ?? "General";
    // A code outside the listed choices is shown as the disabled custom entry, and the cell's own
    // format is left alone.
    this.formatList.value = numberFormatChoices.some(([, code]) => code === fmt) ? fmt : "__custom";
    this.toolButtons.get("undo")!.disabled = !this.history.undo.length;
    this.toolButtons.get("redo")!.disabled = !this.history.redo.length;
  }

  /**
   * The message takes the place of the usual status for four seconds. Clearing the old timer first
   * stops an earlier message from wiping a newer one too soon; an empty message brings the usual
   * status back at once.
   */
  say(message: string): void {
    clearTimeout(this.statusTimer);
    this.statusMessage = message;
    if (message) {
      this.statusTimer = window.setTimeout(() => {
        this.statusMessage = "";
        this.updateStatus();
      }, 4000);
    }
    this.updateStatus();
  }

  updateStatus(): void {
    if (this.statusMessage) {
      this.status.textContent = this.statusMessage;
      return;
    }
    const g = this.effectiveRange();
    const count = (g.r2 - g.r1 + 1) * (g.c2 - g.c1 + 1);
    // A single cell has nothing to add up, and above 50,000 cells the walk is left out because
    // this runs at each selection change. The line then shows a hint or a note about pictures
    // instead.
    if (count < 2 || count > 50_000) {
      const pictures = (this.sheet as unknown as { getImages?: () => unknown[] }).getImages?.().length ?? 0;
      const charts = this.engine.losses.some((l) => l.kind === "charts" && l.sheet === this.sheet.name);
      // Pictures are kept; what the copy drops is said instead of claiming everything is kept.
      const kept = this.lossText ? (pictures || charts ? this.t(this.lossText) : "") : pictures ? this.t("Les images et graphiques sont gardés dans le fichier (non affichés ici).") : "";
      this.status.textContent = this.pointerKind === "touch" && !this.edit ? this.t("Touchez de nouveau la case pour écrire.") : kept;
      return;
    }
    let filled = 0;
    let numbers = 0;
    let sum = 0;
    for (let r = g.r1; r <= g.r2; r++) {
      for (let c = g.c1; c <= g.c2; c++) {
        if (isEmptyCell(this.sheet, r, c)) continue;
        filled++;
        const v = this.engine.value(this.sheet, r, c);
        if (typeof v === "number") {
          numbers++;
          sum += v;
        }
      }
    }
    // Rounding to 12 significant digits drops binary noise: 0.1 + 0.2 is stored as
    // 0.30000000000000004 and becomes 0.3. The test for a whole number runs after the rounding, so
    // a sum that should be whole is shown without decimals.
    const shown = (n: number) => {
      const rounded = Number(n.toPrecision(12));
      return this.engine.formatValue(rounded, Number.isInteger(rounded) ? "#,##0" : "#,##0.00");
    };
    // The count covers all filled cells, while the average divides by the numeric ones: 2, 4 and a
    // word give an average of 3, a count of 3 and a sum of 6.
    if (numbers) this.status.textContent = `${this.t("Moyenne")} : ${shown(sum / numbers)}   ${this.t("Nb")} : ${filled}   ${this.t("Somme")} : ${shown(sum)}`;
    else this.status.textContent = filled ? `${this.t("Nb")} : ${filled}` : "";
  }

  // History.
  beginHistory(): void {
    // Opens one undo step for the shown sheet and stores the selection with it. The methods here
    // then call recordCell before they change a cell, and endHistory once at the end, so one
    // command is undone in one step.
    this.history.begin(this.sheet, this.view.sel);
  }

  recordCell(r: number, c: number, sheet = this.sheet): void {
    this.history.recordCell(sheet, r, c);
  }

  /**
   * When the history returns no entry, nothing is recalculated and the host is not told.
   */
  endHistory(recalc = false): void {
    const entry = this.history.end();
    if (entry) this.afterChange(entry, recalc);
  }

  /**
   * The common end of a change, be it an edit, an undo or a redo. The engine is brought up to date
   * before the layout and the selection are refreshed, because the formula bar, the toolbar and
   * the status line read from it.
   */
  afterChange(entry: HistoryEntry, recalc: boolean): void {
    this.dirty = true;
    // A cut range still waiting to be pasted may no longer match the sheet. Changed cells are
    // checked one by one, and an entry that carries models drops the cut altogether.
    if (this.clipboard?.cut) for (const item of entry.cells.values()) commands.dropStaleCut(this, item.sheet, [item]);
    if (entry.models && this.clipboard?.cut) this.clipboard = null;
    this.painter.cache.clear();
    // Up to 300 changed cells are reported to the engine one at a time. Above that, or when an
    // entry holds models, the whole workbook is recalculated.
    if (recalc || entry.models || entry.cells.size > 300) this.engine.recalc();
    else for (const item of entry.cells.values()) this.engine.changed(item.sheet, item.r, item.c);
    this.relayout();
    this.selectionChanged();
    this.notify();
  }

  notify(): void {
    this.onChange?.({ dirty: this.dirty, undo: this.history.undo.length, redo: this.history.redo.length });
  }

  /**
   * An open edit is dropped, not committed: committing would push a new entry and change what
   * there is to undo. An empty stack gives no entry, and then nothing else happens.
   */
  undoRedo(undo: boolean): void {
    if (this.edit) this.cancelEdit();
    const entry = this.history.apply(undo);
    if (!entry) return;
    const sheet = this.engine.wb.worksheets.find((w) => w.id === entry.sheetId);
    // The sheet of the entry is shown before the selection is restored, since view.sel has to be
    // that sheet's own selection.
    if (sheet && sheet !== this.sheet) this.switchSheet(sheet, true);
    Object.assign(this.view.sel, entry.sel);
    this.afterChange(entry, true);
    this.revealCell(this.view.sel.r, this.view.sel.c);
  }

  // Formatting.
  formatSelection(change: (style: Partial<Style>) => Partial<Style>, followUp?: (g: MergeRange) => void): void {
    // An open edit is committed first, so it gets an undo step of its own and the new format
    // applies to the text just typed.
    if (this.edit) this.commitEdit(null);
    const g = this.effectiveRange();
    this.beginHistory();
    for (let r = g.r1; r <= g.r2; r++) {
      for (let c = g.c1; c <= g.c2; c++) {
        this.recordCell(r, c);
        const cell = this.sheet.getCell(r, c);
        // The change works on a deep copy, because exceljs cells may share one style object, and
        // altering it in place would restyle cells outside the selection.
        cell.style = change(deepClone(cell.style ?? {})) as Style;
      }
    }
    // Runs before the entry closes, so row or column sizes adjusted here are undone together with
    // the format.
    followUp?.(g);
    this.endHistory();
  }

  /** Refits the rows r1 … r1 + span of the range, inside the running entry. */
  private fitRows(g: MergeRange, span: number): void {
    for (let r = g.r1; r <= Math.min(g.r2, g.r1 + span); r++) autoFitRowHeight(this, r);
  }

  setFontSize(size: number): void {
    this.formatSelection((s) => ({ ...s, font: { ...s.font, size } }), (g) => this.fitRows(g, 300));
  }

  toggleWrap(): void {
    const wrap = !this.activeStyle()?.alignment?.wrapText;
    this.formatSelection((s) => ({ ...s, alignment: { ...s.alignment, wrapText: wrap } }), (g) => this.fitRows(g, 500));
  }

  setNumberFormat(code: string): void {
    this.formatSelection(
      (s) => ({ ...s, numFmt: code }),
      (g) => {
        const cells: [number, number][] = [];
        // Measuring is bounded to the first 2001 rows and 61 columns of the range. The format
        // itself has already been applied to the rest.
        for (let r = g.r1; r <= Math.min(g.r2, g.r1 + 2000); r++) for (let c = g.c1; c <= Math.min(g.c2, g.c1 + 60); c++) cells.push([r, c]);
        autoFitNumberColumns(this, cells);
      },
    );
  }

  /** "Ajuster la largeur de la colonne": one entry for the first 51 columns of the selection. */
  fitColumns(): void {
    if (this.edit) this.commitEdit(null);
    const g = this.effectiveRange();
    this.beginHistory();
    for (let c = g.c1; c <= Math.min(g.c2, g.c1 + 50); c++) autoFitColumn(this, c);
    this.endHistory();
  }

  toggleFont(flag: "bold" | "italic" | "underline" | "strike"): void {
    const on = !this.activeStyle()?.font?.[flag];
    // Turning a flag off removes its key. With bold set on the active cell, the selection loses
    // the bold key, including cells that never had it.
    this.formatSelection((s) => ({ ...s, font: without({ ...s.font, [flag]: on }, on ? null : flag) }));
  }

  toggleAlign(horizontal: "left" | "center" | "right"): void {
    const current = this.activeStyle()?.alignment?.horizontal;
    this.formatSelection((s) => ({ ...s, alignment: { ...s.alignment, horizontal: current === horizontal ? undefined : horizontal } }));
  }

  applyColor(kind: "color" | "fill", hex: string | null): void {
    // The stored colour has its alpha in front: FF0000 becomes FFFF0000, an opaque red. A null
    // colour removes the key, which hands the choice back to the default.
    if (kind === "color") this.formatSelection((s) => ({ ...s, font: hex ? { ...s.font, color: { argb: `FF${hex}` } } : without({ ...s.font }, "color") }));
    else this.formatSelection((s) => (hex ? { ...s, fill: { type: "pattern", pattern: "solid", fgColor: { argb: `FF${hex}` } } } : without({ ...s }, "fill")));
  }

  colorMenu(kind: "color" | "fill"): void {
    const anchor = this.toolButtons.get(kind)!;
    this.openPopup(anchor, () => [
      this.menuItem(kind === "color" ? "Automatique" : "Aucun remplissage", () => this.applyColor(kind, null)),
      el(
        "div",
        { className: "ss-swatches" },
        SWATCHES.map((hex) => {
          const sw = el("button", { type: "button", className: "ss-sw", title: `#${hex}`, "aria-label": `#${hex}`, style: `background:#${hex}` });
          sw.addEventListener("click", () => {
            this.closePopup();
            // Remembered for the bar of the button, which applies this colour again in one press,
            // without the menu.
            if (kind === "color") this.lastColor = hex;
            else this.lastFill = hex;
            const bar = anchor.querySelector<HTMLElement>(".ss-bar");
            if (bar) bar.style.background = `#${hex}`;
            this.applyColor(kind, hex);
          });
          return sw;
        }),
      ),
    ]);
  }

  valignMenu(): void {
    const v = this.activeStyle()?.alignment?.vertical;
    const items: [string, "top" | "middle" | "bottom"][] = [["En haut", "top"], ["Au milieu", "middle"], ["En bas", "bottom"]];
    this.openPopup(this.toolButtons.get("valign")!, () =>
      items.map(([label, value]) => {
        // A second press of the active cell's own alignment turns it off.
        const off = v === value;
        const item = this.menuItem(label, () => this.formatSelection((s) => ({ ...s, alignment: off ? without({ ...s.alignment }, "vertical") : { ...s.alignment, vertical: value } })));
        // A cell with no vertical alignment sits at the bottom, so that item is marked for it. The
        // stored word "center" is accepted as another spelling of "middle".
        if ((v ?? "bottom") === value || (value === "middle" && v === ("center" as never))) item.classList.add("on");
        return item;
      }),
    );
  }

  bordersMenu(): void {
    const items: [string, Parameters<typeof commands.applyBorders>[1]][] = [["Toutes les bordures", "all"], ["Bordure extérieure", "outer"], ["Bordure épaisse", "thick"], ["Bordure en bas", "bottom"], ["Bordure en haut", "top"], ["Aucune bordure", "none"]];
    this.openPopup(this.toolButtons.get("borders")!, () => items.map(([label, kind]) => this.menuItem(label, () => commands.applyBorders(this, kind))));
  }

  sumMenu(): void {
    const items: [string, Parameters<typeof commands.autoSum>[1]][] = [["Somme", "SUM"], ["Moyenne", "AVERAGE"], ["Nombre", "COUNT"], ["Maximum", "MAX"], ["Minimum", "MIN"]];
    this.openPopup(this.toolButtons.get("sum")!, () => items.map(([label, fn]) => this.menuItem(label, () => commands.autoSum(this, fn))));
  }

  clearMenu(): void {
    this.openPopup(this.toolButtons.get("clear")!, () => [
      this.menuItem("Effacer le contenu", () => clearCells(this, "content")),
      this.menuItem("Effacer la mise en forme", () => clearCells(this, "format")),
      this.menuItem("Tout effacer", () => clearCells(this, "all")),
    ]);
  }

  rowsMenu(): void {
    const sep = () => el("hr", { className: "ss-sep" });
    const frozen = (this.sheet.views?.[0] as { state?: string } | undefined)?.state === "frozen";
    this.openPopup(this.toolButtons.get("rows")!, () => {
      const unfreeze = this.menuItem("Libérer les volets", () => commands.freezePanes(this, "none"));
      unfreeze.disabled = !frozen;
      return [
        this.menuItem("Insérer une ligne au-dessus", () => commands.insertOrDeleteLines(this, "row", "before", "insert")),
        this.menuItem("Insérer une ligne en dessous", () => commands.insertOrDeleteLines(this, "row", "after", "insert")),
        this.menuItem("Insérer une colonne à gauche", () => commands.insertOrDeleteLines(this, "col", "before", "insert")),
        this.menuItem("Insérer une colonne à droite", () => commands.insertOrDeleteLines(this, "col", "after", "insert")),
        sep(),
        this.menuItem("Supprimer la ligne", () => commands.insertOrDeleteLines(this, "row", "before", "delete")),
        this.menuItem("Supprimer la colonne", () => commands.insertOrDeleteLines(this, "col", "before", "delete")),
        sep(),
        this.menuItem("Ajuster la largeur de la colonne", () => this.fitColumns()),
        this.menuItem("Recopier vers le bas", () => commands.fillDownOrRight(this, "down")),
        this.menuItem("Recopier à droite", () => commands.fillDownOrRight(this, "right")),
        sep(),
        this.menuItem("Figer la première ligne", () => commands.freezePanes(this, "row")),
        this.menuItem("Figer la première colonne", () => commands.freezePanes(this, "col")),
        this.menuItem("Figer au-dessus et à gauche de la case", () => commands.freezePanes(this, "here")),
        unfreeze,
      ];
    });
  }

  /**
   * Takes a point in window coordinates. Each call passes a new object, so openPopup does not see
   * it as the same anchor, and a second right press moves the menu instead of closing it.
   */
  openCellMenu(point: { x: number; y: number }): void {
    const sep = () => el("hr", { className: "ss-sep" });
    this.openPopup(point, () => [
      this.menuItem("Couper", () => this.copyOut(true)),
      this.menuItem("Copier", () => this.copyOut(false)),
      this.menuItem("Coller", () => void this.pasteCommand()),
      sep(),
      this.menuItem("Recopier vers le bas", () => commands.fillDownOrRight(this, "down")),
      this.menuItem("Recopier à droite", () => commands.fillDownOrRight(this, "right")),
      sep(),
      this.menuItem("Insérer une ligne au-dessus", () => commands.insertOrDeleteLines(this, "row", "before", "insert")),
      this.menuItem("Insérer une colonne à gauche", () => commands.insertOrDeleteLines(this, "col", "before", "insert")),
      this.menuItem("Supprimer la ligne", () => commands.insertOrDeleteLines(this, "row", "before", "delete")),
      this.menuItem("Supprimer la colonne", () => commands.insertOrDeleteLines(this, "col", "before", "delete")),
      sep(),
      this.menuItem("Effacer le contenu", () => clearCells(this, "content")),
    ]);
  }

  copyOut(cut: boolean): void {
    const text = commands.copySelection(this, cut);
    if (text) {
      try {
        copyText(text);
      } catch {
        // The system clipboard is a convenience: the internal one holds the cells.
      }
    }
  }

  async pasteCommand(): Promise<void> {
    if (this.edit) return;
    let text: string | null = null;
    try {
      // The browser may lack readText or refuse it. Both cases end as null, and the cells copied
      // inside the editor can still be pasted.
      text = navigator.clipboard?.readText ? await navigator.clipboard.readText() : null;
    } catch {
      text = null;
    }
    if (!this.clipboard && !text) {
      this.say(this.t("Rien à coller : copiez d’abord des cases."));
      return;
    }
    // Null stands for the editor's own clipboard, chosen when the system text is empty or is the
    // copy made here. Carriage returns and trailing line breaks are ignored in that test, since a
    // clipboard may alter them: "1\t2\r\n" still equals "1\t2\n". A different text was copied
    // later in another program, and it wins.
    commands.pasteCells(this, this.clipboard && (!text || text.replace(/\r/g, "").replace(/\n+$/, "") === this.clipboard.text.replace(/\n+$/, "")) ? null : text);
  }

  toggleFind(): void {
    this.findBar.hidden = !this.findBar.hidden;
    if (!this.findBar.hidden) {
      this.findInput.focus();
      this.findInput.select();
    } else this.viewEl.focus({ preventScroll: true });
  }

  // Popup.
  menuItem(label: string, action: () => void): HTMLButtonElement {
    const item = el("button", { type: "button", className: "ss-mi", role: "menuitem" }, this.t(label)) as HTMLButtonElement;
    item.addEventListener("click", () => {
      // Closed before the action runs, so an action that opens a popup of its own does not have it
      // closed straight away.
      this.closePopup();
      action();
    });
    return item;
  }

  /**
   * Fills, shows and places the one popup the editor has. Opening it from another anchor replaces
   * its content.
   */
  openPopup(anchor: Element | { x: number; y: number }, build: () => (Node | null)[], above = false): void {
    if (!this.pop.hidden && this.popupAnchor === anchor) {
      this.closePopup();
      return;
    }
    this.pop.replaceChildren(...(build().filter(Boolean) as Node[]));
    // Has to be shown before it is placed: a hidden element measures 0, and the limits below would
    // not keep it inside the container.
    this.pop.hidden = false;
    this.popupAnchor = anchor;
    const box = this.container.getBoundingClientRect();
    let left: number;
    let top: number;
    if (anchor instanceof Element) {
      const a = anchor.getBoundingClientRect();
      left = a.left - box.left;
      top = above ? a.top - box.top - this.pop.offsetHeight - 4 : a.bottom - box.top + 4;
    } else {
      left = anchor.x - box.left;
      top = anchor.y - box.top;
    }
    // Keeps 4 pixels free at the edges: in a container 400 wide, a popup 200 wide asked for at 300
    // is placed at 196. When it does not fit at all, the left edge wins.
    this.pop.style.left = `${Math.max(4, Math.min(left, box.width - this.pop.offsetWidth - 4))}px`;
    this.pop.style.top = `${Math.max(4, Math.min(top, box.height - this.pop.offsetHeight - 4))}px`;
    this.pop.querySelector<HTMLInputElement>("input")?.focus({ preventScroll: true });
  }

  closePopup(): void {
    this.pop.hidden = true;
    this.popupAnchor = null;
  }

  // Editing.
  beginEdit({ keep = true, text, bar = false, caret }: { keep?: boolean; text?: string; bar?: boolean; caret?: number } = {}): void {
    // One edit at a time: a second call is ignored and leaves the typed text as it is.
    if (this.edit) return;
    const { r, c } = this.view.sel;
    const orig = this.engine.input(this.sheet, r, c);
    // A given text wins over keep. Otherwise keep starts from the stored input, and its absence
    // starts from nothing, which replaces the cell.
    const start = text ?? (keep ? orig : "");
    this.edit = { ws: this.sheet, r, c, orig, bar, mode: keep ? "edit" : "enter", ref: null, nl: (start.match(/\n/g) ?? []).length };
    this.editor.value = start;
    this.fx.value = start;
    this.okBtn.hidden = false;
    this.noBtn.hidden = false;
    this.container.classList.add("editing");
    if (!bar) {
      this.editor.hidden = false;
      this.placeCellEditor();
    }
    const field = bar ? this.fx : this.editor;
    // this.edit must be set by now, because focusing the formula bar fires its focus listener,
    // which would otherwise begin an edit itself. The textarea must be visible too, as a hidden
    // field cannot take the focus.
    field.focus({ preventScroll: true });
    const at = caret ?? start.length;
    field.setSelectionRange(at, at);
    this.revealCell(r, c);
    this.showFunctionSuggestions();
  }

  activeField(): HTMLInputElement | HTMLTextAreaElement {
    return this.edit?.bar ? this.fx : this.editor;
  }

  endEditUi(): void {
    this.editor.hidden = true;
    this.okBtn.hidden = true;
    this.noBtn.hidden = true;
    this.suggest.hidden = true;
    this.container.classList.remove("editing");
  }

  /**
   * Writes the text when it differs from the original, then closes the edit and, if asked, moves
   * on. Calling it without an edit does nothing.
   */
  commitEdit(move: [number, number] | null): void {
    const edit = this.edit;
    if (!edit) return;
    // Read before the edit is cleared, because activeField() needs it to know which field is in
    // use. Closing the brackets first also means that "=SUM(A1" typed over "=SUM(A1)" counts as
    // unchanged.
    const text = autoClose(this.activeField().value);
    // Cleared before the calls below, so selectionChanged() refreshes the formula bar again.
    this.edit = null;
    if (text !== edit.orig) {
      // After pointing on another sheet, the view goes back to the sheet that holds the edited
      // cell.
      if (edit.ws !== this.sheet) this.switchSheet(edit.ws, true);
      this.history.begin(edit.ws, this.view.sel);
      this.history.recordCell(edit.ws, edit.r, edit.c);
      this.engine.write(edit.ws, edit.r, edit.c, text);
      // Without wrapping, the typed line breaks would not show as lines, so it is turned on,
      // inside the same undo step as the text.
      if (text.includes("\n") && !text.startsWith("=")) {
        const cell = edit.ws.getCell(edit.r, edit.c);
        if (!cell.alignment?.wrapText) cell.style = { ...deepClone(cell.style), alignment: { ...cell.alignment, wrapText: true } };
      }
      autoFitNumberColumns(this, [[edit.r, edit.c]]);
      this.endHistory();
      if (edit.ws.getCell(edit.r, edit.c).alignment?.wrapText) autoFitRowHeight(this, edit.r);
      if (errorCodeOf(this.engine.value(edit.ws, edit.r, edit.c)) === "#NAME?") this.say(this.t("Formule non reconnue : vérifiez le nom de la fonction."));
    }
    this.endEditUi();
    if (move) this.moveSelection(move[0], move[1]);
    else this.selectionChanged();
    this.viewEl.focus({ preventScroll: true });
  }

  cancelEdit(): void {
    if (!this.edit) return;
    this.edit = null;
    this.endEditUi();
    this.fx.value = this.engine.input(this.sheet, this.view.sel.r, this.view.sel.c);
    this.viewEl.focus({ preventScroll: true });
    this.requestPaint();
  }

  /**
   * Tells whether a press on a cell should insert its reference instead of ending the edit. That
   * needs a formula whose caret stands where a reference can go: "=A1+" and "=SUM(" qualify, a
   * hand-typed "=A1" does not.
   */
  isPointing(): boolean {
    const edit = this.edit;
    if (!edit) return false;
    const field = this.activeField();
    const text = field.value;
    if (!text.startsWith("=")) return false;
    const caret = field.selectionStart ?? text.length;
    // The caret is still right behind a reference inserted by pointing, so the next press may
    // replace it.
    if (edit.ref && caret === edit.ref.end && field.selectionEnd === caret) return true;
    const before = text.slice(0, caret).replace(/\s+$/, "");
    // In French formulas the comma after a digit is the decimal mark and arguments are parted by
    // semicolons, so "=1," is a number being typed.
    if (this.engine.lang === "fr" && /\d,$/.test(before)) return false;
    return /[=(;,+\-*/^&<>:]$/.test(before);
  }

  /**
   * Needs a running edit. In "=SUM(" a press on B2 gives "=SUM(B2" and remembers the span 5 to 7.
   * Dragging on to C4 finds the caret at 7, replaces that span and gives "=SUM(B2:C4". The corners
   * are put in order, so dragging up or left works the same.
   */
  insertRefAtCaret(r: number, c: number, r2 = r, c2 = c): void {
    const edit = this.edit!;
    const field = this.activeField();
    const text = field.value;
    const caret = field.selectionStart ?? text.length;
    const from = edit.ref && caret === edit.ref.end ? edit.ref.start : caret;
    const [a, b] = [Math.min(r, r2), Math.max(r, r2)];
    const [x, y] = [Math.min(c, c2), Math.max(c, c2)];
    let ref = `${colName(x - 1)}${a}`;
    if (a !== b || x !== y) ref += `:${colName(y - 1)}${b}`;
    if (this.sheet !== edit.ws) ref = `${quoteSheetName(this.sheet.name)}!${ref}`;
    const next = text.slice(0, from) + ref + text.slice(caret);
    // Both fields get the text. Setting a value from code fires no input event, so onEditorInput
    // does not run and the remembered span survives.
    this.editor.value = next;
    this.fx.value = next;
    edit.ref = { start: from, end: from + ref.length, r, c };
    field.focus({ preventScroll: true });
    field.setSelectionRange(from + ref.length, from + ref.length);
    this.placeCellEditor();
    this.requestPaint();
  }

  /**
   * Lays the textarea over its cell with the cell's font and colours and lets it grow with the
   * text. It is hidden while another sheet is shown, and left alone when the formula bar is in
   * use.
   */
  placeCellEditor(): void {
    const edit = this.edit;
    if (!edit || edit.ws !== this.sheet) {
      this.editor.hidden = true;
      return;
    }
    if (edit.bar) return;
    const geo = this.geo;
    const rect = geo.cellRect(edit.r, edit.c);
    const st = findCell(this.sheet, edit.r, edit.c)?.style;
    const { css } = cellFont(st, this.zoom);
    const left = Math.max(0, rect.x - 1);
    // Held below the column header, so the field does not cover it when the cell has scrolled up.
    const top = Math.max(HEADER_H, rect.y - 1);
    const s = this.editor.style;
    this.editor.hidden = false;
    s.left = `${left}px`;
    s.top = `${top}px`;
    s.font = css;
    s.color = this.engine.colorOf(st?.font?.color as never) ?? "#000";
    s.background = fillColorOf(st, this.engine) ?? "#fff";
    s.minWidth = `${rect.w + 1}px`;
    s.minHeight = `${rect.h + 1}px`;
    // Put back to the size of the cell before measuring: scrollWidth and scrollHeight are never
    // below the present size, so without this the field could grow but not shrink.
    s.width = `${rect.w + 1}px`;
    s.height = `${rect.h + 1}px`;
    const maxW = Math.max(rect.w + 1, this.width - left - 2);
    // Widens to the right up to the edge of the view: a cell 80 wide with 200 of text becomes 206,
    // if that much room is left. Text that is still too wide wraps, and the height then follows.
    s.width = `${Math.min(maxW, Math.max(rect.w + 1, this.editor.scrollWidth + 6))}px`;
    s.whiteSpace = this.editor.scrollWidth > this.editor.clientWidth + 2 || st?.alignment?.wrapText ? "pre-wrap" : "pre";
    s.height = `${Math.max(rect.h + 1, this.editor.scrollHeight + 2)}px`;
  }

  showFunctionSuggestions(): void {
    const edit = this.edit;
    if (!edit) {
      this.suggest.hidden = true;
      return;
    }
    const field = this.activeField();
    const before = field.value.slice(0, field.selectionStart ?? field.value.length);
    // Finds the word that ends at the caret, provided it follows the equals sign, an operator, a
    // separator, a bracket or a space: "=A1+ma" gives "ma". Nothing is offered for a text that is
    // no formula.
    const m = /(?:^=|[\s(;,+\-*/^&<>=])([A-Za-z][A-Za-z0-9.]*)$/.exec(before);
    if (!field.value.startsWith("=") || !m) {
      this.suggest.hidden = true;
      return;
    }
    const word = m[1].toUpperCase();
    const candidates = this.suggestions.filter((n) => n.startsWith(word)).slice(0, 8);
    // A single candidate equal to the typed word would add nothing.
    if (!candidates.length || (candidates.length === 1 && candidates[0] === word)) {
      this.suggest.hidden = true;
      return;
    }
    this.suggest.replaceChildren(
      ...candidates.map((name) => {
        const chip = el("button", { type: "button", className: "ss-chip", role: "option" }, name);
        chip.addEventListener("pointerdown", (e) => e.preventDefault());
        chip.addEventListener("click", () => {
          const f = this.activeField();
          const caret = f.selectionStart ?? f.value.length;
          // The typed word is replaced, not added to: in "=1+SU" the caret is at 5 and the word
          // starts at 3, so choosing SUM gives "=1+SUM(" with the caret at 7, behind the bracket.
          const start = caret - m[1].length;
          const next = `${f.value.slice(0, start)}${name}(${f.value.slice(caret)}`;
          this.editor.value = next;
          this.fx.value = next;
          f.focus({ preventScroll: true });
          f.setSelectionRange(start + name.length + 1, start + name.length + 1);
          // The text has shifted, so the offsets of the last pointed reference no longer hold.
          edit.ref = null;
          this.showFunctionSuggestions();
          this.placeCellEditor();
          this.requestPaint();
        });
        return chip;
      }),
    );
    this.suggest.hidden = false;
  }

  functionMenu(anchor: HTMLElement): void {
    this.openPopup(anchor, () => [
      el("div", { className: "ss-pop-title" }, this.t("Fonctions courantes")),
      el(
        "div",
        { className: "ss-fnlist" },
        commonFunctions(this.engine.lang).map((name) => {
          const chip = el("button", { type: "button", className: "ss-chip" }, name);
          chip.addEventListener("pointerdown", (e) => e.preventDefault());
          chip.addEventListener("click", () => {
            this.closePopup();
            // Without an edit, the function starts a new formula that replaces the cell. "=SUM()"
            // gets the caret at 5, between its brackets.
            if (!this.edit) this.beginEdit({ keep: false, text: `=${name}()`, caret: name.length + 2 });
            else {
              const f = this.activeField();
              const caret = f.selectionStart ?? f.value.length;
              // Inside an edit, the bracket is left open for the arguments; autoClose adds the
              // missing one at commit. The equals sign is added when the text does not start with
              // one.
              const insert = `${f.value.startsWith("=") ? "" : "="}${name}(`;
              const next = f.value.slice(0, caret) + insert + f.value.slice(caret);
              this.editor.value = next;
              this.fx.value = next;
              f.focus({ preventScroll: true });
              f.setSelectionRange(caret + insert.length, caret + insert.length);
              this.placeCellEditor();
              this.requestPaint();
            }
          });
          return chip;
        }),
      ),
    ]);
  }

  // Sheets.
  visibleSheets(): Worksheet[] {
    return this.engine.wb.worksheets.filter((s) => s.state !== "hidden" && s.state !== "veryHidden");
  }

  /**
   * An open edit is committed before leaving, unless a formula is waiting for a reference, which
   * may then be picked on the new sheet. keepEdit is for callers that deal with the edit
   * themselves.
   */
  switchSheet(sheet: Worksheet, keepEdit = false): void {
    if (sheet === this.sheet) return;
    if (this.edit && !keepEdit) {
      if (!this.isPointing()) this.commitEdit(null);
      else if (!this.edit.bar) {
        // The next presses point at cells of the new sheet, from the formula field.
        const caret = this.editor.selectionStart ?? this.editor.value.length;
        // The textarea belongs to the old sheet, so the formula bar takes over. The flag is set
        // before the focus, and the caret was read before the field is hidden, so the reference
        // lands at the same place.
        this.edit.bar = true;
        this.fx.value = this.editor.value;
        this.editor.hidden = true;
        this.fx.focus({ preventScroll: true });
        this.fx.setSelectionRange(caret, caret);
      }
    }
    this.sheet = sheet;
    this.view = this.viewStateOf(sheet);
    this.painter.cache.clear();
    this.relayout();
    // Restored after relayout(): with the sizer still at the size of the previous sheet, the
    // browser could cut the offsets short.
    this.viewEl.scrollLeft = this.view.sx;
    this.viewEl.scrollTop = this.view.sy;
    this.renderSheetTabs();
    this.selectionChanged();
  }

  renderSheetTabs(): void {
    const tabs = this.visibleSheets().map((sheet) => {
      const tab = el("button", { type: "button", className: sheet === this.sheet ? "ss-tab on" : "ss-tab", role: "tab", "aria-selected": String(sheet === this.sheet) }, sheet.name);
      const colour = this.engine.colorOf((sheet.properties as { tabColor?: object } | undefined)?.tabColor as never);
      if (colour) tab.style.boxShadow = `inset 0 -3px 0 ${colour}`;
      tab.addEventListener("pointerdown", (e) => this.edit && e.preventDefault());
      tab.addEventListener("click", () => {
        // Pressing the tab already shown opens its menu, except during an edit.
        if (sheet === this.sheet) {
          if (!this.edit) commands.openSheetTabMenu(this, tab, sheet);
        } else this.switchSheet(sheet);
      });
      tab.addEventListener("contextmenu", (e) => {
        e.preventDefault();
        this.switchSheet(sheet);
        // switchSheet rebuilds the tabs when the sheet changes, so the pressed element may have
        // left the page. The menu is hung from the tab that is now active.
        commands.openSheetTabMenu(this, this.tabs.querySelector<HTMLElement>(".ss-tab.on") ?? tab, sheet);
      });
      return tab;
    });
    const add = el("button", { type: "button", className: "ss-tab add", title: this.t("Nouvelle feuille"), "aria-label": this.t("Nouvelle feuille") }, "+");
    add.addEventListener("click", () => commands.addSheet(this));
    this.tabs.replaceChildren(...tabs, add);
    this.tabs.querySelector(".ss-tab.on")?.scrollIntoView({ block: "nearest", inline: "nearest" });
  }

  // Events.
  wire(fxBtn: HTMLButtonElement): void {
    this.gestures = new TouchGestures(this);
    this.viewEl.addEventListener("scroll", () => {
      this.closePopup();
      // Scrolling asks for a frame without forcing a full repaint. The popup is closed because
      // what it points at has moved.
      this.requestPaint(false);
    });
    this.viewEl.addEventListener(
      "wheel",
      (e) => {
        // A plain wheel is left to native scrolling. With Ctrl held, the browser would zoom the
        // page; stopping that takes a listener registered as not passive.
        if (!e.ctrlKey) return;
        e.preventDefault();
        this.setZoom(e.deltaY < 0 ? this.zoom * 1.1 : this.zoom / 1.1);
      },
      { passive: false },
    );
    this.viewEl.addEventListener("keydown", (e) => this.onGridKey(e));
    this.stage.addEventListener("pointerdown", (e) => this.onPointerDown(e));
    // While an edit runs, pressing on the grid leaves the focus in the edit field.
    this.stage.addEventListener("mousedown", (e) => this.edit && e.target !== this.editor && e.preventDefault());
    this.stage.addEventListener("pointermove", (e) => this.onPointerMove(e));
    // When the gestures answer that they dealt with the release, endDrag is not run.
    this.stage.addEventListener("pointerup", (e) => this.gestures.up(e, ...this.stagePoint(e)) || this.endDrag());
    this.stage.addEventListener("pointercancel", () => {
      this.gestures.drop();
      this.endDrag();
    });
    this.stage.addEventListener("dblclick", (e) => {
      if (this.pointerKind === "touch") return;
      const hit = this.hitTest(...this.stagePoint(e));
      if (hit.area === "colGrip") autoFitColumn(this, hit.c);
      else if (hit.area === "rowGrip") {
        // The fit of a grip has no command of its own to join: it gets its own entry.
        this.beginHistory();
        autoFitRowHeight(this, hit.r);
        this.endHistory();
      } else if (hit.area === "cell" && !this.edit) {
        this.selectCells(hit.r, hit.c);
        this.beginEdit({ keep: true });
      }
    });
    this.stage.addEventListener("contextmenu", (e) => {
      e.preventDefault();
      if (this.pointerKind !== "touch" && !this.edit) this.openCellMenu({ x: e.clientX, y: e.clientY });
    });
    this.viewEl.addEventListener("copy", (e) => this.onCopyEvent(e, false));
    this.viewEl.addEventListener("cut", (e) => this.onCopyEvent(e, true));
    this.viewEl.addEventListener("paste", (e) => {
      // The textarea lies inside the view, so its paste events arrive here as well. They are left
      // to the browser, which pastes into the field.
      if (this.edit || e.target !== this.viewEl) return;
      e.preventDefault();
      commands.pasteCells(this, e.clipboardData?.getData("text/plain") ?? null);
    });
    for (const field of [this.editor, this.fx] as const) {
      field.addEventListener("input", () => this.onEditorInput(field));
      field.addEventListener("keydown", (e) => this.onEditorKey(e as KeyboardEvent, field));
      // Caret keys change the text before the caret without an input event, so the suggestions and
      // the painted grid are refreshed here.
      field.addEventListener("keyup", () => {
        this.showFunctionSuggestions();
        this.requestPaint();
      });
    }
    this.fx.addEventListener("focus", () => {
      // Entering the formula bar starts an edit there, at the caret the user placed, or moves the
      // running edit over from the textarea.
      if (!this.edit) this.beginEdit({ keep: true, bar: true, caret: this.fx.selectionStart ?? undefined });
      else if (!this.edit.bar) {
        this.edit.bar = true;
        this.editor.hidden = true;
      }
    });
    for (const button of [this.okBtn, this.noBtn]) button.addEventListener("pointerdown", (e) => e.preventDefault());
    this.okBtn.addEventListener("click", () => this.commitEdit(null));
    this.noBtn.addEventListener("click", () => this.cancelEdit());
    fxBtn.addEventListener("pointerdown", (e) => this.edit && e.preventDefault());
    fxBtn.addEventListener("click", () => this.functionMenu(fxBtn));
    this.nameBox.addEventListener("keydown", (e) => {
      if (e.key !== "Enter") return;
      e.preventDefault();
      this.goToName(this.nameBox.value);
    });
    // Leaving the box without Enter puts the name of the present selection back.
    this.nameBox.addEventListener("blur", () => this.selectionChanged());
  }

  /**
   * Serves the browser's own copy and cut events. The default must be cancelled, or the browser
   * would ignore the text set here. During an edit the field copies its own text.
   */
  onCopyEvent(e: ClipboardEvent, cut: boolean): void {
    if (this.edit || e.target !== this.viewEl) return;
    const text = commands.copySelection(this, cut);
    if (text && e.clipboardData) {
      e.clipboardData.setData("text/plain", text);
      e.preventDefault();
    }
  }

  /**
   * Accepts one cell or a range, with or without dollar signs, such as B5 or $B$5:C9. Other text
   * changes nothing, and the box shows the present selection again.
   */
  goToName(text: string): void {
    const m = /^\s*\$?([A-Za-z]{1,3})\$?(\d+)(?::\$?([A-Za-z]{1,3})\$?(\d+))?\s*$/.exec(text);
    if (!m) {
      this.selectionChanged();
      return;
    }
    const r = Math.max(1, Number(m[2]));
    const c = columnNumber(m[1]);
    // A reference beyond the virtual grid grows it first, so the selection is not held short of it.
    const rows = Math.max(r, m[4] ? Number(m[4]) : 0);
    const cols = Math.max(c, m[3] ? columnNumber(m[3]) : 0);
    const v = this.view;
    if (rows > v.nRows || cols > v.nCols) {
      // Leaves 60 rows of room below the target: in a grid of 200 rows, D500 grows it to 560,
      // within MAX_ROWS.
      if (rows > v.nRows) v.nRows = Math.min(MAX_ROWS, rows + 60);
      if (cols > v.nCols) v.nCols = Math.min(MAX_COLS, cols);
      this.relayout();
    }
    if (m[3]) this.selectCells(r, c, Math.max(1, Number(m[4])), columnNumber(m[3]));
    else this.selectCells(r, c);
    this.revealCell(this.view.sel.r, this.view.sel.c);
    this.viewEl.focus({ preventScroll: true });
  }

  stagePoint(e: MouseEvent): [number, number] {
    const box = this.stage.getBoundingClientRect();
    return [e.clientX - box.left, e.clientY - box.top];
  }

  /**
   * Turns a stage position into the part of the grid under it. The coordinate that has no meaning
   * for that part is 0: a column header has r 0 and a row header c 0.
   */
  hitTest(x: number, y: number): { area: "corner" | "colHeader" | "rowHeader" | "colGrip" | "rowGrip" | "cell"; r: number; c: number } {
    const geo = this.geo;
    const L = this.layout;
    if (x < L.RHW && y < HEADER_H) return { area: "corner", r: 0, c: 0 };
    if (y < HEADER_H) {
      const c = geo.colAtX(x);
      const left = geo.colLeft(c);
      // The grip of a column covers the last 4 pixels of its header and the first 3 of the next.
      // With C running from 200 to 280, x = 277 takes C and x = 202 takes B.
      if (left + geo.colW(c) - x <= 4) return { area: "colGrip", r: 0, c };
      if (c > 1 && x - left <= 3) {
        let k = c - 1;
        // Columns of width 0 are passed over, so the grip resizes the visible column to the left
        // of the border.
        while (k > 1 && geo.colW(k) === 0) k--;
        return { area: "colGrip", r: 0, c: k };
      }
      return { area: "colHeader", r: 0, c };
    }
    if (x < L.RHW) {
      const r = geo.rowAtY(y);
      const top = geo.rowTop(r);
      if (top + geo.rowH(r) - y <= 3) return { area: "rowGrip", r, c: 0 };
      if (r > 1 && y - top <= 2) return { area: "rowGrip", r: r - 1, c: 0 };
      return { area: "rowHeader", r, c: 0 };
    }
    return { area: "cell", r: geo.rowAtY(y), c: geo.colAtX(x) };
  }

  /**
   * Decides by place and state what a press starts. Touch goes to the gestures; a mouse press may
   * resize, fill, point in a formula or select. The edit field and the selection handle are left
   * out.
   */
  onPointerDown(e: PointerEvent): void {
    if (e.target === this.editor || e.target === this.handle) return;
    this.pointerKind = e.pointerType === "touch" || e.pointerType === "pen" ? "touch" : "mouse";
    this.closePopup();
    const [x, y] = this.stagePoint(e);
    if (this.pointerKind === "touch") {
      this.gestures.down(e, x, y);
      this.requestPaint();
      return;
    }
    const hit = this.hitTest(x, y);
    if (e.button !== 0) {
      const g = this.selection();
      // A right press inside the selection keeps it, so the menu acts on the whole range; outside
      // it, the cell under the pointer is selected first.
      if (hit.area === "cell" && !this.edit && !(hit.r >= g.r1 && hit.r <= g.r2 && hit.c >= g.c1 && hit.c <= g.c2)) this.selectCells(hit.r, hit.c);
      return;
    }
    // Read before anything changes, since the answer depends on the caret and on the edit that the
    // branches below may commit.
    const pointing = this.isPointing();
    if (!pointing) e.preventDefault();
    const sel = this.view.sel;
    if (hit.area === "colGrip") this.drag = { kind: "resizeCol", lx: x, ly: y, index: hit.c, start: x, size0: this.geo.colW(hit.c) };
    else if (hit.area === "rowGrip") this.drag = { kind: "resizeRow", lx: x, ly: y, index: hit.r, start: y, size0: this.geo.rowH(hit.r) };
    else if (hit.area === "cell" && !this.edit && this.pointerKind === "mouse" && this.onFillHandle(x, y)) {
      const src = this.effectiveRange();
      this.drag = { kind: "fill", lx: x, ly: y, src, dst: src };
    } else if (hit.area === "cell") {
      if (pointing) {
        const m = this.geo.mergeOf(hit.r, hit.c);
        // Inside a merge the reference names the top-left cell, where the value is.
        const [r, c] = m ? [m.r1, m.c1] : [hit.r, hit.c];
        this.insertRefAtCaret(r, c);
        this.drag = { kind: "ref", lx: x, ly: y, ref: { r, c } };
      } else {
        if (this.edit) this.commitEdit(null);
        if (e.shiftKey) this.selectCells(sel.r, sel.c, hit.r, hit.c, true);
        else this.selectCells(hit.r, hit.c);
        this.drag = { kind: "cells", lx: x, ly: y };
      }
    } else {
      if (this.edit) this.commitEdit(null);
      const L = this.layout;
      if (hit.area === "corner") this.selectCells(1, 1, L.nRows, L.nCols);
      else if (hit.area === "colHeader") {
        if (e.shiftKey) {
          // With Shift the anchor column c1 stays and the far column moves, over the full height
          // of the grid.
          Object.assign(sel, { r1: 1, r2: L.nRows, c2: hit.c });
          this.selectionChanged();
        } else this.selectCells(1, hit.c, L.nRows, hit.c);
        this.drag = { kind: "cols", lx: x, ly: y };
      } else if (hit.area === "rowHeader") {
        if (e.shiftKey) {
          Object.assign(sel, { c1: 1, c2: L.nCols, r2: hit.r });
          this.selectionChanged();
        } else this.selectCells(hit.r, 1, hit.r, L.nCols);
        this.drag = { kind: "rows", lx: x, ly: y };
      }
    }
    if (!this.edit) this.viewEl.focus({ preventScroll: true });
    // Captures the pointer, so moves and the release still reach the stage when the mouse leaves
    // it. Without that, a drag could stay open.
    this.stage.setPointerCapture?.(e.pointerId);
  }

  /**
   * The fill handle is the bottom-right corner of the selection, with 5 pixels of tolerance on
   * each side.
   */
  onFillHandle(x: number, y: number): boolean {
    const rect = this.geo.rangeRect(this.selection());
    return Math.abs(x - (rect.x + rect.w - 1)) <= 5 && Math.abs(y - (rect.y + rect.h - 1)) <= 5;
  }

  onPointerMove(e: PointerEvent): void {
    const [x, y] = this.stagePoint(e);
    this.gestures.move(e, x, y);
    if (this.drag && this.pointerKind === "mouse") {
      this.dragTo(x, y);
      this.startAutoscroll();
      return;
    }
    // A drag still present here was not made with the mouse, so neither the drag nor the cursor is
    // touched.
    if (this.drag) return;
    const hit = this.hitTest(x, y);
    this.stage.style.cursor = hit.area === "colGrip" ? "col-resize" : hit.area === "rowGrip" ? "row-resize" : hit.area === "cell" ? (!this.edit && this.onFillHandle(x, y) ? "crosshair" : "cell") : "default";
  }

  /**
   * Applies the running drag to a position. It is called by pointer moves and again by the
   * autoscroll timer, so it must depend on nothing but the position, the drag and the current
   * scroll.
   */
  dragTo(x: number, y: number): void {
    const drag = this.drag!;
    drag.lx = x;
    drag.ly = y;
    const geo = this.geo;
    // A pointer outside the cells is brought to the nearest edge, so a drag over the headers or
    // out of the view still finds a cell.
    const hx = Math.min(this.width - 1, Math.max(this.layout.RHW + 1, x));
    const hy = Math.min(this.height - 1, Math.max(HEADER_H + 1, y));
    const r = geo.rowAtY(hy);
    const c = geo.colAtX(hx);
    const sel = this.view.sel;
    if (drag.kind === "cells" || drag.kind === "handle") this.selectCells(sel.r, sel.c, r, c, true);
    else if (drag.kind === "cols") this.selectCells(sel.r, sel.c, sel.r2, c, true);
    else if (drag.kind === "rows") this.selectCells(sel.r, sel.c, r, sel.c2, true);
    else if (drag.kind === "ref") this.insertRefAtCaret(drag.ref!.r, drag.ref!.c, r, c);
    else if (drag.kind === "fill") {
      const src = drag.src!;
      // A fill extends in one direction. Distances count from the edge of the source and are 0
      // inside it; the longer one wins, rows on a tie. From B2:B3 with the pointer on D5 both are
      // 2, so the target is B2:B5.
      const dRow = r > src.r2 ? r - src.r2 : r < src.r1 ? r - src.r1 : 0;
      const dCol = c > src.c2 ? c - src.c2 : c < src.c1 ? c - src.c1 : 0;
      const dst = { ...src };
      if (Math.abs(dRow) >= Math.abs(dCol) && dRow) dRow > 0 ? (dst.r2 = r) : (dst.r1 = r);
      else if (dCol) dCol > 0 ? (dst.c2 = c) : (dst.c1 = c);
      drag.dst = dst;
      Object.assign(sel, { r1: dst.r1, c1: dst.c1, r2: dst.r2, c2: dst.c2 });
      this.requestPaint();
    }
    else {
      const col = drag.kind === "resizeCol";
      // During the drag just a guide line moves; the sheet gets the new size in endDrag. The size
      // stays at 4 pixels or more, so dragging cannot hide a column or row.
      drag.size = Math.max(4, drag.size0! + (col ? x : y) - drag.start!);
      this.redrawNow();
      const ctx = this.canvas.getContext("2d")!;
      ctx.fillStyle = ACCENT;
      if (col) ctx.fillRect(geo.colLeft(drag.index!) + drag.size - 1, 0, 2, this.height);
      else ctx.fillRect(0, geo.rowTop(drag.index!) + drag.size - 1, this.width, 2);
    }
  }

  /**
   * Restarted at each move from the latest position. Near an edge, or over the frozen part, it
   * scrolls 20 pixels every 50 milliseconds and replays the last position, so the selection keeps
   * growing while the pointer is held still.
   */
  startAutoscroll(): void {
    clearInterval(this.autoscroll);
    const drag = this.drag;
    if (!drag) return;
    const L = this.layout;
    const sx = drag.lx < L.RHW + L.FW ? -20 : drag.lx > this.width - 10 ? 20 : 0;
    const sy = drag.ly < HEADER_H + L.FH ? -20 : drag.ly > this.height - 10 ? 20 : 0;
    if (!sx && !sy) return;
    this.autoscroll = window.setInterval(() => {
      if (!this.drag) return clearInterval(this.autoscroll);
      this.viewEl.scrollLeft += sx;
      this.viewEl.scrollTop += sy;
      this.dragTo(this.drag.lx, this.drag.ly);
    }, 50);
  }

  stopAutoscroll(): void {
    clearInterval(this.autoscroll);
  }

  /**
   * Ends the drag on release and on cancel; without a drag it just stops the timer. The field is
   * cleared before the commands run, so they no longer see a drag in progress.
   */
  endDrag(): void {
    clearInterval(this.autoscroll);
    const drag = this.drag;
    this.drag = null;
    if (!drag) return;
    if ((drag.kind === "resizeCol" || drag.kind === "resizeRow") && drag.size !== undefined) {
      if (drag.kind === "resizeCol") setColumnWidth(this, drag.index!, drag.size);
      else setRowHeight(this, drag.index!, drag.size);
    }
    // Filling runs when the target differs from the source, so a press on the handle that did not
    // reach another cell changes nothing.
    if (drag.kind === "fill" && drag.dst && (drag.dst.r1 !== drag.src!.r1 || drag.dst.r2 !== drag.src!.r2 || drag.dst.c1 !== drag.src!.c1 || drag.dst.c2 !== drag.src!.c2)) {
      commands.fillRange(this, drag.src!, drag.dst);
      return;
    }
    if (drag.kind !== "ref") this.selectionChanged();
    this.requestPaint();
  }

  /**
   * The textarea is a descendant of the view, so its keys bubble up to here. The test on the
   * target keeps them from being handled twice.
   */
  onGridKey(e: KeyboardEvent): void {
    if (this.edit || e.target !== this.viewEl) return;
    const ctrl = e.ctrlKey || e.metaKey;
    const key = e.key;
    const handled = () => e.preventDefault();
    const arrows: Record<string, [number, number]> = { ArrowDown: [1, 0], ArrowUp: [-1, 0], ArrowRight: [0, 1], ArrowLeft: [0, -1] };
    if (arrows[key]) {
      handled();
      this.moveSelection(...arrows[key], e.shiftKey, ctrl);
    } else if (key === "PageDown" || key === "PageUp") {
      handled();
      this.moveSelection(key === "PageDown" ? this.pageRows() : -this.pageRows(), 0, e.shiftKey);
    } else if (key === "Enter") {
      handled();
      this.moveSelection(e.shiftKey ? -1 : 1, 0);
    } else if (key === "Tab") {
      handled();
      this.moveSelection(0, e.shiftKey ? -1 : 1);
    } else if (key === "Home") {
      handled();
      if (ctrl) this.selectCells(1, 1);
      else this.selectCells(this.view.sel.r, 1);
      this.revealCell(this.view.sel.r, this.view.sel.c);
    } else if (key === "F2") {
      handled();
      this.beginEdit({ keep: true });
    } else if (key === "Delete") {
      handled();
      this.clearContents();
    } else if (key === "Escape") {
      if (this.clipboard) {
        this.clipboard = null;
        this.requestPaint();
      }
    } else if (key === "Backspace") {
      // Opens an empty edit, so the old content is replaced at commit and Escape still brings it
      // back.
      handled();
      this.beginEdit({ keep: false, text: "" });
    } else if (ctrl && !e.altKey) {
      // Combinations not listed here keep their browser action. That is how Ctrl+C, X and V come
      // to the copy, cut and paste listeners.
      const lower = key.toLowerCase();
      if (lower === "z") {
        handled();
        this.undoRedo(!e.shiftKey);
      } else if (lower === "y") {
        handled();
        this.undoRedo(false);
      } else if (lower === "b" || lower === "g") {
        handled();
        this.toggleFont("bold");
      } else if (lower === "i") {
        handled();
        this.toggleFont("italic");
      } else if (lower === "u") {
        handled();
        this.toggleFont("underline");
      } else if (lower === "a") {
        handled();
        this.selectCells(1, 1, this.layout.nRows, this.layout.nCols);
      } else if (lower === "d") {
        handled();
        commands.fillDownOrRight(this, "down");
      } else if (lower === "r") {
        handled();
        commands.fillDownOrRight(this, "right");
      } else if (lower === "f") {
        handled();
        this.findBar.hidden = false;
        this.findInput.focus();
        this.findInput.select();
      }
    } else if (key.length === 1 && !e.altKey) {
      // The key is already the first text of the edit. Without cancelling the default, the newly
      // focused field would receive the same character again.
      handled();
      this.beginEdit({ keep: false, text: key });
    } else if (key === "Dead" || key === "Process" || key === "Unidentified") {
      this.beginEdit({ keep: false, text: "" });
    }
  }

  clearContents(): void {
    clearCells(this, "content");
  }

  onEditorInput(field: HTMLInputElement | HTMLTextAreaElement): void {
    const edit = this.edit;
    if (!edit) return;
    const other = field === this.editor ? this.fx : this.editor;
    // Some keyboards insert a line break without a usable Enter key event. A break beyond the
    // allowed count is removed and treated as Enter: "ab" followed by a break commits "ab" and
    // moves down. When the break is not right before the caret, the last one in the text is taken
    // out.
    if (field === this.editor && (field.value.match(/\n/g) ?? []).length > edit.nl) {
      const caret = field.selectionStart ?? field.value.length;
      const text = field.value;
      field.value = text[caret - 1] === "\n" ? text.slice(0, caret - 1) + text.slice(caret) : text.replace(/\n(?!.*\n)/s, "");
      this.fx.value = field.value;
      this.commitEdit([1, 0]);
      return;
    }
    other.value = field.value;
    // Once the caret has left the end of the pointed reference, the next press must insert a new
    // one rather than overwrite it.
    if (edit.ref && (field.selectionStart ?? 0) !== edit.ref.end) edit.ref = null;
    this.placeCellEditor();
    this.showFunctionSuggestions();
    this.requestPaint();
  }

  onEditorKey(e: KeyboardEvent, field: HTMLInputElement | HTMLTextAreaElement): void {
    const edit = this.edit;
    if (!edit) return;
    const key = e.key;
    if (key === "Enter" && e.altKey) {
      e.preventDefault();
      const start = field.selectionStart ?? field.value.length;
      const end = field.selectionEnd ?? start;
      field.value = `${field.value.slice(0, start)}\n${field.value.slice(end)}`;
      field.setSelectionRange(start + 1, start + 1);
      // Counts the break just made as intended. Without this, the next typed character would look
      // like an Enter and commit the edit.
      edit.nl = (field.value.match(/\n/g) ?? []).length;
      (field === this.editor ? this.fx : this.editor).value = field.value;
      this.placeCellEditor();
    } else if (key === "Enter") {
      e.preventDefault();
      this.commitEdit([e.shiftKey ? -1 : 1, 0]);
    } else if (key === "Tab") {
      e.preventDefault();
      this.commitEdit([0, e.shiftKey ? -1 : 1]);
    } else if (key === "Escape") {
      e.preventDefault();
      this.cancelEdit();
    } else if (key.startsWith("Arrow") && field === this.editor && edit.mode === "enter" && !field.value.startsWith("=")) {
      e.preventDefault();
      const moves: Record<string, [number, number]> = { ArrowDown: [1, 0], ArrowUp: [-1, 0], ArrowRight: [0, 1], ArrowLeft: [0, -1] };
      this.commitEdit(moves[key]);
    }
  }

  /**
   * A read-mostly view of the editor, addressed by references such as B5; text of another form
   * makes it throw. Values that change are getters reading through self, so a kept object does not
   * go stale. pixels() returns the canvas in device pixels, four numbers per pixel.
   */
  automation(): unknown {
    const at = (ref: string): [number, number] => {
      const m = /^([A-Za-z]+)(\d+)$/.exec(ref)!;
      return [Number(m[2]), columnNumber(m[1])];
    };
    const self = this;
    return {
      x: (col: number) => this.geo.colLeft(col),
      y: (row: number) => this.geo.rowTop(row),
      text: (ref: string) => this.engine.display(this.sheet, ...at(ref)),
      input: (ref: string) => this.engine.input(this.sheet, ...at(ref)),
      get sheet() {
        return self.sheet.name;
      },
      get sel() {
        return { ...self.view.sel };
      },
      get editing() {
        return !!self.edit;
      },
      get zoom() {
        return self.zoom;
      },
      style: (ref: string) => deepClone(this.engine.style(this.sheet, ...at(ref)) ?? {}),
      merged: (ref: string) => this.geo.mergeOf(...at(ref)) ?? null,
      show: (ref: string) => this.revealCell(...at(ref)),
      pixels: () => {
        const ctx = this.canvas.getContext("2d")!;
        return Array.from(ctx.getImageData(0, 0, this.canvas.width, this.canvas.height).data);
      },
      redraw: () => this.redrawNow(),
      frozen: () => ({ fr: this.layout.fr, fc: this.layout.fc }),
      views: () => deepClone(this.sheet.views ?? []),
      /** The stored width in characters of a column, and height in points of a row; null when they have none. */
      colChars: (col: number) => (this.sheet as unknown as { _columns?: ({ width?: number } | undefined)[] })._columns?.[col - 1]?.width ?? null,
      rowPoints: (row: number) => (this.sheet as unknown as { _rows: ({ height?: number } | undefined)[] })._rows[row - 1]?.height ?? null,
      get stacks() {
        return { undo: self.history.undo.length, redo: self.history.redo.length };
      },
      colWidth: (col: number) => this.geo.colW(col),
      get drawMs() {
        return self.painter.drawMs;
      },
      get rhw() {
        return self.layout.RHW;
      },
      get rows() {
        return self.layout.nRows;
      },
      get cols() {
        return self.layout.nCols;
      },
    };
  }

  /**
   * The object handed to the host screen. It keeps no state of its own and reads or calls the
   * editor.
   */
  controller(): EditorController {
    const self = this;
    return {
      get dirty() {
        return self.dirty;
      },
      say: (message: string) => this.say(message),
      // Closes one thing per call, in this order: the popup, the edit, the find bar. True means
      // the step was used up here; false lets the host act on it.
      back: () => {
        if (!this.pop.hidden) {
          this.closePopup();
          return true;
        }
        if (this.edit) {
          this.cancelEdit();
          return true;
        }
        if (!this.findBar.hidden) {
          this.findBar.hidden = true;
          return true;
        }
        return false;
      },
      save: async (): Promise<EditorSaveResult> => {
        // Text still being typed is committed first, otherwise it would be missing from the saved
        // copy.
        if (this.edit) this.commitEdit(null);
        if (this.lossText && !this.lossAsked) {
          // A refusal is thrown as an error, so the host's promise rejects and no file is
          // produced.
          if (!window.confirm(`${this.t(this.lossText)}\n\n${this.t("Enregistrer quand même ?")}`)) throw new Error("Enregistrement annulé.");
          this.lossAsked = true;
        }
        const result = await this.engine.save();
        this.painter.cache.clear();
        this.requestPaint();
        return result;
      },
      destroy: () => {
        // Set first, because requestPaint and resizeCanvas test it and must not start work on a
        // screen that is being taken down.
        this.destroyed = true;
        this.observer.disconnect();
        document.removeEventListener("pointerdown", this.onDocPointer, true);
        clearInterval(this.autoscroll);
        clearTimeout(this.statusTimer);
        this.gestures.drop();
        if (this.framePending) cancelAnimationFrame(this.framePending);
        this.painter.release();
        // A canvas of size 0 gives its pixel memory back at once, without waiting for the element
        // to be collected.
        this.canvas.width = 0;
        this.canvas.height = 0;
        this.container.replaceChildren();
      },
    };
  }
}

/** The record without one of its keys (a style part that is turned off is left out, not stored as false). */
function without<T extends object>(record: T, key: string | null): T {
  // Deletes from the object it is given, so callers pass a fresh copy and not the live style part.
  // A null key returns the record as it is.
  if (key) delete (record as Record<string, unknown>)[key];
  return record;
}

/**
 * Grouped by the format of the saved file. The texts are also translation keys and are passed to t
 * before they are shown.
 */
export const LOSS_TEXTS = {
  ooxml: "Ce classeur contient des graphiques, macros ou objets que la copie enregistrée ne gardera pas.",
  ods: "Au format ODS, la copie enregistrée perd la mise en forme des cases (polices, couleurs, bordures), les images, les graphiques et les macros.",
  xls: "Au format XLS, la copie enregistrée perd la mise en forme des cases (polices, couleurs, bordures), les formules (seules leurs valeurs restent), les images, les graphiques et les macros.",
} as const;

/** The text that says what the saved copy will lose, or "" when it keeps everything the editor knows of. */
function lossTextOf(engine: WorkbookEngine): string {
  // The two older formats lose content for any workbook, so their text does not depend on what was
  // found. For the others it appears when the engine has listed a loss.
  if (engine.ext === "xls") return LOSS_TEXTS.xls;
  if (engine.ext === "ods") return LOSS_TEXTS.ods;
  return engine.losses.length ? LOSS_TEXTS.ooxml : "";
}

/** Closes a formula's forgotten quote, then its open parentheses. */
export function autoClose(text: string): string {
  if (!text.startsWith("=")) return text;
  let out = text;
  // Complete strings are taken out first, with a doubled quote read as part of its string, so that
  // brackets inside text are not counted.
  const left = text.replace(/"(?:[^"]|"")*"/g, "");
  if ((left.match(/"/g) ?? []).length % 2) out += '"';
  // The unfinished string goes as well, for the same reason. In =IF(A1="a one quote is open and
  // one bracket is left, so the result is =IF(A1="a").
  const rest = left.replace(/"[^"]*$/, "");
  const open = (rest.match(/\(/g) ?? []).length - (rest.match(/\)/g) ?? []).length;
  // Surplus closing brackets make the count negative and are left as typed.
  if (open > 0) out += ")".repeat(open);
  return out;
}
