// The sheet editor's grid through the real host on a generated workbook of
// 100,000 rows × 8 columns (formatted numbers, dates, overflowing texts,
// fills and borders every tenth row, merges, first row and column frozen) in
// the window's view: the open time, full repaints, and scroll frames (100 px
// wheel steps down and right, jumps to the middle and the end), from the
// painter's own timing; LibreOffice headless loads the same file in the run.
// Run: VLM_OUT=/tmp/vlm-out-<you> node scripts/build.mjs &&
//      VLM_OUT=/tmp/vlm-out-<you> npx vitest run -c bench/vitest.config.ts bench/sheet-grid.bench.ts
import { expect, test } from "vitest";
import { launchApp } from "../test/support/app.js";
import { libreOfficeConvert } from "../test/support/libreoffice.js";
import { inEditors } from "../test/editors/in-page.js";
import { cell, p95 } from "./figures.js";
import { workbook } from "./grid-workbook.js";

test("sheet grid on 100,000 rows", async () => {
  const bytes = await workbook();
  const app = await launchApp();
  try {
    await app.page.waitForSelector("#app > *");
    await inEditors(app.page, (s) => s.resetEditors("fr"));
    const started = performance.now();
    const opened = await inEditors(app.page, (s, b64) => s.openEditor("grand.xlsx", b64), Buffer.from(bytes).toString("base64"));
    const openMs = performance.now() - started;
    expect(opened.mounted).toBe(true);
    const figures = (await app.page.evaluate(async () => {
      const ss = (document.querySelector(".ss") as unknown as { _ss: { redraw(): void; drawMs: number } })._ss;
      const view = document.querySelector(".ss-view")!;
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const full: number[] = [];
      for (let i = 0; i < 30; i++) {
        ss.redraw();
        full.push(ss.drawMs);
      }
      const scroll: number[] = [];
      for (let i = 0; i < 40; i++) {
        view.scrollTop += 100;
        await frame();
        scroll.push(ss.drawMs);
      }
      for (let i = 0; i < 10; i++) {
        view.scrollLeft += 100;
        await frame();
        scroll.push(ss.drawMs);
      }
      const jumps: number[] = [];
      for (const top of [view.scrollHeight / 2, view.scrollHeight]) {
        view.scrollTop = top;
        await frame();
        jumps.push(ss.drawMs);
      }
      return { full, scroll, jumps };
    })) as { full: number[]; scroll: number[]; jumps: number[] };
    const lo = performance.now();
    libreOfficeConvert(bytes, "xlsx");
    const loMs = performance.now() - lo;
    console.log(
      [
        `open (mount through the editing screen): ${openMs.toFixed(0)} ms; LibreOffice headless load and convert: ${loMs.toFixed(0)} ms`,
        `full repaints: median ${[...figures.full].sort((a, b) => a - b)[15].toFixed(2)} ms, p95 ${cell(p95(figures.full), 2)} ms`,
        `scroll frames (100 px steps): p95 ${cell(p95(figures.scroll), 2)} ms, max ${Math.max(...figures.scroll).toFixed(2)} ms`,
        `jumps to the middle and the end: ${figures.jumps.map((v) => v.toFixed(2)).join(", ")} ms`,
      ].join("\n"),
    );
  } finally {
    await app.close();
  }
}, 900_000);
