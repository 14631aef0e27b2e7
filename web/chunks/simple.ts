// The converters laid out as one plain flow, loaded on demand: pictures, RTF,
// Word and PowerPoint 97-2003 and plain text (OpenDocument joins them here).
export { flowLayout, flowParagraph } from "../convert/simple/flow.js";
export { imageToPdf } from "../convert/simple/image.js";
export { rtfToParagraphs, rtfToPdf } from "../convert/simple/rtf.js";
export { docText, docToPdf } from "../convert/simple/doc.js";
export { pptToPdf } from "../convert/simple/ppt.js";
export { textToPdf } from "../convert/simple/text.js";
export { odtToPdf } from "../convert/odf/to-pdf.js";
export { odpToPdf } from "../convert/odf/to-pdf.js";
