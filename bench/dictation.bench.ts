// Dictation through the real host beside pocketsphinx_continuous on the same
// 60-second wave: time to listening, to the last final phrase, and the first
// canDictate. Run: npx vitest run -c bench/vitest.config.ts bench/dictation.bench.ts (after a build)
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "vitest";
import { RECOGNISER_PYTHON } from "../src/host/adapters/linux.js";
import { commandRecogniser } from "../src/host/dictation/program.js";
import { ROOT, launchApp } from "../test/support/app.js";

/**
 * The wave cycles through these five sentences: 40 entries speak each one eight times.
 */
const SENTENCES = [
  "the meeting starts at nine in the morning",
  "please send the report before friday",
  "we will open the new office next month",
  "the weather is good and the road is clear",
  "call me when you arrive at the station",
];

test("dictation of a 60-second wave", async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-bench-dict-"));
  try {
    const text = Array.from({ length: 40 }, (_, i) => SENTENCES[i % SENTENCES.length]).join(". ");
    const wave = path.join(work, "speech.wav");
    execFileSync("espeak-ng", ["-v", "en-us+m3", "-s", "150", "-w", wave, text]);
    const wave16 = path.join(work, "speech16.wav");
    // Resamples the speech to 16 kHz, 16-bit mono for pocketsphinx. The arguments 2 and 1 tell
    // ratecv the input is 16-bit with one channel. JSON.stringify quotes the paths for the Python
    // source.
    execFileSync(RECOGNISER_PYTHON, ["-W", "ignore", "-c", `import audioop,wave\nr=wave.open(${JSON.stringify(wave)});f=r.readframes(r.getnframes());c,_=audioop.ratecv(f,2,1,r.getframerate(),16000,None)\nw=wave.open(${JSON.stringify(wave16)},"wb");w.setnchannels(1);w.setsampwidth(2);w.setframerate(16000);w.writeframes(c);w.close()`]);
    // 16,000 samples of 2 bytes make 32,000 bytes a second, so 1,920,000 bytes are 60 seconds; the
    // wave header adds about a millisecond.
    const seconds = fs.statSync(wave16).size / 32000;

    // Set before the launch, so that whatever the launch starts with this environment can see it.
    // It names the wave as espeak-ng wrote it, not the resampled copy.
    process.env.VLM_DICT_WAV = wave;
    const app = await launchApp({ desktop: { recogniser: [RECOGNISER_PYTHON, path.join(ROOT, "src/host/dictation/recogniser.py")] } });
    try {
      // The home asks first, as it draws; the listing it waits for is timed here on its own.
      const listingStart = performance.now();
      commandRecogniser([RECOGNISER_PYTHON, path.join(ROOT, "src/host/dictation/recogniser.py")]).languages();
      const first = performance.now() - listingStart;
      // Taken before the bridge call, so every stamp includes the way from the page to the host.
      const started = performance.now();
      const stamps: { type: string; at: number }[] = [];
      const seen = () => app.records.callbacks.filter((c) => c.name === "onDictation");
      await app.page.evaluate(() => (window as unknown as { AndroidBridge: { startDictation(l: string): void } }).AndroidBridge.startDictation("en"));
      let last = performance.now();
      let count = 0;
      // The wave's last phrase is settled once it has been read to its end: wait for a final and then quiet.
      const settled = () => stamps.some((x) => x.type === "final") && performance.now() - last > 3000;
      while (!settled() && performance.now() - started < 300_000) {
        // The records are polled, not subscribed to: count remembers how many were already
        // stamped, and only later ones are added. With a 20 ms pause between looks, a stamp can be
        // about that much late.
        const now = seen();
        for (const c of now.slice(count)) stamps.push({ type: (c.args as string[])[0], at: performance.now() - started });
        if (now.length > count) last = performance.now();
        count = now.length;
        await new Promise((r) => setTimeout(r, 20));
      }
      await app.page.evaluate(() => (window as unknown as { AndroidBridge: { stopDictation(): void } }).AndroidBridge.stopDictation());
      // A type that was not seen gives NaN, which is printed as such and does not stop the report.
      const listening = stamps.find((s) => s.type === "listening")?.at ?? NaN;
      // Reversed on a copy, because reverse works in place and stamps must stay in order of
      // arrival.
      const lastFinal = [...stamps].reverse().find((s) => s.type === "final")?.at ?? NaN;

      const peerStart = performance.now();
      // Runs after dictation has been stopped, so the two do not overlap on purpose-timed work. A
      // missing program or a failing exit throws, and then no figures are printed.
      execFileSync("pocketsphinx_continuous", [
        "-infile", wave16, "-hmm", "/usr/share/pocketsphinx/model/en-us/en-us", "-lm", "/usr/share/pocketsphinx/model/en-us/en-us.lm.bin",
        "-dict", "/usr/share/pocketsphinx/model/en-us/cmudict-en-us.dict", "-logfn", "/dev/null",
      ], { stdio: "ignore" });
      // In milliseconds like lastFinal, so a ratio of 2.00 means the last final phrase came after
      // twice the peer's whole run, its start and model loading included.
      const peer = performance.now() - peerStart;
      console.log(
        `wave: ${seconds.toFixed(1)} s of speech\n` +
          `first canDictate (the listing run): ${first.toFixed(0)} ms\n` +
          `startDictation → listening: ${listening.toFixed(0)} ms\n` +
          `startDictation → last final: ${(lastFinal / 1000).toFixed(2)} s (${stamps.filter((s) => s.type === "final").length} finals, ${stamps.filter((s) => s.type === "partial").length} partials)\n` +
          `pocketsphinx_continuous -infile: ${(peer / 1000).toFixed(2)} s; ratio ${(lastFinal / peer).toFixed(2)}`,
      );
    } finally {
      await app.close();
      // The variable belongs to the whole process; left set, it would reach a later launch in the
      // same one.
      delete process.env.VLM_DICT_WAV;
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
});
