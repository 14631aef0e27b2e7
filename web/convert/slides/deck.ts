// A presentation package rendered as one `div.slide` per slide, each composed
// from its master's, layout's and own shapes over the first background found.
// The PowerPoint converter prints these slides; the slides editor renders
// into its own view and edits through the links left on the text elements.
import JSZip from "jszip";
import type { DeckPart, DeckResult, PageFormat, SlideEntry } from "../../types.js";
import { indexDeckFiles, openPart, readWholeForDrawing, readXmlEntry } from "./parts.js";
import { IDENTITY, renderShapeTree, type TemplateTrees } from "./shapes.js";
import { DeckContext, readTheme, type ThemeInfo } from "./theme.js";
import { at, attr, emuToPt, kid, kids, num, relAttr } from "./xml.js";
import { DAMAGED_FILE } from "../damaged-file.js";

export { openPart, resolvePartPath } from "./parts.js";

const PRESENTATION = "ppt/presentation.xml";
/** A package without its presentation, or a slide without its layout, master or theme. */
export { DAMAGED_FILE } from "../damaged-file.js";
/** The slide size when the presentation gives none: 4:3, 720 × 540 points. */
const DEFAULT_SIZE_EMU = { cx: 9_144_000, cy: 6_858_000 };
const MM_PER_PT = 25.4 / 72;
/**
 * Slide sides that the presentation program accepts, 1 to 56 inches: a side
 * beyond them comes from a damaged or hostile file, and a page that large
 * cannot be printed (the print would fall back to the system dialog).
 */
const SIDE_EMU = { least: 914_400, most: 51_206_400 };
const slideSide = (emu: number, fallback: number) => emuToPt(Math.min(SIDE_EMU.most, Math.max(SIDE_EMU.least, emu || fallback)));

export interface RenderDeckOptions {
  /** Called once, before any slide, with the slide size in points and its page. */
  setCss?: (widthPt: number, heightPt: number, page: PageFormat) => void;
  /** Also render the slides marked hidden. */
  includeHidden?: boolean;
  /** Layouts, masters and themes read once for the deck, their parts shared by its slides (for a caller that edits none). */
  shareTemplates?: boolean;
  /**
   * Parts read for drawing only: without what no slide draws (the points of custom geometry, animations,
   * transitions, extension lists), as trees of plain records where they can be. For a caller that writes
   * no part back and follows no link from the slides into the parts.
   */
  drawnOnly?: boolean;
  /** Where the pictures' object URLs are kept, by part path; the caller releases them, also after a failure. */
  urls?: Map<string, string>;
}

/** The slide style text, every rule under `root`. */
export function CSS(widthPt: number, heightPt: number, root = "#print-root"): string {
  const r = root;
  return [
    `${r} .slide{position:relative;width:${widthPt}pt;height:calc(${heightPt}pt - 2px);overflow:hidden;contain:strict;background:#fff;break-after:page;page-break-after:always;font-family:Calibri,sans-serif;color:#000;line-height:1.2}`,
    `${r} .slide:last-child{break-after:auto;page-break-after:auto}`,
    // Under the shapes (the slide is a stacking context of its own); not ::before, which the slides editor labels slides with.
    `${r} .slide[data-cover]::after{content:"";position:absolute;z-index:-1;left:var(${COVER.left});top:var(${COVER.top});width:var(${COVER.width});height:var(${COVER.height});background:var(${COVER.picture}) 0 0/100% 100% no-repeat}`,
    `${r} .sh{position:absolute;box-sizing:border-box}`,
    `${r} .sh.chart svg{display:block;width:100%;height:100%;overflow:visible}`,
    `${r} .sh.pic{overflow:hidden}`,
    `${r} .sh.pic>img{width:100%;height:100%;display:block}`,
    // Spaces are text in a presentation: runs of them indent and align, as the presentation program shows them.
    `${r} .tx{display:flex;flex-direction:column;width:100%;height:100%;box-sizing:border-box;white-space:pre-wrap}`,
    // Lines are as high as their runs, as in the presentation program: the run container seeds the size of
    // runs that give none, but makes no line box of its own, and the paragraph adds no strut.
    `${r} .p{font-size:0}`,
    `${r} .p>span{display:contents}`,
    `${r} .tb{border-collapse:collapse;table-layout:fixed}`,
    `${r} .tb td{padding:3pt 5pt;box-sizing:border-box}`,
    `${r} .tb .tx{height:auto;padding:0!important}`,
  ].join("\n") + "\n";
}

/** The first relationship of `part` whose resolved path contains `word`. */
function relatedContaining(part: DeckPart, word: string): string | null {
  for (const id of part.rels.keys()) {
    const path = part.target(id);
    if (path?.includes(word)) return path;
  }
  return null;
}

async function required(zip: JSZip, path: string | null, drawnOnly: boolean): Promise<DeckPart> {
  const part = path ? await openPart(zip, path, drawnOnly) : null;
  if (!part) throw new Error(DAMAGED_FILE);
  return part;
}

/** How a slide reads its layout and master (the part at a path) and its master's theme. */
interface TemplateReader {
  part(path: string | null): Promise<DeckPart>;
  theme(entry: JSZip.JSZipObject): Promise<ThemeInfo>;
}

/**
 * Each slide reads its layout, master and theme anew, so that their text
 * boxes link to parts of that slide's own; shared, each is read once for the
 * deck, for a caller that follows no link back into the parts.
 */
function templateReader(zip: JSZip, shared: boolean, drawnOnly: boolean): TemplateReader {
  const fresh: TemplateReader = {
    part: (path) => required(zip, path, drawnOnly),
    theme: async (entry) => readTheme(await (drawnOnly ? readWholeForDrawing : readXmlEntry)(entry)),
  };
  if (!shared) return fresh;
  const parts = new Map<string, Promise<DeckPart>>();
  const themes = new Map<JSZip.JSZipObject, Promise<ThemeInfo>>();
  return {
    part(path) {
      if (path === null) return fresh.part(path);
      let part = parts.get(path);
      if (!part) parts.set(path, (part = fresh.part(path)));
      return part;
    },
    theme(entry) {
      let theme = themes.get(entry);
      if (!theme) themes.set(entry, (theme = fresh.theme(entry)));
      return theme;
    },
  };
}

/** Attributes of the master's colour map, name → value. */
function colourMap(master: DeckPart): Record<string, string> {
  const map: Record<string, string> = {};
  for (const attribute of Array.from(kid(master.doc.documentElement, "clrMap")?.attributes ?? [])) {
    if (!attribute.name.startsWith("xmlns")) map[attribute.localName] = attribute.value;
  }
  return map;
}

/** The custom properties through which the slide's `::after` shows its background picture. */
const COVER = { picture: "--cover-picture", left: "--cover-left", top: "--cover-top", width: "--cover-width", height: "--cover-height" } as const;

/**
 * Shows a picture centred over the slide, scaled to cover it, not repeated.
 * The whole picture is drawn into a box of its own that the slide clips: a
 * background cut to the slide would be a new picture, which printing encodes
 * again on every page that shows it. A picture without a size of its own
 * is left to the slide's own background.
 */
function coverSlide(el: HTMLElement, url: string, size: { w: number; h: number } | null, ratio: number): void {
  if (!size) {
    el.style.backgroundImage = `url("${url}")`;
    el.style.backgroundSize = "cover";
    el.style.backgroundPosition = "center";
    el.style.backgroundRepeat = "no-repeat";
    return;
  }
  // In percentages of the slide's sides: the picture's side that the slide's shape binds is the slide's.
  const across = (ratio / (size.w / size.h)) * 100;
  const along = ((size.w / size.h) / ratio) * 100;
  const [width, height] = across >= 100 ? [100, across] : [along, 100];
  el.dataset.cover = "";
  el.style.setProperty(COVER.picture, `url("${url}")`);
  el.style.setProperty(COVER.left, `${(100 - width) / 2}%`);
  el.style.setProperty(COVER.top, `${(100 - height) / 2}%`);
  el.style.setProperty(COVER.width, `${width}%`);
  el.style.setProperty(COVER.height, `${height}%`);
}

/** Gives the slide the background of the first of its parts that has one; `ratio` is the slide's width over its height. */
async function paintBackground(el: HTMLElement, parts: readonly DeckPart[], context: DeckContext, ratio: number): Promise<void> {
  for (const part of parts) {
    const bg = at(part.doc.documentElement, "cSld", "bg");
    const bgPr = kid(bg, "bgPr");
    const bgRef = kid(bg, "bgRef");
    if (bgPr) {
      const fill = context.fillCss(bgPr, part);
      if (fill.background) el.style.background = fill.background;
      else if (fill.backgroundImage) el.style.backgroundImage = fill.backgroundImage;
      else if (fill.blip && fill.part) {
        const url = await context.image(fill.part, fill.blip);
        if (url) coverSlide(el, url, await context.pictureSize(url, fill.part, fill.blip), ratio);
      }
      return;
    }
    if (bgRef) {
      el.style.background = context.color(bgRef) ?? "#fff";
      return;
    }
  }
}

const hidesMaster = (part: DeckPart) => attr(part.doc.documentElement, "showMasterSp") === "0";

/** Renders one slide into a new element, or null when its part is missing or it is hidden. */
async function renderSlide(
  zip: JSZip,
  pres: DeckPart,
  relId: string,
  options: RenderDeckOptions,
  reader: TemplateReader,
  urls: Map<string, string>,
  ratio: number,
): Promise<{ entry: SlideEntry; skipped: number } | null> {
  const path = pres.target(relId);
  const slide = path ? await openPart(zip, path, options.drawnOnly === true) : null;
  if (!slide) return null;
  if (attr(slide.doc.documentElement, "show") === "0" && !options.includeHidden) return null;
  const layout = await reader.part(slide.byType("slideLayout") ?? relatedContaining(slide, "slideLayout"));
  const master = await reader.part(relatedContaining(layout, "slideMaster"));
  const themePath = relatedContaining(master, "theme");
  const themeEntry = themePath ? zip.file(themePath) : null;
  if (!themeEntry) throw new Error(DAMAGED_FILE);
  const theme = await reader.theme(themeEntry);
  const context = new DeckContext(zip, theme, colourMap(master), urls);

  const el = document.createElement("div");
  el.className = "slide";
  await paintBackground(el, [slide, layout, master], context, ratio);
  const tree = (part: DeckPart) => at(part.doc.documentElement, "cSld", "spTree");
  const templates: TemplateTrees = { layoutTree: tree(layout), masterTree: tree(master), txStyles: kid(master.doc.documentElement, "txStyles") };
  if (!hidesMaster(slide) && !hidesMaster(layout)) await renderShapeTree(templates.masterTree, master, context, el, IDENTITY, templates, true);
  if (!hidesMaster(slide)) await renderShapeTree(templates.layoutTree, layout, context, el, IDENTITY, templates, true);
  await renderShapeTree(tree(slide), slide, context, el, IDENTITY, templates, false);
  return { entry: { el, part: slide, id: relId }, skipped: context.skipped ?? 0 };
}

/** Renders the package's slides into `container`, in the order of the presentation's slide list. */
export async function renderDeck(
  bytes: ArrayBuffer | Uint8Array,
  container: HTMLElement,
  onProgress: ((fraction: number) => void) | null | undefined,
  options: RenderDeckOptions = {},
): Promise<DeckResult> {
  const zip = await JSZip.loadAsync(bytes);
  indexDeckFiles(zip, bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
  const pres = await required(zip, PRESENTATION, options.drawnOnly === true);
  const root = pres.doc.documentElement;
  const size = kid(root, "sldSz");
  const w = slideSide(num(size, "cx", DEFAULT_SIZE_EMU.cx), DEFAULT_SIZE_EMU.cx);
  const h = slideSide(num(size, "cy", DEFAULT_SIZE_EMU.cy), DEFAULT_SIZE_EMU.cy);
  const page: PageFormat = { widthMm: w * MM_PER_PT, heightMm: h * MM_PER_PT };
  const ids = kids(kid(root, "sldIdLst"), "sldId").map((s) => relAttr(s, "id"));
  options.setCss?.(w, h, page);

  const urls = options.urls ?? new Map<string, string>();
  const reader = templateReader(zip, options.shareTemplates === true, options.drawnOnly === true);
  // The slide's box is 2 px (1.5 pt) short of the page, so that it never spills onto another page.
  const ratio = w / (h - 1.5);
  const slides: SlideEntry[] = [];
  // A slide part is one slide: a list naming it again (which no presentation program writes) would let a
  // small hostile file ask for any number of pages, so it is rendered once.
  const seen = new Set<string>();
  let skipped = 0;
  const made = document.createDocumentFragment();
  try {
    for (let i = 0; i < ids.length; i++) {
      onProgress?.((0.8 * (i + 1)) / ids.length);
      const id = ids[i];
      const path = id ? pres.target(id) : null;
      if (!id || !path || seen.has(path)) continue;
      seen.add(path);
      const rendered = await renderSlide(zip, pres, id, options, reader, urls, ratio);
      if (!rendered) continue;
      skipped += rendered.skipped;
      made.append(rendered.entry.el);
      slides.push(rendered.entry);
    }
  } finally {
    // Into the container together, also those made before a slide that fails: the turns that pictures
    // take while they are read then lay out none of the slides.
    container.append(made);
  }
  return { zip, pres, slides, w, h, page, skipped, urls };
}
