// Signature pictures: a drawn pad or a photo of paper as a transparent PNG.
import type { PageBox } from "../types.js";
import { context2d, makeCanvas, readPixels, releaseCanvas, writePixels } from "../scanner/canvas.js";
import type { Pixels } from "../scanner/types.js";
import { cropPixels, inkFromPaper, opaqueBox } from "./ink.js";

export interface SignaturePicture {
  src: string;
  ratio: number;
}

function pngOf(pixels: Pixels): SignaturePicture {
  const canvas = makeCanvas(pixels.width, pixels.height);
  try {
    writePixels(canvas, pixels.data);
    return { src: canvas.toDataURL("image/png"), ratio: pixels.width / pixels.height };
  } finally {
    releaseCanvas(canvas);
  }
}

/** What was drawn on the canvas, cut to its strokes with a small margin; null when nothing was. */
export function signaturePng(canvas: HTMLCanvasElement): SignaturePicture | null {
  const pixels = readPixels(canvas);
  const box = opaqueBox(pixels);
  if (!box) return null;
  const ctx = context2d(canvas, true);
  const cut = ctx.getImageData(box.x, box.y, box.w, box.h);
  return pngOf({ data: cut.data, width: box.w, height: box.h });
}

/** The signature inside the frame of the photo, its paper transparent; null when the frame holds no stroke. */
export function signatureFromPhoto(canvas: HTMLCanvasElement, crop: PageBox, strength: number): SignaturePicture | null {
  const frame = cropPixels(canvas.width, canvas.height, crop);
  const image = context2d(canvas, true).getImageData(frame.x, frame.y, frame.w, frame.h);
  const ink = inkFromPaper({ data: image.data, width: frame.w, height: frame.h }, { x: 0, y: 0, w: 1, h: 1 }, strength);
  return ink ? pngOf(ink) : null;
}
