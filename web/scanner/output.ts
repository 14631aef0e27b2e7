// The scanner's page pipeline: a photo made upright and straightened (the
// base), then filtered, adjusted and marked (the output), with its on-screen
// view, its thumbnail and, once encoded, its JPEG bytes.
import { isFullQuad } from "./corner-search.js";
import { context2d, copyCanvas, makeCanvas, releaseCanvas, writePixels } from "./canvas.js";
import { detectQuad } from "./detect.js";
import { applyAdjust, applyFilter, FILTERS, filterPixels, filtersPixels } from "./filters.js";
import { FULL_QUAD } from "./geometry.js";
import { encodeJpeg } from "./jpeg-worker.js";
import { loadRotated } from "./load.js";
import { drawMarks } from "./marks.js";
import type { ImageAdjust, Quad, ScanMarks } from "./types.js";
import { fittedSize, VIEW_SIDE } from "./view-size.js";
import { warpKeepingPixels } from "./warp.js";

export interface ScanBase {
  canvas: HTMLCanvasElement;
  /** The canvas's pixels as the straightening wrote them, handed to the first render, which spares reading them back; null after. */
  pixels?: Uint8ClampedArray | null;
  /** The quad used: the given one, the detected one or the whole photo. */
  quad: Quad;
  key: string;
}

export interface ScanOutput {
  /** The full-size page until its JPEG exists. */
  canvas: HTMLCanvasElement | null;
  view: HTMLCanvasElement;
  jpeg: Uint8Array | null;
  encoding: Promise<Uint8Array> | null;
  quality: number;
  width: number;
  height: number;
  /** JPEG data address, 260 px wide. */
  thumb: string;
  quad: Quad;
}

/** Sizes of the small copies. */
const THUMB_WIDTH = 260;
const PREVIEW_SIDE = 300;
const PLAIN_SIDE = 1400;

export function baseKey(rot: number, quad: Quad | null | undefined): string {
  return `${rot}|${quad ? quad.map(([x, y]) => `${x},${y}`).join(";") : "auto"}`;
}

export async function prepareBase(blob: Blob, { rot = 0, quad = null }: { rot?: number; quad?: Quad | null } = {}): Promise<ScanBase> {
  const photo = await loadRotated(blob, rot);
  const used = quad ?? detectQuad(photo) ?? FULL_QUAD;
  if (isFullQuad(used)) return { canvas: photo, quad: used, key: baseKey(rot, quad) };
  const flat = warpKeepingPixels(photo, used);
  releaseCanvas(photo);
  return { canvas: flat.canvas, pixels: flat.pixels, quad: used, key: baseKey(rot, quad) };
}

/** A scaled copy whose longer side is at most side. */
function smallCopy(source: HTMLCanvasElement, side: number): HTMLCanvasElement {
  const { width, height } = fittedSize(source.width, source.height, side);
  return copyCanvas(source, width, height);
}

export function dataAddress(canvas: HTMLCanvasElement, quality: number): string {
  return canvas.toDataURL("image/jpeg", quality);
}

export interface RenderOptions {
  mode?: string;
  strength?: number;
  marks?: ScanMarks | null;
  adjust?: Partial<ImageAdjust> | null;
}

export async function renderBase(base: ScanBase, { mode = "auto", strength = 60, marks = null, adjust = null }: RenderOptions = {}): Promise<ScanOutput> {
  const pixels = base.pixels;
  base.pixels = null;
  let canvas: HTMLCanvasElement;
  if (pixels && filtersPixels(mode) && pixels.length === base.canvas.width * base.canvas.height * 4) {
    // The straightened pixels are filtered as they are: the same picture as the base canvas, without drawing and reading it back.
    filterPixels(base.canvas, pixels, mode, strength);
    canvas = makeCanvas(base.canvas.width, base.canvas.height);
    writePixels(canvas, pixels);
  } else {
    canvas = copyCanvas(base.canvas);
    applyFilter(canvas, mode, strength);
  }
  applyAdjust(canvas, adjust);
  await drawMarks(canvas, marks);
  const view = smallCopy(canvas, VIEW_SIDE);
  view.className = "edit-img";
  const thumbCanvas = copyCanvas(canvas, THUMB_WIDTH, Math.max(1, Math.round((canvas.height * THUMB_WIDTH) / canvas.width)));
  const thumb = dataAddress(thumbCanvas, 0.8);
  releaseCanvas(thumbCanvas);
  return {
    canvas,
    view,
    jpeg: null,
    encoding: null,
    quality: mode === "doc" ? 0.8 : 0.85,
    width: canvas.width,
    height: canvas.height,
    thumb,
    quad: base.quad.map(([x, y]) => [x, y]) as Quad,
  };
}

/** The page's JPEG, encoded once however many callers ask; the full-size canvas goes once it exists. */
export function ensureJpeg(output: ScanOutput | null | undefined): Promise<Uint8Array | null> {
  if (!output) return Promise.resolve(null);
  if (output.jpeg) return Promise.resolve(output.jpeg);
  if (output.encoding) return output.encoding;
  const canvas = output.canvas;
  if (!canvas) return Promise.reject(new Error("Image illisible"));
  output.encoding = encodeJpeg(canvas, output.quality).then(
    (bytes) => {
      output.jpeg = bytes;
      output.encoding = null;
      releaseCanvas(canvas);
      output.canvas = null;
      return bytes;
    },
    (failure: unknown) => {
      output.encoding = null;
      throw failure;
    },
  );
  return output.encoding;
}

export async function filterPreviews(canvas: HTMLCanvasElement, { strength = 60 }: { strength?: number } = {}): Promise<Record<string, string>> {
  const small = smallCopy(canvas, PREVIEW_SIDE);
  const previews: Record<string, string> = {};
  try {
    for (const f of FILTERS) {
      const copy = copyCanvas(small);
      applyFilter(copy, f.id, strength);
      previews[f.id] = dataAddress(copy, 0.7);
      releaseCanvas(copy);
    }
  } finally {
    releaseCanvas(small);
  }
  return previews;
}

export async function pagePlain(canvas: HTMLCanvasElement, { mode = "auto", strength = 60 }: { mode?: string; strength?: number } = {}): Promise<{ url: string; width: number; height: number }> {
  const copy = smallCopy(canvas, PLAIN_SIDE);
  try {
    applyFilter(copy, mode, strength);
    return { url: dataAddress(copy, 0.88), width: copy.width, height: copy.height };
  } finally {
    releaseCanvas(copy);
  }
}

export async function cropPreview(blob: Blob, degrees = 0): Promise<{ url: string; width: number; height: number; auto: Quad | null }> {
  const canvas = await loadRotated(blob, degrees, VIEW_SIDE);
  try {
    return { url: dataAddress(canvas, 0.85), width: canvas.width, height: canvas.height, auto: detectQuad(canvas) };
  } finally {
    releaseCanvas(canvas);
  }
}

/** A JPEG's pixels on a canvas of its own size, for the recogniser. */
export async function jpegCanvas(bytes: Uint8Array): Promise<HTMLCanvasElement> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }));
  try {
    const canvas = makeCanvas(bitmap.width, bitmap.height);
    context2d(canvas).drawImage(bitmap, 0, 0);
    return canvas;
  } finally {
    bitmap.close();
  }
}
