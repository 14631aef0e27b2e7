// The spreadsheet converter, loaded on demand: XLSX, XLSM, XLS, XLSB, ODS and CSV to PDF.
export { sheetToPdf } from "../convert/sheet/to-pdf.js";
export { fillPageNumbers, printMarks } from "../convert/print-marks.js";
