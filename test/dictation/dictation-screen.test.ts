// The dictation screen through the real host, fed by a scripted recogniser.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import JSZip from "jszip";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ROOT, launchApp, type LaunchedApp } from "../support/app.js";

const FAKE = path.join(ROOT, "test/support/fake-recogniser.mjs");
const line = (t: string, x: string | null) => JSON.stringify({ t, x }) + "\n";

let app: LaunchedApp;
let scenario: string;
const script = (steps: unknown[]) => fs.writeFileSync(scenario, JSON.stringify({ languages: ["fr", "en"], steps, envFile: `${scenario}.env` }));

beforeAll(async () => {
  scenario = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "vlm-dict-screen-")), "scenario.json");
  script([]);
  app = await launchApp({ desktop: { recogniser: [process.execPath, FAKE, scenario] } });
  await app.page.evaluate(() => {
    localStorage.setItem("vlm.onboarded", "1");
    localStorage.setItem("vlm.lang", "fr");
  });
  await app.page.reload();
  await app.page.waitForSelector("button.tool.dictate");
});
afterAll(async () => {
  await app?.close();
  fs.rmSync(path.dirname(scenario), { recursive: true, force: true });
});

const mic = () => app.page.textContent(".dictate-mic");
const box = () => app.page.inputValue(".dictate-text");

describe("dictation screen", () => {
  it("listens, shows the phrase being heard, writes the final phrases, stops, saves in Word and leaves without a question", async () => {
    script([{ out: line("listening", null) }, { wait: 300 }, { out: line("partial", "bonjour virgule") }, { wait: 300 }, { out: line("final", "bonjour virgule ça va point d'interrogation") }]);
    await app.page.click("button.tool.dictate");
    expect(await mic()).toBe("Parler");
    await app.page.click(".dictate-mic");
    expect(await mic()).toBe("Arrêter");
    await app.page.waitForFunction(() => document.querySelector(".dictate-live")?.textContent === "bonjour,");
    await app.page.waitForFunction(() => (document.querySelector(".dictate-text") as HTMLTextAreaElement).value.length > 0);
    expect(await box()).toBe("Bonjour, ça va\u00A0?");
    expect(JSON.parse(fs.readFileSync(`${scenario}.env`, "utf8")).VLM_DICT_LANG).toBe("fr");
    await app.page.click(".dictate-mic");
    expect(await mic()).toBe("Continuer à parler");
    if (process.env.VLM_SHOTS) {
      // The screen empty, listening with a phrase being heard, and with its text and save bar.
      const states = {
        empty: { text: "", partial: "", on: false, status: "" },
        listening: { text: "", partial: "bonjour, ça va", on: true, status: "listening" },
        text: null,
      };
      for (const lang of ["fr", "en", "zh"]) {
        for (const [name, look] of Object.entries(states)) {
          await app.page.evaluate(`import("/test/shell-harness.js").then((s) => {
            s.setLanguage(${JSON.stringify(lang)});
            const d = s.AppState.dictate;
            window.__kept ??= { text: d.text, partial: d.partial, on: d.on, status: d.status };
            Object.assign(d, ${JSON.stringify(look)} ?? window.__kept);
            s.renderApp();
          })`);
          await app.page.screenshot({ path: path.join(process.env.VLM_SHOTS, `dictate-${name}-${lang}.png`), fullPage: true });
        }
      }
      await app.page.evaluate(`import("/test/shell-harness.js").then((s) => { s.setLanguage("fr"); s.renderApp(); })`);
    }

    // Unsaved text: leaving asks, and a refusal keeps the screen.
    app.desktop.script.confirmAnswer = false;
    await app.page.click(".dictate-screen .back");
    expect(await app.page.locator(".dictate-screen").count()).toBe(1);

    await app.page.click('.text-save-bar button[aria-label="Enregistrer en Word"]');
    const name = `dictee_${new Date().toISOString().slice(0, 10)}.docx`;
    const saved = path.join(app.folders.product, name);
    const end = Date.now() + 20_000;
    while (!fs.existsSync(saved) && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
    const xml = await (await JSZip.loadAsync(fs.readFileSync(saved))).file("word/document.xml")!.async("string");
    expect(xml).toContain("Bonjour, ça va");
    await app.page.click(".dictate-screen .back");
    await app.page.waitForSelector("button.tool.dictate");
  });

  it("ends with the recogniser's missing language or microphone, and later events change nothing", async () => {
    for (const [steps, message] of [
      [[{ out: line("noengine", "fr") }, { out: line("final", "trop tard") }], "La reconnaissance vocale n’est pas installée pour cette langue : installez son modèle pocketsphinx, puis relancez l’application."],
      [[{ out: line("error", "mic") }, { exit: 1 }], "Aucun micro trouvé. Branchez un micro ou un casque avec micro, puis touchez « Parler »."],
    ] as const) {
      script([...steps]);
      await app.page.click("button.tool.dictate");
      const before = await box();
      await app.page.click(".dictate-mic");
      await app.page.waitForSelector(".dictate-screen .notice");
      await new Promise((r) => setTimeout(r, 400));
      expect(await app.page.textContent(".dictate-screen .notice")).toBe(message);
      expect(await box()).toBe(before);
      expect(await mic()).toBe("Continuer à parler");
      app.desktop.script.confirmAnswer = true;
      await app.page.click(".dictate-screen .back");
      await app.page.waitForSelector("button.tool.dictate");
    }
  });
});
