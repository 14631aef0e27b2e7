// Formula evaluation of one workbook: every formula's value kept in a memo,
// the cells and ranges each formula read, recalculation of what depends on a
// changed cell, cycles, and every failure turned into an error value.
//
// Evaluation is demand-driven: a formula that reads another formula's cell
// evaluates it from inside the evaluator's callback, each nesting depth with
// its own evaluator instance. A long chain (a running total read from its
// end) would exhaust the page's stack, so past a fixed depth the evaluation
// is set aside, the deepest cell is evaluated first, and the outer ones are
// taken up again, finding their inner values memoised.
import type { Cell, Worksheet } from "exceljs";
import FormulaParser, { type CellRef, type RangeRef } from "fast-formula-parser";
import { ADDED_FUNCTIONS, CONTEXT_FUNCTIONS, OWN_FUNCTIONS, UNREAD_ARGUMENTS } from "./added-functions.js";
import { CellType, findCell } from "./model-access.js";
import { RangeIndex } from "./range-index.js";
import { MAX_COLS, MAX_ROWS, outsideTexts } from "./shifting.js";
import { dateToSerial, errorValue, FormulaError, isErrorValue, storedScalar, type Scalar } from "./values.js";

/** What the evaluation needs of the workbook. */
export interface EvalBook {
  sheets(): Worksheet[];
  byName(name: string): Worksheet | undefined;
  byId(id: number): Worksheet | undefined;
  usedSize(sheet: Worksheet): { rows: number; cols: number };
  /** A defined name as the formula at `sheet` sees it: a reference, or a formula to evaluate. */
  resolveName(name: string, sheet: string): { ref: CellRef | RangeRef } | { formula: string; key: string } | null;
}

export const cellKey = (sheet: Worksheet, row: number, col: number) => `${sheet.id}:${row}:${col}`;

/** Past this nesting depth an evaluation is set aside and its deepest cell evaluated first. */
const MAX_DEPTH = 40;

class SetAside {
  constructor(readonly sheet: Worksheet, readonly row: number, readonly col: number, readonly cell: Cell) {}
}

function setAsideIn(failure: unknown): SetAside | undefined {
  if (failure instanceof SetAside) return failure;
  const details = (failure as { details?: unknown } | null)?.details;
  return details instanceof SetAside ? details : undefined;
}

/**
 * The evaluator misreads "$" marks in whole-column and whole-row ranges
 * ($A:$N); they change nothing in a value, so they are dropped before it reads.
 */
const readable = new Map<string, string>();
function evaluatorText(formula: string): string {
  let text = readable.get(formula);
  if (text === undefined) {
    text = outsideTexts(formula, (piece) =>
      piece
        .replace(/(?<![A-Za-z0-9_.$])\$?([A-Za-z]{1,3}):\$?([A-Za-z]{1,3})(?![A-Za-z0-9_(!])/g, "$1:$2")
        .replace(/(?<![A-Za-z0-9_.$:])\$?([0-9]+):\$?([0-9]+)(?![A-Za-z0-9_(!.:])/g, "$1:$2"),
    );
    if (readable.size > 50_000) readable.clear();
    readable.set(formula, text);
  }
  return text;
}

const NAME_WORDS = ["implemented", "name", "function", "parse", "token", "expect"];

/** A thrown failure as an error value; `unreadable` when the evaluator could not read the formula. */
function failureValue(failure: unknown): { value: Scalar; unreadable: boolean } {
  if (failure instanceof FormulaError) {
    const inner = failure.details;
    if (failure.error !== "#ERROR!") return { value: failure, unreadable: failure.error === "#NAME?" };
    if (inner instanceof FormulaError && inner.error !== "#ERROR!") return { value: inner, unreadable: inner.error === "#NAME?" };
    if (inner instanceof RangeError) return { value: errorValue("#REF!"), unreadable: false };
    return { value: errorValue("#NAME?"), unreadable: true };
  }
  if (failure instanceof RangeError) return { value: errorValue("#REF!"), unreadable: false };
  const message = String((failure as Error)?.message ?? failure).toLowerCase();
  if (NAME_WORDS.some((w) => message.includes(w))) return { value: errorValue("#NAME?"), unreadable: true };
  return { value: errorValue("#VALUE!"), unreadable: false };
}

function normalise(result: unknown): Scalar {
  let value = result;
  while (Array.isArray(value)) value = value.flat(Infinity)[0] ?? 0;
  if (value instanceof Date) value = dateToSerial(value);
  if (value === null || value === undefined) return 0;
  if (typeof value === "number" && !Number.isFinite(value)) return errorValue("#NUM!");
  if (typeof value === "number" || typeof value === "string" || typeof value === "boolean" || isErrorValue(value)) return value;
  return errorValue("#VALUE!");
}

export class Evaluation {
  readonly memo = new Map<string, Scalar>();
  /** Cell key -> the formulas that read that cell directly. */
  readonly dependents = new Map<string, Set<string>>();
  /** Formula key -> the cells it read directly, so that a new evaluation replaces them. */
  private readonly reads = new Map<string, Set<string>>();
  readonly ranges = new RangeIndex();
  /** Formulas the evaluator could not read, showing the file's own result. */
  readonly unreadable = new Set<string>();
  private readonly stack: string[] = [];
  private readonly onStack = new Set<string>();
  /** Formulas set aside until a deeper one is known: still being evaluated, as far as cycles go. */
  private readonly setAside = new Set<string>();
  private readonly parsers: FormulaParser[] = [];
  private readonly names = new Set<string>();
  private nameDepth = 0;
  private usedCache = new Map<number, { rows: number; cols: number }>();
  /**
   * Ranges already read in this pass: many formulas read the same large
   * range (a lookup table by whole columns). A read that met a cycle is not
   * kept, since its error holds only for the formula that read it.
   */
  private rangeCache = new Map<string, Scalar[][]>();
  private cycles = 0;

  constructor(private readonly book: EvalBook) {}

  private parserAt(depth: number): FormulaParser {
    let parser = this.parsers[depth - 1];
    if (!parser) {
      parser = new FormulaParser({
        functions: { ...ADDED_FUNCTIONS, ...OWN_FUNCTIONS } as never,
        functionsNeedContext: CONTEXT_FUNCTIONS as never,
        onCell: (ref) => this.lookupCell(ref),
        onRange: (ref) => this.lookupRange(ref),
      });
      // Own functions win over built-ins of the same name that need the evaluator's context.
      const internals = parser as unknown as { funsNeedContext: string[]; funsNeedContextAndNoDataRetrieve: string[]; funsNullAs0: string[] };
      internals.funsNeedContextAndNoDataRetrieve.push(...UNREAD_ARGUMENTS);
      internals.funsNeedContext = internals.funsNeedContext.filter((n) => !(n in OWN_FUNCTIONS));
      // With arrays allowed, the evaluator turns a reference to an error cell into "#VALUE!": read it here.
      const checked = parser as unknown as {
        checkFormulaResult(result: unknown, arrays: boolean): unknown;
        retrieveRef(result: unknown): unknown;
        getVariable(name: string): unknown;
        position: { sheet: string };
      };
      // A defined name gives its reference, or the value of its own formula (a constant, an array).
      checked.getVariable = (name) => this.lookupName(name, checked.position.sheet);
      const check = checked.checkFormulaResult.bind(parser);
      checked.checkFormulaResult = (result, arrays) => {
        if (arrays && result && typeof result === "object" && "ref" in result) {
          const read = checked.retrieveRef(result);
          if (read instanceof FormulaError || read === null || typeof read !== "object") return read;
          return check(read, arrays);
        }
        return check(result, arrays);
      };
      this.parsers[depth - 1] = parser;
    }
    return parser;
  }

  private used(sheet: Worksheet) {
    let size = this.usedCache.get(sheet.id);
    if (!size) this.usedCache.set(sheet.id, (size = this.book.usedSize(sheet)));
    return size;
  }

  private sheetNamed(name: string): Worksheet {
    const sheet = this.book.byName(name);
    if (!sheet) throw errorValue("#REF!");
    return sheet;
  }

  private lookupCell(ref: CellRef): Scalar {
    const sheet = this.sheetNamed(ref.sheet);
    return this.cellValue(sheet, ref.row, ref.col);
  }

  /** The value of a cell as formulas see it; a read inside a formula is recorded first. */
  cellValue(sheet: Worksheet, row: number, col: number): Scalar {
    const top = this.stack[this.stack.length - 1];
    if (top !== undefined) {
      const key = cellKey(sheet, row, col);
      let readers = this.dependents.get(key);
      if (!readers) this.dependents.set(key, (readers = new Set()));
      readers.add(top);
      this.reads.get(top)?.add(key);
    }
    const cell = findCell(sheet, row, col);
    if (!cell) return null;
    if (cell.type === CellType.Formula) return this.evalFormulaCell(sheet, row, col, cell);
    if (cell.type === CellType.Merge) return null;
    return storedScalar(cell.value);
  }

  private lookupRange(ref: RangeRef): Scalar[][] {
    const sheet = this.sheetNamed(ref.sheet);
    const r1 = ref.from.row ?? 1, c1 = ref.from.col ?? 1;
    const r2 = ref.to.row ?? MAX_ROWS, c2 = ref.to.col ?? MAX_COLS;
    const top = this.stack[this.stack.length - 1];
    if (top !== undefined) this.ranges.add({ id: sheet.id, r1, c1, r2, c2, dep: top });
    const size = this.used(sheet);
    const lastRow = Math.max(r1, Math.min(r2, size.rows));
    const lastCol = Math.max(c1, Math.min(c2, size.cols));
    const cacheKey = `${sheet.id}:${r1}:${c1}:${lastRow}:${lastCol}`;
    const cached = this.rangeCache.get(cacheKey);
    if (cached) return cached;
    const cyclesBefore = this.cycles;
    const rows: Scalar[][] = [];
    for (let r = r1; r <= lastRow; r++) {
      const line: Scalar[] = [];
      for (let c = c1; c <= lastCol; c++) {
        const cell = findCell(sheet, r, c);
        if (!cell || cell.type === CellType.Merge) line.push(null);
        else if (cell.type === CellType.Formula) line.push(this.evalFormulaCell(sheet, r, c, cell));
        else line.push(storedScalar(cell.value));
      }
      rows.push(line);
    }
    if (this.cycles === cyclesBefore) this.rangeCache.set(cacheKey, rows);
    return rows;
  }

  private lookupName(name: string, sheet: string): unknown {
    const found = this.book.resolveName(name, sheet);
    if (!found) return errorValue("#NAME?");
    if ("ref" in found) return { ref: found.ref };
    if (this.names.has(found.key)) return errorValue("#REF!");
    this.names.add(found.key);
    this.nameDepth++;
    try {
      const depth = this.stack.length + this.nameDepth;
      const result = this.parserAt(depth).parse(evaluatorText(found.formula), { sheet, row: 1, col: 1 }, true);
      return Array.isArray(result) ? result : normalise(result);
    } catch (failure) {
      const aside = setAsideIn(failure);
      if (aside) throw aside;
      return failureValue(failure).value;
    } finally {
      this.nameDepth--;
      this.names.delete(found.key);
    }
  }

  evalFormulaCell(sheet: Worksheet, row: number, col: number, cell: Cell): Scalar {
    const key = cellKey(sheet, row, col);
    const known = this.memo.get(key);
    if (known !== undefined || this.memo.has(key)) return known!;
    if (this.onStack.has(key) || this.setAside.has(key)) {
      this.cycles++;
      return errorValue("#REF!");
    }
    const depth = this.stack.length + this.nameDepth + 1;
    if (depth > MAX_DEPTH) throw new SetAside(sheet, row, col, cell);
    this.stack.push(key);
    this.onStack.add(key);
    this.forgetReads(key);
    this.reads.set(key, new Set());
    let value: Scalar;
    try {
      value = normalise(this.parserAt(depth).parse(evaluatorText(cell.formula), { sheet: sheet.name, row, col }, true));
      this.unreadable.delete(key);
    } catch (failure) {
      const aside = setAsideIn(failure);
      if (aside) {
        this.stack.pop();
        this.onStack.delete(key);
        throw aside;
      }
      const mapped = failureValue(failure);
      value = mapped.value;
      // A formula this evaluator cannot read keeps the result the file came with.
      const cached = (cell.model as { result?: unknown }).result;
      if (mapped.unreadable && cached !== undefined && cached !== null) {
        value = storedScalar(cached);
        this.unreadable.add(key);
      }
    }
    this.stack.pop();
    this.onStack.delete(key);
    this.memo.set(key, value);
    return value;
  }

  private forgetReads(key: string): void {
    const cells = this.reads.get(key);
    if (cells) for (const cellKeyRead of cells) this.dependents.get(cellKeyRead)?.delete(key);
    this.reads.delete(key);
    this.ranges.removeFormula(key);
  }

  /** Forgets what the last pass read: the model may have changed since. */
  private newPass(): void {
    this.usedCache.clear();
    this.rangeCache.clear();
  }

  /** Evaluates a formula from outside any evaluation, deepest set-aside cells first. */
  evaluate(sheet: Worksheet, row: number, col: number, cell: Cell): Scalar {
    const pending: SetAside[] = [new SetAside(sheet, row, col, cell)];
    const keys: string[] = [cellKey(sheet, row, col)];
    for (;;) {
      const next = pending[pending.length - 1];
      const key = keys[keys.length - 1];
      this.setAside.delete(key);
      try {
        const value = this.evalFormulaCell(next.sheet, next.row, next.col, next.cell);
        pending.pop();
        keys.pop();
        if (!pending.length) return value;
      } catch (failure) {
        if (!(failure instanceof SetAside)) throw failure;
        this.setAside.add(key);
        pending.push(failure);
        keys.push(cellKey(failure.sheet, failure.row, failure.col));
      }
    }
  }

  /** The value of a cell read from outside: formulas evaluated when not memoised. */
  value(sheet: Worksheet, row: number, col: number): Scalar {
    const cell = findCell(sheet, row, col);
    if (cell?.type === CellType.Formula) {
      const key = cellKey(sheet, row, col);
      if (this.memo.has(key)) return this.memo.get(key)!;
      this.newPass();
      return this.evaluate(sheet, row, col, cell);
    }
    return this.cellValue(sheet, row, col);
  }

  recalc(): void {
    this.memo.clear();
    this.dependents.clear();
    this.reads.clear();
    this.ranges.clear();
    this.unreadable.clear();
    this.newPass();
    for (const sheet of this.book.sheets()) {
      for (const [row, col, cell] of formulaCells(sheet)) this.evaluate(sheet, row, col, cell);
    }
  }

  recalcFrom(sheet: Worksheet, row: number, col: number): void {
    this.newPass();
    const visited = new Set<string>();
    const pending = [cellKey(sheet, row, col)];
    while (pending.length) {
      const key = pending.pop()!;
      if (visited.has(key)) continue;
      visited.add(key);
      this.memo.delete(key);
      const readers = this.dependents.get(key);
      if (readers) for (const r of readers) if (!visited.has(r)) pending.push(r);
      const [id, r, c] = key.split(":").map(Number);
      this.ranges.readersOf(id, r, c, (dep) => {
        if (!visited.has(dep)) pending.push(dep);
      });
    }
    const order = [...visited].map((k) => k.split(":").map(Number)).sort((a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2]);
    for (const [id, r, c] of order) {
      const target = this.book.byId(id);
      if (!target) continue;
      const cell = findCell(target, r, c);
      if (cell?.type === CellType.Formula) this.evaluate(target, r, c, cell);
    }
  }
}

/** The formula cells of a sheet, row by row, column by column. */
function* formulaCells(sheet: Worksheet): Generator<[number, number, Cell]> {
  const rows = (sheet as unknown as { _rows: ({ _cells: (Cell | undefined)[] } | undefined)[] })._rows;
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    if (!row) continue;
    const cells = row._cells;
    for (let c = 0; c < cells.length; c++) {
      const cell = cells[c];
      if (cell && cell.type === CellType.Formula) yield [r + 1, c + 1, cell];
    }
  }
}
