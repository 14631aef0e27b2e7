// The compress writer, loaded when the first PDF is compressed.
export { compressPdf } from "../pdf-tools/compress/compress-pdf.js";
