// RTF to PDF: the text in paragraphs, with bold, italic and font size.
import type { PrintResult } from "../../types.js";
import { flowLayout } from "./flow.js";
import { read1252 } from "./legacy.js";
import { rtfToParagraphs, type RtfParagraph } from "./rtf-read.js";

export { rtfToParagraphs } from "./rtf-read.js";

/**
 * List bullets written in the Symbol and Wingdings fonts' private codes, which
 * the shipped fonts do not draw: shown as the Unicode signs they stand for.
 */
const SYMBOL_BULLETS: Readonly<Record<string, string>> = { "\uf0b7": "\u2022", "\uf0a7": "\u25aa", "\uf0d8": "\u27a2", "\uf0fc": "\u2713" };
const showable = (text: string) => text.replace(/[\uf0a7\uf0b7\uf0d8\uf0fc]/g, (c) => SYMBOL_BULLETS[c]!);

function paragraphElement(runs: RtfParagraph): HTMLParagraphElement {
  const p = document.createElement("p");
  if (runs.length === 0) p.textContent = "\u00a0";
  for (const run of runs) {
    const span = document.createElement("span");
    span.textContent = showable(run.text);
    if (run.bold) span.style.fontWeight = "700";
    if (run.italic) span.style.fontStyle = "italic";
    if (run.size > 0) span.style.fontSize = `${run.size}pt`;
    p.append(span);
  }
  return p;
}

export async function rtfToPdf(bytes: Uint8Array, title: string, onProgress?: (fraction: number) => void): Promise<PrintResult> {
  const paragraphs = rtfToParagraphs(read1252(bytes));
  return flowLayout(paragraphs.map(paragraphElement), title, { onProgress });
}
