// Scanned PDFs through the analysis with the real recognition module: their
// text recognised with its accents, the pool freed after a failure.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inAnalysis, inbox } from "../analysis/in-page.js";
import { frenchTextPdf, scannedPdf, similarity, trueText } from "./scans.js";

let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
  // Matches once the app has put a first element on the page, so the tests don't start on an empty
  // shell.
  await app.page.waitForSelector("#app > *");
});
afterAll(() => app?.close());

describe("scanned pages", () => {
  it("are recognised with their accents, and said to be recognised", async () => {
    const source = await frenchTextPdf();
    // The PDF is handed over as an address that the page reads itself; only that string goes
    // through the call below.
    const url = inbox(app, await scannedPdf(source));
    const got = await inAnalysis(app.page, async (m, url) => {
      const bytes = await m.hostBytes(url);
      const recognition = await m.recognitionSource.load();
      // The recognition is passed in as an option, and its workers are released once the analysis
      // is done.
      const analysis = await m.analyzePdf(bytes, { ocr: recognition!.ocrCanvas });
      await recognition!.stopOcr();
      return { scanned: analysis.scanned, text: analysis.pages[0].lines.map((l) => l.text).join("\n"), scan: !!analysis.pages[0].scan };
    }, url);
    expect(got.scanned).toBe(1);
    expect(got.scan).toBe(true);
    // `similarity` is one minus the edit distance over the longer length. For 400 characters, 10
    // wrong ones give 0.975 and pass, 13 give 0.9675 and fail.
    expect(similarity(got.text, trueText(source))).toBeGreaterThanOrEqual(0.97);
    // A lost accent costs a single edit, which the threshold above would absorb, so the accented
    // words and ligatures are checked one by one.
    for (const word of ["cœur", "œuvre", "fenêtre", "garçon", "côté", "élèves", "«"]) expect(got.text).toContain(word);
  });

  it("with one worker and an engine failing on the first of three pages: the error, then the next reading works", async () => {
    const source = await frenchTextPdf();
    const scan = await scannedPdf(source, 100);
    const { PDFDocument } = await import("pdf-lib");
    const three = await PDFDocument.create();
    const loaded = await PDFDocument.load(scan);
    // The page is copied anew on each turn, which gives three separate pages with the same
    // picture.
    for (let i = 0; i < 3; i++) three.addPage((await three.copyPages(loaded, [0]))[0]);
    const url = inbox(app, await three.save());
    // Order matters in this script. Old workers are ended first, with an idle time of 1 ms and a
    // wait of 100 ms, so that the new settings start from an empty pool. The wrapped engine then
    // rejects its first call only: `calls` lives outside `startEngine`, so a replacement engine
    // goes on counting and doesn't fail again. The last `configurePool` puts the real engine back
    // for the tests that follow.
    const got = await app.page.evaluate(
      `Promise.all([import("/test/analysis-access.js"), import("/test/ocr.js")]).then(async ([m, ocr]) => {
        // End the workers left by earlier readings, so the pool starts empty.
        ocr.configurePool({ startEngine: ocr.startTesseract, idleMs: 1 });
        await ocr.stopOcr();
        await new Promise((r) => setTimeout(r, 100));
        let calls = 0;
        ocr.configurePool({
          hardware: { processors: 1, memoryGb: 1 },
          startEngine: async (report) => {
            const real = await ocr.startTesseract(report);
            return { recognize: (c) => (++calls === 1 ? Promise.reject(new Error("moteur en panne")) : real.recognize(c)), terminate: () => real.terminate() };
          },
        });
        const recognition = await m.recognitionSource.load();
        const failure = await m.analyzePdf(await m.hostBytes(${JSON.stringify(url)}), { ocr: recognition.ocrCanvas }).then(() => "analysed", (e) => e.message);
        await recognition.stopOcr();
        const after = await ocr.canvasText(ocr.textCanvas(["Lecture suivante"]));
        const size = ocr.poolSize();
        ocr.configurePool({ startEngine: ocr.startTesseract });
        return { failure, after, size };
      })`,
    ) as { failure: string; after: string; size: number };
    // The script returns "analysed" if the analysis succeeds, so an error swallowed on the way
    // would show here.
    expect(got.failure).toBe("moteur en panne");
    // With a single worker, this reading could not start if the failure had kept the slot: the
    // test would hang until its timeout.
    expect(got.after.trim()).toBe("Lecture suivante");
    // Confirms that the pool really had one worker. With two, a slot lost by the failure could go
    // unnoticed.
    expect(got.size).toBe(1);
  });
});

describe("scanned pages to Word", () => {
  /** The text of a Word file's body: one line a paragraph. */
  async function docxText(bytes: number[]): Promise<{ text: string; tables: { rows: number; cells: number }[] }> {
    const { default: JSZip } = await import("jszip");
    // A Word file is a zip archive, and the body of the document is this one XML entry.
    const xml = await (await JSZip.loadAsync(Uint8Array.from(bytes))).file("word/document.xml")!.async("string");
    // The class `[ >]` after the name keeps out longer tags such as `<w:pPr>`. An empty body gives
    // no match, hence the fallback to an empty list.
    const paragraphs = xml.match(/<w:p[ >][\s\S]*?<\/w:p>/g) ?? [];
    // The pieces of a paragraph are joined with nothing between them, because Word may split a
    // word over several runs: "fen" and "être" must give "fenêtre".
    const text = paragraphs.map((p) => (p.match(/<w:t[^>]*>([^<]*)<\/w:t>/g) ?? []).map((t) => t.replace(/<[^>]+>/g, "")).join("")).join("\n");
    // Counts by opening tags; `cells` is the total of the whole table, not of a row. `<w:trPr>`
    // and `<w:tcPr>` don't match these patterns.
    const tables = (xml.match(/<w:tbl>[\s\S]*?<\/w:tbl>/g) ?? []).map((t) => ({ rows: (t.match(/<w:tr[ >]/g) ?? []).length, cells: (t.match(/<w:tc>/g) ?? []).length }));
    const decode = (s: string) => s.replace(/&amp;/g, "&").replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&quot;/g, '"').replace(/&apos;/g, "'");
    return { text: decode(text), tables };
  }

  it("rebuild a French scan with its accents and ligatures, said to be recognised", async () => {
    const source = await frenchTextPdf();
    const url = inbox(app, await scannedPdf(source, 300));
    const got = await inAnalysis(app.page, async (m, url) => {
      const result = await m.pdfToOffice(await m.hostBytes(url), "docx", () => undefined);
      // Spread into a plain array of numbers to cross from the page to the test; `docxText` makes
      // bytes of it again.
      return { bytes: [...result.bytes], warnings: result.warnings };
    }, url);
    const { text } = await docxText(got.bytes);
    // `similarity` folds blanks, so paragraphs broken elsewhere than in the source cost nothing.
    expect(similarity(text, trueText(source))).toBeGreaterThanOrEqual(0.97);
    for (const word of ["cœur", "œuvre", "fenêtre", "garçon", "élèves"]) expect(text).toContain(word);
    // The whole list is compared: the notice must be there, count one page, and be the only
    // warning.
    expect(got.warnings).toEqual(["1 page(s) numérisée(s) : texte obtenu par reconnaissance, à relire."]);
  });

  it("rebuild the ruled table of a scanned page as a Word table", async () => {
    const { CORPUS } = await import("../support/app.js");
    const fs = await import("node:fs");
    const path = await import("node:path");
    const source = new Uint8Array(fs.readFileSync(path.join(CORPUS, "derived/Bug60337.pdf")));
    const url = inbox(app, await scannedPdf(source, 300));
    const got = await inAnalysis(app.page, async (m, url) => [...(await m.pdfToOffice(await m.hostBytes(url), "docx", () => undefined)).bytes], url);
    const { tables, text } = await docxText(got);
    expect(tables.length).toBeGreaterThanOrEqual(1);
    // Lower bounds, and for the first table only. The cell count shows that the ruled grid was
    // rebuilt and not just a frame, and the text length that the document isn't an empty grid.
    expect(tables[0].cells).toBeGreaterThanOrEqual(12);
    expect(text.length).toBeGreaterThan(10);
  });
});
