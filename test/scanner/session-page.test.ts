// The scanner session through the real host: picked photos in order, an
// unreadable one skipped, the PDF in the file list and the downloads folder,
// read back by pdfinfo and tesseract; names, the page limit, turning, removing,
// and the memory kept by processed pages.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { tesseractText, textPage, wordShare } from "./fixtures.js";
import { inbox, inScanPage } from "./in-page.js";

/**
 * The app and its scan session live on from test to test, so the order of the tests matters: one
 * that needs a new session sets AppState.scan to null first.
 */
let app: LaunchedApp;
let tmp: string;
/**
 * The page's address for the browser, and the words printed on it for comparison with the text
 * recognised in the PDF.
 */
let a4: { url: string; words: string[] };

beforeAll(async () => {
  app = await launchApp();
  await app.page.setViewportSize({ width: 1100, height: 900 });
  await app.page.waitForSelector("#app > *");
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-scansession-"));
  const page = await textPage("a4");
  a4 = { url: inbox(app, page.bytes), words: page.words };
});
afterAll(async () => {
  await app?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** Photos of the A4 page made in the page, as picked files (garbage bytes where asked). */
async function pickPhotos(kinds: ("photo" | "small" | "garbage")[]): Promise<void> {
  await inScanPage(app.page, async (m, { url, kinds }) => {
    const files = [];
    for (const [i, kind] of kinds.entries()) {
      let bytes: Uint8Array;
      // Plain text under a .jpg name: the file is picked like the others but cannot be decoded.
      if (kind === "garbage") bytes = new TextEncoder().encode("pas une photo");
      else {
        const [w, h] = kind === "photo" ? [2400, 3200] : [600, 800];
        // The sheet has the proportion of A4 in points, about 0.707. The fifth argument goes 4, 5,
        // 6, 4 from photo to photo, so neighbouring photos differ.
        const corners = m.sheetCorners(w, h, 595.28 / 841.89, 0.6, 4 + (i % 3), 0.03);
        const page = await m.renderPage(url, Math.round(w * 0.7));
        bytes = new Uint8Array(await (await m.makePhoto(page, { width: w, height: h, corners, table: "wood" })).arrayBuffer());
        // A width of 0 releases the canvas pixels at once, which matters when twenty photos are
        // made in a row.
        page.width = 0;
      }
      files.push({ name: `photo-${i + 1}.jpg`, size: bytes.length, bytes });
    }
    // All files go in with one call, as from one pick, so their order in the list is the order of
    // the pages.
    await m.handlePickedFiles(files, "scan");
  }, { url: a4.url, kinds });
}

const footer = () => app.page.textContent(".scan-screen .bottom-bar .primary");

describe("scanner session", () => {
  it("makes a two-page PDF of three photos, the second unreadable, named as typed", { timeout: 300_000 }, async () => {
    await inScanPage(app.page, async (m) => {
      m.setLanguage("fr");
      await m.shell.openScanner();
    }, null);
    await pickPhotos(["photo", "garbage", "photo"]);
    // The unreadable photo keeps its tile, in second place, but is not counted in the button's
    // pages.
    expect(await footer()).toBe("Créer le PDF (2 pages)");
    expect(await app.page.textContent(".scan-tile:nth-child(2) .scan-wait")).toBe("Image illisible");
    // The colon and the capital extension check that the typed name is cleaned: the file must be
    // "Contrat mars.pdf".
    await app.page.fill(".scan-name", "Contrat: mars.PDF");
    if (process.env.VLM_SHOTS) await app.page.screenshot({ path: path.join(process.env.VLM_SHOTS, "scan-fr.png"), fullPage: true });
    await app.page.click(".scan-screen .bottom-bar .primary");
    // Done when the session is gone; a failure stays on the scan screen with its text.
    const failure = await inScanPage(app.page, async (m) => {
      while (m.AppState.scan && !m.AppState.scan.error) await new Promise((r) => setTimeout(r, 50));
      return m.AppState.scan?.error ?? "";
    }, null);
    expect(failure).toBe("");
    const item = await inScanPage(app.page, async (m) => {
      const it = m.AppState.items[m.AppState.items.length - 1];
      return { name: it.name, status: it.status, view: m.AppState.view, scan: m.AppState.scan };
    }, null);
    expect(item).toEqual({ name: "Contrat mars.pdf", status: "done", view: "main", scan: null });
    const saved = path.join(app.folders.product, "Contrat mars.pdf");
    // The file may reach the folder after the item is marked done, so its presence is polled.
    await expect.poll(() => fs.existsSync(saved)).toBe(true);
    const info = execFileSync("pdfinfo", [saved], { encoding: "utf8" });
    expect(info).toMatch(/Pages:\s+2\b/);
    // A4 in points, although the photos are 2400 by 3200 pixels with the sheet at an angle: the
    // page size comes from the sheet and not from the photo.
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89/);
    expect(info).toMatch(/Creator:\s+Velmora by KORVEN/);
    expect(info).toMatch(/Title:\s+Contrat mars/);
    // At 150 dpi an A4 page becomes about 1240 by 1754 pixels, one PNG per page, for tesseract to
    // read.
    execFileSync("pdftoppm", ["-r", "150", "-png", saved, path.join(tmp, "page")]);
    const images = fs.readdirSync(tmp).filter((f) => f.startsWith("page"));
    expect(images).toHaveLength(2);
    for (const file of images) {
      // Each page must give at least 90 % of the words by itself, so a good page cannot hide a bad
      // one. The file name tells which page failed.
      expect(wordShare(a4.words, tesseractText(path.join(tmp, file))), file).toBeGreaterThanOrEqual(0.9);
    }
  });

  it("names a blank scan by the time, refuses a 51st photo, and keeps the pages when left", async () => {
    const state = await inScanPage(app.page, async (m) => {
      m.AppState.scan = null;
      await m.shell.openScanner();
      const c = document.createElement("canvas");
      c.width = 40;
      c.height = 30;
      c.getContext("2d")!.fillRect(0, 0, 40, 30);
      const blob = await m.canvasBlob(c);
      // The first 50 are accepted and the 51st only sets the error, so the count stays at 50.
      for (let i = 0; i < 51; i++) await m.shell.addScanPhoto(blob);
      const error = m.AppState.scan!.error;
      const count = m.AppState.scan!.pages.length;
      // Leaving for the main view does not end the session: opening the scanner again must find
      // the same 50 pages and the same message.
      m.AppState.view = "main";
      m.renderApp();
      await m.shell.openScanner();
      return { error, count, again: m.AppState.scan!.pages.length, text: document.querySelector(".notice")?.textContent };
    }, null);
    expect(state).toEqual({ error: "50 pages au maximum par scan.", count: 50, again: 50, text: "50 pages au maximum par scan." });
    // A blank name gives the time's name.
    const named = await inScanPage(app.page, async (m) => {
      m.AppState.scan!.name = "   ";
      await new Promise((r) => setTimeout(r, 100));
      // The button is clicked only once no page is being processed any more.
      while (m.AppState.scan!.pages.some((p) => p.busy)) await new Promise((r) => setTimeout(r, 50));
      (document.querySelector(".scan-screen .bottom-bar .primary") as HTMLButtonElement).click();
      while (m.AppState.scan) await new Promise((r) => setTimeout(r, 50));
      return m.AppState.items[m.AppState.items.length - 1].name;
    }, null);
    expect(named).toMatch(/^Scan_\d{4}-\d\d-\d\d_\d\dh\d\d\.pdf$/);
    // Removing every page leaves the empty text and the footer's photo button.
    await inScanPage(app.page, async (m) => {
      await m.shell.openScanner();
      const c = document.createElement("canvas");
      c.width = c.height = 20;
      for (let i = 0; i < 3; i++) await m.shell.addScanPhoto(await m.canvasBlob(c));
    }, null);
    // Each removal moves the next tile into first place, so the same selector removes all three
    // pages. The last button of a tile is the one that removes it.
    for (let i = 0; i < 3; i++) await app.page.click(".scan-tile:first-child .scan-tile-tools button:last-child");
    expect(await app.page.textContent(".scan-empty")).toBe("Aucune page pour l’instant.");
    expect(await footer()).toBe("Prendre une photo");
  });

  it("finds the corners again on a turned page, and keeps no full-size canvas once the JPEGs exist", { timeout: 300_000 }, async () => {
    // These join the session that the test before left open and empty, hence exactly 20 pages
    // below.
    await pickPhotos(Array.from({ length: 20 }, () => "small" as const));
    const got = await inScanPage(app.page, async (m) => {
      const scan = m.AppState.scan!;
      const page = scan.pages[0];
      // Corners set by hand, as fractions of the picture, make the check mean something: a null
      // afterwards shows that the turn dropped them.
      page.quad = [[0.1, 0.1], [0.9, 0.1], [0.9, 0.9], [0.1, 0.9]];
      const before = [page.out!.width, page.out!.height];
      (document.querySelector(".scan-tile .scan-tile-tools button") as HTMLButtonElement).click();
      // Right after the click the page may not be marked busy yet, and the loop below would then
      // end before the turn has begun.
      await new Promise((r) => setTimeout(r, 50));
      while (page.busy) await new Promise((r) => setTimeout(r, 50));
      const turned = { rot: page.rot, quad: page.quad, size: [page.out!.width, page.out!.height] };
      // The JPEGs are made 1.5 s after each render while the scan screen is shown.
      const deadline = Date.now() + 30_000;
      // After the deadline the loop gives up, so a missing JPEG shows as a count below 20 instead
      // of a test that hangs.
      while (scan.pages.some((p) => !p.out?.jpeg) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));
      return {
        before,
        turned,
        jpegs: scan.pages.filter((p) => p.out?.jpeg).length,
        heavy: scan.pages.filter((p) => p.base || p.out?.canvas).length,
        views: scan.pages.filter((p) => p.out?.view.width).length,
      };
    }, null);
    expect(got.turned.rot).toBe(90);
    expect(got.turned.quad).toBeNull();
    // The turned sheet is straightened again: a landscape page of the same proportion.
    expect(got.turned.size[0] / got.turned.size[1]).toBeCloseTo(got.before[1] / got.before[0], 2);
    expect(got.jpegs).toBe(20);
    // A page counts as heavy if it still holds its base picture or its rendered canvas; with the
    // JPEG made, neither may remain.
    expect(got.heavy).toBe(0);
    expect(got.views).toBe(0);
  });

  it("gives a page opened again after being set aside its view back, and the same JPEG after an edit undone", { timeout: 300_000 }, async () => {
    await inScanPage(app.page, async (m) => {
      m.AppState.scan = null;
      await m.shell.openScanner();
    }, null);
    await pickPhotos(["photo"]);
    const got = await inScanPage(app.page, async (m) => {
      const scan = m.AppState.scan!;
      const page = scan.pages[0];
      // Gives up silently after 30 seconds; the expectations at the end then show what did not
      // happen.
      const wait = async (done: () => boolean) => {
        const deadline = Date.now() + 30_000;
        while (!done() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
      };
      // A 32-bit checksum, so that a number and not the whole JPEG goes back to Node. It starts at
      // 7: the bytes 1 and 2 give 218, then 6760. No JPEG gives null.
      const sum = (b: Uint8Array | null | undefined) => (b ? Array.from(b).reduce((h, v) => (h * 31 + v) >>> 0, 7) : null);
      // A page is set aside once its JPEG exists and its view has been emptied to width 0.
      await wait(() => !!page.out?.jpeg && !page.out.view.width);
      const aside = { jpeg: sum(page.out?.jpeg), view: page.out!.view.width, canvas: !!page.out!.canvas, size: [page.out!.width, page.out!.height] };
      m.pageEdit.openScanEdit(0);
      // Opening the editor must draw the view again, although the page's canvas is gone.
      await wait(() => page.out!.view.width > 0);
      const view = [page.out!.view.width, page.out!.view.height];
      const shown = !!document.querySelector(".edit-stage canvas.edit-img");
      // The change to "doc" and its undo make the page go through other settings, so the JPEG made
      // afterwards has to match the first one.
      await m.pageEdit.applyPageChange((p) => void (p.mode = "doc"));
      await m.pageEdit.undoPageChange();
      // The JPEGs are made while the scan screen is shown, so the editor has to be left before
      // waiting for the new one.
      (document.querySelector(".scan-edit .edit-head .primary") as HTMLButtonElement).click();
      await wait(() => !!page.out?.jpeg && !page.out.view.width);
      return { aside, view, shown, mode: page.mode, again: sum(page.out?.jpeg), viewAfter: page.out!.view.width };
    }, null);
    // Checked first, because two missing JPEGs would both give null and pass as equal further
    // down.
    expect(got.aside.jpeg).not.toBeNull();
    expect(got.aside.view).toBe(0);
    expect(got.aside.canvas).toBe(false);
    // The view is the page at 1,100 px on its longer side, in the page's proportion.
    expect(Math.max(...got.view)).toBe(1100);
    // For an A4 page the view would be about 778 by 1100.
    expect(got.view[0] / got.view[1]).toBeCloseTo(got.aside.size[0] / got.aside.size[1], 2);
    expect(got.shown).toBe(true);
    expect(got.mode).toBe("auto");
    expect(got.again).toBe(got.aside.jpeg);
    expect(got.viewAfter).toBe(0);
  });
});
