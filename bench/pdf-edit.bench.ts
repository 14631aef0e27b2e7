// The PDF editor beside pdftoppm in the same run: the page picture at 1,300 and
// 3,600 px (zoom 1 and 300 %) for the first page of every corpus PDF (from
// opening the file to its picture, and from the zoom to 300 % to the larger
// one), and for pages of a 500-page book (from the page switch to its
// picture); pdftoppm -scale-to-x makes the same page at the same width from
// the file (goal: ours within 1.5 times its time). Each picture is also timed
// to its first paint on the stage. Then the delay from a pen move through the
// host's mouse to the next painted frame, on a bare page and on one already
// holding 300 strokes, and the save of a session with items on 50 of the
// book's pages.
// Run: VLM_OUT=/tmp/vlm-out-<you> node scripts/build.mjs &&
//      VLM_OUT=/tmp/vlm-out-<you> npx vitest run -c bench/vitest.config.ts bench/pdf-edit.bench.ts
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { test } from "vitest";
import { launchApp } from "../test/support/app.js";
import { median, p95 } from "./figures.js";
import { textBook } from "./tools-page.js";

type Editor = typeof import("../test/page/pdf-edit-harness.js");

function inEditor<A, R>(page: Page, body: (h: Editor, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  const script = `import("/test/pdf-edit-harness.js").then((h) => (${body.toString()})(h, ${JSON.stringify(arg ?? null)}))`;
  return page.evaluate(script) as Promise<R>;
}

const CORPUS = path.resolve("../shared/corpus/pdf");
const WIDTHS = [{ zoom: 1, px: 1300 }, { zoom: 3, px: 3600 }] as const;
const BOOK_PAGES = 500;
const BOOK_SHOWN = [1, 100, 200, 300, 400, 500];
const SAVED_PAGES = Array.from({ length: 50 }, (_, i) => 1 + i * 10);
const RUNS = 3;
const GOAL = 1.5;

/** pdftoppm drawing one page at a width to its standard output: a warm-up, then the median of three; null when it fails. */
function pdftoppm(file: string, page: number, width: number): number | null {
  const args = ["-f", String(page), "-l", String(page), "-scale-to-x", String(width), "-scale-to-y", "-1", "-singlefile", file];
  const once = () => {
    const t0 = performance.now();
    execFileSync("pdftoppm", args, { stdio: "ignore", timeout: 60_000 });
    return performance.now() - t0;
  };
  try {
    once();
    return median(Array.from({ length: RUNS }, once));
  } catch {
    return null;
  }
}

const ms = (n: number | null | undefined) => (n == null ? "—" : `${n.toFixed(0)}`);
const ratio = (a: number | null, b: number | null) => (a == null || b == null || b === 0 ? null : a / b);

interface Row {
  name: string;
  px: number;
  ours: number | null;
  /** Ours to the picture painted on the stage. */
  shown: number | null;
  ref: number | null;
  note: string;
}

test("PDF editor page pictures beside pdftoppm, ink delay and a 50-page save", async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-bench-pedit-"));
  const bookFile = path.join(work, "livre.pdf");
  const book = await textBook(BOOK_PAGES);
  fs.writeFileSync(bookFile, book);
  const app = await launchApp({ initScripts: ['localStorage.setItem("vlm.onboarded", "1")'] });
  const rows: Row[] = [];
  try {
    const page = app.page;
    await page.setViewportSize({ width: 1320, height: 840 });
    await page.waitForSelector("#app > *");
    // The tools module, the engine and its worker loaded once, as after any earlier use of the editor.
    await inEditor(page, async (h, data) => {
      h.setLanguage("fr");
      await h.loadPdfTools();
      await h.openAt("chauffe.pdf", h.bytesOf(data), 1);
      await h.closeAndSettle();
    }, Buffer.from(await textBook(2)).toString("base64"));

    // Corpus: the first page of each file, from opening it in the editor to its
    // picture at 1,300 px, then from the zoom to 300 % to its picture at 3,600 px.
    const files = fs.readdirSync(CORPUS).filter((f) => f.endsWith(".pdf")).sort();
    for (const name of files) {
      const file = path.join(CORPUS, name);
      const data = fs.readFileSync(file).toString("base64");
      const runs = await inEditor(page, async (h, [data, zoom, runs]) => {
        const out: { ms: number[]; shown: number[]; widths: number[]; error: string }[] = [];
        for (let i = 0; i < runs; i++) {
          const opened = await h.openAt("f.pdf", h.bytesOf(data), 1);
          const zoomed = opened.error ? { ms: 0, shown: 0, width: 0 } : await h.zoomTo(zoom);
          out.push({ ms: [opened.ms, zoomed.ms], shown: [opened.shown, zoomed.shown], widths: [opened.width, zoomed.width], error: opened.error || h.AppState.pedit!.error });
          await h.closeAndSettle();
        }
        return out;
      }, [data, WIDTHS[1].zoom, RUNS] as [string, number, number]);
      const failed = runs.find((r) => r.error || !r.widths[0] || !r.widths[1]);
      WIDTHS.forEach(({ px }, k) => {
        const width = runs[0].widths[k];
        rows.push({
          name,
          px,
          ours: failed ? null : median(runs.map((r) => r.ms[k])),
          shown: failed ? null : median(runs.map((r) => r.shown[k])),
          ref: pdftoppm(file, 1, px),
          note: failed ? `ours: ${failed.error || "no picture"}` : width === px ? "" : `drawn ${width} px`,
        });
      });
    }

    // The book: open once per width, then page switches, each page shown three times.
    const bookData = book.length ? Buffer.from(book).toString("base64") : "";
    const bookOpen: Record<number, number> = {};
    for (const { zoom, px } of WIDTHS) {
      const found = await inEditor(page, async (h, [data, zoom, pages, runs]) => {
        const opened = await h.openAt("livre.pdf", h.bytesOf(data), zoom);
        const shown = pages.map((page) => ({ page, ms: [] as number[], shown: [] as number[], width: 0 }));
        // Rounds over the pages, so that every picture comes from a switch from another page.
        for (let i = 0; i < runs; i++) {
          for (const s of shown) {
            const r = await h.showPage(s.page);
            s.ms.push(r.ms);
            s.shown.push(r.shown);
            s.width = r.width;
          }
        }
        await h.closeAndSettle();
        return { opened, shown };
      }, [bookData, zoom, BOOK_SHOWN, RUNS] as [string, number, number[], number]);
      bookOpen[px] = found.opened.ms;
      for (const s of found.shown) {
        rows.push({ name: `livre.pdf p${s.page}`, px, ours: median(s.ms), shown: median(s.shown), ref: pdftoppm(bookFile, s.page, px), note: s.width === px ? "" : `drawn ${s.width} px` });
      }
    }

    // Ink: a pen drag through the host's mouse at about 125 moves a second.
    const inkDelays = async (strokes: number) => {
      await inEditor(page, async (h, [data, strokes]) => {
        await h.openAt("livre.pdf", h.bytesOf(data), 1);
        h.AppState.pedit!.tool = "pen";
        if (strokes) h.addStrokes(strokes);
        h.renderApp();
      }, [bookData, strokes] as [string, number]);
      await page.locator(".pe-layer.tool-pen").waitFor();
      await page.waitForTimeout(300);
      const box = (await page.locator(".pe-layer").boundingBox())!;
      const at = (i: number): [number, number] => [box.x + box.width * (0.2 + 0.6 * (i / 200)), box.y + box.height * (0.5 + 0.1 * Math.sin(i / 9))];
      await inEditor(page, (h) => h.startInkWatch(), null);
      await page.mouse.move(...at(0));
      await page.mouse.down();
      for (let i = 1; i <= 200; i++) {
        await page.mouse.move(...at(i));
        await page.waitForTimeout(8);
      }
      await page.mouse.up();
      await page.waitForTimeout(100);
      const delays = await inEditor(page, (h) => h.stopInkWatch(), null);
      const drawn = await inEditor(page, (h) => {
        const items = h.AppState.pedit!.ops["0"] ?? [];
        const last = items[items.length - 1];
        const points = last?.type === "stroke" ? last.points.length : 0;
        h.closePdfEdit();
        return points;
      }, null);
      return { delays, drawn };
    };
    const bare = await inkDelays(0);
    const busy = await inkDelays(300);

    // Save: items on 50 pages of the book (text, pen, highlight, mask, signature each), to the file listed.
    const save = await inEditor(page, async (h, [data, pages]) => {
      await h.openAt("livre.pdf", h.bytesOf(data), 1);
      h.setItems(pages, h.signaturePng());
      const t0 = performance.now();
      await h.savePdfEdit();
      return { ms: performance.now() - t0, left: !!h.AppState.pedit, error: h.AppState.pedit?.error ?? "" };
    }, [bookData, SAVED_PAGES] as [string, number[]]);
    const saved = path.join(app.folders.product, "livre_modifie.pdf");
    const savedOk = fs.existsSync(saved);
    const savedPages = savedOk ? Number(/Pages:\s+(\d+)/.exec(execFileSync("pdfinfo", [saved], { encoding: "utf8" }))?.[1]) : 0;
    const qpdfOk = savedOk && (() => {
      try {
        execFileSync("qpdf", ["--check", saved], { stdio: "ignore" });
        return true;
      } catch {
        return false;
      }
    })();
    const savedMiB = savedOk ? fs.statSync(saved).size / 1048576 : 0;

    // Report.
    console.log(`\nPDF editor page pictures beside pdftoppm (ms; ours: open to picture at 1,300 px, zoom to picture at 3,600 px, page switches in the book, median of ${RUNS}, to the picture made and to it painted on the stage; pdftoppm warm-up then median of ${RUNS}; goal ratio ≤ ${GOAL}):`);
    console.log(`  ${"file".padEnd(34)} ${"px".padStart(5)} ${"ours".padStart(7)} ${"pdftoppm".padStart(9)} ${"ratio".padStart(6)} ${"on screen".padStart(10)}  note`);
    for (const r of rows) {
      const q = ratio(r.ours, r.ref);
      const mark = q == null ? "" : q <= GOAL ? "" : "  over goal";
      console.log(`  ${r.name.slice(0, 34).padEnd(34)} ${String(r.px).padStart(5)} ${ms(r.ours).padStart(7)} ${ms(r.ref).padStart(9)} ${(q == null ? "—" : q.toFixed(2)).padStart(6)} ${ms(r.shown).padStart(10)}  ${r.note}${mark}`);
    }
    for (const { px } of WIDTHS) {
      for (const [label, pick] of [["corpus", (r: Row) => !r.name.startsWith("livre")], ["book", (r: Row) => r.name.startsWith("livre")]] as const) {
        const set = rows.filter((r) => r.px === px && pick(r) && r.ours != null && r.ref != null);
        const ours = set.reduce((a, r) => a + r.ours!, 0);
        const ref = set.reduce((a, r) => a + r.ref!, 0);
        const ratios = set.map((r) => r.ours! / r.ref!);
        const onScreen = median(set.map((r) => r.shown!));
        const met = ratios.filter((q) => q <= GOAL).length;
        console.log(
          `  ${label} at ${px} px: ${set.length} pages, total ${ms(ours)} vs ${ms(ref)} ms (ratio ${(ours / ref).toFixed(2)}), ` +
            `median ratio ${median(ratios)?.toFixed(2) ?? "—"}, within goal ${met}/${set.length}; on screen after a median ${ms(onScreen)} ms`,
        );
      }
      console.log(`  book opened to page 1 at ${px} px: ${ms(bookOpen[px])} ms`);
    }
    const failed = rows.filter((r) => r.ours == null || r.ref == null);
    console.log(`  not drawn by one side: ${failed.map((r) => `${r.name}@${r.px} (${r.ours == null ? "ours" : "pdftoppm"})`).join(", ") || "none"}`);
    console.log(`\nPen: pointer move to the next painted frame (ms), 200 moves:`);
    for (const [label, run] of [["bare page", bare], ["page with 300 strokes", busy]] as const) {
      console.log(`  ${label.padEnd(24)} median ${ms(median(run.delays))}, 95th percentile ${ms(p95(run.delays))}, ${run.delays.length} moves timed, ${run.drawn} points in the stroke`);
    }
    console.log(`\nSave with items on ${SAVED_PAGES.length} of ${BOOK_PAGES} pages: ${ms(save.ms)} ms to the listed file${save.left ? ` (session left: ${save.error})` : ""}, ` +
      `${savedOk ? `${savedPages} pages, ${savedMiB.toFixed(2)} MiB, qpdf --check ${qpdfOk ? "ok" : "failed"}` : "no file"}`);
  } finally {
    await app.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
});
