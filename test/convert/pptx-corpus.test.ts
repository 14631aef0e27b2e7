// Every PowerPoint file of the corpus through the converter in the real page,
// printed by the real host: each becomes a sound PDF with one page per shown
// slide holding the words of its slides, or fails with a clear French text,
// within a bounded time, and the page goes on with the next file. The outcome
// of each file is listed at the end.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { translations } from "../../web/shell/i18n/table.js";
import { CORPUS, type LaunchedApp } from "../support/app.js";
import { corpusSession, coverage, inTime } from "../support/corpus.js";
import type { PptxRun } from "../page/slides.js";

const FORMATS = /\.(pptx|pptm|ppsx)$/i;
const FOLDERS = ["office", "derived"].map((f) => path.join(CORPUS, f));
const FILES = FOLDERS.flatMap((folder) => (fs.existsSync(folder) ? fs.readdirSync(folder).filter((n) => FORMATS.test(n)).sort().map((n) => path.join(folder, n)) : []));
const FILE_LIMIT_MS = 90_000;
const FRENCH_KEYS = new Set(translations.map((row) => row[0]));
const SHOWN_TEXTS = new Set(translations.flat());

const words = (text: string) => text.normalize("NFKC").replace(/\p{M}/gu, "").toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];

const decodeXml = (text: string) =>
  text.replace(/&(lt|gt|amp|quot|apos|#x[0-9a-f]+|#\d+);/gi, (_, e: string) =>
    ({ lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" })[e.toLowerCase()] ??
    String.fromCodePoint(e[1].toLowerCase() === "x" ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10)));

/**
 * What the file should show, read without the page: the number of slides not
 * marked hidden, and the words of their runs (a:t) outside alternate content.
 */
export function shownSlides(bytes: Uint8Array): { slides: number; words: string[] } {
  const files = unzipSync(bytes);
  const text = (name: string) => (files[name] ? strFromU8(files[name]) : "");
  const presentation = text("ppt/presentation.xml");
  const rels = new Map(Array.from(text("ppt/_rels/presentation.xml.rels").matchAll(/<Relationship\b[^>]*>/g), ([tag]) => [/\bId="([^"]*)"/.exec(tag)?.[1], /\bTarget="([^"]*)"/.exec(tag)?.[1]]));
  let slides = 0;
  const found: string[] = [];
  for (const [, id] of presentation.matchAll(/<p:sldId\b[^>]*\br:id="([^"]*)"/g)) {
    const target = rels.get(id);
    const xml = target ? text(target.startsWith("/") ? target.slice(1) : "ppt/" + target) : "";
    if (!xml || /<p:sld\b[^>]*\bshow="0"/.test(xml)) continue;
    slides++;
    const kept = xml.replace(/<mc:AlternateContent\b[\s\S]*?<\/mc:AlternateContent>/g, "");
    // Runs split words anywhere ("B" + "ewusste"): a paragraph's runs are joined, paragraphs and breaks count as spaces.
    const texts = Array.from(kept.matchAll(/<a:t>([\s\S]*?)<\/a:t>|<\/a:p>|<a:br\b/g), ([, t]) => (t === undefined ? " " : decodeXml(t)));
    found.push(...words(texts.join("")));
  }
  return { slides, words: found };
}

async function convertInPage(app: LaunchedApp, bytes: Buffer): Promise<PptxRun> {
  const script = `import("/test/slides.js").then((m) => m.convertPptx(${JSON.stringify(bytes.toString("base64"))}, "corpus"))`;
  return (await inTime(app.page.evaluate(script), FILE_LIMIT_MS)) as PptxRun;
}

describe("PowerPoint files of the corpus", () => {
  const session = corpusSession();
  const { outcomes, outside } = session;

  it.each(FILES.map((f) => [path.basename(f), f]))("%s converts or fails in clear French", async (name, file) => {
    const bytes = fs.readFileSync(file);
    const run = await convertInPage(session.app, bytes);
    if (run.error !== undefined) {
      outcomes.push(`${name}: error "${run.shown}" (${run.cause?.split("\n")[0] ?? run.error}) in ${Math.round(run.ms)} ms`);
      expect(FRENCH_KEYS.has(run.error) || SHOWN_TEXTS.has(run.shown!), run.error).toBe(true);
      expect(SHOWN_TEXTS.has(run.shown!), run.shown).toBe(true);
      return;
    }
    expect(run.id ?? run.bytes, "printed by the host, or in batches merged in the page").toBeTruthy();
    const pdf = run.id ? path.join(session.app.folders.outDir, run.id) : path.join(session.app.folders.base, `${name}.pdf`);
    if (run.bytes) fs.writeFileSync(pdf, Buffer.from(run.bytes, "base64"));
    execFileSync("qpdf", ["--check", pdf], { stdio: "pipe" });
    if (process.env.PPTX_KEEP) fs.copyFileSync(pdf, path.join(process.env.PPTX_KEEP, `${name}.pdf`));
    const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync("pdfinfo", [pdf], { encoding: "utf8" }))?.[1]);
    const expected = shownSlides(bytes);
    const { share, missing } = coverage(expected.words, words(execFileSync("pdftotext", [pdf, "-"], { encoding: "utf8" })));
    const lost = share < 1 ? ` (missing: ${missing.join(" ")})` : "";
    outcomes.push(`${name}: PDF of ${pages} pages for ${expected.slides} slides, ${(share * 100).toFixed(1)} % of ${expected.words.length} words${lost}${run.warnings ? `, warning "${run.warnings.join("; ")}"` : ""}, ${Math.round(run.ms)} ms`);
    expect(pages).toBe(Math.max(1, expected.slides));
    expect(run.liveUrls).toBe(0);
    expect(share).toBeGreaterThanOrEqual(0.9);
  });

  it("asked for nothing outside the page, and the page converts again after them all", async () => {
    expect(outside).toEqual([]);
    const run = await convertInPage(session.app, fs.readFileSync(path.join(CORPUS, "office", "SampleShow.pptx")));
    expect(run.id).toBeTruthy();
  });
});
