// The window as the desktop shows it: the desktop's language, a bare
// application window (headed, under Xvfb) with nothing but the interface, and
// print pages that stay out of sight while a large sheet prints.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { utils, write } from "@e965/xlsx";
import { expect, test } from "vitest";
import { desktopLanguages } from "../../src/host/chromium.js";
import { PRINT_POOL_SIZE } from "../../src/host/print-pool.js";
import type { SheetRun } from "../page/sheet.js";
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

test.each([
  { name: "on pages beside the window, which", printChromium: null },
  { name: "in the print Chromium, whose pages have no window and", printChromium: undefined },
])("headed on a desktop with a window manager, the print pages of a large sheet $name never take the focus", async ({ printChromium }) => {
  const screen = await xvfb();
  const env = { ...process.env, DISPLAY: screen.display };
  const display = process.env.DISPLAY;
  process.env.DISPLAY = screen.display;
  const x = (cmd: string, ...args: string[]) => execFileSync(cmd, args, { encoding: "utf8", env });
  const wm = spawn("openbox", ["--sm-disable"], { stdio: "ignore", env });
  // Every change of the active window, from before the conversion to its end.
  const focus: string[] = [];
  let spy: ChildProcess | undefined;
  try {
    // Under a loaded machine the window manager can take seconds to claim the screen; it only fails when it exits.
    let wmExit: number | null | undefined;
    wm.once("exit", (code) => (wmExit = code));
    for (let i = 0; !x("xprop", "-root").includes("_NET_SUPPORTING_WM_CHECK(WINDOW)"); i++) {
      if (wmExit !== undefined || i > 600) throw new Error(`openbox did not start${wmExit !== undefined ? ` (exit ${wmExit})` : ""}`);
      await new Promise((r) => setTimeout(r, 50));
    }
    const app = await launchApp({ headed: true, printChromium });
    try {
      await app.page.waitForFunction(() => document.readyState === "complete");
      const [main] = x("wmctrl", "-l").trim().split("\n").map((line) => line.split(" ")[0]!);
      const active = () => Number(/# (0x[0-9a-f]+)/.exec(x("xprop", "-root", "_NET_ACTIVE_WINDOW"))?.[1]);
      for (let i = 0; active() !== Number(main); i++) {
        if (i > 400) throw new Error("the window did not get the focus");
        await new Promise((r) => setTimeout(r, 50));
      }
      spy = spawn("xprop", ["-root", "-spy", "_NET_ACTIVE_WINDOW"], { env });
      spy.stdout!.on("data", (chunk: Buffer) => focus.push(...chunk.toString().trim().split("\n")));
      while (!focus.length) await new Promise((r) => setTimeout(r, 20));
      // 125 pages: six batches at once, on this page and the host's five print pages.
      const rows = Array.from({ length: 6_000 }, (_, r) => Array.from({ length: 10 }, (_, c) => (c % 2 ? `t${r}-${c}` : r * 10 + c)));
      const book = utils.book_new();
      utils.book_append_sheet(book, utils.aoa_to_sheet(rows), "Données");
      const bytes = Buffer.from(write(book, { type: "buffer", bookType: "xlsx" })).toString("base64");
      const run = (await app.page.evaluate(`import("/test/sheet.js").then((m) => m.convertSheet(${JSON.stringify(bytes)}, "xlsx", "grand", false, false))`)) as SheetRun;
      expect(run.error, run.cause).toBeUndefined();
      const pdf = path.join(app.folders.base, "grand.pdf");
      fs.writeFileSync(pdf, run.id ? fs.readFileSync(path.join(app.folders.outDir, run.id)) : Buffer.from(run.pdf!, "base64"));
      execFileSync("qpdf", ["--check", pdf], { stdio: "pipe" });
      const text = execFileSync("pdftotext", ["-layout", pdf, "-"], { encoding: "utf8" }).split("\f");
      expect(text.length - 1).toBeGreaterThan(80);
      expect(text[0]).toContain("t0-1");
      expect(text.at(-2)).toContain("t5999-9");

      // Pages beside the window are the context's own, kept for the next job: none was closed as a stray page.
      expect(app.host.context.pages()).toHaveLength(printChromium === null ? 1 + PRINT_POOL_SIZE : 1);
      // The user's window kept the focus all along.
      expect(new Set(focus.map((line) => Number(/# (0x[0-9a-f]+)/.exec(line)?.[1])))).toEqual(new Set([Number(main)]));
      const printWindows = x("wmctrl", "-l").trim().split("\n").map((line) => line.split(" ")[0]!).filter((w) => w !== main);
      // Those beside the window stay minimized.
      expect(printWindows.length > 0).toBe(printChromium === null);
      for (const id of printWindows) {
        const state = x("xprop", "-id", id, "WM_STATE", "_NET_WM_STATE");
        expect(state).toContain("window state: Iconic");
        expect(state).toContain("_NET_WM_STATE_HIDDEN");
      }
    } finally {
      await app.close();
    }
  } finally {
    spy?.kill();
    wm.kill();
    if (display === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = display;
    screen.stop();
  }
});
