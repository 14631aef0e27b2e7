/*
 * Runs read-aloud in the real page against a fake synthesiser that records what it is asked to
 * speak. Each reading installs a fresh fake with its own voices, delay and way of ending, so
 * readings do not share recorded pieces although they share one app. The callback given to speak
 * receives a single closing status, and the tests compare that status with the recorded pieces and
 * the elapsed time.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import type { FakeSpeechOptions, FakeVoice } from "../page/platform-fake-speech.js";
import { inPage } from "./page.js";

const AMELIE: FakeVoice = { name: "Amélie", lang: "fr-FR", localService: true };
const DENISE_ONLINE: FakeVoice = { name: "Microsoft Denise Online (Natural)", lang: "fr-FR", localService: false };
const DANIEL: FakeVoice = { name: "Daniel", lang: "en-GB", localService: true };

/**
 * What one reading leaves behind: its closing status, the pieces the fake was given in order, and
 * the milliseconds from the call of speak to that status.
 */
interface Reading {
  status: string;
  spoken: { text: string; voice: string | null; lang: string }[];
  ms: number;
}

describe("read-aloud", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(() => app?.close());

  /** Reads `text` in French with a fresh fake synthesiser and gives how it ended. */
  const read = (text: string, fake: FakeSpeechOptions) =>
    inPage(app.page, async (p, { text, fake }, m): Promise<Reading> => {
      // The fake has to be in place before speak is called, since the voices and the synthesiser
      // are looked up there. The function runs inside the page, so text and options travel as its
      // argument.
      const synth = m.installFakeSpeech(fake);
      const start = performance.now();
      const status = await new Promise<string>((resolve) => p.speak(text, "fr", resolve));
      return { status, spoken: synth.spoken, ms: performance.now() - start };
    }, { text, fake });

  it("reads 80 three-letter words as pieces of 219 and 99 characters with a voice of the computer", async () => {
    const words = Array(80).fill("mot").join(" ");
    const { status, spoken } = await read(words, { voices: [DANIEL, AMELIE], online: true, mode: "end" });
    expect(status).toBe("done");
    expect(spoken.map((s) => s.text.length)).toEqual([219, 99]);
    // The English voice comes first in the list, so taking the first voice found would fail here.
    expect(spoken.every((s) => s.voice === "Amélie" && s.lang === "fr-FR")).toBe(true);
  });

  it("never reads with a network voice, even online and better named", async () => {
    const { spoken } = await read("Bonjour.", { voices: [DENISE_ONLINE, AMELIE], online: true, mode: "end" });
    expect(spoken.map((s) => s.voice)).toEqual(["Amélie"]);
  });

  it.each([
    { name: "English voices only for a French text", text: "Bonjour.", fake: { voices: [DANIEL], online: true }, status: "nolang" },
    { name: "network voices only", text: "Bonjour.", fake: { voices: [DENISE_ONLINE], online: true }, status: "nolang" },
    { name: "no voice while online", text: "Bonjour.", fake: { voices: [], online: true }, status: "noengine" },
    { name: "no voice while offline", text: "Bonjour.", fake: { voices: [], online: false }, status: "nolang" },
    { name: "an empty text", text: "", fake: { voices: [AMELIE], online: true }, status: "done" },
    { name: "a failing synthesiser", text: "Un. Deux.", fake: { voices: [AMELIE], online: true, mode: "fail" }, status: "error" },
  ])("$name ends with $status", async ({ text, fake, status }) => {
    // The default mode comes before the spread, so a case that names its own mode, such as the
    // failing one, replaces it.
    const reading = await read(text, { mode: "end", ...fake } as FakeSpeechOptions);
    expect(reading.status).toBe(status);
    // The failing case is left out because its synthesiser does receive a piece before it fails;
    // the others must end without a word handed over.
    if (status !== "error") expect(reading.spoken).toEqual([]);
  });

  it("waits for a voice list that comes late, never longer than 1,500 ms", async () => {
    // The voices arrive after 300 ms. The lower bound of 290 allows for timer rounding, and the
    // upper one of 1,400 shows that the reading went on when the list came and did not sit out the
    // full 1,500 ms.
    const late = await read("Bonjour.", { voices: [AMELIE], online: true, mode: "end", voicesAfterMs: 300 });
    expect(late).toMatchObject({ status: "done", spoken: [{ voice: "Amélie" }] });
    expect(late.ms).toBeGreaterThanOrEqual(290);
    expect(late.ms).toBeLessThan(1_400);
    // With no voice to come, the wait has to last its full length before the reading gives up.
    const never = await read("Bonjour.", { voices: [], online: true, mode: "end" });
    expect(never.ms).toBeGreaterThanOrEqual(1_490);
  });

  it("a second reading stops the first, which alone hears “stopped”", async () => {
    const result = await inPage(app.page, async (p, voice, m) => {
      // In hold mode pieces stay unfinished until finishAll, so the first reading is surely still
      // under way when the second starts.
      const synth = m.installFakeSpeech({ voices: [voice], online: true, mode: "hold" });
      const ends: string[] = [];
      p.speak("Premier texte.", "fr", (s) => ends.push(`premier:${s}`));
      await new Promise((r) => setTimeout(r, 20));
      p.speak("Second texte.", "fr", (s) => ends.push(`second:${s}`));
      // The first reading's cancelled pieces fail late; they must not end the second.
      await new Promise((r) => setTimeout(r, 50));
      // A copy is needed, because ends goes on growing once finishAll lets the second reading
      // finish.
      const before = [...ends];
      synth.finishAll();
      return { before, ends, spoken: synth.spoken.map((s) => s.text) };
    }, AMELIE);
    expect(result.before).toEqual(["premier:stopped"]);
    expect(result.ends).toEqual(["premier:stopped", "second:done"]);
    expect(result.spoken).toEqual(["Premier texte.", "Second texte."]);
  });

  it("a reading superseded while it waits for voices never starts", async () => {
    const result = await inPage(app.page, async (p, voice, m) => {
      const synth = m.installFakeSpeech({ voices: [voice], online: true, mode: "end", voicesAfterMs: 100 });
      const ends: string[] = [];
      p.speak("Premier.", "fr", (s) => ends.push(`premier:${s}`));
      // The second call comes at once, while the voice list is still 100 ms away, so the first
      // reading is stopped before it has spoken; only the second text may reach the synthesiser.
      p.speak("Second.", "fr", (s) => ends.push(`second:${s}`));
      await new Promise((r) => setTimeout(r, 300));
      p.stopSpeaking();
      return { ends, spoken: synth.spoken.map((s) => s.text), available: p.speechAvailable() };
    }, AMELIE);
    expect(result).toEqual({ ends: ["premier:stopped", "second:done"], spoken: ["Second."], available: true });
  });
});
