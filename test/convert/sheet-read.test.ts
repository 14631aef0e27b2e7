// The light scan of worksheet cell tables against the XML parser, in the real
// page: on every OOXML workbook of the corpus and on small hostile parts, the
// workbook read is the same either way (or both fail alike), and the scan
// takes the ordinary parts rather than always handing them to the parser.
import fs from "node:fs";
import path from "node:path";
import { strToU8, zipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CORPUS, launchApp, type LaunchedApp } from "../support/app.js";
import type { LinesCompared, ReadersCompared, RewritesCompared } from "../page/sheet-read.js";

/**
 * One launched app and its page serve the describe blocks below. The it.each tables are built
 * while the tests are collected, before beforeAll has run, so they can hold file names and bytes
 * but nothing obtained from the page.
 */
let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
});
// If the launch failed, app is still undefined; the optional call keeps the closing from adding a
// second error to the first.
afterAll(() => app?.close());

/**
 * Runs the comparison inside the page: the script text imports the page module and calls it there,
 * so the argument has to be written as source code. The bytes travel as base64, quoted by
 * JSON.stringify into a string literal. The cast only asserts the result's type; nothing checks it
 * here.
 */
const compare = (bytes: Uint8Array) =>
  app.page.evaluate(`import("/test/sheet-read.js").then((m) => m.compareReaders(${JSON.stringify(Buffer.from(bytes).toString("base64"))}))`) as Promise<ReadersCompared>;

/**
 * The default namespace of the plain parts below. The prefixed cases bind this same URI to x or s,
 * so their elements mean the same to a namespace-aware parser although the tags read differently.
 */
const MAIN = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";

/**
 * Item 0 is plain text and item 1 is rich text in two runs, read together as "deux trois";
 * xml:space keeps the space that opens the second run. Cells of type s name these items by index.
 */
const STRINGS = `<?xml version="1.0"?><sst xmlns="${MAIN}"><si><t>un</t></si><si><r><t>deux</t></r><r><rPr><b/></rPr><t xml:space="preserve"> trois</t></r></si></sst>`;

/**
 * Two cell formats: index 0 uses the 11 point font, index 1 the bold 14 point one. A cell chooses
 * by its s attribute, as B1 does with s="1" in the first hostile part.
 */
const STYLES =
  `<?xml version="1.0"?><styleSheet xmlns="${MAIN}"><fonts><font><sz val="11"/></font><font><b/><sz val="14"/></font></fonts><fills><fill><patternFill patternType="none"/></fill></fills>` +
  `<borders><border/></borders><cellXfs><xf fontId="0"/><xf fontId="1" applyFont="1"/></cellXfs></styleSheet>`;

/**
 * Packs a workbook of one sheet named A. The package relationships lead to the workbook, and the
 * workbook's own lead rId1 to the worksheet, rId2 to the strings and rId3 to the styles. A case
 * replaces the part it is about and leaves the others at their defaults or at a fixed companion
 * part, so a difference between the readings can be traced to that part. The XML goes in
 * unchecked, which lets malformed parts through on purpose.
 */
function book(sheetXml: string, stringsXml = STRINGS, stylesXml = STYLES): Uint8Array {
  return zipSync({
    "_rels/.rels": strToU8(`<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`),
    "xl/workbook.xml": strToU8(`<?xml version="1.0"?><workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets><sheet name="A" sheetId="1" r:id="rId1"/></sheets></workbook>`),
    "xl/_rels/workbook.xml.rels": strToU8(
      `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
        `<Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="${REL}/sharedStrings" Target="sharedStrings.xml"/>` +
        `<Relationship Id="rId3" Type="${REL}/styles" Target="styles.xml"/></Relationships>`,
    ),
    "xl/sharedStrings.xml": strToU8(stringsXml),
    "xl/styles.xml": strToU8(stylesXml),
    "xl/worksheets/sheet1.xml": strToU8(sheetXml),
  });
}

/**
 * The options change the root, the start tag of sheetData and what stands around the table, but
 * the closing sheetData tag is fixed. A case that prefixes the start tag must therefore also
 * replace the closing one in the result, as "prefixed elements throughout" does. The cells are
 * inserted as they are, so a case can put comments, references or broken markup straight into the
 * table.
 */
const sheet = (cells: string, { root = `<worksheet xmlns="${MAIN}">`, end = "</worksheet>", before = "", after = "", open = "<sheetData>" } = {}) =>
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n${root}${before}${open}${cells}</sheetData>${after}${end}`;

/** Each part, and whether the reader must take it through the scan (false: it goes to the parser whole). */
const HOSTILE: [string, string, boolean][] = [
  [
    "every kind of cell",
    sheet(
      `<row r="1" ht="20" customHeight="1"><c r="A1"><v>1.5</v></c><c r="B1" t="s" s="1"><v>0</v></c><c r="C1" t="s"><v>1</v></c><c r="D1" t="b"><v>1</v></c>` +
        `<c r="E1" t="e"><v>#DIV/0!</v></c><c r="F1" t="str"><f>A1&amp;"x"</f><v>1.5x_x000D_y</v></c><c r="G1"><f>1/0</f></c><c r="H1" t="d"><v>2024-02-29T12:00:00</v></c></row>` +
        `<row r="3" hidden="1" s="1" customFormat="1"><c r="A3" t="inlineStr"><is><t>en ligne</t></is></c><c t="inlineStr"><is><r><rPr><i/></rPr><t>riche</t></r><r><t xml:space="preserve">  texte\t\n </t></r><rPh><t>phon</t></rPh></is></c><c/></row>` +
        `<row><c><v> 42 </v></c><c r="C4"><extLst><x>ignored</x></extLst><v>1<u>2</u>3</v></c></row>`,
      { after: `<mergeCells count="1"><mergeCell ref="A1:B1"/></mergeCells><headerFooter><oddHeader>&amp;CTitre &amp;P</oddHeader></headerFooter>` },
    ),
    true,
  ],
  ["entities and references", sheet(`<row r="1"><c r="A&#49;" t="inlineStr"><is><t>&lt;&amp;&gt;&quot;&apos;&#233;&#x4E2D;&#x1F600;&#13;&#9;</t></is></c><c r='B1' t='str'><v>a&amp;b</v></c></row>`), true],
  ["single quotes, other orders, spaces", sheet(`<row spans = '1:2' r = '2' ><c t='s' s="1" r='B2' ><v>0</v ></c><c s='0'  r="C2" t="n"><v>7</v></c></row>`), true],
  ["a start tag of sheetData holding >", sheet(`<row r="1"><c r="A1"><v>3</v></c></row>`, { open: `<sheetData a=">" b='/>'>` }), true],
  ["prefixed elements throughout", sheet(`<x:row r="1"><x:c r="A1" x:t="s"><x:v>0</x:v></x:c></x:row>`, { root: `<x:worksheet xmlns:x="${MAIN}">`, end: "</x:worksheet>", open: "<x:sheetData>" }).replace("</sheetData>", "</x:sheetData>"), false],
  ["prefixed rows inside sheetData", sheet(`<s:row xmlns:s="${MAIN}" r="1"><s:c r="A1"><s:v>5</s:v></s:c></s:row>`), false],
  ["a prefixed attribute", sheet(`<row r="1" xmlns:y="urn:y"><c r="A1" y:t="s"><v>0</v></c></row>`), false],
  [
    "prefixed attributes the worksheet declares",
    sheet(`<row r="1" x14ac:dyDescent="0.25" spans="1:2"><c r="A1" x14ac:t="s" t="s"><v>0</v></c><c r="B1" y:r="A1"><v>2</v></c></row>`, {
      root: `<worksheet xmlns="${MAIN}" xmlns:x14ac="urn:x14ac">`,
      open: `<sheetData xmlns:y="urn:y">`,
    }),
    true,
  ],
  ["an attribute of an undeclared prefix", sheet(`<row r="1" x14ac:dyDescent="0.25"><c r="A1"><v>1</v></c></row>`), false],
  [
    "two prefixes of one namespace on one local name",
    sheet(`<row r="1" a:h="1" b:h="2"><c r="A1"><v>1</v></c></row>`, { root: `<worksheet xmlns="${MAIN}" xmlns:a="urn:n" xmlns:b="urn:n">` }),
    false,
  ],
  ["an attribute in the xml namespace other than space and lang", sheet(`<row r="1" xml:base="x"><c r="A1"><v>1</v></c></row>`), false],
  ["CDATA", sheet(`<row r="1"><c r="A1" t="str"><v><![CDATA[<b>&amp;</b>]]></v></c></row>`), false],
  ["a comment inside", sheet(`<row r="1"><!-- <c r="A1"><v>9</v></c> --><c r="B1"><v>1</v></c></row>`), false],
  ["a comment before hiding a sheetData", sheet(`<row r="1"><c r="A1"><v>1</v></c></row>`, { before: `<!-- <sheetData><row r="1"><c r="A1"><v>2</v></c></row></sheetData> -->` }), false],
  ["carriage returns in text", sheet(`<row r="1"><c r="A1" t="inlineStr"><is><t>a\r\nb\rc\r&#10;d&#13;\n\r\r\ne</t></is></c></row>`), true],
  ["white space in an attribute", sheet(`<row r="1"><c r="A1" t="\tstr\n"><v>x</v></c></row>`), false],
  ["an internal entity", `<?xml version="1.0"?><!DOCTYPE worksheet [<!ENTITY e "ent">]><worksheet xmlns="${MAIN}"><sheetData><row r="1"><c r="A1" t="str"><v>&e;</v></c></row></sheetData></worksheet>`, false],
  ["a processing instruction", sheet(`<row r="1"><?pi x?><c r="A1"><v>1</v></c></row>`), false],
  ["a self-closed sheetData", sheet("").replace("<sheetData></sheetData>", "<sheetData/>"), false],
  ["an unclosed cell", sheet(`<row r="1"><c r="A1"><v>1</v></row>`), false],
  ["an unknown entity", sheet(`<row r="1"><c r="A1" t="str"><v>&nbsp;</v></c></row>`), false],
  ["a forbidden reference", sheet(`<row r="1"><c r="A1" t="str"><v>&#1;</v></c></row>`), false],
  ["a bare ampersand", sheet(`<row r="1"><c r="A1" t="str"><v>a & b</v></c></row>`), false],
  ["a CDATA end in text", sheet(`<row r="1"><c r="A1" t="str"><v>a]]>b</v></c></row>`), false],
  ["a reference of more digits than the scan reads", sheet(`<row r="1"><c r="A1" t="str"><v>&#00000065;&#x00000041;</v></c></row>`), false],
  ["a hexadecimal reference with a capital X", sheet(`<row r="1"><c r="A1" t="str"><v>&#X41;</v></c></row>`), false],
  ["attributes without space between them", sheet(`<row r="1"><c r="A1"t="s"><v>0</v></c></row>`), false],
  ["an attribute name of two prefixes", sheet(`<row r="1" x14ac:a:b="1"><c r="A1"><v>1</v></c></row>`, { root: `<worksheet xmlns="${MAIN}" xmlns:x14ac="urn:x14ac">` }), false],
  ["references ending the cell table", sheet(`<row r="1"><c r="A1"><v>1</v></c></row>&amp;&#x41;`), true],
  ["an element of more attributes than the parser takes", sheet(`<row r="1"><c r="A1" ${Array.from({ length: 70_000 }, (_, i) => `a${i}="1"`).join(" ")}><v>1</v></c></row>`), false],
  ["nesting deeper than the parser takes", sheet(`<row r="1"><c r="A1"><v>1</v>${"<x>".repeat(100_000)}${"</x>".repeat(100_000)}</c></row>`), false],
  ["a duplicate attribute", sheet(`<row r="1"><c r="A1" r="B1"><v>1</v></c></row>`), false],
  ["a second sheetData further down", sheet(`<row r="1"><c r="A1"><v>1</v></c></row>`, { after: `<extLst><sheetData><row r="2"><c r="A2"><v>2</v></c></row></sheetData></extLst>` }), false],
  ["a malformed part after the cells", sheet(`<row r="1"><c r="A1"><v>1</v></c></row>`, { after: "<mergeCells>" }), false],
];

/**
 * `before` stands ahead of the root, where a document type belongs, and `after` behind the closing
 * tag. The default root says count="2" whatever the items are: the first case puts three items
 * under it, so a reading that stopped at the count would lose the third.
 */
const sst = (items: string, { root = `<sst xmlns="${MAIN}" count="2">`, before = "", after = "" } = {}) =>
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n${before}${root}${items}</sst>${after}`;
/**
 * Asks for items 0, 1 and 2. In the case with a comment among the items, B1 must read "deux";
 * counting the commented item would give "cache" instead. Several parts hold fewer than three
 * items, so these cells also compare what both readings do with an index past the end.
 */
const STRING_CELLS = sheet(`<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c><c r="C1" t="s"><v>2</v></c></row>`);

/** Shared strings parts, and whether the reader must take them through the scan. */
const HOSTILE_STRINGS: [string, string, boolean][] = [
  [
    "rich, phonetic and escaped items",
    sst(`<si><t>a_x000D_b &amp; &#233;\r\nc</t></si><si><r><rPr><i/><sz val="9"/></rPr><t xml:space="preserve"> x </t></r><r><t>y</t></r><rPh sb="0" eb="1"><t>ph</t></rPh></si>\n<si><t/></si>`),
    true,
  ],
  ["a prefixed attribute the root declares", sst(`<si x:id="1"><t>un</t></si>`, { root: `<sst xmlns="${MAIN}" xmlns:x="urn:x">` }), true],
  ["a start tag of the root holding >", sst(`<si><t>un</t></si>`, { root: `<sst xmlns="${MAIN}" note="a>b">` }), true],
  ["a comment among the items", sst(`<si><t>un</t></si><!-- <si><t>cache</t></si> --><si><t>deux</t></si>`), false],
  ["a comment after the root", sst(`<si><t>un</t></si>`, { after: "<!-- fin -->" }), false],
  ["a document type before the root", sst(`<si><t>&e;</t></si>`, { before: `<!DOCTYPE sst [<!ENTITY e "ent">]>` }), false],
  ["a prefixed root", sst(`<x:si><x:t>un</x:t></x:si>`, { root: `<x:sst xmlns:x="${MAIN}">` }).replace("</sst>", "</x:sst>"), false],
  ["an attribute of an undeclared prefix", sst(`<si y:id="1"><t>un</t></si>`), false],
  ["a self-closed root", `<?xml version="1.0"?><sst xmlns="${MAIN}"/>`, false],
  ["an unclosed item", sst(`<si><t>un</t>`), false],
];

const styleSheet = (content: string, { root = `<styleSheet xmlns="${MAIN}">`, after = "" } = {}) =>
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n${root}${content}</styleSheet>${after}`;
/**
 * The three cells use formats 1, 2 and 3 of STYLE_RECORDS. A1 holds 1 under format 164 and so
 * stands for "1.0 kg"; B1 is shared string 0, "un", centred, wrapped and indented; C1 holds 0.5
 * under the built-in format 10, a percentage with two decimals, and so stands for "50.00%".
 */
const STYLED_CELLS = sheet(`<row r="1"><c r="A1" s="1"><v>1</v></c><c r="B1" s="2" t="s"><v>0</v></c><c r="C1" s="3"><v>0.5</v></c></row>`);
/**
 * The records refer to each other by position: entry 1 of cellXfs takes font 1, fill 1 and border
 * 1, so inserting or moving a record changes what the cells show. Font 1 carries an italic element
 * with val="0", which means not italic: going by the element's presence alone would be wrong. The
 * x14ac attribute on fonts obliges the root to declare that prefix.
 */
const STYLE_RECORDS =
  `<numFmts count="1"><numFmt numFmtId="164" formatCode="0.0&quot; kg&quot;"/></numFmts>` +
  `<fonts x14ac:knownFonts="1"><font><sz val="11"/><name val="Calibri"/></font><font><b/><i val="0"/><u/><sz val="14"/><color theme="1" tint="-0.25"/><name val="Arial"/></font></fonts>` +
  `<fills><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="solid"><fgColor rgb="FFFFFF00"/></patternFill></fill><fill><gradientFill/></fill></fills>` +
  `<borders><border/><border><left style="thin"><color indexed="64"/></left><end style="medium"/><bottom style="double"/></border></borders>` +
  `<cellXfs><xf fontId="0"/><xf numFmtId="164" fontId="1" fillId="1" borderId="1"/><xf fontId="1" fillId="2"><alignment horizontal="center" vertical="top" wrapText="1" indent="2"/></xf><xf numFmtId="10"/></cellXfs>`;
/**
 * Under the default root of styleSheet the same records become the case of an undeclared prefix,
 * an error in namespaces that the scan must leave to the parser. Keeping both cases on the same
 * records leaves the declaration as the single difference.
 */
const X14AC = `<styleSheet xmlns="${MAIN}" xmlns:x14ac="urn:x14ac">`;

/** Styles parts, and whether the reader must take them through the scan. */
const HOSTILE_STYLES: [string, string, boolean][] = [
  ["fonts, fills, borders, formats and alignment", styleSheet(STYLE_RECORDS, { root: X14AC }), true],
  ["an attribute of an undeclared prefix", styleSheet(STYLE_RECORDS), false],
  ["prefixed elements of an extension", styleSheet(`${STYLE_RECORDS}<extLst><ext uri="x"><x14:slicerStyles xmlns:x14="urn:x14" defaultSlicerStyle="S"/></ext></extLst>`, { root: X14AC }), false],
  ["a comment among the records", styleSheet(`<!-- <cellXfs><xf fontId="1"/></cellXfs> -->${STYLE_RECORDS}`, { root: X14AC }), false],
  ["a prefixed root", styleSheet(`<x:cellXfs><x:xf fontId="0"/></x:cellXfs>`, { root: `<x:styleSheet xmlns:x="${MAIN}">` }).replace("</styleSheet>", "</x:styleSheet>"), false],
];

/** Worksheet parts with more than a cell table, and whether the reader must take them through the scan whole. */
const WHOLE: [string, string, boolean][] = [
  [
    "columns, merges, page setup, header and footer around the cells",
    sheet(`<row r="1"><c r="A1"><v>1</v></c><c r="B1" t="s"><v>0</v></c></row>`, {
      root: `<worksheet xmlns="${MAIN}" xmlns:r="${REL}">`,
      before: `<sheetPr><pageSetUpPr fitToPage="1"/></sheetPr><dimension ref="A1:B1"/><sheetFormatPr defaultRowHeight="14.4" defaultColWidth="9"/><cols><col min="1" max="1" width="20" customWidth="1"/><col min="2" max="16384" width="3" hidden="1"/></cols>`,
      after:
        `<mergeCells count="1"><mergeCell ref="A1:B1"/></mergeCells><pageMargins left="0.3" right="0.3" top="0.5" bottom="0.5" header="0.2" footer="0.2"/>` +
        `<pageSetup orientation="landscape" scale="70" r:id="rId1"/><headerFooter><oddHeader>&amp;LGauche&amp;RDroite</oddHeader><oddFooter>Page &amp;P sur &amp;N</oddFooter></headerFooter>`,
    }),
    true,
  ],
  ["a second sheetData in an extension", sheet(`<row r="1"><c r="A1"><v>1</v></c></row>`, { after: `<extLst><sheetData><row r="2"><c r="A2"><v>2</v></c></row></sheetData></extLst>` }), true],
  [
    "prefixed elements of an extension",
    sheet(`<row r="1"><c r="A1"><v>1</v></c></row>`, { root: `<worksheet xmlns="${MAIN}" xmlns:x14="urn:x14">`, after: `<extLst><ext uri="x"><x14:sparklineGroups/></ext></extLst>` }),
    false,
  ],
  ["an attribute of a prefix declared inside", sheet(`<row r="1"><c r="A1"><v>1</v></c></row>`, { after: `<extLst><ext xmlns:y="urn:y" y:a="1"/></extLst>` }), false],
  ["a comment outside the cell table", sheet(`<row r="1"><c r="A1"><v>1</v></c></row>`, { before: `<!-- <cols><col min="1" max="1" width="50"/></cols> -->` }), false],
];

// Each table asks two things of a part: that both readings agree, and that the part took the
// expected path. The second is needed because a reader that handed everything to the parser would
// pass the first without the scan ever running.
describe("the light scan of cell tables", () => {
  it.each(WHOLE)("reads a worksheet of %s as the XML parser does", async (_, xml, whole) => {
    const run = await compare(book(xml));
    // toBe compares by identity, and objects sent back from the page would be separate copies, so
    // this relies on both readings arriving as plain text.
    expect(run.scanned).toBe(run.parsed);
    // wholeParts and scannedParts record different outcomes. The part with a second sheetData in
    // an extension stands in both tables with the same XML: here it must count as 1 whole part,
    // while HOSTILE expects 0 for scannedParts.
    expect(run.wholeParts).toBe(whole ? 1 : 0);
  });

  it.each(HOSTILE_STYLES)("reads styles of %s as the XML parser does", async (_, xml, taken) => {
    // The tested part is the third argument, so the default strings have to be passed explicitly;
    // B1 of the styled cells needs them.
    const run = await compare(book(STYLED_CELLS, STRINGS, xml));
    expect(run.scanned).toBe(run.parsed);
    // A package has one styles part here, so a yes or no is compared rather than a number of parts
    // as for worksheets.
    expect(run.scannedStyles).toBe(taken);
  });

  it.each(HOSTILE_STRINGS)("reads shared strings of %s as the XML parser does", async (_, xml, taken) => {
    // The worksheet stays the same from case to case and the strings part varies, so what the
    // cells show depends on the items alone.
    const run = await compare(book(STRING_CELLS, xml));
    expect(run.scanned).toBe(run.parsed);
    expect(run.scannedStrings).toBe(taken);
  });

  // The flag false covers two kinds of part. Some are valid XML that needs a full parser, such as
  // CDATA, comments or an internal entity, and must still be read with the right result. Others
  // are malformed, such as an unclosed cell or a duplicate attribute: the scan must not accept
  // what the parser refuses, so both readings have to end alike.
  it.each(HOSTILE)("reads %s as the XML parser does", async (_, xml, taken) => {
    const run = await compare(book(xml));
    expect(run.scanned).toBe(run.parsed);
    expect(run.scannedParts).toBe(taken ? 1 : 0);
  });

  // The folders are listed at collection because it.each needs its names before a test runs. The
  // pattern takes .xlsx and .xlsm but not .xlsb, which belongs to the rewrite tests below.
  const FILES = [
    ...fs.readdirSync(path.join(CORPUS, "office")).map((n) => `office/${n}`),
    ...fs.readdirSync(path.join(CORPUS, "derived")).map((n) => `derived/${n}`),
  ].filter((n) => /\.xls[xm]$/i.test(n)).sort();

  it.each(FILES)("reads every sheet of %s as the XML parser does", async (file) => {
    const run = await compare(fs.readFileSync(path.join(CORPUS, file)));
    // Agreement alone is required here. Real workbooks may contain parts that rightly go to the
    // parser, so no count of scanned parts is fixed for them.
    expect(run.scanned).toBe(run.parsed);
  });
});

/**
 * The extension goes along with the bytes because a format such as CSV has no signature in its
 * content to be known by.
 */
const compareRewrites = (bytes: Uint8Array, ext: string) =>
  app.page.evaluate(`import("/test/sheet-read.js").then((m) => m.compareRewrites(${JSON.stringify(Buffer.from(bytes).toString("base64"))}, ${JSON.stringify(ext)}))`) as Promise<RewritesCompared>;
/**
 * The sheets are encoded twice: the inner call makes JSON text, the outer one quotes that text as
 * a string literal, so the page function receives a string. The formats are encoded once and
 * arrive as an object or as null. That null differs from the default {}: it is the workbook having
 * no table of number formats, against one whose table is empty.
 */
const compareSources = (sheets: Record<string, Record<string, unknown>>, formats: Record<number, string> | null = {}) =>
  app.page.evaluate(`import("/test/sheet-read.js").then((m) => m.compareSourceRewrites(${JSON.stringify(JSON.stringify(sheets))}, ${JSON.stringify(formats)}))`) as Promise<RewritesCompared>;

/**
 * JSON.stringify leaves out a property whose value is undefined, so cell D4 would arrive as an
 * empty record and the sheet "Vide" without a "!ref" property. This marker text keeps the property
 * in place. NaN and Infinity are written in the same form in the table, since JSON would turn them
 * into null.
 */
const U = "\u0000undefined";
/** Workbooks of the spreadsheet reader, each with whether its cells can be put in directly (false: the writer writes them). */
const SOURCES: [string, Record<string, Record<string, unknown>>, Record<number, string> | null, boolean][] = [
  [
    "values of every kind",
    {
      Valeurs: {
        "!ref": "A1:F4",
        A1: { t: "n", v: 1.5 }, B1: { t: "n", v: -0 }, C1: { t: "n", v: "12" }, D1: { t: "n", v: "\u0000NaN", z: "0.00" }, E1: { t: "n", v: "\u0000Infinity" }, F1: { t: "n", z: "0%" },
        A2: { t: "s", v: "a_x0041_b\u0001c\r\nd\te 😀 中" }, B2: { t: "s", v: "  espacé  " }, C2: { t: "s", v: "" }, D2: { t: "s" }, E2: { t: "s", v: "<&>\"'" }, F2: { v: "sans type" },
        A3: { t: "b", v: true }, B3: { t: "b", v: false }, C3: { t: "b" , z: "General" }, D3: { t: "e", v: 7 }, E3: { t: "e", v: 42 }, F3: { t: "e", v: 99 },
        A4: { t: "z" }, B4: { t: "z", z: "0.000" }, C4: { t: "z", v: 3 }, D4: { v: U }, E4: { t: "e" },
      },
    },
    {},
    true,
  ],
  [
    "formulas with and without results",
    {
      Formules: {
        "!ref": "A1:E2",
        A1: { t: "n", v: 3, f: "1+2" }, B1: { t: "s", v: "x", f: '"x"\u0002' }, C1: { t: "n", f: "A1/0" }, D1: { t: "e", v: 7, f: "1/0" }, E1: { t: "b", v: true, f: "TRUE()", F: "E1:E2" },
        A2: { t: "s", f: "" , v: "vide" }, B2: { t: "n", v: "\u0000NaN", f: "SQRT(-1)" },
      },
    },
    {},
    true,
  ],
  [
    "number formats known, built in and new",
    {
      Formats: {
        "!ref": "A1:A8",
        A1: { t: "n", v: 45000, z: "m/d/yy" }, A2: { t: "n", v: 0.5, z: "0.00%" }, A3: { t: "n", v: 2, z: '0.000 "kg"' }, A4: { t: "n", v: 3, z: "0.0\t\n0" },
        A5: { t: "n", v: 4, z: "maison30" }, A6: { t: "n", v: 5, z: '#,##0 "€"' }, A7: { t: "n", v: 6, z: "General" }, A8: { t: "n", v: 7, z: '0.000 "kg"' },
      },
      Suite: { "!ref": "A1:A2", A1: { t: "n", v: 8, z: "0.0000" }, A2: { t: "n", v: 9, z: '0.000 "kg"' } },
    },
    { 30: "maison30" },
    true,
  ],
  [
    "far corners, rows with heights and hidden rows outside the cells",
    {
      Coins: {
        "!ref": "B3:Z3000",
        B3: { t: "s", v: "haut" }, Z3000: { t: "n", v: 42 }, AA5: { t: "s", v: "hors du champ" }, A1: { t: "s", v: "avant" }, a7: { t: "n", v: 1 }, B07: { t: "n", v: 2 },
        "!rows": [{ hpt: 30 }, undefined, { hidden: true }, { hpx: 40 }, undefined, { hidden: true, hpt: 0 }, ...Array(3000).fill(undefined), { hpt: 50 }],
        "!cols": [{ wch: 20 }, { wpx: 90 }, { width: 15 }, { hidden: true }],
        "!merges": [{ s: { r: 5, c: 1 }, e: { r: 6, c: 2 } }],
        "!margins": { left: 0.5, top: 1 },
      },
      Vide: { "!ref": U },
      Lignes: { "!ref": "A2:A2", "!rows": [{ hpt: 20 }, { hpt: 21 }, { hidden: true }] },
    },
    {},
    true,
  ],
  [
    "long texts and unwritable names",
    { "Un nom de feuille bien trop long pour le format": { "!ref": "A1:B1", A1: { t: "s", v: "é".repeat(40_000) }, B1: { t: "s", v: "court", f: "A1" } } },
    {},
    true,
  ],
  [
    "a workbook without a table of number formats, as ODS and CSV are read",
    { Feuille: { "!ref": "A1:B2", A1: { t: "n", v: 1, z: "0.00" }, B1: { t: "n", v: 2, z: '0.0 "m"' }, A2: { t: "s", v: "texte" } } },
    null,
    true,
  ],
  ["a date cell", { Dates: { "!ref": "A1", A1: { t: "d", v: "2024-02-29T00:00:00.000Z" } } }, {}, false],
  ["a cell that is not a record", { Brut: { "!ref": "A1:B1", A1: null, B1: { t: "n", v: 1 } } }, {}, false],
  ["a text of a lone surrogate", { Brut: { "!ref": "A1", A1: { t: "s", v: "a\uD800b" } } }, {}, false],
  ["a range ending before it starts", { Envers: { "!ref": "C3:A1", A1: { t: "n", v: 1 } } }, {}, false],
];

// Two routes to the same model are compared: cells put in directly, and cells written out as XLSX
// by the writer and read again. The writer's route sets the expected result, including what it
// does to odd values, so a difference is to be settled in favour of `written`.
describe("the cells of the rewrite as XLSX put into the model directly", () => {
  // The last flag is false where the direct route must decline: a date cell, a cell that is null,
  // a text with a lone surrogate, and a range such as C3:A1 whose end precedes its start. The
  // result must be the same there as well, by way of the writer.
  it.each(SOURCES)("reads %s as the writer's rewrite does", async (_, sheets, formats, planned) => {
    const run = await compareSources(sheets, formats);
    expect(run.direct).toBe(run.written);
    // Without this check a direct route that always declined would still pass, since both results
    // would then come from the writer.
    expect(run.planned).toBe(planned);
  });

  // These extensions and those of the scan tests above do not overlap, so no corpus file is run
  // through both lists.
  const FILES = [
    ...fs.readdirSync(path.join(CORPUS, "office")).map((n) => `office/${n}`),
    ...fs.readdirSync(path.join(CORPUS, "derived")).map((n) => `derived/${n}`),
  ].filter((n) => /\.(xls|xlsb|ods|csv)$/i.test(n)).sort();

  it.each(FILES)("reads %s as the writer's rewrite does", async (file) => {
    const run = await compareRewrites(fs.readFileSync(path.join(CORPUS, file)), path.extname(file).slice(1).toLowerCase());
    // A file that cannot be read gives a text beginning with "failure:" instead of a model. Two
    // equal failures satisfy this line, which is why the check after it first looks for that
    // beginning.
    expect(run.direct).toBe(run.written);
    // Every file the reader reads has its cells put in directly.
    if (!run.direct.startsWith("failure:")) expect(run.planned).toBe(true);
  });
});

/**
 * Takes the whole package, not the content part alone, and gives back the lines read from the cut
 * part, those read from the whole part, and whether a cut was made.
 */
const compareLines = (bytes: Uint8Array) =>
  app.page.evaluate(`import("/test/sheet-read.js").then((m) => m.compareOdsLines(${JSON.stringify(Buffer.from(bytes).toString("base64"))}))`) as Promise<LinesCompared>;

/**
 * The keys serve as the prefixes that odsBook declares by default. One case binds the table URI to
 * t instead and rewrites the tags to match, which checks that elements are known by namespace and
 * not by the usual prefix.
 */
const ODS_NS = {
  office: "urn:oasis:names:tc:opendocument:xmlns:office:1.0",
  style: "urn:oasis:names:tc:opendocument:xmlns:style:1.0",
  table: "urn:oasis:names:tc:opendocument:xmlns:table:1.0",
  text: "urn:oasis:names:tc:opendocument:xmlns:text:1.0",
  fo: "urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0",
  draw: "urn:oasis:names:tc:opendocument:xmlns:drawing:1.0",
};

/** A spreadsheet whose content part is `body` under a root declaring `declarations` (the usual prefixes by default). */
function odsBook(body: string, declarations = Object.entries(ODS_NS).map(([p, uri]) => `xmlns:${p}="${uri}"`).join(" "), prolog = '<?xml version="1.0" encoding="UTF-8"?>'): Uint8Array {
  // The body is inserted unescaped under a root whose own name and version attribute use the
  // office prefix, so a case giving its own declarations must still include that one.
  const content = `${prolog}<office:document-content ${declarations} office:version="1.3">${body}</office:document-content>`;
  // The mimetype entry comes first, as OpenDocument packages have it. The styles part is an empty
  // root, so the widths and heights the cases expect can come only from the automatic styles in
  // the content part.
  return zipSync({
    mimetype: strToU8("application/vnd.oasis.opendocument.spreadsheet"),
    "content.xml": strToU8(content),
    "styles.xml": strToU8(`<?xml version="1.0"?><office:document-styles xmlns:office="${ODS_NS.office}" office:version="1.3"/>`),
    "META-INF/manifest.xml": strToU8(
      '<?xml version="1.0"?><manifest:manifest xmlns:manifest="urn:oasis:names:tc:opendocument:xmlns:manifest:1.0"><manifest:file-entry manifest:full-path="/" manifest:media-type="application/vnd.oasis.opendocument.spreadsheet"/><manifest:file-entry manifest:full-path="content.xml" manifest:media-type="text/xml"/></manifest:manifest>',
    ),
  });
}

/**
 * co1 makes a column 2.5 cm wide and ro1 a row 1 cm high. Cases that add a competing style use 3
 * cm, so a height taken from the wrong place changes the result.
 */
const LINE_STYLES =
  '<office:automatic-styles><style:style style:name="co1" style:family="table-column"><style:table-column-properties style:column-width="2.5cm"/></style:style>' +
  '<style:style style:name="ro1" style:family="table-row"><style:table-row-properties style:row-height="1cm"/></style:style></office:automatic-styles>';
/**
 * The text is not escaped: a case must write its own references, and can equally pass markup.
 */
const cell = (text: string) => `<table:table-cell office:value-type="string"><text:p>${text}</text:p></table:table-cell>`;
/**
 * The single column record is repeated twice, so the sheet has two columns of style co1 before its
 * rows. `rows` may also hold groups or header rows, since it is placed as it is.
 */
const sheetOf = (rows: string, name = "Feuille1") =>
  `<office:body><office:spreadsheet><table:table table:name="${name}"><table:table-column table:style-name="co1" table:number-columns-repeated="2"/>${rows}</table:table></office:spreadsheet></office:body>`;
/**
 * `attrs` replaces the default rather than adding to it, so a case that hides a row has to name
 * the style ro1 again, as the collapsed row in "plain rows" does.
 */
const row = (content: string, attrs = 'table:style-name="ro1"') => `<table:table-row ${attrs}>${content}</table:table-row>`;

/** Content parts and whether the reading cuts them: the cut part must give the lines the whole one gives. */
const LINE_PARTS: [string, Uint8Array, boolean][] = [
  ["plain rows", odsBook(LINE_STYLES + sheetOf(row(cell("un") + cell("deux")) + row(cell("trois"), 'table:style-name="ro1" table:visibility="collapse"') + row(cell("quatre")))), true],
  ["another table prefix", odsBook((LINE_STYLES + sheetOf(row(cell("un")) + row(cell("deux")))).replace(/table:/g, "t:"), Object.entries(ODS_NS).map(([p, uri]) => `xmlns:${p === "table" ? "t" : p}="${uri}"`).join(" ")), true],
  ["a greater-than sign in an attribute value", odsBook(LINE_STYLES + sheetOf(row(`<table:table-cell table:content-validation-name="a>b" office:value-type="string"><text:p>"1" &gt; 0</text:p></table:table-cell>`) + row(cell("deux")))), true],
  ["rows in groups and header rows", odsBook(LINE_STYLES + sheetOf(`<table:table-header-rows>${row(cell("tête"))}</table:table-header-rows><table:table-row-group>${row(cell("un"))}<table:table-rows>${row(cell("deux"))}</table:table-rows></table:table-row-group>`)), true],
  ["empty rows written in both ways", odsBook(LINE_STYLES + sheetOf(`<table:table-row table:style-name="ro1"/><table:table-row table:style-name="ro1" table:number-rows-repeated="3"></table:table-row>${row(cell("fin"))}`)), true],
  ["two sheets", odsBook(LINE_STYLES + sheetOf(row(cell("un"))).replace("</table:table>", `</table:table><table:table table:name="Deux"><table:table-column table:style-name="co1"/>${row(cell("deux"))}</table:table>`)), true],
  ["a comment", odsBook(LINE_STYLES + sheetOf(row(cell("un") + "<!-- note -->"))), false],
  ["a CDATA section", odsBook(LINE_STYLES + sheetOf(row(`<table:table-cell><text:p><![CDATA[<b>]]></text:p></table:table-cell>`))), false],
  ["a processing instruction", odsBook(LINE_STYLES + sheetOf(row(cell("un") + "<?note x?>"))), false],
  ["a namespace declared below the root", odsBook(LINE_STYLES + sheetOf(row(`<table:table-cell xmlns:x="urn:x"><text:p>un</text:p></table:table-cell>`))), false],
  ["the table namespace under two prefixes", odsBook(LINE_STYLES + sheetOf(row(cell("un"))), Object.entries(ODS_NS).map(([p, uri]) => `xmlns:${p}="${uri}"`).join(" ") + ` xmlns:t2="${ODS_NS.table}"`), false],
  ["a row style inside a cell", odsBook(LINE_STYLES + sheetOf(row(`<table:table-cell><style:style style:name="ro1" style:family="table-row"><style:table-row-properties style:row-height="3cm"/></style:style></table:table-cell>`))), false],
  ["a row written in a cell, not in a table there", odsBook(LINE_STYLES.replace("</office:automatic-styles>", '<style:style style:name="ro2" style:family="table-row"><style:table-row-properties style:row-height="3cm"/></style:style></office:automatic-styles>') + sheetOf(row(`<table:table-cell office:value-type="string"><text:p>un</text:p><table:table-row table:style-name="ro2"/></table:table-cell>`) + row(cell("deux")) + row(cell("trois")))), false],
  ["a sheet in the cells of a row outside any table", odsBook(LINE_STYLES + sheetOf(row(cell("un"))).replace("</office:spreadsheet>", `${row(`<table:table-cell><table:table table:name="Deux"><table:table-column table:style-name="co1"/>${row(cell("deux"))}</table:table></table:table-cell>`)}</office:spreadsheet>`)), false],
  ["a prefix used only in the cells", odsBook(LINE_STYLES + sheetOf(row(`<table:table-cell><text:p><draw:frame/>un</text:p></table:table-cell>`))), true],
];

// Widths and heights depend on columns, rows and their styles, so cell contents can be left out
// before parsing as long as nothing in them bears on the lines. The refused cases show where that
// fails: a row or a row style written inside a cell, or a sheet inside the cells of a row outside
// any table. A drawing inside a cell is no obstacle, and its part is still cut.
describe("the column widths and row heights of OpenDocument spreadsheets read from the content part cut down to its lines", () => {
  // The flag says whether the cut is expected. Where it is false, the reading must fall back on
  // the whole part and still give the same lines.
  it.each(LINE_PARTS)("reads %s as from the whole part", async (_, bytes, cut) => {
    const run = await compareLines(bytes);
    expect(run.cut).toBe(run.whole);
    // Two equal failures would satisfy the line above, so a failure is ruled out separately: the
    // cases here must all be readable, including those that are not cut.
    expect(run.whole).not.toMatch(/^failure:/);
    expect(run.wasCut).toBe(cut);
  });

  // Only .ods files have a content part of this kind; the other formats of the corpus are left to
  // the blocks above.
  const FILES = [
    ...fs.readdirSync(path.join(CORPUS, "office")).map((n) => `office/${n}`),
    ...fs.readdirSync(path.join(CORPUS, "derived")).map((n) => `derived/${n}`),
  ].filter((n) => /\.ods$/i.test(n)).sort();

  it.each(FILES)("reads %s as from the whole part, cut", async (file) => {
    const run = await compareLines(fs.readFileSync(path.join(CORPUS, file)));
    // As with the rewrites, a file that fails in the same way on both sides passes here, and the
    // cut is then not asked for.
    expect(run.cut).toBe(run.whole);
    // The corpus files the reader reads are plain parts: each is cut.
    if (!run.whole.startsWith("failure:")) expect(run.wasCut).toBe(true);
  });
});
