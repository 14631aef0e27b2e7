// `pdfToOffice`: the bytes of a PDF to a Word, PowerPoint, Excel, OpenDocument
// spreadsheet or plain-text file: the analysis with the options of the
// target, then the writer of the target, loaded on first use.
import { analyzePdf } from "./analyze.js";
import type { PdfAnalysis } from "./model.js";
import { loadRecognition } from "./recognition.js";
import { analyzeOptionsFor, scannedWarnings, targetRow, WRITING_LABEL, WRITER_MISSING, type SheetLayout, type Writers } from "./targets.js";

export { WRITING_LABEL, type SheetLayout, type Writers };

export type OfficeTarget = "docx" | "pptx" | "xlsx" | "txt" | "ods";

export interface PdfToOfficeOptions {
  textOnly?: boolean;
  sheets?: SheetLayout;
}

export interface PdfToOfficeResult {
  bytes: Uint8Array;
  /** French texts shown beside the output. */
  warnings: string[];
}

let writersModule: Promise<Partial<Writers>> | null = null;

function loadWriters(): Promise<Partial<Writers>> {
  writersModule ??= (import("../writers/index.js") as Promise<Partial<Writers>>).catch((failure: unknown) => {
    writersModule = null;
    throw failure;
  });
  return writersModule;
}

async function write(writers: Partial<Writers>, analysis: PdfAnalysis, target: string, options: PdfToOfficeOptions): Promise<Uint8Array> {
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

/** A PDF to the file of the target. */
export async function pdfToOffice(bytes: Uint8Array, target: OfficeTarget | string, onProgress: (fraction: number, label?: string) => void, options: PdfToOfficeOptions = {}): Promise<PdfToOfficeResult> {
  const [writers, recognition] = await Promise.all([loadWriters(), loadRecognition()]);
  let analysis: PdfAnalysis;
  try {
    analysis = await analyzePdf(bytes, { ...analyzeOptionsFor(target, !!options.textOnly, recognition), onProgress });
  } finally {
    // Idle recognisers end later unless another recognition starts, also after a failure.
    await recognition?.stopOcr();
  }
  const warnings = scannedWarnings(analysis, !!recognition);
  onProgress(1, WRITING_LABEL);
  return { bytes: await write(writers, analysis, target, options), warnings };
}
