// The plain text of a PDF or a picture: each page's text layer in reading
// order, and recognition for pages that have next to none, or for a picture.
import { openPdf } from "../pdf/open.js";
import { importByAddress } from "../platform/load-once.js";

export interface ExtractedText {
  text: string;
  /** Pages that went through recognition (1 for a picture). */
  ocrUsed: number;
  name: string;
}

export type ExtractProgress = (fraction: number, page?: number, pageCount?: number) => void;

interface Recognition {
  canvasText(canvas: HTMLCanvasElement, onProgress: ((f: number) => void) | null, prepare: ((c: HTMLCanvasElement) => unknown) | null, options?: { page?: boolean }): Promise<string>;
  pageTextFast(canvas: HTMLCanvasElement): Promise<string>;
  stopOcr(): Promise<void>;
}

interface ScanImages {
  FULL_QUAD: unknown;
  prepareBase(blob: Blob, options: { quad: unknown }): Promise<{ canvas: HTMLCanvasElement }>;
  applyFilter(canvas: HTMLCanvasElement, mode: string, strength: number): unknown;
}

/** The on-demand modules the extraction uses, held in one place so a test can stand in for them. */
export const extractionModules = {
  recognition: () => importByAddress<Recognition>("/chunks/ocr.js"),
  scan: () => importByAddress<ScanImages>("/chunks/scan.js"),
};

/** A page whose text layer holds fewer non-blank characters than this is recognised. */
const LEAST_LAYER_TEXT = 15;
/** The quick reading is kept when it holds at least this many. */
const LEAST_FAST_TEXT = 40;
/** Width of a page drawn for recognition. */
const RECOGNITION_WIDTH = 2000;

const solid = (text: string) => text.replace(/\s+/g, "").length;

function isPdf(bytes: Uint8Array): boolean {
  return bytes.length >= 5 && String.fromCharCode(...bytes.subarray(0, 5)) === "%PDF-";
}

export async function extractText(file: { name: string; bytes: Uint8Array }, { onProgress }: { onProgress?: ExtractProgress } = {}): Promise<ExtractedText> {
  const report: ExtractProgress = onProgress ?? (() => undefined);
  const pieces: string[] = [];
  let ocrUsed = 0;
  let recognition: Recognition | null = null;
  try {
    if (isPdf(file.bytes)) {
      const pdf = await openPdf(file.bytes);
      try {
        for (let f = 1; f <= pdf.count; f++) {
          report((f - 1) / pdf.count, f, pdf.count);
          let text = await pdf.text(f);
          if (solid(text) < LEAST_LAYER_TEXT) {
            ocrUsed++;
            recognition ??= await extractionModules.recognition();
            const canvas = await pdf.render(f, RECOGNITION_WIDTH);
            try {
              text = await recognition.pageTextFast(canvas);
              if (solid(text) < LEAST_FAST_TEXT) text = await recognition.canvasText(canvas, (x) => report((f - 1 + x) / pdf.count, f, pdf.count), null, { page: true });
            } finally {
              canvas.width = 0;
              canvas.height = 0;
            }
          }
          text = text.trim();
          if (text) pieces.push(pdf.count > 1 ? `— Page ${f} —\n${text}` : text);
        }
      } finally {
        await pdf.destroy();
      }
    } else {
      const scan = await extractionModules.scan();
      const base = await scan.prepareBase(new Blob([file.bytes as BlobPart]), { quad: scan.FULL_QUAD });
      ocrUsed = 1;
      recognition = await extractionModules.recognition();
      try {
        pieces.push(await recognition.canvasText(base.canvas, (x) => report(x, 1, 1), (c) => scan.applyFilter(c, "doc", 60)));
      } finally {
        base.canvas.width = 0;
        base.canvas.height = 0;
      }
    }
  } finally {
    if (ocrUsed > 0) await recognition?.stopOcr();
  }
  report(1);
  return { text: pieces.join("\n\n").trim(), ocrUsed, name: file.name };
}
