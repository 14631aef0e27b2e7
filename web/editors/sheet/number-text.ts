// Values as display and editing text, and typed text as values, in the French
// or English conventions of the sheet editor.
import { SSF } from "@e965/xlsx";
import { errorCodeOf } from "./values.js";

/**
 * Turns cell values into display or editing text and typed text back into values. formatValue
 * sends numbers to compactNumber or to the SSF formatter and then adapts the separators to the
 * language. readTyped tries its readings in a fixed order, and the first match decides the kind of
 * the result. isDateFormat is shared by both directions, so they agree on what counts as a date
 * format.
 */
export type Lang = "fr" | "en";

const NNBSP = "\u202f";

/**
 * Literals, bracketed parts and escaped characters are removed first, as their letters mean
 * nothing here: the d in [Red]0.00 would otherwise make it a date.
 */
export function isDateFormat(code: string | null | undefined): boolean {
  if (!code) return false;
  const bare = code.replace(/"[^"]*"/g, "").replace(/\[[^\]]*\]/g, "").replace(/\\./g, "");
  return /[dmyhs]/i.test(bare);
}

/** The shortest decimal text that reads back to n (plain from 1e-6 up, exponent form below). */
function shortest(n: number): string {
  const text = String(n);
  if (!/e/.test(text)) return text;
  const abs = Math.abs(n);
  if (abs >= 1e-6 && abs < 1e21) return n.toFixed(20).replace(/0+$/, "").replace(/\.$/, "");
  return text;
}

/**
 * Integers below 1e11 stay whole, while very large or tiny values take an exponent: 123456789012
 * gives 1.23457E+11. Other values are rounded to ten significant digits, which turns 0.1 + 0.2
 * into 0.3.
 */
export function compactNumber(n: number, lang: Lang): string {
  const abs = Math.abs(n);
  let text: string;
  if (Number.isInteger(n) && abs < 1e11) text = String(n === 0 ? 0 : n);
  else if (abs >= 1e11 || (abs !== 0 && abs < 1e-9)) {
    const [mantissa, exponent] = n.toExponential(5).split("e");
    const trimmed = mantissa.replace(/0+$/, "").replace(/\.$/, "");
    const e = Number(exponent);
    text = `${trimmed}E${e < 0 ? "-" : "+"}${String(Math.abs(e)).padStart(2, "0")}`;
  } else {
    const rounded = Number(n.toPrecision(10));
    text = String(rounded);
    if (/e/.test(text) && Math.abs(rounded) >= 1e-6) text = shortest(rounded);
  }
  return lang === "fr" ? text.replace(".", ",") : text;
}

export function localizeSeparators(text: string, lang: Lang): string {
  // Commas must go first, or the new decimal comma would become a space as well: 1,234.50 ends as
  // 1 234,50.
  return lang === "fr" ? text.replace(/,/g, NNBSP).replace(/\./g, ",") : text;
}

export function formatValue(value: unknown, numFmt: string | null | undefined, lang: Lang): string {
  if (value === null || value === undefined || value === "") return "";
  const code = errorCodeOf(value);
  if (code) return code;
  if (typeof value === "boolean") return lang === "fr" ? (value ? "VRAI" : "FAUX") : value ? "TRUE" : "FALSE";
  if (typeof value === "number") {
    if (!numFmt || numFmt === "General" || numFmt === "general") return compactNumber(value, lang);
    try {
      const text = SSF.format(numFmt, value) as string;
      // Date text skips the separator change, which would turn the dots of 31.12.2024 into commas.
      return isDateFormat(numFmt) ? text : localizeSeparators(text, lang);
    } catch {
      // The formatter throws on a format it cannot read; the number is then shown as if it had
      // none.
      return compactNumber(value, lang);
    }
  }
  if (typeof value === "string") return value;
  return String(value);
}

/** A value rounded to `digits` significant digits, written as its shortest decimal text with the language's separator. */
export function editingNumber(n: number, digits: number, lang: Lang): string {
  // Hides binary noise: 0.1 + 0.2 at 15 digits becomes 0.3. toPrecision throws for digits outside
  // 1 to 100.
  const rounded = Number(n.toPrecision(digits));
  const text = shortest(rounded === 0 ? 0 : rounded);
  return lang === "fr" ? text.replace(".", ",") : text;
}

/** The serial as editing text: a date, with its time when the format shows one; a midnight time dropped. */
export function editingDate(serial: number, numFmt: string | null | undefined): string {
  // The letter m is not tested, because it stands for months as well as minutes.
  const dateOnly = isDateFormat(numFmt) && !/[hs]/i.test(numFmt!);
  const text = SSF.format(dateOnly ? "dd/mm/yyyy" : "dd/mm/yyyy hh:mm", serial) as string;
  return text.replace(/ 00:00$/, "");
}

/** Texts that would read as something else when typed back get a leading "'". */
export function editingText(text: string): string {
  // The text 12 becomes '12, which readTyped turns back into text instead of a number.
  if (/^[=+-]/.test(text) || /^-?\d+([.,]\d+)?%?$/.test(text.trim())) return `'${text}`;
  return text;
}

/**
 * numFmt is set only when the typed form calls for a new number format.
 */
export type Typed =
  | { kind: "clear" }
  | { kind: "text"; text: string }
  | { kind: "formula"; formula: string }
  | { kind: "number"; value: number; numFmt?: string }
  | { kind: "date"; date: Date; numFmt?: string }
  | { kind: "boolean"; value: boolean };

const BLANKS = /[\s\u00a0\u202f]/g;

/** Typed text as a value; `translate` turns a French formula into the stored form. */
export function readTyped(text: string, lang: Lang, numFmt: string | null | undefined, translate: (formula: string) => string): Typed {
  const trimmed = text.trim();
  if (!trimmed) return { kind: "clear" };
  if (text.startsWith("'")) return { kind: "text", text: text.slice(1) };
  if (trimmed.startsWith("=") && trimmed.length > 1) {
    const formula = translate(trimmed.slice(1)).replace(/^=+/, "");
    return { kind: "formula", formula };
  }
  const bare = text.replace(BLANKS, "");
  const percent = /^(-?\d+)(?:[.,](\d+))?%$/.exec(bare);
  if (percent) {
    const value = Number(`${percent[1]}.${percent[2] ?? "0"}`) / 100;
    const decimals = percent[2]?.length ?? 0;
    const general = !numFmt || numFmt === "General";
    // The decimals typed set the format: 12,5% is stored as 0.125 with 0.0%. A cell that already
    // has its own format gets none.
    return { kind: "number", value, numFmt: general ? (decimals ? `0.${"0".repeat(decimals)}%` : "0%") : undefined };
  }
  const number = readNumber(bare, lang);
  if (number !== null) return { kind: "number", value: number };
  // Uses the trimmed text, not bare, because the blank between date and time is needed to tell
  // them apart.
  const date = readDate(trimmed, lang);
  if (date) return { kind: "date", date: date.date, numFmt: isDateFormat(numFmt) ? undefined : date.withTime ? "dd/mm/yyyy hh:mm" : "dd/mm/yyyy" };
  const lower = trimmed.toLowerCase();
  if (lower === "vrai" || lower === "true") return { kind: "boolean", value: true };
  if (lower === "faux" || lower === "false") return { kind: "boolean", value: false };
  // Keeps the text as typed, outer blanks included.
  return { kind: "text", text };
}

function readNumber(bare: string, lang: Lang): number | null {
  if (lang === "fr") {
    let m = /^(-?\d+)(?:,(\d+))?$/.exec(bare);
    if (m) return Number(`${m[1]}.${m[2] ?? "0"}`);
    // A point is accepted as a decimal sign in French too, so 1.234 reads as 1.234 and not as a
    // thousand.
    m = /^-?\d+\.\d+$/.exec(bare);
    if (m) return Number(bare);
    return null;
  }
  if (/^-?\d+(\.\d+)?$/.test(bare)) return Number(bare);
  if (/^-?\d{1,3}(,\d{3})+(\.\d+)?$/.test(bare)) return Number(bare.replace(/,/g, ""));
  return null;
}

function readDate(text: string, lang: Lang): { date: Date; withTime: boolean } | null {
  const m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2,4})(?:\s+(\d{1,2}):(\d{2}))?$/.exec(text);
  if (!m) return null;
  const first = Number(m[1]);
  const second = Number(m[2]);
  // 03/04/2024 is 3 April in French and 4 March in English.
  const [day, month] = lang === "fr" ? [first, second] : [second, first];
  let year = Number(m[3]);
  // Two-digit years fall in this century: 99 means 2099.
  if (year < 100) year += 2000;
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const hours = m[4] ? Number(m[4]) : 0;
  const minutes = m[5] ? Number(m[5]) : 0;
  // Built in UTC so that the local time zone cannot move the day.
  return { date: new Date(Date.UTC(year, month - 1, day, hours, minutes)), withTime: !!m[4] };
}

export function foldText(text: string): string {
  // NFD splits an accented letter into its base and a combining mark, and the marks are then
  // removed: "Été" becomes "ete".
  return text.normalize("NFD").replace(/[\u0300-\u036f]/g, "").toLowerCase();
}
