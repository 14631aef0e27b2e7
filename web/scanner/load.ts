// Photo files to upright canvases: decoded once, honouring the orientation the
// camera stored, scaled down, then turned by the user's quarter turns.
import { context2d, makeCanvas } from "./canvas.js";
import { fittedSize } from "./view-size.js";

export const UNREADABLE = "Image illisible";

/** A decoded photo, its size after orientation; close() releases the decoded data. */
export interface ImageSource {
  source: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

export function loadImageElement(blob: Blob): Promise<ImageSource> {
  const url = URL.createObjectURL(blob);
  const img = new Image();
  const close = () => {
    URL.revokeObjectURL(url);
    img.removeAttribute("src");
  };
  return new Promise((resolve, reject) => {
    img.onload = () => {
      if (!img.naturalWidth || !img.naturalHeight) {
        close();
        reject(new Error(UNREADABLE));
        return;
      }
      resolve({ source: img, width: img.naturalWidth, height: img.naturalHeight, close });
    };
    img.onerror = () => {
      close();
      reject(new Error(UNREADABLE));
    };
    img.decoding = "async";
    img.src = url;
  });
}

export async function loadOriented(blob: Blob): Promise<ImageSource> {
  if (typeof createImageBitmap === "function") {
    try {
      const bitmap = await createImageBitmap(blob, { imageOrientation: "from-image" });
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    } catch {
      // Some pictures decode only through an element; it gives the final answer.
    }
  }
  return loadImageElement(blob);
}

/** Enough of a file to reach a JPEG's frame header past its metadata segments. */
const HEADER_BYTES = 256 * 1024;

/** A JPEG's stored width and height, from its frame header; null when the bytes are no JPEG or the header is not there. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frame) {
      const height = (bytes[i + 5] << 8) | bytes[i + 6];
      const width = (bytes[i + 7] << 8) | bytes[i + 8];
      return width && height ? { width, height } : null;
    }
    if (marker === 0xda || marker === 0xd9) return null;
    i += 2 + ((bytes[i + 2] << 8) | bytes[i + 3]);
  }
  return null;
}

interface OrientedFrame extends VideoFrame {
  readonly rotation?: number;
  readonly flip?: boolean;
}

/**
 * A large JPEG decoded straight at about the size it will be drawn at: the
 * decoder's own downscaling skips most of the work of a full decode. Null
 * whenever this path cannot serve (no decoder, no JPEG, nothing to shrink, a
 * mirrored orientation), so that the caller decodes the usual way.
 */
async function decodeJpegAtSize(blob: Blob, maxSide: number): Promise<ImageSource | null> {
  const Decoder = (globalThis as { ImageDecoder?: typeof ImageDecoder }).ImageDecoder;
  if (typeof Decoder !== "function") return null;
  const size = jpegSize(new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer()));
  if (!size) return null;
  const scale = maxSide / Math.max(size.width, size.height);
  if (scale >= 0.9) return null;
  let decoder: ImageDecoder | null = null;
  try {
    const data = await blob.arrayBuffer();
    decoder = new Decoder({
      data,
      transfer: [data],
      type: "image/jpeg",
      desiredWidth: Math.ceil(size.width * scale),
      desiredHeight: Math.ceil(size.height * scale),
    });
    const frame = (await decoder.decode()).image as OrientedFrame;
    // A mirrored picture, or one decoded smaller than asked, goes the usual way.
    const usable = !frame.flip && Math.max(frame.displayWidth, frame.displayHeight) >= Math.round(maxSide);
    // As a bitmap, the decoded frame's memory goes back the moment it is closed.
    const bitmap = usable ? await createImageBitmap(frame) : null;
    frame.close();
    return bitmap && { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  } catch {
    return null;
  } finally {
    decoder?.close();
  }
}

/** The photo at most maxSide px, turned clockwise by degrees (0, 90, 180 or 270). */
export async function loadRotated(blob: Blob, degrees = 0, maxSide = 2000): Promise<HTMLCanvasElement> {
  const image = (await decodeJpegAtSize(blob, maxSide)) ?? (await loadOriented(blob));
  try {
    const { width: w, height: h } = fittedSize(image.width, image.height, maxSide);
    const turn = (((Math.round(degrees / 90) % 4) + 4) % 4) * 90;
    const odd = turn === 90 || turn === 270;
    const canvas = makeCanvas(odd ? h : w, odd ? w : h);
    const ctx = context2d(canvas);
    // At the picture's own size every pixel lands on a pixel: smoothing would change nothing but
    // takes a slow path when the decoder left the camera's turn to the drawing.
    const scaled = w !== image.width || h !== image.height;
    ctx.imageSmoothingEnabled = scaled;
    ctx.imageSmoothingQuality = "high";
    ctx.translate(canvas.width / 2, canvas.height / 2);
    ctx.rotate((turn * Math.PI) / 180);
    ctx.drawImage(image.source, -w / 2, -h / 2, w, h);
    return canvas;
  } finally {
    image.close();
  }
}

/** The photo with a number of clockwise quarter turns (−1 is 3), at most maxSide px. */
export function photoCanvas(blob: Blob, quarterTurns = 0, maxSide = 1600): Promise<HTMLCanvasElement> {
  const turns = ((Math.trunc(quarterTurns) % 4) + 4) % 4;
  return loadRotated(blob, turns * 90, maxSide);
}
