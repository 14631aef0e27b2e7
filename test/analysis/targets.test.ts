/*
 * Checks what a conversion target such as docx or ods asks of the page analysis, which warning
 * goes with scanned pages, and which writer is called with which options. Stub recognisers and
 * stub writers take the place of real work, so the expectations see just the choices made. The
 * fixed French messages are compared with the translation table, because their French wording is
 * the key there. The tests share no state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { analyzeOptionsFor, scannedWarnings, SCANNED_KEPT, SCANNED_RECOGNISED, writeTarget, WRITER_MISSING } from "../../web/analysis/targets.js";
import { addedTexts, translations } from "../../web/shell/i18n/table.js";

describe("what each target reads", () => {
  const recognition = { ocrCanvas: Object.assign(async () => [], { slot: async () => 0 }), ocrWords: async () => [], readingScore: () => 0, stopOcr: () => undefined };
  it.each([
    ["docx", false, true, true, true, true],
    ["docx", true, true, false, true, false],
    ["pptx", false, true, true, true, true],
    ["xlsx", true, true, false, true, false],
    ["ods", false, true, false, true, true],
    ["ods", true, true, false, true, false],
    ["txt", false, false, false, false, false],
  ])("%s (text only %s): words %s, images %s, styles %s, colours %s", (target, textOnly, words, images, styles, colors) => {
    const o = analyzeOptionsFor(target, textOnly, recognition);
    // One expected value, styles, serves both wantStyles and wantTables, so the two must agree in
    // every row. The words recogniser is a function or null and is reduced to a boolean first:
    // docx with text only gives words true, images false, styles and tables true, colours false.
    expect([!!o.ocrWords, o.wantImages, o.wantStyles, o.wantTables, o.wantColors]).toEqual([words, images, styles, styles, colors]);
    expect(o.ocr).toBe(recognition.ocrCanvas);
  });

  it("reads without recognisers when the version has none", () => {
    expect(analyzeOptionsFor("docx", false, null)).toMatchObject({ ocr: null, ocrWords: null, readingScore: null });
  });
});

describe("scanned-page warning", () => {
  const doc = (scanned: number) => ({ pages: [], scanned, total: 3 });
  it.each([
    [0, false, []],
    [2, false, ["2 page(s) numérisée(s) gardée(s) en image : la reconnaissance du texte n’est pas disponible dans cette version."]],
    [2, true, ["2 page(s) numérisée(s) : texte obtenu par reconnaissance, à relire."]],
  ])("%s scanned page(s), recognised %s", (scanned, recognised, warnings) => {
    expect(scannedWarnings(doc(scanned), recognised)).toEqual(warnings);
  });

  it("has its texts in the translation table", () => {
    expect([SCANNED_KEPT, WRITER_MISSING]).toEqual([addedTexts.scannedKept, addedTexts.writerMissing]);
    const keys = new Set(translations.map((r) => r[0]));
    for (const text of [SCANNED_KEPT, SCANNED_RECOGNISED, WRITER_MISSING]) expect(keys).toContain(text);
  });
});


describe("the writer of each target", () => {
  const doc = { pages: [], scanned: 0, total: 0 };
  it.each([["docx", "Word"], ["xlsx", "Excel"], ["pptx", "PowerPoint"], ["ods", "Calc (ODS)"], ["txt", "Texte"]])("%s without its writer fails with the text naming %s", async (target, label) => {
    await expect(writeTarget({}, doc, target, {})).rejects.toThrow(`La conversion en ${label} n’est pas disponible dans cette version.`);
  });

  it("hands each writer its options", async () => {
    const calls: unknown[] = [];
    const writers = {
      // The comma expression records the call and then yields one byte as the result. toSheet and
      // toText return it without a promise, so writeTarget has to accept both kinds of writer.
      toDocx: async (_a: unknown, o: unknown) => (calls.push(["docx", o]), new Uint8Array(1)),
      toPptx: async (_a: unknown, o: unknown) => (calls.push(["pptx", o]), new Uint8Array(1)),
      toXlsx: async (_a: unknown, o: unknown) => (calls.push(["xlsx", o]), new Uint8Array(1)),
      toSheet: (_a: unknown, t: unknown) => (calls.push(["sheet", t]), new Uint8Array(1)),
      toText: () => (calls.push(["txt"]), new Uint8Array(1)),
    };
    for (const target of ["docx", "pptx", "xlsx", "ods", "txt"]) await writeTarget(writers, doc, target, { textOnly: true });
    // textOnly reaches docx and pptx, while xlsx gets a sheets setting instead and ods goes
    // through toSheet with its own target name.
    expect(calls).toEqual([["docx", { textOnly: true }], ["pptx", { textOnly: true }], ["xlsx", { sheets: "page" }], ["sheet", "ods"], ["txt"]]);
  });
});
