// A recogniser program run as a command: `--list` answers its languages in one
// bounded run, and a dictation is a child process of its own group.
import { spawn, spawnSync } from "node:child_process";
import type { DictationLang, Recogniser } from "../adapters/types.js";

/** The listing may take no longer than this, once per run. */
export const LISTING_LIMIT_MS = 5_000;

export function commandRecogniser(command: readonly string[]): Recogniser {
  const [program, ...args] = command;
  return {
    languages() {
      const run = spawnSync(program, [...args, "--list"], { timeout: LISTING_LIMIT_MS, encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] });
      if (run.error || run.status !== 0) throw run.error ?? new Error(`liste des langues : code ${run.status}`);
      const line = run.stdout.split("\n").find((l) => l.trim().startsWith("{"));
      const listed = (JSON.parse(line ?? "{}") as { languages?: unknown }).languages;
      return Array.isArray(listed) ? listed.filter((l): l is DictationLang => l === "fr" || l === "en") : [];
    },
    spawn(env) {
      // A group of its own, so that stopping it ends its capture tool too.
      return spawn(program, args, { env, detached: true, stdio: ["ignore", "pipe", "ignore"] });
    },
  };
}

/** A recogniser with no language: dictation is not offered. */
export const noRecogniser: Recogniser = {
  languages: () => [],
  spawn() {
    throw new Error("aucun moteur de dictée");
  },
};
