// Exposes the deck renderer and the PowerPoint converter to the Chromium
// tests: renders a package given as base64 into a container of the page (kept
// for the test to query) or converts it, and reports what came out.
import { CSS, pptxToPdf, renderDeck } from "../../web/chunks/pptx.js";
import { parseLight } from "../../web/convert/slides/light-xml.js";
import { resolvePartPath } from "../../web/convert/slides/parts.js";
import { A_NS, firstInDrawingMl } from "../../web/convert/slides/xml.js";
import type { DeckResult } from "../../web/types.js";
import { fromBase64, toBase64 } from "./shared/bytes.js";
import { describeFailure, type FailureView } from "./shared/failure.js";

export { resolvePartPath };

export interface DeckView {
  w: number;
  h: number;
  page: { widthMm: number; heightMm: number };
  skipped: number;
  ids: string[];
  files: string[];
  progress: number[];
  setCss: number[][];
  urls: string[];
  error?: string;
}

declare global {
  interface Window {
    lastDeck?: DeckResult;
  }
}

export const DECK_CONTAINER = "deck-test";

/** Renders a package into a fresh visible container `#deck-test` under its own slide styles. */
export async function renderPptx(base64: string, includeHidden = false, shareTemplates = false): Promise<DeckView> {
  document.getElementById(DECK_CONTAINER)?.remove();
  document.getElementById(DECK_CONTAINER + "-style")?.remove();
  const container = document.createElement("div");
  container.id = DECK_CONTAINER;
  container.style.cssText = "position:absolute;left:0;top:0;z-index:10;background:#888";
  const style = document.createElement("style");
  style.id = DECK_CONTAINER + "-style";
  document.head.append(style);
  document.body.append(container);
  const progress: number[] = [];
  const setCss: number[][] = [];
  try {
    const deck = await renderDeck(fromBase64(base64), container, (p) => progress.push(p), {
      includeHidden,
      shareTemplates,
      setCss: (w, h, page) => {
        setCss.push([w, h, page.widthMm, page.heightMm]);
        style.textContent = CSS(w, h, "#" + DECK_CONTAINER);
      },
    });
    window.lastDeck = deck;
    return {
      w: deck.w,
      h: deck.h,
      page: deck.page,
      skipped: deck.skipped,
      ids: deck.slides.map((s) => s.id),
      files: deck.slides.map((s) => s.part.file),
      progress,
      setCss,
      urls: Array.from(deck.urls.keys()),
    };
  } catch (failure) {
    return { w: 0, h: 0, page: { widthMm: 0, heightMm: 0 }, skipped: 0, ids: [], files: [], progress, setCss, urls: [], error: (failure as Error)?.message ?? String(failure) };
  }
}

export interface PptxRun extends Partial<FailureView> {
  id?: string;
  /** The merged PDF of a batched print, as base64. */
  bytes?: string;
  dialog?: boolean;
  warnings?: string[];
  ms: number;
  progress: number[];
  slides: number;
  /** Object URLs still readable after the print (each should have been released). */
  liveUrls: number;
}

async function readable(url: string): Promise<boolean> {
  try {
    await (await fetch(url)).arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

/** How many of the pictures' object URLs under `root` can still be read. */
async function liveUrlsIn(root: Element): Promise<number> {
  const urls = new Set(Array.from(root.querySelectorAll("img"), (i) => i.src).filter((u) => u.startsWith("blob:")));
  let live = 0;
  for (const url of urls) if (await readable(url)) live++;
  return live;
}

/** Converts one package; never throws, so a failure comes back as a value. */
export async function convertPptx(base64: string, title = "Présentation"): Promise<PptxRun> {
  const started = performance.now();
  const progress: number[] = [];
  const root = document.getElementById("print-root")!;
  try {
    const result = await pptxToPdf(fromBase64(base64), title, (p) => progress.push(p));
    const ms = performance.now() - started;
    const liveUrls = await liveUrlsIn(root);
    return {
      ...("id" in result ? { id: result.id } : "bytes" in result ? { bytes: toBase64(result.bytes) } : { dialog: true }),
      ...(result.warnings ? { warnings: result.warnings } : {}),
      ms,
      progress,
      slides: root.querySelectorAll(".slide").length,
      liveUrls,
    };
  } catch (failure) {
    return {
      ...describeFailure(failure),
      ms: performance.now() - started,
      progress,
      slides: root.querySelectorAll(".slide").length,
      liveUrls: await liveUrlsIn(root),
    };
  }
}

/** How one element of the page's XML parser and the plain records read it, as one comparable text. */
function describeTree(element: { localName: string; namespaceURI: string | null; attributes: ArrayLike<{ name: string; localName: string; value: string; namespaceURI: string | null }>; firstElementChild: unknown; textContent: string | null }): string {
  const out: string[] = [];
  const walk = (e: typeof element, depth: number) => {
    const attributes = Array.from(e.attributes, (a) => `${a.name}|${a.localName}|${a.namespaceURI}|${JSON.stringify(a.value)}`).join(" ");
    out.push(`${depth} ${e.localName} ${e.namespaceURI} [${attributes}] ${JSON.stringify(e.textContent)}`);
    for (let c = e.firstElementChild as typeof element | null; c; c = (c as unknown as { nextElementSibling: typeof element | null }).nextElementSibling) walk(c, depth + 1);
  };
  walk(element, 0);
  return out.join("\n");
}

/**
 * For each text, whether the plain records refused it, or else whether
 * their tree is the page's XML parser's: names, namespaces, attributes in
 * order and every element's text; and whether the theme's search finds in
 * both trees the element the page's own search finds.
 */
export function lightTreesAgainstParser(texts: string[]): { refused: number[]; differing: { index: number; light: string; parsed: string }[] } {
  const refused: number[] = [];
  const differing: { index: number; light: string; parsed: string }[] = [];
  texts.forEach((text, index) => {
    const light = parseLight(text);
    if (!light) return void refused.push(index);
    const parsed = new DOMParser().parseFromString(text, "application/xml");
    const [a, b] = [describeTree(light.documentElement), describeTree(parsed.documentElement)];
    if (a !== b || parsed.getElementsByTagName("parsererror").length) differing.push({ index, light: a.slice(0, 2000), parsed: b.slice(0, 2000) });
    // The theme's look-ups search the whole tree: the walk finds in each what the page's own search finds.
    for (const name of ["clrScheme", "majorFont", "minorFont", "off"]) {
      const found = firstInDrawingMl(light as unknown as Document, name);
      const wanted = parsed.getElementsByTagNameNS(A_NS, name)[0] ?? null;
      const [x, y] = [found ? describeTree(found) : "none", wanted ? describeTree(wanted) : "none"];
      if (x !== y || firstInDrawingMl(parsed, name) !== wanted) differing.push({ index, light: `${name}: ${x.slice(0, 500)}`, parsed: `${name}: ${y.slice(0, 500)}` });
    }
  });
  return { refused, differing };
}
