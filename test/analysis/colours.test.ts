// Plain pages told from their operator list, and text colours sampled from
// the pixels of a rendering.
import { describe, expect, it } from "vitest";
import { isPlainPage, paintedAreas, pixelHex, sampleColorsOf } from "../../web/analysis/colours.js";
import { OPS, PATH } from "../../web/analysis/engine-ops.js";
import { item } from "./items.js";

/**
 * Turns PDF coordinates, with y going up, into page points with y going down: y becomes 792 - y.
 */
const view = { transform: [1, 0, 0, -1, 0, 792] };
/**
 * Splits pairs of operator and arguments into two parallel arrays, where the same index belongs to
 * the same operation.
 */
const ops = (...list: [number, unknown][]) => ({ fnArray: list.map((o) => o[0]), argsArray: list.map((o) => o[1]) });
/**
 * The arguments hold the paint operator, the path data and the bounding box, in PDF coordinates. A
 * test further down passes null for the box to cover a path whose extent is unknown.
 */
const boxPath = (x0: number, y0: number, x1: number, y1: number): [number, unknown] =>
  [OPS.constructPath, [OPS.fill, [new Float32Array([PATH.moveTo, x0, y0, PATH.lineTo, x1, y0, PATH.lineTo, x1, y1, PATH.lineTo, x0, y1, PATH.closePath])], new Float32Array([x0, y0, x1, y1])]];
const text: [number, unknown] = [OPS.showText, [[]]];
/** A box filled in a colour inside its own saved state, so that the text after it stays black. */
const painted = (colour: string, x0: number, y0: number, x1: number, y1: number): [number, unknown][] =>
  [[OPS.save, null], [OPS.setFillRGBColor, [colour]], boxPath(x0, y0, x1, y1), [OPS.restore, null]];

describe("isPlainPage", () => {
  // The item stands at y 92 to 102 from the top: PDF y 690 to 700.
  const word = () => item("Bonjour", 100, 100, 10, { color: "FF0000", bg: "FFFF00" });
  // The word lies between PDF y 690 and 700, so a box from 650 to 750 covers it and one from 50 to
  // 100 does not. The corner box is far from the word but still counts, since the page background
  // is sampled near that corner. The picture's matrix stretches the unit square to x 50 to 250 and
  // y 650 to 750.
  it.each([
    ["black text alone", ops(text), true],
    ["a white box under the text", ops(...painted("#FFFFFF", 50, 650, 300, 750), text), true],
    ["a grey box away from the text", ops(...painted("#cccccc", 50, 50, 300, 100), text), true],
    ["a grey box under the text", ops(...painted("#cccccc", 50, 650, 300, 750), text), false],
    ["a box reaching the page corner", ops(...painted("#cccccc", 0, 791, 1, 792), text), false],
    ["a picture under the text, moved there by its matrix", ops([OPS.save, null], [OPS.transform, [200, 0, 0, 100, 50, 650]], [OPS.paintImageXObject, ["img_p0_1", 10, 10]], [OPS.restore, null], text), false],
    ["blue text", ops([OPS.setFillRGBColor, ["#0000ff"]], text), false],
    ["blue text then black again after a restore", ops([OPS.save, null], [OPS.setFillRGBColor, ["#0000ff"]], [OPS.restore, null], text), true],
    ["a fill alpha of 0.5", ops([OPS.setGState, [[["ca", 0.5]]]], text), false],
    ["a blend mode", ops([OPS.setGState, [[["BM", "multiply"]]]], text), false],
    ["a soft mask", ops([OPS.setGState, [[["SMask", true]]]], text), false],
    ["a soft mask set to none", ops([OPS.setGState, [[["SMask", false], ["ca", 1], ["BM", "source-over"]]]], text), true],
    ["a shading", ops([OPS.shadingFill, ["sh"]], text), false],
    ["a pattern fill", ops([OPS.setFillColorN, ["TilingPattern"]], text), false],
    ["a filled path without a box", ops([OPS.constructPath, [OPS.fill, [new Float32Array([PATH.moveTo, 0, 0])], null]], text), false],
  ])("%s", (_, list, plain) => {
    const it = word();
    expect(isPlainPage([it], list, view)).toBe(plain);
    // The word starts out red on yellow, so the result shows whether it was written to: a plain
    // page sets black and no background, any other leaves both values for sampling.
    expect([it.color, it.bg]).toEqual(plain ? ["000000", null] : ["FF0000", "FFFF00"]);
  });

  it("takes text shown in grey after a grey box as coloured", () => {
    // There is no save and restore around the box, so the grey is still the fill colour when the
    // text is shown.
    expect(paintedAreas(ops([OPS.setFillRGBColor, ["#cccccc"]], boxPath(50, 50, 300, 100), text), view)?.colored).toBe(true);
  });

  it("records painted boxes widened by 1 pt, in page points", () => {
    // The flip gives y 792 - 100 = 692 and 792 - 50 = 742; the 1 pt margin then makes 691 and 743.
    expect(paintedAreas(ops([OPS.setFillRGBColor, ["#cccccc"]], boxPath(50, 50, 300, 100)), view)).toEqual({ areas: [{ x0: 49, y0: 691, x1: 301, y1: 743 }], colored: false });
    // Without an operator list nothing can be proved about the page, so it does not count as
    // plain.
    expect(isPlainPage([word()], null, view)).toBe(false);
  });
});

describe("sampleColorsOf", () => {
  /** A white raster of w × h with rectangles painted in colours. */
  function raster(w: number, h: number, paint: [number, number, number, number, [number, number, number]][]): Uint8ClampedArray {
    // Filling with 255 sets alpha as well, so the raster starts as opaque white.
    const data = new Uint8ClampedArray(w * h * 4).fill(255);
    for (const [x0, y0, x1, y1, [r, g, b]] of paint) {
      // The right and bottom edges are exclusive. Rectangles must stay inside the raster: an x
      // past the width would spill into the next row, and a write past the end throws.
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) data.set([r, g, b, 255], 4 * (y * w + x));
    }
    return data;
  }

  it("gives each item its ink and background, and the page its background at pixel (1, 1)", () => {
    // At 2 px/pt: a blue heading on white, black body text on a yellow band.
    const heading = item("Titre", 10, 20, 10, { width: 40 });
    const body = item("Corps", 10, 60, 10, { width: 40 });
    const data = raster(200, 200, [[20, 28, 100, 34, [20, 60, 200]], [0, 100, 200, 130, [255, 240, 0]], [22, 110, 98, 114, [0, 0, 0]]]);
    expect(sampleColorsOf([heading, body], data, 200, 200, 2)).toBe("FFFFFF");
    // The white behind the heading is reported as null, while the yellow band gives FFF000. The
    // heading's 20, 60, 200 becomes 143CC8.
    expect([heading.color, heading.bg, body.color, body.bg]).toEqual(["143CC8", null, "000000", "FFF000"]);
  });

  it("reads a painted page background, and gives the background itself when the box holds no ink", () => {
    const blank = item("vide", 10, 20, 10, { width: 40 });
    const data = raster(100, 100, [[0, 0, 100, 100, [230, 230, 250]]]);
    expect(sampleColorsOf([blank], data, 100, 100, 2)).toBe("E6E6FA");
    // The background is reported here although it equals the page's own, so null stands for white
    // and not for "same as the page".
    expect([blank.color, blank.bg]).toEqual(["E6E6FA", "E6E6FA"]);
  });

  // The index is a byte offset, not a pixel number: 3 starts at the fourth byte. Small values keep
  // their leading zero, as 10 gives 0A.
  it.each([[[0, 0, 255], 0, "0000FF"], [[16, 32, 10], 0, "10200A"], [[1, 2, 3, 4, 5, 6], 3, "040506"]])("pixelHex of %j at %i", (bytes, index, hex) => {
    expect(pixelHex(bytes, index)).toBe(hex);
  });
});
