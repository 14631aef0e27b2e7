// Formula text between the French form a French user reads and types (French
// names, ";" between arguments, decimal comma, VRAI/FAUX) and the stored
// English form the evaluator understands.
import { EN_TO_FR, FR_TO_EN } from "./function-names.js";

const isNameStart = (ch: string) => /[A-Za-z_\u00c0-\u017f]/.test(ch);
const isNamePart = (ch: string) => /[A-Za-z0-9_.\u00c0-\u017f]/.test(ch);
const isDigit = (ch: string) => ch >= "0" && ch <= "9";

/** Upper case without accents: canonical decomposition, combining marks dropped. */
export function stripAccents(text: string): string {
  return text.normalize("NFD").replace(/[\u0300-\u036f]/g, "");
}

/** The end (exclusive) of a quoted run starting at `start` with `quote`; a doubled quote stays inside. */
function quotedEnd(text: string, start: number, quote: string): number {
  let i = start + 1;
  while (i < text.length) {
    if (text[i] === quote) {
      if (text[i + 1] === quote) i += 2;
      else return i + 1;
    } else i++;
  }
  return text.length;
}

export function translateFormula(text: string, to: "fr" | "en"): string {
  const names = to === "en" ? FR_TO_EN : EN_TO_FR;
  const sourceDecimal = to === "en" ? "," : ".";
  const targetDecimal = to === "en" ? "." : ",";
  let out = "";
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '"' || ch === "'") {
      const end = quotedEnd(text, i, ch);
      out += text.slice(i, end);
      i = end;
    } else if (isNameStart(ch)) {
      let end = i + 1;
      while (end < text.length && isNamePart(text[end])) end++;
      const name = text.slice(i, end);
      let after = end;
      while (text[after] === " ") after++;
      if (text[after] === "(") {
        const upper = stripAccents(name).toUpperCase();
        out += names.get(upper) ?? upper;
      } else {
        const upper = name.toUpperCase();
        if (to === "en" && (upper === "VRAI" || upper === "FAUX")) out += upper === "VRAI" ? "TRUE" : "FALSE";
        else if (to === "fr" && (upper === "TRUE" || upper === "FALSE")) out += upper === "TRUE" ? "VRAI" : "FAUX";
        else out += name;
      }
      i = end;
    } else if (isDigit(ch)) {
      let end = i;
      while (end < text.length && isDigit(text[end])) end++;
      out += text.slice(i, end);
      if (text[end] === sourceDecimal && isDigit(text[end + 1] ?? "")) {
        let frac = end + 1;
        while (frac < text.length && isDigit(text[frac])) frac++;
        out += targetDecimal + text.slice(end + 1, frac);
        end = frac;
      }
      i = end;
    } else {
      if (to === "en" && ch === ";") out += ",";
      else if (to === "fr" && ch === ",") out += ";";
      else out += ch;
      i++;
    }
  }
  return out;
}

/**
 * References and function names in upper case, outside texts and quoted sheet
 * names, so that reference shifting, which only knows upper-case references,
 * moves every reference a user typed.
 */
export function upperCaseReferences(formula: string): string {
  let out = "";
  let i = 0;
  while (i < formula.length) {
    const ch = formula[i];
    if (ch === '"' || ch === "'") {
      const end = quotedEnd(formula, i, ch);
      out += formula.slice(i, end);
      i = end;
    } else if (/[A-Za-z_$]/.test(ch) && !/[A-Za-z0-9_.]/.test(formula[i - 1] ?? "")) {
      let end = i + 1;
      while (end < formula.length && /[A-Za-z0-9_.$]/.test(formula[end])) end++;
      const word = formula.slice(i, end);
      let after = end;
      while (formula[after] === " ") after++;
      const isFunction = formula[after] === "(";
      const isSheet = formula[end] === "!";
      // A cell reference (with "$" marks), a column or row range end, or a function name.
      const isReference = /^\$?[A-Za-z]{1,3}\$?[0-9]+$/.test(word) || /^\$?[A-Za-z]{1,3}$/.test(word) && (formula[end] === ":" || formula[i - 1] === ":");
      out += !isSheet && (isFunction || isReference) ? word.toUpperCase() : word;
      i = end;
    } else {
      out += ch;
      i++;
    }
  }
  return out;
}
