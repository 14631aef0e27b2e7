// The writers of the page layout model: Word, Excel, OpenDocument spreadsheet,
// PowerPoint and plain text. Loaded on demand by the PDF to Office conversion.
export { toDocx } from "./docx/to-docx.js";
