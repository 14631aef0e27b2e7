// Column widths and row heights of an OpenDocument spreadsheet, which the
// rewrite as XLSX leaves behind: read from the column and row styles of the
// content part and put into the workbook model.
import { unzipSync } from "fflate";
import { columnReach } from "./layout-rules.js";
import type { Workbook, Worksheet } from "./model.js";
import { linesText } from "./ods-lines-text.js";

const TABLE_NS = "urn:oasis:names:tc:opendocument:xmlns:table:1.0";
const STYLE_NS = "urn:oasis:names:tc:opendocument:xmlns:style:1.0";
/** The largest column count of the workbook model, past which repeated columns are not walked. */
const LAST_COLUMN = 16_384;

/** CSS pixels per unit of an OpenDocument length. */
const PX_PER: Readonly<Record<string, number>> = { in: 96, cm: 96 / 2.54, mm: 96 / 25.4, pt: 96 / 72, pc: 16, px: 1 };

export function lengthPx(text: string | null): number | undefined {
  const m = /^\s*([0-9]*\.?[0-9]+)\s*(in|cm|mm|pt|pc|px)\s*$/.exec(text ?? "");
  return m ? Number(m[1]) * PX_PER[m[2]!]! : undefined;
}

/** The model's column width (characters) of a width in pixels: the inverse of the model's own rule. */
const charsOfPx = (px: number) => Math.max(0, (px - 5) / 7);
const PT_PER_PX = 72 / 96;

interface LineStyle {
  width?: number;
  height?: number;
}

function lineStyles(doc: Document): Map<string, LineStyle> {
  const styles = new Map<string, LineStyle>();
  for (const style of Array.from(doc.getElementsByTagNameNS(STYLE_NS, "style"))) {
    const family = style.getAttributeNS(STYLE_NS, "family");
    const name = style.getAttributeNS(STYLE_NS, "name");
    if (!name || (family !== "table-column" && family !== "table-row")) continue;
    const props = style.getElementsByTagNameNS(STYLE_NS, family === "table-column" ? "table-column-properties" : "table-row-properties")[0];
    styles.set(`${family}:${name}`, {
      width: lengthPx(props?.getAttributeNS(STYLE_NS, "column-width") ?? null),
      height: lengthPx(props?.getAttributeNS(STYLE_NS, "row-height") ?? null),
    });
  }
  return styles;
}

/** Whether a column or row is hidden: by hand ("collapse") or by a filter ("filter"); neither prints. */
const hiddenLine = (el: Element) => {
  const visibility = el.getAttributeNS(TABLE_NS, "visibility");
  return visibility === "collapse" || visibility === "filter";
};

const repeated = (el: Element, name: string) => {
  const n = parseInt(el.getAttributeNS(TABLE_NS, name) ?? "1", 10);
  return Number.isFinite(n) && n > 0 ? n : 1;
};

/** The column and row elements of a table, in order, wherever they are grouped. */
function lines(table: Element, name: "table-column" | "table-row"): Element[] {
  const found: Element[] = [];
  for (const el of Array.from(table.getElementsByTagNameNS(TABLE_NS, name))) {
    // A table inside a cell (a sub-table) has lines of its own.
    let up = el.parentElement;
    while (up && !(up.namespaceURI === TABLE_NS && up.localName === "table")) up = up.parentElement;
    if (up === table) found.push(el);
  }
  return found;
}

function applyTable(table: Element, sheet: Worksheet, styles: Map<string, LineStyle>): void {
  // Columns past the last that a printed range can reach print nothing: a run to the sheet's last column is not walked.
  const lastColumn = Math.min(LAST_COLUMN, columnReach(sheet));
  let c = 1;
  for (const column of lines(table, "table-column")) {
    const count = repeated(column, "number-columns-repeated");
    const px = styles.get(`table-column:${column.getAttributeNS(TABLE_NS, "style-name")}`)?.width;
    const hidden = hiddenLine(column);
    const end = Math.min(lastColumn, c + count - 1);
    if (px !== undefined || hidden) {
      const added = { ...(px !== undefined ? { width: Math.min(255, charsOfPx(px)) } : {}), ...(hidden ? { hidden: true } : {}) };
      // Columns without a record of their own share one, as the package reader shares one over a range: a run repeated
      // to the sheet's last column would otherwise make thousands of copies.
      for (let k = c; k <= end; k++) {
        const record = sheet.columns.get(k);
        sheet.columns.set(k, record ? { ...record, ...added } : added);
      }
    }
    c += count;
    if (c > lastColumn) break;
  }
  // Rows past the last one that holds cells print nothing; their heights are not walked.
  let last = 0;
  for (const r of sheet.rows.keys()) last = Math.max(last, r);
  let r = 1;
  for (const row of lines(table, "table-row")) {
    if (r > last) break;
    const count = repeated(row, "number-rows-repeated");
    const px = styles.get(`table-row:${row.getAttributeNS(TABLE_NS, "style-name")}`)?.height;
    const hidden = hiddenLine(row);
    if (px !== undefined || hidden) {
      for (let k = r; k <= Math.min(last, r + count - 1); k++) {
        let record = sheet.rows.get(k);
        if (!record) sheet.rows.set(k, (record = { cells: new Map() }));
        if (px !== undefined && record.height === undefined) record.height = Math.min(409.5, px * PT_PER_PX);
        if (hidden) record.hidden = true;
      }
    }
    r += count;
  }
}

/** The content part of an OpenDocument spreadsheet: a package's content.xml, or the flat XML file itself. */
function contentText(bytes: Uint8Array): string | null {
  if (bytes[0] === 0x50 && bytes[1] === 0x4b) {
    const part = unzipSync(bytes, { filter: (file) => file.name === "content.xml" })["content.xml"];
    return part ? new TextDecoder().decode(part) : null;
  }
  return new TextDecoder().decode(bytes);
}

/** The document of an XML text, or null when it is not well-formed. */
function parsed(text: string): Document | null {
  const doc = new DOMParser().parseFromString(text, "application/xml");
  return doc.getElementsByTagName("parsererror").length ? null : doc;
}

/** The content part as far as its lines are read: cut down to them where it is plain, else parsed whole. */
function parsedLines(text: string): Document | null {
  const lines = linesText(text);
  return (lines !== null ? parsed(lines) : null) ?? parsed(text);
}

/**
 * Puts the column widths and row heights of the file's tables into the
 * model's sheets, matched in order. A file whose content cannot be read keeps
 * the model as the reader made it. `cut` false parses the whole part, to
 * check the cut one against.
 */
export function applyOdsGeometry(bytes: Uint8Array, workbook: Workbook, cut = true): void {
  const text = contentText(bytes);
  if (!text) return;
  const doc = cut ? parsedLines(text) : parsed(text);
  if (!doc) return;
  const styles = lineStyles(doc);
  const tables = Array.from(doc.getElementsByTagNameNS(TABLE_NS, "table")).filter((t) => {
    for (let up = t.parentElement; up; up = up.parentElement) if (up.namespaceURI === TABLE_NS && up.localName === "table") return false;
    return true;
  });
  tables.forEach((table, i) => {
    const sheet = workbook.sheets[i];
    if (sheet) applyTable(table, sheet, styles);
  });
}
