// Sheet headers and footers: Excel's codes read into the left, centre and
// right texts, with the page number and page count as print marks that are
// filled once the pages are cut.
import { printMarks } from "../print-marks.js";

export interface HeaderFooterParts {
  left: string;
  center: string;
  right: string;
}

/** What the codes that name the document and the moment stand for. */
export interface HeaderFooterContext {
  /** The sheet's name (&A). */
  sheetName: string;
  /** The file's name (&F). */
  fileName: string;
  now: Date;
}

const two = (n: number) => String(n).padStart(2, "0");

/** Today's date in the French short form, day/month/year. */
export const frenchShortDate = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

/** A code and what it gives: a text, or a switch to another part. */
type CodeRule = { part: keyof HeaderFooterParts } | { text: (context: HeaderFooterContext) => string };

/**
 * The one-letter codes. Style codes give nothing; the sheet and file names,
 * the time, the path (never known here) and pictures (not drawn) are filled
 * rather than shown as codes.
 */
const CODES: Readonly<Record<string, CodeRule>> = Object.assign(Object.create(null), {
  L: { part: "left" },
  C: { part: "center" },
  R: { part: "right" },
  P: { text: () => printMarks.page },
  N: { text: () => printMarks.pages },
  D: { text: (c: HeaderFooterContext) => frenchShortDate(c.now) },
  T: { text: (c: HeaderFooterContext) => `${two(c.now.getHours())}:${two(c.now.getMinutes())}` },
  A: { text: (c: HeaderFooterContext) => c.sheetName },
  F: { text: (c: HeaderFooterContext) => c.fileName },
  Z: { text: () => "" },
  G: { text: () => "" },
  B: { text: () => "" },
  I: { text: () => "" },
  U: { text: () => "" },
  S: { text: () => "" },
  E: { text: () => "" },
  X: { text: () => "" },
  Y: { text: () => "" },
});

/** Codes with a value after them that are removed whole: a quoted font, a colour (hex or theme form), a size. */
const VALUED_CODE = /^&(?:"[^"]*"|K(?:[0-9A-Fa-f]{6}|\d\d[+-]\d{3})|\d+)/;

/** The three texts of a header or footer; null when it has no text. */
export function headerFooterParts(text: string | undefined | null, context: HeaderFooterContext): HeaderFooterParts | null {
  if (!text) return null;
  const source = text.split("_x000D_").join("");
  const parts: HeaderFooterParts = { left: "", center: "", right: "" };
  let part: keyof HeaderFooterParts = "center";
  let i = 0;
  while (i < source.length) {
    const ch = source[i];
    if (ch !== "&") {
      const next = source.indexOf("&", i);
      const end = next < 0 ? source.length : next;
      parts[part] += source.slice(i, end);
      i = end;
      continue;
    }
    if (source[i + 1] === "&") {
      parts[part] += "&";
      i += 2;
      continue;
    }
    const valued = VALUED_CODE.exec(source.slice(i, i + 80));
    if (valued) {
      i += valued[0].length;
      continue;
    }
    const rule = CODES[source[i + 1] ?? ""];
    if (!rule) {
      parts[part] += ch;
      i += 1;
      continue;
    }
    if ("part" in rule) part = rule.part;
    else parts[part] += rule.text(context);
    i += 2;
  }
  return parts;
}

/** The `header` or `footer` element of a sheet's section: three spans, left, centre and right; null without text. */
export function headerFooter(doc: Document, name: "header" | "footer", text: string | undefined, context: HeaderFooterContext): HTMLElement | null {
  const parts = headerFooterParts(text, context);
  if (!parts) return null;
  const element = doc.createElement(name);
  for (const key of ["left", "center", "right"] as const) {
    const span = doc.createElement("span");
    span.textContent = parts[key];
    element.append(span);
  }
  return element;
}
