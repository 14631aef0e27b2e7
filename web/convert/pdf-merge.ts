// Merging printed batches into one PDF in the page, with the pictures that
// every batch embeds again stored once. Loaded only for jobs printed in batches.
import {
  PDFArray, PDFDict, PDFDocument, PDFName, PDFNumber, PDFRawStream, PDFRef, PDFStream, type PDFContext, type PDFObject,
} from "pdf-lib";
import { pdfLoadOptions, pdfSaveOptions } from "../pdf/library-options.js";
import { PDF_MAKER } from "../pdf/maker.js";
import { dropCopies } from "../pdf/object-copies.js";
import { sameBytes } from "../pdf/same-bytes.js";
import { streamBytes } from "../pdf/stream-bytes.js";
import { imageKey } from "./print-batches.js";

/** An empty document that writes no metadata of its own (no producer, creator or dates). */
export function createMerged(): Promise<PDFDocument> {
  return PDFDocument.create({ updateMetadata: false });
}

/** Adds every page of a printed batch to the merged document, in order. */
export async function appendBatch(merged: PDFDocument, bytes: Uint8Array): Promise<void> {
  const batch = await PDFDocument.load(bytes, pdfLoadOptions);
  const pages = await merged.copyPages(batch, batch.getPageIndices());
  for (const page of pages) merged.addPage(page);
}

/** Stores pictures once, names the document and writes it. */
export async function finishMerged(merged: PDFDocument, title: string): Promise<Uint8Array> {
  dedupePdfImages(merged);
  merged.setTitle(title || "Document");
  merged.setCreator(PDF_MAKER);
  return merged.save(pdfSaveOptions);
}

/**
 * Whether two objects say the same, references followed: the colour spaces,
 * masks and decode parameters of copies from different batches are equal
 * objects under different numbers.
 */
function sameObject(context: PDFContext, a: PDFObject | undefined, b: PDFObject | undefined, seen: Set<string>): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  if (a instanceof PDFRef || b instanceof PDFRef) {
    const pair = `${a instanceof PDFRef ? a.tag : "·"}|${b instanceof PDFRef ? b.tag : "·"}`;
    if (seen.has(pair)) return true;
    seen.add(pair);
    const left = a instanceof PDFRef ? context.lookup(a) : a;
    const right = b instanceof PDFRef ? context.lookup(b) : b;
    return sameObject(context, left, right, seen);
  }
  if (a instanceof PDFStream || b instanceof PDFStream) {
    return a instanceof PDFStream && b instanceof PDFStream &&
      sameBytes(streamBytes(a), streamBytes(b)) && sameObject(context, a.dict, b.dict, seen);
  }
  if (a instanceof PDFDict || b instanceof PDFDict) {
    if (!(a instanceof PDFDict && b instanceof PDFDict)) return false;
    const keys = a.keys();
    if (keys.length !== b.keys().length) return false;
    return keys.every((key) => b.has(key) && sameObject(context, a.get(key), b.get(key), seen));
  }
  if (a instanceof PDFArray || b instanceof PDFArray) {
    if (!(a instanceof PDFArray && b instanceof PDFArray) || a.size() !== b.size()) return false;
    for (let i = 0; i < a.size(); i++) if (!sameObject(context, a.get(i), b.get(i), seen)) return false;
    return true;
  }
  return a.constructor === b.constructor && a.toString() === b.toString();
}

function widthOf(context: PDFContext, image: PDFRawStream): string {
  const width = context.lookup(image.dict.get(PDFName.of("Width")));
  return width instanceof PDFNumber ? String(width.asNumber()) : String(width ?? "");
}

/**
 * Keeps one of each set of identical pictures and points every user of the
 * others at it. Pictures sharing a key are merged only when their bytes and
 * their image dictionaries (size, colour space, filters, masks) are the same
 * too, so that a hash collision never swaps one picture for another.
 */
export function dedupePdfImages(document: PDFDocument): void {
  const context = document.context;
  const firstByKey = new Map<string, [PDFRef, PDFRawStream][]>();
  const copies = new Map<PDFRef, PDFRef>();
  for (const [ref, object] of context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFRawStream) || object.dict.get(PDFName.of("Subtype")) !== PDFName.of("Image")) continue;
    const softMasked = object.dict.has(PDFName.of("SMask")) ? ref.objectNumber : null;
    const key = imageKey(object.contents, widthOf(context, object), softMasked);
    const firsts = firstByKey.get(key);
    const same = firsts?.find(([, first]) => sameObject(context, first, object, new Set()));
    if (same) copies.set(ref, same[0]);
    else if (firsts) firsts.push([ref, object]);
    else firstByKey.set(key, [[ref, object]]);
  }
  if (copies.size === 0) return;
  dropCopies(context, copies);
}
