// The row being converted stays in view on the smallest window.
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inList } from "./items-page.js";

let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
  await app.page.setViewportSize({ width: 380, height: 500 });
  await app.page.waitForSelector("#app > *");
});
afterAll(() => app?.close());

it("brings the row that starts converting into view above the bottom bar at 380 × 500", async () => {
  const seen = await inList(app.page, async (h) => {
    h.resetShell();
    localStorage.setItem("vlm.onboarded", "1");
    // Nine rows are more than a window 500 pixels high can show, so the eighth lies below the
    // fold.
    for (let i = 1; i <= 9; i++) await h.fileList.addConversionItem({ name: `Document ${i}.docx`, size: 1000 * i, bytes: new Uint8Array(4) });
    h.AppState.running = true;
    Object.assign(h.AppState.items[7], { status: "running", progress: 0, label: "Mise en page" });
    // Starting from the top makes sure that a scroll offset above 0 comes from the render that
    // follows.
    window.scrollTo(0, 0);
    h.renderApp();
    // The inner callback runs one frame after the outer one, so layout and scrolling have settled
    // before anything is measured.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const row = document.querySelector(".file-row.status-running")!.getBoundingClientRect();
    const bar = document.querySelector(".bottom-bar")!.getBoundingClientRect();
    return { top: row.top, bottom: row.bottom, barTop: bar.top, scrolled: window.scrollY };
  });
  expect(seen.scrolled).toBeGreaterThan(0);
  expect(seen.top).toBeGreaterThanOrEqual(0);
  // Being inside the window is not enough: the row must also end above the bar, which would
  // otherwise cover it.
  expect(seen.bottom).toBeLessThanOrEqual(seen.barTop);
});
