// Every OpenDocument text and presentation of the corpus, and one long text
// written here, converted to PDF through the real host, started once: time per
// file (from the bytes in the page to the printed PDF), page count, and the
// median. Where another office suite is installed (`soffice`), the same files
// are converted with it, one process per file as a user would start it.
// Run: VLM_OUT=/tmp/vlm-out-<you> node scripts/build.mjs &&
//      VLM_OUT=/tmp/vlm-out-<you> npx vitest run -c bench/vitest.config.ts bench/odf.bench.ts
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import JSZip from "jszip";
import { expect, test } from "vitest";
import { CORPUS, launchApp } from "../test/support/app.js";
import type { OdfRun } from "../test/page/odf.js";
import { addSuiteFigures, figuresReport, pdfPages, type FigureRow } from "./figures.js";

const FILES = ["office", "derived"].flatMap((dir) =>
  fs.readdirSync(path.join(CORPUS, dir)).filter((n) => /\.od[tp]$/i.test(n)).sort().map((n) => path.join(CORPUS, dir, n)));

const NS =
  'xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" ' +
  'xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" ' +
  'xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0"';

/** A long text: 1,500 paragraphs with headings and lists, and a table of 600 rows. */
async function longText(): Promise<Buffer> {
  const sentence = "Le convertisseur met chaque bloc à sa place sur des pages de taille fixe, sans rien demander au réseau. ";
  const parts: string[] = [];
  for (let i = 0; i < 1500; i++) {
    if (i % 50 === 0) parts.push(`<text:h text:style-name="H" text:outline-level="1">Chapitre ${i / 50 + 1}</text:h>`);
    if (i % 25 === 10) parts.push(`<text:list><text:list-item><text:p>point ${i}</text:p></text:list-item><text:list-item><text:p>point ${i + 1}</text:p></text:list-item></text:list>`);
    parts.push(`<text:p text:style-name="P">${sentence.repeat(1 + (i % 4))}<text:span text:style-name="B">gras ${i}</text:span></text:p>`);
  }
  const rows = Array.from({ length: 600 }, (_, r) => `<table:table-row>${[0, 1, 2].map((c) => `<table:table-cell><text:p>r${r}c${c}</text:p></table:table-cell>`).join("")}</table:table-row>`);
  parts.push(`<table:table>${rows.join("")}</table:table>`);
  const styles =
    '<style:style style:name="P" style:family="paragraph"><style:paragraph-properties fo:text-align="justify" fo:margin-bottom="0.2cm"/></style:style>' +
    '<style:style style:name="H" style:family="paragraph"><style:text-properties fo:font-size="16pt" fo:color="#1f3864"/></style:style>' +
    '<style:style style:name="B" style:family="text"><style:text-properties fo:font-weight="bold"/></style:style>';
  const zip = new JSZip();
  zip.file("mimetype", "application/vnd.oasis.opendocument.text");
  zip.file("content.xml", `<?xml version="1.0" encoding="UTF-8"?><office:document-content ${NS}><office:automatic-styles>${styles}</office:automatic-styles><office:body><office:text>${parts.join("")}</office:text></office:body></office:document-content>`);
  zip.file("META-INF/manifest.xml", '<?xml version="1.0" encoding="UTF-8"?><manifest:manifest xmlns:manifest="urn:oasis:names:tc:opendocument:xmlns:manifest:1.0" manifest:version="1.2"><manifest:file-entry manifest:full-path="/" manifest:media-type="application/vnd.oasis.opendocument.text"/><manifest:file-entry manifest:full-path="content.xml" manifest:media-type="text/xml"/></manifest:manifest>');
  return zip.generateAsync({ type: "nodebuffer", compression: "DEFLATE" });
}

type Row = FigureRow;


test("OpenDocument files of the corpus to PDF", async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-odf-bench-"));
  const long = path.join(work, "long-text.odt");
  fs.writeFileSync(long, await longText());
  const files = [...FILES, long];
  const app = await launchApp();
  const rows: Row[] = [];
  try {
    const convert = (file: string) => {
      const bytes = fs.readFileSync(file).toString("base64");
      const kind = file.endsWith(".odp") ? "odp" : "odt";
      return app.page.evaluate(`import("/test/odf.js").then((m) => m.convertOdf(${JSON.stringify(bytes)}, "${kind}", "bench"))`) as Promise<OdfRun>;
    };
    // One warm-up conversion, so that the chunk and the fonts are loaded as in a session's later files.
    await convert(FILES[0]);
    for (const file of files) {
      const run = await convert(file);
      const name = file === long ? "long-text.odt (written here)" : path.relative(CORPUS, file);
      if (run.id) rows.push({ file: name, ms: run.ms, pages: pdfPages(path.join(app.folders.outDir, run.id)), note: "" });
      else if (run.bytes) {
        const pdf = path.join(work, "merged.pdf");
        fs.writeFileSync(pdf, Buffer.from(run.bytes, "base64"));
        rows.push({ file: name, ms: run.ms, pages: pdfPages(pdf), note: "printed in batches" });
      } else rows.push({ file: name, ms: null, pages: null, note: run.error ?? "dialog" });
    }
  } finally {
    await app.close();
  }

  const suite = addSuiteFigures(rows, files, FILES[0], work);
  fs.rmSync(work, { recursive: true, force: true });

  console.log(figuresReport(rows, suite, 40));
  expect(rows.some((r) => r.ms != null)).toBe(true);
});
