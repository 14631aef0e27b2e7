// The page layout model: the one record in which a PDF (or a photographed page)
// is described for conversion to Office and text files. Plain records without
// behaviour, built once per conversion and dropped once the file is written.
// Lengths are points of the analysed page from its top-left corner, y downwards;
// colours are six upper-case hexadecimal digits without a sign.
import type { EncodedImage } from "../types.js";

export type { EncodedImage };

/** Six upper-case hexadecimal digits, no sign. */
export type Colour = string;

export type Script = "sup" | "sub";

/** Result of `analyzePdf`. */
export interface PdfAnalysis {
  pages: AnalysisPage[];
  /** Pages whose text layer holds fewer than 20 characters. */
  scanned: number;
  total: number;
}

export interface AnalysisPage {
  width: number;
  height: number;
  /** Lines outside ruled tables, ascending by baseline (scanned pages: recognised lines by top). */
  lines: TextLine[];
  images: PageImage[];
  /** Absent on a photo page only. */
  tables: GridTable[];
  /** Scanned page: its picture as a JPEG of quality 0.85; text page: null. */
  scan: EncodedImage | null;
  background?: Colour;
  fills?: FillRect[];
  rules?: HRule[];
  codes?: CodeRegion[];
}

export interface TextItem {
  text: string;
  /** The PDF engine's id of the item's font; absent on recognised items. */
  fontName?: string;
  x: number;
  base: number;
  top: number;
  bottom: number;
  width: number;
  size: number;
  family: string;
  bold: boolean;
  italic: boolean;
  trailingSpace?: boolean;
  color?: Colour;
  bg?: Colour | null;
  underline?: boolean;
  script?: Script;
  inTable?: boolean;
  ocr?: boolean;
}

export interface TextRun {
  text: string;
  size: number;
  bold: boolean;
  italic: boolean;
  family: string;
  color?: Colour;
  bg?: Colour | null;
  underline?: boolean;
  script?: Script;
}

export interface LineSegment {
  x: number;
  x2: number;
  runs: TextRun[];
}

export interface TextLine {
  base: number;
  size: number;
  /** Absent on recognised lines. */
  items?: TextItem[];
  segments: LineSegment[];
  x: number;
  x2: number;
  text: string;
  top: number;
  bottom: number;
  ocr?: boolean;
}

/** A recognised line: a `TextLine` without items, one segment holding one run. */
export type OcrLine = TextLine;

/** A recognised word, in points; conf from 0 to 1. */
export interface OcrWord {
  text: string;
  x: number;
  width: number;
  top: number;
  bottom: number;
  conf: number;
  /** Measured from the scan's ink by the scanned-page rebuild. */
  stroke?: number;
  bold?: boolean;
  slant?: number;
  italic?: boolean;
  color?: Colour;
  bg?: Colour;
}

export interface CellBorder {
  w: number;
  color: Colour;
}

export interface CellBorders {
  top: CellBorder | null;
  bottom: CellBorder | null;
  left: CellBorder | null;
  right: CellBorder | null;
}

export type HAlign = "left" | "center" | "right";
export type VAlign = "top" | "center" | "bottom";

export interface GridCell {
  r: number;
  c: number;
  rs: number;
  cs: number;
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  fill: Colour | null;
  lines: TextLine[];
  borders: CellBorders;
  align: HAlign;
  valign: VAlign;
  /** Only while the table is being built. */
  items?: TextItem[];
}

/** A ruled or boxed table; the cells tile the grid. */
export interface GridTable {
  type: "grid";
  xs: number[];
  ys: number[];
  cells: GridCell[];
  top: number;
  bottom: number;
  x: number;
  x2: number;
}

export interface PageImage {
  x: number;
  top: number;
  width: number;
  height: number;
  order: number;
  type: "jpg" | "png";
  /** Shared by every record of the same picture within one analysis: never changed or released. */
  bytes: Uint8Array;
}

export interface FillRect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  fill: Colour;
  order: number;
  round?: true;
}

export interface HRule {
  y: number;
  x0: number;
  x1: number;
  w: number;
  color: Colour;
  used?: true;
}

export interface VRule {
  x: number;
  y0: number;
  y1: number;
  w: number;
  color: Colour;
}

export interface Dot {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  order: number;
  fill: Colour;
}

/** The vector content of one page: the input of the table finder. */
export interface PageGraphics {
  h: HRule[];
  v: VRule[];
  rects: FillRect[];
  dots?: Dot[];
}

export interface CodeRegion {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  n: number;
  order: number;
  dots: Dot[];
}

export type Align = "left" | "center" | "right" | "justify";

export interface ParaBlock {
  type: "para";
  top: number;
  bottom: number;
  lines: TextLine[];
  size: number;
  x: number;
  align: Align;
  indent: number;
  /** Only on paragraphs of several lines aligned left or justified. */
  firstLine?: number;
  gapBefore: number;
  pitch: number;
}

export interface ColumnInterval {
  x0: number;
  x1: number;
}

export interface TabTableBlock {
  type: "table";
  top: number;
  bottom: number;
  rows: string[][];
  runRows: TextRun[][][];
  intervals: ColumnInterval[];
  aligns: ("left" | "right")[];
  rowLines: (CellBorder | null)[];
  rowHeights: number[];
  columns: number[];
  lines: TextLine[];
  size: number;
  x: number;
  x2: number;
  gapBefore: number;
}

export interface GridBlock extends GridTable {
  gapBefore: number;
}

export interface ImageBlock {
  type: "image";
  top: number;
  image: PageImage;
}

export type PageBlock = ParaBlock | TabTableBlock | GridBlock | ImageBlock;

export interface Margins {
  left: number;
  right: number;
}
