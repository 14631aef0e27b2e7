// Which page thumbnail to draw next: the first one still without a picture
// whose card is at least partly on screen.

/** The page number from `data-<dataKey>`, or null when none qualifies. */
export function visibleThumbPage(selector: string, dataKey: string): number | null {
  const attribute = dataKey.startsWith("data-") ? dataKey : `data-${dataKey}`;
  for (const el of document.querySelectorAll(selector)) {
    if (el.getAttribute("src")) continue;
    const box = el.parentElement?.getBoundingClientRect();
    if (box && box.bottom > 0 && box.top < window.innerHeight) return Number(el.getAttribute(attribute));
  }
  return null;
}
