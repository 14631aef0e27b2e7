// Compressing camera photos (flate RGB and JPEG, 3,000 to 4,000 px), 300-dpi
// page scans and the corpus PDFs at each level in the page, beside ghostscript
// (/ebook) and qpdf on the same files in the same run: time and size.
// Run: npx vitest run -c bench/vitest.config.ts bench/compress.bench.ts (after `npm run build`; ghostscript for its column).
import { execFileSync, spawnSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { deflateSync } from "node:zlib";
import { PDFDocument, PDFName, PDFRawStream, type PDFDict } from "pdf-lib";
import { test } from "vitest";
import { CORPUS, launchApp } from "../test/support/app.js";
import { inTools, mib, seconds } from "./tools-page.js";

/** Flate RGB photos: smooth gradients with grain, as a camera's pictures stored without JPEG. */
async function flatePhotos(sizes: [number, number][]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const [w, h] of sizes) {
    // Three bytes per pixel, rows without padding: 4000 by 3000 makes 36,000,000 bytes.
    const data = Buffer.alloc(w * h * 3);
    // The seed starts again at 11 for each picture, so every run compresses the same bytes and
    // sizes can be compared between runs.
    let seed = 11;
    for (let y = 0, o = 0; y < h; y++) for (let x = 0; x < w; x++) {
      // The mask keeps the seed within 31 bits and not negative, so the grain is 0 to 19. From 11,
      // the first step gives 1401261800; shifted by 16 that is 21381, and modulo 20 the first
      // pixel's grain is 1.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = (seed >> 16) % 20;
      // With the grain added, red stays below 220, green below 200 and blue below 240, so the mask
      // only drops the fraction and no gradient wraps round to black.
      data[o++] = ((x / w) * 200 + grain) & 255;
      data[o++] = ((y / h) * 180 + grain) & 255;
      data[o++] = (((x + y) / (w + h)) * 220 + grain) & 255;
    }
    // A raw stream is stored as given, so the data is deflated here and the Filter entry must say
    // so. Width, Height and three 8-bit components have to agree with the buffer's length.
    const ref = doc.context.register(PDFRawStream.of(doc.context.obj({ Type: "XObject", Subtype: "Image", Width: w, Height: h, ColorSpace: "DeviceRGB", BitsPerComponent: 8, Filter: "FlateDecode" }) as unknown as PDFDict, deflateSync(data, { level: 6 })));
    // Five pixels per point, which is 360 dpi: a picture 4000 pixels wide gets a page of 800
    // points.
    const page = doc.addPage([w / 5, h / 5]);
    page.node.setXObject(PDFName.of("Im"), ref);
    // An image is drawn in a unit square; the matrix stretches it to the whole page.
    page.node.set(PDFName.of("Contents"), doc.context.register(doc.context.stream(`q ${w / 5} 0 0 ${h / 5} 0 0 cm /Im Do Q`)));
  }
  return doc.save();
}

const hasGs = spawnSync("sh", ["-c", "command -v gs"]).status === 0;

/**
 * Times the whole process, its start included. qpdf exits with 3 when it succeeded with warnings,
 * so its output still counts. Another status, a timeout or a program that cannot be started gives
 * nulls, and the output is then not read, since it may be absent or left from the previous file.
 */
function timed(program: string, args: string[], out: string): { ms: number | null; size: number | null } {
  const t0 = performance.now();
  const run = spawnSync(program, args, { stdio: "ignore", timeout: 600_000 });
  const ms = performance.now() - t0;
  return run.status === 0 || (program === "qpdf" && run.status === 3) ? { ms, size: fs.statSync(out).size } : { ms: null, size: null };
}

test("compress against ghostscript and qpdf", async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-bench-compress-"));
  const app = await launchApp();
  try {
    const files: [string, string][] = [];
    // Generated files are listed under their bare name, corpus files with the "corpus/" prefix;
    // that prefix later decides which files get a row of their own.
    const put = (name: string, bytes: Uint8Array) => {
      const file = path.join(work, name);
      fs.writeFileSync(file, bytes);
      files.push([name, file]);
    };
    put("photos-flate.pdf", await flatePhotos([[4000, 3000], [3000, 4000], [3264, 2448]]));
    // Both PDFs are made in the page and cross to Node as base64 text, then are written to disk so
    // that the outside programs can read them too.
    const made = await inTools(app.page, async (t) => ({
      jpeg: t.base64Of(await t.photoPdf([[4000, 3000], [3000, 4000], [3264, 2448], [4032, 3024]])),
      scans: t.base64Of(await t.scanPdf(6, 2480, 3508)),
    }), null);
    put("photos-jpeg.pdf", Buffer.from(made.jpeg, "base64"));
    put("scans-300dpi.pdf", Buffer.from(made.scans, "base64"));
    const corpus = fs.readdirSync(path.join(CORPUS, "pdf")).filter((n) => n.endsWith(".pdf") && n !== "issue21579.pdf");
    for (const name of corpus) files.push([`corpus/${name}`, path.join(CORPUS, "pdf", name)]);

    const rows: string[] = [];
    const totals = { input: 0, leger: 0, moyen: 0, fort: 0, gs: 0, qpdf: 0, ms: { leger: 0, moyen: 0, fort: 0, gs: 0, qpdf: 0 } };
    for (const [name, file] of files) {
      const id = randomUUID();
      // The page reads the file through the host's inbox, under a fresh id for each one.
      fs.copyFileSync(file, path.join(app.folders.inboxDir, id));
      const ours = await inTools(app.page, async (t, url) => {
        // Fetched once, before the clock starts, so the times cover compressPdf and not the
        // transfer. Each level is given this same array rather than the previous level's result.
        const bytes = await t.hostBytes(url);
        const out: Record<string, [number, number]> = {};
        for (const level of ["leger", "moyen", "fort"]) {
          const t0 = performance.now();
          const r = await t.compressPdf(bytes, level);
          // Time first, size second: the rows and totals below read them by index.
          out[level] = [performance.now() - t0, r.after];
        }
        return out;
      }, `/inbox/${id}`);
      const gsOut = path.join(work, "gs.pdf");
      const gs = hasGs ? timed("gs", ["-q", "-dNOPAUSE", "-dBATCH", "-dSAFER", "-sDEVICE=pdfwrite", "-dPDFSETTINGS=/ebook", `-sOutputFile=${gsOut}`, file], gsOut) : { ms: null, size: null };
      const qOut = path.join(work, "q.pdf");
      const q = timed("qpdf", ["--optimize-images", "--recompress-flate", "--object-streams=generate", file, qOut], qOut);
      const input = fs.statSync(file).size;
      // Corpus files count only in the totals line.
      if (!name.startsWith("corpus/")) {
        rows.push(`| ${name} | ${mib(input)} | ${(["leger", "moyen", "fort"] as const).map((l) => `${mib(ours[l][1])} in ${seconds(ours[l][0])}`).join(" | ")} | ${mib(gs.size)} in ${seconds(gs.ms)} | ${mib(q.size)} in ${seconds(q.ms)} |`);
      }
      totals.input += input;
      for (const l of ["leger", "moyen", "fort"] as const) {
        totals[l] += ours[l][1];
        totals.ms[l] += ours[l][0];
      }
      // A file the program could not handle counts at its input size and adds no time, so the size
      // totals of all columns cover the same files. Without ghostscript its size total therefore
      // equals the input total, with a time of 0.
      totals.gs += gs.size ?? input;
      totals.ms.gs += gs.ms ?? 0;
      totals.qpdf += q.size ?? input;
      totals.ms.qpdf += q.ms ?? 0;
      execFileSync("true");
    }
    rows.push(`| corpus and generated, all ${files.length} files | ${mib(totals.input)} | ${(["leger", "moyen", "fort"] as const).map((l) => `${mib(totals[l])} in ${seconds(totals.ms[l])}`).join(" | ")} | ${mib(totals.gs)} in ${seconds(totals.ms.gs)} | ${mib(totals.qpdf)} in ${seconds(totals.ms.qpdf)} |`);
    console.log(["", "| file | input | leger | moyen | fort | gs /ebook | qpdf optimize |", "|---|---|---|---|---|---|---|", ...rows].join("\n"));
  } finally {
    await app.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
});
