// The format tables: what each input can become, the MIME type of every output
// and the family of every convertible input. Pure data and the one function
// that reads it; the converters themselves are loaded elsewhere, on demand.
import type { TargetOption } from "../../types.js";

/** Output extension to MIME type. */
export const mimeTypes: Readonly<Record<string, string>> = {
  pdf: "application/pdf",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  ods: "application/vnd.oasis.opendocument.spreadsheet",
  txt: "text/plain",
};

export type FormatFamily = "docx" | "xlsx" | "pptx" | "image";

const FAMILY_ROWS: readonly (readonly [FormatFamily, readonly string[]])[] = [
  ["docx", ["docx", "docm", "dotx", "doc", "odt", "rtf", "txt"]],
  ["xlsx", ["xlsx", "xlsm", "xls", "xlsb", "ods", "csv"]],
  ["pptx", ["pptx", "pptm", "ppsx", "ppt", "odp"]],
  ["image", ["jpg", "jpeg", "png", "webp", "gif"]],
];

/** Input extension to format family; extensions outside the lists have none. */
export const formatFamily: Readonly<Record<string, FormatFamily>> = Object.fromEntries(
  FAMILY_ROWS.flatMap(([family, exts]) => exts.map((ext) => [ext, family] as const)),
);

/** The on-demand modules that hold the converters to PDF. */
export type ConverterModule = "docx" | "simple" | "pptx" | "sheet";

/** How a converter is called after the bytes and the base name. */
export type ConverterArgs = "progress" | "none" | "sheet" | "picture";

export interface ConverterRow {
  exts: readonly string[];
  module: ConverterModule;
  fn: string;
  args: ConverterArgs;
}

/** Every input that can be laid out as PDF, with the function that does it. */
export const CONVERTER_ROWS: readonly ConverterRow[] = [
  { exts: ["docx", "docm", "dotx"], module: "docx", fn: "docxToPdf", args: "progress" },
  { exts: ["doc"], module: "simple", fn: "docToPdf", args: "progress" },
  { exts: ["odt"], module: "simple", fn: "odtToPdf", args: "progress" },
  { exts: ["rtf"], module: "simple", fn: "rtfToPdf", args: "progress" },
  { exts: ["txt"], module: "simple", fn: "textToPdf", args: "progress" },
  { exts: ["pptx", "pptm", "ppsx"], module: "pptx", fn: "pptxToPdf", args: "progress" },
  { exts: ["ppt"], module: "simple", fn: "pptToPdf", args: "none" },
  { exts: ["odp"], module: "simple", fn: "odpToPdf", args: "none" },
  { exts: ["xlsx", "xlsm", "xls", "xlsb", "ods", "csv"], module: "sheet", fn: "sheetToPdf", args: "sheet" },
  { exts: ["jpg", "jpeg", "png", "webp", "gif"], module: "simple", fn: "imageToPdf", args: "picture" },
];

/** The extensions that have a converter to PDF. */
export const convertibleExts: ReadonlySet<string> = new Set(CONVERTER_ROWS.flatMap((row) => row.exts));

export const officeTargets: readonly TargetOption[] = [
  { ext: "docx", label: "Word" },
  { ext: "xlsx", label: "Excel" },
  { ext: "pptx", label: "PowerPoint" },
  { ext: "ods", label: "Calc (ODS)" },
  { ext: "txt", label: "Texte" },
];

export const splitTarget: TargetOption = { ext: "split", label: "Diviser en plusieurs PDF", verb: true };

export const pdfTarget: TargetOption = { ext: "pdf", label: "PDF" };

export const officeFamilyTargets: readonly TargetOption[] = officeTargets.filter((t) => ["docx", "xlsx", "pptx"].includes(t.ext));

const textTarget = officeTargets.find((t) => t.ext === "txt")!;

/** The output choices of an input extension (lower case, no dot), the default first. */
export function targetsFor(ext: string): TargetOption[] {
  if (ext === "pdf") return [...officeTargets, splitTarget];
  if (!convertibleExts.has(ext)) return [];
  const family = formatFamily[ext];
  const list = [pdfTarget, ...officeFamilyTargets.filter((t) => t.ext !== family)];
  if (family === "image") list.push(textTarget);
  return list;
}
