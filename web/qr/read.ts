// Reading a QR code from a picture on the page itself: the platform's barcode
// detector when there is one, else a pixel decoder loaded on first use, tried
// at a few sizes, the cheapest first, and again on a contrast-stretched copy.
import { stretchContrast } from "./contrast.js";
import { loadOnce } from "../platform/load-once.js";

/** Longer sides tried, in order. */
const SIZES = [1200, 800, 1800, 500];

type Decoder = typeof import("jsqr").default;
/** Loaded on first use; a failed load is tried again next time. */
export const loadQrDecoder: () => Promise<Decoder> = loadOnce(() => import("jsqr").then((m) => m.default));

export interface Picture {
  source: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

export async function decodePicture(blob: Blob): Promise<Picture> {
  if (typeof createImageBitmap === "function") {
    try {
      const bitmap = await createImageBitmap(blob, { imageOrientation: "from-image" });
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    } catch {
      // The element below gives the final answer.
    }
  }
  const url = URL.createObjectURL(blob);
  const img = new Image();
  try {
    img.src = url;
    await img.decode();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => img.removeAttribute("src") };
}

export function downscaleImage(picture: Picture, maxSide: number): { data: ImageData; canvas: HTMLCanvasElement } {
  const scale = Math.min(1, maxSide / Math.max(picture.width, picture.height));
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(picture.width * scale));
  canvas.height = Math.max(1, Math.round(picture.height * scale));
  const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(picture.source, 0, 0, canvas.width, canvas.height);
  return { data: ctx.getImageData(0, 0, canvas.width, canvas.height), canvas };
}

interface Detector {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
}

function platformDetector(): Detector | null {
  const Make = (globalThis as { BarcodeDetector?: new (options: { formats: string[] }) => Detector }).BarcodeDetector;
  if (typeof Make !== "function") return null;
  try {
    return new Make({ formats: ["qr_code"] });
  } catch {
    return null;
  }
}

/** The decoded text, or "" when no code is found. */
export async function readQrImage(blob: Blob): Promise<string> {
  const picture = await decodePicture(blob);
  try {
    const detector = platformDetector();
    if (detector) {
      try {
        const found = await detector.detect(picture.source);
        if (found[0]?.rawValue) return found[0].rawValue;
      } catch {
        // The pixel decoder below takes over.
      }
    }
    const decode = await loadQrDecoder();
    for (const side of SIZES) {
      const { data, canvas } = downscaleImage(picture, side);
      try {
        const hit = decode(data.data, data.width, data.height, { inversionAttempts: "attemptBoth" });
        if (hit?.data) return hit.data;
        const again = decode(stretchContrast(data.data), data.width, data.height, { inversionAttempts: "attemptBoth" });
        if (again?.data) return again.data;
      } finally {
        canvas.width = 0;
        canvas.height = 0;
      }
    }
    return "";
  } finally {
    picture.close();
  }
}
