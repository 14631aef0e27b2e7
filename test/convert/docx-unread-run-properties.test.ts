/*
 * Checks that run properties without effect on the rendering are cut from a document part as text
 * before parsing. Cases combine a paragraph mark's properties with a run's properties inside one
 * small document and state the text expected back. A null expectation means no change at all,
 * which is required for malformed properties and for parts with comments, character data or
 * instructions, where a textual match could hit something that is not an element.
 */
import { describe, expect, it } from "vitest";
import { withoutUnreadRunProperties } from "../../web/convert/docx/unread-run-properties.js";

const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
/**
 * The root is a parameter so that a case can leave the namespace off it and declare it on the body
 * instead.
 */
const part = (body: string, root = `<w:document ${W}>`) => `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n${root}<w:body>${body}</w:body></w:document>`;
/**
 * The paragraph mark's properties go as a whole, even the w:rtl that is kept when it stands in a
 * run.
 */
const MARK = '<w:rPr><w:rFonts w:hint="cs"/><w:szCs w:val="6"/><w:rtl/><w:lang w:bidi="ar-LB"/></w:rPr>';
/**
 * The same property can be tried in two places: on the paragraph mark, inside w:pPr, or on the run
 * that holds the text.
 */
const para = (mark: string, run: string) => `<w:p><w:pPr><w:jc w:val="right"/>${mark}</w:pPr><w:r><w:rPr>${run}</w:rPr><w:t>نص</w:t></w:r></w:p>`;
const RUN = '<w:rFonts w:hint="cs"/><w:b/><w:bCs/><w:i/><w:iCs w:val="0"/><w:sz w:val="20"/><w:szCs w:val="20"/><w:rtl/>';
/**
 * What remains of RUN: the complex-script twins bCs, iCs and szCs go, and so does the w:rFonts
 * that holds only a hint, while their plain counterparts and w:rtl stay in the same order.
 */
const READ = "<w:b/><w:i/><w:sz w:val=\"20\"/><w:rtl/>";

describe("run properties that nothing reads left out before parsing", () => {
  it.each([
    { name: "the paragraph mark's and the runs' go, what the renderer reads stays", text: part(para(MARK, RUN)), kept: part(para("", READ)) },
    { name: "a font with more than a hint stays", text: part(para("", '<w:rFonts w:ascii="Arial" w:hint="cs"/>')), kept: null },
    { name: "a run's properties stay where no paragraph mark closes after them", text: part('<w:p><w:r><w:rPr><w:rtl/></w:rPr><w:t>a</w:t></w:r></w:p>'), kept: null },
    { name: "a paragraph mark's property with an attribute given twice stays, for the parser to refuse", text: part(para('<w:rPr><w:lang w:val="a" w:val="b"/></w:rPr>', "<w:b/>")), kept: null },
    { name: "a property with a control character in its value stays, for the parser to refuse", text: part(para("", '<w:szCs w:val="2\u0001"/>')), kept: null },
    { name: "a paragraph mark's property holding elements stays", text: part(para('<w:rPr><w:rPrChange w:id="1"><w:rPr/></w:rPrChange></w:rPr>', "<w:b/>")), kept: null },
    { name: "a property written otherwise than Word writes it stays", text: part(para("", `<w:bCs w:val='1'/><w:iCs /><w:szCs w:val="&#50;"/>`)), kept: null },
    { name: "a part with a comment stays", text: part(`<!-- <w:bCs/> -->${para("", "<w:bCs/>")}`), kept: null },
    { name: "a part with character data stays", text: part(`<w:p><w:r><w:t><![CDATA[<w:bCs/>]]></w:t></w:r></w:p>`), kept: null },
    { name: "a part with an instruction stays", text: part(`<?x <w:bCs/>?>${para("", "<w:bCs/>")}`), kept: null },
    { name: "the main namespace declared again inside goes on", text: part(para("", `<w:bCs ${W}/><w:bCs/>`)), kept: part(para("", `<w:bCs ${W}/>`)) },
    { name: "a prefix declared again, or of another namespace, stays", text: part(para("", '<w:bCs xmlns:w="urn:w"/>')), kept: null },
    { name: "the main namespace declared elsewhere than on the root stays", text: part(para("", "<w:bCs/>"), "<w:document>").replace("<w:body>", `<w:body ${W}>`), kept: null },
    { name: "a property inside a value after a \">\" stays", text: part(`<w:p w:x='a><w:bCs/>'/>`), kept: null },
    { name: "a part without such properties is as it was", text: part(para("", "<w:b/>")), kept: null },
  ])("$name", ({ text, kept }) => {
    // Where a case expects a change, the comparison still covers the whole part, so a property
    // removed in one place and wrongly kept in another fails.
    expect(withoutUnreadRunProperties(text)).toBe(kept ?? text);
  });
});
