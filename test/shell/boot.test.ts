import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { launchApp, WEB_DIR, type LaunchedApp } from "../support/app.js";

// The guard's delays, shortened: 1.5 s for a start, 0.3 s after a failed script, a minute between clean reloads.
const TIMES = "window.__vlmBootTimes = { start: 1500, script: 300, retry: 60000 };";
const language = (lang: string) =>
  `Object.defineProperty(Navigator.prototype, "language", { get: () => ${JSON.stringify(lang)}, configurable: true });`;

// Each load of the page appends its time to the local store, which survives the guard's reloads.
const COUNT_LOADS = `localStorage.setItem("test.loads", JSON.stringify([...JSON.parse(localStorage.getItem("test.loads") || "[]"), Date.now()]));`;

let launched: LaunchedApp | undefined;
afterEach(async () => {
  await launched?.close();
  launched = undefined;
});

/** Serves the real start page with the given entry module (none: it fails to load). */
async function boot(main: string | null, initScripts: string[] = [TIMES, language("fr-FR")]): Promise<LaunchedApp> {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-boot-"));
  // The built page with its style sheets, but none of its scripts or data folders.
  const skipped = new Set(["main.js", "main.js.map", "chunks", "test", "vendor", "fonts"]);
  fs.cpSync(WEB_DIR, webDir, { recursive: true, filter: (src) => src === WEB_DIR || !skipped.has(path.relative(WEB_DIR, src)) });
  if (main !== null) fs.writeFileSync(path.join(webDir, "main.js"), main);
  launched = await launchApp({ webDir, initScripts: [COUNT_LOADS, ...initScripts], removeOnClose: [webDir] });
  return launched;
}

/** The load times of the page so far. */
function loads(app: LaunchedApp): Promise<number[]> {
  return app.page.evaluate(() => JSON.parse(localStorage.getItem("test.loads") || "[]") as number[]);
}

// Generous: the page reloads once or twice before it, and a busy machine is slow to reload.
async function failurePage(app: LaunchedApp, timeout = 20_000) {
  await app.page.waitForSelector("#vlm-retry", { timeout });
  return app.page.evaluate(() => ({
    paragraphs: [...document.querySelectorAll("#app p")].map((p) => p.textContent),
    button: document.getElementById("vlm-retry")!.textContent,
    bold: document.querySelectorAll("#app p b, #app small b").length,
    retryKey: (() => { try { return sessionStorage.getItem("vlm.bootRetry"); } catch { return null; } })(),
    ua: navigator.userAgent,
  }));
}

describe("boot guard", () => {
  it("a start that never draws reloads once, then shows the cannot-start page; the button allows one more clean reload", async () => {
    const app = await boot("");
    const page = await failurePage(app);
    expect(await loads(app)).toHaveLength(2);
    expect(page.paragraphs).toEqual([
      "L’application n’a pas pu démarrer.",
      "Recharger",
      `Détail pour l’assistance : aucune erreur signalée (chargement trop long ?) · ${page.ua}`,
    ]);
    expect(page.button).toBe("Recharger");
    expect(Number(page.retryKey)).toBeGreaterThan(0);

    await app.page.click("#vlm-retry");
    await app.page.waitForFunction(() => !document.getElementById("vlm-retry"));
    await failurePage(app);
    expect(await loads(app)).toHaveLength(4);
  });

  it("collects errors: the first three, joined, with every < shown as a plain character, in English for en-GB", async () => {
    const main = `
      for (const n of [1, 2, 3]) setTimeout(() => { throw new Error("panne " + n + " <img src=x onerror=window.__pwned=1>"); });
      Promise.reject(new Error("rejet & <b>gras</b>"));`;
    const app = await boot(main, [TIMES, language("en-GB")]);
    const page = await failurePage(app);
    expect(page.paragraphs[0]).toBe("The app could not start.");
    expect(page.button).toBe("Reload");
    const detail = page.paragraphs[2]!;
    expect(detail.startsWith("Details for support: ")).toBe(true);
    const collected = await app.page.evaluate(() => (window as unknown as { __vlmBootErrors: string[] }).__vlmBootErrors);
    expect(collected).toHaveLength(4);
    expect(collected).toContain("promesse : rejet & <b>gras</b>");
    expect(collected).toContain("Uncaught Error: panne 1 <img src=x onerror=window.__pwned=1> @ main.js:2");
    expect(detail).toBe(`Details for support: ${collected.slice(0, 3).join(" | ")} · ${page.ua}`);
    expect(page.bold).toBe(0);
    expect(await app.page.evaluate(() => [document.querySelectorAll("#app img").length, "__pwned" in window])).toEqual([0, false]);
  });

  it("a start-up script that fails to load brings the clean reload after 0.3 s, long before the start's delay", async () => {
    // A start delay of 6 s leaves a busy machine room to reload without blurring which timer did it.
    const app = await boot(null, ["window.__vlmBootTimes = { start: 6000, script: 300, retry: 60000 };", language("fr-FR")]);
    const page = await failurePage(app, 10_000);
    const times = await loads(app);
    expect(times).toHaveLength(2);
    expect(times[1] - times[0]).toBeLessThan(5000);
    expect(page.paragraphs[2]).toMatch(/^Détail pour l’assistance : erreur · /);
  });

  it("a clean reload under way is not cut short: the start timer firing meanwhile shows nothing", async () => {
    // Emptying the caches takes 2 s, so the start timer (1.5 s) fires while the reload after the failed script waits.
    const slowClean = `if (window.caches) { const keys = caches.keys.bind(caches); caches.keys = () => new Promise((r) => setTimeout(() => r(keys()), 2000)); }`;
    const app = await boot(null, [TIMES, language("fr-FR"), slowClean]);
    await failurePage(app, 10_000);
    expect(await loads(app)).toHaveLength(2);
  });

  it("a start that draws in time shows nothing of the guard and does not reload", async () => {
    // The entry module may come late on a busy machine: it draws 1 s after it runs, well inside a start delay of 4 s.
    const times = "window.__vlmBootTimes = { start: 4000, script: 300, retry: 60000 };";
    const app = await boot(`setTimeout(() => { document.getElementById("app").innerHTML = "<main>prêt</main>"; }, 1000);`, [times, language("fr-FR")]);
    await app.page.waitForTimeout(5000);
    expect(await loads(app)).toHaveLength(1);
    expect(await app.page.textContent("#app")).toBe("prêt");
  });

  it("an engine without the needed features gets the too-old page, with no timer and no reload", async () => {
    const app = await boot("", [TIMES, language("zh-CN"), "delete Object.hasOwn;"]);
    await app.page.waitForSelector("#app b");
    const text = await app.page.textContent("#app");
    await app.page.waitForTimeout(2000);
    expect(text).toContain("trop ancien");
    expect(await loads(app)).toHaveLength(1);
    expect(await app.page.evaluate(() => sessionStorage.getItem("vlm.bootRetry"))).toBeNull();
  });

  it("without a window store that keeps the time, the cannot-start page comes at once instead of endless reloads", async () => {
    const noStore = `Object.defineProperty(window, "sessionStorage", { get() { throw new Error("no store"); } });`;
    const app = await boot("", [TIMES, language("fr-FR"), noStore]);
    const page = await failurePage(app);
    expect(page.paragraphs[0]).toBe("L’application n’a pas pu démarrer.");
    expect(await loads(app)).toHaveLength(1);
  });

  it("the real interface starts behind the guard without a collected error", async () => {
    // A start delay that a busy machine still meets; the wait then runs past it, so the guard's timer has fired.
    const app = await launchApp({ initScripts: ["window.__vlmBootTimes = { start: 4000, script: 300, retry: 60000 };"] });
    launched = app;
    await app.page.waitForSelector("#app > *");
    await app.page.waitForTimeout(4300);
    const seen = await app.page.evaluate(() => ({
      errors: (window as unknown as { __vlmBootErrors: string[] }).__vlmBootErrors,
      guard: !!document.getElementById("vlm-retry"),
      ids: ["app", "print-root", "print-style"].map((id) => !!document.getElementById(id)),
      lang: document.documentElement.lang,
    }));
    expect(seen).toMatchObject({ errors: [], guard: false, ids: [true, true, true] });
    expect(["fr", "en", "zh-Hans"]).toContain(seen.lang);
  });
});
