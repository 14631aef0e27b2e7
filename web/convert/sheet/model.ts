// The records of the spreadsheet converter: the workbook as the package reader
// gives it, and the printed range, columns, margins and merges worked out from
// it. Plain data, so that everything computed from it tests in Node.

/** The printed range of a sheet, 1-based and inclusive. */
export interface SheetRange {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

/** One printed column: its number (from 1) and its width in CSS pixels. */
export interface ColumnSpec {
  c: number;
  px: number;
}

/** A sheet's page margins in millimetres. */
export interface PageMargins {
  left: number;
  right: number;
  top: number;
  bottom: number;
  header: number;
  footer: number;
}

/** An ARGB value (8 hexadecimal digits), a theme colour with its tint, or an indexed colour (not drawn). */
export interface SheetColour {
  argb?: string;
  theme?: number;
  tint?: number;
  indexed?: number;
}

export interface FontStyle {
  name?: string;
  size?: number;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  colour?: SheetColour;
}

export interface FillStyle {
  /** `pattern` fills only; gradients are not drawn. */
  kind: "pattern" | "gradient";
  pattern?: string;
  fg?: SheetColour;
}

export interface AlignmentStyle {
  horizontal?: string;
  vertical?: string;
  wrapText?: boolean;
  indent?: number;
}

export interface BorderSide {
  style?: string;
  colour?: SheetColour;
}

export interface BorderStyle {
  top?: BorderSide;
  right?: BorderSide;
  bottom?: BorderSide;
  left?: BorderSide;
}

/** One style record, shared by every cell that uses it. */
export interface CellStyle {
  numFmt?: string;
  font?: FontStyle;
  fill?: FillStyle;
  alignment?: AlignmentStyle;
  border?: BorderStyle;
}

/** A value that a formula may hold as its cached result. */
export type PlainValue =
  | { t: "n"; v: number }
  | { t: "s"; v: string }
  | { t: "b"; v: boolean }
  /** Milliseconds since 1970 (UTC). */
  | { t: "d"; v: number }
  | { t: "e"; v: string };

export type CellValue =
  | PlainValue
  | { t: "rich"; runs: string[] }
  | { t: "f"; formula: string; result?: PlainValue }
  | { t: "link"; text: string | string[] };

export interface SheetCell {
  value: CellValue | null;
  style: CellStyle;
}

export interface SheetRow {
  height?: number;
  hidden?: boolean;
  cells: Map<number, SheetCell>;
}

export interface PageSetup {
  printArea?: string;
  orientation?: string;
  /** Margins in inches as the package writes them (any of them may be missing or not a number). */
  margins?: Partial<Record<keyof PageMargins, number | string>>;
  fitToPage?: boolean;
  scale?: number;
}

export interface Worksheet {
  name: string;
  state: "visible" | "hidden" | "veryHidden";
  pageSetup: PageSetup;
  oddHeader?: string;
  oddFooter?: string;
  /** Merged ranges such as A1:C2. */
  merges: string[];
  defaultRowHeight?: number;
  defaultColWidth?: number;
  /** Column records by number (from 1): width in characters and hidden flag. */
  columns: Map<number, { width?: number; hidden?: boolean }>;
  /** Rows by number (from 1). */
  rows: Map<number, SheetRow>;
}

export interface Workbook {
  sheets: Worksheet[];
  /** The XML text of the first theme part, when there is one. */
  themeXml?: string;
  /** Dates count from 1904 instead of 1900. */
  date1904?: boolean;
}

/** A cached value of the spreadsheet reader's own workbook. */
export interface SourceCell {
  t?: string;
  v?: unknown;
  w?: string;
}

/** The spreadsheet reader's workbook, by sheet name then A1 address. */
export interface SourceBook {
  Sheets: Record<string, Record<string, SourceCell | unknown>>;
}
