// The text extraction screens through the real host: a file chosen in the
// host's dialog read page by page, pictures and scans recognised, the save bar
// writing PDF, Word and plain text into the downloads folder.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import JSZip from "jszip";
import { PDFDocument, StandardFonts } from "pdf-lib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CORPUS, homeInFrench, launchApp, type LaunchedApp } from "../support/app.js";
import { coverage } from "../support/corpus.js";
import { frenchTextPdf, scannedPdf, similarity, trueText } from "../ocr/scans.js";

/**
 * Opens documents through the home's text tool, compares the text that appears with a reference,
 * then edits and saves it. readThroughDialog starts on the home and leaves the text screen open,
 * so home() must run before it is called again. fixture and textPagePdf supply files made on the
 * spot; others come from the corpus. One app is shared by all three tests, and each of the first
 * two ends on the home for the next.
 */
let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp({ desktop: { pickAnswers: [] } });
  await homeInFrench(app);
});
// If the launch failed, app is still undefined; the question mark keeps this step from adding a
// second error to the first.
afterAll(() => app?.close());

/**
 * Lower case and only runs of letters and digits, accents included, so punctuation and line breaks
 * do not count as differences. Text without a word gives an empty list instead of null.
 */
const words = (text: string) => text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];

/** Opens the text of a file through the home's tool and the host's dialog; gives the text area's text or the screen's error. */
async function readThroughDialog(file: string): Promise<{ text: string | null; error: string | null }> {
  app.desktop.script.pickAnswers.push([file]);
  await app.page.click("button.tool.text");
  await app.page.click("button.text-choice.file");
  // Finished means that the progress display is gone and either a text area or an error line is
  // there; waiting for the text alone would run into the timeout on files that fail. The null is
  // the unused argument of the page function, needed so that the timeout lands in the options.
  await app.page.waitForFunction(() => !document.querySelector(".text-progress") && (document.querySelector(".ocr-text") || document.querySelector(".text-screen .error-line")), null, { timeout: 60_000 });
  return app.page.evaluate(() => ({
    text: (document.querySelector(".ocr-text") as HTMLTextAreaElement | null)?.value ?? null,
    error: document.querySelector(".text-screen .error-line")?.textContent ?? null,
  }));
}

/** Back to the home from the text screen. */
async function home(): Promise<void> {
  await app.page.click(".text-screen .back");
  await app.page.waitForSelector("button.tool.text");
}

/** Puts a file into the test's own folder and gives its path. */
function fixture(name: string, bytes: Uint8Array): string {
  const file = path.join(app.folders.base, name);
  fs.writeFileSync(file, bytes);
  return file;
}

/**
 * One inner array is one page, and each string in it is one line. An empty inner array gives a
 * blank page, which the test for a document without text uses.
 */
async function textPagePdf(lines: string[][]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const page of lines) {
    const p = doc.addPage([595, 842]);
    page.forEach((line, i) => p.drawText(line, { x: 60, y: 760 - 20 * i, size: 12, font }));
  }
  return doc.save();
}

describe("text extraction", () => {
  it("reads a two-page PDF with a header per page and all of its words; a one-page PDF has no header", async () => {
    const sample = path.join(CORPUS, "derived/SampleShow.pdf");
    const read = await readThroughDialog(sample);
    expect(read.error).toBeNull();
    expect(read.text).toContain("— Page 1 —");
    expect(read.text).toContain("— Page 2 —");
    // pdftotext serves as the independent reader. Up to 2 % of its words may be missing, which
    // leaves room for the two readers splitting words differently.
    const expected = words(execFileSync("pdftotext", [sample, "-"], { encoding: "utf8" }));
    expect(coverage(expected, words(read.text!)).share).toBeGreaterThanOrEqual(0.98);
    await home();
    const single = await readThroughDialog(path.join(CORPUS, "derived/Bug60337.pdf"));
    // With a single page there is nothing to tell apart, so no page header may appear in the text.
    expect(single.text).not.toContain("— Page");
    expect(single.text!.length).toBeGreaterThan(20);
    await home();
  });

  it("recognises a page of 14 characters but keeps one of 15, reads a scan, and says when there is nothing", async () => {
    // Blanks and marks count: "Quatorze lettr" is 8 + 1 + 5 = 14 characters, "Quinze lettres!" is
    // 6 + 1 + 8 = 15. The second must come through exactly, directly under its page header.
    const pdf = await textPagePdf([["Quatorze lettr"], ["Quinze lettres!"]]);
    const short = await readThroughDialog(fixture("court.pdf", pdf));
    expect(short.text).toContain("— Page 2 —\nQuinze lettres!");
    await home();

    const source = await frenchTextPdf();
    const scan = await readThroughDialog(fixture("scan.pdf", await scannedPdf(source, 300)));
    // Recognition may misread a few characters, so the scan is held to a similarity of 0.97 with
    // the source's text and not to equality.
    expect(similarity(scan.text!, trueText(source))).toBeGreaterThanOrEqual(0.97);
    await home();

    const blank = await readThroughDialog(fixture("vide.pdf", await textPagePdf([[]])));
    // No empty text area and no save bar: a document without text shows only the error.
    expect(blank).toEqual({ text: null, error: "Aucun texte trouvé dans ce document." });
    expect(await app.page.locator(".text-save-bar").count()).toBe(0);
    await home();

    // A valid archive that is neither a PDF nor a picture; the user gets the error for an
    // unreadable picture.
    const zip = new JSZip();
    zip.file("a.txt", "a");
    const notPicture = await readThroughDialog(fixture("archive.zip", await zip.generateAsync({ type: "uint8array" })));
    expect(notPicture.error).toBe("Image illisible");
    await home();
  });

  it("saves the edited text as TXT, Word and PDF into the downloads folder", async () => {
    await readThroughDialog(path.join(CORPUS, "derived/Bug60337.pdf"));
    await app.page.fill(".ocr-text", "Première ligne\n\nTroisième ligne éditée");
    // Presses one save button and waits for its file. Running out of the 30 seconds does not throw
    // here; the caller then fails when it opens the missing file.
    const saved = async (label: string, file: string) => {
      await app.page.click(`.text-save-bar button[aria-label="Enregistrer en ${label}"]`);
      const target = path.join(app.folders.product, file);
      const end = Date.now() + 30_000;
      while (!fs.existsSync(target) && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
      // A file can exist before its save is over. Waiting until no button of the bar is disabled
      // also makes sure that the next save can be pressed.
      await app.page.waitForFunction(() => !document.querySelector(".text-save-bar button[disabled]"));
      return target;
    };
    const txt = fs.readFileSync(await saved("TXT", "Bug60337_texte.txt"));
    // efbbbf is the UTF-8 byte order mark, which the plain text file must not begin with.
    expect(txt.subarray(0, 3).toString("hex")).not.toBe("efbbbf");
    expect(txt.toString("utf8")).toBe("Première ligne\n\nTroisième ligne éditée");
    expect(await app.page.textContent(".text-screen .scan-empty")).toContain("Bug60337_texte.txt");

    const docx = await JSZip.loadAsync(fs.readFileSync(await saved("Word", "Bug60337_texte.docx")));
    const body = await docx.file("word/document.xml")!.async("string");
    // The blank or ">" after w:p keeps the pattern from starting at other elements such as w:pPr.
    // Three lines give three paragraphs, the empty middle one included.
    const paragraphs = body.match(/<w:p[ >][\s\S]*?<\/w:p>/g)!;
    expect(paragraphs).toHaveLength(3);
    // Spacing is counted in twentieths of a point, so 60 is 3 points after each paragraph.
    expect(paragraphs.every((p) => /<w:spacing w:after="60"/.test(p))).toBe(true);
    const styles = await docx.file("word/styles.xml")!.async("string");
    expect(styles).toMatch(/w:rFonts w:ascii="Calibri"/);
    // Font sizes are counted in half points: 22 is 11 points.
    expect(styles).toMatch(/<w:sz w:val="22"\/>/);

    const pdf = await saved("PDF", "Bug60337_texte.pdf");
    // qpdf ends with an error code when it finds the file damaged, and execFileSync turns that
    // into a thrown error.
    execFileSync("qpdf", ["--check", pdf], { stdio: "pipe" });
    expect(execFileSync("pdftotext", [pdf, "-"], { encoding: "utf8" })).toContain("Troisième ligne éditée");
  });
});
