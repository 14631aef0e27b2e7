// Dictation in the host: the recogniser's JSON lines become the page's events,
// with a scripted recogniser program as a real child process.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createDictation, type Dictation } from "../../src/host/dictation/index.js";
import { commandRecogniser } from "../../src/host/dictation/program.js";
import { createLog } from "../../src/host/log.js";
import { ROOT } from "../support/app.js";

/**
 * The fake program is run by Node with a scenario file as its argument. The tests write that file,
 * start a dictation on it, and compare the collected events with the expected list; a second file,
 * written by the program, tells which environment and pid it had.
 */
const FAKE = path.join(ROOT, "test/support/fake-recogniser.mjs");
let work: string;
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-dict-"));
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

interface Scenario {
  languages?: string[];
  listDelayMs?: number;
  /**
   * Steps run in order. `out` is raw text and not a whole line, so a scenario can cut a line in
   * two or put several in one write; `wait` is in milliseconds.
   */
  steps?: ({ out: string } | { wait: number } | { exit: number })[];
}

let count = 0;
/**
 * scripted() registers each dictation here, so its child process is stopped even when the test
 * fails halfway. splice empties the list for the next test.
 */
const running: Dictation[] = [];
afterEach(() => running.splice(0).forEach((d) => d.stop()));

/** A dictation whose program follows the scenario; events are collected. */
function scripted(scenario: Scenario, env: NodeJS.ProcessEnv = {}) {
  // The raised counter gives each scripted dictation its own pair of files, such as s1.json and
  // e1.json, so one cannot read another's scenario.
  const file = path.join(work, `s${++count}.json`);
  const envFile = path.join(work, `e${count}.json`);
  // envFile goes into the scenario to tell the program where to report. Calling this again changes
  // what the next start of the program does.
  const write = (s: Scenario) => fs.writeFileSync(file, JSON.stringify({ ...s, envFile }));
  write(scenario);
  // The env argument is spread last, so a test's values win over those of this process.
  const dictation = createDictation(commandRecogniser([process.execPath, FAKE, file]), createLog(false), { ...process.env, ...env });
  running.push(dictation);
  const events: [string, string][] = [];
  return {
    dictation,
    events,
    rewrite: write,
    emit: (type: string, text: string) => void events.push([type, text]),
    // Null as long as no run has reported. A later run overwrites the file, so a pid that is
    // needed afterwards must be read before the next start.
    seenEnv: () => (fs.existsSync(envFile) ? (JSON.parse(fs.readFileSync(envFile, "utf8")) as { VLM_DICT_LANG: string; VLM_DICT_WAV: string | null; pid: number }) : null),
  };
}

const until = async (test: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 20));
  }
};
const settle = (ms = 300) => new Promise((r) => setTimeout(r, ms));
const line = (t: string, x: string | null) => JSON.stringify({ t, x }) + "\n";
/**
 * Signal 0 delivers nothing and only checks that the process exists; kill throws when it is gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe("dictation in the host", () => {
  it("only the exact text en dictates in English; the wave setting passes through", async () => {
    const s = scripted({ languages: ["fr", "en"], steps: [{ out: line("listening", null) }] }, { VLM_DICT_WAV: "/tmp/x.wav" });
    // French is chosen for "EN" because the match is exact. Both languages are listed, so the
    // result comes from the choice and not from a missing engine.
    s.dictation.start("EN", s.emit);
    await until(() => s.events.length === 1);
    expect(s.seenEnv()).toMatchObject({ VLM_DICT_LANG: "fr", VLM_DICT_WAV: "/tmp/x.wav" });
    s.dictation.start("en", s.emit);
    await until(() => s.seenEnv()?.VLM_DICT_LANG === "en");
  });

  it("with only English listed, French gives noengine at once and starts no process", async () => {
    const s = scripted({ languages: ["en"] });
    s.dictation.start("fr", s.emit);
    // Checked without any await: the event has to be sent inside start itself.
    expect(s.events).toEqual([["noengine", "fr"]]);
    await settle(200);
    // No report file means that no dictation run was started.
    expect(s.seenEnv()).toBeNull();
    expect(s.dictation.available()).toBe(true);
  });

  it("a second start stops the first without an event from it; stop is followed by nothing", async () => {
    const s = scripted({ languages: ["fr", "en"], steps: [{ out: line("listening", null) }, { wait: 300 }, { out: line("final", "premier") }] });
    s.dictation.start("fr", s.emit);
    await until(() => s.events.length === 1);
    const first = s.seenEnv()!.pid;
    // Rewritten while the first run is still in its 300 ms wait, so only the second run follows
    // the new steps.
    s.rewrite({ languages: ["fr", "en"], steps: [{ out: line("listening", null) }, { out: line("partial", "second") }] });
    s.dictation.start("fr", s.emit);
    await until(() => s.events.length === 3);
    // Longer than the first run's wait of 300 ms. Had that run survived, its "premier" would be in
    // the list by now.
    await settle(500);
    expect(s.events).toEqual([["listening", ""], ["listening", ""], ["partial", "second"]]);
    expect(alive(first)).toBe(false);
    const second = s.seenEnv()!.pid;
    s.dictation.stop();
    await settle(400);
    expect(s.events).toHaveLength(3);
    expect(alive(second)).toBe(false);
  });

  it("an outside kill gives error stopped once; error mic then an exit gives that one event", async () => {
    const killed = scripted({ languages: ["fr"], steps: [{ out: line("listening", null) }] });
    killed.dictation.start("fr", killed.emit);
    await until(() => killed.events.length === 1);
    // The kill goes round the dictation's own stop, so the host sees its program vanish without a
    // last word and has to report that itself.
    process.kill(killed.seenEnv()!.pid, "SIGKILL");
    await until(() => killed.events.length === 2);
    await settle();
    expect(killed.events).toEqual([["listening", ""], ["error", "stopped"]]);

    // Here the program reports its own error before it exits with 1. The exit must not add an
    // "error stopped" to it.
    const mic = scripted({ languages: ["fr"], steps: [{ out: line("error", "mic") }, { exit: 1 }] });
    mic.dictation.start("fr", mic.emit);
    await until(() => mic.events.length === 1);
    await settle();
    expect(mic.events).toEqual([["error", "mic"]]);
  });

  it("joins a line split over two writes, skips other text, and sends missing texts as empty", async () => {
    // The pause makes "par" and "tial" arrive as separate reads, to be joined into one partial.
    // The last write holds two lines, with the keys swapped, a null text and spaces around the
    // JSON. With the plain text skipped, four events remain.
    const s = scripted({
      languages: ["fr"],
      steps: [{ out: '{"t":"listening"}\n' }, { out: '{"t":"par' }, { wait: 150 }, { out: 'tial","x":"bonjour"}\n' }, { out: "rien de JSON ici\n" }, { out: '{"x":null,"t":"partial"}\n  {"t":"final","x":"bonjour à tous"}  \n' }],
    });
    s.dictation.start("fr", s.emit);
    await until(() => s.events.length === 4);
    await settle();
    expect(s.events).toEqual([["listening", ""], ["partial", "bonjour"], ["partial", ""], ["final", "bonjour à tous"]]);
  });

  it("a program that cannot be started gives error mic", async () => {
    const events: [string, string][] = [];
    // The languages are given by hand, because a program that does not exist could not list them;
    // the failure then comes from spawn alone.
    const dictation = createDictation({ languages: () => ["fr"], spawn: commandRecogniser([path.join(work, "nowhere")]).spawn }, createLog(false));
    dictation.start("fr", (t, x) => void events.push([t, x]));
    await until(() => events.length === 1);
    await settle();
    expect(events).toEqual([["error", "mic"]]);
  });

  it("lists the languages once; a listing that hangs gives none after 5 s, for the whole run", async () => {
    const quick = scripted({ languages: ["en"] });
    let started = performance.now();
    expect(quick.dictation.available()).toBe(true);
    expect(performance.now() - started).toBeLessThan(5000);
    quick.rewrite({ languages: [] });
    // Still true although the program would now list nothing: the first answer is kept.
    expect(quick.dictation.available()).toBe(true);

    const hanging = scripted({ languages: ["en"], listDelayMs: 20_000 });
    started = performance.now();
    // available() answers synchronously, so this call blocks until the listing is given up.
    expect(hanging.dictation.available()).toBe(false);
    const waited = performance.now() - started;
    // The lower bound leaves 100 ms for timer inaccuracy, the upper one three seconds for starting
    // and ending the process.
    expect(waited).toBeGreaterThanOrEqual(4900);
    expect(waited).toBeLessThan(8000);
    hanging.rewrite({ languages: ["en"] });
    // The failed listing is kept too, even though the program would now answer at once.
    expect(hanging.dictation.available()).toBe(false);
  });
});
