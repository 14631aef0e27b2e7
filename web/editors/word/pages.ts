// Page markers over the rendered document and the page indicator: a label at
// the top of every page section, dashed cut lines inside sections longer than
// one page, and "Page n / total" for the page in view.
import type { Translate } from "../frame.js";

/** A section is taken for a page body only past this height; cuts closer than this to its bottom are not drawn. */
const MIN_PAGE_PX = 200;
const CUT_MARGIN_PX = 24;

export interface PageMarkers {
  tops: number[];
  layout(): void;
  indicate(): void;
}

function offsetWithin(el: HTMLElement, box: HTMLElement): number {
  let top = 0;
  for (let at: HTMLElement | null = el; at && at !== box; at = at.offsetParent as HTMLElement | null) top += at.offsetTop;
  return top;
}

export function pageMarkers(t: Translate, doc: HTMLElement, zoomBox: HTMLElement, layer: HTMLElement, view: HTMLElement, label: HTMLElement, zoom: () => number): PageMarkers {
  const markers: PageMarkers = {
    tops: [],
    layout() {
      const made: HTMLElement[] = [];
      const tops: number[] = [];
      const mark = (top: number, left: number, width: number, cut: boolean) => {
        const el = document.createElement("div");
        el.className = cut ? "wd-pagebreak cut" : "wd-pagebreak";
        el.style.cssText = `top:${top}px;left:${left}px;width:${width}px`;
        const span = document.createElement("span");
        span.textContent = t("Page {n}", { n: made.length + 1 });
        el.append(span);
        made.push(el);
        tops.push(top);
      };
      for (const section of Array.from(doc.querySelectorAll<HTMLElement>("section.docx"))) {
        const top = offsetWithin(section, zoomBox);
        const left = section.offsetLeft;
        const width = section.offsetWidth;
        mark(top, left, width, false);
        const h = parseFloat(getComputedStyle(section).minHeight) || 0;
        if (h > MIN_PAGE_PX) for (let y = h; y < section.offsetHeight - CUT_MARGIN_PX; y += h) mark(top + y, left, width, true);
      }
      layer.replaceChildren(...made);
      markers.tops = tops;
      markers.indicate();
    },
    indicate() {
      const tops = markers.tops;
      if (!tops.length) {
        label.textContent = "";
        label.hidden = true;
        return;
      }
      const y = (view.scrollTop + 0.3 * view.clientHeight) / zoom();
      let n = Math.max(1, tops.filter((top) => top <= y).length);
      if (view.scrollTop + view.clientHeight >= view.scrollHeight - 2) n = tops.length;
      label.hidden = false;
      label.textContent = t("Page {n} / {total}", { n, total: tops.length });
    },
  };
  return markers;
}
