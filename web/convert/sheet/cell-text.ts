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
/** Month names, then day names, each whole before short, with what each replaces. */
const NAME_GROUPS = [
  { token: /mmm/, whole: WHOLE_NAMES.slice(0, 12), short: SHORT_NAMES.slice(0, 11) },
  { token: /ddd|aaa/, whole: WHOLE_NAMES.slice(12), short: SHORT_NAMES.slice(11) },
].map((group) => ({ token: group.token, whole: wordPattern(group.whole), short: wordPattern(group.short), names: new Map([...group.whole, ...group.short]) }));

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
  if (isDateCode(code)) {
    // Fractions of a second take the decimal comma too.
    // Month and day names are replaced only where the code asks for them (mmm, ddd), so that a word quoted in the code stays as it is.
    const tokens = effectiveCode(code).replace(/"[^"]*"|\\./g, "").toLowerCase();
    let out = text;
    for (const group of NAME_GROUPS) {
      if (group.token.test(tokens)) out = out.replace(group.whole, (w) => group.names.get(w)!).replace(group.short, (w) => group.names.get(w)!);
    }
    return out.replace(/(:\d\d)\.(\d)/g, "$1,$2");
  }
  return text.replace(/\d[\d,.]*/g, (run) => run.replace(/[,.]/g, (c) => (c === "," ? "\u00a0" : ",")));
}

/** The system's long date and time, which such a tag stands for whatever follows it, as a French system writes them. */
const SYSTEM_DATE = /\[\$-(?:F800|x-sysdate)\]/i;
const SYSTEM_TIME = /\[\$-(?:F400|x-systime)\]/i;
/** A locale tag without a currency sign ([$-40C], [$-fr-FR]) names a language only; the engine would write it as a dollar. */
const BARE_LOCALE = /\[\$-[0-9A-Za-z-]*\]/g;

/** What a code reads as, kept per code: a sheet's cells share a few codes, and the engine parses a code anew at each test. */
const readCodes = new Map<string, { effective: string; date: boolean }>();
/** Codes of a workbook are few; a sheet of distinct codes does not keep them all. */
const READ_CODES_KEPT = 4096;

function readCode(code: string): { effective: string; date: boolean } {
  let read = readCodes.get(code);
  if (!read) {
    if (readCodes.size >= READ_CODES_KEPT) readCodes.clear();
    const effective = codeForEngine(code);
    readCodes.set(code, (read = { effective, date: isDateFormat(effective) }));
  }
  return read;
}

/** Whether a code, as the engine reads it, writes a date or time. */
const isDateCode = (code: string) => readCode(code).date;

/** The format code as the engine should read it. */
export function effectiveCode(code: string | undefined): string {
  return code ? readCode(code).effective : "General";
}

function codeForEngine(code: string | undefined): string {
  if (!code || /^\s*general\s*$/i.test(code)) return "General";
  if (SYSTEM_DATE.test(code)) return "dddd d mmmm yyyy";
  if (SYSTEM_TIME.test(code)) return "hh:mm:ss";
  const plain = code.replace(BARE_LOCALE, "");
  return plain.trim() === "" ? "General" : plain;
}

/** Digits a spreadsheet keeps of a number; the rest is noise of binary fractions. */
const SIGNIFICANT_DIGITS = 15;

/**
 * Numbers already written, by date system and code: a sheet repeats its
 * numbers (years, counts, zeros) in many cells, and writing one goes through
 * the whole format engine. Cleared past a bound, as the codes are.
 */
const writtenNumbers = [new Map<string, Map<number, string>>(), new Map<string, Map<number, string>>()] as const;
const WRITTEN_NUMBERS_KEPT = 100_000;
let writtenCount = 0;

/** A number written with a format code, in French; the plain number when the engine cannot write it. */
export function formatNumber(value: number, code: string | undefined, date1904 = false): string {
  const byCode = writtenNumbers[date1904 ? 1 : 0];
  const key = code ?? "";
  let written = byCode.get(key);
  if (!written) byCode.set(key, (written = new Map()));
  let text = written.get(value);
  if (text === undefined) {
    if (writtenCount >= WRITTEN_NUMBERS_KEPT) {
      // The code's own numbers go too: a sheet of one code would otherwise keep every number it writes.
      for (const kept of writtenNumbers) kept.clear();
      writtenCount = 0;
      byCode.set(key, (written = new Map()));
    }
    written.set(value, (text = writeNumber(value, code, date1904)));
    writtenCount++;
  }
  return text;
}

function writeNumber(value: number, code: string | undefined, date1904: boolean): string {
  const format = effectiveCode(code);
  if (!Number.isFinite(value)) return String(value);
  const number = Number(value.toPrecision(SIGNIFICANT_DIGITS));
  try {
    return frenchNumberText(SSF.format(format, number, { date1904 }), format);
  } catch {
    // The other forms of the code, made only for a code the engine cannot read as it is.
  }
  for (const attempt of fallbackCodes(format)) {
    try {
      return frenchNumberText(attempt.finish(SSF.format(attempt.code, number, { date1904 })), attempt.code);
    } catch {
      // The next form of the code, else the plain number.
    }
  }
  return frenchNumberText(SSF.format("General", number), "General");
}

/** Text outside the quoted parts of a code, where `fn` may rewrite it. */
const outsideQuotes = (code: string, fn: (part: string) => string) => code.split(/("[^"]*")/).map((part, i) => (i % 2 ? part : fn(part))).join("");

interface FallbackCode {
  code: string;
  finish: (text: string) => string;
}

/**
 * Forms of a code that the engine cannot read and that it reads once
 * rewritten: full stops between the parts of a date (dd.mm.yyyy) as literal
 * signs; optional decimals after fixed ones with thousands (#,##0.0##) as
 * fixed decimals whose extra trailing zeros are then dropped.
 */
function fallbackCodes(code: string): FallbackCode[] {
  const out: FallbackCode[] = [];
  const dotted = outsideQuotes(code, (part) => part.replace(/(^|[^\\])\.(?!0)/g, "$1\\."));
  if (dotted !== code) out.push({ code: dotted, finish: (t) => t });
  const optional = /\.(0*)(#+)/.exec(code.replace(/"[^"]*"/g, ""));
  if (optional) {
    const least = optional[1].length;
    const fixed = outsideQuotes(code, (part) => part.replace(/\.(0*)(#+)/g, (_, zeros: string, hashes: string) => `.${zeros}${"0".repeat(hashes.length)}`));
    out.push({
      code: fixed,
      finish: (t) => t.replace(/(\d)\.(\d+)/, (_, d: string, decimals: string) => {
        const kept = decimals.replace(/0+$/, "").padEnd(least, "0");
        return kept ? `${d}.${kept}` : `${d}.`;
      }),
    });
  }
  return out;
}

/** The colours a format section may name, and Excel's first eight numbered colours. */
const SECTION_COLOURS: Readonly<Record<string, string>> = Object.assign(Object.create(null), {
  black: "#000000", white: "#FFFFFF", red: "#FF0000", green: "#00FF00", blue: "#0000FF", yellow: "#FFFF00", magenta: "#FF00FF", cyan: "#00FFFF",
  color1: "#000000", color2: "#FFFFFF", color3: "#FF0000", color4: "#00FF00", color5: "#0000FF", color6: "#FFFF00", color7: "#FF00FF", color8: "#00FFFF",
});

/** The sections of a format code, split at semicolons outside quotes and escapes. */
function formatSections(code: string): string[] {
  const out: string[] = [];
  let quoted = false;
  let start = 0;
  for (let i = 0; i < code.length; i++) {
    const ch = code[i];
    if (ch === '"') quoted = !quoted;
    else if (quoted) continue;
    else if (ch === "\\" || ch === "_" || ch === "*") i++;
    else if (ch === ";") {
      out.push(code.slice(start, i));
      start = i + 1;
    }
  }
  out.push(code.slice(start));
  return out;
}

const CONDITION = /\[(<=|>=|<>|<|>|=)\s*(-?\d+(?:\.\d+)?)\]/;
const meets = (value: number, op: string, n: number) =>
  op === "<" ? value < n : op === "<=" ? value <= n : op === ">" ? value > n : op === ">=" ? value >= n : op === "=" ? value === n : value !== n;

/** The section of a format code that writes a number, chosen as the format engine chooses it. */
function sectionFor(value: number, code: string): string {
  const all = formatSections(code);
  const numeric = all.length < 4 && all[all.length - 1].includes("@") && all.length > 1 ? all.slice(0, -1) : all.slice(0, 3);
  const conditions = numeric.map((section) => CONDITION.exec(section));
  if (conditions[0] || conditions[1]) {
    const [c0, c1] = conditions;
    if (c0 && meets(value, c0[1], Number(c0[2]))) return numeric[0];
    if (c1 && meets(value, c1[1], Number(c1[2]))) return numeric[1];
    return numeric[c0 && c1 ? 2 : 1] ?? numeric[0];
  }
  if (numeric.length === 1) return numeric[0];
  if (value < 0) return numeric[1];
  return value === 0 && numeric.length > 2 ? numeric[2] : numeric[0];
}

/** The colour that the format's section for this number names ([Red], [Color3]), or null. */
export function formatColour(value: number, code: string | undefined): string | null {
  const format = effectiveCode(code);
  if (format === "General" || !Number.isFinite(value)) return null;
  const tag = /\[([A-Za-z]+ ?\d*)\]/.exec(sectionFor(value, format).replace(/"[^"]*"/g, ""));
  return tag ? SECTION_COLOURS[tag[1].replace(" ", "").toLowerCase()] ?? null : null;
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

/** The colour a cell's number format gives its number ([Red] negatives), or null. */
export function cellFormatColour(cell: SheetCell | undefined, source?: SourceCell | null, date1904 = false): string | null {
  const shown = shownValue(cell?.value ?? null, source);
  if (shown?.t === "n") return formatColour(shown.v, cell?.style.numFmt);
  if (shown?.t === "d") return formatColour(dateSerial(shown.v, date1904), cell?.style.numFmt);
  return null;
}

/** Whether a cell's number is written in the General format. */
export function isGeneral(cell: SheetCell | undefined): boolean {
  return effectiveCode(cell?.style.numFmt) === "General";
}

/** A number in Excel's General scientific form with `digits` decimals of mantissa, trailing zeros dropped: 1,2E+10. */
function generalScientific(value: number, digits: number): string {
  const [mantissa, exponent] = value.toExponential(digits).split("e");
  const trimmed = mantissa.includes(".") ? mantissa.replace(/0+$/, "").replace(/\.$/, "") : mantissa;
  const power = Number(exponent);
  return `${trimmed.replace(".", ",")}E${power < 0 ? "-" : "+"}${String(Math.abs(power)).padStart(2, "0")}`;
}

/**
 * A General number in at most `chars` characters, as Excel writes one in a
 * column too narrow for it: fewer decimals, else the scientific form with a
 * shorter mantissa; the full text when nothing shorter fits (it is clipped).
 */
export function fitGeneral(value: number, chars: number): string {
  const full = formatNumber(value, "General");
  if (full.length <= chars || !Number.isFinite(value) || value === 0) return full;
  const integerDigits = Math.abs(value) >= 1 ? Math.floor(Math.log10(Math.abs(value))) + 1 : 1;
  const sign = value < 0 ? 1 : 0;
  if (integerDigits <= 11 && Math.abs(value) >= 1e-4) {
    for (let decimals = Math.min(10, chars - integerDigits - sign - 1); decimals >= 0; decimals--) {
      const rounded = Number(value.toFixed(decimals));
      const text = formatNumber(rounded, "General");
      if (rounded !== 0 && text.length <= chars && !text.includes("E")) return text;
    }
  }
  for (let digits = 5; digits >= 0; digits--) {
    const text = generalScientific(value, digits);
    if (text.length <= chars) return text;
  }
  return full;
}
