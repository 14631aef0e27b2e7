// The window as the desktop shows it: the desktop's language, and a bare
// application window (headed, under Xvfb) with nothing but the interface.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { expect, test } from "vitest";
import { desktopLanguages } from "../../src/host/chromium.js";
import { launchApp } from "../support/app.js";

test.each([
  [{ LANG: "fr_FR.UTF-8" }, ["fr-FR", "fr"]],
  [{ LANGUAGE: "fr_FR:fr", LANG: "en_US.UTF-8" }, ["fr-FR", "fr"]],
  [{ LC_ALL: "zh_CN.UTF-8", LANGUAGE: "fr", LANG: "fr_FR.UTF-8" }, ["zh-CN", "zh"]],
  [{ LC_MESSAGES: "de_DE.UTF-8@euro", LANG: "fr_FR.UTF-8" }, ["de-DE", "de"]],
  [{ LC_ALL: "C", LANG: "fr_FR.UTF-8" }, ["fr-FR", "fr"]],
  [{ LANG: "C.UTF-8" }, []],
  [{ LANG: "--no-sandbox" }, []],
  [{}, []],
])("desktop languages of %j: %j", (env, want) => {
  expect(desktopLanguages(env)).toEqual(want);
});

const HOME_TITLE = { fr: "Glissez vos fichiers ici", en: "Drop your files here", zh: "将文件拖到这里" } as const;

test.each([
  ["fr_FR.UTF-8", null, "fr"],
  ["zh_CN.UTF-8", null, "zh"],
  ["de_DE.UTF-8", null, "en"],
  ["fr_FR.UTF-8", "en", "en"],
] as const)("launched with LANG=%s (stored choice %s) the home is in %s", async (lang, stored, want) => {
  const app = await launchApp({
    env: { LANG: lang },
    initScripts: stored ? [`localStorage.getItem("vlm.lang") || localStorage.setItem("vlm.lang", ${JSON.stringify(stored)})`] : [],
  });
  try {
    await app.page.getByText(HOME_TITLE[want]).waitFor({ timeout: 20_000 });
    expect(await app.page.evaluate(() => localStorage.getItem("vlm.lang"))).toBe(want);
    expect(await app.page.evaluate(() => navigator.languages[0])).toBe(lang.slice(0, 5).replace("_", "-"));
  } finally {
    await app.close();
  }
});

/** A virtual screen of its own for a headed window. */
async function xvfb(): Promise<{ display: string; stop(): void }> {
  for (let n = 90 + Math.floor(Math.random() * 400); ; n++) {
    if (fs.existsSync(`/tmp/.X11-unix/X${n}`) || fs.existsSync(`/tmp/.X${n}-lock`)) continue;
    const proc: ChildProcess = spawn("Xvfb", [`:${n}`, "-screen", "0", "1400x900x24", "-nolisten", "tcp"], { stdio: "ignore" });
    const up = await new Promise<boolean>((resolve) => {
      const t = setInterval(() => {
        if (fs.existsSync(`/tmp/.X11-unix/X${n}`)) {
          clearInterval(t);
          resolve(true);
        }
      }, 50);
      proc.once("exit", () => {
        clearInterval(t);
        resolve(false);
      });
    });
    if (up) return { display: `:${n}`, stop: () => proc.kill() };
  }
}

test("headed, the window is bare: one page, no tab strip, address bar or info bar, titled Velmora", async () => {
  const screen = await xvfb();
  const shots = process.env.VLM_SHOTS;
  const display = process.env.DISPLAY;
  process.env.DISPLAY = screen.display;
  try {
    for (const lang of ["fr", "en", "zh"] as const) {
      const app = await launchApp({ headed: true, initScripts: [`localStorage.setItem("vlm.lang", "${lang}")`] });
      try {
        await app.page.getByText(HOME_TITLE[lang]).waitFor({ timeout: 20_000 });
        expect(app.host.context.pages()).toHaveLength(1);
        const box = await app.page.evaluate(() => ({ outer: outerHeight, inner: innerHeight, title: document.title }));
        expect(box.title).toBe("Velmora");
        // No window manager runs here, so no title bar either: the page fills the whole window.
        expect(box.outer - box.inner).toBeLessThanOrEqual(40);
        // By hand (VLM_SHOTS=folder): the whole virtual screen, window frame included, as the user sees it.
        if (shots) execFileSync("sh", ["-c", `xwd -root -silent -display ${screen.display} | xwdtopnm 2>/dev/null | pnmtopng > ${path.join(shots, `window-${lang}.png`)}`]);
      } finally {
        await app.close();
      }
    }
  } finally {
    if (display === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = display;
    screen.stop();
  }
});
