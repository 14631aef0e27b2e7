/*
 * Builds small pages from hand-placed lines, sends them through the layout functions and compares
 * the margins, tables, paragraphs and gaps that come back. Positions are in points from the top
 * left, and the expected margins imply a page 612 pt wide. The cases come in pairs on either side
 * of a threshold, so moving a coordinate by a few points can change what a test proves. Some
 * inputs are read again after the call, because the layout step leaves marks on the rules it was
 * given.
 */
import { describe, expect, it } from "vitest";
import { columnIntervals, detectColumns, pageBlocks, pageMargins } from "../../web/analysis/blocks.js";
import type { HRule, PageImage, ParaBlock, TabTableBlock } from "../../web/analysis/model.js";
import { line, page } from "./items.js";

/** A line from x to x2 (10 pt text). */
const span = (base: number, x: number, x2: number) => line(base, [["texte", x, x2 - x]]);
/**
 * One line per baseline, with segments starting at 72, 250 and 400. The text names column and row,
 * so a misplaced cell shows up as, say, b1 where c1 belongs.
 */
const table = (bases: number[]) => bases.map((b, i) => line(b, [[`a${i}`, 72], [`b${i}`, 250], [`c${i}`, 400]]));

describe("pageMargins", () => {
  it.each([
    ["no lines", [], { left: 56, right: 56 }],
    ["content 10 pt from the edges", [span(100, 10, 602)], { left: 18, right: 18 }],
    ["content within 72 and 540", [span(100, 72, 540)], { left: 72, right: 72 }],
  ])("%s", (_, lines, margins) => {
    expect(pageMargins(page(lines))).toEqual(margins);
  });

  it("counts tables by their x and x2", () => {
    const grid = { type: "grid" as const, xs: [30, 600], ys: [10, 20], cells: [], top: 10, bottom: 20, x: 30, x2: 600 };
    // The table sets the left margin, as its x of 30 lies outside the text's 72. On the right it
    // leaves 612 - 600 = 12 pt, which is raised to the 18 pt minimum.
    expect(pageMargins(page([span(100, 72, 540)], { tables: [grid] }))).toEqual({ left: 30, right: 18 });
  });
});

describe("pageBlocks: tab-aligned tables", () => {
  it("makes one table of three columns and four rows from four lines of three aligned segments", () => {
    const blocks = pageBlocks(page(table([100, 114, 128, 142])));
    expect(blocks).toHaveLength(1);
    const t = blocks[0] as TabTableBlock;
    expect(t.type).toBe("table");
    expect(t.rows).toEqual([0, 1, 2, 3].map((i) => [`a${i}`, `b${i}`, `c${i}`]));
    expect(t.columns).toEqual([72, 250, 400]);
    expect(t.aligns).toEqual(["left", "left", "left"]);
    expect(t.rowLines).toEqual([null, null, null, null]);
    // A row's height is the distance to the next baseline, 14 pt here. The last row has no
    // successor, so its 13.5 comes from another measure.
    expect(t.rowHeights.map((h) => +h.toFixed(2))).toEqual([14, 14, 14, 13.5]);
    expect(t.runRows[0].map((cell) => cell.map((r) => r.text).join(""))).toEqual(["a0", "b0", "c0"]);
  });

  it("reads segments in 13 columns as paragraphs", () => {
    const wide = (base: number) => line(base, Array.from({ length: 13 }, (_, i) => [`m${i}`, 40 + i * 40, 20] as [string, number, number]));
    const blocks = pageBlocks(page([wide(100), wide(114), wide(128)]));
    // All 13 intervals are found, so it is the later step that declines to build a table this
    // wide.
    expect(columnIntervals([wide(100)])).toHaveLength(13);
    expect(blocks.map((b) => b.type)).toEqual(["para", "para", "para"]);
  });

  it("joins a line 1 pt below the one before into its row", () => {
    const lines = table([100, 140, 180]);
    // The extra line goes in at index 1 to keep the lines in order from top to bottom. Its
    // baseline is 11.5 pt lower, which leaves 1 pt between the two lines of text, and its x of 80
    // puts it in the first column.
    lines.splice(1, 0, line(111.5, [["suite", 80]]));
    const t = pageBlocks(page(lines))[0] as TabTableBlock;
    expect(t.type).toBe("table");
    expect(t.rows).toEqual([["a0 suite", "b0", "c0"], ["a1", "b1", "c1"], ["a2", "b2", "c2"]]);
    expect(t.runRows[0][0].map((r) => r.text)).toEqual(["a0", " ", "suite"]);
  });

  it("takes a rule 2 pt under the first row as that row's line and marks it used", () => {
    const lines = table([100, 120, 140]);
    const rule: HRule = { y: lines[0].bottom + 2, x0: 70, x1: 420, w: 0.75, color: "1F1F1F" };
    // This rule stops at 150, before the second column starts at 250, so it does not count as a
    // row line and keeps no mark.
    const short: HRule = { y: lines[1].bottom + 2, x0: 70, x1: 150, w: 0.75, color: "000000" };
    const t = pageBlocks(page(lines, { rules: [rule, short] }))[0] as TabTableBlock;
    expect(t.rowLines).toEqual([{ w: 0.75, color: "1F1F1F" }, null, null]);
    expect(rule.used).toBe(true);
    expect(short.used).toBeUndefined();
  });

  it("aligns right a column whose right ends agree and left ends differ", () => {
    // The numbers start at 295, 290 and 285 and gain one digit per row, so they all end at 300 as
    // long as a digit is 5 pt wide.
    const lines = [100, 114, 128].map((b, i) => line(b, [[`poste ${i}`, 72], ["9".repeat(i + 1), 300 - 5 * (i + 1)]]));
    const t = pageBlocks(page(lines))[0] as TabTableBlock;
    expect(t.aligns).toEqual(["left", "right"]);
  });
});

describe("pageBlocks: paragraphs", () => {
  const body = (base: number) => span(base, 72, 540);

  it("centres a title whose sides agree within 12 pt, further in than 18 pt", () => {
    // The first title is 209 pt in from both text edges (281 - 72 and 540 - 331). The second is
    // 128 pt in on the left and 209 on the right, so it stays left with 128 as its indent.
    const blocks = pageBlocks(page([span(60, 281, 331), span(80, 200, 331), body(150)])) as ParaBlock[];
    expect(blocks.map((b) => b.align)).toEqual(["center", "left", "left"]);
    expect(blocks[1].indent).toBe(128);
  });

  it("aligns right a line that ends at the margin and starts past 30 % of the width", () => {
    const blocks = pageBlocks(page([span(60, 400, 539), body(150)])) as ParaBlock[];
    expect(blocks[0].align).toBe("right");
    expect(blocks[0].indent).toBe(0);
  });

  it.each([
    ["a first line 20 pt in", [92, 72, 72], 0, 20],
    ["a first line 20 pt out", [72, 92, 92], 20, -20],
  ])("gives %s its first-line offset", (_, xs, indent, firstLine) => {
    // The first two lines reach the right edge at 540, which lets the paragraph go on; the third
    // stops at 300 as a last line may. The offset is the first x less the indent: 92 - 72 = 20, or
    // 72 - 92 = -20.
    const lines = xs.map((x, i) => span(100 + 12 * i, x, i === 2 ? 300 : 540));
    const [p] = pageBlocks(page(lines)) as ParaBlock[];
    expect([p.lines.length, p.indent, p.firstLine]).toEqual([3, indent, firstLine]);
    expect(p.pitch).toBe(12);
  });

  it("justifies only with two lines or more before the last", () => {
    const three = pageBlocks(page([body(100), body(112), span(124, 72, 300)])) as ParaBlock[];
    const two = pageBlocks(page([body(100), span(112, 72, 300)])) as ParaBlock[];
    expect(three.map((b) => b.align)).toEqual(["justify"]);
    expect(two.map((b) => [b.align, b.lines.length])).toEqual([["left", 2]]);
  });

  it.each([
    ["a wide gap", [body(100), body(120)]],
    ["a change of size", [body(100), line(112, [["texte", 72, 468]], 11)]],
    ["several segments", [body(100), line(112, [["a", 72], ["b", 300]])]],
    ["a short line before", [span(100, 72, 380), body(112)]],
  ])("ends a paragraph at %s", (_, lines) => {
    expect(pageBlocks(page(lines)).length).toBe(2);
  });

  it("gives a picture at the top no gap, and counts gaps from the text above", () => {
    const image: PageImage = { x: 72, top: 0, width: 100, height: 90, order: 3, type: "png", bytes: new Uint8Array(1) };
    const blocks = pageBlocks(page([body(100), body(150)], { images: [image] }));
    // Picture blocks carry no gapBefore, hence the null. The first paragraph has no text above it
    // and gets 0; the second stands 50 pt lower, less 10.5 pt of text height, which gives 39.5.
    expect(blocks.map((b) => [b.type, "gapBefore" in b ? +b.gapBefore.toFixed(2) : null])).toEqual([["image", null], ["para", 0], ["para", 39.5]]);
  });
});

describe("detectColumns", () => {
  it("clusters segment starts within 7 pt by their running mean", () => {
    // 72 and 76 average to 74, and 300 and 306 to 303; both pairs differ by less than 7 pt.
    expect(detectColumns([line(100, [["a", 72], ["b", 300]]), line(120, [["c", 76], ["d", 306]])])).toEqual([74, 303]);
  });
});
