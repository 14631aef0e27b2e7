// What the PDF tools' benchmarks share: running the tools' harness in the
// page, a book of text pages, and qpdf timed as a warm-up then a median of three.
import { execFileSync } from "node:child_process";
import type { Page } from "playwright-core";
import { PDFDocument, StandardFonts } from "pdf-lib";
import { median } from "./figures.js";

export type Tools = typeof import("../test/page/pdf-tools-harness.js");

export function inTools<A, R>(page: Page, body: (t: Tools, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  const script = `import("/test/pdf-tools-harness.js").then((t) => (${body.toString()})(t, ${JSON.stringify(arg ?? null)}))`;
  return page.evaluate(script) as Promise<R>;
}

/** A book of text pages. */
export async function textBook(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([595, 842]);
    page.drawText(`Page ${n}`, { x: 50, y: 790, size: 16, font });
    for (let line = 0; line < 30; line++) page.drawText(`Ligne ${line + 1} de la page ${n}, texte courant du livre.`, { x: 50, y: 740 - line * 20, size: 10, font });
  }
  return doc.save();
}

/** One warm-up, then the median of three runs, in milliseconds. */
export function timedMedian(program: string, args: string[]): number {
  execFileSync(program, args, { stdio: "ignore" });
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    execFileSync(program, args, { stdio: "ignore" });
    times.push(performance.now() - t0);
  }
  return median(times)!;
}

export const seconds = (ms: number | null): string => (ms === null ? "—" : `${(ms / 1000).toFixed(2)} s`);
export const mib = (n: number | null): string => (n === null ? "—" : `${(n / 1048576).toFixed(2)} MiB`);
