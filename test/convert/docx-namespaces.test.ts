/*
 * Checks that namespace declarations whose prefix occurs nowhere else are cut from the root tag,
 * working on the text before it is parsed. Each case gives a part and the exact text expected
 * back, so spacing and quoting of what remains count too. Where a prefix might still matter, or
 * the markup is unusual, the declaration has to stay.
 */
import { describe, expect, it } from "vitest";
import { withoutUnusedNamespaces } from "../../web/convert/docx/unused-namespaces.js";

/**
 * Declared in most cases and used by their elements, so it has to survive while its neighbours go.
 */
const W = 'xmlns:w="urn:w"';

describe("namespace declarations left out before parsing", () => {
  it.each([
    {
      name: "declarations nothing uses go; those of names stay",
      text: `<?xml version="1.0"?>\n<w:document xmlns:wpc="urn:wpc" ${W} xmlns:r="urn:r" xmlns:wps="urn:wps"><w:p r:id="1"/></w:document>`,
      kept: `<?xml version="1.0"?>\n<w:document ${W} xmlns:r="urn:r"><w:p r:id="1"/></w:document>`,
    },
    {
      name: "prefixes named in values (required, ignorable) stay",
      text: `<w:document xmlns:mc="urn:mc" xmlns:wps="urn:wps" xmlns:w14="urn:w14" ${W} mc:Ignorable="w14"><mc:Choice Requires="wps"/></w:document>`,
      kept: `<w:document xmlns:mc="urn:mc" xmlns:wps="urn:wps" xmlns:w14="urn:w14" ${W} mc:Ignorable="w14"><mc:Choice Requires="wps"/></w:document>`,
    },
    {
      name: "a prefix that stands in text stays; one only inside another word goes",
      text: `<w:document xmlns:m="urn:m" xmlns:o="urn:o" ${W}><w:t>5 m to go</w:t></w:document>`,
      kept: `<w:document xmlns:m="urn:m" ${W}><w:t>5 m to go</w:t></w:document>`,
    },
    {
      name: "past comments and instructions, in single quotes, on several lines",
      text: `<!-- note --><?pi x?><w:hdr\n  xmlns:a='urn:a'\n  ${W}><w:p/></w:hdr>`,
      kept: `<!-- note --><?pi x?><w:hdr\n  ${W}><w:p/></w:hdr>`,
    },
    { name: "a prefix declared twice is left to the parser", text: `<w:document xmlns:a="urn:a" xmlns:a="urn:b" ${W}/>`, kept: `<w:document xmlns:a="urn:a" xmlns:a="urn:b" ${W}/>` },
    {
      name: "declarations that could keep the part from parsing stay: an address holding \"<\" or a reference, or none",
      text: `<w:document xmlns:a="urn:<" xmlns:b='urn:&x;' xmlns:c="" ${W}/>`,
      kept: `<w:document xmlns:a="urn:<" xmlns:b='urn:&x;' xmlns:c="" ${W}/>`,
    },
    { name: "a document type leaves the text as it is", text: `<!DOCTYPE w><w:document xmlns:a="urn:a" ${W}/>`, kept: `<!DOCTYPE w><w:document xmlns:a="urn:a" ${W}/>` },
    { name: "the default namespace stays", text: `<document xmlns="urn:w" xmlns:a="urn:a"/>`, kept: `<document xmlns="urn:w"/>` },
    { name: "text that is no XML", text: "PK\u0003\u0004 not xml", kept: "PK\u0003\u0004 not xml" },
  ])("$name", ({ text, kept }) => {
    // Being used is judged by the prefix standing as a word of its own, even in plain text: "5 m
    // to go" keeps m, while the o inside "to" and "go" does not keep o.
    expect(withoutUnusedNamespaces(text)).toBe(kept);
  });
});
