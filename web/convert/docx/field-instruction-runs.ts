// Runs that hold only a field's instruction, left out of a body part (the
// document, its notes) before it is parsed: the renderer draws no run that
// holds an instruction, and nothing in the preparation reads the body's own
// fields. A document pasted from a web page writes each of its links as a
// field whose address is cut into a run per word and sign, each with its
// properties, which can be most of its elements; the parser's time goes by
// the element. Headers and footers keep theirs, whose page fields are read.
// Runs are left out only where written plainly, as Word writes them, among
// elements, so that a part that does not parse still does not.
import { distinctNames, emptyElementsWellFormed, withoutPlainMatches } from "./plain-markup.js";

/**
 * A run of empty properties and one instruction whose text is plain
 * characters and the predefined references: its start tag's attributes in
 * group 1, its properties in group 2.
 */
const INSTRUCTION_RUN =
  /<w:r((?: w:[A-Za-z]+="[^"<&]*")*)>(?:<w:rPr>((?:<w:[A-Za-z]+(?: w:[A-Za-z]+="[^"<&]*")*\/>)*)<\/w:rPr>)?<w:instrText(?: xml:space="[^"<&]*")?>(?:[^<>&]|&(?:amp|lt|gt|quot|apos);)*<\/w:instrText><\/w:r>/g;
/** Whether no tag of the run gives an attribute twice, which the parser would refuse. */
const wellFormed = (run: RegExpExecArray) => distinctNames(run[1]!) && emptyElementsWellFormed(run[2] ?? "");

/** The part's text without its runs of field instructions, or as it is when they are not plainly written. */
export function withoutFieldInstructionRuns(text: string): string {
  return text.includes("<w:instrText") ? withoutPlainMatches(text, INSTRUCTION_RUN, wellFormed) : text;
}
