// The text of scanned pages, through the recognition module.
import { canvasText, stopOcr } from "../shell/services/analysis.js";
import { releaseCanvas } from "./canvas.js";
import { jpegCanvas } from "./output.js";

export async function pageText(jpeg: Uint8Array, onProgress?: (fraction: number) => void): Promise<string> {
  const canvas = await jpegCanvas(jpeg);
  try {
    return await canvasText(canvas, onProgress);
  } finally {
    releaseCanvas(canvas);
  }
}

/** Lets the recognition workers go idle. */
export function stopText(): Promise<void> {
  return stopOcr();
}
