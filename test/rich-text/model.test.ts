// The formatted model from hand-made analyses: recognised rows and their sizes,
// run merging, the font summary, and the HTML and plain text written from it.
import { describe, expect, it } from "vitest";
import type { PdfAnalysis, TextLine } from "../../web/analysis/model.js";
import { ocrLine } from "../../web/ocr/lines.js";
import { fontSummary, regroupOcrLines, richModel, type RichModel, type RichParagraph } from "../../web/rich-text/model.js";
import { richHtml, richPlain, runStyle } from "../../web/rich-text/render.js";
import { item, line, page } from "../analysis/items.js";

const analysisOf = (...pages: TextLine[][]): PdfAnalysis => ({ pages: pages.map((lines) => page(lines)), scanned: 0, total: pages.length });
/**
 * Gathers the runs of all pages in reading order and passes over tables, which have no runs.
 */
const paraRuns = (model: RichModel) => model.pages.flat().flatMap((b) => (b.type === "para" ? b.runs : []));

describe("formatted text model", () => {
  const cases: { name: string; check: () => void }[] = [
    {
      name: "recognised body lines are 11 pt and a heading twice their height is 20 pt (ratio capped at 1.8)",
      check: () => {
        // The arguments after the text are left, right, top and bottom. The body lines are 20 high
        // and count as 11 pt; the heading is 40 high, a ratio of 2 held at 1.8, so 11 × 1.8 = 19.8
        // is rounded to 20.
        const lines = [ocrLine("Grand titre", 60, 300, 40, 80), ocrLine("Première ligne du corps", 60, 400, 100, 120), ocrLine("Deuxième ligne", 60, 380, 130, 150), ocrLine("Troisième", 60, 200, 160, 180)];
        const rows = regroupOcrLines({ lines });
        expect(rows.map((r) => [r.text, r.size])).toEqual([["Grand titre", 20], ["Première ligne du corps", 11], ["Deuxième ligne", 11], ["Troisième", 11]]);
        expect(rows.every((r) => r.ocr && r.segments[0].runs[0].family === "")).toBe(true);
      },
    },
    {
      name: "two recognised pieces of one row become one line of two segments, each at most 12 pt",
      check: () => {
        // The right-hand piece is given first and sits 2 higher, so the row must be ordered by
        // position and allow a small offset. Both pieces are twice the body height and would pass
        // 12 pt without the limit for rows of several pieces.
        const lines = [ocrLine("Prix", 300, 340, 98, 138), ocrLine("Article", 60, 140, 100, 140), ocrLine("corps", 60, 120, 160, 180), ocrLine("corps", 60, 120, 190, 210), ocrLine("corps", 60, 120, 220, 240)];
        const [row] = regroupOcrLines({ lines });
        expect(row.text).toBe("Article Prix");
        expect(row.segments.map((s) => s.runs[0].size)).toEqual([12, 12]);
        expect(row.size).toBe(12);
        // The joined row spans both pieces: the smaller top, the larger bottom, the left edge of
        // one and the right edge of the other, with its base at the bottom.
        expect([row.top, row.bottom, row.base, row.x, row.x2]).toEqual([98, 140, 140, 60, 340]);
      },
    },
    {
      name: "a page with any line of the text layer is left unchanged",
      check: () => {
        const lines = [ocrLine("lu", 60, 100, 100, 120), line(200, [["Texte", 60]])];
        // Identity and not equality: the very array passed in must come back, even though one of
        // its two lines was recognised.
        expect(regroupOcrLines({ lines })).toBe(lines);
      },
    },
    {
      name: "runs differing only in colour stay two; the same look merges into one run",
      check: () => {
        const coloured = line(100, [["rouge", 60]]);
        const [a, b] = [item("noir ", 60, 100, 10), item("rouge", 90, 100, 10, { color: "C00000" })];
        // The line serves as a frame whose segment is replaced, so that two runs that differ in
        // nothing but colour stand side by side within it.
        const two = { ...coloured, segments: [{ x: 60, x2: 120, runs: [{ ...a, text: "noir " }, { ...b }] }] };
        const runsTwo = paraRuns(richModel(analysisOf([two])));
        expect(runsTwo.map((r) => [r.text, r.color])).toEqual([["noir ", "000000"], ["rouge", "C00000"]]);
        const same = { ...coloured, segments: [{ x: 60, x2: 120, runs: [{ ...a, text: "un " }, { ...a, text: "deux" }] }] };
        expect(paraRuns(richModel(analysisOf([same]))).map((r) => r.text)).toEqual(["un deux"]);
      },
    },
    {
      name: "richPlain of two pages gives their paragraphs parted by one blank line",
      check: () => {
        const model = richModel(analysisOf([line(100, [["Page une", 60]])], [line(100, [["Page deux", 60]])]));
        expect(richPlain(model)).toBe("Page une\n\nPage deux");
        // Run ids go on counting across pages, so an id names one run in the whole model.
        expect(model.runs.map((r) => r.id)).toEqual([0, 1]);
      },
    },
    {
      name: "a family holding a semicolon (and quotes or angle brackets) loses them in the run style",
      check: () => {
        // Quotes, the semicolon, angle brackets and the backslash are removed, so the name cannot
        // end its quoted value and begin another property. The background zzz is no hexadecimal
        // colour and is left out.
        const style = runStyle({ family: "Evil';color:red\"<x>\\", size: 10.5, bold: true, italic: false, color: "8B8B8B", bg: "zzz" });
        expect(style).toBe("font-family:'Evilcolor:redx',sans-serif;font-size:10.5pt;font-weight:bold;color:#8B8B8B");
        // An empty family writes no font-family at all, and a malformed colour is dropped without
        // touching the valid background.
        expect(runStyle({ family: "", size: 11, bold: false, italic: true, color: "red;x", bg: "FFFF00" })).toBe("font-size:11pt;font-style:italic;background:#FFFF00");
      },
    },
  ];
  it.each(cases)("$name", ({ check }) => check());

  it("joins the lines of a paragraph by one space and counts fonts by characters, sizes ascending", () => {
    const heading = line(60, [["Titre", 60]], 14);
    heading.segments[0].runs[0].bold = true;
    heading.segments[0].runs[0].family = "Cambria";
    const body = [line(100, [["Un corps de texte assez long pour", 60]], 10), line(112, [["faire deux lignes", 60]], 10)];
    const small = line(140, [["Note", 60]], 9);
    small.segments[0].runs[0].family = "Cambria";
    const model = richModel(analysisOf([heading, ...body, small]));
    expect(richPlain(model)).toBe("Titre\nUn corps de texte assez long pour faire deux lignes\nNote");
    // Arial counts 33 + 1 + 17 = 51 characters, the joining space included, and Cambria 5 + 4 = 9.
    // The larger count comes first, and bold is set for Cambria because one of its runs, the
    // heading, is bold.
    expect(fontSummary(model)).toEqual({
      fonts: [
        { family: "Arial", sizes: [10], chars: 51, bold: false, italic: false },
        { family: "Cambria", sizes: [9, 14], chars: 9, bold: true, italic: false },
      ],
      tables: 0,
      ocr: false,
    });
  });

  it("writes an HTML document with every text and style escaped", () => {
    // The model is written by hand with odd values to show the rounding: an indent of 12.4 becomes
    // 12pt and a table size of 9.2 becomes 9pt. Its list of runs stays empty, as the writers go by
    // the pages.
    const model: RichModel = {
      pages: [[{ type: "para", align: "center", indent: 12.4, ocr: false, runs: [{ text: `<script>&"x"`, family: "A&B", size: 12, bold: false, italic: false, color: "000000", bg: null, ocr: false, id: 0 }] } satisfies RichParagraph],
        [{ type: "table", rows: [["a<b", "c"]], size: 9.2, ocr: false }]],
      runs: [],
    };
    expect(richHtml(model)).toBe(
      `<html><body><p style="margin:0 0 6pt;text-align:center;margin-left:12pt"><span style="font-family:'A&amp;B',sans-serif;font-size:12pt">&lt;script&gt;&amp;&quot;x&quot;</span></p>\n` +
        `<table style="border-collapse:collapse"><tr><td style="border:1px solid #999;padding:2pt 4pt;font-size:9pt;vertical-align:top">a&lt;b</td><td style="border:1px solid #999;padding:2pt 4pt;font-size:9pt;vertical-align:top">c</td></tr></table></body></html>`,
    );
    // The plain text carries the characters unescaped, parts cells by a tab and pages by a blank
    // line.
    expect(richPlain(model)).toBe(`<script>&"x"\n\na<b\tc`);
  });
});
