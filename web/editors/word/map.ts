// The paragraph map, built once after rendering: which rendered paragraph
// shows which live `w:p`, which rendered elements are atoms (kept, never
// edited), the looks at load, the editable headers and footers, and the
// zones of 30 nodes that the page renders lazily.
import { isLocked, isTabSpan, lock, markerName, paragraphOf, wordLook, hasText, type WordState } from "./state.js";

const ZONE_SIZE = 30;

function firstMarkerIn(el: Element, state: WordState): string | null {
  for (const span of Array.from(el.querySelectorAll("span[id^='dx-_vlm']"))) {
    const name = markerName(span);
    if (name && state.marks.has(name)) return name;
  }
  return null;
}

/** Only the first rendering of each header and footer part is edited; its copies on later pages stay as drawn. */
function markHeadersAndFooters(state: WordState): void {
  const seen = new Set<string>();
  for (const el of Array.from(state.doc.querySelectorAll<HTMLElement>("header, footer"))) {
    const name = firstMarkerIn(el, state);
    const part = name ? state.marks.get(name)!.part : null;
    if (!part || seen.has(part)) {
      lock(el);
      el.classList.add("wd-hf-copy");
      continue;
    }
    seen.add(part);
    el.classList.add("wd-hf");
  }
}

/** The marker's own elements: its following element siblings up to the next marker span. */
function ownElements(span: Element): HTMLElement[] {
  const own: HTMLElement[] = [];
  for (let el = span.nextElementSibling; el && !markerName(el); el = el.nextElementSibling) own.push(el as HTMLElement);
  return own;
}

function mapMarkers(state: WordState): void {
  for (const span of Array.from(state.doc.querySelectorAll("span[id^='dx-_vlm']"))) {
    const name = markerName(span);
    const mark = name ? state.marks.get(name) : undefined;
    if (!name || !mark) continue;
    const p = paragraphOf(span);
    if (!p || isLocked(span)) continue;
    if (!state.origP.has(p)) {
      state.origP.set(p, mark.p);
      const list = state.pieces.get(mark.p) ?? [];
      list.push(p);
      state.pieces.set(mark.p, list);
    }
    const own = ownElements(span);
    if (mark.kind === "atom") {
      for (const el of own) {
        lock(el);
        el.dataset.atom = name;
      }
      state.atomEls.set(name, own);
    } else if (mark.kind === "text") {
      for (const el of own) {
        for (const tab of [el, ...Array.from(el.querySelectorAll<HTMLElement>("span"))]) {
          if (isTabSpan(tab)) {
            tab.dataset.tab = "1";
            lock(tab);
          }
        }
      }
      const shown = own.find((el) => hasText(el) && el.dataset.tab !== "1");
      state.looks.set(name, wordLook(shown ?? p));
    }
  }
}

function holdsSomething(p: HTMLElement): boolean {
  return hasText(p) || !!p.querySelector("[data-atom], br, img, svg");
}

/** Every page body's nodes in runs of 30, each run an editable zone. */
function makeZones(state: WordState): void {
  for (const section of Array.from(state.doc.querySelectorAll<HTMLElement>("section.docx"))) {
    lock(section);
    for (const article of Array.from(section.children).filter((c) => c.localName === "article")) {
      const nodes = Array.from(article.childNodes);
      for (let i = 0; i < nodes.length; i += ZONE_SIZE) {
        const zone = document.createElement("div");
        zone.className = "wd-zone";
        zone.contentEditable = "true";
        zone.spellcheck = false;
        article.insertBefore(zone, nodes[i]);
        zone.append(...nodes.slice(i, i + ZONE_SIZE));
      }
    }
  }
  for (const el of Array.from(state.doc.querySelectorAll<HTMLElement>(".wd-hf"))) {
    el.contentEditable = "true";
    el.spellcheck = false;
  }
}

export function buildMap(state: WordState): void {
  for (const p of Array.from(state.doc.querySelectorAll<HTMLElement>("p"))) state.initial.add(p);
  markHeadersAndFooters(state);
  mapMarkers(state);
  for (const p of Array.from(state.doc.querySelectorAll<HTMLElement>("p"))) if (!state.origP.has(p) && !isLocked(p)) lock(p);
  for (const [wp, list] of state.pieces) {
    const name = state.pMarker.get(wp);
    if (name && !state.looks.has(name) && list[0]) state.looks.set(name, wordLook(list[0]));
    for (const piece of list) if (!holdsSomething(piece)) piece.append(document.createElement("br"));
  }
  makeZones(state);
}
