// The text of scanned pages, through the recognition module, loaded on first use.
import { ANALYSIS_MISSING } from "../shell/services/analysis.js";
import { onDemand } from "../shell/services/on-demand.js";
import { releaseCanvas } from "./canvas.js";
import { jpegCanvas } from "./output.js";

interface Recognition {
  canvasText(canvas: HTMLCanvasElement, onProgress?: ((fraction: number) => void) | null): Promise<string>;
  stopOcr(): Promise<void> | void;
}

const recognition = onDemand<Recognition>("/chunks/ocr.js", "canvasText", ANALYSIS_MISSING);

export async function pageText(jpeg: Uint8Array, onProgress?: (fraction: number) => void): Promise<string> {
  const ocr = await recognition.load();
  const canvas = await jpegCanvas(jpeg);
  try {
    return await ocr.canvasText(canvas, onProgress ?? null);
  } finally {
    releaseCanvas(canvas);
  }
}

/** Lets the recognition workers go idle. */
export async function stopText(): Promise<void> {
  await (await recognition.load()).stopOcr();
}
