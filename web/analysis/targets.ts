// What each PDF to Office target reads of the PDF and which writer it needs,
// and the warning of scanned pages. Pure.
import type { AnalyzeOptions } from "./analyze.js";
import type { PdfAnalysis } from "./model.js";
import type { Recognition } from "./recognition.js";

export const WRITING_LABEL = "Écriture du fichier";

export type SheetLayout = "page" | "one" | "tables";

export interface PdfToOfficeOptions {
  textOnly?: boolean;
  sheets?: SheetLayout;
}

/** What the writers module offers; a version may lack some of them. */
export interface Writers {
  toDocx(analysis: PdfAnalysis, options: { textOnly?: boolean }): Promise<Uint8Array>;
  toPptx(analysis: PdfAnalysis, options: { textOnly?: boolean }): Promise<Uint8Array>;
  toXlsx(analysis: PdfAnalysis, options: { sheets?: SheetLayout }): Promise<Uint8Array>;
  toSheet(analysis: PdfAnalysis, bookType: string): Uint8Array;
  toText(analysis: PdfAnalysis): Uint8Array;
}

export const WRITER_MISSING = "La conversion en {format} n’est pas disponible dans cette version.";
export const SCANNED_RECOGNISED = "{n} page(s) numérisée(s) : texte obtenu par reconnaissance, à relire.";
export const SCANNED_KEPT = "{n} page(s) numérisée(s) gardée(s) en image : la reconnaissance du texte n’est pas disponible dans cette version.";

export interface TargetRow {
  /** The target's label in the file list. */
  label: string;
  writer: keyof Writers;
  words: boolean;
  images: (textOnly: boolean) => boolean;
  styles: boolean;
  colors: (textOnly: boolean) => boolean;
}

const unlessTextOnly = (textOnly: boolean): boolean => !textOnly;
const never = (): boolean => false;

/** What each target reads of the PDF; any other target is a spreadsheet book type. */
const TARGETS: Readonly<Record<string, TargetRow>> = {
  docx: { label: "Word", writer: "toDocx", words: true, images: unlessTextOnly, styles: true, colors: unlessTextOnly },
  pptx: { label: "PowerPoint", writer: "toPptx", words: true, images: unlessTextOnly, styles: true, colors: unlessTextOnly },
  xlsx: { label: "Excel", writer: "toXlsx", words: true, images: unlessTextOnly, styles: true, colors: unlessTextOnly },
  ods: { label: "Calc (ODS)", writer: "toSheet", words: true, images: never, styles: true, colors: unlessTextOnly },
  txt: { label: "Texte", writer: "toText", words: false, images: never, styles: false, colors: never },
};

export const targetRow = (target: string): TargetRow => TARGETS[target] ?? { ...TARGETS.ods, label: target.toUpperCase() };

/** The analysis options of a target. */
export function analyzeOptionsFor(target: string, textOnly: boolean, recognition: Recognition | null): AnalyzeOptions {
  const row = targetRow(target);
  return {
    ocr: recognition?.ocrCanvas ?? null,
    ocrWords: row.words ? recognition?.ocrWords ?? null : null,
    readingScore: recognition?.readingScore ?? null,
    wantImages: row.images(textOnly),
    wantStyles: row.styles,
    wantTables: row.styles,
    wantColors: row.colors(textOnly),
  };
}

/** The one warning of a document with scanned pages. */
export function scannedWarnings(analysis: PdfAnalysis, recognised: boolean): string[] {
  if (analysis.scanned === 0) return [];
  return [(recognised ? SCANNED_RECOGNISED : SCANNED_KEPT).replace("{n}", String(analysis.scanned))];
}


/** The target's writer on the analysis; a writer this version lacks fails with its own text. */
export async function writeTarget(writers: Partial<Writers>, analysis: PdfAnalysis, target: string, options: PdfToOfficeOptions): Promise<Uint8Array> {
  const row = targetRow(target);
  const writer = writers[row.writer];
  if (typeof writer !== "function") throw new Error(WRITER_MISSING.replace("{format}", row.label));
  switch (row.writer) {
    case "toDocx":
    case "toPptx":
      return writers[row.writer]!(analysis, { textOnly: !!options.textOnly });
    case "toXlsx":
      return writers.toXlsx!(analysis, { sheets: options.sheets ?? "page" });
    case "toText":
      return writers.toText!(analysis);
    default:
      return writers.toSheet!(analysis, target);
  }
}

