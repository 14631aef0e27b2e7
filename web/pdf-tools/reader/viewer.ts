// The reader's page viewer: a column of page blocks in a scroll container that
// draw themselves only while near the visible area, so a document of a
// thousand pages shows its first page at once and never holds a thousand
// pictures. Search, hit marks and page text for reading aloud go through it.
import { OPS } from "pdfjs-dist";
import type { PDFDocumentProxy, PDFPageProxy } from "pdfjs-dist";
import type { PdfReader, SearchHit } from "../../types.js";
import { isPasswordFailure, loadPdfDocument } from "../../pdf/engine.js";
import { NOT_A_PDF, PASSWORD_NEEDED } from "../../pdf/open.js";
import { releaseCanvas, renderPdfPage } from "../../pdf/render.js";
import { imageRegions, type ImageRegion } from "./image-regions.js";
import { hitSnippet, looksScanned, normaliseForSearch, readingText, type ReaderTextItem } from "./page-words.js";

export const WRONG_PASSWORD = "Mot de passe incorrect.";

/** A failure of `openReader` that asks for a (new) password. */
export type PasswordFailure = Error & { code: "password" };

export function isPasswordAsked(failure: unknown): failure is PasswordFailure {
  return (failure as { code?: unknown } | null)?.code === "password";
}

export interface ReaderOptions {
  onPage?(page: number, count: number): void;
  password?: string;
  /** The accessible label of a page block. */
  pageLabel?(page: number): string;
}

const MIN_ZOOM = 0.3;
const MAX_ZOOM = 4;
/** Blocks within this share of the container's height above and below the view hold a picture. */
const DRAW_MARGIN = "120%";
/** The middle tenth of the container tells the current page. */
const MIDDLE_BAND = "-45%";
/** Device pixels per display pixel, at most: sharper gains nothing visible and costs memory. */
const MAX_DENSITY = 2.5;
/** A page picture holds about this many pixels at most. */
const MAX_PIXELS = 10_000_000;
/** Recognition reads a page at about this many pixels at most. */
const READ_PIXELS = 8_000_000;
/** At most this density for recognition. */
const READ_SCALE = 2.5;
/** A picture covering this share of the page or more is a background, not text to read. */
const BACKGROUND_SHARE = 0.8;
/** Space kept free beside the pages. */
const SIDE_SPACE = 16;
/** Where `goTo` puts the page's top below the container's. */
const GOTO_GAP = 8;

interface PageSize {
  width: number;
  height: number;
}

interface PageText {
  size: PageSize;
  /** The viewport transform at scale 1. */
  view: number[];
  items: ReaderTextItem[];
}

/** What the viewer knows of one block beside its element. */
interface Block {
  el: HTMLElement;
  page: number;
  size: PageSize | null;
  /** Zoom of the picture it shows, or null. */
  drawn: number | null;
  /** Zoom of the picture being made, or null. */
  pending: number | null;
  /** Changes whenever a picture being made must no longer land. */
  ticket: number;
}

const clampZoom = (z: number): number => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));

function passwordFailure(text: string, cause: unknown): PasswordFailure {
  return Object.assign(new Error(text, { cause }), { code: "password" as const });
}

/** Opens the PDF with the engine's password support and mounts its blocks into the container. */
export async function openReader(bytes: Uint8Array, container: HTMLElement, options: ReaderOptions = {}): Promise<PdfReader> {
  const given = options.password !== undefined;
  const doc = await loadPdfDocument(
    bytes,
    (err) => (isPasswordFailure(err) ? passwordFailure(given ? WRONG_PASSWORD : PASSWORD_NEEDED, err) : new Error(NOT_A_PDF, { cause: err })),
    options.password,
  );
  try {
    const first = (await doc.getPage(1)).getViewport({ scale: 1 });
    return mountViewer(doc, container, { width: first.width, height: first.height }, options);
  } catch (err) {
    await doc.destroy().catch(() => undefined);
    throw new Error(NOT_A_PDF, { cause: err });
  }
}

function mountViewer(doc: PDFDocumentProxy, container: HTMLElement, firstSize: PageSize, options: ReaderOptions): PdfReader {
  const count = doc.numPages;
  let zoom = 1;
  let baseWidth = 0;
  let current = 0;
  let destroyed = false;
  const texts = new Map<number, Promise<PageText>>();
  const wrap = document.createElement("div");
  wrap.className = "reader-wrap";
  const blocks: Block[] = [];

  const displayWidth = () => baseWidth * zoom;

  function measureBase(): void {
    const style = getComputedStyle(container);
    const inner = container.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
    baseWidth = Math.max(200, inner - SIDE_SPACE);
  }

  function sizeBlock(block: Block): void {
    const size = block.size ?? firstSize;
    const width = displayWidth();
    block.el.style.width = `${width}px`;
    block.el.style.height = `${(width * size.height) / size.width}px`;
  }

  function free(block: Block): void {
    const canvas = block.el.querySelector("canvas");
    if (canvas) {
      releaseCanvas(canvas);
      canvas.remove();
    }
    block.drawn = null;
    delete block.el.dataset.drawn;
    // A picture still being made for a block that left would land out of view.
    if (block.pending !== null) {
      block.pending = null;
      delete block.el.dataset.pending;
      block.ticket++;
    }
  }

  async function draw(block: Block): Promise<void> {
    const z = zoom;
    if (block.drawn === z || block.pending === z) return;
    block.pending = z;
    block.el.dataset.pending = String(z);
    const ticket = ++block.ticket;
    let page: PDFPageProxy | null = null;
    try {
      page = await doc.getPage(block.page);
      if (destroyed) return;
      const unit = page.getViewport({ scale: 1 });
      if (!block.size) {
        block.size = { width: unit.width, height: unit.height };
        sizeBlock(block);
      }
      const density = Math.min(window.devicePixelRatio || 1, MAX_DENSITY);
      const scale = Math.min((displayWidth() / unit.width) * density, Math.sqrt(MAX_PIXELS / (unit.width * unit.height)));
      const viewport = page.getViewport({ scale });
      const canvas = document.createElement("canvas");
      canvas.width = Math.max(1, Math.round(viewport.width));
      canvas.height = Math.max(1, Math.round(viewport.height));
      const context = canvas.getContext("2d");
      if (!context) throw new Error("canvas");
      context.fillStyle = "#fff";
      context.fillRect(0, 0, canvas.width, canvas.height);
      try {
        await page.render({ canvas, canvasContext: context, viewport }).promise;
      } catch (err) {
        releaseCanvas(canvas);
        throw err;
      }
      if (destroyed || block.ticket !== ticket) {
        releaseCanvas(canvas);
        return;
      }
      const old = block.el.querySelector("canvas");
      if (old) {
        releaseCanvas(old);
        old.replaceWith(canvas);
      } else {
        block.el.prepend(canvas);
      }
      block.drawn = z;
      block.el.dataset.drawn = String(z);
    } catch (err) {
      if (!destroyed) console.warn(`page ${block.page} not drawn`, err);
    } finally {
      page?.cleanup();
      if (block.ticket === ticket && block.pending === z) {
        block.pending = null;
        delete block.el.dataset.pending;
      }
    }
  }

  const byElement = new Map<Element, Block>();
  const renderObserver = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const block = byElement.get(entry.target);
        if (!block || destroyed) continue;
        if (entry.isIntersecting) void draw(block);
        else free(block);
      }
    },
    { root: container, rootMargin: `${DRAW_MARGIN} 0px ${DRAW_MARGIN} 0px` },
  );
  const middleObserver = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const block = byElement.get(entry.target);
        if (!block || destroyed || !entry.isIntersecting || block.page === current) continue;
        current = block.page;
        options.onPage?.(current, count);
      }
    },
    { root: container, rootMargin: `${MIDDLE_BAND} 0px ${MIDDLE_BAND} 0px` },
  );

  measureBase();
  for (let page = 1; page <= count; page++) {
    const el = document.createElement("div");
    el.className = "reader-page";
    el.dataset.page = String(page);
    el.setAttribute("role", "img");
    el.setAttribute("aria-label", options.pageLabel?.(page) ?? `Page ${page}`);
    const block: Block = { el, page, size: page === 1 ? firstSize : null, drawn: null, pending: null, ticket: 0 };
    sizeBlock(block);
    blocks.push(block);
    byElement.set(el, block);
    wrap.append(el);
  }
  container.append(wrap);
  for (const block of blocks) {
    renderObserver.observe(block.el);
    middleObserver.observe(block.el);
  }

  /** The block's top in the container's scrolled content. */
  const topOf = (el: HTMLElement): number => el.getBoundingClientRect().top - container.getBoundingClientRect().top - container.clientTop + container.scrollTop;

  const blockOf = (page: number): Block => blocks[Math.min(count, Math.max(1, Math.round(page) || 1)) - 1]!;

  function pageText(page: number): Promise<PageText> {
    let known = texts.get(page);
    if (!known) {
      known = readPageText(doc, page);
      texts.set(page, known);
      // A failed read is tried again next time.
      known.catch(() => texts.delete(page));
    }
    return known;
  }

  function clearMarks(): void {
    for (const mark of wrap.querySelectorAll(".reader-mark")) mark.remove();
  }

  function goTo(page: number): void {
    container.scrollTop = topOf(blockOf(page).el) - GOTO_GAP;
  }

  options.onPage?.(1, count);

  return {
    count,
    async renderPage(page, widthPx) {
      const proxy = await doc.getPage(page);
      const unit = proxy.getViewport({ scale: 1 });
      return { canvas: await renderPdfPage(proxy, widthPx), landscape: unit.width > unit.height };
    },
    async search(query, onProgress) {
      const q = normaliseForSearch(query.trim());
      const hits: SearchHit[] = [];
      if (!q) return hits;
      for (let page = 1; page <= count && !destroyed; page++) {
        const { items } = await pageText(page);
        const snippet = hitSnippet(items.map((i) => i.str).join(" "), q);
        if (snippet !== null) hits.push({ page, snippet });
        onProgress?.(page / count);
      }
      return hits;
    },
    async show(page, query) {
      goTo(page);
      clearMarks();
      const q = normaliseForSearch(query.trim());
      if (!q) return;
      const block = blockOf(page);
      const { items, size, view } = await pageText(block.page);
      if (destroyed) return;
      for (const item of items) {
        if (!item.norm.includes(q)) continue;
        block.el.append(markOver(item, size, view));
      }
    },
    async pageText(page) {
      return readingText((await pageText(page)).items);
    },
    async listenText(page, recognise) {
      const text = readingText((await pageText(page)).items);
      if (!recognise) return text;
      const proxy = await doc.getPage(page);
      try {
        return await withPictureText(proxy, text, recognise, () => destroyed);
      } finally {
        proxy.cleanup();
      }
    },
    get page() {
      return current || 1;
    },
    clearMarks,
    get zoom() {
      return zoom;
    },
    setZoom(z) {
      const anchor = blockOf(current || 1);
      const height = anchor.el.offsetHeight || 1;
      const into = (container.scrollTop - topOf(anchor.el)) / height;
      zoom = clampZoom(z);
      measureBase();
      for (const block of blocks) {
        sizeBlock(block);
        block.drawn = null;
        delete block.el.dataset.drawn;
      }
      container.scrollTop = topOf(anchor.el) + into * anchor.el.offsetHeight;
      // Blocks already near the view do not enter again, so the observer would not redraw them.
      const view = container.clientHeight;
      for (const block of blocks) {
        const rect = block.el.getBoundingClientRect();
        const top = container.getBoundingClientRect().top;
        if (rect.bottom >= top - view && rect.top <= top + 2 * view) void draw(block);
      }
    },
    goTo,
    destroy() {
      if (destroyed) return;
      destroyed = true;
      renderObserver.disconnect();
      middleObserver.disconnect();
      for (const block of blocks) free(block);
      wrap.remove();
      void doc.destroy().catch(() => undefined);
    },
  };
}

/** A page's text items, read once; the page's resources are released afterwards. */
async function readPageText(doc: PDFDocumentProxy, page: number): Promise<PageText> {
  const proxy = await doc.getPage(page);
  try {
    const unit = proxy.getViewport({ scale: 1 });
    const content = await proxy.getTextContent();
    const items: ReaderTextItem[] = [];
    for (const raw of content.items) {
      if (!("str" in raw) || !raw.str) continue;
      const t = raw.transform as number[];
      items.push({
        str: raw.str,
        norm: normaliseForSearch(raw.str),
        transform: t,
        width: raw.width,
        height: raw.height || Math.hypot(t[2] ?? 0, t[3] ?? 0),
      });
    }
    return { size: { width: unit.width, height: unit.height }, view: [...unit.transform], items };
  } finally {
    proxy.cleanup();
  }
}

/** A mark over the whole item: from its origin 0.2 of its height below to 0.9 above, in percent of the page. */
function markOver(item: ReaderTextItem, size: PageSize, view: readonly number[]): HTMLElement {
  const [x, y] = [item.transform[4] ?? 0, item.transform[5] ?? 0];
  const h = item.height;
  const map = (px: number, py: number) => [view[0]! * px + view[2]! * py + view[4]!, view[1]! * px + view[3]! * py + view[5]!] as const;
  const a = map(x, y - 0.2 * h);
  const b = map(x + item.width, y + 0.9 * h);
  const left = Math.min(a[0], b[0]);
  const top = Math.min(a[1], b[1]);
  const mark = document.createElement("div");
  mark.className = "reader-mark";
  mark.style.left = `${(left / size.width) * 100}%`;
  mark.style.top = `${(top / size.height) * 100}%`;
  mark.style.width = `${(Math.abs(b[0] - a[0]) / size.width) * 100}%`;
  mark.style.height = `${(Math.abs(b[1] - a[1]) / size.height) * 100}%`;
  return mark;
}

const regionOps = {
  save: OPS.save,
  restore: OPS.restore,
  transform: OPS.transform,
  paintFormXObjectBegin: OPS.paintFormXObjectBegin,
  paintFormXObjectEnd: OPS.paintFormXObjectEnd,
  paintImageXObject: OPS.paintImageXObject,
  paintInlineImageXObject: OPS.paintInlineImageXObject,
  paintImageXObjectRepeat: OPS.paintImageXObjectRepeat,
};

/**
 * The page text followed by the text recognised in its pictures, or on the
 * whole page when it has next to no text layer. The page is drawn once; each
 * area is copied out of that drawing and recognised on its own canvas.
 */
async function withPictureText(
  page: PDFPageProxy,
  text: string,
  recognise: (canvas: HTMLCanvasElement) => Promise<string>,
  stopped: () => boolean,
): Promise<string> {
  const unit = page.getViewport({ scale: 1 });
  const area = unit.width * unit.height;
  const scanned = looksScanned(text);
  let regions: ImageRegion[] = [];
  if (!scanned) {
    const list = await page.getOperatorList();
    regions = imageRegions(list.fnArray, list.argsArray, regionOps, unit.transform, unit.width, unit.height)
      .filter((r) => (r.x1 - r.x0) * (r.y1 - r.y0) < BACKGROUND_SHARE * area);
    if (regions.length === 0) return text;
  }
  const areas = scanned ? [{ x0: 0, y0: 0, x1: unit.width, y1: unit.height }] : regions;
  const scale = Math.min(READ_SCALE, Math.sqrt(READ_PIXELS / area));
  const viewport = page.getViewport({ scale });
  const whole = document.createElement("canvas");
  whole.width = Math.max(1, Math.round(viewport.width));
  whole.height = Math.max(1, Math.round(viewport.height));
  const pieces: string[] = scanned ? [] : [text];
  try {
    const context = whole.getContext("2d");
    if (!context) return text;
    await page.render({ canvas: whole, canvasContext: context, viewport }).promise;
    for (const box of areas) {
      if (stopped()) break;
      const piece = document.createElement("canvas");
      const sx = Math.floor(box.x0 * scale);
      const sy = Math.floor(box.y0 * scale);
      piece.width = Math.max(1, Math.round((box.x1 - box.x0) * scale));
      piece.height = Math.max(1, Math.round((box.y1 - box.y0) * scale));
      try {
        piece.getContext("2d")?.drawImage(whole, sx, sy, piece.width, piece.height, 0, 0, piece.width, piece.height);
        pieces.push(await recognise(piece));
      } catch (err) {
        console.warn("picture text not read", err);
      } finally {
        releaseCanvas(piece);
      }
    }
  } finally {
    releaseCanvas(whole);
  }
  return pieces.filter((p) => p.trim() !== "").join("\n\n");
}
