// `analyzePdf`: a PDF read page by page into the page layout model. A text
// page gets its lines (and, as their builders come, its tables, fills, rules,
// pictures and colours); a scanned page keeps its picture and, with a
// recogniser, gets recognised text. The document, every raster and every
// recognition job are settled on every way out, a failure included.
import { PDFWorker, getDocument } from "pdfjs-dist";
import type { PDFDocumentProxy, PDFPageProxy, PageViewport } from "pdfjs-dist";
import { isPasswordFailure, nameEngineWorker, pdfEngineOptions } from "../pdf/engine.js";
import { pageBuilders, TABLE_TOLERANCE, type OcrWords, type OperatorList, type PictureCache, type ReadingScore } from "./builders.js";
import { groupLines } from "./lines.js";
import type { AnalysisPage, CodeRegion, FillRect, HRule, OcrLine, PageGraphics, PageImage, PdfAnalysis, TextItem, VRule } from "./model.js";
import { rasterizePage, releaseCanvas, renderScanRaster } from "./raster.js";
import { pageTextItems } from "./text-items.js";

export const PASSWORD_NEEDED = "Ce PDF est protégé par un mot de passe";

/** Fewest text-layer characters of a text page. */
export const MIN_TEXT_CHARS = 20;
/** Longest side of an analysed page, in points. */
export const MAX_PAGE_SIDE = 1584;
/** Free rules shorter than this are left to the table finder and the underlines. */
const MIN_RULE_LENGTH = 40;
/** A fill hides a picture it covers by more than half, when the two are about the same size. */
const HIDING_OVERLAP = 0.5;
const HIDING_AREA = [0.6, 1.6] as const;

/**
 * The line recogniser of scanned pages: (canvas, pixels per point, progress,
 * reserved recogniser, JPEG bytes of the page picture) → recognised lines.
 * `slot` reserves a recogniser, waiting while all are busy; `release` hands
 * back a reservation that no job will use.
 */
export interface LineRecogniser {
  (canvas: HTMLCanvasElement, scale: number, onProgress: ((f: number) => void) | null, slot: unknown, scan: Uint8Array | null): Promise<OcrLine[]>;
  slot(): Promise<unknown>;
  release?(slot: unknown): void;
}

export interface AnalyzeOptions {
  onProgress?: (fraction: number, label: string) => void;
  ocr?: LineRecogniser | null;
  ocrWords?: OcrWords | null;
  readingScore?: ReadingScore | null;
  wantImages?: boolean;
  wantStyles?: boolean;
  /** Default: wantStyles. */
  wantTables?: boolean;
  /** Default: wantImages. */
  wantColors?: boolean;
}

let initialized = false;

/** Readies the engine's worker; run once before the first use of the module. */
export function initAnalyze(): void {
  if (initialized) return;
  initialized = true;
  nameEngineWorker();
}

let engineWorker: PDFWorker | null = null;

/**
 * One engine worker for every analysis: starting a worker and reading its
 * script again for each document costs more than a short document's pages.
 */
function analysisWorker(): PDFWorker {
  if (!engineWorker || engineWorker.destroyed) engineWorker = new PDFWorker();
  return engineWorker;
}

/** Opens the document; the real font names are needed to name Office fonts. */
export async function openForAnalysis(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  const task = getDocument({ ...pdfEngineOptions(bytes), useSystemFonts: false, fontExtraProperties: true, worker: analysisWorker() });
  try {
    return await task.promise;
  } catch (failure) {
    await task.destroy().catch(() => undefined);
    if (isPasswordFailure(failure)) throw new Error(PASSWORD_NEEDED, { cause: failure });
    throw failure;
  }
}

/** The page as displayed (crop box, own rotation), no larger than MAX_PAGE_SIDE on its longer side. */
export function analysedView(page: PDFPageProxy): PageViewport {
  const natural = page.getViewport({ scale: 1 });
  return page.getViewport({ scale: Math.min(1, MAX_PAGE_SIDE / Math.max(natural.width, natural.height)) });
}

const inside = (r: { x0: number; x1: number; y0: number; y1: number }, w: number, h: number): boolean => r.x0 < w && r.x1 > 0 && r.y0 < h && r.y1 > 0;

/** The page's drawing, kept to what lies on the page, with drawn codes taken out. */
function pageDrawing(operators: OperatorList, view: PageViewport, items: TextItem[]): { graphics: PageGraphics; codes: CodeRegion[] } | null {
  const graphics = pageBuilders.pageGraphics?.(operators, view) ?? null;
  if (!graphics) return null;
  const { width: w, height: h } = view;
  let rects = graphics.rects.filter((r) => inside(r, w, h));
  let hs = graphics.h.filter((r) => r.x0 < w && r.x1 > 0 && r.y > 0 && r.y < h);
  let vs = graphics.v.filter((r) => r.x > 0 && r.x < w && r.y0 < h && r.y1 > 0);
  const dots = (graphics.dots ?? []).filter((d) => inside(d, w, h));
  const codes = pageBuilders.dotCodes?.(dots, items) ?? [];
  if (codes.length > 0) {
    const inCode = (x0: number, y0: number, x1: number, y1: number) =>
      codes.some((c) => x0 >= c.x0 - 1 && x1 <= c.x1 + 1 && y0 >= c.y0 - 1 && y1 <= c.y1 + 1);
    rects = rects.filter((r) => !inCode(r.x0, r.y0, r.x1, r.y1));
    hs = hs.filter((r) => !inCode(r.x0, r.y - r.w / 2, r.x1, r.y + r.w / 2));
    vs = vs.filter((r) => !inCode(r.x - r.w / 2, r.y0, r.x + r.w / 2, r.y1));
  }
  return { graphics: { h: hs, v: vs, rects, dots }, codes };
}

const area = (x0: number, y0: number, x1: number, y1: number): number => Math.max(0, x1 - x0) * Math.max(0, y1 - y0);

/** Drops every picture that a later fill of about its size covers by more than half. */
export function dropHiddenPictures(images: PageImage[], fills: readonly FillRect[]): PageImage[] {
  return images.filter((img) => {
    const own = img.width * img.height;
    return !fills.some((f) => {
      if ((f.order ?? 0) <= (img.order ?? 0)) return false;
      const common = area(Math.max(f.x0, img.x), Math.max(f.y0, img.top), Math.min(f.x1, img.x + img.width), Math.min(f.y1, img.top + img.height));
      const fillArea = area(f.x0, f.y0, f.x1, f.y1);
      return common > HIDING_OVERLAP * own && fillArea > HIDING_AREA[0] * own && fillArea < HIDING_AREA[1] * own;
    });
  });
}

interface TextPageWants {
  images: boolean;
  tables: boolean;
  colors: boolean;
}

async function readTextPage(page: PDFPageProxy, view: PageViewport, operators: OperatorList | null, items: TextItem[], record: AnalysisPage, wants: TextPageWants, cache: PictureCache): Promise<void> {
  if (wants.colors) {
    if (pageBuilders.isPlainPage?.(items, operators, view)) record.background = "FFFFFF";
    else if (pageBuilders.sampleTextColors) {
      const raster = await rasterizePage(page, view);
      try {
        record.background = pageBuilders.sampleTextColors(items, raster.canvas, raster.scale);
      } finally {
        releaseCanvas(raster.canvas);
      }
    }
  }
  let codes: CodeRegion[] = [];
  let free: { h: HRule[]; v: VRule[] } = { h: [], v: [] };
  if (wants.tables && operators) {
    const drawing = pageDrawing(operators, view, items);
    codes = drawing?.codes ?? [];
    const found = drawing && pageBuilders.findTables ? pageBuilders.findTables(drawing.graphics, items, record, TABLE_TOLERANCE) : null;
    record.fills = found?.fills ?? [];
    record.tables = found?.tables ?? [];
    free = found?.free ?? free;
    for (const item of items) {
      if (!item.bg) continue;
      const cx = item.x + item.width / 2;
      const cy = (item.top + item.bottom) / 2;
      if (record.fills.some((f) => f.fill === item.bg && cx > f.x0 && cx < f.x1 && cy > f.y0 && cy < f.y1)) item.bg = null;
    }
    pageBuilders.markUnderlines?.(items.filter((i) => !i.inTable), free.h);
    for (const table of record.tables) {
      for (const cell of table.cells) {
        cell.lines = cell.items ? groupLines(cell.items) : [];
        const aligned = pageBuilders.cellAlign?.(cell, cell.lines);
        if (aligned) Object.assign(cell, aligned);
        delete cell.items;
      }
    }
    record.rules = free.h.filter((r) => r.x1 - r.x0 > MIN_RULE_LENGTH);
    if (drawing) record.codes = codes;
  }
  record.lines = groupLines(items.filter((i) => !i.inTable));
  if (wants.images && operators) {
    const images = [...(await pageBuilders.pageImages?.(page, view, operators, cache) ?? []), ...(await pageBuilders.codeImages?.(codes) ?? [])];
    record.images = dropHiddenPictures(images, record.fills ?? []);
  }
}

/** Reads a PDF into the page layout model. */
export async function analyzePdf(bytes: Uint8Array, options: AnalyzeOptions = {}): Promise<PdfAnalysis> {
  initAnalyze();
  const onProgress = options.onProgress ?? (() => undefined);
  const { ocr = null, ocrWords = null, readingScore = null } = options;
  const wantImages = options.wantImages ?? true;
  const wantStyles = options.wantStyles ?? true;
  const wants: TextPageWants = { images: wantImages, tables: options.wantTables ?? wantStyles, colors: options.wantColors ?? wantImages };
  const doc = await openForAnalysis(bytes);
  const pages: AnalysisPage[] = [];
  const cache: PictureCache = new Map();
  const jobs: Promise<void>[] = [];
  /** The first failure of a recognition job, once there is one. */
  const failed: { failure?: unknown; any: boolean } = { any: false };
  let scanned = 0;
  const total = doc.numPages;
  try {
    for (let n = 1; n <= total; n++) {
      onProgress((n - 0.5) / total, `Page ${n} / ${total}`);
      const page = await doc.getPage(n);
      try {
        const view = analysedView(page);
        const operators = wantStyles ? ((await page.getOperatorList()) as unknown as OperatorList) : null;
        const items = await pageTextItems(page, view);
        const count = items.reduce((sum, i) => sum + i.text.length, 0);
        const record: AnalysisPage = { width: view.width, height: view.height, lines: [], images: [], tables: [], scan: null };
        pages.push(record);
        if (count >= MIN_TEXT_CHARS) {
          await readTextPage(page, view, operators, items, record, wants, cache);
          continue;
        }
        scanned++;
        const raster = await renderScanRaster(page, view, !!(ocr && ocrWords));
        let served = false;
        try {
          record.scan = raster.bytes ? { type: "jpg", bytes: raster.bytes } : null;
          if (!ocr) continue;
          const label = `Reconnaissance du texte, page ${n} / ${total}`;
          const slot = await ocr.slot();
          if (failed.any) {
            ocr.release?.(slot);
            throw failed.failure;
          }
          onProgress((n - 1) / total, label);
          const progress = (p: number) => onProgress((n - 1 + p) / total, label);
          const rebuild = ocrWords ? pageBuilders.rebuildScanPage : undefined;
          const work = rebuild
            ? rebuild(raster.canvas, raster.scale, ocrWords!, readingScore, slot, progress, record)
            : ocr(raster.canvas, raster.scale, progress, slot, raster.bytes).then((lines) => void (record.lines = lines));
          served = true;
          jobs.push(work.then(
            () => releaseCanvas(raster.canvas),
            (failure: unknown) => {
              releaseCanvas(raster.canvas);
              if (!failed.any) Object.assign(failed, { any: true, failure });
            },
          ));
        } finally {
          if (!served) releaseCanvas(raster.canvas);
        }
      } finally {
        page.cleanup();
      }
    }
  } finally {
    // Every job settles before the document goes, whatever ended the loop.
    await Promise.allSettled(jobs);
    await doc.destroy().catch(() => undefined);
  }
  if (failed.any) throw failed.failure;
  return { pages, scanned, total };
}
