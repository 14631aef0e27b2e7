// Makes a PDF lighter: its large pictures re-encoded as JPEG at the level's
// size and quality, and the streams stored without compression deflated.
// Text and drawings stay as they are; a result that is not smaller gives the
// input back unchanged.
import { unzlibSync, zlibSync } from "fflate";
import {
  PDFArray, PDFDict, PDFName, PDFNumber, PDFRawStream, PDFRef, PDFStream, type PDFContext, type PDFObject,
} from "pdf-lib";
import type { Progress } from "../../types.js";
import { loadPdf, pdfSaveOptions } from "../../pdf/library-options.js";
import { PDF_MAKER } from "../../pdf/maker.js";
import { releaseCanvas } from "../../pdf/render.js";
import { giveTurn } from "../../pdf/turn.js";
import { canvasToJpeg, loadBlobImage } from "./images.js";
import { withoutExif } from "./jpeg-exif.js";
import { levelRow, type CompressLevel } from "./levels.js";
import { undoPngPredictor } from "./png-predictor.js";

const PROTECTED = "Ce PDF est protégé par un mot de passe : il ne peut pas être compressé.";

/** Pictures smaller than this many pixels are left as they are. */
const MIN_PIXELS = 40_000;
/** A new form must save at least a tenth of the stream. */
const ENOUGH = 0.9;
/** Streams shorter than this are not worth deflating. */
const MIN_DEFLATE = 512;

export interface CompressResult {
  bytes: Uint8Array;
  before: number;
  after: number;
  /** Pictures re-encoded. */
  images: number;
}

const N = (name: string): PDFName => PDFName.of(name);

/**
 * Throws on damaged zlib data; the per-picture catch in compressPdf then leaves that picture as it
 * was.
 */
const inflateZlib = (data: Uint8Array): Uint8Array => unzlibSync(data);

/**
 * Dictionary `get` may hand back an indirect reference, so it is followed before the type test. A
 * missing or non-numeric value gives undefined, which lets callers supply their default with `??`.
 */
function numberOf(context: PDFContext, value: PDFObject | undefined): number | undefined {
  const found = value instanceof PDFRef ? context.lookup(value) : value;
  return found instanceof PDFNumber ? found.asNumber() : undefined;
}

/** The filter names of a stream, a single name read as a list of one. */
function filtersOf(context: PDFContext, dict: PDFDict): string[] | null {
  const value = dict.lookup(N("Filter"));
  // An empty list means raw samples, which decodePicture can still read. Null is kept for a filter
  // entry of an unexpected type, and the picture is then left alone.
  if (value === undefined) return [];
  if (value instanceof PDFName) return [value.decodeText()];
  if (value instanceof PDFArray) {
    const names: string[] = [];
    for (let i = 0; i < value.size(); i++) {
      const item = context.lookup(value.get(i));
      if (!(item instanceof PDFName)) return null;
      names.push(item.decodeText());
    }
    return names;
  }
  return null;
}

/** Components of the picture's colour space: 3 for RGB, 1 for grey, the N of an ICC profile; null otherwise. */
function componentsOf(context: PDFContext, dict: PDFDict): number | null {
  const space = dict.lookup(N("ColorSpace"));
  // PDFName.of returns one shared object per name, so `===` is enough here. Any other named space,
  // such as DeviceCMYK, gives null and the picture is skipped.
  if (space instanceof PDFName) return space === N("DeviceRGB") ? 3 : space === N("DeviceGray") ? 1 : null;
  if (space instanceof PDFArray && space.size() === 2 && context.lookup(space.get(0)) === N("ICCBased")) {
    const profile = context.lookup(space.get(1));
    const n = profile instanceof PDFStream ? numberOf(context, profile.dict.get(N("N"))) : undefined;
    return n === 1 || n === 3 ? n : null;
  }
  return null;
}

/**
 * Only the first entry of an array is read, which is enough because decodePicture uses the result
 * when there is at most one filter.
 */
function decodeParms(dict: PDFDict): PDFDict | null {
  const value = dict.lookup(N("DecodeParms"));
  if (value instanceof PDFDict) return value;
  if (value instanceof PDFArray && value.size() > 0) {
    const first = value.lookup(0);
    return first instanceof PDFDict ? first : null;
  }
  return null;
}

/** The picture decoded by the browser or from its samples, ready to draw; null to leave it. */
async function decodePicture(context: PDFContext, stream: PDFRawStream, width: number, height: number): Promise<CanvasImageSource | null> {
  const dict = stream.dict;
  const filters = filtersOf(context, dict);
  const components = componentsOf(context, dict);
  if (!filters || components === null) return null;
  // A JPEG may itself be wrapped in a deflate layer, which has to come off before the browser can
  // read it. Any other chain gives null here and is turned away by the filter test further down.
  const jpeg = filters.length === 1 && filters[0] === "DCTDecode" ? stream.contents
    : filters.length === 2 && filters[0] === "FlateDecode" && filters[1] === "DCTDecode" ? inflateZlib(stream.contents)
    : null;
  if (jpeg) return loadBlobImage(new Blob([withoutExif(jpeg) as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }));
  const flate = filters.length === 1 && filters[0] === "FlateDecode";
  if (!(flate || filters.length === 0)) return null;
  const bits = numberOf(context, dict.get(N("BitsPerComponent"))) ?? 8;
  if (bits !== 8) return null;
  let samples: Uint8Array | null = flate ? inflateZlib(stream.contents) : stream.contents;
  const parms = decodeParms(dict);
  const predictor = parms ? numberOf(context, parms.get(N("Predictor"))) ?? 1 : 1;
  if (predictor > 1) {
    samples = undoPngPredictor(samples, predictor, numberOf(context, parms!.get(N("Colors"))) ?? 1,
      numberOf(context, parms!.get(N("BitsPerComponent"))) ?? 8, numberOf(context, parms!.get(N("Columns"))) ?? 1);
  }
  // Too few samples would leave part of the picture undefined: 300 × 200 in RGB needs 180,000
  // bytes. Extra bytes at the end are tolerated and never read.
  if (!samples || samples.length < width * height * components) return null;
  const pixels = new ImageData(width, height);
  const rgba = pixels.data;
  // `p` counts pixels and `s` samples, so `s` advances by 3 for RGB and by 1 for grey. A grey
  // sample is written to all three colour channels, and alpha is always opaque.
  for (let p = 0, s = 0; p < width * height; p++, s += components) {
    rgba[4 * p] = samples[s];
    rgba[4 * p + 1] = samples[components === 3 ? s + 1 : s];
    rgba[4 * p + 2] = samples[components === 3 ? s + 2 : s];
    rgba[4 * p + 3] = 255;
  }
  return createImageBitmap(pixels);
}

/** Re-encodes one picture; false leaves it as it was. */
async function recompress(context: PDFContext, ref: PDFRef, stream: PDFRawStream, max: number, quality: number): Promise<boolean> {
  const dict = stream.dict;
  const width = numberOf(context, dict.get(N("Width"))) ?? 0;
  const height = numberOf(context, dict.get(N("Height"))) ?? 0;
  // A missing size counts as 0 and fails the pixel test, while 200 × 200 just passes. Stencil
  // masks and pictures with a Decode array give their samples another meaning, and a Mask array
  // names exact colour values that JPEG loss would shift, so all of these stay untouched.
  if (width * height < MIN_PIXELS || dict.has(N("ImageMask")) || dict.has(N("Decode")) || dict.lookup(N("Mask")) instanceof PDFArray) return false;
  const picture = await decodePicture(context, stream, width, height);
  if (!picture) return false;
  // Capped at 1 so that a picture is never enlarged. With max 1400, 3000 × 2000 gives a scale of
  // about 0.467 and becomes 1400 × 933; the floor of 1 below keeps a very thin picture from losing
  // a side.
  const scale = Math.min(1, max / Math.max(width, height));
  const newWidth = Math.max(1, Math.round(width * scale));
  const newHeight = Math.max(1, Math.round(height * scale));
  // One canvas at a time, released at once: pictures of thousands of pixels a side add up.
  const canvas = document.createElement("canvas");
  canvas.width = newWidth;
  canvas.height = newHeight;
  let jpeg: Uint8Array | null = null;
  try {
    const drawing = canvas.getContext("2d");
    if (!drawing) return false;
    drawing.imageSmoothingEnabled = true;
    drawing.imageSmoothingQuality = "high";
    drawing.drawImage(picture, 0, 0, newWidth, newHeight);
    jpeg = await canvasToJpeg(canvas, quality);
  } finally {
    releaseCanvas(canvas);
    // Only the bitmap built from samples has to be closed; a JPEG arrives as an image element,
    // which has no such method.
    if (picture instanceof ImageBitmap) picture.close();
  }
  // Measured against the stream as stored, not its decoded size: a stream of 100,000 bytes is
  // replaced only by a JPEG of 90,000 or less.
  if (!jpeg || jpeg.length > ENOUGH * stream.contents.length) return false;
  // Working on a clone keeps entries not rewritten below, such as a soft mask, and leaves the old
  // dictionary intact.
  const next = dict.clone(context);
  next.set(N("Filter"), N("DCTDecode"));
  next.set(N("Width"), PDFNumber.of(newWidth));
  next.set(N("Height"), PDFNumber.of(newHeight));
  // The JPEG comes from a canvas and has three components even when the source was grey, so the
  // old colour space would no longer match.
  next.set(N("ColorSpace"), N("DeviceRGB"));
  next.set(N("BitsPerComponent"), PDFNumber.of(8));
  // These parameters belonged to the filter just replaced.
  next.delete(N("DecodeParms"));
  // The same reference is reused, so whatever pointed to the old picture now finds the new one.
  context.assign(ref, PDFRawStream.of(next, jpeg));
  return true;
}

/** Deflates the streams stored without any filter, where that saves a tenth. */
function deflateStored(context: PDFContext): void {
  for (const [ref, object] of context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFRawStream) || object.dict.has(N("Filter")) || object.contents.length < MIN_DEFLATE) continue;
    try {
      const packed = zlibSync(object.contents);
      if (packed.length > ENOUGH * object.contents.length) continue;
      const dict = object.dict.clone(context);
      dict.set(N("Filter"), N("FlateDecode"));
      dict.delete(N("DecodeParms"));
      context.assign(ref, PDFRawStream.of(dict, packed));
    } catch (err) {
      console.warn("deflate", err);
    }
  }
}

export async function compressPdf(bytes: Uint8Array, level: CompressLevel | string = "moyen", onProgress?: Progress): Promise<CompressResult> {
  const { max, quality } = levelRow(level);
  const doc = await loadPdf(bytes, PROTECTED);
  const context = doc.context;
  // All pictures and mask references are gathered before the first re-encoding, because a mask can
  // be listed ahead of the picture that uses it.
  const pictures: [PDFRef, PDFRawStream][] = [];
  const masks = new Set<PDFRef>();
  for (const [ref, object] of context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFRawStream) || object.dict.get(N("Subtype")) !== N("Image")) continue;
    pictures.push([ref, object]);
    for (const key of ["SMask", "Mask"]) {
      // `get` rather than `lookup`: the reference itself is needed, to compare with those in
      // `pictures`. Masks are skipped later because their samples are transparency, which must
      // stay in grey.
      const mask = object.dict.get(N(key));
      if (mask instanceof PDFRef) masks.add(mask);
    }
  }
  let count = 0;
  for (const [i, [ref, stream]] of pictures.entries()) {
    // Counts pictures already dealt with, so with four it reports 0, 0.25, 0.5 and 0.75; 1 is sent
    // only after the deflate pass.
    onProgress?.(i / pictures.length);
    if (masks.has(ref)) continue;
    try {
      if (await recompress(context, ref, stream, max, quality)) count++;
    } catch (err) {
      // One unreadable picture is logged and skipped, and the rest of the document is still
      // compressed.
      console.warn("compress picture", err);
    }
    await giveTurn();
  }
  deflateStored(context);
  onProgress?.(1);
  doc.setProducer(PDF_MAKER);
  const saved = await doc.save({ ...pdfSaveOptions, useObjectStreams: true });
  // An equal size counts as no gain. The fallback returns a copy of the input and reports 0
  // images, since none of the re-encoded ones are in it.
  if (saved.length < bytes.length) return { bytes: saved, before: bytes.length, after: saved.length, images: count };
  return { bytes: bytes.slice(), before: bytes.length, after: bytes.length, images: 0 };
}
