// The sheet editor's data and structure commands: clearing, number-format
// decimals, borders, merging, rows and columns, frozen panes, the clipboard,
// fills, AutoSum, find, and the sheets themselves. Each command that changes
// cells makes one history entry.
import type { Borders, Style, Worksheet } from "exceljs";
import { HEADER_H, MAX_COLS, MAX_ROWS } from "./grid-constants.js";
import { CellType, cellsOf, findCell } from "./model-access.js";
import { foldText } from "./number-text.js";
import { colName, quoteSheetName, shiftFormula } from "./shifting.js";
import { deepClone, parseTabText } from "./sheet-routines.js";
import { dateToSerial, holdsFormula, serialToDate } from "./values.js";
import type { SheetEditor } from "./sheet-editor.js";
import type { MergeRange } from "./workbook-engine.js";

/**
 * A formula counts as filled whatever its result, because the value of its cell is an object; 0
 * and false count as well.
 */
const filled = (sheet: Worksheet, r: number, c: number) => {
  const v = findCell(sheet, r, c)?.value;
  return v !== null && v !== undefined && v !== "";
};

export function clearCells(ed: SheetEditor, what: "content" | "format" | "all"): void {
  // An open edit is committed before the history entry begins, so that its text cannot land on the
  // cells once they are cleared.
  if (ed.edit) ed.commitEdit(null);
  const g = ed.effectiveRange();
  ed.beginHistory();
  for (let r = g.r1; r <= g.r2; r++) {
    for (let c = g.c1; c <= g.c2; c++) {
      const cell = findCell(ed.sheet, r, c);
      // Cells that do not exist are passed over, so clearing a large empty selection creates none.
      if (!cell) continue;
      ed.recordCell(r, c);
      // The two tests are independent, so "all" passes both and loses value and style.
      if (what !== "format") cell.value = null;
      if (what !== "content") cell.style = {};
    }
  }
  ed.endHistory();
}

/**
 * One decimal more or less in a number format: the first 0 outside quoted
 * texts, with its point and zeros, is rewritten; a code without one (a date
 * format) gives null. General stands for the value's own decimals first.
 */
export function stepFormat(code: string | undefined, delta: number, value: unknown): string | null {
  let fmt = code ?? "General";
  if (fmt.toLowerCase() === "general") {
    // 1.25 starts from two decimals, so one more gives 0.000. The exponent is cut off first, so
    // that 1.5e-7 counts one decimal and not the characters of "5e-7".
    const decimals = typeof value === "number" && !Number.isInteger(value) ? Math.min(10, (String(value).split(".")[1] ?? "").replace(/e.*$/i, "").length) : 0;
    fmt = decimals ? `0.${"0".repeat(decimals)}` : "0";
  }
  // Quoted texts and bracketed colour or locale codes ([$-40C]) hold no digit placeholder.
  const zero = /"(?:[^"]|"")*"|\[[^\]]*\]|(0(?:\.0*)?)/g;
  // Quoted and bracketed parts are matched without filling the group, which moves the search past
  // them; the first match that fills it is the placeholder to change.
  for (let m = zero.exec(fmt); m; m = zero.exec(fmt)) {
    if (!m[1]) continue;
    // The 2 stands for the leading 0 and the point: "0.00" is 4 long and holds 2 decimals, while a
    // bare "0" gives -1, raised to 0. Stepping #,##0.00 by -1 therefore gives #,##0.0, and the
    // result stays between 0 and 10 decimals.
    const decimals = Math.min(10, Math.max(0, Math.max(0, m[1].length - 2) + delta));
    return `${fmt.slice(0, m.index)}${decimals ? `0.${"0".repeat(decimals)}` : "0"}${fmt.slice(m.index + m[1].length)}`;
  }
  return null;
}

/**
 * The active cell alone decides the new format, which is then set through setNumberFormat. A
 * format without a digit placeholder leaves things as they are.
 */
export function stepDecimals(ed: SheetEditor, delta: number): void {
  const { r, c } = ed.view.sel;
  const code = stepFormat(findCell(ed.sheet, r, c)?.numFmt, delta, ed.engine.value(ed.sheet, r, c));
  if (code) ed.setNumberFormat(code);
}

type BorderKind = "all" | "outer" | "thick" | "bottom" | "top" | "none";

export function applyBorders(ed: SheetEditor, kind: BorderKind): void {
  if (ed.edit) ed.commitEdit(null);
  const g = ed.effectiveRange();
  const black = { argb: "FF000000" };
  const thin = { style: "thin" as const, color: black };
  // The identity function alters no style; the call is made for the history entry it leaves, which
  // the loop below needs because it sets borders directly.
  ed.formatSelection((s) => s);
  // The styles were recorded above; each edge now depends on the cell's place in the range.
  const entry = ed.history.undo.at(-1);
  for (let r = g.r1; r <= g.r2; r++) {
    for (let c = g.c1; c <= g.c2; c++) {
      const cell = ed.sheet.getCell(r, c);
      // Starting from a copy of the present border keeps the edges that "outer", "thick", "top"
      // and "bottom" do not set; "all" and "none" replace the whole border.
      const border: Partial<Borders> = { ...(cell.border ?? {}) };
      const edge = kind === "thick" ? { style: "medium" as const, color: black } : thin;
      if (kind === "none") cell.border = {};
      else if (kind === "all") cell.border = { top: thin, bottom: thin, left: thin, right: thin };
      else {
        // Just the cells on the rim of the range get an edge here: with "outer" on B2:D4, B2 gets
        // top and left, and C3 keeps what it had.
        if ((kind === "outer" || kind === "thick" || kind === "top") && r === g.r1) border.top = edge;
        if ((kind === "outer" || kind === "thick" || kind === "bottom") && r === g.r2) border.bottom = edge;
        if ((kind === "outer" || kind === "thick") && c === g.c1) border.left = edge;
        if ((kind === "outer" || kind === "thick") && c === g.c2) border.right = edge;
        cell.border = border as Borders;
      }
    }
  }
  if (entry) ed.afterChange(entry, false);
}

/**
 * Splits the merge when the selection is exactly that merge, and otherwise merges the selection.
 * The cell contents go through recordCell, while the merge itself is undone and redone by
 * functions added to the same history entry.
 */
export function toggleMerge(ed: SheetEditor): void {
  if (ed.edit) ed.commitEdit(null);
  const g = ed.selection();
  const { r, c } = ed.view.sel;
  const own = ed.geo.mergeOf(r, c);
  const sheet = ed.sheet;
  // A selection larger than the merge it holds does not count as that merge: it goes on to the
  // merging branch, where the smaller merge is absorbed.
  if (own && own.r1 === g.r1 && own.c1 === g.c1 && own.r2 === g.r2 && own.c2 === g.c2) {
    ed.beginHistory();
    sheet.unMergeCells(g.r1, g.c1, g.r2, g.c2);
    ed.history.addOp({ undo: () => sheet.mergeCells(g.r1, g.c1, g.r2, g.c2), redo: () => sheet.unMergeCells(g.r1, g.c1, g.r2, g.c2) });
    ed.endHistory();
    return;
  }
  if (g.r1 === g.r2 && g.c1 === g.c2) {
    ed.say(ed.t("Choisissez plusieurs cases à fusionner."));
    return;
  }
  // Contents are looked for and emptied within the effective range, while the merge itself covers
  // the full selection.
  const e = ed.effectiveRange();
  let others = false;
  for (let rr = e.r1; rr <= e.r2 && !others; rr++) for (let cc = e.c1; cc <= e.c2; cc++) if ((rr !== g.r1 || cc !== g.c1) && filled(sheet, rr, cc)) others = true;
  if (others && !window.confirm(ed.t("La fusion garde seulement le contenu de la première case. Continuer ?"))) return;
  // These merges must be taken apart before the larger one is made, because the workbook library
  // refuses to merge cells that are already merged. They are kept in a list so that undo can
  // restore them.
  const inner = ed.layout.merges.filter((m) => m.r1 >= g.r1 && m.r2 <= g.r2 && m.c1 >= g.c1 && m.c2 <= g.c2);
  ed.beginHistory();
  for (let rr = e.r1; rr <= e.r2; rr++) {
    for (let cc = e.c1; cc <= e.c2; cc++) {
      if (rr === g.r1 && cc === g.c1) continue;
      // The cell is recorded before it is emptied, so that the history entry holds its former
      // content.
      ed.recordCell(rr, cc);
      if (findCell(sheet, rr, cc)) sheet.getCell(rr, cc).value = null;
    }
  }
  ed.recordCell(g.r1, g.c1);
  const first = sheet.getCell(g.r1, g.c1);
  // The style is copied before it is changed, because cells can share one style object. Horizontal
  // alignment becomes centred, while a vertical alignment already set is kept.
  first.style = { ...deepClone(first.style), alignment: { ...first.alignment, horizontal: "center", vertical: first.alignment?.vertical ?? "middle" } } as Style;
  const merge = () => {
    for (const m of inner) sheet.unMergeCells(m.r1, m.c1, m.r2, m.c2);
    sheet.mergeCells(g.r1, g.c1, g.r2, g.c2);
  };
  // Reverses merge in the opposite order: the large merge has to go before the inner ones can be
  // put back.
  const unmerge = () => {
    sheet.unMergeCells(g.r1, g.c1, g.r2, g.c2);
    for (const m of inner) sheet.mergeCells(m.r1, m.c1, m.r2, m.c2);
  };
  merge();
  ed.history.addOp({ undo: unmerge, redo: merge });
  // The active cell moves to the top left corner, the one cell whose content the merge keeps.
  Object.assign(ed.view.sel, { r: g.r1, c: g.c1 });
  ed.endHistory();
}

export function insertOrDeleteLines(ed: SheetEditor, axis: "row" | "col", where: "before" | "after", op: "insert" | "delete"): void {
  if (ed.edit) ed.commitEdit(null);
  const g = ed.selection();
  const count = axis === "row" ? g.r2 - g.r1 + 1 : g.c2 - g.c1 + 1;
  // With rows 3 to 5 selected, inserting after gives count 3 at row 6, and inserting before gives
  // the same count at row 3.
  const at = axis === "row" ? (where === "after" ? g.r2 + 1 : g.r1) : where === "after" ? g.c2 + 1 : g.c1;
  // The sign carries the operation from here on: positive inserts, negative deletes. An insertion
  // is cut down to 500 lines, so the refusal below concerns deletions of more than 5,000.
  const delta = op === "insert" ? Math.min(count, 500) : -Math.min(count, axis === "row" ? MAX_ROWS : MAX_COLS);
  if (delta < -5_000) {
    ed.say(ed.t("Trop de lignes à la fois."));
    return;
  }
  ed.beginHistory();
  // The snapshot must come before the shift, since undo relies on the models as they were before
  // the lines moved.
  ed.history.snapshotModels();
  // Committing recalculates everything: once, not also inside the shift.
  ed.engine.structure(ed.sheet, axis, at, delta, false);
  ed.endHistory(true);
  const { r, c } = ed.view.sel;
  // A deletion can leave fewer lines than before, so the selection is held within the sheet's
  // present size.
  if (axis === "row") ed.selectCells(Math.min(at, ed.layout.nRows), c);
  else ed.selectCells(r, Math.min(at, ed.layout.nCols));
}

export function freezePanes(ed: SheetEditor, kind: "row" | "col" | "here" | "none"): void {
  if (ed.edit) ed.commitEdit(null);
  const sheet = ed.sheet;
  // Copied before the change, so that undo has the former views even if the sheet's own objects
  // are altered later.
  const before = deepClone(sheet.views ?? []);
  const base = { ...((sheet.views ?? [])[0] ?? {}) } as Record<string, unknown>;
  // The old split is removed first, otherwise "none" would carry its positions over into the
  // normal view.
  delete base.xSplit;
  delete base.ySplit;
  delete base.topLeftCell;
  const { r, c } = ed.view.sel;
  let next: Record<string, unknown>;
  if (kind === "none") next = { ...base, state: "normal" };
  else {
    // "here" freezes what lies above and to the left of the active cell: on C5 that is 4 rows and
    // 2 columns. colName counts from 0, so column 2 is C and the scrolling part starts at C5.
    const ySplit = kind === "row" ? 1 : kind === "col" ? 0 : r - 1;
    const xSplit = kind === "col" ? 1 : kind === "row" ? 0 : c - 1;
    next = { ...base, state: "frozen", xSplit, ySplit, topLeftCell: `${colName(xSplit)}${ySplit + 1}` };
  }
  // Hands the sheet a fresh copy at each call, so that later changes to its views cannot reach the
  // objects kept for undo and redo.
  const set = (views: unknown) => {
    sheet.views = deepClone(views) as never;
  };
  ed.beginHistory();
  set([next]);
  ed.history.addOp({ undo: () => set(before), redo: () => set([next]) });
  ed.endHistory();
  ed.viewEl.scrollTo(0, 0);
}

// Clipboard.
export interface SheetClipboard {
  ws: Worksheet;
  R: MergeRange;
  /**
   * Rows of copied cells; null marks a place where the source had no cell, and pasting it empties
   * the target.
   */
  cells: ({ value: unknown; style: unknown } | null)[][];
  /**
   * A cut leaves its source untouched until it is pasted.
   */
  cut: boolean;
  /**
   * Compared with the text offered at paste time, to tell whether the richer copy kept here is
   * still the current one.
   */
  text: string;
}

/**
 * A field that holds a tab, a line break or a quote would break the grid of the copied text, so it
 * is quoted and its quotes are doubled: a"b becomes "a""b".
 */
const quoteField = (text: string) => (/[\t\n"]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text);
/**
 * Carriage returns and closing line breaks are ignored, because a trip through the system
 * clipboard can change them without the content being different.
 */
const sameText = (a: string, b: string) => a.replace(/\r/g, "").replace(/\n+$/, "") === b.replace(/\r/g, "").replace(/\n+$/, "");

/**
 * Keeps two forms of the selection: deep copies of values and styles for pasting within the
 * editor, and tabbed text, which it returns. It gives null when an edit is open or the range
 * exceeds 200,000 cells.
 */
export function copySelection(ed: SheetEditor, cut = false): string | null {
  if (ed.edit) return null;
  const g = ed.effectiveRange();
  if ((g.r2 - g.r1 + 1) * (g.c2 - g.c1 + 1) > 200_000) {
    ed.say(ed.t("Sélection trop grande pour la copie."));
    return null;
  }
  const cells: SheetClipboard["cells"] = [];
  const lines: string[] = [];
  for (let r = g.r1; r <= g.r2; r++) {
    const row: SheetClipboard["cells"][number] = [];
    const texts: string[] = [];
    for (let c = g.c1; c <= g.c2; c++) {
      const cell = findCell(ed.sheet, r, c);
      row.push(cell ? { value: deepClone(cell.value), style: deepClone(cell.style) } : null);
      // The text is the one painted in the grid, with its number format applied, and not the
      // stored value.
      texts.push(quoteField(ed.painter.cellPaintInfo(r, c).text));
    }
    cells.push(row);
    lines.push(texts.join("\t"));
  }
  ed.clipboard = { ws: ed.sheet, R: g, cells, cut, text: lines.join("\n") };
  ed.say(ed.t(cut ? "Coupé : choisissez où coller." : "Copié."));
  ed.requestPaint();
  return ed.clipboard.text;
}

export function pasteCells(ed: SheetEditor, text: string | null): void {
  if (ed.edit) return;
  const clip = ed.clipboard;
  const g = ed.selection();
  const { r, c } = ed.view.sel;
  const sheet = ed.sheet;
  // The editor's own copy is used when no text is given or the text still matches it; other text
  // came from elsewhere and is read as tabbed fields further down.
  if (clip && (text === null || sameText(text, clip.text))) {
    const h = clip.cells.length;
    const w = clip.cells[0].length;
    const sh = g.r2 - g.r1 + 1;
    const sw = g.c2 - g.c1 + 1;
    // A selection that is a whole multiple of the source is filled by repetition: 2 copied rows
    // fill 6 selected ones three times, but go once into 5. Rows and columns are decided
    // separately.
    const rows = sh > 1 && sh % h === 0 ? sh : h;
    const cols = sw > 1 && sw % w === 0 ? sw : w;
    // A repeated paste starts at the corner of the selection, a single one at the active cell.
    const [top, left] = rows === h && cols === w ? [r, c] : [g.r1, g.c1];
    // This check comes before the history entry begins, so a paste that would cross the sheet's
    // edge changes nothing.
    if (top + rows - 1 > MAX_ROWS || left + cols - 1 > MAX_COLS) return;
    ed.beginHistory();
    // The source is emptied before the target is written, so that where the two overlap the pasted
    // cells remain. Their content is already held in the clipboard.
    if (clip.cut) {
      for (let rr = clip.R.r1; rr <= clip.R.r2; rr++) {
        for (let cc = clip.R.c1; cc <= clip.R.c2; cc++) {
          ed.recordCell(rr, cc, clip.ws);
          const cell = findCell(clip.ws, rr, cc);
          if (cell) {
            cell.value = null;
            cell.style = {};
          }
        }
      }
    }
    for (let i = 0; i < rows; i++) {
      for (let j = 0; j < cols; j++) {
        const snap = clip.cells[i % h][j % w];
        ed.recordCell(top + i, left + j);
        const cell = findCell(sheet, top + i, left + j) ?? sheet.getCell(top + i, left + j);
        if (!snap) {
          cell.value = null;
          cell.style = {};
          continue;
        }
        let value = deepClone(snap.value);
        if (holdsFormula(value) && !clip.cut) {
          // The offset is counted from the source cell of this repetition: B2 copied into B5:B7
          // reaches B7 with i = 2 and i % h = 0, which gives dr = 5.
          const dr = top + i - (clip.R.r1 + (i % h));
          const dc = left + j - (clip.R.c1 + (j % w));
          value = { formula: ed.engine.moveFormula((value as { formula: string }).formula, dr, dc) };
        } else if (holdsFormula(value)) value = { formula: (value as { formula: string }).formula };
        // A copied formula arrives here shifted and a cut one with its text unchanged; both are
        // rebuilt as a formula alone, without the stored result.
        cell.value = value as never;
        cell.style = deepClone(snap.style) as Style;
      }
    }
    // A cut can be pasted once, since its source is now empty; a copy stays available.
    if (clip.cut) ed.clipboard = null;
    ed.endHistory(true);
    ed.selectCells(top, left, top + rows - 1, left + cols - 1);
    return;
  }
  if (!text) return;
  // Pasted text starts at the active cell and is not repeated over the selection. Its fields go
  // through the engine's write as text.
  const rowsOfText = parseTabText(text);
  ed.beginHistory();
  let lastRow = r;
  let lastCol = c;
  rowsOfText.forEach((fields, i) => {
    fields.forEach((field, j) => {
      const rr = r + i;
      const cc = c + j;
      // Fields beyond the sheet's edge are dropped one by one, while the rest of the text is still
      // pasted.
      if (rr > MAX_ROWS || cc > MAX_COLS) return;
      ed.recordCell(rr, cc);
      ed.engine.write(sheet, rr, cc, field);
      // Lines can differ in length, so the final selection reaches the furthest row and column
      // that were written.
      lastRow = Math.max(lastRow, rr);
      lastCol = Math.max(lastCol, cc);
    });
  });
  ed.endHistory(true);
  ed.selectCells(r, c, lastRow, lastCol);
}

/** A change to any cell of a cut's source drops that clipboard: the cut would otherwise wipe what was typed since. */
export function dropStaleCut(ed: SheetEditor, sheet: Worksheet, cells: { r: number; c: number }[]): void {
  const clip = ed.clipboard;
  if (!clip?.cut || clip.ws !== sheet) return;
  if (cells.some(({ r, c }) => r >= clip.R.r1 && r <= clip.R.r2 && c >= clip.R.c1 && c <= clip.R.c2)) ed.clipboard = null;
}

// Fills.
export function seriesValue(values: unknown[], k: number): unknown {
  // k is the distance from the first source value, so it is negative when filling upwards or to
  // the left. An undefined result tells fillRange to repeat the source instead.
  const n = values.length;
  if (n >= 2 && (values.every((v) => typeof v === "number") || values.every((v) => v instanceof Date))) {
    const nums = values.map((v) => (v instanceof Date ? dateToSerial(v) : (v as number)));
    // The step is the average over the whole source: 1, 3, 8 gives 7 / 2 = 3.5, so k = 3 gives 1 +
    // 10.5 = 11.5.
    const step = (nums[n - 1] - nums[0]) / (n - 1);
    const next = nums[0] + step * k;
    // Rounding to 15 digits removes binary noise: 0.1 and 0.2 continue with 0.3 and not
    // 0.30000000000000004.
    return values[0] instanceof Date ? serialToDate(next) : Number(next.toPrecision(15));
  }
  if (n === 1 && values[0] instanceof Date) return serialToDate(dateToSerial(values[0]) + k);
  if (n === 1 && typeof values[0] === "string") {
    // The greedy first part ends at the last non-digit, so the whole closing number is stepped:
    // "Lot 9" becomes "Lot 10".
    const m = /^(.*\D)(\d+)$/.exec(values[0]);
    if (m) return `${m[1]}${Number(m[2]) + k}`;
  }
  return undefined;
}

/**
 * Extends src over the rest of dst, one row or column of the source at a time. If dst reaches
 * beyond src on both axes, the vertical fill is the one made.
 */
export function fillRange(ed: SheetEditor, src: MergeRange, dst: MergeRange): void {
  if (ed.edit) ed.commitEdit(null);
  const vertical = dst.r2 > src.r2 || dst.r1 < src.r1;
  const horizontal = dst.c2 > src.c2 || dst.c1 < src.c1;
  if (!vertical && !horizontal) return;
  const sheet = ed.sheet;
  ed.beginHistory();
  // A lane is a column in a vertical fill and a row in a horizontal one, and carries its own
  // series.
  const lanes = vertical ? src.c2 - src.c1 + 1 : src.r2 - src.r1 + 1;
  for (let lane = 0; lane < lanes; lane++) {
    const at = (i: number): [number, number] => (vertical ? [src.r1 + i, src.c1 + lane] : [src.r1 + lane, src.c1 + i]);
    const n = vertical ? src.r2 - src.r1 + 1 : src.c2 - src.c1 + 1;
    const sources = Array.from({ length: n }, (_, i) => findCell(sheet, ...at(i)));
    const values = sources.map((cell) => cell?.value ?? null);
    // One formula or empty cell in the lane rules out a series, and the whole lane is then
    // repeated.
    const plain = values.every((v) => typeof v === "number" || typeof v === "string" || typeof v === "boolean" || v instanceof Date);
    const targets: number[] = [];
    // Targets are distances from the first source line: for rows 3 and 4, filling down to 7 gives
    // 2, 3, 4, and filling up to 1 gives -1, -2.
    if (vertical) {
      if (dst.r2 > src.r2) for (let row = src.r2 + 1; row <= dst.r2; row++) targets.push(row - src.r1);
      else for (let row = src.r1 - 1; row >= dst.r1; row--) targets.push(row - src.r1);
    } else if (dst.c2 > src.c2) for (let col = src.c2 + 1; col <= dst.c2; col++) targets.push(col - src.c1);
    else for (let col = src.c1 - 1; col >= dst.c1; col--) targets.push(col - src.c1);
    for (const k of targets) {
      // Adding n before the second remainder keeps the index positive: with 3 sources, k = -1
      // takes the last one, index 2.
      const i = ((k % n) + n) % n;
      const [tr, tc] = vertical ? [src.r1 + k, src.c1 + lane] : [src.r1 + lane, src.c1 + k];
      ed.recordCell(tr, tc);
      const cell = findCell(sheet, tr, tc) ?? sheet.getCell(tr, tc);
      cell.style = deepClone(sources[i]?.style ?? {}) as Style;
      const series = plain ? seriesValue(values, k) : undefined;
      // A lone number makes no series and is repeated, while a lone date or a text ending in a
      // number is counted on.
      if (series !== undefined && (n >= 2 || typeof values[0] === "string" || values[0] instanceof Date)) cell.value = series as never;
      else {
        const v = deepClone(values[i]);
        // The formula moves by the distance from its own source cell: with 2 sources, k = 5 copies
        // source 1 and shifts it by 4.
        cell.value = (holdsFormula(v) ? { formula: ed.engine.moveFormula((v as { formula: string }).formula, vertical ? k - i : 0, vertical ? 0 : k - i) } : v) as never;
      }
    }
  }
  ed.endHistory(true);
  Object.assign(ed.view.sel, { r1: dst.r1, c1: dst.c1, r2: dst.r2, c2: dst.c2 });
  ed.selectionChanged();
}

/**
 * With several lines selected, the first one fills the others. With a single line, the line above
 * or to the left is the source, so row 1 and column 1 have nothing to take from.
 */
export function fillDownOrRight(ed: SheetEditor, direction: "down" | "right"): void {
  const g = ed.effectiveRange();
  if (direction === "down") {
    if (g.r1 === g.r2) {
      if (g.r1 === 1) return;
      fillRange(ed, { ...g, r1: g.r1 - 1, r2: g.r1 - 1 }, { ...g, r1: g.r1 - 1 });
    } else fillRange(ed, { ...g, r2: g.r1 }, g);
  } else if (g.c1 === g.c2) {
    if (g.c1 === 1) return;
    fillRange(ed, { ...g, c1: g.c1 - 1, c2: g.c1 - 1 }, { ...g, c1: g.c1 - 1 });
  } else fillRange(ed, { ...g, c2: g.c1 }, g);
}

// AutoSum.
const AUTOSUM: Record<string, [string, string]> = { SUM: ["SOMME", "SUM"], AVERAGE: ["MOYENNE", "AVERAGE"], COUNT: ["NB", "COUNT"], MAX: ["MAX", "MAX"], MIN: ["MIN", "MIN"] };

/**
 * On a single cell it opens an edit with a proposed formula for the user to confirm; on a range it
 * writes the totals directly as one history entry.
 */
export function autoSum(ed: SheetEditor, fn: keyof typeof AUTOSUM): void {
  if (ed.edit) ed.commitEdit(null);
  const name = AUTOSUM[fn][ed.engine.lang === "fr" ? 0 : 1];
  const g = ed.effectiveRange();
  const sheet = ed.sheet;
  // The evaluated value is tested, so a formula with a numeric result counts; the test for content
  // keeps blank cells out.
  const isNum = (r: number, c: number) => filled(sheet, r, c) && typeof ed.engine.value(sheet, r, c) === "number";
  if (g.r1 === g.r2 && g.c1 === g.c2) {
    const { r, c } = ed.view.sel;
    let block: string | null = null;
    // Walks away from the active cell over empty cells, then along the unbroken run of numbers. If
    // the first filled cell is not a number, that direction gives nothing.
    const look = (dr: number, dc: number): string | null => {
      let rr = r + dr;
      let cc = c + dc;
      while (rr >= 1 && cc >= 1 && !filled(sheet, rr, cc)) [rr, cc] = [rr + dr, cc + dc];
      if (rr < 1 || cc < 1 || !isNum(rr, cc)) return null;
      // The end nearest the active cell is kept here while rr and cc move on, so that the
      // reference is written from top left to bottom right.
      const [endR, endC] = [rr, cc];
      while (rr + dr >= 1 && cc + dc >= 1 && isNum(rr + dr, cc + dc)) [rr, cc] = [rr + dr, cc + dc];
      return `${colName(cc - 1)}${rr}:${colName(endC - 1)}${endR}`;
    };
    // Numbers above are preferred; the cells to the left are looked at if there are none.
    block = look(-1, 0) ?? look(0, -1);
    const text = `=${name}(${block ?? ""})`;
    ed.beginEdit({ keep: false, text, caret: text.length - 1 });
    // The 2 counts "=" and "(": in =SUM(B2:B5) the reference runs from 5 to 10, which marks it as
    // the part of the edit a newly picked range would replace.
    if (block && ed.edit) ed.edit.ref = { start: name.length + 2, end: name.length + 2 + block.length, r, c };
    return;
  }
  ed.beginHistory();
  if (g.r1 !== g.r2) {
    // Totals go into the last selected row if it is wholly empty, and otherwise into the row
    // below, so that no selected value is overwritten.
    let lastEmpty = true;
    for (let c = g.c1; c <= g.c2; c++) if (filled(sheet, g.r2, c)) lastEmpty = false;
    const [row, upTo] = lastEmpty ? [g.r2, g.r2 - 1] : [g.r2 + 1, g.r2];
    for (let c = g.c1; c <= g.c2; c++) {
      let any = false;
      // A column without numbers gets no total, which leaves a column of labels alone.
      for (let r = g.r1; r <= upTo; r++) if (isNum(r, c)) any = true;
      if (!any) continue;
      ed.recordCell(row, c);
      ed.engine.write(sheet, row, c, `=${name}(${colName(c - 1)}${g.r1}:${colName(c - 1)}${upTo})`);
    }
  } else {
    // A single row follows the same rule sideways: an empty last cell receives the total,
    // otherwise the cell to its right does.
    const lastEmpty = !filled(sheet, g.r1, g.c2);
    const [col, upTo] = lastEmpty ? [g.c2, g.c2 - 1] : [g.c2 + 1, g.c2];
    ed.recordCell(g.r1, col);
    ed.engine.write(sheet, g.r1, col, `=${name}(${colName(g.c1 - 1)}${g.r1}:${colName(upTo - 1)}${g.r1})`);
  }
  ed.endHistory();
}

// Find.
export function findNext(ed: SheetEditor, step: 1 | -1): void {
  // The query and the cell texts pass through the same folding, so both sides compare in one form.
  const query = foldText(ed.findInput.value.trim());
  const info = ed.findBar.querySelector(".ss-find-info")!;
  if (!query) {
    info.textContent = "";
    return;
  }
  let found = ed.found;
  if (!found || found.query !== query) {
    // A new query collects the matches afresh, row by row, and starts at its first (or last) one.
    const used = ed.engine.used(ed.sheet);
    const matches: [number, number][] = [];
    for (let r = 1; r <= used.rows; r++) for (let c = 1; c <= used.cols; c++) if (filled(ed.sheet, r, c) && foldText(ed.painter.cellPaintInfo(r, c).text).includes(query)) matches.push([r, c]);
    // The position starts one place outside the list, so that the step below lands on the first
    // match going forward and on the last going back.
    found = ed.found = { query, matches, at: step > 0 ? -1 : matches.length };
  }
  const { matches } = found;
  if (!matches.length) {
    info.textContent = ed.t("Aucun résultat");
    return;
  }
  // Adding the length makes the search wrap both ways: among 3 matches, going back from 0 gives 2.
  found.at = (((found.at + step) % matches.length) + matches.length) % matches.length;
  const [mr, mc] = matches[found.at];
  ed.selectCells(mr, mc);
  ed.revealCell(mr, mc);
  info.textContent = `${found.at + 1}/${matches.length}`;
}

// Sheets.
export function validSheetName(ed: SheetEditor, name: string, sheet: Worksheet | null): string | null {
  const trimmed = name.trim();
  if (!trimmed || trimmed.length > 31 || /[:\\/?*[\]]/.test(trimmed) || /^'|'$/.test(trimmed)) return null;
  // Names are compared without regard to case. The sheet being renamed is left out, so it may
  // change the case of its own name; null compares against all sheets.
  const clash = ed.engine.wb.worksheets.find((w) => w !== sheet && w.name.toLowerCase() === trimmed.toLowerCase());
  return clash ? null : trimmed;
}

export function freeSheetName(ed: SheetEditor, prefix: string): string {
  for (let n = 1; ; n++) if (!ed.engine.byName(`${prefix}${n}`)) return `${prefix}${n}`;
}

export function addSheet(ed: SheetEditor): void {
  if (ed.edit) ed.commitEdit(null);
  const sheet = ed.engine.wb.addWorksheet(freeSheetName(ed, ed.engine.lang === "fr" ? "Feuil" : "Sheet"));
  // Clearing the history means that neither adding the sheet nor the changes before it can be
  // undone.
  ed.history.clear();
  ed.dirty = true;
  // A formula that named the new sheet before it existed reads it now.
  ed.engine.recalc();
  ed.switchSheet(sheet);
  ed.renderSheetTabs();
  ed.notify();
}

export function renameSheet(ed: SheetEditor, sheet: Worksheet, name: string): boolean {
  const valid = validSheetName(ed, name, sheet);
  if (!valid) {
    ed.say(ed.t("Nom de feuille invalide ou déjà utilisé (31 caractères au plus, sans : \\ / ? * [ ])."));
    return false;
  }
  // An unchanged name counts as success, so the menu closes without a recalculation.
  if (valid === sheet.name) return true;
  const old = sheet.name;
  const rename = (text: string) => renamePrefixes(text, old, valid);
  // Formulas and defined names are rewritten before the recalculation, which would otherwise look
  // for the sheet under its old name.
  for (const ws of ed.engine.wb.worksheets) {
    for (const cell of cellsOf(ws)) {
      if (cell.type !== CellType.Formula) continue;
      const next = rename(cell.formula);
      if (next !== cell.formula) cell.value = { formula: next } as never;
    }
  }
  for (const n of ed.engine.names) n.text = rename(n.text);
  // The name was checked above; the model's own setter would refuse the sheet's own name in other case.
  (sheet as unknown as { _name: string })._name = valid;
  ed.dirty = true;
  ed.engine.recalc();
  ed.painter.cache.clear();
  ed.renderSheetTabs();
  ed.selectionChanged();
  ed.notify();
  return true;
}

/** Rewrites the references to sheet `old` (quoted or bare, any case) outside texts with the new name. */
export function renamePrefixes(formula: string, old: string, name: string): string {
  // Characters with a meaning in a pattern are escaped, so that a name such as "Q1.2" matches its
  // point literally.
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  // The prefix stands at the start or after a character that cannot end another sheet's name (letters of any script included).
  const pattern = new RegExp(`(^|[^\\p{L}\\p{N}_.'])(?:${escape(old)}|'${escape(old.replace(/'/g, "''"))}')!`, "giu");
  const next = `${quoteSheetName(name)}!`;
  // The capturing group keeps quoted texts as pieces of their own, which pass unchanged: in
  // =Data!A1&"Data!" just the reference is renamed. The replacement is a function, so a "$" in the
  // new name is taken literally, and the character before the reference is put back.
  return formula
    .split(/("(?:[^"]|"")*"?)/)
    .map((piece) => (piece.startsWith('"') ? piece : piece.replace(pattern, (_, before: string) => `${before}${next}`)))
    .join("");
}

export function deleteSheet(ed: SheetEditor, sheet: Worksheet): void {
  const visible = ed.visibleSheets();
  // The refusal concerns the last visible sheet; a hidden one can be removed while one visible
  // sheet remains.
  if (visible.length <= 1 && visible.includes(sheet)) {
    ed.say(ed.t("Un classeur garde au moins une feuille."));
    return;
  }
  if (!window.confirm(ed.t("Supprimer la feuille « {name} » ? Cette action ne peut pas être annulée.", { name: sheet.name }))) return;
  if (ed.edit) ed.cancelEdit();
  // The position is taken before the removal, to choose the sheet shown next: deleting the second
  // of three shows the former third, and deleting the last shows the one before it.
  const index = visible.indexOf(sheet);
  ed.engine.wb.removeWorksheet(sheet.id);
  ed.views.delete(sheet.id);
  if (ed.clipboard?.ws === sheet) ed.clipboard = null;
  // Names limited to the deleted sheet go with it. The list is changed in place, so other holders
  // of the same array see the change.
  ed.engine.names.splice(0, ed.engine.names.length, ...ed.engine.names.filter((n) => n.scope !== sheet));
  ed.history.clear();
  ed.dirty = true;
  ed.engine.recalc();
  const rest = ed.visibleSheets();
  // The deleted sheet must no longer be the current one when switchSheet runs.
  ed.sheet = null as never;
  ed.switchSheet(rest[Math.min(index, rest.length - 1)]);
  ed.renderSheetTabs();
  ed.notify();
}

export function openSheetTabMenu(ed: SheetEditor, tab: HTMLElement, sheet: Worksheet): void {
  ed.openPopup(
    tab,
    () => {
      const field = document.createElement("input");
      field.className = "ss-rename";
      field.maxLength = 31;
      field.value = sheet.name;
      field.setAttribute("aria-label", ed.t("Nom de la feuille"));
      const ok = document.createElement("button");
      ok.type = "button";
      ok.className = "ss-tb";
      ok.textContent = ed.t("Renommer");
      // The popup closes if the rename succeeds; after a refused name it stays open so the name
      // can be corrected.
      const run = () => renameSheet(ed, sheet, field.value) && ed.closePopup();
      ok.addEventListener("click", run);
      field.addEventListener("keydown", (e) => e.key === "Enter" && (e.preventDefault(), run()));
      const row = document.createElement("div");
      row.className = "ss-pop-row";
      row.append(field, ok);
      const del = ed.menuItem("Supprimer la feuille", () => deleteSheet(ed, sheet));
      del.classList.add("danger");
      return [row, del, ed.menuItem("Nouvelle feuille", () => addSheet(ed))];
    },
    true,
  );
}

export { HEADER_H };

// Sort.
export function currentRegion(ed: SheetEditor, row: number, col: number): MergeRange {
  // Grows from a single cell to the block of filled cells around it, one line per side and pass,
  // until a whole pass adds nothing. The loop stops after 400 passes at the latest.
  const g = { r1: row, c1: col, r2: row, c2: col };
  const sheet = ed.sheet;
  const anyIn = (r1: number, c1: number, r2: number, c2: number) => {
    for (let r = Math.max(1, r1); r <= r2; r++) for (let c = Math.max(1, c1); c <= c2; c++) if (filled(sheet, r, c)) return true;
    return false;
  };
  for (let pass = 0; pass < 400; pass++) {
    let grew = false;
    // The strip tested is one cell wider at both ends, so cells that touch just at a corner also
    // join the region.
    if (g.r1 > 1 && anyIn(g.r1 - 1, g.c1 - 1, g.r1 - 1, g.c2 + 1)) (g.r1--, (grew = true));
    if (anyIn(g.r2 + 1, g.c1 - 1, g.r2 + 1, g.c2 + 1)) (g.r2++, (grew = true));
    if (g.c1 > 1 && anyIn(g.r1 - 1, g.c1 - 1, g.r2 + 1, g.c1 - 1)) (g.c1--, (grew = true));
    if (anyIn(g.r1 - 1, g.c2 + 1, g.r2 + 1, g.c2 + 1)) (g.c2++, (grew = true));
    if (!grew) break;
  }
  return g;
}

export function sortSelection(ed: SheetEditor, descending: boolean): void {
  if (ed.edit) ed.commitEdit(null);
  let g = ed.effectiveRange();
  // A selection within one row gives nothing to sort, so the filled block around the active cell
  // is taken instead.
  const region = g.r1 === g.r2;
  if (region) g = currentRegion(ed, ed.view.sel.r, ed.view.sel.c);
  if (ed.layout.merges.some((m) => m.r2 >= g.r1 && m.r1 <= g.r2 && m.c2 >= g.c1 && m.c1 <= g.c2)) {
    ed.say(ed.t("Le tri est impossible sur des cases fusionnées."));
    return;
  }
  const sheet = ed.sheet;
  // The active cell's column is the sort key, held within the range in case the cell lies outside
  // it.
  const col = Math.min(g.c2, Math.max(g.c1, ed.view.sel.c));
  const value = (r: number, c: number) => ed.engine.value(sheet, r, c);
  let title = false;
  if (g.r2 > g.r1) {
    let texts = 0;
    let numbers = 0;
    let pairs = 0;
    const bold = (r: number) => {
      for (let c = g.c1; c <= g.c2; c++) if (findCell(sheet, r, c)?.font?.bold) return true;
      return false;
    };
    for (let c = g.c1; c <= g.c2; c++) {
      const v = value(g.r1, c);
      if (typeof v === "string" && v !== "") texts++;
      if (typeof v === "number") numbers++;
      if (typeof v === "string" && v !== "" && typeof value(g.r1 + 1, c) === "number") pairs++;
    }
    const first = value(g.r1, col);
    // The first row is kept as a title if it holds text and is bold above a row that is not.
    // Failing that, the sort column must start with text, some text must stand above a number, and
    // texts must be at least as many as numbers: Name, Age above Ann, 30 qualifies.
    title = texts > 0 && ((bold(g.r1) && !bold(g.r1 + 1)) || (typeof first === "string" && first !== "" && pairs > 0 && texts >= numbers));
  }
  const top = title ? g.r1 + 1 : g.r1;
  if (g.r2 - top + 1 < 2) return;
  // Case and accents are ignored, and digits compare as numbers, so "item 2" comes before "item
  // 10".
  const collator = new Intl.Collator(ed.engine.lang, { sensitivity: "base", numeric: true });
  const rows = Array.from({ length: g.r2 - top + 1 }, (_, i) => top + i);
  const keyOf = (r: number) => value(r, col);
  const empty = (v: unknown) => v === null || v === "";
  // Numbers come before texts, and texts before other values such as booleans; a descending sort
  // reverses this order too.
  const classOf = (v: unknown) => (typeof v === "number" ? 0 : typeof v === "string" ? 1 : 2);
  const compare = (a: unknown, b: unknown) => {
    const ca = classOf(a);
    const cb = classOf(b);
    if (ca !== cb) return ca - cb;
    if (ca === 1) return collator.compare(a as string, b as string);
    return Number(a) - Number(b);
  };
  // Keys are read once, before cells move, because a formula's value could change during the
  // rewriting. The original position goes along to settle ties.
  const keyed = rows.map((r, i) => ({ r, i, k: keyOf(r) }));
  keyed.sort((x, y) => {
    const ex = empty(x.k);
    const ey = empty(y.k);
    // Empty keys are settled before the direction is applied, so they end up last in both
    // directions.
    if (ex || ey) return ex === ey ? x.i - y.i : ex ? 1 : -1;
    const order = compare(x.k, y.k) * (descending ? -1 : 1);
    // Rows with equal keys keep their former order, in a descending sort as well.
    return order || x.i - y.i;
  });
  // The rows' own values and styles, not copies: every cell of the range is
  // rewritten below, so each moves to exactly one new place, and the history
  // keeps copies of its own.
  const snaps = keyed.map(({ r }) => Array.from({ length: g.c2 - g.c1 + 1 }, (_, j) => {
    const cell = findCell(sheet, r, g.c1 + j);
    return cell ? { value: cell.value, style: cell.style } : null;
  }));
  ed.beginHistory();
  keyed.forEach(({ r: from }, i) => {
    const to = top + i;
    for (let j = 0; j <= g.c2 - g.c1; j++) {
      const c = g.c1 + j;
      ed.recordCell(to, c);
      const snap = snaps[i][j];
      // The model's own lookup decodes a cell address each time; an existing cell is found directly.
      const cell = findCell(sheet, to, c) ?? sheet.getCell(to, c);
      if (!snap) {
        cell.value = null;
        cell.style = {};
        continue;
      }
      const v = snap.value;
      // A formula moves with its row: going from row 8 to row 3 shifts it by -5, so its relative
      // references follow.
      cell.value = (holdsFormula(v) ? { formula: ed.engine.moveFormula((v as { formula: string }).formula, to - from, 0) } : v) as never;
      cell.style = snap.style as Style;
    }
  });
  ed.endHistory(true);
  // A region found automatically is reduced to its first sorted cell, while a range the user
  // selected stays selected and just its active cell moves.
  if (region) ed.selectCells(top, col);
  else Object.assign(ed.view.sel, { r: top, c: col });
  ed.selectionChanged();
  ed.say(ed.t(title ? "Trié (la première ligne est gardée comme titre)." : "Trié."));
}
