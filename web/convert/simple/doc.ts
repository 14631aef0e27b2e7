// Word 97-2003 to PDF: the text in paragraphs and tables, without the layout.
import type { PrintResult } from "../../types.js";
import { flowLayout, flowParagraph } from "./flow.js";
import { docBlocks, docTextWithTables, stripDocFields, type DocBlock } from "./doc-read.js";
import { LEGACY_WARNING } from "./legacy.js";

export { docText } from "./doc-read.js";

/** Word's own characters for a line break, a non-breaking and an optional hyphen. */
const WORD_CHARS: Readonly<Record<string, string>> = { "\x0b": "\n", "\x1e": "\u2011", "\x1f": "\u00ad" };
/** Other control characters left in the text (note separators, stray marks) would print as boxes. */
const CONTROLS = /[\x00-\x08\x0b-\x1f\x7f]/g;
const clean = (text: string) => text.replace(CONTROLS, (c) => WORD_CHARS[c] ?? "");

/** A cell holds its paragraphs as lines, spaces and tabs kept as in the text's paragraphs. */
const CELL_CSS = "#print-root section.vt-flow td{white-space:pre-wrap}\n";

function blockElement(block: DocBlock): HTMLElement {
  if ("paragraph" in block) return flowParagraph(clean(block.paragraph));
  const table = document.createElement("table");
  const body = table.createTBody();
  for (const cells of block.rows) {
    const row = body.insertRow();
    for (const text of cells) row.insertCell().textContent = clean(text);
  }
  return table;
}

export async function docToPdf(bytes: Uint8Array, title: string, onProgress?: (fraction: number) => void): Promise<PrintResult> {
  const blocks = docBlocks(stripDocFields(docTextWithTables(bytes)));
  const result = await flowLayout(blocks.map(blockElement), title, { css: CELL_CSS, onProgress });
  return { ...result, warnings: [LEGACY_WARNING] };
}
