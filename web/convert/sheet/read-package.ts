// The workbook reader for the OOXML spreadsheet package (XLSX, XLSM, and the
// XLSX that the spreadsheet reader writes for the other formats): unzips the
// parts it needs and reads them with the page's own XML parser, which expands
// no external entity, into the workbook model.
import { unzipSync } from "fflate";
import { resolveTarget } from "../part-target.js";
import { RecentValues } from "../recent-values.js";
import { WORK_LIMITS, withinLimit } from "../work-limits.js";
import { MAX_COLUMNS, MAX_ROWS, columnReach } from "./layout-rules.js";
import type {
  AlignmentStyle, BorderSide, BorderStyle, CellStyle, CellValue, FillStyle, FontStyle, PageSetup, PlainValue, SheetCell,
  SheetColour, SheetRow, Workbook, Worksheet,
} from "./model.js";
import { DAMAGED_FILE } from "../damaged-file.js";
import { LightElement, cutRoot, cutSheetData, scanContent, scanSheetData } from "./sheet-data-scan.js";

export { DAMAGED_FILE } from "../damaged-file.js";

type Parts = Record<string, Uint8Array>;

/**
 * The built-in number formats that a package names by number only, as a
 * French Excel shows them: the short date and date-time in the system's date
 * order, and the currency and accounting formats in euros. Written out here
 * rather than taken from the format engine's table, which keeps the formats
 * of the last file it read.
 */
export const BUILT_IN_FORMATS: Readonly<Record<number, string>> = {
  0: "General", 1: "0", 2: "0.00", 3: "#,##0", 4: "#,##0.00",
  5: '#,##0 "€";-#,##0 "€"', 6: '#,##0 "€";[Red]-#,##0 "€"', 7: '#,##0.00 "€";-#,##0.00 "€"', 8: '#,##0.00 "€";[Red]-#,##0.00 "€"',
  9: "0%", 10: "0.00%", 11: "0.00E+00", 12: "# ?/?", 13: "# ??/??",
  14: "dd/mm/yyyy", 15: "d-mmm-yy", 16: "d-mmm", 17: "mmm-yy", 18: "h:mm AM/PM", 19: "h:mm:ss AM/PM", 20: "h:mm", 21: "h:mm:ss", 22: "dd/mm/yyyy hh:mm",
  37: "#,##0 ;(#,##0)", 38: "#,##0 ;[Red](#,##0)", 39: "#,##0.00;(#,##0.00)", 40: "#,##0.00;[Red](#,##0.00)",
  41: '_-* #,##0 _€_-;-* #,##0 _€_-;_-* "-" _€_-;_-@_-', 42: '_-* #,##0 "€"_-;-* #,##0 "€"_-;_-* "-" "€"_-;_-@_-',
  43: '_-* #,##0.00 _€_-;-* #,##0.00 _€_-;_-* "-"?? _€_-;_-@_-', 44: '_-* #,##0.00 "€"_-;-* #,##0.00 "€"_-;_-* "-"?? "€"_-;_-@_-',
  45: "mm:ss", 46: "[h]:mm:ss", 47: "mmss.0", 48: "##0.0E+0", 49: "@",
};

function decodeText(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder("utf-16le").decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder("utf-16be").decode(bytes);
  return new TextDecoder("utf-8").decode(bytes);
}

/** The document of an XML text, or null when it is not well-formed. */
function parsedOrNull(text: string): Document | null {
  const doc = new DOMParser().parseFromString(text, "application/xml");
  return doc.getElementsByTagName("parsererror").length ? null : doc;
}

function parseText(text: string): Document {
  const doc = parsedOrNull(text);
  if (!doc) throw new Error(DAMAGED_FILE);
  return doc;
}

function parseXml(bytes: Uint8Array | undefined): Document | null {
  return bytes ? parseText(decodeText(bytes)) : null;
}

/**
 * A worksheet part's root element and the element holding its rows: the
 * whole part scanned lightly where the scan takes it; else the cell table
 * scanned and the rest of the part parsed without it; otherwise the whole
 * part parsed. Column records, merges and the page setup are most of some
 * parts (a record for each of 256 columns in a rewritten XLS sheet).
 */
function parseWorksheet(bytes: Uint8Array, scan: boolean): { root: Element; sheetData: Element | null } {
  const text = decodeText(bytes);
  if (scan) {
    const whole = scannedPart(text, "worksheet");
    if (whole) return { root: whole, sheetData: kid(whole, "sheetData") };
    const scanned = scannedWorksheet(text);
    if (scanned) return { root: scanned.doc.documentElement, sheetData: scanned.sheetData };
  }
  const doc = parseText(text);
  return { root: doc.documentElement, sheetData: kid(doc.documentElement, "sheetData") };
}

/**
 * A part's root element named `name` with its whole content scanned lightly,
 * its prefixed attributes taken when the root declares their prefix; null
 * when the scan does not take the part (the caller parses it).
 */
export function scannedPart(text: string, name: string): Element | null {
  const cut = cutRoot(text, name);
  if (!cut) return null;
  const tags = parsedOrNull(cut.tags);
  if (!tags) return null;
  const root = tags.documentElement;
  return scanContent(name, cut.inner, (prefix) => root.lookupNamespaceURI(prefix) !== null) as unknown as Element | null;
}

/** The root element of a part named `name`: its content scanned lightly where the scan takes it, else the part parsed whole. */
function scannedRoot(bytes: Uint8Array | undefined, name: string, scan: boolean): Element | null {
  if (!bytes) return null;
  const text = decodeText(bytes);
  return (scan ? scannedPart(text, name) : null) ?? parseText(text).documentElement;
}

/**
 * The root element of the shared strings part: its items scanned lightly
 * where the scan takes them (a workbook of much text holds megabytes of
 * them), else the part parsed whole.
 */
export function sharedStringsRoot(bytes: Uint8Array | undefined, scan: boolean): Element | null {
  return scannedRoot(bytes, "sst", scan);
}

/**
 * The root element of the styles part, scanned lightly where the scan takes
 * it: a workbook of some hundred styles carries tens of kilobytes of them,
 * which the XML parser would build a whole document of for every file.
 */
export function stylesRoot(bytes: Uint8Array | undefined, scan: boolean): Element | null {
  return scannedRoot(bytes, "styleSheet", scan);
}

/**
 * A worksheet's text read with its cell table scanned: the rest parsed, and
 * the cells' prefixed attributes taken when the part declares their prefix.
 * Null when the scan does not take the part (the caller parses it whole).
 */
export function scannedWorksheet(text: string): { doc: Document; sheetData: Element } | null {
  const cut = cutSheetData(text);
  if (!cut) return null;
  const doc = parsedOrNull(cut.outer);
  if (!doc) return null;
  const found = doc.getElementsByTagNameNS("*", "sheetData");
  if (found.length !== 1 || found[0].parentNode !== doc.documentElement) return null;
  const holder = found[0];
  const scanned = scanSheetData(cut.inner, (prefix) => holder.lookupNamespaceURI(prefix) !== null);
  return scanned ? { doc, sheetData: scanned as unknown as Element } : null;
}

const kids = (el: Element | null | undefined, name?: string): Element[] => {
  if (!el) return [];
  const out: Element[] = [];
  for (let c = el.firstElementChild; c; c = c.nextElementSibling) if (!name || c.localName === name) out.push(c);
  return out;
};
const kid = (el: Element | null | undefined, name: string): Element | null => {
  if (!el) return null;
  for (let c = el.firstElementChild; c; c = c.nextElementSibling) if (c.localName === name) return c;
  return null;
};
/** An attribute by its local name, whatever its prefix. */
function attr(el: Element | null | undefined, name: string): string | null {
  if (!el) return null;
  // The scan's elements look the names up without making a list of them.
  const scanned: unknown = el;
  if (scanned instanceof LightElement) return scanned.attributeByLocalName(name);
  const own = el.getAttribute(name);
  if (own !== null) return own;
  // Names only, not attribute nodes: this runs for every absent attribute of every cell.
  for (const qualified of el.getAttributeNames()) {
    const colon = qualified.indexOf(":");
    if (colon >= 0 && qualified.slice(colon + 1) === name) return el.getAttribute(qualified);
  }
  return null;
}
const num = (text: string | null): number | undefined => {
  if (text === null || text.trim() === "") return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
};
const flag = (text: string | null): boolean => text === "1" || text === "true" || text === "on";
/** An on/off element: present and not switched off. */
const onOff = (el: Element | null): boolean => !!el && (attr(el, "val") === null || flag(attr(el, "val")));

/** Decodes the _xHHHH_ escapes of the package's text. */
const unescapeText = (text: string) => text.replace(/_x([0-9A-Fa-f]{4})_/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));

interface Relation {
  type: string;
  target: string;
}

/**
 * The relations read last, by their part's name and text: the rewrite as XLSX
 * gives every file the same package relations and nearly always the same
 * workbook relations, and most packages of one maker share theirs, so each
 * is parsed once while a run's files repeat it.
 */
const readRelations = new RecentValues<string, ReadonlyMap<string, Readonly<Relation>>>(8);
/** Longer relation parts (a package of thousands of parts) are not kept. */
const RELATIONS_KEPT_CHARS = 16_384;

/** The part's relations, by id; the map kept for the part's text, which no caller changes. */
function relationsOf(parts: Parts, part: string): ReadonlyMap<string, Readonly<Relation>> {
  const slash = part.lastIndexOf("/");
  const relsPath = `${part.slice(0, slash + 1)}_rels/${part.slice(slash + 1)}.rels`;
  const bytes = parts[relsPath];
  if (!bytes) return new Map();
  const text = decodeText(bytes);
  const key = `${part}\n${text}`;
  return readRelations.get(
    key,
    () => {
      const map = new Map<string, Relation>();
      for (const rel of kids(parseText(text).documentElement, "Relationship")) {
        if (attr(rel, "TargetMode") === "External") continue;
        const id = attr(rel, "Id");
        const target = attr(rel, "Target");
        if (id && target) map.set(id, Object.freeze({ type: attr(rel, "Type") ?? "", target: resolveTarget(part, target) }));
      }
      return map;
    },
    text.length <= RELATIONS_KEPT_CHARS,
  );
}

const ofType = (rels: ReadonlyMap<string, Readonly<Relation>>, type: string) => Array.from(rels.values()).filter((r) => r.type.endsWith(`/${type}`));

function colourOf(el: Element | null): SheetColour | undefined {
  if (!el) return undefined;
  const colour: SheetColour = {};
  const rgb = attr(el, "rgb");
  if (rgb && /^[0-9A-Fa-f]{6,8}$/.test(rgb)) colour.argb = rgb.length === 6 ? `FF${rgb}` : rgb;
  const theme = num(attr(el, "theme"));
  if (theme !== undefined && Number.isInteger(theme)) colour.theme = theme;
  const tint = num(attr(el, "tint"));
  if (tint !== undefined) colour.tint = tint;
  const indexed = num(attr(el, "indexed"));
  if (indexed !== undefined) colour.indexed = indexed;
  return Object.keys(colour).length ? colour : undefined;
}

function fontOf(el: Element): FontStyle {
  const u = kid(el, "u");
  return {
    name: attr(kid(el, "name"), "val") ?? undefined,
    size: num(attr(kid(el, "sz"), "val")),
    bold: onOff(kid(el, "b")),
    italic: onOff(kid(el, "i")),
    underline: !!u && attr(u, "val") !== "none",
    colour: colourOf(kid(el, "color")),
  };
}

function fillOf(el: Element): FillStyle {
  const pattern = kid(el, "patternFill");
  if (!pattern) return { kind: "gradient" };
  return { kind: "pattern", pattern: attr(pattern, "patternType") ?? "none", fg: colourOf(kid(pattern, "fgColor")) };
}

function borderOf(el: Element): BorderStyle {
  const side = (names: string[]): BorderSide | undefined => {
    for (const name of names) {
      const s = kid(el, name);
      const style = attr(s, "style");
      if (s && style) return { style, colour: colourOf(kid(s, "color")) };
    }
    return undefined;
  };
  return { top: side(["top"]), right: side(["right", "end"]), bottom: side(["bottom"]), left: side(["left", "start"]) };
}

function alignmentOf(el: Element | null): AlignmentStyle | undefined {
  if (!el) return undefined;
  return {
    horizontal: attr(el, "horizontal") ?? undefined,
    vertical: attr(el, "vertical") ?? undefined,
    wrapText: flag(attr(el, "wrapText")),
    indent: num(attr(el, "indent")),
  };
}

/** The style records of the package, one object per cell format, shared by the cells that use it. */
function readStyles(root: Element | null): CellStyle[] {
  const codes = new Map<number, string>();
  for (const f of kids(kid(root, "numFmts"), "numFmt")) {
    const id = num(attr(f, "numFmtId"));
    const code = attr(f, "formatCode");
    if (id !== undefined && code !== null) codes.set(id, code);
  }
  const codeOf = (id: number | undefined): string | undefined => {
    if (id === undefined) return undefined;
    return codes.get(id) ?? BUILT_IN_FORMATS[id];
  };
  const fonts = kids(kid(root, "fonts"), "font").map(fontOf);
  const fills = kids(kid(root, "fills"), "fill").map(fillOf);
  const borders = kids(kid(root, "borders"), "border").map(borderOf);
  return kids(kid(root, "cellXfs"), "xf").map((xf) => ({
    numFmt: codeOf(num(attr(xf, "numFmtId"))),
    font: fonts[num(attr(xf, "fontId")) ?? 0],
    fill: fills[num(attr(xf, "fillId")) ?? 0],
    border: borders[num(attr(xf, "borderId")) ?? 0],
    alignment: alignmentOf(kid(xf, "alignment")),
  }));
}

/** A string item's runs (phonetic runs left out). */
function stringRuns(si: Element): string[] {
  const t = kid(si, "t");
  if (t) return [unescapeText(t.textContent ?? "")];
  return kids(si, "r").map((r) => unescapeText(kid(r, "t")?.textContent ?? ""));
}

function readSharedStrings(root: Element | null): CellValue[] {
  return kids(root, "si").map((si) => {
    const runs = stringRuns(si);
    return runs.length === 1 && kid(si, "t") ? { t: "s", v: runs[0] } : { t: "rich", runs };
  });
}

const DOLLAR = 0x24;

/**
 * The column of an A1 address (one to three letters, then one to seven
 * digits, each part after an optional `$`) as a 1-based number; 0 when the
 * text is not such an address. Read character by character: every cell of a
 * sheet has one.
 */
function addressColumn(ref: string | null): number {
  if (!ref) return 0;
  const end = ref.length;
  let i = ref.charCodeAt(0) === DOLLAR ? 1 : 0;
  const lettersFrom = i;
  let c = 0;
  for (; i < end; i++) {
    const ch = ref.charCodeAt(i);
    const upper = ch >= 0x61 && ch <= 0x7a ? ch - 0x20 : ch;
    if (upper < 0x41 || upper > 0x5a) break;
    c = c * 26 + (upper - 64);
  }
  const letters = i - lettersFrom;
  if (letters < 1 || letters > 3) return 0;
  if (ref.charCodeAt(i) === DOLLAR) i++;
  const digitsFrom = i;
  for (; i < end; i++) {
    const ch = ref.charCodeAt(i);
    if (ch < 0x30 || ch > 0x39) return 0;
  }
  const digits = end - digitsFrom;
  return digits >= 1 && digits <= 7 ? c : 0;
}

const asPlain = (value: CellValue | undefined): PlainValue | undefined =>
  !value ? undefined : value.t === "rich" ? { t: "s", v: value.runs.join("") } : value.t === "f" || value.t === "link" ? undefined : value;

function cellValue(c: Element, strings: CellValue[]): CellValue | null {
  const type = attr(c, "t") ?? "n";
  const f = kid(c, "f");
  if (type === "inlineStr") {
    const is = kid(c, "is");
    let value: CellValue | undefined;
    if (is) {
      const runs = stringRuns(is);
      value = kid(is, "t") ? { t: "s", v: runs.join("") } : { t: "rich", runs };
    }
    if (f) return { t: "f", formula: f.textContent ?? "", result: asPlain(value) };
    return value ?? null;
  }
  return typedCellValue(type, kid(c, "v")?.textContent ?? null, f ? (f.textContent ?? "") : null, strings);
}

/**
 * The value of a cell of a type other than an inline string, from the texts
 * of its value and formula elements (null when it has none).
 */
export function typedCellValue(type: string, vText: string | null, formula: string | null, strings: readonly CellValue[] = []): CellValue | null {
  let value: CellValue | undefined;
  if (vText !== null) {
    switch (type) {
      case "s":
        value = strings[Number(vText)];
        break;
      case "b":
        value = { t: "b", v: vText.trim() === "1" || vText.trim().toLowerCase() === "true" };
        break;
      case "e":
        value = { t: "e", v: vText };
        break;
      case "str":
        value = { t: "s", v: unescapeText(vText) };
        break;
      case "d": {
        const ms = Date.parse(/[zZ]|[+-]\d\d:?\d\d$/.test(vText) ? vText : `${vText}Z`);
        if (Number.isFinite(ms)) value = { t: "d", v: ms };
        break;
      }
      default: {
        const n = num(vText);
        if (n !== undefined) value = { t: "n", v: n };
      }
    }
  }
  if (formula !== null) return { t: "f", formula, result: asPlain(value) };
  return value ?? null;
}

function readPageSetup(root: Element, printArea: string | undefined): PageSetup {
  const setup = kid(root, "pageSetup");
  const margins = kid(root, "pageMargins");
  const pageSetUpPr = kid(kid(root, "sheetPr"), "pageSetUpPr");
  const marginValues: PageSetup["margins"] = {};
  for (const side of ["left", "right", "top", "bottom", "header", "footer"] as const) {
    const value = attr(margins, side);
    if (value !== null) marginValues[side] = value;
  }
  return {
    printArea,
    orientation: attr(setup, "orientation") ?? undefined,
    margins: marginValues,
    fitToPage: flag(attr(pageSetUpPr, "fitToPage")),
    scale: num(attr(setup, "scale")),
  };
}

function readWorksheet(
  root: Element, sheetData: Element | null, name: string, state: Worksheet["state"], printArea: string | undefined, styles: CellStyle[], strings: CellValue[],
): Worksheet {
  const format = kid(root, "sheetFormatPr");
  const headerFooter = kid(root, "headerFooter");
  const sheet: Worksheet = {
    name,
    state,
    pageSetup: readPageSetup(root, printArea),
    oddHeader: kid(headerFooter, "oddHeader")?.textContent ?? undefined,
    oddFooter: kid(headerFooter, "oddFooter")?.textContent ?? undefined,
    merges: kids(kid(root, "mergeCells"), "mergeCell").map((m) => attr(m, "ref") ?? "").filter(Boolean),
    defaultRowHeight: num(attr(format, "defaultRowHeight")),
    defaultColWidth: num(attr(format, "defaultColWidth")),
    columns: new Map(),
    rows: new Map(),
  };
  // Column records beyond a few whole-sheet passes only repeat themselves in a hostile file.
  let budget = 4 * MAX_COLUMNS;
  const runs: ColumnRun[] = [];
  for (const col of kids(kid(root, "cols"), "col")) {
    const min = Math.max(1, num(attr(col, "min")) ?? 1);
    const max = Math.min(MAX_COLUMNS, num(attr(col, "max")) ?? min, min + budget);
    budget -= Math.max(0, max - min + 1);
    const width = num(attr(col, "width"));
    // A column of no width is hidden in Excel, whether or not the file says so; its texts must not run on from it.
    const record = { width: width === undefined ? undefined : Math.min(255, Math.max(0, width)), hidden: flag(attr(col, "hidden")) || width === 0 };
    runs.push({ min, max, record });
  }
  columnRuns.set(sheet, runs);
  const defaultStyle = styles[0] ?? {};
  let rowNumber = 0;
  for (const row of kids(sheetData, "row")) {
    rowNumber = num(attr(row, "r")) ?? rowNumber + 1;
    if (!Number.isInteger(rowNumber) || rowNumber < 1 || rowNumber > MAX_ROWS) continue;
    const record: SheetRow = sheet.rows.get(rowNumber) ?? { cells: new Map() };
    const height = num(attr(row, "ht"));
    if (height !== undefined && height >= 0) record.height = Math.min(height, 409.5);
    // So is a row of no height, which a table row would otherwise open to its content's height.
    if (flag(attr(row, "hidden")) || (height !== undefined && height <= 0)) record.hidden = true;
    const rowStyle = flag(attr(row, "customFormat")) ? styles[num(attr(row, "s")) ?? -1] : undefined;
    let colNumber = 0;
    for (const c of kids(row, "c")) {
      colNumber = addressColumn(attr(c, "r")) || colNumber + 1;
      if (colNumber < 1 || colNumber > MAX_COLUMNS) continue;
      const styleIndex = num(attr(c, "s"));
      const cell: SheetCell = { value: cellValue(c, strings), style: (styleIndex !== undefined ? styles[styleIndex] : rowStyle) ?? defaultStyle };
      record.cells.set(colNumber, cell);
    }
    sheet.rows.set(rowNumber, record);
  }
  return sheet;
}

/** The package's parts that the reader reads: XML and relationships, nothing else. */
function unzipParts(bytes: Uint8Array): Parts {
  return unzipSync(bytes, { filter: (file) => /\.(xml|rels)$/i.test(file.name) });
}

const SHEET_STATES = new Set(["visible", "hidden", "veryHidden"]);

/** A column record as the package gives it, over its columns. */
interface ColumnRun {
  min: number;
  max: number;
  record: { width?: number; hidden?: boolean };
}

/**
 * The column records of sheets read and not yet put in. They are put in once
 * the sheet's cells are (`settleColumns`), only as far as a printed range can
 * reach: a record over the columns to the sheet's last, which many files
 * carry, would otherwise be set for thousands of columns that never print.
 */
const columnRuns = new WeakMap<Worksheet, ColumnRun[]>();

/** Puts the column records of the workbook's sheets in, once their cells are, up to the last column a printed range can reach. */
export function settleColumns(workbook: Workbook): void {
  for (const sheet of workbook.sheets) {
    const runs = columnRuns.get(sheet);
    if (!runs) continue;
    columnRuns.delete(sheet);
    const reach = columnReach(sheet);
    for (const { min, max, record } of runs) for (let c = min; c <= Math.min(max, reach); c++) sheet.columns.set(c, record);
  }
}

/**
 * Reads an OOXML spreadsheet package into the workbook model; `scan` false
 * reads every cell table and the shared strings with the XML parser, to
 * check the scan against.
 */
export function readXlsx(bytes: Uint8Array, scan = true): Workbook {
  const { workbook } = readPackage(bytes, scan);
  settleColumns(workbook);
  return workbook;
}

/**
 * The workbook of a package and its style records, by cell format number;
 * its column records are put in by `settleColumns`, once its cells are.
 */
export function readPackage(bytes: Uint8Array, scan = true): { workbook: Workbook; styles: CellStyle[] } {
  const parts = unzipParts(bytes);
  const office = ofType(relationsOf(parts, ""), "officeDocument")[0]?.target ?? "xl/workbook.xml";
  const book = parseXml(parts[office]);
  if (!book) throw new Error(DAMAGED_FILE);
  const rels = relationsOf(parts, office);
  const styles = readStyles(stylesRoot(parts[ofType(rels, "styles")[0]?.target ?? ""], scan));
  const strings = readSharedStrings(sharedStringsRoot(parts[ofType(rels, "sharedStrings")[0]?.target ?? ""], scan));
  const themePart = parts[ofType(rels, "theme")[0]?.target ?? ""];
  const root = book.documentElement;
  const printAreas = new Map<number, string>();
  for (const dn of kids(kid(root, "definedNames"), "definedName")) {
    const local = num(attr(dn, "localSheetId"));
    if (attr(dn, "name")?.toLowerCase() === "_xlnm.print_area" && local !== undefined) printAreas.set(local, dn.textContent ?? "");
  }
  const sheets: Worksheet[] = [];
  const entries = kids(kid(root, "sheets"), "sheet");
  withinLimit(entries.length, WORK_LIMITS.sheets);
  entries.forEach((entry, index) => {
    const rel = rels.get(attr(entry, "id") ?? "");
    if (!rel || !rel.type.endsWith("/worksheet")) return;
    withinLimit(parts[rel.target]?.length ?? 0, WORK_LIMITS.partChars);
    const part = parts[rel.target];
    if (!part) return;
    const { root: sheetRoot, sheetData } = parseWorksheet(part, scan);
    const state = attr(entry, "state") ?? "visible";
    sheets.push(readWorksheet(sheetRoot, sheetData, attr(entry, "name") ?? `Feuil${index + 1}`, SHEET_STATES.has(state) ? (state as Worksheet["state"]) : "visible", printAreas.get(index), styles, strings));
  });
  const workbook: Workbook = {
    sheets,
    themeXml: themePart ? decodeText(themePart) : undefined,
    date1904: flag(attr(kid(root, "workbookPr"), "date1904")),
  };
  return { workbook, styles };
}

/** Whether any cell of any sheet holds a formula without its cached result. */
export function lacksCachedResults(workbook: Workbook): boolean {
  for (const sheet of workbook.sheets) {
    for (const row of sheet.rows.values()) for (const cell of row.cells.values()) if (cell.value?.t === "f" && !cell.value.result) return true;
  }
  return false;
}

/**
 * The themes read last and their entries, by the theme part's text: most
 * workbooks carry one of a few theme parts (the writer's own for every
 * rewritten file, the suite's default for most others), each parsed once so,
 * however the files of a run alternate between them.
 */
// Four kept: a run's files seldom carry more different ones in a row.
const readThemes = new RecentValues<string, readonly string[] | null>(4);

/** The palette of the workbook's theme in Excel's index order; null without a theme or colour scheme. */
export function themeEntries(themeXml: string | undefined): string[] | null {
  if (!themeXml) return null;
  const entries = readThemes.get(themeXml, () => parseThemeEntries(themeXml));
  return entries && [...entries];
}

function parseThemeEntries(themeXml: string): string[] | null {
  const doc = parsedOrNull(themeXml);
  if (!doc) return null;
  const scheme = doc.getElementsByTagNameNS("*", "clrScheme")[0];
  if (!scheme) return null;
  return kids(scheme).map((entry) => {
    const colour = entry.firstElementChild;
    return attr(colour, "lastClr") ?? attr(colour, "val") ?? "000000";
  });
}
