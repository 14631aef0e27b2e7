// The home as the user sees it, in every interface language, at the usual and
// the smallest window size, light and dark: nothing runs off the side, every
// tool is on screen, and the shots are kept for a look.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inHome } from "./home-page.js";

const SHOTS = path.join(os.tmpdir(), "vlm-shots-home");
const SIZES = [
  { name: "wide", width: 1320, height: 840 },
  { name: "min", width: 380, height: 500 },
];
/**
 * 3 languages × 2 modes × 2 sizes in the standard palette give 12 cases; the two special ones make
 * 14.
 */
const CASES = [
  ...(["fr", "en", "zh"] as const).flatMap((lang) => (["light", "dark"] as const).flatMap((mode) => SIZES.map((size) => ({ lang, mode, size, palette: "ocean" })))),
  // The special palettes colour the side column and the greeting with their own side colours.
  { lang: "fr", mode: "light", size: SIZES[0], palette: "indigo" },
  { lang: "en", mode: "dark", size: SIZES[1], palette: "corail" },
] as const;

describe("home screenshots", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    app = await launchApp({ initScripts: ['localStorage.setItem("vlm.onboarded", "1")'] });
    await app.page.waitForSelector(".desk");
  });
  afterAll(() => app?.close());

  it.each(CASES)("$lang $mode $size.name $palette", async ({ lang, mode, size, palette }) => {
    await app.page.setViewportSize({ width: size.width, height: size.height });
    const layout = await inHome(app.page, async (h, [l, m, p]) => {
      h.setLanguage(l);
      // The page is shared by the cases, so the palette is stored afresh in each of them, ahead of
      // applyTheme; otherwise the one from the case before would remain.
      h.localStore.set("vlm.palette", p);
      h.applyTheme(m as "light" | "dark");
      h.AppState.notice = "";
      h.renderApp();
      await document.fonts.ready;
      // The pictures of a pass are new elements: the shot waits until they are drawn.
      await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
      window.scrollTo(0, 0);
      const tiles = [...document.querySelectorAll<HTMLElement>(".desk-tools .tool")];
      // Collects the elements of the home that stick out sideways by more than half a pixel, and
      // returns their class names so that a failure says which ones.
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
    }, [lang, mode, palette]);
    expect(layout.scrollWidth).toBeLessThanOrEqual(size.width);
    expect(layout.overflowing).toEqual([]);
    // A lower bound, so adding tools does not break the test. It also backs the width check below:
    // with no tiles at all, Math.min() gives Infinity and that check would pass.
    expect(layout.tiles).toBeGreaterThanOrEqual(14);
    // In the 380 pixel window two tiles wider than 200 pixels cannot stand side by side without
    // running off, so the tools have to stack in one column there.
    expect(layout.narrowTile).toBeGreaterThan(200);
    await app.page.screenshot({ path: path.join(SHOTS, `home-${lang}-${mode}-${size.name}-${palette}.png`) });
    // The first shot shows what fits in the window, this one the whole length of the page.
    await app.page.screenshot({ path: path.join(SHOTS, `home-${lang}-${mode}-${size.name}-${palette}-full.png`), fullPage: true });
  });
});

describe("sheet screenshots", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp({ initScripts: ['localStorage.setItem("vlm.onboarded", "1")'] });
    await app.page.waitForSelector(".desk");
  });
  afterAll(() => app?.close());

  // A chosen few, not the full grid. The voice sheet comes twice, but language, mode and size are
  // part of the file name, so the shots do not overwrite each other.
  const SHEETS = [
    { name: "voice", lang: "fr", mode: "light", size: SIZES[0] },
    { name: "xlsx", lang: "en", mode: "dark", size: SIZES[0] },
    { name: "update", lang: "zh", mode: "light", size: SIZES[1] },
    { name: "voice", lang: "en", mode: "dark", size: SIZES[1] },
  ] as const;

  it.each(SHEETS)("$name $lang $mode $size.name", async ({ name, lang, mode, size }) => {
    await app.page.setViewportSize({ width: size.width, height: size.height });
    const fits = await inHome(app.page, async (h, [n, l, m]) => {
      h.setLanguage(l);
      h.applyTheme(m as "light" | "dark");
      // Built inside the body because inHome ships it as text: variables of this test file do not
      // exist in the page, and just the plain values in the array get across.
      const sheets = {
        voice: { type: "voice", status: "nolang", lang: "en" },
        xlsx: { type: "xlsxSheets" },
        update: { type: "update" },
      } as const;
      // Filled for the update sheet alone; the other sheets get undefined, so details from another
      // case cannot show through.
      h.AppState.update = n === "update" ? { url: "https://velmora.example/dl/setup.exe", notes: "Lecture plus rapide des PDF.", label: "1.4.0" } : undefined;
      h.AppState.sheet = sheets[n as keyof typeof sheets];
      h.renderApp();
      await document.fonts.ready;
      await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
      // The pause lets the sheet settle before it is measured, so that a panel still moving into
      // place is not caught halfway.
      await new Promise((r) => setTimeout(r, 300));
      const panel = document.querySelector(".sheet")!.getBoundingClientRect();
      // The left, right and top edges must lie inside the window; the bottom is not part of the
      // condition.
      return panel.left >= 0 && panel.right <= innerWidth && panel.top >= 0;
    }, [name, lang, mode]);
    expect(fits).toBe(true);
    await app.page.screenshot({ path: path.join(SHOTS, `sheet-${name}-${lang}-${mode}-${size.name}.png`) });
    // Closes the sheet and removes the update details, so the next case starts from the bare home.
    await inHome(app.page, (h) => {
      h.AppState.sheet = null;
      delete h.AppState.update;
      h.renderApp();
    });
  });
});

describe("home with a site address: review card, update button and a notice", () => {
  let app: LaunchedApp;
  const SITE = "https://velmora.example";
  beforeAll(async () => {
    // The review card and the update button expected below need more than a plain launch: the site
    // address is given to the host and to the page, and a count of 3 is already stored.
    app = await launchApp({ site: SITE, initScripts: [`window.__vlmDevSite = ${JSON.stringify(SITE)}; localStorage.setItem("vlm.onboarded", "1"); localStorage.setItem("vlm.okCount", "3");`] });
    await app.page.waitForSelector(".desk");
  });
  afterAll(() => app?.close());

  // 2 sizes × 2 modes make 4 cases, all of them in French.
  it.each(SIZES.flatMap((size) => (["light", "dark"] as const).map((mode) => ({ size, mode }))))("$size.name $mode", async ({ size, mode }) => {
    await app.page.setViewportSize({ width: size.width, height: size.height });
    const shown = await inHome(app.page, async (h, m) => {
      h.setLanguage("fr");
      h.applyTheme(m as "light" | "dark");
      h.AppState.notice = h.localize("Seuls les PDF peuvent être convertis vers Word ou Excel.");
      h.renderApp();
      await document.fonts.ready;
      await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
      // The notice is checked against the visible window, so the page has to be at its top before
      // the box is read.
      window.scrollTo(0, 0);
      // The child selector asks for a notice placed directly in the main column; if there is none,
      // reading its box throws and the test fails.
      const notice = document.querySelector(".desk-main > .notice")!.getBoundingClientRect();
      return {
        review: !!document.querySelector(".review-card"), update: !!document.querySelector(".update-button"), width: document.documentElement.scrollWidth,
        noticeInView: notice.top >= 0 && notice.bottom <= innerHeight,
      };
    }, mode);
    // The root's scrollWidth does not drop below the width of the view, so being equal to the
    // window's width means that nothing widens the page.
    expect(shown).toEqual({ review: true, update: true, width: size.width, noticeInView: true });
    await app.page.screenshot({ path: path.join(SHOTS, `home-site-${mode}-${size.name}.png`) });
    await app.page.screenshot({ path: path.join(SHOTS, `home-site-${mode}-${size.name}-full.png`), fullPage: true });
  });
});
