// The page edits writer, loaded by the PDF editor when it saves.
export { applyPdfEdits } from "../pdf-tools/edits/apply-edits.js";
export { textToImage } from "../pdf-tools/edits/text-image.js";
export { hexToRgb } from "../pdf-tools/edits/edit-items.js";
