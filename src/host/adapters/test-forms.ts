import fs from "node:fs";
import { appendAll } from "../disk.js";
import { shellInstaller } from "./linux.js";
import type { Adapters } from "./types.js";
import { commandRecogniser, noRecogniser } from "../dictation/program.js";

/** One call a test form received. */
export interface AdapterCall {
  adapter: string;
  method: string;
  args: unknown[];
}

/** What a test scripts its desktop to answer. Every field may change during the test. */
export interface DesktopScript {
  /** Answers of the open-file dialog in turn; null is a cancel; when empty, a cancel. */
  pickAnswers: (string[] | null)[];
  /** Answer of `confirm()` questions. */
  confirmAnswer: boolean;
  /** False: the default application cannot open files (no handler). */
  canOpen: boolean;
  dark: boolean;
  /** Number of further slice writes that succeed before every write fails; null never fails. */
  writesBeforeFailure: number | null;
  /**
   * Bytes the disk still takes, over every write of the host; a write that
   * crosses the limit is cut short and the next one fails as a full disk.
   * null: no limit.
   */
  spaceLeft: number | null;
  /** A print failure message to raise, or null to print for real. */
  printFailure: string | null;
  clipboard: string;
  /** The shell that runs the installer for real (a stub installer records its arguments); a missing one cannot start. */
  installerShell: string;
  /** The recogniser program as a command (a scripted stand-in, or the real one); null: no language, no dictation. */
  recogniser: string[] | null;
}

export interface TestDesktop {
  adapters: Adapters;
  script: DesktopScript;
  calls: AdapterCall[];
  /** Simulates a change of the system theme. */
  setDark(dark: boolean): void;
}

export function testDesktop(initial: Partial<DesktopScript> = {}): TestDesktop {
  const script: DesktopScript = {
    pickAnswers: [],
    confirmAnswer: true,
    canOpen: true,
    dark: false,
    writesBeforeFailure: null,
    spaceLeft: null,
    printFailure: null,
    clipboard: "",
    installerShell: "/bin/sh",
    recogniser: null,
    ...initial,
  };
  const calls: AdapterCall[] = [];
  const listeners = new Set<() => void>();
  const record = (adapter: string, method: string, ...args: unknown[]) => calls.push({ adapter, method, args });

  const adapters: Adapters = {
    dialogs: {
      async openFiles(options) {
        record("dialogs", "openFiles", options);
        return script.pickAnswers.length ? script.pickAnswers.shift() ?? null : null;
      },
      async message(title, text) {
        record("dialogs", "message", title, text);
      },
      async confirm(title, text) {
        record("dialogs", "confirm", title, text);
        return script.confirmAnswer;
      },
    },
    shell: {
      async openPath(file) {
        record("shell", "openPath", file);
        return script.canOpen;
      },
      async showInFolder(file) {
        record("shell", "showInFolder", file);
      },
      async openExternal(url) {
        record("shell", "openExternal", url);
      },
      async openMail(mailto) {
        record("shell", "openMail", mailto);
      },
    },
    clipboard: {
      async writeText(text) {
        record("clipboard", "writeText", text);
        script.clipboard = text;
      },
    },
    theme: {
      isDark: () => script.dark,
      watch(onChange) {
        listeners.add(onChange);
        return () => listeners.delete(onChange);
      },
    },
    files: {
      write(fd, bytes, offset, length) {
        if (script.spaceLeft === null) return fs.writeSync(fd, bytes, offset, length);
        if (script.spaceLeft <= 0) throw Object.assign(new Error("ENOSPC: no space left on device (test)"), { code: "ENOSPC" });
        const n = fs.writeSync(fd, bytes, offset, Math.min(length, script.spaceLeft));
        script.spaceLeft -= n;
        return n;
      },
      append(file, bytes) {
        if (script.writesBeforeFailure !== null) {
          if (script.writesBeforeFailure <= 0) throw new Error("écriture refusée (test)");
          script.writesBeforeFailure--;
        }
        appendAll(this, file, bytes);
      },
    },
    printer: {
      failure: () => script.printFailure,
      async showDialog() {
        record("printer", "showDialog");
      },
    },
    recogniser: {
      languages() {
        record("recogniser", "languages");
        return (script.recogniser ? commandRecogniser(script.recogniser) : noRecogniser).languages();
      },
      spawn(env) {
        record("recogniser", "spawn", env.VLM_DICT_LANG);
        return (script.recogniser ? commandRecogniser(script.recogniser) : noRecogniser).spawn(env);
      },
    },
    installer: {
      start(installer, args, restart) {
        record("installer", "start", installer, args, restart);
        shellInstaller(script.installerShell).start(installer, args, restart);
      },
    },
  };
  return {
    adapters,
    script,
    calls,
    setDark(dark) {
      script.dark = dark;
      for (const l of listeners) l();
    },
  };
}
