// The presentation writer on hand-made model records, read back by LibreOffice.
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import type { GridCell, GridTable, PageImage } from "../../web/analysis/model.js";
import { solidPng } from "../../web/writers/solid-png.js";
import { toPptx } from "../../web/writers/slides/to-pptx.js";
import { line, page } from "../analysis/items.js";
import { analysisOf } from "./docx-model.js";
import { libreConvert, pdfPages, pdfText } from "./libreoffice.js";

/**
 * Unlike the text, the place is mostly irrelevant, so x and x2 have defaults.
 */
const span = (base: number, text: string, x = 72, x2 = 400) => line(base, [[text, x, x2 - x]]);
/**
 * Zip listings may contain folder entries, which end in a slash and aren't pictures.
 */
const media = (files: Record<string, Uint8Array>) => Object.keys(files).filter((f) => f.startsWith("ppt/media/") && !f.endsWith("/"));

/**
 * Edges come from the indexes: a cell with c 0 and cs 2 ends at xs[2]. Fields given by the test
 * are spread last and win over the defaults.
 */
function grid(xs: number[], ys: number[], cells: Partial<GridCell>[]): GridTable {
  const full = cells.map((c) => {
    const r = c.r ?? 0; const cc = c.c ?? 0; const rs = c.rs ?? 1; const cs = c.cs ?? 1;
    return { r, c: cc, rs, cs, x0: xs[cc], x1: xs[cc + cs], y0: ys[r], y1: ys[r + rs], fill: null, lines: [], borders: { top: null, bottom: null, left: null, right: null }, align: "left", valign: "top", ...c } as GridCell;
  });
  return { type: "grid", xs, ys, cells: full, top: ys[0], bottom: ys[ys.length - 1], x: xs[0], x2: xs[xs.length - 1] };
}

describe("toPptx", () => {
  const logo: PageImage = { x: 500, top: 20, width: 60, height: 30, order: 2, type: "png", bytes: solidPng("4F81BD") };

  it("stores a logo shown on ten pages once, and each slide points at it", async () => {
    // The image record is copied for each page while the bytes stay shared, so ten separate
    // records have to lead to one stored file.
    const pages = Array.from({ length: 10 }, (_, i) => page([span(100, `Page ${i + 1} du rapport`)], { images: [{ ...logo }] }));
    const files = unzipSync(await toPptx(analysisOf(...pages)));
    expect(media(files)).toHaveLength(1);
    const rels = Object.keys(files).filter((f) => /^ppt\/slides\/_rels\/slide\d+\.xml\.rels$/.test(f));
    expect(rels).toHaveLength(10);
    // Slide relationships are relative to the slides folder: cutting the four characters "ppt/"
    // from the media path and putting "../" before it gives the target.
    for (const r of rels) expect(strFromU8(files[r])).toContain(`Target="../${media(files)[0].slice(4)}"`);
  });

  it("has one layout of the first page's size, fits other pages to it, and gives a scanned page its picture alone", async () => {
    const scan = { type: "png" as const, bytes: solidPng("808080") };
    // The first page, 720 × 540 pt, fixes the slide at 10 × 7.5 in. The third is twice as wide, so
    // its text at x 72 moves to 36 pt, which is 36 × 12700 = 457200 EMU.
    const doc = analysisOf(
      page([span(100, "Première diapositive")], { width: 720, height: 540, background: "FFFFFF" }),
      page([span(100, "Reconnu mais caché")], { width: 720, height: 540, scan }),
      page([span(100, "Paysage serré")], { width: 1440, height: 540, background: "102030" }),
    );
    const bytes = await toPptx(doc);
    const files = unzipSync(bytes);
    const pres = strFromU8(files["ppt/presentation.xml"]);
    expect(pres).toMatch(/<p:sldSz cx="9144000" cy="6858000"/);
    const slides = [1, 2, 3].map((n) => strFromU8(files[`ppt/slides/slide${n}.xml`]));
    // A white page background is left unwritten, while the dark one of the third page must appear.
    expect(slides[0]).not.toMatch(/<p:bg>/);
    // Text recognised on a scanned page is left out when its picture is shown, as the picture
    // already contains the words.
    expect(slides[1]).not.toContain("Reconnu");
    expect(slides[1]).toMatch(/<p:pic>/);
    expect(slides[2]).toMatch(/<a:srgbClr val="102030"/);
    // The landscape page is squeezed into the first page's width: x × 0.5.
    expect(slides[2]).toMatch(/<a:off x="457200"/);
    // With text only there is no picture to carry the words, so the same page must now give its
    // recognised text.
    const textOnly = unzipSync(await toPptx(doc, { textOnly: true }));
    expect(strFromU8(textOnly["ppt/slides/slide2.xml"])).toContain("Reconnu mais caché");
    const pdf = libreConvert(bytes, "pptx", "pdf")!;
    // Three pages from LibreOffice show that the scanned and the resized slide open as well.
    expect(pdfPages(pdf)).toBe(3);
    expect(pdfText(pdf)).toContain("Première diapositive");
  });

  it("writes a ruled table with spans, fills, borders and 0.03 in side margins", async () => {
    const b = { w: 1, color: "FFFFFF" };
    // The first cell covers two columns, from 72 to 300, so the top row lists two cells against
    // three in the row below.
    const t = grid([72, 200, 300, 400], [100, 130, 160], [
      { r: 0, c: 0, cs: 2, fill: "4F81BD", lines: [span(120, "Titre", 80, 150)], borders: { top: b, bottom: b, left: b, right: b } },
      { r: 0, c: 2, fill: "D0D8E7" },
      { r: 1, c: 0 }, { r: 1, c: 1 }, { r: 1, c: 2 },
    ]);
    const files = unzipSync(await toPptx(analysisOf(page([], { tables: [t] }))));
    const slide = strFromU8(files["ppt/slides/slide1.xml"]);
    expect(slide).toMatch(/<a:tc gridSpan="2"/);
    expect(slide).toMatch(/<a:srgbClr val="4F81BD"/);
    expect(slide).toMatch(/<a:srgbClr val="D0D8E7"/);
    // Margins are in EMU: 0.03 × 914400 = 27432 at the sides, and none above or below.
    expect(slide).toMatch(/marL="27432" marR="27432" marT="0" marB="0"/);
    // The 1 pt border is 12700 EMU wide and keeps its white colour.
    expect(slide).toMatch(/<a:lnT w="12700"[^>]*><a:solidFill><a:srgbClr val="FFFFFF"/);
  });

  it("draws every rule as a line, also with text only", async () => {
    // The rule is marked used and is only 0.1 pt thick, and it must still be drawn. The Word
    // writer differs on both points: it skips used rules and draws none with text only.
    const rules = [{ y: 200, x0: 72, x1: 540, w: 0.1, color: "FF0000", used: true as const }];
    const files = unzipSync(await toPptx(analysisOf(page([span(100, "Texte")], { rules })), { textOnly: true }));
    expect(strFromU8(files["ppt/slides/slide1.xml"])).toMatch(/prst="line"/);
  });
});
