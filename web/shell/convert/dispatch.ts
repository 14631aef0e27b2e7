// `convert`: one file and a chosen target to a result. Layouts to PDF take the
// page's single print root one at a time through `runSerially`; the PDF
// analysis and the split run beside the queue.
import type { ConversionResult, ConvertFile, ConvertOptions, Output, PrintResult, Progress, SplitOutput } from "../../types.js";
import { NO_PRINTED_BYTES, printedBytes } from "../../platform/print.js";
import { baseName, fileKind } from "../file-names.js";
import { pdfToOffice, type OfficeTarget, type PdfToOfficeResult } from "../services/analysis.js";
import { splitPdf } from "../services/pdf-tools.js";
import { converters, fillConverters } from "./converters.js";
import { formatFamily, mimeTypes } from "./tables.js";

/** The label shown for the whole layout stage; the converters' own labels are not passed on. */
export const LAYOUT_LABEL = "Mise en page";

/** Part of the bar that the layout covers when the analysis follows it. */
const LAYOUT_SHARE = 0.4;
const LAYOUT_FLOOR = 0.05;

/** The recognition warning: only a picture's text comes from recognition the user must reread. */
const SCANNED_WORD = "numérisée";

/** The stages beyond the layout, held in one place so a page can swap them for stand-ins. */
export const conversionStages: {
  pdfToOffice: (bytes: Uint8Array, target: OfficeTarget, onProgress: Progress, options: ConvertOptions) => Promise<PdfToOfficeResult>;
  splitPdf: (bytes: Uint8Array, groups: number[][], base: string, onProgress: Progress | undefined, onOutput: ((o: SplitOutput) => Promise<Output>) | undefined) => Promise<(Output | SplitOutput)[]>;
  printedBytes: (result: PrintResult) => Promise<Uint8Array>;
} = {
  pdfToOffice: (bytes, target, onProgress, options) => pdfToOffice(bytes, target, onProgress, { textOnly: options.textOnly, sheets: options.sheets }),
  splitPdf: (bytes, groups, base, onProgress, onOutput) => splitPdf(bytes, groups, base, onProgress, onOutput),
  printedBytes,
};

let conversionQueue: Promise<unknown> = Promise.resolve();
let initialized = false;

/** Fills the converter table and starts the layout queue; only the first call does anything. */
export function initConverters(): void {
  if (initialized) return;
  initialized = true;
  fillConverters();
  conversionQueue = Promise.resolve();
}

/** Runs `job` once every job handed in before it has ended, whatever their outcome. */
export function runSerially<T>(job: () => T | Promise<T>): Promise<T> {
  const run = conversionQueue.then(() => job(), () => job());
  conversionQueue = run.catch(() => undefined);
  return run;
}

const noProgress: Progress = () => undefined;

type StageResult = Partial<PrintResult & PdfToOfficeResult> & { warnings?: string[] };

/** A file and a target to a result; see `ConversionResult`. */
export async function convert(file: ConvertFile, target: string, onProgress?: Progress, options: ConvertOptions = {}): Promise<ConversionResult> {
  initConverters();
  const kind = fileKind(file.name, file.bytes);
  const base = baseName(file.name);
  if (kind === "pdf" && target === "split") {
    const outputs = await conversionStages.splitPdf(file.bytes, options.groups ?? [], base, onProgress, options.onOutput);
    return { outputs, name: outputs[0]?.name, mime: mimeTypes.pdf, target: "split" };
  }
  let result: StageResult;
  if (kind === "pdf") {
    // A PDF that only carries another extension is already what a target `pdf` asks for.
    result = target === "pdf" ? { bytes: file.bytes } : await conversionStages.pdfToOffice(file.bytes, target as OfficeTarget, onProgress ?? noProgress, options);
  } else {
    result = await layOut(file.bytes, kind, base, target, onProgress);
    if (target !== "pdf") result = await analysePrinted(result as PrintResult, kind, target, onProgress, options);
  }
  return { ...result, name: `${base}.${target}`, mime: mimeTypes[target], target } as ConversionResult;
}

/** The layout stage, through the queue, its fraction mapped onto the caller's bar. */
function layOut(bytes: Uint8Array, kind: string, base: string, target: string, onProgress?: Progress): Promise<PrintResult> {
  const converter = converters[kind];
  if (!converter) return Promise.reject(new Error(`Format non pris en charge : .${kind || "?"}`));
  const share = target === "pdf" ? 1 : LAYOUT_SHARE;
  return runSerially(() => {
    onProgress?.(LAYOUT_FLOOR, LAYOUT_LABEL);
    const mapped: Progress | undefined = onProgress && ((g) => onProgress(Math.max(LAYOUT_FLOOR, share * g), LAYOUT_LABEL));
    return converter(bytes, base, mapped);
  });
}

/** An Office or picture file bound for an Office format: its printed PDF goes through the analysis. */
async function analysePrinted(printed: PrintResult, kind: string, target: string, onProgress: Progress | undefined, options: ConvertOptions): Promise<StageResult> {
  if ("dialog" in printed && printed.dialog) throw new Error(NO_PRINTED_BYTES);
  const pdfBytes = (await conversionStages.printedBytes(printed)).slice();
  const progress: Progress = (f, label) => onProgress?.(LAYOUT_SHARE + (1 - LAYOUT_SHARE) * f, label);
  const analysed = await conversionStages.pdfToOffice(pdfBytes, target as OfficeTarget, progress, options);
  const keepScanned = formatFamily[kind] === "image";
  const warnings = (analysed.warnings ?? []).filter((w) => keepScanned || !w.includes(SCANNED_WORD));
  return { ...analysed, warnings };
}
