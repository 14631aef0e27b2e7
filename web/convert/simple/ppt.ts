// PowerPoint 97-2003 to PDF: the text of each slide under its number, without the layout.
import type { PrintResult } from "../../types.js";
import { cfbStream, readContainer, type Container } from "./cfb-stream.js";
import { DOC_ENCRYPTED } from "./doc-read.js";
import { A4_LANDSCAPE, flowLayout, flowParagraph } from "./flow.js";
import { LEGACY_WARNING, u32 } from "./legacy.js";
import { readPpt } from "./ppt-read.js";

export const PPT_UNREADABLE = "Fichier .ppt illisible";
/** Added when a slide shows a picture: the text flow of this format keeps none. */
export const PPT_PICTURES_WARNING = "Les images des diapositives ne sont pas reproduites pour ce format.";

/** The mark of the current-user record of a presentation saved with a password. */
const ENCRYPTED_TOKEN = 0xf3d1c4df;

function slideHeading(number: number): HTMLParagraphElement {
  const heading = flowParagraph(`Diapositive ${number}`);
  heading.style.fontWeight = "700";
  heading.style.color = "#555";
  heading.style.marginTop = "12pt";
  heading.dataset.keepNext = "1";
  return heading;
}

/** The current-user stream: an 8-byte record header, the record's size, then its header token. */
function markedEncrypted(container: Container): boolean {
  const user = cfbStream(container, "Current User");
  return user !== null && user.length >= 16 && u32(user, 12) === ENCRYPTED_TOKEN;
}

export async function pptToPdf(bytes: Uint8Array, title: string): Promise<PrintResult> {
  const container = readContainer(bytes);
  const stream = cfbStream(container, "PowerPoint Document");
  if (!stream) throw new Error(PPT_UNREADABLE);
  if (markedEncrypted(container)) throw new Error(DOC_ENCRYPTED);
  const { slides, encrypted } = readPpt(stream);
  if (encrypted) throw new Error(DOC_ENCRYPTED);
  const blocks: HTMLElement[] = [];
  for (const [index, texts] of slides.map((s) => s.texts).filter((t) => t.length > 0).entries()) {
    blocks.push(slideHeading(index + 1));
    for (const text of texts) for (const line of text.split(/[\r\v]/)) blocks.push(flowParagraph(line));
  }
  const result = await flowLayout(blocks, title, { page: A4_LANDSCAPE });
  const warnings = [LEGACY_WARNING, ...(slides.some((s) => s.picture) ? [PPT_PICTURES_WARNING] : [])];
  return { ...result, warnings };
}
