// Every corpus PDF to Word with its drawing read: a valid package or a clear
// French failure within 60 s, the next file converting still; on every table
// found the cells tile the grid once; and the fast fill merge gives the boxes
// of the restarting pass on every page.
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { mergeFillRects } from "../../web/analysis/merges.js";
import { CORPUS } from "../support/app.js";
import { ANALYSIS_FAILURES, corpusPdfs, corpusSession, inTime } from "../support/corpus.js";
import { inAnalysis, inbox } from "./in-page.js";
import { plainMergeFillRects } from "./plain-merge.js";
import { tilesOnce } from "./grid-check.js";

const LIMIT_MS = 60_000;
const files = corpusPdfs();

describe("the corpus PDFs to Word with their drawing", () => {
  const session = corpusSession();

  it.each(files)("%s", async (name) => {
    const url = inbox(session.app, new Uint8Array(fs.readFileSync(path.join(CORPUS, name))));
    const started = Date.now();
    const outcome = await inTime(inAnalysis(session.app.page, async (m, url) => {
      const bytes = await m.hostBytes(url);
      try {
        const written = await m.pdfToOffice(bytes, "docx", () => undefined);
        const a = await m.analyzePdf(bytes, { ocr: null });
        const tables = a.pages.flatMap((p) => p.tables).map((t) => ({ xs: t.xs, ys: t.ys, cells: t.cells.map((c) => ({ r: c.r, c: c.c, rs: c.rs, cs: c.cs })) }));
        return { size: written.bytes.length, zip: written.bytes[0] === 0x50 && written.bytes[1] === 0x4b, tables, rects: await m.pageFillRects(bytes) };
      } catch (failure) {
        m.setLanguage("fr");
        return { failure: m.errorText(failure), raw: String(failure) };
      }
    }, url), LIMIT_MS, `${name}: the conversion did not end`);
    const ms = Date.now() - started;
    if ("failure" in outcome) {
      session.outcomes.push(`${name}: ${outcome.failure} in ${ms} ms`);
      expect(ANALYSIS_FAILURES, outcome.raw).toContain(outcome.failure);
      return;
    }
    session.outcomes.push(`${name}: ${outcome.size} bytes, ${outcome.tables.length} tables in ${ms} ms`);
    expect(outcome.zip).toBe(true);
    for (const t of outcome.tables) expect(tilesOnce(t), `${name}: a table's cells`).toBe(true);
    for (const rects of outcome.rects) expect(mergeFillRects(rects)).toEqual(plainMergeFillRects(rects));
    expect(session.outside).toEqual([]);
  });
});
