// Pen strokes and placed signatures burnt into a page.
import { context2d } from "./canvas.js";
import { loadImageElement, UNREADABLE } from "./load.js";
import type { ScanMarks, Stroke } from "./types.js";

export function drawStroke(ctx: CanvasRenderingContext2D, stroke: Stroke, width: number, height: number): void {
  if (!stroke.points?.length) return;
  const alpha = stroke.alpha ?? 1;
  ctx.save();
  try {
    ctx.globalAlpha = alpha;
    // A translucent pen darkens what lies under it, as a highlighter does, rather than veiling it.
    ctx.globalCompositeOperation = alpha < 1 ? "multiply" : "source-over";
    ctx.strokeStyle = stroke.color;
    ctx.lineWidth = Math.max(1, stroke.width * width);
    ctx.lineJoin = "round";
    ctx.lineCap = alpha < 1 ? "butt" : "round";
    const points = stroke.points.map(([x, y]) => [x * width, y * height]);
    // A tap leaves a dot.
    if (points.length === 1) points.push([points[0][0] + 0.5, points[0][1]]);
    ctx.beginPath();
    ctx.moveTo(points[0][0], points[0][1]);
    for (let i = 1; i < points.length; i++) ctx.lineTo(points[i][0], points[i][1]);
    ctx.stroke();
  } finally {
    ctx.restore();
  }
}

/** A signature's picture is a data address made by the page: decoded here, never fetched. */
function dataAddressBlob(src: string): Blob {
  const match = /^data:(image\/[a-z+.-]+);base64,(.*)$/i.exec(src);
  if (!match) throw new Error(UNREADABLE);
  const text = atob(match[2]);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: match[1] });
}

export async function drawMarks(canvas: HTMLCanvasElement, marks: ScanMarks | null | undefined): Promise<HTMLCanvasElement> {
  if (!marks || (!marks.strokes?.length && !marks.sigs?.length)) return canvas;
  const ctx = context2d(canvas);
  const { width, height } = canvas;
  for (const stroke of marks.strokes ?? []) drawStroke(ctx, stroke, width, height);
  for (const sig of marks.sigs ?? []) {
    const image = await loadImageElement(dataAddressBlob(sig.src));
    try {
      ctx.save();
      ctx.globalCompositeOperation = "multiply";
      ctx.drawImage(image.source, sig.x * width, sig.y * height, sig.w * width, sig.h * height);
      ctx.restore();
    } finally {
      image.close();
    }
  }
  return canvas;
}
