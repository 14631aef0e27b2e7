// Pictures and colours of text pages, read by the analysis in the real page:
// pictures stored once per content, within their pixel budget, placed through
// forms, dropped under a coloured box; text colours sampled only where the
// page is not plain black on white.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PDFDocument, StandardFonts, concatTransformationMatrix, drawObject, popGraphicsState, pushGraphicsState, rgb } from "pdf-lib";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inAnalysis, inbox } from "./in-page.js";

/**
 * Shared by every test here and assigned only once the launch succeeds; the page must also have
 * put something inside #app before a test runs code in it.
 */
let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
  await app.page.waitForSelector("#app > *");
});
// The optional call matters when the launch itself failed: app is then still undefined, and
// closing it would add a second error on top of the real one.
afterAll(() => app?.close());

/**
 * The picture is made in the page and comes back as base64 text, which is decoded here into bytes
 * pdf-lib can embed. The kind is a word such as "photo" or "flat", or a colour such as "#FFFF00".
 */
const picture = async (w: number, h: number, kind: string, type = "image/png") =>
  Buffer.from(await inAnalysis(app.page, (m, [w, h, kind, type]) => m.pictureBytes(w, h, kind, type), [w, h, kind, type] as const), "base64");

/**
 * The part of an analysis the tests compare, reduced to plain data: px is the size measured from
 * the stored bytes, same tells whether a picture shares the bytes object of the document's first
 * picture, and each item is text, colour and background.
 */
interface Analysed {
  renders: number;
  pages: {
    background?: string;
    images: { x: number; top: number; width: number; height: number; type: string; px: [number, number]; same: boolean }[];
    items: [string, string | undefined, string | null | undefined][];
  }[];
}

async function analyse(bytes: Uint8Array): Promise<Analysed> {
  const url = inbox(app, bytes);
  return inAnalysis(app.page, async (m, url) => {
    const pdf = await m.hostBytes(url);
    // Counting has to start before the analysis, or renders made early in it would be missed.
    const stop = await m.countRenders(pdf);
    let analysis;
    try {
      analysis = await m.analyzePdf(pdf);
    } finally {
      // Stopping in finally ends the count even when the analysis throws. The var is deliberate in
      // effect: it is scoped to the whole function, so the return below can still read it, which a
      // let inside this block would not allow.
      var renders = stop();
    }
    // Sharing is tested by object identity, so it has to be done here in the page; only the
    // resulting boolean goes back. Without any picture, first is undefined and the loops below
    // simply yield empty lists.
    const first = analysis.pages.flatMap((p) => p.images)[0]?.bytes;
    const pages = [];
    for (const p of analysis.pages) {
      const images = [];
      for (const i of p.images) images.push({ x: i.x, top: i.top, width: i.width, height: i.height, type: i.type, px: await m.pictureSize(i.bytes), same: i.bytes === first });
      const items = p.lines.flatMap((l) => l.segments.flatMap((s) => s.runs.map((r) => [r.text, r.color, r.bg])));
      pages.push({ background: p.background, images, items });
    }
    return { renders, pages };
  }, url) as Promise<Analysed>;
}

/**
 * Rounds to a tenth of a point, so that positions can be compared exactly despite floating-point
 * noise.
 */
const r1 = (n: number) => Math.round(n * 10) / 10;

/** Width × height of every picture in a PDF, as pdfimages lists them. */
function pdfimagesSizes(pdf: Uint8Array): [number, number][] {
  // pdfimages reads from a file, so the PDF goes into a fresh temporary directory, which the
  // finally removes even when the command fails or is not installed.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-images-"));
  try {
    fs.writeFileSync(path.join(dir, "f.pdf"), pdf);
    const out = execFileSync("pdfimages", ["-list", path.join(dir, "f.pdf")]).toString();
    // The first two lines of the listing are the column titles and a row of dashes, and the
    // trailing newline leaves a blank line to filter out. Columns 3 and 4, counted from zero, hold
    // width and height.
    return out.split("\n").slice(2).filter((l) => l.trim()).map((l) => {
      const cols = l.trim().split(/\s+/);
      return [Number(cols[3]), Number(cols[4])];
    });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe("page pictures", () => {
  it("stores a photo on ten pages once as JPEG, a flat logo as PNG, a large picture within its budget, and leaves out pictures under 12 pt", async () => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    const photo = await doc.embedJpg(await picture(2400, 1600, "photo", "image/jpeg"));
    const logo = await doc.embedPng(await picture(300, 150, "flat"));
    const large = await doc.embedPng(await picture(4000, 3000, "flat"));
    for (let n = 1; n <= 10; n++) {
      const page = doc.addPage([612, 792]);
      page.drawText(`Page ${n} avec une photo du rapport`, { x: 50, y: 750, size: 12, font });
      page.drawImage(photo, { x: 50, y: 400, width: 240, height: 160 });
    }
    const page = doc.addPage([612, 792]);
    page.drawText("Une page de logos et de petites images", { x: 50, y: 750, size: 12, font });
    page.drawImage(logo, { x: 50, y: 600, width: 100, height: 50 });
    page.drawImage(large, { x: 200, y: 450, width: 200, height: 150 });
    // At 11 pt high this one falls just under the 12 pt limit and must vanish, while the 12 × 12
    // one below sits exactly on it and must stay.
    page.drawImage(logo, { x: 50, y: 300, width: 100, height: 11 });
    page.drawImage(logo, { x: 300, y: 300, width: 12, height: 12 });
    const bytes = await doc.save();
    const got = await analyse(bytes);
    // Every picture kept at its own pixel size, as pdfimages lists it, but the one over the pixel budget.
    const listed = new Set(pdfimagesSizes(bytes).map((s) => s.join("x")));
    const kept = new Set(got.pages.flatMap((p) => p.images.map((i) => i.px.join("x"))));
    // The sets drop repeats and sorting removes any dependence on order. 4000 × 3000 is 12,000,000
    // pixels; 2828 × 2121 is 5,998,188, with the 4:3 shape kept.
    expect([...kept].sort()).toEqual([...listed].filter((s) => s !== "4000x3000").concat("2828x2121").sort());
    const photos = got.pages.slice(0, 10).map((p) => p.images.map((i) => [r1(i.x), r1(i.top), r1(i.width), r1(i.height), i.type, i.px, i.same]));
    // Ten pages collapse to one JSON string only if they agree in everything, including the shared
    // bytes. The top is measured downwards from the page's upper edge: 792 − 400 − 160 = 232.
    expect(new Set(photos.map((p) => JSON.stringify(p)))).toEqual(new Set([JSON.stringify([[50, 232, 240, 160, "jpg", [2400, 1600], true]])]));
    expect(got.pages[10].images.map((i) => [r1(i.x), r1(i.top), r1(i.width), r1(i.height), i.type, i.px])).toEqual([
      [50, 142, 100, 50, "png", [300, 150]],
      [200, 192, 200, 150, "png", [2828, 2121]],
      [300, 480, 12, 12, "png", [300, 150]],
    ]);
  });

  it("places a picture painted in a form by the form's matrix, and drops one that a later coloured box of its size hides", async () => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    const logo = await doc.embedPng(await picture(200, 100, "flat"));
    const page = doc.addPage([612, 792]);
    page.drawText("Images dans un formulaire et sous des boîtes", { x: 50, y: 750, size: 12, font });
    page.drawImage(logo, { x: 50, y: 600, width: 100, height: 50 });
    // The form's content puts the picture at (50, 600), exactly over the one drawn above, and its
    // Matrix then moves it by (100, −100) to (150, 500). Ignoring the Matrix would therefore give
    // top 142 instead of 792 − 550 = 242. Im0 is found through the form's own Resources.
    const form = doc.context.register(doc.context.formXObject(
      [pushGraphicsState(), concatTransformationMatrix(100, 0, 0, 50, 50, 600), drawObject("Im0"), popGraphicsState()],
      { BBox: [0, 0, 612, 792], Matrix: [1, 0, 0, 1, 100, -100], Resources: { XObject: { Im0: logo.ref } } },
    ));
    const formName = page.node.newXObject("Fm", form);
    page.pushOperators(pushGraphicsState(), drawObject(formName), popGraphicsState());
    page.drawImage(logo, { x: 50, y: 300, width: 100, height: 50 });
    // Painted after the picture and reaching 2 pt beyond it on each side, this box covers it
    // wholly, so the picture is expected to be dropped.
    page.drawRectangle({ x: 48, y: 298, width: 104, height: 54, color: rgb(0.2, 0.3, 0.9) });
    page.drawImage(logo, { x: 300, y: 300, width: 100, height: 50 });
    // The same overlap in white: the picture at x 300 is still expected in the result, so the
    // colour of the box decides.
    page.drawRectangle({ x: 298, y: 298, width: 104, height: 54, color: rgb(1, 1, 1) });
    const got = await analyse(await doc.save());
    expect(got.pages[0].images.map((i) => [r1(i.x), r1(i.top), r1(i.width), r1(i.height)])).toEqual([[50, 142, 100, 50], [150, 242, 100, 50], [300, 442, 100, 50]]);
  });
});

describe("pictures that give nothing", () => {
  it("leave out a picture that never arrives, and raw pixels of neither 3 nor 4 bytes", async () => {
    const url = inbox(app, await (async () => {
      const doc = await PDFDocument.create();
      doc.addPage([200, 200]);
      return doc.save();
    })());
    const got = await inAnalysis(app.page, async (m, url) => {
      const doc = await m.openForAnalysis(await m.hostBytes(url));
      const page = await doc.getPage(1);
      const started = performance.now();
      // No object of this name exists in the blank document, so the call must give up by itself
      // and return null. The check asks for 250 ms rather than the full 300, leaving slack for
      // timers.
      const missing = await m.imageObject(page, "img_p0_404", 300);
      const waited = performance.now() - started;
      await doc.destroy();
      // Turns a canvas into its size and first pixel, plain values that can be returned from the
      // page, and passes null through for refused input.
      const canvas = (o: object) => {
        const c = m.imageToCanvas(o as Parameters<typeof m.imageToCanvas>[0]);
        return c ? [c.width, c.height, Array.from(c.getContext("2d")!.getImageData(0, 0, 1, 1).data)] : null;
      };
      return {
        missing, waited: waited >= 250,
        oneBit: canvas({ width: 16, height: 2, data: new Uint8Array(4) }),
        empty: canvas({ width: 2, height: 2 }),
        rgb: canvas({ width: 2, height: 1, data: new Uint8Array([10, 20, 30, 40, 50, 60]) }),
        rgba: canvas({ width: 1, height: 1, data: new Uint8ClampedArray([1, 2, 3, 255]) }),
      };
    }, url);
    expect(got).toEqual({ missing: null, waited: true, oneBit: null, empty: null, rgb: [2, 1, [10, 20, 30, 255]], rgba: [1, 1, [1, 2, 3, 255]] });
  });
});

describe("text colours", () => {
  it("renders nothing for black text on white, and once for a page with a blue heading", async () => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.HelveticaBold);
    const plain = doc.addPage([612, 792]);
    plain.drawText("Une page de texte noir sur fond blanc", { x: 50, y: 700, size: 12, font });
    const coloured = doc.addPage([612, 792]);
    coloured.drawText("Titre en bleu", { x: 50, y: 700, size: 24, font, color: rgb(0, 0.2, 0.8) });
    coloured.drawText("Corps du texte en noir", { x: 50, y: 650, size: 12, font });
    const got = await analyse(await doc.save());
    // The count covers the whole document, so a single render for two pages shows that the
    // black-on-white page cost none.
    expect(got.renders).toBe(1);
    expect(got.pages.map((p) => p.background)).toEqual(["FFFFFF", "FFFFFF"]);
    expect(got.pages[0].items).toEqual([["Une page de texte noir sur fond blanc", "000000", null]]);
    const [heading, body] = got.pages[1].items;
    expect([heading[0], heading[2], body]).toEqual(["Titre en bleu", null, ["Corps du texte en noir", "000000", null]]);
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(heading[1]!.slice(i, i + 2), 16));
    // The heading's colour is sampled from a render, so each channel may be off by up to 4 from 0,
    // 51 and 204, which are 0, 0.2 and 0.8 of 255.
    expect([r, g, b].map((c, i) => Math.abs(c - [0, 51, 204][i]) <= 4)).toEqual([true, true, true]);
  });

  it("clears the background of text on a drawn yellow band, keeps it on a yellow picture, and renders a page with fill alpha 0.5", async () => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    const yellow = await doc.embedPng(await picture(100, 20, "#FFFF00"));
    const page = doc.addPage([612, 792]);
    // Taller than a heading band, so a fill and not a one-cell table.
    page.drawRectangle({ x: 40, y: 680, width: 400, height: 60, color: rgb(1, 1, 0) });
    page.drawText("Texte sur une bande jaune", { x: 50, y: 700, size: 12, font });
    page.drawImage(yellow, { x: 40, y: 590, width: 400, height: 30 });
    page.drawText("Texte sur une image jaune", { x: 50, y: 600, size: 12, font });
    const alpha = doc.addPage([612, 792]);
    // The half-transparent box lies far below the text and touches none of it, yet its presence
    // alone must cause a render; the text still comes out black without a background.
    alpha.drawRectangle({ x: 40, y: 100, width: 100, height: 30, color: rgb(0.5, 0.5, 0.5), opacity: 0.5 });
    alpha.drawText("Texte noir sur une page transparente", { x: 50, y: 700, size: 12, font });
    const got = await analyse(await doc.save());
    expect(got.renders).toBe(2);
    // The reverse puts the band first, which is the reading order from the top: its text is at y
    // 700, the picture's at 600.
    expect(got.pages[0].items).toEqual([["Texte sur une image jaune", "000000", "FFFF00"], ["Texte sur une bande jaune", "000000", null]].reverse());
    expect(got.pages[1].items).toEqual([["Texte noir sur une page transparente", "000000", null]]);
  });
});
