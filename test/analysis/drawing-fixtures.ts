// PDF pages drawn with pdf-lib for the drawing, table and picture tests: each
// page carries a line of text (so that it is a text page) and its drawing.
import {
  PDFDocument, PDFName, PDFOperator, PDFPage, StandardFonts, rgb, type PDFFont,
  pushGraphicsState, popGraphicsState, concatTransformationMatrix, setLineWidth, setStrokingRgbColor, setFillingRgbColor,
  moveTo, lineTo, stroke, fill, appendBezierCurve, closePath, rectangle,
} from "pdf-lib";

export type Colour3 = [number, number, number];
export const BLUE: Colour3 = [0.2, 0.4, 0.8];
export const RED: Colour3 = [0.8, 0.1, 0.1];
export const BLACK: Colour3 = [0, 0, 0];
export const WHITE: Colour3 = [1, 1, 1];

export interface DrawContext {
  page: PDFPage;
  doc: PDFDocument;
  font: PDFFont;
  /** Page height, to draw with y measured from the top. */
  h: number;
}

/** A PDF of one page per drawing; `label` writes the text line that makes it a text page. */
export async function drawnPdf(pages: ((ctx: DrawContext) => void | Promise<void>)[], size: [number, number] = [612, 792]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const [n, draw] of pages.entries()) {
    const page = doc.addPage(size);
    page.drawText(`Page de dessin numéro ${n + 1} du jeu`, { x: 40, y: size[1] - 30, size: 10, font });
    await draw({ page, doc, font, h: size[1] });
  }
  return doc.save();
}

/** A filled box, y from the top of the page. */
export function box(ctx: DrawContext, x: number, top: number, w: number, h: number, colour: Colour3 = BLACK): void {
  ctx.page.drawRectangle({ x, y: ctx.h - top - h, width: w, height: h, color: rgb(...colour), borderWidth: 0 });
}

/** A stroked straight line, y from the top, under an optional matrix. */
export function strokeLine(ctx: DrawContext, x0: number, y0: number, x1: number, y1: number, width: number, colour: Colour3 = BLACK, matrix?: number[]): void {
  const ops: PDFOperator[] = [pushGraphicsState()];
  if (matrix) ops.push(concatTransformationMatrix(...(matrix as [number, number, number, number, number, number])));
  ops.push(setLineWidth(width), setStrokingRgbColor(...colour), moveTo(x0, ctx.h - y0), lineTo(x1, ctx.h - y1), stroke(), popGraphicsState());
  ctx.page.pushOperators(...ops);
}

/** A filled disc of four curves, centre (cx, cy from the top), radius r. */
export function disc(ctx: DrawContext, cx: number, cy: number, r: number, colour: Colour3 = BLUE): void {
  const k = 0.5523 * r;
  const y = ctx.h - cy;
  ctx.page.pushOperators(
    pushGraphicsState(), setFillingRgbColor(...colour),
    moveTo(cx + r, y),
    appendBezierCurve(cx + r, y + k, cx + k, y + r, cx, y + r),
    appendBezierCurve(cx - k, y + r, cx - r, y + k, cx - r, y),
    appendBezierCurve(cx - r, y - k, cx - k, y - r, cx, y - r),
    appendBezierCurve(cx + k, y - r, cx + r, y - k, cx + r, y),
    closePath(), fill(), popGraphicsState(),
  );
}

/** Many filled squares in one content stream: n × n squares of `side` at a pitch, top-left at (x, top). */
export function squares(ctx: DrawContext, x: number, top: number, n: number, side: number, pitch: number, count = n * n): void {
  const ops: PDFOperator[] = [pushGraphicsState(), setFillingRgbColor(0, 0, 0)];
  for (let i = 0; i < count; i++) {
    const col = i % n, row = Math.floor(i / n);
    ops.push(rectangle(x + col * pitch, ctx.h - top - row * pitch - side, side, side), fill());
  }
  ops.push(popGraphicsState());
  pushAll(ctx, ops);
}

/** Operators pushed in pieces: a spread of tens of thousands overflows the call stack. */
function pushAll(ctx: DrawContext, ops: PDFOperator[]): void {
  for (let i = 0; i < ops.length; i += 5000) ctx.page.pushOperators(...ops.slice(i, i + 5000));
}

/** `count` separate stroked hairlines. */
export function hairlines(ctx: DrawContext, count: number): void {
  const ops: PDFOperator[] = [pushGraphicsState(), setLineWidth(0.1), setStrokingRgbColor(0.5, 0.5, 0.5)];
  for (let i = 0; i < count; i++) {
    const x = 50 + (i % 500);
    const y = 100 + Math.floor(i / 500) * 15;
    ops.push(moveTo(x, ctx.h - y), lineTo(x + 0.3, ctx.h - y - 10), stroke());
  }
  ops.push(popGraphicsState());
  pushAll(ctx, ops);
}

export { PDFName };
