// The PowerPoint converter, loaded on demand: PPTX, PPTM and PPSX to PDF, and
// the deck renderer that the slides editor shares.
export { pptxToPdf } from "../convert/slides/to-pdf.js";
export { renderDeck, CSS } from "../convert/slides/deck.js";
