// Every RTF, Word 97-2003 and PowerPoint 97-2003 file of the corpus through the
// converters in the real page, printed by the real host: each becomes a sound
// PDF holding the words of the document, or fails with a clear French text,
// within a bounded time, and the page goes on with the next file. Where the
// corpus holds another suite's PDF of the same source, its words are the
// measure, on every machine alike; the outcome of each file is listed at the end.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { translations } from "../../web/shell/i18n/table.js";
import { CORPUS, launchApp, type LaunchedApp } from "../support/app.js";
import { coverage, inTime, watchOutside } from "../support/corpus.js";
import type { SimpleRun } from "../page/simple.js";

const FUNCTIONS: Readonly<Record<string, string>> = { rtf: "rtfToPdf", doc: "docToPdf", ppt: "pptToPdf" };
const FILES = ["office", "derived"].flatMap((folder) =>
  fs.readdirSync(path.join(CORPUS, folder)).filter((n) => /\.(rtf|doc|ppt)$/i.test(n)).sort().map((n) => path.join(folder, n)),
);
const FILE_LIMIT_MS = 60_000;
const FRENCH_KEYS = new Set(translations.map((row) => row[0]));
const SHOWN_TEXTS = new Set(translations.flat());
/** The least share of the reference's words that our PDF must hold. */
const LEAST_SHARE = 0.95;

function words(text: string): string[] {
  return text.normalize("NFKC").replace(/\p{M}/gu, "").toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** A word longer than a line is broken where the line ends; it is looked for in the text run together. */
const LONG_WORD = 40;

/**
 * The suite writes list labels ("1.", "a)", "2.3.1", bullets, the "o" of a
 * second level, a bullet alone on its line) before the text
 * of each paragraph; they are layout, which these converters do not keep.
 */
const LIST_LABEL = /^[ \t\ufeff]*(?:[\u2022\u25aa\u25e6\u2013\u2012\u25cf\u25a0\u2713-\u27bf\uf000-\uf0ff-]|\S*\d\S*|[a-zA-Z][.)]|[ivxlcdmIVXLCDM]+[.)]|o)[ \t]+|^[ \t]*(?:[\uf000-\uf0ff\u2022]|\S*\d\S*)[ \t]*$/gm;

/**
 * The PDF that another suite made from the same source, shipped with the
 * corpus; a document's list labels are left out of it.
 */
function derivedPdfWords(file: string): string[] | null {
  const pdf = path.join(CORPUS, file.replace(/\.[^.]+$/, ".pdf"));
  if (!file.startsWith("derived") || !fs.existsSync(pdf)) return null;
  const text = execFileSync("pdftotext", [pdf, "-"], { encoding: "utf8" });
  return words(file.endsWith(".ppt") ? text : text.replace(LIST_LABEL, ""));
}

async function convertInPage(app: LaunchedApp, fn: string, bytes: Buffer): Promise<SimpleRun> {
  const script = `import("/test/simple.js").then((m) => m.runSimple(${JSON.stringify(fn)}, ${JSON.stringify(bytes.toString("base64"))}, "corpus"))`;
  return (await inTime(app.page.evaluate(script), FILE_LIMIT_MS)) as SimpleRun;
}

describe("RTF and 97-2003 files of the corpus", () => {
  let app: LaunchedApp;
  let work: string;
  const outcomes: string[] = [];
  const outside: string[] = [];
  beforeAll(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-simple-corpus-"));
    app = await launchApp();
    watchOutside(app.page, outside);
  }, 600_000);
  afterAll(async () => {
    await app?.close();
    fs.rmSync(work, { recursive: true, force: true });
    console.log(outcomes.join("\n"));
  });

  it.each(FILES)("%s converts or fails in clear French", async (file) => {
    const ext = path.extname(file).slice(1).toLowerCase();
    const bytes = fs.readFileSync(path.join(CORPUS, file));
    const run = await convertInPage(app, FUNCTIONS[ext]!, bytes);
    if (run.error !== undefined) {
      outcomes.push(`${file}: error "${run.error}" shown "${run.shown}" in ${Math.round(run.ms)} ms`);
      expect(FRENCH_KEYS.has(run.error) || SHOWN_TEXTS.has(run.shown!), run.error).toBe(true);
      expect(SHOWN_TEXTS.has(run.shown!), run.shown).toBe(true);
      return;
    }
    const pdf = run.id ? path.join(app.folders.outDir, run.id) : path.join(work, `${path.basename(file)}.pdf`);
    if (!run.id) fs.writeFileSync(pdf, Buffer.from(run.pdf!, "base64"));
    execFileSync("qpdf", ["--check", pdf], { stdio: "pipe" });
    if (process.env.SIMPLE_KEEP) fs.copyFileSync(pdf, path.join(process.env.SIMPLE_KEEP, `${path.basename(file)}.pdf`));
    const pages = /Pages:\s+(\d+)/.exec(execFileSync("pdfinfo", [pdf], { encoding: "utf8" }))?.[1];
    const printed = words(execFileSync("pdftotext", [pdf, "-"], { encoding: "utf8" }));
    const expected = derivedPdfWords(file) ?? undefined;
    const measured = expected ? coverage(expected, printed, { longWord: LONG_WORD, listMissing: 10 }) : null;
    const share = measured ? `${(measured.share * 100).toFixed(1)} % of the reference's ${expected!.length} words${measured.share < 1 ? ` (missing: ${measured.missing.join(" ")})` : ""}` : `${printed.length} words`;
    outcomes.push(`${file}: PDF of ${pages} pages, ${share}, ${Math.round(run.ms)} ms`);
    const legacy = translations.find((r) => r[0].startsWith("Ancien format binaire"))![0];
    const pictures = "Les images des diapositives ne sont pas reproduites pour ce format.";
    expect(run.warnings ?? []).toEqual(ext === "rtf" ? [] : ext === "ppt" && run.warnings?.includes(pictures) ? [legacy, pictures] : [legacy]);
    // A master's prompts are no slide of the presentation.
    if (ext === "ppt") expect(printed.join(" ")).not.toContain("click to edit master");
    if (measured) expect(measured.share).toBeGreaterThanOrEqual(LEAST_SHARE);
  });

  it("asked for nothing outside the page, and the page converts again after them all", async () => {
    expect(outside).toEqual([]);
    const run = await convertInPage(app, "rtfToPdf", fs.readFileSync(path.join(CORPUS, "derived", "Numbering.rtf")));
    expect(run.id).toBeTruthy();
  });
});
