// The geometry of page drawings: rule and fill merges, drawn codes,
// underlines, colours and the subpath cap, on hand-made records.
import { describe, expect, it } from "vitest";
import { dotCodes } from "../../web/analysis/dot-codes.js";
import { pageGraphics, rgbHex } from "../../web/analysis/drawing.js";
import { OPS, PATH } from "../../web/analysis/engine-ops.js";
import { mergeFillRects, mergeRules } from "../../web/analysis/merges.js";
import type { Dot, FillRect, HRule } from "../../web/analysis/model.js";
import { markUnderlines } from "../../web/analysis/underlines.js";
import { item } from "./items.js";
import { plainMergeFillRects } from "./plain-merge.js";

const view = { transform: [1, 0, 0, -1, 0, 792] };
/**
 * Takes both ends before the height, unlike the field order of the record it builds.
 */
const rule = (x0: number, x1: number, y: number, color = "000000", w = 1): HRule => ({ y, x0, x1, w, color });
const fillRect = (x0: number, y0: number, x1: number, y1: number, fill = "4F81BD", order = 0): FillRect => ({ x0, y0, x1, y1, fill, order });

/** A seeded generator, so that a failing case can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  // Math.imul keeps the product to 32 bits and the shift makes the state unsigned, so the quotient
  // is at least 0 and below 1.
  return () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
}

describe("mergeRules", () => {
  // The cases bracket two limits: along the rule a gap of 1.5 pt joins and 2 pt does not; across
  // it 0.7 pt joins and 0.9 pt does not. The reversed pair shows that the input need not be
  // sorted.
  it.each([
    ["a 1 pt gap in one colour", [rule(100, 200, 50), rule(201, 300, 50)], [[100, 300]]],
    ["a 1.5 pt gap", [rule(100, 200, 50), rule(201.5, 300, 50)], [[100, 300]]],
    ["a 2 pt gap", [rule(100, 200, 50), rule(202, 300, 50)], [[100, 200], [202, 300]]],
    ["two colours", [rule(100, 200, 50), rule(201, 300, 50, "FF0000")], [[100, 200], [201, 300]]],
    ["0.7 pt apart across, given in reverse", [rule(150, 300, 50.7), rule(100, 200, 50)], [[100, 300]]],
    ["0.9 pt apart across", [rule(100, 200, 50), rule(150, 300, 50.9)], [[100, 200], [150, 300]]],
  ])("%s", (_, rules, ends) => {
    // The snapshot proves that merging works on copies: the rules passed in must read the same
    // afterwards.
    const before = JSON.stringify(rules);
    const merged = mergeRules(rules, "y", "x0", "x1");
    expect(merged.map((r) => [r.x0, r.x1])).toEqual(ends);
    expect(JSON.stringify(rules)).toBe(before);
  });

  it("keeps the thicker width and the first position", () => {
    expect(mergeRules([rule(100, 200, 50, "000000", 0.5), rule(190, 250, 50.5, "000000", 2)], "y", "x0", "x1")).toEqual([rule(100, 250, 50, "000000", 2)]);
  });
});

describe("mergeFillRects", () => {
  it("joins strips of one colour into their box, and leaves other colours and far boxes apart", () => {
    const merged = mergeFillRects([fillRect(0, 0, 100, 20), fillRect(100.5, 0.4, 200, 20.3), fillRect(0, 21, 200, 40), fillRect(0, 50, 10, 60, "FF0000"), fillRect(300, 0, 310, 20)]);
    // The first two strips are 0.5 pt apart and become 0 to 200 by 0 to 20.3. The third starts at
    // 21, 0.7 pt below, and extends that box to 40. The red one differs in colour and the last
    // lies 100 pt away.
    expect(merged.map((r) => [r.x0, r.y0, r.x1, r.y1, r.fill])).toEqual([[0, 0, 200, 40, "4F81BD"], [0, 50, 10, 60, "FF0000"], [300, 0, 310, 20, "4F81BD"]]);
  });

  it("gives the same boxes as the restarting pass on generated pages", () => {
    const next = random(7);
    for (let pageNo = 0; pageNo < 200; pageNo++) {
      const rects: FillRect[] = [];
      const count = 5 + Math.floor(next() * 60);
      for (let i = 0; i < count; i++) {
        // Cells on a coarse grid with jitter, so that many pairs are neighbours in both directions.
        const x = Math.floor(next() * 8) * 30 + (next() - 0.5) * 2;
        // Rows are 12 pt apart with up to 0.75 pt of jitter either way, so gaps and overlaps fall
        // on both sides of the joining tolerance.
        const y = Math.floor(next() * 8) * 12 + (next() - 0.5) * 1.5;
        const w = 30 + (next() < 0.3 ? 30 : 0) + (next() - 0.5);
        rects.push(fillRect(x, y, x + w, y + 12 + (next() - 0.5), next() < 0.7 ? "D0D8E7" : "E9ECF3", i));
      }
      // The slower pass serves as the reference. The comparison covers the order of the boxes as
      // well as their edges, so a faster merge must also return them in the same sequence.
      expect(mergeFillRects(rects)).toEqual(plainMergeFillRects(rects));
    }
  });

  it("gives the same boxes on a page of a thousand shaded cells in bands", () => {
    const rects: FillRect[] = [];
    for (let row = 0; row < 100; row++) {
      for (let col = 0; col < 10; col++) rects.push(fillRect(40 + col * 50, 40 + row * 7, 90 + col * 50, 47 + row * 7, row % 2 ? "D0D8E7" : "E9ECF3", rects.length));
    }
    const fast = mergeFillRects(rects);
    expect(fast).toEqual(plainMergeFillRects(rects));
    // The ten cells of a row touch and join into one band, but neighbouring rows alternate in
    // colour and stay apart: 100 rows, 100 boxes.
    expect(fast).toHaveLength(100);
  });
});

describe("dotCodes", () => {
  // Lays the dots out row by row from (100, 200). A count below n × n leaves the last rows short
  // or missing, and orders rise from 10.
  const grid = (n: number, side: number, pitch: number, count = n * n): Dot[] =>
    Array.from({ length: count }, (_, i) => {
      const x0 = 100 + (i % n) * pitch, y0 = 200 + Math.floor(i / n) * pitch;
      return { x0, y0, x1: x0 + side, y1: y0 + side, order: 10 + i, fill: "000000" };
    });

  it("finds one code in 21 × 21 squares of 2 pt, with the smallest order", () => {
    const codes = dotCodes(grid(21, 2, 2));
    // The far edges are 100 + 20 × 2 + 2 = 142 and 200 + 42 = 242.
    expect(codes.map((c) => [c.x0, c.y0, c.x1, c.y1, c.n, c.order, c.dots.length])).toEqual([[100, 200, 142, 242, 441, 10, 441]]);
  });

  // The caption lies inside the area of the 21 × 21 code and is enough to rule it out. A pitch of
  // 7 with 2 pt squares leaves the 5 pt gaps. The wide case has two rows of 200 dots, 199 × 2.01 +
  // 2 = 401.99 pt across.
  it.each([
    ["a caption centred inside", grid(21, 2, 2), [item("QR", 115, 225)]],
    ["39 dots", grid(21, 2, 2, 39), []],
    ["squares 5 pt apart", grid(21, 2, 7), []],
    ["a cluster 400 pt wide", grid(200, 2, 2.01, 400), []],
  ])("none with %s", (_, dots, items) => {
    // Squares 5 pt apart are separate; 400 of them in a row are too long to be a code.
    expect(dotCodes(dots, items)).toEqual([]);
  });

  it("keeps two codes apart", () => {
    // The first grid ends at 100 + 9 × 3.5 + 3 = 134.5 and the shifted one starts at 300, so
    // nothing links them.
    const far = grid(10, 3, 3.5).map((d) => ({ ...d, x0: d.x0 + 200, x1: d.x1 + 200 }));
    expect(dotCodes([...grid(10, 3, 3.5), ...far]).map((c) => c.n)).toEqual([100, 100]);
  });
});

describe("markUnderlines", () => {
  // The word runs from 100 to 160 on a baseline at 100. A rule 30 pt long covers half of it and
  // underlines it; 20 pt is too short for that, yet the rule is still marked used. Being used and
  // underlining are therefore separate results.
  it.each([
    ["under half the word, 1.5 pt down", rule(100, 130, 101.5, "000000", 0.5), true, true],
    ["under a third", rule(100, 120, 101.5, "000000", 0.5), false, true],
    ["too far down", rule(100, 160, 104, "000000", 0.5), false, false],
    ["above the baseline", rule(100, 160, 99, "000000", 0.5), false, false],
    ["too thick for the text", rule(100, 160, 101.5, "000000", 2.5), false, false],
  ])("a rule %s", (_, r, underlined, used) => {
    const word = item("Soulignement", 100, 100, 10, { width: 60 });
    markUnderlines([word], [r]);
    expect([!!word.underline, !!r.used]).toEqual([underlined, used]);
  });
});

describe("rgbHex", () => {
  // The accepted form is a hash and exactly six hex digits, returned in capitals. Anything else,
  // including a valid colour with more text after it or a value that is not a string, becomes
  // black.
  it.each([["#4f81bd", "4F81BD"], ["#FFFFFF", "FFFFFF"], ["4f81bd", "000000"], ["#4f81b", "000000"], ["#4f81bd\"/><x", "000000"], [null, "000000"], [12, "000000"]])("%s", (value, hex) => {
    expect(rgbHex(value)).toBe(hex);
  });
});

describe("pageGraphics", () => {
  const strokes = (n: number) => {
    const fnArray: number[] = [];
    const argsArray: unknown[] = [];
    for (let i = 0; i < n; i++) {
      fnArray.push(OPS.constructPath);
      argsArray.push([OPS.stroke, [new Float32Array([PATH.moveTo, 10, i % 700, PATH.lineTo, 300, i % 700])], null]);
    }
    return { fnArray, argsArray };
  };

  it("reads 20,000 straight subpaths and gives up at 20,001; curves do not count", () => {
    expect(pageGraphics(strokes(20_000), view)?.h.length).toBe(700);
    expect(pageGraphics(strokes(20_001), view)).toBeNull();
    const curved = strokes(20_001);
    // Swapping one straight stroke for a curve brings the straight count back to 20,000, just
    // within the cap.
    curved.argsArray[0] = [OPS.fill, [new Float32Array([PATH.moveTo, 0, 0, PATH.curveTo, 1, 1, 2, 2, 3, 3])], null];
    expect(pageGraphics(curved, view)).not.toBeNull();
  });

  it("follows saves, forms with their matrix, colours and the graphics-state width; a path that is only ended draws nothing", () => {
    const END_PATH = 28;
    const line = (kind: number, y: number) => [kind, [new Float32Array([PATH.moveTo, 10, y, PATH.lineTo, 300, y])], null];
    const got = pageGraphics({
      fnArray: [OPS.save, OPS.setGState, OPS.setStrokeRGBColor, OPS.paintFormXObjectBegin, OPS.constructPath, OPS.paintFormXObjectEnd, OPS.restore, OPS.constructPath, OPS.constructPath],
      argsArray: [null, [[["LW", 3]]], ["#4a7ebb"], [[1, 0, 0, 1, 0, -100], null], line(OPS.stroke, 700), null, null, line(OPS.stroke, 600), line(END_PATH, 500)],
    }, view);
    // The form moves its line 100 pt down onto the later one; colours keep them apart.
    expect(got!.h.map((r) => [r.y, r.x0, r.x1, r.w, r.color])).toEqual([[192, 10, 300, 3, "4A7EBB"], [192, 10, 300, 1, "000000"]]);
  });
});
