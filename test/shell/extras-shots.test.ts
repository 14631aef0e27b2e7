// The recent files (empty and filled), the settings, each step of the tour and
// the guide as the user sees them, in every language, light and dark, at the
// usual and the smallest window: nothing runs off the side, and the shots are
// kept for a look.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inExtras } from "./extras-page.js";

/**
 * A fixed folder under the system's temporary directory; a shot's name is built from screen,
 * language, mode and size, so a rerun overwrites the same files.
 */
const SHOTS = path.join(os.tmpdir(), "vlm-shots-extras");
const SIZES = [
  { name: "wide", width: 1320, height: 840 },
  { name: "min", width: 380, height: 500 },
];
const SCREENS = ["recents-empty", "recents", "settings", "tour-0", "tour-1", "tour-2", "tour-3", "guide"] as const;
/**
 * 3 languages × 2 modes × 2 sizes make 12 cases, and each walks through the 8 screens, which gives
 * 96 shots.
 */
const CASES = (["fr", "en", "zh"] as const).flatMap((lang) => (["light", "dark"] as const).flatMap((mode) => SIZES.map((size) => ({ lang, mode, size }))));

describe("screenshots of the recent files, settings, tour and guide", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    app = await launchApp({ initScripts: ['localStorage.setItem("vlm.onboarded", "1")'] });
    await app.page.waitForSelector(".desk");
    await inExtras(app.page, async (h) => {
      await h.recents.clearRecents();
      const names = ["Rapport annuel 2024 — version définitive pour le conseil.pdf", "Budget.xlsx", "Photo du tableau.jpg", "Notes de réunion.txt"];
      // The size follows the name's length: "Budget.xlsx" has 11 characters, so it gets 11 × 7919
      // = 87109 zero bytes. The content does not matter here, just the row it produces.
      for (const name of names) await h.recents.addRecent({ name, mime: "" }, new Uint8Array(name.length * 7919));
    });
  });
  afterAll(() => app?.close());

  it.each(CASES)("$lang $mode $size.name", async ({ lang, mode, size }) => {
    await app.page.setViewportSize({ width: size.width, height: size.height });
    for (const screen of SCREENS) {
      const layout = await inExtras(app.page, async (h, [l, m, s]) => {
        // The cases share one page, so language, theme, notice and items are set again for each
        // screen instead of relying on what the last one left.
        h.setLanguage(l);
        h.applyTheme(m as "light" | "dark");
        h.localStore.set("vlm.onboarded", "1");
        h.AppState.notice = "";
        h.AppState.items = [];
        if (s === "recents-empty" || s === "recents") {
          await h.recents.openRecents();
          if (s === "recents-empty") {
            // Emptied in the page's state alone, after openRecents has run; the stored files stay,
            // so the "recents" screen that comes next can open filled.
            h.AppState.recents!.list = [];
            h.renderApp();
          }
        } else if (s === "settings") {
          h.AppState.view = "settings";
          h.renderApp();
        } else if (s === "guide") {
          h.guide.openGuide();
        } else {
          h.AppState.view = "main";
          h.localStore.remove("vlm.onboarded");
          // "tour-2".slice(5) is "2", the zero-based step. The stored flag has to go first, or the
          // tour would not be drawn.
          h.AppState.onboard = Number(s.slice(5));
          h.renderApp();
        }
        await document.fonts.ready;
        // Lazy pictures are left out of the wait, and a picture that fails to decode does not stop
        // the pass.
        await Promise.all([...document.images].filter((i) => i.loading !== "lazy").map((img) => img.decode().catch(() => undefined)));
        window.scrollTo(0, 0);
        const overflowing = [...document.querySelectorAll<HTMLElement>("#app *")].filter((el) => {
          const box = el.getBoundingClientRect();
          // Half a pixel is allowed for fractional layout: in a 380 pixel window a right edge at
          // 380.4 passes and one at 380.6 is reported. Boxes without width are skipped.
          return box.width > 0 && (box.right > innerWidth + 0.5 || box.left < -0.5);
        });
        return { scrollWidth: document.documentElement.scrollWidth, overflowing: overflowing.map((el) => el.className || el.tagName) };
      }, [lang, mode, screen]);
      expect(layout.scrollWidth, screen).toBeLessThanOrEqual(size.width);
      expect(layout.overflowing, screen).toEqual([]);
      await app.page.waitForTimeout(250);
      await app.page.screenshot({ path: path.join(SHOTS, `${screen}-${lang}-${mode}-${size.name}.png`) });
    }
    // Puts the tour away again so that the next case starts from the main view.
    await inExtras(app.page, (h) => {
      h.localStore.set("vlm.onboarded", "1");
      h.AppState.view = "main";
      h.renderApp();
    });
  });
});
