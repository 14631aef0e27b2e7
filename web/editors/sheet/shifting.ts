// Keeping A1 references right: rows or columns inserted or deleted
// (`shiftFormula`), formulas copied, filled or sorted (`moveFormula`), and
// the column and sheet-name routines they share.

export interface ShiftSpec {
  axis: "row" | "col";
  /**
   * A one-based row or column number, as formulas count them: the first one inserted or deleted.
   */
  at: number;
  /**
   * A positive count inserts that many at `at`; a negative one deletes that many, starting with
   * `at` itself.
   */
  delta: number;
  /** The sheet whose rows or columns change. */
  target: string;
  /** The sheet that holds the formula. */
  own: string;
}

export const MAX_ROWS = 1_048_576;
export const MAX_COLS = 16_384;

/**
 * Takes a zero-based index, while `columnNumber` returns a one-based number, so callers holding
 * the latter subtract 1. There is no zero digit in column letters, hence the n - 1 at each step:
 * index 26 gives n = 27, then "A", then n = 1 and "AA".
 */
export function colName(index: number): string {
  let n = index + 1;
  let out = "";
  while (n > 0) {
    out = String.fromCharCode(65 + ((n - 1) % 26)) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out;
}

export function columnNumber(letters: string): number {
  let n = 0;
  for (const ch of letters.toUpperCase()) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n;
}

export function quoteSheetName(name: string): string {
  // A plain name shaped like a cell, such as AB12, is quoted too, or it would read as a reference.
  if (/^[A-Za-z_][A-Za-z0-9_.]*$/.test(name) && !/^[A-Za-z]{1,3}[0-9]+$/.test(name)) return name;
  return `'${name.replace(/'/g, "''")}'`;
}

export function unquoteSheetName(prefix: string): string {
  return prefix.startsWith("'") ? prefix.slice(1, -1).replace(/''/g, "'") : prefix;
}

/**
 * Where a row or column ends up, or undefined when it is itself deleted. With at = 5 and delta =
 * -2, 4 stays, 5 and 6 are gone, and 7 becomes 5.
 */
export function shiftIndex(i: number, at: number, delta: number): number | undefined {
  if (delta > 0) return i >= at ? i + delta : i;
  const n = -delta;
  if (i < at) return i;
  if (i >= at + n) return i - n;
  return undefined;
}

const PREFIX = String.raw`(?:('(?:[^']|'')+'|[A-Za-z_][A-Za-z0-9_.]*)!)?`;
const PART = String.raw`(\$?)([A-Z]{1,3})(\$?)([0-9]+)`;
const GUARD_BEFORE = String.raw`(?<![A-Za-z0-9_$.])`;
/**
 * Keeps function names such as LOG10( and unquoted sheet names before "!" from matching as cells.
 * Digits are excluded as well, so the match cannot back off to LOG1.
 */
const GUARD_AFTER = String.raw`(?![A-Za-z0-9_(!])`;
const RANGE_PATTERN = new RegExp(`${GUARD_BEFORE}${PREFIX}${PART}(?::${PART})?${GUARD_AFTER}`, "g");
const CELL_PATTERN = new RegExp(`${GUARD_BEFORE}${PREFIX}${PART}${GUARD_AFTER}`, "g");

/** Applies `rewrite` to the pieces of a formula between its text constants. */
export function outsideTexts(formula: string, rewrite: (piece: string) => string): string {
  let out = "";
  let i = 0;
  while (i < formula.length) {
    const quote = formula.indexOf('"', i);
    if (quote < 0) {
      out += rewrite(formula.slice(i));
      break;
    }
    out += rewrite(formula.slice(i, quote));
    let end = quote + 1;
    while (end < formula.length) {
      // A doubled quote is a quote inside the text and does not close it. A text left unclosed
      // runs to the formula's end and is copied unchanged.
      if (formula[end] === '"') {
        if (formula[end + 1] === '"') end += 2;
        else {
          end++;
          break;
        }
      } else end++;
    }
    if (end > formula.length) end = formula.length;
    out += formula.slice(quote, end);
    i = end;
  }
  return out;
}

const part = (dollarCol: string, col: number | string, dollarRow: string, row: number | string) => `${dollarCol}${typeof col === "number" ? colName(col - 1) : col}${dollarRow}${row}`;

export function shiftFormula(formula: string, spec: ShiftSpec): string {
  const target = spec.target.toLowerCase();
  const index = (letters: string, digits: string) => (spec.axis === "row" ? Number(digits) : columnNumber(letters));
  const write = (d1: string, letters: string, d2: string, digits: string, to: number) =>
    spec.axis === "row" ? part(d1, letters, d2, to) : part(d1, to, d2, digits);
  return outsideTexts(formula, (piece) =>
    piece.replace(RANGE_PATTERN, (match, prefix: string | undefined, a1: string, l1: string, a2: string, r1: string, b1?: string, l2?: string, b2?: string, r2?: string) => {
      // A reference without a sheet name points to the formula's own sheet, so it shifts only when
      // that is the sheet being changed.
      const sheet = prefix ? unquoteSheetName(prefix) : spec.own;
      if (sheet.toLowerCase() !== target) return match;
      const lead = prefix ? `${prefix}!` : "";
      const start = shiftIndex(index(l1, r1), spec.at, spec.delta);
      if (l2 === undefined) return start === undefined ? "#REF!" : lead + write(a1, l1, a2, r1, start);
      const endOld = shiftIndex(index(l2, r2!), spec.at, spec.delta);
      if (start === undefined && endOld === undefined) return "#REF!";
      // A range that loses one end shrinks to what remains. Deleting rows 5 to 8 turns A3:A8 into
      // A3:A4, and deleting rows 4 to 6 turns A5:A9 into A4:A6.
      const from = start ?? spec.at;
      const to = endOld ?? spec.at - 1;
      if (from > to) return "#REF!";
      return `${lead}${write(a1, l1, a2, r1, from)}:${write(b1!, l2, b2!, r2!, to)}`;
    }),
  );
}

/**
 * Moves the relative references of a formula copied to another cell. A
 * reference pushed off the sheet, above row 1, left of column A or past its
 * last row or column, becomes "#REF!".
 */
export function moveFormula(formula: string, dRows: number, dCols: number): string {
  // The two ends of a range match separately, and a dollar sign pins only its own part: $A1 moved
  // two rows down and one column right becomes $A3.
  return outsideTexts(formula, (piece) =>
    piece.replace(CELL_PATTERN, (_match, prefix: string | undefined, dc: string, letters: string, dr: string, digits: string) => {
      const col = dc ? columnNumber(letters) : columnNumber(letters) + dCols;
      const row = dr ? Number(digits) : Number(digits) + dRows;
      if (col < 1 || row < 1 || col > MAX_COLS || row > MAX_ROWS) return "#REF!";
      return `${prefix ? `${prefix}!` : ""}${part(dc, col, dr, row)}`;
    }),
  );
}
