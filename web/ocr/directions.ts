// Reading a picture in its four directions: which pieces are noise, and how
// the pieces read in different turns are merged into one text.
import { readingOrderText } from "../analysis/reading-order.js";

export interface Point {
  x: number;
  y: number;
}

/** One line piece read in one direction. */
export interface PassLine {
  text: string;
  /** 0 to 1: the mean of its words. */
  confidence: number;
  /** Its corners in the pixels of the picture given: top-left, top-right, bottom-right, bottom-left as read. */
  quad: [Point, Point, Point, Point];
  /** 0 to 3: upright, upside down, a quarter clockwise, a quarter anticlockwise. */
  pass: number;
  block: number;
  order: number;
  /** Its box in the turned picture that the pass read. */
  box: { x0: number; y0: number; x1: number; y1: number };
  kept?: boolean;
}

const LETTER_OR_DIGIT = /[\p{L}0-9]/gu;

export function looksLikeNoise({ text, confidence, pass }: Pick<PassLine, "text" | "confidence" | "pass">): boolean {
  const s = text.replace(/\s+/g, "");
  if (s === "") return true;
  const a = s.match(LETTER_OR_DIGIT)?.length ?? 0;
  if (a / s.length < 0.6) return true;
  if (pass > 0) {
    const wordCount = text.trim().split(/\s+/).length;
    return confidence < 0.8 || !/\p{L}{3}/u.test(text) || a / wordCount < 2.5;
  }
  if (/^[0-9]{1,2}$/.test(s) && confidence >= 0.7) return false;
  const longest = Math.max(...text.trim().split(/\s+/).map((w) => w.match(LETTER_OR_DIGIT)?.length ?? 0));
  return longest <= 2 && (confidence < 0.85 || s.length <= 2);
}

function centre(quad: readonly Point[]): Point {
  return { x: quad.reduce((s, p) => s + p.x, 0) / 4, y: quad.reduce((s, p) => s + p.y, 0) / 4 };
}

/** Inside or on an edge: no two cross products of opposite signs. */
export function inQuad(quad: readonly Point[], p: Point): boolean {
  let positive = false;
  let negative = false;
  for (let i = 0; i < 4; i++) {
    const a = quad[i];
    const b = quad[(i + 1) % 4];
    const cross = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
    if (cross > 0) positive = true;
    if (cross < 0) negative = true;
  }
  return !(positive && negative);
}

function score(piece: PassLine): number {
  const n = piece.text.replace(/\s+/g, "").length;
  return piece.confidence * (1 - 1 / (1 + n)) + (piece.pass === 0 ? 0.12 : 0);
}

/** The text of the best reading of every place, the direction that read most first. */
export function mergeDirections(pieces: PassLine[], passes: number): string {
  const kept: PassLine[] = [];
  const candidates = pieces.filter((p) => !looksLikeNoise(p)).sort((a, b) => score(b) - score(a));
  for (const piece of candidates) {
    const overlaps = kept.some((k) => inQuad(k.quad, centre(piece.quad)) || inQuad(piece.quad, centre(k.quad)));
    if (!overlaps) {
      piece.kept = true;
      kept.push(piece);
    }
  }
  const totals = Array.from({ length: passes }, (_, pass) => ({
    pass,
    length: kept.filter((k) => k.pass === pass).reduce((s, k) => s + k.text.length, 0),
  }));
  return totals
    .filter((t) => t.length > 0)
    .sort((a, b) => b.length - a.length || a.pass - b.pass)
    .map(({ pass }) =>
      readingOrderText(
        kept
          .filter((k) => k.pass === pass)
          .sort((a, b) => a.order - b.order)
          .map((k) => ({ text: k.text, ...k.box })),
      ),
    )
    .filter((text) => text !== "")
    .join("\n\n");
}
