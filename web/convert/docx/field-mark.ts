// The page-number fields that survive rendering as marks.
import { printMarks } from "../print-marks.js";

/** The field names that become marks; NUMPAGES and SECTIONPAGES both count the document's sheets. */
const FIELD_MARKS: Readonly<Record<string, string>> = {
  PAGE: printMarks.page,
  NUMPAGES: printMarks.pages,
  SECTIONPAGES: printMarks.pages,
};

/** The mark of a field instruction (by its first word, any case), or null. */
export function fieldMark(instruction: string): string | null {
  const name = instruction.trim().split(/\s+/, 1)[0].toUpperCase();
  return Object.hasOwn(FIELD_MARKS, name) ? FIELD_MARKS[name] : null;
}
