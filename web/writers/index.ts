// The writers of the page layout model: Word, Excel, OpenDocument spreadsheet,
// PowerPoint and plain text. Loaded on demand by the PDF to Office conversion.
export { toDocx } from "./docx/to-docx.js";
export { toXlsx } from "./sheet/to-xlsx.js";
export { toSheet } from "./sheet/to-sheet.js";
export { toPptx } from "./slides/to-pptx.js";
export { toText } from "./text/to-text.js";
