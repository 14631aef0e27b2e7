// Pictures under a mask painted white in the page: stored samples directly,
// JPEG pictures through the browser's decoder and encoder.
import { PDFName, PDFNumber, PDFRawStream, type PDFContext } from "pdf-lib";
import { releaseCanvas } from "../../pdf/render.js";
import { canvasToJpeg, loadBlobImage } from "../compress/images.js";
import { withoutExif } from "../compress/jpeg-exif.js";
import { paintSamples, type PicturePainter } from "./mask-content.js";

const QUALITY = 0.92;

/**
 * Takes only a picture whose sole filter is named directly and whose colour space is plain RGB or
 * grey. Null makes maskPictures warn and leave the picture as it was.
 */
async function paintJpeg(context: PDFContext, picture: PDFRawStream, areas: Parameters<PicturePainter>[2]): Promise<PDFRawStream | null> {
  const dict = picture.dict;
  const space = dict.lookup(PDFName.of("ColorSpace"));
  if (dict.lookup(PDFName.of("Filter")) !== PDFName.of("DCTDecode") || !(space === PDFName.of("DeviceRGB") || space === PDFName.of("DeviceGray"))) return null;
  // Browsers turn a JPEG by its Exif orientation, but the areas count rows and columns as stored.
  const image = await loadBlobImage(new Blob([withoutExif(picture.contents) as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }));
  const canvas = document.createElement("canvas");
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  try {
    const drawing = canvas.getContext("2d");
    if (!drawing) return null;
    drawing.drawImage(image, 0, 0);
    drawing.fillStyle = "#fff";
    // Area ends are excluded, so columns 10 to 25 fill 15 pixels.
    for (const a of areas) drawing.fillRect(a.x0, a.y0, a.x1 - a.x0, a.y1 - a.y0);
    const jpeg = await canvasToJpeg(canvas, QUALITY);
    if (!jpeg) return null;
    // The clone keeps the DCTDecode filter, which still fits the new JPEG bytes, and leaves the
    // source dictionary untouched for other pages.
    const next = dict.clone(context);
    // The canvas holds colour pixels, so a grey source also comes back as RGB.
    next.set(PDFName.of("ColorSpace"), PDFName.of("DeviceRGB"));
    next.set(PDFName.of("Width"), PDFNumber.of(canvas.width));
    next.set(PDFName.of("Height"), PDFNumber.of(canvas.height));
    return PDFRawStream.of(next, jpeg);
  } finally {
    // Runs on the early null returns and on errors too, so the canvas is released on every path.
    releaseCanvas(canvas);
  }
}

/** Stored samples first; a JPEG when the page can decode it. */
export const paintPicture: PicturePainter = async (context, picture, areas) =>
  (await paintSamples(context, picture, areas)) ?? (typeof document === "undefined" ? null : paintJpeg(context, picture, areas));
