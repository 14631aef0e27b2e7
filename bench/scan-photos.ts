// The synthetic 12-Mpx phone photos of the scanner benchmarks, made in the page
// and written to disk, with their true corners.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import type { LaunchedApp } from "../test/support/app.js";
import { textPage } from "../test/scanner/fixtures.js";
import { inScanPage, inbox } from "../test/scanner/in-page.js";

export interface BenchPhoto {
  file: string;
  /** In the upright photo. */
  corners: [number, number][];
  width: number;
  height: number;
  sheet: "a4" | "letter";
}

/** The n-th photo's settings, spread over tilts, shares, sheets, tables and orientations. */
function settings(i: number) {
  const tilt = (4 + ((i * 7) % 12)) * (i % 2 ? -1 : 1);
  const share = 0.35 + ((i * 13) % 45) / 100;
  const portrait = share > 0.45 || i % 3 === 0;
  return {
    sheet: (i % 4 === 3 ? "letter" : "a4") as "a4" | "letter",
    table: (i % 3 === 1 ? "light" : "wood") as "wood" | "light",
    exif6: i % 5 === 2,
    width: portrait ? 3000 : 4000,
    height: portrait ? 4000 : 3000,
    tilt,
    share: portrait ? Math.min(share, 0.72) : Math.min(share, 0.45),
    fore: ((i * 3) % 10) / 100,
  };
}

/** Makes count photos of the pages at those addresses into dir. */
async function makeBenchPhotos(page: Page, urls: Record<"a4" | "letter", string>, count: number, dir: string): Promise<BenchPhoto[]> {
  const photos: BenchPhoto[] = [];
  for (let i = 0; i < count; i++) {
    const s = settings(i);
    const ratio = s.sheet === "a4" ? 595.28 / 841.89 : 612 / 792;
    const got = await inScanPage(page, async (m, { s, ratio, url }) => {
      // A tilted sheet too large for its frame is made smaller until it fits.
      let corners: [number, number][] = [];
      for (let share = s.share; !corners.length; share *= 0.93) {
        try {
          corners = m.sheetCorners(s.width, s.height, ratio, share, s.tilt, s.fore);
        } catch {
          corners = [];
        }
      }
      const page = await m.renderPage(url, Math.round(Math.hypot(corners[2][0] - corners[3][0], corners[2][1] - corners[3][1])));
      const blob = await m.makePhoto(page, { width: s.width, height: s.height, corners, table: s.table, exif6: s.exif6 });
      page.width = 0;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      for (let k = 0; k < bytes.length; k += 0x8000) text += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
      return { corners, jpeg: btoa(text) };
    }, { s, ratio, url: urls[s.sheet] });
    const file = path.join(dir, `photo-${String(i + 1).padStart(2, "0")}.jpg`);
    fs.writeFileSync(file, Buffer.from(got.jpeg, "base64"));
    photos.push({ file, corners: got.corners, width: s.width, height: s.height, sheet: s.sheet });
  }
  return photos;
}

/**
 * Makes count photos of the two text pages into dir and puts them in the app's
 * inbox, each under its file's name, then reloads the page, so that the timed steps
 * start from a page that made nothing.
 */
export async function stageBenchPhotos(app: LaunchedApp, count: number, dir: string): Promise<BenchPhoto[]> {
  const urls = {} as Record<"a4" | "letter", string>;
  for (const sheet of ["a4", "letter"] as const) urls[sheet] = inbox(app, (await textPage(sheet)).bytes);
  const photos = await makeBenchPhotos(app.page, urls, count, dir);
  for (const p of photos) fs.copyFileSync(p.file, path.join(app.folders.inboxDir, path.basename(p.file)));
  await app.page.reload();
  await app.page.waitForSelector("#app > *");
  return photos;
}

/** The largest distance of a found corner from its target, as a share of the photo's longer side. */
export function cornerError(found: [number, number][] | null, target: [number, number][], longer: number): number | null {
  if (!found) return null;
  return Math.max(...found.map(([x, y], i) => Math.hypot(x - target[i][0], y - target[i][1]))) / longer;
}

/** The true corners pulled 1.6 % towards their centre, where the scanner aims. */
export function pulled(corners: [number, number][]): [number, number][] {
  const mx = corners.reduce((s, p) => s + p[0], 0) / 4, my = corners.reduce((s, p) => s + p[1], 0) / 4;
  return corners.map(([x, y]) => [x + (mx - x) * 0.016, y + (my - y) * 0.016]);
}
