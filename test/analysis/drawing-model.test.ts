// The drawing of real PDF pages as the analysis reads it into the model:
// rules, fills, curved shapes, drawn codes, underlines and the subpath cap,
// each on its own page drawn with pdf-lib.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { concatTransformationMatrix, lineTo, moveTo, popGraphicsState, pushGraphicsState, setLineWidth, stroke } from "pdf-lib";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { BLUE, RED, WHITE, box, disc, drawnPdf, hairlines, squares, strokeLine, type DrawContext } from "./drawing-fixtures.js";
import { inAnalysis, inbox } from "./in-page.js";

/**
 * The tests share this one app and only read what the page returns; each test gives the analysis a
 * new PDF of its own.
 */
let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
  await app.page.waitForSelector("#app > *");
});
afterAll(() => app?.close());

/**
 * Rounds to one decimal, with halves going up: 200.25 becomes 200.3 and 0.25 becomes 0.3.
 */
const r1 = (n: number) => Math.round(n * 10) / 10;

interface PageSummary {
  rules: { y: number; x0: number; x1: number; w: number; color: string; used: boolean }[];
  fills: { x0: number; y0: number; x1: number; y1: number; fill: string; round: boolean }[];
  tables: number;
  codes: number[] | null;
  images: { x: number; top: number; width: number; height: number; type: string; px: [number, number] }[];
  underlined: string[];
  lines: string[];
}

/**
 * Each callback draws one page, so results come back in callback order and the checks pick pages
 * by index. The inner function is sent to the page as source text: it can use only its two
 * parameters, not outer names such as r1, and the PDF travels as an inbox address because the
 * argument goes through JSON.
 */
async function analyse(pages: ((ctx: DrawContext) => void)[]): Promise<PageSummary[]> {
  const url = inbox(app, await drawnPdf(pages));
  const got = await inAnalysis(app.page, async (m, url) => {
    const a = await m.analyzePdf(await m.hostBytes(url));
    const out = [];
    for (const p of a.pages) {
      const images = [];
      for (const img of p.images) images.push({ x: img.x, top: img.top, width: img.width, height: img.height, type: img.type, px: await m.pictureSize(img.bytes) });
      // Copies plain fields only, as the result has to cross from the page to Node. Absent rules
      // and fills become empty lists, but codes keep null apart from an empty list, and the checks
      // rely on that difference.
      out.push({
        rules: (p.rules ?? []).map((r) => ({ y: r.y, x0: r.x0, x1: r.x1, w: r.w, color: r.color, used: !!r.used })),
        fills: (p.fills ?? []).map((f) => ({ x0: f.x0, y0: f.y0, x1: f.x1, y1: f.y1, fill: f.fill, round: !!f.round })),
        tables: p.tables.length,
        codes: p.codes ? p.codes.map((c) => c.n) : null,
        images,
        underlined: p.lines.flatMap((l) => l.segments.flatMap((s) => s.runs.filter((r) => r.underline).map((r) => r.text))),
        lines: p.lines.map((l) => l.text),
      });
    }
    return out;
  }, url);
  return got as PageSummary[];
}

describe("page drawing read into the model", () => {
  it("tells rules, fills, curved shapes and nothing apart, as the drawing's geometry says", async () => {
    const scaled = (ctx: DrawContext) => ctx.page.pushOperators(
      // Width 1 under a matrix that doubles: from (100, 592) to (300, 592) on the page.
      pushGraphicsState(), concatTransformationMatrix(2, 0, 0, 2, 0, 0), setLineWidth(1),
      moveTo(50, 296), lineTo(150, 296), stroke(), popGraphicsState(),
    );
    const pages = await analyse([
      (ctx) => box(ctx, 100, 200, 200, 0.5),
      (ctx) => box(ctx, 100, 200, 200, 3),
      (ctx) => box(ctx, 100, 200, 200, 3, WHITE),
      (ctx) => strokeLine(ctx, 100, 200, 300, 200, 0),
      scaled,
      (ctx) => { strokeLine(ctx, 100, 200, 200, 200, 1, RED); strokeLine(ctx, 201, 200, 300, 200, 1, RED); },
      (ctx) => { strokeLine(ctx, 100, 200, 200, 200, 1, RED); strokeLine(ctx, 202, 200, 300, 200, 1, RED); },
      (ctx) => { strokeLine(ctx, 100, 200, 200, 200, 1, RED); strokeLine(ctx, 201, 200, 300, 200, 1, BLUE); },
      (ctx) => disc(ctx, 200, 300, 5),
      (ctx) => disc(ctx, 200, 300, 2.5),
    ]);
    const rules = pages.map((p) => p.rules.map((r) => [r1(r.x0), r1(r.x1), r1(r.y), r1(r.w), r.color]));
    const fills = pages.map((p) => p.fills.map((f) => [r1(f.x0), r1(f.y0), r1(f.x1), r1(f.y1), f.fill, f.round]));
    // The box runs from 200 to 200.5, so the rule lies on its middle, 200.25, which r1 shows as
    // 200.3. Its height becomes the rule's width.
    expect(rules[0]).toEqual([[100, 300, 200.3, 0.5, "000000"]]);
    expect(fills[0]).toEqual([]);
    expect(rules[1]).toEqual([]);
    // At 3 pt high the same box stays a fill with its own edges, 200 to 203, and is no longer a
    // rule.
    expect(fills[1]).toEqual([[100, 200, 300, 203, "000000", false]]);
    expect([rules[2], fills[2]]).toEqual([[], []]);
    expect(rules[3]).toEqual([[100, 300, 200, 0.3, "000000"]]);
    // A line of width 0 is read as 0.25 pt. The exact check is needed because the rounded one
    // above shows 0.3.
    expect(pages[3].rules[0].w).toBe(0.25);
    // The matrix doubles the line width from 1 to 2 and the height from 296 to 592, which is 200
    // down from the top of a 792 pt page.
    expect(rules[4]).toEqual([[100, 300, 200, 2, "000000"]]);
    // Two red pieces with a gap of 1 pt become one rule from 100 to 300. A gap of 2 pt, or a
    // change of colour at 1 pt, keeps them as two.
    expect(rules[5]).toEqual([[100, 300, 200, 1, "CC1A1A"]]);
    expect(rules[6]).toHaveLength(2);
    expect(rules[7].map((r) => r[4])).toEqual(["CC1A1A", "3366CC"]);
    // A radius of 5 gives a round fill of 10 by 10 pt around (200, 300); a radius of 2.5 leaves no
    // fill at all.
    expect(fills[8]).toEqual([[195, 295, 205, 305, "3366CC", true]]);
    expect(fills[9]).toEqual([]);
    expect(pages.every((p) => p.tables === 0)).toBe(true);
  });

  it("makes one code of 21 × 21 squares, drawn as a 44 pt picture; none with a caption inside, none of 39 dots", async () => {
    const caption = (ctx: DrawContext) => {
      squares(ctx, 100, 200, 21, 2, 2);
      ctx.page.drawText("QR", { x: 114, y: ctx.h - 225, size: 10, font: ctx.font });
    };
    const pages = await analyse([(ctx) => squares(ctx, 100, 200, 21, 2, 2), caption, (ctx) => squares(ctx, 100, 200, 21, 2, 2, 39)]);
    // 21 × 21 gives 441 squares. A page where no code is found gives an empty list, not null.
    expect(pages.map((p) => p.codes)).toEqual([[441], [], []]);
    // 21 squares of 2 pt span 42 pt, and the picture adds 1 pt on each side: it starts at 99 and
    // 199 and measures 44. Its 176 pixels make 4 per point.
    expect(pages[0].images.map((i) => [r1(i.x), r1(i.top), r1(i.width), r1(i.height), i.px])).toEqual([[99, 199, 44, 44, [176, 176]]]);
    expect(pages[0].fills).toEqual([]);
    expect(pages[1].images).toEqual([]);
  });

  it("underlines a word whose rule runs under half of it, and only marks used a rule under a third", async () => {
    const word = "Soulignement complet du texte";
    const pages = await analyse([
      (ctx) => { ctx.page.drawText(word, { x: 100, y: ctx.h - 300, size: 10, font: ctx.font }); box(ctx, 100, 301.25, 75, 0.5); },
      (ctx) => { ctx.page.drawText(word, { x: 100, y: ctx.h - 300, size: 10, font: ctx.font }); box(ctx, 100, 301.25, 45, 0.5); },
    ]);
    expect(pages[0].underlined).toEqual([word]);
    expect(pages[0].rules.map((r) => r.used)).toEqual([true]);
    expect(pages[1].underlined).toEqual([]);
    // Being used does not mean underlining: this 45 pt rule is marked used although no run is
    // underlined.
    expect(pages[1].rules.map((r) => [r1(r.x1 - r.x0), r.used])).toEqual([[45, true]]);
  });

  it("gives a page of 20,001 straight subpaths no tables, fills, rules or codes, and keeps its text", async () => {
    // Drawn alone, the last two boxes would give a rule and a fill. Their absence from the result
    // shows that the cap drops all of the page's drawing, not just the subpaths beyond it.
    const pages = await analyse([(ctx) => { hairlines(ctx, 20_001); box(ctx, 100, 600, 200, 0.5); box(ctx, 100, 650, 200, 30, BLUE); }]);
    expect(pages[0]).toMatchObject({ rules: [], fills: [], tables: 0, codes: null });
    expect(pages[0].lines).toEqual(["Page de dessin numéro 1 du jeu"]);
  });

  it("reads the engine's operations by the codes the engine itself uses", async () => {
    // Returns the names whose codes differ. A name the engine lacks reads as undefined, so it is
    // reported too.
    const diff = await inAnalysis(app.page, (m) => Object.entries(m.ownOps).filter(([k, v]) => (m.engineOps as Record<string, number>)[k] !== v).map(([k]) => k), null);
    expect(diff).toEqual([]);
  });
});
