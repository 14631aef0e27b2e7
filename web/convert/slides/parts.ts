// The XML parts of a presentation package with their relationships.
import type JSZip from "jszip";
import type { DeckPart } from "../../types.js";
import { entryFiles, inflateFile, inflateFileNatively, utf8Text, type ArchiveFile } from "./archive-files.js";
import { parseLight } from "./light-xml.js";
import { withoutUnreadContent } from "./unread-content.js";
import { kids, attr, parseXml } from "./xml.js";

/**
 * The package path that `target` names from the part at `source`: a leading
 * slash is package-absolute; otherwise the target is taken from the source's
 * folder, with `..` and `.` segments worked out.
 */
export function resolvePartPath(source: string, target: string): string {
  if (target.startsWith("/")) return target.slice(1);
  const joined = source.slice(0, source.lastIndexOf("/") + 1) + target;
  const out: string[] = [];
  for (const segment of joined.split("/")) {
    if (segment === "..") out.pop();
    else if (segment !== ".") out.push(segment);
  }
  return out.join("/");
}

/** The relationships file of a part: `F/_rels/name.xml.rels` for `F/name.xml`. */
export function relsPathOf(file: string): string {
  const slash = file.lastIndexOf("/");
  return `${file.slice(0, slash + 1)}_rels/${file.slice(slash + 1)}.rels`;
}

/** Id → Target, exactly as written, from every child of the relationships root. */
export function readRelationships(doc: Document | null): Map<string, string> {
  const rels = new Map<string, string>();
  for (const rel of kids(doc?.documentElement)) {
    const id = attr(rel, "Id");
    const target = attr(rel, "Target");
    if (id !== null && target !== null && !rels.has(id)) rels.set(id, target);
  }
  return rels;
}

/** A part record over a parsed document and its relationships. */
export function makePart(file: string, doc: Document, rels: Map<string, string>): DeckPart {
  return {
    file,
    doc,
    rels,
    target(id) {
      const raw = rels.get(id);
      return raw === undefined ? null : resolvePartPath(file, raw);
    },
    byType(kind) {
      for (const raw of rels.values()) if (raw.endsWith(kind) || raw.includes("/" + kind)) return resolvePartPath(file, raw);
      return null;
    },
  };
}

/** The tree each file of a package reads as, parsed once; a file written anew is a new entry. */
const parsedEntries = new WeakMap<JSZip.JSZipObject, { doc: Promise<Document>; given: boolean }>();
/** The same, read for drawing only. */
const drawnEntries = new WeakMap<JSZip.JSZipObject, Promise<Document>>();

/** Where each file of an opened package lies in its bytes, by entry; a file written anew is a new entry. */
const entryPlaces = new WeakMap<JSZip.JSZipObject, { bytes: Uint8Array; file: ArchiveFile }>();

/**
 * Finds the package's files through its directory, so that a deck inflates
 * each when it reads it, at once; a package that the directory walk cannot
 * read is left to the package reader.
 */
export function indexDeckFiles(zip: JSZip, bytes: Uint8Array): void {
  for (const [entry, file] of entryFiles(zip, bytes)) entryPlaces.set(entry, { bytes, file });
}

/** The entry's bytes inflated from its place in the package, or null when they are left to the package reader. */
function inflatedEntry(entry: JSZip.JSZipObject): Uint8Array | null {
  const place = entryPlaces.get(entry);
  return place ? inflateFile(place.bytes, place.file) : null;
}

/** The entry as text, as the archive decodes it: bytes that are not UTF-8 are left to the archive's own decoder. */
async function entryText(entry: JSZip.JSZipObject): Promise<string> {
  const data = inflatedEntry(entry);
  return (data && utf8Text(data)) ?? entry.async("string");
}

/** The entry's bytes. */
export function entryBytes(entry: JSZip.JSZipObject): Promise<Uint8Array> {
  const data = inflatedEntry(entry);
  return data ? Promise.resolve(data) : entry.async("uint8array");
}

/** Deflated files smaller than this inflate faster at once than through the decompressor's turns. */
const NATIVE_INFLATE_FROM = 32 * 1024;

/** The entry's bytes in pieces, large files inflated by the page's own decompressor. */
export async function entryPieces(entry: JSZip.JSZipObject): Promise<Uint8Array[]> {
  const place = entryPlaces.get(entry);
  const pieces = place && place.file.stored >= NATIVE_INFLATE_FROM ? await inflateFileNatively(place.bytes, place.file) : null;
  return pieces ?? [await entryBytes(entry)];
}

/**
 * The file read as XML, a tree of its own for each call: every slide reads its
 * layout, master and theme again, and a copy of the tree parsed the first
 * time is the same tree at a fraction of the cost of unpacking and parsing.
 * The first caller is given the parsed tree itself.
 */
export async function readXmlEntry(entry: JSZip.JSZipObject): Promise<Document> {
  let parsed = parsedEntries.get(entry);
  if (!parsed) {
    parsed = { doc: entryText(entry).then(parseXml), given: false };
    parsedEntries.set(entry, parsed);
  }
  const doc = await parsed.doc;
  if (!parsed.given) {
    parsed.given = true;
    return doc;
  }
  return doc.cloneNode(true) as Document;
}

/**
 * The file read for drawing only, without what no slide draws
 * (`withoutUnreadContent`), for a caller that writes no part back: as a tree
 * of plain records where it is of the kind that `parseLight` reads, else
 * parsed as XML as written, nothing taken out. The tree is read, never changed, so every call is given the one made.
 */
function readDrawnEntry(entry: JSZip.JSZipObject): Promise<Document> {
  let doc = drawnEntries.get(entry);
  if (!doc) {
    doc = entryText(entry).then((text) => {
      // The look-ups of a deck use only members that the plain records have. Where the records read the part
      // without its unread content, what was taken out is plainly elements, and the part parses as it would
      // whole; any other part is parsed whole, as written, so that the parser finds what it would.
      return (parseLight(withoutUnreadContent(text)) as unknown as Document | null) ?? parseXml(text);
    });
    drawnEntries.set(entry, doc);
  }
  return doc;
}

/**
 * A file read for drawing only as written, nothing taken out: for a part that
 * is searched through (a theme), where a search could find what an unread
 * element holds. Plain records where `parseLight` reads it, else parsed as XML.
 */
export async function readWholeForDrawing(entry: JSZip.JSZipObject): Promise<Document> {
  const text = await entryText(entry);
  return (parseLight(text) as unknown as Document | null) ?? parseXml(text);
}

/**
 * The part at `path` with its relationships, or null when the package has no
 * such file. `drawnOnly`: both read for drawing only (`readDrawnEntry`).
 */
export async function openPart(zip: JSZip, path: string, drawnOnly = false): Promise<DeckPart | null> {
  const entry = zip.file(path);
  if (!entry || entry.dir) return null;
  const read = drawnOnly ? readDrawnEntry : readXmlEntry;
  const doc = await read(entry);
  const relsEntry = zip.file(relsPathOf(path));
  const rels = readRelationships(relsEntry ? await read(relsEntry) : null);
  return makePart(path, doc, rels);
}
