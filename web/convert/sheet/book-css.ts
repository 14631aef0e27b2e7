// The style of printed sheets under the print root, written after the
// paginator's sheet style. No gridlines: only the cells' own borders draw.

/** The class of a sheet's sections. */
export const BOOK_CLASS = "vt-book";
export const BOOK_SELECTOR = `#print-root .${BOOK_CLASS}`;

export const bookCss = [
  `${BOOK_SELECTOR}{font:11pt Calibri,sans-serif;line-height:normal;letter-spacing:normal;word-spacing:normal;color:#000}`,
  `${BOOK_SELECTOR} table{border-collapse:collapse;table-layout:fixed;border-spacing:0}`,
  `${BOOK_SELECTOR} td{padding:0 2px;white-space:nowrap;vertical-align:bottom;box-sizing:border-box;overflow:visible}`,
  `${BOOK_SELECTOR} tr{break-inside:avoid;page-break-inside:avoid}`,
  // Clipped without making each such cell a scroll container, which printing lays out and paints at a cost per cell.
  `${BOOK_SELECTOR} td.vt-cut{overflow:clip}`,
  // Right-aligned and centred texts that run on overflow to the left or both ways, not to the right.
  `${BOOK_SELECTOR} td>.vt-spill-left,${BOOK_SELECTOR} td>.vt-spill-both{display:flex;white-space:nowrap}`,
  `${BOOK_SELECTOR} td>.vt-spill-left{justify-content:flex-end}`,
  `${BOOK_SELECTOR} td>.vt-spill-both{justify-content:center}`,
  `${BOOK_SELECTOR}>header,${BOOK_SELECTOR}>footer{display:flex;font-size:8pt;min-height:1.2em}`,
  `${BOOK_SELECTOR}>header>span,${BOOK_SELECTOR}>footer>span{flex:1 1 0;min-width:0;white-space:pre-wrap;overflow-wrap:anywhere}`,
  `${BOOK_SELECTOR}>header>span:nth-child(2),${BOOK_SELECTOR}>footer>span:nth-child(2){text-align:center}`,
  `${BOOK_SELECTOR}>header>span:nth-child(3),${BOOK_SELECTOR}>footer>span:nth-child(3){text-align:right}`,
].join("\n") + "\n";
