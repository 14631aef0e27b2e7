// Functions the evaluator lacks, added as its built-ins: most come from a
// library of spreadsheet functions; the order statistics, CHOOSE, SUBTOTAL
// and OFFSET are written here because the library counts empty cells of a
// range as zeros or has no references.
import * as formulajs from "@formulajs/formulajs";
import { flattenArg, firstArg, numbersOnly, OWN_FUNCTIONS, toNumber, varianceOf, type Arg } from "./own-functions.js";
import { errorValue, isErrorValue, type Scalar } from "./values.js";

type Plain = Scalar | Scalar[][];
const library = formulajs as unknown as Record<string, (...args: unknown[]) => unknown>;

const fail = (code: string): never => {
  throw errorValue(code);
};

/** The library's result as a value of the evaluator. */
function fromLibrary(result: unknown): unknown {
  if (result instanceof Error && !isErrorValue(result)) return errorValue(/^#[A-Z0-9/]+[!?A]?$/.test(result.message) ? result.message : "#VALUE!");
  return result;
}

/** A library function called with the arguments' plain values; an error argument is its result. */
function fromLib(name: string) {
  return (...args: Arg[]) => {
    for (const arg of args) if (isErrorValue(arg.value)) return arg.value;
    return fromLibrary(library[name](...args.map((a): Plain => (a.omitted ? null : a.value))));
  };
}

/** The numbers an order statistic reads: numbers in ranges, and typed values read as numbers. */
function statNumbers(args: Arg[]): number[] {
  const out: number[] = [];
  for (const arg of args) {
    if (arg.omitted) continue;
    if (Array.isArray(arg.value)) {
      for (const v of arg.value.flat()) {
        if (isErrorValue(v)) throw v;
        if (typeof v === "number") out.push(v);
      }
    } else if (arg.isRangeRef || (arg as { isCellRef?: boolean }).isCellRef) {
      if (isErrorValue(arg.value)) throw arg.value;
      if (typeof arg.value === "number") out.push(arg.value);
    } else if (arg.value !== null) out.push(toNumber(arg.value));
  }
  return out;
}

const sorted = (args: Arg[]) => statNumbers(args).sort((a, b) => a - b);

function kth(args: Arg[], largest: boolean): number {
  const list = sorted([args[0]]);
  const k = Math.ceil(toNumber(firstArg(args[1])));
  if (k < 1 || k > list.length) fail("#NUM!");
  return largest ? list[list.length - k] : list[k - 1];
}

function secondsOfDay(serial: Arg): number {
  const value = toNumber(firstArg(serial));
  if (value < 0) fail("#NUM!");
  return Math.round((value - Math.floor(value)) * 86_400) % 86_400;
}

/** SUBTOTAL's function numbers 1 to 11 (101 to 111 alike). */
const SUBTOTALS: Record<number, (values: Scalar[]) => number> = {
  1: (v) => (numbersOnly(v).length ? numbersOnly(v).reduce((a, b) => a + b, 0) / numbersOnly(v).length : fail("#DIV/0!")),
  2: (v) => numbersOnly(v).length,
  3: (v) => v.filter((x) => x !== null && x !== "").length,
  4: (v) => (numbersOnly(v).length ? Math.max(...numbersOnly(v)) : 0),
  5: (v) => (numbersOnly(v).length ? Math.min(...numbersOnly(v)) : 0),
  6: (v) => numbersOnly(v).reduce((a, b) => a * b, 1),
  7: (v) => Math.sqrt(varianceOf(v, true)),
  8: (v) => Math.sqrt(varianceOf(v, false)),
  9: (v) => numbersOnly(v).reduce((a, b) => a + b, 0),
  10: (v) => varianceOf(v, true),
  11: (v) => varianceOf(v, false),
};

export const ADDED_FUNCTIONS: Readonly<Record<string, (...args: Arg[]) => unknown>> = {
  MAX: (...args) => (statNumbers(args).length ? Math.max(...statNumbers(args)) : 0),
  MIN: (...args) => (statNumbers(args).length ? Math.min(...statNumbers(args)) : 0),
  MEDIAN: (...args) => {
    const list = sorted(args);
    if (!list.length) fail("#NUM!");
    const mid = list.length >> 1;
    return list.length % 2 ? list[mid] : (list[mid - 1] + list[mid]) / 2;
  },
  LARGE: (...args) => kth(args, true),
  SMALL: (...args) => kth(args, false),
  SUBTOTAL: (fn, ...refs) => {
    const code = Math.trunc(toNumber(firstArg(fn))) % 100;
    const run = SUBTOTALS[code];
    if (!run) fail("#VALUE!");
    const values = refs.flatMap(flattenArg);
    const error = values.find(isErrorValue);
    if (error) throw error;
    return run(values);
  },
  // Inner runs of spaces become one, as spreadsheet applications do; the evaluator only trims the ends.
  TRIM: (text) => {
    const value = firstArg(text);
    if (isErrorValue(value)) throw value;
    return (value === null ? "" : typeof value === "boolean" ? (value ? "TRUE" : "FALSE") : String(value)).replace(/ +/g, " ").trim();
  },
  // The time of day is read to the nearest second, as spreadsheet applications do; the evaluator truncates.
  HOUR: (serial) => Math.floor(secondsOfDay(serial) / 3600),
  MINUTE: (serial) => Math.floor(secondsOfDay(serial) / 60) % 60,
  SECOND: (serial) => secondsOfDay(serial) % 60,
  TRUNC: (number, digits) => {
    const n = toNumber(firstArg(number));
    const places = digits && !digits.omitted ? Math.trunc(toNumber(firstArg(digits))) : 0;
    const factor = 10 ** places;
    return Math.trunc(Number((n * factor).toPrecision(15))) / factor;
  },
  MATCH: fromLib("MATCH"),
  SUBSTITUTE: fromLib("SUBSTITUTE"),
  SUMIFS: fromLib("SUMIFS"),
  AVERAGEIFS: fromLib("AVERAGEIFS"),
  MAXIFS: fromLib("MAXIFS"),
  MINIFS: fromLib("MINIFS"),
  TEXTJOIN: fromLib("TEXTJOIN"),
  SWITCH: fromLib("SWITCH"),
};

interface RefArg {
  ref?: { sheet?: string; row?: number; col?: number; from?: { row: number; col: number }; to?: { row: number; col: number } };
}

interface EvaluatorContext {
  position: { sheet: string };
  utils: { extractRefValue(arg: unknown): { val: Scalar | Scalar[][] } };
}

const numberOf = (context: EvaluatorContext, arg: unknown, fallback?: number) => {
  if (arg === null || arg === undefined) return fallback ?? fail("#VALUE!");
  const value = context.utils.extractRefValue(arg).val;
  const first = Array.isArray(value) ? value[0]?.[0] ?? null : value;
  if (first === null && fallback !== undefined) return fallback;
  return Math.trunc(toNumber(first));
};

/** Functions that receive the evaluator's context first (CHOOSE reads values, OFFSET its reference). */
export const CONTEXT_FUNCTIONS: Readonly<Record<string, (context: EvaluatorContext, ...args: any[]) => unknown>> = {
  CHOOSE: (_context, index: Arg, ...values: Arg[]) => {
    const i = Math.trunc(toNumber(firstArg(index)));
    if (i < 1 || i > values.length) fail("#VALUE!");
    const chosen = values[i - 1];
    return chosen.omitted ? 0 : chosen.value;
  },
  OFFSET: (context, reference: RefArg, rows: unknown, cols: unknown, height: unknown, width: unknown) => {
    const ref = reference?.ref;
    if (!ref) fail("#VALUE!");
    const from = ref!.from ?? { row: ref!.row!, col: ref!.col! };
    const to = ref!.to ?? from;
    const r = numberOf(context, rows);
    const c = numberOf(context, cols);
    const h = numberOf(context, height, to.row - from.row + 1);
    const w = numberOf(context, width, to.col - from.col + 1);
    const top = from.row + r;
    const left = from.col + c;
    if (h < 1 || w < 1 || top < 1 || left < 1 || top + h - 1 > 1_048_576 || left + w - 1 > 16_384) fail("#REF!");
    const sheet = ref!.sheet ?? context.position.sheet;
    if (h === 1 && w === 1) return { ref: { sheet, row: top, col: left } };
    return { ref: { sheet, from: { row: top, col: left }, to: { row: top + h - 1, col: left + w - 1 } } };
  },
};

/** Function names that must see their arguments' references unread. */
export const UNREAD_ARGUMENTS = ["OFFSET"];

export { OWN_FUNCTIONS };
