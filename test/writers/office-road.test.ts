// PDF to Excel, ODS, PowerPoint and text in the real page through the real
// host, every output read back by LibreOffice headless and the workbook reader.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { read, utils } from "@e965/xlsx";
import { strFromU8, unzipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CORPUS, launchApp, type LaunchedApp } from "../support/app.js";
import { corpusPdfs, coverage, inTime } from "../support/corpus.js";
import { inWriters, inbox } from "../analysis/in-page.js";
import { libreConvert, pdfPages, pdfText, soffice, words } from "./libreoffice.js";

/**
 * One running app serves all the tests below.
 */
let app: LaunchedApp;
beforeAll(async () => {
  // Asked for first, so that a missing LibreOffice stops the run before the app is launched.
  soffice();
  app = await launchApp();
  // Waits until the app has put something into its root element.
  await app.page.waitForSelector("#app > *");
});
// When the launch itself failed there is no app to close, hence the optional call.
afterAll(() => app?.close());

/**
 * The failures a corpus file may end with. They are compared word for word, so they depend on the
 * language that convertPdf sets to French.
 */
const FRENCH_FAILURES = ["Fichier endommagé ou protégé par un mot de passe.", "Ce PDF est protégé par un mot de passe", "Fichier trop lourd pour la mémoire de ce téléphone."];

/** A PDF file to a target in the page; a failure as the user reads it. */
async function convertPdf(file: string, target: string, sheets?: string): Promise<{ bytes?: Buffer; failure?: string }> {
  // The file reaches the page through a URL, which the callback reads back with hostBytes.
  const url = inbox(app, new Uint8Array(fs.readFileSync(file)));
  // The callback runs in the page and can't see this function's variables, so they are passed as
  // an array and unpacked under the same names. Bytes travel back as base64 text.
  const got = await inWriters(app.page, async (m, [url, target, sheets]) => {
    m.setLanguage("fr");
    try {
      // Without a sheets value the options stay empty and the converter uses its own default. The
      // cast only satisfies the type checker; "page" goes through the same way.
      const { bytes } = await m.pdfToOffice(await m.hostBytes(url), target, () => undefined, sheets ? { sheets: sheets as "one" } : {});
      return { bytes: m.toBase64(bytes) };
    } catch (failure) {
      return { failure: m.errorText(failure) };
    }
  }, [url, target, sheets ?? null] as const);
  // Exactly one of the two fields is filled after a normal run: the bytes on success, the message
  // on failure.
  return { failure: got.failure, bytes: got.bytes ? Buffer.from(got.bytes, "base64") : undefined };
}

const derived = (name: string) => path.join(CORPUS, "derived", name);
/**
 * Reads each row as a plain array with numbers kept as numbers, then drops the empty cells. Rows
 * therefore compare by their values and order, not by the column they stand in.
 */
const rowsOf = (bytes: Buffer, sheet: string) => utils.sheet_to_json<unknown[]>(read(bytes).Sheets[sheet], { header: 1, raw: true, blankrows: false })
  .map((row) => row.filter((v) => v !== undefined && v !== null && v !== ""));

describe("Bug60337.pdf to spreadsheets", () => {
  // The heading row has four entries and the others five, because its empty corner cell is
  // filtered out by rowsOf.
  const expected = [["Branden", "Nicolaas", "Sam", "Simon"], ["Task I", 10, 10, 10, 10], ["Task II", 20, 5, 5, 15]];

  it("to Excel: its table in neighbouring cells, numbers as numbers, grid lines hidden, no paper size; LibreOffice reads the same", async () => {
    const { bytes } = await convertPdf(derived("Bug60337.pdf"), "xlsx");
    const rows = rowsOf(bytes!, "Page 1");
    // The sheet may hold other rows as well; only the presence of these is required.
    for (const row of expected) expect(rows).toContainEqual(row);
    // An xlsx file is a zip archive, so its XML parts can be checked directly for what the
    // workbook reader doesn't report.
    const sheet = strFromU8(unzipSync(bytes!)["xl/worksheets/sheet1.xml"]);
    expect(strFromU8(unzipSync(bytes!)["xl/styles.xml"])).toMatch(/<border><left style="thin"><color rgb="FF000000"\/><\/left><right style="thin"><color rgb="FF000000"\/><\/right><top style="thin"><color rgb="FF000000"\/><\/top><bottom style="thin"><color rgb="FF000000"\/><\/bottom>/);
    expect(sheet).toMatch(/showGridLines="0"/);
    expect(sheet).not.toMatch(/paperSize=/);
    const csv = libreConvert(bytes!, "xlsx", "csv")!.toString("utf8");
    // Brings the CSV into the shape of the expected rows: empty fields go, digits become numbers
    // and outer quotes are stripped. Splitting at commas is enough because the expected values
    // contain none.
    const csvRows = csv.split("\n").map((l) => l.split(",").filter((v) => v !== "").map((v) => (/^\d+$/.test(v) ? Number(v) : v.replace(/^"|"$/g, ""))));
    for (const row of expected) expect(csvRows).toContainEqual(row);
  });

  it("to ODS: the same values, read by LibreOffice too", async () => {
    const { bytes } = await convertPdf(derived("Bug60337.pdf"), "ods");
    const rows = rowsOf(bytes!, "Page 1");
    for (const row of expected) expect(rows).toContainEqual(row);
    const csv = libreConvert(bytes!, "ods", "csv")!.toString("utf8");
    // Checked as raw text, which also shows that the five values stand in adjacent columns.
    expect(csv).toMatch(/Task II,20,5,5,15/);
  });
});

describe("shapes.pdf to Excel", () => {
  it("keeps page 1's filled 2 × 3 table with white borders and its picture once, and page 4's cells merged across two columns", async () => {
    const { bytes } = await convertPdf(derived("shapes.pdf"), "xlsx");
    const files = unzipSync(bytes!);
    // Page 1's picture is stored once; the pages without a text layer, rebuilt as scans, bring pictures of their own.
    const media = Object.keys(files).filter((f) => f.startsWith("xl/media/") && !f.endsWith("/"));
    // A set of the contents as large as the list of files means that no two media files hold the
    // same bytes.
    expect(new Set(media.map((f) => Buffer.from(files[f]).toString("base64"))).size).toBe(media.length);
    expect(strFromU8(files["xl/drawings/drawing1.xml"]).match(/<xdr:pic>/g)).toHaveLength(1);
    const book = read(bytes!);
    const rows = rowsOf(bytes!, "Page 1");
    expect(rows).toContainEqual(["Column1", "Column2", "Column3"]);
    expect(rows).toContainEqual(["data1", "data2", "data3"]);
    const styles = strFromU8(files["xl/styles.xml"]);
    // Spreadsheet colours carry the opacity first, so FF stands before the six colour digits.
    for (const fill of ["FF4F81BD", "FFD0D8E7"]) expect(styles).toContain(`<fgColor rgb="${fill}"/>`);
    expect(styles).toMatch(/<color rgb="FFFFFFFF"\/>/);
    // Keeps merges that are two columns wide and one row high: the end column is one past the
    // start column, and both rows are equal.
    const merges = (book.Sheets["Page 4"]["!merges"] ?? []).filter((m) => m.e.c - m.s.c === 1 && m.s.r === m.e.r);
    expect(merges.length).toBeGreaterThanOrEqual(3);
    // The sort needs its own comparison, as the default one orders numbers as text and would put
    // 10 before 9.
    const lastRows = merges.map((m) => m.s.r).sort((a, b) => a - b).slice(-3);
    // The lowest three such merges lie close together: start rows 10, 11 and 12, for example, give
    // 12 − 10 = 2.
    expect(lastRows[2] - lastRows[0]).toBe(2);
  });
});

describe("51519.pdf (four A4 pages) to Excel", () => {
  // The first value is the layout option and the second the sheet names it must give, one per page
  // or one for the whole document.
  it.each([
    ["page", ["Page 1", "Page 2", "Page 3", "Page 4"]],
    ["one", ["Document"]],
  ])("layout %s gives the sheets %j, on A4 paper", async (sheets, names) => {
    const { bytes } = await convertPdf(derived("51519.pdf"), "xlsx", sheets);
    const book = read(bytes!);
    expect(book.SheetNames).toEqual(names);
    const files = unzipSync(bytes!);
    // Sheet files are numbered from 1, and paper size 9 is A4 in this format.
    for (let i = 1; i <= names.length; i++) expect(strFromU8(files[`xl/worksheets/sheet${i}.xml`])).toMatch(/paperSize="9"/);
    // The text layer's own Japanese (the rest is drawn as outlines) is kept.
    expect(JSON.stringify(utils.sheet_to_json(book.Sheets[names[0]], { header: 1 }))).toContain("シ");
  });
});

describe("shapes.pdf to PowerPoint", () => {
  it("is one 10 × 7.5 in layout and six slides; the pages without text are their picture alone; LibreOffice shows six pages", async () => {
    const { bytes } = await convertPdf(derived("shapes.pdf"), "pptx");
    const files = unzipSync(bytes!);
    // At 914400 EMU to the inch, 10 in is 9144000 and 7.5 in is 6858000.
    expect(strFromU8(files["ppt/presentation.xml"])).toMatch(/<p:sldSz cx="9144000" cy="6858000"/);
    // The anchored pattern leaves out the relationship files, which lie in a folder below the
    // slides.
    const slides = Object.keys(files).filter((f) => /^ppt\/slides\/slide\d+\.xml$/.test(f));
    expect(slides).toHaveLength(6);
    const first = strFromU8(files["ppt/slides/slide1.xml"]);
    expect(first.match(/<p:pic>/g)).toHaveLength(1);
    expect(first).toMatch(/<a:tbl>/);
    for (const fill of ["4F81BD", "D0D8E7"]) expect(first).toContain(`<a:srgbClr val="${fill}"/>`);
    // The merged cells of page 4 must reach the slide as a column span.
    expect(strFromU8(files["ppt/slides/slide4.xml"])).toMatch(/gridSpan="2"/);
    for (const n of [3, 6]) {
      const xml = strFromU8(files[`ppt/slides/slide${n}.xml`]);
      expect(xml.match(/<p:pic>/g)).toHaveLength(1);
      // A picture alone means no shape and no table beside it, so recognised text can't lie over
      // the scan.
      expect(xml).not.toMatch(/<p:sp>|<a:tbl>/);
    }
    const pdf = libreConvert(bytes!, "pptx", "pdf")!;
    expect(pdfPages(pdf)).toBe(6);
    const text = words(pdfText(pdf));
    // Measures how much of the source PDF's words return in the PDF that LibreOffice makes of the
    // slides. More than 90 % is asked, which leaves room for words the two extractions split
    // differently.
    expect(coverage(words(pdfText(new Uint8Array(fs.readFileSync(derived("shapes.pdf"))))), text).share).toBeGreaterThan(0.9);
  });
});

describe("SampleShow.pdf to text", () => {
  it("holds at least 98 % of pdftotext's words", async () => {
    const { bytes } = await convertPdf(derived("SampleShow.pdf"), "txt");
    // The text file starts with the UTF-8 byte order mark. It is neither a letter nor a digit, so
    // it doesn't disturb the word count below.
    expect([...bytes!.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const share = coverage(words(pdfText(new Uint8Array(fs.readFileSync(derived("SampleShow.pdf"))))), words(bytes!.toString("utf8"))).share;
    expect(share).toBeGreaterThanOrEqual(0.98);
  });
});

describe("every corpus PDF to xlsx, ods, pptx and txt", () => {
  // Listed while the tests are being declared, since it.each needs its cases before any test runs.
  const files = corpusPdfs().map((n) => path.join(CORPUS, n));
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-office-road-"));
  // Filled by the conversion tests and read by the LibreOffice tests after them, so the two groups
  // must stay in this order and in one run.
  const written: Record<string, string[]> = { xlsx: [], ods: [], pptx: [], txt: [] };
  afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

  it.each(files)("%s", async (file) => {
    for (const target of ["xlsx", "ods", "pptx", "txt"]) {
      // The time limit holds for each target, not for the file as a whole, and its message names
      // both.
      const got = await inTime(convertPdf(file, target, target === "xlsx" ? "page" : undefined), 60_000, `${path.basename(file)} to ${target}: no end in time`);
      // A file may fail to convert, but only with a message from the known list; the remaining
      // targets are still tried.
      if (got.failure) {
        expect(FRENCH_FAILURES).toContain(got.failure);
        continue;
      }
      // The running number keeps files of the same name from different folders apart, as they all
      // land in one directory: the first could be 0-SampleShow.xlsx.
      const out = path.join(outDir, `${written[target].length}-${path.basename(file, ".pdf")}.${target}`);
      fs.writeFileSync(out, got.bytes!);
      written[target].push(out);
      if (target === "xlsx") expect(read(got.bytes!).SheetNames.length).toBeGreaterThan(0);
    }
  });

  it.each(["xlsx", "ods", "pptx"])("each %s opens in LibreOffice", (target) => {
    const list = written[target];
    // Without this an empty list, left by conversions that all failed, would go on to LibreOffice.
    expect(list.length).toBeGreaterThan(0);
    const pdfDir = path.join(outDir, `pdf-${target}`);
    // One LibreOffice for the whole list, in a profile of its own.
    execFileSync(soffice(), [`-env:UserInstallation=file://${outDir}/profile-${target}`, "--headless", "--norestore", "--convert-to", "pdf", "--outdir", pdfDir, ...list], { stdio: "ignore", timeout: 600_000 });
    const made = new Set(fs.readdirSync(pdfDir));
    // LibreOffice names each PDF after its input, so 3-a.xlsx must have become 3-a.pdf. Comparing
    // names shows which files didn't open, where a count would only show that some didn't.
    const missing = list.map((f) => `${path.basename(f, `.${target}`)}.pdf`).filter((f) => !made.has(f));
    expect(missing).toEqual([]);
  }, 600_000);
});
