// Picture functions shared by the converters and the PDF analysis: encoding a
// canvas, choosing JPEG or PNG by a photo-or-drawing test, reading a JPEG's
// EXIF orientation, and a PDF page that carries one JPEG unchanged.
import { PDF_MAKER } from "../pdf/maker.js";
import type { EncodedImage } from "../types.js";

type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

const PHOTO_MIN_AREA = 40_000;
const SAMPLE_SIDE = 96;
const PHOTO_COLOURS = 400;
const ALPHA_SAMPLES = 40_000;
const BEST_JPEG_QUALITY = 0.88;
const MM_TO_PT = 72 / 25.4;
const MAX_PT_PER_PIXEL = 0.75;
/** A4 in points. */
const A4_PT = { short: 210 * MM_TO_PT, long: 297 * MM_TO_PT };

function blankCanvas(width: number, height: number): AnyCanvas {
  if (typeof document !== "undefined") {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }
  return new OffscreenCanvas(width, height);
}

const context2d = (canvas: AnyCanvas) =>
  canvas.getContext("2d", { willReadFrequently: true }) as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;

/** The canvas encoded as the given type (PNG by default); null when it gives nothing. */
export async function canvasToBytes(canvas: AnyCanvas, type = "image/png", quality?: number): Promise<Uint8Array | null> {
  if (canvas.width === 0 || canvas.height === 0) return null;
  let blob: Blob | null;
  try {
    blob = "convertToBlob" in canvas
      ? await canvas.convertToBlob({ type, quality })
      : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  } catch {
    return null;
  }
  if (!blob || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}

/** Whether a canvas looks like a photo: large enough, opaque, and rich in colours on a small sample. */
export function isPhotoLike(canvas: AnyCanvas): boolean {
  const { width, height } = canvas;
  if (width * height < PHOTO_MIN_AREA) return false;
  const scale = Math.min(1, SAMPLE_SIDE / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const sample = blankCanvas(w, h);
  const ctx = context2d(sample);
  if (!ctx) return false;
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(canvas, 0, 0, w, h);
  const data = ctx.getImageData(0, 0, w, h).data;
  const keys = new Set<number>();
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3]! < 255) return false;
    keys.add(((data[i]! >> 3) << 10) | ((data[i + 1]! >> 3) << 5) | (data[i + 2]! >> 3));
  }
  sample.width = 0;
  sample.height = 0;
  return keys.size > PHOTO_COLOURS;
}

/** Whether about 40,000 evenly spread pixels include one that is not nearly opaque. */
function isTransparent(canvas: AnyCanvas): boolean {
  let data: Uint8ClampedArray;
  try {
    const ctx = context2d(canvas);
    if (!ctx) return false;
    data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  } catch {
    return false;
  }
  const pixels = canvas.width * canvas.height;
  const step = Math.max(1, Math.floor(pixels / ALPHA_SAMPLES));
  for (let p = 0; p < pixels; p += step) if (data[4 * p + 3]! < 250) return true;
  return false;
}

/** JPEG for opaque photos, PNG for the rest; the canvas is released afterwards. */
export async function encodeCanvasBest(canvas: AnyCanvas): Promise<EncodedImage | null> {
  try {
    // A canvas whose pixels cannot be read (drawn from another origin) counts as a drawing.
    let photo = false;
    try {
      photo = canvas.width > 0 && !isTransparent(canvas) && isPhotoLike(canvas);
    } catch {
      photo = false;
    }
    const type: EncodedImage["type"] = photo ? "jpg" : "png";
    const bytes = await canvasToBytes(canvas, type === "jpg" ? "image/jpeg" : "image/png", BEST_JPEG_QUALITY);
    return bytes ? { type, bytes } : null;
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

const EXIF = 0x45786966;
const ORIENTATION_TAG = 0x0112;

/** The EXIF orientation of a JPEG: 1 when it has none or it cannot be read. */
export function jpegOrientation(bytes: Uint8Array): number {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 2;
  while (offset + 4 < bytes.length) {
    const marker = view.getUint16(offset);
    const length = view.getUint16(offset + 2);
    if (marker >> 8 !== 0xff || marker === 0xffda || length < 2) return 1;
    if (marker === 0xffe1 && length > 16 && offset + 2 + length <= bytes.length && view.getUint32(offset + 4) === EXIF) {
      const tiff = offset + 10;
      const little = view.getUint16(tiff) === 0x4949;
      const directory = tiff + view.getUint32(tiff + 4, little);
      if (directory + 2 > bytes.length) return 1;
      const entries = view.getUint16(directory, little);
      for (let k = 0; k < entries; k++) {
        const entry = directory + 2 + 12 * k;
        if (entry + 12 > bytes.length) break;
        if (view.getUint16(entry, little) === ORIENTATION_TAG) return view.getUint16(entry + 8, little) || 1;
      }
      return 1;
    }
    offset += 2 + length;
  }
  return 1;
}

/** Turn in degrees for each EXIF orientation that needs no mirror. */
const ANGLES: Readonly<Record<number, number>> = { 1: 0, 3: 180, 6: 270, 8: 90 };

/**
 * One A4 page carrying the JPEG unchanged, upright, centred across and one
 * margin below the top, at most 0.75 pt per pixel; null for a mirrored
 * orientation or a JPEG that cannot be embedded.
 */
export async function jpegToPdf(bytes: Uint8Array, title: string, marginMm = 10): Promise<{ bytes: Uint8Array } | null> {
  const angle = ANGLES[jpegOrientation(bytes)];
  if (angle === undefined) return null;
  const { PDFDocument, degrees } = await import("pdf-lib");
  const pdf = await PDFDocument.create({ updateMetadata: false });
  let image;
  try {
    image = await pdf.embedJpg(bytes);
  } catch {
    return null;
  }
  const turned = angle === 90 || angle === 270;
  const tw = turned ? image.height : image.width;
  const th = turned ? image.width : image.height;
  if (!(tw > 0 && th > 0)) return null;
  const [pw, ph] = tw > th ? [A4_PT.long, A4_PT.short] : [A4_PT.short, A4_PT.long];
  const m = marginMm * MM_TO_PT;
  const s = Math.min(MAX_PT_PER_PIXEL, (pw - 2 * m) / tw, (ph - 2 * m) / th);
  const dw = tw * s;
  const dh = th * s;
  const x0 = (pw - dw) / 2;
  const y0 = ph - m - dh;
  const placements: Readonly<Record<number, { x: number; y: number; width: number; height: number }>> = {
    0: { x: x0, y: y0, width: dw, height: dh },
    180: { x: x0 + dw, y: y0 + dh, width: dw, height: dh },
    270: { x: x0, y: y0 + dh, width: dh, height: dw },
    90: { x: x0 + dw, y: y0, width: dh, height: dw },
  };
  pdf.setTitle(title || "Document");
  pdf.setCreator(PDF_MAKER);
  const page = pdf.addPage([pw, ph]);
  page.drawImage(image, { ...placements[angle]!, rotate: degrees(angle) });
  return { bytes: await pdf.save() };
}
