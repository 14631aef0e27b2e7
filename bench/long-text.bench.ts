// Very long documents through the real host: a plain text of 100,000 lines
// (about 2,000 A4 pages) and the same text without line breaks (one paragraph
// of 2,000 pages) through the plain-text converter, and a table of 20,000 rows
// through the plain flow. Reports layout time (pagination) and
// print time (batches, merge), and the time per sheet over the first and the
// last 200 sheets: the cost of a sheet must not grow with the length of the
// document.
// Run: VLM_OUT=/tmp/vlm-out-<you> node scripts/build.mjs &&
//      VLM_OUT=/tmp/vlm-out-<you> npx vitest run -c bench/vitest.config.ts bench/long-text.bench.ts
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";
import { launchApp, type LaunchedApp } from "../test/support/app.js";

interface Figures {
  sheets: number;
  layoutMs: number;
  printMs: number;
  /** Milliseconds per sheet over the first and the last sheets of the layout. */
  firstPerSheet: number;
  lastPerSheet: number;
  /** The PDF, as base64 when built in the page, or the host file's id. */
  pdf?: string;
  id?: string;
}

/** Sheets over which the time per sheet is averaged, at the start and at the end. */
const WINDOW = 200;

/** Builds the document in the page, converts it, and times the progress reports (one per new sheet). */
function run(app: LaunchedApp, kind: "text" | "paragraph" | "table", window: number): Promise<Figures> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const body = async (simple: any, kind: "text" | "paragraph" | "table", window: number) => {
    const toBase64 = (bytes: Uint8Array) => {
      let text = "";
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    };
    const vocabulary = "le la les un une des du de et à en pour par sur dans avec sans document page texte ligne mot paragraphe tableau colonne conversion imprimer feuille marge police taille ordinateur fichier".split(" ");
    let seed = 7;
    const random = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
    const sentence = (n: number) => Array.from({ length: n }, () => vocabulary[Math.floor(random() * vocabulary.length)]).join(" ");
    const marks: number[] = [];
    let printStart = 0;
    const onProgress = (fraction: number) => {
      const now = performance.now();
      if (fraction <= 0.8) marks.push(now);
      else if (!printStart) printStart = now;
    };
    const t0 = performance.now();
    let result: { id?: string; bytes?: Uint8Array };
    if (kind !== "table") {
      const lines = Array.from({ length: 100_000 }, (_, i) => (i % 40 === 39 ? "" : `Ligne ${i + 1}\t${sentence(4 + Math.floor(random() * 10))}.`));
      const bytes = new TextEncoder().encode(lines.join(kind === "text" ? "\r\n" : " "));
      result = await simple.textToPdf(bytes, "Essai", onProgress);
    } else {
      const table = document.createElement("table");
      table.style.width = "100%";
      const rows: string[] = [];
      for (let r = 1; r <= 20_000; r++) rows.push(`<tr><td>${r}</td><td>${sentence(3)}</td><td>${sentence(2)}</td><td>${(random() * 1e4).toFixed(2)}</td></tr>`);
      table.innerHTML = `<thead><tr><th>N°</th><th>Libellé</th><th>Catégorie</th><th>Montant</th></tr></thead><tbody>${rows.join("")}</tbody>`;
      result = await simple.flowLayout([table], "Essai", { onProgress });
    }
    const t1 = performance.now();
    // The first report comes with the second sheet, the reading of the document before it.
    const per = (from: number, to: number) => (marks[to] - marks[from]) / (to - from);
    const n = marks.length;
    const w = Math.min(window, Math.floor((n - 1) / 2));
    return {
      // One report per sheet after the first.
      sheets: n + 1,
      layoutMs: (printStart || t1) - t0,
      printMs: printStart ? t1 - printStart : 0,
      firstPerSheet: per(0, w),
      lastPerSheet: per(n - 1 - w, n - 1),
      pdf: result.bytes ? toBase64(result.bytes) : undefined,
      id: result.id,
    };
  };
  // Written as text: the test runner rewrites any import() inside a function it ships.
  const script = `import("/chunks/simple.js").then((m) => (${body.toString()})(m, ${JSON.stringify(kind)}, ${window}))`;
  return app.page.evaluate(script) as Promise<Figures>;
}

/** The page count of a PDF, read by pdfinfo once qpdf has found the file sound. */
function pageCount(file: string): number {
  execFileSync("qpdf", ["--check", file], { stdio: "ignore" });
  return Number(/^Pages:\s*(\d+)/m.exec(execFileSync("pdfinfo", [file], { encoding: "utf8" }))?.[1]);
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

test.each(["text", "paragraph", "table"] as const)("lay out and print the long %s", async (kind) => {
  const app = await launchApp();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-long-bench-"));
  try {
    const figures = await run(app, kind, WINDOW);
    let file = path.join(work, "out.pdf");
    if (figures.pdf) fs.writeFileSync(file, Buffer.from(figures.pdf, "base64"));
    else file = path.join(app.folders.outDir, figures.id!);
    const pages = pageCount(file);
    console.log(
      `${kind}: ${pages} pages; layout ${s(figures.layoutMs)}, print ${s(figures.printMs)}; ` +
        `per sheet ${figures.firstPerSheet.toFixed(1)} ms over the first ${WINDOW}, ${figures.lastPerSheet.toFixed(1)} ms over the last ${WINDOW}`,
    );
    expect(pages).toBe(figures.sheets);
    expect(pages).toBeGreaterThan(({ text: 1900, paragraph: 1000, table: 500 })[kind]);
  } finally {
    await app.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
});
