// Every workbook of the corpus (XLSX, XLSM, XLS, XLSB, ODS, CSV) through the
// converter in the real page, printed by the real host: each becomes a sound
// PDF holding the texts of its printed cells, or fails with a clear French
// text, within a bounded time, and the page goes on with the next file. The
// outcome of each file is listed at the end.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { read } from "@e965/xlsx";
import { describe, expect, it } from "vitest";
import { translations } from "../../web/shell/i18n/table.js";
import { CORPUS, type LaunchedApp } from "../support/app.js";
import { corpusSession, inTime } from "../support/corpus.js";
import type { SheetRun } from "../page/sheet.js";

const PATTERN = /\.(xlsx|xlsm|xls|xlsb|ods|csv)$/i;
const FILES = [
  ...fs.readdirSync(path.join(CORPUS, "office")).filter((n) => PATTERN.test(n)).map((n) => `office/${n}`),
  ...fs.readdirSync(path.join(CORPUS, "derived")).filter((n) => PATTERN.test(n)).map((n) => `derived/${n}`),
].sort();
/** No file may take longer than this, however damaged. */
const FILE_LIMIT_MS = 90_000;
const FRENCH_KEYS = new Set(translations.map((row) => row[0]));
const SHOWN_TEXTS = new Set(translations.flat());

const WITHOUT_SPACES = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;

/**
 * Words as letters and digits, lower case. Scripts written without spaces
 * count character by character: texts of neighbouring cells run together in
 * the PDF's text, and are cut apart at no word boundary.
 */
export function words(text: string): string[] {
  const found = text.normalize("NFKC").replace(/\p{M}/gu, "").toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
  return found.flatMap((w) => (WITHOUT_SPACES.test(w) ? Array.from(w) : [w]));
}

/**
 * The words of the text cells of the visible sheets, read independently in
 * Node by the spreadsheet reader (print areas, hidden rows and clipping not
 * applied, so this is a lower bound to report, not a rule).
 */
function readerWords(bytes: Buffer, ext: string): string[] | null {
  try {
    const book = ext === "csv" ? read(bytes.toString("utf8"), { type: "string", raw: true }) : read(bytes, { type: "buffer" });
    const hidden = new Set((book.Workbook?.Sheets ?? []).filter((s) => s.Hidden).map((s) => s.name));
    const texts: string[] = [];
    for (const name of book.SheetNames) {
      if (hidden.has(name)) continue;
      for (const [address, cell] of Object.entries(book.Sheets[name])) if (!address.startsWith("!") && cell?.t === "s") texts.push(String(cell.v));
    }
    return words(texts.join(" "));
  } catch {
    return null;
  }
}

async function convertInPage(app: LaunchedApp, bytes: Buffer, ext: string): Promise<SheetRun & { words?: string[] }> {
  const script = `import("/test/sheet.js").then((m) => m.convertSheet(${JSON.stringify(bytes.toString("base64"))}, ${JSON.stringify(ext)}, "corpus", false))`;
  const run = (await inTime(app.page.evaluate(script), FILE_LIMIT_MS)) as SheetRun;
  return { ...run, words: words(run.wholeText) };
}

/** The share of `expected` words found in `actual`, as bags, and the first words missing. */
function coverage(expected: string[], actual: string[]): { share: number; missing: string[] } {
  const missing: string[] = [];
  const bag = new Map<string, number>();
  for (const w of actual) bag.set(w, (bag.get(w) ?? 0) + 1);
  const joined = actual.join(" ");
  let found = 0;
  for (const w of expected) {
    const left = bag.get(w) ?? 0;
    if (left > 0) (found++, bag.set(w, left - 1));
    // Texts of neighbouring cells may run together into one word of the PDF's text.
    else if (joined.includes(w)) found++;
    else if (missing.length < 12) missing.push(w);
  }
  return { share: expected.length ? found / expected.length : 1, missing };
}

describe("workbooks of the corpus", () => {
  const session = corpusSession();
  const { outcomes, outside } = session;

  it.each(FILES)("%s converts or fails in clear French", async (file) => {
    const bytes = fs.readFileSync(path.join(CORPUS, file));
    const ext = path.extname(file).slice(1).toLowerCase();
    const run = await convertInPage(session.app, bytes, ext);
    if (run.error !== undefined) {
      outcomes.push(`${file}: error "${run.shown}" (${run.cause?.split("\n")[0] ?? run.error}) in ${Math.round(run.ms)} ms`);
      expect(FRENCH_KEYS.has(run.error), run.error).toBe(true);
      expect(SHOWN_TEXTS.has(run.shown!), run.shown).toBe(true);
      return;
    }
    let pdf: string;
    if (run.id) pdf = path.join(session.app.folders.outDir, run.id);
    else {
      expect(run.pdf, "a PDF").toBeTruthy();
      // Inside the launch's own folder, which its close removes.
      pdf = path.join(session.app.folders.base, `${path.basename(file)}.pdf`);
      fs.writeFileSync(pdf, Buffer.from(run.pdf!, "base64"));
    }
    execFileSync("qpdf", ["--check", pdf], { stdio: "pipe" });
    if (process.env.SHEET_KEEP) fs.copyFileSync(pdf, path.join(process.env.SHEET_KEEP, `${path.basename(file)}.pdf`));
    const pages = /Pages:\s+(\d+)/.exec(execFileSync("pdfinfo", [pdf], { encoding: "utf8" }))?.[1];
    const printed = words(execFileSync("pdftotext", [pdf, "-"], { encoding: "utf8" }));
    // The texts the page put into unclipped cells must all reach the PDF.
    const { share, missing } = coverage(run.words ?? [], printed);
    const independent = readerWords(bytes, ext);
    const reader = independent ? coverage(independent, printed) : null;
    outcomes.push(
      `${file}: PDF of ${pages} pages, ${(share * 100).toFixed(1)} % of ${run.words?.length} words${share < 1 ? ` (missing: ${missing.join(" ")})` : ""}` +
        `${reader ? `; text cells read in Node: ${(reader.share * 100).toFixed(1)} % of ${independent!.length}` : ""}, ${Math.round(run.ms)} ms`,
    );
    expect(run.marks).toBe(0);
    expect(share).toBeGreaterThanOrEqual(0.98);
  });

  it("asked for nothing outside the page, and the page converts again after them all", async () => {
    expect(outside).toEqual([]);
    const run = await convertInPage(session.app, fs.readFileSync(path.join(CORPUS, "office/55924.xlsx")), "xlsx");
    expect(run.error).toBeUndefined();
  });
});
