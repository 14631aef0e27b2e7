// Office to PDF as a batch, side by side with the other office suite's warm
// batch: for each family (Word, spreadsheets, presentations of the corpus's
// office and derived folders), one application started once converts every
// file as the corpus tests do (the sheets without the tests' description of
// the printed pages), after one warm-up file; in the same run, where
// `soffice` is installed, one warm process per family converts the same files
// (its warm-up first, its own profile folder). The two sides alternate over
// two rounds. Printed per family: both totals (ours also as the sum of the
// conversions' own times, without the test harness's transfers), their ratio, the medians, the
// pages, the five slowest files of each side, and the peak rise of Chromium's
// resident memory with the file that caused it. A 100,000-cell sheet and an
// XLS sheet with cells in two far corners, made here, are timed too.
// Run: VLM_OUT=/tmp/vlm-out-<you> node scripts/build.mjs &&
//      VLM_OUT=/tmp/vlm-out-<you> npx vitest run -c bench/vitest.config.ts bench/office-batch.bench.ts
// (BATCH_FAMILIES=word,sheets,slides picks families; BATCH_ROUNDS sets the rounds.)
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { utils, write } from "@e965/xlsx";
import { expect, test } from "vitest";
import { CORPUS, launchApp, type LaunchedApp } from "../test/support/app.js";
import { median, officeSuite, pdfPages } from "./figures.js";

interface Family {
  name: string;
  pattern: RegExp;
  warm: string;
  /** The page script that converts base64 bytes of `file`. */
  script(base64: string, file: string): string;
}

const FAMILIES: Family[] = [
  { name: "word", pattern: /\.(docx|docm|dotx)$/i, warm: "office/Numbering.docx", script: (b) => `import("/test/docx.js").then((m) => m.convertDocx(${b}, "bench"))` },
  {
    name: "sheets",
    pattern: /\.(xlsx|xlsm|xls|xlsb|ods|csv)$/i,
    warm: "office/51519.xlsx",
    script: (b, f) => `import("/test/sheet.js").then((m) => m.convertSheet(${b}, ${JSON.stringify(path.extname(f).slice(1).toLowerCase())}, "bench", false, false))`,
  },
  { name: "slides", pattern: /\.(pptx|pptm|ppsx)$/i, warm: "office/SampleShow.pptx", script: (b) => `import("/test/slides.js").then((m) => m.convertPptx(${b}, "bench"))` },
];

const filesOf = (family: Family) =>
  ["office", "derived"].flatMap((folder) => fs.readdirSync(path.join(CORPUS, folder)).filter((n) => family.pattern.test(n)).map((n) => `${folder}/${n}`)).sort();

/**
 * Whether each process seen so far belongs to the launched browsers (the
 * window's and the print Chromium): its command line names the profile
 * folder, or its parent's does (not every Chromium names it to its
 * children). Kept by pid, so that a sample reads the memory of those alone.
 */
const browserPids = new Map<string, boolean>();

function belongs(pid: string, userData: string, depth = 0): boolean {
  const key = `${userData}\n${pid}`;
  const known = browserPids.get(key);
  if (known !== undefined) return known;
  let found = false;
  try {
    found = fs.readFileSync(`/proc/${pid}/cmdline`, "latin1").includes(userData);
    if (!found && depth < 8) {
      const parent = /\)\s+\S+\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/stat`, "latin1"))?.[1];
      found = !!parent && parent !== "0" && belongs(parent, userData, depth + 1);
    }
  } catch {
    // A process that ended meanwhile.
  }
  browserPids.set(key, found);
  return found;
}

/** Resident memory (kB) of every process of the launched browsers. */
function browserRssKb(userData: string): number {
  let total = 0;
  for (const pid of fs.readdirSync("/proc").filter((n) => /^\d+$/.test(n))) {
    if (!belongs(pid, userData)) continue;
    try {
      total += Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, "latin1"))?.[1] ?? 0);
    } catch {
      // A process that ended meanwhile.
    }
  }
  return total;
}

interface OurRow {
  file: string;
  ms: number | null;
  pages: number | null;
  note: string;
  riseMb: number;
}

async function ourBatch(app: LaunchedApp, family: Family, files: string[], scratch: string): Promise<{ totalMs: number; rows: OurRow[] }> {
  const userData = app.folders.userData;
  const warm = JSON.stringify(fs.readFileSync(path.join(CORPUS, family.warm)).toString("base64"));
  await app.page.evaluate(family.script(warm, family.warm));
  const rows: OurRow[] = [];
  /** Each file's PDF: its path in the host's out folder, or the bytes made in the page. */
  const printed: (string | Buffer | null)[] = [];
  const started = performance.now();
  for (const file of files) {
    const bytes = JSON.stringify(fs.readFileSync(path.join(CORPUS, file)).toString("base64"));
    const before = browserRssKb(userData);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, browserRssKb(userData))), 100);
    const run = (await app.page.evaluate(family.script(bytes, file))) as { id?: string; pdf?: string; bytes?: string; error?: string; ms: number };
    clearInterval(sampler);
    peak = Math.max(peak, browserRssKb(userData));
    printed.push(run.id ? path.join(app.folders.outDir, run.id) : run.pdf || run.bytes ? Buffer.from((run.pdf ?? run.bytes)!, "base64") : null);
    rows.push({ file, ms: run.error ? null : run.ms, pages: null, note: run.error ?? "", riseMb: (peak - before) / 1024 });
  }
  const totalMs = performance.now() - started;
  // Pages are counted once the batch is over, as on the suite's side.
  printed.forEach((pdf, i) => {
    if (pdf === null) return;
    const file = typeof pdf === "string" ? pdf : path.join(scratch, "ours.pdf");
    if (typeof pdf !== "string") fs.writeFileSync(file, pdf);
    rows[i]!.pages = pdfPages(file);
  });
  return { totalMs, rows };
}

interface SuiteRun {
  totalMs: number | null;
  perFile: Map<string, number>;
  pages: number;
}

/**
 * One warm suite process over the family: the warm-up file first, then the
 * files. The suite prints a file's line once it has read it, so each file's
 * time is taken from the line before it to its own, and the last file's
 * export runs to the end: as close as a batch lets one see.
 */
function suiteBatch(suite: string, family: Family, files: string[], scratch: string): Promise<SuiteRun> {
  const profile = path.join(scratch, `profile-${family.name}`);
  const outDir = path.join(scratch, `suite-${family.name}`);
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  // Files of one name in both folders would overwrite each other's PDF: they are linked in under distinct names.
  const linked = [family.warm, ...files].map((file, i) => {
    const target = path.join(scratch, `in-${family.name}`, `${String(i).padStart(3, "0")}-${path.basename(file)}`);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    if (!fs.existsSync(target)) fs.symlinkSync(path.join(CORPUS, file), target);
    return target;
  });
  return new Promise((resolve) => {
    const marks: [number, string][] = [];
    const child = spawn(suite, [`-env:UserInstallation=file://${profile}`, "--headless", "--convert-to", "pdf", "--outdir", outDir, ...linked], { stdio: ["ignore", "pipe", "ignore"] });
    let pending = "";
    child.stdout.on("data", (chunk: Buffer) => {
      pending += chunk.toString("utf8");
      const lines = pending.split("\n");
      pending = lines.pop()!;
      for (const line of lines) {
        const m = /^convert (.+?) ->/.exec(line);
        if (m) marks.push([performance.now(), m[1]!]);
      }
    });
    const timer = setTimeout(() => child.kill("SIGKILL"), 900_000);
    child.on("close", () => {
      clearTimeout(timer);
      const ended = performance.now();
      const perFile = new Map<string, number>();
      marks.forEach(([at, input], i) => {
        const index = linked.indexOf(input);
        // Reading this file and writing the one before; the last file's writing is added to it.
        if (index > 0 && i > 0) perFile.set(files[index - 1]!, at - marks[i - 1]![0] + (i === marks.length - 1 ? ended - at : 0));
      });
      // The suite names a file once it has read it: the batch starts at the warm-up's line, when its reading is done.
      const first = marks[0]?.[0];
      let pages = 0;
      for (const name of fs.readdirSync(outDir)) pages += pdfPages(path.join(outDir, name)) ?? 0;
      pages -= pdfPages(path.join(outDir, path.basename(linked[0]!).replace(/\.[^.]+$/, ".pdf"))) ?? 0;
      resolve({ totalMs: first === undefined ? null : ended - first, perFile, pages });
    });
  });
}

const s = (ms: number | null | undefined) => (ms == null ? "—" : `${(ms / 1000).toFixed(2)} s`);

function slowest(entries: [string, number][]): string {
  return entries.sort((a, b) => b[1] - a[1]).slice(0, 5).map(([f, ms]) => `${f} ${s(ms)}`).join("; ");
}

/** 10,000 rows × 10 columns of numbers and short texts. */
function hundredThousandCells(): Buffer {
  const rows = Array.from({ length: 10_000 }, (_, r) => Array.from({ length: 10 }, (_, c) => (c % 2 ? `t${r}-${c}` : r * 10 + c + 0.5)));
  const book = utils.book_new();
  utils.book_append_sheet(book, utils.aoa_to_sheet(rows), "Données");
  return Buffer.from(write(book, { type: "buffer", bookType: "xlsx" }));
}

/** An XLS sheet whose range reaches the format's last row and column with two cells in it. */
function farCorners(): Buffer {
  const book = utils.book_new();
  utils.book_append_sheet(book, { "!ref": "A1:IV65536", A1: { t: "s", v: "coin haut" }, IV65536: { t: "n", v: 42 } }, "Coins");
  return Buffer.from(write(book, { type: "buffer", bookType: "biff8" }));
}

test("Office files of the corpus to PDF, batch against batch", async () => {
  const wanted = (process.env.BATCH_FAMILIES ?? "word,sheets,slides").split(",");
  const rounds = Number(process.env.BATCH_ROUNDS ?? 2);
  const families = FAMILIES.filter((f) => wanted.includes(f.name));
  const suite = officeSuite();
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-batch-"));
  const report: string[] = [];
  const app = await launchApp();
  try {
    for (const family of families) {
      const files = filesOf(family);
      const ours: { totalMs: number; rows: OurRow[] }[] = [];
      const theirs: SuiteRun[] = [];
      for (let round = 0; round < rounds; round++) {
        // Alternated: the side that goes first changes each round.
        const sides = [async () => ours.push(await ourBatch(app, family, files, scratch)), async () => suite && theirs.push(await suiteBatch(suite, family, files, scratch))];
        for (const side of round % 2 ? sides.reverse() : sides) await side();
      }
      const last = ours.at(-1)!;
      const ourTotals = ours.map((o) => o.totalMs);
      const suiteTotals = theirs.map((t) => t.totalMs).filter((t): t is number => t !== null);
      const best = (v: number[]) => (v.length ? Math.min(...v) : null);
      const ratio = best(suiteTotals) ? best(ourTotals)! / best(suiteTotals)! : null;
      const peak = last.rows.reduce((a, b) => (b.riseMb > a.riseMb ? b : a), last.rows[0]!);
      const theirsOf = (file: string) => theirs.at(-1)?.perFile.get(file) ?? Infinity;
      // Each with both times, ours first: most are small files a few milliseconds apart.
      const slower = suite
        ? last.rows.filter((r) => r.ms != null && theirsOf(r.file) < r.ms).map((r) => `${r.file} (${r.ms!.toFixed(0)} against ${theirsOf(r.file).toFixed(0)} ms)`)
        : [];
      report.push(
        `== ${family.name}: ${files.length} files`,
        `  ours:  totals ${ourTotals.map(s).join(", ")} (conversions alone ${ours.map((o) => s(o.rows.reduce((n, r) => n + (r.ms ?? 0), 0))).join(", ")}); median ${s(median(last.rows.flatMap((r) => (r.ms == null ? [] : [r.ms]))))}; pages ${last.rows.reduce((n, r) => n + (r.pages ?? 0), 0)}; failed ${last.rows.filter((r) => r.ms == null).length}`,
        `  suite: ${suite ? `totals ${theirs.map((t) => s(t.totalMs)).join(", ")}; median ${s(median([...(theirs.at(-1)?.perFile.values() ?? [])]))}; pages ${theirs.at(-1)?.pages ?? "—"}` : "not installed"}`,
        `  ratio (best of each): ${ratio == null ? "—" : ratio.toFixed(2)}`,
        `  slowest ours:  ${slowest(last.rows.flatMap((r) => (r.ms == null ? [] : [[r.file, r.ms] as [string, number]])))}`,
        `  slowest suite: ${suite ? slowest([...(theirs.at(-1)?.perFile ?? new Map())]) : "—"}`,
        `  files slower than the suite's: ${slower.length ? slower.join(", ") : "none"}`,
        `  memory: peak rise ${peak.riseMb.toFixed(0)} MB (${peak.file})`,
      );
    }
    if (wanted.includes("sheets")) {
      const bytes = JSON.stringify(hundredThousandCells().toString("base64"));
      const run = (await app.page.evaluate(`import("/test/sheet.js").then((m) => m.convertSheet(${bytes}, "xlsx", "cent-mille", false, false))`)) as { ms: number; error?: string };
      report.push(`== 100,000-cell sheet (10,000 rows × 10 columns): ${run.error ?? s(run.ms)}`);
      const corners = JSON.stringify(farCorners().toString("base64"));
      const sparse = (await app.page.evaluate(`import("/test/sheet.js").then((m) => m.convertSheet(${corners}, "xls", "coins", false, false))`)) as { ms: number; error?: string };
      report.push(`== XLS sheet with cells at A1 and IV65536 only: ${sparse.error ?? s(sparse.ms)}`);
    }
  } finally {
    await app.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  console.log(report.join("\n"));
  expect(report.length).toBeGreaterThan(0);
});
