/*
 * Checks the two steps that turn a PDF page's text items into usable text: an item's transform
 * becomes a word box measured from the page top, and finished text has its whitespace tidied. The
 * items are written by hand, so no PDF is opened here.
 */
import { describe, expect, it } from "vitest";
import { pageWordBoxes, tidyPageText } from "../../web/pdf/page-text.js";

describe("pageWordBoxes", () => {
  it("places items from the page top and leaves out blank and vertical text", () => {
    const items = [
      { str: "Bonjour", transform: [12, 0, 0, 12, 50, 700], width: 40, height: 12 },
      { str: "vertical", transform: [0, 12, -12, 0, 80, 600], width: 40 },
      { str: "   ", transform: [12, 0, 0, 12, 50, 680], width: 5 },
      { type: "beginMarkedContent" },
    ];
    expect(pageWordBoxes(items, 800)).toEqual([{ text: "Bonjour", x0: 50, x1: 90, y0: 100 - 10.2, y1: 100 + 2.4 }]);
  });

  // The matrix sends (x, y) to (y, x): "droit" moves from (100, 40) to (40, 100) and its direction
  // (0, 12) becomes (12, 0), so it is kept, while "couché" turns vertical and is dropped. Without
  // the matrix the two swap roles.
  it("judges the direction of text on the page as viewed, the page's rotation applied", () => {
    // A page of 300 × 400 turned by 90 degrees: viewed 400 wide, 300 high.
    const turned = [0, 1, 1, 0, 0, 0];
    const items = [
      { str: "droit", transform: [0, 12, -12, 0, 100, 40], width: 30 },
      { str: "couché", transform: [12, 0, 0, 12, 20, 200], width: 30 },
    ];
    expect(pageWordBoxes(items, 300, turned).map((b) => [b.text, b.x0, b.y0 + 0.85 * 12])).toEqual([["droit", 40, 100]]);
    expect(pageWordBoxes(items, 400).map((b) => b.text)).toEqual(["couché"]);
  });

  it.each([
    ["no width: half the size per character", { str: "abcd", transform: [10, 0, 0, 10, 0, 90], width: 0 }, 20, 10],
    ["no vertical scale: the length of (a, b)", { str: "ab", transform: [4, 3, 0, 0, 0, 90] }, 5, 5],
    ["no scale at all: the item's height", { str: "ab", transform: [0, 0, 0, 0, 0, 90], height: 8 }, 8, 8],
    ["nothing: 10", { str: "ab", transform: [0, 0, 0, 0, 0, 90] }, 10, 10],
  ])("measures an item with %s", (_, item, width, size) => {
    // The baseline is 100 - 90 = 10 from the top. A missing width becomes half the size per
    // character: 4 × 0.5 × 10 = 20 in the first row.
    const [b] = pageWordBoxes([item], 100);
    expect(b.x1 - b.x0).toBeCloseTo(width);
    expect(b.y0).toBeCloseTo(10 - 0.85 * size);
    expect(b.y1).toBeCloseTo(10 + 0.2 * size);
  });
});

describe("tidyPageText", () => {
  it("drops blanks before line breaks, keeps one blank line at most, trims", () => {
    expect(tidyPageText("  a \t\nb\n\n\n\nc\t \n")).toBe("a\nb\n\nc");
  });
});
