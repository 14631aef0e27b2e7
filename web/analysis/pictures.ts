// The pictures a text page paints, and the drawn codes made pictures: each
// decoded into a canvas within a pixel budget, keyed by its content so that a
// picture found on many pages is encoded once per analysis.
import type { PDFPageProxy } from "pdfjs-dist";
import { encodeCanvasBest } from "../convert/image-bytes.js";
import type { PictureCache } from "./builders.js";
import { OPS, walkOperators, type OperatorList } from "./engine-ops.js";
import type { CodeRegion, PageImage } from "./model.js";

/** A picture that has not arrived by then is left out. */
export const PICTURE_WAIT_MS = 8000;
/** Pictures are decoded into at most this many pixels. */
const MAX_PICTURE_PIXELS = 6_000_000;
/** Pictures are hashed on at most this many pixels a side. */
const KEY_SIDE = 256;
/** Smaller pictures are decoration (bullets, rules drawn as images). */
const MIN_PICTURE_PT = 12;
/** Drawn codes are drawn at this many pixels per point, on a margin of one point. */
const CODE_SCALE = 4;
const CODE_MARGIN = 1;

/** A decoded picture as the engine hands it over. */
export interface PictureObject {
  width?: number;
  height?: number;
  bitmap?: CanvasImageSource & { width: number; height: number };
  data?: ArrayLike<number> | null;
}

function newCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

const release = (canvas: HTMLCanvasElement) => {
  canvas.width = 0;
  canvas.height = 0;
};

/** The picture in a canvas, a bitmap scaled into the pixel budget; null when it has no usable pixels. */
export function imageToCanvas(object: PictureObject | null | undefined): HTMLCanvasElement | null {
  if (!object) return null;
  if (object.bitmap) {
    const w = object.bitmap.width || object.width || 0;
    const h = object.bitmap.height || object.height || 0;
    if (w <= 0 || h <= 0) return null;
    const a = Math.min(1, Math.sqrt(MAX_PICTURE_PIXELS / (w * h)));
    const canvas = newCanvas(Math.max(1, Math.round(w * a)), Math.max(1, Math.round(h * a)));
    const ctx = canvas.getContext("2d");
    if (!ctx) {
      release(canvas);
      return null;
    }
    ctx.drawImage(object.bitmap, 0, 0, canvas.width, canvas.height);
    return canvas;
  }
  const { width = 0, height = 0, data } = object;
  if (!data || !(width > 0) || !(height > 0) || !Number.isInteger(width) || !Number.isInteger(height)) return null;
  const perPixel = data.length / (width * height);
  if (perPixel !== 4 && perPixel !== 3) return null;
  const canvas = newCanvas(width, height);
  const ctx = canvas.getContext("2d");
  if (!ctx) {
    release(canvas);
    return null;
  }
  const image = ctx.createImageData(width, height);
  const out = image.data;
  if (perPixel === 4) out.set(data as ArrayLike<number>);
  else {
    for (let p = 0, q = 0; q < data.length; p += 4, q += 3) {
      out[p] = data[q];
      out[p + 1] = data[q + 1];
      out[p + 2] = data[q + 2];
      out[p + 3] = 255;
    }
  }
  ctx.putImageData(image, 0, 0);
  return canvas;
}

/** A key of the picture's content: its size and two hashes of a copy of at most 256 × 256 pixels. */
export function imageKey(canvas: HTMLCanvasElement): string {
  const w = Math.min(KEY_SIDE, canvas.width);
  const h = Math.min(KEY_SIDE, canvas.height);
  const copy = newCanvas(w, h);
  try {
    const ctx = copy.getContext("2d", { willReadFrequently: true })!;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(canvas, 0, 0, w, h);
    const data = ctx.getImageData(0, 0, w, h).data;
    let h1 = 2166136261;
    let h2 = 2654435769;
    for (let i = 0; i < data.length; i += 4) {
      const p = (data[i] | (data[i + 1] << 8) | (data[i + 2] << 16) | (data[i + 3] << 24)) >>> 0;
      h1 = Math.imul((h1 ^ p) >>> 0, 16777619) >>> 0;
      h2 = (Math.imul((h2 ^ (p >>> 7)) >>> 0, 2246822507) + h1) >>> 0;
    }
    return `${canvas.width}x${canvas.height}:${h1}:${h2}`;
  } finally {
    release(copy);
  }
}

interface EngineObjects {
  get(id: string, callback: (data: unknown) => void): unknown;
}

/** The page's decoded picture of that name (shared pictures for "g_" names); null when it does not arrive within 8 s. */
export function imageObject(page: PDFPageProxy, name: string, waitMs = PICTURE_WAIT_MS): Promise<PictureObject | null> {
  const objects = (name.startsWith("g_") ? page.commonObjs : page.objs) as unknown as EngineObjects;
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), waitMs);
    try {
      objects.get(name, (data) => {
        clearTimeout(timer);
        resolve((data as PictureObject | null) ?? null);
      });
    } catch {
      clearTimeout(timer);
      resolve(null);
    }
  });
}

interface PictureNote {
  name: string | null;
  inline: PictureObject | null;
  order: number;
  x: number;
  top: number;
  width: number;
  height: number;
}

/** Where the page paints its pictures, in page points; pictures under 12 pt on a side are left out. */
export function pictureNotes(operators: OperatorList, view: { transform: number[] }): PictureNote[] {
  const notes: PictureNote[] = [];
  walkOperators(operators, { matrix: view.transform.slice(0, 6) }, (fn, args, { matrix }, k) => {
    if (fn !== OPS.paintImageXObject && fn !== OPS.paintInlineImageXObject) return;
    const [a, b, c, d, e, f] = matrix;
    const width = Math.hypot(a, b);
    const height = Math.hypot(c, d);
    if (!(width >= MIN_PICTURE_PT && height >= MIN_PICTURE_PT)) return;
    const inline = fn === OPS.paintInlineImageXObject;
    const name = inline ? null : typeof args?.[0] === "string" ? (args[0] as string) : null;
    if (!inline && !name) return;
    notes.push({
      name, inline: inline ? ((args?.[0] as PictureObject) ?? null) : null,
      order: k, x: Math.min(e, e + c), top: Math.min(f, f + d), width, height,
    });
  });
  return notes;
}

/** The page's pictures; each content is encoded once per cache, and a picture that fails is left out. */
export async function pageImages(page: PDFPageProxy, view: { transform: number[] }, operators: { fnArray: ArrayLike<number>; argsArray: ArrayLike<unknown> }, cache: PictureCache): Promise<PageImage[]> {
  const images: PageImage[] = [];
  for (const note of pictureNotes(operators, view)) {
    const object = note.inline ?? (await imageObject(page, note.name!));
    let canvas: HTMLCanvasElement | null = null;
    try {
      canvas = imageToCanvas(object);
    } catch {
      canvas = null;
    }
    if (!canvas) continue;
    let key: string;
    try {
      key = imageKey(canvas);
    } catch {
      release(canvas);
      continue;
    }
    if (!cache.has(key)) {
      cache.set(key, encodeCanvasBest(canvas).catch(() => null));
    } else release(canvas);
    const encoded = await cache.get(key);
    if (encoded) images.push({ x: note.x, top: note.top, width: note.width, height: note.height, order: note.order, type: encoded.type, bytes: encoded.bytes });
  }
  return images;
}

/** Each drawn code as a picture of its dots in their colours on white, one point of margin around. */
export async function codeImages(codes: readonly CodeRegion[]): Promise<PageImage[]> {
  const images: PageImage[] = [];
  for (const code of codes) {
    const x = code.x0 - CODE_MARGIN;
    const top = code.y0 - CODE_MARGIN;
    const width = code.x1 - code.x0 + 2 * CODE_MARGIN;
    const height = code.y1 - code.y0 + 2 * CODE_MARGIN;
    const canvas = newCanvas(Math.max(1, Math.round(width * CODE_SCALE)), Math.max(1, Math.round(height * CODE_SCALE)));
    const ctx = canvas.getContext("2d");
    if (!ctx) {
      release(canvas);
      continue;
    }
    ctx.fillStyle = "#FFFFFF";
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    for (const dot of code.dots) {
      const px0 = Math.floor((dot.x0 - x) * CODE_SCALE), py0 = Math.floor((dot.y0 - top) * CODE_SCALE);
      const px1 = Math.ceil((dot.x1 - x) * CODE_SCALE), py1 = Math.ceil((dot.y1 - top) * CODE_SCALE);
      ctx.fillStyle = `#${dot.fill}`;
      ctx.fillRect(px0, py0, px1 - px0, py1 - py0);
    }
    const encoded = await encodeCanvasBest(canvas).catch(() => null);
    if (encoded) images.push({ x, top, width, height, order: code.order, type: encoded.type, bytes: encoded.bytes });
  }
  return images;
}
