/*
 * These tests run mergePdfs on small labelled documents and on the corpus, then judge the written
 * file with qpdf and the poppler tools as well as pdf-lib. Each result goes through temp.file,
 * which gives the path that the outside programs read. The temporary folder is shared by the whole
 * suite and removed once after the last test. The closing block checks the date stamp and the
 * letter and colour group of a file, which are pure functions of their argument.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { PDFDocument } from "pdf-lib";
import { CORPUS } from "../support/app.js";
import { mergePdfs } from "../../web/pdf-tools/merge/merge-pdfs.js";
import { dateStamp, fileGroup, fileLetter } from "../../web/pdf-tools/merge/date-stamp.js";
import { pdfLoadOptions } from "../../web/pdf/library-options.js";
import { info, labelledPdf, pageTexts, qpdfCheck, run, tempFolder } from "./tools-files.js";

const temp = tempFolder("vlm-merge-");
afterAll(() => temp.remove());

describe("mergePdfs", () => {
  // In a pick, f counts files from 0 and p counts pages from 1. So { f: 1, p: 1 } is B1 and { f:
  // 0, p: 3 } is A3, and the output must keep that interleaving rather than group the pages by
  // file.
  it("follows the picks exactly, names the result and writes no producer", async () => {
    const files = [{ name: "a.pdf", bytes: await labelledPdf("A", 3) }, { name: "b.pdf", bytes: await labelledPdf("B", 2) }];
    const out = temp.file("ab.pdf", await mergePdfs(files, [{ f: 1, p: 1 }, { f: 0, p: 3 }, { f: 0, p: 1 }, { f: 1, p: 2 }, { f: 0, p: 2 }], "Fusion 2024-03-07_09h05"));
    expect(qpdfCheck(out)).toBe(0);
    expect(pageTexts(out)).toEqual(["B1", "A3", "A1", "B2", "A2"]);
    const meta = info(out);
    expect(meta).toMatch(/^Title:\s+Fusion 2024-03-07_09h05$/m);
    expect(meta).toMatch(/^Creator:\s+Velmora by KORVEN$/m);
    expect(meta).not.toMatch(/^Producer:/m);
  });

  it("stores the fonts and pictures of identical files once, smaller than qpdf's merge", async () => {
    const source = path.join(CORPUS, "pdf/smaskdim.pdf");
    const bytes = new Uint8Array(fs.readFileSync(source));
    const count = (await PDFDocument.load(bytes, pdfLoadOptions)).getPageCount();
    // Takes all pages of the first copy, then all of the second: with a count of 2 the picks are
    // 0/1, 0/2, 1/1, 1/2.
    const picks = [0, 1].flatMap((f) => Array.from({ length: count }, (_, i) => ({ f, p: i + 1 })));
    const out = temp.file("twice.pdf", await mergePdfs([{ name: "a.pdf", bytes }, { name: "b.pdf", bytes }], picks, "t"));
    expect(qpdfCheck(out)).toBe(0);
    // The first two lines of the listing are its heading and rule, so they are dropped. The Set
    // then keeps one entry per object number, however many rows mention it.
    const objectIds = (lines: string, column: number) => new Set(lines.trim().split("\n").slice(2).map((l) => l.trim().split(/\s+/).at(column)));
    // pdffonts lists each font object once: copies kept apart would double the list.
    const fonts = (file: string) => run("pdffonts", [file]).trim().split("\n").slice(2);
    expect(fonts(source).length).toBeGreaterThan(0);
    expect(fonts(out)).toHaveLength(fonts(source).length);
    const imageIds = (file: string) => objectIds(run("pdfimages", ["-list", file]), 10);
    const images = run("pdfimages", ["-list", out]).trim().split("\n").slice(2);
    const singleImages = run("pdfimages", ["-list", source]).trim().split("\n").slice(2);
    expect(singleImages.length).toBeGreaterThan(0);
    // pdfimages prints a row for each use of a picture, so two copies of the pages double the
    // rows. Sharing shows only in the object numbers, whose distinct count must stay that of the
    // source.
    expect(images).toHaveLength(2 * singleImages.length);
    expect(imageIds(out).size).toBe(imageIds(source).size);
    const qpdfOut = temp.file("qpdf-twice.pdf");
    run("qpdf", ["--empty", "--pages", source, source, "--", qpdfOut]);
    expect(fs.statSync(out).size).toBeLessThan(fs.statSync(qpdfOut).size);
  });

  it("refuses an encrypted file by its name and lets structure errors through", async () => {
    const encrypted = new Uint8Array(fs.readFileSync(path.join(CORPUS, "pdf/issue21579.pdf")));
    const good = await labelledPdf("A", 1);
    await expect(mergePdfs([{ name: "a.pdf", bytes: good }, { name: "secret.pdf", bytes: encrypted }], [{ f: 0, p: 1 }, { f: 1, p: 1 }], "t"))
      .rejects.toThrow("« secret.pdf » est protégé : il ne peut pas être fusionné.");
    await expect(mergePdfs([{ name: "x.pdf", bytes: new TextEncoder().encode("pas un PDF") }], [{ f: 0, p: 1 }], "t")).rejects.toThrow(/PDF header/);
  });

  it("merges every corpus PDF with itself into a sound file, or refuses it as protected", async () => {
    const refused: string[] = [];
    for (const name of fs.readdirSync(path.join(CORPUS, "pdf")).filter((n) => n.endsWith(".pdf"))) {
      const bytes = new Uint8Array(fs.readFileSync(path.join(CORPUS, "pdf", name)));
      // A file that pdf-lib cannot load counts as one page, so that mergePdfs still gets a
      // valid-looking pick and has to give its own refusal.
      const count = await PDFDocument.load(bytes, pdfLoadOptions).then((d) => d.getPageCount(), () => 1);
      const picks = [0, 1].flatMap((f) => Array.from({ length: count }, (_, i) => ({ f, p: i + 1 })));
      try {
        const out = temp.file(`c-${name}`, await mergePdfs([{ name, bytes }, { name, bytes }], picks, "t"));
        expect(qpdfCheck(out), name).toBe(0);
        expect(info(out), name).toMatch(new RegExp(`^Pages:\\s+${2 * count}$`, "m"));
      } catch (err) {
        // This catch also receives failed expectations from the try block. Their message differs
        // from the refusal, so they fail here instead of passing as a refused file.
        expect((err as Error).message, name).toBe(`« ${name} » est protégé : il ne peut pas être fusionné.`);
        refused.push(name);
      }
    }
    expect(refused).toEqual(["issue21579.pdf"]);
  }, 120_000);
});

describe("merge names", () => {
  it("stamps the local date and time on two digits", () => {
    // Date counts months from 0: 2 is March and 11 is December.
    expect(dateStamp(new Date(2024, 2, 7, 9, 5))).toBe("2024-03-07_09h05");
    expect(dateStamp(new Date(2031, 11, 31, 23, 59))).toBe("2031-12-31_23h59");
  });

  it("gives the 27th file the letter A and the 5th the 1st's colour group", () => {
    // Letters repeat after 26 files and colour groups after 4, so index 26 is A again and index 4
    // is g0 again.
    expect([fileLetter(0), fileLetter(25), fileLetter(26)]).toEqual(["A", "Z", "A"]);
    expect([fileGroup(0), fileGroup(3), fileGroup(4)]).toEqual(["g0", "g3", "g0"]);
  });
});
