// The read-aloud's recognition of page pictures, through the recognition
// module loaded on first use. Without that module a picture reads as no text.
import { ANALYSIS_MISSING } from "../../shell/services/analysis.js";
import { onDemand } from "../../shell/services/on-demand.js";

interface Recognition {
  pageTextFast(canvas: HTMLCanvasElement): Promise<string>;
  canvasText(canvas: HTMLCanvasElement, onProgress: null, prepare: null, options: { page: boolean }): Promise<string>;
}

const recognition = onDemand<Recognition>("/chunks/ocr.js", "canvasText", ANALYSIS_MISSING);

/** The text of a picture: the quick reading, else a full recognition in page mode. The canvas is not released. */
export async function recognisePicture(canvas: HTMLCanvasElement): Promise<string> {
  const ocr = await recognition.load();
  const fast = await ocr.pageTextFast(canvas);
  return fast.trim() ? fast : ocr.canvasText(canvas, null, null, { page: true });
}
