// The operation codes of the PDF engine's operator lists that the drawing,
// colour and picture readers act on. The engine's own table cannot be loaded
// outside a browser, so the codes are written here; a test in the page checks
// them against the engine's table.
export const OPS = {
  setLineWidth: 2,
  setGState: 9,
  save: 10,
  restore: 11,
  transform: 12,
  stroke: 20,
  closeStroke: 21,
  fill: 22,
  eoFill: 23,
  fillStroke: 24,
  eoFillStroke: 25,
  closeFillStroke: 26,
  closeEOFillStroke: 27,
  showText: 44,
  showSpacedText: 45,
  nextLineShowText: 46,
  nextLineSetSpacingShowText: 47,
  setFillColorN: 55,
  setStrokeRGBColor: 58,
  setFillRGBColor: 59,
  shadingFill: 62,
  paintFormXObjectBegin: 74,
  paintFormXObjectEnd: 75,
  beginGroup: 76,
  beginAnnotation: 80,
  paintImageMaskXObject: 83,
  paintImageMaskXObjectGroup: 84,
  paintImageXObject: 85,
  paintInlineImageXObject: 86,
  paintInlineImageXObjectGroup: 87,
  paintImageXObjectRepeat: 88,
  paintImageMaskXObjectRepeat: 89,
  paintSolidColorImageMask: 90,
  constructPath: 91,
  setFillTransparent: 93,
} as const;

/** Commands of a constructed path's data. */
export const PATH = { moveTo: 0, lineTo: 1, curveTo: 2, quadraticCurveTo: 3, closePath: 4 } as const;

export const STROKE_KINDS: ReadonlySet<number> = new Set([
  OPS.stroke, OPS.closeStroke, OPS.fillStroke, OPS.eoFillStroke, OPS.closeFillStroke, OPS.closeEOFillStroke,
]);
export const FILL_KINDS: ReadonlySet<number> = new Set([
  OPS.fill, OPS.eoFill, OPS.fillStroke, OPS.eoFillStroke, OPS.closeFillStroke, OPS.closeEOFillStroke,
]);
/** Painting kinds that close the path before stroking it. */
export const CLOSING_KINDS: ReadonlySet<number> = new Set([OPS.closeStroke, OPS.closeFillStroke, OPS.closeEOFillStroke]);

/** An affine transform [a, b, c, d, e, f]. */
export type Matrix = readonly number[];

/** m1 × m2: m2 applies first. */
export function multiply(m1: Matrix, m2: Matrix): number[] {
  return [
    m1[0] * m2[0] + m1[2] * m2[1], m1[1] * m2[0] + m1[3] * m2[1],
    m1[0] * m2[2] + m1[2] * m2[3], m1[1] * m2[2] + m1[3] * m2[3],
    m1[0] * m2[4] + m1[2] * m2[5] + m1[4], m1[1] * m2[4] + m1[3] * m2[5] + m1[5],
  ];
}

/** A matrix argument of six finite numbers, else null. */
export function matrixArg(value: unknown): number[] | null {
  if (!value || typeof (value as ArrayLike<number>).length !== "number" || (value as ArrayLike<number>).length < 6) return null;
  const m = Array.from(value as ArrayLike<number>).slice(0, 6);
  return m.every((n) => typeof n === "number" && Number.isFinite(n)) ? m : null;
}

/** An operator list as the engine hands it over. */
export interface OperatorList {
  fnArray: ArrayLike<number>;
  argsArray: ArrayLike<unknown>;
}

/**
 * Walks the operator list keeping the graphics state: saves, restores,
 * transforms and form pictures are handled here, every other operator is
 * handed to `visit` with the current state, which it may change. `visit`
 * returning false stops the walk; gives whether the walk reached the end.
 */
export function walkOperators<S extends { matrix: Matrix }>(
  operators: OperatorList, start: S, visit: (fn: number, args: unknown[] | null, state: S, k: number) => boolean | void,
): boolean {
  const { fnArray, argsArray } = operators;
  let state = start;
  const stack: S[] = [];
  for (let k = 0; k < fnArray.length; k++) {
    const fn = fnArray[k];
    const args = argsArray[k] as unknown[] | null;
    switch (fn) {
      case OPS.save:
        stack.push({ ...state });
        break;
      case OPS.restore:
        if (stack.length) state = stack.pop()!;
        break;
      case OPS.transform: {
        const m = matrixArg(args);
        if (m) state.matrix = multiply(state.matrix, m);
        break;
      }
      case OPS.paintFormXObjectBegin: {
        stack.push({ ...state });
        const m = matrixArg(args?.[0]);
        if (m) state.matrix = multiply(state.matrix, m);
        break;
      }
      case OPS.paintFormXObjectEnd:
        if (stack.length) state = stack.pop()!;
        break;
      default:
        if (visit(fn, args, state, k) === false) return false;
    }
  }
  return true;
}
