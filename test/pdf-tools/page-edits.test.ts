/*
 * Small PDFs are built with known text, pictures and annotations, passed through applyPdfEdits,
 * and read back with poppler. Edits are keyed by page index from 0 and placed in fractions of the
 * displayed page, measured from its top-left corner. For masks, the words and their boxes are
 * listed before and after, and the mask itself is computed from the first listing. For pictures
 * and drawings, single pixels of the stored image or of a raster are compared with values worked
 * out by hand. All files share one temporary folder, so each test uses its own names.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { PDFDocument, PDFName, PDFString, StandardFonts, degrees, rgb } from "pdf-lib";
import { CORPUS } from "../support/app.js";
import { applyPdfEdits } from "../../web/pdf-tools/edits/apply-edits.js";
import { hexToRgb, type Edits } from "../../web/pdf-tools/edits/edit-items.js";
import { qpdfCheck, run, tempFolder } from "./tools-files.js";

const temp = tempFolder("vlm-edits-");
afterAll(() => temp.remove());

interface Word { text: string; x0: number; y0: number; x1: number; y1: number }
/** The words of each page with their boxes, as poppler finds them (displayed page, y from the top). */
function words(file: string): Word[][] {
  const html = run("pdftotext", ["-bbox", file, "-"]);
  // What comes before the first page tag is dropped by the slice, which leaves one piece per page.
  // A page without words still gives an empty list, so list positions match page indexes.
  return html.split("<page ").slice(1).map((page) => [...page.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)]
    .map((m) => ({ text: m[5], x0: Number(m[1]), y0: Number(m[2]), x1: Number(m[3]), y1: Number(m[4]) })));
}

/**
 * The mask item over a word's box, in fractions of the displayed page, a fifth
 * of its height in from the top and the bottom: poppler's boxes of two lines
 * overlap, and a mask covers the word, not the line above.
 */
function maskOver(word: Word, width: number, height: number): Edits[string][number] {
  // For a word from y 100 to 110 the inset is 2, so the mask runs from 102 to 108 before the
  // division by the page height.
  const inset = (word.y1 - word.y0) / 5;
  return { type: "rect", x: word.x0 / width, y: (word.y0 + inset) / height, w: (word.x1 - word.x0) / width, h: (word.y1 - word.y0 - 2 * inset) / height };
}

/** Checks that the masked word is gone and every other word kept its box within half a point. */
function expectMasked(before: Word[], after: Word[], gone: string): void {
  // This equality must come first: it proves that both lists have the same words in the same
  // order, so that the loop can pair them by index. All words equal to the masked one are filtered
  // out, so the masked word must occur once in the sample.
  expect(after.map((w) => w.text)).toEqual(before.map((w) => w.text).filter((t) => t !== gone));
  const kept = before.filter((w) => w.text !== gone);
  for (const [i, w] of after.entries()) {
    for (const k of ["x0", "y0", "x1", "y1"] as const) expect(Math.abs(w[k] - kept[i][k]), `${w.text} ${k}`).toBeLessThan(0.5);
  }
}

interface LineOptions { rotate?: number; invisible?: boolean; form?: boolean; link?: boolean }

/**
 * Builds one line of three words, by default straight in the page content. The options move it
 * into a shared form, turn it, or add invisible text or links. The form branch ignores rotate for
 * the text and invisible altogether.
 */
async function linePdf(options: LineOptions = {}): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const pages = [doc.addPage([400, 300]), ...(options.form ? [doc.addPage([400, 300])] : [])];
  const line = "Alpha Bravo Charlie";
  if (options.form) {
    const fontName = "F1";
    // The form is registered once and carries its own font resources. Both pages then refer to the
    // same object, so an edit made in place for one page would change the other.
    const form = doc.context.register(doc.context.stream(`BT /${fontName} 14 Tf 40 200 Td (${line}) Tj ET`, {
      Type: "XObject", Subtype: "Form", BBox: [0, 0, 400, 300], Resources: { Font: { [fontName]: font.ref } },
    }));
    for (const page of pages) {
      page.node.setXObject(PDFName.of("Shared"), form);
      page.node.set(PDFName.of("Contents"), doc.context.register(doc.context.stream("q /Shared Do Q")));
    }
  } else {
    // On a turned page the line is drawn turned too, so that it reads across the displayed page.
    if (options.rotate) pages[0].drawText(line, { x: 100, y: 40, size: 14, font, rotate: degrees(options.rotate) });
    else pages[0].drawText(line, { x: 40, y: 200, size: 14, font });
    if (options.invisible) {
      pages[0].node.setFontDictionary(PDFName.of("FI"), font.ref);
      // Text rendering mode 3 neither fills nor strokes, so nothing shows, yet the text can still
      // be extracted. It sits at y 120, well below the visible line at 200.
      pages[0].node.addContentStream(doc.context.register(doc.context.stream("BT 3 Tr /FI 14 Tf 40 120 Td (Delta Echo Foxtrot) Tj ET")));
    }
  }
  if (options.link) {
    // At size 14 the word Bravo runs from about x 80 to 116 on the baseline y 200, so this link
    // lies over it. The second link is in the bottom right corner, away from the mask.
    const link = doc.context.register(doc.context.obj({ Type: "Annot", Subtype: "Link", Rect: [80, 195, 120, 215], Border: [0, 0, 0], A: { S: "URI", URI: PDFString.of("https://example.org") } }));
    const far = doc.context.register(doc.context.obj({ Type: "Annot", Subtype: "Link", Rect: [300, 20, 340, 40], Border: [0, 0, 0], A: { S: "URI", URI: PDFString.of("https://example.net") } }));
    pages[0].node.set(PDFName.of("Annots"), doc.context.obj([link, far]));
  }
  if (options.rotate) pages[0].setRotation(degrees(options.rotate));
  return doc.save();
}

describe("applyPdfEdits masks", () => {
  it.each([
    ["page content", {}],
    ["a /Rotate 90 page", { rotate: 90 }],
    ["a form drawn on two pages", { form: true }],
    ["a page with a link", { link: true }],
  ] as [string, LineOptions][])("removes the masked word of %s, keeps its neighbours in place and text drawn over it", async (label, options) => {
    const tag = label.replace(/[^a-z0-9]+/gi, "-");
    const input = temp.file(`in-${tag}.pdf`, await linePdf(options));
    const before = words(input);
    const page = before[0];
    const bravo = page.find((w) => w.text === "Bravo")!;
    // The mask fractions refer to the displayed page, whose sides are swapped at 90 degrees.
    const [w, h] = options.rotate ? [300, 400] : [400, 300];
    // The added text goes in the same call as the mask but near the top-left corner, away from the
    // line. It is filtered out before the comparison because the input has no such word.
    const edits: Edits = { 0: [maskOver(bravo, w, h), { type: "text", x: 0.05, y: 0.05, size: 0.05, text: "Ajouté" }] };
    const out = temp.file(`out-${tag}.pdf`, await applyPdfEdits(new Uint8Array(fs.readFileSync(input)), edits));
    expect(qpdfCheck(out)).toBe(0);
    const after = words(out);
    expect(after[0].map((x) => x.text)).toContain("Ajouté");
    expectMasked(page, after[0].filter((x) => x.text !== "Ajouté"), "Bravo");
    // The second page draws the same form without any edit of its own, so it must keep the masked
    // word.
    if (options.form) expect(after[1].map((x) => x.text)).toEqual(["Alpha", "Bravo", "Charlie"]);
    if (options.link) {
      // The link over the masked word goes with it, while the distant one stays.
      const annots = (await PDFDocument.load(fs.readFileSync(out))).getPage(0).node.Annots();
      expect(annots?.size()).toBe(1);
    }
  });

  it("removes masked invisible text too", async () => {
    const input = temp.file("invisible.pdf", await linePdf({ invisible: true }));
    const before = words(input)[0];
    const echo = before.find((w) => w.text === "Echo")!;
    const out = temp.file("invisible-out.pdf", await applyPdfEdits(new Uint8Array(fs.readFileSync(input)), { 0: [maskOver(echo, 400, 300)] }));
    expectMasked(before, words(out)[0], "Echo");
  });

  it("removes a word of the corpus's CID font", async () => {
    const source = path.join(CORPUS, "pdf/smaskdim.pdf");
    const before = words(source)[0];
    const two = before.find((w) => w.text === "Two")!;
    // The fractions are taken from a page of 612 by 792 points, which is why those numbers are
    // passed here.
    const out = temp.file("cid.pdf", await applyPdfEdits(new Uint8Array(fs.readFileSync(source)), { 0: [maskOver(two, 612, 792)] }));
    expect(qpdfCheck(out)).toBe(0);
    expectMasked(before, words(out)[0], "Two");
  });
});

describe("applyPdfEdits pictures", () => {
  it("paints a picture white under the mask, in the picture itself", async () => {
    const doc = await PDFDocument.create();
    const page = doc.addPage([200, 200]);
    // Each of the 100 by 100 pixels has three bytes of value 40, a dark grey that is easy to tell
    // from the white of the mask.
    const samples = Buffer.alloc(100 * 100 * 3, 40);
    const picture = doc.context.register(doc.context.flateStream(samples, { Type: "XObject", Subtype: "Image", Width: 100, Height: 100, ColorSpace: "DeviceRGB", BitsPerComponent: 8 }));
    page.node.setXObject(PDFName.of("Pic"), picture);
    // The matrix scales the picture to 100 points and moves it to (50, 50), so it fills 50 to 150
    // in both directions. A mask from 0.25 to 0.5 of 200 points covers 50 to 100 from the left and
    // the top: columns and rows 0 to 49 of the picture.
    page.node.set(PDFName.of("Contents"), doc.context.register(doc.context.stream("q 100 0 0 100 50 50 cm /Pic Do Q")));
    // The mask covers the picture's top-left quarter on the displayed page.
    const out = temp.file("picture.pdf", await applyPdfEdits(await doc.save(), { 0: [{ type: "rect", x: 0.25, y: 0.25, w: 0.25, h: 0.25 }] }));
    expect(qpdfCheck(out)).toBe(0);
    // pdfimages gives the picture as stored: white where the mask lies, its own colour elsewhere.
    run("pdfimages", [out, path.join(temp.dir, "raw")]);
    const data = fs.readFileSync(path.join(temp.dir, "raw-000.ppm"));
    const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(data.subarray(0, 30).toString("latin1"))!;
    // Reads the first of the three bytes of a pixel. The points (10, 10) and (40, 40) are under
    // the mask; (60, 60) and (90, 10) are outside it.
    const px = (x: number, y: number) => data[header[0].length + (y * 100 + x) * 3];
    expect([px(10, 10), px(40, 40), px(60, 60), px(90, 10)]).toEqual([255, 255, 40, 40]);
  });
});

describe("applyPdfEdits drawing", () => {
  it("places a displayed top-left rect at the crop box origin of a turned page and writes upright real text", async () => {
    const doc = await PDFDocument.create();
    const page = doc.addPage([400, 300]);
    // The crop box is smaller than the page and away from its origin. Fractions taken from the
    // full 400 by 300 page would therefore put the rect elsewhere.
    page.setCropBox(20, 30, 300, 200);
    page.setRotation(degrees(90));
    const out = temp.file("turned.pdf", await applyPdfEdits(await doc.save(), {
      0: [{ type: "rect", x: 0, y: 0, w: 0.1, h: 0.1, color: "#000000" }, { type: "text", x: 0.2, y: 0.5, size: 0.04, text: "Éléphant" }],
    }));
    expect(qpdfCheck(out)).toBe(0);
    expect(run("pdftotext", ["-raw", out, "-"]).trim()).toBe("Éléphant");
    // The rect sits in the displayed top-left corner: dark there, light in the opposite one.
    const prefix = path.join(temp.dir, "turned");
    run("pdftoppm", ["-gray", "-r", "36", "-cropbox", "-singlefile", out, prefix]);
    const data = fs.readFileSync(`${prefix}.pgm`);
    const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(data.subarray(0, 30).toString("latin1"))!;
    const [w, h] = [Number(header[1]), Number(header[2])];
    const px = (x: number, y: number) => data[header[0].length + y * w + x];
    // The 300 by 200 crop box shows as 200 by 300 after the turn, and 36 dpi halves that to 100 by
    // 150. The rect of one tenth covers about 10 by 15 pixels, so (2, 2) lies well inside it.
    expect([w, h]).toEqual([100, 150]);
    expect(px(2, 2)).toBeLessThan(50);
    expect(px(w - 3, h - 3)).toBeGreaterThan(200);
  });

  it("draws a highlighter over black as black and over white as its yellow, as the editor shows it", async () => {
    const doc = await PDFDocument.create();
    const page = doc.addPage([200, 100]);
    page.drawRectangle({ x: 0, y: 0, width: 100, height: 100, color: rgb(0, 0, 0) });
    // The stroke crosses both the black left half and the white right half at mid-height. Over
    // white, green is 255 × 0.55 + 225 × 0.45, about 241, and blue with 77 gives about 175. Plain
    // transparency would lift the red of the black half to about 115, so the limit of 20 demands a
    // multiplying blend.
    const out = temp.file("highlight.pdf", await applyPdfEdits(await doc.save(), {
      0: [{ type: "stroke", color: "#ffe14d", width: 0.1, alpha: 0.45, points: [[0.1, 0.5], [0.9, 0.5]] }],
    }));
    const prefix = path.join(temp.dir, "highlight");
    run("pdftoppm", ["-r", "72", "-singlefile", out, prefix]);
    const data = fs.readFileSync(`${prefix}.ppm`);
    // The samples are the last bytes of the file, so counting back from the end finds them without
    // reading the header.
    const offset = data.length - 200 * 100 * 3;
    const px = (x: number, y: number) => [...data.subarray(offset + 3 * (y * 200 + x), offset + 3 * (y * 200 + x) + 3)];
    for (const c of px(50, 50)) expect(c).toBeLessThan(20);
    const [r, g, b] = px(150, 50);
    expect(r).toBeGreaterThan(245);
    expect(Math.abs(g - 241)).toBeLessThan(8);
    expect(Math.abs(b - 175)).toBeLessThan(10);
  });

  it("draws a one-point stroke as a dot and nothing for blank text", async () => {
    const doc = await PDFDocument.create();
    doc.addPage([200, 200]);
    doc.addPage([200, 200]);
    const input = await doc.save();
    // A single point has no length, so the mark must come from the width alone: 0.03 of a 200
    // point side is 6 points, about 6 pixels at 72 dpi, centred on (100, 100).
    const out = temp.file("dot.pdf", await applyPdfEdits(input, {
      0: [{ type: "stroke", color: "#000000", width: 0.03, points: [[0.5, 0.5]] }, { type: "text", x: 0.1, y: 0.1, size: 0.1, text: "   " }],
    }));
    const prefix = path.join(temp.dir, "dot");
    run("pdftoppm", ["-gray", "-r", "72", "-f", "1", "-l", "1", "-singlefile", out, prefix]);
    const data = fs.readFileSync(`${prefix}.pgm`);
    const offset = data.length - 200 * 200;
    expect(data[offset + 100 * 200 + 100]).toBeLessThan(80);
    // The blank text would start at 0.1 of 200, which is pixel (20, 20). Pure white there shows
    // that nothing was painted.
    expect(data[offset + 20 * 200 + 20]).toBe(255);
    expect(run("pdftotext", [out, "-"]).trim()).toBe("");
  });

  it("reads colours and refuses an encrypted file", async () => {
    // Each pair of hex digits is divided by 255, so 80 becomes 128 / 255 and not exactly one half.
    expect(hexToRgb("#ff8000")).toEqual([1, 128 / 255, 0]);
    const encrypted = new Uint8Array(fs.readFileSync(path.join(CORPUS, "pdf/issue21579.pdf")));
    // The edits are empty on purpose: the refusal depends on the file, not on whether there is
    // something to change.
    await expect(applyPdfEdits(encrypted, {})).rejects.toThrow("Ce PDF est protégé : il ne peut pas être modifié.");
  });
});
