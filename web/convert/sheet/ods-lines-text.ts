// The content part of an OpenDocument spreadsheet cut down to what its column
// widths and row heights are read from: the page's XML parser spends on every
// element in proportion to the namespaces in scope, and a content part
// declares some forty of them over cells that the reading never looks at.
// Only a plain part is cut (no comment, CDATA section, processing
// instruction, document type or namespace declared below the root, and no
// line or style in a row's cells that the reading would take for a sheet's
// own); anything else is left to the whole part's parse. The parse of a cut part
// checks what is left of it: cells that are not well-formed no longer cost a
// sheet its widths and heights.

const TABLE_NS = "urn:oasis:names:tc:opendocument:xmlns:table:1.0";
const STYLE_NS = "urn:oasis:names:tc:opendocument:xmlns:style:1.0";

/** A namespace declaration of the root, prefixed, with its value in either quotes. */
const PREFIXED_DECLARATION = /\s+xmlns:([^\s=/>]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
const DEFAULT_DECLARATION = /\s+xmlns\s*=\s*(?:"([^"]*)"|'([^']*)')/;
/** A prefix as an element or attribute name starts with it; found in text too, which only keeps a declaration more. */
const NAME_PREFIX = /[<\/\s]([^\s<>\/="':]+):/g;

/** The end of the tag that opens at `from` (its `>`), past quoted values; -1 when it does not end. */
function tagEnd(text: string, from: number): number {
  for (let i = from + 1; i < text.length; i++) {
    const ch = text[i];
    if (ch === ">") return i;
    if (ch === '"' || ch === "'") {
      i = text.indexOf(ch, i + 1);
      if (i < 0) return -1;
    }
  }
  return -1;
}

/** Whether the name at `at` ends there: a tag `<name` is not `<name-more`. */
const endsName = (text: string, at: number) => {
  const ch = text[at];
  return ch === ">" || ch === "/" || ch === " " || ch === "\t" || ch === "\n" || ch === "\r";
};

/** Whether a tag named `name` (its "<" or "</" included) opens at `at`. */
const tagAt = (text: string, at: number, name: string) => text.startsWith(name, at) && endsName(text, at + name.length);

/** The tables that `piece` opens and leaves open (less those it closes); null when a tag in it does not end. */
function tablesLeftOpen(piece: string, table: string, tableEnd: string): number | null {
  let open = 0;
  for (let at = piece.indexOf("<"); at >= 0; at = piece.indexOf("<", at + 1)) {
    if (tagAt(piece, at, tableEnd)) open--;
    else if (tagAt(piece, at, table)) {
      const end = tagEnd(piece, at);
      if (end < 0) return null;
      if (piece[end - 1] !== "/") open++;
    }
  }
  return open;
}

/**
 * The part without the content of its rows and without the root's namespace
 * declarations that no name left uses; null when it is not a plain part.
 */
export function linesText(text: string): string | null {
  let start = text.startsWith("\uFEFF") ? 1 : 0;
  // The XML declaration, the one processing instruction taken.
  if (text.startsWith("<?xml", start)) {
    const end = text.indexOf("?>", start);
    if (end < 0) return null;
    start = end + 2;
  }
  if (text.includes("<!") || text.includes("<?", start)) return null;
  const rootStart = text.indexOf("<", start);
  const rootEnd = rootStart < 0 ? -1 : tagEnd(text, rootStart);
  if (rootEnd < 0 || text.includes("xmlns", rootEnd)) return null;
  const rootTag = text.slice(rootStart, rootEnd + 1);
  const defaultDeclared = DEFAULT_DECLARATION.exec(rootTag);
  const defaultUri = defaultDeclared?.[1] ?? defaultDeclared?.[2];
  // Unprefixed lines or styles would not be found by their prefix.
  if (defaultUri === TABLE_NS || defaultUri === STYLE_NS) return null;
  const tablePrefixes: string[] = [];
  const stylePrefixes: string[] = [];
  for (const m of rootTag.matchAll(PREFIXED_DECLARATION)) {
    const uri = m[2] ?? m[3];
    if (uri === TABLE_NS) tablePrefixes.push(m[1]!);
    if (uri === STYLE_NS) stylePrefixes.push(m[1]!);
  }
  if (tablePrefixes.length !== 1) return null;
  const open = `<${tablePrefixes[0]}:table-row`;
  const close = `</${tablePrefixes[0]}:table-row`;
  const column = `<${tablePrefixes[0]}:table-column`;
  const table = `<${tablePrefixes[0]}:table`;
  const tableEnd = `</${tablePrefixes[0]}:table`;
  const styles = stylePrefixes.map((p) => `<${p}:style`);

  const kept: string[] = [];
  /** The tables open where the text kept so far ends. */
  let tables = 0;
  const keep = (piece: string) => {
    const opened = tablesLeftOpen(piece, table, tableEnd);
    if (opened === null) return false;
    tables += opened;
    kept.push(piece);
    return true;
  };
  let from = rootEnd + 1;
  for (let at = text.indexOf(open, from); at >= 0; at = text.indexOf(open, from)) {
    const end = tagEnd(text, at);
    if (end < 0) return null;
    if (!keep(text.slice(from, end + 1))) return null;
    if (!endsName(text, at + open.length) || text[end - 1] === "/") {
      from = end + 1;
      continue;
    }
    // A row outside any table is no sheet's line, but a table in its cells would be a sheet of its own.
    if (tables <= 0) return null;
    // The row's content, rows of tables inside its cells and all, up to its own end tag.
    let depth = 1;
    /** Tables opened in the row's cells and not closed yet: a row or column outside them would be the sheet's own. */
    let inner = 0;
    let i = end + 1;
    let closing = -1;
    while (depth > 0) {
      const next = text.indexOf("<", i);
      if (next < 0) return null;
      const nextEnd = tagEnd(text, next);
      if (nextEnd < 0) return null;
      const empty = text[nextEnd - 1] === "/";
      if (tagAt(text, next, close)) {
        depth--;
        closing = next;
      } else if (tagAt(text, next, open) || tagAt(text, next, column)) {
        if (inner === 0) return null;
        if (!empty && text.startsWith(open, next)) depth++;
      } else if (tagAt(text, next, tableEnd)) inner--;
      else if (tagAt(text, next, table) && !empty) inner++;
      i = nextEnd + 1;
    }
    const content = text.slice(end + 1, closing);
    // A column or row style is read wherever it is: one inside a row leaves the part whole.
    if (styles.some((style) => content.includes(style))) return null;
    from = closing;
  }
  kept.push(text.slice(from));
  const body = kept.join("");

  const used = new Set<string>();
  for (const m of body.matchAll(NAME_PREFIX)) used.add(m[1]!);
  for (const m of rootTag.matchAll(NAME_PREFIX)) if (m[1] !== "xmlns") used.add(m[1]!);
  const root = rootTag.replace(PREFIXED_DECLARATION, (declaration, prefix: string) => (used.has(prefix) ? declaration : ""));
  return text.slice(0, rootStart) + root + body;
}
