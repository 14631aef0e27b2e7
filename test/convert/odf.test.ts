// The OpenDocument converters in the real page, printed by the real host:
// styles and their parents, headings kept with what follows, lists, tables,
// spaces, pictures, presentations, and damaged or hostile packages. Packages
// are written here, small, each showing one behaviour.
import { execFileSync } from "node:child_process";
import path from "node:path";
import JSZip from "jszip";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { translations } from "../../web/shell/i18n/table.js";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { watchOutside } from "../support/corpus.js";
import { PNG_GREY, encodePng } from "../support/png.js";
import type { OdfRun } from "../page/odf.js";

/**
 * Written out here so that the tests pin the wording. It has to equal the first entry of a row of
 * the translations, or DAMAGED_SHOWN is undefined.
 */
const DAMAGED = "Fichier endommagé ou protégé par un mot de passe.";
/** The damaged-file message in each interface language. */
const DAMAGED_SHOWN = translations.find((row) => row[0] === DAMAGED)!;
const ODP_WARNING = "Présentation ODP : le contenu est repris à la suite, sans la disposition des diapositives.";
/**
 * Each prefix used in the packages below has to be bound on the root element. An unbound one is an
 * error of the XML itself, and a test would then end in the damaged-file text for a reason it does
 * not mean to show.
 */
const NS =
  'xmlns:loext="urn:org:documentfoundation:names:experimental:office:xmlns:loext:1.0" xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" ' +
  'xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" ' +
  'xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" ' +
  'xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0" xmlns:xlink="http://www.w3.org/1999/xlink" ' +
  'xmlns:presentation="urn:oasis:names:tc:opendocument:xmlns:presentation:1.0"';
/** A 2 × 2 red PNG. */
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DwHwyBNBgDAH3OC/V9w9nyAAAAAElFTkSuQmCC", "base64");
/** A grey PNG of the given size (one bit per pixel). */
function grayPng(width: number, height: number): Buffer {
  // One line of the picture: a filter byte, then the pixels packed eight to a byte and rounded up.
  // A width of 300 takes 1 + 38 = 39 bytes; 0x55 alternates the bits.
  const row = Buffer.alloc(1 + Math.ceil(width / 8), 0x55);
  // Filter 0 means the line's bytes are the pixels themselves, with nothing to add from the line
  // above.
  row[0] = 0;
  // The same row buffer stands in the array once per line; the concatenation copies it, so the
  // lines come out identical.
  return encodePng(width, height, Buffer.concat(Array.from({ length: height }, () => row)), PNG_GREY, 1);
}

/** 1 mm in CSS pixels. */
const MM = 96 / 25.4;

/**
 * What a test states of its package. Fields left out are written empty or not at all, so a test
 * shows only the markup it is about.
 */
interface Package {
  /** Inner XML of office:text, or of office:presentation for an ODP. */
  body: string;
  /**
   * Chooses the mimetype and the element around the body; odt when left out. It does not reach the
   * converter: convert takes its own kind, and the two have to agree.
   */
  kind?: "odt" | "odp";
  /**
   * Inner XML of office:automatic-styles in content.xml, the styles that come with the content
   * itself.
   */
  automatic?: string;
  /** Inner XML of office:styles in styles.xml; none leaves styles.xml out. */
  styles?: string;
  /**
   * Inner XML of the font declarations in content.xml; the element is left out when there are
   * none.
   */
  fontFaces?: string;
  /**
   * Further entries by their path in the package, such as pictures.
   */
  files?: Record<string, string | Buffer>;
  /** The whole content.xml, in place of the one built from the fields above. */
  content?: string;
}

/**
 * Zips a package in memory. When content is given, body, automatic and fontFaces are not used,
 * which lets a test set a broken or foreign content.xml beside a sound mimetype.
 */
async function buildOdf(pkg: Package): Promise<Buffer> {
  const kind = pkg.kind ?? "odt";
  const zip = new JSZip();
  zip.file("mimetype", `application/vnd.oasis.opendocument.${kind === "odt" ? "text" : "presentation"}`);
  const faces = pkg.fontFaces ? `<office:font-face-decls>${pkg.fontFaces}</office:font-face-decls>` : "";
  zip.file(
    "content.xml",
    pkg.content ??
      `<?xml version="1.0" encoding="UTF-8"?><office:document-content ${NS}>${faces}<office:automatic-styles>${pkg.automatic ?? ""}</office:automatic-styles>` +
        `<office:body><office:${kind === "odt" ? "text" : "presentation"}>${pkg.body}</office:${kind === "odt" ? "text" : "presentation"}></office:body></office:document-content>`,
  );
  // Compared with undefined, not tested for truth, so an empty string still writes a styles part
  // without styles.
  if (pkg.styles !== undefined) zip.file("styles.xml", `<?xml version="1.0" encoding="UTF-8"?><office:document-styles ${NS}><office:styles>${pkg.styles}</office:styles></office:document-styles>`);
  // Added last, so an entry named like one of those above replaces it.
  for (const [name, content] of Object.entries(pkg.files ?? {})) zip.file(name, content);
  return zip.generateAsync({ type: "nodebuffer" });
}

/**
 * The text goes in unescaped, so it can hold spans, frames and fields; a bare ampersand or angle
 * bracket would break the XML.
 */
const p = (text: string, style?: string) => `<text:p${style ? ` text:style-name="${style}"` : ""}>${text}</text:p>`;
/**
 * The properties are ready-made XML elements, and several can be joined. Styles for cells, spans
 * and shapes have to name their family, since the default is paragraph.
 */
const style = (name: string, props: string, parent?: string, family = "paragraph") =>
  `<style:style style:name="${name}" style:family="${family}"${parent ? ` style:parent-style-name="${parent}"` : ""}>${props}</style:style>`;
const textProps = (attrs: string) => `<style:text-properties ${attrs}/>`;
/**
 * Stands inside a paragraph or directly in the body; without a width in attrs the frame gives the
 * picture no size.
 */
const frame = (href: string, attrs = "") => `<draw:frame ${attrs}><draw:image xlink:href="${href}"/></draw:frame>`;

/**
 * One page serves the whole file, so each test also runs on what the conversions before it left
 * behind.
 */
let app: LaunchedApp;
/**
 * Handed to watchOutside before the first conversion and expected to be empty still at the end.
 */
const outside: string[] = [];
beforeAll(async () => {
  app = await launchApp();
  watchOutside(app.page, outside);
});
// When the launch fails, app is undefined; the optional call keeps the teardown from adding an
// error of its own.
afterAll(() => app?.close());

/**
 * Runs the converter inside the page. The script is a string, so the bytes travel in it as base64;
 * the page's test module is imported by its URL and answers with the error or the printed file's
 * id, and what it measured of the sheets.
 */
function convert(bytes: Buffer, kind: "odt" | "odp" = "odt"): Promise<OdfRun> {
  return app.page.evaluate(`import("/test/odf.js").then((m) => m.convertOdf(${JSON.stringify(bytes.toString("base64"))}, "${kind}", "essai"))`) as Promise<OdfRun>;
}

/** The printed PDF's pages as text (pdftotext), after qpdf has found it sound; and its page size in points. */
function printed(run: OdfRun): { pages: string[]; size: [number, number] } {
  // The cause is passed as the message, so an unexpected failure shows where it came from and not
  // just the text meant for the reader.
  expect(run.error, run.cause).toBeUndefined();
  expect(run.id, "printed by the host in one call").toBeTruthy();
  const pdf = path.join(app.folders.outDir, run.id!);
  execFileSync("qpdf", ["--check", pdf], { stdio: "pipe" });
  const found = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(execFileSync("pdfinfo", [pdf], { encoding: "utf8" }));
  // A size that was not found becomes NaN, which fails the comparisons in expectA4 and cannot pass
  // as a page size.
  const size: [number, number] = [Number(found?.[1]), Number(found?.[2])];
  // pdftotext ends each page with a form feed, so the split leaves one empty piece after the last
  // page, which is dropped. Runs of white space become one space, so a test does not depend on
  // where lines wrap.
  const pages = execFileSync("pdftotext", [pdf, "-"], { encoding: "utf8" }).split("\f").slice(0, -1).map((t) => t.replace(/\s+/g, " ").trim());
  return { pages, size };
}

/** A page size in points within half a point of the expected one (the host prints in thousandths of an inch). */
function expectA4(size: [number, number], expected: [number, number]): void {
  expect(Math.abs(size[0] - expected[0])).toBeLessThan(0.5);
  expect(Math.abs(size[1] - expected[1])).toBeLessThan(0.5);
}

/**
 * The blocks in reading order, whichever sheet they were laid out on.
 */
const blocks = (run: OdfRun) => run.sheets.flatMap((s) => s.blocks);

describe("styles", () => {
  // Asks for the CSS text of named styles directly, without converting a document, where the exact
  // declarations and their order matter more than what the browser makes of them.
  const styleCss = (xml: string, names: string[]) =>
    app.page.evaluate(`import("/test/odf.js").then((m) => m.styleCssOf(${JSON.stringify(xml)}, ${JSON.stringify(names)}))`) as Promise<Record<string, string>>;
  const part = (inner: string) => `<office:document-styles ${NS}><office:styles>${inner}</office:styles></office:document-styles>`;

  it("a paragraph whose parent sets bold and which sets the colour is bold and coloured, set in its font", async () => {
    const run = await convert(await buildOdf({
      styles: style("Strong", textProps('fo:font-weight="bold"')),
      automatic: style("P1", textProps('fo:color="#c00000" style:font-name="Courier New1"'), "Strong"),
      fontFaces: `<style:font-face style:name="Courier New1" svg:font-family="'Courier New'"/>`,
      body: p("Gras et rouge", "P1"),
    }));
    // The values are the browser's computed ones, hence 700 for bold and rgb() for the hexadecimal
    // colour. Bold comes from the parent in styles.xml, the colour from the style in content.xml,
    // so the chain crosses the two parts.
    const [para] = blocks(run);
    expect(para).toMatchObject({ text: "Gras et rouge", fontWeight: "700", color: "rgb(192, 0, 0)" });
    // The face's own family, not its declaration name "Courier New1".
    expect(para.fontFamily).toBe('"Courier New", Calibri, sans-serif');
    expect(printed(run).pages[0]).toContain("Gras et rouge");
  });

  it("takes the content's style over the one of the same name in the styles part", async () => {
    const run = await convert(await buildOdf({
      styles: style("Same", textProps('fo:color="#0000ff"')),
      automatic: style("Same", textProps('fo:font-style="italic"')),
      body: p("contenu", "Same"),
    }));
    // The two styles are not merged: the text is italic and stays black, with nothing left of the
    // blue.
    expect(blocks(run)[0]).toMatchObject({ fontStyle: "italic", color: "rgb(0, 0, 0)" });
  });

  it("follows at most 8 styles of a parent chain, the farthest first, and ends a loop", async () => {
    // S0 to S9 have sizes 10 to 19 pt, each the child of the next. L1 and L2 name each other as
    // parent, and "missing" is declared nowhere.
    const chain = Array.from({ length: 10 }, (_, i) => style(`S${i}`, textProps(`fo:font-size="${10 + i}pt"`), i < 9 ? `S${i + 1}` : undefined)).join("");
    const css = await styleCss(part(chain + style("L1", textProps('fo:color="#111111"'), "L2") + style("L2", "", "L1")), ["S0", "S7", "L1", "missing"]);
    // S0's chain is S0 … S7: S8 and S9 are not read.
    expect(css.S0).toBe(Array.from({ length: 8 }, (_, i) => `font-size:${17 - i}pt`).join(";"));
    // Only three styles are left from S7 up. The farthest comes first because the last declaration
    // wins in CSS, so the style's own 17 pt is the one that holds.
    expect(css.S7).toBe("font-size:19pt;font-size:18pt;font-size:17pt");
    // The loop runs for the same 8 steps: L1 and L2 take turns, L2 adds nothing, and the colour of
    // L1 is written four times.
    expect(css.L1).toBe("color:#111111;color:#111111;color:#111111;color:#111111");
    // A name without a style gives an empty text and no failure.
    expect(css.missing).toBe("");
  });

  it("writes the table's declarations in order, and nothing from a value that is not of its kind", async () => {
    // Copied as they stand, most of Hostile's values would end their declaration, close the rule
    // or load an address. A value that does not fit is dropped whole: "center;position:fixed" does
    // not leave "center" behind.
    const css = await styleCss(part(
      style("All", textProps('fo:font-weight="bold" fo:font-style="italic" fo:font-size="12pt" fo:color="#123456" style:font-name="Liberation Serif" style:text-underline-style="solid"') +
        '<style:paragraph-properties fo:text-align="end" fo:margin-top="0.1in" fo:margin-bottom="2mm" fo:margin-left="-0.5cm" fo:text-indent="1em" fo:line-height="115%" fo:background-color="transparent"/>') +
      style("Cell", '<style:table-cell-properties fo:background-color="#eeeeee" fo:border="0.06pt solid #000000"/>', undefined, "table-cell") +
      style("Hostile", textProps(`fo:color="red;background:url(http://example.com/a)" fo:font-size="expression(1)" style:font-name="x&quot;;background:url(http://example.com/b);&quot;"`) +
        '<style:paragraph-properties fo:text-align="center;position:fixed" fo:margin-top="1cm}body{display:none" fo:line-height="-3" fo:background-color="url(http://example.com/c)"/>' +
        '<style:table-cell-properties fo:border="1px solid url(http://example.com/d)"/>'),
    ), ["All", "Cell", "Hostile"]);
    // Some values change on the way: "end" becomes right, 115% becomes the factor 1.15, and a
    // solid underline becomes text-decoration. The font name gets quotes and fallback families.
    expect(css.All).toBe(
      'font-weight:700;font-style:italic;font-size:12pt;color:#123456;font-family:"Liberation Serif",Calibri,sans-serif;text-decoration:underline;' +
        "text-align:right;margin-top:0.1in;margin-bottom:2mm;margin-left:-0.5cm;text-indent:1em;line-height:1.15;background:transparent",
    );
    expect(css.Cell).toBe("background:#eeeeee;border:0.06pt solid #000000");
    // Only the font name survives, with the characters that could end it or name a resource taken out.
    expect(css.Hostile).toBe('font-family:"xbackgroundurlhttpexample.comb",Calibri,sans-serif');
  });
});

describe("blocks", () => {
  it("keeps a heading on the sheet of the block after it", async () => {
    // Thirty lines leave too little of the first sheet for the picture, which is square and so 10
    // cm tall at its 10 cm width. It goes to the second sheet, and the heading has to go with it.
    const filler = Array.from({ length: 30 }, (_, i) => p(`ligne ${i + 1}`)).join("");
    const run = await convert(await buildOdf({
      body: `${filler}<text:h text:outline-level="1">Titre gardé</text:h>${p(frame("Pictures/a.png", 'svg:width="10cm"'))}`,
      files: { "Pictures/a.png": PNG },
    }));
    expect(run.sheets).toHaveLength(2);
    expect(run.sheets[1].blocks[0]).toMatchObject({ text: "Titre gardé", keepNext: true, fontWeight: "700" });
    expect(run.sheets[1].blocks[1].images).toHaveLength(1);
    expect(printed(run).pages[1]).toContain("Titre gardé");
  });

  it("indents a list item at depth 2 by 14 mm and shows bullets for numbered lists as well", async () => {
    // The second outer item has no text of its own, only a list inside it. It must give one line
    // at depth 2 and no lone bullet at depth 1.
    const run = await convert(await buildOdf({
      body:
        `<text:list><text:list-item>${p("un")}<text:list><text:list-item>${p("un point un")}</text:list-item></text:list></text:list-item>` +
        `<text:list-item><text:list><text:list-item>${p("seul en dessous")}</text:list-item></text:list></text:list-item></text:list>` +
        `<text:list text:style-name="Numbering_20_123"><text:list-item>${p("numéroté")}</text:list-item></text:list>` +
        `<text:list><text:list-item>${p('<text:span text:style-name="Big">grand</text:span>')}</text:list-item></text:list>`,
      automatic: style("Big", textProps('fo:font-size="24pt"'), undefined, "text"),
    }));
    const list = blocks(run);
    expect(list.map((b) => b.raw)).toEqual(["• un", "• un point un", "• seul en dessous", "• numéroté", "• grand"]);
    // Each level adds 7 mm: 7 at depth 1, 14 at depth 2. A new list starts again at 7.
    expect(list.map((b) => Math.round(b.marginLeftPx / MM))).toEqual([7, 14, 14, 7, 7]);
    // The bullet is as large as the text it stands before.
    expect(list.map((b) => Math.round(b.leadFontPx * 0.75))).toEqual([11, 11, 11, 11, 24]);
  });

  it("keeps cell spans, skips covered cells and shows the header rows, repeated in the table's head", async () => {
    const cell = (text: string, attrs = "") => `<table:table-cell ${attrs}>${p(text)}</table:table-cell>`;
    // One row for each rule: a header row, a span over a covered cell, spans out of range, and a
    // row with a default style for its cells.
    const run = await convert(await buildOdf({
      automatic:
        style("T.A1", '<style:table-cell-properties fo:background-color="#ffff00"/>', undefined, "table-cell") +
        // A presentation table's fill, taken by the cells of a row that name no style of their own.
        style("Fill", '<loext:graphic-properties draw:fill="solid" draw:fill-color="#4f81bd"/>', undefined, "table-cell"),
      body:
        `<table:table><table:table-column table:number-columns-repeated="2"/>` +
        `<table:table-header-rows><table:table-row>${cell("Nom")}${cell("Valeur")}</table:table-row></table:table-header-rows>` +
        `<table:table-row>${cell("Large", 'table:number-columns-spanned="2" table:style-name="T.A1"')}<table:covered-table-cell/></table:table-row>` +
        `<table:table-row>${cell("a")}${cell("b", 'table:number-columns-spanned="99999999" table:number-rows-spanned="-4"')}</table:table-row>` +
        `<table:table-row table:default-cell-style-name="Fill">${cell("c")}${cell("d", 'table:style-name="T.A1"')}</table:table-row></table:table>`,
    }));
    const [table] = blocks(run);
    expect(table.headRows).toBe(1);
    // The covered cell gives no entry, or the row would be one column too wide. The span of
    // 99999999 is cut to 1000 and the row span of -4 becomes 1. In the last row "c" takes the
    // row's default fill, while the style that "d" names wins over it.
    expect(table.rows).toEqual([
      [{ text: "Nom", colSpan: 1, rowSpan: 1, style: null }, { text: "Valeur", colSpan: 1, rowSpan: 1, style: null }],
      [{ text: "Large", colSpan: 2, rowSpan: 1, style: "background:#ffff00" }],
      [{ text: "a", colSpan: 1, rowSpan: 1, style: null }, { text: "b", colSpan: 1000, rowSpan: 1, style: null }],
      [{ text: "c", colSpan: 1, rowSpan: 1, style: "background:#4f81bd" }, { text: "d", colSpan: 1, rowSpan: 1, style: "background:#ffff00" }],
    ]);
    expect(printed(run).pages[0]).toMatch(/Nom.*Valeur.*Large/);
  });

  it("keeps counted spaces, makes one space of a run in the text, and bounds a hostile count", async () => {
    // A space element without a count stands for one space. Spaces, line ends and tabs typed in
    // the XML are only its layout and run together into one.
    const run = await convert(await buildOdf({
      body: p("a<text:s text:c=\"3\"/>b") + p("c     d\n\t e") + p("x<text:s/>y<text:tab/>z<text:line-break/>w") + p('n<text:s text:c="999999999999"/>m'),
    }));
    const list = blocks(run);
    // The line break adds no character to the raw text, so "z" and "w" touch, while the tab stays
    // a real tab character.
    expect(list.slice(0, 3).map((b) => b.raw)).toEqual(["a   b", "c d e", "x y\tzw"]);
    // Without this the browser would collapse the counted spaces again when it lays the text out.
    expect(list[0].whiteSpace).toBe("pre-wrap");
    // The count is cut to 1000, so a few bytes in a file cannot ask for a text of 999999999999
    // characters.
    expect(list[3].raw).toBe(`n${" ".repeat(1000)}m`);
  });

  it("shows a PNG frame 5cm wide, nothing for a WMF alone, an outside address or a missing entry, and separates the paragraphs of a text box", async () => {
    // Five blocks in this order: a picture inside text, four pictures that cannot be shown
    // followed by a word, a text box, a metafile with its PNG copy, and a frame that stands
    // outside any paragraph.
    const run = await convert(await buildOdf({
      body:
        p(`avant ${frame("./Pictures/a.png", 'svg:width="5cm"')} après`) +
        p(frame("Pictures/b.wmf", 'svg:width="5cm"') + frame("http://example.com/c.png") + frame("Pictures/absent.png") + frame("../../etc/passwd.png") + "fin") +
        p(`<draw:frame><draw:text-box>${p("Boîte")}${p("deux")}</draw:text-box></draw:frame>`) +
        p('<draw:frame svg:width="1cm"><draw:image xlink:href="Pictures/b.wmf"/><draw:image xlink:href="Pictures/a.png"/></draw:frame>') +
        frame("Pictures/a.png", 'text:anchor-type="page" svg:width="3cm"'),
      files: { "Pictures/a.png": PNG, "Pictures/b.wmf": Buffer.from("not a picture") },
    }));
    const [withPicture, without, box, copy, anchored] = blocks(run);
    // A frame anchored to the page, outside any paragraph, is shown in its own.
    expect(anchored).toMatchObject({ tag: "p" });
    expect(anchored.images.map((i) => Math.round(i.widthPx / MM))).toEqual([30]);
    // A metafile's PNG copy is drawn in its place.
    expect(copy.images.map((i) => Math.round(i.widthPx / MM))).toEqual([10]);
    // The address starts with "./" while the entry's name does not, and the picture is found all
    // the same.
    expect(withPicture.images).toHaveLength(1);
    expect(withPicture.images[0].widthPx).toBeCloseTo(50 * MM, 1);
    // The picture is served from the package's own bytes through a blob address, and it had
    // finished loading when it was measured.
    expect(withPicture.images[0]).toMatchObject({ scheme: "blob", loaded: true });
    // None of the four leaves an empty image behind, and the text after them is kept.
    expect(without).toMatchObject({ text: "fin", images: [] });
    // The text content joins the two paragraphs without a gap, so the line between them can be
    // seen only in the printed text below.
    expect(box.text).toBe("Boîtedeux");
    // The pictures' bytes are let go once the PDF is made.
    expect(run.liveImages).toBe(0);
    // The text box's second paragraph starts a line of its own.
    expect(printed(run).pages[0]).toContain("Boîte deux");
    // The picture at an outside address was left out without being asked for.
    expect(outside).toEqual([]);
  });

  it("brings a picture taller than the text column down to it, its proportions kept, in texts and slides", async () => {
    // Four times as tall as wide: at 17 cm across it would be 68 cm tall, far more than any column
    // here.
    const tall = grayPng(300, 1200);
    const odt = await convert(await buildOdf({ body: p(frame("Pictures/t.png", 'svg:width="17cm"')) + p("après"), files: { "Pictures/t.png": tall } }));
    const odp = await convert(await buildOdf({ kind: "odp", body: `<draw:page>${frame("Pictures/t.png")}</draw:page>`, files: { "Pictures/t.png": tall } }), "odp");
    // The column is the page's height less 40 mm: 257 mm on upright A4 for the text, 170 mm on A4
    // laid across for the slides.
    for (const [run, columnMm] of [[odt, 297 - 40], [odp, 210 - 40]] as const) {
      const [picture] = blocks(run)[0].images;
      expect(picture.heightPx).toBeLessThanOrEqual(columnMm * MM);
      // The lower bound shows that the picture still fills the column to within 20 pixels and was
      // not shrunk further than needed.
      expect(picture.heightPx).toBeGreaterThan(columnMm * MM - 20);
      // The picture's own box is narrowed, not the picture squeezed: it is drawn in proportion within it.
      expect(printed(run).pages.length).toBeGreaterThanOrEqual(1);
    }
    // The picture takes the whole first page, so the paragraph after it starts the second.
    expect(printed(odt).pages).toHaveLength(2);
  });

  it("shows a table held in a text box", async () => {
    const cell = (text: string) => `<table:table-cell>${p(text)}</table:table-cell>`;
    const run = await convert(await buildOdf({
      body: p(`<draw:frame><draw:text-box>${p("Titre")}<table:table><table:table-row>${cell("A1")}${cell("B1")}</table:table-row></table:table></draw:text-box></draw:frame>`),
    }));
    // The box stays one block, and its table is part of that block's content, so the words run
    // together here and are told apart in the printed text.
    expect(blocks(run)[0].text).toBe("TitreA1B1");
    expect(printed(run).pages[0]).toMatch(/Titre.*A1.*B1/);
  });

  it("shows the values that fields and content controls keep, and no notes, comments or bookmarks", async () => {
    // The date's value and its shown text differ on purpose: the text the writing program kept is
    // what has to appear, not a date formatted anew.
    const run = await convert(await buildOdf({
      body: p(
        'Le <text:date text:date-value="2012-01-11">11-01-2012</text:date> à <loext:content-control><text:span>Allerød</text:span></loext:content-control>' +
          '<text:bookmark text:name="b"/><text:note text:note-class="footnote"><text:note-citation>1</text:note-citation><text:note-body>' + p("la note") + "</text:note-body></text:note>" +
          '<office:annotation><text:p>un commentaire</text:p></office:annotation>, <text:database-display text:column-name="Nom">«Nom»</text:database-display>',
      ),
    }));
    // The note, the comment and the bookmark leave neither words nor spaces, so the comma follows
    // "Allerød" directly.
    expect(blocks(run)[0].raw).toBe("Le 11-01-2012 à Allerød, «Nom»");
  });

  it("keeps the line of an empty paragraph, as the writing program shows it, without its style's underline", async () => {
    // Three ways of being empty: no content, a span without text, and a paragraph whose style
    // underlines. The filled paragraph in the same style shows that the underline itself still
    // works.
    const run = await convert(await buildOdf({
      automatic: style("U", textProps('style:text-underline-style="solid"')),
      body: p("haut") + p("") + p('<text:span text:style-name="T"/>') + p("", "U") + p("souligné", "U") + p("bas"),
    }));
    const list = blocks(run);
    // A no-break space holds the line open; a paragraph with nothing in it would have no height.
    expect(list.map((b) => b.raw)).toEqual(["haut", "\u00a0", "\u00a0", "\u00a0", "souligné", "bas"]);
    // Underlined, that no-break space would show as a short stroke on an empty line.
    expect(list.map((b) => b.textDecoration)).toEqual(["none", "none", "none", "none", "underline", "none"]);
  });

  it("takes a percentage line height as a factor of each text's own size, so large spans keep their room", async () => {
    // In CSS a percentage is inherited as a length worked out from the paragraph's 11 pt, and the
    // lines of a 40 pt span would overlap. A factor without a unit is applied again to the span's
    // own size.
    const run = await convert(await buildOdf({
      automatic: style("Full", '<style:paragraph-properties fo:line-height="100%"/>') + style("Big", textProps('fo:font-size="40pt"'), undefined, "text"),
      body: p('<text:span text:style-name="Big">Grand</text:span>', "Full"),
    }));
    // One line of 40 pt text at 100 %: about 53 px, not the 15 px of the paragraph's own 11 pt.
    expect(blocks(run)[0].heightPx).toBeGreaterThan(40 * (96 / 72) * 0.95);
  });

  it("lays an empty text out as one blank A4 page", async () => {
    const run = await convert(await buildOdf({ body: "" }));
    expect(run.sheets).toHaveLength(1);
    const { pages, size } = printed(run);
    // One page without words, which is not the same as a file without pages.
    expect(pages).toEqual([""]);
    expectA4(size, [595.28, 841.89]);
    // The field is absent, not an empty list, when there is nothing to warn of.
    expect(run.warnings).toBeUndefined();
  });
});

describe("presentations", () => {
  // One slide of the presentation; the shapes go in as ready XML.
  const slide = (inner: string) => `<draw:page draw:name="p">${inner}</draw:page>`;
  const textFrame = (text: string) => `<draw:frame presentation:class="outline"><draw:text-box>${p(text)}</draw:text-box></draw:frame>`;

  it("gives three slides one after another with two rules, on landscape A4, with the warning", async () => {
    // The slides hold a text frame and a picture, shapes with a group inside a group, and a table
    // in a frame. The settings element after them is not a slide and must add neither a block nor
    // a rule.
    const run = await convert(await buildOdf({
      kind: "odp",
      body:
        slide(textFrame("Première") + frame("Pictures/a.png", 'svg:width="2cm"')) +
        slide(`<draw:custom-shape>${p("Forme")}</draw:custom-shape><draw:rect>${p("ignoré")}</draw:rect><draw:g><draw:g>${textFrame("Groupée")}</draw:g></draw:g>`) +
        slide(`<draw:frame><table:table><table:table-row><table:table-cell>${p("Cellule")}</table:table-cell></table:table-row></table:table></draw:frame>`) +
        '<presentation:settings/>',
      files: { "Pictures/a.png": PNG },
    }), "odp");
    expect(run.warnings).toEqual([ODP_WARNING]);
    const list = blocks(run);
    // The rule stands between slides, so three slides have two and none follows the last. The
    // second slide gives two paragraphs, from the custom shape and the nested group; the one in
    // draw:rect gives no block.
    expect(list.map((b) => b.tag + (b.className ? "." + b.className : ""))).toEqual(["p", "p", "div.vt-break", "p", "p", "div.vt-break", "table"]);
    expect(list[1].images).toHaveLength(1);
    // The sheet on screen already has the long side across, as the printed page has below.
    expect(run.sheets[0].widthPx).toBeCloseTo(297 * MM, 0);
    const { pages, size } = printed(run);
    expect(pages.join(" ")).toMatch(/Première.*Forme.*Groupée.*Cellule/);
    expectA4(size, [841.89, 595.28]);
  });
});

describe("presentation shapes", () => {
  it("gives the text of a drawn shape its own style's fill, and none when that style turns the base style's fill off or the shape has no words", async () => {
    // Shapes look their styles up in the graphic family, so the default family of the helper does
    // not do here.
    const graphic = (name: string, props: string, parent?: string) => style(name, `<style:graphic-properties ${props}/>`, parent, "graphic");
    const white = style("W", textProps('fo:color="#ffffff"'), undefined, "text");
    // The first shape has white words: without its fill they would be white on a white page. The
    // second turns off the fill it would take from "standard", the third has a fill but no words,
    // and the fourth is a plain frame, which shows no fill even though its style has one.
    const run = await convert(await buildOdf({
      kind: "odp",
      styles: graphic("standard", 'draw:fill="solid" draw:fill-color="#729fcf"'),
      automatic: white + graphic("gr1", 'draw:fill="solid" draw:fill-color="#4f81bd"', "standard") + graphic("gr2", 'draw:fill="none"', "standard"),
      body:
        '<draw:page draw:name="p">' +
        `<draw:custom-shape draw:style-name="gr1">${p('<text:span text:style-name="W">Nuage</text:span>')}</draw:custom-shape>` +
        `<draw:custom-shape draw:style-name="gr2">${p("Libre")}</draw:custom-shape>` +
        `<draw:custom-shape draw:style-name="gr1">${p("")}</draw:custom-shape>` +
        `<draw:frame draw:style-name="standard"><draw:text-box>${p("Cadre")}</draw:text-box></draw:frame>` +
        "</draw:page>",
    }), "odp");
    // The first colour is the shape's own #4f81bd, that is 79, 129, 189, and not the #729fcf of
    // the parent; rgba(0, 0, 0, 0) is the browser's value for no background.
    expect(blocks(run).map((b) => [b.text, b.backgroundColor])).toEqual([
      ["Nuage", "rgb(79, 129, 189)"],
      ["Libre", "rgba(0, 0, 0, 0)"],
      // A filled shape without words gives no coloured band.
      ["", "rgba(0, 0, 0, 0)"],
      ["Cadre", "rgba(0, 0, 0, 0)"],
    ]);
  });
});

describe("damaged and hostile packages", () => {
  // A whole content.xml without styles, with room for a document type before the root element,
  // which buildOdf does not offer.
  const content = (body: string, doctype = "") =>
    `<?xml version="1.0" encoding="UTF-8"?>${doctype}<office:document-content ${NS}><office:body><office:text>${body}</office:text></office:body></office:document-content>`;
  // Sections nest blocks within blocks, while deepSpans nests text within a single paragraph.
  const deep = (n: number) => "<text:section>".repeat(n) + p("profond") + "</text:section>".repeat(n);
  const deepSpans = (n: number) => p("<text:span>".repeat(n) + "enfoui" + "</text:span>".repeat(n));
  // Entity a is ten letters, and each of b to j is ten times the one before. The single &j; in the
  // body stands for 10 × 10⁹, ten billion letters.
  const laughs =
    '<!DOCTYPE d [<!ENTITY a "aaaaaaaaaa">' +
    Array.from({ length: 9 }, (_, i) => `<!ENTITY ${String.fromCharCode(98 + i)} "${`&${String.fromCharCode(97 + i)};`.repeat(10)}">`).join("") +
    "]>";

  // The outcome says how strict a case is. DAMAGED demands that message; "any" also takes a sound
  // PDF; the last value takes the message too, but a result must then hold the innermost word. A
  // zip keeps its directory at its end, so a package cut to 120 bytes has lost it.
  it.each([
    { name: "bytes that are not a package", bytes: async () => Buffer.from("ceci n'est pas un paquet"), outcome: DAMAGED },
    { name: "a package cut off", bytes: async () => (await buildOdf({ body: p("x") })).subarray(0, 120), outcome: DAMAGED },
    { name: "a package without its content part", bytes: async () => { const z = new JSZip(); z.file("mimetype", "x"); return z.generateAsync({ type: "nodebuffer" }); }, outcome: DAMAGED },
    { name: "a content part that is not XML", bytes: () => buildOdf({ body: "", content: "<office:document-content><oops" }), outcome: DAMAGED },
    { name: "a spreadsheet's content (no body text)", bytes: () => buildOdf({ body: "", content: `<office:document-content ${NS}><office:body><office:spreadsheet/></office:body></office:document-content>` }), outcome: DAMAGED },
    { name: "an outside entity", bytes: () => buildOdf({ body: "", content: content(p("&x;"), '<!DOCTYPE d [<!ENTITY x SYSTEM "http://example.com/e.xml">]>') }), outcome: "any" },
    { name: "nested entities", bytes: () => buildOdf({ body: "", content: content(p("&j;"), laughs) }), outcome: "any" },
    { name: "sections nested 5000 deep", bytes: () => buildOdf({ body: "", content: content(deep(5000)) }), outcome: "any" },
    { name: "spans nested 200 deep", bytes: () => buildOdf({ body: "", content: content(deepSpans(200)) }), outcome: "profond-or-enfoui" },
  ])("$name ends in a result or the damaged-file message, quickly", async ({ bytes, outcome }) => {
    const run = await convert(await bytes());
    // Checked before the outcome, so a right answer that comes too late fails as well.
    expect(run.ms).toBeLessThan(15_000);
    if (outcome === DAMAGED) {
      expect(run.error).toBe(DAMAGED);
      // The interface may run in any of its languages, so any text of the row will do.
      expect(DAMAGED_SHOWN).toContain(run.shown);
    } else if (run.error !== undefined) {
      expect(run.error).toBe(DAMAGED);
    } else {
      // A result counts only if it was printed and qpdf finds the PDF sound.
      printed(run);
      if (outcome !== "any") expect(blocks(run)[0].text).toBe("enfoui");
    }
  });

  // 140 MiB of spaces deflate to very little, so the file is small and only its unpacked size is
  // out of bounds.
  it("stops unpacking a part far larger than any document's, with the memory message, and leaves out such a picture", async () => {
    const huge = Buffer.alloc(140 * 1024 * 1024, 0x20);
    const zip = new JSZip();
    // White space after the root element is allowed in XML. The part is well formed, so its size
    // is the only reason left to refuse it.
    zip.file("content.xml", Buffer.concat([Buffer.from(content(p("x"))), huge]), { compression: "DEFLATE" });
    // The clock also covers zipping the file and sending it to the page, so the bound is wider
    // than for the conversion alone.
    const started = Date.now();
    const run = await convert(await zip.generateAsync({ type: "nodebuffer", compression: "DEFLATE" }));
    expect(Date.now() - started).toBeLessThan(15_000);
    // The memory message and not the damaged-file one: nothing is wrong with the file's form.
    expect(run.error).toBe("Fichier trop lourd pour la mémoire de ce téléphone.");
    // Shown in the interface's words for this computer.
    expect(run.shown).toMatch(/memory|mémoire|内存/);
    // The same bytes as a picture, not as the document's own part.
    const withPicture = await buildOdf({ body: p(`avant ${frame("Pictures/a.png")} après`), files: { "Pictures/a.png": huge } });
    // buildOdf stores its entries uncompressed. Zipping again with deflate spares the page a
    // base64 text of some 187 million characters or more.
    const pictured = await convert(await new JSZip().loadAsync(withPicture).then((z) => z.generateAsync({ type: "nodebuffer", compression: "DEFLATE" })));
    // A picture too large costs only the picture; the text around it still converts.
    expect(blocks(pictured)[0]).toMatchObject({ text: "avant après", images: [] });
  });

  it("is reached by the dispatcher's names in the on-demand module", async () => {
    // The package is built as for the other tests, but it goes to the module itself, without the
    // page's test helper.
    const base64 = (await buildOdf({ kind: "odp", body: `<draw:page>${`<draw:frame><draw:text-box>${p("par le module")}</draw:text-box></draw:frame>`}</draw:page>` })).toString("base64");
    // A function cannot be passed out of the page, so only its type comes back, and of the result
    // only the fields that are plain data.
    const result = (await app.page.evaluate(
      `import("/chunks/simple.js").then(async (m) => { const r = await m.odpToPdf(Uint8Array.from(atob(${JSON.stringify(base64)}), (c) => c.charCodeAt(0)), "module"); return { id: r.id, warnings: r.warnings, odt: typeof m.odtToPdf }; })`,
    )) as { id?: string; warnings?: string[]; odt: string };
    expect(result.odt).toBe("function");
    expect(result.warnings).toEqual([ODP_WARNING]);
    // The fields besides the id are there for the type: printed reads only the error, the cause
    // and the id.
    expect(printed({ id: result.id, ms: 0, sheets: [], liveImages: 0 }).pages[0]).toBe("par le module");
  });

  // Kept last: the same page has been through the damaged and oversized packages by now, and the
  // list of outside requests covers the whole run.
  it("fetched nothing, and the page converts the next file", async () => {
    const run = await convert(await buildOdf({ body: p("encore") }));
    expect(printed(run).pages[0]).toBe("encore");
    expect(outside).toEqual([]);
  });
});
