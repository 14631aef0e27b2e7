// The size of a page's on-screen view: drawn by the image module after each
// render, and drawn again from the JPEG by the session once it was let go.

/** The longer side of a page's on-screen view. */
export const VIEW_SIDE = 1100;

/** width × height scaled so the longer side is at most side, never enlarged, at least 1 px each. */
export function fittedSize(width: number, height: number, side: number): { width: number; height: number } {
  const scale = Math.min(1, side / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
