// Dictation: the recogniser program's JSON lines turned into the page's
// dictation events. One recogniser at a time; whatever a stopped or replaced
// process still writes or does never reaches the page.
import type { ChildProcess } from "node:child_process";
import type { DictationLang, Recogniser } from "../adapters/types.js";
import type { Log } from "../log.js";

export type DictationEmit = (type: string, text: string) => void;

export interface Dictation {
  available(): boolean;
  start(lang: unknown, emit: DictationEmit): void;
  stop(): void;
}

export function createDictation(recogniser: Recogniser, log: Log, env: NodeJS.ProcessEnv = process.env): Dictation {
  let installed: Set<DictationLang> | null = null;
  let child: ChildProcess | null = null;

  // Lists the recogniser's languages on the first call and reuses that set afterwards. If the
  // listing throws, the set stays empty, so `available` answers false and `start` emits "noengine"
  // until a new dictation object is created.
  function languages(): Set<DictationLang> {
    if (installed) return installed;
    // Set first: a failed or slow listing also counts as done for the run.
    installed = new Set();
    try {
      for (const lang of recogniser.languages()) installed.add(lang);
    } catch (err) {
      log.warn("dictee : langues", err);
    }
    return installed;
  }

  function stop(): void {
    const running = child;
    // Cleared before the kill, so the "exit" event that follows fails the `child !== proc` test in
    // `end` and a deliberate stop emits nothing.
    child = null;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
    try {
      // A negative pid signals the whole process group, which requires the recogniser to have been
      // spawned as its group's leader; if that throws, only the process itself is killed.
      process.kill(-running.pid!, "SIGKILL");
    } catch {
      running.kill("SIGKILL");
    }
  }

  function start(lang: unknown, emit: DictationEmit): void {
    stop();
    const code: DictationLang = lang === "en" ? "en" : "fr";
    if (!languages().has(code)) {
      emit("noengine", code);
      return;
    }
    let proc: ChildProcess;
    try {
      proc = recogniser.spawn({ ...env, VLM_DICT_LANG: code });
    } catch (err) {
      log.warn("dictee : demarrage", err);
      emit("error", "mic");
      return;
    }
    child = proc;
    let ended = false;
    // Emits the closing event at most once per process: an "error" followed by "exit" reaches the
    // page as one event.
    const end = (type: string, text: string) => {
      if (ended || child !== proc) return;
      ended = true;
      child = null;
      emit(type, text);
    };
    let buffer = "";
    proc.stdout?.setEncoding("utf8");
    proc.stdout?.on("data", (piece: string) => {
      buffer += piece;
      // A piece may end mid-line: after `{"t":"a"}\n{"t"`, one event is handled and `{"t"` waits
      // in `buffer` for the next piece.
      for (let cut = buffer.indexOf("\n"); cut >= 0; cut = buffer.indexOf("\n")) {
        const line = buffer.slice(0, cut).trim();
        buffer = buffer.slice(cut + 1);
        let event: { t?: unknown; x?: unknown };
        try {
          event = JSON.parse(line);
        } catch {
          continue;
        }
        // Tested for each line, since `emit` may itself call `stop` or `start` while lines remain
        // in the buffer.
        if (child !== proc) return;
        if (!event || typeof event !== "object") continue;
        const type = String(event.t);
        const text = event.x == null ? "" : String(event.x);
        if (type === "noengine" || type === "error") end(type, text);
        else emit(type, text);
      }
    });
    proc.on("error", (err) => {
      log.warn("dictee", err);
      end("error", "mic");
    });
    proc.on("exit", () => end("error", "stopped"));
  }

  return { available: () => languages().size > 0, start, stop };
}
