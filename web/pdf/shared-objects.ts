// Keeps one of each set of identical shared resources of a document: pages
// taken from separate files bring their own copies of the same fonts,
// pictures, colour profiles and forms, which a merge would otherwise store
// once per file.
import { PDFArray, PDFDict, PDFName, PDFRef, PDFStream, type PDFContext, type PDFDocument, type PDFObject } from "pdf-lib";
import { dropCopies } from "./object-copies.js";
import { streamBytes } from "./stream-bytes.js";
import { sameBytes } from "./same-bytes.js";

/** Dictionaries that describe a resource, safe to share between pages. */
const SHAREABLE_TYPES: ReadonlySet<string> = new Set(["/Font", "/FontDescriptor", "/ExtGState", "/Encoding", "/Pattern", "/Shading", "/XObject"]);

/**
 * Entries of a dictionary that belongs to one place in a tree (a page, an
 * annotation, a form field, an outline item): such a dictionary is never
 * merged with another, even when equal, and neither is anything naming it.
 */
const PLACED_KEYS = ["Parent", "P", "Kids", "Rect", "First", "Last", "Next", "Prev", "FT"].map((k) => PDFName.of(k));

const TYPE = PDFName.of("Type");

/** Whether the object itself may be shared: a stream, an array, or a resource-like dictionary. */
function shareableKind(object: PDFObject): boolean {
  if (object instanceof PDFStream || object instanceof PDFArray) return true;
  if (!(object instanceof PDFDict)) return false;
  if (PLACED_KEYS.some((key) => object.has(key))) return false;
  const type = object.get(TYPE);
  return type === undefined || (type instanceof PDFName && SHAREABLE_TYPES.has(type.toString()));
}

/** Every reference found inside an object, direct parts followed. */
function referencesIn(object: PDFObject, into: PDFRef[]): PDFRef[] {
  if (object instanceof PDFRef) into.push(object);
  else if (object instanceof PDFStream) referencesIn(object.dict, into);
  else if (object instanceof PDFDict) for (const [, value] of object.entries()) referencesIn(value, into);
  else if (object instanceof PDFArray) for (let i = 0; i < object.size(); i++) referencesIn(object.get(i), into);
  return into;
}

/** The objects that may be merged: shareable themselves, and naming only objects that may be. */
function candidates(context: PDFContext): Map<PDFRef, PDFObject> {
  const found = new Map<PDFRef, PDFObject>();
  for (const [ref, object] of context.enumerateIndirectObjects()) if (shareableKind(object)) found.set(ref, object);
  const named = new Map<PDFRef, PDFRef[]>();
  for (const [ref, object] of found) named.set(ref, referencesIn(object, []));
  for (let removed = true; removed; ) {
    removed = false;
    for (const [ref, refs] of named) {
      if (refs.every((r) => found.has(r))) continue;
      found.delete(ref);
      named.delete(ref);
      removed = true;
    }
  }
  return found;
}

/** The object written out with every reference replaced by its class's representative. */
function canonical(object: PDFObject, rep: (ref: PDFRef) => PDFRef): string {
  if (object instanceof PDFRef) return `@${rep(object).tag}`;
  if (object instanceof PDFStream) return `S${canonical(object.dict, rep)}`;
  if (object instanceof PDFDict) {
    const entries = object.entries().map(([key, value]) => `${key.toString()} ${canonical(value, rep)}`);
    return `<<${entries.sort().join(" ")}>>`;
  }
  if (object instanceof PDFArray) {
    const items: string[] = [];
    for (let i = 0; i < object.size(); i++) items.push(canonical(object.get(i), rep));
    return `[${items.join(" ")}]`;
  }
  return object.toString();
}

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * A key of each stream's bytes: its length, and a digest only where another
 * stream has the same length, so unique streams are never read through.
 */
async function contentKeys(streams: [PDFRef, PDFStream][]): Promise<Map<PDFRef, string>> {
  const byLength = new Map<number, number>();
  for (const [, stream] of streams) {
    const n = streamBytes(stream).length;
    byLength.set(n, (byLength.get(n) ?? 0) + 1);
  }
  const keys = new Map<PDFRef, string>();
  await Promise.all(
    streams.map(async ([ref, stream]) => {
      const bytes = streamBytes(stream);
      const key = `${bytes.length}`;
      keys.set(ref, (byLength.get(bytes.length) ?? 0) > 1 ? `${key}:${hex(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>))}` : key);
    }),
  );
  return keys;
}

/**
 * Keeps one object of each set of identical streams, resource dictionaries
 * and arrays (references followed: two fonts are the same when their font
 * files are), points every user of the others at it and deletes the others.
 * Streams with the same key are merged only when their bytes are equal, so a
 * digest collision never swaps one resource for another. Pages, annotations,
 * fields and outlines are never merged. Returns how many objects went.
 */
export async function storeSharedOnce(document: PDFDocument): Promise<number> {
  const context = document.context;
  const found = candidates(context);
  const streams = [...found].filter((entry): entry is [PDFRef, PDFStream] => entry[1] instanceof PDFStream);
  const contents = await contentKeys(streams);
  const copies = new Map<PDFRef, PDFRef>();
  const rep = (ref: PDFRef): PDFRef => copies.get(ref) ?? ref;
  // Merging only what is equal under the classes found so far is sound; each
  // pass lets the users of merged objects (a font over its font file) merge next.
  for (let merged = true; merged; ) {
    merged = false;
    const firsts = new Map<string, PDFRef[]>();
    for (const [ref, object] of found) {
      if (copies.has(ref)) continue;
      const key = `${contents.get(ref) ?? ""}|${canonical(object, rep)}`;
      const known = firsts.get(key);
      const same = known?.find((first) => !(object instanceof PDFStream) || sameBytes(streamBytes(found.get(first) as PDFStream), streamBytes(object)));
      if (same) {
        copies.set(ref, same);
        merged = true;
      } else if (known) known.push(ref);
      else firsts.set(key, [ref]);
    }
  }
  if (copies.size === 0) return 0;
  // A representative may itself have been merged in a later pass: follow to the end.
  for (const [ref, first] of copies) {
    let end = first;
    while (copies.has(end)) end = copies.get(end)!;
    copies.set(ref, end);
  }
  dropCopies(context, copies);
  return copies.size;
}
