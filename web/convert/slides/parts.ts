// The XML parts of a presentation package with their relationships.
import { unzipSync } from "fflate";
import type JSZip from "jszip";
import type { DeckPart } from "../../types.js";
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

/** Files of the package inflated in one pass, by entry, each taken once. */
const unpackedEntries = new WeakMap<JSZip.JSZipObject, Uint8Array>();

/**
 * The files that a deck reads, where presentation programs put them: the
 * presentation, slides, layouts, masters and themes with their relationships,
 * and the pictures. Notes, diagrams and the like are never read, and a file
 * kept elsewhere is read through the archive.
 */
const READ_PARTS = /^ppt\/(slides|slideLayouts|slideMasters|theme)\/(_rels\/)?[^/]+\.(xml|rels)$/i;
const READ_PICTURES = /^ppt\/media\/[^/]+\.(png|jpe?g|gif|webp|svg|bmp)$/i;
const PRESENTATION_FILES = new Set(["ppt/presentation.xml", "ppt/_rels/presentation.xml.rels"]);
const isReadFile = (name: string) => PRESENTATION_FILES.has(name) || READ_PARTS.test(name) || READ_PICTURES.test(name);

/**
 * Inflates the files of the package that a deck reads in one synchronous
 * pass. The archive's own reads stream each file through a chain of steps,
 * each a turn of the page: a few hundred small parts cost more in turns than
 * in inflating. An archive that this pass cannot read is left to those reads.
 */
export function unpackDeckFiles(zip: JSZip, bytes: Uint8Array): void {
  const declared = new Map<string, number>();
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter: (file) => {
        if (!isReadFile(file.name)) return false;
        declared.set(file.name, file.originalSize);
        return true;
      },
    });
  } catch {
    return;
  }
  for (const [name, data] of Object.entries(files)) {
    const entry = zip.file(name);
    // A file whose size is not the one its header declares is left to the archive, which refuses it.
    if (entry && !entry.dir && data.length === declared.get(name)) unpackedEntries.set(entry, data);
  }
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** The entry's bytes from the one-pass inflation, given once, or null. */
function takeUnpacked(entry: JSZip.JSZipObject): Uint8Array | null {
  const data = unpackedEntries.get(entry);
  if (!data) return null;
  unpackedEntries.delete(entry);
  return data;
}

/** The entry as text, as the archive decodes it: bytes that are not UTF-8 are left to the archive's own decoder. */
async function entryText(entry: JSZip.JSZipObject): Promise<string> {
  const data = takeUnpacked(entry);
  if (data) {
    try {
      return strictUtf8.decode(data);
    } catch {
      // Not UTF-8: the archive's decoder has its own way with such bytes.
    }
  }
  return entry.async("string");
}

/** The entry's bytes. */
export function entryBytes(entry: JSZip.JSZipObject): Promise<Uint8Array> {
  const data = takeUnpacked(entry);
  return data ? Promise.resolve(data) : entry.async("uint8array");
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

/** The part at `path` with its relationships, or null when the package has no such file. */
export async function openPart(zip: JSZip, path: string): Promise<DeckPart | null> {
  const entry = zip.file(path);
  if (!entry || entry.dir) return null;
  const doc = await readXmlEntry(entry);
  const relsEntry = zip.file(relsPathOf(path));
  const rels = readRelationships(relsEntry ? await readXmlEntry(relsEntry) : null);
  return makePart(path, doc, rels);
}
