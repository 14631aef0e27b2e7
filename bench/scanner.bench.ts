// 50 synthetic 12-Mpx photos through the scanner session, then its PDF:
// time per page until processed, time to the PDF, the browser's memory peak
// and PDF bytes per page; beside the OpenCV recipe with its pages saved as
// JPEG of quality 85 and joined by img2pdf, same files, same run.
// Run: npx vitest run -c bench/vitest.config.ts bench/scanner.bench.ts (after a build; needs Debian's python3-opencv and img2pdf).
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";
import { launchApp } from "../test/support/app.js";
import { inScanPage } from "../test/scanner/in-page.js";
import { cell, median } from "./figures.js";
import { sampleBrowserMemory } from "./memory.js";
import { stageBenchPhotos } from "./scan-photos.js";

/**
 * The memory line at the end reads `peaks[49]`, so a smaller count would leave that entry
 * undefined.
 */
const COUNT = 50;

test(`scanner session of ${COUNT} photos to one PDF`, async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-bench-scanner-"));
  const app = await launchApp();
  try {
    const photos = await stageBenchPhotos(app, COUNT, work);

    // Sampling starts after staging, which has already reloaded the page, so making the photos
    // stays out of the session's own steps.
    const memory = sampleBrowserMemory();
    const peaks: number[] = [];
    const perPage: number[] = [];
    const t0 = performance.now();
    await inScanPage(app.page, async (m) => void (await m.shell.openScanner()), null);
    for (const p of photos) {
      // Only `addScanPhoto` is timed here. The fetch and the round trips to the page fall outside
      // `perPage` but inside `processed`, which is therefore larger than the sum of the pages.
      perPage.push(await inScanPage(app.page, async (m, url) => {
        const blob = await (await fetch(url)).blob();
        const t = performance.now();
        await m.shell.addScanPhoto(blob);
        return performance.now() - t;
      }, `/inbox/${path.basename(p.file)}`));
      peaks.push(memory.peak());
    }
    const processed = performance.now() - t0;
    const pdf = await inScanPage(app.page, async (m) => {
      const t = performance.now();
      // The name is set before the click because the saved file is looked for below as `banc.pdf`.
      m.AppState.scan!.name = "banc";
      const button = document.querySelector(".scan-screen .bottom-bar .primary") as HTMLButtonElement;
      button.click();
      // The end of the save is seen by the scan state being cleared. Looking every 20 ms can add
      // about one such step to the figure.
      while (m.AppState.scan) await new Promise((r) => setTimeout(r, 20));
      return performance.now() - t;
    }, null);
    const total = performance.now() - t0;
    const peakMiB = memory.stop();
    const saved = path.join(app.folders.product, "banc.pdf");
    // The file is waited for apart from the state, and after `total` is taken, so this polling is
    // not counted.
    await expect.poll(() => fs.existsSync(saved)).toBe(true);
    const ourBytes = fs.statSync(saved).size;

    // Every peer page gets the same size, 1414 × 2000, close to A4's ratio of 0.707, even when the
    // photographed sheet is a letter one.
    const jobs = photos.map((p, i) => ({ file: p.file, out: [1414, 2000], jpeg: path.join(work, `peer-${i}.jpg`) }));
    const p0 = performance.now();
    const run = spawnSync("/usr/bin/python3", [path.join(import.meta.dirname, "opencv-scan.py")], { input: JSON.stringify(jobs), encoding: "utf8", maxBuffer: 64 << 20 });
    // `spawnSync` does not throw on failure. The status is null when the interpreter could not
    // start, and the message then falls back to `run.error`.
    if (run.status !== 0) throw new Error(`OpenCV peer: ${run.stderr || run.error}`);
    const peerPdf = path.join(work, "peer.pdf");
    execFileSync("img2pdf", ["--pagesize", "A4", "-o", peerPdf, ...jobs.map((j) => j.jpeg)]);
    const peerTotal = performance.now() - p0;
    const peerBytes = fs.statSync(peerPdf).size;

    console.log(`median time per page until processed: ${cell(median(perPage))} ms`);
    console.log(`time to the PDF after the last page: ${cell(pdf)} ms; total ${cell(total / 1000, 1)} s (pages processed in ${cell(processed / 1000, 1)} s)`);
    console.log(`OpenCV + img2pdf total: ${cell(peerTotal / 1000, 1)} s`);
    console.log(`PDF bytes per page: ${cell(ourBytes / COUNT / 1024)} KiB (peer ${cell(peerBytes / COUNT / 1024)} KiB)`);
    // `peaks[i]` was read after photo i + 1, hence indices 9, 24 and 49 for 10, 25 and 50 pages.
    console.log(`browser memory peak: ${cell(peakMiB)} MiB; after 10, 25 and 50 pages: ${[9, 24, 49].map((i) => cell(peaks[i])).join(", ")} MiB`);
    expect(ourBytes).toBeGreaterThan(0);
  } finally {
    await app.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
});
