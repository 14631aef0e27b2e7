// Small XLSX packages written by the spreadsheet tests, each showing one rule:
// cells by A1 address, styles as lists of XML records, page setup and header
// and footer as the worksheet's own XML.
import JSZip from "jszip";

/**
 * A bare value gets its cell type from its JavaScript type. The record form adds a style index
 * (s), a formula (f) or an explicit cell type (t), and may leave v out for a styled empty cell or
 * a formula without a result.
 */
export type FixtureValue = number | string | boolean | { v?: number | string | boolean; s?: number; f?: string; t?: string };

export interface FixtureSheet {
  name?: string;
  state?: "hidden" | "veryHidden";
  cells?: Record<string, FixtureValue>;
  /** `<col …/>` records. */
  cols?: string;
  merges?: string[];
  /** Worksheet XML placed after the sheet data (pageMargins, pageSetup, headerFooter). */
  after?: string;
  /** `<sheetPr>` inner XML. */
  sheetPr?: string;
  /** Attributes of rows by number, as XML text (ht="30" customHeight="1", hidden="1"). */
  rowAttrs?: Record<number, string>;
  /**
   * Attribute text that replaces the default defaultRowHeight="15" as a whole, so a row height
   * still wanted must be repeated here.
   */
  sheetFormat?: string;
}

export interface FixtureBook {
  sheets: FixtureSheet[];
  /**
   * These lists hold XML records. Fonts and borders follow one built-in record and fills follow
   * two, so the first font or border given has index 1 and the first fill index 2.
   */
  numFmts?: string[];
  fonts?: string[];
  fills?: string[];
  borders?: string[];
  /** `<xf …/>` records after the default one (index 0). */
  xfs?: string[];
  /** Defined names as XML. */
  names?: string;
  theme?: string;
}

/**
 * The ampersand must be replaced first: done last, it would turn the "&lt;" just written into
 * "&amp;lt;".
 */
const esc = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/**
 * Reads the column letters as base 26 with digits 1 to 26: "AB12" gives 1 * 26 + 2 = 28, so r is
 * 12 and c is 28, both counted from 1. An address in lower case or with $ signs does not match and
 * throws.
 */
function decode(ref: string): { r: number; c: number } {
  const m = /^([A-Z]+)(\d+)$/.exec(ref)!;
  let c = 0;
  for (const ch of m[1]) c = c * 26 + ch.charCodeAt(0) - 64;
  return { r: Number(m[2]), c };
}

function cellXml(ref: string, value: FixtureValue): string {
  const record = typeof value === "object" ? value : { v: value };
  const s = record.s !== undefined ? ` s="${record.s}"` : "";
  const f = record.f !== undefined ? `<f>${esc(record.f)}</f>` : "";
  const v = record.v;
  // An explicit type comes before the checks on the value, which is then written as given: { v: 0,
  // t: "s" } refers to shared string 0 instead of becoming a number.
  if (record.t) return `<c r="${ref}"${s} t="${record.t}">${f}${v === undefined ? "" : `<v>${esc(String(v))}</v>`}</c>`;
  if (v === undefined) return `<c r="${ref}"${s}>${f}</c>`;
  if (typeof v === "number") return `<c r="${ref}"${s}>${f}<v>${v}</v></c>`;
  if (typeof v === "boolean") return `<c r="${ref}"${s} t="b">${f}<v>${v ? 1 : 0}</v></c>`;
  // A formula's text result goes in the v element with type str; the inline string form below has
  // its text in an is element and would drop the formula.
  if (f) return `<c r="${ref}"${s} t="str">${f}<v>${esc(v)}</v></c>`;
  return `<c r="${ref}"${s} t="inlineStr"><is><t xml:space="preserve">${esc(v)}</t></is></c>`;
}

function sheetXml(sheet: FixtureSheet): string {
  const rows = new Map<number, string[]>();
  // Sorting on decoded numbers puts A2 before A10 and Z1 before AA1, which sorting the addresses
  // as text would not.
  const entries = Object.entries(sheet.cells ?? {}).map(([ref, v]) => ({ ref, v, ...decode(ref) })).sort((a, b) => a.r - b.r || a.c - b.c);
  for (const e of entries) rows.set(e.r, [...(rows.get(e.r) ?? []), cellXml(e.ref, e.v)]);
  // A row that has attributes but no cells still needs a row element, or its height or hidden
  // state would be lost.
  for (const r of Object.keys(sheet.rowAttrs ?? {})) if (!rows.has(Number(r))) rows.set(Number(r), []);
  // The keys are sorted again because the rows added for their attributes alone stand at the end
  // of the map. The worksheet's elements then follow the order the format's schema prescribes, so
  // `after` must keep to that order too.
  const data = Array.from(rows.keys()).sort((a, b) => a - b)
    .map((r) => `<row r="${r}"${sheet.rowAttrs?.[r] ? ` ${sheet.rowAttrs[r]}` : ""}>${rows.get(r)!.join("")}</row>`).join("");
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>` +
    `<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">` +
    (sheet.sheetPr ? `<sheetPr>${sheet.sheetPr}</sheetPr>` : "") +
    `<sheetFormatPr ${sheet.sheetFormat ?? 'defaultRowHeight="15"'}/>` +
    (sheet.cols ? `<cols>${sheet.cols}</cols>` : "") +
    `<sheetData>${data}</sheetData>` +
    (sheet.merges?.length ? `<mergeCells count="${sheet.merges.length}">${sheet.merges.map((m) => `<mergeCell ref="${m}"/>`).join("")}</mergeCells>` : "") +
    (sheet.after ?? "") +
    `</worksheet>`;
}

const list = (tag: string, items: string[]) => `<${tag} count="${items.length}">${items.join("")}</${tag}>`;

/**
 * Sheet i ties together through i + 1: the part sheet1.xml, its content type, the relationship
 * rId1 and the workbook's r:id must agree, so the numbering has to change in each of these places
 * at once. The styles and theme relationships use rIdS and rIdT, which cannot collide with the
 * numbered ones.
 */
export async function buildXlsx(book: FixtureBook): Promise<Buffer> {
  const zip = new JSZip();
  const sheets = book.sheets;
  zip.file("[Content_Types].xml",
    `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>` +
    `<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>` +
    sheets.map((_, i) => `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`).join("") +
    `<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/></Types>`);
  zip.file("_rels/.rels", `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`);
  zip.file("xl/workbook.xml",
    `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets>` +
    sheets.map((s, i) => `<sheet name="${esc(s.name ?? `Feuil${i + 1}`)}" sheetId="${i + 1}"${s.state ? ` state="${s.state}"` : ""} r:id="rId${i + 1}"/>`).join("") +
    `</sheets>${book.names ? `<definedNames>${book.names}</definedNames>` : ""}</workbook>`);
  zip.file("xl/_rels/workbook.xml.rels",
    `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
    sheets.map((_, i) => `<Relationship Id="rId${i + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`).join("") +
    `<Relationship Id="rIdS" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/>` +
    (book.theme ? `<Relationship Id="rIdT" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/theme" Target="theme/theme1.xml"/>` : "") +
    `</Relationships>`);
  // Cell formats refer to fonts, fills and borders by position, and the defaults come first. A
  // cell with s: 1 therefore uses book.xfs[0]; if that record says fontId="1" fillId="2", it takes
  // book.fonts[0] and book.fills[0].
  zip.file("xl/styles.xml",
    `<?xml version="1.0" encoding="UTF-8"?><styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">` +
    (book.numFmts?.length ? list("numFmts", book.numFmts) : "") +
    list("fonts", ['<font><sz val="11"/><name val="Calibri"/></font>', ...(book.fonts ?? [])]) +
    list("fills", ['<fill><patternFill patternType="none"/></fill>', '<fill><patternFill patternType="gray125"/></fill>', ...(book.fills ?? [])]) +
    list("borders", ["<border><left/><right/><top/><bottom/><diagonal/></border>", ...(book.borders ?? [])]) +
    list("cellXfs", ['<xf numFmtId="0" fontId="0" fillId="0" borderId="0"/>', ...(book.xfs ?? [])]) +
    `</styleSheet>`);
  if (book.theme) zip.file("xl/theme/theme1.xml", book.theme);
  sheets.forEach((s, i) => zip.file(`xl/worksheets/sheet${i + 1}.xml`, sheetXml(s)));
  return zip.generateAsync({ type: "nodebuffer" });
}
