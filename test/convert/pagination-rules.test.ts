/*
 * Checks the arithmetic behind the cutting of sheets on plain numbers, with no page launched. The
 * cases hand their whole input over as arguments and share no state, so their order does not
 * matter. They pin the limits the paginator leans on: a floor and a cap for batches, null where a
 * table has no possible cut, and a bound on how often a search may ask.
 */
import { describe, expect, it } from "vitest";
import { blocksAhead, cutBefore, firstCut, nextFeedBatch, pageOfSheet, sheetProgress, firstBelow } from "../../web/convert/pagination-rules.js";
import { progressTail } from "../../web/convert/paginator.js";

describe("pagination arithmetic", () => {
  it("reports progress on a curve towards 0.8", () => {
    expect(sheetProgress(0)).toBe(0);
    expect(sheetProgress(25)).toBeCloseTo(0.4);
    expect(sheetProgress(10_000)).toBeLessThan(0.8);
  });

  it("maps the printing stage to 0.8 to 1 of the job", () => {
    const seen: number[] = [];
    const tail = progressTail((p) => seen.push(p))!;
    // The stage's own 0 to 1 is squeezed into the last fifth of the job: 0.5 becomes 0.8 + 0.5 ×
    // 0.2 = 0.9.
    [0, 0.5, 1].forEach(tail);
    expect(seen).toEqual([0.8, 0.9, 1]);
    expect(progressTail(undefined)).toBeUndefined();
  });

  // In the first case 400 px over 20 rows is 20 px a row, so the 200 px left hold 10 rows and the
  // batch is 12. With no rows there is no average, and the floor of 4 applies.
  it.each([
    { name: "room for 10 rows of 20 px", args: [1000, 800, 400, 20], batch: 12 },
    { name: "no room left", args: [1000, 1001, 400, 20], batch: 4 },
    { name: "much room, tiny rows", args: [5000, 0, 10, 10], batch: 200 },
    { name: "no rows yet", args: [1000, 980, 20, 0], batch: 4 },
  ])("feeds $name", ({ args, batch }) => {
    const [limit, bottom, height, rows] = args;
    expect(nextFeedBatch(limit, bottom, height, rows)).toBe(batch);
  });

  // The count stays under what the average promises: 500 px hold 10 blocks, but 7 go ahead. It
  // stops at 16.
  it.each([
    { name: "room for 10 blocks of 50 px", room: 500, average: 50, count: 7 },
    { name: "room for one block", room: 50, average: 50, count: 0 },
    { name: "no room left", room: -20, average: 50, count: 0 },
    { name: "room for hundreds", room: 10_000, average: 10, count: 16 },
    { name: "no block placed yet", room: 1000, average: 0, count: 0 },
  ])("puts blocks ahead with $name", ({ room, average, count }) => {
    expect(blocksAhead(room, average)).toBe(count);
  });

  it("keeps page sizes to 0.01 mm, so a snapped A4 sheet gives A4", () => {
    // 210 mm and 297 mm − 3 px, as layout snaps them to 1/64 px.
    expect(pageOfSheet(793.703125, 1119.515625)).toEqual({ widthMm: 210, heightMm: 297 });
  });

  // reach[a]: the first row no cell of row a reaches.
  it.each([
    { name: "no spans", reach: [1, 2, 3, 4], first: 2, cut: 2 },
    { name: "a span over the first row that passes", reach: [1, 3, 3, 4], first: 2, cut: 1 },
    { name: "spans over every row", reach: [4, 2, 3, 4], first: 3, cut: null },
    { name: "the first row passing", reach: [1, 2], first: 0, cut: null },
  ])("cuts a table with $name", ({ reach, first, cut }) => {
    expect(cutBefore(reach, first)).toBe(cut);
  });

  // Row 0 of [3, 2, 3, 4] reaches to row 3, so 3 is the first cut that splits no span; a cut at
  // the table's end counts as null.
  it.each([
    { reach: [1, 2, 3], cut: 1 },
    { reach: [3, 2, 3, 4], cut: 3 },
    { reach: [3, 3, 3], cut: null },
  ])("cuts off the first row of $reach at $cut", ({ reach, cut }) => {
    expect(firstCut(reach)).toBe(cut);
  });

  it.each([
    [0, 0, 0], [5, 0, 0], [5, 3, 3], [5, 5, 5], [1, 1, 1], [1_000_000, 777_777, 777_777],
  ])("finds the first of %i places at or past the turn %i: %i", (count, turn, first) => {
    // The bound rules out a linear scan: a million places allow 20 questions, and zero places
    // allow none.
    const asked: number[] = [];
    expect(firstBelow(count, (i) => (asked.push(i), i >= turn))).toBe(first);
    expect(asked.length).toBeLessThanOrEqual(Math.ceil(Math.log2(count + 1)));
  });
});
