// Temp files and the independent readers the PDF tools' tests check with.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { PDFDocument, StandardFonts, degrees } from "pdf-lib";

/** A temp folder for one test file; call `remove` in afterAll. */
export function tempFolder(prefix: string): { file(name: string, bytes?: Uint8Array): string; remove(): void; dir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  return {
    dir,
    file(name, bytes) {
      const file = path.join(dir, name);
      if (bytes) fs.writeFileSync(file, bytes);
      return file;
    },
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

export const qpdfCheck = (file: string, ...extra: string[]): number | null => spawnSync("qpdf", ["--check", ...extra, file]).status;
export const info = (file: string): string => execFileSync("pdfinfo", [file], { encoding: "utf8" });
/** The text of each page, trimmed. */
export const pageTexts = (file: string, ...extra: string[]): string[] =>
  execFileSync("pdftotext", [...extra, "-layout", file, "-"], { encoding: "utf8" }).split("\f").slice(0, -1).map((s) => s.trim());
export const run = (program: string, args: string[]): string => execFileSync(program, args, { encoding: "utf8", maxBuffer: 1 << 28 });

/** A PDF whose page n shows its label and n ("A 1", "A 2" …), of the given size and rotation. */
export async function labelledPdf(label: string, count: number, size: [number, number] = [300, 400], rotation = 0): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= count; n++) {
    const page = doc.addPage(size);
    page.drawText(`${label}${n}`, { x: 40, y: size[1] - 60, size: 18, font });
    if (rotation) page.setRotation(degrees(rotation));
  }
  return doc.save();
}
