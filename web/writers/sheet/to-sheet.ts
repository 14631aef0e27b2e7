// `toSheet`: plain values, one sheet per page, as XLSX or OpenDocument
// spreadsheet. Numbers, percentages, amounts and dates become values.
import { utils, write, type CellObject, type WorkSheet } from "@e965/xlsx";
import { pageBlocks } from "../../analysis/blocks.js";
import type { AnalysisPage, PdfAnalysis } from "../../analysis/model.js";
import { gridRows } from "../text/to-text.js";
import { cellValue } from "./typed-cell.js";

export const EMPTY_PAGE = "(page sans texte)";

/** Serial days from 1899-12-30, as workbooks count dates. */
const EPOCH = Date.UTC(1899, 11, 30);
const DAY_MS = 86_400_000;
/**
 * A date as its whole serial day with a date format: the workbook writer
 * would turn a date object into a day through the local zone, which moves
 * it to the day before or after in some zones.
 */
const serialDay = (d: Date): number => Math.round((d.getTime() - EPOCH) / DAY_MS);
const DATE_FORMAT = "dd/mm/yyyy";

function cell(text: string): CellObject {
  const value = cellValue(text);
  if (value instanceof Date) return { t: "n", v: serialDay(value), z: DATE_FORMAT };
  if (typeof value === "number") return { t: "n", v: value };
  // Always a text cell: a leading "=" or "+" never makes a formula.
  return { t: "s", v: value };
}

function pageRows(page: AnalysisPage): string[][] {
  if (page.lines.length === 0 && (page.tables ?? []).length === 0) return [[EMPTY_PAGE]];
  const rows: string[][] = [];
  for (const block of pageBlocks(page)) {
    if (block.type === "grid") rows.push(...gridRows(block));
    else if (block.type === "table") rows.push(...block.rows);
    else if (block.type === "para") for (const line of block.lines) rows.push(line.segments.map((s) => s.runs.map((r) => r.text).join("").trim()));
  }
  return rows;
}

function sheetOf(rows: string[][]): WorkSheet {
  const sheet: WorkSheet = {};
  let width = 0;
  rows.forEach((row, r) => {
    row.forEach((text, c) => {
      sheet[utils.encode_cell({ r, c })] = cell(text);
    });
    width = Math.max(width, row.length);
  });
  sheet["!ref"] = utils.encode_range({ s: { r: 0, c: 0 }, e: { r: Math.max(0, rows.length - 1), c: Math.max(0, width - 1) } });
  return sheet;
}

export function toSheet(analysis: PdfAnalysis, bookType: string): Uint8Array {
  const book = utils.book_new();
  analysis.pages.forEach((page, i) => utils.book_append_sheet(book, sheetOf(pageRows(page)), `Page ${i + 1}`));
  const type = bookType === "ods" ? "ods" : "xlsx";
  return new Uint8Array(write(book, { bookType: type, type: "array" }) as ArrayBuffer);
}
