// Small PDFs made on the fly for the analysis tests.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { PDFDocument, StandardFonts, degrees } from "pdf-lib";

export interface FixturePage {
  size?: [number, number];
  /** Texts drawn at (x, y from the bottom), 12 pt unless given. */
  texts?: { text: string; x: number; y: number; size?: number; rotate?: number }[];
  rotate?: number;
}

export async function makePdf(pages: FixturePage[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const p of pages) {
    const page = doc.addPage(p.size ?? [612, 792]);
    for (const t of p.texts ?? []) page.drawText(t.text, { x: t.x, y: t.y, size: t.size ?? 12, font, rotate: degrees(t.rotate ?? 0) });
    if (p.rotate) page.setRotation(degrees(p.rotate));
  }
  return doc.save();
}

/** A page of one line of `text` near the top. */
export const textPage = (text: string): FixturePage => ({ texts: [{ text, x: 72, y: 700 }] });

/** The PDF locked with an open password by qpdf. */
export function lockedPdf(bytes: Uint8Array): Uint8Array {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-lock-"));
  try {
    fs.writeFileSync(path.join(dir, "in.pdf"), bytes);
    execFileSync("qpdf", ["--encrypt", "secret", "secret", "256", "--", path.join(dir, "in.pdf"), path.join(dir, "out.pdf")]);
    return new Uint8Array(fs.readFileSync(path.join(dir, "out.pdf")));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
