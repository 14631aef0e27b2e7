// Dictation through the real host with the real recogniser program
// (pocketsphinx and its US English model), fed a wave file spoken by espeak-ng.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { RECOGNISER_PYTHON } from "../../src/host/adapters/linux.js";
import { ROOT, launchApp, type LaunchedApp } from "../support/app.js";

/**
 * The tests hand this command to launchApp, drive dictation through window.AndroidBridge in the
 * page, and read the result back from the recorded onDictation callbacks. Settings for the
 * recogniser travel through process.env, since the host shares this process.
 */
const PROGRAM = [RECOGNISER_PYTHON, path.join(ROOT, "src/host/dictation/recogniser.py")];

let work: string;
let wave: string;
beforeAll(() => {
  // A missing tool fails here with the name of its package, instead of showing up later as a test
  // that waits in vain.
  for (const [tool, pkg] of [[RECOGNISER_PYTHON, "python3"], ["espeak-ng", "espeak-ng"], ["parec", "pulseaudio-utils"]]) {
    try {
      // `command -v` is built into the shell, hence the sh. It exits non-zero for an unknown tool,
      // which makes execFileSync throw.
      execFileSync("sh", ["-c", `command -v ${tool}`], { stdio: "pipe" });
    } catch {
      throw new Error(`${tool} is needed (Debian package ${pkg}, scripts/install-system-packages.sh)`);
    }
  }
  if (!fs.existsSync("/usr/share/pocketsphinx/model/en-us/en-us/mdef")) throw new Error("the pocketsphinx-en-us model is needed (scripts/install-system-packages.sh)");
  work = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-dict-real-"));
  wave = path.join(work, "hello.wav");
  // With -w the speech goes into the file and not to a sound device, so no audio hardware is
  // needed.
  execFileSync("espeak-ng", ["-v", "en-us+m3", "-s", "150", "-w", wave, "hello world, open the door please"]);
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

let app: LaunchedApp | null = null;
// process.env outlives a test. A leftover VLM_DICT_WAV or PULSE_SERVER would change what the next
// test's recogniser hears, so both go after the app is closed.
afterEach(async () => {
  await app?.close();
  app = null;
  delete process.env.VLM_DICT_WAV;
  delete process.env.PULSE_SERVER;
});

const events = (a: LaunchedApp) => a.records.callbacks.filter((c) => c.name === "onDictation").map((c) => c.args as [string, string]);
/** Recogniser processes this test's host started (the host runs in this process), and what they started. */
function ours(): string[] {
  // The trailing "=" signs drop the header, so r[0] is the pid, r[1] the parent's pid and the rest
  // the command line. Requiring more than two fields drops the empty last line.
  const rows = execFileSync("ps", ["-eo", "pid=,ppid=,args="], { encoding: "utf8" }).split("\n").map((l) => l.trim().split(/\s+/)).filter((r) => r.length > 2);
  // If this process is 100, the row "200 100 python3 …/recogniser.py" puts 200 in the set. The
  // return then keeps that row and a row such as "201 200 …", whose parent is 200.
  const mine = new Set(rows.filter((r) => Number(r[1]) === process.pid && r.join(" ").includes("recogniser.py")).map((r) => r[0]));
  return rows.filter((r) => mine.has(r[0]) || mine.has(r[1])).map((r) => r.join(" "));
}

describe("dictation with the real recogniser", () => {
  it("hears English from a wave: listening, partials, then a final phrase; stopped, nothing follows and no process stays", async () => {
    process.env.VLM_DICT_WAV = wave;
    app = await launchApp({ desktop: { recogniser: PROGRAM } });
    expect(await app.page.evaluate(() => (window as unknown as { AndroidBridge: { canDictate(): boolean } }).AndroidBridge.canDictate())).toBe(true);
    await app.page.evaluate(() => (window as unknown as { AndroidBridge: { startDictation(l: string): void } }).AndroidBridge.startDictation("en"));
    const end = Date.now() + 20_000;
    // Running out of time does not throw here; the expectations below then fail and show which
    // events did arrive.
    while (!events(app).some(([t]) => t === "final") && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
    const seen = events(app);
    expect(seen[0]).toEqual(["listening", ""]);
    expect(seen.filter(([t]) => t === "partial").length).toBeGreaterThan(0);
    const final = seen.find(([t]) => t === "final");
    // The exact words are left open, because recognition may mishear. "hello world" passes; an
    // empty text, capitals or digits fail.
    expect(final?.[1]).toMatch(/^[a-z' ]*[a-z]+[a-z' ]*$/);
    await app.page.evaluate(() => (window as unknown as { AndroidBridge: { stopDictation(): void } }).AndroidBridge.stopDictation());
    // Counted right after the stop, so events sent before it are allowed and one during the next
    // two seconds is not.
    const count = events(app).length;
    await new Promise((r) => setTimeout(r, 2000));
    expect(events(app)).toHaveLength(count);
    expect(ours()).toEqual([]);
  });

  it("answers noengine for French at once, and error mic once without a reachable input", async () => {
    // PulseAudio clients take their server from this variable. A socket path that does not exist
    // makes the input unreachable even on a machine with a working microphone.
    process.env.PULSE_SERVER = "unix:/nonexistent/velmora-test";
    app = await launchApp({ desktop: { recogniser: PROGRAM } });
    await app.page.evaluate(() => (window as unknown as { AndroidBridge: { startDictation(l: string): void } }).AndroidBridge.startDictation("fr"));
    await app.waitForCallback("onDictation", 1, 2000);
    expect(events(app)).toEqual([["noengine", "fr"]]);
    await app.page.evaluate(() => (window as unknown as { AndroidBridge: { startDictation(l: string): void } }).AndroidBridge.startDictation("en"));
    await app.waitForCallback("onDictation", 2, 15_000);
    // A repeated error would arrive within this second and break the exact list below.
    await new Promise((r) => setTimeout(r, 1000));
    expect(events(app)).toEqual([["noengine", "fr"], ["error", "mic"]]);
  });

  it("shows the dictation tool on the home when English is listed, and not without a recogniser", async () => {
    const count = async (a: LaunchedApp) => {
      // The flag has to be stored before the reload, because the page reads it as it starts; the
      // home with its tools comes up only then.
      await a.page.evaluate(() => localStorage.setItem("vlm.onboarded", "1"));
      await a.page.reload();
      await a.page.waitForSelector("button.tool");
      return a.page.evaluate(() => Array.from(document.querySelectorAll("button.tool"), (b) => b.classList[1]));
    };
    app = await launchApp({ desktop: { recogniser: PROGRAM } });
    const withEnglish = await count(app);
    await app.close();
    // Reassigning app leaves the second launch to afterEach; the first is already closed above.
    app = await launchApp();
    const without = await count(app);
    expect(withEnglish).toHaveLength(15);
    // Index 5 is the sixth tool. Together with 15 against 14 it shows that the dictation button is
    // added in its place.
    expect(withEnglish.indexOf("dictate")).toBe(5);
    expect(without).toHaveLength(14);
    expect(without).not.toContain("dictate");
  });
});
