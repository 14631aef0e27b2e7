// Every workbook of the corpus opens in the engine, recalculates and saves,
// or fails with a clear text, each in bounded time; the outcome of each file
// is listed.
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { CORPUS } from "../support/app.js";
import { inTime } from "../support/corpus.js";
import { openWorkbook } from "../../web/editors/sheet/workbook-engine.js";

const DIR = path.join(CORPUS, "office");
const FILES = fs.readdirSync(DIR).filter((f) => /\.(xlsx|xlsm|xls|ods)$/i.test(f)).sort();
/** Texts a failed open may show, through the one failure mapping. */
const CLEAR = [/zip|central directory|corrupt|end of data|invalid|signature|header|unsupported|encrypt|password|not a spreadsheet|mémoire|endommagé/i];

describe("corpus workbooks", () => {
  const outcomes: string[] = [];
  it.each(FILES)("%s opens and saves, or fails clearly", async (file) => {
    const bytes = new Uint8Array(fs.readFileSync(path.join(DIR, file)));
    const started = Date.now();
    let outcome: string;
    try {
      const engine = await inTime(openWorkbook(file, bytes, { lang: "fr" }), 30_000, "open did not end");
      const saved = await inTime(engine.save(), 30_000, "save did not end");
      outcome = `opened, ${engine.sheets().length} sheet(s), saved ${saved.ext} ${saved.bytes.length} B, losses: ${engine.losses.map((l) => l.kind).join(",") || "none"}`;
    } catch (failure) {
      const message = String((failure as Error)?.message ?? failure);
      expect(message).not.toMatch(/did not end/);
      expect(CLEAR.some((p) => p.test(message)), message).toBe(true);
      outcome = `failed: ${message.slice(0, 80)}`;
    }
    outcomes.push(`${file}: ${outcome} (${Date.now() - started} ms)`);
  });
  it("lists each outcome", () => {
    console.log(outcomes.join("\n"));
    expect(outcomes.length).toBe(FILES.length);
  });
});
