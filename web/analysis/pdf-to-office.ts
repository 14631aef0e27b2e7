// `pdfToOffice`: the bytes of a PDF to a Word, PowerPoint, Excel, OpenDocument
// spreadsheet or plain-text file: the analysis with the options of the
// target, then the writer of the target, loaded on first use.
import { analyzePdf } from "./analyze.js";
import type { PdfAnalysis } from "./model.js";
import { loadRecognition } from "./recognition.js";
import { analyzeOptionsFor, scannedWarnings, writeTarget, WRITING_LABEL, type PdfToOfficeOptions, type SheetLayout, type Writers } from "./targets.js";

export { WRITING_LABEL, type PdfToOfficeOptions, type SheetLayout, type Writers };

export type OfficeTarget = "docx" | "pptx" | "xlsx" | "txt" | "ods";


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
  return { bytes: await writeTarget(writers, analysis, target, options), warnings };
}
