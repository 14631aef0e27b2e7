// What the converter benchmarks share: page counts and medians, and the other
// office suite, when one is installed, converting the same file as a user would
// start it (one process per file, its profile kept warm between files).
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

/** The page count pdfinfo reads from a PDF file; null when it cannot read it. */
export function pdfPages(file: string): number | null {
  try {
    return Number(/Pages:\s+(\d+)/.exec(execFileSync("pdfinfo", [file], { encoding: "utf8" }))?.[1] ?? NaN);
  } catch {
    return null;
  }
}

export function median(values: number[]): number | null {
  if (!values.length) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The other office suite's program, when one is installed. */
export function officeSuite(): string | null {
  for (const name of ["soffice", "libreoffice"]) {
    const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).stdout.trim();
    if (found) return found;
  }
  return null;
}

/** The other suite's time and page count for one file. */
export function suiteConvert(suite: string, file: string, profile: string, outDir: string): { ms: number | null; pages: number | null } {
  const started = performance.now();
  const run = spawnSync(suite, [`-env:UserInstallation=file://${profile}`, "--headless", "--convert-to", "pdf", "--outdir", outDir, file], { timeout: 120_000, stdio: "ignore" });
  const ms = performance.now() - started;
  const pdf = path.join(outDir, path.basename(file).replace(/\.[^.]+$/, ".pdf"));
  if (run.status !== 0 || !fs.existsSync(pdf)) return { ms: null, pages: null };
  return { ms, pages: pdfPages(pdf) };
}

/** A figure of a table row, or a dash where there is none. */
export const cell = (v: number | null | undefined, digits = 0): string => (v == null ? "—" : v.toFixed(digits));
