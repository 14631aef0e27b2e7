// The content part of an OpenDocument spreadsheet cut down to its lines, in
// Node: what is left of it, and the parts left whole. That the cut part gives
// the very widths and heights the whole one gives is checked in the page.
import { describe, expect, it } from "vitest";
import { linesText } from "../../web/convert/sheet/ods-lines-text.js";

/**
 * The prefixes in these cases are free to vary, so the tests tell elements apart by namespace URI:
 * the cases that are left whole rebind or double the table prefix on purpose.
 */
const TABLE = "urn:oasis:names:tc:opendocument:xmlns:table:1.0";
const TEXT = "urn:oasis:names:tc:opendocument:xmlns:text:1.0";
const SVG = "urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0";
/**
 * Wraps a body in an XML declaration and one root element. By default all three prefixes are
 * declared, used or not. Expected results pass a shorter list, because the cut also drops a
 * declaration whose prefix no longer occurs: once the cells are gone, only table is left, or table
 * and svg where an svg attribute stays on the table.
 */
const root = (body: string, declarations = `xmlns:table="${TABLE}" xmlns:text="${TEXT}" xmlns:svg="${SVG}"`) =>
  `<?xml version="1.0"?><doc ${declarations}>${body}</doc>`;

describe("the content part cut down to its lines", () => {
  // Each case holds a name, the whole part and the expected cut. A row with content keeps its
  // start and end tags with nothing between them, while a row already self-closed stays as
  // written. In the nested case the first row end tag belongs to the inner table, and the
  // self-closed row after it opens nothing, so the outer row ends at the second end tag. Stopping
  // at the first would leave the inner table's tail in the output.
  it.each([
    ["rows lose their cells, not their attributes", root('<table:table><table:table-row table:style-name="ro1"><table:table-cell><text:p>un</text:p></table:table-cell></table:table-row><table:table-row/></table:table>'),
      root('<table:table><table:table-row table:style-name="ro1"></table:table-row><table:table-row/></table:table>', `xmlns:table="${TABLE}"`)],
    ["a table inside a cell goes with its rows, and the row holding it ends at its own end tag", root('<table:table><table:table-row><table:table-cell><table:table><table:table-row><table:table-cell/></table:table-row><table:table-row/></table:table></table:table-cell></table:table-row><table:table-row table:number-rows-repeated="2"><table:table-cell/></table:table-row></table:table>'),
      root('<table:table><table:table-row></table:table-row><table:table-row table:number-rows-repeated="2"></table:table-row></table:table>', `xmlns:table="${TABLE}"`)],
    ["a quoted greater-than sign does not end a tag", root(`<table:table><table:table-row table:style-name='a>b'><table:table-cell table:formula="of:=1>0"/></table:table-row></table:table>`),
      root(`<table:table><table:table-row table:style-name='a>b'></table:table-row></table:table>`, `xmlns:table="${TABLE}"`)],
    ["rows in groups are cut, the groups kept", root("<table:table><table:table-rows><table:table-row><table:table-cell/></table:table-row></table:table-rows></table:table>"),
      root("<table:table><table:table-rows><table:table-row></table:table-row></table:table-rows></table:table>", `xmlns:table="${TABLE}"`)],
    ["a prefix still used keeps its declaration", root('<table:table svg:x="1"><table:table-row><text:p/></table:table-row></table:table>'),
      root('<table:table svg:x="1"><table:table-row></table:table-row></table:table>', `xmlns:table="${TABLE}" xmlns:svg="${SVG}"`)],
  ])("%s", (_, text, cut) => {
    // The comparison is of exact strings, so quote style, attribute order and the XML declaration
    // must come through unchanged. An equivalent document written differently would fail.
    expect(linesText(text)).toBe(cut);
  });

  // These inputs give null instead of a cut text. Some differ from a cuttable part only by
  // position: in the column case the inner table is self-closed, so it has already ended when the
  // column comes, and the column sits directly in the cell. With the style namespace as the
  // default, an element without a prefix is a style too.
  it.each([
    ["a comment", root("<table:table><!-- x --></table:table>")],
    ["a CDATA section", root("<table:table><table:table-row><text:p><![CDATA[x]]></text:p></table:table-row></table:table>")],
    ["a document type", `<?xml version="1.0"?><!DOCTYPE doc><doc xmlns:table="${TABLE}"/>`],
    ["a processing instruction", root("<table:table><?x y?></table:table>")],
    ["a namespace declared below the root", root('<table:table><table:table-row xmlns:x="urn:x"/></table:table>')],
    ["no table namespace", root("<t/>", `xmlns:text="${TEXT}"`)],
    ["the table namespace under two prefixes", root("<table:table/>", `xmlns:table="${TABLE}" xmlns:t="${TABLE}"`)],
    ["the table namespace as the default", root("<table/>", `xmlns="${TABLE}" xmlns:table="${TABLE}"`)],
    ["a row that does not end", root("<table:table><table:table-row><table:table-cell/>")],
    ["a row written in a cell, not in a table there", root("<table:table><table:table-row><table:table-cell><table:table-row/></table:table-cell></table:table-row></table:table>")],
    ["a column written in a cell, not in a table there", root("<table:table><table:table-row><table:table-cell><table:table/><table:table-column/></table:table-cell></table:table-row></table:table>")],
    ["a row outside any table", root("<table:table/><table:table-row><table:table-cell><table:table><table:table-row/></table:table></table:table-cell></table:table-row>")],
    ["the style namespace as the default", root("<table:table><table:table-row><style/></table:table-row></table:table>", `xmlns="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:table="${TABLE}"`)],
    ["a column or row style inside a row", root(`<table:table><table:table-row><s:style/></table:table-row></table:table>`, `xmlns:table="${TABLE}" xmlns:s="urn:oasis:names:tc:opendocument:xmlns:style:1.0"`)],
  ])("leaves whole a part with %s", (_, text) => {
    // Null is the only accepted answer: the input handed back unchanged, or an empty string, would
    // fail here.
    expect(linesText(text)).toBeNull();
  });
});
