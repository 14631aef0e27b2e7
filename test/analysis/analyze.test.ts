// The PDF analysis in the real page: page loop, progress, page kinds and sizes,
// fonts of real files, blocks of a real table, cleanup after failures.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CORPUS, launchApp, type LaunchedApp } from "../support/app.js";
import { lockedPdf, makePdf, textPage } from "./fixtures.js";
import { inAnalysis, inbox } from "./in-page.js";

let app: LaunchedApp;
/**
 * Filled by the listener set in beforeAll and read by the last test of the file, so it gathers
 * what the tests in between request. Requests made before launchApp returns are not in it.
 */
const requested: string[] = [];
beforeAll(async () => {
  app = await launchApp();
  app.page.context().on("request", (r) => requested.push(r.url()));
  // Holds the tests back until the application has put at least one element into its root.
  await app.page.waitForSelector("#app > *");
});
// The optional chaining matters when launchApp rejects: app is then still undefined, and closing
// it would add a second error over the real one.
afterAll(() => app?.close());

/**
 * Exactly twenty letters without a space, so the whole string sits on the text-page threshold and
 * slice(0, 19) falls one short of it.
 */
const TWENTY = "abcdefghijklmnopqrst";

describe("analyzePdf", () => {
  // A page is reported at (number - 0.5) / total: with three pages, 0.5 / 3 = 1/6, then 3/6 and
  // 5/6. The value 1 is kept for the writing step.
  it("reports each page at its middle, then writing", async () => {
    const url = inbox(app, await makePdf([textPage("Première page du document"), textPage("Deuxième page du document"), textPage("Troisième page du document")]));
    const got = await inAnalysis(app.page, async (m, url) => {
      const seen: [number, string | undefined][] = [];
      // Both outcomes become a string, so a failed conversion still returns the progress seen up
      // to then and shows its message in the assertion.
      const failure = await m.pdfToOffice(await m.hostBytes(url), "txt", (f, l) => void seen.push([f, l])).then(() => "written", (e: Error) => e.message);
      return { seen, failure };
    }, url);
    expect(got.seen).toEqual([[1 / 6, "Page 1 / 3"], [3 / 6, "Page 2 / 3"], [5 / 6, "Page 3 / 3"], [1, "Écriture du fichier"]]);
    expect(got.failure).toBe("written");
  });

  // Four pages probe the rule: 19 characters make a scan, 20 make text, 5 make a scan, and 24
  // characters set vertically still make a scan, so turned text does not count towards the
  // threshold. Without a recogniser, a scanned page yields no lines, even when it held a few
  // characters.
  it("tells scanned pages from text pages at 20 characters, and keeps the scan as a JPEG", async () => {
    const url = inbox(app, await makePdf([textPage(TWENTY.slice(0, 19)), textPage(TWENTY), textPage("court"), { texts: [{ text: "Texte vertical seulement", x: 300, y: 100, rotate: 90 }] }]));
    const got = await inAnalysis(app.page, async (m, url) => {
      const a = await m.analyzePdf(await m.hostBytes(url));
      return { scanned: a.scanned, total: a.total, pages: a.pages.map((p) => [p.scan ? [p.scan.type, p.scan.bytes[0], p.scan.bytes[1]] : null, p.lines.map((l) => l.text)]) };
    }, url);
    expect(got.scanned).toBe(3);
    expect(got.total).toBe(4);
    // 0xff 0xd8 are the two bytes that open every JPEG, so the check covers the data itself and
    // not just the declared type.
    expect(got.pages).toEqual([[["jpg", 0xff, 0xd8], []], [null, [TWENTY]], [["jpg", 0xff, 0xd8], []], [["jpg", 0xff, 0xd8], []]]);
  });

  // The first page shrinks by 1584 / 2200 = 0.72: width 1700 becomes 1224, size 50 becomes 36 and
  // x 100 becomes 72. Baselines are measured from the top, so y 2000 gives (2200 - 2000) × 0.72 =
  // 144.
  it("analyses a large page at 1584 pt on its longer side, and a turned page as displayed", async () => {
    const url = inbox(app, await makePdf([
      { size: [1700, 2200], texts: [{ text: "Une grande page de plan", x: 100, y: 2000, size: 50 }] },
      { size: [300, 400], rotate: 90, texts: [{ text: "Lue à l’endroit une fois tournée", x: 100, y: 40, rotate: 90 }] },
    ]));
    const got = await inAnalysis(app.page, async (m, url) => {
      const a = await m.analyzePdf(await m.hostBytes(url));
      return a.pages.map((p) => ({ w: p.width, h: p.height, lines: p.lines.map((l) => [l.text, +l.size.toFixed(3), +l.x.toFixed(1), +l.base.toFixed(1)]) }));
    }, url);
    expect(got[0].w).toBeCloseTo(1224, 6);
    expect(got[0].h).toBeCloseTo(1584, 6);
    expect(got[0].lines).toEqual([["Une grande page de plan", 36, 72, 144]]);
    expect(got[1].w).toBe(400);
    expect(got[1].h).toBe(300);
    expect(got[1].lines.map((l) => l[0])).toEqual(["Lue à l’endroit une fois tournée"]);
    // Turned a quarter clockwise, the page's bottom edge is the display's left one.
    expect(got[1].lines[0][2]).toBeCloseTo(40, 0);
    // The page's left edge becomes the display's top, so the original x of 100 is now the distance
    // of the baseline from the top.
    expect(got[1].lines[0][3]).toBeCloseTo(100, 0);
  });

  // The locked file gets the application's own message under a plain Error, while the damaged one
  // keeps the name and text of the PDF library's exception. The empty seen lists show that neither
  // reached a first page.
  it("refuses a PDF with an open password before any progress, and passes other failures through", async () => {
    const locked = inbox(app, lockedPdf(await makePdf([textPage(TWENTY)])));
    const damaged = inbox(app, new TextEncoder().encode("%PDF-1.7\npas vraiment un PDF\n"));
    const got = await inAnalysis(app.page, async (m, [locked, damaged]) => {
      const run = async (url: string) => {
        const seen: unknown[] = [];
        const failure = await m.analyzePdf(await m.hostBytes(url), { onProgress: (f) => void seen.push(f) }).then(() => "opened", (e: Error) => `${e.name}: ${e.message}`);
        return { failure, seen };
      };
      return [await run(locked), await run(damaged)];
    }, [locked, damaged] as const);
    expect(got[0]).toEqual({ failure: "Error: Ce PDF est protégé par un mot de passe", seen: [] });
    expect(got[1]).toEqual({ failure: "InvalidPDFException: Invalid PDF structure.", seen: [] });
  });

  it("settles everything when a recognition job fails: the reserved recogniser goes back, rasters are released, recognisers are told to stop", async () => {
    const url = inbox(app, await makePdf([textPage("un"), textPage("deux"), textPage("trois")]));
    const got = await inAnalysis(app.page, async (m, url) => {
      const log: string[] = [];
      const canvases: HTMLCanvasElement[] = [];
      let slots = 0;
      // The recogniser is a function that also carries slot and release, hence Object.assign. Each
      // part writes to the same log, which makes the order of reservations and jobs checkable.
      const ocr = Object.assign(
        async (canvas: HTMLCanvasElement, _scale: number, _p: unknown, slot: unknown) => {
          canvases.push(canvas);
          log.push(`job ${slot}`);
          await new Promise((r) => setTimeout(r, 30));
          throw new Error("reconnaissance impossible");
        },
        {
          slot: async () => {
            const n = ++slots;
            // Later reservations take 200 ms while a job fails after 30 ms, so the first job has
            // already failed when slot 2 is granted. That slot must then be released without a
            // job.
            if (n > 1) await new Promise((r) => setTimeout(r, 200));
            log.push(`slot ${n}`);
            return n;
          },
          release: (slot: unknown) => void log.push(`release ${slot}`),
        },
      );
      const failure = await m.analyzePdf(await m.hostBytes(url), { ocr }).then(() => "analysed", (e: Error) => e.message);
      // Copied now because the conversion below uses the same recogniser and goes on writing to
      // log.
      const first = [...log];
      const widths = canvases.map((c) => c.width);
      // The same through the conversion, with a recognition module standing in.
      let stops = 0;
      const real = m.recognitionSource.load;
      m.recognitionSource.load = async () => ({ ocrCanvas: ocr, ocrWords: null as never, readingScore: () => 0, stopOcr: () => void stops++ });
      const converted = await m.pdfToOffice(await m.hostBytes(url), "txt", () => undefined).then(() => "written", (e: Error) => e.message);
      // The page is shared with the tests that follow, so the real loader must be put back. The
      // line is reached even when the conversion fails, since its error was turned into a string.
      m.recognitionSource.load = real;
      return { log: first, failure, widths, converted, stops };
    }, url);
    expect(got.failure).toBe("reconnaissance impossible");
    // Slot 1 went to a job and is not released here; slot 2 never got one and is. No third slot is
    // requested, although the document has three scanned pages.
    expect(got.log).toEqual(["slot 1", "job 1", "slot 2", "release 2"]);
    // A canvas of width 0 no longer holds its pixels, which is how the release of the raster is
    // observed.
    expect(got.widths).toEqual([0]);
    expect(got.converted).toBe("reconnaissance impossible");
    expect(got.stops).toBe(1);
  });

  it("gives recognised lines to scanned pages and keeps their picture", async () => {
    const url = inbox(app, await makePdf([textPage("un"), textPage(TWENTY)]));
    const got = await inAnalysis(app.page, async (m, url) => {
      const line = { base: 20, size: 10, segments: [{ x: 10, x2: 50, runs: [{ text: "reconnu", size: 10, bold: false, italic: false, family: "Calibri" }] }], x: 10, x2: 50, text: "reconnu", top: 11.5, bottom: 22, ocr: true };
      // Reports half of the page done, then returns one line. It has no release function, and a
      // run without failure passes without one.
      const ocr = Object.assign(async (_c: HTMLCanvasElement, _s: number, progress: ((f: number) => void) | null) => (progress?.(0.5), [line]), { slot: async () => "s" });
      const seen: [number, string][] = [];
      const a = await m.analyzePdf(await m.hostBytes(url), { ocr, onProgress: (f, l) => void seen.push([f, l]) });
      return { lines: a.pages.map((p) => p.lines.map((l) => l.text)), scan: !!a.pages[0].scan, seen };
    }, url);
    expect(got.lines).toEqual([["reconnu"], [TWENTY]]);
    expect(got.scan).toBe(true);
    // Recognition has its own progress, counted over the same two pages: half of page 1 gives 0.5
    // / 2 = 0.25. The fraction can therefore fall back, here from 0.25 to 0, when the label
    // changes.
    expect(got.seen).toEqual([
      [0.25, "Page 1 / 2"], [0, "Reconnaissance du texte, page 1 / 2"], [0.25, "Reconnaissance du texte, page 1 / 2"], [0.75, "Page 2 / 2"],
    ]);
  });
});

describe("real files", () => {
  // Must be called inside a test: app is only set once beforeAll has run, which is why the table
  // below holds file names and not addresses.
  const derived = (name: string) => inbox(app, new Uint8Array(fs.readFileSync(path.join(CORPUS, "derived", name))));

  it.each([
    ["52449.pdf", ["Calibri", "Calibri bold"]],
    ["Bug66988.pdf", ["Times New Roman"]],
  ])("names the Office fonts of %s", async (name, expected) => {
    const fonts = await inAnalysis(app.page, async (m, url) => {
      const pages = await m.documentItems(await m.hostBytes(url));
      return [...new Set(pages.flat().map((i) => `${i.family}${i.bold ? " bold" : ""}${i.italic ? " italic" : ""}`))];
    }, derived(name));
    // Only the presence of the expected fonts is required; a file may yield others as well.
    for (const font of expected) expect(fonts).toContain(font);
  });

  // With wantTables false, the table has to come from the alignment of the text alone. Blocks of
  // all pages are pooled, so a second table anywhere in the file would fail the test.
  it("finds in Bug60337.pdf, its rules unread, one tab-aligned table of five columns and three rows", async () => {
    const tables = await inAnalysis(app.page, async (m, url) => {
      const a = await m.analyzePdf(await m.hostBytes(url), { wantTables: false });
      return a.pages.flatMap((p) => m.pageBlocks(p)).filter((b) => b.type === "table").map((b) => (b as { rows: string[][] }).rows);
    }, derived("Bug60337.pdf"));
    expect(tables).toHaveLength(1);
    expect(tables[0]).toHaveLength(3);
    expect(tables[0].every((row) => row.length === 5)).toBe(true);
    expect(tables[0][1]).toEqual(["Task I", "10", "10", "10", "10"]);
  });

  // Has to stay last, since it judges the requests gathered by the tests before it. Comparing the
  // filtered list with an empty one makes a failure print the offending addresses.
  it("fetched nothing outside the origin", () => {
    expect(requested.filter((u) => !u.startsWith("http://velmora.localhost/"))).toEqual([]);
  });
});
