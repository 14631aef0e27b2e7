// Exposes the PDF tools' writers and sessions to Chromium tests and benchmarks.
export { mergePdfs } from "../../web/pdf-tools/merge/merge-pdfs.js";
export { addMergeFile } from "../../web/pdf-tools/merge/merge-session.js";
export { organizePdf } from "../../web/pdf-tools/organize/organize-pdf.js";
export { AppState } from "../../web/shell/state.js";
export { hostBytes } from "./pdf-access.js";

/** Bytes as base64, to hand them back to the test. */
export function base64Of(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Whether the page's PDF engine opens the bytes with that password (none: no password). */
export async function engineOpens(bytes: Uint8Array, password?: string): Promise<string> {
  const { getDocument } = await import("pdfjs-dist");
  const { pdfEngineOptions } = await import("../../web/pdf/engine.js");
  const task = getDocument({ ...pdfEngineOptions(bytes), password });
  try {
    const doc = await task.promise;
    const text = (await (await doc.getPage(1)).getTextContent()).items.map((i) => ("str" in i ? i.str : "")).join("");
    await doc.destroy();
    return text;
  } catch (err) {
    await task.destroy();
    return (err as Error).name;
  }
}

export { compressPdf } from "../../web/pdf-tools/compress/compress-pdf.js";

/** A photo-like JPEG drawn in the page: four coloured quarters with a gradient, so a turn shows. */
export async function photoJpeg(width: number, height: number, quality: number): Promise<Uint8Array> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d")!;
  const colours = ["#c0392b", "#27ae60", "#2980b9", "#f1c40f"];
  colours.forEach((c, i) => {
    g.fillStyle = c;
    g.fillRect((i % 2) * width / 2, Math.floor(i / 2) * height / 2, width / 2, height / 2);
  });
  const grad = g.createLinearGradient(0, 0, width, height);
  grad.addColorStop(0, "rgba(255,255,255,0.5)");
  grad.addColorStop(1, "rgba(0,0,0,0.4)");
  g.fillStyle = grad;
  g.fillRect(0, 0, width, height / 3);
  for (let i = 0; i < 400; i++) {
    g.fillStyle = `hsl(${(i * 37) % 360} 70% 50% / 0.5)`;
    g.beginPath();
    g.arc((i * 97) % width, (i * 61) % height, 5 + (i % 23), 0, 7);
    g.fill();
  }
  const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), "image/jpeg", quality));
  canvas.width = 0;
  return new Uint8Array(await blob.arrayBuffer());
}

/** The JPEG with an Exif block saying it must be shown turned (orientation 6: a quarter turn clockwise). */
export function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const segment = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255, ...body];
  return Uint8Array.from([0xff, 0xd8, ...segment, ...jpeg.subarray(2)]);
}

/** A one-page PDF showing the JPEG at its pixel size, as pdf-lib embeds it. */
export async function jpegPdf(jpeg: Uint8Array): Promise<Uint8Array> {
  const { PDFDocument } = await import("pdf-lib");
  const doc = await PDFDocument.create();
  const image = await doc.embedJpg(jpeg);
  const page = doc.addPage([image.width / 4, image.height / 4]);
  page.drawImage(image, { x: 0, y: 0, width: image.width / 4, height: image.height / 4 });
  return doc.save();
}

export { applyPdfEdits } from "../../web/pdf-tools/edits/apply-edits.js";

/** The PDF with a blank page of that size added at its end. */
export async function withBlankPage(bytes: Uint8Array, size: [number, number]): Promise<Uint8Array> {
  const { PDFDocument } = await import("pdf-lib");
  const doc = await PDFDocument.load(bytes);
  doc.addPage(size);
  return doc.save();
}

export { protectPdf } from "../../web/pdf-tools/protect/protect-pdf.js";

/** A PNG of a signature-like scribble, as the editor's pictures are. */
export function signaturePng(): string {
  const canvas = document.createElement("canvas");
  canvas.width = 300;
  canvas.height = 100;
  const g = canvas.getContext("2d")!;
  g.strokeStyle = "#1a237e";
  g.lineWidth = 4;
  g.beginPath();
  for (let x = 10; x < 290; x += 5) g.lineTo(x, 50 + Math.sin(x / 13) * 30);
  g.stroke();
  const src = canvas.toDataURL("image/png");
  canvas.width = 0;
  return src;
}

/** A PDF of page scans: one grey-toned JPEG page of width × height pixels per page, drawn on A4. */
export async function scanPdf(pages: number, width: number, height: number): Promise<Uint8Array> {
  const { PDFDocument } = await import("pdf-lib");
  const doc = await PDFDocument.create();
  for (let p = 0; p < pages; p++) {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#f4f1ea";
    g.fillRect(0, 0, width, height);
    g.fillStyle = "#222";
    g.font = `${Math.round(height / 60)}px serif`;
    for (let line = 0; line < 50; line++) g.fillText(`Ligne ${line + 1} de la page numérisée ${p + 1} : texte imprimé puis scanné à 300 dpi.`, width / 12, (line + 3) * height / 56);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), "image/jpeg", 0.92));
    canvas.width = 0;
    const image = await doc.embedJpg(new Uint8Array(await blob.arrayBuffer()));
    doc.addPage([595, 842]).drawImage(image, { x: 0, y: 0, width: 595, height: 842 });
  }
  return doc.save();
}

/** A PDF of photos as JPEG, each on its own page. */
export async function photoPdf(sizes: [number, number][]): Promise<Uint8Array> {
  const { PDFDocument } = await import("pdf-lib");
  const doc = await PDFDocument.create();
  for (const [w, h] of sizes) {
    const image = await doc.embedJpg(await photoJpeg(w, h, 0.92));
    doc.addPage([w / 5, h / 5]).drawImage(image, { x: 0, y: 0, width: w / 5, height: h / 5 });
  }
  return doc.save();
}
