// Text recognition with the real engine in the page: lines, words, cells, the
// four directions, and nothing asked of any other origin.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";

type Ocr = typeof import("../page/ocr.js");

let app: LaunchedApp;
/**
 * Filled by the listener through the whole file and read by the last test, which therefore needs
 * the readings before it to have run.
 */
const requested: string[] = [];
beforeAll(async () => {
  app = await launchApp();
  app.page.context().on("request", (r) => requested.push(r.url()));
});
// `app` is still undefined if the launch failed; the `?.` keeps that first error from being
// followed by a second one.
afterAll(() => app?.close());

/**
 * The body travels as source text and is evaluated in the page, so it can't use variables of this
 * file: what it needs goes through `arg`, which must survive JSON. Its result is serialised on the
 * way back, which is why the bodies return plain values and not canvases.
 */
function inPage<A, R>(body: (ocr: Ocr, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  return app.page.evaluate(`import("/test/ocr.js").then((ocr) => (${body.toString()})(ocr, ${JSON.stringify(arg)}))`) as Promise<R>;
}

const LINES = ["Le contrat est signé à Lyon", "Une élève très appliquée"];
/**
 * Turns each run of blanks, line breaks included, into one space, so texts broken into lines
 * differently compare equal: "à Lyon\nUne " becomes "à Lyon Une".
 */
const folded = (s: string) => s.replace(/\s+/g, " ").trim();

describe("recognition in the page", () => {
  it("reads lines in points, sorted by top, with their sizes", async () => {
    const lines = await inPage(async (ocr, text) => {
      const found = await ocr.ocrCanvas(ocr.textCanvas(text), 2, null, null);
      return found.map((l) => ({ text: l.text, top: l.top, size: l.size, ocr: l.ocr, runs: l.segments[0].runs.length }));
    }, LINES);
    expect(lines.map((l) => l.text)).toEqual(LINES);
    expect(lines[0].top).toBeLessThan(lines[1].top);
    for (const l of lines) {
      expect(l.ocr).toBe(true);
      expect(l.size).toBeGreaterThan(12);
      expect(l.size).toBeLessThan(22);
    }
  });

  it("splits a line at a wide gap only when reading cells, and gives words with confidences", async () => {
    const found = await inPage(async (ocr) => {
      // One string with a wide run of spaces. The three readings share this canvas, so a
      // difference between them comes from the call alone.
      const canvas = ocr.textCanvas(["Nom                              Montant"]);
      const plain = await ocr.ocrCanvas(canvas, 1, null, null);
      const cells = await ocr.ocrCanvas(canvas, 1, null, null, null, { cells: true });
      const words = await ocr.ocrWords(canvas, 1, null, null, null, null);
      // The confidence is reduced to a yes or no, since its exact value is not what is tested. The
      // range 0.3 to 1 also rules out percentages: 95 would fail.
      return { plain: plain.map((l) => l.text), cells: cells.map((l) => l.text), words: words.map((w) => [w.text, w.conf > 0.3 && w.conf <= 1]) };
    }, null);
    expect(found.plain).toEqual(["Nom Montant"]);
    expect(found.cells).toEqual(["Nom", "Montant"]);
    expect(found.words).toEqual([["Nom", true], ["Montant", true]]);
  });

  it("reads a picture upside down the right way, and a blank one as nothing", async () => {
    const texts = await inPage(async (ocr, text) => {
      const progress: number[] = [];
      const turned = await ocr.canvasText(ocr.upsideDown(ocr.textCanvas(text)), (f) => progress.push(f));
      const blank = ocr.textCanvas([]);
      // `every` is true for an empty list, so the length check is what proves that progress was
      // reported at all.
      return { turned, blank: await ocr.canvasText(blank), blankLines: (await ocr.ocrCanvas(blank, 1, null, null)).length, progress: progress.length > 0 && progress.every((f) => f >= 0 && f <= 1) };
    }, LINES);
    expect(folded(texts.turned)).toBe(folded(LINES.join(" ")));
    // Compared without folding: a blank picture must give the empty string, not a stray line
    // break.
    expect(texts.blank).toBe("");
    expect(texts.blankLines).toBe(0);
    expect(texts.progress).toBe(true);
  });

  it("awaits a preparation step before reading", async () => {
    const text = await inPage(async (ocr) => {
      // The canvas starts empty and gets its text only after the 50 ms pause in the callback. A
      // reading that didn't wait for the callback's promise would find nothing.
      const canvas = ocr.textCanvas([]);
      return ocr.canvasText(canvas, null, async (c) => {
        await new Promise((r) => setTimeout(r, 50));
        const context = c.getContext("2d")!;
        context.fillStyle = "#000";
        context.font = "40px Arimo, sans-serif";
        context.textBaseline = "top";
        context.fillText("Préparé avant lecture", 40, 40);
      });
    }, null);
    expect(folded(text)).toBe("Préparé avant lecture");
  });

  it("measures the skew of a page turned by 1.1°, and a page on its side", async () => {
    const got = await inPage((ocr) => {
      const lines = Array.from({ length: 14 }, (_, i) => `Ligne ${i + 1} : le texte de la page suit son cours régulier.`);
      const page = ocr.textCanvas(lines, { size: 24, width: 1000, gap: 1.6 });
      // The second argument counts quarter turns and the third adds degrees, so this page is only
      // tilted while the next one lies on its side.
      const turned = ocr.scanLayout.turnCanvas(page, 0, 1.1);
      const side = ocr.scanLayout.turnCanvas(page, 1);
      return { turned: ocr.scanLayout.measureSkew(turned), side: ocr.scanLayout.measureSkew(side), sideSize: [side.width, side.height], size: [page.width, page.height] };
    }, null);
    expect(got.turned.vertical).toBe(false);
    // The sign counts too: a measure of 1.05 passes, while -1.1 is off by 2.2 and fails.
    expect(Math.abs(got.turned.angle - 1.1)).toBeLessThanOrEqual(0.1);
    expect(got.side.vertical).toBe(true);
    // A quarter turn swaps width and height.
    expect(got.sideSize).toEqual([got.size[1], got.size[0]]);
  });

  it("asks nothing of another origin and keeps nothing in the page's storage", async () => {
    // Lists the databases of the page's origin. Only `vlm-recents` is accepted, so a cache left
    // there by the recognition engine would show up by name.
    const databases = await app.page.evaluate(() => indexedDB.databases().then((d) => d.map((x) => x.name)));
    expect(databases.filter((n) => n !== "vlm-recents")).toEqual([]);
    // `data:` and `blob:` addresses are served inside the browser and reach no other host.
    expect(requested.filter((u) => !u.startsWith("http://velmora.localhost/") && !u.startsWith("data:") && !u.startsWith("blob:"))).toEqual([]);
    // Shows that the listener did see the engine load its language data. Without this, the empty
    // list above would also pass if nothing had been recorded.
    expect(requested.some((u) => u.endsWith("/vendor/tess/fra.traineddata"))).toBe(true);
    // Chromium's own services are not the page's requests.
    expect(app.log.lines.filter((l) => l.includes("requete bloquee") && !/google(apis)?\.com/.test(l))).toEqual([]);
  });
});
