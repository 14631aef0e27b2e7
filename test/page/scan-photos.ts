// Synthetic phone photos of a printed page for the scanner tests: the page
// (a PDF rendered in the page) drawn in perspective onto a table, with uneven
// light and a soft shadow, so that the sheet's true corners are known.
import { openPdf } from "../../web/pdf/open.js";

export * as scan from "../../web/chunks/scan.js";
export { openPdf };

type Pt = [number, number];

export interface PhotoSpec {
  /** The upright photo's size. */
  width: number;
  height: number;
  /** The sheet's corners in the upright photo, top-left, top-right, bottom-right, bottom-left. */
  corners: Pt[];
  table: "wood" | "light";
  /** Store the pixels turned a quarter left with EXIF orientation 6, as phones do. */
  exif6?: boolean;
  /** Darkening of the soft shadow, 0 for none. */
  shadow?: number;
  quality?: number;
}

export async function hostBytes(url: string): Promise<Uint8Array> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
}

/** The sheet's corners for a centred sheet of that share of the frame, tilted and foreshortened. */
export function sheetCorners(width: number, height: number, ratio: number, share: number, tiltDeg: number, foreshorten: number, shift: Pt = [0, 0]): Pt[] {
  const sw = Math.sqrt(share * width * height * ratio);
  const sh = sw / ratio;
  const cx = width / 2 + shift[0] * width, cy = height / 2 + shift[1] * height;
  const a = (tiltDeg * Math.PI) / 180;
  // The far (top) edge is narrower, as when the phone leans back.
  const local: Pt[] = [[-sw / 2 * (1 - foreshorten), -sh / 2], [sw / 2 * (1 - foreshorten), -sh / 2], [sw / 2, sh / 2], [-sw / 2, sh / 2]];
  const pts = local.map(([x, y]) => [cx + x * Math.cos(a) - y * Math.sin(a), cy + x * Math.sin(a) + y * Math.cos(a)] as Pt);
  for (const [x, y] of pts) if (x < 0 || y < 0 || x > width || y > height) throw new Error("sheet outside the frame");
  return pts;
}

/** Seeded noise, so every run draws the same photo. */
function noise(seed: number): () => number {
  let s = seed >>> 0;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 4294967296);
}

function drawTable(ctx: CanvasRenderingContext2D, w: number, h: number, table: PhotoSpec["table"]): void {
  const rand = noise(7);
  if (table === "wood") {
    ctx.fillStyle = "rgb(92,58,34)";
    ctx.fillRect(0, 0, w, h);
    for (let i = 0; i < 160; i++) {
      const y = rand() * h;
      const shade = 60 + rand() * 50;
      ctx.strokeStyle = `rgba(${shade + 30},${shade},${shade * 0.6},0.35)`;
      ctx.lineWidth = 2 + rand() * (h / 120);
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.bezierCurveTo(w / 3, y + (rand() - 0.5) * h * 0.05, (2 * w) / 3, y + (rand() - 0.5) * h * 0.05, w, y + (rand() - 0.5) * h * 0.03);
      ctx.stroke();
    }
  } else {
    // A light gray table some 30 luma levels below the paper.
    ctx.fillStyle = "rgb(204,202,198)";
    ctx.fillRect(0, 0, w, h);
    for (let i = 0; i < 3000; i++) {
      const v = 190 + rand() * 28;
      ctx.fillStyle = `rgba(${v},${v},${v - 3},0.5)`;
      ctx.fillRect(rand() * w, rand() * h, 2 + rand() * (w / 300), 2 + rand() * (w / 300));
    }
  }
}

/** Solves the affine map taking triangle s to triangle d: [a, b, c, d, e, f] of setTransform. */
function affine(s: Pt[], d: Pt[]): [number, number, number, number, number, number] {
  const [[x0, y0], [x1, y1], [x2, y2]] = s;
  const det = (x1 - x0) * (y2 - y0) - (x2 - x0) * (y1 - y0);
  const solve = (u0: number, u1: number, u2: number) => {
    const a = ((u1 - u0) * (y2 - y0) - (u2 - u0) * (y1 - y0)) / det;
    const c = ((x1 - x0) * (u2 - u0) - (x2 - x0) * (u1 - u0)) / det;
    return [a, c, u0 - a * x0 - c * y0];
  };
  const [a, c, e] = solve(d[0][0], d[1][0], d[2][0]);
  const [b, dd, f] = solve(d[0][1], d[1][1], d[2][1]);
  return [a, b, c, dd, e, f];
}

/** The projective point of the unit square (u, v) in the quad. */
function quadPoint(q: Pt[], u: number, v: number): Pt {
  // Homography of the unit square to the quad (Heckbert's closed form).
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = q;
  const dx1 = x1 - x2, dx2 = x3 - x2, sx = x0 - x1 + x2 - x3;
  const dy1 = y1 - y2, dy2 = y3 - y2, sy = y0 - y1 + y2 - y3;
  const den = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / den;
  const h = (dx1 * sy - sx * dy1) / den;
  const a = x1 - x0 + g * x1, b = x3 - x0 + h * x3, c = x0;
  const d = y1 - y0 + g * y1, e = y3 - y0 + h * y3, f = y0;
  const w = g * u + h * v + 1;
  return [(a * u + b * v + c) / w, (d * u + e * v + f) / w];
}

function drawSheet(ctx: CanvasRenderingContext2D, page: HTMLCanvasElement, q: Pt[]): void {
  ctx.save();
  ctx.fillStyle = "rgb(246,245,240)";
  ctx.beginPath();
  q.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
  ctx.closePath();
  ctx.fill();
  ctx.restore();
  const N = 14;
  const pw = page.width, ph = page.height;
  for (let i = 0; i < N; i++) {
    for (let j = 0; j < N; j++) {
      const u0 = i / N, u1 = (i + 1) / N, v0 = j / N, v1 = (j + 1) / N;
      const src: Pt[] = [[u0 * pw, v0 * ph], [u1 * pw, v0 * ph], [u1 * pw, v1 * ph], [u0 * pw, v1 * ph]];
      const dst: Pt[] = [quadPoint(q, u0, v0), quadPoint(q, u1, v0), quadPoint(q, u1, v1), quadPoint(q, u0, v1)];
      for (const tri of [[0, 1, 2], [0, 2, 3]]) {
        const s = tri.map((k) => src[k]);
        const d = tri.map((k) => dst[k]);
        ctx.save();
        // Each triangle's clip grows a little, so no seam of the paper shows between them.
        const mx = (d[0][0] + d[1][0] + d[2][0]) / 3, my = (d[0][1] + d[1][1] + d[2][1]) / 3;
        ctx.beginPath();
        d.forEach(([x, y], k) => {
          const len = Math.hypot(x - mx, y - my) || 1;
          const ex = x + ((x - mx) / len) * 0.8, ey = y + ((y - my) / len) * 0.8;
          k ? ctx.lineTo(ex, ey) : ctx.moveTo(ex, ey);
        });
        ctx.closePath();
        ctx.clip();
        ctx.setTransform(...affine(s, d));
        ctx.drawImage(page, 0, 0);
        ctx.restore();
      }
    }
  }
  // The paper's white, not the page's pure white: multiply a warm tint.
  ctx.save();
  ctx.globalCompositeOperation = "multiply";
  ctx.fillStyle = "rgb(246,245,240)";
  ctx.beginPath();
  q.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

function drawLight(ctx: CanvasRenderingContext2D, w: number, h: number, shadow: number): void {
  ctx.save();
  ctx.globalCompositeOperation = "multiply";
  const light = ctx.createLinearGradient(0, 0, w, h);
  light.addColorStop(0, "rgb(255,255,255)");
  light.addColorStop(1, "rgb(200,198,192)");
  ctx.fillStyle = light;
  ctx.fillRect(0, 0, w, h);
  if (shadow > 0) {
    // The soft shadow of the phone and the hand over a corner of the page.
    const v = Math.round(255 * (1 - shadow));
    ctx.filter = `blur(${Math.round(w / 14)}px)`;
    ctx.fillStyle = `rgb(${v},${v},${v})`;
    ctx.beginPath();
    ctx.ellipse(w * 0.85, h * 0.1, w * 0.35, h * 0.25, 0.5, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}

/** EXIF APP1 with only an orientation entry, put right after the start of the JPEG. */
export function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const app1 = new Uint8Array([
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00,
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
    0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00,
  ]);
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2));
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

export function canvasBlob(canvas: HTMLCanvasElement, type = "image/jpeg", quality = 0.9): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("toBlob"))), type, quality));
}

/** The photo as JPEG bytes. */
export async function makePhoto(page: HTMLCanvasElement, spec: PhotoSpec): Promise<Blob> {
  const canvas = document.createElement("canvas");
  canvas.width = spec.width;
  canvas.height = spec.height;
  const ctx = canvas.getContext("2d")!;
  drawTable(ctx, spec.width, spec.height, spec.table);
  drawSheet(ctx, page, spec.corners);
  drawLight(ctx, spec.width, spec.height, spec.shadow ?? 0.35);
  let stored = canvas;
  if (spec.exif6) {
    // Orientation 6: the stored picture turned a quarter left shows upright once turned right.
    stored = document.createElement("canvas");
    stored.width = spec.height;
    stored.height = spec.width;
    const s = stored.getContext("2d")!;
    s.translate(0, spec.width);
    s.rotate(-Math.PI / 2);
    s.drawImage(canvas, 0, 0);
    canvas.width = 0;
  }
  const blob = await canvasBlob(stored, "image/jpeg", spec.quality ?? 0.9);
  stored.width = 0;
  if (!spec.exif6) return blob;
  return new Blob([withOrientation(new Uint8Array(await blob.arrayBuffer()), 6) as Uint8Array<ArrayBuffer>], { type: "image/jpeg" });
}

/** A page of the PDF rendered at that width. */
export async function renderPage(url: string, widthPx: number): Promise<HTMLCanvasElement> {
  const doc = await openPdf(await hostBytes(url));
  try {
    return await doc.render(1, widthPx);
  } finally {
    await doc.destroy();
  }
}

export { readQrImage } from "../../web/qr/read.js";
export { makeQrSvg } from "../../web/phone-cam/qr-image.js";
export { setJpegWorkerForTest, encodeJpeg } from "../../web/scanner/jpeg-worker.js";
export * as shell from "../../web/shell/services/pdf-tools.js";
export { AppState } from "../../web/shell/state.js";
export { setLanguage } from "../../web/shell/prefs.js";
export { renderApp } from "../../web/shell/render.js";

/** Bytes as base64, to hand back to the test. */
export async function base64Of(blob: Blob | Uint8Array): Promise<string> {
  const bytes = blob instanceof Uint8Array ? blob : new Uint8Array(await blob.arrayBuffer());
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}
export { handlePickedFiles } from "../../web/shell/intake.js";
export * as pageEdit from "../../web/scanner/session/page-edit.js";
