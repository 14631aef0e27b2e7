// The Word writer's rules on hand-made model records.
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import type { CellBorder, GridCell, GridTable, TextLine } from "../../web/analysis/model.js";
import { solidPng } from "../../web/writers/solid-png.js";
import { groupSideBySide } from "../../web/writers/docx/side-by-side.js";
import { item, line, page } from "../analysis/items.js";
import { groupLines } from "../../web/analysis/lines.js";
import { analysisOf, attrs, written } from "./docx-model.js";

/**
 * Builds one line holding a single piece of text that runs from x to x2. Only its place matters
 * here: with size 10 the tests take its top as 8.5 pt above the baseline and its bottom as 2 pt
 * below it.
 */
const span = (base: number, x: number, x2: number, size = 10): TextLine => line(base, [["texte", x, x2 - x]], size);
/**
 * Reads one page margin in twips, a twentieth of a point. A section without w:pgMar or without
 * that side throws, so a missing margin can't pass for 0.
 */
const margin = (section: string, side: string) => Number(new RegExp(`w:${side}="(-?\\d+)"`).exec(/<w:pgMar\b[^>]*>/.exec(section)![0])![1]);

/**
 * Cells name their row, column and spans, and their edges are looked up in xs and ys: with xs 72,
 * 150, 300, a cell with c 0 and cs 2 runs from 72 to 300. The cell's own fields are spread last,
 * so they override the defaults.
 */
function grid(xs: number[], ys: number[], cells: Partial<GridCell>[]): GridTable {
  const full = cells.map((c) => {
    const r = c.r ?? 0; const cc = c.c ?? 0; const rs = c.rs ?? 1; const cs = c.cs ?? 1;
    return {
      r, c: cc, rs, cs, x0: xs[cc], x1: xs[cc + cs], y0: ys[r], y1: ys[r + rs], fill: null, lines: [],
      borders: { top: null, bottom: null, left: null, right: null }, align: "left", valign: "top", ...c,
    } as GridCell;
  });
  return { type: "grid", xs, ys, cells: full, top: ys[0], bottom: ys[ys.length - 1], x: xs[0], x2: xs[xs.length - 1] };
}

describe("fonts", () => {
  // w:sz counts half points, so 11 pt is 22.
  it("gives a document without text Calibri 11 pt as its defaults", async () => {
    const w = await written(analysisOf(page([])));
    expect(w.styles).toMatch(/<w:docDefaults>.*<w:rFonts w:ascii="Calibri"[^>]*>.*<w:sz w:val="22"\/>/s);
  });

  // The body line has 27 characters and the title 5, so Arial 12 becomes the default and the title
  // must state all that differs from it. In half points 12 pt is 24 and 20 pt is 40.
  it("takes the font of most characters as the defaults; black runs in it carry no colour, font or size", async () => {
    const main = groupLines([item("Le texte courant de la page", 72, 100, 12, { family: "Arial", color: "000000" })]);
    const other = groupLines([item("Titre", 72, 150, 20, { family: "Georgia", color: "1F4E79", bold: true })]);
    const w = await written(analysisOf(page([...main, ...other])));
    expect(w.styles).toMatch(/<w:docDefaults>.*<w:rFonts w:ascii="Arial"[^>]*>.*<w:sz w:val="24"\/>/s);
    const runs = w.document.match(/<w:r>.*?<\/w:r>/g)!;
    const plain = runs.find((r) => r.includes("Le texte courant"))!;
    expect(plain).not.toMatch(/w:rFonts|w:sz|w:color/);
    const title = runs.find((r) => r.includes("Titre"))!;
    expect(title).toMatch(/w:rFonts w:ascii="Georgia"/);
    expect(title).toMatch(/<w:sz w:val="40"\/>/);
    expect(title).toMatch(/<w:color w:val="1F4E79"\/>/);
    expect(title).toMatch(/<w:b\/>/);
  });
});

describe("page margins", () => {
  // Columns are the lines, then the top and bottom margins in twips. A baseline at 13.5 puts the
  // first top at 5 pt, yet the margin stays at 360 (18 pt). Below, the Letter page ends at 792: a
  // last baseline at 711 ends at 713 and leaves 79 pt, which gives 0; 100 pt free gives 800 (40
  // pt), and 200 pt stops at 1080 (54 pt).
  it.each([
    ["a page without blocks", [], 700, 0],
    ["a first block at 5 pt", [span(13.5, 72, 540)], 360, 1080],
    ["79 pt free under the content", [span(100, 72, 540), span(711, 72, 540)], 1810, 0],
    ["100 pt free", [span(100, 72, 540), span(690, 72, 540)], 1810, 800],
    ["200 pt free", [span(100, 72, 540), span(590, 72, 540)], 1810, 1080],
  ])("%s", async (_, lines, top, bottom) => {
    const [section] = (await written(analysisOf(page(lines)))).sections;
    expect([margin(section, "top"), margin(section, "bottom"), margin(section, "header"), margin(section, "footer")]).toEqual([top, bottom, 0, 0]);
  });

  // The right margin comes out 4 pt narrower than the free space: 18 pt gives 14 pt, or 280 twips,
  // and 60 pt gives 56 pt, or 1120. The left margin stays at its exact 72 pt, or 1440.
  it.each([[18, 280], [60, 1120]])("writes a right margin of %s pt as %s twips", async (right, written_) => {
    const [section] = (await written(analysisOf(page([span(100, 72, 612 - right)])))).sections;
    expect(margin(section, "right")).toBe(written_);
    expect(margin(section, "left")).toBe(1440);
  });

  // Sizes are rounded to whole twips: 595.28 pt is 11905.6 and becomes 11906, 841.89 pt is 16837.8
  // and becomes 16838.
  it("sizes every section as its page: Letter and A4", async () => {
    const w = await written(analysisOf(page([span(100, 72, 540)]), page([], { width: 595.28, height: 841.89 })));
    expect(w.sections.map((s) => [attrs(s, "w:pgSz", "w:w")[0], attrs(s, "w:pgSz", "w:h")[0]])).toEqual([["12240", "15840"], ["11906", "16838"]]);
  });
});

describe("gaps", () => {
  // Finds the paragraph holding the text and returns its space before, in twips. The pattern takes
  // a bare paragraph tag or one followed by a space, so that w:pPr isn't mistaken for the start of
  // a paragraph.
  const spacing = (xml: string, text: string) => {
    const p = xml.match(/<w:p>.*?<\/w:p>|<w:p [^>]*>.*?<\/w:p>/g)!.find((x) => x.includes(text))!;
    return Number(/<w:spacing [^>]*w:before="(\d+)"/.exec(p)![1]);
  };

  // The first line ends at 102 and the second starts 8.5 pt above its baseline, so the distance
  // between them is exactly the gap. A gap of 500 pt is written 19 pt smaller; 2000 pt is held at
  // 1500, which is 30000 twips.
  it.each([[500, 481], [2000, 1500]])("writes a gap of %s pt as %s pt", async (gap, pt) => {
    const first = line(100, [["premier", 72, 400]]);
    const second = line(102 + gap + 8.5, [["second", 72, 400]]);
    // The page is made 2400 pt high because the second baseline reaches 2110.5 in the larger case.
    const w = await written(analysisOf(page([first, second], { height: 2400 })));
    expect(spacing(w.document, "second")).toBe(pt * 20);
  });

  it("shrinks the widest gap above 40 pt on a page whose content reaches its bottom: 60 pt becomes 36", async () => {
    const para = span(650, 72, 540);
    // The paragraph ends at 652 and the first row starts at 712, 60 pt lower. Rows 14 pt apart put
    // the last baseline at 748.5, close to the bottom of a 792 pt page.
    const rows = [0, 1, 2].map((i) => line(652 + 60 + 8.5 + 14 * i, [[`a${i}`, 72], [`b${i}`, 250], [`c${i}`, 400]]));
    const w = await written(analysisOf(page([para, ...rows])));
    const lines = attrs(w.document, "w:spacing", "w:line");
    // The gap is looked for as a line height, not as space before a paragraph: 36 pt is 720 twips.
    expect(lines).toContain("720");
  });

  // The tables touch at y 120, so no gap of their own would part them, and Word joins tables that
  // follow each other directly.
  it("parts two tables in a row by a paragraph exactly 20 twips high", async () => {
    const a = grid([72, 300], [100, 120], [{}]);
    const b = grid([72, 300], [120, 140], [{}]);
    const w = await written(analysisOf(page([], { tables: [a, b] })));
    // Keeps only what lies between the end of the first table and the start of the last, so the
    // list below also proves that a single spaced paragraph stands there.
    const body = w.document.slice(w.document.indexOf("</w:tbl>"), w.document.lastIndexOf("<w:tbl>"));
    expect(attrs(body, "w:spacing", "w:line")).toEqual(["20"]);
  });
});

describe("tab stops", () => {
  it("holds a second piece ending at the right margin with a right tab, one ending 10 pt short with a left tab", async () => {
    // This full-width line sets the text area to 72–540, which decides where the right margin lies
    // for the two lines above it.
    const body = span(300, 72, 540);
    const toMargin = line(100, [["Nom", 72], ["Date", 500, 40]]);
    const short = line(200, [["Nom", 72], ["Date", 300, 230]]);
    const w = await written(analysisOf(page([toMargin, short, body])));
    const tabs = [...w.document.matchAll(/<w:tab w:val="(\w+)" w:pos="(\d+)"\/>/g)].map((m) => [m[1], Number(m[2])]);
    // Positions count from the left margin at 72. "Date" ending at 540 gets a right tab at (540 −
    // 72) × 20 = 9360; the piece ending at 530 gets a left tab at its start, (300 − 72) × 20 =
    // 4560.
    expect(tabs).toEqual([["right", 9360], ["left", 4560]]);
  });
});

describe("ruled tables", () => {
  const b = (w: number): CellBorder => ({ w, color: "000000" });

  // Each size meets a limit. Border widths are eighths of a point: 0.1 pt would be 0.8 and is
  // raised to 2, 20 pt would be 160 and is cut to 96. A 1 pt column would be 20 twips and gets 40,
  // a 2 pt row would be 40 and gets 60. The 227 pt column and the 28 pt row convert exactly, to
  // 4540 and 560.
  it("writes borders of 0.1 and 20 pt as 2 and 96 eighths, a 1 pt column 40 twips wide, a 2 pt row at least 60 twips high", async () => {
    const t = grid([72, 73, 300], [100, 102, 130], [
      { r: 0, c: 0, borders: { top: b(0.1), bottom: b(20), left: null, right: null } }, { r: 0, c: 1 },
      { r: 1, c: 0 }, { r: 1, c: 1 },
    ]);
    const w = await written(analysisOf(page([], { tables: [t] })));
    expect(attrs(w.document, "w:gridCol", "w:w")).toEqual(["40", "4540"]);
    expect(attrs(w.document, "w:trHeight", "w:val")).toEqual(["60", "560"]);
    const first = /<w:tc>.*?<\/w:tc>/s.exec(w.document)![0];
    expect(first).toMatch(/<w:top w:val="single" w:color="000000" w:sz="2"\/>/);
    expect(first).toMatch(/<w:bottom w:val="single" w:color="000000" w:sz="96"\/>/);
    expect(first).toMatch(/<w:left w:val="none" w:color="auto" w:sz="0"\/>/);
    // The table itself has no borders.
    const tblBorders = /<w:tblBorders>.*?<\/w:tblBorders>/s.exec(w.document)![0];
    // Six sides: the four outer ones and the two inside ones. Borders are left to the cells.
    expect(tblBorders.match(/w:val="none"/g)).toHaveLength(6);
  });

  // Word has no row span; a tall cell is a cell in each row, chained by w:vMerge.
  it("writes a cell spanning three rows as a restart cell and two continuations, the bottom border on the third", async () => {
    const t = grid([72, 150, 300], [100, 120, 140, 160], [
      { r: 0, c: 0, rs: 3, borders: { top: b(1), bottom: b(2), left: b(1), right: b(1) } },
      { r: 0, c: 1 }, { r: 1, c: 1 }, { r: 2, c: 1 },
    ]);
    const w = await written(analysisOf(page([], { tables: [t] })));
    const firstCells = [...w.document.matchAll(/<w:tr\b.*?<\/w:tr>/gs)].map((row) => /<w:tc>.*?<\/w:tc>/s.exec(row[0])![0]);
    // The value must be written out. A bare w:vMerge would give true here and fail, although the
    // format reads it as a continuation.
    expect(firstCells.map((c) => /<w:vMerge w:val="(\w+)"\/>/.exec(c)?.[1] ?? /<w:vMerge\/>/.test(c))).toEqual(["restart", "continue", "continue"]);
    // The 2 pt bottom border, 16 eighths, belongs to the last cell of the chain; on an earlier one
    // it would draw a line through the merged cell.
    expect(firstCells.map((c) => /<w:bottom w:val="(\w+)"[^>]*w:sz="(\d+)"/.exec(c)!.slice(1).join(" "))).toEqual(["none 0", "none 0", "single 16"]);
  });

  it("floats a narrow table that page text stands beside", async () => {
    const t = grid([350, 450, 540], [100, 130, 160], [{ r: 0, c: 0 }, { r: 0, c: 1 }, { r: 1, c: 0 }, { r: 1, c: 1 }]);
    // Three lines ending at x 300 fall within the table's height, 100 to 160, and left of its edge
    // at 350.
    const beside = [110, 125, 140].map((b) => span(b, 72, 300));
    const w = await written(analysisOf(page([...beside, span(400, 72, 540)], { tables: [t] })));
    const float = /<w:tblpPr [^>]*\/>/.exec(w.document)![0];
    // The place is measured from the page corner in twips: 350 × 20 = 7000 and 100 × 20 = 2000.
    for (const a of ['w:tblpX="7000"', 'w:tblpY="2000"', 'w:horzAnchor="page"', 'w:vertAnchor="page"', 'w:leftFromText="0"', 'w:bottomFromText="0"']) expect(float).toContain(a);
    expect(w.document).not.toMatch(/<w:tblInd /);
    expect(w.document).toMatch(/<w:tblOverlap w:val="never"\/>/);
  });
});

describe("drawings", () => {
  const picture = { x: 72, top: 100, width: 100, height: 50, order: 5, type: "png" as const, bytes: solidPng("FF0000") };

  it("stores one picture shown on ten pages once", async () => {
    // Each page gets its own image record, but all share one byte array, so the match can't rest
    // on the record being the same object.
    const pages = Array.from({ length: 10 }, () => page([span(300, 72, 540)], { images: [{ ...picture }] }));
    const w = await written(analysisOf(...pages));
    expect(Object.keys(w.files).filter((f) => f.startsWith("word/media/"))).toHaveLength(1);
    // The stacking number runs on through the document and doesn't restart with each page.
    expect(attrs(w.document, "wp:anchor", "relativeHeight")).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"]);
  });

  it("puts fills, pictures and free rules behind the text in paint order, at their place", async () => {
    const fills = [{ x0: 0, y0: 0, x1: 612, y1: 50, fill: "D0D8E7", order: 9 }];
    // The rule marked used must not be drawn, which is why three drawings are expected and not
    // four.
    const rules = [{ y: 200, x0: 72, x1: 540, w: 0.5, color: "000000" }, { y: 300, x0: 72, x1: 540, w: 1, color: "000000", used: true as const }];
    const w = await written(analysisOf(page([span(400, 72, 540)], { fills, rules, images: [picture] })));
    expect(attrs(w.document, "wp:anchor", "behindDoc")).toEqual(["1", "1", "1"]);
    // The widths show the order: the picture (order 5) comes before the fill (order 9), and the
    // free rule, which has no order, comes last. A point is 12700 EMU.
    expect(attrs(w.document, "wp:extent", "cx")).toEqual([String(100 * 12700), String(612 * 12700), String(468 * 12700)]);
    // The rule is 0.5 pt thick but its drawing is 0.75 pt high. Its top still follows from the
    // real thickness: 200 − 0.25 = 199.75.
    expect(attrs(w.document, "wp:extent", "cy")).toEqual([String(50 * 12700), String(50 * 12700), String(0.75 * 12700)]);
    const offsets = [...w.document.matchAll(/<wp:positionV relativeFrom="page"><wp:posOffset>(\d+)<\/wp:posOffset>/g)].map((m) => Number(m[1]));
    expect(offsets).toEqual([100 * 12700, 0, 199.75 * 12700]);
    const textOnly = await written(analysisOf(page([span(400, 72, 540)], { fills, rules, images: [picture] })), true);
    expect(textOnly.document).not.toMatch(/<w:drawing>/);
  });

  it("gives a scanned page without text one full-page picture behind an empty section; text only, just the section", async () => {
    // Just the start and end markers of a JPEG, with no dimensions inside, so the drawing's size
    // has to come from the page.
    const scan = { type: "jpg" as const, bytes: Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]) };
    const w = await written(analysisOf(page([], { scan })));
    expect(attrs(w.document, "wp:extent", "cx")).toEqual([String(612 * 12700)]);
    expect(attrs(w.document, "wp:extent", "cy")).toEqual([String(792 * 12700)]);
    // The space or bracket after w:t keeps tags such as w:tab and w:tbl from matching.
    expect(w.document).not.toMatch(/<w:t[ >]/);
    const bare = await written(analysisOf(page([], { scan })), true);
    expect(bare.document).not.toMatch(/<w:drawing>/);
    expect(bare.sections).toHaveLength(1);
  });
});

describe("solidPng", () => {
  /** CRC-32 bit by bit, apart from the writer's table. */
  const crc = (bytes: Uint8Array) => {
    // The register starts as all ones and is inverted at the end; the final unsigned shift makes
    // the result comparable with getUint32, which never returns a negative number.
    let c = ~0;
    for (const b of bytes) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
    }
    return ~c >>> 0;
  };

  it("is a 72-byte PNG of one pixel whose chunk checksums and zlib stream check out", () => {
    const png = solidPng("1A2B3C");
    expect(png.length).toBe(72);
    // The offset matters when the array is a view into a larger buffer.
    const view = new DataView(png.buffer, png.byteOffset);
    const chunks: [string, Uint8Array][] = [];
    // Starts after the 8-byte signature. Each chunk is a length, a type, the data and a checksum,
    // so the step is the data length plus 12.
    for (let at = 8; at < png.length;) {
      const length = view.getUint32(at);
      // The checksum covers the type and the data but not the length field.
      const typed = png.subarray(at + 4, at + 8 + length);
      expect(view.getUint32(at + 8 + length)).toBe(crc(typed));
      chunks.push([String.fromCharCode(...typed.subarray(0, 4)), typed.subarray(4)]);
      at += 12 + length;
    }
    expect(chunks.map((c) => c[0])).toEqual(["IHDR", "IDAT", "IEND"]);
    // Width 1 and height 1 as four bytes each, then 8 bits per channel and colour type 2, plain
    // RGB.
    expect([...chunks[0][1]]).toEqual([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]);
    // A row of pixels begins with its filter byte, here 0, followed by red, green and blue.
    expect([...inflateSync(chunks[1][1])]).toEqual([0, 0x1a, 0x2b, 0x3c]);
    // toBe compares identity: the same colour in lower case returns the very same array, so
    // callers share it and must not change it.
    expect(solidPng("1a2b3c")).toBe(png);
  });
});

describe("text that XML forbids", () => {
  it("is dropped, the rest escaped", async () => {
    // Mixes control characters, two noncharacters and two lone surrogate halves with valid text.
    // The emoji is a proper surrogate pair and must survive, so dropping every surrogate would be
    // wrong.
    const odd = groupLines([item("a\u0001b\u000Bc\uFFFEd\uFFFF<e>&\uD800f\uDC00g 😀", 72, 100)]);
    const w = await written(analysisOf(page(odd)));
    const text = /<w:t[^>]*>([^<]*)<\/w:t>/.exec(w.document)![1];
    expect(text).toBe("abcd&lt;e&gt;&amp;fg 😀");
  });
});

describe("groupSideBySide", () => {
  it("joins two tables standing side by side into one block, and leaves blocks one under another", () => {
    // The first two tables overlap in height, 100–200 and 110–190, without overlapping in width;
    // the third starts at 250, below both.
    const a = { ...grid([72, 250], [100, 200], [{}]), gapBefore: 0 };
    const b = { ...grid([300, 540], [110, 190], [{}]), gapBefore: 0 };
    const c = { ...grid([72, 540], [250, 300], [{}]), gapBefore: 50 };
    const grouped = groupSideBySide([a, b, c]);
    expect(grouped.map((g) => g.type)).toEqual(["side", "grid"]);
    // The joined block takes the outer bounds of its members: the top and bottom of the taller
    // table, the left edge of one and the right edge of the other.
    expect(grouped[0]).toMatchObject({ top: 100, bottom: 200, x: 72, x2: 540 });
  });
});
