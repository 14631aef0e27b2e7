// The scanner's canvas steps in the real page: bad photos end cleanly, turns,
// filters on a shadowed page, adjustments, strokes and signatures.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inScanPage } from "./in-page.js";

/**
 * One launched app serves every test here, so anything a test leaves on the page's global object
 * is still there for the next one.
 */
let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
  await app.page.waitForSelector("#app > *");
});
afterAll(() => app?.close());

describe("photos that are not what they seem", () => {
  it("reject unreadable bytes, take tiny pictures, and find no sheet where there is none", async () => {
    // The callback travels to the page as source text, so it can use only m, its argument and the
    // page's own globals; that is why the helpers are declared inside it.
    const got = await inScanPage(app.page, async (m) => {
      const picture = async (w: number, h: number, draw: (c: CanvasRenderingContext2D) => void, type = "image/jpeg") => {
        const c = document.createElement("canvas");
        c.width = w;
        c.height = h;
        draw(c.getContext("2d")!);
        return m.canvasBlob(c, type, 0.9);
      };
      // Turns success and failure alike into plain values, so one refused photo does not stop the
      // rest. detectQuad sits inside the try too: a throw there would also show up as an error.
      const outcome = async (blob: Blob) => {
        try {
          const canvas = await m.scan.loadRotated(blob);
          return { size: [canvas.width, canvas.height], quad: m.scan.detectQuad(canvas) };
        } catch (e) {
          return { error: (e as Error).message };
        }
      };
      // The positive case, with dark table visible on all four sides; without it, a detector that
      // answered null to everything would pass the checks below.
      const sheetPhoto = await picture(400, 300, (c) => {
        c.fillStyle = "rgb(70,45,30)";
        c.fillRect(0, 0, 400, 300);
        c.fillStyle = "rgb(240,238,232)";
        c.fillRect(110, 30, 180, 240);
      });
      const full = await picture(400, 300, (c) => {
        c.fillStyle = "rgb(240,238,232)";
        c.fillRect(0, 0, 400, 300);
        c.fillStyle = "#222";
        c.fillRect(60, 60, 200, 8);
      });
      // y % 12 is 0 for rows 0, 12, 24 and 6 for rows 6, 18, 30, so two browns alternate in 6 px
      // bands: long straight edges, yet no sheet.
      const table = await picture(400, 300, (c) => {
        for (let y = 0; y < 300; y += 6) {
          c.fillStyle = y % 12 ? "rgb(80,52,34)" : "rgb(96,64,40)";
          c.fillRect(0, y, 400, 6);
        }
      });
      const jpeg = new Uint8Array(await sheetPhoto.arrayBuffer());
      return {
        garbage: await outcome(new Blob([new TextEncoder().encode("ceci n’est pas une image")], { type: "image/jpeg" })),
        truncated: await outcome(new Blob([jpeg.subarray(0, 400)], { type: "image/jpeg" })),
        one: await outcome(await picture(1, 1, (c) => c.fillRect(0, 0, 1, 1), "image/png")),
        eight: await outcome(await picture(8, 8, (c) => ((c.fillStyle = "#fff"), c.fillRect(2, 1, 4, 6)), "image/png")),
        sheet: await outcome(sheetPhoto),
        full: await outcome(full),
        table: await outcome(table),
      };
    }, null);
    expect(got.garbage).toEqual({ error: "Image illisible" });
    // A cut-off photo either decodes as far as it goes or is refused with the same text; it never throws another way.
    expect("error" in got.truncated ? got.truncated.error : "decoded").toMatch(/^(Image illisible|decoded)$/);
    expect(got.one).toEqual({ size: [1, 1], quad: null });
    expect(got.eight).toMatchObject({ size: [8, 8] });
    expect(got.sheet.quad).not.toBeNull();
    expect(got.full.quad).toBeNull();
    expect(got.table.quad).toBeNull();
  });

  it("turns −1 quarter the same as 3, and keeps the debug record when asked", async () => {
    const got = await inScanPage(app.page, async (m) => {
      // Unequal sides make a quarter turn visible in the size, and the red corner tells a
      // clockwise turn from the other way round.
      const c = document.createElement("canvas");
      c.width = 30;
      c.height = 20;
      const ctx = c.getContext("2d")!;
      ctx.fillStyle = "#fff";
      ctx.fillRect(0, 0, 30, 20);
      ctx.fillStyle = "#f00";
      ctx.fillRect(0, 0, 10, 5);
      const blob = await m.canvasBlob(c, "image/png");
      const pixels = (k: HTMLCanvasElement) => [k.width, k.height, ...k.getContext("2d")!.getImageData(0, 0, k.width, k.height).data];
      const a = pixels(await m.scan.photoCanvas(blob, -1));
      const b = pixels(await m.scan.photoCanvas(blob, 3));
      // The turn is given in degrees here, in quarters for photoCanvas. The 10 × 5 red patch ends
      // up 5 wide and 10 high at x 15 to 19, so the pixel read at (18, 1) lies inside it.
      const turned = await m.scan.loadRotated(blob, 90);
      // The red corner at the top left goes to the top right after a clockwise turn.
      const topRight = Array.from(turned.getContext("2d")!.getImageData(turned.width - 2, 1, 1, 1).data);
      // detectQuad replaces this flag with an object holding its working values. The flag is
      // deleted after the read, so later detections in the same page do not record.
      (globalThis as { __vlmDebug?: unknown }).__vlmDebug = true;
      m.scan.detectQuad(await m.scan.loadRotated(blob));
      const debug = (globalThis as { __vlmDebug?: Record<string, unknown> }).__vlmDebug!;
      delete (globalThis as { __vlmDebug?: unknown }).__vlmDebug;
      return { same: JSON.stringify(a) === JSON.stringify(b), size: a.slice(0, 2), turned: [turned.width, turned.height], topRight, debugKeys: Object.keys(debug).sort() };
    }, null);
    expect(got.same).toBe(true);
    expect(got.size).toEqual([20, 30]);
    expect(got.turned).toEqual([20, 30]);
    expect(got.topRight.slice(0, 3)).toEqual([255, 0, 0]);
    expect(got.debugKeys).toEqual(["best", "bestScore", "edge", "h", "horiz", "vert", "w"]);
  });
});

describe("filters and adjustments on a canvas", () => {
  it("auto evens a shadowed page and keeps its text dark; original and null adjustments change nothing", async () => {
    const got = await inScanPage(app.page, async (m) => {
      const W = 900, H = 1200;
      const page = () => {
        const c = document.createElement("canvas");
        c.width = W;
        c.height = H;
        const ctx = c.getContext("2d")!;
        ctx.fillStyle = "rgb(236,234,228)";
        ctx.fillRect(0, 0, W, H);
        ctx.fillStyle = "rgb(30,30,35)";
        ctx.font = "22px sans-serif";
        for (let y = 80; y < H - 60; y += 40) ctx.fillText("Le chantier sera propre chaque soir, sauf retard.", 60, y);
        return c;
      };
      const clean = page();
      // The unshaded page decides which pixels are paper and which are ink; judged on the shaded
      // copy, dark paper could pass for ink.
      const text = clean.getContext("2d")!.getImageData(0, 0, W, H).data;
      const shaded = page();
      const sctx = shaded.getContext("2d")!;
      // Multiplying by white changes nothing and by 120 leaves 120/255, so paper red falls from
      // 236 to about 111 at the dark end of the gradient.
      sctx.globalCompositeOperation = "multiply";
      const g = sctx.createLinearGradient(W * 0.3, 0, W * 0.7, H);
      g.addColorStop(0, "rgb(255,255,255)");
      g.addColorStop(1, "rgb(120,118,115)");
      sctx.fillStyle = g;
      sctx.fillRect(0, 0, W, H);
      const luma = (d: Uint8ClampedArray, i: number) => 0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2];
      const stats = (d: Uint8ClampedArray) => {
        const paper: number[] = [], ink: number[] = [];
        // Reads one pixel in seven. Those between 60 and 200 on the clean page are the soft edges
        // of letters and go into a throwaway array.
        for (let i = 0; i < d.length; i += 4 * 7) (luma(text, i) > 200 ? paper : luma(text, i) < 60 ? ink : []).push(luma(d, i));
        const mean = (a: number[]) => a.reduce((s, v) => s + v, 0) / a.length;
        const mp = mean(paper);
        return { spread: Math.sqrt(mean(paper.map((v) => (v - mp) ** 2))), ink: mean(ink) };
      };
      const before = stats(sctx.getImageData(0, 0, W, H).data);
      m.scan.applyFilter(shaded, "auto", 60);
      const after = stats(shaded.getContext("2d")!.getImageData(0, 0, W, H).data);
      const fingerprint = (c: HTMLCanvasElement) => Array.from(c.getContext("2d")!.getImageData(0, 0, W, H).data).join(",");
      const plain = page();
      const original = fingerprint(plain);
      // Three calls that must do nothing run on one canvas, so a single comparison covers them.
      // The spread copy shows that zeros count by value, not by being the NO_ADJUST object itself.
      m.scan.applyFilter(plain, "original", 0);
      m.scan.applyAdjust(plain, null);
      m.scan.applyAdjust(plain, { ...m.scan.NO_ADJUST });
      const unchanged = fingerprint(plain) === original;
      const changed: Record<string, boolean> = {};
      // Each mode gets a fresh page because applyFilter writes into the canvas it is given.
      // Strength 0 switches off vivid alone.
      for (const mode of ["auto", "doc", "gray", "vivid"]) {
        const c = page();
        m.scan.applyFilter(c, mode, 0);
        changed[mode] = fingerprint(c) !== original;
      }
      return { before, after, unchanged, changed };
    }, null);
    expect(got.after.spread).toBeLessThan(got.before.spread / 4);
    // The spread check alone would accept a filter that whitens everything; this one demands that
    // the ink survives.
    expect(got.after.ink).toBeLessThan(90);
    expect(got.unchanged).toBe(true);
    expect(got.changed).toEqual({ auto: true, doc: true, gray: true, vivid: false });
  });
});

describe("strokes and signatures", () => {
  it("a highlighter keeps the text dark and ends square, a tap leaves a dot, a signature darkens only its ink", async () => {
    const got = await inScanPage(app.page, async (m) => {
      const W = 400, H = 200;
      const c = document.createElement("canvas");
      c.width = W;
      c.height = H;
      const ctx = c.getContext("2d")!;
      ctx.fillStyle = "#ffffff";
      ctx.fillRect(0, 0, W, H);
      ctx.fillStyle = "#101010";
      ctx.fillRect(100, 95, 200, 10);
      const px = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data).slice(0, 3);
      // Points and width are fractions of the page: the line runs from (80, 100) to (320, 100) and
      // is 0.05 × 400 = 20 px thick. A round end would reach x = 330 and colour the pixel read at
      // 326.
      m.scan.drawStroke(ctx, { color: "#ffe14d", width: 0.05, alpha: 0.45, points: [[0.2, 0.5], [0.8, 0.5]] }, W, H);
      const underText = px(200, 100), underPaper = px(200, 90), pastEnd = px(326, 100);
      m.scan.drawStroke(ctx, { color: "#111111", width: 0.004, alpha: 1, points: [[0.5, 0.2]] }, W, H);
      const dot = px(200, 40);
      // A transparent picture with a dark square of ink in its middle.
      const s = document.createElement("canvas");
      s.width = 40;
      s.height = 40;
      const sc = s.getContext("2d")!;
      sc.fillStyle = "#1d4fd8";
      sc.fillRect(15, 15, 10, 10);
      const page = document.createElement("canvas");
      page.width = W;
      page.height = H;
      const pctx = page.getContext("2d")!;
      pctx.fillStyle = "rgb(200,200,200)";
      pctx.fillRect(0, 0, W, H);
      // The box starts at (200, 100) and measures 40 × 40, so the ink covers x 215 to 224 and y
      // 115 to 124. The point (203, 103) falls in the transparent border.
      await m.scan.drawMarks(page, { strokes: [], sigs: [{ x: 0.5, y: 0.5, w: 0.1, h: 0.2, src: s.toDataURL("image/png") }] });
      const sp = (x: number, y: number) => Array.from(pctx.getImageData(x, y, 1, 1).data).slice(0, 3);
      return { underText, underPaper, pastEnd, dot, ink: sp(220, 120), blank: sp(203, 103) };
    }, null);
    // Plain 45 % paint over the text would give about 0.55 × 16 + 0.45 × 255 = 124 in red, so this
    // bound fails unless the stroke only darkens.
    expect(Math.max(...got.underText)).toBeLessThan(30);
    expect(got.underPaper[0]).toBeGreaterThan(240);
    expect(got.underPaper[2]).toBeLessThan(200);
    expect(got.pastEnd).toEqual([255, 255, 255]);
    expect(Math.max(...got.dot)).toBeLessThan(200);
    expect(got.blank).toEqual([200, 200, 200]);
    // The ink's own blue is 216, lighter than the grey page at 200. Pasted as it is it would fail
    // here; multiplied it gives 216 × 200 / 255, about 169.
    expect(got.ink[2]).toBeLessThan(200);
    expect(got.ink[0]).toBeLessThan(60);
  });
});
