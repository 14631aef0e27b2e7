// The scan PDF: one page per scanned page, its JPEG centred on an A4 sheet.
import { PDF_MAKER } from "../pdf/maker.js";

/** A4 portrait in points; wide pictures get it turned. */
const PAGE: [number, number] = [595.28, 841.89];

export interface PdfPicture {
  jpeg: Uint8Array | null;
  width: number;
  height: number;
}

export async function imagesToPdf(outputs: PdfPicture[], title: string): Promise<Uint8Array> {
  const { PDFDocument } = await import("pdf-lib");
  // Without the library's own metadata: the file names no producer.
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(title);
  doc.setCreator(PDF_MAKER);
  for (const out of outputs) {
    if (!out.jpeg) throw new Error("Image illisible");
    const image = await doc.embedJpg(out.jpeg);
    const wide = image.width > image.height;
    const [pw, ph] = wide ? [PAGE[1], PAGE[0]] : PAGE;
    const scale = Math.min(pw / image.width, ph / image.height);
    const w = image.width * scale, h = image.height * scale;
    doc.addPage([pw, ph]).drawImage(image, { x: (pw - w) / 2, y: (ph - h) / 2, width: w, height: h });
  }
  return doc.save();
}
