// The appearance in the real page: palettes, modes, the window colour handed to
// the host, the system's light and dark switch, and the start-up writes.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { launchApp, type LaunchedApp } from "../support/app.js";

/**
 * Gives types only; the module itself is loaded inside the page by the import in the script below.
 */
type Prefs = typeof import("../page/shell-prefs.js");

/**
 * Sends the function to the page as source text, so its body may use only its two parameters and
 * page globals, not variables of the test. The argument goes through JSON, and a missing one
 * arrives as null.
 */
function inPrefs<A, R>(page: Page, body: (p: Prefs, arg: A) => R, arg?: A): Promise<R> {
  const script = `import("/test/shell-prefs.js").then((p) => (${body.toString()})(p, ${JSON.stringify(arg ?? null)}))`;
  return page.evaluate(script) as Promise<R>;
}

/**
 * Arguments of the latest call, as dark flag and window colour. Earlier calls are ignored, so a
 * change made in several steps is judged by its final result; undefined means no call was
 * recorded.
 */
function lastDarkBars(app: LaunchedApp): unknown[] | undefined {
  return app.records.bridge.filter((c) => c.name === "setDarkBars").at(-1)?.args as unknown[] | undefined;
}

function root(page: Page) {
  return page.evaluate(() => ({ theme: document.documentElement.dataset.theme, palette: document.documentElement.dataset.palette, lang: document.documentElement.lang }));
}

describe("appearance", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp();
    await app.page.waitForSelector("#app > *");
  });
  afterAll(() => app?.close());
  beforeEach(async () => {
    // The system is set to light and the stored palette removed before applyTheme runs, because
    // applyTheme draws from both. In the other order the previous test's palette would still be
    // showing.
    app.desktop.setDark(false);
    await inPrefs(app.page, (p) => {
      localStorage.removeItem("vlm.palette");
      p.applyTheme("auto");
    });
  });

  it("starts light with the ocean palette and stores the mode", async () => {
    expect(await root(app.page)).toMatchObject({ theme: "light", palette: "ocean" });
    expect(await app.page.evaluate(() => localStorage.getItem("vlm.theme"))).toBe("auto");
    expect(lastDarkBars(app)).toEqual([false, "#eef4f8"]);
  });

  it.each([
    ["papier", "light", [false, "#f4f1ea"]],
    ["papier", "dark", [true, "#08080a"]],
    ["corail", "dark", [true, "#0c0f18"]],
    ["foret", "light", [false, "#eef3ee"]],
    ["blanc", "dark", [true, "#08080a"]],
  ])("palette %s in %s mode hands the host %j", async (palette, mode, bars) => {
    // Mode and palette are set in two steps, each of which may repaint the window bars. The checks
    // below look at the end state: page attributes, last bar colour and both stored values.
    await inPrefs(app.page, (p, [id, m]) => {
      p.applyTheme(m as "light" | "dark");
      p.setPalette(id);
    }, [palette, mode]);
    expect(await root(app.page)).toMatchObject({ theme: mode, palette });
    expect(lastDarkBars(app)).toEqual(bars);
    expect(await app.page.evaluate(() => [localStorage.getItem("vlm.palette"), localStorage.getItem("vlm.theme")])).toEqual([palette, mode]);
  });

  it("shows an unlisted palette as ocean", async () => {
    const palette = await inPrefs(app.page, (p) => {
      // Written straight into the store, as a value left there might be, without passing through
      // setPalette.
      localStorage.setItem("vlm.palette", "sepia");
      p.applyTheme("light");
      return p.currentPalette();
    });
    expect(palette).toBe("ocean");
    expect((await root(app.page)).palette).toBe("ocean");
    expect(lastDarkBars(app)).toEqual([false, "#eef4f8"]);
  });

  it("gives every palette each style variable in both modes, the special ones their side colours", async () => {
    // Gathers every gap instead of stopping at the first, so a failure lists entries such as
    // "ocean/dark --ink" for all palettes at once.
    const missing = await inPrefs(app.page, (p) => {
      const names = ["--paper", "--card", "--ink", "--muted", "--line", "--navy", "--accent", "--ok", "--error", "--warn", "--fill"];
      const gaps: string[] = [];
      for (const palette of p.palettes) {
        for (const mode of ["light", "dark"] as const) {
          p.applyTheme(mode);
          p.setPalette(palette.id);
          const style = getComputedStyle(document.documentElement);
          // Palettes marked special need three more variables for the side area.
          const wanted = palette.special ? [...names, "--side-bg", "--side-ink", "--side-accent"] : names;
          // A custom property that isn't defined reads as an empty string, and a defined one may
          // carry spaces, hence the trim.
          for (const name of wanted) if (!style.getPropertyValue(name).trim()) gaps.push(`${palette.id}/${mode} ${name}`);
          // Being present is not enough: the applied paper colour must be the one the palette
          // declares for this mode, which shows that the mode really switched.
          if (style.getPropertyValue("--paper").trim() !== palette[mode].paper) gaps.push(`${palette.id}/${mode} paper`);
        }
      }
      return gaps;
    });
    expect(missing).toEqual([]);
  });

  it("follows the system's switch in automatic mode only", async () => {
    app.desktop.setDark(true);
    // The system's change reaches the page asynchronously, so wait for the attribute before
    // reading the bar colours.
    await app.page.waitForFunction(() => document.documentElement.dataset.theme === "dark");
    expect(lastDarkBars(app)).toEqual([true, "#08080a"]);

    await inPrefs(app.page, (p) => p.applyTheme("light"));
    // Counted after the mode is fixed to light, so that the bar call made by that change isn't
    // taken for a reaction to the system.
    const before = app.records.bridge.length;
    const notices = app.records.callbacks.filter((c) => c.name === "onNightMode").length;
    // Two flips end on dark. A page that still followed the system would finish dark, while the
    // expected theme is light.
    app.desktop.setDark(false);
    app.desktop.setDark(true);
    await app.waitForCallback("onNightMode", notices + 2);
    // Both notices have arrived by now; the short pause gives an unwanted bar call time to be
    // recorded before the check for none.
    await app.page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    expect((await root(app.page)).theme).toBe("light");
    expect(app.records.bridge.slice(before).filter((c) => c.name === "setDarkBars")).toEqual([]);
  });
});

describe("start-up", () => {
  it("replaces stored values that are not allowed, and keeps the language chosen at the first start", async () => {
    // Uses its own app, since it needs a first start and then spoils the stored values.
    const app = await launchApp();
    try {
      await app.page.waitForSelector("#app > *");
      const first = await app.page.evaluate(() => [localStorage.getItem("vlm.lang"), navigator.languages[0] ?? navigator.language]);
      // The first choice depends on the machine's browser language, so any of the three is
      // accepted and kept for comparison after the reload.
      expect(["fr", "en", "zh"]).toContain(first[0]);
      await app.page.evaluate(() => {
        localStorage.setItem("vlm.lang", "de");
        localStorage.setItem("vlm.theme", "sepia");
      });
      await app.page.reload();
      await app.page.waitForSelector("#app > *");
      const after = await app.page.evaluate(() => [localStorage.getItem("vlm.lang"), localStorage.getItem("vlm.theme"), document.documentElement.lang]);
      // The unknown "de" gives way to the language of the first start, not to a fixed default,
      // while the unknown theme falls back to auto.
      expect(after[0]).toBe(first[0]);
      expect(after[1]).toBe("auto");
      // The document's lang attribute equals the stored code except for Chinese, which becomes
      // zh-Hans.
      expect(after[2]).toBe({ fr: "fr", en: "en", zh: "zh-Hans" }[first[0] as string]);
      expect(await inPrefs(app.page, (p) => p.currentLanguage())).toBe(first[0]);
    } finally {
      await app.close();
    }
  });
});
