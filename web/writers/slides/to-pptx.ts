// `toPptx`: the page layout model as a presentation, one slide per page:
// lines and paragraphs as text boxes at their place, ruled tables as tables,
// fills as rectangles, rules as lines, pictures where they stood.
import type PptxGenJS from "pptxgenjs";
import { pageBlocks } from "../../analysis/blocks.js";
import type { AnalysisPage, CellBorder, GridTable, PageBlock, PdfAnalysis, TextLine, TextRun } from "../../analysis/model.js";
import { storeMediaOnce } from "./media-once.js";


type Slide = ReturnType<PptxGenJS["addSlide"]>;
type TextProps = PptxGenJS.TextProps;

/**
 * PptxGenJS takes positions and sizes in inches, but font sizes and line widths in points, so only
 * the former pass through `inch`.
 */
const PT_PER_IN = 72;
const inch = (pt: number): number => pt / PT_PER_IN;
/**
 * Pictures without an order of their own sort behind the ordered items, while fills without one
 * get -1 and go first.
 */
const PICTURE_ORDER = 1_000_000_000;
/** Text boxes are a little wider than their text, so a font that runs wider keeps it on one line. */
const BOX_WIDEN = 1.04;
/**
 * Points added after the widening: a text 100 pt wide gets a box of 100 × 1.04 + 8 = 112 pt.
 */
const BOX_EXTRA = 8;
const LINE_BOX = 1.3;
const CELL_SIDE_MARGIN_IN = 0.03;

export interface PptxOptions {
  /**
   * Leaves out scans, fills and pictures; backgrounds, rules and table grids are still written.
   */
  textOnly?: boolean;
}

/**
 * Factors from page points to slide points. All slides share the first page's size, so a page 360
 * pt wide after a first page of 720 pt gets sx = 2.
 */
interface Geometry {
  sx: number;
  sy: number;
}

function base64(bytes: Uint8Array): string {
  let text = "";
  // Goes in slices because each byte becomes a call argument, and a large picture spread at once
  // would overflow the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Per byte array its data address, made once. */
type PictureData = Map<Uint8Array, string>;

function pictureData(cache: PictureData, type: "jpg" | "png", bytes: Uint8Array): string {
  // The key is the array itself, not its content: equal bytes in two arrays are encoded twice.
  let data = cache.get(bytes);
  if (!data) {
    data = `${type === "jpg" ? "image/jpeg" : "image/png"};base64,${base64(bytes)}`;
    cache.set(bytes, data);
  }
  return data;
}

/**
 * The size follows the horizontal scale and is rounded to half points, at least 6: 10.3 pt at
 * scale 1 gives 20.6, then 21, then 10.5. `extra` is spread last, so it wins over the run's own
 * options.
 */
function runProps(run: TextRun, g: Geometry, extra: TextProps["options"] = {}): TextProps {
  return {
    text: run.text,
    options: {
      fontSize: Math.max(6, Math.round(run.size * g.sx * 2) / 2),
      bold: !!run.bold,
      italic: !!run.italic,
      ...(run.family ? { fontFace: run.family } : {}),
      ...(run.color ? { color: run.color } : {}),
      ...(run.underline ? { underline: { style: "sng", color: run.color ?? "000000" } } : {}),
      ...(run.script === "sup" ? { superscript: true } : run.script === "sub" ? { subscript: true } : {}),
      ...extra,
    },
  };
}

/** The runs of lines in order, the last run of every line but the last ending its line. */
function linesProps(lines: readonly TextLine[], g: Geometry, firstOfLine?: (line: TextLine, i: number) => TextProps["options"]): TextProps[] {
  const props: TextProps[] = [];
  lines.forEach((line, i) => {
    // Segments of a line are joined by a tab that borrows the style of the run after it.
    const runs = line.segments.flatMap((s, k) => (k > 0 ? [{ ...s.runs[0], text: "\t" }, ...s.runs] : s.runs));
    runs.forEach((run, k) => {
      // A line's only run is both first and last, so it can carry both extras. A line without runs
      // adds nothing, not even a break.
      const extra: TextProps["options"] = { ...(k === 0 ? firstOfLine?.(line, i) ?? {} : {}), ...(k === runs.length - 1 && i < lines.length - 1 ? { breakLine: true } : {}) };
      props.push(runProps(run, g, extra));
    });
  });
  return props;
}

const TEXT_BOX = { margin: 0, valign: "top", fit: "none" } as const;

function textBlocks(slide: Slide, blocks: readonly PageBlock[], g: Geometry): void {
  for (const block of blocks) {
    // Pictures are placed by `drawings`, so a text-only presentation has none.
    if (block.type === "image") continue;
    if (block.type === "grid") {
      gridTable(slide, block, g);
      continue;
    }
    // Each segment gets a box at its own x, which keeps columns in place where one flowing text
    // would shift them.
    if (block.type === "table" || block.lines.some((l) => l.segments.length > 1)) {
      for (const line of block.lines) {
        for (const s of line.segments) {
          slide.addText(s.runs.map((r) => runProps(r, g)), {
            ...TEXT_BOX, x: inch(s.x * g.sx), y: inch(line.top * g.sy), w: inch((s.x2 - s.x) * g.sx * BOX_WIDEN + BOX_EXTRA), h: inch(line.size * LINE_BOX * g.sy),
          });
        }
      }
      continue;
    }
    // From here the block needs at least one line: the box spans the leftmost start to the
    // rightmost end.
    const x = Math.min(...block.lines.map((l) => l.x));
    const x2 = Math.max(...block.lines.map((l) => l.x2));
    const last = block.lines[block.lines.length - 1];
    slide.addText(linesProps(block.lines, g), {
      ...TEXT_BOX,
      x: inch(x * g.sx), y: inch(block.top * g.sy), w: inch((x2 - x) * g.sx * BOX_WIDEN + BOX_EXTRA), h: inch((last.bottom - block.top) * g.sy + 4),
      align: block.lines.length > 1 ? block.align : "left",
    });
  }
}

function cellBorder(b: CellBorder | null, g: Geometry): PptxGenJS.BorderProps {
  return b ? { type: "solid", pt: Math.max(0.25, b.w * g.sx), color: b.color } : { type: "none" };
}

const V_ALIGN = { top: "top", center: "middle", bottom: "bottom" } as const;

function gridTable(slide: Slide, grid: GridTable, g: Geometry): void {
  const rows: PptxGenJS.TableRow[] = [];
  const rowHeights: number[] = [];
  for (let r = 0; r < grid.ys.length - 1; r++) {
    // A cell is listed only in the row where it starts, in column order; spans cover the rest.
    const starting = grid.cells.filter((c) => c.r === r).sort((a, b) => a.c - b.c);
    // Skipping before both pushes keeps `rows` and `rowHeights` in step.
    if (starting.length === 0) continue;
    rowHeights.push(inch((grid.ys[r + 1] - grid.ys[r]) * g.sy));
    rows.push(starting.map((cell) => {
      const spaceBefore = (line: TextLine, i: number) => {
        if (i === 0) return {};
        // Only the gap beyond 0.3 of the line's size counts: at size 10, a gap of 9 pt leaves 6
        // and is written, while a gap of 5 leaves 2 and is dropped.
        const q = Math.max(0, line.top - cell.lines[i - 1].bottom - line.size * 0.3);
        return q > 2 ? { paraSpaceBefore: Math.round(q * g.sx) } : {};
      };
      const b = cell.borders;
      return {
        text: cell.lines.length > 0 ? linesProps(cell.lines, g, spaceBefore) : "",
        options: {
          ...(cell.cs > 1 ? { colspan: cell.cs } : {}),
          ...(cell.rs > 1 ? { rowspan: cell.rs } : {}),
          align: cell.align,
          valign: V_ALIGN[cell.valign],
          ...(cell.fill ? { fill: { color: cell.fill } } : {}),
          margin: [0, CELL_SIDE_MARGIN_IN, 0, CELL_SIDE_MARGIN_IN],
          border: [cellBorder(b.top, g), cellBorder(b.right, g), cellBorder(b.bottom, g), cellBorder(b.left, g)],
        },
      };
    }));
  }
  if (rows.length === 0) return;
  // Column widths are differences of neighbouring edges: xs of 0, 50 and 120 give 50 and 70. With
  // `autoPage` off the table stays on this slide.
  slide.addTable(rows, {
    x: inch(grid.xs[0] * g.sx), y: inch(grid.ys[0] * g.sy), w: inch((grid.xs[grid.xs.length - 1] - grid.xs[0]) * g.sx),
    colW: grid.xs.slice(1).map((x, i) => inch((x - grid.xs[i]) * g.sx)), rowH: rowHeights, autoPage: false,
  });
}

function drawings(slide: Slide, page: AnalysisPage, blocks: readonly PageBlock[], g: Geometry, pictures: PictureData): void {
  // Drawing is deferred in closures because shapes stack in the order they are added, which is
  // known only after the sort.
  const items: { order: number; draw: () => void }[] = [
    ...(page.fills ?? []).map((f) => ({
      order: f.order ?? -1,
      draw: () => slide.addShape("rect", { x: inch(f.x0 * g.sx), y: inch(f.y0 * g.sy), w: inch((f.x1 - f.x0) * g.sx), h: inch((f.y1 - f.y0) * g.sy), fill: { color: f.fill }, line: { type: "none" } }),
    })),
    ...blocks.flatMap((b) => (b.type === "image" ? [b.image] : [])).map((i) => ({
      order: i.order ?? PICTURE_ORDER,
      draw: () => slide.addImage({ data: pictureData(pictures, i.type, i.bytes), x: inch(i.x * g.sx), y: inch(i.top * g.sy), w: inch(i.width * g.sx), h: inch(i.height * g.sy) }),
    })),
  ];
  // Equal orders fall back to list position, so a fill goes under a picture of the same order.
  items.map((d, k) => [d, k] as const).sort((a, b) => a[0].order - b[0].order || a[1] - b[1]).forEach(([d]) => {
    try {
      d.draw();
    } catch (failure) {
      // A picture the writer cannot take is left out; the slide is still written.
      console.warn("picture left out", failure);
    }
  });
}

export async function toPptx(analysis: PdfAnalysis, options: PptxOptions = {}): Promise<Uint8Array> {
  const { default: Pptx } = await import("pptxgenjs");
  const pptx = new Pptx();
  // Without pages the layout falls back to 10 × 7.5 inches and no slide is added.
  const first = analysis.pages[0] ?? { width: 720, height: 540 };
  pptx.defineLayout({ name: "PDF", width: inch(first.width), height: inch(first.height) });
  pptx.layout = "PDF";
  // Shared by all pages, so a byte array used on several slides is encoded once.
  const pictures: PictureData = new Map();
  for (const page of analysis.pages) {
    const slide = pptx.addSlide();
    const g: Geometry = { sx: first.width / page.width, sy: first.height / page.height };
    if (page.background && page.background !== "FFFFFF") slide.background = { color: page.background };
    // A scan fills the slide and ends the page's work; in text-only mode the page goes on to its
    // blocks instead.
    if (page.scan && !options.textOnly) {
      slide.addImage({ data: pictureData(pictures, page.scan.type, page.scan.bytes), x: 0, y: 0, w: inch(first.width), h: inch(first.height) });
      continue;
    }
    const blocks = pageBlocks(page);
    // Drawings come first, then rules, then text, so that fills cannot cover the words.
    if (!options.textOnly) drawings(slide, page, blocks, g, pictures);
    for (const rule of page.rules ?? []) {
      slide.addShape("line", { x: inch(rule.x0 * g.sx), y: inch(rule.y * g.sy), w: inch((rule.x1 - rule.x0) * g.sx), h: 0, line: { color: rule.color, width: Math.max(0.25, rule.w * g.sx) } });
    }
    textBlocks(slide, blocks, g);
  }
  const written = (await pptx.write({ outputType: "uint8array" })) as Uint8Array;
  // Works on the finished package, since the copies exist only once it is written.
  return storeMediaOnce(written);
}
