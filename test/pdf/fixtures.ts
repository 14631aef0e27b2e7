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

/** A numbered PDF written without object streams, changed through its object model before it is saved. */
export async function alteredPdf(count: number, alter: (doc: PDFDocument) => void): Promise<Uint8Array> {
  const doc = await PDFDocument.load(await numberedPdf(count));
  alter(doc);
  return doc.save({ useObjectStreams: false, addDefaultPage: false });
}

/**
 * A PDF whose first trailer names an encryption dictionary, updated
 * incrementally with a trailer that names none: the file as it stands is not
 * encrypted.
 */
export function encryptedOnlyBefore(pdf: Uint8Array): Uint8Array {
  let text = Buffer.from(pdf).toString("latin1");
  const oldXref = Number(/startxref\s+(\d+)\s*%%EOF\s*$/.exec(text)![1]);
  const root = /\/Root (\d+ \d+ R)/.exec(text)![1];
  const size = Number(/\/Size (\d+)/.exec(text)![1]);
  text = text.replace(/trailer\s*<</, (m) => `${m}\n/Encrypt ${size} 0 R`);
  // The first trailer grew; its table did not move, since the trailer follows it.
  const objectAt = text.length;
  const object = `${size} 0 obj\n<< /Filter /Standard /V 1 /R 2 /P -4 /O <${"00".repeat(32)}> /U <${"00".repeat(32)}> >>\nendobj\n`;
  const xrefAt = objectAt + object.length;
  const update = `xref\n0 1\n0000000000 65535 f \n${size} 1\n${String(objectAt).padStart(10, "0")} 00000 n \ntrailer\n<< /Size ${size + 1} /Root ${root} /Prev ${oldXref} >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(text + object + update, "latin1"));
}
