// The user's manual corrections of a page: brightness, contrast, colour and warmth.
import type { ImageAdjust } from "./types.js";

export const NO_ADJUST: ImageAdjust = { bright: 0, contrast: 0, sat: 0, warm: 0 };

/**
 * Anything but a finite number counts as 0, so a missing field or NaN leaves its setting neutral.
 */
const clampValue = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.max(-100, Math.min(100, v)) : 0);

export function hasAdjust(adjust: Partial<ImageAdjust> | null | undefined): boolean {
  if (!adjust) return false;
  return (["bright", "contrast", "sat", "warm"] as const).some((k) => clampValue(adjust[k]) !== 0);
}

export function adjustPixels(data: Uint8ClampedArray, adjust: Partial<ImageAdjust>): void {
  const bright = clampValue(adjust.bright), contrast = clampValue(adjust.contrast);
  const sat = clampValue(adjust.sat), warm = clampValue(adjust.warm);
  const o = bright * 1.1;
  // Contrast 100 gives a slope of 3.5 and -100 about 0.09, so tones never invert.
  const k = contrast >= 0 ? 1 + contrast / 40 : 1 + contrast / 110;
  const q = 1 + sat / 100;
  const w = warm * 0.35;
  for (let j = 0; j < data.length; j += 4) {
    let r = data[j] + w, g = data[j + 1], b = data[j + 2] - w;
    if (q !== 1) {
      // Taken after the warmth shift; sat -100 makes q 0 and all three channels equal L.
      const L = 0.299 * r + 0.587 * g + 0.114 * b;
      r = L + (r - L) * q;
      g = L + (g - L) * q;
      b = L + (b - L) * q;
    }
    // Contrast pivots on 128 and brightness is added unscaled: 200 with k = 2 and o = 11 gives
    // 283, which the clamped array stores as 255.
    data[j] = (r - 128) * k + 128 + o;
    data[j + 1] = (g - 128) * k + 128 + o;
    data[j + 2] = (b - 128) * k + 128 + o;
  }
}
