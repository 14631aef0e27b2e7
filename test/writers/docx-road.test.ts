// PDF to Word in the real page through the real host, every output read back
// by LibreOffice headless: page sizes, tab-aligned tables, round trips on real
// documents, the corpus PDFs, other files bound for Word, and the whole road
// from a drop on the window to the file in Downloads/Velmora.
import fs from "node:fs";
import path from "node:path";
import { strFromU8, unzipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CORPUS, launchApp, type LaunchedApp } from "../support/app.js";
import { coverage, inTime } from "../support/corpus.js";
import { makePdf } from "../analysis/fixtures.js";
import { inWriters, inbox } from "../analysis/in-page.js";
import { libreConvert, pdfPages, pdfText, soffice, words } from "./libreoffice.js";

/**
 * Converts PDFs and other files inside the page, takes the resulting Word bytes back to the test
 * and examines them both as XML and through LibreOffice. pdfToDocx is the common step for PDFs: it
 * gives either a document or the failure text a user would read. roundTrip builds on it and
 * compares the words and page counts of the input with those of the document printed again. One
 * app is launched for all suites, and files reach the page through the inbox as addresses.
 */
let app: LaunchedApp;
beforeAll(async () => {
  soffice();
  app = await launchApp();
  await app.page.waitForSelector("#app > *");
});
afterAll(() => app?.close());

/**
 * Either docx or failure is set, never both. bad and warnings come only with a document; an empty
 * bad list means that no part was found with broken XML.
 */
interface Written {
  docx?: Buffer;
  failure?: string;
  bad?: string[];
  warnings?: string[];
}

/** A PDF (in the inbox) to a .docx in the page; a failure as the user reads it. */
function pdfToDocx(url: string, textOnly = false): Promise<Written> {
  // The callback runs in the page and cannot see this function's variables, so url and textOnly
  // are handed over as arguments. The bytes travel back as base64 text and become a Buffer again
  // at the end.
  return inWriters(app.page, async (m, [url, textOnly]) => {
    // The failure texts are compared with the French sentences in FRENCH_FAILURES, so the language
    // is set before anything can fail.
    m.setLanguage("fr");
    try {
      const { bytes, warnings } = await m.pdfToOffice(await m.hostBytes(url), "docx", () => undefined, { textOnly });
      return { docx: m.toBase64(bytes), bad: m.badXmlParts(bytes), warnings };
    } catch (failure) {
      return { failure: m.errorText(failure) };
    }
  }, [url, textOnly] as const).then((r) => ({ ...r, docx: r.docx ? Buffer.from(r.docx, "base64") : undefined }));
}

const documentXml = (docx: Buffer): string => strFromU8(unzipSync(docx)["word/document.xml"]);
/**
 * The failures a corpus file may end with. Any other wording, such as a raw exception message,
 * fails the test.
 */
const FRENCH_FAILURES = ["Fichier endommagé ou protégé par un mot de passe.", "Ce PDF est protégé par un mot de passe", "Fichier trop lourd pour la mémoire de ce téléphone."];

// Word counts page sizes in twentieths of a point: 612 × 20 = 12240 and 792 × 20 = 15840 for
// Letter; for A4, 595.28 × 20 = 11905.6 is rounded to 11906 and 841.89 × 20 = 16837.8 to 16838.
describe("the Word file", () => {
  it.each([
    ["Letter", [612, 792] as [number, number], ["12240", "15840"]],
    ["A4", [595.28, 841.89] as [number, number], ["11906", "16838"]],
  ])("of a %s PDF has that page size on every section", async (_, size, pgSz) => {
    const pdf = await makePdf([1, 2].map((n) => ({ size, texts: [{ text: `Page numéro ${n} du document`, x: 72, y: 700 }] })));
    const got = await pdfToDocx(inbox(app, pdf));
    expect(got.bad).toEqual([]);
    const xml = documentXml(got.docx!);
    // Two input pages must give two sections, each with its own size; the exact page count further
    // down shows that no section spills onto another page.
    const sizes = [...xml.matchAll(/<w:pgSz w:w="(\d+)" w:h="(\d+)"/g)].map((m) => [m[1], m[2]]);
    expect(sizes).toEqual([pgSz, pgSz]);
    const back = libreConvert(got.docx!, "docx", "pdf")!;
    expect(pdfPages(back)).toBe(2);
  });

  it("holds four lines of three words in three columns as one borderless table, read back in order", async () => {
    const rows = [["Nom", "Ville", "Âge"], ["Alice", "Lyon", "31"], ["Bruno", "Nantes", "45"], ["Chloé", "Lille", "28"]];
    // The columns start at 72, 252 and 432 and the lines at 700, 680, 660 and 640. The PDF has no
    // table of its own, so these positions are all there is to find one by.
    const pdf = await makePdf([{ texts: rows.flatMap((row, r) => row.map((text, c) => ({ text, x: 72 + 180 * c, y: 700 - 20 * r }))) }]);
    const got = await pdfToDocx(inbox(app, pdf));
    const xml = documentXml(got.docx!);
    const tables = xml.match(/<w:tbl>.*?<\/w:tbl>/gs)!;
    expect(tables).toHaveLength(1);
    // A cell's text may be split over several runs, so the pieces are joined before comparing. The
    // pattern also matches tags such as w:tcPr, which add only empty strings.
    const cells = [...tables[0].matchAll(/<w:tr\b.*?<\/w:tr>/gs)].map((tr) => [...tr[0].matchAll(/<w:tc>.*?<\/w:tc>/gs)].map((tc) => [...tc[0].matchAll(/<w:t[^>]*>([^<]*)</g)].map((t) => t[1]).join("")));
    expect(cells).toEqual(rows);
    expect(tables[0]).not.toMatch(/w:val="single"/);
    const text = pdfText(libreConvert(got.docx!, "docx", "pdf")!);
    const at = rows.map((row) => text.indexOf(row[0]));
    // Checked before the order, because a missing word gives -1 and could still pass as sorted if
    // it came first.
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  it("drops characters that XML forbids from odd PDF text and still opens", async () => {
    // The signs < & > have a meaning in XML: unescaped they would break the document part, and
    // escaped twice they would come back as entities.
    const pdf = await makePdf([{ texts: [{ text: "Texte ordinaire suivi de signes <&> et d’accents é à ç", x: 72, y: 700 }] }]);
    const got = await pdfToDocx(inbox(app, pdf));
    expect(got.bad).toEqual([]);
    expect(pdfText(libreConvert(got.docx!, "docx", "pdf")!)).toContain("signes <&> et d’accents é à ç");
  });
});

describe("round trips: the input's words come back through LibreOffice", () => {
  const figures: string[] = [];
  // The figures are printed together at the end. Each trip adds its line before its limits are
  // checked, so a trip that misses them is listed too.
  afterAll(() => console.log(figures.join("\n")));

  // Read while the tests are being declared, since it.each needs the names before any beforeAll
  // has run.
  const DERIVED = fs.readdirSync(path.join(CORPUS, "derived")).filter((n) => n.endsWith(".pdf")).sort();
  const WORD = ["Numbering.docx", "headerFooter.docx", "TestTableColumns.docx", "52449.docx", "ComplexNumberedLists.docx", "stress018.docx"];

  /** Files whose text the PDF engine cannot see, with the reason; their recall is listed, not held to the mark. */
  const UNSEEN: Record<string, string> = {
    "51519.pdf": "its Japanese text is drawn as outlines, readable only through marked ActualText",
  };

  // A clear failure ends the trip as a pass. Otherwise the document must have sound XML, open in
  // LibreOffice, keep its page count to within one and, unless it is all scans or listed in
  // UNSEEN, keep 98 % of the input's words.
  async function roundTrip(label: string, pdf: Uint8Array): Promise<void> {
    const started = Date.now();
    const got = await inTime(pdfToDocx(inbox(app, pdf)), 180_000, `${label}: no Word file in time`);
    if (got.failure) {
      figures.push(`${label}: ${got.failure}`);
      expect(FRENCH_FAILURES).toContain(got.failure);
      return;
    }
    expect(got.bad).toEqual([]);
    const back = libreConvert(got.docx!, "docx", "pdf", { timeoutMs: 170_000 });
    expect(back, `${label}: LibreOffice wrote no PDF`).not.toBeNull();
    // The direction matters: the input's words are looked for in the output, so extra words in the
    // output do not lower the share.
    const recall = coverage(words(pdfText(pdf)), words(pdfText(back!)), { longWord: 6 });
    const [pages, backPages] = [pdfPages(pdf), pdfPages(back!)];
    const kept = (got.warnings ?? []).find((w) => w.includes("numérisée(s)"));
    figures.push(`${label}: recall ${recall.share.toFixed(3)}, pages ${pages} → ${backPages}, ${Date.now() - started} ms${kept ? `, ${kept}` : ""}${recall.missing.length ? `, missing ${recall.missing.slice(0, 6).join(" ")}` : ""}`);
    expect(Math.abs(backPages - pages)).toBeLessThanOrEqual(1);
    const media = Object.keys(unzipSync(got.docx!)).filter((f) => f.startsWith("word/media/"));
    // True when the warning's leading number equals the page count. The blank after the number
    // keeps a one-page file from matching a warning that starts with 12.
    if (kept && kept.startsWith(`${pages} `)) {
      // Every page is a scan: its text is what recognition reads, listed here, not the writer's to keep.
      expect(media.length + recall.share).toBeGreaterThan(0);
      return;
    }
    // The table is keyed by bare file name, so a label with a folder such as office/ is cut down
    // first.
    if (UNSEEN[path.basename(label)]) return;
    expect(recall.share, `${label} misses ${recall.missing.join(" ")}`).toBeGreaterThanOrEqual(0.98);
  }

  it.each(DERIVED)("derived/%s", async (name) => {
    await roundTrip(name, new Uint8Array(fs.readFileSync(path.join(CORPUS, "derived", name))));
  });

  it.each(WORD)("office/%s printed by the host", async (name) => {
    const url = inbox(app, new Uint8Array(fs.readFileSync(path.join(CORPUS, "office", name))));
    // The reference for these files is the PDF the host printed, not the Word original: the trip
    // measures what is lost from that PDF onwards.
    const pdf = await inWriters(app.page, async (m, [name, url]) => m.toBase64(await m.printed(name, await m.hostBytes(url))), [name, url] as const);
    await roundTrip(`office/${name}`, new Uint8Array(Buffer.from(pdf, "base64")));
  });
});

describe("every corpus PDF", () => {
  const PDFS = fs.readdirSync(path.join(CORPUS, "pdf")).filter((n) => n.endsWith(".pdf")).sort();
  // Wider but lighter than the round trips: the XML must be sound or the failure a known one, and
  // LibreOffice is not asked. The time limit turns a conversion that hangs into a failure with the
  // file's name.
  it.each(PDFS)("pdf/%s becomes a Word file or fails clearly", async (name) => {
    const got = await inTime(pdfToDocx(inbox(app, new Uint8Array(fs.readFileSync(path.join(CORPUS, "pdf", name))))), 60_000, `${name}: no end in time`);
    if (got.failure) expect(FRENCH_FAILURES).toContain(got.failure);
    else expect(got.bad).toEqual([]);
  });
});

describe("other files bound for Word", () => {
  it.each([
    ["SampleShow.pptx", "office"],
    ["51519.xlsx", "office"],
  ])("%s goes through its printed PDF", async (name, dir) => {
    const file = path.join(CORPUS, dir, name);
    const url = inbox(app, new Uint8Array(fs.readFileSync(file)));
    const got = await inWriters(app.page, async (m, [name, url]) => m.converted(name, await m.hostBytes(url), "docx"), [name, url] as const);
    // Only the last ending is exchanged: SampleShow.pptx becomes SampleShow.docx.
    expect(got.name).toBe(name.replace(/\.\w+$/, ".docx"));
    expect(got.mime).toBe("application/vnd.openxmlformats-officedocument.wordprocessingml.document");
    const back = libreConvert(Buffer.from(got.bytes, "base64"), "docx", "pdf")!;
    expect(words(pdfText(back)).length).toBeGreaterThan(3);
  });

  it("a picture goes through its printed PDF and keeps its picture", async () => {
    const png = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC", "base64");
    const url = inbox(app, new Uint8Array(png));
    const got = await inWriters(app.page, async (m, url) => m.converted("photo.png", await m.hostBytes(url), "docx"), url);
    const files = unzipSync(Buffer.from(got.bytes, "base64"));
    // Pictures are stored under word/media/ in a Word file, so an entry there shows that the
    // picture was carried over.
    expect(Object.keys(files).some((f) => f.startsWith("word/media/"))).toBe(true);
    expect(libreConvert(Buffer.from(got.bytes, "base64"), "docx", "pdf")).not.toBeNull();
  });
});
