// What the PDF tools need to copy pages out of documents that readers open
// but the object-model library trips on: whether the trailer in force asks
// for decryption, and a page list and page copy that survive page trees with
// cycles or unusual parent entries.
import { PDFArray, PDFDict, PDFName, PDFObjectCopier, PDFPage, PDFPageLeaf, PDFRef, type PDFDocument } from "pdf-lib";

const latin1 = (bytes: Uint8Array, from: number, to: number) => {
  let text = "";
  for (let i = Math.max(0, from); i < Math.min(bytes.length, to); i += 8192) text += String.fromCharCode(...bytes.subarray(i, Math.min(to, i + 8192)));
  return text;
};

/** How far back from the end the last cross-reference pointer is looked for. */
const TAIL = 2048;
/** How much of a trailer or cross-reference stream dictionary is read. */
const DICTIONARY_SPAN = 8192;

/**
 * Whether the trailer in force (the one the last cross-reference pointer
 * names) carries an encryption entry: true or false, or null when the file's
 * end cannot be read that way. A file updated incrementally may keep an
 * /Encrypt in an older trailer only; readers take the newest one and read the
 * file as it is.
 */
export function encryptedInForce(bytes: Uint8Array): boolean | null {
  const tail = latin1(bytes, bytes.length - TAIL, bytes.length);
  const pointer = [...tail.matchAll(/startxref\s+(\d+)/g)].at(-1);
  const offset = pointer ? Number(pointer[1]) : NaN;
  if (!Number.isFinite(offset) || offset <= 0 || offset >= bytes.length) return null;
  const section = latin1(bytes, offset, offset + DICTIONARY_SPAN);
  let dictionary: string | null = null;
  if (section.startsWith("xref")) {
    const trailer = section.indexOf("trailer");
    if (trailer >= 0) {
      const end = section.indexOf("startxref", trailer);
      dictionary = section.slice(trailer, end < 0 ? undefined : end);
    } else {
      // A long table: its trailer follows it, before the pointer at the end.
      const at = tail.lastIndexOf("trailer");
      dictionary = at >= 0 ? tail.slice(at) : null;
    }
  } else if (/^\d+\s+\d+\s+obj\b/.test(section)) {
    const stream = section.indexOf("stream");
    dictionary = stream >= 0 ? section.slice(0, stream) : null;
  }
  return dictionary === null ? null : /\/Encrypt\b/.test(dictionary);
}

/** The most nodes a page tree is walked through, past which a tree is taken as hostile. */
const NODE_LIMIT = 1_000_000;

/**
 * The document's pages in order, walked from the catalog with every node
 * visited once: a kid that names an ancestor (a cycle) or a kid that is no
 * dictionary is passed over, as readers do.
 */
export function pageRefs(doc: PDFDocument): PDFRef[] {
  const context = doc.context;
  const root = doc.catalog.get(PDFName.of("Pages"));
  const found: PDFRef[] = [];
  const seen = new Set<string>();
  const stack: unknown[] = [root];
  let visits = 0;
  while (stack.length > 0 && visits++ < NODE_LIMIT) {
    const entry = stack.pop();
    if (!(entry instanceof PDFRef) || seen.has(entry.tag)) continue;
    seen.add(entry.tag);
    const node = context.lookup(entry);
    if (!(node instanceof PDFDict)) continue;
    const kids = node.lookup(PDFName.of("Kids"));
    const type = node.lookup(PDFName.of("Type"));
    if (kids instanceof PDFArray && type !== PDFName.of("Page")) {
      for (let i = kids.size() - 1; i >= 0; i--) stack.push(kids.get(i));
    } else found.push(entry);
  }
  return found;
}

/** A page's inherited entry, from the nearest ancestor that has it, each ancestor visited once. */
function inherited(context: PDFDocument["context"], page: PDFDict, key: PDFName): ReturnType<PDFDict["get"]> {
  const seen = new Set<PDFDict>();
  let node: unknown = page;
  while (node instanceof PDFDict && !seen.has(node)) {
    seen.add(node);
    const value = node.get(key);
    if (value !== undefined) return value;
    node = context.lookup(node.get(PDFName.of("Parent")));
  }
  return undefined;
}

/**
 * Copies the pages named by `refs` into `dest`, in order, each with the
 * entries it inherits written into it and no parent, so that nothing of the
 * source's page tree is walked or copied.
 */
export function copyPagesSafely(dest: PDFDocument, source: PDFDocument, refs: readonly PDFRef[]): PDFPage[] {
  const copier = PDFObjectCopier.for(source.context, dest.context);
  return refs.map((ref) => {
    const original = source.context.lookup(ref);
    if (!(original instanceof PDFDict)) throw new TypeError("page is no dictionary");
    const page = PDFDict.fromMapWithContext(new Map(original.entries()), source.context);
    for (const name of PDFPageLeaf.InheritableEntries) {
      const key = PDFName.of(name);
      const value = page.get(key) ?? inherited(source.context, original, key);
      if (value !== undefined) page.set(key, value);
    }
    page.delete(PDFName.of("Parent"));
    page.set(PDFName.of("Type"), PDFName.of("Page"));
    const copied = copier.copy(page) as PDFDict;
    const leaf = PDFPageLeaf.fromMapWithContext(new Map(copied.entries()), dest.context);
    return PDFPage.of(leaf, dest.context.register(leaf), dest);
  });
}
