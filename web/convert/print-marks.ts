// The private-use characters that carry list labels, page numbers and
// keep-with-next through a renderer as plain text, and the filling of page
// numbers once the sheets are cut. Small on purpose: the spreadsheet converter
// uses it without loading the Word renderer.

export const printMarks = {
  /** Start of a list label written as text. */
  labelStart: "\uE000",
  /** End of that label. */
  labelEnd: "\uE001",
  /** The number of the sheet the mark ends up on. */
  page: "\uE002",
  /** The number of sheets of the document. */
  pages: "\uE003",
  /** The paragraph stays on the same sheet as the next one. */
  keepNext: "\uE004",
  /** The text of the title-page dummy paragraph. */
  dummy: "\uE005",
} as const;

export type PrintMark = keyof typeof printMarks;

/** Any one of the marks. */
export const ANY_PRINT_MARK = /[\uE000-\uE005]/;

/** A text with its page marks replaced by `page` and its page-count marks by `pages`. */
export function fillNumbers(text: string, page: number, pages: number): string {
  return text.split(printMarks.page).join(String(page)).split(printMarks.pages).join(String(pages));
}

/** Writes into every sheet its own number (from 1) and the number of sheets, where the marks stand. */
export function fillPageNumbers(sheets: readonly Element[]): void {
  sheets.forEach((sheet, index) => {
    // Most sheets hold no mark: their text is gathered at once rather than walked node by node.
    const all = sheet.textContent ?? "";
    if (!all.includes(printMarks.page) && !all.includes(printMarks.pages)) return;
    const walker = sheet.ownerDocument.createTreeWalker(sheet, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      if (text.data.includes(printMarks.page) || text.data.includes(printMarks.pages)) {
        text.data = fillNumbers(text.data, index + 1, sheets.length);
      }
    }
  });
}
