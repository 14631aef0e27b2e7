// The page filters and manual adjustments, applied in place on a canvas.
import { adjustPixels, hasAdjust } from "./adjust.js";
import { blurPlane, gridSize, paperGrid, upscaleLevels } from "./background.js";
import { context2d, makeCanvas, readPixels, releaseCanvas, writePixels } from "./canvas.js";
import { autoPixels, docPixels, grayPixels } from "./pixel-filters.js";
import type { FilterId, FilterInfo, ImageAdjust } from "./types.js";

/** In the order of the filter strip; the first stands in for an unknown mode. */
export const FILTERS: readonly FilterInfo[] = [
  { id: "auto", label: "Pas d’ombre", strength: true },
  { id: "original", label: "Original" },
  { id: "doc", label: "Noir et blanc", strength: true },
  { id: "gray", label: "Gris", strength: true },
  { id: "vivid", label: "Couleurs vives", strength: true },
];

/** The paper brightness at every pixel of the canvas, in each channel. */
export function estimateBackground(canvas: HTMLCanvasElement): Uint8ClampedArray {
  const { gw, gh } = gridSize(canvas.width, canvas.height);
  const small = makeCanvas(gw, gh);
  try {
    const sctx = context2d(small, true);
    sctx.imageSmoothingEnabled = true;
    sctx.imageSmoothingQuality = "high";
    sctx.drawImage(canvas, 0, 0, gw, gh);
    const { level, blur } = paperGrid(readPixels(small));
    return upscaleLevels(blurPlane(level, gw, gh, blur), gw, gh, canvas.width, canvas.height);
  } finally {
    releaseCanvas(small);
  }
}

const strengthShare = (strength: number) => Math.max(0, Math.min(100, Number.isFinite(strength) ? strength : 60)) / 100;

/** True for the modes that work on the pixel array alone (with the picture's background). */
export const filtersPixels = (mode: string): boolean => mode !== "original" && mode !== "vivid";

/**
 * The pixel modes on pixels already in hand: data holds the picture that
 * `picture` shows, of its size, and is filtered in place; nothing is drawn.
 */
export function filterPixels(picture: HTMLCanvasElement, data: Uint8ClampedArray, mode: FilterId | string, strength = 60): void {
  const s = strengthShare(strength);
  if (mode === "gray") grayPixels(data, s);
  else if (mode === "doc") docPixels(data, estimateBackground(picture), s);
  else autoPixels(data, estimateBackground(picture), s);
}

export function applyFilter(canvas: HTMLCanvasElement, mode: FilterId | string, strength = 60): HTMLCanvasElement {
  const s = strengthShare(strength);
  if (mode === "original" || !canvas.width || !canvas.height) return canvas;
  if (mode === "vivid") {
    const copy = makeCanvas(canvas.width, canvas.height);
    try {
      context2d(copy).drawImage(canvas, 0, 0);
      const ctx = context2d(canvas);
      ctx.save();
      ctx.filter = `contrast(${1 + 0.45 * s}) brightness(${1 + 0.12 * s}) saturate(${1 + 0.8 * s})`;
      ctx.globalCompositeOperation = "copy";
      ctx.drawImage(copy, 0, 0);
      ctx.restore();
    } finally {
      releaseCanvas(copy);
    }
    return canvas;
  }
  const { data } = readPixels(canvas);
  filterPixels(canvas, data, mode, strength);
  writePixels(canvas, data);
  return canvas;
}

export function applyAdjust(canvas: HTMLCanvasElement, adjust: Partial<ImageAdjust> | null | undefined): HTMLCanvasElement {
  if (!adjust || !hasAdjust(adjust) || !canvas.width || !canvas.height) return canvas;
  const { data } = readPixels(canvas);
  adjustPixels(data, adjust);
  writePixels(canvas, data);
  return canvas;
}
