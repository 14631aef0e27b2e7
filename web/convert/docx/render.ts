// The DOCX to HTML renderer run with this converter's settings: rendered
// detached, made safe, then moved into the print root.
import { parseAsync, renderDocument, type Options } from "docx-preview";
import { sanitizeRendered } from "./sanitize.js";

export const RENDER_OPTIONS: Partial<Options> = {
  className: "dx",
  inWrapper: false,
  ignoreWidth: false,
  ignoreHeight: false,
  ignoreLastRenderedPageBreak: true,
  breakPages: true,
  experimental: true,
  useBase64URL: false,
  renderChanges: false,
  renderComments: false,
  trimXmlDeclaration: true,
  // Embedded HTML would run in a same-origin frame, within reach of the host bridge.
  renderAltChunks: false,
};

/** The renderer recomputes its tab stops on a timer of this length after rendering. */
const TAB_STOP_DELAY_MS = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Renders the package into `root`: style elements and one section per page, in order. */
export async function renderDocx(bytes: Uint8Array, root: HTMLElement): Promise<void> {
  const parsed = await parseAsync(bytes, RENDER_OPTIONS);
  const nodes = await renderDocument(parsed, RENDER_OPTIONS);
  root.append(...sanitizeRendered(nodes));
  // The tab stops are measured on the live page once the renderer's timer fires; a timer set
  // later with the same delay fires after it, so the paginator measures them in their final place.
  if (root.querySelector(".dx-tab-stop")) {
    await wait(TAB_STOP_DELAY_MS);
    await wait(0);
  }
}
