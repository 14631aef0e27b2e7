// Ruled and boxed tables found from hand-made page drawings: grids, spans,
// double rules, frames, shaded bands, sidebars, refused candidates and the
// alignment of cell text.
import { describe, expect, it } from "vitest";
import { cellAlign, unifyColumnAlign } from "../../web/analysis/cell-align.js";
import { clusterPositions, gridTable, snapPositions, type HLine, type VLine } from "../../web/analysis/grid-table.js";
import type { FillRect, GridTable, HRule, PageGraphics, TextItem, VRule } from "../../web/analysis/model.js";
import { findTables } from "../../web/analysis/tables.js";
import { tilesOnce } from "./grid-check.js";
import { plainGridTable } from "./plain-grid.js";
import { item, line } from "./items.js";

const PAGE = { width: 612, height: 792 };
const h = (y: number, x0: number, x1: number, w = 1, color = "000000"): HRule => ({ y, x0, x1, w, color });
const v = (x: number, y0: number, y1: number, w = 1, color = "000000"): VRule => ({ x, y0, y1, w, color });
const rect = (x0: number, y0: number, x1: number, y1: number, fill: string, order = 0): FillRect => ({ x0, y0, x1, y1, fill, order });
/**
 * A drawing with nothing in it, apart from the lists a test supplies.
 */
const graphics = (more: Partial<PageGraphics>): PageGraphics => ({ h: [], v: [], rects: [], dots: [], ...more });

/** An item centred at (cx, cy), 10 pt. */
const at = (text: string, cx: number, cy: number, size = 10): TextItem => {
  // Each character counts as half the size wide, so widths are predictable: "bas" at 10 pt is 15
  // wide.
  const width = text.length * size * 0.5;
  // Centre of the box top..bottom is base − 0.325 × size.
  return item(text, cx - width / 2, cy + 0.325 * size, size, { width });
};

/**
 * Reduces each cell to row, column, row span, column span, joined text and fill, so that a whole
 * table can be compared in one line.
 */
const shape = (t: GridTable) => t.cells.map((c) => [c.r, c.c, c.rs, c.cs, (c.items ?? []).map((i) => i.text).join(" "), c.fill]);

describe("findTables", () => {
  it("makes a 3 × 3 grid of 1 pt rules a table of 9 cells with four 1 pt black borders each, and takes its rules and items", () => {
    // Columns are 100 wide and rows 30 high, so these centres fall in the middle of each cell.
    const items = [0, 1, 2].flatMap((r) => [0, 1, 2].map((c) => at(`c${r}${c}`, 150 + 100 * c, 115 + 30 * r)));
    const outside = at("hors tableau", 300, 400);
    const found = findTables(graphics({ h: [100, 130, 160, 190].map((y) => h(y, 100, 400)), v: [100, 200, 300, 400].map((x) => v(x, 100, 190)) }), [...items, outside], PAGE);
    expect(found.tables).toHaveLength(1);
    const [t] = found.tables;
    expect([t.xs, t.ys]).toEqual([[100, 200, 300, 400], [100, 130, 160, 190]]);
    expect(shape(t)).toEqual([0, 1, 2].flatMap((r) => [0, 1, 2].map((c) => [r, c, 1, 1, `c${r}${c}`, null])));
    const one = { w: 1, color: "000000" };
    // Comparing JSON text makes key order count: top, bottom, left, right, and w before color.
    expect(t.cells.every((c) => JSON.stringify(c.borders) === JSON.stringify({ top: one, bottom: one, left: one, right: one }))).toBe(true);
    expect(found.free).toEqual({ h: [], v: [] });
    // findTables marks the items it takes by setting inTable on the objects passed in, so the test
    // looks at its own items, not at the result.
    expect(items.every((i) => i.inTable) && !outside.inTable).toBe(true);
    expect(tilesOnce(t)).toBe(true);
  });

  it("joins the columns of the rows below where the inner rule stops after the first row", () => {
    const items = [at("a", 150, 115), at("b", 250, 115), at("fusion", 200, 145), at("bas", 200, 175)];
    // The rule at x 200 ends at y 130, so it separates only the first row. In the two rows below,
    // nothing is drawn between the columns and each becomes one cell with a column span of 2.
    const found = findTables(graphics({ h: [100, 130, 160, 190].map((y) => h(y, 100, 300)), v: [v(100, 100, 190), v(200, 100, 130), v(300, 100, 190)] }), items, PAGE);
    expect(shape(found.tables[0])).toEqual([[0, 0, 1, 1, "a", null], [0, 1, 1, 1, "b", null], [1, 0, 1, 2, "fusion", null], [2, 0, 1, 2, "bas", null]]);
    expect(found.tables[0].cells[2].borders.left).toEqual({ w: 1, color: "000000" });
  });

  // Two close rules merge into their mean: 130 and 132 give 131, 130 and 133 give 131.5. A text
  // centred between them shows that they bound a real row, so both positions stay.
  it.each([
    ["2 pt apart", 2, [], [100, 131, 160]],
    ["3 pt apart", 3, [], [100, 131.5, 160]],
    ["3 pt apart with a text centre between", 3, [at("entre", 200, 131.5, 1)], [100, 130, 133, 160]],
  ])("a double rule %s", (_, gap, between, ys) => {
    const items = [at("haut", 150, 115), at("bas", 150, 145), ...between];
    const found = findTables(graphics({ h: [h(100, 100, 300), h(130, 100, 300), h(130 + gap, 100, 300), h(160, 100, 300)], v: [v(100, 100, 160), v(200, 100, 160), v(300, 100, 160)] }), items, PAGE);
    expect(found.tables[0].ys).toEqual(ys);
    expect(tilesOnce(found.tables[0])).toBe(true);
  });

  it("takes no table from a frame around the page, nor from a box of more than 40 items", () => {
    // The frame measures 592 × 772 on a page of 612 × 792. Refusing it must also hand its rules
    // back as free, which the second call checks.
    const frame = graphics({ h: [h(10, 10, 602), h(782, 10, 602)], v: [v(10, 10, 782), v(602, 10, 782)] });
    expect(findTables(frame, [at("texte", 300, 300)], PAGE).tables).toEqual([]);
    expect(findTables(frame, [], PAGE).free.h).toHaveLength(2);
    // Rows of ten, 12 pt apart, all inside the box; dropping the last item brings the count to 40,
    // the largest still accepted.
    const crowded = Array.from({ length: 41 }, (_, i) => at("mot", 120 + (i % 10) * 15, 110 + Math.floor(i / 10) * 12));
    const box = graphics({ h: [h(100, 100, 300), h(170, 100, 300)], v: [v(100, 100, 170), v(300, 100, 170)] });
    expect(findTables(box, crowded, PAGE).tables).toEqual([]);
    expect(findTables(box, crowded.slice(0, 40), PAGE).tables).toHaveLength(1);
  });

  it.each([
    [30, 1],
    [50, 0],
  ])("a shaded band 400 pt wide and %d pt high with one 14 pt heading gives %d one-cell tables", (height, tables) => {
    const heading = at("Titre de section", 300, 100 + height / 2, 14);
    const found = findTables(graphics({ rects: [rect(100, 100, 500, 100 + height, "4F81BD")] }), [heading], PAGE);
    expect(found.tables.map(shape)).toEqual(tables ? [[[0, 0, 1, 1, "Titre de section", "4F81BD"]]] : []);
    // A band turned into a table is used up and no longer reported as a fill; a refused one stays
    // in the list, and its heading stays unmarked.
    expect(found.fills).toHaveLength(tables ? 0 : 1);
    expect(!!heading.inTable).toBe(tables === 1);
  });

  it("makes a tall shaded sidebar with text beside it a table of two columns, the box first", () => {
    const inside = Array.from({ length: 6 }, (_, i) => at(`menu${i}`, 130, 120 + i * 30));
    const beside = Array.from({ length: 8 }, (_, i) => at(`texte courant ${i}`, 350, 115 + i * 25));
    // No rule is drawn at all: the second column comes from the text beside the box, and its right
    // edge lies 3 pt beyond the widest text. Each line is 75 wide around 350, ending at 387.5, so
    // the edge is at 390.5.
    const found = findTables(graphics({ rects: [rect(40, 100, 223.6, 337.6, "D0D8E7")] }), [...inside, ...beside], PAGE);
    expect(found.tables).toHaveLength(1);
    const [t] = found.tables;
    expect(t.cells.map((c) => [c.c, c.fill, c.items!.length])).toEqual([[0, "D0D8E7", 6], [1, null, 8]]);
    expect(t.xs[2]).toBeCloseTo(Math.max(...beside.map((i) => i.x + i.width)) + 3, 6);
    expect([...inside, ...beside].every((i) => i.inTable)).toBe(true);
  });

  it("refuses a candidate of few real rules whose cells are mostly empty, and leaves its rules free", () => {
    // Six shaded cells in a checkerboard (so that none merge), two real rules, text in one cell.
    const rects = [0, 1].flatMap((r) => [0, 1, 2].map((c) => rect(100 + 60 * c, 100 + 20 * r, 160 + 60 * c, 120 + 20 * r, (r + c) % 2 ? "D0D8E7" : "E9ECF3")));
    const rules = [h(100, 100, 280), h(140, 100, 280)];
    const found = findTables(graphics({ h: rules, rects }), [at("seul", 130, 110)], PAGE);
    // Text in one cell of six is too little here, and refusal must leave everything as it was:
    // both rules free and all six fills listed.
    expect(found.tables).toEqual([]);
    expect(found.free.h).toEqual(rules);
    expect(found.fills).toHaveLength(6);
    // With text in three of the six cells the same drawing is a table.
    const more = findTables(graphics({ h: rules, rects }), [at("un", 130, 110), at("deux", 190, 110), at("trois", 250, 130)], PAGE);
    expect(more.tables.map((t) => t.cells.length)).toEqual([6]);
    expect(more.free.h).toEqual([]);
  });

  it("keeps an item whose centre lies on an inner boundary on the page", () => {
    // "sur la ligne" is 60 wide and starts at 170, so its centre is exactly 200, the inner
    // boundary. It belongs to neither neighbouring cell and must not be marked, or it would be
    // lost from the page.
    const items = [at("gauche", 150, 115), at("sur la ligne", 200, 145), at("droite", 250, 115)];
    const found = findTables(graphics({ h: [100, 130, 160].map((y) => h(y, 100, 300)), v: [100, 200, 300].map((x) => v(x, 100, 160)) }), items, PAGE);
    expect(found.tables).toHaveLength(1);
    expect(items.map((i) => !!i.inTable)).toEqual([true, false, true]);
  });

  it("gives no tables, fills or free rules without a drawing", () => {
    expect(findTables(null, [at("x", 10, 10)], PAGE)).toEqual({ tables: [], fills: [], free: { h: [], v: [] } });
  });
});

describe("positions", () => {
  it("clusters positions within the tolerance and snaps double rules without text between", () => {
    // The input need not be sorted: 10, 11 and 12.5 group to their mean, 33.5 / 3.
    expect(clusterPositions([10, 30, 11, 12.5, 50])).toEqual([11.166666666666666, 30, 50]);
    // Each position is compared with its neighbour, not with the start of the group: 10 and 17 are
    // 7 apart, yet 13 links them within the tolerance of 4, giving 40 / 3.
    expect(clusterPositions([10, 13, 17], 4)).toEqual([13.333333333333334]);
    expect(snapPositions([10, 13, 40], [], "y")).toEqual([11.5, 40]);
    expect(snapPositions([10, 13, 40], [at("x", 0, 11.5)], "y")).toEqual([10, 13, 40]);
  });
});

describe("cellAlign", () => {
  const cell = { x0: 100, x1: 300, y0: 100, y1: 140 };
  // The cell is 200 wide and 40 high, and each text is given as its left end and width. In the
  // fifth case the long line runs from 110 to 290, with equal gaps of 10 that suggest centring;
  // the left end shared with the shorter line has to win.
  it.each([
    ["no lines", [], { align: "left", valign: "top" }],
    ["a centred line", [line(124, [["Centre", 185, 30]])], { align: "center", valign: "center" }],
    ["a line against the right edge", [line(112, [["Montant", 250, 45]])], { align: "right", valign: "top" }],
    ["a line near the left edge, low", [line(136, [["Bas", 104, 20]])], { align: "left", valign: "bottom" }],
    ["two lines sharing their left end, gaps as if centred", [line(118, [["Une ligne longue", 110, 180]]), line(130, [["Courte", 110, 100]])], { align: "left", valign: "center" }],
    ["two lines sharing their right end", [line(118, [["Longue", 120, 170]]), line(130, [["Courte", 190, 100]])], { align: "right", valign: "center" }],
  ])("%s", (_, lines, expected) => {
    expect(cellAlign(cell, lines)).toEqual(expected);
  });

  it("unifies wide texts of a column with its majority alignment", () => {
    // Three centred cells with texts 40 wide, then a fourth marked left whose text fills 90 of the
    // 100 pt. Such a wide text looks nearly the same under any alignment, so it can follow the
    // majority.
    const cells = [0, 1, 2, 3].map((r) => ({
      r, c: 0, rs: 1, cs: 1, x0: 100, x1: 200, y0: 100 + 20 * r, y1: 120 + 20 * r, fill: null, borders: { top: null, bottom: null, left: null, right: null },
      lines: [line(115 + 20 * r, [["texte", r === 3 ? 105 : 110, r === 3 ? 90 : 40]])], align: (r === 3 ? "left" : "center") as "left" | "center", valign: "top" as const,
    }));
    // Only 10 wide, this text really does sit at the left, so it must keep its own alignment.
    const narrow = { ...cells[3], r: 4, y0: 180, y1: 200, lines: [line(195, [["x", 105, 10]])], align: "left" as const };
    const table: GridTable = { type: "grid", xs: [100, 200], ys: [100, 120, 140, 160, 180, 200], cells: [...cells, narrow], top: 100, bottom: 200, x: 100, x2: 200 };
    // Works on the table in place; the alignments are read from the same object afterwards.
    unifyColumnAlign(table);
    expect(table.cells.map((c) => c.align)).toEqual(["center", "center", "center", "center", "left"]);
  });
});

describe("gridTable", () => {
  /** A seeded generator, so that a failing case can be replayed. */
  function random(seed: number): () => number {
    let s = seed >>> 0;
    // Each call advances s, kept as an unsigned 32-bit number; dividing by 2 ** 32 gives a value
    // from 0 up to but excluding 1, so floor(next() * length) is always a valid index.
    return () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
  }

  it("gives the cells, fills, borders and items of a plain walk over every line, box and item, on generated grids", () => {
    // One sequence feeds all 300 rounds, so adding, removing or reordering a single draw changes
    // every case after it.
    const next = random(11);
    const pick = <T,>(list: T[]) => list[Math.floor(next() * list.length)];
    for (let round = 0; round < 300; round++) {
      const n = 1 + Math.floor(next() * 6), m = 1 + Math.floor(next() * 6);
      const xs = Array.from({ length: n + 1 }, (_, i) => 100 + i * 40);
      const ys = Array.from({ length: m + 1 }, (_, i) => 100 + i * 20);
      const hLines: HLine[] = [];
      const vLines: VLine[] = [];
      for (let i = 0; i <= m; i++) {
        for (let j = 0; j < n; j++) {
          // About a quarter of the pieces are left out, which opens boundaries and lets cells
          // merge.
          if (next() < 0.25) continue;
          const real = next() < 0.8;
          const y = ys[i] + (next() - 0.5) * 2;
          // The line strays at most 1 from its position, inside the tolerance of 2. Some pieces
          // start 20 late in a slot of 40 and so cover only half of it, less than the 0.6 the
          // plain build asks for. Lines that are not real carry no rule and can give no border.
          hLines.push({ y, x0: xs[j] + (next() < 0.2 ? 20 : 0), x1: xs[j + 1], real, rule: real ? { w: pick([0.5, 1, 1]), color: pick(["000000", "FFFFFF"]) } : undefined });
        }
      }
      for (let j = 0; j <= n; j++) {
        for (let i = 0; i < m; i++) {
          if (next() < 0.25) continue;
          const real = next() < 0.8;
          vLines.push({ x: xs[j] + (next() - 0.5) * 2, y0: ys[i], y1: ys[i + 1] - (next() < 0.2 ? 10 : 0), real, rule: real ? { w: pick([0.5, 1]), color: "000000" } : undefined });
        }
      }
      const boxes: FillRect[] = Array.from({ length: Math.floor(next() * 5) }, (_, k) => {
        const c = Math.floor(next() * n), r = Math.floor(next() * m);
        // Boxes overhang their slot a little at the left and top and span one or two columns, cut
        // off at the last one, so they may overlap each other and cover merged cells only in part.
        return rect(xs[c] - next() * 5, ys[r] - next() * 3, xs[Math.min(n, c + 1 + Math.floor(next() * 2))], ys[r + 1], pick(["4F81BD", "D0D8E7"]), k);
      });
      const items = Array.from({ length: Math.floor(next() * 12) }, (_, k) =>
        at(`i${k}`, next() < 0.2 ? pick(xs) : 100 + next() * n * 40, next() < 0.2 ? pick(ys) : 100 + next() * m * 20));
      const fast = gridTable(xs, ys, hLines, vLines, boxes, items);
      const plain = plainGridTable(xs, ys, hLines, vLines, boxes, items);
      expect(fast).toEqual(plain);
      expect(tilesOnce(fast)).toBe(true);
    }
  });

  it("builds a dense grid whose every boundary is drawn in short pieces of two colours", () => {
    // 300 × 300 slots, 180,000 pieces of rule: a chart or a hostile page, to be read without stalling.
    const N = 300;
    const xs = Array.from({ length: N + 1 }, (_, i) => 10 + i * 5);
    // These lists hide the rule helpers h and v of the same names inside this test.
    const h: HRule[] = [];
    const v: VRule[] = [];
    for (let i = 0; i <= N; i++) {
      for (let j = 0; j < N; j++) {
        // xs serves both axes. Neighbouring pieces differ in colour, so a boundary is 300 separate
        // pieces rather than one uniform rule.
        h.push({ y: xs[i], x0: xs[j], x1: xs[j + 1], w: 0.25, color: j % 2 ? "000000" : "333333" });
        v.push({ x: xs[i], y0: xs[j], y1: xs[j + 1], w: 0.25, color: j % 2 ? "000000" : "333333" });
      }
    }
    // Centres fall in the middle of the 5 pt slots: six full rows of 300 and 200 more in the
    // seventh. At size 2 each text is 1 wide and fits its slot.
    const items = Array.from({ length: 2000 }, (_, k) => at("x", 12.5 + (k % 300) * 5, 12.5 + Math.floor(k / 300) * 5, 2));
    const found = findTables(graphics({ h, v }), items, { width: 1584, height: 1584 });
    // With every boundary drawn nothing may merge, so all 90,000 slots remain cells of a single
    // table.
    expect(found.tables.map((t) => t.cells.length)).toEqual([N * N]);
    expect(items.every((i) => i.inTable)).toBe(true);
  });
});
