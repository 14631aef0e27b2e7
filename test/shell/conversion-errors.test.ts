// The failure texts against what the archive and PDF libraries really throw on
// damaged files of the corpus: each must read as a damaged file, never as the
// library's own English.
import fs from "node:fs";
import path from "node:path";
import { unzipSync } from "fflate";
import JSZip from "jszip";
import { PDFDocument, PDFName, PDFNumber, type PDFArray, type PDFDict } from "pdf-lib";
import { alteredPdf } from "../pdf/fixtures.js";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { describe, expect, it } from "vitest";
import { errorText } from "../../web/shell/errors.js";
import { CORPUS } from "../support/app.js";

const DAMAGED = "Fichier endommagé ou protégé par un mot de passe.";
/**
 * The copy turns Node's Buffer into a plain Uint8Array, the type pdf.js insists on.
 */
const office = (name: string): Uint8Array => new Uint8Array(fs.readFileSync(path.join(CORPUS, "office", name)));
const pdf = (name: string): Uint8Array => new Uint8Array(fs.readFileSync(path.join(CORPUS, "pdf", name)));

/** The bytes with `length` bytes flipped from `offset`, the rest intact. */
function damaged(bytes: Uint8Array, offset: number, length = 24): Uint8Array {
  // The copy matters because docx is shared by many cases; flipping bytes in place would damage it
  // for the ones that follow.
  const copy = bytes.slice();
  // XOR with a non-zero value changes every byte it touches, so no flip can be without effect.
  // Offset 622 with the default length alters bytes 622 to 645; a range that runs past the end is
  // cut there.
  for (let i = offset; i < Math.min(copy.length, offset + length); i++) copy[i] ^= 0x5a;
  return copy;
}

async function failureOf(run: () => unknown): Promise<unknown> {
  try {
    // The await inside the try catches both kinds of failure: fflate's synchronous throw and the
    // rejected promises of the other libraries.
    await run();
  } catch (failure) {
    return failure;
  }
  // Stands outside the try, so that a library which reads the file without complaint fails the
  // test and is not returned as if it were the failure.
  throw new Error("the library read the damaged file");
}

async function jszipRead(bytes: Uint8Array): Promise<void> {
  const zip = await JSZip.loadAsync(bytes);
  // loadAsync reads the archive's directory but leaves the entries compressed. Damage inside an
  // entry shows up only when that entry is unpacked, so all of them are.
  for (const entry of Object.values(zip.files)) await entry.async("uint8array");
}

async function pdfjsRead(bytes: Uint8Array): Promise<void> {
  // pdf.js may take over the buffer it is handed, leaving the caller's array empty. The shared
  // docx is therefore given to it only after the last other case that reads it; keep that order or
  // pass a copy.
  const doc = await getDocument({ data: bytes, verbosity: 0 }).promise;
  try {
    // Pages are parsed on demand and numbered from 1, so a damaged page tree may surface here and
    // not at opening.
    for (let p = 1; p <= doc.numPages; p++) await (await doc.getPage(p)).getTextContent();
  } finally {
    await doc.destroy();
  }
}

const docx = office("52449.docx");
const fuzzDocx = "clusterfuzz-testcase-minimized-POIXWPFFuzzer-4791943399604224.docx";
const fuzzPptx = "clusterfuzz-testcase-minimized-POIXSLFFuzzer-6254434927378432.pptx";
const fuzzXlsx = "clusterfuzz-testcase-minimized-POIXSSFFuzzer-4828727001088000.xlsx";

/** [case, how it fails]: damaged offsets found to hit each library's checks. */
const CASES: [string, () => unknown][] = [
  ["jszip: fuzzed docx", () => jszipRead(office(fuzzDocx))],
  ["jszip: fuzzed pptx", () => jszipRead(office(fuzzPptx))],
  ["jszip: fuzzed xlsx", () => jszipRead(office(fuzzXlsx))],
  ["jszip: Word 97 file", () => jszipRead(office("Fuzzed.doc"))],
  ["jszip: cut docx", () => jszipRead(docx.subarray(0, 3000))],
  ["jszip: damaged entry (size mismatch)", () => jszipRead(damaged(docx, 622))],
  ["jszip: damaged entry header", () => jszipRead(damaged(docx, 1010))],
  ["fflate: fuzzed docx", () => unzipSync(office(fuzzDocx))],
  ["fflate: damaged entry (distance)", () => unzipSync(damaged(docx, 622))],
  ["fflate: damaged entry (end of stream)", () => unzipSync(damaged(docx, 1786))],
  ["fflate: damaged entry (block type)", () => unzipSync(damaged(docx, 2465))],
  ["fflate: damaged entry (length)", () => unzipSync(damaged(docx, 4696))],
  ["pdf-lib: empty", () => PDFDocument.load(new Uint8Array())],
  ["pdf-lib: a docx", () => PDFDocument.load(docx)],
  ["pdf-lib: cut PDF", () => PDFDocument.load(pdf("issue3214.pdf").subarray(0, 2000))],
  ["pdf-lib: a page tree with a cycle", async () => (await PDFDocument.load(await alteredPdf(2, (d) => ((d.context.lookup(d.catalog.get(PDFName.of("Pages"))) as PDFDict).get(PDFName.of("Kids")) as PDFArray).push(d.catalog.get(PDFName.of("Pages"))!)))).getPages()],
  ["pdf-lib: a page whose parent is a number", async () => { const d = await PDFDocument.load(await alteredPdf(2, (d) => d.getPage(0).node.set(PDFName.of("Parent"), PDFNumber.of(3)))); await (await PDFDocument.create()).copyPages(d, [0]); }],
  ["pdf.js: empty", () => pdfjsRead(new Uint8Array())],
  ["pdf.js: a docx", () => pdfjsRead(docx)],
  ["pdf.js: root damaged", () => pdfjsRead(damaged(pdf("issue16500.pdf"), 200, 64))],
  ["pdf.js: page tree damaged", () => pdfjsRead(damaged(pdf("annotation-line.pdf"), 200, 64))],
  ["pdf.js: xref damaged", () => pdfjsRead(damaged(pdf("file_url_link.pdf"), 484, 64))],
];

describe("errorText on real library failures", () => {
  it.each(CASES)("%s reads as a damaged file", async (_name, run) => {
    const failure = await failureOf(run);
    // An empty message would leave nothing for errorText to recognise, and nothing to show as the
    // label of the next check.
    expect((failure as Error).message.length).toBeGreaterThan(0);
    expect(errorText(failure), (failure as Error).message).toBe(DAMAGED);
  });

  it("a string past the engine's limit reads as the memory text", async () => {
    // 2 ** 29 + 100 is 536,871,012 characters, just above V8's limit for one string. The engine
    // refuses with a RangeError before it allocates anything, so the test costs no memory.
    const failure = await failureOf(() => "x".repeat(2 ** 29 + 100));
    expect(errorText(failure), (failure as Error).message).toMatch(/^Fichier trop lourd pour la mémoire/);
  });

  it("a PDF asking for a password is no structure failure: its own text is kept", async () => {
    const failure = await failureOf(() => pdfjsRead(damaged(pdf("issue21579.pdf"), 200, 64)));
    // The damage leaves pdf.js asking for a password, and errorText must hand that message on
    // unchanged, not swap it for DAMAGED.
    expect(errorText(failure)).toBe((failure as Error).message);
  });
});
