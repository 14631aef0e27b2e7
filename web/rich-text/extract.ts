// `extractRich`: a PDF or a photo read into the page layout model with styles,
// colours and recognised table cells, and its formatted model.
import { analyzePdf, type LineRecogniser } from "../analysis/analyze.js";
import type { OcrLine, PdfAnalysis } from "../analysis/model.js";
import { richModel, type RichModel } from "./model.js";
import { importByAddress } from "../platform/load-once.js";

/** A4 width: a photo becomes a page this wide, in points. */
export const PHOTO_PAGE_WIDTH = 595;

interface Recognition {
  ocrCanvas: ((canvas: HTMLCanvasElement, scale: number, onProgress: ((f: number) => void) | null, slot: unknown, scan: Uint8Array | null, options?: { cells?: boolean }) => Promise<OcrLine[]>) &
    Pick<LineRecogniser, "slot" | "release">;
  stopOcr(): Promise<void> | void;
}

interface PhotoPreparation {
  prepareBase(blob: Blob): Promise<{ canvas: HTMLCanvasElement }>;
}

/** The on-demand modules the extraction uses, held in one place so a test can stand in for them. */
export const richModules = {
  recognition: () => importByAddress<Recognition>("/chunks/ocr.js"),
  scan: () => importByAddress<PhotoPreparation>("/chunks/scan.js"),
};

export interface RichExtractResult {
  analysis: PdfAnalysis;
  model: RichModel;
}

const isPdf = (bytes: Uint8Array) => bytes.length >= 5 && String.fromCharCode(...bytes.subarray(0, 5)) === "%PDF-";

/** Lines split at wide gaps, so the columns of a recognised table stay apart. */
function cellRecogniser(recognition: Recognition): LineRecogniser {
  const { ocrCanvas } = recognition;
  const read = (canvas: HTMLCanvasElement, scale: number, onProgress: ((f: number) => void) | null, slot: unknown, scan: Uint8Array | null) =>
    ocrCanvas(canvas, scale, onProgress, slot, scan, { cells: true });
  return Object.assign(read, { slot: ocrCanvas.slot, release: ocrCanvas.release });
}

async function photoAnalysis(bytes: Uint8Array, ocr: LineRecogniser, report: (f: number, label: string) => void): Promise<PdfAnalysis> {
  const scan = await richModules.scan();
  const { canvas } = await scan.prepareBase(new Blob([bytes as BlobPart]));
  try {
    const scale = canvas.width / PHOTO_PAGE_WIDTH;
    const lines = await ocr(canvas, scale, (p) => report(p, ""), null, null);
    return { pages: [{ width: PHOTO_PAGE_WIDTH, height: canvas.height / scale, lines, images: [], tables: [], scan: null }], scanned: 1, total: 1 };
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

export async function extractRich({ bytes }: { bytes: Uint8Array }, { onProgress }: { onProgress?: (fraction: number, label: string) => void } = {}): Promise<RichExtractResult> {
  const report = onProgress ?? (() => undefined);
  let recognition: Recognition | null = null;
  let analysis: PdfAnalysis;
  try {
    const pdf = isPdf(bytes);
    recognition = await richModules.recognition().catch((failure: unknown) => {
      // A text PDF reads without recognition; a photo cannot.
      if (!pdf) throw failure;
      console.warn("recognition module", failure);
      return null;
    });
    const ocr = recognition ? cellRecogniser(recognition) : null;
    analysis = pdf
      ? await analyzePdf(bytes, { onProgress: report, ocr, ocrWords: null, wantImages: false, wantStyles: true, wantTables: true, wantColors: true })
      : await photoAnalysis(bytes, ocr!, report);
  } finally {
    await recognition?.stopOcr();
  }
  report(1, "");
  return { analysis, model: richModel(analysis) };
}
