// Plain text to PDF: one paragraph per line, spaces and tabs kept.
import type { PrintResult } from "../../types.js";
import { WORK_LIMITS, withinLimit } from "../work-limits.js";
import { flowLayout, flowParagraph } from "./flow.js";
import { decodeText, textLines } from "./text-read.js";

const TEXT_CSS = "#print-root section.vt-flow p{margin:0}\n";

export async function textToPdf(bytes: Uint8Array, title: string, onProgress?: (fraction: number) => void): Promise<PrintResult> {
  withinLimit(bytes.length, WORK_LIMITS.textBytes);
  const lines = textLines(decodeText(bytes));
  withinLimit(lines.length, WORK_LIMITS.textLines);
  const paragraphs = lines.map(flowParagraph);
  return flowLayout(paragraphs, title, { css: TEXT_CSS, onProgress });
}
