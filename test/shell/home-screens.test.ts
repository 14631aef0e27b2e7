// The home as the user sees it, in every interface language, at the usual and
// the smallest window size, light and dark: nothing runs off the side, every
// tool is on screen, and the shots are kept for a look.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { launchApp, type LaunchedApp } from "../support/app.js";

type Home = typeof import("../page/home-harness.js");

function inHome<A, R>(page: Page, body: (h: Home, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  const script = `import("/test/home-harness.js").then((h) => (${body.toString()})(h, ${JSON.stringify(arg ?? null)}))`;
  return page.evaluate(script) as Promise<R>;
}

const SHOTS = path.join(os.tmpdir(), "vlm-shots-home");
const SIZES = [
  { name: "wide", width: 1320, height: 840 },
  { name: "min", width: 380, height: 500 },
];
const CASES = (["fr", "en", "zh"] as const).flatMap((lang) => (["light", "dark"] as const).flatMap((mode) => SIZES.map((size) => ({ lang, mode, size }))));

describe("home screenshots", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    app = await launchApp({ initScripts: ['localStorage.setItem("vlm.onboarded", "1")'] });
    await app.page.waitForSelector(".desk");
  });
  afterAll(() => app?.close());

  it.each(CASES)("$lang $mode $size.name", async ({ lang, mode, size }) => {
    await app.page.setViewportSize({ width: size.width, height: size.height });
    const layout = await inHome(app.page, async (h, [l, m]) => {
      h.setLanguage(l);
      h.applyTheme(m as "light" | "dark");
      h.AppState.notice = "";
      h.renderApp();
      await document.fonts.ready;
      window.scrollTo(0, 0);
      const tiles = [...document.querySelectorAll<HTMLElement>(".desk-tools .tool")];
      const overflowing = [...document.querySelectorAll<HTMLElement>(".desk *")].filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && (box.right > innerWidth + 0.5 || box.left < -0.5);
      });
      return {
        scrollWidth: document.documentElement.scrollWidth,
        tiles: tiles.length,
        narrowTile: Math.min(...tiles.map((t) => t.getBoundingClientRect().width)),
        overflowing: overflowing.map((el) => el.className || el.tagName),
        lang: document.documentElement.lang,
      };
    }, [lang, mode]);
    expect(layout.scrollWidth).toBeLessThanOrEqual(size.width);
    expect(layout.overflowing).toEqual([]);
    expect(layout.tiles).toBeGreaterThanOrEqual(14);
    expect(layout.narrowTile).toBeGreaterThan(200);
    await app.page.screenshot({ path: path.join(SHOTS, `home-${lang}-${mode}-${size.name}.png`) });
    await app.page.screenshot({ path: path.join(SHOTS, `home-${lang}-${mode}-${size.name}-full.png`), fullPage: true });
  });
});
