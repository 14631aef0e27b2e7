// The renderer's tab stops placed on the live page, as its own pass places
// them (each tab an unbreakable space widened to reach its stop), with the
// measuring and the writing kept apart: its pass measures a tab right after
// widening the one before, so the page is laid out again for every tab of
// the document. Here the first tab of every paragraph is measured, then all
// of them widened, then the second ones, and so on: each tab is still
// measured with the tabs before it in its paragraph placed and those after
// it not yet, and a paragraph's tabs move nothing of another paragraph's lines.

/** A stop as the renderer reads it from the paragraph: position in points ("36.00pt"), leader, alignment. */
export interface RendererTab {
  position: string;
  leader?: string | null;
  style?: string | null;
}

/** A tab as the renderer leaves it: its span, and the stops of its paragraph (or its style's). */
export interface PendingTab {
  span: HTMLElement;
  stops?: RendererTab[] | null;
}

interface Stop {
  pos: number;
  leader: string | null | undefined;
  style: string | null | undefined;
}

const DEFAULT_STOP: Stop = { pos: 0, leader: "none", style: "left" };
/** Stops the renderer goes up to, default ones included. */
const MOST_STOPS = 50;

const points = (length: string | null | undefined) => parseFloat(length as string);

/** Points per CSS pixel on this page, measured as the renderer measures it. */
function pointsPerPixel(): number {
  const probe = document.createElement("div");
  probe.style.width = "100pt";
  document.body.appendChild(probe);
  const ratio = 100 / probe.offsetWidth;
  probe.remove();
  return ratio;
}

/** What a tab becomes: the width of its space in points and its leader, or null where no stop lies ahead. */
interface Placement {
  width: number;
  leader: string | null | undefined;
}

/** Measures one tab where it stands; reads the page only. */
function measureTab(tab: PendingTab, p: HTMLElement, defaultTabSize: string | undefined, pixelToPoint: number): Placement | null {
  const elem = tab.span;
  const ebb = elem.getBoundingClientRect();
  const pbb = p.getBoundingClientRect();
  const pcs = getComputedStyle(p);
  const stops: Stop[] = tab.stops?.length
    ? tab.stops.map((t) => ({ pos: points(t.position), leader: t.leader, style: t.style })).sort((a, b) => a.pos - b.pos)
    : [DEFAULT_STOP];
  const lastStop = stops[stops.length - 1];
  const widthPt = pbb.width * pixelToPoint;
  const size = points(defaultTabSize);
  for (let pos = lastStop.pos + size; pos < widthPt && stops.length < MOST_STOPS; pos += size) stops.push({ ...DEFAULT_STOP, pos });
  const marginLeft = parseFloat(pcs.marginLeft);
  const left = (ebb.left - (pbb.left + marginLeft)) * pixelToPoint;
  const stop = stops.find((t) => t.style !== "clear" && t.pos > left);
  if (!stop) return null;
  if (stop.style !== "right" && stop.style !== "center") return { width: stop.pos - left, leader: stop.leader };
  // Right and centred stops take the text up to the paragraph's next tab.
  const siblings = Array.from(p.querySelectorAll(`.${elem.className}`));
  const next = siblings[siblings.indexOf(elem) + 1];
  const range = document.createRange();
  range.setStart(elem, 1);
  if (next) range.setEndBefore(next);
  else range.setEndAfter(p);
  const share = stop.style === "center" ? 0.5 : 1;
  const after = range.getBoundingClientRect();
  const offset = after.left + share * after.width - (pbb.left - marginLeft);
  return { width: stop.pos - offset * pixelToPoint, leader: stop.leader };
}

/** Widens a tab's space to its stop, with its leader drawn as the renderer draws it. */
function writeTab(elem: HTMLElement, placement: Placement): void {
  elem.textContent = "\u00a0";
  elem.style.textDecoration = "inherit";
  elem.style.wordSpacing = `${placement.width.toFixed(0)}pt`;
  switch (placement.leader) {
    case "dot":
    case "middleDot":
      elem.style.textDecoration = "underline";
      elem.style.textDecorationStyle = "dotted";
      break;
    case "hyphen":
    case "heavy":
    case "underscore":
      elem.style.textDecoration = "underline";
      break;
  }
}

/** Places every tab, in rounds of one tab per paragraph: measured all, then written all. */
export function placeTabStops(tabs: readonly PendingTab[], defaultTabSize: string | undefined, pixelToPoint?: number): void {
  if (!tabs.length) return;
  pixelToPoint ??= pointsPerPixel();
  const byParagraph = new Map<HTMLElement, PendingTab[]>();
  for (const tab of tabs) {
    const p = tab.span.closest("p");
    if (!p) continue;
    const own = byParagraph.get(p);
    if (own) own.push(tab);
    else byParagraph.set(p, [tab]);
  }
  let round = Array.from(byParagraph);
  for (let index = 0; round.length; index++) {
    const placements = round.map(([p, own]) => measureTab(own[index], p, defaultTabSize, pixelToPoint));
    round.forEach(([, own], i) => {
      const placement = placements[i];
      if (placement) writeTab(own[index].span, placement);
    });
    round = round.filter(([, own]) => own.length > index + 1);
  }
}

/**
 * The tabs of a document placed part by part, where each part is laid out for
 * good (a sheet's blocks as they are put on it): a tab is measured against
 * its own paragraph only, so that it is placed the same there as in the whole
 * document laid out at once, without that layout. `placeIn` places the tabs
 * still waiting inside the elements given, in rounds as `placeTabStops` does.
 */
export class TabPlacer {
  private readonly waiting = new Map<Element, PendingTab>();
  private readonly className: string;
  private pixelToPoint: number | null = null;

  constructor(tabs: readonly PendingTab[], private readonly defaultTabSize: string | undefined) {
    for (const tab of tabs) this.waiting.set(tab.span, tab);
    this.className = tabs[0]?.span.className ?? "";
  }

  /** Whether tabs are still waiting to be placed. */
  get pending(): boolean {
    return this.waiting.size > 0;
  }

  placeIn(elements: Iterable<Element>): void {
    if (!this.waiting.size) return;
    const tabs: PendingTab[] = [];
    for (const element of elements) {
      const take = (span: Element) => {
        const tab = this.waiting.get(span);
        if (!tab) return;
        this.waiting.delete(span);
        tabs.push(tab);
      };
      if (element.classList.contains(this.className)) take(element);
      for (const span of Array.from(element.getElementsByClassName(this.className))) take(span);
    }
    if (!tabs.length) return;
    this.pixelToPoint ??= pointsPerPixel();
    placeTabStops(tabs, this.defaultTabSize, this.pixelToPoint);
  }
}
