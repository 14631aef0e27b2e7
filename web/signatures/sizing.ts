// Sizes of a signature on a page, in fractions of the page; aspect is the
// page's width / height, so a height is w / ratio × aspect.
import type { PageBox } from "../types.js";

/** The starting size: a quarter of the page width for a square signature, at most 0.32. */
export function signatureSize(signature: { ratio: number }, aspect: number): { w: number; h: number } {
  const w = Math.min(0.32, (0.25 * signature.ratio) / aspect);
  return { w, h: (w / signature.ratio) * aspect };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The box scaled about its centre: at least 0.06 wide, never wider than the page nor taller than it. */
export function scaleSignatureBox(box: PageBox, factor: number): PageBox {
  const w = Math.max(0.06, Math.min(1, box.w * factor, box.w / box.h));
  const h = box.h * (w / box.w);
  const cx = box.x + box.w / 2;
  const cy = box.y + box.h / 2;
  return { x: clamp(cx - w / 2, 0, Math.max(0, 1 - w)), y: clamp(cy - h / 2, 0, Math.max(0, 1 - h)), w, h };
}
