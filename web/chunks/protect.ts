// The protect writer, loaded when the first PDF is protected.
export { protectPdf } from "../pdf-tools/protect/protect-pdf.js";
