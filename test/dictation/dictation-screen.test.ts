// The dictation screen through the real host, fed by a scripted recogniser.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import JSZip from "jszip";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ROOT, homeInFrench, launchApp, type LaunchedApp } from "../support/app.js";

const FAKE = path.join(ROOT, "test/support/fake-recogniser.mjs");
/**
 * One event is one JSON object closed by a newline.
 */
const line = (t: string, x: string | null) => JSON.stringify({ t, x }) + "\n";

let app: LaunchedApp;
let scenario: string;
/**
 * Each call replaces the whole scenario, so it has to come before the click that starts the
 * recogniser. The env path travels with it, and the tests read the requested language back from
 * that file.
 */
const script = (steps: unknown[]) => fs.writeFileSync(scenario, JSON.stringify({ languages: ["fr", "en"], steps, envFile: `${scenario}.env` }));

beforeAll(async () => {
  // A folder of its own keeps the scenario and its env file together, so one removal at the end
  // takes both.
  scenario = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "vlm-dict-screen-")), "scenario.json");
  script([]);
  // The recogniser is replaced by the fake, run with the same Node executable as the tests and
  // given the scenario path as its argument.
  app = await launchApp({ desktop: { recogniser: [process.execPath, FAKE, scenario] } });
  await homeInFrench(app, "button.tool.dictate");
});
afterAll(async () => {
  await app?.close();
  fs.rmSync(path.dirname(scenario), { recursive: true, force: true });
});

/**
 * The label doubles as the state of the screen: "Arrêter" while listening, "Continuer à parler"
 * when stopped with text in the box, "Parler" when stopped with an empty one.
 */
const mic = () => app.page.textContent(".dictate-mic");
/**
 * Reads the live value of the text area; its textContent would not follow what is written into it.
 */
const box = () => app.page.inputValue(".dictate-text");

describe("dictation screen", () => {
  it("listens, shows the phrase being heard, writes the final phrases, stops, saves in Word and leaves without a question", async () => {
    // The pause after the partial phrase leaves time to see it on screen before the final one
    // arrives.
    script([{ out: line("listening", null) }, { wait: 300 }, { out: line("partial", "bonjour virgule") }, { wait: 300 }, { out: line("final", "bonjour virgule ça va point d'interrogation") }]);
    await app.page.click("button.tool.dictate");
    expect(await mic()).toBe("Parler");
    await app.page.click(".dictate-mic");
    expect(await mic()).toBe("Arrêter");
    // The partial phrase already has its spoken comma turned into a mark, but no capital yet; the
    // capital shows once the final phrase is in the box.
    await app.page.waitForFunction(() => document.querySelector(".dictate-live")?.textContent === "bonjour,");
    await app.page.waitForFunction(() => (document.querySelector(".dictate-text") as HTMLTextAreaElement).value.length > 0);
    expect(await box()).toBe("Bonjour, ça va\u00A0?");
    expect(JSON.parse(fs.readFileSync(`${scenario}.env`, "utf8")).VLM_DICT_LANG).toBe("fr");
    await app.page.click(".dictate-mic");
    expect(await mic()).toBe("Continuer à parler");
    // Runs only when VLM_SHOTS names a folder: three languages by three states give nine pictures.
    if (process.env.VLM_SHOTS) {
      // The screen empty, listening with a phrase being heard, and with its text and save bar.
      const states = {
        empty: { text: "", partial: "", on: false, status: "" },
        listening: { text: "", partial: "bonjour, ça va", on: true, status: "listening" },
        text: null,
      };
      for (const lang of ["fr", "en", "zh"]) {
        for (const [name, look] of Object.entries(states)) {
          // The real state is kept once, before the first change, because ??= does not overwrite
          // it on later rounds. The "text" look is null, so ?? falls back to that kept state. It
          // comes last for each language, which leaves the dictated text in place for the steps
          // after the loop.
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
      // The selectors and messages that follow are in French, so the language goes back before
      // they run.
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
    // The save finishes some time after the click, so the file is polled for up to 20 seconds. If
    // it never appears, the read below throws and the test fails.
    while (!fs.existsSync(saved) && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
    const xml = await (await JSZip.loadAsync(fs.readFileSync(saved))).file("word/document.xml")!.async("string");
    expect(xml).toContain("Bonjour, ça va");
    // The confirm answer is still false, so a question here would keep the screen open. Reaching
    // the home button shows that saved text leaves without one.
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
      // The text of the previous test is still in the box, which is why the label at the end is
      // "Continuer à parler" and not "Parler".
      const before = await box();
      await app.page.click(".dictate-mic");
      await app.page.waitForSelector(".dictate-screen .notice");
      // Gives the late "trop tard" phrase, or the exit with code 1, time to arrive; without the
      // pause the checks below could pass before either had a chance to change anything.
      await new Promise((r) => setTimeout(r, 400));
      expect(await app.page.textContent(".dictate-screen .notice")).toBe(message);
      expect(await box()).toBe(before);
      expect(await mic()).toBe("Continuer à parler");
      app.desktop.script.confirmAnswer = true;
      await app.page.click(".dictate-screen .back");
      await app.page.waitForSelector("button.tool.dictate");
    }
  });

  it("asks again after a new phrase, asks before clearing, stops on another error, asks for English and shares a long text through the clipboard", async () => {
    // Keeps only the text of each question put through the host, in order, so a test can slice off
    // those asked earlier.
    const asked = () => app.desktopCalls.filter((c) => c.method === "confirm").map((c) => c.args[1]);
    // Starts, waits until the box ends with the expected text, then stops. The text is passed as
    // an argument because the function runs in the page and cannot see this scope. The second
    // click would start a new session if the recogniser had already ended by itself.
    const dictate = async (steps: unknown[], until: string) => {
      script(steps);
      await app.page.click(".dictate-mic");
      await app.page.waitForFunction((text) => (document.querySelector(".dictate-text") as HTMLTextAreaElement).value.endsWith(text), until);
      await app.page.click(".dictate-mic");
    };
    await app.page.click("button.tool.dictate");
    // Relies on the first test having saved this text, so the tests must run in order.
    const saved = await box();

    // The saved text with a new phrase is unsaved again: leaving asks, and a refusal stays.
    await dictate([{ out: line("listening", null) }, { out: line("final", "la suite point") }], "La suite.");
    // The saved text ends with a question mark, so the new phrase is joined with a blank and a
    // capital: "la suite point" becomes " La suite."
    expect(await box()).toBe(`${saved} La suite.`);
    app.desktop.script.confirmAnswer = false;
    const before = asked().length;
    await app.page.click(".dictate-screen .back");
    expect(asked().slice(before)).toEqual(["Quitter sans enregistrer ? Le texte dicté sera gardé jusqu’à la fermeture de l’application."]);
    expect(await app.page.locator(".dictate-screen").count()).toBe(1);

    // "Tout effacer" asks; refused, the text stays; accepted, it goes with the save bar.
    await app.page.click('.dictate-screen button.link:has-text("Tout effacer")');
    expect(asked().at(-1)).toBe("Effacer tout le texte dicté ?");
    expect(await box()).toBe(`${saved} La suite.`);
    app.desktop.script.confirmAnswer = true;
    await app.page.click('.dictate-screen button.link:has-text("Tout effacer")');
    expect(await box()).toBe("");
    expect(await app.page.locator(".dictate-screen .text-save-bar").count()).toBe(0);
    expect(await mic()).toBe("Parler");

    // A recogniser that stops by itself ends with its text; "Parler" starts again.
    script([{ out: line("listening", null) }, { out: line("error", "audio") }]);
    // The box was emptied above, so the label after the failure is "Parler", and the next phrase
    // starts the text with a capital.
    await app.page.click(".dictate-mic");
    await app.page.waitForSelector(".dictate-screen .notice");
    expect(await app.page.textContent(".dictate-screen .notice")).toBe("La dictée s’est arrêtée. Touchez « Parler » pour reprendre.");
    expect(await mic()).toBe("Parler");
    await dictate([{ out: line("listening", null) }, { out: line("final", "encore") }], "Encore");

    // 6,001 characters go to the clipboard with its information box, 6,000 to the chat link.
    for (const size of [6001, 6000]) {
      const calls = app.desktopCalls.length;
      await app.page.fill(".dictate-text", "x".repeat(size));
      await app.page.click('.dictate-screen button:has-text("Partager sur WhatsApp")');
      const end = Date.now() + 5000;
      // Waits for the first host call only. The fixed pause after it lets the information box
      // follow the clipboard write, and would also reveal an unexpected extra call.
      while (app.desktopCalls.length === calls && Date.now() < end) await new Promise((r) => setTimeout(r, 25));
      await new Promise((r) => setTimeout(r, 200));
      // Long strings are replaced by their length, so the comparison reads 6001 and a failure does
      // not print thousands of letters.
      const made = app.desktopCalls.slice(calls).map((c) => [c.method, c.args.map((a) => (typeof a === "string" && a.length > 100 ? a.length : a))]);
      if (size > 6000) expect(made).toEqual([["writeText", [6001]], ["message", ["Velmora", "Texte copié dans le presse-papiers."]]]);
      else {
        expect(made.map(([m]) => m)).toEqual(["openExternal"]);
        const url = new URL(app.desktopCalls.at(-1)!.args[0] as string);
        expect(`${url.origin}${url.pathname}`).toBe("https://wa.me/");
        // searchParams decodes the query, so this compares the whole text as sent and shows that
        // nothing was cut.
        expect(url.searchParams.get("text")).toBe("x".repeat(6000));
      }
    }

    // Listening, with no phrase heard yet.
    script([{ out: line("listening", null) }]);
    await app.page.click(".dictate-mic");
    // Read straight after the click, before the "listening" event has changed the line to "Je vous
    // écoute…".
    expect(await app.page.textContent(".dictate-live")).toBe("Préparation du micro…");
    await app.page.waitForFunction(() => document.querySelector(".dictate-live")?.textContent === "Je vous écoute…");
    await app.page.click(".dictate-mic");
    expect(await app.page.textContent(".dictate-live")).toBe("");

    // An English interface asks the recogniser for English.
    await app.page.evaluate(`import("/test/shell-harness.js").then((s) => { s.setLanguage("en"); s.renderApp(); })`);
    script([{ out: line("listening", null) }]);
    // The earlier sessions left this file with "fr" in it. Without the removal the loop below
    // would end at once and read that old value.
    fs.rmSync(`${scenario}.env`, { force: true });
    await app.page.click(".dictate-mic");
    const until = Date.now() + 10_000;
    while (!fs.existsSync(`${scenario}.env`) && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    expect(JSON.parse(fs.readFileSync(`${scenario}.env`, "utf8")).VLM_DICT_LANG).toBe("en");
    await app.page.click(".dictate-mic");
    // Puts the shared app back in French, the language the other steps expect.
    await app.page.evaluate(`import("/test/shell-harness.js").then((s) => { s.setLanguage("fr"); s.renderApp(); })`);
  });
});
