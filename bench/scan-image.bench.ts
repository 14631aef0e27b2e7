// The scanner's image steps on 30 synthetic 12-Mpx phone photos, in the page:
// decode and turn upright, find the sheet, straighten, clean with "Pas d’ombre";
// beside the usual OpenCV document-scanner recipe on the same files, same run.
// Run: npx vitest run -c bench/vitest.config.ts bench/scan-image.bench.ts (after a build; needs Debian's python3-opencv, run by /usr/bin/python3).
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";
import { launchApp } from "../test/support/app.js";
import { inScanPage } from "../test/scanner/in-page.js";
import { cell, median } from "./figures.js";
import { sampleBrowserMemory } from "./memory.js";
import { cornerError, pulled, stageBenchPhotos } from "./scan-photos.js";

const COUNT = 30;

test(`scanner image steps on ${COUNT} photos`, async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-bench-scan-"));
  const app = await launchApp();
  try {
    const photos = await stageBenchPhotos(app, COUNT, work);

    const memory = sampleBrowserMemory();
    const ours: { ms: number; quad: [number, number][] | null; out: [number, number] }[] = [];
    for (const p of photos) {
      ours.push(await inScanPage(app.page, async (m, url) => {
        const blob = await (await fetch(url)).blob();
        const t0 = performance.now();
        const canvas = await m.scan.loadRotated(blob);
        const quad = m.scan.detectQuad(canvas);
        const flat = quad ? m.scan.warp(canvas, quad) : canvas;
        m.scan.applyFilter(flat, "auto", 60);
        // Reading one pixel waits for the drawing to finish.
        flat.getContext("2d")!.getImageData(0, 0, 1, 1);
        const ms = performance.now() - t0;
        const out: [number, number] = [flat.width, flat.height];
        flat.width = 0;
        canvas.width = 0;
        return { ms, out, quad };
      }, `/inbox/${path.basename(p.file)}`));
    }
    const peakMiB = memory.stop();

    const jobs = photos.map((p, i) => ({ file: p.file, out: ours[i].out }));
    const run = spawnSync("/usr/bin/python3", [path.join(import.meta.dirname, "opencv-scan.py")], { input: JSON.stringify(jobs), encoding: "utf8", maxBuffer: 64 << 20 });
    if (run.status !== 0) throw new Error(`OpenCV peer: ${run.stderr || run.error} (apt-get install python3-opencv)`);
    const peer = run.stdout.trim().split("\n").map((l) => JSON.parse(l) as { ms: number; quad: [number, number][] | null; size: [number, number] });

    const rows = photos.map((p, i) => {
      const longer = Math.max(p.width, p.height);
      // Our corners are fractions of the upright photo; the peer's are pixels of the file as stored.
      const quad = ours[i].quad;
      const mine = quad ? quad.map(([x, y]) => [x * p.width, y * p.height] as [number, number]) : null;
      const stored = peer[i].size;
      const turned = stored[0] !== p.width;
      const theirs = peer[i].quad
        ? (peer[i].quad!.map(([x, y]) => (turned ? [stored[1] - y, x] : [x, y])) as [number, number][])
        : null;
      // A photo stored turned gives the peer (which ignores orientation) corners in another order.
      const theirsOrdered = theirs && turned ? [theirs[3], theirs[0], theirs[1], theirs[2]] : theirs;
      return {
        name: path.basename(p.file),
        ms: ours[i].ms,
        err: cornerError(mine, pulled(p.corners), longer),
        peerMs: peer[i].ms,
        peerErr: cornerError(theirsOrdered, p.corners, longer),
      };
    });
    const found = rows.filter((r) => r.err != null && r.err < 0.02).length;
    const peerFound = rows.filter((r) => r.peerErr != null && r.peerErr < 0.02).length;
    console.log("photo | ms | corner error % | OpenCV ms | OpenCV corner error %");
    for (const r of rows) console.log(`${r.name} | ${cell(r.ms)} | ${cell(r.err == null ? null : r.err * 100, 2)} | ${cell(r.peerMs)} | ${cell(r.peerErr == null ? null : r.peerErr * 100, 2)}`);
    const med = (xs: (number | null)[]) => median(xs.filter((x): x is number => x != null));
    console.log(`sheets found: ${found}/${COUNT} (OpenCV ${peerFound}/${COUNT})`);
    console.log(`median time per photo: ${cell(med(rows.map((r) => r.ms)))} ms (OpenCV ${cell(med(rows.map((r) => r.peerMs)))} ms)`);
    console.log(`median corner error: ${cell((med(rows.map((r) => r.err)) ?? 0) * 100, 2)} % (OpenCV ${cell((med(rows.map((r) => r.peerErr)) ?? 0) * 100, 2)} %)`);
    console.log(`browser memory peak: ${cell(peakMiB)} MiB`);
    expect(found).toBeGreaterThan(0);
  } finally {
    await app.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
});
