// The scan raster routines on pixels drawn by the test: skew, rules, bold and
// italic marks, unread ink and colours.
import { describe, expect, it } from "vitest";
import type { OcrWord } from "../../web/analysis/model.js";
import { colourText, scanColorsOfPixels } from "../../web/scan-layout/colors.js";
import { inkRegionsOfPixels, sureWord } from "../../web/scan-layout/ink.js";
import { markBoldOfPixels, markItalicOfPixels } from "../../web/scan-layout/marks.js";
import type { Pixels } from "../../web/scan-layout/pixels.js";
import { rasterLinesOfPixels } from "../../web/scan-layout/rules.js";
import { dropLongRuns, inkBitsOfPixels, skewOfBits } from "../../web/scan-layout/skew.js";

type RGB = [number, number, number];

/**
 * All bytes start at 255, so the page is white and opaque. fill leaves the fourth byte of a pixel
 * alone, which keeps alpha at 255.
 */
function page(width: number, height: number): Pixels {
  return { data: new Uint8ClampedArray(width * height * 4).fill(255), width, height };
}

/**
 * Paints the half-open rectangle from x0 to x1 and y0 to y1 after rounding its edges and clipping
 * them to the page. Callers rely on both: they pass fractional and negative coordinates, and
 * without the x limit a pixel past the right edge would land in the next row.
 */
function fill(p: Pixels, x0: number, y0: number, x1: number, y1: number, rgb: RGB = [0, 0, 0]): void {
  for (let y = Math.max(0, Math.round(y0)); y < Math.min(p.height, Math.round(y1)); y++) {
    for (let x = Math.max(0, Math.round(x0)); x < Math.min(p.width, Math.round(x1)); x++) {
      const i = (y * p.width + x) * 4;
      p.data[i] = rgb[0];
      p.data[i + 1] = rgb[1];
      p.data[i + 2] = rgb[2];
    }
  }
}

/** Lines of letter-like blocks along baselines turned by `degrees` (positive: descending to the right). */
function textPage(degrees: number, sideways = false): Pixels {
  const p = page(800, 1000);
  const slope = Math.tan((degrees * Math.PI) / 180);
  // A fixed seed draws the same page on each run. The product can exceed 2^53 and lose low bits,
  // but doubles round it the same way each time.
  let seed = 12345;
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  for (let line = 0; line < 25; line++) {
    // Letters of uneven widths and gaps, as in real text: no columns line up.
    for (let x = 60 + next() * 20; x < 720; ) {
      const width = 5 + next() * 8;
      // y grows downwards, so a positive slope descends to the right: at 1.1° a line drops about
      // 12.7 px between x = 60 and x = 720.
      const y = 80 + line * 34 + (x - 60) * slope;
      // Swapping the axes turns a line into a column of blocks. The shift by 100 puts the first
      // line at x = -20 to -8, where fill draws nothing; the second starts at x = 14.
      if (sideways) fill(p, y - 100, x, y - 100 + 12, x + width);
      else fill(p, x, y, x + width, y + 12);
      // About one gap in five is a word space of 15 px; the others are 3 to 6 px wide.
      x += width + 3 + (next() < 0.2 ? 12 : next() * 3);
    }
  }
  return p;
}

const skewOf = (p: Pixels) => skewOfBits(dropLongRuns(inkBitsOfPixels(p, 1)));

describe("skew", () => {
  it.each([
    ["lines descending 1.1° to the right", textPage(1.1), 1.1, false],
    ["lines rising 0.6°", textPage(-0.6), -0.6, false],
    ["straight lines", textPage(0), 0, false],
    ["a page lying on its side", textPage(0, true), 0, true],
    ["a blank page", page(800, 1000), 0, false],
  ])("%s", (_, p, angle, vertical) => {
    const skew = skewOf(p);
    expect(skew.vertical).toBe(vertical);
    // The signed angles are subtracted before taking the absolute value, so a skew of the right
    // size in the wrong direction fails.
    expect(Math.abs(skew.angle - angle)).toBeLessThanOrEqual(0.1);
  });

  it("a frame and ruling lines do not vote", () => {
    const p = page(800, 1000);
    // The page holds nothing but these two bars, 760 and 960 px long, so the exact zero below
    // depends on neither of them counting as text.
    fill(p, 20, 20, 780, 24);
    fill(p, 20, 20, 24, 980);
    expect(skewOf(p)).toEqual({ angle: 0, vertical: false });
  });
});

describe("ruling lines", () => {
  // Pixels per point: the 1200 × 600 px page stands for 600 × 300 pt, and the expected ends below
  // are in points.
  const r = 2;
  it("keeps a 200 pt line with text on it, drops a 60 pt one (an underline), and one running to the right edge", () => {
    const p = page(1200, 600);
    // Text standing right above both lines.
    for (const [x0, len] of [[40, 60], [300, 200]]) {
      // The blocks fill rows 194 to 196 and the line starts at row 200, so three white rows keep
      // text and line apart.
      for (let x = x0 * r; x < (x0 + len) * r; x += 10) fill(p, x, 100 * r - 3 * r, x + 7, 100 * r - 1.5 * r);
      fill(p, x0 * r, 100 * r, (x0 + len) * r, 100 * r + 2);
    }
    // This line is long enough to pass for a rule, but its last pixel is in the page's last
    // column, and the expected list leaves it out.
    fill(p, 300, 400, 1200, 402);
    const rules = rasterLinesOfPixels(p, r);
    expect(rules.h.map((h) => [Math.round(h.x0), Math.round(h.x1)])).toEqual([[300, 500]]);
    expect(rules.h[0].color).toBe("000000");
    expect(rules.h[0].w).toBeGreaterThanOrEqual(0.4);
  });

  it("merges pieces of one line and finds vertical rules, but not thick bars", () => {
    const p = page(600, 600);
    // The two pieces are 4 px apart and come back as one rule from 20 to 400. Its y is the middle
    // of rows 100 to 102, hence 101.
    fill(p, 20, 100, 200, 102);
    fill(p, 204, 100, 400, 102);
    fill(p, 300, 200, 302, 500);
    // A bar 280 px long and 30 px thick, which must show up in neither list.
    fill(p, 20, 550, 300, 580);
    const rules = rasterLinesOfPixels(p, 1);
    expect(rules.h.map((h) => [h.x0, h.x1, h.y])).toEqual([[20, 400, 101]]);
    expect(rules.v.map((v) => [v.x, v.y0, v.y1])).toEqual([[301, 200, 500]]);
  });
});

function word(text: string, x: number, top = 100, height = 20, conf = 0.9): OcrWord {
  return { text, x, width: 60, top, bottom: top + height, conf };
}

/** Draws a word as vertical strokes of the given width. */
function drawWord(p: Pixels, w: OcrWord, stroke: number, shear = 0): void {
  // Strokes start 4 px inside the box and stop before its right edge: a 60 px word gets six
  // strokes of 2 px, or five of 6 px.
  for (let sx = w.x + 4; sx < w.x + w.width - stroke; sx += 10) {
    for (let y = w.top; y < w.bottom; y++) {
      // The shift is zero at the baseline and grows upwards, so strokes lean right: with a shear
      // of 0.22 and a height of 30 the top row moves 6.6 px.
      const shift = shear * (w.bottom - y);
      fill(p, sx + shift, y, sx + shift + stroke, y + 1);
    }
  }
}

describe("bold and italic", () => {
  it("marks nothing with seven words, and a bold line with eight or more", () => {
    const p = page(1200, 400);
    const seven = Array.from({ length: 7 }, (_, i) => word("texte", 20 + i * 70));
    for (const w of seven) drawWord(p, w, 2);
    markBoldOfPixels(p, seven, 1);
    // Undefined is not the same as false here: with seven words no decision is written at all,
    // while the plain words below get an explicit false.
    expect(seven.every((w) => w.bold === undefined)).toBe(true);

    const plain = Array.from({ length: 8 }, (_, i) => word("texte", 20 + i * 70, 200));
    const heavy = [word("Titre", 20, 300), word("gras", 90, 300)];
    for (const w of plain) drawWord(p, w, 2);
    for (const w of heavy) drawWord(p, w, 6);
    const all = [...plain, ...heavy];
    markBoldOfPixels(p, all, 1);
    expect(plain.map((w) => w.bold)).toEqual(plain.map(() => false));
    expect(heavy.map((w) => w.bold)).toEqual([true, true]);
  });

  it("finds a slanted line italic, and a two-letter word takes its line's decision", () => {
    const p = page(600, 200);
    const line = [word("penché", 20, 50, 30), word("un", 90, 50, 30), word("texte", 160, 50, 30)];
    for (const w of line) drawWord(p, w, 2, 0.22);
    const upright = [word("droit", 20, 120, 30), word("aussi", 90, 120, 30)];
    for (const w of upright) drawWord(p, w, 2);
    markItalicOfPixels(p, [...line, ...upright], 1);
    expect(line.map((w) => w.italic)).toEqual([true, true, true]);
    // No slant of its own is recorded for the two-letter word, so its italic mark can't come from
    // a measurement of that word.
    expect(line[1].slant).toBeUndefined();
    expect(upright.map((w) => w.italic)).toEqual([false, false]);
  });
});

describe("unread ink", () => {
  it("leaves out a region of half the page and keeps the eight of ten regions with the most ink", () => {
    const half = page(400, 400);
    fill(half, 0, 0, 400, 200, [50, 50, 50]);
    expect(inkRegionsOfPixels(half)).toEqual([]);

    const ten = page(800, 800);
    // Two rows of five blocks, all 60 px high, with widths growing from 60 to 114 px. The
    // different sizes give the ten regions different amounts of ink.
    for (let i = 0; i < 10; i++) fill(ten, 20 + (i % 5) * 150, 40 + Math.floor(i / 5) * 300, 20 + (i % 5) * 150 + 60 + i * 6, 40 + Math.floor(i / 5) * 300 + 60);
    const regions = inkRegionsOfPixels(ten);
    expect(regions).toHaveLength(8);
    expect(regions[0].cells).toBeGreaterThanOrEqual(regions[7].cells);
    // Region edges lie on a 3 px grid, although the blocks themselves start at x = 20, 170 and so
    // on.
    expect(regions.every((r) => r.x0 % 3 === 0 && r.bottom % 3 === 0)).toBe(true);
  });

  it("knows a sure word", () => {
    // A missing confidence counts as sure, and a lone dash doesn't, even at 0.9.
    expect([sureWord({ text: "mot", conf: 0.8 }), sureWord({ text: "mot" }), sureWord({ text: "mot", conf: 0.5 }), sureWord({ text: "—", conf: 0.9 })]).toEqual([true, true, false, false]);
  });
});

describe("colours", () => {
  // The expected texts fit channels rounded to the nearest multiple of 4 and capped at 255: 2
  // becomes 4, 129 becomes 128, and 254 becomes 256, then 255.
  it.each([
    [[40, 40, 200], "2828C8"],
    [[255, 255, 255], "FFFFFF"],
    [[2, 129, 254], "0480FF"],
  ])("%j is written %s", (rgb, text) => expect(colourText(rgb)).toBe(text));

  it("gives coloured ink its colour, leaves dark grey ink unset, and takes a tinted background", () => {
    const p = page(300, 100);
    // The tint fills exactly the first box and the ink keeps a 10 px margin inside it, so both
    // colours are present there. The second box has plain white behind its ink.
    fill(p, 0, 0, 100, 40, [255, 240, 200]);
    fill(p, 10, 10, 90, 30, [40, 40, 200]);
    fill(p, 110, 10, 190, 30, [60, 60, 60]);
    const blue = { x: 0, width: 100, top: 0, bottom: 40 } as { x: number; width: number; top: number; bottom: number; color?: string; bg?: string };
    const grey = { x: 100, width: 100, top: 0, bottom: 40 } as typeof blue;
    scanColorsOfPixels(p, 1, [blue, grey]);
    expect(blue.color).toBe("2828C8");
    expect(blue.bg).toBe("FFF0C8");
    expect(grey.color).toBeUndefined();
    expect(grey.bg).toBeUndefined();
  });
});
