// The scanner's pixel arithmetic in Node: sheet proportions, the projective
// solve, the bright blob, lines and quads, filters and adjustments.
import { describe, expect, it } from "vitest";
import { adjustPixels, hasAdjust, NO_ADJUST } from "../../web/scanner/adjust.js";
import { paperGrid, upscaleLevels } from "../../web/scanner/background.js";
import { searchCorners } from "../../web/scanner/corner-search.js";
import { intersectLines, polygonArea } from "../../web/scanner/geometry.js";
import { paperRatio, snapRatio, solveHomography, warpPixels, warpSize } from "../../web/scanner/homography.js";
import { largestRegion, otsuThreshold, paperQuadFromPixels } from "../../web/scanner/paper-blob.js";
import { autoPixels, docPixels, grayPixels } from "../../web/scanner/pixel-filters.js";
import { jpegSize } from "../../web/scanner/load.js";
import type { GrayPlane, Pixels, Point, Quad } from "../../web/scanner/types.js";

/** An RGB image filled with the background, with the polygon painted in colour. */
function picture(w: number, h: number, back: number[], poly: Point[] | null, fill: number[]): Pixels {
  const data = new Uint8ClampedArray(w * h * 4);
  const inside = (x: number, y: number) => {
    if (!poly) return false;
    let c = false;
    // Even-odd test: j trails i by one, so every side is visited, the closing one included, and
    // each side crossed to the right of the point flips c. The first condition holds only when the
    // side's ends lie on different sides of y, so yj - yi is never zero in the division.
    for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
      const [xi, yi] = poly[i], [xj, yj] = poly[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) c = !c;
    }
    return c;
  };
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Testing the pixel's centre makes whole-number edges exact: with an edge at x = 1, pixel 0
      // (centre 0.5) stays out and pixel 1 (centre 1.5) is in.
      const v = inside(x + 0.5, y + 0.5) ? fill : back;
      data.set([v[0], v[1], v[2], 255], (y * w + x) * 4);
    }
  }
  return { data, width: w, height: h };
}

function plane(px: Pixels): GrayPlane {
  // Floats keep the brightness unrounded: (230, 230, 225) gives 229.43 rather than 229.
  const g = new Float32Array(px.width * px.height);
  for (let i = 0; i < g.length; i++) g[i] = 0.299 * px.data[i * 4] + 0.587 * px.data[i * 4 + 1] + 0.114 * px.data[i * 4 + 2];
  return { g, w: px.width, h: px.height };
}

/**
 * Corners run top left, top right, bottom right, bottom left, around the centre (cx, cy). The
 * quads in these tests keep that order, and corners are compared by index.
 */
const rect = (w: number, h: number, cx = 0, cy = 0): Point[] => [[cx - w / 2, cy - h / 2], [cx + w / 2, cy - h / 2], [cx + w / 2, cy + h / 2], [cx - w / 2, cy + h / 2]];

describe("paperRatio", () => {
  // The A4 range wins where it meets the Letter one: 0.78 is nearer to 8.5 / 11 = 0.773 and still
  // becomes 0.7071, while 0.8 becomes Letter and 0.81 is left alone. The last two rows are the
  // landscape counterparts.
  it.each([
    [0.72, Math.SQRT1_2],
    [0.78, Math.SQRT1_2],
    [0.8, 8.5 / 11],
    [0.81, 0.81],
    [1.3, Math.SQRT2],
    [1.243, 11 / 8.5],
  ])("a flat sheet of %f gives %f", (ratio, want) => {
    // A rectangle facing the camera shows no perspective, so paperRatio has to agree with
    // snapRatio on the plain side ratio.
    const corners = rect(720 * ratio, 720, 500, 400);
    expect(paperRatio(corners, 1000, 800)).toBeCloseTo(want, 9);
    expect(snapRatio(ratio)).toBeCloseTo(want, 9);
  });

  it("sees an A4 sheet through a strong perspective", () => {
    // A rectangle 0.7071 wide for 1 high, turned 40° and 20° about two axes, seen by a camera of focal 1000.
    const f = 1000, a = (40 * Math.PI) / 180, b = (20 * Math.PI) / 180;
    // Tilts the flat sheet about the x axis, then about the y axis, and pushes it 2200 away. Depth
    // stays between about 1780 and 2620, so the division never meets zero. The offsets 500 and 400
    // are the middle of the 1000 × 800 photo passed to paperRatio.
    const project = ([x, y]: Point): Point => {
      const y1 = y * Math.cos(a), z1 = y * Math.sin(a);
      const x2 = x * Math.cos(b) + z1 * Math.sin(b), z2 = -x * Math.sin(b) + z1 * Math.cos(b) + 2200;
      return [500 + (f * x2) / z2, 400 + (f * y1) / z2];
    };
    const corners = rect(707, 1000).map(project);
    const [tl, tr, br, bl] = corners;
    const sides = (Math.hypot(tr[0] - tl[0], tr[1] - tl[1]) + Math.hypot(br[0] - bl[0], br[1] - bl[1])) / (Math.hypot(bl[0] - tl[0], bl[1] - tl[1]) + Math.hypot(br[0] - tr[0], br[1] - tr[1]));
    // Proves that snapping leaves the plain side ratio alone, so the result below cannot come from
    // that shortcut.
    expect(snapRatio(sides)).toBe(sides);
    // The plain side ratio is far from A4; the perspective estimate brings it back.
    expect(paperRatio(corners, 1000, 800)).toBeCloseTo(Math.SQRT1_2, 9);
  });
});

describe("solveHomography and the warp", () => {
  it("maps the output rectangle's corners onto the quad", () => {
    const corners: Point[] = [[103.5, 88.25], [1502, 140], [1460.75, 1999], [66, 1888]];
    const k = solveHomography(700, 990, corners);
    // The matrix leads from output to source, which lets the warp look up a source point for each
    // output pixel. Its last entry is fixed at 1, hence the + 1 in both divisors.
    const map = ([X, Y]: Point) => [(k[0] * X + k[1] * Y + k[2]) / (k[6] * X + k[7] * Y + 1), (k[3] * X + k[4] * Y + k[5]) / (k[6] * X + k[7] * Y + 1)];
    [[0, 0], [700, 0], [700, 990], [0, 990]].forEach((p, i) => {
      const [x, y] = map(p as Point);
      expect(Math.abs(x - corners[i][0])).toBeLessThan(1e-6);
      expect(Math.abs(y - corners[i][1])).toBeLessThan(1e-6);
    });
    expect(k[8]).toBe(1);
  });

  it("keeps every output at least 8 × 8 and at most 2000 px", () => {
    // Both sides are raised to 8 separately, so for a tiny sheet the minimum size wins over the
    // proportions.
    expect(warpSize(rect(2, 3, 10, 10), Math.SQRT1_2, 2000)).toEqual({ width: 8, height: 8 });
    const big = warpSize(rect(6000, 8000, 4000, 4000), Math.SQRT1_2, 2000);
    expect(Math.max(big.width, big.height)).toBe(2000);
    expect(big.width / big.height).toBeCloseTo(Math.SQRT1_2, 2);
  });

  it("samples the source bilinearly and opaque, also from a one-pixel source", () => {
    const src = picture(3, 1, [0, 0, 0], [[1, -1], [4, -1], [4, 2], [1, 2]], [200, 100, 50]);
    // Four output pixels span two source pixels, so they read x = 0, 0.5, 1 and 1.5. The second
    // lies halfway between black and (200, 100, 50), which gives (100, 50, 25).
    const k = solveHomography(4, 1, [[0, 0], [2, 0], [2, 1], [0, 1]]);
    const out = warpPixels(src, k, 4, 1);
    expect(Array.from(out.subarray(0, 4))).toEqual([0, 0, 0, 255]);
    expect(Array.from(out.subarray(4, 8))).toEqual([100, 50, 25, 255]);
    // Sampling stops one pixel short of the last column, which it still reaches through the bilinear weights.
    expect(Array.from(out.subarray(12, 16))).toEqual([200, 100, 50, 255]);
    // A single pixel has no right or lower neighbour to blend with; the result must still be its
    // own colour everywhere, not a mix with values from outside the array.
    const one = warpPixels(picture(1, 1, [9, 9, 9], null, [0, 0, 0]), solveHomography(8, 8, rect(1, 1, 0.5, 0.5)), 8, 8);
    expect(one.every((v, i) => v === (i % 4 === 3 ? 255 : 9))).toBe(true);
  });
});

describe("the bright blob", () => {
  it("splits a two-level histogram between its levels and labels 4-connected regions", () => {
    const hist = new Array(256).fill(0);
    hist[40] = 500;
    hist[210] = 300;
    const t = otsuThreshold(hist);
    // Any cut in the empty gap separates the two levels equally well, so the test accepts the
    // whole range. The threshold belongs to the dark side: 40 is allowed, 210 is not.
    expect(t).toBeGreaterThanOrEqual(40);
    expect(t).toBeLessThan(210);
    expect(otsuThreshold(new Array(256).fill(0))).toBe(128);
    // Two diagonal pixels are two regions; the first wins the tie.
    expect(Array.from(largestRegion(Uint8Array.from([1, 0, 0, 1]), 2, 2)!)).toEqual([0]);
    // Here pixel 2 shares a side with both 0 and 3, which joins all three into one region.
    expect(Array.from(largestRegion(Uint8Array.from([1, 0, 1, 1]), 2, 2)!)).toEqual([0, 2, 3]);
    expect(largestRegion(new Uint8Array(4), 2, 2)).toBeNull();
  });

  it("finds a tilted sheet on a flat table, and nothing in a full or empty frame or a coloured surface", () => {
    const sheet: Point[] = [[90, 40], [290, 60], [270, 250], [70, 230]];
    // The quad comes back in fractions of the photo, so it is scaled by 360 and 270 before being
    // compared with the pixel corners.
    const quad = paperQuadFromPixels(picture(360, 270, [40, 40, 40], sheet, [235, 233, 228]))!;
    quad.forEach(([x, y], i) => {
      expect(Math.abs(x * 360 - sheet[i][0])).toBeLessThan(3);
      expect(Math.abs(y * 270 - sheet[i][1])).toBeLessThan(3);
    });
    expect(paperQuadFromPixels(picture(360, 270, [235, 233, 228], null, [0, 0, 0]))).toBeNull();
    expect(paperQuadFromPixels(picture(360, 270, [70, 45, 30], null, [0, 0, 0]))).toBeNull();
    // A bright but saturated table scores darker than the paper.
    const onYellow = paperQuadFromPixels(picture(360, 270, [250, 215, 60], sheet, [235, 233, 228]))!;
    // By brightness alone the yellow (about 208) comes close to the paper (about 233); its strong
    // colour is what sets it apart.
    expect(Math.abs(onYellow[0][0] * 360 - sheet[0][0])).toBeLessThan(3);
  });
});

describe("searchCorners", () => {
  const w = 420, h = 315;

  it("gives the sheet's corners pulled 1.6 % inwards", () => {
    const sheet: Point[] = [[100, 50], [320, 62], [312, 280], [95, 270]];
    const { quad } = searchCorners(plane(picture(w, h, [60, 40, 30], sheet, [230, 230, 225])), null);
    expect(quad).not.toBeNull();
    // The corners are pulled towards their mean, (206.75, 165.5). The first one, (100, 50), is
    // therefore expected at about (101.7, 51.8).
    const mx = sheet.reduce((s, p) => s + p[0], 0) / 4, my = sheet.reduce((s, p) => s + p[1], 0) / 4;
    quad!.forEach(([x, y], i) => {
      expect(Math.abs(x * w - (sheet[i][0] + (mx - sheet[i][0]) * 0.016))).toBeLessThan(3);
      expect(Math.abs(y * h - (sheet[i][1] + (my - sheet[i][1]) * 0.016))).toBeLessThan(3);
    });
  });

  it.each([
    ["a band 24 % of the height high", [[60, 120], [360, 120], [360, 120 + 0.24 * h], [60, 120 + 0.24 * h]] as Point[]],
    ["a sheet filling the photo", [[-5, -5], [w + 5, -5], [w + 5, h + 5], [-5, h + 5]] as Point[]],
    ["no sheet at all", null],
  ])("finds nothing in %s", (_, poly) => {
    expect(searchCorners(plane(picture(w, h, [60, 40, 30], poly, [230, 230, 225])), null).quad).toBeNull();
  });

  it("never crosses parallel lines", () => {
    const line = { r: 10, c: 1, s: 0 };
    expect(intersectLines(line, { r: 50, c: 1, s: 0 })).toBeNull();
    // A line holds the points where x × c + y × s = r, so these two are x = 10 and y = 20. Two
    // lines with the same c and s have no single crossing, hence the null above.
    expect(intersectLines(line, { r: 20, c: 0, s: 1 })).toEqual([10, 20]);
    expect(polygonArea([[0, 0], [1, 0], [1, 1], [0, 1]])).toBe(1);
  });
});

describe("filters", () => {
  const pixel = (rgb: number[]) => Uint8ClampedArray.from([...rgb, 255]);
  const bg = (v: number) => Uint8ClampedArray.from([v, v, v, 255]);

  it("change the page at strength 0 for auto, doc and gray", () => {
    const mid = [150, 140, 130];
    // Strength 0 is the mildest setting of these three filters, not an off switch.
    for (const run of [(d: Uint8ClampedArray) => autoPixels(d, bg(220), 0), (d: Uint8ClampedArray) => docPixels(d, bg(220), 0), (d: Uint8ClampedArray) => grayPixels(d, 0)]) {
      const d = pixel(mid);
      run(d);
      expect(Array.from(d.subarray(0, 3))).not.toEqual(mid);
    }
  });

  it("auto: paper at its own level becomes white, a dark pixel on a dark background black, colours stay coloured", () => {
    const paper = pixel([180, 180, 180]);
    autoPixels(paper, bg(180), 0.6);
    expect(Array.from(paper.subarray(0, 3))).toEqual([255, 255, 255]);
    const dark = pixel([0, 0, 0]);
    // Black has zero brightness, and the formula scales colours by target over brightness; this
    // case must end in black without dividing by zero.
    autoPixels(dark, bg(10), 0.6);
    expect(Array.from(dark.subarray(0, 3))).toEqual([0, 0, 0]);
    const red = pixel([200, 40, 40]);
    // Red ends near 177 and green near 35: all channels are scaled by one factor, so the hue
    // survives the darkening.
    autoPixels(red, bg(230), 0.6);
    expect(red[0]).toBeGreaterThan(red[1] + 100);
  });

  it.each([0, 0.6, 1])("auto and doc at strength %f give the written formulas' values to the level", (s) => {
    // Every colour on a coarse lattice over three paper levels, against the formulas with exact powers.
    const colours: number[] = [];
    // Steps of 15 from 0 to 255 give 18 values a channel, so 5832 colours are checked at each
    // paper level.
    for (let r = 0; r < 256; r += 15) for (let g = 0; g < 256; g += 15) for (let b = 0; b < 256; b += 15) colours.push(r, g, b, 255);
    for (const level of [60, 170, 240]) {
      const input = Uint8ClampedArray.from(colours);
      const back = new Uint8ClampedArray(input.length).fill(level);
      // Both filters write into the array they are given, so each gets its own copy and input
      // stays intact for the expected values.
      const auto = input.slice(), doc = input.slice();
      autoPixels(auto, back, s);
      docPixels(doc, back, s);
      for (let j = 0; j < input.length; j += 4) {
        const r = input[j] / level, g = input[j + 1] / level, b = input[j + 2] / level;
        const k = 0.299 * r + 0.587 * g + 0.114 * b;
        const a = 0.93 - 0.08 * s, q = 0.3 + 0.25 * s;
        const max = Math.max(r, g, b), c = max > 0 ? (max - Math.min(r, g, b)) / max : 0;
        // Weight of the colour curve: 0 for near-greys up to a saturation of 0.12, 1 from 0.35,
        // and a straight ramp between, so no hard edge appears where the two curves meet.
        const w = c <= 0.12 ? 0 : c >= 0.35 ? 1 : (c - 0.12) / 0.23;
        const jj = k / a, P = (jj - q) / (1 - q);
        // Coloured pixels follow a gentle power curve; greys follow a steeper one that sends
        // everything below q to black.
        const T = (jj >= 1 ? 1 : jj ** (1 + 0.7 * s)) * w + (P <= 0 ? 0 : P >= 1 ? 1 : P ** 1.3) * (1 - w);
        const y = T > 0.9 ? (T - 0.9) / 0.1 : 0;
        // Multiplying by T / k moves the brightness and keeps the hue; y then fades targets above
        // 0.9 towards pure white. The first branch keeps k out of the division when it is almost
        // zero.
        const want = k <= 0.001 ? [0, 0, 0] : [r, g, b].map((v) => Math.min(255, v * (T / k) * 255) * (1 - y) + 255 * y);
        // Half a level is the rounding to whole bytes; the tiny extra absorbs floating-point
        // error.
        for (let ch = 0; ch < 3; ch++) expect(Math.abs(auto[j + ch] - want[ch])).toBeLessThanOrEqual(0.5 + 1e-6);
        // Position between a black point and a white point: 0.62 to 0.97 of the paper level at
        // strength 0, 0.40 to 0.87 at strength 1. Halfway between them, 0.5 ** 1.6 gives about
        // level 84.
        const v = ((0.299 * input[j] + 0.587 * input[j + 1] + 0.114 * input[j + 2]) / level - (0.62 - 0.22 * s)) / (0.97 - 0.1 * s - (0.62 - 0.22 * s));
        expect(Math.abs(doc[j] - (v <= 0 ? 0 : v >= 1 ? 255 : v ** 1.6 * 255))).toBeLessThanOrEqual(0.5 + 1e-6);
      }
    }
  });

  it("the paper grid scales up to full size with pixel centres aligned, a ramp staying a ramp", () => {
    // A 6 × 4 grid rising by 10 levels a column, scaled 24 times: away from the edges each
    // output column holds the ramp's value at its centre, in every colour channel, alpha opaque.
    const gw = 6, gh = 4, w = gw * 24, h = gh * 24;
    const grid = new Float32Array(gw * gh).map((_, i) => 100 + 10 * (i % gw));
    const out = upscaleLevels(grid, gw, gh, w, h);
    expect(out.length).toBe(w * h * 4);
    for (const x of [48, 60, 71, 90]) {
      // Pixel x = 60 has its centre at 60.5 / 24 - 0.5 = 2.02 cells, so it expects about 120.2.
      // Without the half-pixel terms the whole ramp would shift.
      const want = 100 + 10 * ((x + 0.5) / 24 - 0.5);
      for (const y of [0, 40, h - 1]) {
        const j = (y * w + x) * 4;
        expect(Math.abs(out[j] - want)).toBeLessThanOrEqual(0.5 + 1e-6);
        expect([out[j + 1], out[j + 2], out[j + 3]]).toEqual([out[j], out[j], 255]);
      }
    }
    // 7 × 5 is no multiple of the 4 × 4 grid, and 201.6 must round to 202 instead of being cut to
    // 201.
    expect(Array.from(upscaleLevels(new Float32Array(16).fill(201.6), 4, 4, 7, 5).filter((_, i) => i % 4 === 0))).toEqual(new Array(35).fill(202));
  });

  it("the paper grid keeps the paper's level where text stands and follows a shadow", () => {
    // A 40 × 20 grid: paper at 230 with dark text cells, its right half in a shadow at 150.
    const w = 40, h = 20;
    const data = new Uint8ClampedArray(w * h * 4);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
      const paperLevel = x < 20 ? 230 : 150;
      // One pixel in three is ink, along diagonals. A plain average over the lit half would give
      // about 163, so reaching 230 means that the dark cells are left out.
      const v = (x + y) % 3 === 0 ? 30 : paperLevel;
      data.set([v, v, v, 255], (y * w + x) * 4);
    }
    const { level } = paperGrid({ data, width: w, height: h });
    expect(level[5 * w + 3]).toBeCloseTo(230, 0);
    expect(level[5 * w + 36]).toBeCloseTo(150, 0);
  });
});

describe("adjustments", () => {
  it("leave the pixels without adjustment or with all zeros, and move them otherwise", () => {
    expect(hasAdjust(null)).toBe(false);
    expect(hasAdjust(NO_ADJUST)).toBe(false);
    expect(hasAdjust({ ...NO_ADJUST, warm: 5 })).toBe(true);
    const d = Uint8ClampedArray.from([10, 120, 240, 255]);
    adjustPixels(d, NO_ADJUST);
    expect(Array.from(d)).toEqual([10, 120, 240, 255]);
    adjustPixels(d, { bright: 10, contrast: 0, sat: 0, warm: 20 });
    // Warmth leans towards red: the channels rise by 18, 11 and 4, and alpha stays as it was.
    expect(Array.from(d)).toEqual([28, 131, 244, 255]);
    const g = Uint8ClampedArray.from([100, 100, 100, 255]);
    adjustPixels(g, { ...NO_ADJUST, sat: 100, contrast: 40 });
    // Equal channels hold no colour to strengthen, so full saturation leaves the grey neutral and
    // contrast alone takes it from 100 to 72.
    expect(Array.from(g)).toEqual([72, 72, 72, 255]);
  });
});

// Quads shared with the page tests stay in fractions.
export type { Quad };

describe("filter labels", () => {
  it("are all translated", async () => {
    const { FILTERS } = await import("../../web/scanner/filters.js");
    const { translations } = await import("../../web/shell/i18n/table.js");
    const keys = new Set(translations.map(([k]) => k));
    expect(FILTERS.map((f) => f.id)).toEqual(["auto", "original", "doc", "gray", "vivid"]);
    // The second argument puts the label into the failure message, which names the filter that
    // lacks a translation.
    for (const f of FILTERS) expect(keys.has(f.label), f.label).toBe(true);
    expect(FILTERS.filter((f) => !f.strength).map((f) => f.id)).toEqual(["original"]);
  });
});

describe("jpegSize", () => {
  // Segments as a camera writes them: start, a metadata segment, then the frame header (or none).
  const segment = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 255, ...body];
  // The frame header stores the height before the width, each in two bytes; the unequal sizes in
  // the cases below would expose a swap.
  const frame = (marker: number, w: number, h: number) => segment(marker, [8, h >> 8, h & 255, w >> 8, w & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  const exif = segment(0xe1, Array.from({ length: 300 }, (_, i) => i & 255));
  it.each([
    ["baseline after EXIF", [0xff, 0xd8, ...exif, ...frame(0xc0, 4000, 3000)], { width: 4000, height: 3000 }],
    ["progressive", [0xff, 0xd8, ...frame(0xc2, 3024, 4032)], { width: 3024, height: 4032 }],
    ["no frame before the scan", [0xff, 0xd8, ...exif, ...segment(0xda, [1, 2, 3]), 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], null],
    ["not a JPEG", [0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0, 0, 0, 0], null],
  ])("%s", (_, bytes, want) => {
    // A null result means that no frame header came before the picture data, or that the bytes do
    // not start as a JPEG; neither case may throw.
    expect(jpegSize(Uint8Array.from(bytes as number[]))).toEqual(want);
  });
});
