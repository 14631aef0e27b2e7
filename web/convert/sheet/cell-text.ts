// The text a cell shows: its value formatted by the workbook's number format
// with the spreadsheet reader's format engine, then written the French way
// (month and day names, no-break-space thousands, decimal comma).
import { SSF } from "@e965/xlsx";
import type { CellValue, PlainValue, SheetCell, SourceCell } from "./model.js";

const DAY_MS = 86_400_000;
/** Day 0 of the 1900 date system as Excel counts it (so that 1 March 1900 is day 61). */
const EPOCH_1900 = Date.UTC(1899, 11, 30);
const EPOCH_1904 = Date.UTC(1904, 0, 1);

/** The serial number of a date: days (with the time as a fraction) since the workbook's day 0. */
export function dateSerial(ms: number, date1904 = false): number {
  return (ms - (date1904 ? EPOCH_1904 : EPOCH_1900)) / DAY_MS;
}

const WHOLE_NAMES: readonly (readonly [string, string])[] = [
  ["January", "janvier"], ["February", "février"], ["March", "mars"], ["April", "avril"], ["May", "mai"], ["June", "juin"],
  ["July", "juillet"], ["August", "août"], ["September", "septembre"], ["October", "octobre"], ["November", "novembre"], ["December", "décembre"],
  ["Monday", "lundi"], ["Tuesday", "mardi"], ["Wednesday", "mercredi"], ["Thursday", "jeudi"], ["Friday", "vendredi"], ["Saturday", "samedi"], ["Sunday", "dimanche"],
];

/** Short names, replaced after the whole ones; short day names too, so that no English word stays in a French date. */
const SHORT_NAMES: readonly (readonly [string, string])[] = [
  ["Jan", "janv."], ["Feb", "févr."], ["Mar", "mars"], ["Apr", "avr."], ["Jun", "juin"], ["Jul", "juil."],
  ["Aug", "août"], ["Sep", "sept."], ["Oct", "oct."], ["Nov", "nov."], ["Dec", "déc."],
  ["Mon", "lun."], ["Tue", "mar."], ["Wed", "mer."], ["Thu", "jeu."], ["Fri", "ven."], ["Sat", "sam."], ["Sun", "dim."],
];

const wordPattern = (names: readonly (readonly [string, string])[]) =>
  new RegExp(`\\b(${names.map(([en]) => en).join("|")})\\b`, "g");
const WHOLE_PATTERN = wordPattern(WHOLE_NAMES);
const SHORT_PATTERN = wordPattern(SHORT_NAMES);
const WHOLE = new Map(WHOLE_NAMES);
const SHORT = new Map(SHORT_NAMES);

/** Whether the format engine reads a format code as a date or time. */
export function isDateFormat(code: string): boolean {
  try {
    return SSF.is_date(code);
  } catch {
    return false;
  }
}

/**
 * The engine's English text made French: month and day names in a date, or
 * in every run of digits, commas and full stops the comma as a no-break space
 * and the full stop as a decimal comma.
 */
export function frenchNumberText(text: string, code: string): string {
  if (isDateFormat(code)) {
    return text.replace(WHOLE_PATTERN, (w) => WHOLE.get(w)!).replace(SHORT_PATTERN, (w) => SHORT.get(w)!);
  }
  return text.replace(/\d[\d,.]*/g, (run) => run.replace(/[,.]/g, (c) => (c === "," ? "\u00a0" : ",")));
}

/** A number written with a format code, in French; the plain number when the engine cannot write it. */
export function formatNumber(value: number, code: string | undefined, date1904 = false): string {
  const format = code || "General";
  if (!Number.isFinite(value)) return String(value);
  try {
    return frenchNumberText(SSF.format(format, value, { date1904 }), format);
  } catch {
    return String(value);
  }
}

/** The spreadsheet reader's cached value as a plain value, when it holds one. */
export function sourceValue(source: SourceCell | null | undefined): PlainValue | null {
  if (!source || typeof source !== "object" || source.v === undefined || source.v === null) return null;
  const { t, v, w } = source;
  if (t === "n" && typeof v === "number") return { t: "n", v };
  if (t === "b") return { t: "b", v: Boolean(v) };
  if (t === "e") return { t: "e", v: typeof w === "string" ? w : String(v) };
  if (t === "d" && v instanceof Date) return { t: "d", v: v.getTime() };
  if (t === "s" || typeof v === "string") return { t: "s", v: String(v) };
  return null;
}

/** The value that decides a cell's text and kind: a formula's cached result, else the source's cached value. */
export function shownValue(value: CellValue | null, source?: SourceCell | null): PlainValue | { t: "text"; v: string } | null {
  if (!value) return null;
  switch (value.t) {
    case "rich":
      return { t: "text", v: value.runs.join("") };
    case "link":
      return { t: "text", v: Array.isArray(value.text) ? value.text.join("") : value.text };
    case "f":
      return value.result ?? sourceValue(source);
    default:
      return value;
  }
}

/** Numbers, dates and formulas with a numeric result line up on the right and are never run on. */
export function isNumberLike(value: CellValue | null, source?: SourceCell | null): boolean {
  const shown = shownValue(value, source);
  return shown?.t === "n" || shown?.t === "d";
}

/** The text a cell shows. */
export function cellText(cell: SheetCell | undefined, source?: SourceCell | null, date1904 = false): string {
  const shown = shownValue(cell?.value ?? null, source);
  if (!shown) return "";
  switch (shown.t) {
    case "n":
      return formatNumber(shown.v, cell?.style.numFmt, date1904);
    case "d":
      return formatNumber(dateSerial(shown.v, date1904), cell?.style.numFmt, date1904);
    case "b":
      return shown.v ? "true" : "false";
    default:
      return shown.v;
  }
}

/** Whether a cell holds a value for the printed range: anything but nothing and the empty text. */
export function hasValue(cell: SheetCell | undefined): boolean {
  const value = cell?.value;
  if (!value) return false;
  if (value.t === "s") return value.v !== "";
  if (value.t === "rich") return value.runs.join("") !== "";
  if (value.t === "link") return (Array.isArray(value.text) ? value.text.join("") : value.text) !== "";
  return true;
}
