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

/** The 95th percentile of the values (the nearest one below it); null when there are none. */
export function p95(values: number[]): number | null {
  if (!values.length) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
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

/** One converted file of a benchmark, with the other suite's figures when it ran. */
export interface FigureRow {
  file: string;
  ms: number | null;
  pages: number | null;
  note: string;
  suiteMs?: number | null;
  suitePages?: number | null;
}

/**
 * Runs the other suite, when installed, over the same files (`files[i]` is the
 * path of `rows[i]`), after one uncounted start on `warmFile` that creates its
 * profile; gives the suite's program, or null when there is none.
 */
export function addSuiteFigures(rows: FigureRow[], files: string[], warmFile: string, scratch: string): string | null {
  const suite = officeSuite();
  if (!suite) return null;
  const profile = path.join(scratch, "profile");
  const outDir = path.join(scratch, "out");
  suiteConvert(suite, warmFile, profile, outDir);
  rows.forEach((row, i) => {
    const { ms, pages } = suiteConvert(suite, files[i], profile, outDir);
    Object.assign(row, { suiteMs: ms, suitePages: pages });
  });
  return suite;
}

/** The table of rows and the medians, side by side with the other suite's when it ran. */
export function figuresReport(rows: FigureRow[], suite: string | null, nameWidth: number): string {
  const msOf = (values: (number | null | undefined)[]) => values.flatMap((v) => (v == null ? [] : [v]));
  const lines = [
    `${"file".padEnd(nameWidth)} ${"ms".padStart(7)} ${"pages".padStart(5)}${suite ? ` ${"suite ms".padStart(9)} ${"pages".padStart(5)}` : ""}  note`,
    ...rows.map((r) =>
      `${r.file.slice(0, nameWidth).padEnd(nameWidth)} ${cell(r.ms).padStart(7)} ${cell(r.pages).padStart(5)}` +
      `${suite ? ` ${cell(r.suiteMs).padStart(9)} ${cell(r.suitePages).padStart(5)}` : ""}  ${r.note}`),
    "",
    `median over ${msOf(rows.map((r) => r.ms)).length} converted files: ${cell(median(msOf(rows.map((r) => r.ms))))} ms`,
    suite
      ? `other suite (${suite}), median over ${msOf(rows.map((r) => r.suiteMs)).length} files: ${cell(median(msOf(rows.map((r) => r.suiteMs))))} ms`
      : "no other office suite (soffice) on this machine: only our figures",
  ];
  return lines.join("\n");
}
