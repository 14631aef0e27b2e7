// PDF to Word through the real host, started once, beside LibreOffice's own
// PDF import: the derived PDFs and the host-printed PDFs of every Word file
// of the corpus (stress010.docx, about 180 pages, among them). Per file: time
// per page, word recall (pdftotext of the input against pdftotext of
// LibreOffice's PDF of each DOCX), pages and tables kept. Every peer step is
// bounded; a time-out counts against the peer.
// Run: node scripts/build.mjs && npx vitest run -c bench/vitest.config.ts bench/pdf-to-docx.bench.ts
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { strFromU8, unzipSync } from "fflate";
import { test } from "vitest";
import { CORPUS, launchApp } from "../test/support/app.js";
import { coverage } from "../test/support/corpus.js";
import { libreConvert, pdfPages, pdfText, soffice, words } from "../test/writers/libreoffice.js";
import { inWriters, inbox, median, printedPdf } from "./pdf-office.js";

/**
 * Limit for the peer's import, and also the time charged when that import yields nothing: on a
 * 10-page file a failure counts as 240,000 / 10 = 24,000 ms per page.
 */
const IMPORT_LIMIT_MS = 240_000;
/**
 * Limit for turning a DOCX back into PDF for scoring. That step falls outside both sides' reported
 * times.
 */
const BACK_LIMIT_MS = 150_000;

/**
 * A null field means not measured and prints as a dash, so it stays distinct from a real 0, such
 * as a DOCX that holds no table.
 */
interface Score {
  ms: number | null;
  recall: number | null;
  pages: number | null;
  tables: number | null;
}

/**
 * Both converters' output goes through this one function, and so through the same LibreOffice
 * print, which keeps recall and page counts comparable. Without a DOCX all but the time is null;
 * when only the way back to PDF fails, the table count is still kept.
 */
function score(docx: Buffer | null, ms: number | null, input: Uint8Array): Score {
  if (!docx) return { ms, recall: null, pages: null, tables: null };
  // The closing bracket in the pattern keeps longer tags such as w:tblPr out of the count, while a
  // nested table counts as one more. An archive without word/document.xml is read as empty text
  // and gives 0.
  const tables = (strFromU8(unzipSync(docx)["word/document.xml"] ?? new Uint8Array()).match(/<w:tbl>/g) ?? []).length;
  let back: Buffer | null = null;
  try {
    back = libreConvert(docx, "docx", "pdf", { timeoutMs: BACK_LIMIT_MS });
  } catch {
    back = null;
  }
  if (!back) return { ms, recall: null, pages: null, tables };
  return { ms, recall: coverage(words(pdfText(input)), words(pdfText(back)), { longWord: 6 }).share, pages: pdfPages(back), tables };
}

/**
 * The time is null exactly when there is no DOCX, whether the conversion threw or returned
 * nothing, so callers can test ms alone.
 */
function peerImport(pdf: Uint8Array): { docx: Buffer | null; ms: number | null } {
  const started = Date.now();
  try {
    const docx = libreConvert(pdf, "pdf", "docx", { infilter: "writer_pdf_import", timeoutMs: IMPORT_LIMIT_MS });
    return { docx, ms: docx ? Date.now() - started : null };
  } catch {
    return { docx: null, ms: null };
  }
}

const fmt = (v: number | null, digits = 0) => (v === null ? "—" : v.toFixed(digits));

test("PDF to Word beside LibreOffice's PDF import", async () => {
  // Runs before the app is launched and outside the try, so a throw here leaves no app to close.
  soffice();
  const app = await launchApp();
  const rows: string[] = [];
  const ourPerPage: number[] = [];
  const peerPerPage: number[] = [];
  let ourTotal = 0;
  let peerTotal = 0;
  let recallAtLeast = 0;
  let compared = 0;
  try {
    const inputs: [string, Uint8Array | null][] = fs.readdirSync(path.join(CORPUS, "derived")).filter((n) => n.endsWith(".pdf")).sort()
      .map((n) => [`derived/${n}`, new Uint8Array(fs.readFileSync(path.join(CORPUS, "derived", n)))]);
    for (const n of fs.readdirSync(path.join(CORPUS, "office")).filter((f) => /\.(docx|docm|dotx)$/.test(f)).sort()) {
      // A Word file that fails to print stays in the list as null, so it gets a row of its own
      // instead of ending the run.
      inputs.push([`office/${n}`, await printedPdf(app, path.join(CORPUS, "office", n)).catch(() => null)]);
    }
    for (const [name, pdf] of inputs) {
      if (!pdf) {
        rows.push(`${name}: not printed (the Word converter refuses it)`);
        // Skipped before the totals and per-page lists are touched, so an unprinted file weighs on
        // neither side.
        continue;
      }
      const pages = pdfPages(pdf);
      // The function is sent to the page as source text, so it can use only its two parameters and
      // page globals; a variable of this test would be undefined there.
      const got = await inWriters(app, async (m, url) => {
        const t = performance.now();
        try {
          const { bytes } = await m.pdfToOffice(await m.hostBytes(url), "docx", () => undefined, {});
          // The time is read before the base64 encoding, because properties are evaluated in
          // order; it does include fetching the bytes from the host.
          return { ms: performance.now() - t, docx: m.toBase64(bytes) };
        } catch (failure) {
          return { ms: performance.now() - t, failure: String(failure) };
        }
      }, inbox(app, pdf));
      const ours = score(got.docx ? Buffer.from(got.docx, "base64") : null, got.ms, pdf);
      const peerRun = peerImport(pdf);
      const peer = score(peerRun.docx, peerRun.ms, pdf);
      // A failed conversion of ours still adds the time it ran before failing, while a failed peer
      // is charged the full import limit.
      ourTotal += got.ms;
      peerTotal += peerRun.ms ?? IMPORT_LIMIT_MS;
      ourPerPage.push(got.ms / pages);
      peerPerPage.push((peerRun.ms ?? IMPORT_LIMIT_MS) / pages);
      if (ours.recall !== null) {
        compared++;
        // A file without a recall of ours is left out of the comparison, but a missing peer recall
        // counts in our favour. The tiny margin lets equal shares pass despite rounding, so 0.98
        // against 0.98 is a tie and counts.
        if (peer.recall === null || ours.recall >= peer.recall - 1e-9) recallAtLeast++;
      }
      rows.push(`${name.padEnd(46)} ${String(pages).padStart(4)} p | ours ${fmt(got.ms / pages, 1).padStart(7)} ms/p recall ${fmt(ours.recall, 3)} pages ${fmt(ours.pages)} tables ${fmt(ours.tables)}${got.failure ? ` (${got.failure})` : ""} | peer ${peerRun.ms === null ? "time-out/failed".padStart(16) : `${fmt(peerRun.ms / pages, 1).padStart(7)} ms/p`} recall ${fmt(peer.recall, 3)} pages ${fmt(peer.pages)} tables ${fmt(peer.tables)}`);
    }
  } finally {
    await app.close();
  }
  // Reached only when the loop ended without a throw. The goals are printed beside the figures and
  // not asserted.
  console.log(["", ...rows,
    `median per page: ours ${median(ourPerPage).toFixed(1)} ms, peer ${median(peerPerPage).toFixed(1)} ms (goal: at most half)`,
    `total: ours ${(ourTotal / 1000).toFixed(1)} s, peer ${(peerTotal / 1000).toFixed(1)} s`,
    `recall at least the peer's on ${recallAtLeast} of ${compared} files`].join("\n"));
});
