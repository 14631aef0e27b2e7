/*
 * Runs the PDF splitter on generated, deliberately damaged and corpus files, and judges its output
 * with outside tools rather than with the library that wrote it. Output bytes are written to one
 * temporary folder, then qpdf checks their structure, pdftotext reads the pages back and pdfinfo
 * shows the metadata. Those three commands must be on the path. Since each generated page carries
 * its own number as text, the text read back proves which pages were copied and in what order.
 */
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { PDFDocument } from "pdf-lib";
import { CORPUS } from "../support/app.js";
import { pdfLoadOptions } from "../../web/pdf/library-options.js";
import { parseGroups } from "../../web/pdf-tools/split/groups.js";
import { splitPdf } from "../../web/pdf-tools/split/split-pdf.js";
import { PDFName, PDFNumber, type PDFArray, type PDFDict } from "pdf-lib";
import { alteredPdf, encryptedOnlyBefore, numberedPdf } from "./fixtures.js";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-split-"));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The command-line tools need a path, not bytes. The folder is shared by all the tests here, so a
 * name used twice overwrites the earlier file.
 */
function written(name: string, bytes: Uint8Array): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, bytes);
  return file;
}

/**
 * pdftotext ends each page with a form feed, so the split leaves an empty last piece. The filter
 * drops it, and with it any page without text: the length counts pages that show text, not pages.
 */
const pageTexts = (file: string): string[] =>
  execFileSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" }).split("\f").map((s) => s.trim()).filter(Boolean);

describe("splitPdf", () => {
  it("writes one sound PDF per group, pages in order, without creator or producer", async () => {
    const progress: [number, string | undefined][] = [];
    const outputs = await splitPdf(await numberedPdf(10), parseGroups("1-3, 4-10", 10), "rapport", (f, label) => progress.push([f, label]));
    expect(outputs.map((o) => o.name)).toEqual(["rapport_p1-3.pdf", "rapport_p4-10.pdf"]);
    // Progress is reported before each group as the share already done, 0 / 2 then 1 / 2, so a
    // value of 1 is not sent.
    expect(progress).toEqual([[0, "PDF 1 / 2"], [0.5, "PDF 2 / 2"]]);
    const expected = [[1, 2, 3], [4, 5, 6, 7, 8, 9, 10]];
    for (const [i, output] of outputs.entries()) {
      const file = written(output.name, output.bytes);
      // qpdf exits with 0 only when it finds neither errors nor warnings, so a file it merely had
      // to repair fails too.
      expect(spawnSync("qpdf", ["--check", file]).status).toBe(0);
      const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
      expect(info).toMatch(new RegExp(`^Pages:\\s+${expected[i].length}$`, "m"));
      // The source still carries pdf-lib's own Producer and Creator, so their absence here shows
      // that the splitter leaves them out.
      expect(info).not.toMatch(/^(Creator|Producer):/m);
      expect(pageTexts(file)).toEqual(expected[i].map((n) => `Page ${n}`));
    }
  });

  it("copies repeated and reversed pages, names clashes and long groups, and awaits each output", async () => {
    const seen: string[] = [];
    const odd = Array.from({ length: 20 }, (_, i) => 2 * i + 1);
    const groups = [[1, 2, 3], [1, 2, 3], [3, 2, 2], odd];
    // With an output callback, the result lists what the callback returned. The short wait exposes
    // a callback that is not awaited: its name would be missing from the list of those seen when
    // the split returns.
    const names = await splitPdf(await numberedPdf(40), groups, "doc", undefined, async (o) => {
      await new Promise((r) => setTimeout(r, 5));
      seen.push(o.name);
      fs.writeFileSync(path.join(dir, o.name), o.bytes);
      return o.name;
    });
    // The second 1-3 group would take the same file name, so it gets "_2".
    expect(names).toEqual(["doc_p1-3.pdf", "doc_p1-3_2.pdf", "doc_p3+2+2.pdf", "doc_p1-etc.pdf"]);
    expect(seen).toEqual(names);
    const repeated = path.join(dir, "doc_p3+2+2.pdf");
    expect(spawnSync("qpdf", ["--check", repeated]).status).toBe(0);
    expect(pageTexts(repeated)).toEqual(["Page 3", "Page 2", "Page 2"]);
    expect(pageTexts(path.join(dir, "doc_p1-etc.pdf"))).toHaveLength(20);
  });

  it("refuses an encrypted PDF and lets structure errors through", async () => {
    const encrypted = new Uint8Array(fs.readFileSync(path.join(CORPUS, "pdf/issue21579.pdf")));
    await expect(splitPdf(encrypted, [[1]], "x")).rejects.toThrow("Ce PDF est protégé : il ne peut pas être divisé.");
    await expect(splitPdf(new TextEncoder().encode("pas un PDF"), [[1]], "x")).rejects.toThrow(/PDF header/);
  });

  // The catalog holds a reference to the page tree root; looking it up gives the live dictionary,
  // so a change made to it is saved with the document.
  const pagesNode = (doc: PDFDocument) => doc.context.lookup(doc.catalog.get(PDFName.of("Pages"))) as PDFDict;
  // The first two damages form loops, down through Kids and up through Parent, where an unguarded
  // walk would never end. The third leaves nothing to climb to. getPage counts from 0, so
  // getPage(1) is "Page 2".
  it.each([
    ["a page tree whose kids name the tree again", (doc: PDFDocument) => (pagesNode(doc).get(PDFName.of("Kids")) as PDFArray).push(doc.catalog.get(PDFName.of("Pages"))!)],
    ["a page that is its own parent", (doc: PDFDocument) => doc.getPage(1).node.set(PDFName.of("Parent"), doc.getPage(1).ref)],
    ["a page whose parent is a number", (doc: PDFDocument) => doc.getPage(0).node.set(PDFName.of("Parent"), PDFNumber.of(3))],
  ])("splits %s, which readers open, into sound PDFs", async (_, alter) => {
    const bytes = await alteredPdf(3, alter);
    const outputs = await splitPdf(bytes, [[1, 2], [3]], "arbre");
    const texts = outputs.map((o) => {
      const file = written(o.name, o.bytes);
      expect(spawnSync("qpdf", ["--check", file]).status, o.name).toBe(0);
      return pageTexts(file);
    });
    expect(texts).toEqual([["Page 1", "Page 2"], ["Page 3"]]);
  });

  it("fails in French, never in the library's English, on a page that is no dictionary", async () => {
    // "3-00" is not a valid PDF number, and replace touches only the first match, so one page is
    // damaged. The search works because alteredPdf writes objects uncompressed, and latin1 maps
    // each byte to one character and back without loss.
    const text = Buffer.from(await alteredPdf(2, () => undefined)).toString("latin1").replace("/MediaBox [ 0 0 300 400 ]", "/MediaBox [ 0 0 3-00 400 ]");
    await expect(splitPdf(new Uint8Array(Buffer.from(text, "latin1")), [[1], [2]], "x")).rejects.toThrow("Ce PDF est endommagé : il ne peut pas être divisé.");
  });

  it("splits a file whose encryption entry sits only in an older trailer, as qpdf and poppler read it", async () => {
    const bytes = encryptedOnlyBefore(await alteredPdf(2, () => undefined));
    const source = written("update.pdf", bytes);
    // First establishes that other readers do open the source as unencrypted; without that, the
    // split succeeding would prove little.
    expect(execFileSync("qpdf", ["--show-encryption", source], { encoding: "utf8" })).toMatch(/not encrypted/);
    expect(pageTexts(source)).toEqual(["Page 1", "Page 2"]);
    const outputs = await splitPdf(bytes, [[2]], "maj");
    const file = written(outputs[0].name, outputs[0].bytes);
    expect(spawnSync("qpdf", ["--check", file]).status).toBe(0);
    expect(pageTexts(file)).toEqual(["Page 2"]);
  });

  it("splits every corpus PDF into sound single pages, or refuses it as protected", async () => {
    const names = fs.readdirSync(path.join(CORPUS, "pdf")).filter((n) => n.endsWith(".pdf"));
    const refused: string[] = [];
    for (const name of names) {
      const bytes = new Uint8Array(fs.readFileSync(path.join(CORPUS, "pdf", name)));
      // A file that cannot be loaded counts as 0 pages, so the splitter gets no groups and must
      // itself give the refusal expected below.
      const count = await PDFDocument.load(bytes, pdfLoadOptions).then((d) => d.getPageCount(), () => 0);
      try {
        const outputs = await splitPdf(bytes, Array.from({ length: count }, (_, i) => [i + 1]), "c");
        expect(outputs, name).toHaveLength(count);
        expect(spawnSync("qpdf", ["--check", written(`c-${name}`, outputs[0].bytes)]).status, name).toBe(0);
      } catch (err) {
        // Failed assertions from the try block land here too. Their message differs from the
        // refusal, so they still fail the test, under the name of the file.
        expect((err as Error).message, name).toBe("Ce PDF est protégé : il ne peut pas être divisé.");
        refused.push(name);
      }
    }
    // Fixes the exact list, so a corpus file that starts being refused shows up even though its
    // message is the accepted one.
    expect(refused).toEqual(["issue21579.pdf"]);
  });
});
