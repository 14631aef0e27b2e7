/*
 * Checks that the latent-styles element is cut out of a styles part as text, and only where its
 * form leaves no doubt. Each case builds a whole styles part around one variant of the list and
 * names the text expected back. A null expectation means that the part must come back unchanged,
 * which is the answer for unusual or malformed markup, so that the XML parser still sees it and
 * can refuse it.
 */
import { describe, expect, it } from "vitest";
import { withoutLatentStyles } from "../../web/convert/docx/latent-styles.js";

const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
const DEFAULTS = "<w:docDefaults><w:rPrDefault/></w:docDefaults>";
const STYLE = '<w:style w:type="paragraph" w:styleId="Titre1"><w:name w:val="heading 1"/></w:style>';
/**
 * The list sits between the defaults and one real style, so a cut that takes too much or too
 * little shows in the comparison. Passing another root lets a case move the namespace declaration
 * elsewhere.
 */
const styles = (latent: string, root = `<w:styles ${W}>`) => `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n${root}${DEFAULTS}${latent}${STYLE}</w:styles>`;
/**
 * Holds line breaks between elements and a space before one closing slash, which must not stop the
 * removal.
 */
const LATENT = '<w:latentStyles w:defLockedState="0" w:count="2">\n  <w:lsdException w:name="Normal" w:uiPriority="0" w:qFormat="1"/><w:lsdException w:name="heading 1" w:semiHidden="1" />\n</w:latentStyles>';

describe("latent styles left out before parsing", () => {
  it.each([
    { name: "Word's list of latent styles goes", text: styles(LATENT), kept: styles("") },
    { name: "two lists stay", text: styles('<w:latentStyles w:count="0"></w:latentStyles><w:latentStyles/>'), kept: null },
    { name: "one tag alone goes", text: styles('<w:latentStyles w:count="0"/>'), kept: styles("") },
    { name: "an exception with an attribute given twice stays, for the parser to refuse", text: styles(LATENT.replace('w:uiPriority="0"', 'w:name="x"')), kept: null },
    { name: "a list with a control character in a value or between attributes stays, for the parser to refuse", text: styles(LATENT.replace('w:uiPriority="0"', 'w:uiPriority="0\u0001"').replace('w:count="2"', 'w:count="2"\f')), kept: null },
    { name: "anything but exceptions inside stays: a comment, text, another element", text: styles(LATENT.replace("\n</w:", "<!-- c -->\n</w:")), kept: null },
    { name: "an exception in single quotes, or with an entity, stays", text: styles(LATENT.replace('w:uiPriority="0"', "w:uiPriority='0'").replace("heading 1", "a&amp;b")), kept: null },
    { name: "an attribute of another namespace stays", text: styles(LATENT.replace('w:uiPriority="0"', 'x:uiPriority="0"')), kept: null },
    { name: "a prefix declared again, or of another namespace, stays", text: styles(LATENT.replace("<w:lsdException", `<w:lsdException xmlns:w="urn:w"`)), kept: null },
    { name: "the main namespace declared elsewhere than on the root stays", text: styles(LATENT, "<w:styles>").replace(DEFAULTS, `<w:docDefaults ${W}/>`), kept: null },
    { name: "a list inside a value stays", text: styles("").replace('w:styleId="Titre1"', 'w:styleId="<w:latentStyles></w:latentStyles>"'), kept: null },
    { name: "a list inside a value after a \">\" stays", text: styles("").replace('w:styleId="Titre1"', `w:styleId='a><w:latentStyles w:count="0"/>'`), kept: null },
    { name: "a list not closed stays", text: styles(LATENT.replace("</w:latentStyles>", "")), kept: null },
    { name: "a part without latent styles is as it was", text: styles(""), kept: null },
  ])("$name", ({ text, kept }) => {
    // Equality with the full text also proves that the declaration, its line break and the
    // neighbouring elements are left untouched.
    expect(withoutLatentStyles(text)).toBe(kept ?? text);
  });
});
