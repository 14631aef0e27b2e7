/*
 * Checks a text-level pass over a WordprocessingML part that cuts out runs holding nothing but a
 * field instruction. Each case assembles a small document from the string pieces below, passes it
 * through withoutFieldInstructionRuns and compares the whole result. Only the first case expects a
 * cut; the others pin down when the text must come back unchanged, so that a shortcut on raw text
 * neither loses content nor hides malformed markup.
 */
import { describe, expect, it } from "vitest";
import { withoutFieldInstructionRuns } from "../../web/convert/docx/field-instruction-runs.js";

const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
/**
 * The closing tag is fixed, so another root must still open w:document; one case uses this to bind
 * the w prefix to a different namespace.
 */
const part = (body: string, root = `<w:document ${W}>`) => `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n${root}<w:body><w:p>${body}</w:p></w:body></w:document>`;
const PROPS = '<w:rPr><w:rFonts w:ascii="Times New Roman" w:hAnsi="Times New Roman"/><w:sz w:val="24"/><w:lang w:val="ru-RU"/></w:rPr>';
const BEGIN = '<w:r><w:fldChar w:fldCharType="begin"/></w:r>';
const RESULT = '<w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:t>lien</w:t></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r>';
/**
 * Passing empty props and attrs gives a bare run, so the first case covers a run with properties
 * and one without.
 */
const instruction = (text: string, props = PROPS, attrs = ' w:rsidRPr="00291EAA"') => `<w:r${attrs}>${props}<w:instrText xml:space="preserve">${text}</w:instrText></w:r>`;

describe("runs of field instructions left out before parsing", () => {
  it.each([
    {
      name: "every run holding only an instruction goes, the field's marks and result stay",
      text: part(BEGIN + instruction(" HYPERLINK ") + instruction('"http://a.example/?x=1&amp;y=2"', "", "") + RESULT),
      kept: part(BEGIN + RESULT),
    },
    { name: "a run with text beside its instruction stays", text: part('<w:r><w:instrText>PAGE</w:instrText><w:t>1</w:t></w:r>'), kept: null },
    { name: "a run whose properties hold elements stays", text: part(instruction("PAGE", '<w:rPr><w:rPrChange w:id="1"><w:rPr/></w:rPrChange></w:rPr>')), kept: null },
    { name: "an instruction holding an unknown reference stays, for the parser to refuse", text: part(instruction("A&nbsp;B")), kept: null },
    { name: "an instruction holding a control character stays, for the parser to refuse", text: part(instruction("A\u0001B")), kept: null },
    { name: "an instruction holding \"]]>\" stays, for the parser to refuse", text: part(instruction("A]]>B")), kept: null },
    { name: "a run with an attribute given twice stays, for the parser to refuse", text: part(instruction("PAGE", PROPS, ' w:rsidR="1" w:rsidR="2"')), kept: null },
    { name: "a run with a control character in a value stays, for the parser to refuse", text: part(instruction("PAGE", PROPS, ' w:rsidR="\u0001"')), kept: null },
    { name: "a property with an attribute given twice stays, for the parser to refuse", text: part(instruction("PAGE", '<w:rPr><w:sz w:val="1" w:val="2"/></w:rPr>')), kept: null },
    { name: "a part with a comment stays", text: part(`<!-- x -->${instruction("PAGE")}`), kept: null },
    { name: "a prefix of another namespace stays", text: part(instruction("PAGE"), '<w:document xmlns:w="urn:w">'), kept: null },
    { name: "a run inside a value after a \">\" stays", text: part(`<w:r w:x='a>${instruction("PAGE")}'/>`), kept: null },
    { name: "a part without instructions is as it was", text: part('<w:r><w:t>a</w:t></w:r>'), kept: null },
  ])("$name", ({ text, kept }) => {
    // A null in kept means the output must equal the input, character for character.
    expect(withoutFieldInstructionRuns(text)).toBe(kept ?? text);
  });
});
