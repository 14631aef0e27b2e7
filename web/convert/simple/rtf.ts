// RTF to PDF: the text in paragraphs, with bold, italic and font size.
import type { PrintResult } from "../../types.js";
import { flowLayout } from "./flow.js";
import { read1252 } from "./legacy.js";
import { rtfToParagraphs, type RtfParagraph } from "./rtf-read.js";

export { rtfToParagraphs } from "./rtf-read.js";

function paragraphElement(runs: RtfParagraph): HTMLParagraphElement {
  const p = document.createElement("p");
  if (runs.length === 0) p.textContent = "\u00a0";
  for (const run of runs) {
    const span = document.createElement("span");
    span.textContent = run.text;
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
