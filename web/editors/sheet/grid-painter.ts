// Painting the grid on its one canvas: cells pane by pane in nine layers
// (grid lines, fills, merged areas, texts with overflow, merged texts,
// borders, the copy marquee, formula references, the selection), the
// headers, and frames that either repaint the view or move the last one and
// repaint the strips a small scroll uncovered.
import type { Style, Worksheet } from "exceljs";
import { ACCENT, GRID_LINE, HEADER_H, MAX_COLS, MAX_ROWS, REF_COLORS } from "./grid-constants.js";
import { GridGeometry, indexAt, type GridLayout, type SheetViewState } from "./grid-geometry.js";
import { findCell } from "./model-access.js";
import { colName, columnNumber } from "./shifting.js";
import { errorCodeOf } from "./values.js";
import type { MergeRange, WorkbookEngine } from "./workbook-engine.js";

/**
 * Draws the sheet on one canvas context from what PaintHost supplies and from a cache of per-cell
 * records. Each frame enters through paintFrame, which rebuilds geo for the new scroll offsets and
 * then repaints everything or shifts the old picture and repaints strips. repaintRect turns a
 * pixel rectangle into row and column ranges, calls drawCells for the panes it touches, and draws
 * the headers last, over the cells. drawCells and drawCellText get text, style and emptiness from
 * cellPaintInfo. A change of content, selection or layout shows only if fullRepaint is set before
 * the next frame, and a changed cell's cached record must also be dropped.
 */
export interface CellPaint {
  text: string;
  num: boolean;
  bool: boolean;
  err: boolean;
  w: number;
  font: string;
  st: Partial<Style> | null;
  empty: boolean;
}

/**
 * Shared by the blank cells that have nothing to paint, so it must not be written to. textWidth
 * stores measurements in the record it gets, and drawCellText returns on empty text before it
 * could pass this one.
 */
const EMPTY: CellPaint = { text: "", num: false, bool: false, err: false, w: 0, font: "", st: null, empty: true };
const CACHE_LIMIT = 150_000;

/** What the painter reads of the editor. */
export interface PaintHost {
  engine: WorkbookEngine;
  sheet: Worksheet;
  view: SheetViewState;
  layout: GridLayout;
  zoom: number;
  width: number;
  height: number;
  /**
   * Device pixels per CSS pixel. paintFrame puts it into the canvas transform, so width, height
   * and the layout are in CSS pixels; only the scroll copy multiplies by it by hand.
   */
  ratio: number;
  /** The selection range, grown over merges. */
  selection(): MergeRange;
  /** The edit running on the shown sheet, with its current text; or null. */
  editText(): string | null;
  /** An edit runs on another sheet than the shown one. */
  editElsewhere(): boolean;
  /**
   * When true, the small fill square at the selection's corner is not drawn; a running edit hides
   * it too.
   */
  touch(): boolean;
  editing(): boolean;
  marquee(): MergeRange | null;
  /** Called after every painted frame. */
  afterFrame(): void;
  /** Grows the virtual grid; true when it grew (the layout is then rebuilt). */
  grow(rows: number, cols: number): boolean;
}

/**
 * Font sizes are in points, and a point is 4/3 of a CSS pixel: the default 11 at zoom 1 gives
 * 14.67, rounded to 15 px. The css text also serves as the key of cached widths, so a zoom that
 * changes the pixel size forces a new measurement.
 */
export function cellFont(style: Partial<Style> | null | undefined, zoom: number): { css: string; px: number } {
  const font = style?.font;
  const px = Math.max(1, Math.round(((font?.size ?? 11) * 4) / 3 * zoom));
  const css = `${font?.italic ? "italic " : ""}${font?.bold ? "bold " : ""}${px}px ${font?.name ? `"${font.name}", ` : ""}Calibri, Carlito, Arial, sans-serif`;
  return { css, px };
}

/**
 * Returns one flat colour, or null for no fill. Patterns are not drawn as such: the foreground
 * colour stands for them, and a pattern other than solid falls back to its background colour. A
 * gradient is reduced to its first stop.
 */
export function fillColorOf(style: Partial<Style> | null | undefined, engine: WorkbookEngine): string | null {
  const fill = style?.fill as { type?: string; pattern?: string; fgColor?: object; bgColor?: object; stops?: { color?: object }[] } | undefined;
  if (!fill) return null;
  if (fill.type === "pattern" && fill.pattern && fill.pattern !== "none") {
    return engine.colorOf(fill.fgColor as never) ?? (fill.pattern !== "solid" ? engine.colorOf(fill.bgColor as never) : null);
  }
  if (fill.type === "gradient") return engine.colorOf(fill.stops?.[0]?.color as never);
  return null;
}

/**
 * Text made only of digits, blanks and number signs; drawCellText assumes narrower characters for
 * it when guessing a width.
 */
const NUMERIC_TEXT = /^[\d\s\u202f\-+.,%()]*$/;

export class GridPainter {
  /**
   * Keeps display text and style by cell. A record stays until the map is cleared or the entry
   * removed, so a changed cell keeps its old look until then.
   */
  readonly cache = new Map<number, CellPaint>();
  /**
   * Asks the next frame to repaint the whole view; paintFrame resets it. Without it, a frame at
   * unchanged scroll offsets paints nothing.
   */
  fullRepaint = true;
  drawMs = 0;
  /**
   * The font last set through setFont, which skips the assignment when it is the same. It has to
   * be emptied wherever the context's font may have changed by another way, such as ctx.restore.
   */
  private lastFont = "";
  /**
   * Scroll offsets of the last painted frame, which the canvas still shows; the next frame's shift
   * is measured from them.
   */
  private lastSx = 0;
  private lastSy = 0;
  private painted = false;
  /**
   * Replaced on every frame, since it carries the scroll offsets. Do not hold a reference to it
   * across frames.
   */
  geo: GridGeometry;

  constructor(private readonly host: PaintHost, private readonly canvas: HTMLCanvasElement, private readonly ctx: CanvasRenderingContext2D) {
    this.geo = new GridGeometry(host.layout);
  }

  private scratch: { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null = null;

  /**
   * Reuses one surface until the requested size changes. Old pixels are not cleared, which is
   * harmless because the caller reads back only the area it has just drawn.
   */
  private scratchOf(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
    if (!this.scratch || this.scratch.canvas.width !== width || this.scratch.canvas.height !== height) {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      this.scratch = { canvas, ctx: canvas.getContext("2d", { alpha: false })! };
    }
    return this.scratch;
  }

  /** Lets the scratch surface go (the editor's canvas is released at destroy). */
  release(): void {
    // Setting the size to zero frees the pixel memory at once instead of at garbage collection. A
    // later scratchOf call would simply create a new surface.
    if (this.scratch) {
      this.scratch.canvas.width = 0;
      this.scratch.canvas.height = 0;
      this.scratch = null;
    }
  }

  private setFont(css: string): void {
    if (css !== this.lastFont) {
      this.ctx.font = css;
      this.lastFont = css;
    }
  }

  cellPaintInfo(row: number, col: number): CellPaint {
    // Row and column packed into one number, which is unique as long as columns stay below 20,000:
    // row 2, column 3 gives 40,003.
    const key = row * 20_000 + col;
    const known = this.cache.get(key);
    if (known) return known;
    // The whole map goes rather than single old entries. Records are rebuilt on demand, so this
    // costs time but loses nothing, even in the middle of a frame.
    if (this.cache.size > CACHE_LIMIT) this.cache.clear();
    const { engine, sheet } = this.host;
    const cell = findCell(sheet, row, col);
    let record = EMPTY;
    const style = cell?.style ?? null;
    const value = cell ? engine.value(sheet, row, col) : null;
    if (value === null || value === "") {
      // A blank cell keeps its style only if there is a fill or border to paint. It stays marked
      // empty, so a neighbour's long text may still run across it.
      if (style && (fillColorOf(style, engine) || hasBorder(style))) record = { ...EMPTY, st: style };
    } else {
      // w and font start unset; textWidth fills them when the text is first measured.
      record = { text: engine.display(sheet, row, col), num: typeof value === "number", bool: typeof value === "boolean", err: !!errorCodeOf(value), w: 0, font: "", st: style, empty: false };
    }
    this.cache.set(key, record);
    return record;
  }

  textWidth(record: CellPaint | null, css: string, text?: string): number {
    // An explicit text is measured afresh each time, because the record's cached width belongs to
    // record.text alone.
    if (text !== undefined || !record) {
      this.setFont(css);
      return this.ctx.measureText(text ?? "").width;
    }
    // One width is kept per record, for one font. At another zoom the css differs and the width is
    // measured again.
    if (record.font === css) return record.w;
    this.setFont(css);
    record.w = this.ctx.measureText(record.text).width;
    record.font = css;
    return record.w;
  }

  wrapLines(text: string, css: string, width: number): string[] {
    const out: string[] = [];
    for (const para of text.split("\n")) {
      // Splits into alternating runs of blanks and words, so inner spacing survives. An empty
      // paragraph matches nothing and falls back to one empty piece, which keeps blank lines in
      // the output.
      const pieces = para.match(/\s+|\S+/g) ?? [""];
      let line = "";
      for (const piece of pieces) {
        const blank = /^\s+$/.test(piece);
        // Breaks only before a word, and only if the line already holds one. With room for five
        // equal characters, "aa bb cc" becomes "aa bb" and "cc". A single word wider than the cell
        // gets its own line and is not split.
        if (!blank && line.trim() !== "" && this.textWidth(null, css, line + piece) > width) {
          out.push(line.replace(/\s+$/, ""));
          line = piece.replace(/^\s+/, "");
        } else line += piece;
      }
      out.push(line.replace(/\s+$/, ""));
    }
    return out;
  }

  strokeBorder(x1: number, y1: number, x2: number, y2: number, edge: { style?: string; color?: object } | undefined): void {
    if (!edge?.style) return;
    const ctx = this.ctx;
    const style = edge.style;
    const color = this.host.engine.colorOf(edge.color as never) ?? "#000";
    const double = style === "double";
    const width = style === "thick" ? 3 : style.startsWith("medium") ? 2 : 1;
    // The order of the tests matters: "mediumDashDot" also contains "dash" and "dot", so the
    // combined pattern has to be tried first.
    const dash = /dashdot/i.test(style) ? [6, 2, 2, 2] : /dash/i.test(style) ? [5, 2] : /dot|hair/i.test(style) ? [1, 2] : [];
    ctx.save();
    ctx.strokeStyle = color;
    ctx.lineWidth = width;
    ctx.setLineDash(dash);
    // A stroke is centred on its coordinate, so a 1 px line at 10 would cover half of two pixels.
    // Moving odd widths to 10.5 fills exactly one pixel at a ratio of 1.
    const off = width % 2 ? 0.5 : 0;
    const line = (ax: number, ay: number, bx: number, by: number) => {
      ctx.beginPath();
      ctx.moveTo(ax, ay);
      ctx.lineTo(bx, by);
      ctx.stroke();
    };
    if (y1 === y2) {
      const y = Math.round(y1) + off;
      // Two thin lines with a one-pixel gap: for y 20 they are centred at 19.5 and 21.5.
      if (double) {
        line(x1, y - 1, x2, y - 1);
        line(x1, y + 1, x2, y + 1);
      } else line(x1, y, x2, y);
    } else {
      const x = Math.round(x1) + off;
      if (double) {
        line(x - 1, y1, x - 1, y2);
        line(x + 1, y1, x + 1, y2);
      } else line(x, y1, x, y2);
    }
    ctx.restore();
  }

  /**
   * Draws one cell's or merge's text in the given box. The limits are the outermost columns the
   * text may spill into; a rightLimit of 0 turns spilling off in both directions.
   */
  drawCellText(row: number, col: number, x: number, y: number, w: number, h: number, record: CellPaint, rightLimit: number, leftLimit: number): void {
    if (!record.text) return;
    const { ctx } = this;
    const { zoom, engine } = this.host;
    const st = record.st;
    const align = st?.alignment;
    let horizontal = align?.horizontal as string | undefined;
    // General alignment depends on the value: numbers go right, errors and booleans to the centre,
    // the rest left. Alignments not handled here, such as fill or justify, are treated as left.
    if (!horizontal || horizontal === "general") horizontal = record.num ? "right" : record.err || record.bool ? "center" : "left";
    else if (horizontal === "centerContinuous") horizontal = "center";
    else if (!["left", "center", "right"].includes(horizontal)) horizontal = "left";
    const p = Math.max(2, Math.round(3 * zoom));
    const indent = (align?.indent ?? 0) * 9 * zoom;
    const avail = w - 2 * p - indent;
    const { css, px } = cellFont(st, zoom);
    let lines: string[];
    let spanX = x;
    let spanW = w;
    let clip = true;
    let widths: number[];
    // Numbers do not wrap, whatever the style says; they go to the branch that can replace them
    // with # signs.
    if (align?.wrapText && !record.num) {
      lines = this.wrapLines(record.text, css, Math.max(4, avail));
      widths = lines.map((l) => this.textWidth(null, css, l));
    } else {
      let text = record.text.replace(/\n/g, " ");
      // A cheap guess comes before measureText: each character counts as 0.62 of the font size in
      // number-like text and 1.05 elsewhere, a tenth more in bold. Five digits at 15 px give 46.5;
      // a 64 px column offers 58, so nothing is measured. Only a guess that does not fit is
      // replaced by the measured width.
      const factor = (NUMERIC_TEXT.test(text) ? 0.62 : 1.05) * (st?.font?.bold ? 1.1 : 1);
      let width = text.length * px * factor;
      if (width > avail) width = text === record.text ? this.textWidth(record, css) : this.textWidth(null, css, text);
      // A number is never cut or spilled, as a shortened one would read as another value. With a
      // 64 px cell, 3 px padding and an 8 px "#", floor(58 / 8) gives 7 signs. One pixel of excess
      // is tolerated.
      if (record.num && width > avail + 1) {
        const hash = this.textWidth(null, css, "#");
        text = "#".repeat(Math.max(1, Math.floor((w - 2 * p) / hash)));
        width = this.textWidth(null, css, text);
      } else if (!record.num && width > avail && rightLimit > 0) {
        const geo = this.geo;
        if (horizontal === "left" || horizontal === "center") {
          let next = col + 1;
          // The span grows a column at a time until the text fits, and stops at the first cell
          // that has content or belongs to a merge. Blank cells with a fill or border do not stop
          // it.
          while (next <= rightLimit && spanW - 2 * p < width + indent) {
            const neighbour = this.cellPaintInfo(row, next);
            if (!neighbour.empty || neighbour.text || geo.mergeOf(row, next)) break;
            this.coverGridLine(spanX + spanW - 1, y, h, neighbour);
            spanW += geo.colW(next);
            next++;
          }
        }
        if (horizontal === "right" || horizontal === "center") {
          let prev = col - 1;
          while (prev >= leftLimit && spanW - 2 * p < width + indent) {
            const neighbour = this.cellPaintInfo(row, prev);
            if (!neighbour.empty || neighbour.text || geo.mergeOf(row, prev)) break;
            const pw = geo.colW(prev);
            this.coverGridLine(spanX - 1, y, h, neighbour);
            spanX -= pw;
            spanW += pw;
            prev--;
          }
        }
      }
      lines = [text];
      widths = [width];
      // Clipping is skipped when the text fits the span in width and height, which saves setting a
      // clip path for ordinary cells.
      clip = !(width <= spanW - 2 * p - indent && px * 1.22 <= h);
    }
    const color = engine.colorOf(st?.font?.color as never) ?? "#000";
    ctx.save();
    if (clip) {
      ctx.beginPath();
      ctx.rect(spanX, y, spanW - 1, h - 1);
      ctx.clip();
    }
    this.lastFont = "";
    this.setFont(css);
    ctx.fillStyle = color;
    ctx.textBaseline = "middle";
    const lineH = px * 1.22;
    const block = lines.length * lineH;
    const vertical = align?.vertical as string | undefined;
    let top: number;
    if (vertical === "top") top = y + 0.6 * p;
    else if (vertical === "middle" || vertical === "center" || vertical === "justify" || vertical === "distributed") top = y + (h - block) / 2;
    else top = y + h - block - 0.6 * p;
    // Wrapped text taller than its row would start above the cell when aligned to the bottom or
    // middle. Three lines at 15 px take 54.9; in a 20 px row the top would be near y - 37, so it
    // is held at y + 1 and the first line stays visible.
    if (block > h && vertical !== "top") top = Math.max(top, y + 1);
    const anchor = horizontal === "left" ? spanX + p + indent : horizontal === "right" ? spanX + spanW - p - indent : spanX + spanW / 2;
    ctx.textAlign = horizontal === "left" ? "left" : horizontal === "right" ? "right" : "center";
    const thick = Math.max(1, Math.round(px / 14));
    lines.forEach((line, k) => {
      const mid = top + lineH * (k + 0.5);
      ctx.fillText(line, anchor, mid);
      const lw = widths[k];
      const lx = horizontal === "left" ? anchor : horizontal === "right" ? anchor - lw : anchor - lw / 2;
      if (st?.font?.underline) ctx.fillRect(lx, Math.round(mid + px * 0.42), lw, thick);
      if (st?.font?.strike) ctx.fillRect(lx, Math.round(mid), lw, thick);
    });
    ctx.restore();
    // restore brings back the font from before save, so the remembered name may no longer match
    // the context.
    this.lastFont = "";
  }

  /**
   * Wipes the vertical grid line that spilled text crosses, so it does not strike through the
   * text. The height h - 1 spares the horizontal line below. A neighbour with a fill is left
   * alone, since white would show as a gap in its colour.
   */
  private coverGridLine(x: number, y: number, h: number, neighbour: CellPaint): void {
    if (!this.host.layout.grid || fillColorOf(neighbour.st, this.host.engine)) return;
    this.ctx.fillStyle = "#fff";
    this.ctx.fillRect(x, y, 1, h - 1);
  }

  /**
   * Paints rows rA to rB and columns cA to cB of one pane, clipped to the pane's rectangle cx, cy,
   * cw, ch. The layers are painted back to front, so changing the order of the loops changes what
   * covers what. paneFirstCol keeps text from spilling left out of its pane.
   */
  drawCells(rA: number, rB: number, cA: number, cB: number, cx: number, cy: number, cw: number, ch: number, paneFirstCol: number): void {
    if (cw <= 0 || ch <= 0 || rB < rA || cB < cA) return;
    const { ctx, geo } = this;
    const { layout, engine } = this.host;
    ctx.save();
    ctx.beginPath();
    ctx.rect(cx, cy, cw, ch);
    ctx.clip();
    if (layout.grid) {
      ctx.fillStyle = GRID_LINE;
      const top = geo.rowTop(rA);
      const bottom = geo.rowTop(rB) + geo.rowH(rB);
      const left = geo.colLeft(cA);
      const right = geo.colLeft(cB) + geo.colW(cB);
      for (let c = cA; c <= cB; c++) {
        const w = geo.colW(c);
        if (w > 0) ctx.fillRect(geo.colLeft(c) + w - 1, top, 1, bottom - top);
      }
      for (let r = rA; r <= rB; r++) {
        const h = geo.rowH(r);
        if (h > 0) ctx.fillRect(left, geo.rowTop(r) + h - 1, right - left, 1);
      }
    }
    for (let r = rA; r <= rB; r++) {
      const h = geo.rowH(r);
      if (!h) continue;
      for (let c = cA; c <= cB; c++) {
        const w = geo.colW(c);
        // Cells under a merge are skipped here; the next layer paints the merged area as one
        // rectangle with the style of its top left cell.
        if (!w || geo.mergeOf(r, c)) continue;
        const rec = this.cellPaintInfo(r, c);
        if (!rec.st) continue;
        const color = fillColorOf(rec.st, engine);
        if (color) {
          ctx.fillStyle = color;
          ctx.fillRect(geo.colLeft(c), geo.rowTop(r), w, h);
        }
      }
    }
    const visibleMerges = layout.merges.filter((m) => m.r2 >= rA && m.r1 <= rB && m.c2 >= cA && m.c1 <= cB);
    for (const m of visibleMerges) {
      const rect = geo.cellRect(m.r1, m.c1);
      // White stands in for a missing fill because the rectangle must be opaque: it hides the grid
      // lines drawn earlier through the merged area. The lines at its right and bottom edges are
      // then put back.
      ctx.fillStyle = fillColorOf(this.cellPaintInfo(m.r1, m.c1).st, engine) ?? "#fff";
      ctx.fillRect(rect.x, rect.y, rect.w, rect.h);
      if (layout.grid) {
        ctx.fillStyle = GRID_LINE;
        ctx.fillRect(rect.x + rect.w - 1, rect.y, 1, rect.h);
        ctx.fillRect(rect.x, rect.y + rect.h - 1, rect.w, 1);
      }
    }
    // Text starting left of the range can spill into it, so up to eight columns before cA are
    // visited as well. Without them, a strip repainted after a scroll would lose the end of such
    // texts.
    const textFrom = Math.max(paneFirstCol, cA - 8);
    const rightLimit = Math.min(layout.nCols, cB + 8);
    for (let r = rA; r <= rB; r++) {
      const h = geo.rowH(r);
      if (!h) continue;
      for (let c = textFrom; c <= cB; c++) {
        const w = geo.colW(c);
        if (!w || geo.mergeOf(r, c)) continue;
        const rec = this.cellPaintInfo(r, c);
        if (rec.empty) continue;
        this.drawCellText(r, c, geo.colLeft(c), geo.rowTop(r), w, h, rec, rightLimit, paneFirstCol);
      }
    }
    for (const m of visibleMerges) {
      const rec = this.cellPaintInfo(m.r1, m.c1);
      if (rec.empty) continue;
      const rect = geo.cellRect(m.r1, m.c1);
      // The 0 keeps a merge's text inside its own rectangle.
      this.drawCellText(m.r1, m.c1, rect.x, rect.y, rect.w, rect.h, rec, 0, m.c1);
    }
    for (let r = rA; r <= rB; r++) {
      const h = geo.rowH(r);
      if (!h) continue;
      for (let c = cA; c <= cB; c++) {
        const w = geo.colW(c);
        if (!w) continue;
        const border = this.cellPaintInfo(r, c).st?.border;
        if (!border) continue;
        const x = geo.colLeft(c);
        const y = geo.rowTop(r);
        // The minus one puts an edge on the pixel where the neighbouring cell's grid line runs, so
        // a cell's bottom border and the next row's top border fall on the same line.
        this.strokeBorder(x - 1, y - 1, x + w, y - 1, border.top);
        this.strokeBorder(x - 1, y + h - 1, x + w, y + h - 1, border.bottom);
        this.strokeBorder(x - 1, y - 1, x - 1, y + h, border.left);
        this.strokeBorder(x + w - 1, y - 1, x + w - 1, y + h, border.right);
      }
    }
    const marquee = this.host.marquee();
    if (marquee) {
      const rect = geo.rangeRect(marquee);
      ctx.save();
      ctx.strokeStyle = ACCENT;
      ctx.lineWidth = 2;
      ctx.setLineDash([5, 3]);
      ctx.strokeRect(rect.x + 1, rect.y + 1, rect.w - 1 - 1, rect.h - 1 - 1);
      ctx.restore();
    }
    formulaRefRanges(this.host.editText()).forEach((g, k) => {
      const rect = geo.rangeRect(g);
      // The colours repeat after six references, so REF_COLORS needs at least six entries.
      const color = REF_COLORS[k % 6];
      ctx.save();
      // Appends an alpha byte to the colour, 0x1f of 255 or about 12 %, which works only with
      // colours written as #rrggbb.
      ctx.fillStyle = `${color}1f`;
      ctx.fillRect(rect.x, rect.y, rect.w, rect.h);
      ctx.strokeStyle = color;
      ctx.lineWidth = 2;
      ctx.strokeRect(rect.x + 1.5, rect.y + 1.5, rect.w - 3, rect.h - 3);
      ctx.restore();
    });
    if (!this.host.editElsewhere()) {
      const sel = this.host.selection();
      const rect = geo.rangeRect(sel);
      const { r, c } = this.host.view.sel;
      if (sel.r1 !== sel.r2 || sel.c1 !== sel.c2) {
        const active = geo.cellRect(r, c);
        ctx.save();
        ctx.beginPath();
        ctx.rect(rect.x, rect.y, rect.w, rect.h);
        ctx.rect(active.x, active.y, active.w, active.h);
        ctx.fillStyle = "rgba(33,115,70,0.13)";
        // Both rectangles are in one path, so under the even-odd rule the active cell counts twice
        // and stays untinted while the rest of the range is shaded.
        ctx.fill("evenodd");
        ctx.restore();
      }
      ctx.strokeStyle = ACCENT;
      ctx.lineWidth = 2;
      ctx.setLineDash([]);
      ctx.strokeRect(rect.x, rect.y, rect.w - 1, rect.h - 1);
      if (!this.host.editing() && !this.host.touch()) {
        const bx = rect.x + rect.w - 1;
        const by = rect.y + rect.h - 1;
        ctx.fillStyle = "#fff";
        // A white square of 8 px under a green one of 6 px leaves a one-pixel white rim around the
        // handle. It reaches slightly past the range's corner, into the next cells.
        ctx.fillRect(bx - 5, by - 5, 8, 8);
        ctx.fillStyle = ACCENT;
        ctx.fillRect(bx - 4, by - 4, 6, 6);
      }
    }
    ctx.restore();
  }

  drawHeaders(cA: number, cB: number, rA: number, rB: number): void {
    const { ctx, geo } = this;
    const { layout, width, height } = this.host;
    const sel = this.host.selection();
    // Covers the sheet from top to bottom, so whole columns are selected and their headers get the
    // darker shade; allCols does the same for row headers.
    const allRows = sel.r1 === 1 && sel.r2 >= layout.nRows;
    const allCols = sel.c1 === 1 && sel.c2 >= layout.nCols;
    this.lastFont = "";
    this.setFont("12px Arial, sans-serif");
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    const colHeader = (c: number) => {
      const w = geo.colW(c);
      if (!w) return;
      const x = geo.colLeft(c);
      const on = c >= sel.c1 && c <= sel.c2;
      ctx.fillStyle = on ? (allRows ? "#c6dfce" : "#e1efe6") : "#f3f3f3";
      ctx.fillRect(x, 0, w, HEADER_H);
      ctx.fillStyle = "#c8c8c8";
      ctx.fillRect(x + w - 1, 0, 1, HEADER_H);
      if (on) {
        ctx.fillStyle = ACCENT;
        ctx.fillRect(x, HEADER_H - 2, w, 2);
      }
      if (w > 12) {
        ctx.fillStyle = on ? ACCENT : "#444";
        ctx.fillText(colName(c - 1), x + w / 2, 13);
      }
    };
    const rowHeader = (r: number) => {
      const h = geo.rowH(r);
      if (!h) return;
      const y = geo.rowTop(r);
      const on = r >= sel.r1 && r <= sel.r2;
      ctx.fillStyle = on ? (allCols ? "#c6dfce" : "#e1efe6") : "#f3f3f3";
      ctx.fillRect(0, y, layout.RHW, h);
      ctx.fillStyle = "#c8c8c8";
      ctx.fillRect(0, y + h - 1, layout.RHW, 1);
      if (on) {
        ctx.fillStyle = ACCENT;
        ctx.fillRect(layout.RHW - 2, y, 2, h);
      }
      if (h > 8) {
        ctx.fillStyle = on ? ACCENT : "#444";
        ctx.fillText(String(r), layout.RHW / 2, y + h / 2 + 1);
      }
    };
    // Each header band gets its own clip, so a partly scrolled header cannot run over the frozen
    // ones or the corner.
    const clipped = (x: number, y: number, w: number, h: number, draw: () => void) => {
      if (w <= 0 || h <= 0) return;
      ctx.save();
      ctx.beginPath();
      ctx.rect(x, y, w, h);
      ctx.clip();
      draw();
      ctx.restore();
    };
    clipped(layout.RHW, 0, layout.FW, HEADER_H, () => {
      for (let c = 1; c <= layout.fc; c++) colHeader(c);
    });
    clipped(layout.RHW + layout.FW, 0, width - layout.RHW - layout.FW, HEADER_H, () => {
      for (let c = cA; c <= cB; c++) colHeader(c);
    });
    clipped(0, HEADER_H, layout.RHW, layout.FH, () => {
      for (let r = 1; r <= layout.fr; r++) rowHeader(r);
    });
    clipped(0, HEADER_H + layout.FH, layout.RHW, height - HEADER_H - layout.FH, () => {
      for (let r = rA; r <= rB; r++) rowHeader(r);
    });
    ctx.fillStyle = "#e6e6e6";
    ctx.fillRect(0, 0, layout.RHW, HEADER_H);
    ctx.fillStyle = "#b5b5b5";
    ctx.beginPath();
    ctx.moveTo(layout.RHW - 4, 20);
    ctx.lineTo(layout.RHW - 4, 6);
    ctx.lineTo(layout.RHW - 14, 20);
    ctx.fill();
    ctx.fillStyle = "#bdbdbd";
    ctx.fillRect(0, HEADER_H - 1, width, 1);
    ctx.fillRect(layout.RHW - 1, 0, 1, height);
    ctx.fillStyle = "#9a9a9a";
    // The freeze lines cross the whole view, over the cells, which is one reason headers are drawn
    // after the panes.
    if (layout.fr > 0) ctx.fillRect(0, HEADER_H + layout.FH - 1, width, 1);
    if (layout.fc > 0) ctx.fillRect(layout.RHW + layout.FW - 1, 0, 1, height);
  }

  /**
   * Repaints everything inside the rectangle, given in view pixels. The clip set here limits the
   * drawCells calls below, which are handed whole panes.
   */
  repaintRect(x0: number, y0: number, x1: number, y1: number): void {
    const { ctx, geo } = this;
    const { layout, width, height } = this.host;
    const { fr, fc, FW, FH, RHW, colX, rowY, nCols, nRows } = layout;
    ctx.save();
    ctx.beginPath();
    ctx.rect(x0, y0, x1 - x0, y1 - y0);
    ctx.clip();
    ctx.fillStyle = "#fff";
    ctx.fillRect(x0, y0, x1 - x0, y1 - y0);
    // Converts a view position to a sheet offset: with 40 px of row headers, no frozen columns and
    // a scroll of 100, x0 = 240 looks up 300. The maximum with FW keeps positions over headers or
    // frozen columns from selecting columns hidden behind them.
    const cA = indexAt(colX, Math.max(FW, x0 - RHW) + geo.sx, fc + 1, nCols);
    const cB = Math.min(nCols, indexAt(colX, Math.max(FW, x1 - RHW) + geo.sx, fc + 1, nCols));
    const rA = indexAt(rowY, Math.max(FH, y0 - HEADER_H) + geo.sy, fr + 1, nRows);
    const rB = Math.min(nRows, indexAt(rowY, Math.max(FH, y1 - HEADER_H) + geo.sy, fr + 1, nRows));
    // The four calls cover the scrolling pane, the frozen columns, the frozen rows and their
    // shared corner. Each is skipped when the rectangle does not touch it.
    if (x1 > RHW + FW && y1 > HEADER_H + FH) this.drawCells(rA, rB, cA, cB, RHW + FW, HEADER_H + FH, width - RHW - FW, height - HEADER_H - FH, fc + 1);
    if (fc > 0 && x0 < RHW + FW && y1 > HEADER_H + FH) this.drawCells(rA, rB, 1, fc, RHW, HEADER_H + FH, FW, height - HEADER_H - FH, 1);
    if (fr > 0 && y0 < HEADER_H + FH && x1 > RHW + FW) this.drawCells(1, fr, cA, cB, RHW + FW, HEADER_H, width - RHW - FW, FH, fc + 1);
    if (fr > 0 && fc > 0 && x0 < RHW + FW && y0 < HEADER_H + FH) this.drawCells(1, fr, 1, fc, RHW, HEADER_H, FW, FH, 1);
    this.drawHeaders(cA, cB, rA, rB);
    ctx.restore();
  }

  /** Paints one frame at the view's scroll offsets. */
  paintFrame(sx: number, sy: number): void {
    const started = performance.now();
    const host = this.host;
    const L = host.layout;
    const totalH = HEADER_H + L.rowY[L.nRows + 1];
    const totalW = L.RHW + L.colX[L.nCols + 1];
    // Coming within 200 px of the end asks for more rows: with 10,000 px in total, a view ending
    // at 9,850 triggers it. Columns work the same way in steps of ten.
    const growRows = sy + host.height > totalH - 200 && L.nRows < MAX_ROWS ? 500 : 0;
    const growCols = sx + host.width > totalW - 200 && L.nCols < MAX_COLS ? 10 : 0;
    if ((growRows || growCols) && host.grow(growRows, growCols)) this.fullRepaint = true;
    // Has to follow grow, which may replace the layout; L is stale from here on, so the code below
    // reads host.layout again.
    this.geo = new GridGeometry(host.layout, sx, sy);
    host.view.sx = sx;
    host.view.sy = sy;
    const { ctx } = this;
    const d = host.ratio;
    ctx.setTransform(d, 0, 0, d, 0, 0);
    this.lastFont = "";
    const dx = sx - this.lastSx;
    const dy = sy - this.lastSy;
    const { RHW, FW, FH } = host.layout;
    const areaX = RHW + FW;
    const areaY = HEADER_H + FH;
    const W = host.width;
    const H = host.height;
    // The old picture can be moved only by whole device pixels, otherwise it would blur. At a
    // ratio of 1.5, a scroll of 4 px is 6 device pixels and passes, while 3 px is 4.5 and forces a
    // full repaint.
    const whole = (v: number) => Math.abs(v * d - Math.round(v * d)) < 0.01;
    const full = !this.painted || this.fullRepaint || Math.abs(dy) >= (H - areaY) / 2 || Math.abs(dx) >= (W - areaX) / 2 || !whole(dx) || !whole(dy);
    if (full) this.repaintRect(0, 0, W, H);
    else if (dx || dy) {
      const c = this.canvas;
      // The scrolled band moves within itself; headers and frozen panes stay.
      // Through a scratch surface: drawing a canvas onto itself is several times slower.
      const copy = (sx0: number, sy0: number, w: number, h: number, tx: number, ty: number) => {
        if (w <= 0 || h <= 0) return;
        const scratch = this.scratchOf(c.width, c.height);
        scratch.ctx.drawImage(c, sx0 * d, sy0 * d, w * d, h * d, 0, 0, w * d, h * d);
        ctx.save();
        // The copy works in device pixels, so the ratio transform is switched off for it and
        // restored afterwards.
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.drawImage(scratch.canvas, 0, 0, w * d, h * d, tx * d, ty * d, w * d, h * d);
        ctx.restore();
      };
      if (dy) {
        const h = H - areaY - Math.abs(dy);
        // Row headers and frozen columns scroll vertically too, so the band has the full width.
        // With H 600, areaY 30 and dy 40, the 530 px from 70 down move up to 30.
        if (dy > 0) copy(0, areaY + dy, W, h, 0, areaY);
        else copy(0, areaY, W, h, 0, areaY - dy);
        // The strip is one pixel taller than the area uncovered; in the same example it starts at
        // 559.
        if (dy > 0) this.repaintRect(0, H - dy - 1, W, H);
        else this.repaintRect(0, areaY, W, areaY - dy + 1);
        // A selection in the frozen rows reaches a few pixels into the scrolled band.
        if (host.layout.fr > 0) this.repaintRect(0, areaY, W, areaY + 6);
      }
      if (dx) {
        const w = W - areaX - Math.abs(dx);
        if (dx > 0) copy(areaX + dx, 0, w, H, areaX, 0);
        else copy(areaX, 0, w, H, areaX - dx, 0);
        if (dx > 0) this.repaintRect(W - dx - 1, 0, W, H);
        else this.repaintRect(areaX, 0, areaX - dx + 1, H);
        if (host.layout.fc > 0) this.repaintRect(areaX, 0, areaX + 6, H);
      }
    }
    this.painted = true;
    this.fullRepaint = false;
    this.lastSx = sx;
    this.lastSy = sy;
    host.afterFrame();
    // Includes the time spent in afterFrame.
    this.drawMs = performance.now() - started;
  }
}

/**
 * Counts only the four sides that drawCells strokes; a diagonal alone does not keep a blank cell's
 * style.
 */
function hasBorder(style: Partial<Style>): boolean {
  const b = style.border;
  return !!b && !!(b.top?.style || b.bottom?.style || b.left?.style || b.right?.style);
}

/** The references of a formula being typed, as ranges; other sheets' references are left out. */
export function formulaRefRanges(text: string | null): MergeRange[] {
  if (!text || !text.startsWith("=")) return [];
  // Quoted text is blanked so that "A1" inside a string is not taken for a reference. The closing
  // quote is optional because the formula may still be in the middle of typing.
  const blanked = text.replace(/"(?:[^"]|"")*"?/g, (m) => " ".repeat(m.length));
  const out: MergeRange[] = [];
  // The checks on both sides reject pieces of longer names: in =LOG10(A1), LOG10 looks like column
  // LOG, row 10, but the following parenthesis rules it out and only A1 is found.
  const pattern = /(?<![A-Za-z0-9_$.!'])\$?([A-Z]{1,3})\$?(\d+)(?::\$?([A-Z]{1,3})\$?(\d+))?(?![A-Za-z0-9_(!])/g;
  for (const m of blanked.matchAll(pattern)) {
    if (out.length >= 12) break;
    const c1 = columnNumber(m[1]);
    const r1 = Number(m[2]);
    const c2 = m[3] ? columnNumber(m[3]) : c1;
    const r2 = m[4] ? Number(m[4]) : r1;
    // Corners may be typed in either order: B5:A2 becomes rows 2 to 5, columns 1 to 2.
    out.push({ r1: Math.min(r1, r2), c1: Math.min(c1, c2), r2: Math.max(r1, r2), c2: Math.max(c1, c2) });
  }
  return out;
}
