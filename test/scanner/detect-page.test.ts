// Sheet detection and straightening on synthetic phone photos in the real page:
// corners found where the sheet truly is, the page straightened to its paper's
// proportion and readable by a recogniser.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { tesseractText, textPage, wordShare } from "./fixtures.js";
import { inbox, inScanPage } from "./in-page.js";

let app: LaunchedApp;
let tmp: string;
/**
 * Filled in beforeAll, so a test may look up its sheet while it runs but not while the case table
 * is being built.
 */
const pages: Record<string, { url: string; words: string[] }> = {};

beforeAll(async () => {
  app = await launchApp();
  await app.page.waitForSelector("#app > *");
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-scan-"));
  for (const sheet of ["a4", "letter"] as const) {
    const { bytes, words } = await textPage(sheet);
    pages[sheet] = { url: inbox(app, bytes), words };
  }
});
afterAll(async () => {
  // Setup can fail before app or tmp is assigned; both checks let the cleanup run anyway.
  await app?.close();
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
});

interface Case {
  name: string;
  sheet: "a4" | "letter";
  width: number;
  height: number;
  share: number;
  tilt: number;
  fore: number;
  table: "wood" | "light";
  exif6?: boolean;
  /** Straighten, clean and read it. */
  read?: boolean;
}

/**
 * Only cases with read set go through warp, filter and recogniser. The others stop after the
 * checks on photo size and corners.
 */
const CASES: Case[] = [
  { name: "A4 on wood, 4°, 60 %", sheet: "a4", width: 3000, height: 4000, share: 0.6, tilt: 4, fore: 0.04, table: "wood", read: true },
  { name: "A4 on a light table, 9°, 70 %, orientation 6", sheet: "a4", width: 3000, height: 4000, share: 0.7, tilt: -9, fore: 0.08, table: "light", exif6: true, read: true },
  { name: "Letter on wood, 6°, 55 %", sheet: "letter", width: 3000, height: 4000, share: 0.55, tilt: 6, fore: 0.06, table: "wood", read: true },
  { name: "A4 on wood, 15°, 35 %, landscape frame", sheet: "a4", width: 4000, height: 3000, share: 0.35, tilt: 15, fore: 0.05, table: "wood" },
  { name: "Letter on a light table, 12°, 40 %, small", sheet: "letter", width: 1600, height: 1200, share: 0.4, tilt: -12, fore: 0.1, table: "light" },
  { name: "A4 on wood, 5°, 85 %, small, orientation 6", sheet: "a4", width: 1200, height: 1600, share: 0.8, tilt: 5, fore: 0.03, table: "wood", exif6: true },
];

describe("detectQuad and warp on photos", () => {
  // Twelve-megapixel photos, drawn, decoded and read: minutes on a loaded machine.
  it.each(CASES)("$name", { timeout: 300_000 }, async (c) => {
    // Width over height in points: about 0.707 for A4 and 0.773 for Letter.
    const ratio = c.sheet === "a4" ? 595.28 / 841.89 : 612 / 792;
    // The callback runs in the page, so its inputs travel as one argument and its results come
    // back as plain data: sizes, corners and a base64 string, not canvases.
    const got = await inScanPage(app.page, async (m, { c, ratio, url }) => {
      const corners = m.sheetCorners(c.width, c.height, ratio, c.share, c.tilt, c.fore);
      // The longer of the top and bottom edges, with corners ordered top left, top right, bottom
      // right, bottom left. The sheet is rendered at that width, so perspective has no need to
      // enlarge it along either edge.
      const sheetWidth = Math.max(Math.hypot(corners[1][0] - corners[0][0], corners[1][1] - corners[0][1]), Math.hypot(corners[2][0] - corners[3][0], corners[2][1] - corners[3][1]));
      const page = await m.renderPage(url, Math.round(sheetWidth));
      const photo = await m.makePhoto(page, { width: c.width, height: c.height, corners, table: c.table, exif6: c.exif6 });
      // Setting a canvas width to 0 drops its pixels. A 3000 × 4000 canvas holds 48 MB of RGBA
      // data, so each one is emptied once it has been used.
      page.width = 0;
      const canvas = await m.scan.loadRotated(photo);
      // Must be read before the canvas is emptied below, or the width would be 0.
      const size = [canvas.width, canvas.height];
      const quad = m.scan.detectQuad(canvas);
      let jpeg: string | null = null;
      let straight: number[] | null = null;
      // Without a quad the reading is skipped, so a failed detection reaches the null check
      // outside instead of throwing in the page.
      if (quad && c.read) {
        const flat = m.scan.warp(canvas, quad);
        m.scan.applyFilter(flat, "doc", 60);
        straight = [flat.width, flat.height];
        const blob = await m.canvasBlob(flat, "image/jpeg", 0.9);
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = "";
        // Each byte becomes one character, as btoa expects. Chunks of 32768 keep the spread below
        // the engine's limit on call arguments, which a whole JPEG could exceed.
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        jpeg = btoa(text);
        flat.width = 0;
      }
      canvas.width = 0;
      return { corners, size, quad, jpeg, straight };
    }, { c, ratio, url: pages[c.sheet].url });
    // The photo comes upright whatever its stored orientation.
    expect(got.size[0] / got.size[1]).toBeCloseTo(c.width / c.height, 2);
    expect(got.quad).not.toBeNull();
    const longer = Math.max(c.width, c.height);
    const mx = got.corners.reduce((s, p) => s + p[0], 0) / 4, my = got.corners.reduce((s, p) => s + p[1], 0) / 4;
    got.corners.forEach(([x, y], i) => {
      // The expected corner lies 1.6 % of the way from the true corner to the centre: for a corner
      // 1000 px from the centre, that is 16 px inside the sheet.
      const want = [x + (mx - x) * 0.016, y + (my - y) * 0.016];
      // The quad holds fractions of the photo's width and height, so it is scaled to pixels first.
      // Corners are compared by index, which also checks their order.
      const err = Math.hypot(got.quad![i][0] * c.width - want[0], got.quad![i][1] * c.height - want[1]);
      // The allowed error grows with the photo: 40 px when the longer side is 4000, 16 px when it
      // is 1600.
      expect(err / longer, `corner ${i}`).toBeLessThan(0.01);
    });
    if (c.read) {
      // The A band is tried first and is wide enough to take a letter sheet too.
      expect(got.straight![0] / got.straight![1]).toBeCloseTo(Math.SQRT1_2, 2);
      // Sheet and tilt together differ between the cases that are read, so no file overwrites
      // another.
      const file = path.join(tmp, `${c.sheet}-${c.tilt}.jpg`);
      fs.writeFileSync(file, Buffer.from(got.jpeg!, "base64"));
      expect(wordShare(pages[c.sheet].words, tesseractText(file))).toBeGreaterThanOrEqual(0.95);
    }
  });
});
