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

/** What rendering leaves to wait for: the renderer's own pass over its tab stops. */
export interface RenderedDocx {
  tabStops: Promise<void>;
}

/**
 * Renders the package into `root`: style elements and one section per page, in
 * order. The renderer measures its tab stops on the live page when its timer
 * fires, so the labels and sheet rules must be in place by then; `tabStops`
 * ends after that pass (a timer set later with the same delay fires after it).
 */
export async function renderDocx(bytes: Uint8Array, root: HTMLElement): Promise<RenderedDocx> {
  const parsed = await parseAsync(bytes, RENDER_OPTIONS);
  const nodes = await renderDocument(parsed, RENDER_OPTIONS);
  const timer = wait(TAB_STOP_DELAY_MS).then(() => wait(0));
  root.append(...sanitizeRendered(nodes));
  return { tabStops: root.querySelector(".dx-tab-stop") ? timer : Promise.resolve() };
}
