// A picture (JPEG, PNG, WEBP or GIF) to a one-page PDF: a JPEG goes in
// unchanged, a large photo is brought down and placed as JPEG, anything else is
// laid out as a picture on an A4 page.
import type { PrintResult } from "../../types.js";
import { canvasToBytes, isPhotoLike, jpegToPdf } from "../image-bytes.js";
import { A4 } from "../print-root.js";
import { A4_LANDSCAPE, flowLayout } from "./flow.js";

export const IMAGE_UNREADABLE = "Image illisible";

/** Picture types by extension, shared with the OpenDocument pictures. */
export const PICTURE_MIME: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  svg: "image/svg+xml",
};

const LARGE_PIXELS = 2_000_000;
const LARGE_SIDE = 3500;
const PHOTO_QUALITY = 0.92;
const MARGIN_MM = 10;

/** A large photo brought down to at most 3500 px on its long side and encoded as JPEG; null when it is not a photo. */
async function photoAsJpeg(img: HTMLImageElement): Promise<Uint8Array | null> {
  const width = img.naturalWidth;
  const height = img.naturalHeight;
  const scale = Math.min(1, LARGE_SIDE / Math.max(width, height));
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  try {
    canvas.getContext("2d")?.drawImage(img, 0, 0, canvas.width, canvas.height);
    return isPhotoLike(canvas) ? await canvasToBytes(canvas, "image/jpeg", PHOTO_QUALITY) : null;
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

export async function imageToPdf(bytes: Uint8Array, title: string, type: string): Promise<PrintResult> {
  const mime = Object.hasOwn(PICTURE_MIME, type) ? PICTURE_MIME[type]! : `image/${type}`;
  if (type === "jpeg") {
    const direct = await jpegToPdf(bytes, title);
    if (direct) return direct;
  }
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }));
  try {
    const img = document.createElement("img");
    img.src = url;
    try {
      await img.decode();
    } catch {
      throw new Error(IMAGE_UNREADABLE);
    }
    if (!(img.naturalWidth > 0 && img.naturalHeight > 0)) throw new Error(IMAGE_UNREADABLE);
    if (img.naturalWidth * img.naturalHeight > LARGE_PIXELS) {
      const jpeg = await photoAsJpeg(img);
      const placed = jpeg && (await jpegToPdf(jpeg, title));
      if (placed) return placed;
    }
    const page = img.naturalWidth > img.naturalHeight ? A4_LANDSCAPE : A4;
    img.style.display = "block";
    img.style.margin = "0 auto";
    img.style.maxWidth = "100%";
    // The sheet is 3 px shorter than its page: a picture as tall as the text column would lose its bottom edge.
    img.style.maxHeight = `calc(${page.heightMm - 2 * MARGIN_MM}mm - 4px)`;
    return await flowLayout([img], title, { page, marginMm: MARGIN_MM });
  } finally {
    // The printed page keeps its pixels; the picture's address is not needed any more.
    URL.revokeObjectURL(url);
  }
}
