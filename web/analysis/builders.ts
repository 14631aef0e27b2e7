// The builders that the page loop of the analysis calls by name. Each slot is
// filled by the module that builds it (drawing and tables, pictures and
// colours, recognition); an empty slot gives nothing, so a page is then read
// for its text alone. Filling a slot changes nothing else in the page loop.
import type { PDFPageProxy, PageViewport } from "pdfjs-dist";
import { cellAlign } from "./cell-align.js";
import { isPlainPage, sampleTextColors } from "./colours.js";
import { dotCodes } from "./dot-codes.js";
import { pageGraphics } from "./drawing.js";
import { codeImages, pageImages } from "./pictures.js";
import { findTables } from "./tables.js";
import { markUnderlines } from "./underlines.js";
import { rebuildScanPage } from "./scan-rebuild/rebuild.js";
import type { CodeRegion, Dot, FillRect, GridCell, GridTable, HAlign, HRule, OcrWord, PageGraphics, PageImage, TextItem, TextLine, VAlign, VRule, AnalysisPage } from "./model.js";

/** The engine's operator list of a page. */
export interface OperatorList {
  fnArray: number[];
  argsArray: unknown[];
}

/** Content key → encoded picture, for one analysis: equal pictures are encoded once. */
export type PictureCache = Map<string, Promise<Pick<PageImage, "type" | "bytes"> | null> | Pick<PageImage, "type" | "bytes"> | null>;

export interface FoundTables {
  tables: GridTable[];
  fills: FillRect[];
  free: { h: HRule[]; v: VRule[] };
}

export interface Raster {
  canvas: HTMLCanvasElement;
  /** Pixels per analysed point. */
  scale: number;
}

/** A scoring function of recognised words, handed on to the scanned-page rebuild. */
export type ReadingScore = (words: OcrWord[]) => number;

/** The word recogniser. */
export type OcrWords = (canvas: HTMLCanvasElement, scale: number, onProgress: ((f: number) => void) | null, slot: unknown, unused: unknown, rules: PageGraphics | null) => Promise<OcrWord[]>;

export interface PageBuilders {
  /** Rules, fills and small squares of the page's drawing; null past the subpath cap. */
  pageGraphics?: (operators: OperatorList, view: PageViewport) => PageGraphics | null;
  dotCodes?: (dots: Dot[], items?: TextItem[]) => CodeRegion[];
  findTables?: (graphics: PageGraphics | null, items: TextItem[], page: { width: number; height: number }, tolerance: number) => FoundTables;
  markUnderlines?: (items: TextItem[], rules: HRule[]) => void;
  cellAlign?: (cell: GridCell, lines: TextLine[]) => { align: HAlign; valign: VAlign };
  /** Sets black on no background on every item and says so when the page is plain text on white. */
  isPlainPage?: (items: TextItem[], operators: OperatorList | null, view: PageViewport) => boolean;
  /** Sets each item's colour and background; gives the page background. */
  sampleTextColors?: (items: TextItem[], raster: HTMLCanvasElement, scale: number) => string;
  pageImages?: (page: PDFPageProxy, view: PageViewport, operators: OperatorList, cache: PictureCache) => Promise<PageImage[]>;
  codeImages?: (codes: CodeRegion[]) => Promise<PageImage[]>;
  /** Rebuilds a scanned page from recognised words; releases the canvas on the way. */
  rebuildScanPage?: (canvas: HTMLCanvasElement, scale: number, ocrWords: OcrWords, readingScore: ReadingScore | null, slot: unknown, onProgress: (f: number) => void, page: AnalysisPage) => Promise<void>;
}

/** The builders in place in this version; their modules fill their own slots. */
export const pageBuilders: PageBuilders = {
  pageGraphics, dotCodes, findTables, markUnderlines, cellAlign, isPlainPage, sampleTextColors, pageImages, codeImages, rebuildScanPage,
};

/** What `analyzePdf` hands the drawing filter and the table finder: the table tolerance, in points. */
export const TABLE_TOLERANCE = 2;
