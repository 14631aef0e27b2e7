// QR reading on 60 generated pictures (clean, inverted, photographed, faint;
// 400 to 4,000 px) in the page, beside zbarimg on the same files, same run.
// Run: npx vitest run -c bench/vitest.config.ts bench/qr.bench.ts (after a build; needs zbar-tools).
import { spawnSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import QRCode from "qrcode";
import { expect, test } from "vitest";
import { launchApp } from "../test/support/app.js";
import { inScanPage } from "../test/scanner/in-page.js";
import { cell, median } from "./figures.js";

/**
 * Four kinds times fifteen sides make the 60 rows expected at the end, so adding to either list
 * means changing that count.
 */
const KINDS = ["clean", "inverted", "photo", "faint"] as const;
const SIDES = [400, 800, 1200, 1600, 2000, 2400, 2800, 3200, 3600, 4000, 1000, 3000, 600, 1400, 2200];

test("QR reading on 60 pictures", async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-bench-qr-"));
  const app = await launchApp();
  try {
    const rows: { kind: string; side: number; text: string; ours: string; ms: number; zbar: string | null; zbarMs: number }[] = [];
    for (const [k, kind] of KINDS.entries()) {
      for (const [s, side] of SIDES.entries()) {
        // The kind and side indexes make each text unique, and the padding varies its length,
        // hence the density of the code: s = 8 adds 56 letters, s = 9 adds 63 % 60 = 3.
        const text = `https://exemple.fr/bon?n=${k}-${s}-${"x".repeat((s * 7) % 60)}`;
        const id = randomUUID();
        fs.writeFileSync(path.join(app.folders.inboxDir, id), await QRCode.toBuffer(text, { scale: 8, margin: 4 }));
        const got = await inScanPage(app.page, async (m, { url, kind, side }) => {
          const img = await createImageBitmap(await (await fetch(url)).blob());
          const c = document.createElement("canvas");
          c.width = side;
          c.height = Math.round(side * 0.75);
          const ctx = c.getContext("2d")!;
          ctx.fillStyle = kind === "photo" ? "rgb(130,120,110)" : "#fff";
          ctx.fillRect(0, 0, c.width, c.height);
          // The code's edge is 60 % of the picture's height: a 400 px wide picture is 300 px high
          // and holds a code of 180 px.
          const q = c.height * 0.6;
          if (kind === "photo") {
            // The blur grows with the picture but never falls below 1 px: 400 px wide gives 1,
            // 3,600 px gives 4. Set after the background fill, it affects only the code drawn
            // later.
            ctx.filter = `blur(${Math.max(1, side / 900)}px) brightness(0.85)`;
            // Slants the code slightly, as in a hand-held shot. setTransform replaces the whole
            // matrix, so the offset has to be part of the same call.
            ctx.setTransform(1, 0.07, -0.06, 1, c.width * 0.3, c.height * 0.15);
          } else if (kind === "faint") {
            // Black at 18 % over white comes out near grey level 209, which leaves little
            // contrast.
            ctx.globalAlpha = 0.18;
            ctx.translate(c.width * 0.3, c.height * 0.2);
          } else ctx.translate(c.width * 0.3, c.height * 0.2);
          ctx.drawImage(img, 0, 0, q, q);
          // The offset, filter and alpha must be undone before the inversion; otherwise its fill
          // would start inside the picture and leave the top and left edges as they were.
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.filter = "none";
          ctx.globalAlpha = 1;
          if (kind === "inverted") {
            // Difference against white turns each channel v into 255 − v, so the dark modules
            // become white and the background black.
            ctx.globalCompositeOperation = "difference";
            ctx.fillStyle = "#fff";
            ctx.fillRect(0, 0, c.width, c.height);
          }
          const blob = await m.canvasBlob(c, "image/png");
          const t = performance.now();
          // A failed read becomes an empty string, which can't equal the expected text and so
          // counts as not decoded.
          const ours = await m.readQrImage(blob).catch(() => "");
          // Only the reading is timed: the PNG was encoded before the clock started, and the time
          // is taken before the base64 step.
          return { ours, ms: performance.now() - t, png: await m.base64Of(blob) };
        }, { url: `/inbox/${id}`, kind, side });
        const file = path.join(work, `${kind}-${side}.png`);
        fs.writeFileSync(file, Buffer.from(got.png, "base64"));
        const t = performance.now();
        // The order of the switches matters: the first turns all symbologies off, the second turns
        // QR back on. The raw option leaves out the type prefix, which would break the exact
        // comparison of texts.
        const z = spawnSync("zbarimg", ["--raw", "-q", "-Sdisable", "-Sqrcode.enable", file], { encoding: "utf8" });
        // Covers the start of the process and the loading of the PNG as well as the decoding.
        const zbarMs = performance.now() - t;
        rows.push({ kind, side, text, ours: got.ours, ms: got.ms, zbar: z.status === 0 ? z.stdout.trim() : null, zbarMs });
      }
    }
    // A picture counts only when the whole text matches; a wrong or partial reading is a miss for
    // both readers.
    const oursOk = rows.filter((r) => r.ours === r.text).length;
    const zbarOk = rows.filter((r) => r.zbar === r.text).length;
    for (const kind of KINDS) {
      const of = rows.filter((r) => r.kind === kind);
      console.log(`${kind}: ours ${of.filter((r) => r.ours === r.text).length}/${of.length}, zbarimg ${of.filter((r) => r.zbar === r.text).length}/${of.length}`);
    }
    console.log(`decoded: ours ${oursOk}/${rows.length}, zbarimg ${zbarOk}/${rows.length}`);
    console.log(`median time: ours ${cell(median(rows.map((r) => r.ms)))} ms, zbarimg ${cell(median(rows.map((r) => r.zbarMs)))} ms (a process per picture)`);
    expect(rows).toHaveLength(60);
  } finally {
    await app.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
});
