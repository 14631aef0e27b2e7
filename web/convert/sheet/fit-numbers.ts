// Numbers and dates too wide for their cells, checked once the pages are
// cut: the width estimate that marks them is generous, so most still fit;
// those a little too wide lose their inner spacing and close up or are set
// smaller, and the others show a row of # as Excel does, since a number
// clipped at the cell's edge reads as another number. Nothing grows, so no
// row changes height.

/** Tightening beyond this share of the text's width would show… */
const MOST_TIGHTENING = 0.12;
/** …and a text set smaller than this share of its size would no longer read as the sheet's. */
const SMALLEST_SHARE = 0.6;

function textWidth(td: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(td);
  return range.getBoundingClientRect().width;
}

/** Fits one marked cell of a page on show. */
function fitCell(td: HTMLElement, zoom: number): void {
  const style = getComputedStyle(td);
  const padding = (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
  const outer = td.getBoundingClientRect().width - zoom;
  const room = outer - padding * zoom;
  const text = td.textContent ?? "";
  const width = textWidth(td);
  if (width <= room || !text) return;
  // A little too wide: the cell's inner spacing is given up first, then the letters close up, else the text is set smaller.
  const excess = width - outer;
  if (outer / width >= SMALLEST_SHARE) {
    td.style.paddingLeft = "0";
    td.style.paddingRight = "0";
    if (excess <= width * MOST_TIGHTENING) {
      if (excess > 0) td.style.letterSpacing = `${-(excess / zoom / text.length).toFixed(3)}px`;
    } else {
      td.style.fontSize = `${((parseFloat(style.fontSize) || 14.67) * (outer / width) * 0.98).toFixed(2)}px`;
    }
    return;
  }
  td.textContent = "#";
  const hash = textWidth(td);
  td.textContent = "#".repeat(Math.max(1, Math.min(255, Math.floor(room / Math.max(1, hash)))));
}

/** Checks every marked number of the pages, showing each page while it is measured. */
export function fitNumbers(pages: readonly HTMLElement[]): void {
  for (const page of pages) {
    const cells = page.querySelectorAll<HTMLElement>("td[data-number]");
    if (!cells.length) continue;
    const display = page.style.display;
    page.style.removeProperty("display");
    for (const td of cells) {
      const table = td.closest("table");
      fitCell(td, Number(table?.style.zoom || 1) || 1);
    }
    page.style.display = display;
  }
}
