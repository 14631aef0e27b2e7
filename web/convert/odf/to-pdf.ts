// OpenDocument text and presentations to PDF: the package's body read into
// blocks and laid out as one flow. A presentation's slides follow one another
// with a rule between them; their layout is not reproduced.
import type { PageFormat, PrintResult } from "../../types.js";
import { A4 } from "../print-root.js";
import { A4_LANDSCAPE, flowLayout, type FlowOptions } from "../simple/flow.js";
import { odfBlocks, odfImage } from "./blocks.js";
import { ODF_NS, childNamed, odfAttr } from "./names.js";
import { DAMAGED_FILE, loadOdf, readable } from "./package.js";
import type { OdfStyles } from "./styles.js";

export const ODP_WARNING = "Présentation ODP : le contenu est repris à la suite, sans la disposition des diapositives.";

const MARGIN_MM = 20;
/** Groups inside groups deeper than this are not opened. */
const MAX_GROUP_NESTING = 32;

/** The rule between two slides. */
const SLIDE_BREAK_CSS = "#print-root .vt-break{border-top:0.5pt solid #bbb;margin:8pt 0}\n";

/**
 * Pictures no taller than the text column, their proportions kept: a block
 * taller than a sheet would be cut at its bottom edge. The column is kept a
 * little shorter than its page, for the line the picture sits on.
 */
const pictureCss = (page: PageFormat) =>
  `#print-root section.vt-flow img{max-height:calc(${page.heightMm - 2 * MARGIN_MM}mm - 16px);object-fit:contain}\n`;

/** Lays the blocks out, then lets their pictures' bytes go, since the PDF (or the print dialog's page) no longer needs them. */
async function layOut(blocks: Element[], title: string, options: FlowOptions & { page: PageFormat }): Promise<PrintResult> {
  const urls = blocks.flatMap((b) => Array.from(b.querySelectorAll("img"), (img) => img.src));
  try {
    return await flowLayout(blocks, title, { ...options, css: pictureCss(options.page) + (options.css ?? "") });
  } finally {
    for (const url of urls) if (url.startsWith("blob:")) URL.revokeObjectURL(url);
  }
}

/** The body text of a text document: `office:body`'s `office:text`, else the first element named text. */
function bodyText(content: Document): Element {
  const body = content.getElementsByTagNameNS("*", "body")[0];
  const text = (body && childNamed(body, "text")) ?? content.getElementsByTagNameNS("*", "text")[0];
  if (!text) throw new Error(DAMAGED_FILE);
  return text;
}

/**
 * The solid fill that a shape's own style gives it (already checked as a
 * colour). A drawn shape often holds white text on its fill, which the flow
 * would print white on the white page. Only the shape's own style counts: the
 * suite's base style, which every shape names as its parent, is filled too,
 * and most shapes turn that fill off in their own.
 */
/** Whether a block shows any text: a shape without words is drawing alone, which the flow leaves out, fill and all. */
const hasText = (block: Element) => /[^\s\u00a0]/.test(block.textContent ?? "");

function ownFill(styles: OdfStyles, name: string | null): string | null {
  const css = name === null ? undefined : styles.get(name)?.css;
  const fill = css?.split(";").filter((d) => d.startsWith("background:")).at(-1);
  return fill ? fill.slice("background:".length) : null;
}

export async function odtToPdf(bytes: Uint8Array, title: string, onProgress?: (fraction: number) => void): Promise<PrintResult> {
  const { zip, content, styles } = await loadOdf(bytes);
  const blocks: Element[] = [];
  await readable(() => odfBlocks(bodyText(content), styles, zip, blocks));
  return layOut(blocks, title, { page: A4, marginMm: MARGIN_MM, onProgress });
}

export async function odpToPdf(bytes: Uint8Array, title: string): Promise<PrintResult> {
  const { zip, content, styles } = await loadOdf(bytes);
  const blocks: Element[] = [];
  /** The frames and shapes of a slide in order, those of groups included. */
  const slideShapes = async (parent: Element, nesting: number): Promise<void> => {
    for (const shape of parent.children) {
      if (shape.localName === "g" && nesting < MAX_GROUP_NESTING) await slideShapes(shape, nesting + 1);
      if (shape.localName !== "frame" && shape.localName !== "custom-shape") continue;
      const picture = await odfImage(zip, shape);
      if (picture) {
        const p = document.createElement("p");
        p.append(picture);
        blocks.push(p);
      } else {
        const first = blocks.length;
        await odfBlocks(childNamed(shape, "text-box") ?? shape, styles, zip, blocks);
        const fill = shape.localName === "custom-shape" ? ownFill(styles, odfAttr(shape, "draw:style-name")) : null;
        if (fill) for (const block of blocks.slice(first)) if (block instanceof HTMLElement && hasText(block) && !block.style.background) block.style.background = fill;
      }
    }
  };
  await readable(async () => {
    const pages = Array.from(content.getElementsByTagNameNS(ODF_NS.draw, "page"));
    for (const [index, page] of pages.entries()) {
      if (index > 0) {
        const rule = document.createElement("div");
        rule.className = "vt-break";
        blocks.push(rule);
      }
      await slideShapes(page, 0);
    }
  });
  const result = await layOut(blocks, title, { page: A4_LANDSCAPE, marginMm: MARGIN_MM, css: SLIDE_BREAK_CSS });
  return { ...result, warnings: [ODP_WARNING] };
}
