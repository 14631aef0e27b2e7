// Where a page paints its pictures, from its operator list: the boxes the
// read-aloud recognises for text drawn inside pictures. Pure: the engine's
// operation codes come in as a table.

/** {x0, y0, x1, y1} in points at scale 1, y downwards from the page top. */
export interface ImageRegion {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The engine's codes of the operations the walk reads. */
export interface RegionOps {
  save: number;
  restore: number;
  transform: number;
  paintFormXObjectBegin: number;
  paintFormXObjectEnd: number;
  paintImageXObject: number;
  paintInlineImageXObject: number;
  paintImageXObjectRepeat: number;
}

type Matrix = readonly number[];

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/** outer × inner: inner applied first. */
function compose(outer: Matrix, inner: Matrix): number[] {
  const [a, b, c, d, e, f] = outer as [number, number, number, number, number, number];
  const [p, q, r, s, t, u] = inner as [number, number, number, number, number, number];
  return [a * p + c * q, b * p + d * q, a * r + c * s, b * r + d * s, a * t + c * u + e, b * t + d * u + f];
}

const isMatrix = (value: unknown): value is Matrix =>
  (Array.isArray(value) || ArrayBuffer.isView(value)) && (value as ArrayLike<unknown>).length === 6 && Array.from(value as ArrayLike<unknown>).every((n) => typeof n === "number");

// Boxes smaller than these hold no readable text.
const MIN_WIDTH = 50;
const MIN_HEIGHT = 25;
const MIN_AREA = 3000;
/** Boxes this close on every side are the same picture painted twice. */
const SAME_WITHIN = 2;

/**
 * The picture boxes of a page in painting order. `view` is the page's viewport
 * transform at scale 1, width and height its size.
 */
export function imageRegions(
  fnArray: readonly number[],
  argsArray: readonly unknown[],
  ops: RegionOps,
  view: Matrix,
  width: number,
  height: number,
): ImageRegion[] {
  const pictures = new Set([ops.paintImageXObject, ops.paintInlineImageXObject, ops.paintImageXObjectRepeat]);
  const stack: Matrix[] = [];
  let current: Matrix = IDENTITY;
  const found: ImageRegion[] = [];
  for (let i = 0; i < fnArray.length; i++) {
    const op = fnArray[i]!;
    const args = argsArray[i] as unknown[] | null | undefined;
    if (op === ops.save) {
      stack.push(current);
    } else if (op === ops.restore) {
      current = stack.pop() ?? current;
    } else if (op === ops.transform) {
      if (args && args.length >= 6 && args.slice(0, 6).every((n) => typeof n === "number")) current = compose(current, args.slice(0, 6) as number[]);
    } else if (op === ops.paintFormXObjectBegin) {
      stack.push(current);
      const matrix = args?.[0];
      if (isMatrix(matrix)) current = compose(current, Array.from(matrix));
    } else if (op === ops.paintFormXObjectEnd) {
      current = stack.pop() ?? current;
    } else if (pictures.has(op)) {
      const box = pictureBox(compose(view, current), width, height);
      if (box) found.push(box);
    }
  }
  return withoutRepeats(found);
}

/** The unit square through the matrix, bounded, clipped to the page; null when too small to hold text. */
function pictureBox(m: Matrix, width: number, height: number): ImageRegion | null {
  const corners = [[0, 0], [1, 0], [0, 1], [1, 1]].map(([x, y]) => [m[0]! * x! + m[2]! * y! + m[4]!, m[1]! * x! + m[3]! * y! + m[5]!] as const);
  const xs = corners.map((c) => c[0]);
  const ys = corners.map((c) => c[1]);
  const box = {
    x0: Math.max(0, Math.min(...xs)),
    y0: Math.max(0, Math.min(...ys)),
    x1: Math.min(width, Math.max(...xs)),
    y1: Math.min(height, Math.max(...ys)),
  };
  const w = box.x1 - box.x0;
  const h = box.y1 - box.y0;
  return w >= MIN_WIDTH && h >= MIN_HEIGHT && w * h >= MIN_AREA ? box : null;
}

function withoutRepeats(boxes: readonly ImageRegion[]): ImageRegion[] {
  const kept: ImageRegion[] = [];
  const near = (a: ImageRegion, b: ImageRegion) =>
    Math.abs(a.x0 - b.x0) <= SAME_WITHIN && Math.abs(a.y0 - b.y0) <= SAME_WITHIN && Math.abs(a.x1 - b.x1) <= SAME_WITHIN && Math.abs(a.y1 - b.y1) <= SAME_WITHIN;
  for (const box of boxes) if (!kept.some((k) => near(k, box))) kept.push(box);
  return kept;
}
