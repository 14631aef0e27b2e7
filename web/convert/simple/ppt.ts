// PowerPoint 97-2003 to PDF: the text of each slide under its number, without the layout.
import type { PrintResult } from "../../types.js";
import { cfbStream, readContainer } from "./cfb-stream.js";
import { A4_LANDSCAPE, flowLayout, flowParagraph } from "./flow.js";
import { LEGACY_WARNING } from "./legacy.js";
import { pptTextGroups } from "./ppt-read.js";

export const PPT_UNREADABLE = "Fichier .ppt illisible";

function slideHeading(number: number): HTMLParagraphElement {
  const heading = flowParagraph(`Diapositive ${number}`);
  heading.style.fontWeight = "700";
  heading.style.color = "#555";
  heading.style.marginTop = "12pt";
  heading.dataset.keepNext = "1";
  return heading;
}

export async function pptToPdf(bytes: Uint8Array, title: string): Promise<PrintResult> {
  const stream = cfbStream(readContainer(bytes), "PowerPoint Document");
  if (!stream) throw new Error(PPT_UNREADABLE);
  const blocks: HTMLElement[] = [];
  for (const [index, texts] of pptTextGroups(stream).entries()) {
    blocks.push(slideHeading(index + 1));
    for (const text of texts) for (const line of text.split(/[\r\v]/)) blocks.push(flowParagraph(line));
  }
  const result = await flowLayout(blocks, title, { page: A4_LANDSCAPE });
  return { ...result, warnings: [LEGACY_WARNING] };
}
