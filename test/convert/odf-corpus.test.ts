// Every OpenDocument text and presentation of the corpus through the converters
// in the real page, printed by the real host: each becomes a sound PDF holding
// the words of its body, or fails with a clear French text, within a bounded
// time, and the page goes on with the next file. The outcome of each file is
// listed at the end.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { translations } from "../../web/shell/i18n/table.js";
import { CORPUS, type LaunchedApp } from "../support/app.js";
import { corpusSession, coverage, inTime } from "../support/corpus.js";
import type { OdfRun } from "../page/odf.js";

const FOLDERS = ["office", "derived"].map((f) => path.join(CORPUS, f));
const FILES = FOLDERS.flatMap((dir) => fs.readdirSync(dir).filter((n) => /\.od[tp]$/i.test(n)).sort().map((n) => path.join(dir, n)));
/** No file may take longer than this, however damaged. */
const FILE_LIMIT_MS = 60_000;
const FRENCH_KEYS = new Set(translations.map((row) => row[0]));
const SHOWN_TEXTS = new Set(translations.flat());

/** Words as letters and digits, lower case. */
function words(text: string): string[] {
  return text.normalize("NFKC").toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
}

const decodeXml = (text: string) =>
  text.replace(/&(lt|gt|amp|quot|apos|#x[0-9a-f]+|#\d+);/gi, (_, e: string) =>
    ({ lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" })[e.toLowerCase()] ??
    String.fromCodePoint(e[1].toLowerCase() === "x" ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10)));

/**
 * The words of the body, read here with plain patterns: the text of content.xml's
 * body outside speaker notes, footnotes and tracked deletions, every tag but the
 * inline ones counting as a space. Fields count with the values they keep.
 */
function bodyWords(bytes: Uint8Array): string[] {
  const xml = strFromU8(unzipSync(bytes, { filter: (f) => f.name === "content.xml" })["content.xml"]);
  const body = xml.slice(xml.indexOf("<office:body"))
    .replace(/<presentation:notes\b[\s\S]*?<\/presentation:notes>/g, " ")
    .replace(/<text:note\b[\s\S]*?<\/text:note>/g, " ")
    .replace(/<text:tracked-changes\b[\s\S]*?<\/text:tracked-changes>/g, " ")
    .replace(/<text:sequence-decls\b[\s\S]*?<\/text:sequence-decls>/g, " ")
    .replace(/<svg:(title|desc)\b[\s\S]*?<\/svg:\1>/g, " ")
    // Spans, links and wrappers run on inside a word; every other tag parts words.
    .replace(/<\/?(text:span|text:a|loext:content-control|text:meta)\b[^>]*>/g, "")
    .replace(/<[^>]*>/g, " ");
  return words(decodeXml(body));
}

async function convertInPage(app: LaunchedApp, bytes: Buffer, kind: "odt" | "odp"): Promise<OdfRun> {
  const script = `import("/test/odf.js").then((m) => m.convertOdf(${JSON.stringify(bytes.toString("base64"))}, "${kind}", "corpus"))`;
  return (await inTime(app.page.evaluate(script), FILE_LIMIT_MS)) as OdfRun;
}

const MIN_SHARE = 0.98;

describe("OpenDocument files of the corpus", () => {
  const session = corpusSession();
  const { outcomes, outside } = session;

  it.each(FILES.map((f) => [path.relative(CORPUS, f), f]))("%s converts or fails in clear French", async (name, file) => {
    const bytes = fs.readFileSync(file);
    const kind = file.toLowerCase().endsWith(".odp") ? "odp" : "odt";
    const run = await convertInPage(session.app, bytes, kind);
    if (run.error !== undefined) {
      outcomes.push(`${name}: error "${run.shown}" (${run.cause?.split("\n")[0] ?? run.error}) in ${Math.round(run.ms)} ms`);
      expect(FRENCH_KEYS.has(run.error), run.error).toBe(true);
      expect(SHOWN_TEXTS.has(run.shown!), run.shown).toBe(true);
      return;
    }
    const pdf = run.id ? path.join(session.app.folders.outDir, run.id) : null;
    expect(pdf, "a printed PDF").toBeTruthy();
    execFileSync("qpdf", ["--check", pdf!], { stdio: "pipe" });
    if (process.env.ODF_KEEP) fs.copyFileSync(pdf!, path.join(process.env.ODF_KEEP, `${path.basename(file)}.pdf`));
    const pages = /Pages:\s+(\d+)/.exec(execFileSync("pdfinfo", [pdf!], { encoding: "utf8" }))?.[1];
    const printed = words(execFileSync("pdftotext", [pdf!, "-"], { encoding: "utf8" }));
    const expected = bodyWords(bytes);
    const { share, missing } = coverage(expected, printed);
    const lost = share < 1 ? ` (missing: ${missing.join(" ")})` : "";
    outcomes.push(`${name}: PDF of ${pages} pages, ${(share * 100).toFixed(1)} % of ${expected.length} words${lost}, ${Math.round(run.ms)} ms`);
    expect(share).toBeGreaterThanOrEqual(MIN_SHARE);
    expect(run.warnings ?? []).toEqual(kind === "odp" ? ["Présentation ODP : le contenu est repris à la suite, sans la disposition des diapositives."] : []);
  });

  it("asked for nothing outside the page, and the page converts again after them all", async () => {
    expect(outside).toEqual([]);
    const run = await convertInPage(session.app, fs.readFileSync(FILES[0]), FILES[0].endsWith(".odp") ? "odp" : "odt");
    expect(run.id).toBeTruthy();
  });
});
