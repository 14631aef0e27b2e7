// The Word converter, loaded on demand: DOCX, DOCM and DOTX to PDF.
export { docxToPdf } from "../convert/docx/to-pdf.js";
export { fillPageNumbers, printMarks } from "../convert/print-marks.js";
