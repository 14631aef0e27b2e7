// Layout and printing of long documents through the real host: a flowing text
// of about 300 A4 pages (paragraphs, keep-next headings) and a table of 2,000
// rows fed row by row. Reports layout time (pagination), print time (batches,
// merge), the slowest sheet, the longest task of each phase (the page without
// a turn), and the peak memory of the JavaScript heap and of all Chromium
// processes of the launch.
// Run: VLM_OUT=/tmp/vlm-out-<you> node scripts/build.mjs &&
//      VLM_OUT=/tmp/vlm-out-<you> npx vitest run -c bench/vitest.config.ts bench/paginate.bench.ts
// (without VLM_OUT, the project's own build).
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";
import { launchApp, type LaunchedApp } from "../test/support/app.js";
import { inPage } from "../test/convert/page.js";

/** Resident memory of the launch's Chromium: the browser process and all its descendants, in bytes. */
function chromiumRss(userData: string): number {
  const procs = new Map<number, { ppid: number; rss: number; cmd: string }>();
  for (const name of fs.readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      const cmd = fs.readFileSync(`/proc/${name}/cmdline`, "utf8");
      procs.set(Number(name), { ppid: Number(fields[1]), rss: Number(fields[21]) * 4096, cmd });
    } catch {
      // The process ended while being read.
    }
  }
  const browsers = [...procs].filter(([, p]) => p.cmd.includes(userData) && !p.cmd.includes("--type=")).map(([pid]) => pid);
  const inTree = new Set(browsers);
  for (let grown = true; grown; ) {
    grown = false;
    for (const [pid, p] of procs) if (!inTree.has(pid) && inTree.has(p.ppid)) (inTree.add(pid), (grown = true));
  }
  return [...inTree].reduce((sum, pid) => sum + (procs.get(pid)?.rss ?? 0), 0);
}

/** Samples memory every 100 ms until stopped; gives the peaks. */
async function watchMemory(app: LaunchedApp): Promise<() => Promise<{ heap: number; rss: number }>> {
  const cdp = await app.page.context().newCDPSession(app.page);
  await cdp.send("Performance.enable");
  let heap = 0;
  let rss = 0;
  let running = true;
  const sample = async () => {
    const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
    heap = Math.max(heap, metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0);
    rss = Math.max(rss, chromiumRss(app.folders.userData));
  };
  const loop = (async () => {
    while (running) {
      await sample().catch(() => undefined);
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  return async () => {
    running = false;
    await loop;
    await cdp.detach().catch(() => undefined);
    return { heap, rss };
  };
}

interface Figures {
  sheets: number;
  layoutMs: number;
  slowestSheetMs: number;
  printMs: number;
  /** The longest tasks (the page without a turn): first layout of the whole section, pagination, printing; 0 below 50 ms. */
  gaps: { settle: number; paginate: number; print: number };
  printCalls: number;
  pdfBytes: number;
  /** The printed PDF, as base64. */
  pdf: string;
}

/** Builds the document in the page, paginates and prints it, and measures. */
function run(app: LaunchedApp, kind: "text" | "table"): Promise<Figures> {
  return inPage(app.page, async (m, kind) => {
    const { printRoot, paginator } = m;
    const root = printRoot.clearPrintRoot();
    printRoot.setPrintPage(printRoot.A4, paginator.sheetCss + "#print-root p{margin:0 0 6pt}#print-root td,#print-root th{border:0.5pt solid #999;padding:1pt 3pt}");
    const section = document.createElement("section");
    Object.assign(section.style, { width: "210mm", minHeight: "297mm", padding: "20mm 25mm", boxSizing: "border-box", font: "11pt/1.25 Calibri" });
    section.innerHTML = "<header><p>En-tête du document</p></header><article></article><footer><p>Pied de page</p></footer>";
    const article = section.querySelector("article")!;
    const vocabulary = "le la les un une des du de et à en pour par sur dans avec sans document page texte ligne mot paragraphe tableau colonne conversion imprimer feuille marge police taille ordinateur fichier".split(" ");
    let seed = 7;
    const random = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
    const sentence = (n: number) => Array.from({ length: n }, () => vocabulary[Math.floor(random() * vocabulary.length)]).join(" ");
    if (kind === "text") {
      const parts: string[] = [];
      for (let i = 0; i < 2080; i++) {
        if (i % 12 === 0) parts.push(`<h2 data-keep-next="1" style="font-size:14pt;margin:12pt 0 6pt">Chapitre ${i / 12 + 1}</h2>`);
        parts.push(`<p style="text-align:justify;text-indent:8mm">${sentence(60 + Math.floor(random() * 90))}.</p>`);
      }
      article.innerHTML = parts.join("");
    } else {
      const rows: string[] = [];
      for (let r = 1; r <= 2000; r++) rows.push(`<tr><td>${r}</td><td>${sentence(3)}</td><td>${sentence(2)}</td><td>${(random() * 1e4).toFixed(2)}</td><td>${sentence(1)}</td></tr>`);
      article.innerHTML = `<table style="width:100%;border-collapse:collapse;table-layout:fixed"><colgroup><col style="width:12%"><col><col><col style="width:15%"><col style="width:15%"></colgroup>` +
        `<thead><tr><th>N°</th><th>Libellé</th><th>Catégorie</th><th>Montant</th><th>Note</th></tr></thead><tbody>${rows.join("")}</tbody></table>`;
    }
    root.append(section);

    // The browser's own account of tasks of 50 ms or more, by the phase they began in.
    const gaps = { settle: 0, paginate: 0, print: 0 };
    const phaseStarts: [number, keyof typeof gaps][] = [];
    const longTasks: PerformanceEntry[] = [];
    const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
    observer.observe({ type: "longtask" });
    const enter = (phase: keyof typeof gaps) => phaseStarts.push([performance.now(), phase]);
    enter("settle");
    const t0 = performance.now();
    await printRoot.settleLayout(root);
    // A turn between phases, so that each gap is counted in the phase that made it.
    const turn = () => new Promise((resolve) => setTimeout(resolve, 10));
    await turn();
    enter("paginate");
    // Progress comes at every new sheet: the longest interval is the slowest sheet.
    let slowestSheetMs = 0;
    let lastSheet = performance.now();
    const sheets = await paginator.paginateSheets(root, [section], null, () => {
      const now = performance.now();
      slowestSheetMs = Math.max(slowestSheetMs, now - lastSheet);
      lastSheet = now;
    });
    const layoutMs = performance.now() - t0;
    await turn();
    const size = paginator.sheetPageSize(sheets);
    printRoot.setPrintPage(size, paginator.sheetCss);
    enter("print");
    const t1 = performance.now();
    const result = await printRoot.printSheets(root, size, "Essai", paginator.progressTail(() => undefined));
    const printMs = performance.now() - t1;
    await turn();
    for (const task of [...longTasks, ...observer.takeRecords()]) {
      const phase = phaseStarts.filter(([at]) => at <= task.startTime).at(-1)?.[1] ?? "settle";
      gaps[phase] = Math.max(gaps[phase], task.duration);
    }
    observer.disconnect();
    // A merged job comes back as bytes, a job printed in one call as a host file.
    const bytes = await m.printedBytes(result);
    return { sheets: sheets.length, layoutMs, slowestSheetMs, printMs, gaps, printCalls: 0, pdfBytes: bytes.length, pdf: m.toBase64(bytes) };
  }, kind);
}

/** The page count of a PDF, read by pdfinfo once qpdf has found the file sound. */
function pageCount(base64: string): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-bench-"));
  try {
    const file = path.join(dir, "out.pdf");
    fs.writeFileSync(file, Buffer.from(base64, "base64"));
    execFileSync("qpdf", ["--check", file], { stdio: "ignore" });
    const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
    return Number(/^Pages:\s*(\d+)/m.exec(info)?.[1]);
  } finally {
    fs.rmSync(dir, { recursive: true });
  }
}

const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

test.each(["text", "table"] as const)("lay out and print the %s document", async (kind) => {
  const app = await launchApp();
  try {
    const idle = chromiumRss(app.folders.userData);
    const stop = await watchMemory(app);
    const from = app.records.bridge.length;
    const figures = await run(app, kind);
    const peak = await stop();
    figures.printCalls = app.records.bridge.slice(from).filter((c) => c.name === "printPage").length;
    console.log(
      `${kind}: ${figures.sheets} sheets; layout ${s(figures.layoutMs)}, slowest sheet ${figures.slowestSheetMs.toFixed(0)} ms (longest task: first layout ${figures.gaps.settle.toFixed(0)} ms, ` +
        `pagination ${figures.gaps.paginate.toFixed(0)} ms, printing ${figures.gaps.print.toFixed(0)} ms); ` +
        `print ${s(figures.printMs)} in ${figures.printCalls} batches, ${mib(figures.pdfBytes)} PDF; ` +
        `peak JS heap ${mib(peak.heap)}, peak Chromium memory ${mib(peak.rss)} (${mib(idle)} before)`,
    );
    expect(pageCount(figures.pdf)).toBe(figures.sheets);
  } finally {
    await app.close();
  }
});
