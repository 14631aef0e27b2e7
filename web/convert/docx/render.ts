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

/** The renderer sets its pass over the tab stops on a timer of this length after rendering. */
const TAB_STOP_DELAY_MS = 500;

/** What rendering leaves to do: the renderer's own pass over its tab stops. */
export interface RenderedDocx {
  /** Places the tab stops on the live page; once the labels and sheet rules are in place. */
  placeTabStops(): void;
}

/**
 * Runs `work` with the page's timers of `delay` ms caught instead of set, and
 * gives them to be run when the caller chooses.
 */
async function catchingTimers(delay: number, work: () => Promise<void>): Promise<(() => void)[]> {
  const caught: (() => void)[] = [];
  const original = window.setTimeout;
  window.setTimeout = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
    if (timeout !== delay || typeof handler !== "function") return original(handler, timeout, ...args);
    caught.push(() => (handler as (...a: unknown[]) => void)(...args));
    return 0;
  }) as typeof window.setTimeout;
  try {
    await work();
  } finally {
    window.setTimeout = original;
  }
  return caught;
}

/** A part's text as the renderer hands it to the XML parser: its declaration trimmed, as its settings ask, and no byte-order mark. */
function rendererText(text: string): string {
  const trimmed = RENDER_OPTIONS.trimXmlDeclaration ? text.replace(/<[?].*[?]>/, "") : text;
  return trimmed.charCodeAt(0) === 0xfeff ? trimmed.slice(1) : trimmed;
}

/**
 * Runs `work` with the page's XML parser handing back, for the text of a part
 * already parsed (or written from a tree) during preparation, that document in
 * place of parsing it again: parsing the same text would give the same tree,
 * at the cost of a second reading of the largest parts. Each document is
 * handed back once; any other text is parsed as usual.
 */
async function reusingParsed<T>(parsed: ReadonlyMap<string, Document>, work: () => Promise<T>): Promise<T> {
  const waiting = new Map(Array.from(parsed, ([text, doc]) => [rendererText(text), doc]));
  const prototype = DOMParser.prototype;
  const original = prototype.parseFromString;
  prototype.parseFromString = function (this: DOMParser, text: string, type: DOMParserSupportedType) {
    const doc = type === "application/xml" ? waiting.get(text) : undefined;
    if (!doc) return original.call(this, text, type);
    waiting.delete(text);
    return doc;
  } as typeof original;
  try {
    return await work();
  } finally {
    prototype.parseFromString = original;
  }
}

/**
 * Renders the package into `root`: style elements and one section per page, in
 * order. The renderer measures its tab stops on the live page when its timer
 * fires, so the labels and sheet rules must be in place by then: its timer is
 * caught, and `placeTabStops` runs it at that point instead of half a second
 * later, a wait that would be most of the time of a short document.
 */
export async function renderDocx(bytes: Uint8Array, root: HTMLElement, parsed: ReadonlyMap<string, Document> = new Map()): Promise<RenderedDocx> {
  const opened = await reusingParsed(parsed, () => parseAsync(bytes, RENDER_OPTIONS));
  let nodes: Node[] = [];
  const passes = await catchingTimers(TAB_STOP_DELAY_MS, async () => {
    nodes = await renderDocument(opened, RENDER_OPTIONS);
  });
  root.append(...sanitizeRendered(nodes));
  return {
    placeTabStops: () => {
      for (const pass of passes.splice(0)) pass();
    },
  };
}
