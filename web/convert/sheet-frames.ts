// The header and footer copies of the sheets being filled. The paginator lays
// them out only for the room they leave the article (finished sheets are laid
// out anew when printed), and every sheet made from the same section markup
// with the same header and footer gets copies that lay out alike: once one
// such sheet has laid them out, the copies on the next ones stand in at the
// sizes measured there, their content skipped, and their drawings are lifted
// as there.
import { OVERFLOW_LIFT_PX } from "./pagination-rules.js";

/** What may pass a sheet's bottom: drawings, and elements placed absolutely by their own style. */
const DRAWINGS = 'svg, [style*="absolute"]';

/**
 * Lifts absolutely placed drawings that pass the sheet's bottom to end 8 px
 * above it; those inside `skipped` are left to the caller.
 */
function liftOverflow(sheet: HTMLElement, skipped: readonly Element[] = []): void {
  let drawings = Array.from(sheet.querySelectorAll<HTMLElement | SVGElement>(DRAWINGS));
  if (skipped.length) drawings = drawings.filter((el) => !skipped.some((frame) => frame.contains(el)));
  // Measured only when something may need lifting: a sheet just cut would be laid out again for nothing.
  if (!drawings.length) return;
  const sheetBottom = sheet.getBoundingClientRect().bottom;
  for (const el of drawings) {
    const style = getComputedStyle(el);
    if (style.position !== "absolute") continue;
    const bottom = el.getBoundingClientRect().bottom;
    if (bottom <= sheetBottom) continue;
    el.style.top = `${parseFloat(style.top) - (bottom - sheetBottom + OVERFLOW_LIFT_PX)}px`;
  }
}

interface Edges {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** How the first sheet with a header and footer laid them out. */
interface FrameLayout {
  /** The border-box height of each copy, in order. */
  heights: number[];
  /** The article's box on that sheet. */
  article: Edges;
  /** For each copy, the drawings the lift moved there, by their order in it, with the top it wrote; null until that sheet is finished. */
  lifts: [number, string][][] | null;
}

/** The copies of a sheet being filled. */
interface SheetCopies {
  frames: HTMLElement[];
  /** The markup the sheet was made from, which its layout is known by. */
  key: string;
  /** Gives the stand-ins their own style back; null when the copies are laid out. */
  restore: (() => void) | null;
  /** The layout the stand-ins took their sizes from. */
  source: FrameLayout | null;
  /** The layout this sheet's copies give, to be completed with their lifts when it is finished. */
  records: FrameLayout | null;
}

const sameEdges = (a: Edges, b: Edges) => a.top === b.top && a.bottom === b.bottom && a.left === b.left && a.right === b.right;

/** Whether a copy's border box is its content box, so that its content's size alone makes its height. */
function sizedByContent(frame: HTMLElement): boolean {
  const style = getComputedStyle(frame);
  return [style.paddingTop, style.paddingBottom, style.borderTopWidth, style.borderBottomWidth].every((v) => parseFloat(v) === 0);
}

/** Drawings of a copy, in order. */
const drawingsOf = (frame: Element) => Array.from(frame.querySelectorAll<HTMLElement | SVGElement>(DRAWINGS));

/** The header and footer a sheet is made with. */
export interface FrameSources {
  header: Element | null;
  footer: Element | null;
}

export class SheetFrames {
  /** By the markup of a sheet's model, header and footer: their layout, or null when they are always laid out. */
  private readonly known = new Map<string, FrameLayout | null>();
  /** That markup, by sheet model and sources: the pages of one section of a document often repeat it word for word. */
  private readonly keys = new Map<Element, Map<FrameSources, string>>();
  private readonly copies = new Map<HTMLElement, SheetCopies>();

  private keyOf(model: Element, parts: FrameSources): string {
    let byModel = this.keys.get(model);
    if (!byModel) this.keys.set(model, (byModel = new Map()));
    let key = byModel.get(parts);
    if (key === undefined) byModel.set(parts, (key = [model.outerHTML, parts.header?.outerHTML ?? "", parts.footer?.outerHTML ?? ""].join("\n")));
    return key;
  }

  /**
   * Takes the copies of a new sheet made from `model` and `parts`, before
   * anything of it is measured; where copies of the same markup were laid out
   * on an earlier sheet made from the same markup, these stand in at their sizes.
   */
  adopt(sheet: HTMLElement, frames: HTMLElement[], model: Element, parts: FrameSources): void {
    const key = this.keyOf(model, parts);
    const layout = this.known.get(key);
    let restore: (() => void) | null = null;
    const source = layout?.lifts ? layout : null;
    if (source) {
      const styles = frames.map((frame) => frame.getAttribute("style"));
      frames.forEach((frame, i) => {
        frame.style.setProperty("content-visibility", "hidden");
        frame.style.setProperty("contain-intrinsic-block-size", `${source.heights[i]}px`);
      });
      restore = () =>
        frames.forEach((frame, i) => {
          const style = styles[i];
          if (style === null) frame.removeAttribute("style");
          else frame.setAttribute("style", style);
        });
    }
    this.copies.set(sheet, { frames, key, restore, source, records: null });
  }

  /**
   * The article's box, measured once the sheet is in the page: when copies
   * stood in and the box is not the one their first sheet gave, they are laid
   * out and the box measured again, and copies of that markup are laid out
   * from then on. The first sheet of its markup records their layout.
   */
  articleBox(sheet: HTMLElement, article: HTMLElement): DOMRect {
    const own = this.copies.get(sheet)!;
    let box = article.getBoundingClientRect();
    const { key } = own;
    const layout = this.known.get(key);
    if (own.restore && layout && !sameEdges(box, layout.article)) {
      own.restore();
      own.restore = null;
      this.known.set(key, null);
      box = article.getBoundingClientRect();
    }
    if (layout === undefined && own.frames.length) {
      // Copies whose padding or borders add to their content's size cannot stand in at a size: they are always laid out.
      if (!own.frames.every(sizedByContent)) this.known.set(key, null);
      else {
        const heights = own.frames.map((frame) => frame.getBoundingClientRect().height);
        const records: FrameLayout = { heights, article: { top: box.top, bottom: box.bottom, left: box.left, right: box.right }, lifts: null };
        this.known.set(key, records);
        own.records = records;
      }
    }
    return box;
  }

  /**
   * Lifts the drawings of a filled sheet, those of stand-ins as on the sheet
   * that laid their like out, and gives the stand-ins their own style back.
   */
  finish(sheet: HTMLElement): void {
    const own = this.copies.get(sheet);
    this.copies.delete(sheet);
    if (!own?.restore) {
      const before = own?.records ? own.frames.map((frame) => drawingsOf(frame).map((el) => el.getAttribute("style"))) : null;
      liftOverflow(sheet);
      if (own?.records && before) {
        own.records.lifts = own.frames.map((frame, i) =>
          drawingsOf(frame).flatMap((el, j): [number, string][] => (el.getAttribute("style") === before[i][j] ? [] : [[j, el.style.top]])),
        );
      }
      return;
    }
    liftOverflow(sheet, own.frames);
    own.frames.forEach((frame, i) => {
      const drawings = drawingsOf(frame);
      for (const [j, top] of own.source!.lifts![i]) drawings[j].style.top = top;
    });
    own.restore();
  }
}
