// Scanned PDFs through the analysis with the real recognition module: their
// text recognised with its accents, the pool freed after a failure.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inAnalysis, inbox } from "../analysis/in-page.js";
import { frenchTextPdf, scannedPdf, similarity, trueText } from "./scans.js";

let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
  await app.page.waitForSelector("#app > *");
});
afterAll(() => app?.close());

describe("scanned pages", () => {
  it("are recognised with their accents, and said to be recognised", async () => {
    const source = await frenchTextPdf();
    const url = inbox(app, await scannedPdf(source));
    const got = await inAnalysis(app.page, async (m, url) => {
      const bytes = await m.hostBytes(url);
      const recognition = await m.recognitionSource.load();
      const analysis = await m.analyzePdf(bytes, { ocr: recognition!.ocrCanvas });
      await recognition!.stopOcr();
      return { scanned: analysis.scanned, text: analysis.pages[0].lines.map((l) => l.text).join("\n"), scan: !!analysis.pages[0].scan };
    }, url);
    expect(got.scanned).toBe(1);
    expect(got.scan).toBe(true);
    expect(similarity(got.text, trueText(source))).toBeGreaterThanOrEqual(0.97);
    for (const word of ["cœur", "œuvre", "fenêtre", "garçon", "côté", "élèves", "«"]) expect(got.text).toContain(word);
  });

  it("with one worker and an engine failing on the first of three pages: the error, then the next reading works", async () => {
    const source = await frenchTextPdf();
    const scan = await scannedPdf(source, 100);
    const { PDFDocument } = await import("pdf-lib");
    const three = await PDFDocument.create();
    const loaded = await PDFDocument.load(scan);
    for (let i = 0; i < 3; i++) three.addPage((await three.copyPages(loaded, [0]))[0]);
    const url = inbox(app, await three.save());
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
    expect(got.failure).toBe("moteur en panne");
    expect(got.after.trim()).toBe("Lecture suivante");
    expect(got.size).toBe(1);
  });
});
