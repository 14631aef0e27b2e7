// What the passes that keep one of each set of equal objects share: a merged
// print's pictures and a merge's resources.
import { PDFArray, PDFDict, PDFRef, PDFStream, type PDFContext, type PDFObject } from "pdf-lib";

/** Replaces, inside a direct object, every reference to a copy by the reference to the object kept. */
function redirect(object: PDFObject, copies: Map<PDFRef, PDFRef>): void {
  if (object instanceof PDFStream) {
    redirect(object.dict, copies);
  } else if (object instanceof PDFDict) {
    for (const [key, value] of object.entries()) {
      const kept = value instanceof PDFRef ? copies.get(value) : undefined;
      if (kept) object.set(key, kept);
      else redirect(value, copies);
    }
  } else if (object instanceof PDFArray) {
    for (let i = 0; i < object.size(); i++) {
      const value = object.get(i);
      const kept = value instanceof PDFRef ? copies.get(value) : undefined;
      if (kept) object.set(i, kept);
      else redirect(value, copies);
    }
  }
}

/** Points every user of a copy at the object kept in its place, then deletes the copies. */
export function dropCopies(context: PDFContext, copies: Map<PDFRef, PDFRef>): void {
  for (const [, object] of context.enumerateIndirectObjects()) redirect(object, copies);
  for (const copy of copies.keys()) context.delete(copy);
}
