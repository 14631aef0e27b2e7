// Photo files to upright canvases: decoded once, honouring the orientation the
// camera stored, scaled down, then turned by the user's quarter turns.
import { context2d, makeCanvas } from "./canvas.js";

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

/** The photo at most maxSide px, turned clockwise by degrees (0, 90, 180 or 270). */
export async function loadRotated(blob: Blob, degrees = 0, maxSide = 2000): Promise<HTMLCanvasElement> {
  const image = await loadOriented(blob);
  try {
    const scale = Math.min(1, maxSide / Math.max(image.width, image.height));
    const w = Math.max(1, Math.round(image.width * scale));
    const h = Math.max(1, Math.round(image.height * scale));
    const turn = (((Math.round(degrees / 90) % 4) + 4) % 4) * 90;
    const odd = turn === 90 || turn === 270;
    const canvas = makeCanvas(odd ? h : w, odd ? w : h);
    const ctx = context2d(canvas);
    ctx.imageSmoothingEnabled = true;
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
