// Small files that declare more work than any output can hold (millions of
// paragraphs, thousands of sheets, hundreds of thousands of rows or lines)
// end at once in the memory text, in the real page through the real host,
// and the page converts the next file.
import { execFileSync } from "node:child_process";
import path from "node:path";
import { strToU8, zipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";

/**
 * Compared with toBe below, so every character counts, including the typographic apostrophe in
 * "d’autres".
 */
const MEMORY = "Mémoire insuffisante pour ce document : fermez d’autres applications et recommencez.";
/** Far below what laying the declared work out would take (minutes). */
const QUICK_MS = 20_000;

/**
 * The four cases share this one launch, so each later case also runs in a page that has already
 * refused the earlier files.
 */
let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(() => app?.close());

const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
/**
 * Each tuple is the id, the last segment of the relationship type and the target. Values go in
 * without XML escaping, so they must not contain quotes, "&" or "<".
 */
const rels = (list: [string, string, string][]) =>
  `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${list.map(([id, type, target]) => `<Relationship Id="${id}" Type="${REL}/${type}" Target="${target}"/>`).join("")}</Relationships>`;
const types = (overrides: [string, string][]) =>
  `<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>${overrides.map(([part, type]) => `<Override PartName="${part}" ContentType="${type}"/>`).join("")}</Types>`;

/**
 * A non-empty text wins and the paragraph count is then ignored: docx(1, "suivant") holds one
 * paragraph with that word. docx(400_000) repeats the 6-character empty paragraph into 2,400,000
 * characters, which zip shrinks to very little.
 */
function docx(paragraphs: number, text = ""): Buffer {
  const body = text ? `<w:p><w:r><w:t>${text}</w:t></w:r></w:p>` : "<w:p/>".repeat(paragraphs);
  return Buffer.from(zipSync({
    "[Content_Types].xml": strToU8(types([["/word/document.xml", "application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"]])),
    "_rels/.rels": strToU8(rels([["rId1", "officeDocument", "word/document.xml"]])),
    "word/document.xml": strToU8(`<?xml version="1.0"?><w:document ${W}><w:body>${body}<w:sectPr/></w:body></w:document>`),
  }));
}

/**
 * Each listed sheet points to the same rId1, so the archive holds one worksheet part whatever the
 * count. xlsx(5_000, 1) therefore names F1 to F5000 over a single one-row part, and the declared
 * work grows without the data growing.
 */
function xlsx(sheetCount: number, rows: number): Buffer {
  // Row numbers start at 1 but values at 0: the third row is r="3" with cell A3 holding 2.
  const sheetData = Array.from({ length: rows }, (_, i) => `<row r="${i + 1}"><c r="A${i + 1}"><v>${i}</v></c></row>`).join("");
  return Buffer.from(zipSync({
    "[Content_Types].xml": strToU8(types([["/xl/workbook.xml", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"], ["/xl/worksheets/sheet1.xml", "application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"]])),
    "_rels/.rels": strToU8(rels([["rId1", "officeDocument", "xl/workbook.xml"]])),
    "xl/workbook.xml": strToU8(`<?xml version="1.0"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="${REL}"><sheets>${Array.from({ length: sheetCount }, (_, i) => `<sheet name="F${i + 1}" sheetId="${i + 1}" r:id="rId1"/>`).join("")}</sheets></workbook>`),
    "xl/_rels/workbook.xml.rels": strToU8(rels([["rId1", "worksheet", "worksheets/sheet1.xml"]])),
    "xl/worksheets/sheet1.xml": strToU8(`<?xml version="1.0"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheetData}</sheetData></worksheet>`),
  }, { level: 9 }));
}

interface Run { id?: string; pdf?: string; error?: string; shown?: string; ms: number }

function run(kind: "docx" | "xlsx" | "txt", bytes: Buffer): Promise<Run> {
  // JSON.stringify adds the quotes that turn the base64 text into a string literal inside the
  // script source.
  const b64 = JSON.stringify(bytes.toString("base64"));
  const script = {
    docx: `import("/test/docx.js").then((m) => m.convertDocx(${b64}, "limite"))`,
    xlsx: `import("/test/sheet.js").then((m) => m.convertSheet(${b64}, "xlsx", "limite", false))`,
    txt: `import("/test/simple.js").then((m) => m.runSimple("textToPdf", ${b64}, "limite"))`,
  }[kind];
  // The script is passed as a string, so its import paths are resolved by the page and not by
  // Node. evaluate waits for the promise and returns its value.
  return app.page.evaluate(script) as Promise<Run>;
}

describe("work bounded by what the output can be", () => {
  // The files are given as functions, so a large buffer is built only when its case runs and not
  // while the tests are collected.
  it.each([
    ["a Word document of 400,000 paragraphs", "docx", () => docx(400_000), () => docx(1, "suivant")],
    ["a workbook listing 5,000 sheets", "xlsx", () => xlsx(5_000, 1), () => xlsx(2, 3)],
    ["a sheet of 320,000 rows", "xlsx", () => xlsx(1, 320_000), () => xlsx(1, 3)],
    ["a text of 310,000 lines", "txt", () => Buffer.from("ligne\n".repeat(310_000)), () => Buffer.from("suivant\n")],
  ] as const)("%s ends quickly in the memory text, and the next file converts", async (_, kind, huge, next) => {
    const bytes = huge();
    // The files are small: the work is in what they declare.
    expect(bytes.length).toBeLessThan(4_000_000);
    const refused = await run(kind, bytes);
    expect(refused.error).toBe(MEMORY);
    expect(refused.ms).toBeLessThan(QUICK_MS);
    // The follow-up is of the same kind, so it goes through the converter that has just refused.
    const after = await run(kind, next());
    expect(after.error, after.shown).toBeUndefined();
    // qpdf exits with a non-zero code on a damaged PDF, which makes execFileSync throw and fails
    // the case.
    if (after.id) execFileSync("qpdf", ["--check", path.join(app.folders.outDir, after.id)], { stdio: "pipe" });
  });
});
