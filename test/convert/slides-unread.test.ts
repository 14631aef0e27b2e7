// What a printed deck leaves out of its parts before parsing them: the
// content of custom geometry, animations, transitions and extension lists,
// only where the text shows for certain that it is elements alone; anything
// the parser could read otherwise is kept whole. In Node: text in, text out.
import { describe, expect, it } from "vitest";
import { withoutUnreadContent } from "../../web/convert/slides/unread-content.js";

/**
 * The three prefixes declared here are the ones in reach for every fixture built with part.
 */
const ROOT = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<p:sld xmlns:a="urn:a" xmlns:p="urn:p" xmlns:r="urn:r">';
const part = (body: string) => `${ROOT}${body}</p:sld>`;
/**
 * Elements alone, with plain unprefixed attributes and no text, so nothing in it can be the reason
 * for keeping content whole.
 */
const GEOMETRY = '<a:pathLst><a:path w="166" h="809"><a:moveTo><a:pt x="56" y="795"/></a:moveTo><a:lnTo><a:pt x="59" y="805"/></a:lnTo><a:close/></a:path></a:pathLst>';

describe("withoutUnreadContent", () => {
  // Only the content goes: the element's own tags stay, with their attributes and namespace
  // declarations. Since part wraps both the input and the expected text, everything around the
  // element must also come back character for character.
  it.each([
    ["custom geometry", `<a:custGeom>${GEOMETRY}</a:custGeom>`, "<a:custGeom></a:custGeom>"],
    ["animations and transition", '<p:transition spd="slow"><p:fade/></p:transition><p:timing><p:tnLst><p:par><p:cTn id="1"/></p:par></p:tnLst></p:timing>', '<p:transition spd="slow"></p:transition><p:timing></p:timing>'],
    ["an extension list, blanks between its tags", '<p:extLst>\n  <p:ext uri="{B}">\r\n\t<p:x val=\'1\'/>\n  </p:ext>\n</p:extLst>', "<p:extLst></p:extLst>"],
    ["elements of no prefix", '<a:custGeom><path><pt x="1"/></path></a:custGeom>', "<a:custGeom></a:custGeom>"],
    ["a prefix the element itself declares", '<a:custGeom xmlns:g="urn:g"><g:path/></a:custGeom>', '<a:custGeom xmlns:g="urn:g"></a:custGeom>'],
    ["each of several", `<a:custGeom>${GEOMETRY}</a:custGeom><a:t>mot</a:t><a:custGeom>${GEOMETRY}</a:custGeom>`, "<a:custGeom></a:custGeom><a:t>mot</a:t><a:custGeom></a:custGeom>"],
  ])("empties %s", (_, body, emptied) => {
    expect(withoutUnreadContent(part(body))).toBe(part(emptied));
  });

  // Each body holds one thing that makes the content uncertain, and the answer must then be the
  // input itself. The comment case hides an end tag inside the comment, so cutting at the first
  // </a:custGeom> would leave broken markup behind. The nested extension list is similar: the
  // first end tag closes the inner element, not the outer one. In the last case the text comes
  // only after twenty-one elements and a run of sixty blanks, so the check has to reach the very
  // end.
  it.each([
    ["text", '<p:extLst><p:ext uri="u">un mot</p:ext></p:extLst>'],
    ["a comment", "<a:custGeom><!-- </a:custGeom> --><a:pathLst/></a:custGeom>"],
    ["character data", "<a:custGeom><![CDATA[<a:pathLst/>]]></a:custGeom>"],
    ["an instruction", "<a:custGeom><?pi x?></a:custGeom>"],
    ["an entity in a value", '<a:custGeom><a:gd name="a&amp;b"/></a:custGeom>'],
    ["a value holding markup", '<a:custGeom><a:gd fmla="a > b"/></a:custGeom>'],
    ["a forbidden character in a value", '<a:custGeom><a:gd fmla="a\u0001"/></a:custGeom>'],
    ["an attribute given twice", '<a:custGeom><a:pt x="1" y="2" x="3"/></a:custGeom>'],
    ["a prefixed attribute", '<a:custGeom><a:pt r:x="1"/></a:custGeom>'],
    ["a declaration inside", '<p:extLst><p:ext uri="u"><p14:id xmlns:p14="urn:p14" val="1"/></p:ext></p:extLst>'],
    ["an undeclared prefix", "<a:custGeom><g:path/></a:custGeom>"],
    ["a tag left open", "<a:custGeom><a:pathLst><a:path></a:pathLst></a:custGeom>"],
    ["tags closed out of order", "<a:custGeom><a:b><a:c></a:b></a:c></a:custGeom>"],
    ["a nested element of its own name", "<p:extLst><p:extLst><p:ext/></p:extLst></p:extLst>"],
    ["a name outside plain letters", "<a:custGeom><a:pâth/></a:custGeom>"],
    ["a name longer than the parser takes", `<a:custGeom><a:${"n".repeat(300_000)}/></a:custGeom>`],
    ["more attributes on one tag than the parser takes", `<a:custGeom><a:pt ${Array.from({ length: 70_000 }, (_, i) => `x${i}="1"`).join(" ")}/></a:custGeom>`],
    ["nesting deeper than the parser takes", `<a:custGeom>${"<a:g>".repeat(6000)}${"</a:g>".repeat(6000)}</a:custGeom>`],
    ["text after long runs of blanks", `<a:custGeom>${"<a:pt/>\n        ".repeat(20)}<a:pt/>${" ".repeat(60)}x</a:custGeom>`],
  ])("keeps content with %s whole", (_, body) => {
    expect(withoutUnreadContent(part(body))).toBe(part(body));
  });

  // Here the geometry itself could be emptied, as in the first group, but something else in the
  // part prevents it. A single comment or instruction anywhere before it is enough to leave the
  // whole text alone. An element without content has nothing to remove.
  it.each([
    ["a comment elsewhere", part(`<!-- x --><a:custGeom>${GEOMETRY}</a:custGeom>`)],
    ["an instruction after the declaration", part(`<?pi x?><a:custGeom>${GEOMETRY}</a:custGeom>`)],
    ["an unclosed declaration", `<?xml version="1.0"<p:sld xmlns:a="urn:a"><a:custGeom>${GEOMETRY}</a:custGeom></p:sld>`],
    ["a root element that does not parse", `<p:sld xmlns:a="urn:a" x><a:custGeom>${GEOMETRY}</a:custGeom></p:sld>`],
    ["no end tag", `${ROOT}<a:custGeom>${GEOMETRY}`],
    ["an empty element", part("<a:custGeom/>")],
  ])("leaves a part with %s as it is", (_, text) => {
    expect(withoutUnreadContent(text)).toBe(text);
  });

  // Elements are recognised by their local name: d:custGeom is emptied although the usual prefix
  // is a, and so is custGeom without a prefix. The text also lacks an XML declaration, which must
  // not stop the work. The prefix d is known only from the root's tag, so d:pathLst counts as
  // declared because of it.
  it("takes the prefixes in reach from the root element, under any prefix the part uses", () => {
    const text = `<sld xmlns:d="urn:a"><d:custGeom><d:pathLst/></d:custGeom><custGeom><pathLst/></custGeom></sld>`;
    expect(withoutUnreadContent(text)).toBe("<sld xmlns:d=\"urn:a\"><d:custGeom></d:custGeom><custGeom></custGeom></sld>");
  });
});
