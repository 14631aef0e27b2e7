// Every PDF of the corpus through the analysis: a model of as many pages as
// pdfinfo counts, or a clear French failure, each within a time limit, and the
// page still answering afterwards.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { CORPUS } from "../support/app.js";
import { ANALYSIS_FAILURES, corpusPdfs, corpusSession, inTime } from "../support/corpus.js";
import { inAnalysis, inbox } from "./in-page.js";

const LIMIT_MS = 60_000;
const files = corpusPdfs();

/** pdfinfo's page count, or null when it cannot read the file. */
function pdfinfoPages(file: string): number | null {
  try {
    const out = execFileSync("pdfinfo", [file], { stdio: ["ignore", "pipe", "ignore"] }).toString();
    return Number(/^Pages:\s+(\d+)/m.exec(out)?.[1] ?? NaN);
  } catch {
    return null;
  }
}

describe("the corpus PDFs through the analysis", () => {
  const session = corpusSession();

  it.each(files)("%s", async (name) => {
    const file = path.join(CORPUS, name);
    const url = inbox(session.app, new Uint8Array(fs.readFileSync(file)));
    const started = Date.now();
    const outcome = await inTime(inAnalysis(session.app.page, async (m, url) => {
      try {
        const a = await m.analyzePdf(await m.hostBytes(url));
        return { pages: a.pages.length, total: a.total, scanned: a.scanned, lines: a.pages.reduce((n, p) => n + p.lines.length, 0) };
      } catch (failure) {
        m.setLanguage("fr");
        return { failure: m.errorText(failure), raw: String(failure) };
      }
    }, url), LIMIT_MS, `${name}: the analysis did not end`);
    session.outcomes.push(`${name}: ${JSON.stringify(outcome)} in ${Date.now() - started} ms`);
    if ("failure" in outcome) {
      expect(ANALYSIS_FAILURES, outcome.raw).toContain(outcome.failure);
    } else {
      const expected = pdfinfoPages(file);
      if (expected !== null) expect(outcome.pages).toBe(expected);
      expect(outcome.total).toBe(outcome.pages);
    }
    expect(session.outside).toEqual([]);
  });
});
