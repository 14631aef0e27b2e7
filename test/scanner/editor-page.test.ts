// The scan page editor in the real page: undo steps, rotation, copies to all
// pages, the settings new pages take, and the crop screen's corners.
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { textPage } from "./fixtures.js";
import { inbox, inScanPage } from "./in-page.js";

let app: LaunchedApp;
/**
 * One app and one scan serve all the tests here, which therefore depend on their order: page 0
 * carries its turn, filter and crop from one test to the next.
 */
let url: string;
beforeAll(async () => {
  app = await launchApp();
  await app.page.setViewportSize({ width: 1280, height: 900 });
  await app.page.waitForSelector("#app > *");
  url = inbox(app, (await textPage("a4")).bytes);
  await inScanPage(app.page, async (m, url) => {
    // Later steps find buttons by their French labels, so the language is fixed before anything is
    // drawn.
    m.setLanguage("fr");
    await m.shell.openScanner();
    // Two photos give the tests page 0 to edit and page 1 to receive copies. The photo added in
    // the second test is then at index 2.
    for (let i = 0; i < 2; i++) {
      const corners = m.sheetCorners(900, 1200, 595.28 / 841.89, 0.55, 6, 0.03);
      const page = await m.renderPage(url, 600);
      await m.shell.addScanPhoto(await m.makePhoto(page, { width: 900, height: 1200, corners, table: "wood" }));
    }
  }, url);
});
afterAll(() => app?.close());


describe("page editor", () => {
  it("keeps 30 undo steps, records no step for the same filter, undoes and redoes a turn", async () => {
    const got = await inScanPage(app.page, async (m) => {
      const e = m.pageEdit;
      e.openScanEdit(0);
      const page = m.AppState.scan!.pages[0];
      const modes = ["doc", "gray", "vivid", "original", "auto"];
      // Neighbouring entries of modes differ, so at least 30 of the 31 calls change the filter.
      // The expected length of 30 is the cap on the undo list.
      for (let i = 0; i < 31; i++) await e.applyPageChange((p) => void (p.mode = modes[i % 5]));
      const steps = page.undo.length;
      await e.applyPageChange((p) => void (p.mode = page.mode));
      const sameAgain = page.undo.length;
      const before = { rot: page.rot, quad: page.quad };
      // The turn clears the quad in the same change, so a single undo has to bring back both. The
      // modulo keeps the angle below 360: 270 plus 90 gives 0.
      await e.applyPageChange((p) => ((p.rot = (p.rot + 90) % 360), (p.quad = null)), { previews: true });
      const turned = page.rot;
      await e.undoPageChange();
      const undone = { rot: page.rot, quad: page.quad, previews: !!m.AppState.scan!.previews?.auto };
      // Passing true redoes the change that was just undone.
      await e.undoPageChange(true);
      const redone = page.rot;
      return { steps, sameAgain, before, turned, undone, redone, base: !!page.base };
    }, null);
    expect(got.steps).toBe(30);
    expect(got.sameAgain).toBe(30);
    expect(got.turned).toBe(90);
    expect(got.undone).toEqual({ ...got.before, previews: true });
    expect(got.redone).toBe(90);
    // Open in the editor, the page keeps its base for the next change.
    expect(got.base).toBe(true);
  });

  it("copies to all pages only what differs, and gives new pages the last filter and strength", async () => {
    const got = await inScanPage(app.page, async (m, url) => {
      const e = m.pageEdit;
      e.openScanEdit(0);
      await e.applyPageChange((p) => ((p.mode = "doc"), (p.strength = 80)));
      await e.applyToAllPages();
      const other = m.AppState.scan!.pages[1];
      // Copied out now because other is the live page, and the second applyToAllPages below works
      // on the same object.
      const copied = { mode: other.mode, strength: other.strength, undo: other.undo.length };
      // Page 1 already has this filter and strength, so the repeat must leave its undo list at one
      // step.
      await e.applyToAllPages();
      const again = other.undo.length;
      // The view is set by hand to leave the editor before another photo is added.
      m.AppState.view = "scan";
      const page = await m.renderPage(url, 300);
      const corners = m.sheetCorners(600, 800, 0.707, 0.5, 5, 0);
      await m.shell.addScanPhoto(await m.makePhoto(page, { width: 600, height: 800, corners, table: "wood" }));
      const last = m.AppState.scan!.pages[2];
      return { copied, again, next: { mode: last.mode, strength: last.strength } };
    }, url);
    expect(got.copied).toEqual({ mode: "doc", strength: 80, undo: 1 });
    expect(got.again).toBe(1);
    expect(got.next).toEqual({ mode: "doc", strength: 80 });
  });

  it("moves crop corners by dragging; “Photo entière” leaves the photo unstraightened", async () => {
    await inScanPage(app.page, async (m) => {
      m.pageEdit.openScanEdit(0);
      await m.pageEdit.openCrop();
    }, null);
    await app.page.waitForSelector(".crop-handle");
    await app.page.waitForTimeout(100);
    // Names a folder for screenshots. When it is unset, the language loops still redraw each
    // screen but save nothing.
    const shots = process.env.VLM_SHOTS;
    for (const lang of ["fr", "en", "zh"]) {
      await inScanPage(app.page, (m, lang) => (m.setLanguage(lang), m.renderApp()), lang);
      await app.page.waitForTimeout(50);
      if (shots) await app.page.screenshot({ path: path.join(shots, `scan-crop-${lang}.png`) });
    }
    // Back to French for the click on “Valider”. This comes before the box is measured, since the
    // redraw may move things.
    await inScanPage(app.page, (m) => (m.setLanguage("fr"), m.renderApp()), null);
    // Drag targets are fractions of this box, and the crop corners are stored as fractions too, so
    // a drop at half its height should give about 0.5.
    const box = (await app.page.locator(".crop-box").boundingBox())!;
    // Corner 3 (bottom right) dragged up to the middle height: the page becomes much wider than tall.
    const handle = app.page.locator(".crop-handle").nth(2);
    const h = (await handle.boundingBox())!;
    await app.page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
    await app.page.mouse.down();
    // Several steps send intermediate move events, as a real drag does.
    await app.page.mouse.move(box.x + box.width * 0.9, box.y + box.height * 0.5, { steps: 5 });
    await app.page.mouse.up();
    // Handles follow the corner order of the quad, so index 3 is the bottom left. Once it is also
    // at half height, the lower edge runs level from 0.1 to 0.9 of the width.
    const corner = (await app.page.locator(".crop-handle").nth(3).boundingBox())!;
    await app.page.mouse.move(corner.x + 13, corner.y + 13);
    await app.page.mouse.down();
    await app.page.mouse.move(box.x + box.width * 0.1, box.y + box.height * 0.5, { steps: 5 });
    await app.page.mouse.up();
    // Measured before “Valider”, while the output still comes from the old corners.
    const before = await inScanPage(app.page, (m) => { const o = m.AppState.scan!.pages[0].out!; return o.width / o.height; }, null);
    await app.page.click("text=Valider");
    const after = await inScanPage(app.page, async (m) => {
      // The click returns before the page has been rebuilt. Waiting for both the idle flag and the
      // editor view avoids reading the old output.
      while (m.AppState.scan!.pages[0].busy || m.AppState.view !== "scanEdit") await new Promise((r) => setTimeout(r, 30));
      const p = m.AppState.scan!.pages[0];
      return { ratio: p.out!.width / p.out!.height, quad: p.quad };
    }, null);
    // With a ratio of 0.7 before, for example, the new one must exceed 1.05.
    expect(after.ratio).toBeGreaterThan(before * 1.5);
    // Index 2 is the bottom right corner and index 1 its y. One decimal of precision accepts
    // anything within 0.05 of the middle.
    expect(after.quad![2][1]).toBeCloseTo(0.5, 1);
    for (const lang of ["fr", "en", "zh"]) {
      await inScanPage(app.page, async (m, lang) => {
        m.setLanguage(lang);
        m.AppState.scan!.adjustOpen = true;
        m.renderApp();
        // The first render opens the adjust panel, the loop waits until the previews exist, and
        // the second render draws the screen with them.
        while (!m.AppState.scan!.previews) await new Promise((r) => setTimeout(r, 30));
        m.renderApp();
      }, lang);
      if (shots) await app.page.screenshot({ path: path.join(shots, `scan-edit-${lang}.png`) });
    }
    const whole = await inScanPage(app.page, async (m) => {
      m.setLanguage("fr");
      await m.pageEdit.openCrop();
      (Array.from(document.querySelectorAll(".crop-bar button")).find((b) => b.textContent === "Photo entière") as HTMLButtonElement).click();
      // Called directly rather than through the button, so that awaiting it covers the work and
      // the output can be read at once.
      await m.pageEdit.saveCrop();
      const p = m.AppState.scan!.pages[0];
      // The photo is loaded with the page's own rotation, because page 0 still has the quarter
      // turn from the first test. Without it, width and height would be swapped in the comparison.
      const photo = await m.scan.loadRotated(p.blob, p.rot);
      return { quad: p.quad, out: [p.out!.width, p.out!.height], photo: [photo.width, photo.height] };
    }, null);
    // The four corners of the whole photo, clockwise from the top left.
    expect(whole.quad).toEqual([[0, 0], [1, 0], [1, 1], [0, 1]]);
    expect(whole.out).toEqual(whole.photo);
  });
});

describe("annotate screen", () => {
  it("draws a stroke with the chosen pen, keeps it on Valider as one undo step, and Tout effacer leaves the page without marks", async () => {
    await inScanPage(app.page, async (m) => {
      m.pageEdit.openScanEdit(0);
      // Gives up one turn of the event loop, so work queued by opening the editor can run before
      // the button is looked for.
      await new Promise((r) => setTimeout(r, 0));
    }, null);
    await app.page.getByRole("button", { name: "Annoter" }).click();
    await app.page.waitForSelector(".mark-layer");
    await app.page.getByRole("button", { name: "Rouge" }).click();
    const box = (await app.page.locator(".mark-layer").boundingBox())!;
    await app.page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
    await app.page.mouse.down();
    await app.page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.35, { steps: 5 });
    await app.page.mouse.up();
    if (process.env.VLM_SHOTS) await app.page.screenshot({ path: path.join(process.env.VLM_SHOTS, "scan-mark-fr.png") });
    // The search is limited to the marking tools, so another button with the same label can't be
    // matched.
    await app.page.locator(".mark-tools").getByRole("button", { name: "Valider" }).click();
    const drawn = await inScanPage(app.page, async (m) => {
      const page = m.AppState.scan!.pages[0];
      // The wait ends after ten seconds even if the page stays busy; the checks below then fail on
      // the values they find.
      const end = Date.now() + 10_000;
      while (page.busy && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
      // Optional access turns a missing stroke into undefined and a count of 0, which the
      // expectations report more clearly than an exception in the page.
      const stroke = page.marks?.strokes[0];
      return { view: m.AppState.view, strokes: page.marks?.strokes.length ?? 0, color: stroke?.color, first: stroke?.points[0], points: stroke?.points.length, undo: page.undo.length };
    }, null);
    expect(drawn.view).toBe("scanEdit");
    expect(drawn.strokes).toBe(1);
    expect(drawn.color).toBe("#d62828");
    // Points are stored as fractions of the marking layer, so the first one matches the place
    // where the mouse went down: 0.2 across and 0.3 down, each within 0.05.
    expect(drawn.first![0]).toBeCloseTo(0.2, 1);
    expect(drawn.first![1]).toBeCloseTo(0.3, 1);
    // More than the two end points must be kept, which shows that the moves in between were
    // recorded.
    expect(drawn.points).toBeGreaterThan(2);

    await app.page.getByRole("button", { name: "Annoter" }).click();
    await app.page.waitForSelector(".mark-layer");
    await app.page.getByRole("button", { name: "Tout effacer" }).click();
    await app.page.locator(".mark-tools").getByRole("button", { name: "Valider" }).click();
    const cleared = await inScanPage(app.page, async (m) => {
      const page = m.AppState.scan!.pages[0];
      const end = Date.now() + 10_000;
      while (page.busy && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
      // Counted before the undo, which changes the same page object.
      const now = page.marks?.strokes.length ?? 0;
      // One undo has to bring the stroke back, so erasing everything and confirming it counts as a
      // single step.
      await m.pageEdit.undoPageChange();
      return { now, undone: page.marks?.strokes.length ?? 0 };
    }, null);
    expect(cleared).toEqual({ now: 0, undone: 1 });
  });
});
