// The flow paginator: cuts rendered sections into fixed-size sheets (`vt-sheet`)
// in the print root, measuring each block with the page's own layout as it is
// placed. Paragraphs split at a word, tables at a row; long tables arrive row
// by row; keep-with-next blocks move with the block after them; every sheet
// repeats its header and footer.
import type { PageFormat } from "../types.js";
import { holdTail, reachesWellPast, splitParagraph, type HeldTail } from "./paragraph-split.js";
import {
  HEAD_CHARS, LIMIT_TOLERANCE_PX, SHEET_SHORTFALL_PX, TURN_MS, blocksAhead, pageOfSheet, sheetProgress,
} from "./pagination-rules.js";
import { SheetFrames } from "./sheet-frames.js";
import { fillFromFeed, rowFeedOf, splitTableRows, type FedTable } from "./table-split.js";

export type { FedTable, RowFeed, SizedRow } from "./table-split.js";

/** The sheet rules, put into the print style by every user of the paginator before it lays anything out. */
export const sheetCss = [
  "#print-root span.vt-label{display:inline-block;text-indent:0;white-space:pre;padding-right:0.25em;box-sizing:border-box}",
  "#print-root section.vt-sheet{position:relative;display:flex;flex-direction:column;box-sizing:border-box;overflow:hidden;" +
    "contain:strict;margin:0!important;box-shadow:none!important;min-height:0!important;background:#fff;" +
    "break-after:page;page-break-after:always;break-inside:avoid;page-break-inside:avoid}",
  "#print-root section.vt-sheet:last-of-type{break-after:auto;page-break-after:auto}",
  "#print-root section.vt-sheet>article{flex:1 1 0;min-height:0}",
  "#print-root section.vt-sheet>header,#print-root section.vt-sheet>footer{flex:none}",
].join("\n") + "\n";

/** The time of the paginator's last turn, reset at the start of each run. */
let lastTurn = 0;

/** Gives the page a turn when 60 ms or more have passed since the last one. */
async function yieldTurn(): Promise<void> {
  if (performance.now() - lastTurn < TURN_MS) return;
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  lastTurn = performance.now();
}

/**
 * Whether a body lays its blocks out one below the other: in columns, or in a
 * flex or grid body, later blocks move earlier ones.
 */
export function blocksInFlow(body: Element): boolean {
  const flow = getComputedStyle(body);
  return flow.display === "block" && flow.columnCount === "auto" && flow.columnWidth === "auto";
}

/**
 * Whether a block may be put on its sheet before its turn: a block's box
 * depends only on what comes before it, so laying out the next ones with it
 * changes none of its measures. Tables (row feeds, cuts) and paragraphs long
 * enough to be measured without their end wait for their turn.
 */
function placeableAhead(block: Element, headChars: number): boolean {
  if (block.tagName === "TABLE") return false;
  return block.tagName !== "P" || (block.textContent ?? "").length <= headChars;
}

function isBlankParagraph(block: Element): boolean {
  return block.tagName === "P" && (block.textContent ?? "").trim() === "" && !block.querySelector("img, svg, table");
}

/** The direct children of a section that the paginator reads. */
interface SectionParts {
  header: Element | null;
  footer: Element | null;
  articles: Element[];
  notes: Element[];
}

function partsOf(section: Element): SectionParts {
  const parts: SectionParts = { header: null, footer: null, articles: [], notes: [] };
  for (const child of section.children) {
    const tag = child.tagName;
    if (tag === "HEADER") parts.header ??= child;
    else if (tag === "FOOTER") parts.footer ??= child;
    else if (tag === "ARTICLE") parts.articles.push(child);
    else if (tag === "OL") parts.notes.push(child);
  }
  return parts;
}

/** Blocks waiting to be placed: the article's own in order, with blocks put back in front of them. */
class BlockQueue {
  private front: Element[] = [];
  private next = 0;
  constructor(private readonly blocks: Element[]) {}
  get empty(): boolean {
    return this.front.length === 0 && this.next >= this.blocks.length;
  }
  take(): Element {
    if (this.front.length) return this.front.pop()!;
    const block = this.blocks[this.next];
    // Placed blocks are held by their sheet only.
    this.blocks[this.next++] = undefined as unknown as Element;
    return block;
  }
  /** The article's own block `i` places after the next one to be taken; none while blocks put back wait in front. */
  peek(i: number): Element | undefined {
    return this.front.length ? undefined : this.blocks[this.next + i];
  }
  /** Puts blocks at the front, keeping their order. */
  putFront(...blocks: Element[]): void {
    for (let i = blocks.length - 1; i >= 0; i--) this.front.push(blocks[i]);
  }
}

/**
 * Cuts `sections` into sheets appended to `root` and gives them in order.
 * `otherPages`, when given, lends its header and footer to the continuation
 * sheets. At the end only the first sheet is shown; the caller removes
 * `otherPages` itself. `onPlaced`, when given, is handed the elements just
 * put on a sheet (blocks, fed rows) before anything of them is measured, so
 * that what depends on their final place is settled there; a table is handed
 * on whole, before a row feed takes its rows. `onFinished`, when given, is
 * handed each sheet but the last once it is filled, still shown in the root
 * as it was laid out, before it is set aside.
 */
export async function paginateSheets(
  root: HTMLElement,
  sections: HTMLElement[],
  otherPages?: HTMLElement | null,
  onProgress?: (fraction: number) => void,
  onPlaced?: (elements: Element[]) => void,
  onFinished?: (sheet: HTMLElement) => void,
): Promise<HTMLElement[]> {
  const doc = root.ownerDocument;
  const sheets: HTMLElement[] = [];
  lastTurn = performance.now();
  const others = otherPages ? partsOf(otherPages) : null;
  let checkedSheets = 0;
  // Finished sheets wait outside the page until the end: as siblings of the
  // sheet being filled, every new sheet would restyle all of them (the rule on
  // the last sheet depends on what follows it), a cost that grows with the
  // document. Hidden, they look the same wherever they wait.
  const finished = doc.createDocumentFragment();
  // How much of a long paragraph is measured: four times what the last sheet took of one.
  let headChars = HEAD_CHARS;
  // The blocks that fitted so far, for the number put on a sheet ahead of their turn.
  let placedHeight = 0;
  let placedCount = 0;
  const frames = new SheetFrames();

  try {
    for (const [index, section] of sections.entries()) {
      const pageHeight = section.style.minHeight || section.style.height;
      section.style.minHeight = pageHeight;
      const own = partsOf(section);
      const model = section.cloneNode(false) as HTMLElement;
      section.remove();

      for (const article of own.articles) {
        const queue = new BlockQueue(Array.from(article.children));
        article.replaceChildren();
        let current!: HTMLElement;
        let limit = 0;
        // Blocks after the one being placed, already on the sheet so that one layout measures them all;
        // they stay in the queue and are taken in order, or leave the sheet before anything else changes.
        let ahead: Element[] = [];
        const dropAhead = () => {
          for (const waiting of ahead) waiting.remove();
          ahead = [];
        };
        /** Where the room left on the current sheet starts: the bottom of its last block that fitted. */
        let filled = 0;
        // In columns, or in a flex or grid article, later blocks move earlier ones: each waits for its turn there.
        let inFlow = false;
        let articleTop = 0;

        const newSheet = (continuation: boolean) => {
          const parts = continuation && others ? others : own;
          const sheet = model.cloneNode(false) as HTMLElement;
          sheet.classList.add("vt-sheet");
          sheet.style.height = `calc(${pageHeight} - ${SHEET_SHORTFALL_PX}px)`;
          const copies = [parts.header, parts.footer].map((part) => part?.cloneNode(true) as HTMLElement | undefined);
          current = article.cloneNode(false) as HTMLElement;
          sheet.append(...[copies[0], current, copies[1]].filter((el) => el !== undefined));
          const previous = sheets.at(-1);
          if (previous) {
            frames.finish(previous);
            onFinished?.(previous);
            previous.style.display = "none";
            finished.append(previous);
          }
          frames.adopt(sheet, copies.filter((el) => el !== undefined), model, parts);
          root.append(sheet);
          sheets.push(sheet);
          // The article takes what the header and footer leave, whatever it holds.
          const box = frames.articleBox(sheet, current);
          noteSize(sheet);
          limit = box.bottom + LIMIT_TOLERANCE_PX;
          filled = box.top;
          inFlow = blocksInFlow(current);
          articleTop = box.top;
        };

        newSheet(!(sheets.length === 0 || index > 0));
        checkedSheets = sheets.length;

        while (!queue.empty) {
          const block = queue.take();
          if (sheets.length !== checkedSheets) {
            checkedSheets = sheets.length;
            await yieldTurn();
            onProgress?.(sheetProgress(sheets.length));
          }
          const isTable = block.tagName === "TABLE";
          // A long table's rows leave it before it enters the page, at less cost, unless it is handed on whole first.
          let feed = isTable && !onPlaced ? rowFeedOf(block as FedTable) : null;
          /** Whether the block was just put on the sheet, not ahead of its turn (it was handed on then). */
          let placing = false;
          if (ahead[0] === block) ahead.shift();
          else {
            dropAhead();
            current.append(block);
            placing = true;
          }
          // A table is whole only until its feed takes its rows, a long paragraph until its end is held out.
          if (placing && onPlaced && (isTable || (block.tagName === "P" && (block.textContent ?? "").length > headChars))) {
            onPlaced([block]);
            placing = false;
          }
          if (isTable && onPlaced) feed = rowFeedOf(block as FedTable);

          if (feed) {
            const table = block as FedTable;
            const alone = current.childElementCount === 1;
            const rest = fillFromFeed(table, feed, limit, alone, alone ? articleTop : undefined, onPlaced);
            // A table alone on its sheet stays whatever its height: it is measured only when others share the sheet.
            if (current.childElementCount > 1 && table.getBoundingClientRect().bottom > limit) {
              table.remove();
              if (rest) {
                const into = table.tBodies[0];
                const back = doc.createDocumentFragment();
                for (const row of Array.from(rest.tBodies[0]?.rows ?? [])) back.append(row);
                into.append(back);
                if (rest.vtFeed) table.vtFeed = rest.vtFeed;
              }
              newSheet(true);
              queue.putFront(table);
            } else if (rest) {
              newSheet(true);
              queue.putFront(rest);
            }
            continue;
          }

          let tail: HeldTail | null = block.tagName === "P" ? holdTail(block as HTMLElement, headChars) : null;
          if (tail && placing) {
            onPlaced?.([block]);
            placing = false;
          }
          if (tail && !reachesWellPast(block as HTMLElement, limit)) {
            tail.restore();
            tail = null;
            headChars *= 2;
          }
          const handed: Element[] = placing ? [block] : [];
          if (inFlow && !tail && !ahead.length) {
            const count = blocksAhead(limit - filled, placedHeight / Math.max(1, placedCount));
            for (let i = 0; i < count; i++) {
              const next = queue.peek(i);
              if (!next || !placeableAhead(next, headChars)) break;
              current.append(next);
              ahead.push(next);
              handed.push(next);
            }
          }
          if (handed.length) onPlaced?.(handed);
          let box = block.getBoundingClientRect();
          // A block of no height may take its place from the margins of the next one: it is measured alone.
          if (ahead.length && (box.bottom > limit || box.height === 0)) {
            dropAhead();
            box = block.getBoundingClientRect();
          }
          if (box.bottom <= limit) {
            placedHeight += box.height;
            placedCount++;
            filled = box.bottom;
            continue;
          }
          if (isBlankParagraph(block)) {
            block.remove();
            continue;
          }
          const alone = current.childElementCount === 1;
          const rest =
            block.tagName === "P" ? splitParagraph(block as HTMLElement, limit, alone)
            : block.tagName === "TABLE" ? splitTableRows(block as HTMLTableElement, limit, alone)
            : null;
          if (rest) {
            if (tail) {
              tail.joinTo(rest);
              headChars = Math.max(HEAD_CHARS, 4 * (block.textContent ?? "").length);
            }
            newSheet(true);
            queue.putFront(rest);
            continue;
          }
          tail?.restore();
          // Too tall for any sheet: it stays alone on this one, clipped at the bottom edge.
          if (alone) continue;
          block.remove();
          const moved = [block];
          while (current.childElementCount > 1 && current.lastElementChild!.hasAttribute("data-keep-next")) {
            const kept = current.lastElementChild!;
            kept.remove();
            moved.unshift(kept);
          }
          newSheet(true);
          queue.putFront(...moved);
        }
      }

      const last = sheets.at(-1);
      const lastArticle = last?.querySelector(":scope > article");
      if (lastArticle && own.notes.length) lastArticle.after(...own.notes);
    }

    const last = sheets.at(-1);
    if (last) {
      frames.finish(last);
      last.style.display = "none";
    }
  } finally {
    // The finished sheets take their places before the last one, in order.
    sheets.at(-1)?.before(finished);
  }
  sheets[0]?.style.removeProperty("display");
  return sheets;
}

/** Each sheet's rendered size when it was made, with the style it had then. */
const madeSizes = new WeakMap<HTMLElement, { style: string; className: string; width: number; height: number }>();

/** Notes a sheet's size just after the page was laid out with it: read then, it costs no layout. */
function noteSize(sheet: HTMLElement): void {
  const { width, height } = sheet.getBoundingClientRect();
  madeSizes.set(sheet, { style: sheet.getAttribute("style") ?? "", className: sheet.className, width, height });
}

/**
 * The page of a job whose sheets these are, from the first sheet's rendered
 * box. A sheet's box is its own, whatever it holds (it is contained): while
 * its style is the one it was made with, it is the box it had then. A first
 * sheet shown again after waiting hidden would otherwise be laid out for the
 * screen only to be measured, just before printing lays it out for paper.
 */
export function sheetPageSize(sheets: HTMLElement[]): PageFormat {
  const sheet = sheets[0];
  const made = madeSizes.get(sheet);
  if (made && sheet.isConnected && made.style === (sheet.getAttribute("style") ?? "") && made.className === sheet.className) {
    return pageOfSheet(made.width, made.height);
  }
  const box = sheet.getBoundingClientRect();
  return pageOfSheet(box.width, box.height);
}

/** Maps the printing stage's fraction p to 0.8 + 0.2 p, so that layout reports 0 to 0.8 and printing the rest. */
export function progressTail(onProgress?: ((fraction: number) => void) | null): ((fraction: number) => void) | undefined {
  if (!onProgress) return undefined;
  return (p) => onProgress(0.8 + 0.2 * p);
}
