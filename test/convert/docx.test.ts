// The Word converter in the real page, printed by the real host: list labels,
// keep-with-next, page-number fields, title pages, shared pictures, the safe
// form of the rendered document and damaged packages. Packages are written
// here, small, each showing one behaviour.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import JSZip from "jszip";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { translations } from "../../web/shell/i18n/table.js";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { watchOutside } from "../support/corpus.js";
import type { DocxRun } from "../page/docx.js";

const DAMAGED = "Fichier endommagé ou protégé par un mot de passe.";
/**
 * Put on the root of the parts that buildDocx writes itself, so snippets can use these five
 * prefixes freely. Other prefixes, such as mc, v and c, have to be declared on the snippet's own
 * element.
 */
const NS =
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" ' +
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  'xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"';
/**
 * Relations are written with the short last word of their type, such as "image"; this prefix
 * completes it.
 */
const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/";
/** A 2 × 2 red PNG. */
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DwHwyBNBgDAH3OC/V9w9nyAAAAAElFTkSuQmCC", "base64");

/**
 * One line of a .rels part. Markup refers to it by id, and ids count per part: two headers can
 * both use rIdLogo for different pictures.
 */
interface Relation {
  id: string;
  type: string;
  /**
   * A path relative to the folder of the part that owns the relation, so media/logo.png means
   * word/media/logo.png for the document and its headers. For an external relation it is a full
   * address.
   */
  target: string;
  /**
   * Written as TargetMode="External", which tells a reader not to look for the target inside the
   * package.
   */
  external?: boolean;
}

/**
 * What a test says about its document; buildDocx adds the rest. Only the body is required, and the
 * markup fields hold inner XML that is inserted as it stands, so a test can also pass markup that
 * is broken on purpose.
 */
interface Package {
  /** The body's content, before the final section properties. */
  body: string;
  /** The final section's properties (inner XML). */
  section?: string;
  /** The final section's page size and margins; `null` leaves the final section properties out. */
  pageSetup?: string | null;
  /**
   * Inner XML of the styles root. When it is absent or empty, the part, its relation and its
   * content type are all left out together.
   */
  styles?: string;
  /**
   * Inner XML of the numbering root, left out in the same way as the styles.
   */
  numbering?: string;
  /** Header and footer parts by file name (header1.xml …), with their relation id rIdheader1 …. */
  parts?: Record<string, string>;
  /** Relations of the document beyond styles, numbering, headers and footers. */
  relations?: Relation[];
  /** Relations of header and footer parts, by file name. */
  partRelations?: Record<string, Relation[]>;
  /**
   * Whole files by their full path in the package. They are added last, so one named like a
   * generated part replaces it, and they get no relation or content type of their own: a test that
   * wants them found lists the relation itself.
   */
  files?: Record<string, string | Buffer>;
}

/**
 * Values go into the attributes without escaping, so a target holding an ampersand or a quote
 * would have to be escaped by the caller.
 */
const rels = (list: Relation[]) =>
  `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
  list.map((r) => `<Relationship Id="${r.id}" Type="${REL}${r.type}" Target="${r.target}"${r.external ? ' TargetMode="External"' : ""}/>`).join("") +
  "</Relationships>";

/**
 * A4 in twips, twentieths of a point: 11906 by 16838 is about 595 by 842 points. Margins of 1134
 * are 56.7 points, or 2 cm, and headers and footers stand 1 cm from the edge.
 */
const PAGE_SETUP = '<w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1134" w:right="1134" w:bottom="1134" w:left="1134" w:header="567" w:footer="567" w:gutter="0"/>';

/**
 * Writes a package whose three descriptions agree with each other: the files, the relations that
 * lead to them and their content types. An optional part appears in all three or in none, because
 * a part without its relation would not be found from the document.
 */
async function buildDocx(pkg: Package): Promise<Buffer> {
  const zip = new JSZip();
  const parts = pkg.parts ?? {};
  // For headers and footers both the id and the type come from the file name: header1.xml gives
  // the id rIdheader1 and, without its digits and extension, the type "header". Section markup has
  // to use exactly that id.
  const relations: Relation[] = [
    ...(pkg.styles ? [{ id: "rIdStyles", type: "styles", target: "styles.xml" }] : []),
    ...(pkg.numbering ? [{ id: "rIdNumbering", type: "numbering", target: "numbering.xml" }] : []),
    ...Object.keys(parts).map((name) => ({ id: `rId${name.replace(".xml", "")}`, type: name.replace(/\d*\.xml$/, ""), target: name })),
    ...(pkg.relations ?? []),
  ];
  // These parts need a type of their own, since the default for the xml extension says only
  // application/xml. A part whose name does not begin with "header" is declared as a footer, the
  // same rule that picks its root tag below.
  const overrides = [
    ["/word/document.xml", "wordprocessingml.document.main"],
    ...(pkg.styles ? [["/word/styles.xml", "wordprocessingml.styles"]] : []),
    ...(pkg.numbering ? [["/word/numbering.xml", "wordprocessingml.numbering"]] : []),
    ...Object.keys(parts).map((name) => [`/word/${name}`, `wordprocessingml.${name.startsWith("header") ? "header" : "footer"}`]),
  ];
  zip.file(
    "[Content_Types].xml",
    `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>` +
      `<Default Extension="png" ContentType="image/png"/><Default Extension="html" ContentType="text/html"/>` +
      overrides.map(([name, type]) => `<Override PartName="${name}" ContentType="application/vnd.openxmlformats-officedocument.${type}+xml"/>`).join("") +
      "</Types>",
  );
  // The package's own relation names the main document, the starting point for a reader that
  // follows relations.
  zip.file("_rels/.rels", rels([{ id: "rId1", type: "officeDocument", target: "word/document.xml" }]));
  zip.file("word/_rels/document.xml.rels", rels(relations));
  // Without a pageSetup the standard A4 one is used. A null leaves out the whole w:sectPr, so
  // anything given as section is dropped with it.
  zip.file("word/document.xml", `<?xml version="1.0" encoding="UTF-8"?><w:document ${NS}><w:body>${pkg.body}${pkg.pageSetup === null ? "" : `<w:sectPr>${pkg.section ?? ""}${pkg.pageSetup ?? PAGE_SETUP}</w:sectPr>`}</w:body></w:document>`);
  if (pkg.styles) zip.file("word/styles.xml", `<?xml version="1.0" encoding="UTF-8"?><w:styles ${NS}>${pkg.styles}</w:styles>`);
  if (pkg.numbering) zip.file("word/numbering.xml", `<?xml version="1.0" encoding="UTF-8"?><w:numbering ${NS}>${pkg.numbering}</w:numbering>`);
  for (const [name, xml] of Object.entries(parts)) {
    const tag = name.startsWith("header") ? "w:hdr" : "w:ftr";
    zip.file(`word/${name}`, `<?xml version="1.0" encoding="UTF-8"?><${tag} ${NS}>${xml}</${tag}>`);
  }
  // References inside a header or footer are resolved in that part's own relations, not in the
  // document's, so a header picture needs an entry here.
  for (const [name, list] of Object.entries(pkg.partRelations ?? {})) zip.file(`word/_rels/${name}.rels`, rels(list));
  for (const [name, content] of Object.entries(pkg.files ?? {})) zip.file(name, content);
  return zip.generateAsync({ type: "nodebuffer" });
}

/**
 * The preserve attribute keeps spaces at the ends of the text, which pieces such as " sur "
 * between two fields depend on. The text is not escaped.
 */
const t = (text: string) => `<w:r><w:t xml:space="preserve">${text}</w:t></w:r>`;
/**
 * The properties are inner XML, and without them w:pPr is left out altogether.
 */
const para = (text: string, pPr = "") => `<w:p>${pPr ? `<w:pPr>${pPr}</w:pPr>` : ""}${t(text)}</w:p>`;
const pageBreak = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
/**
 * The long form of a field: the instruction runs from "begin" to "separate", and the result stored
 * by the last editor from there to "end". Tests store a result that is plainly wrong, so a right
 * number in the output must have been computed.
 */
const complexField = (instruction: string, stored: string) =>
  `<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText xml:space="preserve"> ${instruction} </w:instrText></w:r>` +
  `<w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:t>${stored}</w:t></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r>`;
/**
 * The short form, one element with the instruction in an attribute. Using both forms in one footer
 * covers both ways of reading a field.
 */
const simpleField = (instruction: string, stored: string) => `<w:fldSimple w:instr=" ${instruction} "><w:r><w:t>${stored}</w:t></w:r></w:fldSimple>`;
/**
 * The extent is in EMUs, 12,700 to a point: 190500 is 15 points, or 20 CSS pixels, the width that
 * tests on hidden pictures expect. The argument is a relation id of whichever part the run is
 * placed in.
 */
const picture = (rel: string) =>
  `<w:r><w:drawing><wp:inline><wp:extent cx="190500" cy="190500"/><wp:docPr id="1" name="Logo"/><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture">` +
  `<pic:pic><pic:nvPicPr><pic:cNvPr id="1" name="Logo"/><pic:cNvPicPr/></pic:nvPicPr><pic:blipFill><a:blip r:embed="${rel}"/></pic:blipFill>` +
  `<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="190500" cy="190500"/></a:xfrm></pic:spPr></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`;

let app: LaunchedApp;
/**
 * Handed to watchOutside with the shared page and never emptied between tests, so the one test
 * expecting it to be empty also speaks for those that ran before it.
 */
const outside: string[] = [];
// One launch serves most tests here, so the page, the output folder and the fonts already loaded
// carry over from test to test. Tests that depend on such state check it first or compare before
// and after.
beforeAll(async () => {
  app = await launchApp();
  watchOutside(app.page, outside);
});
// The question mark covers a launch that failed, when there is nothing to close and its own error
// is the one to show.
afterAll(() => app?.close());

/**
 * The converter has to run in the page, not in Node, so the bytes travel as base64 inside the
 * evaluated script and are passed to the page's own test module. The promise settles once
 * convertDocx has, which lets tests read the page's print root straight afterwards.
 */
function convert(bytes: Buffer): Promise<DocxRun> {
  return app.page.evaluate(`import("/test/docx.js").then((m) => m.convertDocx(${JSON.stringify(bytes.toString("base64"))}, "essai"))`) as Promise<DocxRun>;
}

/** The printed PDF's pages as text (pdftotext, in its layout mode when asked), after qpdf has found it sound. */
function printedPages(run: DocxRun, layout = false): string[] {
  // The second argument is the message shown on failure, so a failed conversion reports its cause
  // rather than a missing file later on.
  expect(run.error, run.cause).toBeUndefined();
  const pdf = path.join(app.folders.outDir, run.id!);
  // A nonzero exit of qpdf makes this call throw, which fails the test; piping keeps its ordinary
  // output out of the test log.
  execFileSync("qpdf", ["--check", pdf], { stdio: "pipe" });
  // Each page's text ends with a form feed, so splitting leaves one empty piece after the last
  // page, and the slice drops it. Runs of white space become one space, so expectations need not
  // follow the spacing of the extracted text.
  return execFileSync("pdftotext", [...(layout ? ["-layout"] : []), pdf, "-"], { encoding: "utf8" }).split("\f").slice(0, -1).map((p) => p.replace(/\s+/g, " ").trim());
}

describe("page-number fields", () => {
  it.each([
    { name: "PAGE and NUMPAGES", count: "NUMPAGES" },
    { name: "PAGE and SECTIONPAGES", count: "SECTIONPAGES" },
  ])("a footer of $name shows each sheet's number and the sheet count, printed in one call", async ({ count }) => {
    // The output folder already holds the files of earlier tests, so the new ones are found by
    // comparing with this list.
    const before = new Set(fs.readdirSync(app.folders.outDir));
    const run = await convert(await buildDocx({
      body: [para("un"), pageBreak, para("deux"), pageBreak, para("trois")].join(""),
      section: '<w:footerReference w:type="default" r:id="rIdfooter1"/>',
      parts: { "footer1.xml": `<w:p>${complexField("PAGE \\* MERGEFORMAT", "9")}${t(" sur ")}${simpleField(count, "99")}</w:p>` },
    }));
    // The stored results were 9 and 99, so these texts show that both fields were filled in anew
    // for each sheet: its own number first, then the count of three.
    expect(run.sheets.map((s) => s.footer)).toEqual(["1 sur 3", "2 sur 3", "3 sur 3"]);
    expect(printedPages(run)[1]).toContain("2 sur 3");
    // One print, on the window's page or on a print page of the host: each print is a file of the host's,
    // and the document is the one file its conversion made, never batches merged here.
    expect(fs.readdirSync(app.folders.outDir).filter((name) => !before.has(name))).toEqual([run.id]);
  });
});

describe("list labels", () => {
  // Indents grow by 720 twips with each level and always hang by 360, the width that the labels
  // are later measured against. Extra markup goes between the label text and the paragraph
  // properties.
  const lvl = (ilvl: number, format: string, text: string, extra = "") =>
    `<w:lvl w:ilvl="${ilvl}"><w:start w:val="1"/><w:numFmt w:val="${format}"/><w:lvlText w:val="${text}"/>${extra}<w:pPr><w:ind w:left="${720 * (ilvl + 1)}" w:hanging="360"/></w:pPr></w:lvl>`;
  // Lists 1 and 2 share abstract list 0, so they count together, and list 1 starts at 5. List 3
  // has a bullet on its first level and roman numerals on its second; the replace changes the
  // first w:val="1" of that level, its start, into 14.
  const numbering =
    `<w:abstractNum w:abstractNumId="0">${lvl(0, "decimal", "%1.")}${lvl(1, "decimal", "%1.%2.")}</w:abstractNum>` +
    `<w:abstractNum w:abstractNumId="1">${lvl(0, "bullet", "\uF0B7", '<w:rPr><w:rFonts w:ascii="Symbol" w:hAnsi="Symbol"/></w:rPr>')}${lvl(1, "upperRoman", "%2.", '<w:suff w:val="space"/>').replace('w:val="1"', 'w:val="14"')}</w:abstractNum>` +
    `<w:num w:numId="1"><w:abstractNumId w:val="0"/><w:lvlOverride w:ilvl="0"><w:startOverride w:val="5"/></w:lvlOverride></w:num>` +
    `<w:num w:numId="2"><w:abstractNumId w:val="0"/></w:num>` +
    `<w:num w:numId="3"><w:abstractNumId w:val="1"/></w:num>`;
  // The style names a list but no level, so its paragraphs are expected on the first level of list
  // 3, the bullet.
  const styles = `<w:style w:type="paragraph" w:styleId="Puce"><w:name w:val="Puce"/><w:pPr><w:numPr><w:numId w:val="3"/></w:numPr></w:pPr></w:style>`;
  // Gives the paragraph its own numbering, which counts before that of its style.
  const item = (text: string, numId: number, ilvl = 0) => para(text, `<w:numPr><w:ilvl w:val="${ilvl}"/><w:numId w:val="${numId}"/></w:numPr>`);

  it("labels the numbered paragraphs of notes too, so that no document needs the renderer's list styles", async () => {
    // The same note in two forms, numbered or plain, so that the outcome can be compared with and
    // without numbering inside a note.
    const note = (numbered: boolean) =>
      `<?xml version="1.0" encoding="UTF-8"?><w:footnotes ${NS}><w:footnote w:id="1">${numbered ? item("note numérotée", 2) : para("note simple")}</w:footnote></w:footnotes>`;
    const styled: boolean[] = [];
    for (const numbered of [true, false]) {
      const run = await convert(await buildDocx({
        numbering, styles,
        body: item("cinq", 1) + `<w:p><w:r><w:t>appel</w:t></w:r><w:r><w:footnoteReference w:id="1"/></w:r></w:p>`,
        relations: [{ id: "rIdNotes", type: "footnotes", target: "footnotes.xml" }],
        files: { "word/footnotes.xml": note(numbered) },
      }));
      expect(run.error, run.cause).toBeUndefined();
      // The note's paragraph uses list 2, which shares its abstract list with list 1 of the body.
      // After "5." in the body it would be "6.", but it gets "1.": notes are counted apart from
      // the body.
      expect(run.labels).toEqual(numbered ? ["5.", "1."] : ["5."]);
      // List numbers drawn by CSS need a counter-increment rule, so its absence from the print
      // root's styles shows that the renderer's own list styles are not in play.
      styled.push(await app.page.evaluate(() => Array.from(document.querySelectorAll("#print-root style"), (s) => s.textContent ?? "").join("").includes("counter-increment")));
    }
    expect(styled).toEqual([false, false]);
  });

  it("counts the labels of notes across sheets, as the body's labels are counted", async () => {
    // Used twice: to write the notes and, further down, to work out the texts expected on paper,
    // so the two cannot drift apart.
    const numbered = (n: number) => [item(`note${n}a`, 2), item(`note${n}b`, 2)];
    // A note is printed with the sheet that holds its reference. Two references before the page
    // break and one after it therefore put notes 1 and 2 on the first sheet and note 3 on the
    // second.
    const ref = (n: number) => `<w:p><w:r><w:t>appel${n}</w:t></w:r><w:r><w:footnoteReference w:id="${n}"/></w:r></w:p>`;
    const footnotes = `<?xml version="1.0" encoding="UTF-8"?><w:footnotes ${NS}>` +
      [1, 2, 3].map((n) => `<w:footnote w:id="${n}">${numbered(n).join("")}</w:footnote>`).join("") + "</w:footnotes>";
    const run = await convert(await buildDocx({
      numbering, styles,
      body: ref(1) + ref(2) + pageBreak + ref(3),
      relations: [{ id: "rIdNotes", type: "footnotes", target: "footnotes.xml" }],
      files: { "word/footnotes.xml": footnotes },
    }));
    expect(run.error, run.cause).toBeUndefined();
    // Takes the plain text back out of each paragraph's markup, in the order of the notes: note1a,
    // note1b, note2a and so on.
    const texts = [1, 2, 3].flatMap((n) => numbered(n)).map((p) => />([^<]*)<\/w:t>/.exec(p)![1]);
    // Six paragraphs in three notes form one list, so the expected labels run from 1 to 6 without
    // a restart at a new note or a new sheet.
    const labelled = texts.map((text, i) => `${i + 1}. ${text}`);
    // In layout mode, so that each short line keeps its label beside its text.
    const pages = printedPages(run, true);
    expect(pages).toHaveLength(2);
    // Two notes of two paragraphs each make four labels on the first page; "5." and "6." belong to
    // the third note on the second page.
    labelled.slice(0, 4).forEach((text) => expect(pages[0]).toContain(text));
    labelled.slice(4).forEach((text) => expect(pages[1]).toContain(text));
    // Catches a count that starts again between neighbours, which would read like "1. note1a 1.
    // note1b".
    expect(pages.join(" ")).not.toMatch(/1\. \S+ 1\./);
  });

  it("numbers no paragraph naming list \"0\", as Word, even where the package defines a list of that number", async () => {
    // List 0 is defined here and points to a real abstract list, so looking the number up like the
    // others would find levels and produce labels. The case covers paragraphs with a level and one
    // without.
    const run = await convert(await buildDocx({
      numbering: numbering + '<w:num w:numId="0"><w:abstractNumId w:val="0"/></w:num>', styles,
      body: item("zéro1", 0) + item("zéro2", 0) + pageBreak + item("zéro3", 0) + para("zéro sans niveau", '<w:numPr><w:numId w:val="0"/></w:numPr>') + item("cinq", 1),
    }));
    expect(run.error, run.cause).toBeUndefined();
    // Only the paragraph of list 1 is labelled, with its override of 5.
    expect(run.labels).toEqual(["5."]);
    const pages = printedPages(run, true);
    expect(pages).toHaveLength(2);
    // The text has to follow white space or the start of the page, so nothing may be stuck to its
    // front.
    for (const text of ["zéro1", "zéro2"]) expect(pages[0]).toMatch(new RegExp(`(^|\\s)${text}`, "m"));
    for (const text of ["zéro3", "zéro sans niveau"]) expect(pages[1]).toMatch(new RegExp(`(^|\\s)${text}`, "m"));
    // A label would show as a digit and a full stop right before the word.
    expect(pages.join(" ")).not.toMatch(/\d\. zéro/);
  });

  it("labels paragraphs as Word counts them, once each, as wide as their hanging indent", async () => {
    // The body mixes the lists on purpose. Bullets and roman numerals belong to another abstract
    // list and must not disturb the count that lists 1 and 2 share, and the last paragraph has a
    // numbering of its own that differs from its style's.
    const run = await convert(await buildDocx({
      numbering, styles,
      body: [
        item("cinq", 1), item("six", 2), para("puce de style", '<w:pStyle w:val="Puce"/>'),
        item("romain", 3, 1), item("sept", 2),
        item("sous-point", 2, 1), item("huit", 2), item("huit un", 2, 1),
        para("propre puce, style numéroté", '<w:pStyle w:val="Puce"/><w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr>'),
      ].join(""),
    }));
    expect(run.error, run.cause).toBeUndefined();
    // List 1 gives 5, list 2 goes on with 6, 7, 8, and a second level restarts under each new
    // first-level item: 7.1, then 8.1. The last paragraph ignores the bullet of its style and
    // takes 9. "XIV. " ends in a space because that level's suffix is a space.
    expect(run.labels).toEqual(["5.", "6.", "\u2022", "XIV. ", "7.", "7.1.", "8.", "8.1.", "9."]);
    // 360 twips of hanging indent.
    expect(run.labelWidths.every((w) => Math.abs(w - 24) < 0.5)).toBe(true);
    // The renderer draws no label of its own.
    const own = await app.page.evaluate(() =>
      Array.from(document.querySelectorAll("#print-root p"), (p) => getComputedStyle(p, "::before").content).filter((c) => c !== "none" && c !== "normal"));
    expect(own).toEqual([]);
    expect(printedPages(run)[0]).toContain("XIV. romain");
  });

  it("places the tab stops of a numbered paragraph once its label is in place", async () => {
    // The same paragraph with or without numbering: indents and tab stop are equal, so the label
    // is the one thing that could move the text after the tab.
    const tabbed = (text: string, page: string, numPr: string) =>
      `<w:p><w:pPr>${numPr}<w:tabs><w:tab w:val="right" w:pos="8000"/></w:tabs><w:ind w:left="720" w:hanging="360"/></w:pPr>` +
      `${t(text)}<w:r><w:tab/></w:r><w:r><w:t>${page}</w:t></w:r></w:p>`;
    const run = await convert(await buildDocx({
      numbering,
      body: tabbed("Titre numéroté", "p5", '<w:numPr><w:ilvl w:val="0"/><w:numId w:val="2"/></w:numPr>') + tabbed("Titre simple", "p6", ""),
    }));
    expect(run.labels).toEqual(["1."]);
    // Both page numbers end at the same right tab stop (the renderer rounds its tab widths; a label measured late moves it by its width).
    const ends = await app.page.evaluate(() =>
      ["p5", "p6"].map((text) => {
        // The number is a run of its own, so a span with exactly this text is found. If there is
        // none, the next line throws and the test fails.
        const span = Array.from(document.querySelectorAll("#print-root span")).find((s) => s.textContent === text)!;
        // Measured from the paragraph's left edge, so the place of the paragraph on the sheet does
        // not enter into it.
        return span.getBoundingClientRect().right - span.closest("p")!.getBoundingClientRect().left;
      }));
    // The tolerance is in CSS pixels.
    expect(Math.abs(ends[0] - ends[1])).toBeLessThan(2);
  });

  it("places each tab of a paragraph after the ones before it: left, centred and right stops in several paragraphs", async () => {
    // In points the stops are at 100, 250 and 450, the three numbers expected below.
    const stops = '<w:tabs><w:tab w:val="left" w:pos="2000"/><w:tab w:val="center" w:pos="5000"/><w:tab w:val="right" w:pos="9000"/></w:tabs>';
    const tab = "<w:r><w:tab/></w:r>";
    // The text before the first tab differs per paragraph, down to none at all. A tab that ignored
    // what precedes it would put the words at different places in each paragraph.
    const tabbed = (lead: string, suffix: string) =>
      `<w:p><w:pPr>${stops}</w:pPr>${t(lead)}${tab}${t(`gauche${suffix}`)}${tab}${t(`milieu${suffix}`)}${tab}${t(`droite${suffix}`)}</w:p>`;
    const run = await convert(await buildDocx({ body: tabbed("a", "1") + tabbed("un début plus long", "2") + tabbed("", "3") }));
    expect(run.error, run.cause).toBeUndefined();
    // Points from each paragraph's left edge: where "gauche" starts, "milieu" is centred and "droite" ends.
    const places = await app.page.evaluate(() =>
      ["1", "2", "3"].map((n) => {
        // The suffix makes each word unique in the whole document, so a lookup cannot find the
        // word of another paragraph.
        const span = (word: string) => Array.from(document.querySelectorAll("#print-root span")).find((s) => s.textContent === word + n)!;
        const origin = span("gauche").closest("p")!.getBoundingClientRect().left;
        // CSS pixels become points by 72/96, counted from the paragraph's left edge.
        const pt = (px: number) => (px - origin) * 0.75;
        const middle = span("milieu").getBoundingClientRect();
        // Each kind of stop fixes a different part of its word: the left edge at a left stop, the
        // middle at a centred one and the right edge at a right one.
        return [pt(span("gauche").getBoundingClientRect().left), pt((middle.left + middle.right) / 2), pt(span("droite").getBoundingClientRect().right)];
      }));
    // Each word at its stop whatever came before it in its paragraph (within the width of the space
    // that the renderer widens and its rounding to whole points), at one place in every paragraph.
    places.forEach((place) => place.forEach((at, i) => expect(Math.abs(at - [100, 250, 450][i])).toBeLessThan(10)));
    // Paragraphs are also compared with the first one, and more strictly: a shift common to all is
    // tolerated above, a difference between paragraphs is not.
    for (const place of places.slice(1)) place.forEach((at, i) => expect(Math.abs(at - places[0][i])).toBeLessThan(1.5));
  });

  it("places a tab at its stop wherever its paragraph lands: a header, a table cell, a later sheet, a face first asked for there", async () => {
    // The right stop at 6000 twips is 300 points from the paragraph's left edge. The last run can
    // be given another face, which changes the width of its word but must not move its end.
    const tabbed = (end: string, rPr = "") =>
      `<w:p><w:pPr><w:tabs><w:tab w:val="right" w:pos="6000"/></w:tabs></w:pPr>` +
      `<w:r><w:t>début</w:t></w:r><w:r><w:tab/></w:r><w:r>${rPr}<w:t>${end}</w:t></w:r></w:p>`;
    // The cell is wider than the stop, 8000 twips against 6000, so the tab has room to reach it
    // inside the table.
    const cell =
      '<w:tbl><w:tblPr><w:tblW w:w="8000" w:type="dxa"/></w:tblPr><w:tblGrid><w:gridCol w:w="8000"/></w:tblGrid>' +
      `<w:tr><w:tc><w:tcPr><w:tcW w:w="8000" w:type="dxa"/></w:tcPr>${tabbed("cellule")}</w:tc></w:tr></w:tbl>`;
    // Long enough to push what follows onto a later sheet.
    const filler = Array.from({ length: 60 }, (_, i) => para(`Paragraphe ${i} ${"mot ".repeat(40)}`)).join("");
    // Past the styled elements read ahead for their fonts: the last paragraph's face is first asked for on its sheet.
    const styled = `<w:p>${'<w:r><w:rPr><w:rFonts w:ascii="Calibri" w:hAnsi="Calibri"/></w:rPr><w:t>a </w:t></w:r>'.repeat(2100)}</w:p>`;
    // A face that no earlier paragraph of this document names, so its first use is in the very
    // last paragraph.
    const late = '<w:rPr><w:rFonts w:ascii="Lucida Console" w:hAnsi="Lucida Console"/></w:rPr>';
    const run = await convert(await buildDocx({
      body: tabbed("corps") + cell + filler + tabbed("suite") + styled + tabbed("tardive", late),
      section: '<w:headerReference w:type="default" r:id="rIdheader1"/>',
      parts: { "header1.xml": tabbed("entête") },
    }));
    const pages = printedPages(run);
    // Without several sheets the case of a later sheet would go untested, so this is checked
    // before the positions are.
    expect(pages.length).toBeGreaterThan(2);
    expect(pages.at(-1)).toContain("tardive");
    // Points from each paragraph's left edge to the end of the text after its right tab.
    const ends = await app.page.evaluate(() => {
      // An element under display: none measures as zero, so the inline display value is taken off
      // the sheets before their contents are measured.
      for (const sheet of document.querySelectorAll<HTMLElement>("#print-root > section.vt-sheet")) sheet.style.removeProperty("display");
      return ["corps", "cellule", "suite", "tardive", "entête"].map((word) => {
        const span = Array.from(document.querySelectorAll("#print-root span")).find((s) => s.textContent === word)!;
        return (span.getBoundingClientRect().right - span.closest("p")!.getBoundingClientRect().left) * 0.75;
      });
    });
    // The first place is compared with the stop itself, 300 points, and the others with the first,
    // within a narrower limit.
    expect(Math.abs(ends[0] - 300)).toBeLessThan(10);
    for (const end of ends.slice(1)) expect(Math.abs(end - ends[0])).toBeLessThan(1.5);
  });

  it("counts content stored twice (a text box and its fall-back copy) once, in the copy that is rendered", async () => {
    // Both copies hold a numbered paragraph of list 2, with texts that tell them apart.
    const box = (copy: string) => `<w:txbxContent>${item(`boîte ${copy}`, 2)}</w:txbxContent>`;
    const body =
      `<w:p><w:r><mc:AlternateContent xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006">` +
      `<mc:Choice Requires="wps">${box("choix")}</mc:Choice><mc:Fallback>${box("repli")}</mc:Fallback></mc:AlternateContent></w:r></w:p>` +
      item("après", 2);
    // Stops after the package has been prepared and before it is rendered, because the label marks
    // can be read in the prepared XML, where both copies of the text box are still to be seen.
    const prepared = (await app.page.evaluate(
      `import("/test/docx.js").then((m) => m.prepareBase64(${JSON.stringify((await buildDocx({ numbering, body })).toString("base64"))}))`,
    )) as { bytes: string };
    const xml = await (await JSZip.loadAsync(Buffer.from(prepared.bytes, "base64"))).file("word/document.xml")!.async("string");
    // Each match takes the label between its two mark characters and the nearest known text after
    // it, for example "1. boîte repli".
    const labels = Array.from(xml.matchAll(/\uE000([^\uE001]*)\uE001[\s\S]*?(boîte \w+|après)/g), (m) => `${m[1]} ${m[2]}`);
    // If both copies counted, the paragraph after the box would be number 3. The copy under
    // mc:Choice gets no label, and the fall-back copy takes number 1.
    expect(labels).toEqual(["1. boîte repli", "2. après"]);
  });
});

describe("keep-with-next", () => {
  it("marks paragraphs by their own setting or their style's, a false value winning", async () => {
    // Three styles for the three outcomes: Titre sets the property, Titre2 inherits it in silence,
    // and Libre inherits it but turns it off.
    const styles =
      `<w:style w:type="paragraph" w:styleId="Titre"><w:pPr><w:keepNext/></w:pPr></w:style>` +
      `<w:style w:type="paragraph" w:styleId="Titre2"><w:basedOn w:val="Titre"/></w:style>` +
      `<w:style w:type="paragraph" w:styleId="Libre"><w:basedOn w:val="Titre"/><w:pPr><w:keepNext w:val="false"/></w:pPr></w:style>`;
    const run = await convert(await buildDocx({
      styles,
      body: [
        para("titre", '<w:pStyle w:val="Titre2"/>'), para("non", '<w:pStyle w:val="Titre"/><w:keepNext w:val="false"/>'),
        para("libre", '<w:pStyle w:val="Libre"/>'), para("propre", "<w:keepNext/>"), para("texte"),
      ].join(""),
    }));
    // "titre" gets it through two styles and "propre" from its own setting. "non" has a style that
    // sets it, but its own false wins, and "libre" is turned off by its style.
    expect(run.keepNext).toEqual(["titre", "propre"]);
    expect(run.marks).toBe(0);
  });
});

describe("title pages and pictures", () => {
  it("gives the first sheet the title-page header and the others the default one, never printing the dummy page", async () => {
    // Sixty paragraphs of some forty words fill more than two sheets, so the default header is
    // seen more than once.
    const long = Array.from({ length: 60 }, (_, i) => para(`Paragraphe ${i} ${"mot ".repeat(40)}`)).join("");
    const run = await convert(await buildDocx({
      body: para(`Titre\tfin`, '<w:tabs><w:tab w:val="right" w:pos="9000"/></w:tabs>').replace("Titre\tfin", "Titre</w:t></w:r><w:r><w:tab/></w:r><w:r><w:t>fin") + long,
      section: '<w:headerReference w:type="default" r:id="rIdheader1"/><w:headerReference w:type="first" r:id="rIdheader2"/><w:titlePg/>',
      parts: { "header1.xml": `<w:p>${picture("rIdLogo")}${t("COURANT")}</w:p>`, "header2.xml": `<w:p>${picture("rIdLogo")}${t("TITRE")}</w:p>` },
      partRelations: { "header1.xml": [{ id: "rIdLogo", type: "image", target: "media/logo.png" }], "header2.xml": [{ id: "rIdLogo", type: "image", target: "media/logo2.png" }] },
      files: { "word/media/logo.png": PNG, "word/media/logo2.png": PNG },
    }));
    expect(run.error, run.cause).toBeUndefined();
    // The two headers use the same relation id for two files with equal bytes, which is what the
    // check on picture addresses further down relies on.
    const headers = run.sheets.map((s) => s.header);
    expect(headers.length).toBeGreaterThan(2);
    // The length of the expected list follows from the number of sheets, so the test does not
    // depend on exactly where pages break.
    expect(headers).toEqual(["TITRE", ...Array(headers.length - 1).fill("COURANT")]);
    expect(run.strays).toBe(0);
    const pages = printedPages(run);
    // One printed page per sheet: a dummy page that reached the printer would make one too many.
    expect(pages).toHaveLength(headers.length);
    // The last paragraph on the last page shows that no text was lost at the end.
    expect(pages.at(-1)).toContain("Paragraphe 59");
    // Both pictures hold the same bytes: every header shows them through one object URL.
    expect(run.images.length).toBe(headers.length);
    // A set of size one means that the two files, equal in content but not in name, ended up
    // sharing a single address.
    expect(new Set(run.images).size).toBe(1);
    // The renderer's tab stops were measured in the page, before printing.
    const tab = await app.page.evaluate(() => (document.querySelector("#print-root .dx-tab-stop") as HTMLElement | null)?.style.wordSpacing ?? null);
    // A tab that was not found counts as 0 and fails. The stop lies 450 points from the margin and
    // the word before it is short, so a measured tab is much wider than 100.
    expect(parseFloat(tab ?? "0")).toBeGreaterThan(100);
  });
  // The layout is made twice on purpose. The late face makes the first one void, and the addresses
  // recorded on the way tell which layout made, showed and released each picture.
  it("lets go of every picture of a layout started over for a face that came late, and of none the second one shows", async () => {
    // Bytes after the end of the PNG: the same picture that no other picture shares an address with.
    const other = Buffer.concat([PNG, Buffer.from("autre")]);
    // An old-style drawing, which is rendered as an SVG image and not as an img, so both ways of
    // showing a picture are covered.
    const vml = '<w:r><w:pict><v:shape xmlns:v="urn:schemas-microsoft-com:vml" style="width:15pt;height:15pt"><v:imagedata r:id="rIdVml"/></v:shape></w:pict></w:r>';
    // Past the styled elements read ahead for their fonts, on the one sheet: its face is first asked for there.
    const styled = `<w:p>${'<w:r><w:rPr><w:rFonts w:ascii="Calibri" w:hAnsi="Calibri"/><w:sz w:val="2"/></w:rPr><w:t>a </w:t></w:r>'.repeat(2100)}</w:p>`;
    // The replace reaches only the first run of the paragraph, which is its only one. Bold
    // matters: the check on loaded faces looks for weight 700.
    const late = para("tardive").replace("<w:r>", '<w:r><w:rPr><w:rFonts w:ascii="Cambria" w:hAnsi="Cambria"/><w:b/></w:rPr>');
    // The three pictures differ in their bytes, so each needs an address of its own. Were they
    // equal, they would share one and its release could not be followed.
    const bytes = await buildDocx({
      body: `<w:p>${vml}${t("dessin")}</w:p>` + styled + late,
      // The default header shows only on the page lending it to later sheets, of which there is none.
      section: '<w:headerReference w:type="default" r:id="rIdheader1"/><w:headerReference w:type="first" r:id="rIdheader2"/><w:titlePg/>',
      parts: { "header1.xml": `<w:p>${picture("rIdLogo")}${t("COURANT")}</w:p>`, "header2.xml": `<w:p>${picture("rIdLogo")}${t("TITRE")}</w:p>` },
      partRelations: { "header1.xml": [{ id: "rIdLogo", type: "image", target: "media/logo.png" }], "header2.xml": [{ id: "rIdLogo", type: "image", target: "media/logo2.png" }] },
      relations: [{ id: "rIdVml", type: "image", target: "media/image3.png" }],
      files: { "word/media/logo.png": other, "word/media/logo2.png": PNG, "word/media/image3.png": Buffer.concat([PNG, Buffer.from("dessin")]) },
    });
    // Wraps the two URL functions before converting, so that each address made or released is
    // written down in order while the real functions still do the work.
    const unloaded = await app.page.evaluate(() => {
      const urls = { made: [] as string[], gone: [] as string[] };
      const [make, revoke] = [URL.createObjectURL, URL.revokeObjectURL];
      // Kept on the window because the later calls run as separate scripts, which cannot see the
      // variables of this one.
      Object.assign(window, { __urls: urls, __restore: () => Object.assign(URL, { createObjectURL: make, revokeObjectURL: revoke }) });
      URL.createObjectURL = (obj) => {
        const url = make(obj);
        urls.made.push(url);
        return url;
      };
      URL.revokeObjectURL = (url) => {
        urls.gone.push(url);
        revoke(url);
      };
      // Looks for the bold Cambria face as declared but not yet loaded. Had an earlier test loaded
      // it, the layout would not start over and the rest of this test would prove nothing.
      return Array.from(document.fonts).some((f) => f.family.replace(/"/g, "") === "Cambria" && f.weight === "700" && f.status === "unloaded");
    });
    // So the first layout asks for that face and starts over.
    expect(unloaded).toBe(true);
    let run: DocxRun;
    // The originals are put back even when the conversion throws, because later tests use the same
    // page.
    try {
      run = await convert(bytes);
    } finally {
      await app.page.evaluate(() => (window as unknown as { __restore(): void }).__restore());
    }
    // One sheet only, so the default header is never on a sheet that is printed.
    expect(printedPages(run)).toHaveLength(1);
    // The address stands in src for an img and in href for an SVG image, hence the two attempts.
    const { made, gone, shown } = await app.page.evaluate(() => ({
      ...(window as unknown as { __urls: { made: string[]; gone: string[] } }).__urls,
      shown: Array.from(document.querySelectorAll("#print-root img, #print-root svg image"), (p) => p.getAttribute("src") ?? p.getAttribute("href") ?? ""),
    }));
    // Each layout made the same addresses, the first layout's first.
    expect(made.length % 2).toBe(0);
    const first = made.slice(0, made.length / 2);
    // Addresses of the first layout that were never released; the list must be empty.
    expect(first.filter((url) => !gone.includes(url))).toEqual([]);
    // The title page's picture and the drawing's, from the second layout.
    expect(shown).toHaveLength(2);
    // Lists shown addresses that were released or that do not come from the second half. Either
    // would be a picture kept from the abandoned layout, or one that can no longer load.
    expect(shown.filter((url) => gone.includes(url) || !made.slice(made.length / 2).includes(url))).toEqual([]);
  });
});

describe("page setup", () => {
  // Enough text for more than one page at each of the sizes tried.
  const long = Array.from({ length: 40 }, (_, i) => para(`Paragraphe ${i} ${"mot ".repeat(60)}`)).join("");
  // Expected values are in points, a twentieth of the twips in the markup: 12240 by 15840 is 612
  // by 792, and a margin of 2880 is 144. Without section properties the expected margin is 70.85,
  // which is 1417 twips or 2.5 cm.
  it.each([
    { name: "letter size with wide margins", pageSetup: '<w:pgSz w:w="12240" w:h="15840"/><w:pgMar w:top="2880" w:right="2880" w:bottom="2880" w:left="2880" w:header="720" w:footer="720" w:gutter="0"/>', size: [612, 792], left: 144 },
    { name: "landscape A4", pageSetup: '<w:pgSz w:w="16838" w:h="11906" w:orient="landscape"/><w:pgMar w:top="1134" w:right="1134" w:bottom="1134" w:left="1134" w:header="567" w:footer="567" w:gutter="0"/>', size: [842, 595], left: 56.7 },
    // Without a page size Word lays the document out on its default page.
    { name: "no page size", pageSetup: '<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/>', size: [595, 842], left: 72 },
    { name: "no section properties at all", pageSetup: null, size: [595, 842], left: 70.85 },
  ])("$name: the page and its margins come from the section", async ({ pageSetup, size, left }) => {
    // A null pageSetup makes buildDocx leave the section properties out; the other cases replace
    // the standard A4 setup.
    const run = await convert(await buildDocx({ body: long, pageSetup }));
    const pages = printedPages(run);
    expect(pages.length).toBeGreaterThan(1);
    // An upper bound as well: a text column far too narrow would still print, but on many more
    // pages.
    expect(pages.length).toBeLessThan(12);
    const pdf = path.join(app.folders.outDir, run.id!);
    const [width, height] = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(execFileSync("pdfinfo", [pdf], { encoding: "utf8" }))!.slice(1).map(Number);
    // Allows for rounding, as A4 is 595.3 by 841.9 points and the expected numbers are whole.
    expect([Math.abs(width - size[0]), Math.abs(height - size[1])].every((d) => d < 1.5)).toBe(true);
    // The text starts at the left margin (in points, from pdftotext's word boxes).
    const box = execFileSync("pdftotext", ["-bbox", "-f", "1", "-l", "1", pdf, "-"], { encoding: "utf8" });
    // The smallest left edge of all words on the first page is where the text column begins,
    // whichever line it is on.
    const xMin = Math.min(...Array.from(box.matchAll(/<word xMin="([\d.]+)"/g), (m) => Number(m[1])));
    expect(Math.abs(xMin - left)).toBeLessThan(2);
  });
});

describe("type of the document", () => {
  it("is Word's where the document says nothing, never the interface's", async () => {
    // The first paragraph gives no size at all. The second asks for 28 half-points, which is 14
    // points, to show that an explicit size still takes effect on its run.
    const run = await convert(await buildDocx({ body: para("défaut") + `<w:p><w:r><w:rPr><w:sz w:val="28"/></w:rPr><w:t>quatorze</w:t></w:r></w:p>` }));
    expect(run.error, run.cause).toBeUndefined();
    const type = await app.page.evaluate(() =>
      Array.from(document.querySelectorAll("#print-root article p"), (p) => {
        const span = getComputedStyle(p.querySelector("span")!);
        return [getComputedStyle(p).lineHeight, getComputedStyle(p).fontSize, span.fontSize, span.lineHeight];
      }));
    // 10 points are 13.3333 pixels and 14 points are 18.6667. The second paragraph itself stays at
    // the default, since only its run has a size, and line heights stay "normal".
    expect(type).toEqual([["normal", "13.3333px", "13.3333px", "normal"], ["normal", "13.3333px", "18.6667px", "normal"]]);
  });
});

describe("themes", () => {
  it("each document takes its own theme's fonts, however documents of a run alternate between themes", async () => {
    // Major and minor fonts are set to the same face, and the two East Asian and complex-script
    // entries are empty, so the theme has one face to give.
    const theme = (minor: string) =>
      `<?xml version="1.0" encoding="UTF-8"?><a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" name="T"><a:themeElements>` +
      `<a:fontScheme name="F"><a:majorFont><a:latin typeface="${minor}"/><a:ea typeface=""/><a:cs typeface=""/></a:majorFont>` +
      `<a:minorFont><a:latin typeface="${minor}"/><a:ea typeface=""/><a:cs typeface=""/></a:minorFont></a:fontScheme></a:themeElements></a:theme>`;
    // The run names no face, only the theme's minor font, so the face it ends up with can come
    // from nowhere but the theme part.
    const themed = (minor: string) => buildDocx({
      body: `<w:p><w:r><w:rPr><w:rFonts w:asciiTheme="minorHAnsi" w:hAnsiTheme="minorHAnsi"/></w:rPr><w:t>thème</w:t></w:r></w:p>`,
      relations: [{ id: "rIdTheme", type: "theme", target: "theme/theme1.xml" }],
      files: { "word/theme/theme1.xml": theme(minor) },
    });
    const fonts: string[] = [];
    // Each theme comes back after the other one, so a theme kept from the document before, or
    // remembered from the first use, would show as a wrong face.
    for (const minor of ["Courier New", "Arial", "Courier New", "Arial"]) {
      const run = await convert(await themed(minor));
      expect(run.error, run.cause).toBeUndefined();
      fonts.push(await app.page.evaluate(() => getComputedStyle(document.querySelector("#print-root article p span")!).fontFamily));
    }
    // The computed value may list further faces, so only the first of the two names found in it is
    // compared.
    expect(fonts.map((f) => /Courier New|Arial/.exec(f)?.[0])).toEqual(["Courier New", "Arial", "Courier New", "Arial"]);
  });
});

describe("headers of later sections", () => {
  it("a section that names no header or footer of its own shows those of the section before", async () => {
    // Section properties inside a paragraph end the section with that paragraph. The paragraph
    // carries the text "fin", which is why the expected bodies read "unfin" and "deuxfin".
    const sectionEnd = (refs: string) => `<w:p><w:pPr><w:sectPr>${refs}${PAGE_SETUP}</w:sectPr></w:pPr>${t("fin")}</w:p>`;
    const run = await convert(await buildDocx({
      body:
        para("un") + sectionEnd('<w:headerReference w:type="default" r:id="rIdheader1"/><w:footerReference w:type="default" r:id="rIdfooter1"/>') +
        para("deux") + sectionEnd('<w:headerReference w:type="default" r:id="rIdheader2"/>') + para("trois"),
      parts: { "header1.xml": para("EN-TÊTE A"), "header2.xml": para("EN-TÊTE B"), "footer1.xml": para("PIED") },
    }));
    expect(run.error, run.cause).toBeUndefined();
    // The second section names a header but no footer and keeps "PIED". The third names neither
    // and takes the header of the second, not that of the first.
    expect(run.sheets.map((s) => [s.body, s.header, s.footer])).toEqual([
      ["unfin", "EN-TÊTE A", "PIED"],
      ["deuxfin", "EN-TÊTE B", "PIED"],
      ["trois", "EN-TÊTE B", "PIED"],
    ]);
  });
});

describe("a small picture", () => {
  it("prints on a print page of the host, carried in the document's markup", async () => {
    const bytes = await buildDocx({
      body: `<w:p>${picture("rIdPng")}${t("image")}</w:p>`,
      relations: [{ id: "rIdPng", type: "image", target: "media/image1.png" }],
      files: { "word/media/image1.png": PNG },
    });
    // The print Chromium starts at the first whole job, which prints on the window's page meanwhile.
    let run: DocxRun | null = null;
    // Converts until a run prints without the window's page, at most 20 times with a quarter of a
    // second between tries, which gives the second browser time to start.
    for (let tries = 0; tries < 20 && !run; tries++) {
      // Remembers how many bridge calls there were, so that only those of this attempt are looked
      // at.
      const from = app.records.bridge.length;
      const printed = await convert(bytes);
      // A printPage call in the records means that the window's page was printed; its absence is
      // what identifies the wanted path.
      if (!app.records.bridge.slice(from).some((c) => c.name === "printPage")) run = printed;
      else await new Promise((resolve) => setTimeout(resolve, 250));
    }
    // Fails here when no attempt took that path, before the results are read.
    expect(run).not.toBeNull();
    expect(printedPages(run!)).toEqual(["image"]);
    const list = execFileSync("pdfimages", ["-list", path.join(app.folders.outDir, run!.id!)], { encoding: "utf8" });
    // The listing begins with two heading lines, then has one line per image. Exactly one is
    // expected, so the picture is in the PDF and not lost on the way to the other page.
    expect(list.trim().split("\n").slice(2)).toHaveLength(1);
  });
});

describe("pictures the page cannot draw", () => {
  it("keep their place but show no broken-picture sign", async () => {
    // Each of the two files is shown in both ways, as a drawing and as an old-style shape, so the
    // four pictures cover each pairing of kind and way.
    const run = await convert(await buildDocx({
      body:
        `<w:p>${picture("rIdMeta")}${t("milieu")}${picture("rIdPng")}</w:p>` +
        `<w:p><w:r><w:pict><v:shape xmlns:v="urn:schemas-microsoft-com:vml" style="width:15pt;height:15pt"><v:imagedata r:id="rIdMeta"/></v:shape></w:pict></w:r>` +
        `<w:r><w:pict><v:shape xmlns:v="urn:schemas-microsoft-com:vml" style="width:15pt;height:15pt"><v:imagedata r:id="rIdPng"/></v:shape></w:pict></w:r></w:p>`,
      relations: [{ id: "rIdMeta", type: "image", target: "media/image1.emf" }, { id: "rIdPng", type: "image", target: "media/image2.png" }],
      files: { "word/media/image1.emf": Buffer.from("\x01\x00\x00\x00 pas une image que la page sait dessiner", "latin1"), "word/media/image2.png": PNG },
    }));
    expect(run.error, run.cause).toBeUndefined();
    const pictures = await app.page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>("#print-root img, #print-root svg image"), (img) => [img.localName, getComputedStyle(img).visibility, Math.round(img.getBoundingClientRect().width)]));
    // Hidden pictures still measure 20 pixels, the 15 points asked for, so the text around them
    // does not move. Drawings give img elements and shapes give image elements inside an SVG.
    expect(pictures).toEqual([["img", "hidden", 20], ["img", "visible", 20], ["image", "hidden", 20], ["image", "visible", 20]]);
  });

  it("are known by their bytes, not their names: metafiles share one address and stay hidden, a picture named as one is drawn", async () => {
    // The smallest header that counts as an enhanced metafile here: 88 bytes, record type 1 at the
    // start and the signature " EMF" at offset 40.
    const emf = Buffer.alloc(88);
    emf.writeUInt32LE(1, 0);
    emf.write(" EMF", 40, "latin1");
    // The key of a placeable metafile followed by zeros, 22 bytes in all.
    const wmf = Buffer.from([0xd7, 0xcd, 0xc6, 0x9a, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    const run = await convert(await buildDocx({
      body: `<w:p>${picture("rIdEmf")}${picture("rIdWmf")}${picture("rIdNamed")}</w:p>`,
      relations: [
        { id: "rIdEmf", type: "image", target: "media/image1.emf" },
        { id: "rIdWmf", type: "image", target: "media/image2.wmf" },
        { id: "rIdNamed", type: "image", target: "media/image3.emf" },
      ],
      files: { "word/media/image1.emf": emf, "word/media/image2.wmf": wmf, "word/media/image3.emf": PNG },
    }));
    expect(run.error, run.cause).toBeUndefined();
    const pictures = await app.page.evaluate(() => Array.from(document.querySelectorAll<HTMLImageElement>("#print-root img"), (img) => [img.getAttribute("src"), getComputedStyle(img).visibility]));
    // The third file is a PNG under a metafile's name, and it is visible: the name decides
    // nothing.
    expect(pictures.map(([, visibility]) => visibility)).toEqual(["hidden", "hidden", "visible"]);
    // The two metafiles differ in content, so the address they share cannot come from their own
    // bytes; it stands in for both. The real picture keeps an address of its own.
    expect(pictures[0]![0]).toBe(pictures[1]![0]);
    expect(pictures[2]![0]).not.toBe(pictures[0]![0]);
  });
});

describe("page sizes printing refuses", () => {
  it("brings a page and margins of 99,999,999 twips within 200 inches and prints them", async () => {
    const run = await convert(await buildDocx({
      body: para("immense"),
      pageSetup: '<w:pgSz w:w="99999999" w:h="99999999"/><w:pgMar w:top="99999999" w:right="1134" w:bottom="1134" w:left="99999999" w:header="567" w:footer="567" w:gutter="0"/>',
    }));
    // The huge top and left margins have to shrink along with the page, or there would be no room
    // for the word.
    expect(printedPages(run).join(" ")).toContain("immense");
    const size = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(execFileSync("pdfinfo", [path.join(app.folders.outDir, run.id!)], { encoding: "utf8" }))!.slice(1).map(Number);
    // 200 inches are 14,400 points; one more is allowed for rounding.
    for (const side of size) expect(side).toBeLessThanOrEqual(200 * 72 + 1);
  });
});

describe("markup Word shows that the renderer would pass over", () => {
  // Both prefixes are declared on the block itself, because the root of the parts written here
  // does not know them.
  const MC = 'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" xmlns:a14="http://schemas.microsoft.com/office/drawing/2010/main"';
  const cell = (inner: string) => `<w:tc><w:tcPr><w:tcW w:w="3000" w:type="dxa"/></w:tcPr>${inner}</w:tc>`;
  // A content control wraps its content in one more element. The same wrapper may stand around a
  // row, a cell, a paragraph or a run, and the test places it at each of those levels.
  const control = (inner: string) => `<w:sdt><w:sdtPr><w:alias w:val="Champ"/></w:sdtPr><w:sdtContent>${inner}</w:sdtContent></w:sdt>`;

  it("prints the content of controls around rows, around cells and inside cells, moved text where it lands, and the base of ruby text", async () => {
    // The first row is wholly inside a control. In the second, one cell is inside a control, and
    // the other cell holds a paragraph and a run that are.
    const table =
      `<w:tbl><w:tblPr><w:tblW w:w="6000" w:type="dxa"/></w:tblPr><w:tblGrid><w:gridCol w:w="3000"/><w:gridCol w:w="3000"/></w:tblGrid>` +
      control(`<w:tr>${cell(para("rangée"))}${cell(para("contrôlée"))}</w:tr>`) +
      `<w:tr>${control(cell(para("cellule")))}${cell(control(para("intérieur")) + `<w:p>${control(t("enligne"))}</w:p>`)}</w:tr></w:tbl>`;
    // Moved text is stored in both places: w:moveFrom holds what has left and w:moveTo what has
    // arrived. Only the second may be printed.
    const moved = `<w:p>${t("avant")}<w:moveFrom w:id="1" w:author="A">${t("parti")}</w:moveFrom><w:moveTo w:id="2" w:author="A">${t("arrivé")}</w:moveTo>${t("après")}</w:p>`;
    // The guide text comes before its base in the markup, and only the base is expected on paper.
    const ruby = `<w:p><w:r><w:ruby><w:rubyPr><w:rubyAlign w:val="center"/></w:rubyPr><w:rt><w:r><w:t>guide</w:t></w:r></w:rt><w:rubyBase><w:r><w:t>漢字</w:t></w:r></w:rubyBase></w:ruby></w:r>${t("fin")}</w:p>`;
    const run = await convert(await buildDocx({ body: table + moved + ruby }));
    const words = printedPages(run).join(" ").split(" ");
    for (const word of ["rangée", "contrôlée", "cellule", "intérieur", "enligne", "avant", "arrivé", "après", "漢字", "fin"]) expect(words.join(" ")).toContain(word);
    // The two texts that must not show: the old place of the moved text and the reading guide.
    expect(words.join(" ")).not.toMatch(/parti\b|guide/);
  });

  // The block is put in by rewriting the plain picture. In the first case both branches hold the
  // picture, in the second only the choice does, and in the third only the fall-back does, so
  // always taking the same branch would fail one of them.
  it.each([
    ["a picture's fill", (rel: string) => picture(rel).replace(`<a:blip r:embed="${rel}"/>`, `<mc:AlternateContent ${MC}><mc:Choice Requires="a14"><a:blip r:embed="${rel}"><a:extLst/></a:blip></mc:Choice><mc:Fallback><a:blip r:embed="${rel}"/></mc:Fallback></mc:AlternateContent>`)],
    ["a graphic", (rel: string) => picture(rel).replace(/<a:graphic>(.*)<\/a:graphic>/, `<a:graphic><mc:AlternateContent ${MC}><mc:Choice Requires="a14">$1</mc:Choice><mc:Fallback/></mc:AlternateContent></a:graphic>`)],
    ["a graphic, with only its fall-back readable", (rel: string) => picture(rel).replace(/<a:graphic>(.*)<\/a:graphic>/, `<a:graphic><mc:AlternateContent ${MC}><mc:Choice Requires="a14"><a14:other/></mc:Choice><mc:Fallback>$1</mc:Fallback></mc:AlternateContent></a:graphic>`)],
  ])("draws a header picture whose markup-compatibility block sits in %s", async (_, drawn) => {
    const run = await convert(await buildDocx({
      body: para("corps"),
      section: '<w:headerReference w:type="default" r:id="rIdheader1"/>',
      parts: { "header1.xml": `<w:p>${drawn("rIdLogo")}${t("EN-TÊTE")}</w:p>` },
      partRelations: { "header1.xml": [{ id: "rIdLogo", type: "image", target: "media/logo.png" }] },
      files: { "word/media/logo.png": PNG },
    }));
    expect(printedPages(run)[0]).toContain("EN-TÊTE");
    // One picture and not two: the branch that was not chosen must not be drawn as well.
    expect(run.images).toHaveLength(1);
    // A blob address shows that the picture was read from the package and handed to the page.
    expect(run.images[0]).toMatch(/^blob:/);
  });

  it("says which charts and metafile pictures it left out, in every language", async () => {
    // A chart is a graphic frame that only refers to a chart part, so it takes up space like a
    // picture but has no picture to show.
    const chart = `<w:r><w:drawing><wp:inline><wp:extent cx="190500" cy="190500"/><wp:docPr id="2" name="Chart"/><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/chart">` +
      `<c:chart xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" r:id="rIdChart"/></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`;
    const run = await convert(await buildDocx({
      body: `<w:p>${chart}${picture("rIdMeta")}${picture("rIdWmf")}${picture("rIdPng")}${t("texte")}</w:p>`,
      relations: [
        { id: "rIdChart", type: "chart", target: "charts/chart1.xml" },
        { id: "rIdMeta", type: "image", target: "media/image1.emf" },
        { id: "rIdWmf", type: "image", target: "media/image2.WMF" },
        { id: "rIdPng", type: "image", target: "media/image3.png" },
      ],
      files: { "word/charts/chart1.xml": "<c:chartSpace xmlns:c=\"http://schemas.openxmlformats.org/drawingml/2006/chart\"/>", "word/media/image1.emf": Buffer.from("EMF"), "word/media/image2.WMF": Buffer.from("WMF"), "word/media/image3.png": PNG },
    }));
    expect(printedPages(run)[0]).toContain("texte");
    // One chart and two metafiles; the one with its extension in capitals counts too, and the PNG
    // beside them does not.
    expect(run.warnings).toEqual(["1 graphique(s) non repris", "2 image(s) EMF ou WMF non reprise(s)"]);
    // Warnings arrive with their number filled in. To find a row of the table, the number is taken
    // from the start of the text and put in place of {n} in each key until one matches.
    const rows = run.warnings!.map((w) => translations.find(([key]) => key.replace("{n}", w.split(" ")[0]!) === w)!);
    // The rest of each row holds the other languages. Swapping {n} for N shows that the
    // placeholder is there in each of them.
    expect(rows.map((r) => r.slice(1).map((text) => text.replace("{n}", "N")))).toEqual([["N chart(s) not included", "N 个图表未转换"], ["N EMF or WMF picture(s) not included", "N 张 EMF 或 WMF 图片未转换"]]);
    const plain = await convert(await buildDocx({ body: para("rien") }));
    // A document without left-out content has no list of warnings at all, not an empty one.
    expect(plain.warnings).toBeUndefined();
  });
});

describe("what the document cannot do in the page", () => {
  it("renders no embedded HTML, keeps only safe links, and fetches nothing", async () => {
    // Gathers in one document what could run a script or reach the network: a script link, an
    // embedded HTML part, shape styles with web addresses and a linked picture. Ordinary links
    // stand beside them to show that those survive.
    const run = await convert(await buildDocx({
      body:
        `<w:p><w:hyperlink r:id="rIdBad">${t("mauvais")}</w:hyperlink><w:hyperlink r:id="rIdWeb">${t("site")}</w:hyperlink>` +
        `<w:hyperlink r:id="rIdMail">${t("courriel")}</w:hyperlink><w:hyperlink w:anchor="suite">${t("ancre")}</w:hyperlink></w:p>` +
        `<w:p><w:bookmarkStart w:id="0" w:name="suite"/><w:bookmarkStart w:id="1" w:name="Vantrel"/>${t("signet")}</w:p>` +
        `<w:altChunk r:id="rIdChunk"/>${para("après")}` +
        // A shape whose fill and style name pictures on the web, and a picture linked rather than stored.
        `<w:p><w:r><w:pict><v:rect xmlns:v="urn:schemas-microsoft-com:vml" style="width:20pt;height:20pt;background:url(https://example.org/v.png)" fillcolor="url(https://example.org/fill.svg#p)"/></w:pict></w:r>` +
        `${picture("rIdLinked").replace('r:embed="rIdLinked"', 'r:link="rIdLinked"')}</w:p>`,
      relations: [
        { id: "rIdLinked", type: "image", target: "https://example.org/linked.png", external: true },
        { id: "rIdBad", type: "hyperlink", target: "javascript:parent.AndroidBridge.exit()", external: true },
        { id: "rIdWeb", type: "hyperlink", target: "https://example.org/", external: true },
        { id: "rIdMail", type: "hyperlink", target: "mailto:a@example.org", external: true },
        { id: "rIdChunk", type: "aFChunk", target: "chunk.html" },
      ],
      files: { "word/chunk.html": "<html><body><script>parent.AndroidBridge.exit()</script><img src='https://example.org/x.png'></body></html>" },
    }));
    expect(run.error, run.cause).toBeUndefined();
    // Read from the page after the conversion, so it shows what really reached the print root and
    // not what was planned for it.
    const links = await app.page.evaluate(() => ({
      hrefs: Array.from(document.querySelectorAll("#print-root a"), (a) => [a.textContent, a.getAttribute("href")]),
      frames: document.querySelectorAll("#print-root iframe, #print-root script").length,
      ids: Array.from(document.querySelectorAll("#print-root [id]"), (e) => e.id),
      callbacks: typeof (window as unknown as { Vantrel: unknown }).Vantrel,
      fills: Array.from(document.querySelectorAll("#print-root svg rect"), (r) => [r.getAttribute("fill"), r.closest("svg")!.getAttribute("style")]),
    }));
    // The shape itself remains, with its fill attribute gone and without the web address in its
    // style.
    expect(links.fills).toEqual([[null, expect.not.stringContaining("example.org")]]);
    // Anchors still reach their bookmarks, whose ids cannot shadow the page's own names.
    expect(links.hrefs).toEqual([["mauvais", null], ["site", "https://example.org/"], ["courriel", "mailto:a@example.org"], ["ancre", "#dx-suite"]]);
    // The prefix on ids is repeated in the anchor's link above, "#dx-suite", so both have to
    // change together.
    expect(links.ids).toEqual(["dx-suite", "dx-Vantrel"]);
    // The document has a bookmark with this very name; the page's own object must still be what
    // the name gives.
    expect(links.callbacks).toBe("object");
    expect(links.frames).toBe(0);
    // Nothing may have been noted for the shared page, including what earlier tests did on it.
    expect(outside).toEqual([]);
    // Nor did the host have to refuse anything on the document's behalf.
    expect(app.log.lines.filter((line) => line.includes("requete bloquee") && line.includes("example.org"))).toEqual([]);
  });

  it("keeps the document's styles on the document: style names and fonts cannot restyle the interface", async () => {
    // The renderer writes style ids and font names into its rules as they stand.
    const styles =
      `<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Z}#app>*{visibility:hidden}.z{" w:hAnsi="Z"/></w:rPr></w:rPrDefault></w:docDefaults>` +
      `<w:style w:type="paragraph" w:styleId="x{}#app{display:none}body::after{content:'pirate'}y"><w:name w:val="x"/></w:style>`;
    // The paragraph uses the style, so the id is needed by the renderer and is not simply an
    // unused definition.
    const run = await convert(await buildDocx({ styles, body: para("texte", `<w:pStyle w:val="x{}#app{display:none}body::after{content:'pirate'}y"/>`) }));
    expect(run.error, run.cause).toBeUndefined();
    // Looks at three effects the inserted rules aim for: the interface gone, its children hidden,
    // and text added after the body.
    const seen = await app.page.evaluate(() => ({
      app: getComputedStyle(document.getElementById("app")!).display,
      hidden: Array.from(document.querySelectorAll("#app > *"), (e) => getComputedStyle(e).visibility).filter((v) => v === "hidden").length,
      after: getComputedStyle(document.body, "::after").content,
      // The document's rules are there, only confined to the print root.
      tried: Array.from(document.querySelectorAll("#print-root style"), (s) => s.textContent).join("").includes("#app"),
    }));
    // The last value must be true. It shows that the rule text did reach the page, so the other
    // three hold because the rules are confined and not because they were dropped.
    expect(seen).toEqual({ app: expect.not.stringMatching(/^none$/), hidden: 0, after: "none", tried: true });
    expect(printedPages(run)[0]).toContain("texte");
  });

  it("takes out of rendered nodes whatever runs, frames or fetches, before they reach the page", async () => {
    // Each address has its own file letter, so a failure tells which construct let it through.
    // Some write url with a CSS escape, "u\72l", which a browser reads as url although a plain
    // text search would not find it.
    const html =
      `<section><p onclick="x()" style="color:red;background:url(https://example.org/a.png)">a<script>x()</script></p>` +
      `<span class="c" style="color:green" title="t" lang="fr" onmouseover="x()">b</span>` +
      `<iframe srcdoc="<script>x()</script>"></iframe><object data="https://example.org/o"></object><embed src="https://example.org/e">` +
      `<img src="https://example.org/i.png" onerror="x()"><img src="blob:app://velmora/1"><a href="JaVaScRiPt:x()">l</a><a href="http://example.org">h</a>` +
      `<svg><image href="https://example.org/s.png"></image><a href="javascript:x()"><text>t</text></a>` +
      `<rect fill="url(https://example.org/f.svg#p)" stroke="u\\72l(https://example.org/k.svg#p)"></rect><rect fill="#ff0000"></rect></svg></section>` +
      `<style>@import url(https://example.org/i.css); p{color:blue;background:u\\72l(https://example.org/b.png)} @font-face{font-family:X;src:url(blob:app://velmora/f)}</style>`;
    // Parsed inert (no fetch, no script), as the renderer's detached nodes are, then cleaned.
    const cleaned = (await app.page.evaluate(
      `import("/test/docx.js").then((m) => m.sanitizeRendered(Array.from(new DOMParser().parseFromString(${JSON.stringify(html)}, "text/html").body.childNodes)).map((n) => n.outerHTML).join(""))`,
    )) as string;
    // Covers both the addresses and the elements and attributes that could act. The plain link to
    // the site is outside the pattern because no letter follows its host.
    expect(cleaned).not.toMatch(/example\.org\/(a|b|i|o|e|s|f|k)|script|iframe|object|embed|onclick|onerror|onmouseover|javascript|@import/i);
    // An element with nothing to object to keeps its attributes exactly as written; only the event
    // handler has gone.
    expect(cleaned).toContain('<span class="c" style="color:green" title="t" lang="fr">b</span>');
    expect(cleaned).toContain('fill="#ff0000"');
    // The kept style sheet is wrapped in a scope, which limits its rules to the print root.
    expect(cleaned).toContain("@scope (#print-root)");
    expect(cleaned).toContain('href="http://example.org"');
    expect(cleaned).toContain("blob:app://velmora/1");
    // The space after the colon was not in the input: the style sheet is written out again from
    // parsed rules.
    expect(cleaned).toContain("color: blue");
    // Addresses of the app's own blobs stay, in pictures and in font faces, since the document's
    // pictures and fonts are shown through them.
    expect(cleaned).toContain('url("blob:app://velmora/f")');
  });
});

describe("style variables that would carry an address", () => {
  // With a site address set, the filter lets GETs under its /api/ through: a
  // request the print root makes would reach this listener.
  let server: http.Server;
  // Set once the listener has its port, so markup that contains it can be built only inside the
  // test.
  let site = "";
  // Paths of the requests received, whatever they ask for. The test wants it to stay empty.
  const heard: string[] = [];
  let siteApp: LaunchedApp;
  // The listener has to be up before the app is launched, because the app is given its address.
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      heard.push(req.url ?? "");
      res.end();
    });
    // Port 0 lets the system choose a free one. The address can be read only once listening has
    // begun, hence the wait.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // A second app beside the shared one, since the site address is set at launch.
    siteApp = await launchApp({ site });
  });
  afterAll(async () => {
    await siteApp?.close();
    server?.close();
  });

  it("fetch nothing from a style, a font name or a shape's style, through an escaped url and var()", async () => {
    // String.raw keeps the backslash, so the CSS escape reaches the document as written. The name
    // makes each path different, and a request that was heard would tell where it came from.
    const hidden = (name: string) => String.raw`u\72l(${site}/api/${name}.png)`;
    // The address hides behind a custom property, and a second declaration uses it through var().
    // Looking only at the property that fetches would find no address there.
    const styles =
      `<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Z;--f:${hidden("font")};background-image:var(--f)" w:hAnsi="Z"/></w:rPr></w:rPrDefault></w:docDefaults>` +
      `<w:style w:type="paragraph" w:styleId="s{--s:${hidden("style")};background-image:var(--s)}t"><w:name w:val="s"/></w:style>`;
    // The paragraph names the style by its full id so that its rule applies, and the shape carries
    // the same trick in its own style.
    const body =
      para("texte", `<w:pStyle w:val="s{--s:${hidden("style")};background-image:var(--s)}t"/>`) +
      `<w:p><w:r><w:pict><v:rect xmlns:v="urn:schemas-microsoft-com:vml" style="width:20pt;height:20pt;--v:${hidden("shape")};background-image:var(--v)"/></w:pict></w:r></w:p>`;
    const bytes = await buildDocx({ styles, body });
    // The conversion is started here directly because convert always uses the shared app's page.
    const run = (await siteApp.page.evaluate(`import("/test/docx.js").then((m) => m.convertDocx(${JSON.stringify(bytes.toString("base64"))}, "essai"))`)) as DocxRun;
    expect(run.error, run.cause).toBeUndefined();
    // The same three through the sanitiser alone, checked on what it keeps.
    const kept = (await siteApp.page.evaluate(
      `import("/test/docx.js").then((m) => m.sanitizeRendered(Array.from(new DOMParser().parseFromString(${JSON.stringify(
        `<p style="--v:${hidden("inline")};background-image:var(--v)">a</p><style>p{--s:${hidden("rule")};background:var(--s)} q{--ok:blue;color:var(--ok)}</style>`,
      )}, "text/html").body.childNodes)).map((n) => n.outerHTML).join(""))`,
    )) as string;
    // Background pictures are fetched when the page is drawn, possibly after the conversion has
    // ended, so an empty list right away would prove little.
    await new Promise((r) => setTimeout(r, 500));
    expect(heard).toEqual([]);
    // Checks the sanitiser's output as text, independently of whether the page would have made a
    // request.
    expect(kept).not.toContain("/api/");
    // Variables that carry no address, as the renderer's own theme colours, stay.
    expect(kept).toContain("--ok: blue");
  });
});

describe("packages whose directory the quick walk leaves to the package reader", () => {
  it("a package with data before it converts as the same package without", async () => {
    // Has a header, a picture and text, so that several parts have to be found in the package.
    const plain = await buildDocx({
      body: para("Corps du texte") + `<w:p>${picture("rIdLogo")}</w:p>`,
      section: '<w:headerReference w:type="default" r:id="rIdheader1"/>',
      parts: { "header1.xml": `<w:p>${t("EN-TÊTE")}</w:p>` },
      files: { "word/media/logo.png": PNG },
      relations: [{ id: "rIdLogo", type: "image", target: "media/logo.png" }],
    });
    // Ten bytes in front move the whole archive, so the offsets in its directory no longer match
    // positions in the file.
    const runs = [await convert(plain), await convert(Buffer.concat([Buffer.from("#!/bin/sh\n"), plain]))];
    for (const run of runs) expect(run.error, run.cause).toBeUndefined();
    // Keeps what can be compared between two runs: the number of pictures and not their addresses,
    // and the printed text and not the file.
    const [first, prefixed] = runs.map((run) => ({ sheets: run.sheets, pictures: run.images.length, pages: printedPages(run) }));
    // The plain run is compared with fixed values first, so two runs that failed in the same way
    // could not pass as equal.
    expect(first).toEqual({ sheets: [{ header: "EN-TÊTE", footer: null, body: "Corps du texte" }], pictures: 1, pages: ["EN-TÊTE Corps du texte"] });
    expect(prefixed).toEqual(first);
  });
});

/** The printed PDF's pages drawn at 50 dpi (pdftoppm). */
function pageImages(run: DocxRun): Buffer[] {
  expect(run.error, run.cause).toBeUndefined();
  // A new folder for each call, so pages of an earlier document cannot mix with these.
  const dir = fs.mkdtempSync(path.join(app.folders.tmpRoot, "look-"));
  execFileSync("pdftoppm", ["-r", "50", path.join(app.folders.outDir, run.id!), path.join(dir, "p")]);
  // The names end in page numbers padded to equal length, so sorting them by text gives the order
  // of the pages.
  const images = fs.readdirSync(dir).sort().map((n) => fs.readFileSync(path.join(dir, n)));
  fs.rmSync(dir, { recursive: true });
  return images;
}

/** Arabic paragraphs as Word writes them: their marks' run properties, and those of runs that nothing reads. */
const arabicBody = (() => {
  // Red, bold and 36 points: the paragraph mark's properties are striking on purpose, so a
  // difference in how they are treated would show in the drawn page.
  const mark = '<w:rPr><w:rFonts w:hint="cs"/><w:b/><w:color w:val="FF0000"/><w:sz w:val="72"/><w:szCs w:val="72"/><w:rtl/><w:lang w:bidi="ar-LB"/></w:rPr>';
  // Here the complex-script size says 36 points while no plain size is given, so it would be
  // visible as well if it were read.
  const run = '<w:rPr><w:rFonts w:hint="cs"/><w:b/><w:bCs/><w:iCs/><w:szCs w:val="72"/><w:rtl/></w:rPr>';
  // The middle paragraph has no run at all, only its mark, which tests the height of an empty
  // line.
  return `<w:p><w:pPr><w:jc w:val="right"/>${mark}</w:pPr><w:r>${run}<w:t>نص عربي</w:t></w:r></w:p>` +
    `<w:p><w:pPr>${mark}</w:pPr></w:p><w:p><w:pPr>${mark}</w:pPr><w:r>${run}<w:t>fin</w:t></w:r></w:p>`;
})();
/** Links as a document pasted from a web page writes them: the field's instruction cut into a run per word. */
const linkBody = (() => {
  const props = '<w:rPr><w:rFonts w:ascii="Times New Roman" w:hAnsi="Times New Roman"/><w:b/><w:sz w:val="48"/></w:rPr>';
  // Joined together, the pieces form one HYPERLINK instruction with an address and a title. The
  // ampersand is escaped because the text goes straight into XML.
  const words = [" HYPERLINK ", '"http://a.example/?x=1&amp;y=2"', " \\o ", '"titre"'];
  // All runs of the field carry the same large bold type, including those that are never shown, so
  // a piece that leaked into the output or left a gap would be noticed.
  const link =
    `<w:r>${props}<w:fldChar w:fldCharType="begin"/></w:r>` +
    words.map((word) => `<w:r>${props}<w:instrText xml:space="preserve">${word}</w:instrText></w:r>`).join("") +
    `<w:r>${props}<w:fldChar w:fldCharType="separate"/></w:r><w:r>${props}<w:t>le lien</w:t></w:r><w:r>${props}<w:fldChar w:fldCharType="end"/></w:r>`;
  // The link stands once between other texts and once alone in its paragraph, followed by plain
  // text that would shift if the link took up a different height.
  return `<w:p>${t("avant ")}${link}${t(" après")}</w:p><w:p>${link}</w:p>${para("fin")}`;
})();

describe("markup of the body that nothing reads", () => {
  it.each([
    { name: "run properties", body: arabicBody },
    { name: "runs of field instructions", body: linkBody },
  ])("$name print the same left out before parsing as parsed, where a comment in the part keeps them", async ({ body }) => {
    // The two conversions differ in one comment, which makes the converter leave the markup as it
    // stands. Whatever difference appears in the pictures must then come from what was left out.
    const left = pageImages(await convert(await buildDocx({ body })));
    const parsed = pageImages(await convert(await buildDocx({ body: `<!-- gardées -->${body}` })));
    // Two empty lists would also be equal, so there has to be at least one page.
    expect(left.length).toBeGreaterThan(0);
    // Pages are compared byte by byte. The expected list has one true per page of the first run,
    // so a different number of pages fails too.
    expect(parsed.map((image, i) => image.equals(left[i]!))).toEqual(left.map(() => true));
  });
});

describe("the package's properties", () => {
  it("are never drawn, so properties the renderer would trip over leave the document to convert", async () => {
    // The property has a name but no value element inside, the form that the renderer would trip
    // over.
    const custom =
      '<?xml version="1.0" encoding="UTF-8"?><Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/custom-properties">' +
      '<property fmtid="{D5CDD505-2E9C-101B-9397-08002B2CF9AE}" pid="2" name="Client"/></Properties>';
    const run = await convert(await buildDocx({ body: para("propriétés"), files: { "docProps/custom.xml": custom } }));
    expect(run.error).toBeUndefined();
    // The text arriving on its sheet shows that the conversion went to its end, beyond the absence
    // of an error.
    expect(run.sheets.map((s) => s.body)).toEqual(["propriétés"]);
  });
});

describe("damaged packages", () => {
  // The bytes are made by functions, so each package is built when its own case runs. The cut-off
  // package loses its end, where a ZIP file keeps its directory, and the last two cases are
  // damaged in parts that the converter's own reading does not meet.
  it.each([
    { name: "bytes that are not a ZIP package", bytes: async () => Buffer.from("\xD0\xCF\x11\xE0 une ancienne forme de document Word", "latin1") },
    { name: "a package without its document part", bytes: async () => { const z = new JSZip(); z.file("a.txt", "a"); return z.generateAsync({ type: "nodebuffer" }); } },
    { name: "a document part that is not XML", bytes: async () => { const z = new JSZip(); z.file("word/document.xml", "<w:document"); return z.generateAsync({ type: "nodebuffer" }); } },
    { name: "a cut-off package", bytes: async () => (await buildDocx({ body: para("coupé") })).subarray(0, 900) },
    { name: "a styles part that is not XML, which only the renderer reads", bytes: async () => buildDocx({ body: para("styles"), styles: "<w:style" }) },
    { name: "core properties that are not XML, which only the renderer reads", bytes: async () => buildDocx({ body: para("propriétés"), files: { "docProps/core.xml": "<cp:coreProperties" } }) },
  ])("$name fails with the damaged-file text, and the next file converts", async ({ bytes }) => {
    const run = await convert(await bytes());
    // The same text for each kind of damage, wherever along the way it was discovered.
    expect(run.error).toBe(DAMAGED);
    // The text shown to the user depends on the language of the interface, so either wording will
    // do.
    expect(run.shown).toMatch(/damaged|endommagé/);
    // A second, sound document goes through the same page straight afterwards, so a failure may
    // leave nothing behind that blocks the next file.
    expect((await convert(await buildDocx({ body: para("suivant") }))).sheets[0].body).toBe("suivant");
  });
});
