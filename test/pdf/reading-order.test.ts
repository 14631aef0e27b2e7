/*
 * Checks how loose word boxes become text in the order a person reads them. Distances are judged
 * relative to the line height h, which is 10 for the boxes built here, so a gap of 20 units counts
 * as 2 × h. Several cases pass their boxes out of order, because the result must depend on
 * position alone.
 */
import { describe, expect, it } from "vitest";
import { medianOf, readingOrderText } from "../../web/analysis/reading-order.js";
import type { WordBox } from "../../web/types.js";

/** A box of height 10 (so h = 10) with its top at y. */
const box = (text: string, x0: number, x1: number, y = 0): WordBox => ({ text, x0, x1, y0: y, y1: y + 10 });

/** A column of wide lines: one box per line, 12 units apart. */
const column = (prefix: string, x0: number, x1: number, lines: number, top = 0): WordBox[] =>
  Array.from({ length: lines }, (_, i) => box(`${prefix}${i + 1}`, x0, x1, top + i * 12));

describe("readingOrderText", () => {
  it("gives an empty text without usable boxes", () => {
    expect(readingOrderText([])).toBe("");
    // Each box fails in its own way: blank text, zero width, zero height, and null in place of a
    // box.
    expect(readingOrderText([box("  ", 0, 10), { text: "a", x0: 5, x1: 5, y0: 0, y1: 10 }, { text: "b", x0: 0, x1: 5, y0: 3, y1: 3 }, null])).toBe("");
  });

  it.each([
    [0.05, "ab"],
    [0.5, "a b"],
    [1.3, "a b"],
    [2, "a\tb"],
  ])("joins two words %f × h apart as %j", (gap, expected) => {
    expect(readingOrderText([box("b", 30 + gap * 10, 60 + gap * 10), box("a", 0, 30)])).toBe(expected);
  });

  // The tops 0, 12 and 31 leave blanks of 2 and 9 units. Only the 9, exactly 0.9 × 10, cuts, so
  // the limit itself counts as a cut.
  it("cuts paragraphs at a blank band of 0.9 × h", () => {
    const lines = [box("un", 0, 100, 0), box("deux", 0, 100, 12), box("trois", 0, 100, 31)];
    expect(readingOrderText(lines)).toBe("un\ndeux\n\ntrois");
  });

  it("reads the left column, then the right", () => {
    const boxes = [...column("R", 250, 450, 5), ...column("L", 0, 200, 5)];
    expect(readingOrderText(boxes)).toBe("L1\nL2\nL3\nL4\nL5\n\nR1\nR2\nR3\nR4\nR5");
  });

  // The title ends only 2 units above the columns and covers the gutter from 200 to 250, yet must
  // not stop the columns from being told apart.
  it("keeps a title across both columns above them", () => {
    const boxes = [box("Titre", 0, 450, 0), ...column("L", 0, 200, 4, 12), ...column("R", 250, 450, 4, 12)];
    expect(readingOrderText(boxes)).toBe("Titre\n\nL1\nL2\nL3\nL4\n\nR1\nR2\nR3\nR4");
  });

  // The 80-unit gaps are wider than the 50-unit gutter of the column tests, so gap width alone
  // must not make columns.
  it("reads a table of short numbers across", () => {
    const cells = [0, 1, 2].flatMap((r) => [0, 100, 200].map((x, c) => box(String(r * 3 + c + 1), x, x + 20, r * 12)));
    expect(readingOrderText(cells)).toBe("1\t2\t3\n4\t5\t6\n7\t8\t9");
  });

  it("takes the upper middle as median", () => {
    expect([medianOf([]), medianOf([3, 1, 2]), medianOf([4, 1, 3, 2])]).toEqual([0, 2, 3]);
  });
});
