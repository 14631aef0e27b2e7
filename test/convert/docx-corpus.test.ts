// Every Word file of the corpus through the converter in the real page,
// printed by the real host: each becomes a sound PDF holding the words of its
// body, or fails with a clear French text, within a bounded time, and the page
// goes on with the next file. The outcome of each file is listed at the end.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { unzipSync, strFromU8 } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { translations } from "../../web/shell/i18n/table.js";
import { CORPUS, launchApp, type LaunchedApp } from "../support/app.js";
import { coverage, inTime, watchOutside } from "../support/corpus.js";
import type { DocxRun } from "../page/docx.js";

const OFFICE = path.join(CORPUS, "office");
const FILES = fs.readdirSync(OFFICE).filter((n) => /\.(docx|docm|dotx)$/i.test(n)).sort();
/** No file may take longer than this, however damaged. */
const FILE_LIMIT_MS = 90_000;
const FRENCH_KEYS = new Set(translations.map((row) => row[0]));
const SHOWN_TEXTS = new Set(translations.flat());

const RIGHT_TO_LEFT = /[\u0590-\u08ff]/;

/** Words as letters and digits, lower case; punctuation and spacing differ between a document and its PDF text. */
function words(text: string): string[] {
  // Compatibility forms: the PDF's text may carry the ligatures and presentation forms the fonts drew.
  // Vowel marks of right-to-left scripts move between letters in extracted text, so marks are left out.
  const found = text.normalize("NFKC").replace(/\p{M}/gu, "").toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
  // Text extraction gives the letters of a right-to-left ligature (lam-alef) in either order,
  // so such words are compared by their letters.
  return found.map((w) => (RIGHT_TO_LEFT.test(w) ? Array.from(w).sort().join("") : w));
}

const decodeXml = (text: string) =>
  text.replace(/&(lt|gt|amp|quot|apos|#x[0-9a-f]+|#\d+);/gi, (_, e: string) =>
    ({ lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" })[e.toLowerCase()] ??
    String.fromCodePoint(e[1].toLowerCase() === "x" ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10)));

/**
 * The words of the document's body: the w:t text of document.xml outside
 * deleted and hidden runs (and outside the fall-back copies of drawings),
 * paragraphs and breaks counting as spaces.
 */
export function bodyWords(docx: Uint8Array): string[] {
  const xml = strFromU8(unzipSync(docx, { filter: (f) => f.name === "word/document.xml" })["word/document.xml"]);
  const kept = xml
    .replace(/<mc:Fallback\b[\s\S]*?<\/mc:Fallback>/g, "")
    .replace(/<w:del\b[^>]*[^/]>[\s\S]*?<\/w:del>/g, "")
    .replace(/<w:r\b[^>]*>[\s\S]*?<\/w:r>/g, (run) => (/<w:vanish\b(?![^>]*w:val="(0|false)")[^>]*\/>/.test(run) ? "" : run));
  const texts: string[] = [];
  for (const [, text] of kept.matchAll(/<w:t(?:\s[^>]*)?>([\s\S]*?)<\/w:t>|<\/w:p>|<w:(?:tab|br|cr)\b[^>]*\/>/g)) {
    texts.push(text === undefined ? " " : decodeXml(text));
  }
  return words(texts.join(""));
}

async function convertInPage(app: LaunchedApp, bytes: Buffer): Promise<DocxRun> {
  const script = `import("/test/docx.js").then((m) => m.convertDocx(${JSON.stringify(bytes.toString("base64"))}, "corpus"))`;
  return (await inTime(app.page.evaluate(script), FILE_LIMIT_MS)) as DocxRun;
}

interface Outcome {
  file: string;
  outcome: string;
}

describe("Word files of the corpus", () => {
  let app: LaunchedApp;
  const outcomes: Outcome[] = [];
  /** Every address the page asked for that is not its own or already in its memory. */
  const outside: string[] = [];
  beforeAll(async () => {
    app = await launchApp();
    watchOutside(app.page, outside);
  });
  afterAll(async () => {
    await app?.close();
    console.log(outcomes.map((o) => `${o.file}: ${o.outcome}`).join("\n"));
  });

  it.each(FILES)("%s converts or fails in clear French", async (file) => {
    const bytes = fs.readFileSync(path.join(OFFICE, file));
    const run = await convertInPage(app, bytes);
    if (run.error !== undefined) {
      outcomes.push({ file, outcome: `error "${run.shown}" (${run.cause?.split("\n").slice(0, 3).join(" ") ?? run.error}) in ${Math.round(run.ms)} ms` });
      expect(FRENCH_KEYS.has(run.error), run.error).toBe(true);
      expect(SHOWN_TEXTS.has(run.shown!), run.shown).toBe(true);
      return;
    }
    expect(run.id, "printed by the host").toBeTruthy();
    const pdf = path.join(app.folders.outDir, run.id!);
    execFileSync("qpdf", ["--check", pdf], { stdio: "pipe" });
    if (process.env.DOCX_KEEP) fs.copyFileSync(pdf, path.join(process.env.DOCX_KEEP, `${file}.pdf`));
    const pages = /Pages:\s+(\d+)/.exec(execFileSync("pdfinfo", [pdf], { encoding: "utf8" }))?.[1];
    const printed = words(execFileSync("pdftotext", [pdf, "-"], { encoding: "utf8" }));
    const expected = bodyWords(bytes);
    const { share, missing } = coverage(expected, printed);
    const lost = share < 1 ? ` (missing: ${missing.join(" ")})` : "";
    outcomes.push({ file, outcome: `PDF of ${pages} pages, ${(share * 100).toFixed(1)} % of ${expected.length} words${lost}${run.warnings ? `, warning "${run.warnings.join("; ")}"` : ""}, ${Math.round(run.ms)} ms` });
    expect(run.strays).toBe(0);
    expect(run.marks).toBe(0);
    expect(share).toBeGreaterThanOrEqual(0.98);
  });

  it("asked for nothing outside the page, and the page converts again after them all", async () => {
    expect(outside).toEqual([]);
    const run = await convertInPage(app, fs.readFileSync(path.join(OFFICE, "Numbering.docx")));
    expect(run.id).toBeTruthy();
  });
});
