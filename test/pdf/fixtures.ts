// Small PDFs made on the fly for the PDF tests.
import { PDFDocument, StandardFonts, degrees } from "pdf-lib";

/** A PDF whose page n shows "Page n" (pdf-lib's own Producer and Creator left in place). */
export async function numberedPdf(count: number, options: { rotateFirst?: number } = {}): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= count; n++) {
    const page = doc.addPage([300, 400]);
    page.drawText(`Page ${n}`, { x: 40, y: 340, size: 18, font });
  }
  if (options.rotateFirst) doc.getPage(0).setRotation(degrees(options.rotateFirst));
  return doc.save();
}
