// The PDF engine in the page: opening, sizes, pictures, text, thumbnails, and the corpus.
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { PDFDocument, StandardFonts, degrees } from "pdf-lib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CORPUS, launchApp, type LaunchedApp } from "../support/app.js";
import { numberedPdf } from "./fixtures.js";
import { inPdfPage } from "./in-page.js";


let app: LaunchedApp;
/**
 * Filled during the whole run of this file and read by the last test, so its checks cover the
 * earlier tests as well.
 */
const consoleLines: string[] = [];
/** Every address the page and its workers asked for. */
const requested: string[] = [];

beforeAll(async () => {
  app = await launchApp();
  app.page.on("console", (m) => consoleLines.push(m.text()));
  // Listens on the context, not on the page alone. Requests made during the launch came before
  // this and are not in the list.
  app.page.context().on("request", (r) => requested.push(r.url()));
});
afterAll(() => app?.close());

/** Puts bytes into the host's inbox and gives their address in the page. */
function inbox(bytes: Uint8Array): string {
  // A random name keeps the PDFs of different tests apart and ends up both as the file's name in
  // the inbox and as the end of its address.
  const id = randomUUID();
  fs.writeFileSync(path.join(app.folders.inboxDir, id), bytes);
  return `/inbox/${id}`;
}

async function textPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([300, 400]);
  page.drawText("Bonjour tout le monde", { x: 40, y: 340, size: 18, font });
  page.drawText("Deuxième ligne", { x: 40, y: 320, size: 18, font });
  // Drawn at a right angle to the page, this word has to be missing from the text the first test
  // expects.
  page.drawText("Vertical", { x: 260, y: 100, size: 18, font, rotate: degrees(90) });
  return doc.save();
}

describe("openPdf", () => {
  it("gives the count, the rotated size, a white picture of the asked width and the page text", async () => {
    const [numbered, text] = [inbox(await numberedPdf(3, { rotateFirst: 90 })), inbox(await textPdf())];
    const got = await inPdfPage(app.page, async (m, _split, [numbered, text]) => {
      const doc = await m.openPdf(await m.hostBytes(numbered));
      const sizes = [await doc.size(1), await doc.size(2)];
      // Page 2 is 300 by 400, so a width of 150 halves it and the height follows as 200.
      const canvas = await doc.render(2, 150);
      // A canvas nobody painted reads 0, 0, 0, 0; four times 255 shows that the page got an opaque
      // white ground.
      const corner = Array.from(canvas.getContext("2d")!.getImageData(0, 0, 1, 1).data);
      const picture = [canvas.width, canvas.height];
      await doc.destroy();
      const second = await m.openPdf(await m.hostBytes(text));
      const words = await second.text(1);
      await second.destroy();
      // `doc.count` is read after `destroy`, so the count must outlive the document.
      return { count: doc.count, sizes, picture, corner, words };
    }, [numbered, text] as const);
    expect(got.count).toBe(3);
    expect(got.sizes).toEqual([{ width: 400, height: 300 }, { width: 300, height: 400 }]);
    expect(got.picture).toEqual([150, 200]);
    expect(got.corner).toEqual([255, 255, 255, 255]);
    expect(got.words).toBe("Bonjour tout le monde\nDeuxième ligne");
  });

  it("keeps the text of pages turned by 90 and 270 degrees whose text is drawn turned back, upright on screen", async () => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    // Text turned by the same angle as its page ends up level on screen. The starting points leave
    // it room to run: up from y 40 on the first page, down from y 360 on the second.
    for (const [turn, x, y] of [[90, 100, 40], [270, 200, 360]] as const) {
      const page = doc.addPage([300, 400]);
      page.setRotation(degrees(turn));
      page.drawText(`Tourné de ${turn}`, { x, y, size: 18, font, rotate: degrees(turn) });
      // Not turned back, so it stands sideways on the turned page and must be left out of the
      // text.
      page.drawText("Travers", { x: 20, y: 200, size: 18, font });
    }
    const url = inbox(await doc.save());
    const texts = await inPdfPage(app.page, async (m, _split, url) => {
      const opened = await m.openPdf(await m.hostBytes(url));
      const out = [await opened.text(1), await opened.text(2)];
      await opened.destroy();
      return out;
    }, url);
    expect(texts).toEqual(["Tourné de 90", "Tourné de 270"]);
  });

  // The bytes are wrapped in functions, so a file is read when its own case runs, not while the
  // tests are being collected.
  it.each([
    ["a PDF with an open password", () => fs.readFileSync(path.join(CORPUS, "pdf/issue21579.pdf")), "Ce PDF est protégé par un mot de passe."],
    ["a file that only starts like a PDF", () => Buffer.from("%PDF-1.7\npas vraiment un PDF\n"), "Ce fichier ne peut pas être lu comme un PDF."],
  ])("refuses %s", async (_, bytes, message) => {
    const url = inbox(new Uint8Array(bytes()));
    const error = await inPdfPage(app.page, async (m, _split, url) => {
      // An unexpected success gives "opened", which matches neither message and fails the case.
      return m.openPdf(await m.hostBytes(url)).then(() => "opened", (e: Error) => e.message);
    }, url);
    expect(error).toBe(message);
  });
});

describe("splitPdf in the page", () => {
  it("writes the groups' PDFs", async () => {
    const url = inbox(await numberedPdf(10));
    const got = await inPdfPage(app.page, async (m, split, url) => {
      const outputs = await split.splitPdf(await m.hostBytes(url), split.parseGroups("1-3, 4-10", 10), "doc");
      return outputs.map((o) => [o.name, new TextDecoder().decode(o.bytes.subarray(0, 5))]);
    }, url);
    expect(got).toEqual([["doc_p1-3.pdf", "%PDF-"], ["doc_p4-10.pdf", "%PDF-"]]);
  });
});

describe("loadThumbnails", () => {
  it("counts once, serves the wanted page first, and stops when cancelled", async () => {
    const url = inbox(await numberedPdf(10));
    const got = await inPdfPage(app.page, async (m, split, url) => {
      const bytes = await m.hostBytes(url);
      const counts: number[] = [];
      const pages: number[] = [];
      const pictures: string[] = [];
      // The first 7 is served at once. The second is already done, so the order from the start
      // gives 1. Then 2 is wished for, and with no wishes left 3 and 4 follow; the fifth page
      // makes the cancel check true.
      const wish = [7, 7, 2];
      await split.loadThumbnails(bytes, (n) => counts.push(n), (p, pic) => (pages.push(p), pictures.push(pic)), () => pages.length >= 5, () => wish.shift() ?? null);
      const image = new Image();
      image.src = pictures[0];
      await image.decode();
      // Had the buffer been handed over to a worker, the array would be empty here. The header
      // shows that the caller's bytes are still usable.
      const unchanged = new TextDecoder().decode(bytes.subarray(0, 5));
      return { counts, pages, kind: pictures[0].slice(0, 23), size: [image.naturalWidth, image.naturalHeight], unchanged };
    }, url);
    expect(got.counts).toEqual([10]);
    expect(got.pages).toEqual([7, 1, 2, 3, 4]);
    expect(got.kind).toBe("data:image/jpeg;base64,");
    expect(got.size).toEqual([150, 200]);
    expect(got.unchanged).toBe("%PDF-");
  });

  it("every corpus PDF gives its count and thumbnails or a clear failure, in bounded time, from the origin only", async () => {
    const names = fs.readdirSync(path.join(CORPUS, "pdf")).filter((n) => n.endsWith(".pdf"));
    // Addresses keep the order of `names`, and the results come back in the same order, so an
    // index joins the three.
    const urls = names.map((n) => inbox(new Uint8Array(fs.readFileSync(path.join(CORPUS, "pdf", n)))));
    const results = await inPdfPage(app.page, async (m, split, urls) => {
      // A file that takes over 30 seconds gives the word "hang" instead of blocking the loop. The
      // slow work is not stopped, only no longer waited for.
      const bounded = <T>(work: Promise<T>): Promise<T | string> =>
        Promise.race([work, new Promise<string>((r) => setTimeout(() => r("hang"), 30_000))]);
      const out = [];
      for (const url of urls) {
        const bytes = await m.hostBytes(url);
        const counts: number[] = [];
        let thumbs = 0;
        // An empty string stands for success, a message or "hang" for failure. The same `bytes`
        // serve `openPdf` next, so this call must leave them intact.
        const thumbFailure = await bounded(split.loadThumbnails(bytes, (n) => counts.push(n), () => thumbs++).then(() => "", (e: Error) => e.message));
        const opened = await bounded(m.openPdf(bytes).then(async (d) => (await d.destroy(), d.count), (e: Error) => e.message));
        out.push({ counts, thumbs, thumbFailure, opened });
      }
      return out;
    }, urls);
    for (const [i, r] of results.entries()) {
      const label = `${names[i]}: ${JSON.stringify(r)}`;
      if (r.thumbFailure === "") {
        // The count is announced once, each page gives one thumbnail, and opening the file
        // separately finds the same number.
        expect(r.counts.length, label).toBe(1);
        expect(r.thumbs, label).toBe(r.counts[0]);
        expect(r.opened, label).toBe(r.counts[0]);
      } else {
        expect(r.thumbFailure, label).not.toBe("hang");
        // The pattern also rules out a hang or a plain count: a file without thumbnails must be
        // refused by `openPdf` with one of the two known messages.
        expect(r.opened, label).toMatch(/^Ce (PDF est protégé par un mot de passe|fichier ne peut pas être lu comme un PDF)\.$/);
      }
    }
    // The message from the thumbnails has no full stop at its end, while the one from `openPdf`
    // has.
    expect(results[names.indexOf("issue21579.pdf")].thumbFailure).toBe("Ce PDF est protégé par un mot de passe");
    // Shows that the corpus really made the engine fetch both kinds of data; without such files
    // the check on addresses below would prove less.
    for (const data of ["/vendor/wasm/", "/vendor/cmaps/"]) expect(requested.some((u) => u.includes(data)), data).toBe(true);
    expect(requested.filter((u) => !/^(http:\/\/velmora\.localhost\/|data:|blob:)/.test(u))).toEqual([]);
    expect(consoleLines.filter((l) => /fake worker/i.test(l))).toEqual([]);
  });
});
