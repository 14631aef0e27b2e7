// The scan output in the real page: bases, shared JPEG encodings, the worker's
// fall-back, and the scan PDF read by pdfinfo.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inScanPage } from "./in-page.js";

let app: LaunchedApp;
let tmp: string;
beforeAll(async () => {
  app = await launchApp();
  await app.page.waitForSelector("#app > *");
  // A directory of its own for each run, so runs side by side do not overwrite each other's
  // scan.pdf.
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-scanout-"));
});
afterAll(async () => {
  await app?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe("prepareBase, renderBase and ensureJpeg", () => {
  it("keep a photo without a sheet whole, encode once for two callers, and fall back from a broken worker", async () => {
    const got = await inScanPage(app.page, async (m) => {
      const c = document.createElement("canvas");
      c.width = 640;
      c.height = 480;
      const ctx = c.getContext("2d")!;
      // One flat colour, so there is no sheet to find and the base must fall back to the full
      // frame.
      ctx.fillStyle = "rgb(90,60,40)";
      ctx.fillRect(0, 0, 640, 480);
      const photo = await m.canvasBlob(c);
      const none = await m.scan.prepareBase(photo);
      const full = await m.scan.prepareBase(photo, { quad: m.scan.FULL_QUAD.map(([x, y]) => [x, y]) as typeof m.scan.FULL_QUAD });
      // The third key uses a deep copy of the quad: equal corners must give an equal key whatever
      // object holds them. No quad, the full quad and a 90° turn must still give three different
      // keys.
      const keys = [m.scan.baseKey(0, null), m.scan.baseKey(0, m.scan.FULL_QUAD), m.scan.baseKey(0, JSON.parse(JSON.stringify(m.scan.FULL_QUAD))), m.scan.baseKey(90, null)];
      const out = await m.scan.renderBase(none, { mode: "doc" });
      // No await stands between the two calls, so the second arrives while the first encoding is
      // still running and must get the very same promise. The third call, made after it has
      // finished, must return the same bytes object.
      const a = m.scan.ensureJpeg(out);
      const b = m.scan.ensureJpeg(out);
      const same = a === b;
      const [ja, jb] = await Promise.all([a, b]);
      const third = await m.scan.ensureJpeg(out);
      // A worker that answers every request with an error: the page encodes instead.
      const broken = new Worker(URL.createObjectURL(new Blob([`onmessage = (e) => postMessage({ id: e.data.id, error: "cassé" })`], { type: "text/javascript" })));
      // The order matters: the encoding is awaited while the broken worker can still answer, then
      // the worker is taken out before it is terminated, so nothing later in this page waits for
      // it.
      m.setJpegWorkerForTest(broken);
      const fallback = await m.encodeJpeg(out.view, 0.8);
      m.setJpegWorkerForTest(null);
      broken.terminate();
      return {
        none: { quad: none.quad, size: [none.canvas.width, none.canvas.height] },
        full: { quad: full.quad, size: [full.canvas.width, full.canvas.height] },
        keys,
        same,
        equal: ja!.length === jb!.length && ja === third,
        jpegStart: Array.from(ja!.subarray(0, 2)),
        canvasGone: out.canvas === null,
        quality: out.quality,
        view: [out.view.width, out.view.className],
        thumb: out.thumb.slice(0, 23),
        fallbackStart: Array.from(fallback.subarray(0, 2)),
        missing: await m.scan.ensureJpeg(null),
      };
    }, null);
    expect(got.none).toEqual({ quad: [[0, 0], [1, 0], [1, 1], [0, 1]], size: [640, 480] });
    expect(got.full).toEqual({ quad: [[0, 0], [1, 0], [1, 1], [0, 1]], size: [640, 480] });
    expect(got.keys[1]).toBe(got.keys[2]);
    expect(new Set(got.keys).size).toBe(3);
    expect(got.same).toBe(true);
    expect(got.equal).toBe(true);
    // FF D8 is the marker that opens every JPEG stream.
    expect(got.jpegStart).toEqual([0xff, 0xd8]);
    // Encoding lets go of the full canvas; the view stays usable, which is why the fall-back above
    // encodes from it.
    expect(got.canvasGone).toBe(true);
    expect(got.quality).toBe(0.8);
    expect(got.view).toEqual([640, "edit-img"]);
    expect(got.thumb).toBe("data:image/jpeg;base64,");
    expect(got.fallbackStart).toEqual([0xff, 0xd8]);
    expect(got.missing).toBeNull();
  });
});

describe("pageText", () => {
  it("reads a page's JPEG through the recognition module, then lets it go idle", async () => {
    const text = await inScanPage(app.page, async (m) => {
      const c = document.createElement("canvas");
      c.width = 1200;
      c.height = 500;
      const ctx = c.getContext("2d")!;
      ctx.fillStyle = "#fff";
      ctx.fillRect(0, 0, 1200, 500);
      ctx.fillStyle = "#000";
      ctx.font = "48px sans-serif";
      ctx.fillText("Contrat de rénovation signé", 60, 150);
      ctx.fillText("Le prix total est fixé au devis", 60, 300);
      const jpeg = new Uint8Array(await (await m.canvasBlob(c)).arrayBuffer());
      const read = await m.scan.pageText(jpeg);
      // Awaited before returning, so the recogniser has stopped by the time the next test uses the
      // page.
      await m.scan.stopText();
      return read;
    }, null);
    // One word without accents from each drawn line: enough to show that both were read, without
    // failing on a misread accent.
    expect(text).toContain("Contrat");
    expect(text).toContain("devis");
  });
});

describe("imagesToPdf", () => {
  it("puts wide pictures on landscape A4 and square ones on portrait, with the title and creator", async () => {
    const b64 = await inScanPage(app.page, async (m) => {
      // The picture's content does not matter, so it is plain black; only the width and height
      // passed along decide the page's orientation.
      const jpeg = async (w: number, h: number) => {
        const c = document.createElement("canvas");
        c.width = w;
        c.height = h;
        c.getContext("2d")!.fillRect(0, 0, w, h);
        return { jpeg: new Uint8Array(await (await m.canvasBlob(c)).arrayBuffer()), width: w, height: h };
      };
      const bytes = await m.scan.imagesToPdf([await jpeg(400, 200), await jpeg(300, 300), await jpeg(200, 400)], "Contrat mars");
      // Base64 lets the PDF cross from the page to Node as a plain string.
      return m.base64Of(bytes);
    }, null);
    const file = path.join(tmp, "scan.pdf");
    fs.writeFileSync(file, Buffer.from(b64, "base64"));
    // With a page range, pdfinfo prints a size line for each page instead of a single one for the
    // document.
    const info = execFileSync("pdfinfo", ["-f", "1", "-l", "3", file], { encoding: "utf8" });
    expect(info).toMatch(/Title:\s+Contrat mars/);
    expect(info).toMatch(/Creator:\s+Velmora by KORVEN/);
    expect(info).not.toMatch(/Producer:/);
    expect(info).toMatch(/Page\s+1 size:\s+841\.89 x 595\.28/);
    // 300 × 300 stays portrait: a picture must be wider than it is high to get a landscape page.
    expect(info).toMatch(/Page\s+2 size:\s+595\.28 x 841\.89/);
    expect(info).toMatch(/Page\s+3 size:\s+595\.28 x 841\.89/);
  });
});
