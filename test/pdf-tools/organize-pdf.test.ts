/*
 * A list of page entries goes into organizePdf, and the tests examine the resulting bytes in three
 * ways: pdf-lib for sizes and rotations, qpdf for structure, and poppler for text and pixels. An
 * entry names a source page by its index from 0, or null for a blank, with a turn in degrees. The
 * raster helper writes beside the outputs in one temporary folder, so file names must differ
 * between tests. The last block checks the mapping from displayed positions to PDF coordinates on
 * its own.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { PDFDocument } from "pdf-lib";
import { CORPUS } from "../support/app.js";
import { organizePdf } from "../../web/pdf-tools/organize/organize-pdf.js";
import { boxGeometry } from "../../web/pdf/page-geometry.js";
import { pdfLoadOptions } from "../../web/pdf/library-options.js";
import { labelledPdf, pageTexts, qpdfCheck, run, tempFolder } from "./tools-files.js";

const temp = tempFolder("vlm-organize-");
afterAll(() => temp.remove());

interface QpdfPage { object: string; contents: string[] }
/**
 * Both fields hold object references, not the objects themselves, so comparing them tells whether
 * two pages share an object.
 */
const qpdfPages = (file: string): QpdfPage[] => JSON.parse(run("qpdf", ["--json", "--json-key=pages", file])).pages;

/**
 * Gives the unturned size next to the angle. A 300 by 400 page at 90 degrees is reported as 300 by
 * 400 although it shows as 400 by 300.
 */
async function boxes(bytes: Uint8Array): Promise<{ size: [number, number]; rotate: number }[]> {
  const doc = await PDFDocument.load(bytes, pdfLoadOptions);
  return doc.getPages().map((p) => ({ size: [p.getWidth(), p.getHeight()], rotate: p.getRotation().angle }));
}

/** A grey PGM raster of each page, as pdftoppm draws it. */
function rasters(file: string, dpi: number): { width: number; height: number; pixels: Buffer }[] {
  const prefix = temp.file(path.basename(file, ".pdf"));
  run("pdftoppm", ["-gray", "-r", String(dpi), file, prefix]);
  // pdftoppm writes one file per page, named with the prefix, a dash and the page number.
  // Filtering on the prefix leaves out the rasters of other documents in the folder, and sorting
  // puts the pages in order.
  return fs.readdirSync(temp.dir).filter((n) => n.startsWith(path.basename(prefix) + "-") && n.endsWith(".pgm")).sort().map((n) => {
    const data = fs.readFileSync(path.join(temp.dir, n));
    // A binary PGM starts with P5, the width, the height and the largest grey value. One byte per
    // pixel follows, so the length of the matched header is the offset of the first pixel.
    const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(data.subarray(0, 40).toString("latin1"))!;
    return { width: Number(header[1]), height: Number(header[2]), pixels: data.subarray(header[0].length) };
  });
}

describe("organizePdf", () => {
  it("repeats a page as an independent copy and gives a following blank its displayed size", async () => {
    // Both cases show as 500 by 300: the first is stored so, the second is 300 by 500 turned by
    // 90. The blank must therefore be 500 by 300 with no rotation in both, which a copy of the
    // stored size would miss in the second.
    for (const [label, size, rotation] of [["landscape", [500, 300], 0], ["turned portrait", [300, 500], 90]] as const) {
      const input = await labelledPdf("P", 2, [...size], rotation);
      const bytes = await organizePdf(input, [{ src: 0, rot: 0 }, { src: 0, rot: 0 }, { src: null, rot: 0 }]);
      const out = temp.file(`repeat-${label.replace(" ", "-")}.pdf`, bytes);
      expect(qpdfCheck(out)).toBe(0);
      expect(pageTexts(out)).toEqual(["P1", "P1", ""]);
      const pages = qpdfPages(out);
      expect(pages[0].object).not.toBe(pages[1].object);
      // A new page object alone would not make the copy independent: with a shared content stream,
      // drawing on one page could show on the other.
      expect(pages[0].contents).not.toEqual(pages[1].contents);
      expect((await boxes(bytes))[2], label).toEqual({ size: [500, 300], rotate: 0 });
    }
  });

  it("starts a list with an A4 blank, and four quarter turns change nothing", async () => {
    const input = await labelledPdf("P", 1, [300, 400], 90);
    // The turn adds to the rotation that the page already has. Here 90 + 360 comes back to 90, and
    // 90 + 90 gives 180. The blank has no page before it to take a size from, hence A4.
    const bytes = await organizePdf(input, [{ src: null, rot: 0 }, { src: 0, rot: 360 }, { src: 0, rot: 90 }]);
    expect(await boxes(bytes)).toEqual([
      { size: [595.28, 841.89], rotate: 0 },
      { size: [300, 400], rotate: 90 },
      { size: [300, 400], rotate: 180 },
    ]);
  });

  it("numbers every page upright at the displayed bottom centre, whatever its rotation", async () => {
    // A blank source page leaves only the numbers to compare.
    const blankInput = await PDFDocument.create();
    blankInput.addPage([400, 300]);
    const source = await blankInput.save();
    const turns = [0, 90, 180, 270];
    const out = temp.file("numbered.pdf", await organizePdf(source, turns.map((rot) => ({ src: 0, rot })), { numbers: true }));
    expect(qpdfCheck(out)).toBe(0);
    expect(pageTexts(out, "-raw")).toEqual(["1 / 4", "2 / 4", "3 / 4", "4 / 4"]);
    // The same numbers on unturned pages of the displayed sizes: the rasters must agree.
    const reference = await PDFDocument.create();
    // The 400 by 300 page turned by 90 or 270 shows as 300 by 400, so the reference page is
    // created at that size directly.
    for (const rot of turns) reference.addPage(rot % 180 ? [300, 400] : [400, 300]);
    const upright = temp.file("upright.pdf", await organizePdf(await reference.save(), turns.map((_, i) => ({ src: i, rot: 0 })), { numbers: true }));
    const got = rasters(out, 100);
    const want = rasters(upright, 100);
    expect(got).toHaveLength(4);
    for (const [k, page] of got.entries()) {
      expect([page.width, page.height]).toEqual([want[k].width, want[k].height]);
      // Ink is counted on the reference, and a pixel differs when its grey is more than 64 levels
      // away. The limit scales with the ink: for 200 dark pixels, fewer than 10 may differ, which
      // leaves room for antialiasing but not for a shifted number.
      let ink = 0;
      let differ = 0;
      for (let i = 0; i < page.pixels.length; i++) {
        if (want[k].pixels[i] < 200) ink++;
        if (Math.abs(page.pixels[i] - want[k].pixels[i]) > 64) differ++;
      }
      // Without a minimum of ink, two empty rasters would agree and prove nothing.
      expect(ink, `page ${k + 1}`).toBeGreaterThan(20);
      expect(differ, `page ${k + 1}`).toBeLessThan(ink * 0.05);
      // The ink sits in the bottom tenth, about the centre.
      const rows = [...page.pixels.keys()].filter((i) => page.pixels[i] < 200).map((i) => Math.floor(i / page.width));
      expect(Math.min(...rows) / page.height).toBeGreaterThan(0.85);
    }
  });

  it("writes a Latin watermark as text on every page, over the numbers' pages", async () => {
    const out = temp.file("mark.pdf", await organizePdf(await labelledPdf("P", 2), [{ src: 1, rot: 90 }, { src: 0, rot: 0 }], { watermark: " CONFIDENTIEL ", numbers: true }));
    expect(qpdfCheck(out)).toBe(0);
    // Diagonal letters come out one by one: blanks are left out of the comparison.
    const texts = pageTexts(out, "-raw").map((t) => t.replace(/\s+/g, ""));
    expect(texts).toHaveLength(2);
    for (const [k, text] of texts.entries()) {
      expect(text).toContain("CONFIDENTIEL");
      expect(text).toContain(`${k + 1}/2`);
    }
    // The two lines are the heading and the rule of the listing. No picture row follows, so the
    // watermark was not drawn as an image.
    expect(run("pdfimages", ["-list", out]).trim().split("\n")).toHaveLength(2);
    expect(run("pdfinfo", [out])).not.toMatch(/^(Title|Creator|Producer):/m);
  });

  it("refuses an empty list, an encrypted file and a file that is not a PDF", async () => {
    const input = await labelledPdf("P", 1);
    await expect(organizePdf(input, [])).rejects.toThrow("Gardez au moins une page.");
    const plain = temp.file("plain.pdf", input);
    const locked = temp.file("locked.pdf");
    // The exit status is checked first, since otherwise a failed qpdf run would leave no locked
    // file and the next step would fail for another reason.
    expect(spawnSync("qpdf", ["--encrypt", "", "o", "256", "--", plain, locked]).status).toBe(0);
    await expect(organizePdf(new Uint8Array(fs.readFileSync(locked)), [{ src: 0, rot: 0 }])).rejects.toThrow("Ce PDF est protégé : il ne peut pas être modifié.");
    // The bytes begin with a valid PDF header but hold no objects, so the refusal has to come from
    // reading the structure.
    await expect(organizePdf(new TextEncoder().encode("%PDF-1.4 rien"), [{ src: 0, rot: 0 }])).rejects.toThrow("Ce fichier ne peut pas être lu comme un PDF.");
  });

  it("reverses, turns, numbers and marks every corpus PDF into a sound file, or refuses it", async () => {
    const refused: string[] = [];
    for (const name of fs.readdirSync(path.join(CORPUS, "pdf")).filter((n) => n.endsWith(".pdf"))) {
      const bytes = new Uint8Array(fs.readFileSync(path.join(CORPUS, "pdf", name)));
      const count = await PDFDocument.load(bytes, pdfLoadOptions).then((d) => d.getPageCount(), () => 1);
      // With 3 pages the sources are 2, 1, 0, then a blank, which explains the count + 1 below.
      // The cast is needed because the array is inferred with a numeric src, which null does not
      // fit.
      const pages = Array.from({ length: count }, (_, i) => ({ src: count - 1 - i, rot: 90 })).concat([{ src: null, rot: 0 }] as never);
      try {
        const out = temp.file(`c-${name}`, await organizePdf(bytes, pages, { numbers: true, watermark: "COPIE" }));
        expect(qpdfCheck(out), name).toBe(0);
        expect(run("pdfinfo", [out]), name).toMatch(new RegExp(`^Pages:\\s+${count + 1}$`, "m"));
      } catch (err) {
        // A failed expectation from the try block lands here too, and its message cannot match the
        // refusal.
        expect((err as Error).message, name).toBe("Ce PDF est protégé : il ne peut pas être modifié.");
        refused.push(name);
      }
    }
    expect(refused).toEqual(["issue21579.pdf"]);
  }, 120_000);
});

describe("pageGeometry", () => {
  // The box spans x 10 to 110 and y 20 to 220, with y growing upwards. Unturned, the displayed
  // top-left is (10, 220). Turning clockwise by 90 brings the lower-left corner (10, 20) there,
  // 180 the lower-right (110, 20), and 270 the upper-right (110, 220).
  it.each([
    [0, [10, 20], [10, 220]],
    [90, [10, 20], [10, 20]],
    [180, [10, 20], [110, 20]],
    [270, [10, 20], [110, 220]],
  ])("maps the displayed top-left corner at rotation %i", (rotation, _origin, corner) => {
    const g = boxGeometry({ x: 10, y: 20, width: 100, height: 200 }, rotation);
    expect(g.map(0, 0)).toEqual(corner);
    expect([g.dispW, g.dispH]).toEqual(rotation % 180 ? [200, 100] : [100, 200]);
  });

  it("takes a rotation of -90 or 450 as the quarter turn it means", () => {
    // The result is brought into 0 to 270: -90 + 360 is 270, and 450 - 360 is 90.
    expect(boxGeometry({ x: 0, y: 0, width: 1, height: 1 }, -90).rot).toBe(270);
    expect(boxGeometry({ x: 0, y: 0, width: 1, height: 1 }, 450).rot).toBe(90);
  });
});

