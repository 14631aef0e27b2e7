// The organize writer, loaded when the first organized PDF is made.
export { organizePdf } from "../pdf-tools/organize/organize-pdf.js";
