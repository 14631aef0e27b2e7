// The spreadsheet, presentation and text writers through the real host,
// started once: the dev corpus PDFs and a 200-page document of tables printed
// by the project's Word converter. Per file: the analysis time, each writer's
// time and output size; beside LibreOffice's PDF import to PowerPoint (one
// process per file) and pdftotext.
// Run: node scripts/build.mjs && npx vitest run -c bench/vitest.config.ts bench/pdf-writers.bench.ts
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Document, Packer, PageBreak, Paragraph, Table, TableCell, TableRow, TextRun } from "docx";
import { test } from "vitest";
import { CORPUS, launchApp } from "../test/support/app.js";
import { libreConvert, soffice } from "../test/writers/libreoffice.js";
import { inWriters, inbox, median, printedPdf, timed } from "./pdf-office.js";

/** A Word file of `pages` pages, each a heading and a table of 24 rows and 5 columns. */
async function tablesDocx(pages: number): Promise<Buffer> {
  const children: (Paragraph | Table)[] = [];
  // Row 0 holds the headings and column 0 the zone names; the other cells vary with page, row and
  // column. On the first page, row 1, column 1 gives 1000 + 0 + 13 + 101 = 1114, written the
  // French way with ",50 €" after it.
  for (let p = 0; p < pages; p++) {
    children.push(new Paragraph({ children: [new TextRun({ text: `Relevé ${p + 1} : ventes par région`, bold: true, size: 28 })] }));
    children.push(new Table({
      rows: Array.from({ length: 24 }, (_, r) => new TableRow({
        children: ["Région", "Janvier", "Février", "Mars", "Total"].map((h, c) => new TableCell({
          children: [new Paragraph(r === 0 ? h : c === 0 ? `Zone ${r}` : `${(1000 + p * 7 + r * 13 + c * 101).toLocaleString("fr-FR")},50 €`)],
        })),
      })),
    }));
    // The break goes between pages only; one after the last table would add an empty page at the
    // end.
    if (p + 1 < pages) children.push(new Paragraph({ children: [new PageBreak()] }));
  }
  return Packer.toBuffer(new Document({ sections: [{ children }] }));
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

test("spreadsheet, presentation and text writers beside LibreOffice and pdftotext", async () => {
  soffice();
  const app = await launchApp();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-bench-writers-"));
  const rows: string[] = [];
  const pptxRatio: number[] = [];
  const txtRatio: number[] = [];
  // Takes two entries per file, XLSX then ODS, so its median and worst value cover both formats
  // together.
  const sheetShare: number[] = [];
  try {
    const docxFile = path.join(tmp, "tableaux.docx");
    fs.writeFileSync(docxFile, await tablesDocx(200));
    // Files are sorted within each folder and the folders keep their order, so rows of two runs
    // line up.
    const inputs: [string, Uint8Array][] = ["pdf", "derived"].flatMap((d) => fs.readdirSync(path.join(CORPUS, d)).filter((n) => n.endsWith(".pdf")).sort()
      .map((n) => [`${d}/${n}`, new Uint8Array(fs.readFileSync(path.join(CORPUS, d, n)))] as [string, Uint8Array]));
    // Unlike the failures inside the loop, a failed print here is not caught and ends the test.
    inputs.push(["tableaux.docx (200 pages, printed)", await printedPdf(app, docxFile)]);
    for (const [name, pdf] of inputs) {
      // pdftotext needs a file on disk while the page reads its own copy from the inbox. The same
      // path is overwritten for each input.
      const file = path.join(tmp, "in.pdf");
      fs.writeFileSync(file, pdf);
      // A rejection becomes an object with a failure key, the mark tested just below, so one bad
      // PDF costs a row and not the run.
      const got = await inWriters(app, (m, url) => m.timeWriters(url).catch((e: Error) => ({ failure: e.message })), inbox(app, pdf));
      if ("failure" in got) {
        rows.push(`${name}: ${got.failure}`);
        continue;
      }
      const started = Date.now();
      let peerPptx: number | null = null;
      try {
        // The time is set only when a file came back; an empty result leaves the null that later
        // reads as failed.
        if (libreConvert(pdf, "pdf", "pptx", { infilter: "impress_pdf_import", timeoutMs: 240_000 })) peerPptx = Date.now() - started;
      } catch {
        peerPptx = null;
      }
      const pdftotext = timed("pdftotext", [file, path.join(tmp, "out.txt")], 60_000);
      const w = got.writers;
      // The analysis is done once for all writers, but each peer reads the PDF anew, so its full
      // time is added to every writer. With 300 ms of analysis and 100 ms of PPTX writing the
      // whole is 400 ms, and against a 2,000 ms peer the ratio is 0.2.
      const whole = (t: string) => got.analyseMs + w[t].ms;
      // The truth test drops a failed peer (null) and also a time of 0 ms, which would make the
      // ratio infinite.
      if (peerPptx) pptxRatio.push(whole("pptx") / peerPptx);
      if (pdftotext) txtRatio.push(whole("txt") / pdftotext);
      // Writing's part of the whole: 60 ms after 300 ms of analysis is 60 / 360, about 17 %.
      sheetShare.push(w.xlsx.ms / whole("xlsx"), w.ods.ms / whole("ods"));
      rows.push(`${name.padEnd(40)} ${String(got.pages).padStart(4)} p analyse ${got.analyseMs.toFixed(0).padStart(6)} ms | ` +
        ["docx", "xlsx", "ods", "pptx", "txt"].map((t) => `${t} ${w[t].failure ? "FAILED" : `${w[t].ms.toFixed(0)} ms ${kb(w[t].size)}`}`).join(", ") +
        ` | peer pptx ${peerPptx === null ? "failed" : `${peerPptx} ms`}, pdftotext ${pdftotext ?? "failed"} ms`);
    }
  } finally {
    await app.close();
    // Removed after the app is closed, also when a conversion threw.
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  // A list that stayed empty, for instance when pdftotext failed on every file, prints NaN as its
  // median and -Infinity as its worst value.
  console.log(["", ...rows,
    `PPTX: our whole conversion / LibreOffice's import, median ×${median(pptxRatio).toFixed(2)} (goal below 1)`,
    `TXT: our whole conversion / pdftotext, median ×${median(txtRatio).toFixed(2)}, worst ×${Math.max(...txtRatio).toFixed(2)} (goal within 3)`,
    `XLSX and ODS: writing's share of the conversion, median ${(100 * median(sheetShare)).toFixed(0)} %, worst ${(100 * Math.max(...sheetShare)).toFixed(0)} % (goal under 25 %)`].join("\n"));
});
