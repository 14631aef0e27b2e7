// The recent files' cost: 20 conversions from the file list with the recent
// files on, then with them off, in one run; then listing 30 entries of 150 MiB
// in all, and drawing the screen of them.
// Run: npx vitest run -c bench/vitest.config.ts bench/recents.bench.ts (after `npm run build`).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";
import { CORPUS, launchApp, type LaunchedApp } from "../test/support/app.js";
import { inExtras } from "../test/shell/extras-page.js";
import { median } from "./figures.js";

const WORD = path.join(CORPUS, "office", "Numbering.docx");
const RUNS = 20;

async function convertBatch(app: LaunchedApp, files: string[]): Promise<number> {
  await inExtras(app.page, (h) => {
    h.AppState.items = [];
    h.AppState.view = "main";
    h.renderApp();
  });
  app.host.importPaths(files, "pick");
  const convert = app.page.getByRole("button", { name: /^Convertir/ });
  await convert.waitFor();
  await expect.poll(() => app.page.locator(".file-row").count()).toBe(files.length);
  const started = performance.now();
  await convert.click();
  await expect.poll(() => app.page.locator(".file-row.status-done").count(), { timeout: 600_000, interval: 50 }).toBe(files.length);
  return performance.now() - started;
}

test("20 conversions with and without the recent files; listing and drawing 30 entries", async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-bench-recents-"));
  // Fresh copies for each batch: the file list turns away a file it was given a moment ago.
  const copies = (tag: string, n: number) => Array.from({ length: n }, (_, i) => {
    const file = path.join(work, `${tag}-${i + 1}.docx`);
    fs.copyFileSync(WORD, file);
    return file;
  });
  const app = await launchApp({ initScripts: ['localStorage.setItem("vlm.onboarded", "1"); localStorage.setItem("vlm.lang", "fr")'] });
  try {
    await app.page.waitForSelector(".desk");
    // One uncounted run loads the converter and the fonts.
    await convertBatch(app, copies("warm", 1));
    // Alternate the two, so that neither gains from coming later; the medians are compared.
    const on: number[] = [];
    const off: number[] = [];
    for (let round = 0; round < 3; round++) {
      await inExtras(app.page, (h) => h.registerQueueParts({ addRecent: () => false }));
      off.push(await convertBatch(app, copies(`off${round}`, RUNS)));
      await inExtras(app.page, (h) => h.registerQueueParts({ addRecent: h.recents.addRecent }));
      on.push(await convertBatch(app, copies(`on${round}`, RUNS)));
    }
    await expect.poll(() => inExtras(app.page, async (h) => (await h.recents.listRecents()).length)).toBeGreaterThanOrEqual(RUNS);
    const withRecents = median(on)!;
    const without = median(off)!;

    const listed = await inExtras(app.page, async (h) => {
      await h.recents.clearRecents();
      const each = Math.floor(h.recents.RECENTS_MAX_BYTES / 30);
      for (let i = 0; i < 30; i++) await h.recents.addRecent({ name: `big-${i}.pdf`, mime: "application/pdf" }, new Blob([new Uint8Array(each)]));
      const times: number[] = [];
      let count = 0;
      for (let i = 0; i < 5; i++) {
        const t = performance.now();
        count = (await h.recents.listRecents()).length;
        times.push(performance.now() - t);
      }
      await h.recents.openRecents();
      const draws: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t = performance.now();
        h.renderApp();
        document.body.getBoundingClientRect();
        draws.push(performance.now() - t);
      }
      return { count, list: Math.min(...times), draw: Math.min(...draws) };
    });
    expect(listed.count).toBe(30);
    console.log(`20 conversions (median of 3): ${withRecents.toFixed(0)} ms with the recent files, ${without.toFixed(0)} ms without; ratio ${(withRecents / without).toFixed(3)} (goal ≤ 1.05); runs on ${on.map((v) => v.toFixed(0)).join(", ")}, off ${off.map((v) => v.toFixed(0)).join(", ")}`);
    console.log(`listRecents of 30 entries (150 MiB): ${listed.list.toFixed(1)} ms (goal < 50); screen drawn in ${listed.draw.toFixed(1)} ms (goal < 100)`);
  } finally {
    await app.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}, 1_200_000);
