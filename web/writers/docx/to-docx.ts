// `toDocx`: the page layout model as a Word document, one section per page
// of the page's size, every line, table, fill, rule and picture where it stood.
import { Document, HorizontalPositionRelativeFrom, ImageRun, LineRuleType, Packer, Paragraph, Table, TextWrappingType, VerticalPositionRelativeFrom } from "docx";
import { pageBlocks, pageMargins } from "../../analysis/blocks.js";
import type { AnalysisPage, GridBlock, ImageBlock, Margins, PageBlock, PdfAnalysis } from "../../analysis/model.js";
import { solidPng } from "../solid-png.js";
import { emu, EMU_PER_PT, turn, twips } from "../units.js";
import { docxParagraph, SINGLE_PITCH, spacerParagraph } from "./paragraph.js";
import { mainFont, type MainFont } from "./runs.js";
import { groupSideBySide, type DocxBlock, type FlowBlock } from "./side-by-side.js";
import { docxGridTable, docxRunTable, docxSideTable } from "./tables.js";

/** docx takes picture extents in pixels of 96 to the inch, and turns them into EMU again. */
const EMU_PER_PX = 9525;

const EMPTY_TOP = 35;
const MIN_TOP = 18;
const MIN_RIGHT = 14;
/** The writer's right margin sits this much inside the page's, so the last word of a full line still fits. */
const RIGHT_SLACK = 4;
/** Bottom margin: free space under the content must reach FREE_MIN; the margin is free − FREE_KEEP, at most BOTTOM_MAX. */
const FREE_MIN = 80;
const FREE_KEEP = 60;
const BOTTOM_MAX = 54;
/** A page whose content reaches this close to its bottom gets its widest gap shrunk, so Word does not push the end to a new page. */
const FULL_PAGE = 50;
const SHRINKABLE_GAP = 40;
/** Wide gaps are written a little smaller, and never beyond LONGEST_GAP. */
const WIDE_GAP = 120;
const LONGEST_GAP = 1500;
const FLOAT_SHARE = 0.6;
const FLOAT_CLEAR = 40;
const MIN_RULE = 0.75;
const RULE_ORDER = 100_000_000;
const PICTURE_ORDER = 1_000_000_000;
const PAGES_PER_TURN = 10;

export interface DocxOptions {
  textOnly?: boolean;
}

/** What one document's pages share while they are written. */
interface Writing {
  main: MainFont;
  /** Media tag per picture byte array, `image-<n>` in order of first use. */
  media: Map<Uint8Array, string>;
  /** Drawing order of the next floating picture. */
  order: number;
}

function mediaTag(writing: Writing, bytes: Uint8Array): string {
  let tag = writing.media.get(bytes);
  if (!tag) {
    tag = `image-${writing.media.size}`;
    writing.media.set(bytes, tag);
  }
  return tag;
}

interface Drawing {
  bytes: Uint8Array;
  type: "png" | "jpg";
  x: number;
  y: number;
  width: number;
  height: number;
  order: number;
}

function floatingPicture(d: Drawing, writing: Writing): ImageRun {
  const tag = mediaTag(writing, d.bytes);
  return new ImageRun({
    type: d.type,
    // The same byte array for every use, so the package stores it once.
    data: d.bytes,
    transformation: { width: emu(d.width) / EMU_PER_PX, height: emu(d.height) / EMU_PER_PX },
    altText: { name: tag, description: "", title: "" },
    floating: {
      horizontalPosition: { relative: HorizontalPositionRelativeFrom.PAGE, offset: emu(d.x) },
      verticalPosition: { relative: VerticalPositionRelativeFrom.PAGE, offset: emu(d.y) },
      behindDocument: true,
      allowOverlap: true,
      wrap: { type: TextWrappingType.NONE },
      zIndex: writing.order++,
    },
  });
}

/** The page's fills, pictures and free rules behind the text, in paint order; a bare scan first. */
function pageDrawings(page: AnalysisPage, blocks: readonly PageBlock[]): Drawing[] {
  const drawings: Drawing[] = [];
  if (page.scan && page.lines.length === 0 && (page.tables ?? []).length === 0) {
    drawings.push({ bytes: page.scan.bytes, type: page.scan.type, x: 0, y: 0, width: page.width, height: page.height, order: -Infinity });
  }
  const painted: Drawing[] = [
    ...(page.fills ?? []).map((f) => ({ bytes: solidPng(f.fill), type: "png" as const, x: f.x0, y: f.y0, width: f.x1 - f.x0, height: f.y1 - f.y0, order: f.order ?? -1 })),
    ...blocks.filter((b): b is ImageBlock => b.type === "image").map(({ image: i }) => ({ bytes: i.bytes, type: i.type, x: i.x, y: i.top, width: i.width, height: i.height, order: i.order ?? PICTURE_ORDER })),
    ...(page.rules ?? []).filter((r) => !r.used).map((r) => ({ bytes: solidPng(r.color), type: "png" as const, x: r.x0, y: r.y - r.w / 2, width: r.x1 - r.x0, height: Math.max(r.w, MIN_RULE), order: RULE_ORDER })),
  ];
  // A stable sort keeps ties in the order of the list above.
  return [...drawings, ...painted.map((d, i) => [d, i] as const).sort((a, b) => a[0].order - b[0].order || a[1] - b[1]).map(([d]) => d)];
}

/** The flow block whose gap a full page gives up: the widest above 40 pt, never the first. */
function shrunkIndex(flow: readonly DocxBlock[], page: AnalysisPage): number {
  const lowest = Math.max(...flow.map((b) => b.bottom));
  if (!(lowest > page.height - FULL_PAGE)) return -1;
  let chosen = -1;
  flow.forEach((b, i) => {
    if (i > 0 && b.gapBefore > SHRINKABLE_GAP && (chosen < 0 || b.gapBefore > flow[chosen].gapBefore)) chosen = i;
  });
  return chosen;
}

interface PageWriting {
  page: AnalysisPage;
  margins: Margins;
  flow: DocxBlock[];
  shrunk: number;
  previous: DocxBlock | null;
  children: (Paragraph | Table)[];
  writing: Writing;
}

/** A narrow ruled table with page text beside it floats at its place instead of pushing the text down. */
function floats(block: GridBlock, index: number, p: PageWriting): boolean {
  const textWidth = p.page.width - p.margins.left - p.margins.right;
  if (!(block.x2 - block.x < FLOAT_SHARE * textWidth)) return false;
  const beside = p.page.lines.filter((l) => l.top < block.bottom - 2 && l.bottom > block.top + 2 && (l.x2 < block.x - 2 || l.x > block.x2 + 2));
  if (beside.length < 2 || beside.some((l) => l.ocr)) return false;
  const next = p.flow.slice(index + 1).find((b) => b.type !== "para");
  return !next || next.top >= block.bottom + FLOAT_CLEAR;
}

const lastBase = (b: DocxBlock): number | null => (b.type === "para" ? b.lines[b.lines.length - 1].base : null);

export function emitDocxBlock(block: DocxBlock, index: number, p: PageWriting): void {
  let gap = index === 0 ? 0 : block.gapBefore > WIDE_GAP ? Math.min(block.gapBefore * 0.97 - 4, LONGEST_GAP) : block.gapBefore;
  if (index === p.shrunk) gap = Math.max(8, gap - Math.min(30, gap * 0.4));
  const { main } = p.writing;
  if (block.type === "grid" && floats(block, index, p)) {
    p.children.push(docxGridTable(block, p.margins, main, true));
    return;
  }
  const previous = p.previous;
  p.previous = block;
  if (block.type === "para") {
    if (previous?.type === "para" && gap <= WIDE_GAP) {
      const pitch = block.pitch || block.size * SINGLE_PITCH;
      gap = Math.max(0, block.lines[0].base - lastBase(previous)! - pitch);
    }
    p.children.push(docxParagraph(block, gap, p.margins, main, p.page.width));
    return;
  }
  if (gap > 2 || previous?.type !== "para") p.children.push(spacerParagraph(Math.max(20, twips(gap))));
  if (block.type === "side") p.children.push(docxSideTable(block, p.margins, main, p.page.width));
  else if (block.type === "grid") p.children.push(docxGridTable(block, p.margins, main));
  else p.children.push(docxRunTable(block, p.margins, main));
}

function pageSection(page: AnalysisPage, writing: Writing, textOnly: boolean) {
  const margins = pageMargins(page);
  const blocks = pageBlocks(page);
  const flow = groupSideBySide(blocks.filter((b): b is FlowBlock => b.type !== "image"));
  const top = flow.length > 0 ? Math.max(MIN_TOP, flow[0].top - 1) : EMPTY_TOP;
  const p: PageWriting = { page, margins, flow, shrunk: flow.length > 0 ? shrunkIndex(flow, page) : -1, previous: null, children: [], writing };
  if (!textOnly) {
    const drawings = pageDrawings(page, blocks);
    if (drawings.length > 0) {
      p.children.push(new Paragraph({
        children: drawings.map((d) => floatingPicture(d, writing)),
        spacing: { before: 0, after: 0, line: 20, lineRule: LineRuleType.EXACT },
      }));
    }
  }
  flow.forEach((block, i) => emitDocxBlock(block, i, p));
  p.children.push(spacerParagraph());
  const written = blocks.filter((b) => b.type !== "image") as FlowBlock[];
  const free = written.length > 0 ? page.height - Math.max(...written.map((b) => b.bottom)) : 0;
  const bottom = free >= FREE_MIN ? Math.min(BOTTOM_MAX, free - FREE_KEEP) : 0;
  return {
    properties: {
      page: {
        size: { width: twips(page.width), height: twips(page.height) },
        margin: {
          top: twips(top), bottom: twips(bottom), left: twips(margins.left), right: twips(Math.max(MIN_RIGHT, margins.right - RIGHT_SLACK)),
          header: 0, footer: 0,
        },
      },
    },
    children: p.children,
  };
}

/** The analysis as the bytes of a .docx file. */
export async function toDocx(analysis: PdfAnalysis, options: DocxOptions = {}): Promise<Uint8Array> {
  const writing: Writing = { main: mainFont(analysis), media: new Map(), order: 1 };
  const sections = [];
  for (const [i, page] of analysis.pages.entries()) {
    if (i % PAGES_PER_TURN === PAGES_PER_TURN - 1) await turn();
    sections.push(pageSection(page, writing, !!options.textOnly));
  }
  await turn();
  const doc = new Document({
    styles: { default: { document: { run: { font: writing.main.family, size: writing.main.size } } } },
    sections,
  });
  return Packer.pack(doc, "uint8array");
}

export { EMU_PER_PT };
