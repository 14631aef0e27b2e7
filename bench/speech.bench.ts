// Read aloud and dictation through the real host, with the computer's own
// voices and the launch's silent speech-dispatcher: the listen click to the
// synthesiser's start on a 2,000-character French text; the click to the end
// of a one-sentence French text, beside `spd-say -w -l fr` saying it through
// the same speech-dispatcher and null sink in the same run; and a final phrase
// of the scripted recogniser to the updated text box of a 20,000-character
// dictation.
// Run: npx vitest run -c bench/vitest.config.ts bench/speech.bench.ts (after a build)
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "vitest";
import { ROOT, launchApp, type LaunchedApp } from "../test/support/app.js";
import { median } from "./figures.js";

const RUNS = 9;
const SENTENCE = "Le loyer mensuel est fixé à huit cents euros, charges comprises.";
const PARAGRAPH = "Le bailleur et le locataire conviennent de ce qui suit. Les clés seront remises le premier jour du mois, à midi précis, dans le hall de l’immeuble. ";
const LONG = PARAGRAPH.repeat(Math.ceil(2000 / PARAGRAPH.length)).slice(0, 2000);
const FINALS = 15;

/** In the page: when the listen button was clicked, and when each utterance started and ended. */
const WATCH = `(() => {
  const times = { clicks: [], queued: [], starts: [], ends: [], opened: 0 };
  window.__times = times;
  document.addEventListener("click", (e) => {
    if (!(e.target instanceof Element)) return;
    if (e.target.closest(".listen-screen .primary")) times.clicks.push(performance.now());
    if (e.target.closest("button.tool.listen")) times.opened = performance.now();
  }, true);
  // On the prototype: touching the page's synthesiser itself would start the speech service.
  const proto = SpeechSynthesis.prototype;
  const speak = proto.speak;
  proto.speak = function (u) {
    times.queued.push(performance.now());
    u.addEventListener("start", () => times.starts.push(performance.now()));
    u.addEventListener("end", () => times.ends.push(performance.now()));
    speak.call(this, u);
  };
})();`;

interface Times {
  opened: number;
  clicks: number[];
  queued: number[];
  starts: number[];
  ends: number[];
}
const times = (app: LaunchedApp) => app.page.evaluate(() => (window as unknown as { __times: Times }).__times);
const reset = (app: LaunchedApp) => app.page.evaluate(() => Object.assign((window as unknown as { __times: Times }).__times, { clicks: [], queued: [], starts: [], ends: [] }));
const ms = (v: number | null) => (v === null ? "—" : `${v.toFixed(0)} ms`);

async function listenClick(app: LaunchedApp, text: string): Promise<void> {
  await app.page.fill(".listen-text", text);
  await reset(app);
  await app.page.click(".listen-screen .primary");
}

test("read aloud and dictation timings", async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-bench-speech-"));
  const scenario = path.join(work, "scenario.json");
  const finals = Array.from({ length: FINALS }, (_, i) => [
    { out: JSON.stringify({ t: "final", x: `phrase numéro ${i + 1} virgule la suite arrive point` }) + "\n" },
    { wait: 250 },
  ]).flat();
  fs.writeFileSync(scenario, JSON.stringify({ languages: ["fr", "en"], steps: [{ out: JSON.stringify({ t: "listening", x: null }) + "\n" }, { wait: 300 }, ...finals] }));
  const app = await launchApp({ initScripts: [WATCH], desktop: { recogniser: [process.execPath, path.join(ROOT, "test/support/fake-recogniser.mjs"), scenario] }, removeOnClose: [work] });
  try {
    await app.page.evaluate(() => {
      localStorage.setItem("vlm.onboarded", "1");
      localStorage.setItem("vlm.lang", "fr");
    });
    await app.page.reload();
    await app.page.click("button.tool.listen");
    await app.page.click("button.text-choice.text");
    // The screen asks for the voices as it opens: the launch's speech-dispatcher starts and lists them.
    const listed = await app.page.evaluate(async () => {
      while (speechSynthesis.getVoices().length === 0) await new Promise((r) => setTimeout(r, 5));
      return performance.now() - (window as unknown as { __times: Times }).__times.opened;
    });

    // Start of a 2,000-character text, each run stopped by a second click once started.
    const starts: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await listenClick(app, LONG);
      await app.page.waitForFunction(() => (window as unknown as { __times: Times }).__times.starts.length > 0, null, { timeout: 20_000 });
      const t = await times(app);
      starts.push(t.starts[0] - t.clicks[0]);
      await app.page.click(".listen-screen .primary");
      await app.page.waitForFunction(() => !speechSynthesis.speaking);
    }

    // One sentence to its end, ours and spd-say's, in turns.
    const ours: number[] = [];
    const handed: number[] = [];
    const peer: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await listenClick(app, SENTENCE);
      await app.page.waitForFunction(() => document.querySelector(".listen-screen .primary")?.textContent === "\u{1F50A} Écouter", null, { timeout: 20_000 });
      const t = await times(app);
      ours.push(t.ends[t.ends.length - 1] - t.clicks[0]);
      handed.push(t.queued[0] - t.clicks[0]);
      const begin = performance.now();
      execFileSync("spd-say", ["-w", "-l", "fr", SENTENCE], { env: { ...process.env, ...app.speech.env }, stdio: "ignore" });
      peer.push(performance.now() - begin);
    }

    // Dictation: a 20,000-character text, then the recogniser's final phrases, each timed from
    // its arrival in the page to the text box holding it, and to the next frame drawn.
    await app.page.reload();
    await app.page.click("button.tool.dictate");
    await app.page.waitForSelector(".dictate-text");
    await app.page.fill(".dictate-text", "Mot ".repeat(5000).trim());
    await app.page.evaluate(() => {
      const page = window as unknown as { Vantrel: Record<string, (...a: unknown[]) => void>; __dict: { inBox: number[]; drawn: number[] } };
      const record: { inBox: number[]; drawn: number[] } = (page.__dict = { inBox: [], drawn: [] });
      const original = page.Vantrel.onDictation;
      page.Vantrel.onDictation = (type: unknown, text: unknown) => {
        const begin = performance.now();
        original(type, text);
        if (type !== "final") return;
        const box = document.querySelector(".dictate-text") as HTMLTextAreaElement;
        void box.scrollHeight;
        record.inBox.push(performance.now() - begin);
        requestAnimationFrame(() => setTimeout(() => record.drawn.push(performance.now() - begin), 0));
      };
    });
    await app.page.click(".dictate-mic");
    await app.page.waitForFunction((n) => (window as unknown as { __dict: { drawn: number[] } }).__dict.drawn.length >= n, FINALS, { timeout: 60_000 });
    const dict = await app.page.evaluate(() => (window as unknown as { __dict: { inBox: number[]; drawn: number[] } }).__dict);
    const length = (await app.page.inputValue(".dictate-text")).length;
    await app.page.click(".dictate-mic");

    const ourSentence = median(ours)!;
    const peerSentence = median(peer)!;
    console.log(
      `tool opened → voices listed (the launch's first ask): ${ms(listed)}\n` +
        `listen click → synthesiser start, ${LONG.length} characters: median ${ms(median(starts))} (${starts.map((v) => v.toFixed(0)).join(", ")})\n` +
        `listen click → end of one sentence: median ${ms(ourSentence)} (${ours.map((v) => v.toFixed(0)).join(", ")}); of which click → handed to the synthesiser: median ${ms(median(handed))}\n` +
        `spd-say -w -l fr, same speech-dispatcher and sink: median ${ms(peerSentence)} (${peer.map((v) => v.toFixed(0)).join(", ")}); ratio ${(ourSentence / peerSentence).toFixed(2)}\n` +
        `final phrase → text box (${length} characters at the end): median ${ms(median(dict.inBox))}, max ${ms(Math.max(...dict.inBox))}; → next frame drawn: median ${ms(median(dict.drawn))}, max ${ms(Math.max(...dict.drawn))}`,
    );
  } finally {
    await app.close();
  }
});
