// Scanned pages made by the tests: a PDF page printed to pixels by poppler and
// wrapped again as a picture-only PDF, as a scanner would give it.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { PDFDocument, StandardFonts } from "pdf-lib";

/** A French page of text with accents, quotes and ligatures, as a text PDF. */
export async function frenchTextPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([595, 842]);
  const lines = [
    "Contrat de location d’un appartement à Lyon",
    "Le bailleur et le locataire conviennent de ce qui suit.",
    "Le loyer mensuel est fixé à huit cents euros, charges comprises.",
    "Les clés seront remises le premier jour du mois, à midi précis.",
    "« Le cœur de l’œuvre » reste une référence pour les élèves.",
    "Une fenêtre côté jardin, un garçon très poli, une tâche ôtée.",
  ];
  lines.forEach((line, i) => page.drawText(line, { x: 60, y: 760 - i * 24, size: 13, font }));
  return doc.save();
}

/** The text PDF printed at `dpi` by pdftoppm, each page wrapped as a picture of the same size. */
export async function scannedPdf(source: Uint8Array, dpi = 200): Promise<Uint8Array> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-scan-"));
  try {
    fs.writeFileSync(path.join(dir, "in.pdf"), source);
    execFileSync("pdftoppm", ["-r", String(dpi), "-png", path.join(dir, "in.pdf"), path.join(dir, "page")]);
    const doc = await PDFDocument.create();
    const sourceDoc = await PDFDocument.load(source);
    const pictures = fs.readdirSync(dir).filter((f) => f.startsWith("page")).sort();
    for (const [i, file] of pictures.entries()) {
      const { width, height } = sourceDoc.getPage(i).getSize();
      const picture = await doc.embedPng(fs.readFileSync(path.join(dir, file)));
      doc.addPage([width, height]).drawImage(picture, { x: 0, y: 0, width, height });
    }
    return doc.save();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The true text of a text PDF, by pdftotext. */
export function trueText(pdf: Uint8Array): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-text-"));
  try {
    fs.writeFileSync(path.join(dir, "in.pdf"), pdf);
    return execFileSync("pdftotext", [path.join(dir, "in.pdf"), "-"], { encoding: "utf8" });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** 1 − edit distance / longer length, blanks folded. */
export function similarity(a: string, b: string): number {
  const x = a.replace(/\s+/g, " ").trim();
  const y = b.replace(/\s+/g, " ").trim();
  if (!x.length && !y.length) return 1;
  let previous = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const row = [i];
    for (let j = 1; j <= y.length; j++) row[j] = Math.min(previous[j] + 1, row[j - 1] + 1, previous[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
    previous = row;
  }
  return 1 - previous[y.length] / Math.max(x.length, y.length);
}
