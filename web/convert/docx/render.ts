// The DOCX to HTML renderer run with this converter's settings: rendered
// detached, made safe, then moved into the print root.
import { defaultOptions, parseAsync, renderDocument, type HElement, type Options } from "docx-preview";
import JSZip from "jszip";
import type { DocxPackage } from "./package.js";
import { RecentValues } from "../recent-values.js";
import { sanitizeRendered } from "./sanitize.js";
import { placeTabStops, TabPlacer, type PendingTab } from "./tab-stops.js";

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

/** What rendering leaves to do: the renderer's own pass over its tab stops. */
export interface RenderedDocx {
  /** Places the tab stops on the live page; once the labels and sheet rules are in place. */
  placeTabStops(): void;
  /** Hands the renderer's tab stops on to be placed part by part, in place of `placeTabStops`. */
  tabPlacer(): TabPlacer;
  /** The bytes behind the object URLs of the package's pictures, by URL, as the package gave them. */
  pictures: ReadonlyMap<string, Uint8Array>;
}

/** The renderer's document: the step that turns a file's blob into an object URL. */
interface RendererDocument {
  blobToURL(blob: Blob | null, path?: string): string | Promise<string> | null;
}

/** The renderer's state that its pass over the tab stops reads. */
interface TabState {
  currentTabs: PendingTab[];
  defaultTabSize?: string;
  refreshTabStops(): void;
}

/** A part's text as the renderer hands it to the XML parser: its declaration trimmed, as its settings ask, and no byte-order mark. */
function rendererText(text: string): string {
  const trimmed = RENDER_OPTIONS.trimXmlDeclaration ? text.replace(/<[?].*[?]>/, "") : text;
  return trimmed.charCodeAt(0) === 0xfeff ? trimmed.slice(1) : trimmed;
}

/**
 * Parts that documents of one Office version or template hold word for word
 * (the theme, the font table), which only the renderer reads: their trees are
 * kept by their text, the renderer never changing them, so that each is
 * parsed once however the documents of a run alternate between a few of them.
 */
const SHARED_PART = /^word\/(?:theme\/theme\d*|fontTable)\.xml$/;
/** The kept trees by the text the renderer parses; a run's documents seldom alternate between more than 8. */
const sharedTrees = new RecentValues<string, Document>(8);

/**
 * Runs `work` with the page's XML parser handing back, for the text of a part
 * already parsed during preparation, that document in place of parsing it
 * again: parsing the same text would give the same tree, at the cost of a
 * second reading of the largest parts. A rewritten part's stand-in text gives
 * its rewritten tree. Each document is handed back once; the texts of
 * `shared` parts give their kept trees (`sharedTrees`); any other text is
 * parsed as usual.
 */
async function reusingParsed<T>(parsed: ReadonlyMap<string, Document>, shared: ReadonlySet<string>, work: () => Promise<T>): Promise<T> {
  const waiting = new Map(Array.from(parsed, ([text, doc]) => [rendererText(text), doc]));
  const kept = new Set(Array.from(shared, rendererText));
  const prototype = DOMParser.prototype;
  const original = prototype.parseFromString;
  prototype.parseFromString = function (this: DOMParser, text: string, type: DOMParserSupportedType) {
    if (type !== "application/xml") return original.call(this, text, type);
    const doc = waiting.get(text);
    if (doc) {
      waiting.delete(text);
      return doc;
    }
    return kept.has(text) ? sharedTrees.get(text, () => original.call(this, text, type)) : original.call(this, text, type);
  } as typeof original;
  try {
    return await work();
  } finally {
    prototype.parseFromString = original;
  }
}

/**
 * Runs `work` with the renderer's package reader opening `token` as the
 * package already open: opening the bytes again would read its directory
 * again, and every part through the reader's chain of turns. Any other
 * bytes are opened as usual.
 */
async function openingAs<T>(token: Uint8Array, opened: DocxPackage, work: () => Promise<T>): Promise<T> {
  const original = JSZip.loadAsync;
  JSZip.loadAsync = function (this: typeof JSZip, data: unknown, options?: JSZip.JSZipLoadOptions) {
    if (data !== token) return original.call(this, data as Uint8Array, options);
    return Promise.resolve(opened.forRenderer() as unknown as JSZip);
  } as typeof original;
  try {
    return await work();
  } finally {
    JSZip.loadAsync = original;
  }
}

/**
 * Renders the package into `root`: style elements and one section per page, in
 * order. The renderer would measure its tab stops on the live page half a
 * second after rendering; the labels and sheet rules must be in place by then,
 * and the wait would be most of the time of a short document. Its elements are
 * made through its element maker, which is how its pass is reached: the pass
 * is kept back, and `placeTabStops` runs it (measuring apart from writing) at
 * the caller's point instead.
 */
export async function renderDocx(pkg: DocxPackage, root: HTMLElement, parsed: ReadonlyMap<string, Document> = new Map()): Promise<RenderedDocx> {
  const token = new Uint8Array(0);
  const shared = new Set<string>();
  for (const name of pkg.names()) {
    const text = SHARED_PART.test(name) ? await pkg.text(name) : null;
    if (text !== null) shared.add(text);
  }
  const opened = await reusingParsed(parsed, shared, () => openingAs(token, pkg, () => parseAsync(token, RENDER_OPTIONS)));
  const pictures = new Map<string, Uint8Array>();
  const wordDocument = opened as RendererDocument;
  const toUrl = wordDocument.blobToURL;
  /** The one address of the pictures the page cannot draw: any address of theirs fails to show alike. */
  let undrawnUrl: string | null = null;
  // Each picture's bytes are known where the renderer makes its URL: they need not be read back through it.
  wordDocument.blobToURL = function (this: RendererDocument, blob, path) {
    if (blob && pkg.undrawable(blob)) {
      if (undrawnUrl === null) pictures.set((undrawnUrl = URL.createObjectURL(blob)), new Uint8Array(0));
      return undrawnUrl;
    }
    const url = toUrl.call(this, blob, path);
    const bytes = blob && pkg.blobBytes(blob);
    if (typeof url === "string" && bytes) pictures.set(url, bytes);
    return url;
  };
  let renderer: TabState | null = null;
  let kept: { tabs: PendingTab[]; defaultTabSize?: string } | null = null;
  const nodes = await renderDocument(opened, {
    ...RENDER_OPTIONS,
    h(this: TabState, description: HElement | Node | string) {
      if (renderer !== this) {
        renderer = this;
        this.refreshTabStops = function (this: TabState) {
          kept = { tabs: this.currentTabs, defaultTabSize: this.defaultTabSize };
        };
      }
      return defaultOptions.h(description);
    },
  });
  root.append(...sanitizeRendered(nodes));
  return {
    placeTabStops: () => {
      const pass = kept;
      kept = null;
      if (pass) placeTabStops(pass.tabs, pass.defaultTabSize);
    },
    pictures,
    tabPlacer: () => {
      const pass = kept;
      kept = null;
      return new TabPlacer(pass?.tabs ?? [], pass?.defaultTabSize);
    },
  };
}
