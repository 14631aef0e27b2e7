// The editor's own implementations of 21 function names, which take
// precedence over the evaluator's built-in functions, and the criteria test
// that COUNTIFS and XLOOKUP share.
import { errorValue, isErrorValue, type Scalar } from "./values.js";

/** An argument as the evaluator hands it over. */
export interface Arg {
  value: Scalar | Scalar[][];
  omitted?: boolean;
  isRangeRef?: boolean;
}

type Fn = (...args: Arg[]) => Scalar;

const fail = (code: string): never => {
  throw errorValue(code);
};

/**
 * Lists the values row by row and keeps blanks as null, so a position in the list still stands for
 * one cell; COUNTIFS and XLOOKUP pair their lists by position.
 */
export function flattenArg(arg: Arg | undefined): Scalar[] {
  if (!arg || arg.omitted) return [];
  return Array.isArray(arg.value) ? arg.value.flat() : [arg.value];
}

/**
 * Reduces a range to its top left cell. A missing argument gives null, which toNumber then reads
 * as 0.
 */
export function firstArg(arg: Arg | undefined): Scalar {
  if (!arg || arg.omitted) return null;
  if (Array.isArray(arg.value)) return arg.value[0]?.[0] ?? null;
  return arg.value;
}

/** A text read as a number with its first comma as decimal point; null when it is none. */
function textNumber(text: string): number | null {
  // "1 234,5" becomes "1234.5", while "1,234,5" keeps its second comma and is refused below.
  const bare = text.replace(/\s/g, "").replace(",", ".");
  if (bare === "") return 0;
  const n = Number(bare);
  // The pattern refuses other notations that Number accepts, such as "0x1F", and the finite test
  // refuses "1e999".
  return Number.isFinite(n) && /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(bare) ? n : null;
}

export function toNumber(value: Scalar): number {
  if (typeof value === "number") return value;
  if (value === true) return 1;
  if (value === false) return 0;
  if (value === null || value === "") return 0;
  // An error argument passes its own error on, as spreadsheet applications do.
  if (isErrorValue(value)) throw value;
  const n = textNumber(String(value));
  return n === null ? fail("#VALUE!") : n;
}

/**
 * Drops blanks, booleans and numeric texts, so a text "5" in a list takes no part in a variance, a
 * rank or a cash flow, although toNumber would read it as 5.
 */
export const numbersOnly = (list: Scalar[]) => list.filter((v): v is number => typeof v === "number");

/** An optional numeric argument: its number when given, else the default. */
function optional(arg: Arg | undefined, fallback: number): number {
  if (!arg || arg.omitted) return fallback;
  const first = firstArg(arg);
  // A reference to a blank cell counts as not given, so an empty guess starts RATE at 0.1 and not
  // at 0.
  if (first === null || first === "") return fallback;
  return toNumber(first);
}

const num = (arg: Arg | undefined) => toNumber(firstArg(arg));

/**
 * For 2, 4 and 6 the mean is 4 and the squares add up to 8: a sample gives 8 / 2 = 4, a whole
 * population 8 / 3.
 */
export function varianceOf(list: Scalar[], sample: boolean): number {
  const numbers = numbersOnly(list);
  const n = numbers.length;
  if (n < (sample ? 2 : 1)) fail("#DIV/0!");
  const mean = numbers.reduce((a, b) => a + b, 0) / n;
  const squares = numbers.reduce((a, b) => a + (b - mean) ** 2, 0);
  return squares / (sample ? n - 1 : n);
}

const allValues = (args: Arg[]) => args.flatMap(flattenArg);

/** The shortest decimal text of a value, as UPPER and the criteria read it. */
function textOf(value: Scalar): string {
  if (value === null) return "";
  if (typeof value === "boolean") return value ? "TRUE" : "FALSE";
  if (isErrorValue(value)) return value.error;
  return String(value);
}

/**
 * The two-character operators stand first because find takes the first prefix that fits: with "<"
 * ahead of it, "<=5" would leave "=5" as its operand.
 */
const OPERATORS = ["<=", ">=", "<>", "<", ">", "="] as const;

function wildcard(operand: string): RegExp {
  let source = "";
  for (let i = 0; i < operand.length; i++) {
    const ch = operand[i];
    if (ch === "~" && (operand[i + 1] === "*" || operand[i + 1] === "?")) {
      source += `\\${operand[++i]}`;
    } else if (ch === "*") source += "[\\s\\S]*";
    else if (ch === "?") source += "[\\s\\S]";
    else source += ch.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
  }
  return new RegExp(`^${source}$`, "i");
}

/**
 * Turns a criterion into a test once, so that a caller can run it over a whole list. A number also
 * accepts text that reads as that number; a boolean accepts just the same boolean.
 */
export function criteriaMatcher(criteria: Scalar): (value: Scalar) => boolean {
  if (typeof criteria === "boolean") return (v) => v === criteria;
  if (typeof criteria === "number") {
    // textNumber reads "" as 0, so without the check for it a criterion of 0 would match empty
    // texts.
    return (v) => v === criteria || (typeof v === "string" && v !== "" && textNumber(v) === criteria);
  }
  const text = textOf(criteria);
  const op = OPERATORS.find((o) => text.startsWith(o)) ?? "";
  const operand = text.slice(op.length);
  const operator = op || "=";
  // A blank operand must stay non-numeric, or "=" would look for 0 instead of empty cells.
  const numeric = operand.trim() !== "" ? textNumber(operand.trim()) : null;
  let test: (v: Scalar) => boolean;
  if (numeric !== null && (operator === "<" || operator === ">" || operator === "<=" || operator === ">=")) {
    test = (v) => {
      const n = typeof v === "number" ? v : typeof v === "string" && v !== "" ? textNumber(v) : null;
      if (n === null) return false;
      return operator === "<" ? n < numeric : operator === ">" ? n > numeric : operator === "<=" ? n <= numeric : n >= numeric;
    };
    return test;
  }
  if (operator === "<" || operator === ">" || operator === "<=" || operator === ">=") {
    const right = operand.toLowerCase();
    return (v) => {
      const left = textOf(v).toLowerCase();
      return operator === "<" ? left < right : operator === ">" ? left > right : operator === "<=" ? left <= right : left >= right;
    };
  }
  // "=5,0" finds the number 5 and the text "5,0" but not the text "5": numbers compare by value,
  // texts by their characters.
  if (numeric !== null) {
    const wanted = operand.trim().toLowerCase();
    test = (v) => (typeof v === "number" ? v === numeric : textOf(v).trim().toLowerCase() === wanted);
  } else if (operand === "") test = (v) => v === null || v === "";
  else if (/[*?]/.test(operand)) {
    const pattern = wildcard(operand);
    test = (v) => pattern.test(textOf(v));
  } else {
    const wanted = operand.toLowerCase();
    test = (v) => textOf(v).toLowerCase() === wanted;
  }
  // Negating the finished test makes "<>" alone match non-empty cells, and lets "<>5" match a
  // blank one.
  return operator === "<>" ? (v) => !test(v) : test;
}

const growth = (rate: number, nper: number) => (1 + rate) ** nper;

/**
 * Money paid out is negative. At a rate of 0.1, two payments of -100 with no opening value give b
 * = 1.21 and a result of 210; with type 1 the payments earn one more period, which gives 231.
 */
function fv(rate: number, nper: number, pmt: number, pv: number, type: number): number {
  if (rate === 0) return -(pv + pmt * nper);
  const b = growth(rate, nper);
  return -(pv * b + (pmt * (1 + rate * type) * (b - 1)) / rate);
}

/**
 * Counts the numbers ahead of n and adds 1, so ties share a rank: in 10, 8, 8, 5 both 8s rank 2
 * and 5 ranks 4.
 */
function rank(args: Arg[]): number {
  const n = num(args[0]);
  const numbers = numbersOnly(flattenArg(args[1]));
  if (!numbers.includes(n)) fail("#N/A");
  const ascending = optional(args[2], 0) !== 0;
  return 1 + numbers.filter((x) => (ascending ? x < n : x > n)).length;
}

/**
 * Follows the tangent, its slope estimated over a step of 0.000001, until two guesses differ by
 * less than 1e-10. A flat slope gives a guess that is not finite and ends in #NUM!, as do 100
 * steps without a result.
 */
function newton(start: number, f: (x: number) => number): number {
  let x = start;
  for (let step = 0; step < 100; step++) {
    const y = f(x);
    const slope = (f(x + 0.000001) - y) / 0.000001;
    const next = x - y / slope;
    if (!Number.isFinite(next)) break;
    if (Math.abs(next - x) < 1e-10) return next;
    x = next;
  }
  return fail("#NUM!");
}

const stdev = (sample: boolean): Fn => (...args) => Math.sqrt(varianceOf(allValues(args), sample));
const variance = (sample: boolean): Fn => (...args) => varianceOf(allValues(args), sample);

export const OWN_FUNCTIONS: Readonly<Record<string, Fn>> = {
  COUNTA: (...args) => allValues(args).filter((v) => v !== null && v !== "").length,
  COUNTBLANK: (range) => flattenArg(range).filter((v) => v === null || v === "").length,
  COUNTIFS: (...args) => {
    if (args.length < 2 || args.length % 2) fail("#VALUE!");
    const pairs: [Scalar[], (v: Scalar) => boolean][] = [];
    for (let i = 0; i < args.length; i += 2) pairs.push([flattenArg(args[i]), criteriaMatcher(firstArg(args[i + 1]))]);
    let count = 0;
    // The first range sets how many positions are tested; a shorter one reads as blank past its
    // end.
    for (let i = 0; i < pairs[0][0].length; i++) if (pairs.every(([list, test]) => test(list[i] ?? null))) count++;
    return count;
  },
  UPPER: (text) => textOf(firstArg(text)).toUpperCase(),
  VALUE: (text) => num(text),
  STDEV: stdev(true),
  "STDEV.S": stdev(true),
  STDEVP: stdev(false),
  VAR: variance(true),
  "VAR.S": variance(true),
  VARP: variance(false),
  RANK: (...args) => rank(args),
  "RANK.EQ": (...args) => rank(args),
  PMT: (rate, nper, pv, fvArg, typeArg) => {
    const r = num(rate), n = num(nper), p = num(pv), f = optional(fvArg, 0), t = optional(typeArg, 0);
    if (r === 0) return -(p + f) / n;
    const b = growth(r, n);
    // This is the equation of fv solved for the payment: 100 received at a rate of 0.1 over 1
    // period gives b = 1.1 and a payment of -110.
    return (-r * (p * b + f)) / ((1 + r * t) * (b - 1));
  },
  FV: (rate, nper, pmt, pv, typeArg) => fv(num(rate), num(nper), num(pmt), optional(pv, 0), optional(typeArg, 0)),
  PV: (rate, nper, pmt, fvArg, typeArg) => {
    const r = num(rate), n = num(nper), m = num(pmt), f = optional(fvArg, 0), t = optional(typeArg, 0);
    if (r === 0) return -(f + m * n);
    const b = growth(r, n);
    return -(f + (m * (1 + r * t) * (b - 1)) / r) / b;
  },
  NPER: (rate, pmt, pv, fvArg, typeArg) => {
    const r = num(rate), m = num(pmt), p = num(pv), f = optional(fvArg, 0), t = optional(typeArg, 0);
    if (r === 0) return -(p + f) / m;
    return Math.log((m * (1 + r * t) - f * r) / (p * r + m * (1 + r * t))) / Math.log(1 + r);
  },
  RATE: (nper, pmt, pv, fvArg, typeArg, guess) => {
    const n = num(nper), m = num(pmt), p = num(pv), f = optional(fvArg, 0), t = optional(typeArg, 0);
    let g = optional(guess, 0.1);
    for (let step = 0; step < 100; step++) {
      // The difference reaches 0 at the rate that turns the present value and the payments into
      // the wanted future value.
      const y = fv(g, n, m, p, t) - f;
      const y2 = fv(g + 0.000001, n, m, p, t) - f;
      const next = g - (y * 0.000001) / (y2 - y);
      if (!Number.isFinite(next)) break;
      if (Math.abs(next - g) < 1e-10) return next;
      g = next;
    }
    return fail("#NUM!");
  },
  NPV: (rate, ...values) => {
    const r = num(rate);
    // The first value is already discounted by one period: at 0.1, 110 and 121 give 100 + 100 =
    // 200. Texts and blanks take up no period.
    return numbersOnly(values.flatMap(flattenArg)).reduce((sum, v, i) => sum + v / (1 + r) ** (i + 1), 0);
  },
  IRR: (values, guess) => {
    const numbers = numbersOnly(flattenArg(values));
    // Unlike in NPV, the first value is not discounted: -100 followed by 110 reaches 0 at a rate
    // of 0.1.
    const npv = (x: number) => numbers.reduce((sum, v, i) => sum + v / (1 + x) ** i, 0);
    return newton(optional(guess, 0.1), npv);
  },
  XLOOKUP: (lookup, lookupArray, returnArray, ifNotFound) => {
    const key = firstArg(lookup);
    const list = flattenArg(lookupArray);
    // A text key is compared whole, because criteriaMatcher would read a leading ">" as an
    // operator and a "*" as a wildcard.
    const test = typeof key === "string" ? (v: Scalar) => textOf(v).toLowerCase() === key.toLowerCase() : criteriaMatcher(key);
    const p = list.findIndex((v) => test(v));
    if (p < 0) return ifNotFound && !ifNotFound.omitted ? firstArg(ifNotFound) : fail("#N/A");
    const source = returnArray?.value;
    if (!Array.isArray(source)) return source ?? null;
    // As many rows as values searched means a column of results; otherwise position p is read
    // along the first row.
    if (source.length === list.length) return source[p]?.[0] ?? null;
    return source[0]?.[p] ?? null;
  },
};
